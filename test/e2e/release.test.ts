// The release build against the client: its UI bundle and manifest, published in the double's update
// folder, are offered, downloaded, checked and laid over the page root, and the page loaded on "刷新" is
// the release page with its joined sheet and minified scripts.
import { copyFile, cp, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { create } from '../../app/exec/create';
import { makeContext, type BuildContext } from '../../app/exec/context';
import type { DoubleService } from '../../devservice/server';
import {
  ROOT,
  makeProfile,
  removeProfile,
  screenshots,
  startClient,
  startDouble,
  type ClientRun,
} from './harness';

/**
 * One above the UI version 0.1.112 that the client reports, so the double has something newer to
 * offer. The same string names the zip and is expected in the reloaded page.
 */
const NEXT = '0.1.113';

let double: DoubleService;
let client: ClientRun | undefined;
let work: string;
let ctx: BuildContext;

beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'ravlo-release-'));
  double = await startDouble();
  // The three output paths lie in the temporary folder, so the build's results stay apart from the
  // checkout. The service domain is the double's, which the settings test reads back from the
  // bundle.
  const base = makeContext(['--release'], {
    RAVLO_SERVICE_DOMAIN: double.domain,
    RAVLO_BUILD_OUT: path.join(work, 'app'),
    RAVLO_BUILD_DIST: path.join(work, 'dist'),
    RAVLO_BUILD_MAIN: path.join(work, 'out/main.cjs'),
  });
  ctx = { ...base, uiVersion: NEXT, log: () => undefined };
  await create(ctx);
  // published as the update host lays it out
  const folder = path.join(work, 'upgrade');
  await mkdir(path.join(folder, 'zip'), { recursive: true });
  await copyFile(path.join(ctx.dist, 'upgrad.json'), path.join(folder, 'upgrad.json'));
  await copyFile(path.join(ctx.dist, `${NEXT}.zip`), path.join(folder, 'zip', `${NEXT}.zip`));
  // Set last, once the manifest and the zip are both in place.
  double.state.upgrade.published = folder;
}, 240_000);

afterAll(async () => {
  // Only the second test starts the client, and a failed setup may leave the double unset too. The
  // profile is removed after its client has stopped.
  await client?.stop();
  if (client) await removeProfile(client.profileDir);
  await double?.close();
  await rm(work, { recursive: true, force: true });
});

describe('the released UI bundle', () => {
  it('ships page settings for the production hosts, not their test twins', async () => {
    // Reads the zip that gets published, not the build folder, so the check covers what a client
    // downloads.
    const bundle = unzipSync(await readFile(path.join(ctx.dist, `${NEXT}.zip`)));
    const settings = strFromU8(bundle['assets/scripts/build_settings.js']);
    expect(settings).toContain('window.is_test = false;');
    expect(settings).toContain(`window.chatroom_host = "https://chat.${double.domain}";`);
  });

  it('is installed by the client’s UI upgrade, and the reloaded page is the release page', async () => {
    // The upgrade writes over the page root, so the client runs on a copy of the UI tree and the
    // checkout keeps its own.
    const tree = path.join(work, 'installed', 'app');
    await cp(path.join(ROOT, 'app/app'), tree, { recursive: true });
    const profileDir = await makeProfile({ passport: double.state.world.issuePassport(10001) });
    client = await startClient({ double, profileDir, env: { RAVLO_STATIC_PATH: tree } });
    const home = await client.page(/\/page\/index\.htm/, 'the home window');
    await home.waitForSelector('.upgrade-client:not(.hide) button[data-type="upgrade"]:text-is("马上升级")', {
      timeout: 15_000,
    });
    await home.click('.upgrade-client button[data-type="upgrade"]');
    await home.waitForSelector('.page-alert .alert-info p:text-is("更新成功，刷新使用最新版")', {
      timeout: 30_000,
    });
    // Exactly one download: a repeated fetch or another version would make the list differ.
    expect(double.state.upgrade.fetched).toEqual([`/app/rvclient/darovoza/upgrade/zip/${NEXT}.zip`]);
    const installed = await readFile(path.join(tree, 'page/index.htm'), 'utf8');
    expect(installed).toBe(await readFile(path.join(ctx.out, 'page/index.htm'), 'utf8'));

    // The wait for the navigation starts before the click; started after it, a quick reload could
    // be missed.
    await Promise.all([home.waitForNavigation(), home.click('.page-alert .sure')]);
    expect(await home.evaluate('window.ui_version')).toBe(NEXT);
    // The version in the query gives the sheet a new address with each release, so a cached older
    // one is not used.
    expect(await home.getAttribute('link[rel="stylesheet"]', 'href')).toBe(
      `/assets/style/index.min.css?v=${NEXT}`,
    );
    // the minified page script runs: the home screen draws the signed-in user
    await home.waitForSelector('.home-nickname:text-is("星河漫步")', { timeout: 15_000 });
    await screenshots(home, 'release-home');
  });
});
