import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  holdsLockFor,
  lockSocketPath,
  releaseSingleInstanceLock,
  requestSingleInstanceLock,
} from '../../../app/desktop/lock';

const dirs: string[] = [];

function tempDir(): string {
  const d = mkdtempSync(path.join(os.tmpdir(), 'ravlo-lock-'));
  dirs.push(d);
  return d;
}

afterEach(() => {
  for (const d of dirs.splice(0)) {
    releaseSingleInstanceLock(d);
    rmSync(d, { recursive: true, force: true });
  }
});

function nextArgv(): { promise: Promise<string[]>; listener: (argv: string[]) => void } {
  let listener!: (argv: string[]) => void;
  const promise = new Promise<string[]>((resolve) => (listener = resolve));
  return { promise, listener };
}

describe.each([
  ['the system socket', false],
  ['a socket file', true],
])('single-instance lock over %s', (_name, socketFile) => {
  it('grants the first holder and hands a later process its argv', async () => {
    const dir = tempDir();
    const got = nextArgv();
    expect(await requestSingleInstanceLock(dir, got.listener, { socketFile })).toBe(true);
    expect(holdsLockFor(path.join(dir, 'browser'))).toBe(true);

    const argv = ['node', 'main.js', 'rvchat://personroom/12345/abc'];
    expect(await requestSingleInstanceLock(dir, () => undefined, { socketFile, argv })).toBe(false);
    expect(await got.promise).toEqual(argv);
  });

  it('keeps locks of different folders apart', async () => {
    const a = tempDir();
    const b = tempDir();
    expect(await requestSingleInstanceLock(a, () => undefined, { socketFile })).toBe(true);
    expect(await requestSingleInstanceLock(b, () => undefined, { socketFile })).toBe(true);
    expect(holdsLockFor(os.tmpdir())).toBe(false);
  });
});

describe('single-instance lock recovery and checks', () => {
  it('replaces a socket file left by a process that was killed', async () => {
    const dir = tempDir();
    const where = lockSocketPath(dir, true);
    const child = spawn(
      process.execPath,
      ['-e', `require('net').createServer().listen(${JSON.stringify(where)}, () => console.log('up'))`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise((resolve) => child.stdout.once('data', resolve));
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(existsSync(where)).toBe(true);

    expect(await requestSingleInstanceLock(dir, () => undefined, { socketFile: true })).toBe(true);
  });

  it('ignores a hand-over that lacks the token of the lock folder', async () => {
    const dir = tempDir();
    const seen: string[][] = [];
    expect(await requestSingleInstanceLock(dir, (argv) => seen.push(argv))).toBe(true);

    const net = await import('node:net');
    await new Promise<void>((resolve, reject) => {
      const s = net.connect(lockSocketPath(dir));
      s.once('error', reject);
      s.once('connect', () =>
        s.end(JSON.stringify({ token: 'guess', argv: ['x', 'rvchat://personroom/1/p'] })),
      );
      s.once('close', () => resolve());
    });
    // a genuine hand-over afterwards still arrives, so the forged one was not merely late
    const got = nextArgv();
    const other = tempDir();
    expect(await requestSingleInstanceLock(other, got.listener)).toBe(true);
    expect(await requestSingleInstanceLock(other, () => undefined, { argv: ['y'] })).toBe(false);
    expect(await got.promise).toEqual(['y']);
    expect(seen).toEqual([]);
  });
});
