// Work that nothing waits for goes to an idle moment of the page once its first screen has had time to
// come, so that a screen's entry and the first lists of its room are not queued behind it; the limit
// keeps it from waiting on a busy page for good.

/** Runs `run` at the first idle moment after `afterMs`, or `limitMs` later at the latest. */
export function whenIdle(run: () => void, afterMs = 0, limitMs = 2000): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: limitMs });
    else run();
  };
  if (afterMs > 0) setTimeout(idle, afterMs);
  else idle();
}
