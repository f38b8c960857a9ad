// The desktop shell's surface as the main process sees it: an Electron-like app, windows, one cookie
// store, request/response hooks and the page bridge, over the system Chromium. Nothing here knows Ravlo.
import type { EventEmitter } from 'node:events';
import type { LaunchedBrowser } from './launch';
import type { RelayPlan } from './relay';

/** What the browser process starts with. */
export interface LaunchOptions {
  /** Browser profile folder (one cookie store). */
  profileDir: string;
  headless: boolean;
  /** Full path of the browser; found on PATH and the usual places when absent. */
  browserPath?: string;
  /** Loopback port for Chromium's DevTools endpoint (diagnosis and tests only). */
  devtoolsPort?: number;
  /** Chromium --host-resolver-rules, e.g. "MAP *.ravlo.test 127.0.0.1:8443". */
  hostResolverRules?: string;
  /**
   * The pinning relay the browser reaches the mapped hosts through (relay.ts): its rules stand in for
   * hostResolverRules on the browser's command line, and a certificate error of a relayed host is the
   * pinned server's.
   */
  pinnedRelay?: RelayPlan;
  extraArgs?: string[];
  /**
   * The language of what the browser itself shows (its dialogs, menus and pages) and of the pages'
   * `navigator.language`, as a BCP 47 tag ("zh-CN"); the system's when absent.
   */
  locale?: string;
  /**
   * The window the browser opens itself as it starts: it comes up with the browser instead of after it.
   * The shell takes it for its first window, sending it on when that is asked for at another address.
   */
  startupWindow?: StartupWindow;
}

export type StartupWindow = Pick<WindowOptions, 'url' | 'width' | 'height'>;

/** A browser process started ahead of the desktop app, which takes it over when made. */
export interface SpawnedBrowser {
  /** What it was started with, its program found. */
  readonly options: LaunchOptions;
  readonly browser: LaunchedBrowser;
}

export interface ShellStartOptions extends LaunchOptions {
  /**
   * base64 SHA-256 SPKI pins of certificates to trust (the local service double's), as the server's own
   * key only. The browser reaches hostResolverRules' MAP targets through the pinning relay, which a start
   * that spawns the browser itself sets up; the shell's own requests (response hook) follow the same
   * mapping and pins.
   */
  trustedSpki?: string[];
  /** Origin of the client's own pages ("http://127.0.0.1:PORT"): the only origin that gets the bridge. */
  clientOrigin: string;
  /** The first window's address: the shell spawns the browser straight onto it, for a fast start. */
  firstWindow: WindowOptions;
  /** Text of the built preload (an IIFE defining `__ravloPreload`), run before every document. */
  preloadScript: string;
  /**
   * Link schemes the application owns ("rvchat"): a page of a window that follows such a link raises
   * 'open-url' instead of asking the system, as the operating system would hand the link over.
   */
  ownSchemes?: string[];
  /** Folder that a page's downloads are saved into under the name the page gives; absent: dropped. */
  downloadDir?: string;
  /**
   * https origins the first window's page asks first, through the shell's own requests: their
   * connections are opened while the browser starts.
   */
  connectAhead?: string[];
}

export interface WindowOptions {
  url: string;
  width: number;
  height: number;
  title?: string;
  /** Position; centred on the primary work area when absent. */
  x?: number;
  y?: number;
  /** A framed popup window (sign-in pages) rather than an --app window. */
  popup?: boolean;
}

export interface CookieInit {
  name: string;
  value: string;
  /** Either url or domain+path. */
  url?: string;
  domain?: string;
  path?: string;
  /** Seconds since the epoch. */
  expires?: number;
  httpOnly?: boolean;
  secure?: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
}

export interface ShellCookieRecord {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  sameSite: 'Strict' | 'Lax' | 'None';
}

export interface CookieStore {
  set(cookies: CookieInit[]): Promise<void>;
  get(urls?: string[]): Promise<ShellCookieRecord[]>;
  /** Cookies, local storage and every other origin's data, then the HTTP cache. */
  clearAllData(): Promise<void>;
}

export interface HookedRequest {
  url: string;
  method: string;
  /** Names in lower case. */
  headers: Record<string, string>;
}

/**
 * Answers the headers to send instead, a whole answer given without the network (a CORS preflight),
 * or undefined to send the request unchanged.
 */
export type RequestHook = (
  req: HookedRequest,
) =>
  | { headers: Record<string, string> }
  | { respond: { status: number; headers: Array<{ name: string; value: string }>; body?: string } }
  | undefined;

export interface HookedResponse {
  url: string;
  method: string;
  status: number;
  /** Header names as received; Set-Cookie entries are separate list items. */
  headers: Array<{ name: string; value: string }>;
  requestHeaders: Record<string, string>;
}

/**
 * Answers the headers to pass on instead, or undefined for unchanged. Where the shell has to make the
 * request itself to rewrite Set-Cookie, the stored cookies follow the rewritten headers.
 */
export type ResponseHook = (res: HookedResponse) => Array<{ name: string; value: string }> | undefined;

export interface HookOptions {
  /** Host names the hooks apply to (exact, or "*.domain" for every subdomain). Others never pause. */
  hosts: string[];
  /**
   * The origins whose requests the hook acts for (the Origin header, else the Referer's origin); a
   * request of any other page, or one that names none, goes on untouched.
   */
  initiators: (origin: string) => boolean;
}

/** Certificate error decision: true accepts the certificate. */
export type CertificateVerifier = (url: string, error: string) => boolean;

export interface BridgeSource {
  window: ShellWindow;
  /** Origin of the calling frame. */
  origin: string;
  /** Whether the call came from the top frame of a client page (clientOrigin). */
  isClientMainFrame: boolean;
  /**
   * Whether a click of the user stands behind the call: a live activation of the page that no earlier
   * call has spent. A click lets one call through.
   */
  takeUserGesture: () => Promise<boolean>;
}

export type BridgeHandler = (source: BridgeSource, args: unknown[]) => unknown | Promise<unknown>;

export interface ShellBridge {
  /**
   * Names not in the table are refused and logged; so is every call that is not from the main frame of
   * a client page in a non-popup window. 'window.open' is the shell's own: after a click in the page it
   * goes to the window's open handler (frames open windows natively, under the browser's popup rule).
   * May be called before start().
   */
  expose(handlers: Record<string, BridgeHandler>): Promise<void>;
  /** Replaces what the preload receives at every later document start. May be called before start(). */
  setPreloadData(data: unknown): Promise<void>;
  /** Delivers to client pages (all windows, or one). Pages still loading miss it: they read the preload data. */
  dispatch(data: unknown, target?: ShellWindow): void;
}

export type NewWindowDecision = 'deny' | 'allow';

export interface ShellWindow extends EventEmitter {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  url(): string;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  isMaximized(): Promise<boolean>;
  isMinimized(): Promise<boolean>;
  /** Outer bounds in screen pixels. */
  getBounds(): Promise<{ x: number; y: number; width: number; height: number }>;
  setBounds(b: Partial<{ x: number; y: number; width: number; height: number }>): Promise<void>;
  /** The page's viewport in screen coordinates. */
  getContentBounds(): Promise<{ x: number; y: number; width: number; height: number }>;
  openDevTools(): Promise<void>;
  /** The browser's own confirmation dialog over the page; true when the user accepts it. */
  confirm(message: string): Promise<boolean>;
  setZoomFactor(factor: number): Promise<void>;
  close(): Promise<void>;
  isDestroyed(): boolean;
  /**
   * The rule for window.open / target=_blank / new-window requests of this window's frames; 'allow'
   * opens a plain popup window (no bridge) at 800x600. The default denies.
   */
  setWindowOpenHandler(handler: (url: string) => NewWindowDecision): void;
  // events: 'closed' (also when the user closes it), 'resized', 'moved' (polled), 'crashed' (the page's
  // renderer ended, killed too; the window stays and can load a page again), 'navigated' (url),
  // 'ready-to-show'. hide() minimises: a browser window cannot be hidden over the DevTools protocol.
}

export interface DesktopApp extends EventEmitter {
  /**
   * Drives the browser the app was made with, else launches one. Fails with one clear message when the
   * browser cannot start or dies before its first window.
   */
  start(options: ShellStartOptions): Promise<ShellWindow>;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  windows(): ShellWindow[];
  readonly cookies: CookieStore;
  readonly bridge: ShellBridge;
  /**
   * The hooks cover windows made after they are set (the browser intercepts per window from its
   * start): set them before start(), which installs them ahead of the first window.
   */
  setRequestHook(hook: RequestHook, options: HookOptions): Promise<void>;
  setResponseHook(hook: ResponseHook, options: HookOptions): Promise<void>;
  setCertificateVerifier(verifier: CertificateVerifier): Promise<void>;
  /** http and https only, through the system's opener. */
  openExternal(url: string): Promise<void>;
  quit(): Promise<void>;
  // events: 'window-all-closed', 'window-created' (ShellWindow), 'disconnected',
  // 'open-url' (url, address of the frame that followed it, LinkSource)
}

/** Where a link of the application's own schemes was followed. */
export interface LinkSource {
  /** The window of the frame. */
  window: ShellWindow;
  /** Whether the user pressed in the frame just before it followed the link, noted where it cannot fake it. */
  userGesture: Promise<boolean>;
}
