// The start-up order of the main process once the browser is spawned onto its first window
// (app/main/launchfirst.ts): the page server on the port taken before, start values in the settings, the
// start usage event, then the shell over the browser. The first window's page waits at the page server
// until the shell has taken the window over with its bridge, and the page's files until the hooks and
// the passport cookie are in place.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { Report } from '../client/report';
import { UPDATE_FEED_PATH, UpdateClient } from '../client/update';
import type { DesktopApp, LinkSource, ShellWindow, SpawnedBrowser } from '../desktop/types';
import { CLIENT_UPDATE_STATUS, type PreloadData } from '../shared/bridge';
import { isServiceAddress } from '../shared/address';
import { testTwin } from '../shared/hosts';
import { makeBridgeHandlers, windowZoom } from './bridge';
import { devChatroomOrigin, type MainConfig } from './config';
import { DEEP_LINK_SCHEME, isCookieSafe, parseDeepLink } from './deeplink';
import { acceptCertificateError, hookOptions, makeRequestHook, makeResponseHook } from './hooks';
import { findNetworkIdentity, type NetworkIdentity } from './identity';
import { createLogger } from './log';
import type { FirstLaunch } from './launchfirst';
import { httpsGet, httpsOpen, httpsText } from './net';
import { ConstData, type PageName } from './pageplan';
import { createPageServer, pagePolicy } from './server';
import type { SettingsFile } from './settings';
import { openThirdLogin } from './thirdlogin';
import { UiUpgrade } from './uiupgrade';
import { Windows } from './windows';

const log = createLogger('main');

export const PRELOAD_FILE = 'assets/scripts/shell/preload.js';
export const SWITCH_ACCOUNT_QUESTION = '这个房间链接将换成另一个帐号登录，当前帐号会退出。是否继续？';
export const SIGN_IN_QUESTION = '这个房间链接将用它带来的帐号登录。是否继续？';

/** The desktop app's maker (app/desktop/index.ts), passed in so that tests can fake the browser. */
export interface ShellModule {
  createDesktopApp(spawned: SpawnedBrowser): DesktopApp;
}

export interface StartOptions {
  config: MainConfig;
  shell: ShellModule;
  identity?: () => NetworkIdentity;
  /** Makes the usage request (the service fetch by default). */
  send?: (url: string) => Promise<unknown>;
  /** Text of the built preload; read from the UI tree when absent. */
  preloadScript?: string;
  /** How long the first page may wait for the browser to be set up before it is served anyway. */
  gateTimeoutMs?: number;
  exit?: (code: number) => void;
}

export interface RunningClient {
  port: number;
  settings: SettingsFile;
  windows: Windows;
  desktop: DesktopApp;
  server: Server;
  report: Report;
  firstPage: PageName;
  quit(): Promise<void>;
}

/** Starts the checked installer on its own, so that it outlives this process. Outside Windows the
 * feed carries a stand-in installer, a script that Node runs. */
export function runInstaller(file: string): void {
  const [cmd, args] = process.platform === 'win32' ? [file, ['--updated']] : [process.execPath, [file]];
  const child = spawn(cmd, args, { detached: true, stdio: 'ignore', windowsHide: true });
  child.on('error', (err) => log.error('the installer did not start', err));
  child.unref();
}

/**
 * The rest of the start, over the browser that `launched` spawned: the desktop app takes it over while the
 * page server and the hooks are made. Resolves null when the client gave up (exit 1).
 */
export async function startClient(launched: FirstLaunch, opts: StartOptions): Promise<RunningClient | null> {
  const { config } = opts;
  const exit = opts.exit ?? ((code: number) => process.exit(code));
  const { startParam } = launched;
  const launchOptions = launched.spawned.options;
  const desktop = opts.shell.createDesktopApp(launched.spawned);
  const giveUp = (): null => {
    void desktop.quit().catch(() => undefined);
    exit(1);
    return null;
  };

  let preloadScript: string;
  try {
    preloadScript = opts.preloadScript ?? readFileSync(path.join(config.staticPath, PRELOAD_FILE), 'utf8');
  } catch (err) {
    log.error(
      `the UI tree at ${config.staticPath} has no ${PRELOAD_FILE}: build it first (npm run build)`,
      err,
    );
    return giveUp();
  }

  const { settings, firstPage } = launched;

  let openGate!: () => void;
  const gate = new Promise<void>((resolve) => (openGate = resolve));
  let openPages!: () => void;
  const pagesGate = new Promise<void>((resolve) => (openPages = resolve));
  desktop.once('window-created', () => openPages());
  const server = createPageServer({
    root: config.staticPath,
    theme: () => settings.get(ConstData.theme),
    gate,
    pagesGate,
    policy: pagePolicy(config.hosts.domain),
  });

  /** The network identity, the root of the page server, and the page server on its port. */
  const getIPAdress = async (): Promise<{ mac: string; port: number }> => {
    const { mac } = (opts.identity ?? findNetworkIdentity)();
    settings.setStartValue('staticPath', config.staticPath);
    await launched.pagePort.handTo(server);
    return { mac, port: launched.pagePort.port };
  };

  const netOpts = { domain: config.domain, serviceAddr: config.serviceAddr, trustSpki: config.trustSpki };
  /** The start values in the settings, then the usage client and its start event. */
  const saveIpMac = (mac: string, port: number): Report => {
    if (mac !== '') settings.setStartValue(ConstData.mac, mac);
    settings.setStartValue(ConstData.version, config.version);
    settings.setStartValue(ConstData.port, port);
    const client = new Report({
      mac,
      version: config.version,
      appHost: config.hosts.app,
      store: settings,
      send: opts.send ?? ((url) => httpsGet(url, netOpts)),
    });
    client.log({ event_id: '31013' });
    return client;
  };

  let mac: string;
  let port: number;
  try {
    ({ mac, port } = await getIPAdress());
  } catch (err) {
    log.error('the page server cannot listen on the loopback address; the client cannot start', err);
    return giveUp();
  }
  performance.mark('ravlo:page-server');
  const clientOrigin = `http://127.0.0.1:${port}`;
  const report = saveIpMac(mac, port);

  let passport: string;
  if (startParam) {
    passport = startParam.passport ?? '';
    settings.set(ConstData.passport, passport);
  } else {
    const stored = settings.get(ConstData.passport);
    passport = typeof stored === 'string' ? stored : '';
  }

  let quitting: Promise<void> | null = null;
  const quit = () => {
    quitting ??= (async () => {
      await settings.flush();
      await desktop.quit().catch((err) => log.warn('the browser did not quit cleanly', err));
      // pages write until their browser has closed: those last writes reach the file too
      await settings.flush();
      server.close();
      exit(0);
    })();
    return quitting;
  };

  const update = new UpdateClient({
    feedUrl: `https://${config.hosts.app}${UPDATE_FEED_PATH}`,
    version: config.version,
    downloadDir: path.join(config.profileDir, 'update'),
    open: (url) => httpsOpen(url, { ...netOpts, timeoutMs: 60_000 }),
    text: (url) => httpsText(url, netOpts),
    send: (win, status) => windows.sendMessage(win, CLIENT_UPDATE_STATUS, status),
    runInstaller,
    quit: () => quit(),
    log: createLogger('update'),
  });

  const windows = new Windows({
    desktop,
    hosts: config.hosts,
    version: config.version,
    port,
    passport: () => {
      const p = settings.get(ConstData.passport);
      return typeof p === 'string' ? p : '';
    },
    report: () => report,
    gameDataDir: path.join(config.profileDir, 'gamedata'),
    quit: () => void quit(),
    onHomeWindow: (win) => update.clientUpdate(win),
  });
  windows.paramFromWeb = startParam;
  const plan = windows.plan(firstPage);
  if (!plan) throw new Error('no first window');

  const hookCtx = {
    hosts: config.hosts,
    clientOrigin,
    // the session is the main process's: a passport the service sets becomes the setting at once
    onPassport: (p: string) => {
      if (isCookieSafe(p) && settings.get(ConstData.passport) !== p) settings.set(ConstData.passport, p);
    },
  };
  const preloadData = (seq: number, snapshot: Record<string, unknown>): PreloadData => ({
    origin: clientOrigin,
    seq,
    settings: snapshot,
  });
  let preloadChain: Promise<void> = Promise.resolve();
  settings.onChange((seq, snapshot) => {
    desktop.bridge.dispatch({ kind: 'settings', seq, snapshot });
    preloadChain = preloadChain
      .then(() => desktop.bridge.setPreloadData(preloadData(seq, snapshot)))
      .catch((err) => log.warn('cannot hand the settings to later pages', err));
  });
  // everything the first page needs is handed over before the browser starts
  const devOrigin = devChatroomOrigin(config.hosts);
  await Promise.all([
    desktop.setRequestHook(makeRequestHook(hookCtx), hookOptions(hookCtx)),
    desktop.setResponseHook(makeResponseHook(hookCtx), hookOptions(hookCtx)),
    desktop.setCertificateVerifier((url) => acceptCertificateError(url, config.devCert, devOrigin)),
    desktop.bridge.setPreloadData(preloadData(settings.seq, settings.snapshot())),
    desktop.bridge.expose(
      makeBridgeHandlers({
        desktop,
        windows,
        settings,
        hosts: config.hosts,
        thirdLogin: (type) => openThirdLogin(desktop, config.hosts, type),
        quit: () => void quit(),
        update,
        uiUpgrade: new UiUpgrade({
          root: config.staticPath,
          downloadDir: path.join(config.profileDir, 'download'),
          hosts: [config.hosts.app, testTwin(config.hosts.app)],
          open: (url) => httpsOpen(url, { ...netOpts, timeoutMs: 60_000 }),
        }),
        zoom: windowZoom(),
      }),
    ),
  ]);
  // a browser that never starts, or a start that waits for the page, must not hold the page forever
  const gateTimer = setTimeout(() => {
    log.warn('the browser was not ready in time; serving the first page anyway');
    openGate();
  }, opts.gateTimeoutMs ?? 5000);
  gateTimer.unref();

  // the cookie goes in while the first window is made; the page's scripts wait for both at the gate
  const cookieSet = windows.setCookie(passport);
  let first: ShellWindow;
  try {
    first = await desktop.start({
      ...launchOptions,
      trustedSpki: config.trustSpki.length ? config.trustSpki : undefined,
      clientOrigin,
      firstWindow: windows.windowOptions(plan),
      preloadScript,
      ownSchemes: [DEEP_LINK_SCHEME.replace('://', '')],
      downloadDir: config.downloadDir,
      // the room window asks first for the room's record, which its socket's login waits for
      connectAhead: firstPage === 'personroom' ? [`https://${config.hosts.papi}`] : undefined,
    });
  } catch (err) {
    log.error(`the browser cannot start: ${(err as Error).message}`);
    server.close();
    return giveUp();
  }

  await cookieSet;
  windows.adopt(plan.tag, first);
  desktop.on('window-all-closed', () => {
    if (process.platform !== 'darwin') void quit();
  });
  desktop.on('disconnected', () => {
    log.warn('the browser went away');
    void quit();
  });
  clearTimeout(gateTimer);
  openGate();

  const handOver = async (argv: string[]) => {
    for (const arg of argv) {
      if (await windows.fromParam(arg, true)) {
        // the setting and the cookie name one passport: the pages read the setting
        const handed = windows.paramFromWeb?.passport;
        if (handed) settings.set(ConstData.passport, handed);
        await windows.loadWindow('personroom');
        return;
      }
    }
  };
  /**
   * A page may follow a link without the user (on load, from a script): one that would sign an account
   * in, over the current one or while nobody is signed in, needs a click in the page and the user's yes.
   */
  const mayReplaceSession = async (url: string, source: LinkSource | undefined): Promise<boolean> => {
    const linked = parseDeepLink(url)?.passport ?? '';
    const stored = settings.get(ConstData.passport);
    const current = typeof stored === 'string' ? stored : '';
    if (linked === '' || linked === current) return true;
    if (!source || !(await source.userGesture)) return false;
    return source.window.confirm(current ? SWITCH_ACCOUNT_QUESTION : SIGN_IN_QUESTION).catch(() => false);
  };
  // hand-overs are taken one at a time, in arrival order
  let handoverChain: Promise<void> = Promise.resolve();
  const onHandover = (argv: string[]) => {
    handoverChain = handoverChain
      .then(() => handOver(argv))
      .catch((err) => log.warn('hand-over failed', err));
  };
  launched.takeHandovers((argv) => onHandover(argv));
  // the service's web pages hand a room over by a link, which the installed client gets from the system
  desktop.on('open-url', (url: string, from: string, source?: LinkSource) => {
    if (!isServiceAddress(from, config.domain)) {
      log.warn('a room link from a page outside the service was ignored');
      return;
    }
    void mayReplaceSession(url, source).then((ok) => {
      if (ok) onHandover([url]);
      else log.warn('a room link for another account was refused');
    });
  });

  return { port, settings, windows, desktop, server, report, firstPage, quit };
}
