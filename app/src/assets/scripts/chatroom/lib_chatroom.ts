// The client's own chat-room screen: one controller per page. It enters rooms, lays them out by room type,
// drives the lifetime of every room module, opens the room's socket and RTC channel and hands each
// pushed message to its handler.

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
import { globalData } from '../core/lib_globals';
import { html, type RawHtml } from '../core/lib_html';
import { releaseDetachedLazy } from '../core/lib_lazy';
import { Disposer } from '../core/lib_disposer';
import { ChatSocket, roomIds, type Id, type PushedMessage } from '../core/lib_socket';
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
import { onStartTeam } from '../room/lib_smallrooms';
import { RoomScope, type RoomModule } from '../room/lib_roommodule';
import { chooseRoomMode, type LayoutKit, type RoomMode, type RoomModeModule } from '../room/lib_roommode';
import {
  parseRoomId,
  RoomInfo,
  sameUid,
  toUid,
  type RoomRecord,
  type SeatUser,
  type TeamPerson,
} from '../room/lib_roominfo';
import { SeatList, type SeatDrawing } from '../room/lib_seatlist';
import { Seats, type SeatLayoutMethod } from '../room/lib_seats';
import { cssUrl } from '../core/lib_styleparts';
import { Skin } from '../room/lib_skin';
import { CommonRtc, rtcChoiceFor } from '../shell/lib_commonrtc';
import type { SelfInfo } from '../shell/lib_store';
import { hostsFor, isServiceHost } from '../../../../shared/hosts';
import { CaptainTask } from '../tasks/lib_captaintask';
import type { ChannelTask } from '../tasks/lib_channeltask';
import { PayLib } from '../wallet/lib_pay';
import { roomStars } from './lib_roomstars';
import { GrabbedMarks, RedPacket, type PacketRecord } from '../wallet/lib_redpacket';
import { smsPageUrl } from '../home/template_home';
import type { MainChannel } from '../shell/lib_mainchannel';
import {
  checkAttent,
  checkHasTeam,
  getMoneyCB,
  onCheckPlayAgain,
  redPacketSetup,
  sendPacketCB,
  setMinInfo,
  setRoomBaseInfo,
} from './lib_companions';
import { inputPersonRoomPassword } from './lib_roomdialogs';
import { hideQueuePanels } from './lib_queuepanels';
import { leaveOwnTeam } from './lib_roomleave';
import { closeSMS, isSvga, openSms, playSmsSvga } from './lib_topbar';
import { recovered, type WindowShell } from './lib_windowmodes';
import * as requests from './lib_seatrequests';
import { ChatBar } from './lib_chatbar';
import { noGiftBiaobai } from './lib_confession';
import { GiftSend } from './lib_giftsend';
import { initEvent } from './lib_roomevents';
import { auctionNotices } from './lib_auction';
import { roomNotices } from './lib_roomnotices';
import { makeActivities, type RoomActivities } from '../wallet/lib_activities';
import { UserCard } from './lib_usercard';
import { MicControls, showMicOff, showMicOn } from './lib_miccontrols';
import { Voice } from './lib_voice';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import { RoomEffects, type EffectsHost } from './lib_roomeffects';
import { roomModes, roomModules, type ControllerSteps, type PageModules } from './lib_roommodules';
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
  | keyof SeatDrawing
  | 'prepareRoom'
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
const BANNER_TAG = 'svga_banner_chatroom';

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

function chosenSkin(record: RoomRecord): string {
  const active = record.skin_active;
  return typeof active === 'string' && active !== '' ? active : (record.skin ?? '');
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
  private everConnected = false;
  private reconnect = true;
  private scope: RoomScope | null = null;
  /** The room modes an entry's mode is chosen from. */
  private readonly modes: readonly RoomModeModule[];
  private connection: Disposer | null = null;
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
    this.modes = roomModes(s);
    this.modules = roomModules(this.ownSteps(), s);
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
    life.on(rtc.emitter, 'joinedChannel', (uid: number | string) => {
      rtc.joined = true;
      this.joinedRoomInitStatus(uid);
    });
    life.on(rtc.emitter, 'addStream', (uid: number | string) => {
      this.onRtcIsInAnchor(uid);
      this.onRtcIsinTeam(uid);
    });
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
    this.resetRoomInfo();
    this.showTopButtons();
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

  resetRoomInfo(): void {
    const bg = document.getElementById('middleBigBg');
    if (!bg) return;
    bg.style.background = 'none';
    bg.classList.remove('troom1v7-default-bg');
  }

  private showTopButtons(): void {
    const top = document.querySelector('.chatroom-top');
    if (!top) return;
    const reveal = (selector: string) => top.querySelector(selector)?.classList.remove('hide');
    if (this.pagetype) {
      reveal('.chatroom-back[data-type="room"]');
      reveal('.chatroom-top-icon-close');
    } else {
      reveal('.chatroom-back[data-type="back"]');
    }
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
            this.everConnected ? this.goRoom(FALLBACK_ROOM) : this.loadRoominfo(FALLBACK_ROOM),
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
    this.reconnect = isReconnect;
    for (const m of this.modules) m.enter?.(scope);
  }

  /** After codes 0, 3 and the unknown ones; they read the record held now. */
  private closingSteps(): void {
    for (const m of this.modules) m.close?.(this.cid, this.room);
  }

  /** The controller's own steps, in their places of the module list. */
  private ownSteps(): ControllerSteps {
    const { room } = this;
    return {
      captain: this.CaptainTask ?? { name: 'CaptainTask' },
      gifts: new GiftSend(this),
      record: {
        name: 'RoomInfo',
        enter: (s) => {
          room.setRoomInfo(s.room);
          s.setMode(chooseRoomMode(room, this.modes));
          this.Seats.useSeatBuilder(s.mode.seatBuilder);
        },
      },
      layout: {
        name: 'layout',
        enter: (s) => {
          this.buttons.clear();
          this.Seats.prepareRoom(s.room, s.mode.chatColour);
          this.setSeatArea('');
          this.svga.clearEverPlayer(BANNER_TAG);
          s.mode.drawLayout(this.layoutKit(s.room, s));
        },
      },
      freeHall: {
        name: 'freeHall',
        enter: (s) => {
          if (!s.mode.value('hallBand')) return;
          this.freeTeam.initTemplate(s.room);
          void this.skin
            .readResourceColor(chosenSkin(s.room))
            .catch((err: unknown) => console.warn('[ChatRoom] skin colour unread', String(err)));
        },
      },
      connection: {
        name: 'connection',
        enter: (s) => {
          this.seatList.reset();
          this.useRtcHooks(s.room);
          if (this.reconnect) this.startConnection(s.room);
          else this.reenterList(s.room, s.mode);
          setRoomBaseInfo(s.room);
        },
      },
      left: {
        name: 'Left',
        enter: (s) => {
          void this.getLeftLib()
            .loadInroomUsers(s.room.cid)
            .catch((err: unknown) => console.warn('[ChatRoom] room users unread', String(err)));
        },
        leave: () => {
          this.Left?.destroy();
          this.Left?.clearRoomUsers();
        },
      },
      right: {
        name: 'Right',
        enter: (s) => this.getRightLib().init(s.room.cid, s.mode.rightPanel, s.room.uid),
        leave: () => this.Right?.destroy(),
      },
      effects: new RoomEffects({
        isMin: () => this.min,
        // no video room shows its video full screen yet
        isFullScreen: () => false,
        addLeftUser: (user) => this.getLeftLib().addUser(user),
        appendUserComin: (user) => this.Message.appendUserComin(user),
        svga: this.svga,
        boxes: this.services.boxes,
      }),
      screen: { name: 'screen', enter: (s) => this.completeScreen(s) },
      usage: {
        name: 'usage',
        enter: (s) => this.reportEntry(s.room),
      },
      notices: roomNotices(this),
      auction: auctionNotices(this),
      userCard: this.userCard.module(),
      voice: this.voice,
      closing: {
        name: 'closing',
        close: () => {
          if (room.getRoomInfo() !== null && room.isBattleRoom())
            this.getRightLib().initNewCarTeamHtml(Right.getTabKeys().newcarteam);
        },
      },
    };
  }

  /** What completes the screen around the seats. */
  private completeScreen(scope: RoomScope): void {
    const record = scope.room;
    const mode = scope.mode;
    if (Number(record.order_song) === 1 && mode.value('offersSongList')) {
      this.buttons.show(4, this.buttons.type.musiclist);
    }
    setMinInfo(record);
    document
      .querySelector('.chatroom-left-userlist-search')
      ?.classList.toggle('hide', !mode.value('userSearch'));
    const follow = document.querySelector('.chatroom-guanzhu');
    if (!mode.value('followButton')) {
      follow?.classList.add('hide');
    } else {
      follow?.classList.remove('hide');
      checkAttent(this, record.cid);
    }
    const head = record.img_head;
    if (head) for (const [target, tag] of mode.value('headFrames')) this.playEver(scope, head, target, tag);
    // packets sent after a switch must name the room they are sent in
    if (this.RedPacket) this.RedPacket.initData(redPacketSetup(this, record.cid));
    else this.getRedBag();
  }

  /** A looping animation of this entry: it stops with the entry. */
  private playEver(scope: RoomScope, address: string, target: string, tag: string): void {
    this.svga._playEver(address, target, tag);
    scope.add(() => this.svga.clearEverPlayer(tag));
  }

  private setSeatArea(markup: string): void {
    const area = document.querySelector<HTMLElement>('.seats-content-ele');
    if (area) area.innerHTML = markup;
  }

  /** What the entry mode's layout draws the seat area, the main background and the banner with. */
  private layoutKit(record: RoomRecord, scope: RoomScope): LayoutKit {
    const bg = document.getElementById('middleBigBg');
    const banner = document.querySelector<HTMLElement>('.chatroom-banner');
    const skin = chosenSkin(record);
    const picture = (el: HTMLElement | null, address: string, cover = true) => {
      if (!el) return;
      el.style.background = '';
      el.style.backgroundImage = cssUrl(address);
      el.style.backgroundRepeat = 'no-repeat';
      el.style.backgroundSize = cover ? 'cover' : '';
    };
    return {
      record,
      room: this.room,
      seats: this.Seats,
      buttons: this.buttons,
      switcher: this,
      background: bg,
      banner,
      skin,
      setSeatArea: (markup) => this.setSeatArea(markup),
      picture,
      skinBackground: (cover = true) => {
        if (!skin) return;
        if (isSvga(skin)) this.playEver(scope, skin, 'middleBigBg', `svga_banner_${record.cid}`);
        else picture(bg, skin, cover);
      },
      skinPicture: () => {
        if (skin) picture(bg, skin);
      },
      emptyBanner: () => picture(banner, globalData.emptyPng),
      bannerOfSkin: () => {
        const own = record.skin ?? '';
        if (!own) return;
        if (isSvga(own)) this.playEver(scope, own, 'chatroom-banner-svga', BANNER_TAG);
        else picture(banner, own);
      },
      showSettingsToManager: () => this.showSettingsToManager(record),
      playEver: (address, target, tag) => this.playEver(scope, address, target, tag),
      openRedPacket: () => this.getRedBag().openPacket(),
      goRoom: (cid) => this.goRoom(cid),
      onCheckPlayAgain: () => this.onCheckPlayAgain(),
    };
  }

  private showSettingsToManager(record: RoomRecord): void {
    document
      .querySelector('.song-but-setting')
      ?.classList.toggle('hide', !sameUid(record.room_manage, record.uid));
  }

  /** The first requests of a room whose connection stays. */
  private reenterList(record: RoomRecord, mode: RoomMode): void {
    this.socket.socketInitList({ ...roomIds(record), keys: [...mode.value('reenterKeys')] });
    if (mode.value('truthGame')) this.socket.socketInitGameTruth(roomIds(record));
  }

  /** Opens the room's socket and RTC channel; a connection of an earlier room goes first. */
  private startConnection(record: RoomRecord): void {
    this.connection?.dispose();
    this.everConnected = true;
    // the connection outlives a re-read of the record (isReconnect false), so it has its own disposer
    const connection = new Disposer('connection');
    this.connection = connection;
    this.connectSocket(record);
    connection.add(() => this.socket.close());
    const { type, token } = rtcChoiceFor(record);
    this.commonRtc.changeCurrentRtc(type);
    this.commonRtc.join(token, String(record.channel ?? ''), Number(record.uid));
    connection.add(() => this.commonRtc.leave());
    // the microphone lives with the channel: a re-read of the record over a kept connection leaves it be,
    // and it stops publishing before the channel is left
    connection.add(() => this.mic.micOff());
  }

  /** What the RTC facade reads of the room: the video profile, the own uid and the channel. */
  private useRtcHooks(record: RoomRecord): void {
    const room = this.room;
    this.commonRtc.useRoomHooks({
      getLiveCode: () => room.getRoomInfo()?.live_code,
      getMeid: () => room.getMeid(),
      getChannel: () => String(room.getRoomInfo()?.channel ?? record.channel ?? ''),
    });
  }

  connectSocket(record: RoomRecord): void {
    // the login carries the user's token: it goes to no host but the service's own, named as a plain host
    // name, and the address is built from that name alone, never from the record's text as it came
    const host = String(record.socketDomain ?? '').toLowerCase();
    const port = String(record.socketPort ?? '');
    const plainPort = port === '' || (/^\d{1,5}$/.test(port) && Number(port) > 0 && Number(port) < 65536);
    if (!/^[a-z0-9.-]+$/.test(host) || !isServiceHost(host, buildSettings.domain) || !plainPort) {
      console.warn('[ChatRoom] the room record names a socket host outside the service; not connected');
      return;
    }
    const url = `wss://${host}${port === '' ? '' : `:${Number(port)}`}`;
    this.socket.connect(url, record.uid, record.time ?? 0, record.socketToken ?? '', 0);
  }

  /** The first microphone state, once both the RTC join and a seat list have come. */
  joinedRoomInitStatus(_uid?: unknown): void {
    const rtc = this.commonRtc;
    if (!rtc.joined || !rtc.socketInited) return;
    rtc.joined = false;
    if (this.scope?.mode.value('micOnAtStart')) {
      showMicOn();
      rtc.publish();
    } else {
      this.setMicOff();
    }
  }

  setMicOn(): void {
    showMicOn();
  }

  setMicOff(): void {
    showMicOff();
  }

  onCheckPlayAgain(): void {
    onCheckPlayAgain(this.room);
  }

  onRtcIsInAnchor(uid: unknown): void {
    const id = toUid(uid);
    const room = this.room;
    if (id === undefined || id === room.getMeid() || !room.isAnchorUser(id)) return;
    const media = this.scope?.mode.value('anchorMedia') ?? 'audio';
    if (media === 'none') return;
    if (media === 'video') {
      this.commonRtc.subscribe(id);
      this.commonRtc.subscribeVideo(id);
    } else if (this.commonRtc.remoteAudioUids.has(String(id))) {
      this.commonRtc.subscribe(id);
    }
  }

  onRtcIsinTeam(uid: unknown): void {
    const id = toUid(uid);
    if (id === undefined || id === this.room.getMeid()) return;
    if (!this.room.getMycarInfoForUid(id)) return;
    if (this.commonRtc.remoteAudioUids.has(String(id))) this.commonRtc.subscribe(id);
  }

  /** Follows a change of the own team's members, before the held team is replaced. */
  onRtcTeamUserCheck(members: readonly Pick<TeamPerson, 'uid'>[]): void {
    const me = this.room.getMeid();
    const old = [...(this.room.getMycarData()?.persons.keys() ?? [])];
    const now = members.map((m) => toUid(m.uid)).filter((u): u is number => u !== undefined);
    for (const uid of now.filter((u) => !old.includes(u))) {
      if (uid !== me && this.commonRtc.remoteAudioUids.has(String(uid))) this.commonRtc.subscribe(uid);
    }
    for (const uid of old.filter((u) => !now.includes(u))) {
      if (uid !== me) this.commonRtc.unsubscribe(uid);
    }
  }

  /** The scope of the room entered last, while it is held. */
  currentScope(): RoomScope | null {
    return this.scope;
  }

  hideQueuePanels(): void {
    hideQueuePanels();
  }

  /** Hands one pushed message to the handler of its kind. */
  socketMessage(message: PushedMessage): void {
    dispatchPushed(this, message);
  }

  /** Every room but the song PK halls and the truth-or-dare rooms. */
  diffAnchorSeats(list: readonly SeatUser[], meId: number): void {
    this.seatList.plain(list, meId);
  }

  /** Truth-or-dare rooms: the users of the two main seats may also sit on the guest seats. */
  anchorDiffAndSetRepeat(list: readonly SeatUser[], meId: number): void {
    this.seatList.repeat(list, meId);
  }

  /** Song PK halls: one user may hold several seats, so seats are compared by position. */
  anchorDiffForce(list: readonly SeatUser[], meId: number): void {
    this.seatList.force(list, meId);
  }

  onStartTeam(own: SeatUser | undefined, ownPosition: number, meId: number): boolean {
    return onStartTeam(this, own, ownPosition, meId);
  }

  /** The host line of the mini window. */
  updateMinAnchor(list: readonly SeatUser[]): void {
    const host = list.find((u) => Number(u.position) === 2);
    const line = document.querySelector('.chatroom-min-anchor');
    if (line) line.textContent = `主持：${host ? host.nickname : '无'}`;
  }

  /** The top bar of the room: cover, title, id and the sponsor's naming. */
  private reportEntry(record: RoomRecord): void {
    try {
      this.services.report().log({
        event_id: '31006',
        nickname: String(this.selfInfo?.nickname ?? ''),
        vip: String(this.selfInfo?.vip ?? ''),
        user_id: String(record.uid),
        room_type_id: String(record.typeid),
      });
    } catch (err) {
      console.warn('[ChatRoom] entry event not sent', String(err));
    }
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
      this.Left.emitter.on('left-request-shangmai', (uid, nickname) => this.requestShangmai(uid, nickname));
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

  /** Takes a seat from the action bar: a host-capable user sits down, anyone else asks the host. */
  clickShangMai(uid: number): void {
    requests.clickShangMai(this, uid);
  }

  clickXiaMai(uid: number, position = 3): void {
    requests.clickXiaMai(this, uid, position);
  }

  clickCarteamMainSeat(position: number, uid: number, seat: HTMLElement): void {
    requests.clickCarteamMainSeat(this, position, uid, seat);
  }

  clickAnchorOrGuestSeat(position: number, uid: number): void {
    requests.clickAnchorOrGuestSeat(this, position, uid);
  }

  requestShangmai(uid: unknown, nickname: string, orderUid: unknown = uid): void {
    requests.requestShangmai(this, uid, nickname, orderUid);
  }

  clickExitTempteam(uid: unknown, jump = true): void {
    requests.clickExitTempteam(this, uid, jump);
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
    this.connection?.dispose();
    this.connection = null;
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

  /** The once-per-stay team check runs on the first seat list of a room. */
  checkHasTeam(): void {
    checkHasTeam(this);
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
