// The shell as users see it: --app windows under a window manager (CI runs this under Xvfb and openbox).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDesktopApp, type DesktopApp, type ShellWindow } from '../../../app/desktop/index';
import type { ShellWindowImpl } from '../../../app/desktop/window';
import { buildPreload, noWindowManager, startServers, until, type Servers } from './fixtures';

// minimising and maximising need a window manager: without one the file says why it did not run
const unfit = noWindowManager();
// The reason is worked out while the file loads, since skipIf and the suite's title both need it
// before any hook runs. The warning puts it in the log of a run whose tests were all skipped.
if (unfit) console.warn(`headful shell tests skipped: ${unfit}`);

// The tests share one application and `first` and rely on their order: the last one closes
// `first`, so a test added after it cannot use that window.
describe.skipIf(unfit !== undefined)(unfit ? `headful shell (skipped: ${unfit})` : 'headful shell', () => {
  let servers: Servers;
  let app: DesktopApp;
  let first: ShellWindow;
  let profileDir: string;

  // The servers start first because their port is chosen as they listen, and the preload data, the
  // client origin and the first address are all built from it. The bridge operation and the
  // preload data are in place before start() loads the first document.
  beforeAll(async () => {
    servers = await startServers();
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-headful-'));
    app = createDesktopApp();
    await app.bridge.expose({ 'window.isMaximized': (source) => source.window.isMaximized() });
    await app.bridge.setPreloadData({ origin: servers.clientOrigin, seq: 1, settings: {} });
    first = await app.start({
      profileDir,
      headless: false,
      clientOrigin: servers.clientOrigin,
      preloadScript: await buildPreload(),
      // an address with a fragment, as the client's own first windows have
      firstWindow: { url: `${servers.clientOrigin}/plain#page=home`, width: 720, height: 480, x: 40, y: 30 },
    });
  });

  // The application quits before its profile directory is removed, so that the browser is no
  // longer writing there.
  afterAll(async () => {
    await app?.quit();
    await servers?.close();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('opens the first window as an app window at its place and outer size, with its bridge', async () => {
    expect(first.url()).toBe(`${servers.clientOrigin}/plain#page=home`);
    // The cast reaches the implementation's own DevTools session, so the page is asked over the
    // connection the shell already has and no second client attaches.
    const bridge = await (first as ShellWindowImpl).session.send('Runtime.evaluate', {
      expression: 'typeof window.ravloShell',
      returnByValue: true,
    });
    expect(bridge.result.value).toBe('object');
    expect(await first.getBounds()).toEqual({ x: 40, y: 30, width: 720, height: 480 });
    const content = await first.getContentBounds();
    expect(content.width).toBeLessThanOrEqual(720);
    // nothing of the browser's own above the page: no warning bar about its flags
    expect(content.height).toBeLessThanOrEqual(480);
    // What the window's frame takes of the outer height: a content height of 450 leaves 30 and
    // passes, one of 430 leaves 50 and fails.
    expect(480 - content.height).toBeLessThan(40);
  });

  it("loads each client window's document once, with its bridge", async () => {
    const win = await app.createWindow({
      url: `${servers.clientOrigin}/plain?once`,
      width: 400,
      height: 300,
    });
    try {
      const bridge = await (win as ShellWindowImpl).session.send('Runtime.evaluate', {
        expression: 'typeof window.ravloShell',
        returnByValue: true,
      });
      expect(bridge.result.value).toBe('object');
      // Compares the whole request address, so a load of /plain?once does not count as one of
      // /plain.
      const loads = (address: string) => servers.clientSeen.filter((u) => u === address).length;
      // The first window's address arrives as bare /plain, because a browser does not send the
      // fragment. A count of 2 would mean that a document was fetched a second time, and a test
      // before this one that loads bare /plain would upset the count too.
      expect([loads('/plain'), loads('/plain?once')]).toEqual([1, 1]);
    } finally {
      await win.close();
    }
  });

  it('makes a window without handing any page a click', async () => {
    const win = await app.createWindow({ url: `${servers.clientOrigin}/plain?g`, width: 400, height: 300 });
    // hasBeenActive stays true for the rest of a document's life once it had a gesture, so asking
    // afterwards still catches one that was used while the window was being made. The call sets no
    // userGesture, or the question itself would activate the page.
    const activated = async (w: ShellWindow) =>
      (
        await (w as ShellWindowImpl).session.send('Runtime.evaluate', {
          expression: 'navigator.userActivation.hasBeenActive',
          returnByValue: true,
        })
      ).result.value;
    try {
      expect([await activated(first), await activated(win)]).toEqual([false, false]);
    } finally {
      await win.close();
    }
  });

  it('opens a later window from the first one at its own size and maximises it from minimised', async () => {
    const win = await app.createWindow({ url: `${servers.clientOrigin}/plain?2`, width: 500, height: 400 });
    expect(await win.getBounds()).toMatchObject({ width: 500, height: 400 });
    await win.minimize();
    expect(await win.isMinimized()).toBe(true);
    await win.maximize();
    expect(await win.isMaximized()).toBe(true);
    // The window is still maximised here, so setBounds has to leave that state for the new size to
    // hold.
    await win.setBounds({ width: 520, height: 410 });
    expect(await win.isMaximized()).toBe(false);
    expect(await win.getBounds()).toMatchObject({ width: 520, height: 410 });
    await win.close();
  });

  it('gives focus to one window at a time, also after a navigation to another site', async () => {
    const other = await app.createWindow({ url: `${servers.clientOrigin}/plain?f`, width: 400, height: 300 });
    // read over the shell's own session: a second DevTools client would turn focus emulation on again
    const hasFocus = async (w: ShellWindow) =>
      (
        await (w as ShellWindowImpl).session.send('Runtime.evaluate', {
          expression: 'document.hasFocus()',
          returnByValue: true,
        })
      ).result.value;
    await first.focus();
    // Both halves are read in one probe, and `until` takes false as not yet. Asking only whether
    // the first window has focus would miss two pages that both believe they have it.
    await until(async () => (await hasFocus(first)) && !(await hasFocus(other)), 'focus on the first window');
    // localhost reaches the same server but is another site to the browser, so this load can move
    // the page to another renderer process, where settings made for the old one may no longer
    // apply.
    await other.loadURL(servers.clientOrigin.replace('127.0.0.1', 'localhost') + '/plain?site');
    await until(
      async () => (await hasFocus(first)) && !(await hasFocus(other)),
      'focus to stay after the navigation',
    );
    await other.focus();
    await until(async () => !(await hasFocus(first)) && (await hasFocus(other)), 'focus on the other window');
    await other.close();
  });

  it('hides the page of a minimised window and shows it again on restore', async () => {
    const win = await app.createWindow({ url: `${servers.clientOrigin}/plain?v`, width: 400, height: 300 });
    const state = async () =>
      (
        await (win as ShellWindowImpl).session.send('Runtime.evaluate', {
          expression: 'document.visibilityState',
          returnByValue: true,
        })
      ).result.value;
    try {
      expect(await state()).toBe('visible');
      await win.minimize();
      // Polled, since the page may hear of the new state some time after minimize() has returned.
      await until(async () => (await state()) === 'hidden', 'the page hidden');
      await win.restore();
      await until(async () => (await state()) === 'visible', 'the page visible again');
    } finally {
      await win.close();
    }
  });

  it('keeps the timers of a minimised window at their pace', async () => {
    const win = await app.createWindow({
      url: `${servers.clientOrigin}/plain?timers`,
      width: 400,
      height: 300,
    });
    const run = async (expression: string) =>
      (await (win as ShellWindowImpl).session.send('Runtime.evaluate', { expression, returnByValue: true }))
        .result.value as unknown;
    try {
      await win.minimize();
      await until(async () => (await run('document.visibilityState')) === 'hidden', 'the page hidden');
      // The counters live on the page's window, so the timers run on with no call from the test in
      // between and are read once at the end.
      await run(`window.ticks = { slow: 0, fast: 0 };
        setInterval(() => ticks.slow++, 1000);
        setInterval(() => ticks.fast++, 250);`);
      // In 3200 ms an unthrottled page reaches 3 slow ticks and 12 fast ones. The bounds of 2 and
      // 9 leave room for a busy machine, while a page held to one tick a second would stay near 3
      // fast ones.
      await new Promise((r) => setTimeout(r, 3200));
      const ticks = (await run('ticks')) as { slow: number; fast: number };
      // a throttled page would run both at most once a second
      expect(ticks.slow).toBeGreaterThanOrEqual(2);
      expect(ticks.fast).toBeGreaterThanOrEqual(9);
    } finally {
      await win.close();
    }
  });

  it('opens a framed popup with no hold on its opener and no bridge', async () => {
    const popup = await app.createWindow({
      url: `${servers.clientOrigin}/plain?p`,
      width: 420,
      height: 500,
      popup: true,
    });
    expect(await popup.getBounds()).toMatchObject({ width: 420, height: 500 });
    // typeof gives 'undefined' for a missing global without throwing, so two missing ones join to
    // 'undefinedundefined'.
    const { result } = await (popup as ShellWindowImpl).session.send('Runtime.evaluate', {
      expression: `({ opener: window.opener === null, bridge: typeof window.__ravloShellCall + typeof window.ravloShell })`,
      returnByValue: true,
    });
    await popup.close();
    expect(result.value).toEqual({ opener: true, bridge: 'undefinedundefined' });
    // The client window's own bridge still answers beside the popup. The operation is given the
    // calling window as its source, and `first` was not maximised, hence false.
    const { result: own } = await (first as ShellWindowImpl).session.send('Runtime.evaluate', {
      expression: `window.ravloShell.call('window.isMaximized')`,
      awaitPromise: true,
      returnByValue: true,
    });
    expect(own.value).toBe(false);
  });

  it('opens windows again after all of them were closed', async () => {
    // Listened for before the close, as the event may come while close() is still running. It
    // comes only if the earlier tests have closed their windows, so that `first` is the last one.
    const closed = new Promise((r) => app.once('window-all-closed', r));
    await first.close();
    await closed;
    // The application has to outlive its last window: this call fails if closing that window also
    // ended the browser.
    const again = await app.createWindow({ url: `${servers.clientOrigin}/plain?3`, width: 600, height: 420 });
    expect(await again.getBounds()).toMatchObject({ width: 600, height: 420 });
  });
});
