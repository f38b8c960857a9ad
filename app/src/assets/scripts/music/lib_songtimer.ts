// The singer's position timer. Each tick is set against the time the song started rather than after
// the last tick, so a busy page that fires a tick late does not push every later tick back with it:
// the listeners' lyrics are pulled by these positions for the whole song.

/** A one-shot timer and the time it is read against; the room scope and the page clock fit it. */
export interface TickClock {
  timeout(ms: number, fn: () => void): () => void;
  now(): number;
}

export class SongTimer {
  private cancel: (() => void) | null = null;
  private started = 0;
  private count = 0;
  // a stop or a new start inside a tick must not be undone by that tick's own rescheduling
  private generation = 0;

  constructor(
    private readonly clock: TickClock,
    private readonly period = 1000,
  ) {}

  get running(): boolean {
    return this.cancel !== null;
  }

  /** Starts ticking, one period from now; a running timer starts over. */
  start(tick: () => void): void {
    this.stop();
    this.started = this.clock.now();
    this.count = 0;
    this.next(tick, this.generation);
  }

  stop(): void {
    this.generation++;
    this.cancel?.();
    this.cancel = null;
  }

  private next(tick: () => void, generation: number): void {
    this.count++;
    const due = this.started + this.count * this.period;
    // a tick so late that the next one is due already runs at once, but only once
    const wait = Math.max(0, due - this.clock.now());
    this.cancel = this.clock.timeout(wait, () => {
      this.cancel = null;
      tick();
      if (generation === this.generation) this.next(tick, generation);
    });
  }
}
