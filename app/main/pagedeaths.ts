// A client window whose page process died loads its page again by itself, but a page that keeps dying
// is not loaded again and again: past three deaths within a minute the window shows a notice instead.
export const RELOADED_DEATHS = 3;
export const DEATH_SPAN_MS = 60_000;

/** The deaths of one window's page. */
export class PageDeaths {
  private times: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts a death; true while it is one of the first three within a minute, so the page comes back. */
  reloads(): boolean {
    const at = this.now();
    this.times = this.times.filter((t) => at - t < DEATH_SPAN_MS);
    this.times.push(at);
    return this.times.length <= RELOADED_DEATHS;
  }
}
