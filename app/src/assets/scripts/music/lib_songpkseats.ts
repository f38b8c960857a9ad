// The song PK hall's answers to the room's seat questions. One user may hold several seats of the hall
// (the host also sings), so they are read from the hall's whole seat list, not from one seat a user.
import { toUid, type SeatUser, type SongPkSeats } from '../room/lib_roominfo';

export class SongPkSeatList implements SongPkSeats {
  seatData: SeatUser[] | null = null;

  constructor(private readonly meId: () => number) {}

  protected get me(): number {
    return this.meId();
  }

  setSeatData(seats: readonly SeatUser[]): void {
    this.seatData = [...seats];
  }

  protected firstAt(position: unknown): SeatUser | undefined {
    const at = Number(position);
    return this.seatData?.find((u) => Number(u.position) === at);
  }

  isInAnchors(uid: unknown): SeatUser | undefined {
    const key = toUid(uid);
    return key === undefined ? undefined : this.seatData?.find((u) => toUid(u.uid) === key);
  }

  getAnchorKengUser(uid: unknown): SeatUser | undefined {
    return this.isInAnchors(uid);
  }

  isAnchoringUser(uid: unknown): boolean {
    const host = this.firstAt(2);
    return !!host && toUid(host.uid) === toUid(uid);
  }

  getAnchoringUserFromPosition(position: unknown): SeatUser | null {
    return this.firstAt(position) ?? null;
  }

  getAnchoringUser(): SeatUser | null {
    return this.firstAt(2) ?? null;
  }

  getAnchoringUserId(): number {
    return toUid(this.firstAt(2)?.uid) ?? 0;
  }

  mineInJudgeSeat(uid: unknown): SeatUser | undefined {
    const key = toUid(uid);
    for (const position of [5, 6, 7]) {
      const user = this.firstAt(position);
      if (user && toUid(user.uid) === key) return user;
    }
    return undefined;
  }

  checkMineInSeatPosition(position: unknown): boolean {
    const user = this.firstAt(position);
    return !!user && toUid(user.uid) === this.me;
  }
}
