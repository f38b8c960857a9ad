// The room page's seat and action-bar clicks, bound once per controller on the page's content root so that
// seats and buttons redrawn for each room keep working; each click reads the current room at that time.

import { on } from '../core/lib_html';
import { TruthRoom } from '../games/lib_truthroom';
import { toUid } from '../room/lib_roominfo';
import type { SeatClicks } from './lib_roomcontext';

/** Seat clicks closer together than this are taken as one. */
export const SEAT_CLICK_GAP_MS = 1000;

type BarAction = (c: SeatClicks, me: number) => void;

const BAR_ACTIONS: Readonly<Record<string, BarAction>> = {
  shangmai: (c, me) => c.clickShangMai(me),
  shiyin: (c, me) => c.clickShangMai(me),
  xiamai: (c, me) => c.clickXiaMai(me),
  exittempteam: (c, me) => c.clickExitTempteam(me),
  newCarModeLeave: (c, me) => c.clickExitTempteam(me),
};

function onSeat(c: SeatClicks, seat: HTMLElement): void {
  const room = c.room;
  if (!room.getRoomInfo()) return;
  const now = Date.now();
  if (now - c.clickSeatTime < SEAT_CLICK_GAP_MS) return;
  c.clickSeatTime = now;
  // an occupied seat opens the user card, not a seat request
  const holder = toUid(seat.dataset.uid);
  if (holder !== undefined && holder > 0) return;
  const route = c.roomMode?.seatRoute;
  // some room modes route their seats through their own modules
  if (!route || route === 'own') return;
  if (route === 'truth' && TruthRoom.getInstance().interceptSeatCheck()) return;
  const position = Number(seat.dataset.aposition ?? seat.dataset.tposition);
  c.clickCarteamMainSeat(position, room.getMeid(), seat);
}

export function initEvent(c: SeatClicks, root: Element | Document): void {
  on(root, 'click', '.seats-content-ele .seat-item-empty', (_ev, seat) => onSeat(c, seat));
  on(root, 'click', '.chatroom-buttons .opbutton', (_ev, button) => {
    const action = BAR_ACTIONS[button.dataset.type ?? ''];
    if (action && c.room.getRoomInfo()) action(c, c.room.getMeid());
  });
}
