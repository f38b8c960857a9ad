// One client per profile folder. The first process listens on a local socket named after the folder;
// a later one hands its command line over that socket and steps back.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const TOKEN_FILE = 'instance-token';
const MAX_MESSAGE = 256 * 1024;

const heldLocks = new Set<string>();
const servers = new Map<string, net.Server>();

export interface LockOptions {
  /** What is handed over; process.argv by default. */
  argv?: string[];
  /** A socket file in the lock folder even where the system has abstract sockets or named pipes. */
  socketFile?: boolean;
}

export function lockSocketPath(lockDir: string, socketFile = false): string {
  const hash = createHash('sha256').update(path.resolve(lockDir)).digest('hex').slice(0, 24);
  if (socketFile) return path.join(lockDir, 'ravlo.sock');
  if (process.platform === 'win32') return `\\\\.\\pipe\\ravlo-${hash}`;
  // an abstract socket vanishes with its process, so there is no stale file to race over
  if (process.platform === 'linux') return `\0ravlo-${hash}`;
  return path.join(lockDir, 'ravlo.sock');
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
  const where = lockSocketPath(lockDir, options.socketFile);
  for (let attempt = 0; attempt < 3; attempt++) {
    const token = randomBytes(24).toString('hex');
    const server = net.createServer((socket) => receive(socket, lockDir, onSecondInstance));
    const err = await listen(server, where);
    if (!err) {
      writeFileSync(path.join(lockDir, TOKEN_FILE), token, { mode: 0o600 });
      heldLocks.add(path.resolve(lockDir));
      servers.set(path.resolve(lockDir), server);
      server.unref();
      return true;
    }
    if (err.code !== 'EADDRINUSE') throw err;
    const message = JSON.stringify({ token: readToken(lockDir), argv: options.argv ?? process.argv });
    if ((await handOver(where, message)) === 'sent') return false;
    // a socket file left by a process that died: nobody answers on it
    if (where === path.join(lockDir, 'ravlo.sock')) rmSync(where, { force: true });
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
