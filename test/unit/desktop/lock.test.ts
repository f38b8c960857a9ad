/*
 * Exercises the lock that lets one process hold a folder while later ones hand it their command
 * line. The first request for a folder answers true and keeps listening; a further request answers
 * false once the lock is held, and its argv reaches the holder's listener. A hand-over must carry
 * the token kept in the folder's instance-token file, so some tests write to the socket directly
 * with a wrong token or none. Folders made by tempDir are collected in a shared list, from which
 * the cleanup after each test releases the locks and deletes the folders.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
  // splice(0) empties the list while handing over its contents, so no folder is cleaned twice. The
  // lock is released before the folder that holds its token is deleted.
  for (const d of dirs.splice(0)) {
    releaseSingleInstanceLock(d);
    rmSync(d, { recursive: true, force: true });
  }
});

function nextArgv(): { promise: Promise<string[]>; listener: (argv: string[]) => void } {
  let listener!: (argv: string[]) => void;
  // A promise runs its executor at once, so listener is already set when the function returns.
  // Only the first call settles the promise; later ones change nothing.
  const promise = new Promise<string[]>((resolve) => (listener = resolve));
  return { promise, listener };
}

describe('single-instance lock', () => {
  it('grants the first holder and hands a later process its argv', async () => {
    const dir = tempDir();
    const got = nextArgv();
    expect(await requestSingleInstanceLock(dir, got.listener)).toBe(true);
    // The lock on dir also answers for a path inside it, even one that was not created here.
    expect(holdsLockFor(path.join(dir, 'browser'))).toBe(true);

    const argv = ['node', 'main.js', 'rvchat://personroom/12345/abc'];
    expect(await requestSingleInstanceLock(dir, () => undefined, { argv })).toBe(false);
    expect(await got.promise).toEqual(argv);
  });

  it('keeps locks of different folders apart', async () => {
    const a = tempDir();
    const b = tempDir();
    expect(await requestSingleInstanceLock(a, () => undefined)).toBe(true);
    expect(await requestSingleInstanceLock(b, () => undefined)).toBe(true);
    // The temporary folder is the parent of both locked ones: a lock does not reach upwards.
    expect(holdsLockFor(os.tmpdir())).toBe(false);
  });
});

describe('single-instance lock recovery and checks', () => {
  it('replaces a socket file left by a process that was killed', async () => {
    const dir = tempDir();
    const where = lockSocketPath(dir);
    // This takes a real second process, because SIGKILL leaves it no chance to remove its socket
    // file, while a server closed normally in Node would unlink it. JSON.stringify quotes the path
    // for use inside the script.
    const child = spawn(
      process.execPath,
      ['-e', `require('net').createServer().listen(${JSON.stringify(where)}, () => console.log('up'))`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise((resolve) => child.stdout.once('data', resolve));
    child.kill('SIGKILL');
    // Until the exit is seen, the child might still be listening and the request below could find
    // a live holder.
    await new Promise((resolve) => child.once('exit', resolve));
    expect(existsSync(where)).toBe(true);

    expect(await requestSingleInstanceLock(dir, () => undefined)).toBe(true);
  });

  it('ignores a hand-over that lacks the token of the lock folder', async () => {
    const dir = tempDir();
    const seen: string[][] = [];
    expect(await requestSingleInstanceLock(dir, (argv) => seen.push(argv))).toBe(true);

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

  it.each([
    ['a guessed token', { token: 'guess' }, true],
    ['an empty token with no token file', { token: '' }, false],
    ['no token with no token file', {}, false],
  ])('refuses a hand-over with %s', async (_what, fields, keepFile) => {
    const dir = tempDir();
    const seen: string[][] = [];
    expect(await requestSingleInstanceLock(dir, (argv) => seen.push(argv))).toBe(true);
    // Without the file there is nothing to compare with, and a missing or empty token must not
    // pass as equal to a missing one.
    if (!keepFile) rmSync(path.join(dir, 'instance-token'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const s = net.connect(lockSocketPath(dir));
      s.once('connect', () => s.end(JSON.stringify({ ...fields, argv: ['x', 'rvchat://personroom/1/p'] })));
      // The warning shows that the holder has read and judged the message; checking seen any
      // earlier would prove nothing.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('refused')));
      expect(seen).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it.runIf(process.platform === 'linux')(
    'is not fooled by another account listening first on a name derived from the folder',
    async () => {
      const dir = tempDir();
      // Any account that knows the folder's path can compute this hash, so a name built from it
      // alone could be occupied in advance.
      const hash = createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 24);
      const squatted: string[] = [];
      const squatter = net.createServer((s) => s.on('data', (d) => squatted.push(String(d))));
      // The leading NUL puts the name in Linux's abstract socket namespace, where no file
      // permissions limit who may listen.
      await new Promise<void>((r) => squatter.listen(`\0ravlo-${hash}`, r));
      try {
        const got = nextArgv();
        expect(await requestSingleInstanceLock(dir, got.listener)).toBe(true);
        const argv = ['node', 'main.js', 'rvchat://personroom/1/secret-passport'];
        expect(await requestSingleInstanceLock(dir, () => undefined, { argv })).toBe(false);
        expect(await got.promise).toEqual(argv);
        expect(squatted).toEqual([]);
      } finally {
        squatter.close();
      }
    },
  );

  it.runIf(process.platform !== 'win32')('keeps the folder and the token to this user alone', async () => {
    const dir = tempDir();
    // Folder and token start with wider modes, so the test shows that existing ones are tightened,
    // not just that new ones are created narrow. The mask 0o777 drops the file type bits from the
    // mode.
    chmodSync(dir, 0o755);
    writeFileSync(path.join(dir, 'instance-token'), 'old', { mode: 0o644 });
    expect(await requestSingleInstanceLock(dir, () => undefined)).toBe(true);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(dir, 'instance-token')).mode & 0o777).toBe(0o600);
    expect(lockSocketPath(dir)).toBe(path.join(dir, 'ravlo.sock'));
  });

  it('names the Windows pipe by a secret of the folder, the same for every start', () => {
    const a = tempDir();
    const pipe = lockSocketPath(a, 'win32');
    expect(pipe).toMatch(/^\\\\\.\\pipe\\ravlo-[0-9a-f]{32}$/);
    // Passing the platform in lets this run on any system. A repeated call must give the same
    // name, or a later start would not find the first one's pipe.
    expect(lockSocketPath(a, 'win32')).toBe(pipe);
    expect(lockSocketPath(tempDir(), 'win32')).not.toBe(pipe);
  });
});
