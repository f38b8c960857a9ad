// Starting the browser with its DevTools pipe on file descriptors 3 (it reads) and 4 (it writes).
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp';

const OUTPUT_KEPT = 4000;
const QUIT_WAIT_MS = 10_000;
const GROUP_WAIT_MS = 3000;

export interface LaunchedBrowser {
  readonly connection: CdpConnection;
  readonly process: ChildProcess;
  /** Resolves when the process has ended. */
  readonly exited: Promise<void>;
  /** The last few thousand characters the browser wrote to stderr, for a failure's message. */
  output(): string;
  /** Closes the browser through the protocol (which writes its cookie store), killing it if it hangs. */
  close(): Promise<void>;
}

export function launchBrowser(
  executable: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): LaunchedBrowser {
  const child = spawn(executable, args, {
    env,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // a group of its own: Ctrl+C in the terminal reaches the main process, which closes the browser
    // cleanly, instead of killing the browser before its cookies are written
    detached: process.platform !== 'win32',
    windowsHide: true,
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_KEPT);
  });
  const input = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const connection = CdpConnection.overPipe(input, fromBrowser);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      connection.close(new Error(`the browser went away (${signal ?? `exit status ${code}`})`));
      resolve();
    });
    child.once('error', (err) => {
      connection.close(new Error(`the browser could not start: ${err.message}`));
      resolve();
    });
  });
  // the browser must not outlive the main process, whatever ends it
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));
  return {
    connection,
    process: child,
    exited,
    output: () => output,
    async close() {
      if (child.exitCode !== null || connection.closed) {
        await exited;
        return;
      }
      const killer = setTimeout(() => child.kill('SIGKILL'), QUIT_WAIT_MS);
      await connection.browser.send('Browser.close').catch(() => undefined);
      await exited;
      clearTimeout(killer);
      await groupEnded(child.pid);
    },
  };
}

/**
 * The browser's helper processes (renderers, the network service) outlive its main process by a
 * moment, writing the profile as they go: the browser has quit only when its process group is empty.
 */
async function groupEnded(pid: number | undefined): Promise<void> {
  if (pid === undefined || process.platform === 'win32') return;
  const end = Date.now() + GROUP_WAIT_MS;
  while (Date.now() < end) {
    try {
      process.kill(-pid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}
