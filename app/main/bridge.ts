// The main process's side of the page bridge: one handler per operation of the bridge contract, and the
// one-way requests that pages send over `send`. Only the top frame of a client page may call; payloads
// are checked here, whatever the page claims.
import type { UpdateRequest } from '../client/update';
import type { BridgeHandler, BridgeSource, DesktopApp } from '../desktop/types';
import { isWebAddress } from '../shared/address';
import {
  UI_UPGRADE_REPLY,
  UI_UPGRADE_REQUEST,
  type BridgeOpName,
  type ThirdLoginResult,
  type WindowBounds,
} from '../shared/bridge';
import type { ServiceHosts } from '../shared/hosts';
import { CHANNEL_COOKIE_DAYS } from '../shared/signin';
import { isCookieSafe } from './deeplink';
import { createLogger, quoteName } from './log';
import type { SettingsFile } from './settings';
import { isServiceCookie, type ThirdLoginType } from './thirdlogin';
import type { UiUpgrade, UiUpgradeReport } from './uiupgrade';
import { Refusal, type Windows } from './windows';
import { isRecord } from '../shared/record';

const log = createLogger('bridge');

/**
 * Both limits are compared with the length of a value's JSON text, not its size in memory. This
 * one bounds a whole `send` payload. The larger one below bounds a single settings value, or all
 * profile fields together.
 */
export const MAX_PAYLOAD = 64 * 1024;
export const MAX_SETTING = 256 * 1024;
/**
 * A letter, then up to 63 letters, digits or underscores. A name such as "__proto__" fails because
 * it starts with an underscore.
 */
const SETTING_KEY = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/**
 * The hex digits must be lower case, so a UUID written in capitals is refused.
 */
const CALLBACK = /^cb_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Throws a Refusal, whose message the guard in makeBridgeHandlers logs in full, so `why` must not
 * quote payload values. The `never` return type lets the compiler narrow a checked value after the
 * call.
 */
function refuse(why: string): never {
  throw new Refusal(why);
}

function jsonSize(v: unknown): number {
  try {
    // JSON.stringify gives undefined for undefined or a function, which counts as size 0.
    return JSON.stringify(v)?.length ?? 0;
  } catch {
    // A cyclic value or a BigInt cannot be written as JSON. Infinity makes it fail whatever limit
    // the caller compares with.
    return Infinity;
  }
}

/**
 * The limit is inclusive and empty text passes; a caller that needs more than that checks it
 * separately.
 */
function text(v: unknown, max: number, what: string): string {
  if (typeof v !== 'string' || v.length > max) refuse(`${what} must be text of at most ${max} characters`);
  return v;
}

/** A room, companion or game id: digits, given as text or as a whole number. */
export function idText(v: unknown, what: string): string {
  // Above the safe integer range a number may already have lost digits, so longer ids have to come
  // as text. 42 becomes "42"; 1.5 and -1 fall through to the refusal.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  // Text is returned unchanged, so leading zeros stay: "007" is not turned into "7".
  if (typeof v === 'string' && /^\d{1,20}$/.test(v)) return v;
  refuse(`${what} must be digits`);
}

function optionalId(v: unknown, what: string): string | undefined {
  // Undefined, null and "" all mean that no id was given. The number 0 is an id and comes back as
  // "0".
  return v === undefined || v === null || v === '' ? undefined : idText(v, what);
}

/**
 * Copies the four known members and drops all others. A missing member stays missing, while null
 * is refused: { x: 10.6, width: 800 } gives { x: 11, width: 800 }.
 */
function bounds(v: unknown): Partial<WindowBounds> {
  if (!isRecord(v)) refuse('bounds must be an object');
  const out: Partial<WindowBounds> = {};
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    const n = v[k];
    if (n === undefined) continue;
    if (typeof n !== 'number' || !Number.isFinite(n)) refuse(`${k} must be a number`);
    // Positions may be negative, as on a screen left of the main one, but a size is at least 1.
    // The range is tested before rounding, so a width of 0.6 is refused; with whole limits,
    // rounding cannot leave the range.
    const limit = k === 'x' || k === 'y' ? [-100_000, 100_000] : [1, 20_000];
    if (n < limit[0] || n > limit[1]) refuse(`${k} out of range`);
    out[k] = Math.round(n);
  }
  return out;
}

export interface BridgeDeps {
  desktop: DesktopApp;
  windows: Windows;
  settings: SettingsFile;
  hosts: ServiceHosts;
  thirdLogin: (type: ThirdLoginType) => Promise<ThirdLoginResult>;
  /** Quits the application. */
  quit: () => void;
  /**
   * When this is absent, a valid `client-update` request does nothing, whereas a UI upgrade
   * request without `uiUpgrade` is refused.
   */
  update?: { handle(type: UpdateRequest): Promise<void> };
  uiUpgrade?: Pick<UiUpgrade, 'download' | 'extract'>;
  /** Applies a page zoom factor to a window, and reads it back. */
  zoom: {
    set(source: BridgeSource, factor: number): Promise<void>;
    get(source: BridgeSource): Promise<number>;
  };
}

type RequestHandler = (source: BridgeSource, payload: Record<string, unknown>) => void | Promise<void>;

/** The one-way requests of `send`, by channel name. */
export function requestHandlers(deps: BridgeDeps): Record<string, RequestHandler> {
  const { windows } = deps;
  return {
    creat_new: async (_source, p) => {
      const type = p.type;
      if (type === 'chatroom') {
        // The default stands in for undefined or null only; an empty `dev` is refused by idText.
        const dev = idText(p.dev ?? '0', 'dev');
        await windows.createChatroomWindow(idText(p.cid, 'cid'), text(p.host ?? '', 2048, 'host'), dev);
      } else if (type === 'home') {
        await windows.createTeacherWindow(idText(p.teacherid, 'teacherid'), optionalId(p.gameid, 'gameid'));
      } else if (type === 'game') {
        await windows.createGameWindow(text(p.url, 8192, 'url'));
      } else {
        // Any other type, or none at all, ends here and opens the user center window.
        await windows.createUserCenterWindow();
      }
    },
    'to-main': async (source, p) => {
      if (p.type === 'room-shown') {
        windows.roomShown(source.window, idText(p.cid, 'cid'));
      } else if (p.type === 'go-person-room' && p.page === 'personroom') {
        // Set before the load starts, so the parameter is in place while the window loads. A bad
        // cid throws before the assignment and leaves the earlier value alone.
        windows.paramFromWeb = { type: 'personroom', cid: idText(p.cid, 'cid') };
        await windows.loadWindow('personroom');
      } else if (p.type === 'go-home' && p.page === 'home') {
        await windows.loadWindow('home');
      } else if (p.type === 'reload-page') {
        await windows.tryAgain(source.window);
      } else {
        refuse('unknown show-window request');
      }
    },
    chatroomDestory: (source) => windows.signOutCleanup(source.window),
    readfile: (source, p) => {
      const callback = p.callback;
      if (typeof callback !== 'string' || !CALLBACK.test(callback))
        refuse('callback must be "cb_" and a UUID');
      return windows.readFile(source.window, text(p.path, 4096, 'path'), callback);
    },
    'client-update': (_source, p) => {
      if (p.type !== 'check' && p.type !== 'confirm-downloadUpdate' && p.type !== 'confirm-update') {
        refuse('unknown update request');
      }
      // the page does not wait for the outcome: statuses come back as messages
      void deps.update?.handle(p.type);
    },
    [UI_UPGRADE_REQUEST]: (source, p) => {
      const upgrade = deps.uiUpgrade;
      if (!upgrade) refuse('no UI upgrade here');
      const id = text(p.id, 64, 'id');
      // Progress and results go to the window that asked, through this callback.
      const report = (r: UiUpgradeReport) => windows.sendMessage(source.window, UI_UPGRADE_REPLY, r);
      if (p.type === 'download') {
        // The text checks run before the call, so a bad field still fails the request. The
        // download itself is not awaited, and its outcome arrives through `report`.
        void upgrade.download(id, text(p.url, 2048, 'url'), text(p.sha512, 128, 'sha512'), report);
      } else if (p.type === 'unzip') {
        void upgrade.extract(id, text(p.path, 4096, 'path'), report);
      } else {
        refuse('unknown UI upgrade request');
      }
    },
    // Accepted and ignored; without this entry `send` would log the channel as unknown.
    check_access: () => undefined,
  };
}

/**
 * Works in two layers: `handlers` checks the arguments and does the work, and `guarded` wraps each
 * of them with the frame check and the failure log. An operation added to `handlers` gets the
 * guard without further code.
 */
export function makeBridgeHandlers(deps: BridgeDeps): Record<BridgeOpName, BridgeHandler> {
  const { desktop, settings, windows } = deps;
  const requests = requestHandlers(deps);

  const handlers: Record<BridgeOpName, (source: BridgeSource, args: unknown[]) => unknown> = {
    send: async (source, [channel, payload]) => {
      // hasOwn keeps inherited names such as "constructor" from passing as channels. An unknown
      // channel is logged and dropped without an error to the page.
      if (typeof channel !== 'string' || !Object.hasOwn(requests, channel)) {
        log.warn(`dropped a request on the unknown channel ${quoteName(channel)}`);
        return;
      }
      // A request without a payload is treated as an empty object, so handlers can read members
      // without a null check.
      const p = payload === undefined || payload === null ? {} : payload;
      if (!isRecord(p) || jsonSize(p) > MAX_PAYLOAD) refuse('payload must be an object of at most 64 KiB');
      await requests[channel](source, p);
    },
    'settings.set': (_s, [key, value]) => {
      if (typeof key !== 'string' || !SETTING_KEY.test(key)) refuse('bad settings key');
      if (jsonSize(value) > MAX_SETTING) refuse('settings value too large');
      return settings.set(key, value);
    },
    'settings.remove': (_s, [key]) => {
      if (typeof key !== 'string' || !SETTING_KEY.test(key)) refuse('bad settings key');
      return settings.remove(key);
    },
    'settings.clear': () => settings.clear(),
    'settings.updateSelfInfo': (_s, [fields]) => {
      if (!isRecord(fields) || jsonSize(fields) > MAX_SETTING) refuse('profile fields must be an object');
      // Fields with unfit names are left out silently, unlike `settings.set`, which refuses. The
      // size check above counts them too.
      const clean = Object.fromEntries(Object.entries(fields).filter(([k]) => SETTING_KEY.test(k)));
      return settings.updateSelfInfo(clean);
    },
    'app.quit': () => deps.quit(),
    'window.close': (s) => s.window.close(),
    'window.minimize': (s) => s.window.minimize(),
    'window.maximize': (s) => s.window.maximize(),
    'window.restore': (s) => s.window.restore(),
    'window.isMaximized': (s) => s.window.isMaximized(),
    'window.getBounds': (s) => s.window.getBounds(),
    'window.setBounds': (s, [b]) => s.window.setBounds(bounds(b)),
    'window.hide': (s) => s.window.hide(),
    'window.show': (s) => s.window.show(),
    'window.openDevTools': (s) => s.window.openDevTools(),
    'window.setZoom': (s, [factor]) => {
      // NaN compares false with both bounds, so the finite check is what stops it.
      if (typeof factor !== 'number' || !Number.isFinite(factor) || factor < 0.25 || factor > 5) {
        refuse('zoom factor must be between 0.25 and 5');
      }
      return deps.zoom.set(s, factor);
    },
    'window.getZoom': (s) => deps.zoom.get(s),
    // HttpOnly cookies stay out of the pages' reach, as a browser keeps them from scripts
    'cookies.get': async () =>
      (await desktop.cookies.get()).filter((c) => !c.httpOnly && isServiceCookie(c, deps.hosts.domain)),
    'cookies.setChannel': async (_s, [tgid]) => {
      if (typeof tgid !== 'string' || tgid === '' || tgid.length > 256 || !isCookieSafe(tgid))
        refuse('the channel id must be cookie-safe text');
      // Being HttpOnly, this cookie is not returned by `cookies.get`. SameSite None requires
      // Secure in browsers, and `expires` is in seconds, hence the division by 1000.
      await desktop.cookies.set([
        {
          name: 'tgid',
          value: tgid,
          domain: `.${deps.hosts.domain}`,
          path: '/',
          secure: true,
          httpOnly: true,
          sameSite: 'None',
          expires: Math.round(Date.now() / 1000) + CHANNEL_COOKIE_DAYS * 24 * 3600,
        },
      ]);
    },
    openExternal: async (s, [url]) => {
      if (typeof url !== 'string' || url.length > 8192 || !isWebAddress(url))
        refuse('only http and https addresses');
      // Asked after the address check, so a refused address never gets as far as the user gesture.
      if (!(await s.takeUserGesture())) refuse('the system browser opens only after a click');
      await desktop.openExternal(url);
    },
    'window.open': async (s, [url]) => {
      if (typeof url !== 'string' || url.length > 8192) refuse('bad address');
      if (!(await s.takeUserGesture())) refuse('windows open only after a click');
      // The rule belongs to the calling window. Any verdict other than "allow" opens nothing, and
      // the page gets no error.
      if (windows.ruleOf(s.window)(url) === 'allow') await windows.openAllowed(url);
    },
    thirdLogin: (_s, [type]) => {
      if (type !== 'qq' && type !== 'wx') refuse('sign-in type must be "qq" or "wx"');
      return deps.thirdLogin(type);
    },
  };

  const guarded = {} as Record<BridgeOpName, BridgeHandler>;
  for (const [op, fn] of Object.entries(handlers) as Array<[BridgeOpName, (typeof handlers)[BridgeOpName]]>) {
    guarded[op] = async (source, args) => {
      // Checked before the arguments are looked at. The refusal is thrown outside the `try` below,
      // so it is logged once, with the frame's origin.
      if (!source.isClientMainFrame) {
        log.warn(
          `refused ${quoteName(op)} from a frame that is not a client page (${quoteName(source.origin)})`,
        );
        refuse('not allowed from this frame');
      }
      try {
        // The `await` is needed: without it a rejected promise would leave the `try` before the
        // catch could log it. Arguments that are not an array become an empty list, so each
        // handler sees undefined and applies its own checks.
        return await fn(source, Array.isArray(args) ? args : []);
      } catch (err) {
        // other failures may quote addresses that carry a token: only their kind is logged
        if (err instanceof Refusal) log.warn(`refused ${quoteName(op)}: ${err.message}`);
        // a plain -1 is the user closing the sign-in window: the page handles it
        else if (err instanceof Error) log.warn(`${quoteName(op)} failed (${err.name})`);
        // Rethrown unchanged, so logging does not alter what the caller receives.
        throw err;
      }
    };
  }
  return guarded;
}

/** Page zoom per window: the shell applies it, this remembers it for the toggle. */
export function windowZoom(): BridgeDeps['zoom'] {
  // Weak keys let an entry go once its window object is no longer referenced, so closed windows
  // need no clean-up here.
  const factors = new WeakMap<object, number>();
  return {
    async set(source, factor) {
      factors.set(source.window, factor);
      await source.window.setZoomFactor(factor);
    },
    async get(source) {
      // A window whose zoom was never set through here reads as 1, the unscaled size.
      return factors.get(source.window) ?? 1;
    },
  };
}
