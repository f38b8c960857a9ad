// The marks draw and guess puts on the seats of its area: ready ticks, guess marks and bubbles, scores
// in place of names, and the close marks and seat numbers hidden while a game runs.
import { setText, show } from '../core/lib_styleparts';
import { sameUid, type SeatUser } from '../room/lib_roominfo';

export type DrawSeat = SeatUser & {
  setout?: number;
  totalScore?: number;
  roleId?: number;
  guessed?: number;
  score?: number;
};

export const PINK = 'pink';
const BLUE = 'blue';

export class DrawSeats {
  constructor(
    private readonly area: () => HTMLElement | null,
    private readonly inHall: () => boolean,
  ) {}

  all(selector: string): HTMLElement[] {
    return [...(this.area()?.querySelectorAll<HTMLElement>(selector) ?? [])];
  }

  seatEls(): HTMLElement[] {
    return this.all('.seat-item-empty[data-aposition]');
  }

  seatOf(uid: unknown): HTMLElement | null {
    return this.seatEls().find((el) => sameUid(el.dataset.uid, uid)) ?? null;
  }

  isPlayerSeat(el: HTMLElement): boolean {
    return !this.inHall() || el.dataset.aposition !== '2';
  }

  bubble(el: HTMLElement | null, text: string, colour: string): void {
    const alert = el?.querySelector<HTMLElement>('.seat-user-alert');
    if (!alert) return;
    alert.textContent = text;
    alert.className = `seat-user-alert draw-bubble ${colour}`;
  }

  emptyBubbles(): void {
    for (const alert of this.all('.seat-user-alert')) {
      alert.textContent = '';
      alert.className = 'seat-user-alert';
    }
  }

  status(el: HTMLElement | null, mark: 'right' | 'wrong' | null): void {
    const overlay = el?.querySelector<HTMLElement>('.seat-status');
    if (!overlay) return;
    show(overlay, mark !== null);
    overlay.classList.toggle('right', mark === 'right');
    overlay.classList.toggle('wrong', mark === 'wrong');
  }

  occupied(el: HTMLElement): boolean {
    return Number(el.dataset.uid) > 0;
  }

  /** At every stage change of a game: no close marks, no seat numbers, no head animations. */
  clearPlayingSeat(): void {
    for (const el of this.seatEls()) {
      show(el.querySelector('.seat-close'), false);
      show(el.querySelector('.seat-number'), false);
      if (!this.occupied(el)) setText(el.querySelector('.seat-user-name'), '');
      if (this.isPlayerSeat(el)) show(el.querySelector('.seat-svga'), false);
    }
  }

  /** Every player's score in place of the name, then no game marks. */
  showScores(list: DrawSeat[]): void {
    for (const user of list) {
      if (this.inHall() && Number(user.position) === 2) continue;
      const el = this.seatOf(user.uid);
      if (!el) continue;
      show(el.querySelector('.seat-user-name'), false);
      show(el.querySelector('.seat-user-score-container'), true);
      setText(el.querySelector('.seat-user-score'), Number(user.totalScore ?? 0));
    }
    this.clearPlayingSeat();
  }

  /** The scores, then each guesser's mark: a cross and "错误", or a tick and the points. */
  guessMarks(list: DrawSeat[]): void {
    this.showScores(list);
    for (const user of list) {
      if (Number(user.roleId) !== 2) continue;
      const el = this.seatOf(user.uid);
      const guessed = Number(user.guessed);
      if (guessed === 1) {
        this.status(el, 'wrong');
        this.bubble(el, '错误', BLUE);
      } else if (guessed === 2) {
        this.status(el, 'right');
        this.bubble(el, `+${Number(user.score ?? 0)}`, PINK);
      }
    }
  }
}
