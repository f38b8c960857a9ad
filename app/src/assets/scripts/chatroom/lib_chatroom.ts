// The client's own chat-room screen: one controller per page. It enters and leaves rooms, drives the
// lifetime of every room module and hands each pushed message to its handler; what an entry draws and
// connects is the entry module's.

import { userFields } from '../core/lib_report';
import EventEmitter from 'eventemitter3';
import type { Emoji } from '../chat/lib_emoji';
import { Gifts } from '../chat/lib_gifts';
import type { Temptalk } from '../chat/lib_temptalk';
import type { Message } from '../chat/lib_message';
import { Common } from '../home/lib_common';
import { SvgaPlayer } from '../core/lib_svgaplayer';
import { WEB_INFO } from '../core/lib_api';
import type { PageServices } from '../core/lib_pageservices';
import { buildSettings } from '../shell/lib_build';
import { html, type RawHtml } from '../core/lib_html';
import { releaseDetachedLazy } from '../core/lib_lazy';
import { Disposer } from '../core/lib_disposer';
import { ChatSocket, type Id, type PushedMessage } from '../core/lib_socket';
import { Utils } from '../core/lib_utils';
import { WhiteBoard } from '../games/lib_whiteboard';
import { Alert } from '../core/lib_alert';
import { MusicList } from '../music/lib_musiclist';
import { SongQukuManager } from '../music/lib_songqukumanager';
import { Buttons, buttonsHtml } from '../room/lib_buttons';
import { FreeTeam } from '../room/lib_freeteam';
import { Left, leftHtml } from '../room/lib_left';
import type { PageChannel, PageHttp, PageReport } from '../room/lib_roomservices';
import { Right, rightHtml } from '../room/lib_right';
import { RoomScope, type RoomModule } from '../room/lib_roommodule';
import { parseRoomId, RoomInfo, toUid, type RoomRecord } from '../room/lib_roominfo';
import { SeatList } from '../room/lib_seatlist';
import { Seats, type SeatLayoutMethod } from '../room/lib_seats';
import { Skin } from '../room/lib_skin';
import { CommonRtc } from '../shell/lib_commonrtc';
import type { SelfInfo } from '../shell/lib_store';
import { hostsFor } from '../../../../shared/hosts';
import { CaptainTask } from '../tasks/lib_captaintask';
import type { ChannelTask } from '../tasks/lib_channeltask';
import { PayLib } from '../wallet/lib_pay';
import { roomStars } from './lib_roomstars';
import { GrabbedMarks, RedPacket, type PacketRecord } from '../wallet/lib_redpacket';
import { smsPageUrl } from '../home/template_home';
import type { MainChannel } from '../shell/lib_mainchannel';
import { getMoneyCB, redPacketSetup, sendPacketCB } from './lib_companions';
import { inputPersonRoomPassword } from './lib_roomdialogs';
import { leaveOwnTeam } from './lib_roomleave';
import { closeSMS, openSms, playSmsSvga } from './lib_topbar';
import { recovered, type WindowShell } from './lib_windowmodes';
import * as requests from './lib_seatrequests';
import { ChatBar } from './lib_chatbar';
import { noGiftBiaobai } from './lib_confession';
import { initEvent } from './lib_roomevents';
import { makeActivities, type RoomActivities } from '../wallet/lib_activities';
import { UserCard } from './lib_usercard';
import { MicControls } from './lib_miccontrols';
import { Voice } from './lib_voice';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import type { EffectsHost } from './lib_roomeffects';
import { clearMainBackground, entrySteps, RoomConnection, showTopButtons } from './lib_roomentry';
import { RtcChecks } from './lib_roomrtc';
import { roomModes, roomModules, type PageModules } from './lib_roommodules';
import { dispatchPushed } from './lib_socketmessages';
import { Teams, type TeamSeats } from './lib_teams';
import type { TrueWords } from '../chat/lib_truewords';
import type { NewBossModal } from '../wallet/lib_newboss';
import type { BoxMessage } from '../chat/lib_boxmessage';
import type { ConfirmModal } from '../core/lib_alert';

export interface ChatRoomEvents {
  exitchatroom: [];
  loadhomepage: [];
  showhomepage: [];
}

/** The reply of the room-record request. */
export interface RoomReply {
  error: number;
  error_msg?: string;
  data?: RoomRecord;
}

/** What the controller draws seats with; the page's seat module fits it. */
export type RoomSeats = Pick<
  Seats,
  | SeatLayoutMethod
  | '_setAnchorSeat'
  | '_clearAnchorSeat'
  | 'setAnchorsSeat'
  | 'updateAnchorSeat0And1'
  | 'addSpeaking'
  | 'removeSpeaking'
  | 'setJingpaiWaiters'
  | 'updateMeiliNum'
  | 'useSeatBuilder'
  | 'destroy'
  | 'swiper'
>;

/** The looping animations the controller starts and stops. */
export type RoomSvga = Pick<
  SvgaPlayer,
  | '_playEver'
  | 'clearEverPlayer'
  | 'clearAllPlayer'
  | 'emitter'
  | 'playBoxAnimate'
  | 'playBoxAnimateMore'
  | 'playOnce'
  | 'playGif'
  | 'playGiftAnimate'
> &
  NonNullable<EffectsHost['svga']>;

/** The page's room objects; the page host makes them once and hands them in. */
export interface RoomParts extends Omit<PageModules, 'redPacket'> {
  socket: ChatSocket;
  rtc: CommonRtc;
  room: RoomInfo;
  seats: RoomSeats & TeamSeats;
  buttons: Buttons;
  svga: RoomSvga;
  skin: Skin;
  songQuku: SongQukuManager;
  musicList: MusicList;
  temptalk: Temptalk;
  message: Message;
  /** The emoji window, made the first time it is opened. */
  emoji: () => Emoji;
  /** The page's question dialog, made the first time it is asked for. */
  questions: () => TrueWords;
  boss: NewBossModal;
  /** The page's one confirm dialog. */
  confirm: ConfirmModal;
  /** The gift-box banners of the room page. */
  boxes: BoxMessage;
}

export interface ChatRoomServices extends RoomParts {
  http: () => PageHttp;
  report: () => PageReport;
  channel: () => PageChannel;
  listen: () => Pick<MainChannel, 'on'>;
  shell: () => WindowShell;
  profile: () => SelfInfo | undefined;
  passport: () => string;
  gifts: Gifts;
  /** The page's red packets: the send dialog, the grabs and the room's reward and wedding packets. */
  redPacket: RedPacket;
  /** The room's star level, which opens the room's reward packet and runs the lottery wheel. */
  channelTask: ChannelTask;
  /** Closes this page's window. */
  closeWindow: () => void;
  /** Opens the report form on a user. */
  reportUser: (target: { vid: number; title: string }) => void;
  /** The page's couple quiz, couple binding, level-up notices and activity banner. */
  activities: RoomActivities;
  /** The captain's panel, which the page host makes. */
  captain?: CaptainTask;
  /** What lives as long as the page: the controls' bindings and the connections' listeners. */
  pageDisposer: Disposer;
}

export interface ShangGift {
  id: number;
  title: string;
  unit: string;
  diamond: number;
  nums: number[];
  icon: string;
}

/** The lyrics-capture stop request; the main process has no handler for it. */
export const LYRICS_CAPTURE_STOP = 'stop-capture-lyrics';

/** Where a room goes when the service refuses it. */
export const FALLBACK_ROOM = 1405;

function resPicture(path: string): string {
  return `https://${hostsFor(buildSettings.domain).res}${path}`;
}

const SHANG_GIFTS: ShangGift[] = [
  {
    id: 34,
    title: '玫瑰花',
    unit: '朵',
    diamond: 10,
    nums: [0, 1, 10, 52, 88],
    icon: '/uploads/gift/34.png',
  },
  {
    id: 57,
    title: '棒棒糖',
    unit: '个',
    diamond: 52,
    nums: [0, 1, 10, 52, 88],
    icon: '/uploads/gift/57.png',
  },
  {
    id: 106,
    title: '梦想成真',
    unit: '个',
    diamond: 520,
    nums: [0, 1, 3, 5, 10],
    icon: '/uploads/gift/106.png',
  },
].map((gift) => ({ ...gift, icon: resPicture(gift.icon) }));

/** The page's own services for those a caller does not hand in; made only when missing. */
function withDefaults(page: PageServices, given: ChatRoomParts): ChatRoomServices {
  const redPacket =
    given.redPacket ?? new RedPacket(page.Http, new PayLib(page.Http), new GrabbedMarks(localStorage));
  return {
    ...given,
    http: given.http ?? (() => page.Http),
    report: given.report ?? (() => page.Report),
    channel: given.channel ?? (() => page.MainChannel),
    listen: given.listen ?? (() => page.MainChannel),
    shell: given.shell ?? (() => page.ShellUtil),
    profile: given.profile ?? (() => page.Store.getSelfInfo()),
    passport: given.passport ?? (() => page.Store.getPassport()),
    gifts: given.gifts ?? new Gifts(page.Http),
    redPacket,
    channelTask: given.channelTask ?? roomStars(page.Http, redPacket),
    closeWindow: given.closeWindow ?? (() => page.ShellUtil.close('personroom')),
    reportUser: given.reportUser ?? (() => console.warn('[ChatRoom] this page has no report form')),
    activities: given.activities ?? makeActivities(page.Http, () => given.room.getMeid(), given.svga),
    captain: given.captain,
    pageDisposer: given.pageDisposer ?? new Disposer('room page'),
  };
}

/** What a caller hands the controller: the room objects, and any page service it wants in place of the page's own. */
export type ChatRoomParts = RoomParts & Partial<Omit<ChatRoomServices, keyof RoomParts>>;

export class ChatRoom implements RoomSwitcher {
  cid: number;
  readonly pagetype: string;
  readonly emitter = new EventEmitter<ChatRoomEvents>();
  readonly commonRtc: CommonRtc;
  readonly Seats: RoomSeats;
  readonly Message: Message;
  readonly chatBar: ChatBar;
  selfInfo: SelfInfo | undefined;
  selfId: number;
  minEle: HTMLElement | null;
  min = false;
  /** Speaking rings, the voice-time log and the playback fades. */
  readonly voice: Voice;
  readonly mic: MicControls;
  /** The seat users of the last seat list and the rules that draw the next one against them. */
  readonly seatList: SeatList;
  gloabJingpaiState = -1;
  clickSeatTime = 0;
  isNotalk = false;
  isCheckTeam = false;
  giftLib: Gifts | null = null;
  Pay: PayLib | null = null;
  Left: Left | null = null;
  Right: Right | null = null;
  CaptainTask: CaptainTask | null = null;
  Emoji: Emoji | null = null;
  RedPacket: RedPacket | null = null;
  MusicList: MusicList | null = null;
  Lyrics: null = null;
  pushLyricsUserId = 0;
  isCapture = false;
  readonly shangGifts: readonly ShangGift[] = SHANG_GIFTS;
  /** The team requests and the started-team checks. */
  readonly teams: Teams;
  readonly seatRequests = new requests.SeatRequests(this);
  /** Whose streams the user receives, and the microphone's first state. */
  readonly rtcChecks: RtcChecks;

  readonly socket: ChatSocket;
  readonly room: RoomInfo;
  readonly buttons: Buttons;
  readonly svga: RoomSvga;
  readonly board: WhiteBoard;
  readonly skin: Skin;
  readonly freeTeam: FreeTeam;
  readonly services: ChatRoomServices;
  // The entry asked for last; a newer entry or leaving disposes it, so that a reply of an entry another
  // one replaced is dropped whole and that entry's scope is no longer current.
  private entry: Disposer | null = null;
  private scope: RoomScope | null = null;
  /** The room's socket and RTC channel. */
  private readonly connection: RoomConnection;
  /** The room modules in their hook order. */
  readonly modules: readonly RoomModule[];
  /** Whether this page has entered a room at all. */
  private holdsRoom = false;
  private passwordPrompt: HTMLElement | null = null;
  readonly userCard: UserCard;

  /** The page host makes the page's one controller. */
  constructor(cid: unknown, page: PageServices, services: ChatRoomParts) {
    this.services = withDefaults(page, services);
    const s = this.services;
    this.CaptainTask = s.captain ?? null;
    this.cid = parseRoomId(cid) ?? 0;
    this.pagetype = Utils.getHashString('type') ?? '';
    this.commonRtc = s.rtc;
    this.socket = s.socket;
    this.room = s.room;
    this.Seats = s.seats;
    this.buttons = s.buttons;
    this.svga = s.svga;
    this.board = s.board;
    this.skin = s.skin;
    this.freeTeam = s.freeTeam;
    this.seatList = new SeatList(s.room, s.seats, s.svga, { live: s.live, songPk: s.songPk });
    this.Message = s.message;
    this.chatBar = new ChatBar(this);
    this.selfInfo = s.profile();
    this.selfId = toUid(this.selfInfo?.uid) ?? 0;
    this.teams = new Teams(this, s.seats);
    this.teams.bountyDialog = Alert.shangGiftWindow;
    this.voice = new Voice({
      rtc: s.rtc,
      room: s.room,
      seats: s.seats,
      http: s.http,
      // a window opened by a link has no stored profile yet; the record names the user as well
      selfId: () => this.selfId || this.room.getMeid(),
    });
    this.mic = new MicControls({
      rtc: s.rtc,
      room: s.room,
      voice: this.voice,
      onPunishmentSeat: () => s.truth.checkIsTruthRoomZeroSeat(),
      onMuteAudioMix: (use) => s.songQuku.onMuteAudioMix(use),
    });
    this.userCard = new UserCard({
      room: s.room,
      socket: s.socket,
      lookup: (uid) => s.http().getUserInfo(uid),
      channel: s.channel,
      reportUser: (target) => s.reportUser(target),
      selfInfo: () => this.selfInfo,
      chatMessage: (kind) => this.Message.messageFormat(kind),
      fireAndForget: (url) => {
        void fetch(url, { credentials: 'include' }).catch(() => undefined);
      },
      openSms: (uid) => openSms(uid),
      showGifts: (uid, nickname) => this.getGiftLib().show(this.cid, uid, nickname),
    });
    this.rtcChecks = new RtcChecks(s.rtc, s.room, () => this.scope);
    this.connection = new RoomConnection(s.socket, s.rtc, s.room, this.mic);
    this.modules = roomModules(entrySteps(this, roomModes(s), this.connection), s);
    this.placePanels();
    this.minEle = document.querySelector<HTMLElement>('.chatroom-min-ele');
    this.makeMessagesFrame();
    const life = s.pageDisposer;
    this.initLib(life);
    const root = document.querySelector('.templates-content') ?? document;
    initEvent(this, root, life);
    this.chatBar.bind(root, life);
    this.userCard.bind(root, life);
    this.mic.bind(root, life);
    if (this.cid > 0) this.loadRoominfo(this.cid);
    else if (cid !== undefined) console.warn('[ChatRoom] the page address names no room');
  }

  /** The seat, panel and button containers of the template take the modules' own markup once. */
  private placePanels(): void {
    const fill = (selector: string, markup: () => string) => {
      const box = document.querySelector<HTMLElement>(selector);
      if (box && box.childElementCount === 0) box.innerHTML = markup();
    };
    fill('.chatroom-left-ele', () => String(leftHtml()));
    fill('.chatroom-right-ele', () => String(rightHtml()));
    fill('.chatroom-buttons-ele', () => buttonsHtml());
  }

  private makeMessagesFrame(): void {
    const box = document.querySelector<HTMLElement>('.iframe-sms');
    if (!box || box.querySelector('iframe')) return;
    const frame = document.createElement('iframe');
    frame.className = 'width-100 height-100';
    frame.setAttribute('frameborder', '0');
    frame.style.border = '0';
    frame.src = smsPageUrl();
    box.appendChild(frame);
  }

  private initLib(life: Disposer): void {
    const { socket, commonRtc: rtc } = this;
    life.on(socket.emitter, 'message', (message: PushedMessage) => this.socketMessage(message));
    socket.setSubTypeHook(() => this.board.getSubType());
    this.rtcChecks.listen(life);
    this.voice.listen(life);
    life.on(this.svga.emitter, 'volumeFade', (type: 0 | 1) => this.voice.volumeFade(type));
    life.on(rtc.emitter, 'audioMixingStateChanged', (state: number) => {
      if (state === 710) this.services.songQuku.onAudioMinixPlaySuccess();
      else if (state === 713) this.services.songQuku.onAudioMixinStop();
    });
    this.services.live.bindSocket(socket);
    this.services.song.bindSocket(socket);
    this.services.songQuku.bindSocket(socket);
  }

  /** Enters a room. `isReconnect` false re-reads the record of a room whose connections stay. */
  loadRoominfo(cid: unknown, pwd = '', isReconnect = true): void {
    const id = parseRoomId(cid);
    if (id === null) {
      console.warn('[ChatRoom] refused a room id that is no positive whole number');
      this.refuse(html`房间号不正确`);
      return;
    }
    this.entry?.dispose();
    const entry = new Disposer(`entry ${id}`);
    this.entry = entry;
    this.dropPasswordPrompt();
    this.cid = id;
    document.querySelector('.page-chatroom-template')?.setAttribute('data-cid', String(id));
    // the main process reloads the window only for a link to another room than the one shown here
    try {
      this.services.channel().send('to-main', { type: 'room-shown', cid: String(id) });
    } catch (err) {
      console.warn('[ChatRoom] the shown room was not reported', String(err));
    }
    clearMainBackground();
    showTopButtons(this.pagetype);
    this.services
      .http()
      .get<RoomReply>(WEB_INFO(id, pwd))
      .then(
        (reply) => {
          if (entry.isDisposed) return;
          this.onRoomReply(entry, id, pwd, isReconnect, reply);
        },
        (err: unknown) => {
          // a transport failure changes nothing: the last room stays held
          if (entry.isDisposed) return;
          console.warn('[ChatRoom] the room record did not arrive', String(err));
          this.refuse(html`网络错误,请稍后再试..`);
        },
      );
  }

  /** A prompt still open belongs to an entry that another entry, or leaving, has replaced. */
  private dropPasswordPrompt(): void {
    this.passwordPrompt?.remove();
    this.passwordPrompt = null;
  }

  private onRoomReply(
    entry: Disposer,
    cid: number,
    pwd: string,
    isReconnect: boolean,
    reply: RoomReply | null,
  ): void {
    this.resetEveryReply(cid);
    const code = Number(reply?.error);
    if (code === 0 && reply?.data && typeof reply.data === 'object') {
      this.startRoom(entry, reply.data, isReconnect);
      this.closingSteps();
      return;
    }
    const msg = html`${reply?.error_msg ?? ''}`;
    switch (code) {
      case 2:
        if (pwd !== '') Alert.tips('密码错误');
        this.passwordPrompt = inputPersonRoomPassword((password) => this.loadRoominfo(cid, password));
        return;
      case 3:
        Alert.alert(msg, {
          callback: () =>
            this.connection.everConnected ? this.goRoom(FALLBACK_ROOM) : this.loadRoominfo(FALLBACK_ROOM),
        });
        this.closingSteps();
        return;
      case 5:
        this.refuse(msg);
        return;
      default:
        this.closingSteps();
        this.refuse(reply?.error_msg ? msg : html`无法进入该房间`);
    }
  }

  /**
   * Why a room cannot be entered. A window that holds a room keeps it and shows a toast; one that holds
   * none would be an empty frame, so it says why and closes at the button.
   */
  private refuse(reason: RawHtml): void {
    if (this.holdsRoom) {
      Alert.tips(reason);
      return;
    }
    Alert.alert(reason, { btnText: '关闭', callback: () => this.services.closeWindow() });
  }

  /** What runs for every reply to the room-record request, whatever its code. */
  private resetEveryReply(cid: number): void {
    for (const m of this.modules) m.reset?.(cid);
  }

  /** A successful entry: the entry hooks of the module list. */
  private startRoom(entry: Disposer, record: RoomRecord, isReconnect: boolean): void {
    this.holdsRoom = true;
    const previous = this.room.getRoomInfo();
    // a chat ban belongs to the room that gave it
    if (!previous || previous.cid !== record.cid) this.isNotalk = false;
    // an entry over a held room (a re-read, a password retry) replaces that room's scope
    this.scope?.dispose();
    const scope = new RoomScope({
      room: record,
      info: this.room,
      services: this.services,
      switcher: this,
      isCurrent: () => !entry.isDisposed,
    });
    this.scope = scope;
    this.connection.reconnect = isReconnect;
    for (const m of this.modules) m.enter?.(scope);
  }

  /** After codes 0, 3 and the unknown ones; they read the record held now. */
  private closingSteps(): void {
    for (const m of this.modules) m.close?.(this.cid, this.room);
  }

  /** The scope of the room entered last, while it is held. */
  currentScope(): RoomScope | null {
    return this.scope;
  }

  /** Hands one pushed message to the handler of its kind. */
  socketMessage(message: PushedMessage): void {
    dispatchPushed(this, message);
  }

  /** The page's one gift panel. */
  getGiftLib(): Gifts {
    this.giftLib ??= this.services.gifts;
    return this.giftLib;
  }

  getPayLib(): PayLib {
    this.Pay ??= new PayLib(this.services.http());
    return this.Pay;
  }

  getLeftLib(): Left {
    if (!this.Left) {
      this.Left = new Left({
        http: this.services.http,
        socket: () => this.socket,
        room: this.room,
        nameFormat: (name) => Common.nameFormat(name),
      });
      this.Left.emitter.on('left-request-shangmai', (uid, nickname) =>
        this.seatRequests.requestShangmai(uid, nickname),
      );
    }
    return this.Left;
  }

  getRightLib(): Right {
    if (!this.Right) {
      this.Right = new Right({
        http: this.services.http,
        report: this.services.report,
        channel: this.services.channel,
        room: this.room,
      });
      this.Right.emitter.on('no-gift-biaobai', (uid, nickname) => {
        this.noGiftBiaobai(uid, nickname);
        this.reportNoGiftBiaobai();
      });
    }
    return this.Right;
  }

  /** A confession to the user, with the confession gift bought for it. */
  noGiftBiaobai(uid: unknown, nickname: unknown): void {
    noGiftBiaobai(this, uid, nickname);
  }

  /** The controller's own record of a heart click, beside the panel's. */
  private reportNoGiftBiaobai(): void {
    try {
      this.services.report().log({
        event_id: '31015',
        ...userFields(this.selfInfo),
      });
    } catch (err) {
      console.warn('[ChatRoom] confession event not sent', String(err));
    }
  }

  getEmojiLib(): Emoji {
    this.Emoji ??= this.services.emoji();
    return this.Emoji;
  }

  getMusicListLib(): MusicList {
    this.MusicList ??= this.services.musicList;
    return this.MusicList;
  }

  /** The red-packet module, made once; each entry names its room in it. */
  getRedBag(): RedPacket {
    if (!this.RedPacket) {
      this.RedPacket = this.services.redPacket;
      this.RedPacket.initData(redPacketSetup(this, this.cid));
    }
    return this.RedPacket;
  }

  sendPacketCB(packet: PacketRecord): void {
    sendPacketCB(this, packet);
  }

  readMoney(): void {
    this.services.gifts._getMoney();
  }

  getMoneyCB(money: unknown, isBest: unknown, from: unknown, type: unknown): void {
    getMoneyCB(this, money, isBest, from, type);
  }

  showGiftWindow(type: unknown, uid: Id = 0, nickname = ''): void {
    requests.showGiftWindow(this, type, uid, nickname);
  }

  /** Leaves the room for the home screen. */
  exitChatroom(): void {
    this.destroy();
    this.emitter.emit('exitchatroom');
  }

  /** Leaving followed by a fresh entry. */
  goRoom(cid: unknown): void {
    const id = parseRoomId(cid);
    if (id === null) {
      console.warn('[ChatRoom] refused a room id that is no positive whole number');
      this.refuse(html`房间号不正确`);
      return;
    }
    const hide = (selector: string) => document.querySelector(selector)?.classList.add('hide');
    hide('.invite-modal');
    this.destroy();
    hide('.gifts-window');
    this.loadRoominfo(id);
    hide('.user-card-content');
  }

  /** Leaves the room: its lists, buttons, panels and both connections go; the record stays held. */
  destroy(): void {
    // replies of the room being left must not lay it out again
    this.entry?.dispose();
    this.entry = null;
    this.dropPasswordPrompt();
    leaveOwnTeam(this.room, this.socket);
    this.Message.destroy();
    this.buttons.clear();
    this.room.destroy();
    for (const m of this.modules) m.leave?.();
    releaseDetachedLazy();
    // head frames and banners would go on drawing into the left room's detached seats, and the team
    // carousel would stay bound to them
    this.Seats.destroy();
    this.svga.clearAllPlayer();
    this.scope?.dispose();
    this.scope = null;
    this.connection.close();
    this.isCheckTeam = false;
    this.cid = 0;
    document.querySelector('.page-chatroom-template')?.removeAttribute('data-cid');
  }

  closeSMS(): void {
    closeSMS();
  }

  openSms(uid?: unknown): void {
    openSms(uid);
  }

  playSmsSvga(data: { giftpic?: unknown; ptime?: unknown }): void {
    playSmsSvga(this.svga, data);
  }

  /** Brings the room page back from the mini window. */
  recovered(): this {
    return recovered(this);
  }

  updateMeiliNum(uid: unknown, charm: unknown, isJingPai: boolean): void {
    this.Seats.updateMeiliNum(uid, charm, isJingPai);
  }

  removeRoomUser(uid: unknown): void {
    this.Left?.removeUser(uid);
  }

  /** The team management marks of the host of a music room or an entertainment hall. */
  musicRoomManagement(): void {
    this.teams.musicRoomManagement();
  }
}
