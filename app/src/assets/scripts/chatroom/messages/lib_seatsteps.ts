// The seat list (pushed kind 1): redraws the seats that changed, keeps the seated users, works out the
// user's own seat, shows the action buttons of the room mode and opens the microphone gate.

import type { SeatListMessage } from '../../core/lib_pushed';
import { firstOfClass, show } from '../../core/lib_styleparts';
import { withUids, type SeatUser } from '../../room/lib_roominfo';
import { positionOf, seatElement } from '../../room/lib_seatlist';
import type { SeatState } from '../../room/lib_roommode';
import { checkHasTeam, updateMinAnchor } from '../bar/lib_companions';
import type { RoomContext } from '../lib_roomcontext';

const seatArea = firstOfClass('seats-content-ele');
const packetRecordButton = firstOfClass('chatroom-top-redbag-jilu');

// Every seat list comes here, most of them changing nothing: the class collections below are the
// browser's own, kept between calls until the seats change, where a selector query walks the seats anew.
// They are walked by index, as a for-of over a live collection costs several times more per seat.
function closeMarks(c: RoomContext, s: SeatState): void {
  const area = seatArea();
  if (!area) return;
  if (s.ownPosition === 2) {
    const seats = area.getElementsByClassName('seat-item-empty');
    for (let i = 0, n = seats.length; i < n; i++) {
      const seat = seats[i];
      if (Number(seat.getAttribute('data-uid')) > 0) show(seat.getElementsByClassName('seat-close')[0], true);
    }
    if (c.currentScope()?.mode.value('packetRecord')) show(packetRecordButton(), true);
  } else if (s.ownPosition > 0) {
    show(seatElement(s.ownPosition)?.querySelector('.seat-close'), true);
  }
}

/** The name of the page's own time for one seat list, in the performance timeline. */
export const SEAT_LIST_MEASURE = 'seat list';
/** The page's first seat list, kept in the timeline: where the page's first room entry is drawn. */
export const FIRST_SEAT_LIST_MEASURE = 'first seat list';

/** Kind 1, the seat list: applied now, or held for the frame (lib_seatframe). */
export function onSeatList(c: RoomContext, message: SeatListMessage): void {
  measured(() => {
    if (!c.seatFrame.hold(message, c.currentScope())) applySeatList(c, message);
  });
}

/** A list that the frame held, applied. */
export function drawSeatList(c: RoomContext, message: SeatListMessage): void {
  measured(() => applySeatList(c, message));
}

function measured(handle: () => void): void {
  const start = performance.now();
  try {
    handle();
  } finally {
    // observers (the seat benchmark) see each list's time, and each held list's drawing; the timeline
    // itself keeps none of them
    performance.measure(SEAT_LIST_MEASURE, { start });
    performance.clearMeasures(SEAT_LIST_MEASURE);
    if (performance.getEntriesByName(FIRST_SEAT_LIST_MEASURE).length === 0)
      performance.measure(FIRST_SEAT_LIST_MEASURE, { start });
  }
}

function applySeatList(c: RoomContext, message: SeatListMessage): void {
  const { room } = c;
  if (!room.getRoomInfo()) return;
  const list = withUids<SeatUser>(message.data);
  const meId = room.getMeid();
  const scope = c.currentScope();
  const mode = scope?.mode;
  room.occupants.clearAnchorsMap();
  c.seatList[mode?.seatDiff ?? 'plain'](list, meId);
  mode?.seatsDrawn(list);

  const own = room.occupants.getAnchorUserInfo(meId);
  const state: SeatState = {
    message,
    list,
    own,
    ownPosition: own ? positionOf(own) : -1,
    meId,
    invite: Number(message.invite) === 1,
  };
  if (mode?.leavesUnpaired && (list.length < 2 || !own)) {
    c.seatRequests.clickExitTempteam(meId);
    return;
  }
  closeMarks(c, state);
  if (mode?.refreshesDaka) for (const m of c.modules) m.refreshClockIn?.();
  if (mode?.seatListStep(c, state) === 'stop') return;

  // head frames need no pass of their own: the seat module starts each one as it draws the seat
  updateMinAnchor(list);
  mode?.seatCheck(message);
  if (scope) for (const m of c.modules) m.seatList?.(list, scope);
  mode?.afterSeats(c, state);
  c.commonRtc.socketInited = true;
  checkHasTeam(c);
  c.rtcChecks.joinedRoomInitStatus();
  for (const user of list) c.rtcChecks.onRtcIsInAnchor(user.uid);
}
