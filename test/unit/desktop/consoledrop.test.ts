/*
 * Checks when dropConsoleEntries sends its discard command, with fake timers in place of real
 * waiting. fakeSession records the commands sent and lets a test raise session events, so the
 * expectations count commands after the clock was moved by hand. A burst of events and the regular
 * sweep are tested apart.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CdpSession } from '../../../app/desktop/cdp';
import { CONSOLE_DISCARD_DELAY_MS, dropConsoleEntries } from '../../../app/desktop/consoledrop';

/** A target's session that records the commands sent and lets the test deliver its events. */
function fakeSession(fails = false) {
  const events = new EventEmitter();
  const sent: string[] = [];
  const session = {
    on: (name: string, l: (...a: unknown[]) => void) => events.on(name, l),
    send: (method: string) => {
      sent.push(method);
      return fails ? Promise.reject(new Error('target gone')) : Promise.resolve({});
    },
  } as unknown as CdpSession;
  return { session, sent, say: (name: string) => events.emit(name, {}) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dropping console entries', () => {
  it('discards once per burst of entries, shortly after the first, and again for a later burst', () => {
    const { session, sent, say } = fakeSession();
    dropConsoleEntries(session);
    // Both event kinds mix in one burst; all 50 together may cause one command.
    for (let i = 0; i < 50; i++) say(i % 2 ? 'Runtime.consoleAPICalled' : 'Runtime.exceptionThrown');
    vi.advanceTimersByTime(CONSOLE_DISCARD_DELAY_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['Runtime.discardConsoleEntries']);
    vi.advanceTimersByTime(10 * CONSOLE_DISCARD_DELAY_MS);
    expect(sent).toHaveLength(1);
    say('Runtime.consoleAPICalled');
    vi.advanceTimersByTime(CONSOLE_DISCARD_DELAY_MS);
    expect(sent).toHaveLength(2);
  });

  it('sweeps a session that reports no entries, and stops with the target', () => {
    const { session, sent, say } = fakeSession(true);
    dropConsoleEntries(session, 5000);
    // 15,000 ms at a sweep every 5000 ms makes three, although each send is rejected.
    vi.advanceTimersByTime(15_000);
    expect(sent).toHaveLength(3);
    say('Runtime.consoleAPICalled');
    // Detaching must cancel both the discard just set off by the entry and the later sweeps.
    say('detached');
    vi.advanceTimersByTime(60_000);
    expect(sent).toHaveLength(3);
  });
});
