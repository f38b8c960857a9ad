/*
 * Drives launchFirst with a fake desktop and a fake starter, so the order of lock, display check
 * and browser launch can be watched without a real process. One test follows the start that gives
 * up, the other the hand-overs from later starts, which reach the callback the starter is given.
 */
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { MainConfig } from '../../../app/main/config';
import { launchFirst } from '../../../app/main/launchfirst';
import { setLogSink } from '../../../app/main/log';
import { FakeDesktop, fakeStarter, testConfig } from './fakeshell';

// nothing is written there: the lock and the spawn are fakes
const dir = path.join(os.tmpdir(), 'ravlo-first');

function config(headless: boolean): MainConfig {
  return testConfig(dir, { headless });
}

let restoreSink: (() => void) | undefined;
// The sink is shared by the whole module, so it goes back even when an expectation fails halfway.
afterEach(() => restoreSink?.());

/** Error lines logged from now on. */
function errorLines(): string[] {
  const lines: string[] = [];
  const prev = setLogSink((level, line) => level === 'error' && lines.push(line));
  restoreSink = () => setLogSink(prev);
  return lines;
}

describe('the first steps of the start', () => {
  it('without a display stops with status 1 and one clear line, the lock taken and no browser spawned', async () => {
    const lines = errorLines();
    const desktop = new FakeDesktop();
    const codes: number[] = [];
    let locked = false;
    // Headless off together with an empty env is what leaves the start without a display.
    const first = await launchFirst({
      config: config(false),
      args: [],
      starter: fakeStarter(desktop, async () => (locked = true)),
      exit: (code) => void codes.push(code),
      env: {},
    });
    expect(first).toBeNull();
    expect(codes).toEqual([1]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/error: no display to open windows on/);
    expect(locked).toBe(true);
    expect(desktop.launchOptions).toBeNull();
  });

  it('keeps hand-overs that come before the client takes them, and passes them on in arrival order', async () => {
    let handOver!: (argv: string[]) => void;
    const first = await launchFirst({
      config: config(true),
      args: ['rvchat://personroom/5/P'],
      starter: fakeStarter(new FakeDesktop(), async (_dir, cb) => {
        handOver = cb;
        // Calls back while the lock is still being taken, so 'a' arrives before launchFirst has
        // returned.
        cb(['a']);
        return true;
      }),
    });
    // 'b' comes after the return but before anyone listens; 'c' below comes when the listener is
    // already there.
    handOver(['b']);
    const taken: string[][] = [];
    first!.takeHandovers((argv) => taken.push(argv));
    handOver(['c']);
    expect(taken).toEqual([['a'], ['b'], ['c']]);
    expect(first!.startParam).toMatchObject({ cid: '5', passport: 'P' });
  });
});
