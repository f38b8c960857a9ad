// The seat list of one room stay: the seat users of the last pushed list, and the three ways a new list
// is drawn against them (plain, repeat for truth or dare, force for the song PK halls).

import { numberOf } from '../core/lib_pushed';
import { Utils } from '../core/lib_utils';
import { sameUid, type RoomInfo, type SeatUser } from './lib_roominfo';
import type { Seats } from './lib_seats';

/** What the seat list draws with; the page's seat module fits it. */
export type SeatDrawing = Pick<
  Seats,
  | '_setAnchorSeat'
  | '_replaceAnchorSeat'
  | '_clearAnchorSeat'
  | 'setAnchorsSeat'
  | 'updateAnchorSeat0And1'
  | 'shows'
  | 'redrawsAll'
  | 'userLeft'
>;

/** The looping seat animations of users who leave the seats. */
export interface SeatLoops {
  clearEverPlayer(key: string): void;
}

const FORCE_FIELDS = ['online', 'live_rec', 'owner', 'heads'] as const;

export function positionOf(user: SeatUser): number {
  return numberOf(user.position);
}

/** The drawn seat of a position. */
export function seatElement(position: number): HTMLElement | null {
  if (!Number.isFinite(position)) return null;
  return document.querySelector<HTMLElement>(`.seat-item-empty[data-aposition="${position}"]`);
}

export class SeatList {
  /** The seat users of the last list applied; in truth-or-dare rooms only those on positions 2 and up. */
  history: readonly SeatUser[] = [];

  constructor(
    private readonly room: RoomInfo,
    private readonly seats: SeatDrawing,
    private readonly loops: SeatLoops,
  ) {}

  /** A room entry: its first list draws every seat user. */
  reset(): void {
    this.history = [];
  }

  /** Every room but the song PK halls and the truth-or-dare rooms. */
  plain(list: readonly SeatUser[], meId: number): void {
    const { room, seats } = this;
    if (seats.redrawsAll) {
      seats.setAnchorsSeat(Number(room.getRoomInfo()?.seats ?? 0), meId, list);
    } else {
      this.drawChanges(list, meId, (uid, item) => {
        seats.userLeft(positionOf(item));
        this.loops.clearEverPlayer(`svga_seat_main_${String(uid)}`);
      });
    }
    this.history = [...list];
    room.occupants.setAnchorsMap(list);
  }

  /** Truth-or-dare rooms: the users of the two main seats may also sit on the guest seats. */
  repeat(list: readonly SeatUser[], meId: number): void {
    this.seats.updateAnchorSeat0And1(list.filter((u) => positionOf(u) < 2));
    const upper = list.filter((u) => positionOf(u) >= 2);
    this.room.occupants.setAnchorsMap(upper);
    this.drawChanges(upper, meId);
    this.history = upper;
  }

  /** Song PK halls: one user may hold several seats, so seats are compared by position. */
  force(list: readonly SeatUser[], meId: number): void {
    const { seats, history } = this;
    const before = new Map<number, SeatUser>();
    for (const h of history) before.set(positionOf(h), h);
    const now = new Set<number>();
    for (const item of list) {
      const position = positionOf(item);
      now.add(position);
      const held = before.get(position);
      if (held && sameUid(held.uid, item.uid)) {
        if (FORCE_FIELDS.some((f) => String(held[f] ?? '') !== String(item[f] ?? ''))) {
          seats._setAnchorSeat(item, meId);
        }
        continue;
      }
      seats._setAnchorSeat(item, meId);
      if (held) seatElement(position)?.classList.remove('speaking');
    }
    for (const position of before.keys()) {
      if (!now.has(position)) seats._clearAnchorSeat(position);
    }
    this.room.occupants.setAnchorsMap(list);
    this.history = [...list];
  }

  /**
   * Redraws the users whose seat changed against the history, those of the history first. A user who
   * moved leaves his old seat empty, and a user who left empties his seat, but neither empties a seat
   * that another user of this list was drawn on already. A seat that another user of this list takes is
   * not emptied first: the new user is drawn over the old one.
   */
  private drawChanges(
    list: readonly SeatUser[],
    meId: number,
    onLeft?: (uid: unknown, item: SeatUser) => void,
  ): void {
    const { seats } = this;
    const { nowMap, preMap, diffMap } = Utils.diffArrayForKey([...this.history], [...list]);
    if (diffMap.size === 0) return;
    const taken = new Set<number>();
    for (const [uid] of diffMap) {
      const now = nowMap.get(uid);
      if (now) taken.add(positionOf(now));
    }
    for (const [uid, item] of diffMap) {
      const now = nowMap.get(uid);
      if (now) {
        const before = preMap.get(uid);
        const from = before ? positionOf(before) : NaN;
        const to = positionOf(now);
        if (before && from !== to && !taken.has(from) && seats.shows(from, uid)) seats._clearAnchorSeat(from);
        // a seat that still shows someone who is not the user is his by this list
        if (seats.shows(to, uid) || seats.shows(to, -1)) seats._setAnchorSeat(now, meId);
        else seats._replaceAnchorSeat(now, meId);
      } else {
        onLeft?.(uid, item);
        const at = positionOf(item);
        if (!taken.has(at) && seats.shows(at, uid)) seats._clearAnchorSeat(at);
      }
    }
  }
}
