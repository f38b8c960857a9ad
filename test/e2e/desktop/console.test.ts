// What a page logs must not stay in its heap for as long as the shell is attached: a room left open for
// an evening logs the same warnings and objects over and over.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_DISCARD_DELAY_MS, CONSOLE_SWEEP_MS } from '../../../app/desktop/consoledrop';
import type { CdpConnection } from '../../../app/desktop/cdp';
import { createDesktopApp, type DesktopApp } from '../../../app/desktop/index';
import type { ShellWindowImpl } from '../../../app/desktop/window';
import { buildPreload, heapGrowth, startServers, type Servers } from './fixtures';

const MB = 1024 * 1024;

let servers: Servers;
let app: DesktopApp;
let win: ShellWindowImpl;
let profileDir: string;

/**
 * Heap in use, in bytes, after a forced collection, so that garbage not yet collected does not
 * count as kept. The default window is read at call time, after beforeAll has set it.
 */
async function heapAfterGc(w: ShellWindowImpl = win): Promise<number> {
  await w.session.send('HeapProfiler.collectGarbage');
  return (await w.session.send('Runtime.getHeapUsage')).usedSize;
}

/** The ways a page hands the console an object of its own: `big` is some 128 KB of it. */
const SAYINGS = {
  'console.log': "console.log('entry', n, { big, at: new Error('where') })",
  'console.error': "console.error('entry', n, { big })",
  'console.warn': "console.warn('no app id for the RTC provider', big)",
  'an uncaught error': "setTimeout(() => { throw Object.assign(new Error('entry ' + n), { big }); })",
  'an unhandled rejection': "Promise.reject(Object.assign(new Error('entry ' + n), { big }))",
};

/** Has the page say something `times` times, the way it would: from its own timers. */
async function pageSays(times: number, saying: string, w: ShellWindowImpl = win): Promise<void> {
  // Both parameters are pasted into the page's code as source text, so a saying can use n and big
  // by name. Entries come in bursts of 20 per timer, 400 making 20 bursts. The last timer before
  // done lets errors thrown from the final burst's own timers come first.
  await w.session.send('Runtime.evaluate', {
    awaitPromise: true,
    expression: `new Promise((done) => {
      let n = 0;
      const burst = () => {
        for (let i = 0; i < 20 && n < ${times}; i++, n++) {
          const big = Array.from({ length: 16384 }, (_, k) => n + k + 0.5);
          ${saying};
        }
        if (n < ${times}) setTimeout(burst, 0); else setTimeout(done, 0);
      };
      burst();
    })`,
  });
}

beforeAll(async () => {
  servers = await startServers();
  profileDir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-console-'));
  app = createDesktopApp();
  // A fixed answer whatever the arguments; the last test recognises it.
  await app.bridge.expose({ 'settings.set': () => 7 });
  // Handlers and preload data are set before start, which opens the first window.
  await app.bridge.setPreloadData({ origin: servers.clientOrigin, seq: 1, settings: {} });
  win = (await app.start({
    profileDir,
    headless: true,
    clientOrigin: servers.clientOrigin,
    preloadScript: await buildPreload(),
    firstWindow: { url: `${servers.clientOrigin}/plain`, width: 640, height: 400 },
  })) as ShellWindowImpl;
});

afterAll(async () => {
  // The app goes first, while its servers still answer and its profile still exists. The optional
  // calls cover a beforeAll that failed partway.
  await app?.quit();
  await servers?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

describe('console output of a page', () => {
  it.each(Object.entries(SAYINGS))(
    'does not keep what the page gave %s once the page lets go of it',
    async (_, saying) => {
      // Measured anew for each case, since all of them share one window and its heap.
      const before = await heapAfterGc();
      // 400 times 128 KB: some 50 MB that the page itself drops at once
      await pageSays(400, saying);
      // The time allowed exceeds the discard delay, as entries may rightly stay until then. The 8
      // MB limit equals 64 of the 400 entries.
      const grown = await heapGrowth(heapAfterGc, before, 8 * MB, CONSOLE_DISCARD_DELAY_MS + 4000);
      expect(grown / MB).toBeLessThan(8);
    },
  );

  it('is not kept in a popup window either, which the shell tells of no entry', async () => {
    const popup = (await app.createWindow({
      url: `${servers.clientOrigin}/plain?popup`,
      width: 400,
      height: 300,
      popup: true,
    })) as ShellWindowImpl;
    const before = await heapAfterGc(popup);
    await pageSays(300, SAYINGS['console.log'], popup);
    // Two full sweeps and some slack, the allowance the worker test uses too. The 300 entries come
    // to some 37 MB.
    const grown = await heapGrowth(() => heapAfterGc(popup), before, 8 * MB, 2 * CONSOLE_SWEEP_MS + 2000);
    // Closed before the assertion, so a failure does not leave the popup open for the tests after
    // it.
    await popup.close();
    expect(grown / MB).toBeLessThan(8);
  });

  it('is not kept in a worker of the page', async () => {
    // Listening starts before the worker is created, or its attach event could be missed. Other
    // kinds of target are passed over.
    const attached = new Promise<string>((resolve) =>
      win.session.on('Target.attachedToTarget', (e) => {
        if (e.targetInfo.type === 'worker') resolve(e.sessionId);
      }),
    );
    // Kept on globalThis so that later evaluations can reach the worker. It logs nothing until it
    // gets a message, which leaves time to measure its heap first.
    await win.session.send('Runtime.evaluate', {
      expression: `globalThis.keptWorker = new Worker(URL.createObjectURL(new Blob([
        "onmessage = () => { for (let n = 0; n < 300; n++) console.log('entry', Array.from({ length: 16384 }, (_, k) => n + k + 0.5)); postMessage('done'); };"
      ])))`,
    });
    // the shell's own session of the worker: the test reads the heap there, as with the window
    const connection = (win.session as unknown as { connection: CdpConnection }).connection;
    const worker = connection.session(await attached)!;
    const heap = async () => {
      await worker.send('HeapProfiler.collectGarbage');
      return (await worker.send('Runtime.getHeapUsage')).usedSize;
    };
    const before = await heap();
    // Resolves when the worker posts back after its last entry. The closing then replaces the
    // message event with a plain 0 as the result.
    await win.session.send('Runtime.evaluate', {
      awaitPromise: true,
      expression: `new Promise((done) => { keptWorker.onmessage = done; keptWorker.postMessage('go'); }).then(() => 0)`,
    });
    const grown = await heapGrowth(heap, before, 8 * MB, 2 * CONSOLE_SWEEP_MS + 2000);
    await win.session.send('Runtime.evaluate', { expression: 'keptWorker.terminate()' });
    expect(grown / MB).toBeLessThan(8);
  });

  it('still answers bridge calls after a page has logged a great deal', async () => {
    await pageSays(200, SAYINGS['console.log']);
    const { result } = await win.session.send('Runtime.evaluate', {
      expression: `window.ravloShell.call('settings.set', 'theme', 'x')`,
      awaitPromise: true,
      returnByValue: true,
    });
    // The 7 comes from the handler exposed in beforeAll, so the call went to the shell and back.
    expect(result.value).toBe(7);
  });
});
