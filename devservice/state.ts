import { World } from './world';

export interface PushedMessage {
  cid: number;
  message: unknown;
}

/** Everything the double remembers, in memory only; the control port's reset empties it. */
export class DoubleState {
  /** Usage records in the order received. */
  readonly reports: unknown[] = [];
  readonly world = new World();
  /** Messages pushed through the control port; the room sockets that deliver them come later. */
  readonly pushed: PushedMessage[] = [];

  reset(): void {
    // emptied in place: callers hold these arrays
    this.reports.length = 0;
    this.pushed.length = 0;
    this.world.reset();
  }

  /** Returns how many connections received the message. */
  push(cid: number, message: unknown): number {
    this.pushed.push({ cid, message });
    return 0;
  }
}
