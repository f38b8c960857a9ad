// The host of the index page: shows the screen the page address names, makes each screen's controller
// once, and turns their events into window operations and main-process requests.
import { ChatRoom } from './chatroom/lib_chatroom';
import type { ChatRoomServices } from './chatroom/lib_roomparts';
import { LYRICS_CAPTURE_STOP, RoomState } from './chatroom/lib_roomstate';
import { MicControls } from './chatroom/lib_miccontrols';
import { RoomConnection } from './chatroom/lib_roomentry';
import { UserCard } from './chatroom/lib_usercard';
import { ChatBar } from './chatroom/lib_chatbar';
import { Voice } from './chatroom/lib_voice';
import { Left } from './room/lib_left';
import { Right } from './room/lib_right';
import { SeatList } from './room/lib_seatlist';
import { Gifts } from './chat/lib_gifts';
import { placeRoomMarkup, prepareRoomServices } from './chatroom/lib_roompage';
import { bindConfessionWall } from './chatroom/lib_confession';
import { roomStars } from './chatroom/lib_roomstars';
import type { Disposer } from './core/lib_disposer';
import type { PageServices } from './core/lib_pageservices';
import { MoneyBag } from './wallet/lib_moneybag';
import { NewBossModal } from './wallet/lib_newboss';
import { NewUserGift } from './wallet/lib_newusergift';
import { PayLib } from './wallet/lib_pay';
import { GrabbedMarks, RedPacket } from './wallet/lib_redpacket';
import { TrueWords } from './chat/lib_truewords';
import { At } from './chat/lib_at';
import { Temptalk } from './chat/lib_temptalk';
import { Message } from './chat/lib_message';
import { Emoji } from './chat/lib_emoji';
import { BoxMessage } from './chat/lib_boxmessage';
import type { ChatServices } from './chat/lib_chatservices';
import { Common, watchFallbacks } from './home/lib_common';
import { buildSettings } from './shell/lib_build';
import { on } from './core/lib_html';
import { PostMessage, type FrameMessage } from './core/lib_postmessage';
import { Utils } from './core/lib_utils';
import { parseRoomId, RoomInfo, toUid } from './room/lib_roominfo';
import { SvgaPlayer } from './core/lib_svgaplayer';
import { ChatSocket } from './core/lib_socket';
import { CommonRtc, installCommonRtc } from './shell/lib_commonrtc';
import { Mine } from './room/lib_mine';
import { Seats, type SeatStore } from './room/lib_seats';
import { Buttons } from './room/lib_buttons';
import { Skin } from './room/lib_skin';
import { FreeTeam } from './room/lib_freeteam';
import { WhiteBoard } from './games/lib_whiteboard';
import { TakeMe } from './games/lib_takeme';
import { SmallGame } from './games/lib_smallgame';
import { MarryRoom } from './games/lib_marryroom';
import { TruthRoom } from './games/lib_truthroom';
import { Song } from './music/lib_song';
import { SongPkRoom } from './music/lib_songpkroom';
import { SongQukuManager } from './music/lib_songqukumanager';
import { MusicList } from './music/lib_musiclist';
import { ChangeSmallroomManager } from './music/lib_changesmallroommanager';
import { Live } from './video/lib_live';
import { Battle } from './video/lib_battle';
import { TempVideo } from './video/lib_tempvideo';
import { Daka } from './wallet/lib_daka';
import { bridge } from './shell/lib_bridge';
import { ShellOps } from './shell/lib_shellops';
import { Alert, ConfirmModal } from './core/lib_alert';
import { TemplateHome } from './home/template_home';
import { TemplateLogin } from './home/template_login';
import { InviteModal } from './home/lib_invite';
import { OfficialReport } from './home/lib_officialreport';
import { Upgrade } from './home/lib_upgrade';
import { makeActivities, type RoomActivities } from './wallet/lib_activities';
import { CaptainTask } from './tasks/lib_captaintask';
import { closeSMS, openSms, playSmsSvga } from './chatroom/lib_topbar';
import { hostsFor } from '../../../shared/hosts';

export type ScreenName = 'login' | 'home' | 'chatroom';

export const LOGIN_SIZE = { width: 720, height: 480 };
export const HOME_SIZE = { width: 1440, height: 860 };
export const UPDATE_CHECK_MS = 3000;
export const TEMPLATE_FAILED = '页面加载失败，请稍后重试';

declare global {
  interface Window {
    contentEle?: HTMLElement;
    __chatroom?: ChatRoom;
  }
}

export interface PageHostOptions {
  /** Makers of the screen controllers, replaceable in tests. */
  makeLogin?: () => TemplateLogin;
  makeHome?: () => TemplateHome;
  makeChatRoom?: (cid: number) => ChatRoom;
}

/** What the room screen's objects are made over: the page's own services, record, player, store and popups. */
export interface RoomPartsBase {
  page: PageServices;
  room: RoomInfo;
  svga: SvgaPlayer;
  store: SeatStore;
  socket: ChatSocket;
  rtc: CommonRtc;
  newUserGift: NewUserGift;
  questions: () => TrueWords;
  boss: NewBossModal;
  /** What the chat list, the mention picker, the fleet tab and the emoji window use of the room. */
  chat: ChatServices;
  confirm: ConfirmModal;
  /** the gift panel, which the home screen shares */
  gifts: Gifts;
  /** the purchase dialogs, which the red packets pay with as well */
  pay: PayLib;
  /** the red packets, which the room's star level opens as well */
  redPacket: RedPacket;
  /** the activities, whose popups framed pages open as well */
  activities: RoomActivities;
  captain: CaptainTask;
  reportUser: (target: { vid: number; title: string }) => void;
  closeWindow: () => void;
  pageDisposer: Disposer;
  /** the room state the handlers share; the chat list reads the mini window's from it as well */
  state: RoomState;
}

/** The room screen's objects, each made once for the page and handed to whoever needs it. */
export function makeRoomParts(base: RoomPartsBase): ChatRoomServices & { seats: Seats } {
  const { room, svga, page, socket, rtc, gifts } = base;
  const http = () => page.Http;
  const report = () => page.Report;
  const channel = () => page.MainChannel;
  const profile = () => page.Store.getSelfInfo();
  const seats = new Seats(room, svga, new Mine(room, svga), base.store);
  const skin = new Skin(room);
  const at = new At(base.chat, base.pageDisposer);
  const temptalk = new Temptalk(base.chat, base.pageDisposer);
  const message = new Message(base.chat, at, temptalk, base.pageDisposer);
  const live = new Live();
  const songPk = new SongPkRoom();
  const songQuku = new SongQukuManager();
  const truth = new TruthRoom();
  // a window opened by a link has no stored profile yet; the record names the user as well
  const voice = new Voice({ rtc, room, seats, http, selfId: () => toUid(profile()?.uid) || room.getMeid() });
  let emoji: Emoji | undefined;
  const makeEmoji = () => (emoji ??= new Emoji(base.chat));
  const mic = new MicControls({
    rtc,
    room,
    voice,
    onPunishmentSeat: () => truth.checkIsTruthRoomZeroSeat(),
    onMuteAudioMix: (use) => songQuku.onMuteAudioMix(use),
  });
  return {
    http,
    report,
    channel,
    listen: channel,
    shell: () => page.ShellUtil,
    profile,
    passport: () => page.Store.getPassport(),
    gifts,
    redPacket: base.redPacket,
    channelTask: roomStars(page.Http, base.redPacket, base.pageDisposer),
    activities: base.activities,
    activeBanner: base.activities.banner,
    captain: base.captain,
    reportUser: base.reportUser,
    closeWindow: base.closeWindow,
    pageDisposer: base.pageDisposer,
    socket,
    rtc,
    room,
    seats,
    buttons: new Buttons(room),
    svga,
    skin,
    board: new WhiteBoard(room, base.confirm),
    freeTeam: new FreeTeam({ room, skin, seats: () => seats }),
    takeMe: new TakeMe(),
    smallGame: new SmallGame(),
    marry: new MarryRoom(),
    truth,
    song: new Song(),
    songPk,
    songQuku,
    musicList: new MusicList(),
    changeSmallRoom: new ChangeSmallroomManager(),
    live,
    battle: new Battle(),
    tempVideo: new TempVideo(),
    daka: new Daka(),
    newUserGift: base.newUserGift,
    questions: base.questions,
    boss: base.boss,
    at,
    temptalk,
    message,
    emoji: makeEmoji,
    boxes: new BoxMessage(),
    confirm: base.confirm,
    left: new Left({
      http,
      socket: () => socket,
      room,
      nameFormat: (name) => Common.nameFormat(name),
      life: base.pageDisposer,
    }),
    right: new Right({ http, report, channel, room, life: base.pageDisposer }),
    pay: base.pay,
    state: base.state,
    seatList: new SeatList(room, seats, svga, { live, songPk }),
    voice,
    mic,
    connection: new RoomConnection(socket, rtc, room, mic),
    chatBar: new ChatBar({
      room,
      socket,
      Message: message,
      services: { http, at, emoji: makeEmoji, redPacket: base.redPacket },
      state: base.state,
    }),
    userCard: new UserCard({
      room,
      socket,
      lookup: (uid) => page.Http.getUserInfo(uid),
      channel,
      reportUser: base.reportUser,
      selfInfo: profile,
      chatMessage: (kind) => message.messageFormat(kind),
      fireAndForget: (url) => {
        void fetch(url, { credentials: 'include' }).catch(() => undefined);
      },
      openSms: (uid) => openSms(uid),
      showGifts: (uid, nickname) => gifts.show(room.getCid(), uid, nickname),
    }),
  };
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
  private readonly fetching = new Map<string, Promise<void>>();
  private readonly services: PageServices;
  // the home screen and the room of one page share the gift records and the wallet controller
  private readonly gifts: Gifts;
  private moneyBag: MoneyBag | undefined;
  private activityPopups: RoomActivities | undefined;
  private captain: CaptainTask | undefined;
  /** The room screen's objects, made with its controller. */
  private roomParts: ChatRoomServices | undefined;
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
  private questionDialog: TrueWords | undefined;

  constructor(services: PageServices, options: PageHostOptions = {}) {
    this.options = options;
    this.services = services;
    this.pageDisposer = services.pageDisposer;
    const packs = { http: services.Http, reloadGifts: (tab: number) => this.reloadGifts(tab) };
    this.newUserGift = new NewUserGift(this.pageDisposer, packs);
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
    window.contentEle = content;
    this.clientVersion = this.services.Store.getVersion() ?? '';
    this.uiVersion = buildSettings.uiVersion;
  }

  start(): void {
    const page = Utils.getHashString('page');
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
      level: (content) => this.activities().levelUp.showModal(content, 1),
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
    this.startUpgrade();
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

  /** Shows the block of screen name; rejects, with a toast, when its template cannot be fetched. */
  loadTemplate2(name: ScreenName): Promise<string> {
    const shown = () => {
      this.contentEle.querySelectorAll('.page-template').forEach((el) => el.classList.add('hide'));
      this.block(name)?.classList.remove('hide');
      return name;
    };
    if (this.block(name)) return Promise.resolve(shown());
    let fetching = this.fetching.get(name);
    if (!fetching) {
      fetching = Utils.appendTemplate(name).then((markup) => {
        // the template may have arrived for an earlier call meanwhile
        if (this.block(name)) return;
        // our own templates from the local page server
        this.contentEle.insertAdjacentHTML('beforeend', markup);
      });
      this.fetching.set(name, fetching);
      // a failed fetch is forgotten, so that a later show tries again
      fetching.then(
        () => this.fetching.delete(name),
        () => this.fetching.delete(name),
      );
    }
    return fetching.then(shown, (err: unknown) => {
      console.warn(`the ${name} screen could not be loaded:`, String(err));
      Alert.tips(TEMPLATE_FAILED);
      throw err;
    });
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
    this.home =
      this.options.makeHome?.() ??
      new TemplateHome(this.services, {
        gifts: this.gifts,
        wallet: () => this.wallet(),
        room: this.room,
        svga: this.svga,
      });
    const e = this.home.emitter;
    e.on('changeuser', () => this.changeUser());
    e.on('goroom', (cid) => this.goRoom(cid));
    e.on('close-app', (uid) => this.closeApp(uid));
    if (this.roomParts?.state.min) this.block('chatroom')?.classList.remove('hide');
  }

  private wallet(): MoneyBag {
    this.moneyBag ??= new MoneyBag(this.services.Http, undefined, this.services.Report);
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

  /** The captain's panel of the room page, made with the page's room controller. */
  private captainTask(): CaptainTask {
    const s = this.services;
    this.captain ??= new CaptainTask({
      http: s.Http,
      selfUid: () => s.Store.getSelfInfo()?.uid,
      openUserCentre: () => s.MainChannel.send('creat_new', { type: 'self' }),
      openMessages: (uid) => openSms(uid),
      showBossSpending: (content) => this.showBossSpending(content),
      allowFrameOrigin: (origin) => this.router?.allowOrigin(origin),
      domain: buildSettings.domain,
      webSite: `https://${hostsFor(buildSettings.domain).web}`,
    });
    return this.captain;
  }

  /** The gift panel is the room's: until a room was entered there is no list to reload. */
  private reloadGifts(tab: number): void {
    if (this.gifts.cid > 0) this.gifts.loadGifts(tab);
  }

  /** The page's activity popups, shared by the room and the framed pages' messages. */
  private activities(): RoomActivities {
    this.activityPopups ??= makeActivities(this.services.Http, () => this.room.getMeid(), this.svga);
    return this.activityPopups;
  }

  /** The page's one report form, for framed pages and the room's user card alike. */
  private officialReport(): OfficialReport {
    this.report ??= new OfficialReport(this.services.Http);
    return this.report;
  }

  private makeChatRoom(cid: number): ChatRoom {
    const http = this.services.Http;
    const pay = new PayLib(http);
    const rtc = new CommonRtc();
    installCommonRtc(rtc);
    const state = new RoomState();
    this.roomParts = makeRoomParts({
      state,
      page: this.services,
      room: this.room,
      svga: this.svga,
      store: this.services.Store,
      socket: new ChatSocket(),
      rtc,
      newUserGift: this.newUserGift,
      questions: () => this.questions(),
      boss: this.boss,
      confirm: this.confirm,
      gifts: this.gifts,
      pay,
      redPacket: new RedPacket(http, pay, new GrabbedMarks(localStorage)),
      activities: this.activities(),
      captain: this.captainTask(),
      reportUser: (target) => this.officialReport().showReportModal(2, target),
      closeWindow: () => this.services.ShellUtil.close('personroom'),
      pageDisposer: this.pageDisposer,
      chat: {
        room: this.room,
        http: () => http,
        nameFormat: (name) => Common.nameFormat(name),
        rightKey: (event, menus, parent) => Common.rightKey(event, menus, parent),
        danmu: [],
        windowHidden: () => state.min || !document.hasFocus(),
      },
    });
    prepareRoomServices(this.services.Store, this.roomParts);
    placeRoomMarkup();
    bindConfessionWall({ services: this.roomParts }, this.roomParts.right, this.pageDisposer);
    const room = new ChatRoom(cid, this.roomParts);
    // development and test builds let the end-to-end tests drive the controller
    if (!buildSettings.isRelease) window.__chatroom = room;
    return room;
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
    this.chatroom = this.options.makeChatRoom?.(cid) ?? this.makeChatRoom(cid);
    const e = this.chatroom.emitter;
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
    else if (this.isChatroomPage() && this.chatroom) playSmsSvga(this.svga, data);
  }

  fromSmsClose(): void {
    if (document.querySelector('.home-nav-item.sms.current')) Alert.tips('当前不可关闭');
    else if (this.chatroom) closeSMS();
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
    this.loadTemplate2(name).then(
      () => this.loadPageComplated(name),
      () => undefined,
    );
  }

  private block(name: string): HTMLElement | null {
    return this.contentEle.querySelector<HTMLElement>(`.page-${name}-template`);
  }

  /** Changes only the fragment: no reload, and nothing listens for it. */
  private replaceFragment(page: 'home' | 'login'): void {
    const theme = Utils.getHashString('theme') ?? '';
    history.replaceState(history.state, '', `#page=${page}&theme=${encodeURIComponent(theme)}`);
  }
}
