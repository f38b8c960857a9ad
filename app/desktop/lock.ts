// One client per profile folder. The first process listens on a local socket inside the folder (which
// only this user may enter); a later one hands its command line over that socket and steps back.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const TOKEN_FILE = 'instance-token';
const PIPE_FILE = 'instance-pipe';
const SOCKET_FILE = 'ravlo.sock';
const MAX_MESSAGE = 256 * 1024;

const heldLocks = new Set<string>();
const servers = new Map<string, net.Server>();

export interface LockOptions {
  /** What is handed over; process.argv by default. */
  argv?: string[];
}

/** Writes a file that only this user may read, replacing whatever was there with whatever mode. */
function writePrivate(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, text, { mode: 0o600 });
  renameSync(temp, file);
}

/**
 * Named pipes live in one namespace for all accounts, so the pipe's name is a secret kept in the lock
 * folder: another account can neither guess it nor listen on it first.
 */
function pipeName(lockDir: string): string {
  const file = path.join(lockDir, PIPE_FILE);
  for (let i = 0; i < 2; i++) {
    try {
      const name = readFileSync(file, 'utf8').trim();
      if (/^[0-9a-f]{32}$/.test(name)) return `\\\\.\\pipe\\ravlo-${name}`;
    } catch {
      // not made yet
    }
    try {
      writeFileSync(file, randomBytes(16).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch {
      // made by a process that started at the same moment: read that one
    }
  }
  throw new Error('single-instance lock: cannot keep the pipe name in the lock folder');
}

export function lockSocketPath(lockDir: string, platform: NodeJS.Platform = process.platform): string {
  // not an abstract socket: its name is open to every account, which could listen on it first
  return platform === 'win32' ? pipeName(lockDir) : path.join(lockDir, SOCKET_FILE);
}

function listen(server: net.Server, where: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const onError = (err: NodeJS.ErrnoException) => resolve(err);
    server.once('error', onError);
    server.listen(where, () => {
      server.off('error', onError);
      resolve(undefined);
    });
  });
}

function handOver(where: string, message: string): Promise<'sent' | 'stale'> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(where);
    socket.once('connect', () => socket.end(message, () => resolve('sent')));
    socket.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ECONNREFUSED' || err.code === 'ENOENT') resolve('stale');
      else reject(err);
    });
  });
}

function readToken(lockDir: string): string {
  try {
    return readFileSync(path.join(lockDir, TOKEN_FILE), 'utf8').trim();
  } catch {
    return '';
  }
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/**
 * Resolves true when this process now holds the lock of `lockDir`; false when another process holds it,
 * after handing it this process's argv. A hand-over carries a token kept in the lock folder (readable
 * by this user only), since any local user may connect to the socket itself.
 */
export async function requestSingleInstanceLock(
  lockDir: string,
  onSecondInstance: (argv: string[]) => void,
  options: LockOptions = {},
): Promise<boolean> {
  mkdirSync(lockDir, { recursive: true, mode: 0o700 });
  // a folder made earlier by hand may be open to others; the socket and the token must not be
  if (process.platform !== 'win32') chmodSync(lockDir, 0o700);
  const where = lockSocketPath(lockDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    const token = randomBytes(24).toString('hex');
    const server = net.createServer((socket) => receive(socket, lockDir, onSecondInstance));
    const err = await listen(server, where);
    if (!err) {
      writePrivate(path.join(lockDir, TOKEN_FILE), token);
      heldLocks.add(path.resolve(lockDir));
      servers.set(path.resolve(lockDir), server);
      server.unref();
      return true;
    }
    if (err.code !== 'EADDRINUSE') throw err;
    const message = JSON.stringify({ token: readToken(lockDir), argv: options.argv ?? process.argv });
    if ((await handOver(where, message)) === 'sent') return false;
    // a socket file left by a process that died: nobody answers on it
    if (where === path.join(lockDir, SOCKET_FILE)) rmSync(where, { force: true });
  }
  throw new Error('single-instance lock: the socket stays busy and unanswered');
}

function receive(socket: net.Socket, lockDir: string, onSecondInstance: (argv: string[]) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  socket.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_MESSAGE) socket.destroy();
    else chunks.push(chunk);
  });
  socket.on('error', () => undefined);
  socket.on('end', () => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      console.warn('[shell] single-instance hand-over: not JSON');
      return;
    }
    const { token, argv } = (parsed ?? {}) as { token?: unknown; argv?: unknown };
    if (typeof token !== 'string' || !sameToken(token, readToken(lockDir))) {
      console.warn('[shell] single-instance hand-over refused: wrong token');
      return;
    }
    if (!Array.isArray(argv) || !argv.every((a) => typeof a === 'string')) return;
    onSecondInstance(argv);
  });
}

/** Whether this process holds the lock of `dir` or of a folder above it. */
export function holdsLockFor(dir: string): boolean {
  let d = path.resolve(dir);
  for (;;) {
    if (heldLocks.has(d)) return true;
    const up = path.dirname(d);
    if (up === d) return false;
    d = up;
  }
}

/** Frees the lock (the socket closes; the process exiting frees it too). */
export function releaseSingleInstanceLock(lockDir: string): void {
  const key = path.resolve(lockDir);
  servers.get(key)?.close();
  servers.delete(key);
  heldLocks.delete(key);
}

/**
 * Chromium refuses a profile whose Singleton files name another live browser, which a crash or a copied
 * profile can leave behind; only the holder of our own lock may take them away.
 */
export function removeBrowserSingletons(profileDir: string): void {
  if (!holdsLockFor(profileDir)) return;
  for (const name of ['SingletonLock', 'SingletonSocket', 'SingletonCookie']) {
    try {
      unlinkSync(path.join(profileDir, name));
    } catch {
      // absent, as after a clean quit
    }
  }
}
