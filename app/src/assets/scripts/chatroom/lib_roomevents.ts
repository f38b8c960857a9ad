// The room page's seat and action-bar clicks, bound once per controller on the page's content root so that
// seats and buttons redrawn for each room keep working; each click reads the current room at that time.

import { on } from '../core/lib_html';
import { TruthRoom } from '../games/lib_truthroom';
import { toUid, type RoomInfo } from '../room/lib_roominfo';
import type { SeatClicks } from './lib_roomcontext';
import { initTeamEvents } from './lib_teamclicks';

/** Seat clicks closer together than this are taken as one. */
export const SEAT_CLICK_GAP_MS = 1000;

type BarAction = (c: SeatClicks, me: number) => void;

const BAR_ACTIONS: Readonly<Record<string, BarAction>> = {
  shangmai: (c, me) => c.clickShangMai(me),
  shiyin: (c, me) => c.clickShangMai(me),
  xiamai: (c, me) => c.clickXiaMai(me),
  exittempteam: (c, me) => c.clickExitTempteam(me),
  newCarModeLeave: (c, me) => c.clickExitTempteam(me),
  creatteam: (c, me) => c.teams.clickCreatTeam(me),
  startteam: (c, me) => c.teams.clickStartTeam(me),
  myteam: (c, me) => c.teams.clickMyTeam(me),
  jiesanteam: (c) => c.teams.clickJiesanTeam(),
  exitteam: (c, me) => c.teams.clickExitTeam(me),
  closeteam: (c) => c.teams.clickCloseTeam(),
  inviteByChatRoom: (c) => c.teams.getInviteByChatRoom(),
  newCarModeGo: (c) => c.teams.onNewCarModeGo(),
  newCarModeBack: (c) => c.teams.onNewCarModeBack(),
};

type SeatRun = (c: SeatClicks, seat: HTMLElement, position: number, me: number) => void;

const mainSeat: SeatRun = (c, seat, position, me) => c.clickCarteamMainSeat(position, me, seat);
const nothing: SeatRun = () => {};

/** Which request an empty seat makes, by room: the first matching row runs. */
const SEAT_ROUTES: readonly [test: (room: RoomInfo, seat: HTMLElement) => boolean, run: SeatRun][] = [
  // these room modes route their seats through their own modules
  [(r) => r.isTruthSmallRoom() || r.isSongPkRoom() || r.isMarryRoom() || r.isSmallGameTempRoom(), nothing],
  [
    (r) => r.isTruthRoom(),
    (c, seat, position, me) => {
      if (!TruthRoom.getInstance().interceptSeatCheck()) mainSeat(c, seat, position, me);
    },
  ],
  [
    (r, seat) => r.isJingPaiRoom() && seat.dataset.aposition === '0',
    (c, _seat, _position, me) => c.socket.setQueue({ state: 0, cid: c.room.getCid(), uid: me }),
  ],
  [(r, seat) => r.isJingPaiRoom() && seat.dataset.aposition === '2', mainSeat],
  [(r) => r.isJingPaiRoom(), nothing],
  [() => true, mainSeat],
];

function onSeat(c: SeatClicks, seat: HTMLElement): void {
  const room = c.room;
  if (!room.getRoomInfo()) return;
  const now = Date.now();
  if (now - c.clickSeatTime < SEAT_CLICK_GAP_MS) return;
  c.clickSeatTime = now;
  // an occupied seat opens the user card, not a seat request
  const holder = toUid(seat.dataset.uid);
  if (holder !== undefined && holder > 0) return;
  const position = Number(seat.dataset.aposition ?? seat.dataset.tposition);
  SEAT_ROUTES.find(([test]) => test(room, seat))?.[1](c, seat, position, room.getMeid());
}

export function initEvent(c: SeatClicks, root: Element | Document): void {
  on(root, 'click', '.seats-content-ele .seat-item-empty', (_ev, seat) => onSeat(c, seat));
  on(root, 'click', '.chatroom-buttons .opbutton', (_ev, button) => {
    const action = BAR_ACTIONS[button.dataset.type ?? ''];
    if (action && c.room.getRoomInfo()) action(c, c.room.getMeid());
  });
  initTeamEvents(c.teams, root);
}
