// What follows a truth-or-dare game: the loser's announcement, the grab of the punish right with roses
// sent through the gift panel, and the punisher's verdict from the punishment seat.
import { html, raw, type RawHtml } from '../core/lib_html';
import { setTruthGetGift, setTruthPunishStatus } from '../core/lib_api';
import { int } from '../core/lib_styleparts';
import type { GiftRecord } from '../chat/lib_gifts';
import { sameUid, type SeatUser } from '../room/lib_roominfo';
import type { Seats } from '../room/lib_seats';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import { emptyBalls } from './lib_truthgames';
import {
  FLOWER_GIFT_ID,
  GAME_TYPE_1,
  GAME_TYPE_2,
  GAME_TYPE_3,
  GAME_TYPE_4,
  getCommonBtn,
  ORDERS,
  truthPic,
  type TruthRanker,
  type TruthStage,
  type TruthView,
} from './lib_truthstage';

/**
 * The loser's head frame is played and cleared under this one tag, so clearFrames needs no hold on
 * the element it was drawn in.
 */
const FRAME_TAG = 'truth_head';
/**
 * Keyed by game_id; an id without an entry leaves the end of the announcement empty.
 */
const PHRASES: Record<number, string> = {
  [GAME_TYPE_1]: '获得了运气王',
  [GAME_TYPE_2]: '数字最小',
  [GAME_TYPE_3]: '猜中了数字',
  [GAME_TYPE_4]: '回答错误',
};

/** The gift panel's send flow, as the rose grab uses it. */
export interface RoseSender {
  /**
   * The receiver and the count are set before sendGift, which takes neither as an argument.
   * clickGrab keeps this order.
   */
  setSendUserInfo(uid: number | string, nickname: string): void;
  setCount(count: number): void;
  sendGift(
    record: GiftRecord,
    open?: 0 | 1,
    question?: string,
    custom?: Record<string, string | number>,
  ): void;
}

/**
 * Leaving nickname undefined drops the name line, while an empty string keeps an empty one. pwidth
 * widens the outer box alone and falls back to width.
 */
interface HeadPiece {
  uid?: number;
  avatar?: string;
  nickname?: string;
  heads?: string;
  width: number;
  pwidth?: number;
  cls?: string;
  /** a picture in place of the avatar, and no fallback */
  content?: RawHtml;
}

/** A seat element of its own, so the controller's seat click and the gift flights find it by uid. */
function getSeatHead(p: HeadPiece): RawHtml {
  const size = `width:${p.width}px;height:${p.width}px`;
  // The frame is 1.3 times the head so that it reaches past its edge: a head of 100px gets a frame
  // of 130px.
  const frame = `width:${p.width * 1.3}px;height:${p.width * 1.3}px`;
  // The default picture is taken with || below, so an empty avatar string falls back to it as well
  // as a missing one.
  const fallback = truthPic('default_avator.jpg');
  return html`<div class="seat-item-empty seat-item truth-head-piece ${p.cls ?? ''}" data-uid="${p.uid ?? ''}" style="width:${p.pwidth ?? p.width}px">
    <div class="seat-head truth-head" style="${size}">
      <div class="seat-wave"></div>
      <div class="seat-svga truth-head-frame" style="${frame}" data-svga="${p.heads ?? ''}"></div>
      <div class="seat-user-head">${p.content ?? html`<img class="seat-head-img" src="${p.avatar || fallback}" data-fallback="${fallback}" alt="" />`}</div>
    </div>
    ${p.nickname !== undefined ? html`<div class="seat-user-name truth-head-name">${p.nickname}</div>` : ''}
  </div>`;
}

/** A rank place, laid out by its order value; a free place waits for a ranker. */
function getRankSeat(entry: TruthRanker | undefined, index: number): RawHtml {
  // index is the rank and order the place on screen, so the leader need not stand first in the
  // row. refreshRobPunished finds a place again by this same order value. The leader's head is
  // 74px wide, the others' 56px.
  const order = ORDERS[index];
  const width = index === 0 ? 74 : 56;
  // The empty data-uid marks the place as free; refreshRobPunished relies on it to leave a free
  // place alone.
  if (!entry) {
    return html`<div class="rank-seat rank-free" data-uid="" data-order="${order}" style="order:${order}">
      <span class="rank-badge">${index + 1}</span>
      ${getSeatHead({ width, nickname: '虚位以待', content: html`<img class="rank-null" src="${truthPic('icon_truth_null_seat.png')}" alt="" />` })}
    </div>`;
  }
  return html`<div class="rank-seat" data-uid="${entry.uid}" data-order="${order}" style="order:${order}">
    <span class="rank-badge">${index + 1}</span>
    ${getSeatHead({ uid: entry.uid, avatar: entry.avatar, nickname: entry.nickname, width })}
    <span class="flower-badge"><img src="${truthPic('icon_truth_meigui.png')}" alt="" /><span class="flower-num">${entry.num}</span></span>
  </div>`;
}

/**
 * Draws the steps after a game into the card body of the TruthView it is handed. The one thing it
 * remembers between calls is whether the grab card stands; the stage, seats and countdown are read
 * through the view or the arguments. Seats come through a getter, called when the punishment card
 * is built.
 */
export class TruthPunish {
  /**
   * False makes the next setRobPunishedHtml build the card, true makes it patch the one that
   * stands. TruthRoom clears it at stage 0, at the punisher's step and on reset; without that, a
   * second round would patch a card that no longer holds the ranking.
   */
  state_2_1_isInited = false;

  constructor(
    private readonly seats: () => Pick<Seats, '_initSeatData' | 'updateAnchorSeat0And1'>,
    private readonly gifts: RoseSender,
  ) {}

  /** The head frame of the first piece of that uid in the card, on the next turn. */
  private playFrame(v: TruthView, uid: number, heads: string): void {
    if (!heads) return;
    v.svga.clearEverPlayer(FRAME_TAG);
    // The piece is looked up inside the callback, so a card replaced in the meantime is searched
    // as it then stands, and a missing piece plays nothing. The loser's head comes before the
    // ranking in the markup, so the first match is his.
    v.scope.timeout(0, () => {
      const piece = [...v.body.querySelectorAll<HTMLElement>('.truth-head-piece')].find((el) =>
        sameUid(el.dataset.uid, uid),
      );
      const holder = piece?.querySelector('.truth-head-frame');
      if (holder) v.svga._playEver(heads, holder, FRAME_TAG);
    });
  }

  /**
   * Asks for the player alone instead of a view, because onReset calls it when there may be no
   * panel to make a view from.
   */
  clearFrames(svga: Pick<SvgaPlayer, 'clearEverPlayer'>): void {
    svga.clearEverPlayer(FRAME_TAG);
  }

  /**
   * Without a fail_user the head is left out and the name stays empty, but the countdown still
   * runs. No end callback is passed, so its end goes to gotoNext, which sends a request from the
   * host's page and does nothing elsewhere.
   */
  setPunishedPublishStageHtml(v: TruthView, data: TruthStage): void {
    const fail = data.fail_user;
    v.body.replaceChildren();
    v.body.insertAdjacentHTML(
      'beforeend',
      String(html`<div class="truth-announce">
        ${fail ? getSeatHead({ uid: fail.uid, avatar: fail.avatar, heads: fail.heads, width: 100 }) : ''}
        <p class="truth-line truth-announce-line">${fail?.wheat_number ?? ''}号麦 <em class="truth-loser-name">${fail?.nickname ?? ''}</em> ${PHRASES[data.game_id] ?? ''}</p>
        <p class="truth-countdown truth-big">${data.countdown}</p>
      </div>`),
    );
    if (fail) this.playFrame(v, fail.uid, fail.heads);
    // Started after the markup is in place, since the number's element is looked up here and kept
    // by the timer.
    v.startCountdown(data.countdown, v.body.querySelector('.truth-countdown'), false);
  }

  /**
   * Visitors may grab as well as guests; the host and the loser himself may not.
   */
  private mayGrab(v: TruthView, data: TruthStage): boolean {
    const me = v.me();
    return v.role() !== 'host' && !sameUid(data.fail_user?.uid, me);
  }

  setRobPunishedHtml(v: TruthView, data: TruthStage): void {
    if (this.state_2_1_isInited) return this.refreshRobPunished(v, data);
    this.state_2_1_isInited = true;
    emptyBalls();
    const fail = data.fail_user;
    // Mapped over ORDERS and not over the ranking, so the number of places is fixed: missing
    // rankers give free places, and rankers beyond the last place are not shown.
    const places = ORDERS.map((_, i) => getRankSeat(data.rank_list[i], i));
    v.body.replaceChildren();
    v.body.insertAdjacentHTML(
      'beforeend',
      String(html`<div class="truth-rob">
        ${fail ? getSeatHead({ uid: fail.uid, avatar: fail.avatar, heads: fail.heads, nickname: fail.nickname, width: 73, pwidth: 100, cls: 'fail' }) : ''}
        <div class="truth-rank">${places}</div>
        <div class="truth-rob-row">
          ${getCommonBtn({ title: '抢惩罚权', classes: `truth-grab-btn${this.mayGrab(v, data) ? '' : ' disable'}` })}
          <span class="truth-countdown truth-rob-countdown">${data.countdown}s</span>
        </div>
        <p class="truth-line">送一朵玫瑰花</p>
      </div>`),
    );
    if (fail) this.playFrame(v, fail.uid, fail.heads);
    this.startRobCountdown(v, data.countdown);
  }

  /**
   * At zero the grab button is disabled on every page that counts, while gotoNext reports from the
   * host's alone. A count of 0 or less runs this end at once, so the card must already stand when
   * this is called.
   */
  private startRobCountdown(v: TruthView, seconds: number): void {
    v.startCountdown(seconds, v.body.querySelector('.truth-rob-countdown'), true, () => {
      v.body.querySelector('.truth-grab-btn')?.classList.add('disable');
      v.gotoNext();
    });
  }

  /** Later pushes of the step: the places follow the ranking, and a stopped countdown goes on. */
  private refreshRobPunished(v: TruthView, data: TruthStage): void {
    // Places are compared one by one. If the first two rankers swap, both places are rebuilt; if
    // the leader merely gets another rose, his number changes and his picture stays.
    ORDERS.forEach((order, i) => {
      const place = v.body.querySelector<HTMLElement>(`.rank-seat[data-order="${order}"]`);
      const entry = data.rank_list[i];
      if (place && entry && sameUid(place.dataset.uid, entry.uid)) {
        const num = place.querySelector('.flower-num');
        if (num) num.textContent = String(entry.num);
        return;
      }
      // a shorter ranking frees the places it no longer names
      if (!entry && (!place || place.dataset.uid === '')) return;
      // getRankSeat gives markup text, and the template turns it into one element that can replace
      // the old place.
      const fresh = document.createElement('template');
      fresh.innerHTML = String(getRankSeat(entry, i));
      const made = fresh.content.firstElementChild;
      if (!made) return;
      // Appending at the end is enough for a missing place, as the style's order value decides
      // where it shows.
      if (place) place.replaceWith(made);
      else v.body.querySelector('.truth-rank')?.append(made);
    });
    // A seat list stops the countdown before this redraw, and the stage still holds the seconds
    // left. With 12 left the count goes on from 12; with 0 it is not started again, so the end is
    // not reported twice.
    if (data.countdown > 0 && !v.countdownRunning()) this.startRobCountdown(v, data.countdown);
  }

  /** One more rose to the loser, whoever else may send; the gift panel does the buying. */
  clickGrab(v: TruthView, btn: HTMLElement): void {
    // The right to grab is tested again at the click, because the role or the loser may have
    // changed since the button was drawn.
    const data = v.stage();
    if (btn.classList.contains('disable') || !data || !this.mayGrab(v, data)) return;
    const fail = data.fail_user;
    if (!fail || fail.uid <= 0) return;
    // The gift record has to be fetched before anything can be sent. The loser is the one of the
    // moment of the click, even if the stage moves on before the reply, and a reply that comes
    // after the room was left sends nothing.
    void v.request(setTruthGetGift(FLOWER_GIFT_ID), false).then((reply) => {
      const record = reply?.data;
      if (!record || typeof record !== 'object' || !v.scope.isCurrent()) return;
      this.gifts.setSendUserInfo(String(fail.uid), fail.nickname);
      this.gifts.setCount(1);
      this.gifts.sendGift(record as GiftRecord, undefined, undefined, {
        cid: v.scope.room.cid,
        truth_gift: 1,
      });
    });
  }

  /**
   * A stage push rebuilds the card; a seat push keeps it and decides again who sees the answers.
   * Buttons disabled by a verdict therefore stay disabled while seat lists come in.
   */
  setPunisherAskHtml(v: TruthView, data: TruthStage, pushed: 'seats' | 'stage'): void {
    if (pushed === 'stage') {
      const seats = this.seats();
      const seat = (position: number) =>
        seats._initSeatData(position, 80, 100, 70, 70, '', false, false, 'empty', 0, false);
      v.body.replaceChildren();
      v.body.insertAdjacentHTML(
        'beforeend',
        String(html`<div class="truth-punisher">
          <div class="truth-punish-seats">
            <div class="truth-punish-seat">${raw(seat(0))}<span class="truth-punish-label">惩罚位</span></div>
            <img class="truth-hammer" src="${truthPic('icon_truth_hammer.png')}" alt="" />
            <div class="truth-punish-seat">${raw(seat(1))}</div>
          </div>
          <p class="truth-title">惩罚者开始提问</p>
          <div class="truth-answers hide">
            ${getCommonBtn({ title: '不满意', classes: 'truth-answer-btn blue', data: { status: 2 } })}
            ${getCommonBtn({ title: '满意', classes: 'truth-answer-btn', data: { status: 1 } })}
          </div>
        </div>`),
      );
      // The two seats were just built empty, so they are filled from the latest list instead of
      // waiting for the next one. An entry without a position becomes NaN, fails the comparison
      // and is left out.
      const list = v.seatsList();
      if (list) seats.updateAnchorSeat0And1(list.filter((u) => int(u.position, NaN) < 2));
    }
    const list = v.seatsList();
    // Position 0 is the punisher's. With no list, or with nobody there, the answers stay hidden.
    const punisher = list?.find((u: SeatUser) => int(u.position, NaN) === 0);
    const mine = !!punisher && sameUid(punisher.uid, v.me());
    v.body.querySelector('.truth-answers')?.classList.toggle('hide', !mine);
  }

  clickAnswer(v: TruthView, btn: HTMLElement): void {
    if (btn.classList.contains('disable')) return;
    // Both answers are disabled before the request goes out, so a second click cannot send the
    // opposite verdict.
    for (const b of v.body.querySelectorAll('.truth-answer-btn')) b.classList.add('disable');
    const status = Number(btn.dataset.status);
    v.guard('punishStatus')(() => void v.request(setTruthPunishStatus(v.scope.room.cid, status), false));
  }
}
