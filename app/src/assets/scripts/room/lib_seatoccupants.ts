// Who sits on the room's seats, as the last seat list gave them.

import { isOneOf, keyedByUid, numberOf, toUid } from './lib_uids';

/** An item of the seat list (socket message kind 1). */
export interface SeatUser {
  /** 2 the host seat, 1 and 0 the main seats, 3 and up guest seats */
  position: number;
  uid: number;
  nickname: string;
  avatar: string;
  color?: string;
  heads?: string;
  /** 2 once, 3 a still frame, anything else in a loop */
  head_play?: number;
  sex?: number;
  isnew?: number;
  online?: number;
  charm?: number;
  /** 1 for the small room's owner */
  owner?: number;
  live_rec?: number;
  live?: number;
  face?: number;
  gamePostion?: number;
  is_prepare?: number;
}

/** The song PK halls keep the whole seat list themselves, since one user may hold the host seat and a
 * singing seat at once; their module registers these answers with `setSongPkSeats`. */
export interface SongPkSeats {
  isInAnchors(uid: number): SeatUser | null | undefined;
  isAnchoringUser(uid: number): boolean;
  getAnchorKengUser(uid: number): SeatUser | null | undefined;
  getAnchoringUser(): SeatUser | null | undefined;
  getAnchoringUserId(): number | string;
  getAnchoringUserFromPosition(position: number): SeatUser | null | undefined;
}

/** What the seats need to know of the room. */
export interface SeatRoomKind {
  isSongPkRoom(): boolean;
  isOwnerHostedTempRoom(): boolean;
}

export class SeatOccupants {
  anchorsMap = new Map<number, SeatUser>();
  private songPk: SongPkSeats | null = null;

  constructor(private readonly kind: SeatRoomKind) {}

  setSongPkSeats(source: SongPkSeats | null): void {
    this.songPk = source;
  }

  /** Adds and replaces, never removes: the controller empties the map before each seat list. */
  setAnchorsMap(list: readonly SeatUser[]): void {
    for (const [uid, user] of keyedByUid(list)) this.anchorsMap.set(uid, user);
  }

  clearAnchorsMap(): void {
    this.anchorsMap.clear();
  }

  getAnchorKengUsers(): Map<number, SeatUser> {
    return this.anchorsMap;
  }

  getAnchorUserInfo(uid: unknown): SeatUser | undefined {
    const key = toUid(uid);
    return key === undefined ? undefined : this.anchorsMap.get(key);
  }

  getAnchorKengUser(uid: unknown): SeatUser | undefined {
    if (this.kind.isSongPkRoom()) {
      const key = toUid(uid);
      return key === undefined ? undefined : (this.songPk?.getAnchorKengUser(key) ?? undefined);
    }
    return this.getAnchorUserInfo(uid);
  }

  isAnchorUser(uid: unknown): boolean {
    if (this.kind.isSongPkRoom()) {
      const key = toUid(uid);
      return key !== undefined && !!this.songPk?.isInAnchors(key);
    }
    return this.getAnchorUserInfo(uid) !== undefined;
  }

  isAnchoringUser(uid: unknown): boolean {
    if (this.kind.isSongPkRoom()) {
      const key = toUid(uid);
      return key !== undefined && !!this.songPk?.isAnchoringUser(key);
    }
    if (this.kind.isOwnerHostedTempRoom()) return isOneOf(this.getAnchorUserInfo(uid)?.owner, 1);
    return this.isAnchoringMainUser(uid);
  }

  isAnchoringMainUser(uid: unknown): boolean {
    return isOneOf(this.getAnchorUserInfo(uid)?.position, 2);
  }

  getAnchoringUser(): SeatUser | null {
    if (this.kind.isSongPkRoom()) return this.songPk?.getAnchoringUser() ?? null;
    return this.firstAtPosition(2);
  }

  getAnchoringUserUid(): number {
    if (this.kind.isSongPkRoom()) return numberOf(this.songPk?.getAnchoringUserId()) ?? 0;
    return numberOf(this.firstAtPosition(2)?.uid) ?? 0;
  }

  getAnchoringUserFromPosition(position: number): SeatUser | null {
    if (this.kind.isSongPkRoom()) return this.songPk?.getAnchoringUserFromPosition(position) ?? null;
    return this.firstAtPosition(position);
  }

  getBossInfo(): SeatUser | null {
    return this.firstAtPosition(1);
  }

  getBossUid(): number {
    return numberOf(this.firstAtPosition(1)?.uid) ?? 0;
  }

  private firstAtPosition(position: number): SeatUser | null {
    for (const user of this.anchorsMap.values()) if (isOneOf(user.position, position)) return user;
    return null;
  }
}
