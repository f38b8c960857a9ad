// Starts the real client against the local double, with a throw-away profile, and attaches to the
// client's own browser over its DevTools endpoint.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { startDoubleService, type DoubleService, type DoubleServiceOptions } from '../../devservice/server';
import { control } from '../unit/devservice/roomclient';
import { SAMPLES, samplesPresent } from '../fixtures/samples.mjs';
import { svgaFile } from '../fixtures/svga';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// the built main process, as `npm run client` runs it
const MAIN = path.join(ROOT, 'out/main.cjs');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export async function waitFor<T>(
  fn: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < end) {
    try {
      const v = await fn();
      if (v) return v;
    } catch (err) {
      last = err;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
}

export function assertBuilt(): void {
  if (!existsSync(path.join(ROOT, 'app/app/page/index.htm')) || !existsSync(MAIN)) {
    throw new Error('the UI tree is not built: run `npm run build` first');
  }
}

/** A fresh profile folder, with these settings stored in it when given. */
export async function makeProfile(settings?: Record<string, unknown>): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-e2e-'));
  if (settings) await writeFile(path.join(dir, 'settings.json'), JSON.stringify(settings), { mode: 0o600 });
  return dir;
}

export interface ClientRun {
  proc: ChildProcess;
  profileDir: string;
  output: () => string;
  exited: Promise<number | null>;
  /** The address of this run's browser on its DevTools endpoint, once the browser has opened it. */
  endpoint(): Promise<string>;
  /** Attaches over CDP (once). */
  browser(): Promise<Browser>;
  /** Client pages whose address matches. */
  pages(match?: RegExp): Promise<Page[]>;
  page(match: RegExp, what?: string): Promise<Page>;
  settings(): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

export interface StartOptions {
  double: DoubleService;
  profileDir?: string;
  args?: string[];
  env?: Record<string, string>;
  /** Wait for this many client pages before returning (default 1; 0 for a hand-over run). */
  waitPages?: number;
}

/** The client's environment; its DevTools endpoint on devtoolsPort, by default a port Chromium picks. */
export function clientEnv(double: DoubleService, profileDir: string, devtoolsPort = 0): NodeJS.ProcessEnv {
  return {
    ...process.env,
    RAVLO_PROFILE_DIR: profileDir,
    RAVLO_HEADLESS: process.env.RAVLO_HEADLESS ?? '1',
    RAVLO_DEVTOOLS_PORT: String(devtoolsPort),
    RAVLO_SERVICE_DOMAIN: double.domain,
    RAVLO_SERVICE_ADDR: `127.0.0.1:${double.httpsPort}`,
    RAVLO_TRUST_SPKI: double.spki,
  };
}

const ACTIVE_PORT_FILE = 'browser/DevToolsActivePort';

/** What the browser's DevToolsActivePort says: its port and browser path, or '' while it has none. */
async function activePort(profileDir: string): Promise<string> {
  return readFile(path.join(profileDir, ACTIVE_PORT_FILE), 'utf8').catch(() => '');
}

export async function startClient(opts: StartOptions): Promise<ClientRun> {
  assertBuilt();
  const profileDir = opts.profileDir ?? (await makeProfile());
  // files run side by side: a port picked here could be taken before the browser binds it, so the
  // browser takes its own, and an earlier run's record of it on this profile is not taken for this one's
  const earlier = await activePort(profileDir);
  const proc = spawn(process.execPath, [MAIN, ...(opts.args ?? [])], {
    cwd: ROOT,
    env: { ...clientEnv(opts.double, profileDir), ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout?.on('data', (d) => (out += d));
  proc.stderr?.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  let browserP: Promise<Browser> | undefined;

  const run: ClientRun = {
    proc,
    profileDir,
    output: () => out,
    exited,
    endpoint() {
      return waitFor(
        async () => {
          const record = await activePort(profileDir);
          const [port, browserPath] = record.split('\n');
          return record !== earlier && port && browserPath && `ws://127.0.0.1:${port}${browserPath}`;
        },
        `the client's DevTools endpoint\n${out}`,
        20_000,
      );
    },
    browser() {
      browserP ??= run
        .endpoint()
        .then((address) =>
          waitFor(
            () => chromium.connectOverCDP(address, { timeout: 2000 }),
            `the client's browser at ${address}\n${out}`,
          ),
        );
      return browserP;
    },
    async pages(match) {
      const b = await run.browser();
      return b
        .contexts()
        .flatMap((c) => c.pages())
        .filter((p) => !match || match.test(p.url()));
    },
    async page(match, what = String(match)) {
      return waitFor(async () => (await run.pages(match))[0], `a window on ${what}\n${out}`);
    },
    async settings() {
      return JSON.parse(await readFile(path.join(profileDir, 'settings.json'), 'utf8')) as Record<
        string,
        unknown
      >;
    },
    async stop() {
      if (proc.exitCode === null) {
        proc.kill('SIGTERM');
        const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      await browserP?.then((b) => b.close()).catch(() => undefined);
    },
  };
  if ((opts.waitPages ?? 1) > 0) await run.page(/^http:\/\/127\.0\.0\.1:\d+\/page\//, 'a client page');
  return run;
}

/** The client started with uid's passport stored, and its home window. */
export async function startSignedIn(
  double: DoubleService,
  uid: number,
  settings: Record<string, unknown> = {},
): Promise<{ run: ClientRun; page: Page }> {
  const profileDir = await makeProfile({ passport: double.state.world.issuePassport(uid), ...settings });
  const run = await startClient({ double, profileDir });
  return { run, page: await run.page(/\/page\/index\.htm/, 'the home window') };
}

/** The deep link that opens room cid for uid. */
export function personRoomLink(double: DoubleService, cid: number, uid: number): string {
  return `rvchat://personroom/${cid}/${double.state.world.issuePassport(uid)}`;
}

/** The user's own record as the home screen stores it in the settings after a sign-in. */
export function selfinfo(double: DoubleService, uid: number): Record<string, unknown> {
  const user = double.state.world.users.get(uid)!;
  return { uid, nickname: user.nickname, vip: user.vip, avatar: '' };
}

/** The client started by a deep link into room cid as uid, on the scripted RTC engine, and its room window. */
export async function startInRoom(
  double: DoubleService,
  uid: number,
  cid: number,
  opts: { env?: Record<string, string>; settings?: Record<string, unknown> } = {},
): Promise<{ run: ClientRun; page: Page }> {
  const profileDir = await makeProfile({ rtcEngine: 'fake', ...opts.settings });
  const run = await startClient({
    double,
    profileDir,
    args: [personRoomLink(double, cid, uid)],
    env: opts.env,
  });
  return { run, page: await run.page(/#page=chatroom/, 'the room window') };
}

/** The window size the room tests lay out and photograph at. */
export async function wideWindow(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 860 }).catch(() => undefined);
}

/**
 * The user's messages page, shown in frame, posts the message to its client, as the service's page does
 * when something happens there; whatever the double posts after the page was served reaches it.
 */
export async function postFromMessagesPage(
  double: DoubleService,
  uid: number,
  frame: Frame,
  post: Record<string, unknown>,
): Promise<void> {
  await frame.waitForSelector('.who');
  await control(double, 'POST', '/__control/messages', { uid, post });
}

/** Until the double has uid online in room cid. */
export async function inRoom(double: DoubleService, uid: number, cid: number): Promise<void> {
  await waitFor(() => double.state.online(cid).some((u) => u.uid === uid), `${uid} in room ${cid}`);
}

/**
 * The client in room cid as uid, at the window size the room tests lay out at, once the double has the
 * user online there; `withProfile` hands it the double's profile of the user, as a signed-in client has.
 */
export async function openInRoom(
  double: DoubleService,
  uid: number,
  cid: number,
  opts: { env?: Record<string, string>; settings?: Record<string, unknown>; withProfile?: boolean } = {},
): Promise<{ run: ClientRun; page: Page }> {
  const settings = opts.withProfile ? { selfinfo: selfinfo(double, uid), ...opts.settings } : opts.settings;
  const client = await startInRoom(double, uid, cid, { env: opts.env, settings });
  await wideWindow(client.page);
  await inRoom(double, uid, cid);
  return client;
}

/** A wide room window in room cid for each user, once the double has them all online there. */
export async function startAllInRoom(
  double: DoubleService,
  cid: number,
  uids: number[],
  opts: Parameters<typeof openInRoom>[3] = {},
): Promise<{ run: ClientRun; page: Page }[]> {
  const clients = [];
  for (const uid of uids) clients.push(await openInRoom(double, uid, cid, opts));
  return clients;
}

/** Loads room cid into the person-room window at the address the main process gives another room. */
export async function loadPersonRoom(page: Page, cid: number): Promise<void> {
  const url = new URL(page.url());
  const fragment = new URLSearchParams(url.hash.slice(1));
  fragment.set('cid', String(cid));
  // a new query, as the main process makes one, so that the page loads again
  url.search = `?r=${Date.now()}`;
  url.hash = fragment.toString();
  await page.goto(url.toString());
}

/** Until the room window has laid out room cid: its record and the id in the top bar. */
export function roomEntered(page: Page, cid: number): Promise<boolean> {
  return waitFor(
    // runs in the page; the room type follows the id, so that no longer id passes for it
    () =>
      page.evaluate<boolean>(`document.querySelector('.page-chatroom-template')?.dataset.cid === '${cid}' &&
        !!document.querySelector('.chatroom-top-id')?.textContent?.startsWith('厅ID: ${cid}厅类型')`),
    `room ${cid} entered`,
  );
}

/**
 * Loads room cid into the window as uid and waits until its socket has asked for the room's lists: the
 * double answers those at once, so a message pushed from then on reaches the page after them and is not
 * overruled by an entry answer still on its way.
 */
export async function openRoomListening(
  page: Page,
  double: DoubleService,
  uid: number,
  cid: number,
): Promise<void> {
  const asked = () =>
    (double.state.rooms.get(cid)?.commands ?? []).filter(
      (c) => c.event === 'initlist' && Number(c.uid) === uid,
    ).length;
  const before = asked();
  await loadPersonRoom(page, cid);
  await roomEntered(page, cid);
  await waitFor(() => asked() > before, `the lists of room ${cid} asked for`);
}

const RUN_TO_EXIT_MS = 30_000;

/** Runs the client to its end (a second instance that hands its argv over). */
export async function runClientToExit(
  double: DoubleService,
  profileDir: string,
  args: string[],
): Promise<{ code: number | null; output: string }> {
  const proc = spawn(process.execPath, [MAIN, ...args], {
    cwd: ROOT,
    env: clientEnv(double, profileDir),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  proc.stdout?.on('data', (d) => (output += d));
  proc.stderr?.on('data', (d) => (output += d));
  // a run that should end at once but hangs is ended here, and says what it printed
  const code = await new Promise<number | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      proc.kill('SIGKILL');
      reject(new Error(`a client that hands its arguments over did not exit:\n${output}`));
    }, RUN_TO_EXIT_MS);
    proc.on('exit', (exitCode) => {
      clearTimeout(timer);
      resolve(exitCode);
    });
  });
  return { code, output };
}

/** The effects the tests push by name: small animations made here, a gift of 3 s and an entrance of 2 s. */
export const EFFECTS = { gift: 'gift.svga', entrance: 'entrance.svga' } as const;

let effectFolder: Promise<string> | null = null;

/**
 * The double's effect folder: the animations of `EFFECTS`, and the shared real-world samples beside them
 * where those exist. Made once per test process, in a temporary folder.
 */
export function effectSamples(): Promise<string> {
  effectFolder ??= (async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-effects-'));
    if (samplesPresent) await cp(SAMPLES, dir, { recursive: true });
    await writeFile(path.join(dir, EFFECTS.gift), svgaFile({ frames: 60, fps: 20 }));
    await writeFile(path.join(dir, EFFECTS.entrance), svgaFile({ frames: 40, fps: 20 }));
    return dir;
  })();
  return effectFolder;
}

export async function removeEffectSamples(): Promise<void> {
  const made = effectFolder;
  effectFolder = null;
  if (made) await rm(await made, { recursive: true, force: true });
}

/** Doubles started by this test file, whose unknown requests the e2e setup checks after the file. */
export const startedDoubles: DoubleService[] = [];

export async function startDouble(options: DoubleServiceOptions = {}): Promise<DoubleService> {
  const double = await startDoubleService({ effectSamples: await effectSamples(), ...options });
  startedDoubles.push(double);
  return double;
}

/** Where screenshots go when asked for (RAVLO_SCREENSHOTS); they are for looking at, never committed. */
const SHOTS = process.env.RAVLO_SCREENSHOTS;

/** A screenshot of the window (or of clip) in each theme, named name-THEME.png. */
export async function screenshots(
  page: Page,
  name: string,
  {
    clip,
    settleMs = 300,
  }: { clip?: { x: number; y: number; width: number; height: number }; settleMs?: number } = {},
): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['default_theme', 'light_theme']) {
    // runs in the page
    await page.evaluate(`document.body.classList.remove('default_theme', 'light_theme');
      document.body.classList.add(${JSON.stringify(theme)})`);
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${theme}.png`), clip });
  }
}

/** The screenshots of `screenshots` once the toasts of the step before have gone. */
export async function shotsWithoutToasts(
  page: Page,
  name: string,
  opts: Parameters<typeof screenshots>[2] = {},
): Promise<void> {
  await page.waitForSelector('.page_tips', { state: 'detached' });
  await screenshots(page, name, opts);
}

export async function removeProfile(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

/** Stops the clients that started and removes their profiles. */
export async function stopClients(...runs: (ClientRun | undefined)[]): Promise<void> {
  for (const run of runs) {
    if (!run) continue;
    await run.stop();
    await removeProfile(run.profileDir);
  }
}

/** Stops the clients that started, then closes the double. */
export async function shutDown(
  double: DoubleService | undefined,
  ...runs: (ClientRun | undefined)[]
): Promise<void> {
  await stopClients(...runs);
  await double?.close();
}

/** Processes whose command line names the profile folder (the browser and its helpers) or of the group. */
export function processesOf(profileDir: string, group?: number): string[] {
  const out = execFileSync('ps', ['-eo', 'pgid=,args='], { encoding: 'utf8' });
  return out
    .split('\n')
    .filter(
      (line) =>
        line.includes(profileDir) || (group !== undefined && Number(line.trim().split(' ')[0]) === group),
    );
}
