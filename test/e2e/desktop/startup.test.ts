// The browser's own startup window taken as the shell's first window, as the client starts.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createDesktopApp, type DesktopApp } from '../../../app/desktop/index';
import { spawnBrowser } from '../../../app/desktop/spawn';
import type { ShellWindowImpl } from '../../../app/desktop/window';
import { buildPreload, startServers, until, type Servers } from './fixtures';

/**
 * Built once for all the tests here, while the three variables below belong to one test and are
 * filled by startOver as it goes.
 */
let preload: string;
let servers: Servers | undefined;
let app: DesktopApp | undefined;
let profileDir: string | undefined;

beforeAll(async () => {
  preload = await buildPreload();
});

afterEach(async () => {
  // The shell quits first, so its browser is done with the pages and the profile folder before the
  // servers close and the folder is deleted. The optional calls cover a startOver that failed
  // partway.
  await app?.quit();
  await servers?.close();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  // Cleared so that a test failing early in startOver does not have the previous test's app or
  // folder torn down a second time.
  app = servers = profileDir = undefined;
});

/** The shell started over a browser spawned onto `startup`, asked for `firstUrl` as its first window. */
async function startOver(startup: string, firstUrl: (origin: string) => string) {
  servers = await startServers();
  const s = servers;
  profileDir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-startup-'));
  // Shared by the spawn and by app.start below, so both work from the same profile folder and
  // startup window.
  const launch = {
    profileDir,
    headless: true,
    startupWindow: { url: `${s.clientOrigin}${startup}`, width: 640, height: 400 },
  };
  app = createDesktopApp(spawnBrowser(launch));
  // the client's page server holds its pages until this moment
  app.once('window-created', () => s.releaseHeld());
  await app.bridge.setPreloadData({ origin: s.clientOrigin, seq: 1, settings: {} });
  const first = await app.start({
    ...launch,
    clientOrigin: s.clientOrigin,
    preloadScript: preload,
    firstWindow: { url: firstUrl(s.clientOrigin), width: 640, height: 400 },
  });
  const evaluate = async (expression: string) =>
    (await (first as ShellWindowImpl).session.send('Runtime.evaluate', { expression, returnByValue: true }))
      .result.value as unknown;
  // the shell hands the window over before its held document has come
  await until(async () => (await evaluate('document.title')) === 'plain' || undefined, 'the first document');
  // Read only after the title matches, so the answer describes the loaded document: 'object' with
  // the bridge present, 'undefined' without it.
  return { first, s, bridge: await evaluate('typeof window.ravloShell') };
}

describe('the startup window', () => {
  it('is the first window, its one document loaded with the bridge', async () => {
    const { first, s, bridge } = await startOver('/held?start#page=home', (o) => `${o}/held?start#page=home`);
    expect(first.url()).toBe(`${s.clientOrigin}/held?start#page=home`);
    expect(bridge).toBe('object');
    expect(app!.windows()).toHaveLength(1);
    // A fragment is not sent over HTTP, so `/held?start#page=home` is seen as `/held?start`; a
    // second load would add another entry and fail the comparison.
    expect(s.clientSeen.filter((u) => u.startsWith('/held'))).toEqual(['/held?start']);
  });

  it('is sent to the first window asked for when that is another address', async () => {
    const { first, s, bridge } = await startOver('/held?start', (o) => `${o}/plain?asked`);
    expect(first.url()).toBe(`${s.clientOrigin}/plain?asked`);
    expect(bridge).toBe('object');
    // Still one window: the startup window itself went from `/held?start` to `/plain?asked`, with
    // no second one opened beside it.
    expect(app!.windows()).toHaveLength(1);
  });
});
