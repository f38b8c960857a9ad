// The four mini-games of the truth-or-dare room's game stage, drawn into the game card from the pushed
// stage, and the host's naming of the loser with the punish marks over the guest seats.
import { Disposer } from '../core/lib_disposer';
import { html, type RawHtml } from '../core/lib_html';
import { Alert } from '../core/lib_alert';
import { setTruthFailUser, setTruthGiveRedPackage, setTruthShowNumber } from '../core/lib_api';
import { textOf } from '../core/lib_pushed';
import { int } from '../core/lib_styleparts';
import { pictureOf } from '../../../../shared/address';
import { sameUid, toUid } from '../room/lib_roominfo';
import {
  GAME_TYPE_1,
  getCommonBtn,
  NUMBER_BOMB_BTN_TYPE_1,
  NUMBER_BOMB_BTN_TYPE_2,
  PUNISH_BTN_TEXT,
  truthPic,
  type TruthStage,
  type TruthView,
} from './lib_truthstage';

/**
 * A new ball leaves every 200 ms while each flight takes 400 ms, so neighbouring flights overlap.
 * Three balls start at 0, 200 and 400 ms, and the last lands at about 800 ms.
 */
const FLIGHT_MS = 400;
const FLIGHT_GAP_MS = 200;
/**
 * Every flying ball plays under this one tag, so a single clear call at the end of the run covers
 * all of them.
 */
const BALL_TAG = 'truth_ball';
/**
 * Punish marks are limited to seats inside the truth content. The ball code searches every seat of
 * the document instead, so a player seated elsewhere can still receive a ball.
 */
const GUEST_SEATS = '.truth-content-item .seat-item-empty';

/**
 * Without an address a span of the same class takes the image's place, so lookups by class still
 * find an element. Code that sets src must therefore check that it holds a real image.
 */
const picture = (src: string, cls: string): RawHtml =>
  src ? html`<img class="${cls}" src="${src}" alt="" />` : html`<span class="${cls}"></span>`;

/** The host's "选被惩罚者". */
export function getPunishBtn(hidden = false): RawHtml {
  return getCommonBtn({ title: PUNISH_BTN_TEXT, classes: 'truth-punish-btn', hidden });
}

/** The compare-numbers animation: its start, flights and reveal end with it, and with the room. */
interface BallRun {
  readonly life: Disposer;
}

/**
 * The ball run is the only state kept on the instance. Whatever else must last between calls sits
 * in the elements, such as the received mark and the punish classes, and goes when they are
 * redrawn or reset.
 */
export class TruthGames {
  /** non-null while a compare-numbers run is under way */
  flyTimer: BallRun | null = null;

  /**
   * Sub-stage 1 draws the packet with its countdown. Any other value falls through to the second
   * layout, where only the host gets the restart button.
   */
  setRobRedPkgGameHtml(v: TruthView, data: TruthStage): void {
    if (data.sub_stage === 1) {
      v.body.replaceChildren();
      v.body.insertAdjacentHTML(
        'beforeend',
        String(html`<div class="truth-game truth-redpkg">
          ${picture(data.game_icon, 'truth-redpkg-pic truth-game-icon')}
          <p class="truth-countdown truth-big">${data.countdown}</p>
          <p class="truth-line truth-redpkg-line">抢红包中</p>
        </div>`),
      );
      // The countdown element has to be in the body before this call, since it is looked up there.
      v.startCountdown(data.countdown, v.body.querySelector('.truth-countdown'), false);
      return;
    }
    // nobody became the luck king: the host may start over
    v.body.replaceChildren();
    v.body.insertAdjacentHTML(
      'beforeend',
      String(html`<div class="truth-prepare">
        ${picture(data.game_icon, 'truth-game-icon')}
        <p class="truth-game-name">${data.game_name}</p>
        <p class="truth-line">未产生运气王</p>
        ${v.role() === 'host' ? getCommonBtn({ title: '重新开始', classes: 'truth-restart-btn' }) : ''}
      </div>`),
    );
  }

  /** A guest's grab; the host and visitors only watch. */
  clickRedPacket(v: TruthView, pic: HTMLElement): void {
    if (v.role() !== 'guest') {
      Alert.tips('您不能参与抢红包！');
      return;
    }
    // The mark is set once a grab has succeeded, so further clicks on the same picture send
    // nothing.
    if (pic.dataset.received === '1') return;
    v.guard('redPacket')(() => {
      void v.request(setTruthGiveRedPackage(v.scope.room.cid), true).then((reply) => {
        // Number() also accepts an error code sent as the string "0". On a missing reply or
        // another code the picture stays unmarked and can be clicked again.
        if (reply && Number(reply.error) === 0) this.updateRobRedPkgStatus(v, reply.data);
      });
    });
  }

  /** The opened packet, while the game is still the red packet; the mark lives until the next redraw. */
  updateRobRedPkgStatus(v: TruthView, data: unknown): void {
    // The stage is read afresh because the reply comes later than the click, and by then another
    // game may fill the card.
    const stage = v.stage();
    if (!stage || stage.stage !== 1 || stage.game_id !== GAME_TYPE_1) return;
    if (stage.sub_stage !== 1 && stage.sub_stage !== 2) return;
    // Data that is not an object counts as an empty record: the packet is still marked as
    // received, even though there are no fields to read from it.
    const got = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    const pic = v.body.querySelector<HTMLElement>('.truth-redpkg-pic');
    if (!pic) return;
    const src = pictureOf(got.game_icon);
    if (src && pic instanceof HTMLImageElement) pic.src = src;
    pic.dataset.received = '1';
    const line = v.body.querySelector('.truth-redpkg-line');
    if (line) line.textContent = `领取了${textOf(got.diamond)}`;
  }

  setCompareNumberGameHtml(v: TruthView, data: TruthStage): void {
    const seatOf = (uid: number) =>
      [...document.querySelectorAll<HTMLElement>('.seat-item-empty')].find((el) =>
        sameUid(el.dataset.uid, uid),
      );
    // With none of the players seated there is nowhere to fly to, and the card is left as it was.
    if (!data.number_list.some((n) => seatOf(n.uid))) return;
    // A stage pushed again during a run must not redraw the body, as that would remove the balls
    // in flight.
    if (this.flyTimer) return;
    v.body.replaceChildren();
    v.body.insertAdjacentHTML(
      'beforeend',
      String(html`<div class="truth-game truth-compare">
        <div class="truth-compare-stage">
          ${picture(data.game_icon, 'truth-game-icon')}
          <div class="truth-main-ball"></div>
          ${data.number_list.map(
            (n) => html`<div class="truth-fly-ball" data-uid="${n.uid}" data-pic="${n.pic}"></div>`,
          )}
        </div>
        <p class="truth-title">比大小游戏</p>
        <p class="truth-line">拿到最小数者将被惩罚</p>
      </div>`),
    );
    const life = new Disposer('ball run');
    // The link goes both ways: the room's scope disposes the run, and what scope.add hands back
    // joins the run's own cleanup.
    life.add(v.scope.add(() => life.dispose()));
    life.add(() => v.svga.clearEverPlayer(BALL_TAG));
    const run: BallRun = { life };
    this.flyTimer = run;
    // The field is emptied only if it still holds this run, so a late disposal cannot wipe out a
    // newer one.
    life.add(() => {
      if (this.flyTimer === run) this.flyTimer = null;
    });
    const main = v.body.querySelector<HTMLElement>('.truth-main-ball')!;
    // The time in the query gives each run its own address, which the main ball and the flying
    // balls share.
    const address = `${truthPic('icon_ball.svga')}?t=${Date.now()}`;
    life.timeout(0, () => {
      v.svga
        .loadParser(main, address, 0, false)
        .then(({ player, started }) => {
          // The run may end while the animation loads. Its cleanup has already happened by then,
          // so the player that arrives late is stopped here.
          if (life.isDisposed) {
            player.stopAnimation(true);
            player.clear();
            return;
          }
          life.add(() => {
            player.stopAnimation(true);
            player.clear();
          });
          if (!started) player.startAnimation();
          // Both values are in seconds. With countdown 10 and wait_countdown 4, wait is 6 and the
          // reveal comes 6 seconds from here. With countdown 5, wait is 1, which is below 4, so on
          // a halfway stage the balls jump to their seats instead of flying. At 0 or less no
          // reveal is scheduled.
          const wait = data.countdown - data.wait_countdown;
          const jump = data.is_halfway && wait < data.wait_countdown;
          this.onFlyAnim(v, run, address, [...v.body.querySelectorAll<HTMLElement>('.truth-fly-ball')], jump);
          if (wait > 0) life.timeout(wait * 1000, () => this.reveal(v, run, data));
        })
        // the balls stay in the middle and no reveal follows
        .catch((err: unknown) => console.warn('[TruthRoom] ball animation not loaded', String(err)));
    });
  }

  /** The balls fly one by one to their players' seats; a player without a seat stops the flights. */
  private onFlyAnim(v: TruthView, run: BallRun, address: string, balls: HTMLElement[], jump: boolean): void {
    // The calls share one array and each takes its first ball, so the chain ends when the array is
    // empty.
    const ball = balls.shift();
    if (!ball || run.life.isDisposed) return;
    v.svga._playEver(address, ball, BALL_TAG);
    const seat = [...document.querySelectorAll<HTMLElement>('.seat-item-empty')].find((el) =>
      sameUid(el.dataset.uid, ball.dataset.uid),
    );
    if (!seat) return;
    const to = seat.getBoundingClientRect();
    const from = ball.getBoundingClientRect();
    const position = int(seat.dataset.aposition, 0);
    // The shift runs from centre to centre, plus a nudge. A seat at left 300 and 60 wide has its
    // centre at 330, a ball at left 100 and 80 wide at 140. That gives 190, so dx is 210 for a
    // position below 8 and 170 from 8 on.
    const dx = to.left + to.width / 2 - (from.left + from.width / 2) + (position < 8 ? 20 : -20);
    const dy = to.top + to.height / 2 - (from.top + from.height / 2) + 3;
    ball.style.transition = jump ? 'none' : `transform ${FLIGHT_MS}ms ease-out`;
    // Translate has to stand before scale, otherwise the offset would shrink to a quarter as well.
    ball.style.transform = `translate(${dx}px, ${dy}px) scale(0.25)`;
    run.life.timeout(FLIGHT_GAP_MS, () => this.onFlyAnim(v, run, address, balls, jump));
  }

  private reveal(v: TruthView, run: BallRun, data: TruthStage): void {
    // Only the current run may put pictures on the seats.
    if (this.flyTimer !== run) return;
    v.body.querySelector('.truth-main-ball')?.replaceChildren();
    for (const ball of v.body.querySelectorAll('.truth-fly-ball')) ball.remove();
    for (const n of data.number_list) {
      const place = [...document.querySelectorAll<HTMLElement>('.seat-item-empty')]
        .find((el) => sameUid(el.dataset.uid, n.uid))
        ?.querySelector('.truth-game-ball');
      // A player without a seat or picture is skipped, and the others are still revealed.
      if (!place || !n.pic) continue;
      place.replaceChildren();
      place.insertAdjacentHTML('beforeend', String(html`<img src="${n.pic}" alt="" />`));
    }
    // Disposing stops the main ball, clears the flights and frees flyTimer for the next run. The
    // pictures just placed are not part of the run and stay on the seats until emptyBalls.
    run.life.dispose();
  }

  /** Ends the ball run: nothing of it reaches the seats afterwards. */
  clearFlyTimer(): void {
    this.flyTimer?.life.dispose();
    this.flyTimer = null;
  }

  setNumberBombGameHtml(v: TruthView, data: TruthStage): void {
    const host = v.role() === 'host';
    // In sub-stage 1 only the host sees the number, while the others get the game's icon. From
    // sub-stage 2 it is shown to everybody.
    const shown = data.sub_stage === 2 || host;
    v.body.replaceChildren();
    v.body.insertAdjacentHTML(
      'beforeend',
      String(html`<div class="truth-game truth-bomb">
        ${shown ? html`<div class="truth-number-disc">${data.game_value}</div>` : picture(data.game_icon, 'truth-game-icon')}
        <p class="truth-title">数字炸弹游戏</p>
        <p class="truth-line">猜中炸弹数字者将受惩罚</p>
        ${
          host && data.sub_stage === 1
            ? getCommonBtn({
                title: '亮数字',
                classes: 'truth-bomb-btn',
                data: { type: NUMBER_BOMB_BTN_TYPE_1 },
              })
            : ''
        }
        ${
          host && data.sub_stage === 2
            ? getCommonBtn({
                title: PUNISH_BTN_TEXT,
                classes: 'truth-bomb-btn truth-punish-btn',
                data: { type: NUMBER_BOMB_BTN_TYPE_2 },
              })
            : ''
        }
      </div>`),
    );
  }

  clickBombBtn(v: TruthView, btn: HTMLElement): void {
    // Dataset values are strings, hence the conversion. Any type other than the first starts the
    // naming of the loser.
    if (Number(btn.dataset.type) === NUMBER_BOMB_BTN_TYPE_1) {
      v.guard('showNumber')(() => void v.request(setTruthShowNumber(v.scope.room.cid), true));
    } else {
      this.beginNaming(v, btn);
    }
  }

  setGuessStringGameHtml(v: TruthView, data: TruthStage): void {
    v.body.replaceChildren();
    v.body.insertAdjacentHTML(
      'beforeend',
      String(html`<div class="truth-game truth-idiom">
        <p class="truth-line">第一个成语：</p>
        <p class="truth-idiom-value">${data.game_value}</p>
        <p class="truth-line">从${data.start_wheat}号麦开始，依次接龙</p>
        ${v.role() === 'host' ? getPunishBtn() : ''}
      </div>`),
    );
  }

  /** The host's "选被惩罚者": the button goes and the marks come. */
  beginNaming(v: TruthView, btn: HTMLElement): void {
    // The role is checked again at the click, whatever it was when the button was drawn.
    if (v.role() !== 'host') return;
    btn.classList.add('hide');
    this.setPunishStatus(v.root, true);
  }

  clickPunishMark(v: TruthView, mark: HTMLElement): void {
    // The uid is read from the seat at the moment of the click, so it is the present occupant who
    // gets named. An empty seat sends nothing.
    const uid = toUid(mark.closest<HTMLElement>('.seat-item-empty')?.dataset.uid);
    if (uid === undefined || uid <= 0) return;
    v.guard('failUser')(() => void v.request(setTruthFailUser(v.scope.room.cid, uid), true));
  }

  /** true: every occupied guest seat shows its punish mark; false: the marks go, ticks included. */
  setPunishStatus(root: ParentNode, showMarks: boolean): void {
    const seats = [...root.querySelectorAll<HTMLElement>(GUEST_SEATS)];
    if (showMarks) {
      for (const seat of seats) {
        const uid = toUid(seat.dataset.uid);
        const mark = seat.querySelector('.seat-status');
        if (!mark || uid === undefined || uid <= 0) continue;
        // A tick left from an earlier naming goes first, so the mark starts out unticked.
        mark.classList.remove('correct');
        mark.classList.add('punish');
        mark.classList.remove('hide');
      }
      return;
    }
    // Without a punish mark on show the seats' status elements are left alone. Once one is found,
    // those of all guest seats are reset and hidden.
    if (!root.querySelector('.truth-content-item .seat-status.punish')) return;
    for (const seat of seats) {
      const mark = seat.querySelector('.seat-status');
      mark?.classList.remove('punish', 'correct');
      mark?.classList.add('hide');
    }
  }
}

/**
 * Removes the pictures that the reveal put on the seats, within the given root or the whole
 * document.
 */
export const emptyBalls = (root: ParentNode = document): void => {
  for (const place of root.querySelectorAll('.truth-game-ball')) place.replaceChildren();
};
