// Seats filled and emptied from the seat list, each drawn with the entry mode's seat builder, and the
// speaking rings on them. The page's seat module builds on this.

import type { SvgaPlayer } from '../core/lib_svgaplayer';
import { EMPTY_COLOR, EMPTY_NAME, EMPTY_PIC, int, safeColor, setText, show } from '../core/lib_styleparts';
import type { Mine } from './lib_mine';
import { sameUid, toUid, type RoomInfo, type SeatUser } from './lib_roominfo';
import type { SeatBuilder } from './lib_seatitem';
import {
  emptyHolder,
  frameKey,
  partsOf,
  PictureShelf,
  SeatIndex,
  writeClass,
  writeData,
} from './lib_seatparts';

const NO_SEAT_BUILDER: SeatBuilder = {};

export class SeatFills {
  protected builder: SeatBuilder = NO_SEAT_BUILDER;
  // a fill finds its seats anywhere in the room's main part, an emptying in the middle of the room
  private readonly mainSeats = new SeatIndex('chatroom-main-ele');
  private readonly middleSeats = new SeatIndex('chatroom-middle-seats');
  private readonly pictures = new PictureShelf(48);

  constructor(
    readonly room: RoomInfo,
    readonly svga: SvgaPlayer,
    readonly mine: Mine,
  ) {}

  /** A new room's seats are new elements: nothing found or shelved for the last one holds. */
  protected forgetSeats(): void {
    this.mainSeats.forget();
    this.middleSeats.forget();
    this.pictures.clear();
  }

  /** Whether the seat of a position shows the user: nobody else was drawn there since. */
  shows(position: number, uid: unknown): boolean {
    const first = this.mainSeats.at(position)[0];
    return !!first && sameUid(first.getAttribute('data-uid'), uid);
  }

  /** Every seat is drawn anew from each list in this room. */
  get redrawsAll(): boolean {
    return !!this.builder.redrawsAll;
  }

  /** A user of the last list is in none of the seats of this one. */
  userLeft(position: number): void {
    this.builder.left?.(position);
  }

  _setAnchorSeat(userinfo: SeatUser, meId: number): void {
    const position = int(userinfo.position, NaN);
    const els = this.mainSeats.at(position);
    if (els.length === 0) return;
    const { room, builder } = this;
    const uid = toUid(userinfo.uid) ?? -1;
    const first = els[0];
    writeData(first, 'data-nickname', String(userinfo.nickname ?? ''));
    writeData(first, 'data-color', safeColor(userinfo.color));
    writeData(first, 'data-uid', String(uid));
    const isMe = sameUid(uid, meId);
    const away = !!builder.coversAway && int(userinfo.online, 1) === 0;
    const heads = 'heads' in userinfo ? String(userinfo.heads ?? '') : null;

    for (const el of els) {
      const parts = partsOf(el);
      show(parts.offline, away);
      builder.marks?.fill(el, userinfo);
      if (parts.holder && heads !== null) writeData(parts.holder, 'data-svga', heads);
      this.pictures.show(parts, userinfo.avatar || EMPTY_PIC);
      setText(parts.name, userinfo.nickname);
      writeClass(parts.name, 'haveuser', true);
      if (isMe) show(parts.close, true);
      builder.fill?.(el, userinfo, room);
    }
    builder.seated?.(userinfo);

    if (
      builder.marksNewUser &&
      int(userinfo.isnew) === 1 &&
      int(room.getRoomInfo()?.fleet_type) === 1 &&
      (isMe || room.occupants.isAnchoringUser(meId)) &&
      room.marksOwnTeamSeat()
    ) {
      first.classList.add('newUser');
      if (isMe) this.mine.show(first);
    }

    this.playHeadFrame(position, uid, userinfo);
  }

  /**
   * Another user takes a seat that showed someone: what the one before left on it (his ring, marks,
   * close button, frame) goes, and the new user is drawn over the rest without emptying it first.
   */
  _replaceAnchorSeat(userinfo: SeatUser, meId: number): void {
    const position = int(userinfo.position, NaN);
    const els = this.mainSeats.at(position);
    if (els.length === 0) return;
    // the fill stops the frame players of the position itself
    this.leaveSeat(els, position, false);
    this._setAnchorSeat(userinfo, meId);
  }

  private playHeadFrame(position: number, uid: number, userinfo: SeatUser): void {
    const key = frameKey(position);
    this.svga.clearEverPlayer(key);
    this.svga.clearOnePlayer(key);
    const heads = typeof userinfo.heads === 'string' ? userinfo.heads : '';
    if (!heads) return;
    const mode = int(userinfo.head_play);
    const gen = this.svga.generation(key);
    for (const seat of document.querySelectorAll<HTMLElement>('.seat-item')) {
      if (!sameUid(seat.dataset.uid, uid)) continue;
      for (const holder of seat.querySelectorAll<HTMLElement>('.seat-svga[id]')) {
        if (mode === 2 || mode === 3) {
          this.svga
            .loadParser(holder, heads, 1, false)
            .then(({ player, started }) => {
              if (!this.svga.addOnePlayer(key, player, gen)) return;
              if (mode === 3) player.stepToPercentage(1, false);
              else if (!started) player.startAnimation();
            })
            .catch((err) => console.warn('[Seats] head frame not loaded', err));
        } else {
          this.svga._playEver(heads, holder, key);
        }
      }
    }
  }

  _clearAnchorSeat(position: number): void {
    const pos = int(position, NaN);
    const els = this.middleSeats.at(pos);
    if (els.length === 0) return;
    const first = els[0];
    writeData(first, 'data-nickname', '');
    writeData(first, 'data-color', EMPTY_COLOR);
    writeData(first, 'data-uid', '-1');
    for (const el of els) {
      const parts = partsOf(el);
      show(parts.offline, false);
      this.pictures.show(parts, EMPTY_PIC);
      setText(parts.name, EMPTY_NAME);
      writeClass(parts.name, 'haveuser', false);
    }
    this.leaveSeat(els, pos);
  }

  /** What a user leaves on his seat's elements beyond his picture and name. */
  private leaveSeat(els: readonly HTMLElement[], pos: number, stopsFrames = true): void {
    const { builder } = this;
    for (const el of els) {
      const parts = partsOf(el);
      writeClass(el, 'speaking', false);
      writeClass(parts.head, 'closeLight', false);
      if (builder.marks) builder.marks.clear(el, pos);
      else builder.clear?.(el);
      show(parts.status, false);
      show(parts.close, false);
      writeClass(el, 'newUser', false);
      emptyHolder(parts.ball);
    }
    builder.emptied?.(pos);
    const keepsHat = pos === 2 && !!this.room.getRoomInfo()?.hat;
    const keepsFrame = (pos === 0 || pos === 1) && !!builder.keepsMainFrames;
    if (keepsHat || keepsFrame) return;
    for (const el of els) emptyHolder(partsOf(el).holder);
    if (!stopsFrames) return;
    // an emptied holder's players would go on drawing into a canvas nobody sees
    this.svga.clearEverPlayer(frameKey(pos));
    this.svga.clearOnePlayer(frameKey(pos));
  }

  setAnchorsSeat(seatnum: number, meId: number, data: readonly SeatUser[] = []): void {
    const base = this.builder.firstSeat ?? 2;
    const slots: (SeatUser | null)[] = new Array(Math.max(0, int(seatnum))).fill(null);
    for (const user of data) {
      const at = int(user.position, NaN) - base;
      if (!(at >= 0)) continue;
      while (slots.length <= at) slots.push(null);
      slots[at] = user;
    }
    slots.forEach((user, i) => {
      if (user) this._setAnchorSeat(user, meId);
      else this._clearAnchorSeat(i + base);
    });
  }

  updateAnchorSeat0And1(arr: readonly SeatUser[] = []): void {
    for (const position of [0, 1]) {
      const user = arr.find((u) => int(u.position, NaN) === position);
      if (user) this._setAnchorSeat(user, this.room.getMeid());
      else this._clearAnchorSeat(position);
    }
  }

  private speakingArea(): ParentNode | null {
    const { speakingArea } = this.builder;
    return speakingArea ? speakingArea() : document.querySelector('.chatroom-middle');
  }

  private seatsOf(uid: unknown, root: ParentNode | null): HTMLElement[] {
    if (!root) return [];
    return [...root.querySelectorAll<HTMLElement>('.seat-item-empty')].filter((el) =>
      sameUid(el.dataset.uid, uid),
    );
  }

  addSpeaking(uid: unknown): void {
    for (const el of this.seatsOf(uid, this.speakingArea())) {
      el.classList.add('speaking');
      el.classList.remove('newUser');
    }
  }

  removeSpeaking(uid: unknown): void {
    for (const el of this.seatsOf(uid, this.speakingArea())) el.classList.remove('speaking');
  }
}
