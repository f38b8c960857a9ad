// What a click on an action-bar slot does, by the kind the slot shows, and the clicks on the queue
// panels' buttons, the left panel's mic-queue buttons and its "清除所有". The controller's delegated
// handler consults these; the results come back as pushed lists and seat results.

import { Alert } from '../../core/lib_alert';
import type { Teams } from '../teams/lib_teams';
import { toUid } from '../../room/lib_roominfo';
import { columnOf } from '../../room/lib_roommode';
import {
  baoZhouBoss,
  clickDiandanself,
  clickPaidankefu,
  clickTakeMeOrder,
  controlCommonQueueList,
} from './lib_queuepanels';
import { hideQueuePanels } from '../../room/lib_orderrooms';
import * as requests from './lib_seatrequests';
import type { SeatResultHost } from './lib_seatresults';

/** The booked-time gifts of the gift panel. */
const BOOKED_TIME_GIFTS = { id: 0, type: 17 };

/** The gift panel as the bar opens it; the panel grows its own module. */
export interface BarGiftPanel {
  selectGiftInfo?: unknown;
  show?(cid: number, uid?: number, nickname?: string): void;
}

/** The operations of other parts of the room page that the bar starts, when the page has them. */
/** The team requests the bar's buttons start. */
export type BarTeams = Pick<
  Teams,
  | 'clickCreatTeam'
  | 'clickMyTeam'
  | 'clickStartTeam'
  | 'clickJiesanTeam'
  | 'clickExitTeam'
  | 'clickCloseTeam'
  | 'onNewCarModeBack'
  | 'onNewCarModeGo'
  | 'getInviteByChatRoom'
>;

export interface BarHost extends SeatResultHost {
  readonly services: SeatResultHost['services'] & { gifts: BarGiftPanel };
  readonly teams: BarTeams;
  clickShowMusicList?(): void;
}

type BarAction = (c: BarHost, me: number) => void;

/** The game's own confirmation, asked while a game runs. */
function unlessDrawing(question: string, button: string, run: BarAction): BarAction {
  return (c, me) => columnOf(c, 'gameGuard')(question, button, () => run(c, me));
}

const DISMISS = '您确定要解散嘛？当前游戏尚未结束';
const LEAVE = '您确定要离开嘛？当前游戏尚未结束';

function bookedTimeGifts(c: BarHost): void {
  const panel = c.services.gifts;
  panel.selectGiftInfo = { ...BOOKED_TIME_GIFTS };
  const box = document.querySelector<HTMLElement>('.gifts-window');
  if (box) box.style.left = '10px';
  panel.show?.(c.room.getCid());
}

const nothing: BarAction = () => {};

/** Every kind the bar can show, and what its click runs. */
export const BAR_ACTIONS: Readonly<Record<string, BarAction>> = {
  shangmai: (c, me) => requests.clickShangMai(c, me),
  shiyin: (c, me) => requests.clickShangMai(c, me),
  shangmainum: nothing,
  xiamai: (c, me) => requests.clickXiaMai(c, me),
  diandan: (c, me) => requests.clickDianDan(c, me),
  ktvdiandan: (c, me) => requests.clickKtvDianDan(c, me),
  ktvdiandannum: () => requests.clickKtvDianDanNum(),
  paidan: nothing,
  // shown by nothing: the bar refuses the kind
  paidanover: nothing,
  creatteam: (c, me) => c.teams.clickCreatTeam(me),
  yaoqing: nothing,
  myteam: (c, me) => c.teams.clickMyTeam(me),
  startteam: (c, me) => c.teams.clickStartTeam(me),
  jiesanteam: unlessDrawing(DISMISS, '解散', (c) => c.teams.clickJiesanTeam()),
  exitteam: unlessDrawing(LEAVE, '离开', (c, me) => c.teams.clickExitTeam(me)),
  exittempteam: unlessDrawing(LEAVE, '离开', (c, me) => c.seatRequests.clickExitTempteam(me)),
  closeteam: unlessDrawing(DISMISS, '解散', (c, me) => c.teams.clickCloseTeam(me)),
  countdown: nothing,
  baodang: (c) => bookedTimeGifts(c),
  drawForceQuit: (c) => columnOf(c, 'forceQuit')(c),
  paidankefu: (c) => clickPaidankefu(c),
  diandanself: (c) => clickDiandanself(c),
  diandananchor: nothing,
  daotime: nothing,
  musiclist: (c) => c.clickShowMusicList?.(),
  heart: nothing,
  jingpai: (c) => requests.clickJingpai(c),
  startjingpai: (c) => requests.clickStartJingpai(c),
  endjingpai: (c) => requests.clickEndJingpai(c),
  startLive: (c) => columnOf(c, 'liveSwitch')(1),
  endLive: (c) => columnOf(c, 'liveSwitch')(2),
  takeme: (c, me) => requests.clickTakeMe(c, me),
  takemeOrder: (c) => clickTakeMeOrder(c),
  takemenum: (c) => clickTakeMeOrder(c),
  marryBtn: (c) => clickTakeMeOrder(c),
  newCarModeBack: (c) => c.teams.onNewCarModeBack(),
  newCarModeGo: (c) => c.teams.onNewCarModeGo(),
  newCarModeLeave: (c, me) => c.seatRequests.clickExitTempteam(me),
  inviteByChatRoom: (c) => c.teams.getInviteByChatRoom(),
  queueList: (c) => requests.onQueueList(c),
  songLeave: (c, me) => requests.onSongLeave(c, me),
  loadSmallGame: (c) => columnOf(c, 'gameButton')(),
  queueListManager: (c) => controlCommonQueueList(c),
};

/** A click on a bar slot. */
export function clickBarButton(c: BarHost, button: HTMLElement): void {
  const action = BAR_ACTIONS[button.dataset.type ?? ''];
  if (action && c.room.getRoomInfo()) action(c, c.room.getMeid());
}

function selectedMarryTab(): number {
  return Number(document.querySelector<HTMLElement>('.marry-queue-tab.active')?.dataset.tab);
}

/** A button of an entry of a queue panel: seat, cancel or carry the queued user. */
export function clickQueueButton(c: BarHost, button: HTMLElement): void {
  const { room } = c;
  if (!room.getRoomInfo()) return;
  const uid = toUid(button.dataset.uid);
  if (uid === undefined) return;
  const label = (button.textContent ?? '').trim();
  const me = room.getMeid();
  const seat = (position: number) => requests.takeSeat(c, uid, position);
  const leaveQueue = () => requests.setQueue(c, uid, -1);
  const leaveOrder = () => requests.setOrder(c, uid, -1);
  const general = () => document.querySelector('.channel-queuelist')?.classList.add('hide');
  const panel = columnOf(c, 'listPanel');
  if (panel?.lineList === 'kind') {
    hideQueuePanels();
    const order = button.dataset.type === '2';
    if (label === '上麦') seat(order ? panel.seats.order : panel.seats.queue);
    if (order) leaveOrder();
    else leaveQueue();
    return;
  }
  if (panel?.lineList === 'queue') {
    if (label !== '上麦' && label !== '取消') return;
    if (label === '上麦') seat(panel.seats.queue);
    leaveQueue();
    general();
    return;
  }
  if (panel?.lineList === 'tab') {
    const tab = selectedMarryTab();
    if (label === '上麦') {
      seat(tab === 1 ? panel.seats.queue : panel.seats.order);
      leaveQueue();
      leaveOrder();
    } else if (label === '取消') {
      if (room.occupants.isAnchoringUser(me)) {
        if (tab === 1) leaveQueue();
        else if (tab === 2) leaveOrder();
      } else {
        leaveQueue();
        leaveOrder();
      }
      hideQueuePanels();
    }
    return;
  }
  if (label === '点击抱走') {
    if (room.occupants.isAnchorUser(uid)) Alert.tips('请老板下麦后再抱走');
    else if (uid === me) Alert.tips('客服不能抱走自己噢！');
    else baoZhouBoss(c, uid);
    return;
  }
  if ((label === '取消点单' || label === '取消') && uid === me) {
    if (columnOf(c, 'micQueue') === 'order') leaveOrder();
    else leaveQueue();
    general();
  }
}

/**
 * A button of the left panel's mic queue. The panel itself seats the user and takes him off the queue
 * list; here he leaves the order list, which is the mic queue of most rooms.
 */
export function clickLeftQueueButton(c: BarHost, button: HTMLElement): void {
  if (!c.room.getRoomInfo()) return;
  const uid = toUid(button.dataset.uid);
  const type = button.dataset.type;
  if (uid === undefined || (type !== 'cancle' && type !== 'shangmai')) return;
  requests.setOrder(c, uid, -1);
  hideQueuePanels();
}

/** "清除所有": the holder of the host seat empties the order list. */
export function clearOrderList(c: BarHost): void {
  const { room } = c;
  if (!room.getRoomInfo() || !room.occupants.isAnchoringMainUser(room.getMeid())) return;
  for (const uid of [...room.queues.getOrderList().keys()]) requests.setOrder(c, uid, -1);
}
