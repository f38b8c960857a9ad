// Releases what a view started (timers, listeners, players, connections) in one call. Each thing
// registers its own release function when it starts, so nobody has to keep a list by hand.

export type Release = () => void;

// typed emitters declare their listeners per event; only `any` arguments take them all
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (...args: any[]) => void;

/** An emitter in the eventemitter3 style (`on` and `off`, or `removeListener`). */
export interface Emitter<E extends string | symbol = string> {
  on(event: E, listener: Listener): unknown;
  off?(event: E, listener: Listener): unknown;
  removeListener?(event: E, listener: Listener): unknown;
}

export class Disposer {
  private releases = new Set<Release>();
  private disposed = false;

  constructor(private readonly label = 'disposer') {}

  /** Whether `dispose` has run. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** How many releases are still waiting. */
  get size(): number {
    return this.releases.size;
  }

  /**
   * Registers a release and returns a function that releases early (once). After `dispose` the release runs
   * at once: a reply that arrives late must not start something nobody will stop.
   */
  add(release: Release): Release {
    if (this.disposed) {
      this.run(release);
      return () => {};
    }
    let done = false;
    const early = () => {
      if (done) return;
      done = true;
      this.releases.delete(early);
      this.run(release);
    };
    this.releases.add(early);
    return early;
  }

  /** A one-shot timer that is cleared on dispose and forgets itself once it has fired. */
  timeout(ms: number, fn: () => void): Release {
    if (this.disposed) return () => {};
    let release: Release = () => {};
    const handle = setTimeout(() => {
      release();
      fn();
    }, ms);
    release = this.add(() => clearTimeout(handle));
    return release;
  }

  /** A repeating timer, cleared on dispose. */
  every(ms: number, fn: () => void): Release {
    if (this.disposed) return () => {};
    const handle = setInterval(fn, ms);
    return this.add(() => clearInterval(handle));
  }

  /** A DOM listener, removed on dispose. */
  listen(
    target: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ): Release {
    if (this.disposed) return () => {};
    target.addEventListener(type, listener, options);
    return this.add(() => target.removeEventListener(type, listener, options));
  }

  /** An emitter listener, removed on dispose. */
  on<E extends string | symbol, A extends unknown[]>(
    emitter: Emitter<E>,
    event: E,
    listener: (...args: A) => void,
  ): Release {
    if (this.disposed) return () => {};
    const fn = listener as Listener;
    emitter.on(event, fn);
    return this.add(() => {
      if (emitter.off) emitter.off(event, fn);
      else emitter.removeListener?.(event, fn);
    });
  }

  /** Runs every release once, newest first; one that throws is logged and the rest still run. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const pending = [...this.releases].reverse();
    this.releases.clear();
    for (const release of pending) release();
  }

  private run(release: Release): void {
    try {
      release();
    } catch (err) {
      console.error(`[${this.label}] a release failed`, err);
    }
  }
}
