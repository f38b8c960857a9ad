// Windows whose page process dies, in the real client against the double: the home and person-room
// windows load their page again in the same window, a page that keeps dying gives way to the client's
// own notice, and the other windows close as if the user had closed them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../devservice/server';
import {
  inRoom,
  openInRoom,
  removeProfile,
  roomEntered,
  screenshots,
  startClient,
  startDouble,
  startSignedIn,
  waitFor,
  type ClientRun,
} from './harness';

// page-side code of page.evaluate: this file is type-checked without the DOM
declare const window: Record<string, unknown> & {
  ravloShell: { call(op: string, ...a: unknown[]): Promise<unknown> };
  ShellUtil: { openThirdLogin(t: string): Promise<unknown> };
};

const VIEWER = 20001;
const HALL = 10002;
const OTHER_HALL = 10001;

let double: DoubleService;
const runs: ClientRun[] = [];
const views: Browser[] = [];

beforeAll(async () => {
  double = await startDouble();
});
afterAll(() => double?.close());
afterEach(async () => {
  for (const view of views.splice(0)) await view.close().catch(() => undefined);
  while (runs.length) {
    const run = runs.pop()!;
    await run.stop();
    await removeProfile(run.profileDir);
  }
  double.state.reset();
});

async function inRoomWindow(cid: number): Promise<{ run: ClientRun; page: Page }> {
  const client = await openInRoom(double, VIEWER, cid);
  runs.push(client.run);
  await roomEntered(client.page, cid);
  return client;
}

/**
 * A client page whose address matches and is not `unlike`, seen over a connection of its own: the
 * driver gives up on a page whose renderer died, even once the window has loaded a document again.
 */
async function freshPage(run: ClientRun, match: RegExp, what: string, unlike = ''): Promise<Page> {
  const wanted = (p: Page) => match.test(p.url()) && p.url() !== unlike;
  // neither the run's own connection nor one made while the renderer is still gone may ever see the
  // page that replaces it: a new connection is made until one does
  return waitFor(
    async () => {
      const view = await chromium.connectOverCDP(await run.endpoint());
      views.push(view);
      const seen = () =>
        view
          .contexts()
          .flatMap((c) => c.pages())
          .find(wanted);
      return waitFor(seen, what, 5_000).catch(() => undefined);
    },
    what,
    45_000,
  );
}

/** The window of a page: its target, and the browser window around it with its bounds. */
async function windowOf(page: Page): Promise<{ targetId: string; windowId: number; bounds: unknown }> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.detach();
  const browser = await page.context().browser()!.newBrowserCDPSession();
  const { windowId, bounds } = await browser.send('Browser.getWindowForTarget', {
    targetId: targetInfo.targetId,
  });
  await browser.detach();
  return { targetId: targetInfo.targetId, windowId, bounds };
}

/**
 * Ends the renderer of the page, as a fault in it would. Waits until the driver has seen it die: a
 * connection made before that follows the dying renderer and never sees the page that replaces it.
 */
async function crash(page: Page): Promise<void> {
  const gone = new Promise((resolve) => page.once('crash', resolve));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.crash').catch(() => undefined);
  await gone;
}

/** Kills every renderer process of the client's browser from outside, as `kill -9` does. */
async function killRenderers(page: Page, run: ClientRun): Promise<void> {
  const profile = `--user-data-dir=${run.profileDir}${path.sep}`;
  const gone = new Promise((resolve) => page.once('crash', resolve));
  let killed = 0;
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let args: string[];
    try {
      // a renderer sets its own title: its arguments may stand in one text, joined by spaces
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    } catch {
      continue;
    }
    if (!args.includes('--type=renderer') || !args.some((a) => a.startsWith(profile))) continue;
    process.kill(Number(pid), 'SIGKILL');
    killed += 1;
  }
  expect(killed).toBeGreaterThan(0);
  await gone;
}

const logins = (cid: number) =>
  double.state.rooms.get(cid)!.commands.filter((c) => c.event === 'login' && c.uid === VIEWER).length;

const reportsOf = (id: string) =>
  (double.reports as Array<Record<string, string>>).filter((r) => r.event_id === id).length;

const roomAgain = (cid: number) => new RegExp(`\\?r=[0-9.]+#page=chatroom&cid=${cid}&type=personroom$`);

/** Until the window has entered room cid and the double has the viewer there on one connection. */
async function backInRoom(page: Page, cid: number): Promise<void> {
  await roomEntered(page, cid);
  await inRoom(double, VIEWER, cid);
  expect(double.state.online(cid)).toEqual([{ uid: VIEWER, sessions: 1 }]);
}

type Death = (page: Page, run: ClientRun) => Promise<void>;

const deaths: Array<[string, Death]> = [['its page crashes', (page) => crash(page)]];
// the renderer is found by its command line, which Linux shows
if (process.platform === 'linux') deaths.push(['its renderer is killed', killRenderers]);

describe('the person-room window', () => {
  it.each(deaths)('enters the room it showed last again, in the same window, when %s', async (_how, die) => {
    const { run, page } = await inRoomWindow(HALL);
    // the page moved on to another room by itself: that is the room it comes back to
    await page.evaluate(`window.__chatroom.goRoom(${OTHER_HALL})`);
    await backInRoom(page, OTHER_HALL);
    const before = await windowOf(page);
    const loginsBefore = logins(OTHER_HALL);

    await die(page, run);
    const back = await freshPage(run, roomAgain(OTHER_HALL), 'the room again');
    await backInRoom(back, OTHER_HALL);
    expect(await windowOf(back)).toEqual(before);
    expect(await run.pages(/\/page\//)).toHaveLength(1);
    // the new page logs in once; the dead one's connection has gone with it
    expect(logins(OTHER_HALL)).toBe(loginsBefore + 1);
    expect(double.state.online(HALL)).toEqual([]);
    expect(reportsOf('31018')).toBe(1);
  });

  it('shows the notice at the fourth death within a minute, whose button brings the room back', async () => {
    const { run, page } = await inRoomWindow(HALL);
    const before = await windowOf(page);
    let current = page;
    for (let death = 1; death <= 3; death++) {
      await crash(current);
      current = await freshPage(run, roomAgain(HALL), `the room after death ${death}`, current.url());
      await backInRoom(current, HALL);
    }

    await crash(current);
    const notice = await freshPage(run, /\/page\/crashed\.htm$/, 'the notice');
    await notice.waitForSelector('.crash-retry:text-is("重试")');
    expect(await notice.textContent('.crash-notice p')).toContain('崩溃');
    expect(await windowOf(notice)).toEqual(before);
    expect(reportsOf('31018')).toBe(4);
    // in the saved theme, as the client's other pages
    expect(await notice.getAttribute('body', 'class')).toBe('crash-page default_theme');
    await screenshots(notice, 'crash-notice');

    await notice.click('.crash-retry');
    await notice.waitForURL(roomAgain(HALL));
    await backInRoom(notice, HALL);
    expect(await windowOf(notice)).toEqual(before);
  });
});

describe('the home window', () => {
  it('loads the home page again in the same window, signed in', async () => {
    const { run, page } = await startSignedIn(double, VIEWER);
    runs.push(run);
    const nickname = double.state.world.users.get(VIEWER)!.nickname;
    await page.waitForSelector(`.home-nickname:text-is("${nickname}")`);
    const before = await windowOf(page);

    await crash(page);
    const back = await freshPage(run, /\?r=[0-9.]+#page=home$/, 'the home page again', page.url());
    await back.waitForSelector(`.home-nickname:text-is("${nickname}")`);
    expect(await windowOf(back)).toEqual(before);
    expect(reportsOf('31018')).toBe(1);
  });
});

describe('other windows', () => {
  it('closes a game window whose page crashed, and reports nothing of it', async () => {
    const { run, page } = await startSignedIn(double, VIEWER);
    runs.push(run);
    await page.evaluate(() =>
      window.ravloShell.call('send', 'creat_new', { type: 'game', url: 'https://www.ravlo.test/childbaohu' }),
    );
    const game = await run.page(/\/page\/game\.htm/, 'the game window');

    await crash(game);
    await waitFor(async () => (await run.pages(/\/page\/game\.htm/)).length === 0, 'the game window closed');
    expect(await run.pages(/page=home/)).toHaveLength(1);
    expect(reportsOf('31018')).toBe(0);
  });

  it.each([
    ['closed by the user', (popup: Page) => popup.close()],
    ['left by its crashed page', (popup: Page) => crash(popup)],
  ])('ends the sign-in of a sign-in window %s the same way', async (_how, end) => {
    const run = await startClient({ double });
    runs.push(run);
    const page = await run.page(/page=login/);
    await page.waitForFunction(() => 'ShellUtil' in window);
    const outcome = page.evaluate(() =>
      window.ShellUtil.openThirdLogin('qq').then(
        () => 'signed in',
        (err: unknown) => `failed: ${String(err)}`,
      ),
    );
    const popup = await run.page(/url\.ashx\?app=qq/, 'the QQ sign-in page');

    await end(popup);
    expect(await outcome).toBe('failed: Error: refused');
    await waitFor(async () => (await run.pages(/url\.ashx/)).length === 0, 'the sign-in window closed');
  });
});
