// The host of the index page: shows the screen the page address names, makes each screen's controller
// once, and turns their events into window operations and main-process requests. Only the login
// window's code loads with the page; the home screen and the room load with their first show.
import type { ChatRoom } from './chatroom/lib_chatroom';
import { preloadLateModule } from './core/lib_latemodules';
import type { ChatRoomServices } from './chatroom/lib_roomparts';
import { LYRICS_CAPTURE_STOP } from './chatroom/lib_roomstate';
import { Gifts } from './chat/lib_gifts';
import type { Disposer } from './core/lib_disposer';
import { watchFallbacks } from './home/lib_common';
import type { PageServices } from './core/lib_pageservices';
import { MoneyBag } from './wallet/lib_moneybag';
import { NewBossModal } from './wallet/lib_newboss';
import { PayDialog, PayLib } from './wallet/lib_pay';
import { NewUserGift } from './wallet/lib_newusergift';
import { TrueWords } from './chat/lib_truewords';
import { buildSettings } from './shell/lib_build';
import { on } from './core/lib_html';
import { PostMessage, type FrameMessage } from './core/lib_postmessage';
import { Utils } from './core/lib_utils';
import { parseRoomId, RoomInfo } from './room/lib_roominfo';
import { SvgaPlayer } from './core/lib_svgaplayer';
import { bridge } from './shell/lib_bridge';
import { ShellOps } from './shell/lib_shellops';
import { Alert, ConfirmModal } from './core/lib_alert';
import type { TemplateHome } from './home/template_home';
import { TemplateLogin } from './home/template_login';
import { InviteModal } from './home/lib_invite';
import { OfficialReport } from './home/lib_officialreport';
import { Upgrade } from './home/lib_upgrade';
import type { RoomActivities } from './wallet/lib_activities';
import type { CaptainTask } from './tasks/lib_captaintask';
import { ScreenTemplates, TEMPLATE_FAILED } from './lib_screentemplates';
import { RoomScreenLoader, type RoomScreenBase } from './lib_roomscreen';
type RoomHost = typeof import('./lib_roomhost');
type HomeModule = typeof import('./home/template_home');

export type ScreenName = 'login' | 'home' | 'chatroom';

export const LOGIN_SIZE = { width: 720, height: 480 };
export const HOME_SIZE = { width: 1440, height: 860 };
export const UPDATE_CHECK_MS = 3000;
export { TEMPLATE_FAILED } from './lib_screentemplates';

declare global {
  interface Window {
    contentEle?: HTMLElement;
  }
}

export interface PageHostOptions {
  /** Makers of the screen controllers, replaceable in tests. */
  makeLogin?: () => TemplateLogin;
  makeHome?: () => TemplateHome;
  makeChatRoom?: (cid: number) => ChatRoom;
}

const SCREENS: ReadonlySet<string> = new Set<ScreenName>(['login', 'home', 'chatroom']);

export function isScreen(name: string | null): name is ScreenName {
  return name !== null && SCREENS.has(name);
}

export class PageHost {
  readonly contentEle: HTMLElement;
  readonly clientVersion: string;
  readonly uiVersion: string;
  login: TemplateLogin | undefined;
  home: TemplateHome | undefined;
  chatroom: ChatRoom | undefined;
  private report: OfficialReport | undefined;
  router: PostMessage | undefined;
  upgrade: Upgrade | undefined;
  private readonly templates: ScreenTemplates;
  private readonly services: PageServices;
  // the home screen and the room of one page share the gift records and the wallet controller
  private readonly gifts: Gifts;
  private moneyBag: MoneyBag | undefined;
  private activityPopups: Promise<RoomActivities> | undefined;
  private captain: CaptainTask | undefined;
  /** The room screen's objects, made with its controller. */
  private roomParts: ChatRoomServices | undefined;
  /** The room screen's code, socket and first record. */
  private readonly roomScreen: RoomScreenLoader;
  /** The room screen's module once loaded, for the frame messages a shown room answers. */
  private roomModule: RoomHost | undefined;
  private homeModule: Promise<HomeModule> | undefined;
  private readonly options: PageHostOptions;
  /** What lives as long as the page, whichever room it shows: the page services' own disposer. */
  private readonly pageDisposer: Disposer;
  /** The page's one room record: the home screen's minimised room and the room screen read the same. */
  readonly room: RoomInfo;
  /** The page's one animation player; the page entry installs it as the page global too. */
  readonly svga: SvgaPlayer;
  // a popup scheduled for the user outlives the room that scheduled it; signing out drops it
  private readonly newUserGift: NewUserGift;
  /** The spending and owner-pack windows. */
  readonly boss: NewBossModal;
  /** The page's one confirm dialog. */
  readonly confirm = new ConfirmModal();
  /** The page's QR payment, whichever screen or room pays with it. */
  private readonly pay: PayLib;
  private questionDialog: TrueWords | undefined;

  constructor(services: PageServices, options: PageHostOptions = {}) {
    this.options = options;
    this.services = services;
    this.pageDisposer = services.pageDisposer;
    this.pay = new PayLib(services.Http, new PayDialog());
    const packs = { http: services.Http, reloadGifts: (tab: number) => this.reloadGifts(tab) };
    this.newUserGift = new NewUserGift(this.pageDisposer, packs, this.pay);
    this.boss = new NewBossModal(packs);
    this.room = new RoomInfo();
    this.room.setProfileStore(services.Store);
    watchFallbacks(this.pageDisposer);
    this.svga = new SvgaPlayer();
    this.gifts = new Gifts(services.Http, {
      wallet: () => this.wallet(),
      report: () => this.services.Report,
      profile: () => this.room.getSelfInfo() as Record<string, unknown> | undefined,
      questions: () => this.questions(),
    });
    const content = document.querySelector<HTMLElement>('.templates-content');
    if (!content) throw new Error('the index page has no templates container');
    this.contentEle = content;
    this.templates = new ScreenTemplates(content);
    window.contentEle = content;
    this.clientVersion = this.services.Store.getVersion() ?? '';
    this.uiVersion = buildSettings.uiVersion;
    this.roomScreen = new RoomScreenLoader({
      services,
      activities: () => this.activities(),
      base: () => this.roomScreenBase(),
      made: (screen, host) => {
        this.roomModule = host;
        this.roomParts = screen.parts;
        const game = screen.parts.smallGame;
        this.router?.handle({
          emulatorInited: (from) => game.onEmulatorInited(from),
          emulatorLoadSuccess: (from) => game.onEmulatorLoadSuccess(from),
          emulatorLoadFailed: (from) => game.onEmulatorLoadFailed(from),
        });
        this.captain = screen.captain;
        this.chatroomMade(screen.chatroom);
      },
      failed: (err) => this.moduleFailed('chatroom', err),
    });
  }

  start(): void {
    const page = Utils.getHashString('page');
    if (page === 'chatroom') this.prepareFirstRoom(parseRoomId(Utils.getHashString('cid')));
    if (isScreen(page)) this.show(page);
    else console.warn('the page address names no screen');
    this.router = new PostMessage(this.pageDisposer);
    const invite = new InviteModal(this.services.Http);
    this.router.handle({
      report: (content) => this.officialReport().showReportModal(2, content),
      invite: (content, leaveCb) => invite.show(content, leaveCb),
      recharge: () => this.gifts.showInMoneyWindow(),
      openAnsModal: (message) => this.questions().openAnsModal(message),
      openQueModal: (reply) => this.questions().openQueModal((open, que) => reply(open ?? 0, que ?? '')),
      level: (content) => void this.activities().then((a) => a.levelUp.showModal(content, 1)),
      newBoss: (content) => this.showBossSpending(content),
      withdraw: (from) => this.captain?.onCaptionWithdraw(from),
      captainClose: (from) => this.captain?.onCloseCaptionDialog(from),
      captainMessage: (content, from) => this.captain?.onMessageToCaptain(content, from),
    });
    const e = this.router.emitter;
    e.on('sms-gift', (m) => this.fromSmsGift(m));
    e.on('sms-close', () => this.fromSmsClose());
    e.on('sms-unreadcount', (n) => this.fromSmsUnreadcount(n));
    e.on('goroom', (cid) => this.goRoom(cid));
    e.on('game-invite', (url) => this.goGame(url));
    on(document.body, 'click', '.link-open', (ev, link) => {
      ev.preventDefault();
      const href = link.getAttribute('data-href') ?? '';
      if (href !== '') ShellOps.openExternal(href);
    });
    setTimeout(() => this.services.MainChannel.send('client-update', { type: 'check' }), UPDATE_CHECK_MS);
    // nothing of the update window shows before a reply: it waits until the first screen's scripts ran
    this.pageDisposer.timeout(0, () => this.startUpgrade());
  }

  /** What the window's room waits for besides its code and template goes out with them. */
  private prepareFirstRoom(cid: number | null): void {
    if (cid !== null && !this.options.makeChatRoom) this.roomScreen.prepareFirstRoom(cid);
  }

  /** The update window, and the UI-bundle check: once now, then every ten minutes. */
  private startUpgrade(): void {
    const s = this.services;
    this.upgrade = new Upgrade({
      http: s.Http,
      mainChannel: s.MainChannel,
      clientVersion: this.clientVersion,
      uiVersion: this.uiVersion,
      Download: s.Download,
      life: this.pageDisposer,
    });
    this.upgrade.bind();
    if (!bridge()) return;
    void this.upgrade.chekcUpgrade();
    this.upgrade.upgradeApp();
  }

  /**
   * Shows the block of screen name; rejects, with a toast, when its template cannot be fetched. With
   * `code`, the template goes in once that has loaded as well (or failed to).
   */
  loadTemplate2(name: ScreenName, code?: Promise<unknown>): Promise<string> {
    return this.templates.show(name, code);
  }

  loadPageComplated(name: ScreenName): void {
    if (name === 'login') this.loginFun();
    else if (name === 'home') this.homeFun();
    else if (name === 'chatroom') this.loadRoomInfo(Utils.getHashString('cid'));
  }

  loginFun(): void {
    if (this.login) {
      this.login.init();
      return;
    }
    this.login = this.options.makeLogin?.() ?? new TemplateLogin(this.services);
    this.login.emitter.on('login-success', () => this.loginSuccess());
  }

  loginSuccess(): void {
    this.services.ShellUtil.centerWindow({ size: HOME_SIZE, animated: true });
    this.show('home');
  }

  homeFun(): void {
    if (!this.chatroom) this.replaceFragment('home');
    if (this.home) {
      this.home.init();
      return;
    }
    const made = this.options.makeHome?.();
    if (made) {
      this.homeMade(made);
      return;
    }
    this.loadHome().then(
      ({ TemplateHome }) => {
        if (this.home) this.home.init();
        else
          this.homeMade(
            new TemplateHome(this.services, {
              gifts: this.gifts,
              wallet: () => this.wallet(),
              room: this.room,
              svga: this.svga,
            }),
          );
      },
      (err: unknown) => this.moduleFailed('home', err),
    );
  }

  private homeMade(home: TemplateHome): void {
    this.home = home;
    const e = home.emitter;
    e.on('changeuser', () => this.changeUser());
    e.on('goroom', (cid) => this.goRoom(cid));
    e.on('close-app', (uid) => this.closeApp(uid));
    if (this.roomParts?.state.min) this.block('chatroom')?.classList.remove('hide');
  }

  private wallet(): MoneyBag {
    this.moneyBag ??= new MoneyBag(this.services.Http, this.pay, undefined, this.services.Report);
    return this.moneyBag;
  }

  private showBossSpending(content: unknown): void {
    this.boss.showModal(content);
  }

  /** The question-gift dialog, for framed pages and the room alike. */
  questions(): TrueWords {
    this.questionDialog ??= new TrueWords(this.services.Http);
    return this.questionDialog;
  }

  private loadHome(): Promise<HomeModule> {
    this.homeModule ??= import('./home/template_home');
    // a failed load is forgotten, so that the next show tries again
    this.homeModule.catch(() => (this.homeModule = undefined));
    return this.homeModule;
  }

  private moduleFailed(name: ScreenName, err: unknown): void {
    console.warn(`the ${name} screen's scripts could not be loaded:`, String(err));
    Alert.tips(TEMPLATE_FAILED);
  }

  /** The gift panel is the room's: until a room was entered there is no list to reload. */
  private reloadGifts(tab: number): void {
    if (this.gifts.cid > 0) this.gifts.loadGifts(tab);
  }

  /** The page's activity popups, shared by the room and the framed pages' messages. */
  private activities(): Promise<RoomActivities> {
    this.activityPopups ??= import('./wallet/lib_activities').then(({ makeActivities }) =>
      makeActivities(this.services.Http, () => this.room.getMeid(), this.svga),
    );
    this.activityPopups.catch(() => (this.activityPopups = undefined));
    return this.activityPopups;
  }

  /** The page's one report form, for framed pages and the room's user card alike. */
  private officialReport(): OfficialReport {
    this.report ??= new OfficialReport(this.services.Http);
    return this.report;
  }

  /** The person-room window's room, by the cid of its address: a positive whole number or nothing. */
  loadRoomInfo(cidText: unknown): void {
    const cid = parseRoomId(cidText);
    if (cid === null) {
      console.warn('the page address names no room');
      return;
    }
    if (this.chatroom) {
      this.chatroom.loadRoominfo(cid);
      return;
    }
    const made = this.options.makeChatRoom?.(cid);
    if (made) {
      this.chatroomMade(made);
      return;
    }
    this.roomScreen.make(cid);
  }

  /** The page's objects that the room screen is made with. */
  private roomScreenBase(): RoomScreenBase {
    return {
      services: this.services,
      room: this.room,
      svga: this.svga,
      newUserGift: this.newUserGift,
      questions: () => this.questions(),
      boss: this.boss,
      confirm: this.confirm,
      pay: this.pay,
      gifts: this.gifts,
      pageDisposer: this.pageDisposer,
      reportUser: (target) => this.officialReport().showReportModal(2, target),
      showBossSpending: (content) => this.showBossSpending(content),
      allowFrameOrigin: (origin) => this.router?.allowOrigin(origin),
    };
  }

  private chatroomMade(chatroom: ChatRoom): void {
    this.chatroom = chatroom;
    const e = chatroom.emitter;
    e.on('exitchatroom', () => this.exitChatroom());
    e.on('loadhomepage', () => this.loadHomepage());
    e.on('showhomepage', () => this.showHomepage());
  }

  exitChatroom(): void {
    this.show('home');
  }

  loadHomepage(): void {
    this.show('home');
  }

  showHomepage(): void {
    if (this.home && this.home.subTempName === 'sms') this.home.loadSms();
  }

  changeUser(): void {
    this.services.Store.clearLoginInfo();
    this.services.MainChannel.send('chatroomDestory');
    this.chatroom?.destroy();
    // a pack popup scheduled for the user who leaves must not show to the next one
    this.newUserGift.drop();
    const sms = document.querySelector<HTMLElement>('.iframe-sms');
    if (sms) {
      sms.classList.add('hide');
      sms.replaceChildren();
    }
    this.replaceFragment('login');
    this.show('login');
    this.services.ShellUtil.centerWindow({ size: LOGIN_SIZE, animated: true });
  }

  goRoom(cid: unknown): void {
    if (!bridge()) return;
    const room = parseRoomId(cid);
    if (room === null) {
      console.warn('a room request without a room id was dropped');
      return;
    }
    this.services.MainChannel.send('creat_new', {
      type: 'chatroom',
      cid: room,
      dev: buildSettings.isTest ? 1 : 0,
      host: encodeURIComponent(buildSettings.chatroomHost),
    });
  }

  goGame(url: unknown): void {
    if (!bridge() || typeof url !== 'string' || url === '') return;
    this.services.MainChannel.send('creat_new', { type: 'game', url });
  }

  closeApp(uid?: number | string): void {
    const lyrics = this.roomParts?.state.lyrics;
    if (lyrics?.capturing && uid !== undefined && Number(uid) === Number(lyrics.pushUserId)) {
      this.services.MainChannel.send(LYRICS_CAPTURE_STOP);
    }
    // closing this window alone would leave a person-room window, and the client, running
    this.services.ShellUtil.quit();
  }

  fromSmsGift(data: FrameMessage): void {
    if (this.isHomePage()) this.home?.playSmsSvga(data);
    else if (this.isChatroomPage() && this.chatroom) this.roomModule?.playSmsSvga(this.svga, data);
  }

  fromSmsClose(): void {
    if (document.querySelector('.home-nav-item.sms.current')) Alert.tips('当前不可关闭');
    else if (this.chatroom) this.roomModule?.closeSMS();
  }

  fromSmsUnreadcount(num: unknown): void {
    let badge: Element | null = null;
    if (this.isHomePage()) badge = this.contentEle.querySelector('.home-nav .home-nav-item.sms span');
    else if (this.isChatroomPage())
      badge = this.contentEle.querySelector('.chatroom-top-icon-sms span.unreadnum');
    if (!badge) return;
    const n = Number(num);
    const some = Number.isFinite(n) && n > 0;
    badge.textContent = some ? String(num) : '0';
    badge.classList.toggle('hide', !some);
  }

  isHomePage(): boolean {
    return Utils.getHashString('page') === 'home';
  }

  isChatroomPage(): boolean {
    return Utils.getHashString('page') === 'chatroom';
  }

  private show(name: ScreenName): void {
    // the screen's scripts load beside its template
    let code: Promise<unknown> | undefined;
    if (name === 'home') this.loadHome().catch(() => undefined);
    else if (name === 'chatroom') {
      preloadLateModule('lib_roomhost');
      code = this.roomScreen.code();
      code.catch(() => undefined);
      if (this.options.makeChatRoom) code = undefined;
    }
    this.loadTemplate2(name, code).then(
      () => this.loadPageComplated(name),
      () => undefined,
    );
  }

  private block(name: string): HTMLElement | null {
    return this.templates.block(name);
  }

  /** Changes only the fragment: no reload, and nothing listens for it. */
  private replaceFragment(page: 'home' | 'login'): void {
    const theme = Utils.getHashString('theme') ?? '';
    history.replaceState(history.state, '', `#page=${page}&theme=${encodeURIComponent(theme)}`);
  }
}
