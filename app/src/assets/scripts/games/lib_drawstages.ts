// What the game area of draw and guess shows at each stage of a game, and the stage's countdown.
import { EMPTY_NAME, setText, show } from '../core/lib_styleparts';
import type { RoomScope } from '../room/lib_roommodule';
import { sameUid, type RoomInfo } from '../room/lib_roominfo';
import type { DrawSeat, DrawSeats } from './lib_drawseats';
import { DRAW_PICTURES, swapPriceHtml, wordsHtml } from './lib_whiteboardview';

/**
 * Used by hideAll only. showView switches the first three and leaves the choice panel alone, which
 * choosing shows and drawing hides.
 */
const VIEWS = ['.whiteboard-prepare', '.whiteboard-words', '.whiteboard-draw', '.whiteboard-choice'];

export class DrawStages {
  /**
   * Whole seconds left, never below 0; countDown sets it and tick lowers it.
   */
  time = 0;
  /**
   * Cancels the pending one-second timeout; null while none is pending.
   */
  timer: (() => void) | null = null;

  constructor(
    private readonly area: () => HTMLElement | null,
    private readonly scope: () => RoomScope | null,
    private readonly room: RoomInfo,
    private readonly marks: DrawSeats,
  ) {}

  el<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.area()?.querySelector<T>(selector) ?? null;
  }

  private all(selector: string): HTMLElement[] {
    return [...(this.area()?.querySelectorAll<HTMLElement>(selector) ?? [])];
  }

  hideAll(): void {
    for (const view of VIEWS) show(this.el(view), false);
  }

  private showView(view: 'prepare' | 'words' | 'draw'): void {
    show(this.el('.whiteboard-prepare'), view === 'prepare');
    show(this.el('.whiteboard-words'), view === 'words');
    show(this.el('.whiteboard-draw'), view === 'draw');
  }

  statusTitle(text: string): void {
    for (const title of this.all('.whiteboard-status-title')) title.textContent = text;
  }

  private hostEntry(list: DrawSeat[]): DrawSeat | undefined {
    // The host is the entry flagged as owner in the new drawing rooms, and whoever holds position
    // 2 elsewhere. Undefined when nobody in the list fits.
    if (this.room.isNewDrawTempRoom()) return list.find((u) => Number(u.owner) === 1);
    return list.find((u) => Number(u.position) === 2);
  }

  /** The new drawing small rooms tag their owner's seat, and no other. */
  ownerTag(list: DrawSeat[]): void {
    if (!this.room.isNewDrawTempRoom()) return;
    // All tags are hidden first, so a former owner's seat loses its tag even when the new owner
    // has no seat.
    for (const tag of this.all('.whiteboard-anchor-site .seat-role-tag')) show(tag, false);
    const owner = list.find((u) => Number(u.owner) === 1);
    const tag = owner ? this.marks.seatOf(owner.uid)?.querySelector('.seat-role-tag') : null;
    if (tag) {
      tag.textContent = '房主';
      show(tag, true);
    }
  }

  prepare(list: DrawSeat[], message: unknown): void {
    for (const cd of this.all('.whiteboard-countdown')) show(cd, false);
    this.statusTitle('准备阶段');
    this.showView('prepare');
    const host = this.hostEntry(list);
    const role = this.el('.whiteboard-host-role');
    const avatar = this.el<HTMLImageElement>('.whiteboard-host-avatar');
    const capRole = String(this.room.getRoomInfo()?.cap_role ?? '');
    if (host) {
      if (avatar) avatar.src = String(host.avatar ?? '') || DRAW_PICTURES.addSeat;
      setText(this.el('.whiteboard-host-name'), String(host.nickname ?? ''));
      if (role) {
        role.textContent = this.room.isNewDrawTempRoom() ? '房主' : capRole;
        show(role, capRole !== '');
      }
    } else {
      show(role, false);
      if (avatar) avatar.src = DRAW_PICTURES.addSeat;
      setText(this.el('.whiteboard-host-name'), EMPTY_NAME);
    }
    const button = this.el('.whiteboard-prepare-button');
    show(button, true);
    show(this.el('.whiteboard-notice'), false);
    const me = this.room.getMeid();
    const own = list.find((u) => sameUid(u.uid, me));
    if (button) {
      // The same button serves host and player, so the classes of its former role are cleared
      // before the new one is chosen.
      button.classList.remove('greyed', 'cancel');
      // Tested before the player case because the host is in the list too and would otherwise get
      // the ready button.
      if (host && sameUid(host.uid, me)) {
        button.textContent = '开始';
        // Only a value that converts to 0 greys the button; a missing flag becomes NaN and counts
        // as ready.
        const allReady = Number((message as { isAllPrepared?: unknown })?.isAllPrepared) !== 0;
        button.classList.toggle('greyed', !allReady);
        for (const el of this.marks.seatEls())
          if (this.marks.occupied(el)) show(el.querySelector('.seat-close'), true);
      } else if (own) {
        const ready = Number(own.setout) === 1;
        button.textContent = ready ? '取消' : '准备';
        button.classList.toggle('cancel', ready);
      } else {
        show(button, false);
        show(this.el('.whiteboard-notice'), true);
      }
    }
    // The tick used for a right guess also means ready here. Passing null clears the marks of the
    // last game from players who are not ready.
    for (const el of this.marks.seatEls()) {
      const user = list.find((u) => sameUid(u.uid, el.dataset.uid));
      if (user && Number(user.setout) === 1) this.marks.status(el, 'right');
      else if (user) this.marks.status(el, null);
    }
    this.marks.emptyBubbles();
    // Undoes what showScores and clearPlayingSeat did during the game: names return in place of
    // scores, and head animations and seat numbers come back.
    for (const el of this.marks.seatEls()) {
      show(el.querySelector('.seat-user-score-container'), false);
      if (this.marks.occupied(el)) show(el.querySelector('.seat-user-name'), true);
      else setText(el.querySelector('.seat-user-name'), EMPTY_NAME);
      show(el.querySelector('.seat-svga'), true);
      show(el.querySelector('.seat-number'), this.marks.isPlayerSeat(el));
    }
    const anchoring = this.room.occupants.isAnchoringUser(me);
    // The loop below skips empty seats, so in these rooms their close marks have to be cleared
    // beforehand.
    if (this.room.isNewDrawTempRoom())
      for (const el of this.marks.seatEls()) show(el.querySelector('.seat-close'), false);
    for (const el of this.marks.seatEls()) {
      if (!this.marks.occupied(el)) continue;
      // An anchoring user gets the close mark on every occupied seat, anyone else only on their
      // own.
      if (anchoring || sameUid(el.dataset.uid, me)) show(el.querySelector('.seat-close'), true);
      else show(el.querySelector('.seat-close'), false);
    }
  }

  /** Another user chooses the word: the others see who, with the gifts instead of the tools. */
  choosing(picture: unknown, name: string, cd: unknown): void {
    this.statusTitle('选词中');
    this.showView('draw');
    show(this.el('.whiteboard-choice'), true);
    const avatar = this.el<HTMLImageElement>('.whiteboard-choice-avatar');
    if (avatar) avatar.src = String(picture ?? '') || DRAW_PICTURES.addSeat;
    setText(this.el('.whiteboard-choice-name'), name);
    this.countDown(cd);
    this.marks.emptyBubbles();
    show(this.el('.whiteboard-tools'), false);
    show(this.el('.whiteboard-gifts'), true);
  }

  wordOptions(data: Record<string, unknown>): void {
    this.statusTitle('选词阶段');
    this.showView('words');
    const list = this.el('.whiteboard-word-list');
    // Anything but an array gives an empty word list, and a price that is not a number is shown as
    // 0.
    const words = Array.isArray(data.words) ? (data.words as { index?: unknown; word?: unknown }[]) : [];
    if (list) list.innerHTML = String(wordsHtml(words));
    const price = this.el('.whiteboard-swap-price');
    if (price) price.innerHTML = String(swapPriceHtml(Number(data.price) || 0));
    this.countDown(data.cd);
  }

  /** The board for everyone: the drawer gets the tools, the others the gifts. */
  drawing(drawer: boolean): void {
    this.showView('draw');
    show(this.el('.whiteboard-board'), true);
    show(this.el('.whiteboard-choice'), false);
    show(this.el('.whiteboard-tools'), drawer);
    show(this.el('.whiteboard-gifts'), !drawer);
  }

  stopCountDown(): void {
    this.timer?.();
    this.timer = null;
  }

  countDown(cd: unknown): void {
    const seconds = Number(cd);
    // Runs before the check on cd, so a stage sent without a usable time still ends the former
    // stage's countdown.
    this.stopCountDown();
    // null and '' are tested by name because Number turns both into 0, which would show a
    // countdown standing at zero.
    if (cd === undefined || cd === null || cd === '' || !Number.isFinite(seconds)) return;
    // Fractions are cut and negatives raised to 0: "12.7" starts at 12, -3 at 0.
    this.time = Math.max(0, Math.floor(seconds));
    for (const el of this.all('.whiteboard-countdown')) show(el, true);
    this.showCount();
    this.tick();
  }

  private showCount(): void {
    for (const count of this.all('.whiteboard-count')) count.textContent = String(this.time);
  }

  private tick(): void {
    // Without a scope the number stays on show but does not run down.
    const scope = this.scope();
    if (!scope) return;
    // Each timeout starts the next, so one at most is pending and stopCountDown needs to cancel
    // only that. From 2 the display goes 2, 1, 0, and a third timeout finds 0 and ends the chain.
    this.timer = scope.timeout(1000, () => {
      // This timeout has fired, so its canceller is dropped before tick may store a new one.
      this.timer = null;
      if (this.time <= 0) return;
      this.time -= 1;
      this.showCount();
      this.tick();
    });
  }
}
