// A small stand-in for the desktop shell: windows that record what was done to them, a cookie list, and
// the hooks and bridge handlers the main process hands over.
import { EventEmitter } from 'node:events';
import type {
  BridgeHandler,
  CertificateVerifier,
  CookieInit,
  DesktopApp,
  NewWindowDecision,
  RequestHook,
  ResponseHook,
  ShellCookieRecord,
  LaunchOptions,
  ShellStartOptions,
  ShellWindow,
  SpawnedBrowser,
  WindowOptions,
} from '../../../app/desktop/types';
import type { LaunchedBrowser } from '../../../app/desktop/launch';
import type { BrowserStarter } from '../../../app/main/launchfirst';
import type { MainConfig } from '../../../app/main/config';
import path from 'node:path';
import { hostsFor } from '../../../app/shared/hosts';

let ids = 1;

export class FakeWindow extends EventEmitter implements ShellWindow {
  readonly id = ids++;
  readonly options: WindowOptions;
  loads: string[] = [];
  calls: string[] = [];
  destroyed = false;
  openHandler: ((url: string) => NewWindowDecision) | null = null;
  /** What the user answers to a confirmation, and the questions asked. */
  confirmAnswer = false;
  asked: string[] = [];
  private current: string;

  constructor(options: WindowOptions) {
    super();
    this.options = options;
    this.current = options.url;
  }

  async loadURL(url: string) {
    this.loads.push(url);
    this.current = url;
  }
  url() {
    return this.current;
  }
  /** The page went to another address by itself (a sign-in page, say). */
  navigate(url: string) {
    this.current = url;
    this.emit('navigated', url);
  }
  async show() {
    this.calls.push('show');
  }
  async hide() {
    this.calls.push('hide');
  }
  async focus() {
    this.calls.push('focus');
  }
  async minimize() {
    this.calls.push('minimize');
  }
  async maximize() {
    this.calls.push('maximize');
  }
  async restore() {
    this.calls.push('restore');
  }
  async isMaximized() {
    return false;
  }
  async isMinimized() {
    return false;
  }
  async getBounds() {
    return { x: 10, y: 20, width: this.options.width, height: this.options.height };
  }
  async setBounds(b: object) {
    this.calls.push(`setBounds ${JSON.stringify(b)}`);
  }
  async getContentBounds() {
    return { x: 11, y: 50, width: this.options.width - 2, height: this.options.height - 31 };
  }
  async openDevTools() {
    this.calls.push('devtools');
  }
  async confirm(message: string) {
    this.asked.push(message);
    return this.confirmAnswer;
  }
  async setZoomFactor(factor: number) {
    this.calls.push(`zoom ${factor}`);
  }
  async close() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  }
  isDestroyed() {
    return this.destroyed;
  }
  setWindowOpenHandler(handler: (url: string) => NewWindowDecision) {
    this.openHandler = handler;
  }
}

export class FakeDesktop extends EventEmitter implements DesktopApp {
  created: FakeWindow[] = [];
  external: string[] = [];
  cookieList: ShellCookieRecord[] = [];
  cookieWrites: CookieInit[] = [];
  cleared = 0;
  dispatched: Array<{ data: unknown; target?: ShellWindow }> = [];
  preloadData: unknown[] = [];
  handlers: Record<string, BridgeHandler> = {};
  requestHook: RequestHook | null = null;
  responseHook: ResponseHook | null = null;
  verifier: CertificateVerifier | null = null;
  startOptions: ShellStartOptions | null = null;
  launchOptions: LaunchOptions | null = null;
  quitCalls = 0;
  failCookieWrites = false;

  readonly cookies = {
    set: async (cookies: CookieInit[]) => {
      if (this.failCookieWrites) throw new Error('cookie store unavailable');
      this.cookieWrites.push(...cookies);
    },
    get: async () => this.cookieList.slice(),
    clearAllData: async () => {
      this.cleared += 1;
      this.cookieList = [];
    },
  };

  readonly bridge = {
    expose: async (handlers: Record<string, BridgeHandler>) => {
      this.handlers = handlers;
    },
    setPreloadData: async (data: unknown) => {
      this.preloadData.push(data);
    },
    dispatch: (data: unknown, target?: ShellWindow) => {
      this.dispatched.push({ data, target });
    },
  };

  /** The browser's spawn: the starter's, recorded here so that a test may make it fail. */
  launch(options: LaunchOptions) {
    this.launchOptions = options;
  }
  async start(options: ShellStartOptions) {
    this.startOptions = options;
    return this.make(options.firstWindow);
  }
  async createWindow(options: WindowOptions) {
    return this.make(options);
  }
  private make(options: WindowOptions) {
    const w = new FakeWindow(options);
    this.created.push(w);
    this.emit('window-created', w);
    return w;
  }
  windows() {
    return this.created.filter((w) => !w.destroyed);
  }
  async setRequestHook(hook: RequestHook) {
    this.requestHook = hook;
  }
  async setResponseHook(hook: ResponseHook) {
    this.responseHook = hook;
  }
  async setCertificateVerifier(v: CertificateVerifier) {
    this.verifier = v;
  }
  async openExternal(url: string) {
    this.external.push(url);
  }
  async quit() {
    this.quitCalls += 1;
  }
}

/** A starter whose lock is `lock` and whose spawn is `desktop.launch`, with a browser nothing drives. */
export function fakeStarter(
  desktop: FakeDesktop,
  lock: BrowserStarter['requestSingleInstanceLock'],
): BrowserStarter {
  return {
    requestSingleInstanceLock: lock,
    spawnBrowser: (options): SpawnedBrowser => {
      desktop.launch(options);
      return { options, browser: {} as LaunchedBrowser };
    },
  };
}

/** A client's settings with every folder under `dir`, for the double's domain. */
export function testConfig(dir: string, own: Partial<MainConfig> = {}): MainConfig {
  return {
    version: '0.6.19',
    isonline: false,
    domain: 'ravlo.test',
    hosts: hostsFor('ravlo.test'),
    profileDir: path.join(dir, 'profile'),
    browserProfileDir: path.join(dir, 'profile', 'browser'),
    staticPath: path.join(dir, 'app'),
    headless: true,
    trustSpki: [],
    devCert: false,
    downloadDir: path.join(dir, 'downloads'),
    ...own,
  };
}
