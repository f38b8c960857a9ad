// The room page's input wiring, bound once per controller: one table of controls delegated from the
// page's content root, so that controls redrawn for each room keep working and every handler reads the
// current room at the moment of the event. A new control is one line of `ROOM_CONTROLS`.

import type { Disposer } from '../core/lib_disposer';
import { on } from '../core/lib_html';
import { toUid } from '../room/lib_roominfo';
import type { PageReport } from '../room/lib_roomservices';
import type { RoomScope } from '../room/lib_roommodule';
import { columnOf } from '../room/lib_roommode';
import type { SelfInfo } from '../shell/lib_store';
import {
  clearOrderList,
  clickBarButton,
  clickLeftQueueButton,
  clickQueueButton,
} from './seats/lib_barclicks';
import type { SeatClicks } from './lib_roomcontext';
import { noGiftBiaobai, type ConfessionHost } from './gifts/lib_confession';
import {
  onCardClose,
  onCardPin,
  onHostVoice,
  onInvite,
  onPlayAgain,
  onPreview,
  onSeatClose,
  onTeamCard,
} from './teams/lib_teamclicks';
import {
  captainEnter,
  captainLeave,
  clickFollow,
  closeSMS,
  openSms,
  redPacketList,
  toggleRedPacketRecord,
  type TopBarHost,
} from './bar/lib_topbar';
import {
  confirmClose,
  goHome,
  leaveFromMini,
  onResize,
  restoreFromMini,
  shrinkToMini,
  toggleMaximize,
  type MainListener,
  type WindowModesHost,
} from './bar/lib_windowmodes';

/**
 * The areas whose seats act on a click: the seat area, the free hall's team strip under it and the
 * video-match room's team box in the right panel.
 */
const SEAT_AREAS = ['.seats-content-ele', '.free-team-content', '#right-new-team'];
const seatsIn = (selector: string) => SEAT_AREAS.map((area) => `${area} ${selector}`).join(', ');

/** Seat clicks closer together than this are taken as one. */
export const SEAT_CLICK_GAP_MS = 1000;

/** Everything the wired controls use of the controller. */
export interface RoomControls extends SeatClicks, WindowModesHost, TopBarHost, ConfessionHost {
  // the faces name different parts of the same modules
  readonly Message: SeatClicks['Message'] & WindowModesHost['Message'];
  readonly Seats: SeatClicks['Seats'] & WindowModesHost['Seats'];
  selfInfo: SelfInfo | undefined;
  selfId: number;
  currentScope(): RoomScope | null;
  readonly services: SeatClicks['services'] &
    WindowModesHost['services'] &
    TopBarHost['services'] &
    ConfessionHost['services'] & { report: () => PageReport; listen: () => MainListener };
}

/** How a control is reached: a click, the pointer entering or leaving it. */
export type ControlEvent = 'click' | 'enter' | 'leave';

export interface RoomControl {
  event: ControlEvent;
  selector: string;
  run(c: RoomControls, el: HTMLElement, ev: Event): void;
}

/** Panels a click anywhere on the room page closes. */
const CLOSED_BY_PAGE_CLICK =
  '.gifts-window, .gifts-window-allusers-ele, .gifts-window-nums-ele, .emoji-window-ele';
/** Clicks inside these, or on these buttons, leave the open panels and the invitation list as they are. */
export const PANEL_KEEPING = [
  '.gifts-window',
  '.emoji-window-ele',
  '.invite-modal',
  '.function-gift-ele',
  '.function-emoji-icon',
  '.opbutton',
  '.queuelist-item-btn',
  '.autocarteam-li-close',
  '.autocarteam-li-top',
  '.user-card-button',
  '.function-range-ele',
  '.chatroom-min-close',
].join(', ');

function onSeat(c: SeatClicks, seat: HTMLElement): void {
  const room = c.room;
  if (!room.getRoomInfo()) return;
  const now = Date.now();
  if (now - c.state.clickSeatTime < SEAT_CLICK_GAP_MS) return;
  c.state.clickSeatTime = now;
  // an occupied seat opens the user card, not a seat request
  const holder = toUid(seat.dataset.uid);
  if (holder !== undefined && holder > 0) return;
  const mode = c.currentScope()?.mode;
  const route = mode?.seatRoute;
  // some room modes route their seats through their own modules
  if (route === 'own') return columnOf(c, 'gameSeatPress')(c, seat);
  if (!route) return;
  if (route === 'truth' && mode?.seatIntercept()) return;
  if (route === 'common') return c.seatRequests.clickCommonSmallRoomSeat(seat);
  const me = room.getMeid();
  if (route === 'marry') return c.seatRequests.clickMarrySeat(Number(seat.dataset.aposition), me);
  if (route === 'auction') {
    // the auction's guest seat 0 is its queue; only the host seat is taken directly
    const at = seat.dataset.aposition;
    if (at === '0') c.socket.setQueue({ state: 0, cid: room.getCid(), uid: me });
    if (at !== '2') return;
  }
  const position = Number(seat.dataset.aposition ?? seat.dataset.tposition);
  c.seatRequests.clickCarteamMainSeat(position, me, seat);
}

/** The left panel's two lists, the room users and the mic queue, one shown at a time. */
function switchLeftTab(tab: HTMLElement): void {
  if (tab.classList.contains('current')) return;
  const bar = tab.closest('.chatroom-left-tab-ele');
  bar?.querySelectorAll('.current').forEach((el) => el.classList.remove('current'));
  tab.classList.add('current');
  const lists = document.querySelector('.chatroom-left-list');
  if (!lists) return;
  for (const list of lists.querySelectorAll<HTMLElement>(':scope > [data-type]')) {
    list.classList.toggle('hide', list.dataset.type !== tab.dataset.type);
  }
}

/** The usage record of a friend button of the right panel. */
function friendUsage(c: RoomControls, eventId: string): void {
  c.services.report().log({
    event_id: eventId,
    nickname: String(c.selfInfo?.nickname ?? ''),
    user_id: String(c.selfId),
    vip: String(c.selfInfo?.vip ?? ''),
  });
}

/** "聊Ta" of the right panel's friend list opens the conversation and tells the usage log. */
function chatWithFriend(c: RoomControls, button: HTMLElement): void {
  openSms(button.dataset.uid);
  friendUsage(c, '31016');
}

/** "向Ta告白" opens the confession without a gift of one's own. */
function confessToFriend(c: RoomControls, button: HTMLElement): void {
  noGiftBiaobai(c, button.dataset.uid, button.dataset.nickname);
  friendUsage(c, '31014');
}

export const ROOM_CONTROLS: readonly RoomControl[] = [
  { event: 'click', selector: '.chatroom-back[data-type="back"]', run: (c) => shrinkToMini(c) },
  { event: 'click', selector: '.chatroom-back[data-type="room"]', run: (c) => goHome(c) },
  { event: 'click', selector: '.chatroom-guanzhu', run: (c, el) => clickFollow(c, el) },
  { event: 'click', selector: '.chatroom-top .redbag-jilu-toptext', run: (c) => toggleRedPacketRecord(c) },
  { event: 'click', selector: '.chatroom-top .redbag-refsh', run: (c) => redPacketList(c) },
  { event: 'enter', selector: '.chatroom-top-captain', run: (c) => captainEnter(c) },
  { event: 'leave', selector: '.chatroom-top-captain', run: () => captainLeave() },
  { event: 'click', selector: '.chatroom-top-icon-sms', run: () => openSms() },
  { event: 'click', selector: '.chatroom-sms-mask', run: () => closeSMS() },
  { event: 'click', selector: '.chatroom-top-icon-min', run: (c) => c.services.shell().min('chatroom') },
  { event: 'click', selector: '.chatroom-top-icon-max', run: (c) => toggleMaximize(c) },
  { event: 'click', selector: '.chatroom-top-icon-close', run: (c) => confirmClose(c) },
  {
    event: 'click',
    selector: '.chatroom-min-ele',
    run: (c, _el, ev) => {
      // the close icon leaves instead
      if (!(ev.target as Element).closest('.chatroom-min-close')) restoreFromMini(c);
    },
  },
  { event: 'click', selector: '.chatroom-min-close', run: (c) => leaveFromMini(c) },
  { event: 'click', selector: '.chatroom-left-tab-ele [data-type]', run: (_c, el) => switchLeftTab(el) },
  { event: 'click', selector: seatsIn('.seat-item-empty'), run: (c, el) => onSeat(c, el) },
  { event: 'click', selector: seatsIn('.seat-close'), run: (c, el) => onSeatClose(c.teams, el) },
  { event: 'click', selector: '.seat-autoroom-anchor-voice', run: (c, el) => onHostVoice(c.teams, el) },
  { event: 'click', selector: '.auto-team-item-ele', run: (c, el, ev) => onTeamCard(c.teams, el, ev) },
  { event: 'click', selector: '.autocarteam-li-close', run: (c, el) => onCardClose(c.teams, el) },
  { event: 'click', selector: '.autocarteam-li-top', run: (c, el) => onCardPin(c.teams, el) },
  { event: 'click', selector: '.play-again-conatiner', run: (c) => onPlayAgain(c.teams) },
  { event: 'click', selector: '.jingpai-yugao', run: (_c, el) => onPreview(el) },
  { event: 'click', selector: '.invite-modal-invite-button', run: (c, el) => onInvite(c.teams, el) },
  {
    event: 'click',
    selector: '.chatroom-buttons .opbutton',
    run: (c, el) => clickBarButton(c, el),
  },
  {
    event: 'click',
    selector: '.common-queuelist .queuelist-item-btn',
    run: (c, el) => clickQueueButton(c, el),
  },
  {
    event: 'click',
    selector: '.chatroom-left-queuelist .chatroom-left-roomuser-item [data-type]',
    run: (c, el) => clickLeftQueueButton(c, el),
  },
  { event: 'click', selector: '.chatroom-left-clearall', run: (c) => clearOrderList(c) },
  {
    event: 'click',
    selector: '.right-friend-item .right-friend-buttons [data-type="sms"]',
    run: (c, el) => chatWithFriend(c, el),
  },
  {
    event: 'click',
    selector: '.right-friend-item .right-friend-buttons [data-type="gaobai"]',
    run: (c, el) => confessToFriend(c, el),
  },
];

/** The pointer entering or leaving a control: mouseover and mouseout that cross its border. */
function bindHover(root: Element | Document, control: RoomControl, c: RoomControls): () => void {
  const type = control.event === 'enter' ? 'mouseover' : 'mouseout';
  return on(root, type, control.selector, (ev, el) => {
    const other = (ev as MouseEvent).relatedTarget as Node | null;
    if (other && el.contains(other)) return;
    control.run(c, el, ev);
  });
}

/** The click rules of the whole page: what a click closes, unless it came from a panel-keeping control. */
function bindPageRules(root: Element | Document, life: Disposer): void {
  life.add(
    on(root, 'click', '.page-chatroom-template', (ev) => {
      if ((ev.target as Element).closest(PANEL_KEEPING)) return;
      document.querySelectorAll(CLOSED_BY_PAGE_CLICK).forEach((el) => el.classList.add('hide'));
    }),
  );
  life.listen(document, 'click', (ev) => {
    const target = ev.target as Element | null;
    if (!target?.closest?.('.templates-content') || target.closest(PANEL_KEEPING)) return;
    document.querySelectorAll('.invite-modal').forEach((el) => el.classList.add('hide'));
  });
  life.listen(document, 'keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Escape' && document.querySelector('.chatroom-sms-mask:not(.hide)'))
      closeSMS();
  });
  // the dimmed area around the activity page; clicks inside the framed page stay in the frame
  life.listen(document, 'click', (ev) => {
    const target = ev.target as Element | null;
    if (target?.classList?.contains('activity_wrapper')) target.classList.add('hide');
  });
}

/** Binds every control once, for the page's life, since leaving and switching rooms keep the page. */
export function initEvent(c: RoomControls, root: Element | Document, life: Disposer): void {
  for (const control of ROOM_CONTROLS) {
    life.add(
      control.event === 'click'
        ? on(root, 'click', control.selector, (ev, el) => control.run(c, el, ev))
        : bindHover(root, control, c),
    );
  }
  bindPageRules(root, life);
  life.add(c.services.listen().on('resizeEvent', () => onResize(c)));
}
