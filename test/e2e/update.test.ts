// The two updates against the double: an installer offered by the feed is downloaded with progress and
// its stand-in runs only after a matching SHA-512; a UI bundle is laid over the page root and the next
// load shows the new pages, while a tampered, truncated, escaping or error-page bundle changes nothing.
import { cp, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../devservice/server';
import { INSTALLER_NAME, type UpgradeFault } from '../../devservice/upgrade';
import {
  ROOT,
  makeProfile,
  removeProfile,
  startClient,
  startDouble,
  waitFor,
  type ClientRun,
} from './harness';

/**
 * One double serves the whole file, while a client belongs to a single test: signedIn stores it in
 * `client` and afterEach takes it down.
 */
let double: DoubleService;
let client: ClientRun | undefined;

beforeAll(async () => {
  double = await startDouble();
});

// The client stops before its profile folder is deleted, since a running process could still write
// there. Clearing `client` keeps a later test that fails before its own start from stopping this
// one again, and the reset keeps one test's offer out of the next.
afterEach(async () => {
  await client?.stop();
  if (client) await removeProfile(client.profileDir);
  client = undefined;
  double.state.reset();
});

afterAll(async () => {
  await double?.close();
});

/**
 * The profile already carries a passport issued by the double, so the client reaches the home
 * window without the sign-in form. Tests set `double.state.upgrade` before calling this, because
 * the client starts here and has to find the offer waiting.
 */
async function signedIn(env: Record<string, string> = {}): Promise<Page> {
  const profileDir = await makeProfile({ passport: double.state.world.issuePassport(10001) });
  client = await startClient({ double, profileDir, env });
  return client.page(/\/page\/index\.htm/, 'the home window');
}

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

describe('the installer update', () => {
  it('shows the update window, moves the bar and runs the checked installer as the client quits', async () => {
    double.state.upgrade.client = { version: '0.6.20' };
    const home = await signedIn();
    await home.waitForSelector('.client-update-window:not(.hide)', { timeout: 15_000 });
    await home.click('.client-update-window .update-sure');
    await home.waitForSelector('.update-proress-val:text-is("请勿操作，马上退出进行安装")');
    expect(await home.getAttribute('.update-progress-line', 'style')).toContain('width: 100%');
    const code = await client!.exited;
    expect(code).toBe(0);
    const mark = path.join(client!.profileDir, 'update', `${INSTALLER_NAME}.installed`);
    await waitFor(() => exists(mark).then((y) => y || undefined), 'the stand-in installer ran');
  });

  it('refuses a tampered installer with a message and runs nothing', async () => {
    double.state.upgrade.client = { version: '0.6.20', fault: 'digest' };
    const home = await signedIn();
    await home.waitForSelector('.client-update-window:not(.hide)', { timeout: 15_000 });
    await home.click('.client-update-window .update-sure');
    await home.waitForSelector('.update-proress-val:text-is("sha512校验失败")');
    // The pause gives a client that would quit anyway the time to do so; `exitCode` is null as
    // long as the process runs.
    await home.waitForTimeout(2500);
    expect(client!.proc.exitCode).toBeNull();
    const folder = path.join(client!.profileDir, 'update');
    expect(await exists(path.join(folder, INSTALLER_NAME))).toBe(false);
    expect(await exists(path.join(folder, `${INSTALLER_NAME}.installed`))).toBe(false);
  });

  it('hides the update window on "下次再说" and downloads nothing', async () => {
    double.state.upgrade.client = { version: '0.6.20' };
    const home = await signedIn();
    await home.waitForSelector('.client-update-window:not(.hide)', { timeout: 15_000 });
    await home.click('.client-update-window .update-no');
    // waitForSelector waits for a visible element by default, which a hidden window would not
    // satisfy; `attached` asks just for its presence.
    await home.waitForSelector('.client-update-window.hide', { state: 'attached' });
    await home.waitForTimeout(500);
    expect(double.state.upgrade.fetched).toEqual([]);
  });
});

describe('the UI-bundle upgrade', () => {
  // A copy of the page root shared by the tests below, so that upgrades do not touch the project's
  // own pages. Order matters: the refused bundles run first and compare with the 0.1.112 text, and
  // the successful upgrade, which changes the copy for good, runs last.
  let tree: string;
  // the pages take their version from the build settings script
  const SETTINGS = 'assets/scripts/build_settings.js';
  let oldIndex: string;

  beforeAll(async () => {
    // The copy sits one level down in its own temporary folder, so a file written beside it, such
    // as `outside.txt`, can be looked for there and goes away with the parent.
    tree = path.join(await mkdtemp(path.join(os.tmpdir(), 'ravlo-tree-')), 'app');
    await cp(path.join(ROOT, 'app/app'), tree, { recursive: true });
    oldIndex = await readFile(path.join(tree, SETTINGS), 'utf8');
  });

  afterAll(async () => {
    await rm(path.dirname(tree), { recursive: true, force: true });
  });

  // A function, because `oldIndex` is filled in beforeAll, after the tests are collected. If the
  // 0.1.112 line were not found, replace would return the text unchanged and the success test
  // would fail on the version after the reload.
  const newIndex = () => oldIndex.replace('window.ui_version = "0.1.112"', 'window.ui_version = "0.1.113"');

  async function offerAndUpgrade(home: Page): Promise<void> {
    await home.waitForSelector('.upgrade-client:not(.hide) button[data-type="upgrade"]:text-is("马上升级")', {
      timeout: 15_000,
    });
    expect(await home.$$eval('.upgrade-client li', (li) => li.map((l) => l.textContent))).toEqual([
      '1、更新UI',
    ]);
    await home.click('.upgrade-client button[data-type="upgrade"]');
  }

  it.each<UpgradeFault>(['digest', 'truncate', 'error', 'slip'])(
    'leaves the old tree whole for a %s bundle and says "更新失败，请重试"',
    async (fault) => {
      double.state.upgrade.ui = { version: '0.1.113', files: { [SETTINGS]: newIndex() }, fault };
      const home = await signedIn({ RAVLO_STATIC_PATH: tree });
      await offerAndUpgrade(home);
      await home.waitForSelector('.page-alert .alert-info p:text-is("更新失败，请重试")');
      expect(await readFile(path.join(tree, SETTINGS), 'utf8')).toBe(oldIndex);
      expect(await exists(path.join(path.dirname(tree), 'outside.txt'))).toBe(false);
    },
  );

  it('replaces the tree, and the page loaded on "刷新" is the new version', async () => {
    double.state.upgrade.ui = { version: '0.1.113', files: { [SETTINGS]: newIndex() } };
    const home = await signedIn({ RAVLO_STATIC_PATH: tree });
    await home.waitForLoadState('domcontentloaded');
    expect(await home.evaluate('window.ui_version')).toBe('0.1.112');
    await offerAndUpgrade(home);
    await home.waitForSelector('.page-alert .alert-info p:text-is("更新成功，刷新使用最新版")');
    expect(await readFile(path.join(tree, SETTINGS), 'utf8')).toBe(newIndex());
    // the rest of the tree stays
    expect(await exists(path.join(tree, 'assets/scripts/page_index.js'))).toBe(true);
    // The wait for the navigation is set up before the click; started afterwards, it could miss a
    // quick reload and hang.
    await Promise.all([home.waitForNavigation(), home.click('.page-alert .sure')]);
    expect(await home.evaluate('window.ui_version')).toBe('0.1.113');
  });
});
