// While any protocol session is attached to a page, the page's console entries and every object they
// name stay in its heap, up to a thousand entries, until someone discards them. The shell is attached to
// its windows, their frames and their workers for their whole life and reads none of these entries, so
// a page that logs on every room entry would otherwise keep all of it for the evening.
import type { CdpSession } from './cdp';

/** How long entries may stay after the first of a burst: one discard covers the whole burst. */
export const CONSOLE_DISCARD_DELAY_MS = 1000;
/** How often the entries of a target without the Runtime domain (frames, workers, popups) go. */
export const CONSOLE_SWEEP_MS = 5000;

/**
 * Discards a target's console entries soon after they come. A session without the Runtime domain is
 * told of no entry, so `sweepMs` discards on a timer there instead.
 */
export function dropConsoleEntries(session: CdpSession, sweepMs?: number): void {
  let pending: NodeJS.Timeout | undefined;
  const discard = () => {
    pending = undefined;
    void session.send('Runtime.discardConsoleEntries').catch(() => undefined);
  };
  const soon = () => {
    pending ??= setTimeout(discard, CONSOLE_DISCARD_DELAY_MS).unref();
  };
  session.on('Runtime.consoleAPICalled', soon);
  session.on('Runtime.exceptionThrown', soon);
  const sweep = sweepMs ? setInterval(discard, sweepMs).unref() : undefined;
  session.on('detached', () => {
    clearTimeout(pending);
    clearInterval(sweep);
  });
}
