// Work that nothing waits for goes to the page's first idle moment, so that a screen's entry and the
// first lists of its room are not queued behind it; the limit keeps it from waiting on a busy page for good.

/** Runs `run` once the page is idle, or after `limitMs` at the latest. */
export function whenIdle(run: () => void, limitMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: limitMs });
  else setTimeout(run, 0);
}
