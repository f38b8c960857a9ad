// The client's windows: the home and person-room windows of `windowMap`, the one chat-room window, and
// the companion, user-centre and game windows, each on a page of the local page server.
import { constants } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopApp, NewWindowDecision, ShellWindow, WindowOptions } from '../desktop/types';
import { isServiceAddress, isWebAddress } from '../shared/address';
import { isServiceHost, type ServiceHosts } from '../shared/hosts';
import { isCookieSafe, parseDeepLink, type PersonRoomParam } from './deeplink';
import { createLogger } from './log';
import { PageDeaths } from './pagedeaths';
import {
  ConstData,
  firstPageOf,
  pageAddress,
  pagePlan,
  type PageName,
  type WindowPlan,
  type WindowTag,
} from './pageplan';

const log = createLogger('windows');

export const COOKIE_LIFETIME_S = 365 * 24 * 3600;
export const READ_FILE_LIMIT = 16 * 1024 * 1024;
/** The client's own notice in a window whose page keeps dying, with a button to load the page again. */
export const CRASHED_PAGE = '/page/crashed.htm';

const READ_FAILURES: Record<string, string> = {
  EACCES: 'path outside the game-data folder',
  EINVAL: 'not a readable file',
  ENOENT: 'no such file',
  EISDIR: 'not a readable file',
};

export interface UsageReporter {
  log(fields: Record<string, unknown>): void;
}

export interface WindowDeps {
  desktop: DesktopApp;
  hosts: ServiceHosts;
  version: string;
  port: number;
  /** The setting passport ("" when absent). */
  passport: () => string;
  /** The main-process usage client, once it exists. */
  report: () => UsageReporter | undefined;
  /** Folder the read-file request may read from. */
  gameDataDir: string;
  quit: () => void;
  random?: () => number;
  now?: () => number;
  /** Every home window made here is handed on (the installer update follows the latest). */
  onHomeWindow?: (win: ShellWindow) => void;
}

const DIGITS = /^\d+$/;

/** A request refused for what it asked; its message names the reason and never a value. */
export class Refusal extends Error {}

/** The loose compare of room ids: "007" and 7 are one room, as are "" and the initial 0. */
export function sameRoom(a: string | number, b: string | number): boolean {
  if (String(a) === String(b)) return true;
  const x = Number(a);
  const y = Number(b);
  return !Number.isNaN(x) && !Number.isNaN(y) && x === y;
}

/** A value some page gave us already URL-encoded; encoding it again would double its escapes. */
function encodeOnce(value: string): string {
  try {
    return encodeURIComponent(decodeURIComponent(value));
  } catch {
    return encodeURIComponent(value);
  }
}

/** The address with name=value added to its query, before any fragment; the value goes as it is. */
function withQueryValue(u: URL, name: string, value: string): string {
  // u.hash and u.search are empty for a bare "#" or "?": the serialised address says where each begins
  const at = u.href.indexOf('#');
  const base = at < 0 ? u.href : u.href.slice(0, at);
  const fragment = at < 0 ? '' : u.href.slice(at);
  const joint = base.endsWith('?') ? '' : base.includes('?') ? '&' : '?';
  return `${base}${joint}${name}=${value}${fragment}`;
}

export class Windows {
  readonly windowMap = new Map<WindowTag, ShellWindow>();
  oldPersonRoomCid: string | number = 0;
  /** The room the person-room window's page last said it shows; it may have switched rooms itself. */
  private shownRoom: string | null = null;
  paramFromWeb: PersonRoomParam | null = null;
  currentRoomWindow: ShellWindow | null = null;
  private readonly rules = new WeakMap<ShellWindow, (url: string) => NewWindowDecision>();
  /** Windows ever entered into `windowMap`: their page comes back when it dies. */
  private readonly tabled = new WeakSet<ShellWindow>();
  private readonly deaths = new WeakMap<ShellWindow, PageDeaths>();
  /** Table windows showing the notice that their page keeps dying. */
  private readonly gaveUp = new WeakSet<ShellWindow>();
  private readonly deps: WindowDeps;

  constructor(deps: WindowDeps) {
    this.deps = deps;
    // any other window, sign-in popups and windows its frames opened too, ends with its page: a dead
    // page there cannot be reached to close it, and its opener learns of it as of any close
    deps.desktop.on('window-created', (win: ShellWindow) => {
      win.on('crashed', () => {
        if (this.tabled.has(win)) return;
        log.warn('the page of a window crashed; the window closes');
        win.close().catch((err) => log.warn('cannot close a window whose page crashed', err));
      });
    });
  }

  address(pagePath: string): string {
    return pageAddress(this.deps.port, pagePath);
  }

  /** Accepts a deep link: keeps its room and, when asked, writes its passport as the cookie at once. */
  async fromParam(arg: string, isSetCookie = false): Promise<boolean> {
    const param = parseDeepLink(arg);
    if (!param) return false;
    this.paramFromWeb = param;
    if (isSetCookie) await this.setCookie(param.passport ?? '');
    return true;
  }

  /** What `loadWindow` would do; records the person room asked for. Null when there is no room to show. */
  plan(page: PageName): WindowPlan | null {
    if (page !== 'personroom') return pagePlan(page, null);
    const param = this.paramFromWeb;
    const open = this.windowMap.has('personroom');
    const reload = !!param && open && !sameRoom(param.cid, this.shownRoom ?? this.oldPersonRoomCid);
    // a changed fragment alone would not load the page again: the query makes the address new
    const query = reload ? `?r=${(this.deps.random ?? Math.random)()}` : '';
    const plan = pagePlan(page, param, query);
    if (!param || !plan) {
      log.warn('person-room window asked for without a valid room');
      return null;
    }
    this.oldPersonRoomCid = param.cid;
    // until its page says otherwise, a window loaded for a room shows that room
    if (reload || !open) this.shownRoom = param.cid;
    return { ...plan, reload };
  }

  /** A page reports the room it entered; only the person-room window's report counts. */
  roomShown(win: ShellWindow, cid: string): void {
    if (this.windowMap.get('personroom') === win) this.shownRoom = cid;
  }

  /** Shows the window of a page, loading it into another room when asked; makes the window when absent. */
  async loadWindow(page: PageName): Promise<void> {
    const plan = this.plan(page);
    if (!plan) return;
    const open = this.windowMap.get(plan.tag);
    if (open) {
      if (plan.reload) await open.loadURL(this.address(plan.path));
      await open.show();
      await open.focus();
      return;
    }
    const win = await this.deps.desktop.createWindow(this.windowOptions(plan));
    this.adopt(plan.tag, win);
  }

  windowOptions(plan: WindowPlan): WindowOptions {
    return { url: this.address(plan.path), width: plan.width, height: plan.height, title: 'Ravlo' };
  }

  /** Enters a window made for a plan into `windowMap` with the behaviour of its kind. */
  adopt(tag: WindowTag, win: ShellWindow): void {
    this.windowMap.set(tag, win);
    this.tabled.add(win);
    if (tag === 'home') this.deps.onHomeWindow?.(win);
    win.on('closed', () => {
      if (this.windowMap.get(tag) !== win) return;
      this.windowMap.delete(tag);
      if (tag === 'personroom') this.shownRoom = null;
      if (this.windowMap.size === 0) this.deps.quit();
    });
    win.on('resized', () => {
      win.getContentBounds().then(
        (b) => this.sendMessage(win, 'resizeEvent', JSON.stringify(b)),
        (err) => log.warn('cannot read the window bounds', err),
      );
    });
    win.on('crashed', () => {
      log.error(`the page of the ${tag} window crashed`);
      this.deps.report()?.log({ event_id: '31018' });
      void this.revive(tag, win);
    });
    this.setRule(win, (url) => {
      this.openExternal(url);
      return 'deny';
    });
  }

  /** A table window whose page died loads it again, in place, or the notice when it keeps dying. */
  private async revive(tag: WindowTag, win: ShellWindow): Promise<void> {
    if (this.windowMap.get(tag) !== win) return;
    let deaths = this.deaths.get(win);
    if (!deaths) this.deaths.set(win, (deaths = new PageDeaths(this.deps.now)));
    if (deaths.reloads()) {
      this.gaveUp.delete(win);
      await this.reloadPage(tag, win);
      return;
    }
    log.warn(`the page of the ${tag} window keeps crashing; it is not loaded again by itself`);
    this.gaveUp.add(win);
    await win
      .loadURL(this.address(CRASHED_PAGE))
      .catch((err) => log.warn('cannot show the crash notice', err));
  }

  /** The notice's button: the window's own page again. */
  async tryAgain(win: ShellWindow): Promise<void> {
    const tag = [...this.windowMap].find(([, w]) => w === win)?.[0];
    if (!tag || !this.gaveUp.delete(win)) throw new Refusal('this window shows no crash notice');
    await this.reloadPage(tag, win);
  }

  /**
   * Loads the page a table window shows anew: the home window the page of the session, the person-room
   * window the room its page last entered, as when it switches rooms.
   */
  private async reloadPage(tag: WindowTag, win: ShellWindow): Promise<void> {
    // a new query, so that the address is never the dead document's
    const query = `?r=${(this.deps.random ?? Math.random)()}`;
    const plan =
      tag === 'home'
        ? pagePlan(firstPageOf(null, this.deps.passport()), null, query)
        : pagePlan(
            'personroom',
            {
              type: this.paramFromWeb?.type ?? 'personroom',
              cid: this.shownRoom ?? String(this.oldPersonRoomCid),
            },
            query,
          );
    if (!plan) return;
    await win
      .loadURL(this.address(plan.path))
      .catch((err) => log.warn(`cannot reload the ${tag} window`, err));
  }

  sendMessage(win: ShellWindow, channel: string, payload: unknown): void {
    this.deps.desktop.bridge.dispatch({ kind: 'message', channel, payload }, win);
  }

  /** The new-window rule of a window; a window we made without one opens nothing. */
  ruleOf(win: ShellWindow): (url: string) => NewWindowDecision {
    return this.rules.get(win) ?? (() => 'deny');
  }

  /**
   * The companion, user-centre and game windows, and the windows their pages open: a service page may
   * open another in a plain window; any other address goes to the system browser, as a client window
   * shows no address bar that would tell the user whose page it is.
   */
  private setServiceRule(win: ShellWindow): void {
    this.setRule(win, (url) => {
      if (isServiceAddress(url, this.deps.hosts.domain)) return 'allow';
      this.openExternal(url);
      return 'deny';
    });
  }

  private setRule(win: ShellWindow, rule: (url: string) => NewWindowDecision): void {
    this.rules.set(win, rule);
    win.setWindowOpenHandler(rule);
  }

  openExternal(url: string): void {
    if (!isWebAddress(url)) {
      log.warn('refused to open a non-web address in the system browser');
      return;
    }
    this.deps.desktop.openExternal(url).catch((err) => log.warn('cannot open the system browser', err));
  }

  /** A new-window request that the rule allows: a plain window of the shell's default size. */
  async openAllowed(url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    this.setServiceRule(await this.deps.desktop.createWindow({ url, width: 800, height: 600 }));
  }

  private async closeChatroomWindow(): Promise<void> {
    const win = this.currentRoomWindow;
    this.currentRoomWindow = null;
    if (win && !win.isDestroyed()) await win.close();
  }

  async createChatroomWindow(cid: string, host: string, dev: string): Promise<void> {
    if (!DIGITS.test(cid) || !/^\d$/.test(dev)) throw new Refusal('chat-room request: bad room or dev value');
    await this.closeChatroomWindow();
    const q = `cid=${cid}&host=${encodeOnce(host)}&dev=${dev}&version=${encodeURIComponent(this.deps.version)}`;
    const win = await this.deps.desktop.createWindow({
      url: this.address(`/page/chatroom.htm?${q}`),
      width: 1728,
      height: 940,
      title: 'Ravlo',
    });
    this.currentRoomWindow = win;
    win.on('closed', () => {
      if (this.currentRoomWindow === win) this.currentRoomWindow = null;
    });
    this.setRule(win, (url) => {
      if (url.includes('client-room-close') || url.includes('tap-main-index')) {
        if (this.currentRoomWindow === win) this.currentRoomWindow = null;
        win.close().catch((err) => log.warn('cannot close the chat-room window', err));
      } else {
        this.openExternal(url);
      }
      return 'deny';
    });
  }

  async createTeacherWindow(teacherid: string, gameid?: string): Promise<void> {
    if (!DIGITS.test(teacherid) || (gameid !== undefined && gameid !== '' && !DIGITS.test(gameid))) {
      throw new Refusal('companion request: bad teacher or game id');
    }
    const withGame = gameid !== undefined && gameid !== '' && Number(gameid) !== 0;
    const q = `teacherid=${teacherid}${withGame ? `&gameid=${gameid}` : ''}`;
    const win = await this.deps.desktop.createWindow({
      url: this.address(`/page/teacher.htm?${q}`),
      width: 1440,
      height: 940,
      title: '',
    });
    this.setServiceRule(win);
  }

  async createUserCenterWindow(): Promise<void> {
    this.setServiceRule(
      await this.deps.desktop.createWindow({
        url: this.address('/page/usercenter.htm'),
        width: 1440,
        height: 840,
        title: '用户中心',
      }),
    );
  }

  /** The game page frames the game; the passport rides along only to the service's own https hosts. */
  gameAddress(url: string): string {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      throw new Refusal('game request: not an address');
    }
    if (u.protocol !== 'https:' && u.protocol !== 'http:')
      throw new Refusal('game request: not a web address');
    // the parsed address is both the one checked and the one framed: the page unescapes it once
    const withToken =
      u.protocol === 'https:' && isServiceHost(u.hostname, this.deps.hosts.domain)
        ? withQueryValue(u, 'token', this.deps.passport())
        : u.href;
    return `/page/game.htm?url=${encodeURIComponent(withToken)}`;
  }

  async createGameWindow(url: string): Promise<void> {
    const pagePath = this.gameAddress(url);
    const win = await this.deps.desktop.createWindow({
      url: this.address(pagePath),
      width: 1728,
      height: 940,
      title: 'Ravlo',
    });
    this.setServiceRule(win);
  }

  async setCookie(passport: string): Promise<void> {
    if (passport === '') return;
    if (!isCookieSafe(passport)) {
      log.warn('the passport holds characters a cookie cannot carry; no cookie written');
      return;
    }
    try {
      await this.deps.desktop.cookies.set([
        {
          name: ConstData.cookieName,
          value: passport,
          domain: `.${this.deps.hosts.domain}`,
          path: '/',
          secure: true,
          httpOnly: false,
          sameSite: 'None',
          expires: Math.round(Date.now() / 1000) + COOKIE_LIFETIME_S,
        },
      ]);
    } catch (err) {
      log.error('cannot write the passport cookie', err);
    }
  }

  /**
   * Switching the user: the browser's data goes first (passport and channel cookies), then every window
   * of the old session but the one that signs out, so that no room of the old user stays open with its
   * socket and no line typed there goes out as him.
   */
  async signOutCleanup(keep?: ShellWindow): Promise<void> {
    try {
      await this.deps.desktop.cookies.clearAllData();
    } catch (err) {
      log.error('cannot clear the browser data', err);
    }
    await this.closeChatroomWindow();
    const others = this.deps.desktop.windows().filter((w) => w !== keep && !w.isDestroyed());
    await Promise.all(
      others.map((w) => w.close().catch((err) => log.warn('cannot close a window of the old session', err))),
    );
  }

  /** Reads a file of the game-data folder and answers on the page's callback channel. */
  async readFile(win: ShellWindow, file: string, callback: string): Promise<void> {
    let payload: unknown;
    try {
      const bytes = await this.readGameData(file);
      payload = Array.from(bytes);
    } catch (err) {
      // the system's own message names the absolute path: the page learns only the kind of failure
      const code = (err as NodeJS.ErrnoException).code ?? 'EREAD';
      payload = { code, message: READ_FAILURES[code] ?? 'the file cannot be read' };
    }
    this.sendMessage(win, callback, payload);
  }

  private async readGameData(file: string): Promise<Buffer> {
    const refused = (code: string) => Object.assign(new Error(READ_FAILURES[code]), { code });
    const root = await realpath(this.deps.gameDataDir).catch(() => path.resolve(this.deps.gameDataDir));
    const inside = (p: string) => p.startsWith(root + path.sep);
    const full = path.resolve(root, file);
    if (!inside(full)) throw refused('EACCES');
    // opened first, then checked: the file that is read is the one that was found inside the folder,
    // even if a link is swapped in between
    // non-blocking, so that a named pipe put there cannot hold the open forever
    const handle = await open(full, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
    try {
      const real = await realpath(full);
      if (!inside(real)) throw refused('EACCES');
      const [opened, found] = await Promise.all([handle.stat(), stat(real)]);
      if (opened.dev !== found.dev || opened.ino !== found.ino) throw refused('EACCES');
      if (!opened.isFile() || opened.size > READ_FILE_LIMIT) throw refused('EINVAL');
      return await handle.readFile();
    } finally {
      await handle.close();
    }
  }
}
