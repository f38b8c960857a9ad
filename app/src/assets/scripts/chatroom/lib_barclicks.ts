// What a click on an action-bar slot does, by the kind the slot shows, and the clicks on the queue
// panels' buttons, the left panel's mic-queue buttons and its "清除所有". The controller's delegated
// handler consults these; the results come back as pushed lists and seat results.

import { END_GAME_CLIENT } from '../core/lib_api';
import { Alert } from '../core/lib_alert';
import { html } from '../core/lib_html';
import { NO_DRAW_GAME, type WhiteBoard } from '../games/lib_whiteboard';
import type { SmallGame } from '../games/lib_smallgame';
import type { Teams } from './lib_teams';
import { toUid } from '../room/lib_roominfo';
import { Battle } from '../video/lib_battle';
import {
  baoZhouBoss,
  clickDiandanself,
  clickPaidankefu,
  clickTakeMeOrder,
  controlCommonQueueList,
} from './lib_queuepanels';
import { hideQueuePanels } from '../room/lib_orderrooms';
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
  readonly services: SeatResultHost['services'] & {
    battle: Pick<Battle, 'updateLive'>;
    smallGame: Pick<SmallGame, 'loadGame'>;
    gifts: BarGiftPanel;
  };
  readonly board: WhiteBoard;
  readonly teams: BarTeams;
  clickShowMusicList?(): void;
}

type BarAction = (c: BarHost, me: number) => void;

/** The drawing game's own confirmation, asked while a game runs in a drawing small room. */
function unlessDrawing(question: string, button: string, run: BarAction): BarAction {
  return (c, me) => {
    const { board } = c;
    if (!board.guardsTeamExit()) {
      run(c, me);
      return;
    }
    board.showLeaveRoomConfirmModal(() => run(c, me), question, button);
  };
}

const DISMISS = '您确定要解散嘛？当前游戏尚未结束';
const LEAVE = '您确定要离开嘛？当前游戏尚未结束';

function forceQuitDrawing(c: BarHost): void {
  const { board } = c;
  if (!board.guardsForceQuit()) return;
  board.showLeaveRoomConfirmModal(
    () => {
      const cid = c.room.getCid();
      c.services
        .http()
        .get<{ error?: number; error_msg?: string }>(END_GAME_CLIENT(cid))
        .then(
          (reply) => {
            if (Number(reply?.error) !== 0) {
              Alert.tips(html`${reply?.error_msg ?? ''}`);
              return;
            }
            board.currSignal = NO_DRAW_GAME;
            c.buttons.hide(3);
          },
          () => Alert.tips('网络错误请稍后再试..'),
        );
    },
    '您确定要强制结束游戏嘛？',
    '结束',
  );
}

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
  drawForceQuit: (c) => forceQuitDrawing(c),
  paidankefu: (c) => clickPaidankefu(c),
  diandanself: (c) => clickDiandanself(c),
  diandananchor: nothing,
  daotime: nothing,
  musiclist: (c) => c.clickShowMusicList?.(),
  heart: nothing,
  jingpai: (c) => requests.clickJingpai(c),
  startjingpai: (c) => requests.clickStartJingpai(c),
  endjingpai: (c) => requests.clickEndJingpai(c),
  startLive: (c) => c.services.battle.updateLive(1),
  endLive: (c) => c.services.battle.updateLive(2),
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
  loadSmallGame: (c) => requests.loadSmallGame(c),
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
  if (room.isTakeMeRoom()) {
    hideQueuePanels();
    const order = button.dataset.type === '2';
    if (label === '上麦') seat(order ? 3 : 1);
    if (order) leaveOrder();
    else leaveQueue();
    return;
  }
  if (room.isJingPaiRoom() || room.isSongPkRoom()) {
    if (label !== '上麦' && label !== '取消') return;
    if (label === '上麦') seat(room.isJingPaiRoom() ? 0 : 1);
    leaveQueue();
    general();
    return;
  }
  if (room.isMarryRoom()) {
    const tab = selectedMarryTab();
    if (label === '上麦') {
      seat(tab === 1 ? 3 : 7);
      leaveQueue();
      leaveOrder();
    } else if (label === '取消') {
      if (room.isAnchoringUser(me)) {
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
    if (room.isAnchorUser(uid)) Alert.tips('请老板下麦后再抱走');
    else if (uid === me) Alert.tips('客服不能抱走自己噢！');
    else baoZhouBoss(c, uid);
    return;
  }
  if ((label === '取消点单' || label === '取消') && uid === me) {
    if (room.isKtvRoom()) leaveOrder();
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
  if (!room.getRoomInfo() || !room.isAnchoringMainUser(room.getMeid())) return;
  for (const uid of [...room.getOrderList().keys()]) requests.setOrder(c, uid, -1);
}
