// The auction room's notices: the auction's state (33/64), its content (33/65) and the bids (33/66), with
// the 3-2-1 countdown on the centre seat. The state belongs to the room it came from: every entry starts
// it again at -1, so the bid rules never read another room's auction.

import { isServicePage } from '../../../../../shared/address';
import { html, type RawHtml } from '../../core/lib_html';
import { dataOf, ROOM_EVENT, textOf, type Pushed } from '../../core/lib_pushed';
import type { Buttons } from '../../room/lib_buttons';
import { listPanel } from '../../room/lib_handlercolumns';
import { assetUrl, resUrl } from '../../room/lib_pichosts';
import type { ModeDeclaration, SeatMarks } from '../../room/lib_roommode';
import { int, setText, show } from '../../core/lib_styleparts';
import { positionOf } from '../../room/lib_seatlist';
import { sameUid, type RoomInfo } from '../../room/lib_roominfo';
import type { RoomModuleHooks, RoomScope } from '../../room/lib_roommodule';
import { buildSettings } from '../../shell/lib_build';
import { noticeTakes } from './lib_roomnotices';
import type { RoomState } from '../lib_roomstate';

export const AUCTION_IDLE = -1;
const COUNTDOWN_FROM = 3;
const TICK_MS = 1000;
const HAT_TEXT = '敬请期待';

/** What the auction notices use of the controller. */
export interface AuctionContext {
  readonly room: RoomInfo;
  readonly buttons: Pick<Buttons, 'show' | 'hide' | 'type'>;
  readonly state: RoomState;
}

export function rosePicture(): RawHtml {
  return html`<img class="jingpai-rose" src="${resUrl('/uploads/gift/34.png')}" alt="玫瑰花" />`;
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

const strong = (n: number) => html`<em class="jingpai-num">${n}</em>`;

/** The bid-status bar's text for the signed-in user. */
export function bidText(data: Record<string, unknown>, me: number): RawHtml {
  const bids = Array.isArray(data.uids) ? (data.uids as unknown[]) : [];
  const own = bids.find(
    (b): b is { num?: unknown } =>
      typeof b === 'object' && b !== null && sameUid((b as { uid?: unknown }).uid, me),
  );
  const sent = own ? num(own.num) : 0;
  const state = Number(data.state);
  if (state === 0) return html`无人出价，再送${strong(num(data.less_num) - sent)}${rosePicture()}`;
  if (state === 1 && sameUid(data.max_uid, me)) return html`${textOf(data.max_msg)}`;
  if (state === 1)
    return html`已送${strong(sent)}${rosePicture()}，再送${strong(num(data.max_num) - sent + 1)}${rosePicture()}竞拍`;
  return html``;
}

function centreSeat(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.seat-item-empty[data-aposition="1"]');
}

/** The 3-2-1 on the centre seat's hat; resolves when it has counted down, leaving "1" on the hat. */
export function jingpaiDaoTime(scope: RoomScope): Promise<void> {
  return new Promise((resolve) => {
    const hat = centreSeat()?.querySelector<HTMLElement>('.seat-hat');
    let left = COUNTDOWN_FROM;
    if (hat) {
      hat.textContent = String(left);
      hat.classList.add('time');
    }
    const timer = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        clearInterval(timer);
        resolve();
        return;
      }
      if (hat) hat.textContent = String(left);
    }, TICK_MS);
    // a countdown of a room that was left ends with it; its promise never settles
    scope.add(() => clearInterval(timer));
  });
}

function bidBar(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.jingjia-gift-info');
}

function showBidBar(shown: boolean): void {
  bidBar()?.classList.toggle('hide', !shown);
}

/** 33/64. */
function auctionState(c: AuctionContext, m: Pushed, scope: RoomScope): void {
  const state = Number(dataOf(m).state);
  c.state.gloabJingpaiState = Number.isFinite(state) ? state : AUCTION_IDLE;
  const host = c.room.occupants.isAnchoringUser(c.room.getMeid());
  const running = state === 0 || state === 3;
  if (host) {
    if (running) c.buttons.show(1, c.buttons.type.endjingpai);
    else c.buttons.hide(1);
  }
  showBidBar(running);
  if (state !== 3) return;
  const avatar = centreSeat()?.querySelector<HTMLElement>('.seat-head-img');
  avatar?.classList.add('hide');
  void jingpaiDaoTime(scope).then(() => {
    if (!scope.isCurrent()) return;
    const hat = centreSeat()?.querySelector<HTMLElement>('.seat-hat');
    if (hat) {
      hat.textContent = HAT_TEXT;
      hat.classList.remove('time');
    }
    centreSeat()?.querySelector('.seat-head-img')?.classList.remove('hide');
  });
}

/** 33/65. */
function auctionContent(c: AuctionContext, m: Pushed): void {
  const data = dataOf(m);
  const url = textOf(data.url);
  const tab = document.querySelector<HTMLElement>('.jingpai-yugao');
  // the preview page is framed by the activity overlay: only the service's own https pages
  if (tab) tab.dataset.url = isServicePage(url, buildSettings.domain) ? url : '';
  const content = textOf(data.content);
  if (content === '') return;
  const panel = document.querySelector<HTMLElement>('.chat-center-jingpai .jingpai-content');
  if (!panel) return;
  const edit = sameUid(c.room.occupants.getBossUid(), c.room.getMeid());
  panel.innerHTML = String(html`<div class="jingpai-line">拍卖内容：${content}</div>
    <div class="jingpai-line">拍卖底价：${textOf(data.money)}${rosePicture()}</div>
    <div class="jingpai-line">
      <span
        class="jingpai-detail"
        data-url="${tab?.dataset.url ?? ''}"
        data-id="${textOf(data.id)}"
        data-content="${content}"
        data-type="${edit ? 'edit' : 'detail'}"
        >${edit ? '编辑' : '查看详情'}&gt;</span
      >
    </div>`);
}

/** 33/66. */
function auctionBids(c: AuctionContext, m: Pushed): void {
  const bar = bidBar();
  // the bar lives in the gift window; without it there is nowhere to show the bids
  if (!bar) return;
  bar.innerHTML = String(bidText(dataOf(m), c.room.getMeid()));
  bar.classList.remove('hide');
}

const HANDLERS: Readonly<Record<number, (c: AuctionContext, m: Pushed, scope: RoomScope) => void>> = {
  [ROOM_EVENT.auctionState]: auctionState,
  [ROOM_EVENT.auctionContent]: auctionContent,
  [ROOM_EVENT.auctionBids]: auctionBids,
};

export function auctionNotices(c: AuctionContext): RoomModuleHooks {
  return {
    name: 'Auction',
    enter: () => {
      c.state.gloabJingpaiState = AUCTION_IDLE;
    },
    takes: noticeTakes(HANDLERS, c),
  };
}

/** The auction room: its stage and waiters, the queue behind guest seat 0, the host seat taken directly. */
/** The three ranked seats above the host show the bids' charm. */
const rankedCharm: SeatMarks = {
  fill(el, user) {
    if (int(user.position, NaN) <= 2) return;
    const charm = el.querySelector('.seat-meili-num');
    setText(charm, int(user.charm));
    show(charm, true);
  },
  clear(el, position) {
    if (position <= 2) return;
    const charm = el.querySelector('.seat-meili-num');
    setText(charm, 0);
    show(charm, false);
  },
};

export const auctionRoomMode: ModeDeclaration = {
  name: 'auction room',
  matches: (r) => r.isJingPaiRoom(),
  seatBuilder: { firstSeat: 0, redrawsAll: true },
  seatMarks: rankedCharm,
  hatLook: true,
  layout: {
    name: 'jingPai',
    draw(kit) {
      kit.setSeatArea(kit.seats.initJingPaiRoomSeats(kit.record));
      kit.picture(kit.banner, assetUrl('/chatroom/images/jingpaibg.png'));
    },
  },
  seatStep: {
    name: 'auctionRoom',
    run(c, s) {
      const { room, buttons } = c;
      const t = buttons.type;
      if (s.ownPosition !== 1 && s.ownPosition !== 2) buttons.show(1, t.jingpai);
      const queue = [...room.queues.getQueueList().keys()];
      if (s.own) buttons.show(2, t.paidankefu, queue.length);
      else if (room.queues.isInQueueList(s.meId)) buttons.show(2, t.diandanself, queue.indexOf(s.meId) + 1);
      else buttons.show(2, t.queueList);
      if (!s.list.some((u) => positionOf(u) === 1)) {
        const content = document.querySelector('.jingpai-content');
        if (content) content.innerHTML = '';
      }
    },
  },
  seatRoute: 'auction',
  // the lots are the seats beyond the third, and the order list is the seats' waiters
  lastOwnSeat: 3,
  staff: 'auctioneer',
  bidsToBoss: true,
  charmOnLot: true,
  listPanel: listPanel({ seats: { queue: 0, order: 0 }, lineList: 'queue', orderWaiters: true }),
  queueStep({ buttons }, q) {
    const t = buttons.type;
    if (q.host) buttons.show(2, t.paidankefu, String(q.list.length));
    else if (q.place > 0) buttons.show(2, t.diandanself, String(q.place));
    else buttons.show(2, t.queueList);
  },
  initKeys: ['wheatlist', 'orderlist', 'queuelist'],
};
