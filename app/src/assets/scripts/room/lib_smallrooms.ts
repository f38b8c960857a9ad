// The small rooms (typeid 5) without a game, song, video or drawing module: the plain small room with its
// team buttons, and the game-team, host-and-seven and love small rooms, which differ in their seat area.
import { GET_CHANNEL_TIME } from '../core/lib_api';
import { positionOf } from './lib_seatlist';
import { TAB_SETS } from './lib_righttabsets';
import { seatAreaLayout, type ModeDeclaration, type SeatStepHost } from './lib_roommode';
import { isSmallRoomKind, type RoomInfo, type SeatUser } from './lib_roominfo';

/** Whether the list has a host. */
export function hasHost(list: readonly SeatUser[]): boolean {
  return list.some((u) => positionOf(u) === 2);
}

/** The small room without a host is left. */
export function leaveSmallRoom(c: Pick<SeatStepHost, 'seatRequests'>, meId: number): 'stop' {
  c.seatRequests.clickExitTempteam(meId);
  return 'stop';
}

export function inviteInSlot2(c: SeatStepHost, allowed: boolean): void {
  if (allowed) c.buttons.show(2, c.buttons.type.inviteByChatRoom);
  else c.buttons.hide(2);
}

/** What the team buttons of a small room work with. */
export type SmallRoomHost = Pick<
  SeatStepHost,
  'room' | 'buttons' | 'services' | 'seatRequests' | 'currentScope'
>;

/** The play-again button belongs to the host of a hall-captain game small room. */
export function onCheckPlayAgain(room: RoomInfo): void {
  const button = document.querySelector('.play-again-conatiner');
  if (!button) return;
  button.classList.add('hide');
  const record = room.getRoomInfo();
  if (!record) return;
  const show =
    Number(record.game_type) === 0 &&
    Number(record.fleet_type) !== 1 &&
    Number(record.is_hall_captain) === 1 &&
    !isSmallRoomKind(record.live, 'newDraw', 'song') &&
    room.occupants.isAnchoringUser(room.getMeid());
  if (show) button.classList.remove('hide');
}

/** The team buttons of a small room. */
export function onStartTeam(
  c: SmallRoomHost,
  own: SeatUser | undefined,
  ownPosition: number,
  meId: number,
): boolean {
  const { room, buttons } = c;
  const t = buttons.type;
  const drawRooms = room.isDrawTempRoom() || room.isDrawRoom();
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
  if (!music || room.isVideoTempRoom() || drawRooms) return false;
  if (!room.occupants.isAnchorUser(meId)) {
    c.seatRequests.clickExitTempteam(meId);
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
        if (!scope?.isCurrent() || Number(reply?.error) !== 0 || !seconds) return;
        buttons.show(2, t.countdown, seconds);
      },
      (err: unknown) => console.warn('[ChatRoom] small-room time unread', String(err)),
    );
  return false;
}

export const smallRoomMode: ModeDeclaration = {
  name: 'small room',
  matches: (r) => r.isTempCarteamRoom(),
  layout: seatAreaLayout('small'),
  awayCover: true,
  newUserMark: true,
  seatStep: {
    name: 'otherSmallRooms',
    run(c, s) {
      const { room, buttons } = c;
      const t = buttons.type;
      const record = room.getRoomInfo();
      if (!hasHost(s.list) && !room.isLoveTempRoom()) return leaveSmallRoom(c, s.meId);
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
      if (s.invite && s.ownPosition === 2 && (room.isDrawTempRoom() || !room.isGameTempRoom())) {
        if (!room.isPlainGameTempRoom()) buttons.show(0, t.inviteByChatRoom);
      }
      if (s.ownPosition === 2 && room.isSmallGameTempRoom()) buttons.show(2, t.loadSmallGame);
      onCheckPlayAgain(room);
      onStartTeam(c, s.own, s.ownPosition, s.meId);
    },
  },
  // by room type alone: a small room keeps its rankings whatever its mode
  rightTabs: { name: 'ranks', tabs: TAB_SETS.ranks, parentRanks: true },
  initKeys: ['wheatlist'],
  followButton: false,
  micOnAtStart: true,
  roomIsTeam: true,
};

export const gameSmallRoomMode: ModeDeclaration = {
  name: 'game small room',
  matches: (r) => r.isGameTempRoom(),
  layout: {
    name: 'gameSmall',
    draw(kit) {
      kit.setSeatArea(kit.seats.initGameTempRoomSeats(kit.record));
      onCheckPlayAgain(kit.room);
      kit.skinPicture();
      kit.emptyBanner();
    },
  },
};

export const oneVsSevenMode: ModeDeclaration = {
  name: 'host and seven guests',
  matches: (r) => r.is1v7TempRoom(),
  layout: {
    name: 'oneVsSeven',
    draw(kit) {
      kit.setSeatArea(kit.seats.init1Vs7TempSeats());
      if (kit.record.skin) kit.picture(kit.background, kit.record.skin);
      else kit.background?.classList.add('troom1v7-default-bg');
      if (kit.banner) kit.banner.style.background = 'none';
    },
  },
  // only the host and the guests speak here: a listener's microphone waits for a seat
  micOnAtStart: 'seated',
};

export const loveSmallRoomMode: ModeDeclaration = {
  name: 'love small room',
  matches: (r) => r.isLoveTempRoom(),
  layout: { name: 'loveSmall', draw: (kit) => kit.setSeatArea(kit.seats.initSelfLoveRoomSeats(kit.record)) },
  leavesUnpaired: true,
};
