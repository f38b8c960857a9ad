// Seat lists that come faster than the page shows frames. A seat list is the whole state of the seats:
// in the room modes that say so, a list that comes in a later task of the frame that drew one waits for
// that frame, and a newer list takes its place, so a burst draws one list a frame, the last.

import type { SeatListMessage } from '../../core/lib_pushed';
import type { RoomScope } from '../../room/lib_roommodule';

// a window whose frames stop (covered, or hidden after the list was held) still applies it
const LATEST_MS = 100;

interface Held {
  message: SeatListMessage;
  release: () => void;
}

export class SeatListFrame {
  private held: Held | null = null;
  private drawnInFrame = false;
  private drawnInTask = false;

  /** `draw` applies a list that was held. */
  constructor(private readonly draw: (message: SeatListMessage) => void) {}

  /**
   * Holds the list for the frame and answers true, or answers false when the caller is to apply it now.
   * The socket hands over each message in a task of its own; lists handed over within one task are
   * applied one by one, as their caller reads the seats after each.
   */
  hold(message: SeatListMessage, scope: RoomScope | null): boolean {
    if (this.held) {
      this.held.message = message;
      return true;
    }
    // only the modes that draw one list a frame keep track of frames: the others ask for none
    const framed = !!scope?.mode.value('framedSeatLists');
    const waits = framed && this.drawnInFrame && !this.drawnInTask && document.visibilityState === 'visible';
    if (!waits) {
      if (framed) this.drawn();
      return false;
    }
    const frame = requestAnimationFrame(() => this.flush());
    const timer = setTimeout(() => this.flush(), LATEST_MS);
    const held: Held = { message, release: () => {} };
    this.held = held;
    // leaving the room drops its held list (at once, if the room is already left)
    held.release = scope!.add(() => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      if (this.held === held) this.held = null;
    });
    return true;
  }

  /** Applies the held list now: what comes after it reads the seats it draws. */
  flush(): void {
    const held = this.held;
    if (!held) return;
    held.release();
    this.drawn();
    this.draw(held.message);
  }

  private drawn(): void {
    if (!this.drawnInTask) {
      this.drawnInTask = true;
      queueMicrotask(() => (this.drawnInTask = false));
    }
    if (!this.drawnInFrame && typeof requestAnimationFrame === 'function') {
      this.drawnInFrame = true;
      requestAnimationFrame(() => (this.drawnInFrame = false));
    }
  }
}
