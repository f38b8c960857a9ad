// The seat list (pushed kind 1): redraws the seats that changed, keeps the seated users, works out the
// user's own seat, shows the action buttons of the room mode and opens the microphone gate.

import type { SeatListMessage } from '../core/lib_pushed';
import { firstOfClass, show } from '../core/lib_styleparts';
import { withUids, type SeatUser } from '../room/lib_roominfo';
import { positionOf, seatElement } from '../room/lib_seatlist';
import type { SeatState } from '../room/lib_roommode';
import { checkHasTeam, updateMinAnchor } from './lib_companions';
import type { RoomContext } from './lib_roomcontext';

const seatArea = firstOfClass('seats-content-ele');
const packetRecordButton = firstOfClass('chatroom-top-redbag-jilu');

/**
 * Whether anything in the seat area was written since the host's close marks were last put up. Any write
 * there counts, whoever made it (a leave-seat result hides the marks with no seat list), so that only a
 * list that found the seats as the last one left them skips the walk.
 */
class SeatAreaWrites {
  private area: Element | null = null;
  private written = true;
  private readonly observer = new MutationObserver(() => (this.written = true));

  /** A seat area not watched before counts as written. */
  since(area: Element): boolean {
    if (area !== this.area) {
      this.observer.disconnect();
      this.observer.observe(area, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class', 'data-uid'],
      });
      this.area = area;
      this.written = true;
    }
    if (this.observer.takeRecords().length > 0) this.written = true;
    return this.written;
  }

  /** What was written so far is the marks' own. */
  settle(): void {
    this.observer.takeRecords();
    this.written = false;
  }

  forget(): void {
    this.written = true;
  }
}

const hostMarks = new SeatAreaWrites();

// Every seat list comes here, most of them changing nothing: the class collections below are the
// browser's own, kept between calls until the seats change, where a selector query walks the seats anew.
// They are walked by index, as a for-of over a live collection costs several times more per seat.
function closeMarks(c: RoomContext, s: SeatState): void {
  const area = seatArea();
  if (!area) return;
  if (s.ownPosition === 2) {
    if (hostMarks.since(area)) {
      const seats = area.getElementsByClassName('seat-item-empty');
      for (let i = 0, n = seats.length; i < n; i++) {
        const seat = seats[i];
        if (Number(seat.getAttribute('data-uid')) > 0)
          show(seat.getElementsByClassName('seat-close')[0], true);
      }
      hostMarks.settle();
    }
    if (c.currentScope()?.mode.value('packetRecord')) show(packetRecordButton(), true);
    return;
  }
  // the marks a guest sees are not the host's: the next host list walks the seats again
  hostMarks.forget();
  if (s.ownPosition > 0) show(seatElement(s.ownPosition)?.querySelector('.seat-close'), true);
}

/** The name of the page's own time for one seat list, in the performance timeline. */
export const SEAT_LIST_MEASURE = 'seat list';

/** Kind 1, the seat list. */
export function onSeatList(c: RoomContext, message: SeatListMessage): void {
  const start = performance.now();
  try {
    applySeatList(c, message);
  } finally {
    // observers (the seat benchmark) see each list's time; the timeline itself keeps none of them
    performance.measure(SEAT_LIST_MEASURE, { start });
    performance.clearMeasures(SEAT_LIST_MEASURE);
  }
}

function applySeatList(c: RoomContext, message: SeatListMessage): void {
  const { room } = c;
  if (!room.getRoomInfo()) return;
  const list = withUids<SeatUser>(message.data);
  const meId = room.getMeid();
  const scope = c.currentScope();
  const mode = scope?.mode;
  room.clearAnchorsMap();
  c.seatList[mode?.seatDiff ?? 'plain'](list, meId);
  mode?.seatsDrawn(list);

  const own = room.getAnchorUserInfo(meId);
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
  if (mode?.refreshesDaka) c.services.daka.update();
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
