// The user's seat, queue, order and auction requests. Each checks the user's role and the room type and
// sends its socket commands; the server answers only with pushed lists and seat results, so nothing here
// changes the page's state itself.

import { Type, type Message } from '../../chat/lib_message';
import { AUCTION_END, AUCTION_START, GET_PACKAGE_NUM } from '../../core/lib_api';
import { Alert, type ConfirmModal } from '../../core/lib_alert';
import { html } from '../../core/lib_html';
import { roomIds, type ChatSocket, type Id } from '../../core/lib_socket';
import type { Teams } from '../teams/lib_teams';
import type { Buttons } from '../../room/lib_buttons';
import type { PageHttp } from '../../room/lib_roomservices';
import { RoomInfo, toUid, type RoomRecord } from '../../room/lib_roominfo';
import type { RoomModuleHooks, RoomScope } from '../../room/lib_roommodule';
import { columnOf } from '../../room/lib_roommode';
import type { SelfInfo } from '../../shell/lib_store';
import type { RoomState } from '../lib_roomstate';

const FIRST_ORDER_KEY = 'diandan_IsFirst';
/** The wedding game's queue panel opens this long after a bridesmaid or groomsman seat is asked for. */
export const MARRY_PANEL_DELAY_MS = 500;

type ServiceReply = { error?: number; error_msg?: string };

/** The gift panel as far as these requests open it; the panel grows its own module. */
export interface GiftWindow {
  show?(cid: number, uid: Id, nickname: string): void;
}

/** What the requests use of the controller. */
export interface SeatRequestHost {
  readonly room: RoomInfo;
  readonly socket: ChatSocket;
  readonly buttons: Buttons;
  readonly selfInfo: SelfInfo | undefined;
  readonly Message: Pick<Message, 'messageFormat'>;
  readonly services: {
    http: () => PageHttp;
    confirm: Pick<ConfirmModal, 'show'>;
    gifts: GiftWindow;
  };
  /** The auction state: -1 at start, then 0 running, 1 sold, 2 failed, 3 started. */
  readonly state: RoomState;
  goRoom(cid: unknown): void;
  /** The entry that the replies and timers of a request belong to. */
  currentScope(): RoomScope | null;
  readonly teams: Pick<Teams, 'clickCreatTeam'>;
  /** The room modules in their hook order. */
  readonly modules: readonly RoomModuleHooks[];
}

function channelOf(record: RoomRecord): string {
  return String(record.channel ?? '');
}

/**
 * Whether the viewer may name this uid in a seat, queue or order command: his own always; another
 * user's only from the host seat or as the room's manager, and, for the carry flow, as its dispatcher.
 */
export function mayActFor(room: RoomInfo, uid: unknown, dispatcher = false): boolean {
  const me = room.getMeid();
  const target = toUid(uid);
  if (target === undefined) return false;
  if (target === me) return true;
  return runsRoom(room, me, dispatcher);
}

/** Whether uid may act for other users: the host on seat 2, a manager, and for carrying a dispatcher. */
export function runsRoom(room: RoomInfo, uid: number, dispatcher = false): boolean {
  if (room.occupants.isAnchoringMainUser(uid) || room.isRoomManage(uid)) return true;
  return dispatcher && room.isGuest(uid);
}

function refusedFor(): void {
  console.warn('[ChatRoom] a seat command for another user was refused: the viewer does not run the room');
}

export function takeSeat(c: SeatRequestHost, uid: Id, position: number): void {
  const record = c.room.getRoomInfo();
  if (!record) return;
  if (!mayActFor(c.room, uid)) return refusedFor();
  c.socket.setWheat({ ...roomIds(record, uid), position, state: 0 });
}

export function leaveSeat(c: SeatRequestHost, uid: Id, position: number): void {
  const record = c.room.getRoomInfo();
  if (!record) return;
  if (!mayActFor(c.room, uid)) return refusedFor();
  c.socket.setWheat({ ...roomIds(record, uid), position, state: -1 });
}

export function setOrder(c: SeatRequestHost, uid: Id, state: 0 | -1): void {
  const record = c.room.getRoomInfo();
  if (!record) return;
  if (!mayActFor(c.room, uid)) return refusedFor();
  c.socket.setOrder({ ...roomIds(record, uid), state, channel: channelOf(record) });
}

export function setQueue(c: SeatRequestHost, uid: Id, state: 0 | -1, dispatcher = false): void {
  const record = c.room.getRoomInfo();
  if (!record) return;
  if (!mayActFor(c.room, uid, dispatcher)) return refusedFor();
  c.socket.setQueue({ state, cid: record.cid, uid });
}

/** Takes a seat from the action bar: a host-capable user sits down, anyone else asks the host. */
export function clickShangMai(c: SeatRequestHost, uid: number): void {
  const room = c.room;
  const record = room.getRoomInfo();
  if (!record) return;
  if (room.occupants.isAnchorUser(uid)) {
    Alert.alert('您已经在麦上');
    return;
  }
  if (room.occupants.getAnchorKengUsers().size === Number(record.seats)) {
    Alert.alert('当前房间麦位已满，请稍后再尝试');
    return;
  }
  if (room.isAnchor(uid)) {
    takeSeat(c, uid, 3);
    return;
  }
  requestShangmai(c, '', '', uid);
}

export function clickXiaMai(c: SeatRequestHost, uid: number, position = 3): void {
  leaveSeat(c, uid, position);
}

/**
 * Asks the host to seat a user: a private line to the host and, outside KTV rooms, a place in the order
 * list. `orderUid` is who joins the list (the viewer, when the line names nobody).
 */
export function requestShangmai(
  c: SeatRequestHost,
  uid: unknown,
  nickname: string,
  orderUid: unknown = uid,
): void {
  const room = c.room;
  const record = room.getRoomInfo();
  if (!record) return;
  const host = room.occupants.getAnchoringUserUid();
  if (host === 0) {
    Alert.tips('请主持上麦后再申请');
    return;
  }
  const line = c.Message.messageFormat(Type.requestshangmai, uid === '' ? '' : String(uid), 3, nickname);
  c.socket.sendMessage(line as string, host);
  Alert.tips('上麦请求已发送');
  // the host places another user in the list himself when he grants the line
  if (columnOf(c, 'askJoinsOrder') && mayActFor(room, orderUid)) setOrder(c, String(orderUid), 0);
  if (columnOf(c, 'askCountdown')) c.buttons.show(1, c.buttons.type.daotime, '30秒');
}

/** Leaves a small room's seat and, with jump, moves to its parent room. */
export function clickExitTempteam(c: SeatRequestHost, uid: unknown, jump = true): void {
  const record = c.room.getRoomInfo();
  if (!record) return;
  leaveSeat(c, String(uid), 3);
  const parent = toUid(record.pcid);
  if (jump && parent !== undefined && parent > 0) c.goRoom(parent);
}

/** The singer is asked first, since leaving ends his song and his clock-in recording. */
export function onSongLeave(c: SeatRequestHost, uid: number): void {
  if (Number(c.room.occupants.getAnchorUserInfo(uid)?.live_rec) !== 1) {
    clickExitTempteam(c, uid);
    return;
  }
  c.services.confirm.show('提示', '您正在歌手位置上,您确定要离开?', false, '取消', '确认', () => {
    for (const m of c.modules) m.singerLeaves?.();
    clickExitTempteam(c, uid);
  });
}

/** An empty seat of the halls whose guest seats need no host. */
export function clickCommonSmallRoomSeat(c: SeatRequestHost, seat: HTMLElement, exact = false): void {
  const room = c.room;
  const me = room.getMeid();
  const position = Number(seat.dataset.aposition ?? seat.dataset.tposition);
  if (!Number.isInteger(position)) return;
  if (position === 1) {
    Alert.tips('上麦请求已发送');
    setQueue(c, me, 0);
  } else if (position === 2) {
    if (room.isAnchor(me)) takeSeat(c, me, 2);
    else Alert.tips('只有主持才能上主持位');
  } else {
    takeSeat(c, me, exact ? position : 3);
  }
}

/** An empty seat of the rooms without a seat module of their own. */
export function clickCarteamMainSeat(
  c: SeatRequestHost,
  position: number,
  uid: number,
  seat: HTMLElement,
): void {
  const room = c.room;
  if (seat.dataset.aposition !== undefined) {
    if (room.occupants.isAnchorUser(uid)) {
      Alert.tips('你已经在麦上');
      return;
    }
    if (room.teams.getMycarData()) {
      Alert.tips('请先下车队后再上主持或嘉宾位');
      return;
    }
    if (position >= 0) clickAnchorOrGuestSeat(c, position, uid);
    return;
  }
  if (room.occupants.isAnchoringMainUser(uid)) {
    Alert.tips('请先下档后再上车队');
    return;
  }
  if (position === 1) {
    if (columnOf(c, 'teamBoard').seatOneCreates) c.teams.clickCreatTeam(room.getMeid());
    return;
  }
  const fid = room.teams.getTuijianCarFid();
  if (fid <= 0) return;
  if (fid === room.teams.getMycarFid()) {
    Alert.tips('你已经在此车队中了');
    return;
  }
  c.socket.setFleet({ position, uid, cid: room.getCid(), fid, state: 0, ftype: 1 });
}

export function clickAnchorOrGuestSeat(c: SeatRequestHost, position: number, uid: number): void {
  const room = c.room;
  const record = room.getRoomInfo();
  if (!record || !Number.isInteger(position)) return;
  const nickname = String(c.selfInfo?.nickname ?? '');
  if (position <= 1) {
    switch (columnOf(c, 'bossSeatAsk')) {
      case 'queue':
        setQueue(c, uid, 0);
        break;
      case 'bossOnly':
        if (room.isBossUid(uid)) takeSeat(c, uid, 1);
        else Alert.tips('当前是活动位，无法上麦');
        break;
      case 'order':
        // the dispatcher then carries the boss there from the queue; a drawn seat that answered
        // nothing would leave him guessing
        clickDianDan(c, uid);
        break;
      case 'none':
        break;
    }
    return;
  }
  if (position === 2) {
    if (room.isAnchor(uid)) takeSeat(c, uid, 2);
    else Alert.tips('主持身份才可座此位子');
    return;
  }
  switch (columnOf(c, 'guestSeatAsk')) {
    case 'order':
      setOrder(c, uid, 0);
      break;
    case 'hostTakes':
      if (room.isAnchor(uid)) takeSeat(c, uid, 3);
      break;
    case 'hostTakesOthersAsk':
      if (room.isAnchor(uid)) takeSeat(c, uid, 3);
      else requestShangmai(c, uid, nickname);
      break;
    case 'takes':
      takeSeat(c, uid, 3);
      break;
    case 'asks':
      requestShangmai(c, uid, nickname);
      break;
  }
}

/**
 * Opens the dating-show or wedding panel on its queue tab (1) or its order tab (2), or closes it when
 * open.
 */
export function toggleListPanel(prefix: 'takeme' | 'marry', tab: 1 | 2): void {
  const panel = document.querySelector<HTMLElement>(`.${prefix}-queuelist`);
  if (!panel) return;
  const queue = panel.querySelector<HTMLElement>(`.${prefix}-common-queuelist`);
  const order = panel.querySelector<HTMLElement>(`.${prefix}-common-orderlist`);
  (tab === 1 ? order : queue)?.classList.add('hide');
  panel.querySelectorAll(`.${prefix}-queue-tab`).forEach((el) => el.classList.remove('active'));
  if (!panel.classList.contains('hide')) {
    panel.classList.add('hide');
    return;
  }
  panel.classList.remove('hide');
  panel.style.display = 'flex';
  (tab === 1 ? queue : order)?.classList.remove('hide');
  panel.querySelector(`.${prefix}-queue-tab[data-tab="${tab}"]`)?.classList.add('active');
}

/** An empty seat of the wedding game. */
export function clickMarrySeat(c: SeatRequestHost, position: number, uid: number): void {
  const room = c.room;
  if (!Number.isInteger(position)) return;
  if (position <= 1) {
    takeSeat(c, uid, position);
    return;
  }
  if (position === 2) {
    if (room.isAnchor(uid)) takeSeat(c, uid, 2);
    else Alert.tips('只有主持才能上主持位');
    return;
  }
  if (room.occupants.getAnchoringUserUid() === 0) {
    Alert.tips('暂无主持人');
    return;
  }
  const queue = position <= 6;
  if (queue) setQueue(c, uid, 0);
  else setOrder(c, uid, 0);
  c.currentScope()?.timeout(MARRY_PANEL_DELAY_MS, () => toggleListPanel('marry', queue ? 1 : 2));
}

/** The auction room's "列队". */
export function onQueueList(c: SeatRequestHost): void {
  const me = c.room.getMeid();
  if (!c.room.occupants.isAnchorUser(me)) setQueue(c, me, 0);
}

/** Opens or closes the gift panel with the given receiver. */
export function showGiftWindow(c: SeatRequestHost, _type: unknown, uid: Id = 0, nickname = ''): void {
  c.services.gifts.show?.(c.room.getCid(), uid, nickname);
}

/** A bid of the auction room: the gift panel opens on the auctioned user. */
export function clickJingpai(c: SeatRequestHost): void {
  const room = c.room;
  const me = room.getMeid();
  if (Number(room.occupants.getAnchorUserInfo(me)?.position) === 0) {
    Alert.tips('请下麦后再参与竞拍');
    return;
  }
  if (c.state.gloabJingpaiState !== 0 && c.state.gloabJingpaiState !== 3) {
    Alert.tips('竞拍还未开始');
    return;
  }
  const boss = room.occupants.getBossInfo();
  if (!boss) {
    Alert.tips('竞拍人还未入座');
    return;
  }
  if (!columnOf(c, 'bidsToBoss')) {
    showGiftWindow(c, 0);
    return;
  }
  const scope = c.currentScope();
  c.services
    .http()
    .get<unknown>(GET_PACKAGE_NUM(room.getCid()))
    .then(
      () => {
        if (scope?.isCurrent()) showGiftWindow(c, 0, boss.uid, String(boss.nickname ?? ''));
      },
      (err: unknown) => console.warn('[ChatRoom] package count unread', String(err)),
    );
}

function auctionRequest(c: SeatRequestHost, url: string): void {
  const scope = c.currentScope();
  c.services
    .http()
    .get<ServiceReply>(url)
    .then(
      (reply) => {
        if (scope?.isCurrent() && Number(reply?.error) !== 0) Alert.tips(html`${reply?.error_msg ?? ''}`);
      },
      (err: unknown) => console.warn('[ChatRoom] auction request failed', String(err)),
    );
}

export function clickEndJingpai(c: SeatRequestHost): void {
  auctionRequest(c, AUCTION_END(c.room.getCid()));
}

export function clickStartJingpai(c: SeatRequestHost): void {
  auctionRequest(c, AUCTION_START(c.room.getCid()));
}

export function clickKtvDianDan(c: SeatRequestHost, uid: number): void {
  if (c.room.occupants.isAnchorUser(uid)) {
    Alert.tips('请下麦后再点单');
    return;
  }
  setOrder(c, uid, 0);
}

export function clickKtvDianDanNum(): void {}

export function clickTakeMe(c: SeatRequestHost, uid: number): void {
  setOrder(c, uid, 0);
}

export function sureDiandan(c: SeatRequestHost, uid: number): void {
  const profile = c.selfInfo;
  const line = c.Message.messageFormat(
    Type.diandan,
    profile?.nickname ?? '',
    uid,
    profile?.avatar ?? '',
    profile?.vipicon ?? '',
  );
  c.socket.sendMessage(line as string);
  setQueue(c, uid, 0);
}

export function clickDianDan(c: SeatRequestHost, uid: number): void {
  if (c.room.occupants.isAnchorUser(uid)) {
    Alert.tips('请下麦位后再点单');
    return;
  }
  if (localStorage.getItem(FIRST_ORDER_KEY)) {
    sureDiandan(c, uid);
    return;
  }
  Alert.comfirm('您是否确定要点单？', { cancleText: '考虑一下', sureCallback: () => sureDiandan(c, uid) });
  localStorage.setItem(FIRST_ORDER_KEY, '1');
}

/** The seat requests of one page, bound to the host they read and send through. */
export class SeatRequests {
  constructor(private readonly host: SeatRequestHost) {}

  /** Takes a seat from the action bar: a host-capable user sits down, anyone else asks the host. */
  clickShangMai(uid: number): void {
    clickShangMai(this.host, uid);
  }

  clickXiaMai(uid: number, position = 3): void {
    clickXiaMai(this.host, uid, position);
  }

  clickCarteamMainSeat(position: number, uid: number, seat: HTMLElement): void {
    clickCarteamMainSeat(this.host, position, uid, seat);
  }

  clickMarrySeat(position: number, uid: number): void {
    clickMarrySeat(this.host, position, uid);
  }

  clickCommonSmallRoomSeat(seat: HTMLElement, exact = false): void {
    clickCommonSmallRoomSeat(this.host, seat, exact);
  }

  clickAnchorOrGuestSeat(position: number, uid: number): void {
    clickAnchorOrGuestSeat(this.host, position, uid);
  }

  requestShangmai(uid: unknown, nickname: string, orderUid: unknown = uid): void {
    requestShangmai(this.host, uid, nickname, orderUid);
  }

  clickExitTempteam(uid: unknown, jump = true): void {
    clickExitTempteam(this.host, uid, jump);
  }
}
