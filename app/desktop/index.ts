// The desktop shell over the system Chromium: one persistent browser context (one profile, one cookie
// store), --app windows, the page bridge and the network hooks, driven over the DevTools protocol.
import { execFile, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { BRIDGE_BINDING, BRIDGE_DISPATCH, BRIDGE_REPLY } from '../shared/bridge';
import { browserArgs, findBrowser, isRoot } from './browser';
import { writeProfilePreferences } from './profile';
import { removeBrowserSingletons } from './lock';
import { Burst } from './burst';
import { fetchDirect, parseHostRules, type FetchTrust } from './netfetch';
import { PageBridge, type PageCall } from './pagebridge';
import type {
  BridgeHandler,
  CertificateVerifier,
  CookieInit,
  CookieStore,
  DesktopApp,
  HookOptions,
  RequestHook,
  ResponseHook,
  ShellBridge,
  ShellCookieRecord,
  ShellStartOptions,
  ShellWindow,
  WindowOptions,
} from './types';
import { ShellWindowImpl } from './window';
import { saveDownload } from './downloads';

export { findBrowser } from './browser';
export { requestSingleInstanceLock, releaseSingleInstanceLock } from './lock';
export type * from './types';

const WINDOW_WAIT_MS = 20_000;
const DEFAULT_SIZE = { width: 800, height: 600 };

/** The fields of Fetch.requestPaused that the hooks read. */
interface PausedRequest {
  requestId: string;
  resourceType?: string;
  frameId?: string;
  request: {
    url: string;
    method: string;
    headers: Record<string, string>;
    hasPostData?: boolean;
    postDataEntries?: Array<{ bytes?: string }>;
  };
}

interface PendingWindow {
  opener: Page | undefined;
  popup: boolean;
  resolve: (win: ShellWindowImpl) => void;
}

interface HostHook<T> {
  hook: T;
  hosts: string[];
  initiators: (origin: string) => boolean;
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

function headerList(headers: Record<string, string>): Array<{ name: string; value: string }> {
  return Object.entries(headers).map(([name, value]) => ({ name, value }));
}

class DesktopAppImpl extends EventEmitter implements DesktopApp {
  private options: ShellStartOptions | undefined;
  private context: BrowserContext | undefined;
  private browserSession: CDPSession | undefined;
  private list: ShellWindowImpl[] = [];
  private adoptions = new Map<Page, Promise<ShellWindowImpl | undefined>>();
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
  private fetchListening = false;
  private seenOrigins = new Set<string>();
  /** Top frames of the shell's windows: documents loaded there by the shell name no page behind them. */
  private ownFrames = new Set<string>();
  private trust: FetchTrust = { rules: [], pins: new Set() };
  private quitting = false;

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

  async start(options: ShellStartOptions): Promise<ShellWindow> {
    if (this.context) throw new Error('the shell is started already');
    this.options = options;
    const executablePath = options.browserPath ?? findBrowser(process.env);
    if (!executablePath) throw new Error('no Chromium, Chrome or Edge found; set RAVLO_BROWSER');
    this.trust = {
      rules: parseHostRules(options.hostResolverRules),
      pins: new Set(options.trustedSpki ?? []),
      verifier: (url, error) => this.verifier?.(url, error) === true,
    };
    removeBrowserSingletons(options.profileDir);
    writeProfilePreferences(options.profileDir);
    // our patch of playwright-core reads this: without it every page would be told it has focus and is
    // visible, so focus, blur and visibility handlers would never run (a minimised window kept drawing)
    process.env.RAVLO_REAL_FOCUS = '1';
    // not at the top: a second instance hands its link over without paying for it
    warmUp();
    const { chromium } = await driver!;
    performance.mark('ravlo:driver-loaded');
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath,
      headless: options.headless,
      viewport: null,
      chromiumSandbox: !isRoot(),
      args: browserArgs(options),
      ignoreDefaultArgs: true,
    });
    performance.mark('ravlo:browser-up');
    this.context = context;
    const browser = context.browser();
    if (!browser) throw new Error('the browser context has no browser');
    this.browserSession = await browser.newBrowserCDPSession();
    context.on('page', (page) => this.onPage(page));
    // with a listener, playwright leaves alert and confirm to the user instead of dismissing them
    context.on('dialog', () => undefined);
    context.on('close', () => {
      if (!this.quitting) this.emit('disconnected');
    });
    await Promise.all([
      this.installFetch(),
      this.installVerifier(),
      this.grantMicrophone(options.clientOrigin),
    ]);
    const first = await this.openWindow(options.firstWindow);
    performance.mark('ravlo:window-made');
    return first;
  }

  /**
   * The client's own pages use the microphone as a native client does, without asking each time; no
   * other origin (framed service pages, sign-in pages) gets it.
   */
  private async grantMicrophone(origin: string): Promise<void> {
    await this.requireSession().send('Browser.grantPermissions', { origin, permissions: ['audioCapture'] });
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
    const opener = start.headless ? undefined : this.list.find((w) => !w.isDestroyed() && !w.popup);
    // a client window starts blank and gets its address once its bridge is in: the first document of
    // the address then runs the preload before any of its own scripts
    const startUrl = options.popup ? options.url : 'about:blank';
    const entry: PendingWindow = { opener: opener?.page, popup: !!options.popup, resolve: () => undefined };
    const arrived = new Promise<ShellWindowImpl>((resolve, reject) => {
      entry.resolve = resolve;
      setTimeout(() => {
        if (this.dropPending(entry)) reject(new Error('the browser opened no window'));
      }, WINDOW_WAIT_MS).unref();
    });
    this.pending.push(entry);
    try {
      if (start.headless) {
        const { targetId } = await this.requireSession().send('Target.createTarget', {
          url: startUrl,
          newWindow: true,
          width: options.width,
          height: options.height,
        });
        // its first document may be under way before the window is taken over
        this.ownFrames.add(targetId);
      } else if (opener) {
        await this.openFrom(opener, { ...options, url: startUrl });
      } else {
        this.spawnAppWindow(options.url);
      }
    } catch (err) {
      this.dropPending(entry);
      arrived.catch(() => undefined);
      throw err;
    }
    const win = await arrived;
    // an --app window has its address from the start: it is loaded again, now with the bridge
    // (its page server may hold the document's scripts until the caller has the window)
    if (!options.popup) await win.loadFresh(options.url);
    await win.setBounds(await this.placement(win, options));
    // the placement is no resize of the caller's window
    await win.markBounds();
    return win;
  }

  private dropPending(entry: PendingWindow): boolean {
    const i = this.pending.indexOf(entry);
    if (i >= 0) this.pending.splice(i, 1);
    return i >= 0;
  }

  /** A browser started again on the same profile hands its --app window to the running one and exits. */
  private spawnAppWindow(url: string): void {
    const start = this.requireStarted();
    // the running browser judges the warning bar by this command line: --test-type= keeps it away
    const args = [`--user-data-dir=${start.profileDir}`, '--test-type=', `--app=${url}`];
    if (isRoot()) args.push('--no-sandbox');
    const child = spawn(this.executable(), args, { stdio: 'ignore', detached: process.platform !== 'win32' });
    child.on('error', (err) => console.error('[shell] browser start for a window failed', err.message));
    child.unref();
  }

  private executable(): string {
    return this.requireStarted().browserPath ?? findBrowser(process.env) ?? 'chromium';
  }

  /** window.open with a user gesture, in a world of our own where the page's wrapper does not reach. */
  private async openFrom(opener: ShellWindowImpl, options: WindowOptions): Promise<void> {
    const s = opener.session;
    const { frameTree } = await s.send('Page.getFrameTree');
    const { executionContextId } = await s.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'ravlo-shell',
    });
    // a framed popup shows outside pages (sign-in): they get no handle on the window that opened them
    const features = `popup,width=${options.width},height=${options.height}${options.popup ? ',noopener' : ''}`;
    const { result } = await s.send('Runtime.evaluate', {
      expression: `window.open(${JSON.stringify(options.url)}, '_blank', ${JSON.stringify(features)}) !== null`,
      contextId: executionContextId,
      userGesture: true,
      returnByValue: true,
    });
    // with noopener the browser answers null whether it opened the window or not
    if (result.value !== true && !options.popup) throw new Error('the browser refused to open a window');
  }

  private async placement(win: ShellWindowImpl, o: WindowOptions) {
    if (o.x !== undefined && o.y !== undefined) return { x: o.x, y: o.y, width: o.width, height: o.height };
    try {
      const { screenInfos } = await win.session.send('Emulation.getScreenInfos');
      const s = screenInfos.find((i) => i.isPrimary) ?? screenInfos[0];
      if (s) {
        return {
          x: Math.max(s.availLeft, s.availLeft + Math.round((s.availWidth - o.width) / 2)),
          y: Math.max(s.availTop, s.availTop + Math.round((s.availHeight - o.height) / 2)),
          width: o.width,
          height: o.height,
        };
      }
    } catch {
      // older browsers: the window stays where the system put it
    }
    return { width: o.width, height: o.height };
  }

  private onPage(page: Page): void {
    const dir = this.options?.downloadDir;
    if (dir) page.on('download', (d) => void saveDownload(d, dir));
    this.adoptions.set(page, this.adopt(page));
    page.once('close', () => this.adoptions.delete(page));
  }

  private async adopt(page: Page): Promise<ShellWindowImpl | undefined> {
    const opener = (await page.opener()) ?? undefined;
    const i = this.pending.findIndex((p) => p.opener === opener);
    if (i < 0) {
      if (opener) await this.refuseForeign(page, opener);
      return undefined;
    }
    const [entry] = this.pending.splice(i, 1);
    try {
      const win = await this.wrap(page, entry.popup);
      entry.resolve(win);
      return win;
    } catch (err) {
      console.error('[shell] a new window could not be taken over', err);
      return undefined;
    }
  }

  private async wrap(page: Page, popup: boolean): Promise<ShellWindowImpl> {
    const session = await this.requireContext().newCDPSession(page);
    const [{ windowId }, { frameTree }] = await Promise.all([
      session.send('Browser.getWindowForTarget'),
      session.send('Page.getFrameTree'),
    ]);
    const win = new ShellWindowImpl(page, session, windowId, frameTree.frame.id, popup);
    this.ownFrames.add(win.frameId);
    if (!popup) {
      win.bridge = new PageBridge(session, frameTree.frame.id, BRIDGE_BINDING, BRIDGE_REPLY);
      await win.bridge.install(this.preloadSource(), (call) => this.onBridgeCall(win, call));
    }
    this.list.push(win);
    this.watchOwnLinks(session, page.mainFrame());
    page.on('framenavigated', (frame) => {
      const origin = originOf(frame.url());
      if (origin.startsWith('http')) this.seenOrigins.add(origin);
      if (frame !== page.mainFrame()) this.watchFrameLinks(frame);
    });
    win.once('closed', () => {
      this.ownFrames.delete(win.frameId);
      this.list = this.list.filter((w) => w !== win);
      if (this.list.length === 0 && !this.quitting) this.emit('window-all-closed');
    });
    this.emit('window-created', win);
    return win;
  }

  private readonly watchedFrames = new WeakSet<Frame>();

  // A frame of another site runs in a process of its own, whose navigations its own session reports
  private watchFrameLinks(frame: Frame): void {
    if (!this.options?.ownSchemes?.length || this.watchedFrames.has(frame)) return;
    this.watchedFrames.add(frame);
    this.requireContext()
      .newCDPSession(frame)
      .then((session) => this.watchOwnLinks(session, frame))
      // a frame still in the page's own process (about:blank before its address) has no session of its
      // own: the page's session reports it, and the next navigation tries again
      .catch(() => this.watchedFrames.delete(frame));
  }

  private watchOwnLinks(session: CDPSession, frame: Frame): void {
    const schemes = this.options?.ownSchemes ?? [];
    if (schemes.length === 0) return;
    session.on('Page.frameRequestedNavigation', (event: { url: string; frameId: string; reason: string }) => {
      const scheme = event.url.slice(0, Math.max(event.url.indexOf(':'), 0)).toLowerCase();
      if (!schemes.includes(scheme)) return;
      // the address of the frame that followed the link, so that the application can judge its sender
      this.emit('open-url', event.url, frame.url());
    });
    session.send('Page.enable').catch(() => undefined);
  }

  /** A window that a page opened past the preload: closed, its address handed to the opener's rule. */
  private async refuseForeign(page: Page, opener: Page): Promise<void> {
    let url = page.url();
    if (!url || url === 'about:blank') {
      url = await page
        .waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame(), timeout: 3000 })
        .then((f) => f.url())
        .catch(() => page.url());
    }
    await page.close().catch(() => undefined);
    const owner = await this.windowOf(opener);
    if (owner && url && url !== 'about:blank') this.handleOpenAsked(owner, url);
  }

  private async windowOf(page: Page): Promise<ShellWindowImpl | undefined> {
    return this.list.find((w) => w.page === page) ?? (await this.adoptions.get(page));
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
      if (!(await call.hasUserGesture())) {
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
      { window: win, origin, isClientMainFrame, hasUserGesture: call.hasUserGesture },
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
    if (!this.context) return;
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
    await this.requireContext().addCookies(cookies);
  }

  private async getCookies(urls?: string[]): Promise<ShellCookieRecord[]> {
    const list = await this.requireContext().cookies(urls);
    return list.map((c) => ({
      name: c.name,
      value: c.value,
      domain: c.domain,
      path: c.path,
      expires: c.expires,
      httpOnly: c.httpOnly,
      secure: c.secure,
      sameSite: c.sameSite,
    }));
  }

  private async clearAllData(): Promise<void> {
    await this.requireContext().clearCookies();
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
    if (this.context) await this.installFetch();
  }

  async setResponseHook(hook: ResponseHook, options: HookOptions): Promise<void> {
    this.responseHook = { hook, hosts: options.hosts, initiators: options.initiators };
    if (this.context) await this.installFetch();
  }

  private async installFetch(): Promise<void> {
    const session = this.requireSession();
    const hosts = [...(this.requestHook?.hosts ?? []), ...(this.responseHook?.hosts ?? [])];
    if (hosts.length === 0) return;
    if (!this.fetchListening) {
      this.fetchListening = true;
      session.on('Fetch.requestPaused', (e) => void this.onPaused(e));
    }
    // coarse patterns (any port too); the exact host test runs on every paused request
    const patterns = [...new Set(hosts)].map((h) => ({
      urlPattern: `*://${h}*/*`,
      requestStage: 'Request' as const,
    }));
    await session.send('Fetch.enable', { patterns });
  }

  private async onPaused(e: PausedRequest): Promise<void> {
    const session = this.requireSession();
    const { requestId, request } = e;
    // once the shell has sent the request itself, letting the browser send it too would repeat it
    let sentHere = false;
    try {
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
      const hook = this.responseHook;
      const body = request.postDataEntries?.map((p) => Buffer.from(p.bytes ?? '', 'base64'));
      const bodyKnown = !request.hasPostData || (body?.length ?? 0) > 0;
      if (hook && actsFor(hook) && url.protocol === 'https:' && bodyKnown) {
        sentHere = true;
        await this.answerDirect(
          requestId,
          request.method,
          url,
          headers,
          body ? Buffer.concat(body) : undefined,
          hook,
        );
        return;
      }
      await session.send('Fetch.continueRequest', {
        requestId,
        ...(changed ? { headers: headerList(headers) } : {}),
      });
    } catch (err) {
      console.error('[shell] request hook failed', (err as Error).message);
      const next = sentHere
        ? session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' })
        : session.send('Fetch.continueRequest', { requestId });
      await next.catch(() => undefined);
    }
  }

  /**
   * Set-Cookie cannot be changed once the browser has received it, so for these hosts the request is
   * made here, with the browser's cookies, and the browser gets the answer with the rewritten headers.
   */
  private async answerDirect(
    requestId: string,
    method: string,
    url: URL,
    headers: Record<string, string>,
    body: Buffer | undefined,
    hook: HostHook<ResponseHook>,
  ): Promise<void> {
    const session = this.requireSession();
    const out = { ...headers };
    if (!Object.keys(out).some((k) => k.toLowerCase() === 'cookie')) {
      // the pages that come this way are framed in or served from loopback, so the browser would send
      // them only the cookies marked for other sites; never a Strict or Lax one
      const jar = (await this.requireContext().cookies([url.href])).filter((c) => c.sameSite === 'None');
      if (jar.length) out.cookie = jar.map((c) => `${c.name}=${c.value}`).join('; ');
    }
    let res;
    try {
      res = await fetchDirect(method, url.href, out, body, this.trust);
    } catch (err) {
      console.warn(`[shell] request to ${url.host} failed: ${(err as Error).message}`);
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
      return;
    }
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
    if (this.context) await this.installVerifier();
  }

  private certificateListening = false;

  private async installVerifier(): Promise<void> {
    if (!this.verifier || this.certificateListening) return;
    this.certificateListening = true;
    const session = this.requireSession();
    session.on('Security.certificateError', (e) => {
      let accept = false;
      try {
        accept = this.verifier?.(e.requestURL, e.errorType) === true;
      } catch (err) {
        console.error('[shell] certificate verifier failed', err);
      }
      session
        .send('Security.handleCertificateError', {
          eventId: e.eventId,
          action: accept ? 'continue' : 'cancel',
        })
        .catch(() => undefined);
    });
    await session.send('Security.enable');
    await session.send('Security.setOverrideCertificateErrors', { override: true });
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
    if (!this.context || this.quitting) return;
    this.quitting = true;
    // a clean close writes the cookie store; a killed browser loses its last half minute of cookies
    await this.context.close();
  }

  private requireStarted(): ShellStartOptions {
    if (!this.options) throw new Error('the shell is not started');
    return this.options;
  }

  private requireContext(): BrowserContext {
    if (!this.context) throw new Error('the shell is not started');
    return this.context;
  }

  private requireSession(): CDPSession {
    if (!this.browserSession) throw new Error('the shell is not started');
    return this.browserSession;
  }
}

let driver: Promise<typeof import('playwright-core')> | undefined;

/**
 * Begins loading the browser driver, the largest part of the start-up time; the lock holder calls it
 * as soon as it knows it will start a browser, so that the load overlaps its other start-up work.
 */
export function warmUp(): void {
  performance.mark('ravlo:driver-load');
  driver ??= import('playwright-core');
}

export function createDesktopApp(): DesktopApp {
  return new DesktopAppImpl();
}
