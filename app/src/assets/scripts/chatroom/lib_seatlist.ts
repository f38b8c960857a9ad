// The seat list (pushed kind 1): redraws the seats that changed, keeps the seated users, works out the
// user's own seat, shows the action buttons of the room mode and opens the microphone gate.

import { GET_CHANNEL_TIME } from '../core/lib_api';
import type { PushedMessage } from '../core/lib_socket';
import { TakeMe } from '../games/lib_takeme';
import { TruthRoom } from '../games/lib_truthroom';
import { NO_DRAW_GAME, WhiteBoard } from '../games/lib_whiteboard';
import { Song } from '../music/lib_song';
import { SongPkRoom } from '../music/lib_songpkroom';
import { withUids, type SeatUser } from '../room/lib_roominfo';
import { positionOf, seatElement } from '../room/lib_seathistory';
import type { SeatStep } from '../room/lib_roommode';
import { Live } from '../video/lib_live';
import { TempVideo } from '../video/lib_tempvideo';
import { Daka } from '../wallet/lib_daka';
import { hideQueuePanels } from './lib_queuepanels';
import type { RoomContext } from './lib_roomcontext';

/** The team buttons of a small room. */
export function onStartTeam(
  c: RoomContext,
  own: SeatUser | undefined,
  ownPosition: number,
  meId: number,
): boolean {
  const { room, buttons } = c;
  const t = buttons.type;
  const drawRooms = room.isDrawTempRoom() || room.isDrawRoom();
  // A draw room of this kind shows slot 1 even to a viewer without a seat; onSeatList passes
  // position -1 for him, so he lands in an exit branch and not in the closing one.
  if (own || room.isDrawTempRoom()) {
    if (ownPosition === 2) {
      buttons.show(1, t.closeteam);
    } else if (room.isLoveTempRoom()) {
      buttons.show(1, t.exittempteam, '离开');
    } else {
      buttons.show(1, t.exittempteam);
      const vip = room.isMusicTempCarRoom() || room.isSameMusicTempCarRoom() || room.isLiveTempRoom();
      if (!drawRooms && vip) buttons.show(3, t.baodang);
    }
  }
  const music = room.isMusicTempCarRoom() || room.isSameMusicTempCarRoom();
  // From here on only the music car rooms matter. The result is true only on the path that asks to
  // exit, and a caller may ignore it, as otherSmallRooms does.
  if (!music || room.isVideoTempRoom() || drawRooms) return false;
  if (!room.isAnchorUser(meId)) {
    c.clickExitTempteam(meId);
    return true;
  }
  const cid = room.getCid();
  // the record stays held after leaving: only the entry tells whether the reply is still wanted
  const scope = c.currentScope();
  c.services
    .http()
    .get<{ error?: number; data?: { time?: number } }>(`${GET_CHANNEL_TIME}?cid=${encodeURIComponent(cid)}`)
    .then(
      (reply) => {
        const seconds = Number(reply?.data?.time ?? 0);
        // Number of a missing error field is NaN, which differs from 0, so a reply without one is
        // dropped like a failed one. A time that is zero or not a number starts no countdown.
        if (!scope?.isCurrent() || Number(reply?.error) !== 0 || !seconds) return;
        buttons.show(2, t.countdown, seconds);
      },
      (err: unknown) => console.warn('[ChatRoom] small-room time unread', String(err)),
    );
  // This returns before the request is answered; the countdown appears in slot 2 later, if at all.
  return false;
}

/**
 * A step that answers 'stop' makes onSeatList return at once: the module hooks, the team check and
 * the microphone calls are then skipped for this list.
 */
type ModeStep = (c: RoomContext, s: SeatState) => 'stop' | void;

interface SeatState {
  message: PushedMessage;
  list: SeatUser[];
  own: SeatUser | undefined;
  /**
   * It is -1 when the user has no seat, so that both the "=== 2" and the "> 0" tests fail for a
   * spectator.
   */
  ownPosition: number;
  meId: number;
  invite: boolean;
}

function isCaptain(c: RoomContext): boolean {
  return Number(c.room.getSelfInfo()?.teacher) === 1;
}

function hasHost(c: RoomContext, list: readonly SeatUser[]): boolean {
  return list.some((u) => positionOf(u) === 2);
}

/**
 * Returning the literal lets a step ask for the exit and end the whole list in one return
 * statement.
 */
function leaveSmallRoom(c: RoomContext, meId: number): 'stop' {
  c.clickExitTempteam(meId);
  return 'stop';
}

const orderRooms: ModeStep = (c, s) => {
  const { room, buttons } = c;
  const t = buttons.type;
  const ktv = room.isKtvRoom();
  // In a KTV room slot 1 is written for a captain only, seated or not; for the others this step
  // leaves it as it stands.
  if (s.own) {
    if (room.isJiamianRoom() || room.isHunLiRoom()) {
      buttons.clearTime();
      buttons.show(1, t.xiamai);
    } else if (!ktv || isCaptain(c)) {
      buttons.show(1, t.xiamai);
    }
  } else if (!ktv || isCaptain(c)) {
    buttons.show(1, t.shangmai);
  }
  if (ktv) c.socket.orderList({ cid: room.getCid(), uid: s.meId, typeid: room.getRoomTypeid() });
};

const freeHalls: ModeStep = (c, s) => {
  if (!c.room.isAnchoringUser(s.meId)) return;
  c.musicRoomManagement();
  if (c.room.isLiveRoom()) Live.getInstance().showManagementBar();
};

const videoSmallRoom: ModeStep = (c, s) => {
  const { room, buttons } = c;
  // Without anybody at position 2 the viewer leaves: a list holding only positions 1 and 3 ends
  // here. The two draw kinds stay, so the lines below can also run for a room with no host.
  if (!hasHost(c, s.list) && !room.isDrawRoom() && !room.isDrawTempRoom()) return leaveSmallRoom(c, s.meId);
  TempVideo.getInstance().getCaptainGear();
  buttons.show(1, s.ownPosition === 2 ? buttons.type.closeteam : buttons.type.exittempteam);
};

/**
 * Slot 2 is written on both outcomes, so an invitation shown for an earlier list goes away when a
 * later one no longer allows it.
 */
function inviteInSlot2(c: RoomContext, allowed: boolean): void {
  if (allowed) c.buttons.show(2, c.buttons.type.inviteByChatRoom);
  else c.buttons.hide(2);
}

const songSmallRoom: ModeStep = (c, s) => {
  inviteInSlot2(c, s.invite && Number(c.room.getRoomInfo()?.is_hall_captain) === 1);
  Song.getInstance().onUpdateIdentity();
  Song.getInstance().onCheckRecommendSeat();
};

const newDrawSmallRoom: ModeStep = (c, s) => {
  inviteInSlot2(c, s.invite && c.room.isAnchoringUser(s.meId));
  c.buttons.show(3, c.buttons.type.exittempteam);
};

const otherSmallRooms: ModeStep = (c, s) => {
  const { room, buttons } = c;
  const t = buttons.type;
  const record = room.getRoomInfo();
  // This case has to come before the host check: a truth room stays open with position 2 empty.
  if (room.isTruthSmallRoom()) {
    buttons.show(3, t.exittempteam, '离开');
    inviteInSlot2(c, s.invite && Number(record?.is_hall_captain) === 1);
    return;
  }
  // The love room is exempt because onSeatList has already applied its own rule to it, two seated
  // users with the viewer among them.
  if (!hasHost(c, s.list) && !room.isLoveTempRoom()) return leaveSmallRoom(c, s.meId);
  // Fleet type 1 has a button set of its own and returns early, so neither the play-again check
  // nor the team buttons can overwrite these slots.
  if (Number(record?.fleet_type) === 1) {
    if (s.ownPosition === 2) {
      if (s.invite) buttons.show(0, t.inviteByChatRoom);
      buttons.show(3, t.newCarModeGo);
      buttons.show(1, t.newCarModeBack);
    } else {
      buttons.show(1, t.newCarModeLeave);
    }
    return;
  }
  // A draw room passes even if it also counts as a game room; other game rooms do not. The plain
  // game rooms are then still refused by the inner test.
  if (s.invite && s.ownPosition === 2 && (room.isDrawTempRoom() || !room.isGameTempRoom())) {
    if (!room.isPlainGameTempRoom()) buttons.show(0, t.inviteByChatRoom);
  }
  if (s.ownPosition === 2 && room.isSmallGameTempRoom()) buttons.show(2, t.loadSmallGame);
  c.onCheckPlayAgain();
  c.onStartTeam(s.own, s.ownPosition, s.meId);
};

const teamListRooms: ModeStep = (c, s) => {
  // Only the host of a music room returns here; everyone else, guests of that room included, gets
  // the marks below hidden.
  if (c.room.isMusicRoom() && s.ownPosition === 2) {
    c.musicRoomManagement();
    return;
  }
  for (const mark of document.querySelectorAll('.autocarteam-li-close, .autocarteam-li-top')) {
    mark.classList.add('hide');
  }
};

const dispatchRoom: ModeStep = (c, s) => {
  const { room, buttons } = c;
  const t = buttons.type;
  // The seat is tested before the role, so a dispatcher sitting at position 3 gets the leave-seat
  // button and an empty slot 2, and sees the dispatcher's pair only while unseated.
  if (s.ownPosition === 2) {
    buttons.show(1, t.xiamai);
    buttons.show(2, t.paidanover);
  } else if (s.ownPosition > 0) {
    buttons.show(1, t.xiamai);
    buttons.hide(2);
  } else if (room.isPaidanAnchor(s.meId)) {
    buttons.show(1, t.shiyin);
    buttons.show(2, t.paidanover);
  } else if (isCaptain(c)) {
    buttons.show(1, t.shiyin);
  } else {
    buttons.hide(1);
    buttons.hide(2);
  }
};

const werewolfRooms: ModeStep = (c, s) => {
  c.socket.publishList({ cid: c.room.getCid(), uid: s.meId, typeid: c.room.getRoomTypeid() });
};

const auctionRoom: ModeStep = (c, s) => {
  const { room, buttons } = c;
  const t = buttons.type;
  if (s.ownPosition !== 1 && s.ownPosition !== 2) buttons.show(1, t.jingpai);
  // The order of the keys is the order of the queue. With keys 7, 9, 4 the user 9 has index 1 and
  // is shown place 2.
  const queue = [...room.getQueueList().keys()];
  if (s.own) buttons.show(2, t.paidankefu, queue.length);
  else if (room.isInQueueList(s.meId)) buttons.show(2, t.diandanself, queue.indexOf(s.meId) + 1);
  else buttons.show(2, t.queueList);
  if (!s.list.some((u) => positionOf(u) === 1)) {
    const content = document.querySelector('.jingpai-content');
    if (content) content.innerHTML = '';
  }
};

const datingShow: ModeStep = (c, s) => {
  const { room, buttons } = c;
  // The host's number adds both lists: 2 orders and 3 queued users show 5. At a sum of 0 the open
  // queue panels are closed along with the button.
  const orders = room.getOrderList().size;
  const queued = room.getQueueList().size;
  if (s.ownPosition === 2) {
    if (orders + queued > 0) {
      buttons.show(2, buttons.type.takemenum, orders + queued);
    } else {
      hideQueuePanels();
      buttons.hide(2);
    }
  } else if (room.getOrderList().has(s.meId) || room.isInQueueList(s.meId)) {
    buttons.show(2, buttons.type.takemeOrder);
  } else {
    hideQueuePanels();
    buttons.hide(2);
  }
  c.socket.getBlindStage({ cid: room.getCid() });
  TakeMe.getInstance().onCheckState(s.list, s.message.stage, s.message.desc);
};

const drawHall: ModeStep = (c, s) => {
  const running = WhiteBoard.getInstance().currSignal !== NO_DRAW_GAME;
  if (s.ownPosition === 2 && running) c.buttons.show(3, c.buttons.type.drawForceQuit);
  else c.buttons.hide(3);
};

/**
 * The Record type demands an entry for each SeatStep, so a new step name fails the type check
 * until it is added here.
 */
const MODE_STEPS: Readonly<Record<SeatStep, ModeStep>> = {
  orderRooms,
  freeHalls,
  videoSmallRoom,
  songSmallRoom,
  // The arrow puts off getInstance until a list needs it, instead of calling it while this module
  // loads.
  songPk: () => SongPkRoom.getInstance().seatsUpdate(),
  newDrawSmallRoom,
  otherSmallRooms,
  teamListRooms,
  dispatchRoom,
  werewolfRooms,
  auctionRoom,
  datingShow,
  drawHall,
};

/**
 * It reads the seats from the page, so it must run after the diff has drawn them. It only reveals
 * marks and hides none.
 */
function closeMarks(c: RoomContext, s: SeatState): void {
  const area = document.querySelector('.seats-content-ele');
  if (!area) return;
  if (s.ownPosition === 2) {
    for (const seat of area.querySelectorAll<HTMLElement>('.seat-item-empty')) {
      // A seat without a uid gives NaN here and fails the test, so a truly vacant seat gets no
      // close mark.
      if (Number(seat.dataset.uid) > 0) seat.querySelector('.seat-close')?.classList.remove('hide');
    }
    if (c.room.isHuodongRoom()) document.querySelector('.chatroom-top-redbag-jilu')?.classList.remove('hide');
  } else if (s.ownPosition > 0) {
    seatElement(s.ownPosition)?.querySelector('.seat-close')?.classList.remove('hide');
  }
}

function marryStage(c: RoomContext, s: SeatState): void {
  const { room, buttons } = c;
  c.marryroom?.initMarryStageSocket();
  const hostBtn = document.querySelector('.marry_host_btn');
  hostBtn?.classList.toggle('hide', room.getAnchoringUserUid() !== s.meId);
  // The host gets the button when anybody is listed, the others only when they are listed
  // themselves.
  const listed = room.getOrderList().size + room.getQueueList().size > 0;
  const mine = room.getOrderList().has(s.meId) || room.isInQueueList(s.meId);
  if ((s.ownPosition === 2 && listed) || (s.ownPosition !== 2 && mine))
    buttons.show(2, buttons.type.marryBtn);
}

/** Kind 1, the seat list. */
export function onSeatList(c: RoomContext, message: PushedMessage): void {
  const { room } = c;
  // Without a room record the list is dropped before anything is cleared or drawn.
  if (!room.getRoomInfo()) return;
  const list = withUids<SeatUser>(message.data);
  const meId = room.getMeid();
  // The order matters: the seats of the previous list go first, then one of the three diffs takes
  // the new list, and only then is the user's own seat looked up.
  room.clearAnchorsMap();
  if (room.isSongPkRoom()) c.anchorDiffForce(list, meId);
  else if (room.isTruthRoom()) c.anchorDiffAndSetRepeat(list, meId);
  else c.diffAnchorSeats(list, meId);
  if (room.isTruthRoom()) TruthRoom.getInstance().updateStatus(list);

  const own = room.getAnchorUserInfo(meId);
  const state: SeatState = {
    message,
    list,
    own,
    ownPosition: own ? positionOf(own) : -1,
    meId,
    invite: Number(message.invite) === 1,
  };
  // A list of one ends the visit even if that one is the viewer. Nothing after this runs, so no
  // marks or buttons are touched.
  if (room.isLoveTempRoom() && (list.length < 2 || !own)) {
    c.clickExitTempteam(meId);
    return;
  }
  closeMarks(c, state);
  if (room.isSongTempRoom() || room.isTruthSmallRoom() || room.isNewDrawTempRoom())
    Daka.getInstance().update();
  // A room mode without a seat step shows no buttons of its own but still goes through all that
  // follows.
  const step = c.roomMode?.seatStep;
  if (step && MODE_STEPS[step](c, state) === 'stop') return;

  // head frames need no pass of their own: the seat module starts each one as it draws the seat
  c.updateMinAnchor(list);
  if (room.isDrawRoom() || room.isDrawTempRoom())
    WhiteBoard.getInstance().onCheck(message.currSignal, message);
  const scope = c.currentScope();
  // The hooks run in module order and are skipped when no room scope is current; the calls after
  // them do not depend on it.
  if (scope) for (const m of c.modules) m.seatList?.(list, scope);
  if (room.isMarryRoom()) marryStage(c, state);
  // The flag is set before the calls below, and only by a list that got past each early return
  // above.
  c.commonRtc.socketInited = true;
  // The check is repeated with each list for as long as isCheckTeam stays unset.
  if (!c.isCheckTeam) c.checkHasTeam();
  c.joinedRoomInitStatus();
  for (const user of list) c.onRtcIsInAnchor(user.uid);
}
