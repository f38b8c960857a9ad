// The desktop shell over the system Chromium: one browser profile (one cookie store), --app windows,
// the page bridge and the network hooks, driven over the DevTools protocol by our own client.
import { execFile, spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import type { Protocol } from 'devtools-protocol';
import { BRIDGE_BINDING, BRIDGE_DISPATCH, BRIDGE_REPLY } from '../shared/bridge';
import { isRoot } from './browser';
import type { CdpSession } from './cdp';
import { CONSOLE_SWEEP_MS, dropConsoleEntries } from './consoledrop';
import type { LaunchedBrowser } from './launch';
import { spawnBrowser } from './spawn';
import { Burst } from './burst';
import { cookieHeaderToSend, cookieMatches, inOwnParty, withCookieHeader } from './cookies';
import { connectAhead, fetchDirect, parseHostRules, resolveHost, type FetchTrust } from './netfetch';
import { startPinnedRelay, type PinnedRelay } from './relay';
import { takeLinkPress, watchGestures } from './gesture';
import { catchOwnLinks } from './ownlinks';
import { guardFrame } from './frameguard';
import { PageBridge, type PageCall } from './pagebridge';
import type {
  BridgeHandler,
  CertificateVerifier,
  CookieInit,
  CookieStore,
  DesktopApp,
  HookOptions,
  LaunchOptions,
  LinkSource,
  RequestHook,
  ResponseHook,
  ShellBridge,
  ShellCookieRecord,
  ShellStartOptions,
  ShellWindow,
  SpawnedBrowser,
  WindowOptions,
} from './types';
import { ShellWindowImpl } from './window';
import { saveDownload, stagedDownload } from './downloads';

export { findBrowser } from './browser';
export { requestSingleInstanceLock, releaseSingleInstanceLock } from './lock';
export { spawnBrowser } from './spawn';
export type * from './types';

const WINDOW_WAIT_MS = 20_000;
const FOREIGN_URL_WAIT_MS = 3000;
// news of a frame comes from the process that runs it, on a busy machine up to seconds after the frame's
// first requests; only a request of a frame the shell never hears of waits this long
const FRAME_NEWS_WAIT_MS = 2000;
const DRAIN_WAIT_MS = 1000;
const DEFAULT_SIZE = { width: 800, height: 600 };
// every new window waits for the shell before it runs, so that its bridge is in before its first
// document; frames run at once (holding them would hold a second DevTools client's view of them too)
const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };
const FRAME_ATTACH = { autoAttach: true, waitForDebuggerOnStart: false, flatten: true };

type ScreenInfos = Protocol.Emulation.GetScreenInfosResponse['screenInfos'];

interface PendingWindow {
  popup: boolean;
  resolve: (win: ShellWindowImpl) => void;
  /** The screens, asked for as soon as the window's target is there, for its placement. */
  screens?: Promise<ScreenInfos | undefined>;
  /** Puts the window where it belongs, while its page is being set up. */
  place: (win: ShellWindowImpl) => Promise<void>;
  /** The placement under way, whose failure is the window's maker's to report. */
  placed?: Promise<void>;
}

interface HostHook<T> {
  hook: T;
  hosts: string[];
  initiators: (origin: string) => boolean;
}

/** A live stream's list, segment or endless FLV body, which the browser must read as it comes. */
function isLiveStream(method: string, url: URL): boolean {
  return method === 'GET' && /\.(flv|m3u8|ts|mjpg)$/i.test(url.pathname);
}

function hostMatches(hostname: string, hosts: string[]): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  return hosts.some((p) => {
    const q = p.toLowerCase();
    return q.startsWith('*.') ? h.endsWith(q.slice(1)) : h === q;
  });
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** The origin of the page behind a request, '' when the request names none. */
function initiatorOf(headers: Record<string, string>): string {
  const from = headers.origin ?? headers.referer;
  if (!from || from === 'null') return '';
  return URL.canParse(from) ? new URL(from).origin : '';
}

/** The first call's promise, for every later call too. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

function headerList(headers: Record<string, string>): Array<{ name: string; value: string }> {
  return Object.entries(headers).map(([name, value]) => ({ name, value }));
}

class DesktopAppImpl extends EventEmitter implements DesktopApp {
  private options: ShellStartOptions | undefined;
  private launched: LaunchedBrowser | undefined;
  private launchOptions: LaunchOptions | undefined;
  /** The window the browser opened as it started, until the shell takes it for its first window. */
  private startupWindow: LaunchOptions['startupWindow'];
  private started = false;
  private list: ShellWindowImpl[] = [];
  private pending: PendingWindow[] = [];
  private creating: Promise<unknown> = Promise.resolve();
  private handlers: Record<string, BridgeHandler> = {};
  private preloadData: unknown = null;
  // a page may open a few windows in a row (a click on two links), never a stream of them
  private opens = new Burst(3, 5000);
  private externals = new Burst(3, 5000);
  private requestHook: HostHook<RequestHook> | undefined;
  private responseHook: HostHook<ResponseHook> | undefined;
  private verifier: CertificateVerifier | undefined;
  private seenOrigins = new Set<string>();
  /** The address of every frame the shell has seen, by frame id (unique across targets). */
  private frameAddresses = new Map<string, string>();
  /** The parent of every child frame the shell has seen, by frame id. */
  private frameParents = new Map<string, string>();
  /** Told whenever the shell learns of a frame, for requests that came before their frame's news. */
  private frameNews = new EventEmitter().setMaxListeners(0);
  /** Top frames of the shell's windows: documents loaded there by the shell name no page behind them. */
  private ownFrames = new Set<string>();
  private trust: FetchTrust = { rules: [], pins: new Set() };
  /** The relay a start that spawned the browser set up, closed with the shell. */
  private relay: PinnedRelay | undefined;
  private quitting = false;
  /** Page calls still being answered. */
  private calls = new Set<Promise<unknown>>();
  /** Answered once the browser is up and every new target waits for the shell. */
  private attaching: Promise<unknown> = Promise.resolve();

  readonly cookies: CookieStore = {
    set: (cookies) => this.setCookies(cookies),
    get: (urls) => this.getCookies(urls),
    clearAllData: () => this.clearAllData(),
  };

  readonly bridge: ShellBridge = {
    expose: async (handlers) => {
      this.handlers = { ...handlers };
    },
    setPreloadData: (data) => this.setPreloadData(data),
    dispatch: (data, target) => this.dispatch(data, target),
  };

  constructor(spawned?: SpawnedBrowser) {
    super();
    if (spawned) this.adopt(spawned);
  }

  private launch(options: LaunchOptions): void {
    if (this.launched) throw new Error('the browser is started already');
    this.adopt(spawnBrowser(options));
  }

  private adopt({ options, browser }: SpawnedBrowser): void {
    this.launchOptions = options;
    this.startupWindow = options.startupWindow;
    this.launched = browser;
    browser.connection.once('close', () => {
      if (this.started && !this.quitting) this.emit('disconnected');
    });
  }

  async start(options: ShellStartOptions): Promise<ShellWindow> {
    if (this.started) throw new Error('the shell is started already');
    this.started = true;
    if (!this.launched) {
      if (options.trustedSpki?.length && options.hostResolverRules && !options.pinnedRelay) {
        this.relay = await startPinnedRelay(options.hostResolverRules, options.trustedSpki);
        options = { ...options, pinnedRelay: this.relay.plan };
      }
      this.launch(options);
    }
    this.options = options;
    this.trust = {
      rules: parseHostRules(options.hostResolverRules),
      pins: new Set(options.trustedSpki ?? []),
      verifier: (url, error) => this.verifier?.(url, error) === true,
    };
    for (const origin of options.connectAhead ?? []) connectAhead(origin, this.trust);
    const root = this.root();
    root.on('Target.attachedToTarget', (e) => void this.onAttached(e));
    root.on('Fetch.requestPaused', (e) => void this.onPaused(e));
    root.on('Security.certificateError', (e) => this.onCertificateError(e));
    try {
      // sent together: the browser takes them in order, and a window's target made here waits for the
      // rest of the set-up to be in before it runs (the browser's startup window waits at the page server)
      this.attaching = root
        .send('Target.setAutoAttach', AUTO_ATTACH)
        .then(() => performance.mark('ravlo:browser-up'));
      const firstWindow = this.openWindow(options.firstWindow);
      await Promise.all([
        this.attaching,
        this.installFetch(),
        this.installVerifier(),
        this.grantMicrophone(options.clientOrigin),
        this.installDownloads(),
        firstWindow,
      ]);
      performance.mark('ravlo:window-made');
      return await firstWindow;
    } catch (err) {
      throw new Error(this.startFailure(err));
    }
  }

  /**
   * A page's download goes to a staging folder of the profile under the browser's own id, and once whole
   * moves to the downloads folder under the page's name, made safe.
   */
  private async installDownloads(): Promise<void> {
    const dir = this.options?.downloadDir;
    const profileDir = this.launchOptions?.profileDir;
    if (!dir || !profileDir) return;
    const staging = path.join(profileDir, 'downloading');
    await mkdir(staging, { recursive: true, mode: 0o700 });
    const names = new Map<string, string>();
    const root = this.root();
    root.on('Browser.downloadWillBegin', (e) => names.set(e.guid, e.suggestedFilename));
    root.on('Browser.downloadProgress', (e) => {
      if (e.state === 'inProgress') return;
      const name = names.get(e.guid);
      names.delete(e.guid);
      if (e.state === 'completed' && name !== undefined)
        void saveDownload(stagedDownload(staging, e.guid, name), dir);
    });
    await root.send('Browser.setDownloadBehavior', {
      behavior: 'allowAndName',
      downloadPath: staging,
      eventsEnabled: true,
    });
  }

  /** Why the start failed, with what the browser said when it died at start. */
  private startFailure(err: unknown): string {
    const message = err instanceof Error ? err.message : String(err);
    // the browser's own last word, past the noise of a desktop without a session bus
    const said = this.launched
      ?.output()
      .split('\n')
      .filter((line) => line.trim() && !line.includes('dbus'))
      .at(-1)
      ?.trim()
      .slice(0, 300);
    return this.launched?.connection.closed && said ? `${message}: ${said}` : message;
  }

  private root(): CdpSession {
    if (!this.launched) throw new Error('the shell is not started');
    return this.launched.connection.browser;
  }

  /**
   * The client's own pages use the microphone and the camera, and paste from their editing menu, as a native client
   * does, without asking each time; no other origin (framed service pages, sign-in pages) gets either.
   */
  private async grantMicrophone(origin: string): Promise<void> {
    await this.root().send('Browser.grantPermissions', {
      origin,
      permissions: ['audioCapture', 'videoCapture', 'clipboardReadWrite', 'clipboardSanitizedWrite'],
    });
  }

  createWindow(options: WindowOptions): Promise<ShellWindow> {
    return this.openWindow(options);
  }

  windows(): ShellWindow[] {
    return [...this.list];
  }

  private openWindow(options: WindowOptions): Promise<ShellWindowImpl> {
    // one at a time, so that each new page is matched to the request that made it
    const run = this.creating.then(() => this.makeWindow(options));
    this.creating = run.catch(() => undefined);
    return run;
  }

  private async makeWindow(options: WindowOptions): Promise<ShellWindowImpl> {
    const start = this.requireStarted();
    const entry: PendingWindow = {
      popup: !!options.popup,
      resolve: () => undefined,
      place: async (win) => {
        await win.setBounds(await this.placement(options, entry.screens));
        // the placement is no resize of the caller's window
        await win.markBounds();
      },
    };
    const arrived = new Promise<ShellWindowImpl>((resolve, reject) => {
      entry.resolve = resolve;
      setTimeout(() => {
        if (this.dropPending(entry)) reject(new Error('the browser opened no window'));
      }, WINDOW_WAIT_MS).unref();
    });
    this.pending.push(entry);
    const opened = this.startupWindow;
    this.startupWindow = undefined;
    try {
      if (opened) {
        // the browser opened it as it started: its target comes with the auto-attach, without waiting
        // for the shell, so the page server holds its document until the window is taken over
      } else if (start.headless) {
        // the new target waits for the shell before its first navigation, so the bridge is in before
        // the first document and the window is made with its address in the one command
        await this.root().send('Target.createTarget', {
          url: options.url,
          newWindow: true,
          width: options.width,
          height: options.height,
        });
      } else {
        // a browser started again before the first one holds its profile would take the profile over
        await this.attaching;
        this.spawnAppWindow(options.url);
      }
    } catch (err) {
      this.dropPending(entry);
      arrived.catch(() => undefined);
      throw err;
    }
    const win = await arrived;
    await entry.placed;
    if (opened) {
      if (opened.url !== options.url) await win.loadURL(options.url);
      return win;
    }
    // an --app window has its address from the start: its first document is kept when the bridge came
    // in before it, as it does when the browser holds the new target for the shell
    if (!options.popup && !start.headless) await win.keepFirst(options.url, () => this.scripted(win));
    return win;
  }

  /** Whether the start script ran in the window's document. */
  private async scripted(win: ShellWindowImpl): Promise<boolean> {
    const { result } = await win.session.send('Runtime.evaluate', {
      expression: `typeof globalThis[${JSON.stringify(BRIDGE_DISPATCH)}] === 'function'`,
      returnByValue: true,
    });
    return result.value === true;
  }

  private dropPending(entry: PendingWindow): boolean {
    const i = this.pending.indexOf(entry);
    if (i >= 0) this.pending.splice(i, 1);
    return i >= 0;
  }

  /**
   * A browser started again on the same profile hands its --app window to the running one and exits.
   * No page opens it, so no page is handed a user gesture for it.
   */
  private spawnAppWindow(url: string): void {
    const start = this.requireLaunched();
    // the running browser judges the warning bar by this command line: --test-type= keeps it away
    const args = [`--user-data-dir=${start.profileDir}`, '--test-type=', `--app=${url}`];
    if (isRoot()) args.push('--no-sandbox');
    const child = spawn(start.browserPath ?? 'chromium', args, {
      stdio: 'ignore',
      detached: process.platform !== 'win32',
    });
    child.on('error', (err) => console.error('[shell] browser start for a window failed', err.message));
    child.unref();
  }

  private async placement(o: WindowOptions, screens: Promise<ScreenInfos | undefined> | undefined) {
    if (o.x !== undefined && o.y !== undefined) return { x: o.x, y: o.y, width: o.width, height: o.height };
    const infos = (await screens) ?? [];
    const s = infos.find((i) => i.isPrimary) ?? infos[0];
    if (s) {
      return {
        x: Math.max(s.availLeft, s.availLeft + Math.round((s.availWidth - o.width) / 2)),
        y: Math.max(s.availTop, s.availTop + Math.round((s.availHeight - o.height) / 2)),
        width: o.width,
        height: o.height,
      };
    }
    return { width: o.width, height: o.height };
  }

  /** A page target has attached, paused before its first document: it becomes a window, or is refused. */
  private async onAttached(e: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    const session = this.requireLaunchedBrowser().connection.session(e.sessionId);
    if (!session) return;
    const info = e.targetInfo;
    try {
      if (info.type !== 'page') return;
      if (info.openerId) {
        await this.refuseForeign(session, info);
        return;
      }
      const entry = this.pending.shift();
      if (!entry) return;
      this.ownFrames.add(info.targetId);
      try {
        const wrapping = this.wrap(session, info, entry);
        // after the set-up on the session, so that it does not wait behind this
        entry.screens = session.send('Emulation.getScreenInfos').then(
          (r) => r.screenInfos,
          // older browsers: the window stays where the system put it
          () => undefined,
        );
        entry.resolve(await wrapping);
      } catch (err) {
        this.ownFrames.delete(info.targetId);
        console.error('[shell] a new window could not be taken over', (err as Error).message);
      }
    } finally {
      if (e.waitingForDebugger) await session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    }
  }

  /**
   * Sets a new page target up and lets it run: every command is sent before the target resumes, and
   * the browser takes a session's commands in order, so the bridge is in before its next document.
   */
  private async wrap(
    session: CdpSession,
    info: Protocol.Target.TargetInfo,
    entry: PendingWindow,
  ): Promise<ShellWindowImpl> {
    const { popup } = entry;
    const made: { win?: ShellWindowImpl } = {};
    this.watchTarget(
      session,
      () => made.win?.url() ?? info.url,
      () => made.win,
    );
    const bridge = popup ? undefined : new PageBridge(session, info.targetId, BRIDGE_BINDING, BRIDGE_REPLY);
    // the bridge drops the console entries of its window; a popup has no Runtime domain to report them
    if (!bridge) dropConsoleEntries(session, CONSOLE_SWEEP_MS);
    const windowFor = this.root().send('Browser.getWindowForTarget', { targetId: info.targetId });
    const ready = Promise.all([
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      session.send('Inspector.enable'),
      session.send('Target.setAutoAttach', FRAME_ATTACH),
      watchGestures(session),
      bridge?.install(this.preloadSource(), (call) =>
        this.track(made.win ? this.onBridgeCall(made.win, call) : Promise.reject(new Error('refused'))),
      ),
    ]);
    // a target waiting for its debugger may answer some commands only once it runs
    void session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    let windowId: number;
    try {
      ({ windowId } = await windowFor);
    } catch (err) {
      ready.catch(() => undefined);
      throw err;
    }
    const win = new ShellWindowImpl(session, this.root(), windowId, info.targetId, popup);
    // placed while the browser sets the page up, which waits for the page's renderer
    entry.placed = entry.place(win);
    // a window whose set-up fails never reaches the maker that reports it
    entry.placed.catch(() => undefined);
    await ready;
    win.bridge = bridge;
    made.win = win;
    this.keepOnClient(win);
    this.list.push(win);
    win.once('closed', () => {
      this.ownFrames.delete(win.frameId);
      this.list = this.list.filter((w) => w !== win);
      if (this.list.length === 0 && !this.quitting) this.emit('window-all-closed');
    });
    this.emit('window-created', win);
    return win;
  }

  /**
   * What the shell follows in every target of a window, the window's own and its frames' (a frame of
   * another site runs in a target of its own): the origins it visits and the links of the
   * application's own schemes, whose sender is the address of the target's top frame.
   */
  private watchTarget(
    session: CdpSession,
    address: () => string,
    owner: () => ShellWindowImpl | undefined,
  ): void {
    session.on('Page.frameNavigated', ({ frame }) => {
      const origin = originOf(frame.url);
      if (origin.startsWith('http')) this.seenOrigins.add(origin);
      this.noteFrame(frame.id, frame.url, frame.parentId);
    });
    session.on('Page.frameAttached', (e) => this.noteFrame(e.frameId, undefined, e.parentFrameId));
    session.on('Page.frameDetached', (e) => {
      if (e.reason === 'swap') return;
      this.frameAddresses.delete(e.frameId);
      this.frameParents.delete(e.frameId);
    });
    const schemes = this.options?.ownSchemes ?? [];
    if (schemes.length > 0) {
      session.on('Page.frameRequestedNavigation', (event) => {
        const scheme = event.url.slice(0, Math.max(event.url.indexOf(':'), 0)).toLowerCase();
        if (!schemes.includes(scheme)) return;
        this.ownLinkFollowed(session, event.url, event.frameId, address, owner);
      });
    }
    session.on('Target.attachedToTarget', (e) => void this.onChildAttached(e, owner));
  }

  private ownLinkFollowed(
    session: CdpSession,
    url: string,
    frameId: string,
    address: () => string,
    owner: () => ShellWindowImpl | undefined,
  ): void {
    // the address of the frame that followed the link, so that the application can judge its
    // sender; a frame of no web address of its own (about:blank) speaks for its target's top frame
    const own = this.frameAddresses.get(frameId) ?? '';
    const win = owner();
    if (!win) return;
    const source: LinkSource = { window: win, userGesture: takeLinkPress(session, frameId) };
    this.emit('open-url', url, /^https?:/.test(own) ? own : address(), source);
  }

  private async onChildAttached(
    e: Protocol.Target.AttachedToTargetEvent,
    owner: () => ShellWindowImpl | undefined,
  ): Promise<void> {
    const child = this.requireLaunchedBrowser().connection.session(e.sessionId);
    if (!child) return;
    // frames and workers alike: the shell stays attached to them for their whole life
    dropConsoleEntries(child, CONSOLE_SWEEP_MS);
    try {
      if (e.targetInfo.type === 'iframe') {
        let address = e.targetInfo.url;
        const parent = e.targetInfo.parentFrameId;
        if (parent) this.noteFrame(e.targetInfo.targetId, undefined, parent);
        child.on('Page.frameNavigated', ({ frame }) => {
          if (!frame.parentId) address = frame.url;
        });
        this.watchTarget(child, () => address, owner);
        child.on('detached', () => {
          this.frameAddresses.delete(e.targetInfo.targetId);
          this.frameParents.delete(e.targetInfo.targetId);
        });
        const schemes = this.options?.ownSchemes ?? [];
        await Promise.all([
          child.send('Page.enable'),
          child.send('Target.setAutoAttach', FRAME_ATTACH),
          // a framed page of another site hands the application's own links over without leaving
          schemes.length > 0 &&
            catchOwnLinks(child, schemes, (url, frameId) =>
              this.ownLinkFollowed(child, url, frameId, () => address, owner),
            ),
          watchGestures(child),
          guardFrame(child),
        ]);
        if (!e.waitingForDebugger) {
          // a frame that ran on while the shell attached may have taken its document before Page.enable
          const { frameTree } = await child.send('Page.getFrameTree');
          address = frameTree.frame.url;
          this.noteFrame(frameTree.frame.id, frameTree.frame.url);
        }
      }
    } catch {
      // the frame went away while it was being set up
    } finally {
      if (e.waitingForDebugger) await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    }
  }

  /** A window that a page opened past the preload: closed, its address handed to the opener's rule. */
  private async refuseForeign(session: CdpSession, info: Protocol.Target.TargetInfo): Promise<void> {
    let url = info.url;
    if (!url || url === 'about:blank') {
      url = await new Promise<string>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let settled = false;
        const settle = (u: string) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(u);
        };
        const take = (u: string) => {
          if (u && u !== 'about:blank') settle(u);
        };
        session.on('Page.frameStartedNavigating', (e) => {
          if (e.frameId === info.targetId) take(e.url);
        });
        session.on('Page.frameNavigated', ({ frame }) => {
          if (!frame.parentId) take(frame.url);
        });
        session.on('detached', () => settle(''));
        session
          .send('Page.enable')
          .then(() => session.send('Runtime.runIfWaitingForDebugger'))
          // counted from when the window runs: on a busy machine the set-up alone can take seconds
          .then(() => {
            if (!settled) timer = setTimeout(() => settle(''), FOREIGN_URL_WAIT_MS);
          })
          .catch(() => settle(''));
      });
      if (!url) console.warn('[shell] a window a page opened was closed before it named its address');
    }
    await this.root()
      .send('Target.closeTarget', { targetId: info.targetId })
      .catch(() => undefined);
    const owner = this.list.find((w) => w.frameId === info.openerId);
    if (owner && url && url !== 'about:blank') this.handleOpenAsked(owner, url);
  }

  private handleOpen(win: ShellWindowImpl, url: string): void {
    if (win.decideOpen(url) === 'allow') {
      this.openWindow({ url, ...DEFAULT_SIZE, popup: true }).catch((err) =>
        console.error('[shell] window could not be opened', err.message),
      );
    }
  }

  private handleOpenAsked(win: ShellWindowImpl, url: string): void {
    if (!this.opens.take(win.id)) {
      console.warn('[shell] window refused: too many in a row');
      return;
    }
    this.handleOpen(win, url);
  }

  private async onBridgeCall(win: ShellWindowImpl, call: PageCall): Promise<unknown> {
    if (win.isDestroyed()) throw new Error('refused');
    const { op: name, args: list, origin } = call;
    const isClientMainFrame = !win.popup && call.mainFrame && origin === this.requireStarted().clientOrigin;
    if (!isClientMainFrame) {
      console.warn(`[shell] bridge call refused from ${origin}: ${JSON.stringify(name.slice(0, 64))}`);
      throw new Error('refused');
    }
    if (name === 'window.open') {
      const url = typeof list[0] === 'string' ? list[0] : '';
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error('refused');
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('refused');
      if (!(await call.takeUserGesture())) {
        console.warn('[shell] window.open refused: no click in the page');
        throw new Error('refused');
      }
      this.handleOpenAsked(win, parsed.href);
      return undefined;
    }
    if (!Object.hasOwn(this.handlers, name)) {
      console.warn(`[shell] bridge call refused, unknown operation: ${JSON.stringify(name.slice(0, 64))}`);
      throw new Error('refused');
    }
    return this.handlers[name](
      { window: win, origin, isClientMainFrame, takeUserGesture: call.takeUserGesture },
      list,
    );
  }

  private preloadSource(): string {
    const script = this.requireStarted().preloadScript;
    // in a scope of its own, so that page scripts find nothing of it but ravloShell
    return `(() => {\n${script}\n;try { __ravloPreload.install(${JSON.stringify(this.preloadData)}); } catch (e) { console.error(e); }\n})();`;
  }

  private async setPreloadData(data: unknown): Promise<void> {
    this.preloadData = data;
    if (!this.started) return;
    const source = this.preloadSource();
    await Promise.all(
      this.list.map((w) =>
        w.isDestroyed() ? undefined : w.bridge?.setScript(source).catch(() => undefined),
      ),
    );
  }

  private dispatch(data: unknown, target?: ShellWindow): void {
    const origin = this.options?.clientOrigin;
    for (const win of this.list) {
      if (win.isDestroyed() || win.popup || (target && win !== target)) continue;
      const contextId = origin ? win.bridge?.mainContext(origin) : undefined;
      if (contextId === undefined) continue;
      win.bridge
        ?.evaluate(contextId, `globalThis[${JSON.stringify(BRIDGE_DISPATCH)}]?.(${JSON.stringify(data)})`)
        .catch(() => {
          // the page is navigating away; its next document starts from the preload data
        });
    }
  }

  private async setCookies(cookies: CookieInit[]): Promise<void> {
    await this.root().send('Storage.setCookies', { cookies });
  }

  private async getCookies(urls?: string[]): Promise<ShellCookieRecord[]> {
    const { cookies } = await this.root().send('Storage.getCookies');
    const wanted = (urls ?? []).flatMap((u) => (URL.canParse(u) ? [new URL(u)] : []));
    return cookies
      .filter((c) => !urls || wanted.some((u) => cookieMatches(c, u)))
      .map((c) => ({
        name: c.name,
        value: c.value,
        domain: c.domain,
        path: c.path,
        expires: c.expires,
        httpOnly: c.httpOnly,
        secure: c.secure,
        // what the browser applies to a cookie that names none
        sameSite: c.sameSite ?? 'Lax',
      }));
  }

  private async clearAllData(): Promise<void> {
    await this.root().send('Storage.clearCookies');
    // origin data can be cleared only through a page's session
    const session = this.list.find((w) => !w.isDestroyed())?.session;
    if (!session) {
      console.warn('[shell] no window open: stored origin data stays');
      return;
    }
    for (const origin of this.seenOrigins) {
      await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    }
    this.seenOrigins.clear();
    await session.send('Network.clearBrowserCache');
  }

  async setRequestHook(hook: RequestHook, options: HookOptions): Promise<void> {
    this.requestHook = { hook, hosts: options.hosts, initiators: options.initiators };
    if (this.started) await this.installFetch();
  }

  async setResponseHook(hook: ResponseHook, options: HookOptions): Promise<void> {
    this.responseHook = { hook, hosts: options.hosts, initiators: options.initiators };
    if (this.started) await this.installFetch();
  }

  private async installFetch(): Promise<void> {
    const session = this.root();
    const hosts = [...(this.requestHook?.hosts ?? []), ...(this.responseHook?.hosts ?? [])];
    // coarse patterns (any port too); the exact host test runs on every paused request
    const patterns = [...new Set(hosts)].map((h) => ({
      urlPattern: `*://${h}*/*`,
      requestStage: 'Request' as const,
    }));
    // every document, for the rule on where a client window's top frame may go
    patterns.push({ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' } as never);
    await session.send('Fetch.enable', { patterns });
  }

  /**
   * A client window's top frame stays on the page server: a page (or a frame in it) that sends it
   * elsewhere is stopped, as a client window shows no address a user could check. The shell's own
   * loads, and the redirects they take, go where they are sent.
   */
  private leavesClient(e: Protocol.Fetch.RequestPausedEvent): boolean {
    if (e.resourceType !== 'Document' || !e.frameId) return false;
    const win = this.list.find((w) => w.frameId === e.frameId);
    if (!win || win.popup || win.isDestroyed()) return false;
    if (originOf(e.request.url) === this.requireStarted().clientOrigin) return false;
    return !win.isOwnLoad(e.request.url, e.networkId);
  }

  /**
   * A document the network never sees (a blob: or data: address, about:blank) passes no request
   * pause, so a client window's top frame sent to one that is not the page server's is stopped here.
   */
  private keepOnClient(win: ShellWindowImpl): void {
    if (win.popup) return;
    // such a document needs no network, so on a busy machine it can be taken before the stop arrives:
    // the window then goes back to the page server's last document
    const stopped = new Set<string>();
    let back: string | undefined;
    win.session.on('Page.frameStartedNavigating', (e) => {
      if (e.frameId !== win.frameId || /^https?:/i.test(e.url)) return;
      if (originOf(e.url) === this.requireStarted().clientOrigin || win.isOwnLoad(e.url, undefined)) return;
      console.warn(`[shell] a client window was kept from leaving for a ${e.url.split(':')[0]}: address`);
      if (stopped.size > 16) stopped.clear();
      stopped.add(e.url);
      void win.session.send('Page.stopLoading').catch(() => undefined);
    });
    win.session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      if (originOf(frame.url) === this.requireStarted().clientOrigin)
        back = frame.url + (frame.urlFragment ?? '');
      else if (stopped.delete(frame.url) && back) {
        console.warn(
          `[shell] a client window took a ${frame.url.split(':')[0]}: address before its stop; it goes back`,
        );
        win.loadURL(back).catch(() => undefined);
      }
    });
  }

  private async onPaused(e: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const session = this.root();
    const { requestId, request } = e;
    // once the shell has sent the request itself, letting the browser send it too would repeat it
    let sentHere = false;
    try {
      if (this.leavesClient(e)) {
        console.warn(`[shell] a client window was kept from leaving for ${originOf(request.url)}`);
        await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
        return;
      }
      const url = new URL(request.url);
      // lower-case names, so that a hook's replacement of a header cannot leave the original beside it
      let headers = Object.fromEntries(
        Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      );
      let changed = false;
      const initiator = initiatorOf(headers);
      // a document the shell itself loads into a window names no page behind it
      const ownLoad =
        initiator === '' && e.resourceType === 'Document' && !!e.frameId && this.ownFrames.has(e.frameId);
      const actsFor = (h: HostHook<unknown> | undefined): h is HostHook<unknown> =>
        !!h &&
        hostMatches(url.hostname, h.hosts) &&
        (ownLoad || (initiator !== '' && h.initiators(initiator)));
      if (this.requestHook && actsFor(this.requestHook)) {
        const answer = this.requestHook.hook({
          url: request.url,
          method: request.method,
          headers: { ...headers },
        });
        if (answer && 'respond' in answer) {
          const r = answer.respond;
          await session.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: r.status,
            responseHeaders: r.headers,
            body: Buffer.from(r.body ?? '').toString('base64'),
          });
          return;
        }
        if (answer?.headers) {
          headers = answer.headers;
          changed = true;
        }
      }
      // a Cookie header handed back to the browser is sent as given, past its own third-party rule
      const chain = once(() => this.settledFrameChain(e));
      const cookied = async (party: (origin: string) => boolean) =>
        withCookieHeader(headers, cookieHeaderToSend(headers, await chain(), party));
      const hook = this.responseHook;
      const body = request.postDataEntries?.map((p) => Buffer.from(p.bytes ?? '', 'base64'));
      const bodyKnown = !request.hasPostData || (body?.length ?? 0) > 0;
      // a live stream never ends: answered here, its body would be held until it did
      if (
        hook &&
        actsFor(hook) &&
        url.protocol === 'https:' &&
        bodyKnown &&
        !isLiveStream(request.method, url)
      ) {
        sentHere = true;
        await this.answerDirect(
          requestId,
          request.method,
          url,
          await cookied(hook.initiators),
          body ? Buffer.concat(body) : undefined,
          hook,
          inOwnParty(await chain(), hook.initiators),
        );
        return;
      }
      await session.send('Fetch.continueRequest', {
        requestId,
        ...(changed && this.requestHook
          ? { headers: headerList(await cookied(this.requestHook.initiators)) }
          : {}),
      });
    } catch (err) {
      console.error('[shell] request hook failed', (err as Error).message);
      const next = sentHere
        ? session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' })
        : session.send('Fetch.continueRequest', { requestId });
      await next.catch(() => undefined);
    }
  }

  private noteFrame(id: string, address?: string, parent?: string): void {
    if (address !== undefined) this.frameAddresses.set(id, address);
    if (parent) this.frameParents.set(id, parent);
    this.frameNews.emit('frame');
  }

  /**
   * The frames a request is made in, waiting a moment for a frame that the request has overtaken
   * (its news comes from another process); a frame still unknown then counts as of another site.
   */
  private async settledFrameChain(e: Protocol.Fetch.RequestPausedEvent): Promise<string[] | undefined> {
    const until = Date.now() + FRAME_NEWS_WAIT_MS;
    let chain = this.frameChain(e);
    while (chain === undefined && Date.now() < until) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.frameNews.off('frame', done);
          resolve();
        };
        const timer = setTimeout(done, until - Date.now());
        this.frameNews.on('frame', done);
      });
      chain = this.frameChain(e);
    }
    if (chain === undefined)
      console.warn(`[shell] a ${e.resourceType} request came from a frame the shell has not seen`);
    return chain;
  }

  /**
   * The addresses a paused request is made in, from its frame up to its window's top frame: for a
   * document, the address it will show in place of the frame's current one. Empty for a request of no
   * frame; undefined when a frame on the way is one the shell has not seen.
   */
  private frameChain(e: Protocol.Fetch.RequestPausedEvent): string[] | undefined {
    if (!e.frameId) return [];
    let id = e.frameId;
    const addressOf = (frameId: string) =>
      this.frameAddresses.get(frameId) ?? this.list.find((w) => w.frameId === frameId)?.url();
    const first = e.resourceType === 'Document' ? e.request.url : addressOf(id);
    if (first === undefined) return undefined;
    const chain = [first];
    while (!this.ownFrames.has(id)) {
      const parent = this.frameParents.get(id);
      const address = parent === undefined ? undefined : addressOf(parent);
      if (parent === undefined || address === undefined) return undefined;
      chain.push(address);
      id = parent;
    }
    return chain;
  }

  /**
   * Set-Cookie cannot be changed once the browser has received it, so for these hosts the request is
   * made here, with the cookies the browser chose for it, and the browser gets the answer with the
   * rewritten headers.
   */
  private async answerDirect(
    requestId: string,
    method: string,
    url: URL,
    headers: Record<string, string>,
    body: Buffer | undefined,
    hook: HostHook<ResponseHook>,
    ownParty: boolean,
  ): Promise<void> {
    const session = this.root();
    let res;
    try {
      res = await fetchDirect(method, url.href, headers, body, this.trust);
    } catch (err) {
      console.warn(`[shell] request to ${url.host} failed: ${(err as Error).message}`);
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
      return;
    }
    // nor does the browser take cookies set in a frame of another site: the browser stores what it
    // is handed here, and a sign-in seen by the hook would switch the client's account
    if (!ownParty) res.headers = res.headers.filter((h) => h.name.toLowerCase() !== 'set-cookie');
    let responseHeaders = res.headers;
    try {
      responseHeaders =
        hook.hook({
          url: url.href,
          method,
          status: res.status,
          headers: res.headers,
          requestHeaders: headers,
        }) ?? res.headers;
    } catch (err) {
      console.error('[shell] response hook failed', (err as Error).message);
    }
    await session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: res.status,
      responsePhrase: res.statusText || undefined,
      responseHeaders,
      body: res.body.toString('base64'),
    });
  }

  async setCertificateVerifier(verifier: CertificateVerifier): Promise<void> {
    this.verifier = verifier;
    if (this.started) await this.installVerifier();
  }

  private verifierInstalled = false;

  private async installVerifier(): Promise<void> {
    if ((!this.verifier && !this.relayPlan()) || this.verifierInstalled) return;
    this.verifierInstalled = true;
    const session = this.root();
    await session.send('Security.enable');
    await session.send('Security.setOverrideCertificateErrors', { override: true });
  }

  private relayPlan(): LaunchOptions['pinnedRelay'] {
    return this.launchOptions?.pinnedRelay ?? this.options?.pinnedRelay;
  }

  /**
   * Whether the browser reached the address through the pinning relay, which lets a connection go on
   * only once its server showed a pinned key as its own: the browser resolves the name by its rules.
   */
  private relayed(href: string): boolean {
    const plan = this.relayPlan();
    if (!plan || !URL.canParse(href)) return false;
    const url = new URL(href);
    if (url.protocol !== 'https:' && url.protocol !== 'wss:') return false;
    const to = resolveHost(parseHostRules(plan.rules), url.hostname, Number(url.port || 443));
    return to.host === '127.0.0.1' && plan.ports.includes(to.port);
  }

  /**
   * The browser is given no pins: it would take any chain that merely carries a pinned key. A relayed
   * connection has shown the pinned key as the server's own; the rest is left to the verifier.
   */
  private onCertificateError(e: Protocol.Security.CertificateErrorEvent): void {
    let accept = false;
    try {
      accept = this.relayed(e.requestURL) || this.verifier?.(e.requestURL, e.errorType) === true;
    } catch (err) {
      console.error('[shell] certificate verifier failed', err);
    }
    this.root()
      .send('Security.handleCertificateError', { eventId: e.eventId, action: accept ? 'continue' : 'cancel' })
      .catch(() => undefined);
  }

  async openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('openExternal: not an address');
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      throw new Error('openExternal: http and https only');
    if (!this.externals.take(0)) throw new Error('openExternal: too many in a row');
    const [cmd, args] =
      process.platform === 'win32'
        ? ['rundll32', ['url.dll,FileProtocolHandler', parsed.href]]
        : process.platform === 'darwin'
          ? ['open', [parsed.href]]
          : ['xdg-open', [parsed.href]];
    await new Promise<void>((resolve, reject) => {
      const child = execFile(cmd, args, { windowsHide: true }, () => undefined);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
      child.once('error', reject);
    });
  }

  async quit(): Promise<void> {
    if (!this.launched || this.quitting) return;
    this.quitting = true;
    await this.drainPages();
    // a clean close writes the cookie store; a killed browser loses its last half minute of cookies
    await this.launched.close();
    // a call left waiting on a window that is gone must not hold the quit
    await within(DRAIN_WAIT_MS, Promise.allSettled([...this.calls]));
    this.relay?.close();
  }

  private track<T>(call: Promise<T>): Promise<T> {
    this.calls.add(call);
    const done = () => this.calls.delete(call);
    call.then(done, done);
    return call;
  }

  /**
   * A page's calls come in ahead of the answer to a command on its session: one round trip per window
   * brings in what the pages sent before the quit (a setting just written), which closing the browser
   * would drop on the way.
   */
  private async drainPages(): Promise<void> {
    const trips = this.list
      .filter((w) => w.bridge)
      .map((w) => w.session.send('Runtime.evaluate', { expression: '0' }).catch(() => undefined));
    await within(DRAIN_WAIT_MS, Promise.all(trips));
  }

  private requireStarted(): ShellStartOptions {
    if (!this.options) throw new Error('the shell is not started');
    return this.options;
  }

  private requireLaunched(): LaunchOptions {
    if (!this.launchOptions) throw new Error('the browser is not started');
    return this.launchOptions;
  }

  private requireLaunchedBrowser(): LaunchedBrowser {
    if (!this.launched) throw new Error('the browser is not started');
    return this.launched;
  }
}

/** The app over `spawned` when the browser was started ahead, else over a browser start() launches. */
export function createDesktopApp(spawned?: SpawnedBrowser): DesktopApp {
  return new DesktopAppImpl(spawned);
}

/** Waits for `work`, but no longer than `ms`. */
async function within(ms: number, work: Promise<unknown>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([work, new Promise((r) => (timer = setTimeout(r, ms)))]);
  clearTimeout(timer);
}
