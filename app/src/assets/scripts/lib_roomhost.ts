// The room screen's composition: the index page loads it with the first room it shows, so that the
// login window starts without the room's code. The page host hands it the page's own objects.
import { ChatRoom, type AskedRecord } from './chatroom/lib_chatroom';
import type { ChatRoomServices } from './chatroom/lib_roomparts';
import { RoomState } from './chatroom/lib_roomstate';
import { MicControls } from './chatroom/voice/lib_miccontrols';
import { RoomConnection } from './chatroom/entry/lib_roomentry';
import { UserCard } from './chatroom/dialogs/lib_usercard';
import { ChatBar } from './chatroom/bar/lib_chatbar';
import { Voice } from './chatroom/voice/lib_voice';
import { Left } from './room/lib_left';
import { Right } from './room/lib_right';
import { SeatList } from './room/lib_seatlist';
import { Gifts } from './chat/lib_gifts';
import { afterEntry, placeRoomMarkup, prepareRoomServices } from './chatroom/lib_roompage';
import { ensureRoomSmsFrame } from './home/lib_smsframe';
import { bindConfessionWall } from './chatroom/gifts/lib_confession';
import { roomStars } from './chatroom/lib_roomstars';
import { Disposer } from './core/lib_disposer';
import type { PageServices } from './core/lib_pageservices';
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
import type { ChatServices, DanmuLayer } from './chat/lib_chatservices';
import { Common } from './home/lib_common';
import { buildSettings } from './shell/lib_build';
import { RoomInfo, toUid } from './room/lib_roominfo';
import { SvgaPlayer } from './core/lib_svgaplayer';
import type { ChatSocket } from './core/lib_socket';
import { CommonRtc, installCommonRtc } from './shell/lib_commonrtc';
import { Mine } from './room/lib_mine';
import { Seats, type SeatStore } from './room/lib_seats';
import { Buttons } from './room/lib_buttons';
import { Skin } from './room/lib_skin';
import { SongQukuManager } from './music/lib_songqukumanager';
import { MusicList } from './music/lib_musiclist';
import type { ConfirmModal } from './core/lib_alert';
import type { RoomActivities } from './wallet/lib_activities';
import { CaptainTask } from './tasks/lib_captaintask';
import { ROOM_MODULES } from './chatroom/lib_roommodules';
import { resolveRoomModules, type RoomLine } from './room/lib_roommodule';
import { openSms } from './chatroom/bar/lib_topbar';
import { hostsFor } from '../../../shared/hosts';

/** The page's own objects that the room screen is made over, made once by the page host. */
export interface RoomHostBase {
  services: PageServices;
  room: RoomInfo;
  svga: SvgaPlayer;
  newUserGift: NewUserGift;
  questions: () => TrueWords;
  boss: NewBossModal;
  confirm: ConfirmModal;
  /** the page's QR payment */
  pay: PayLib;
  gifts: Gifts;
  activities: RoomActivities;
  pageDisposer: Disposer;
  reportUser: (target: { vid: number; title: string }) => void;
  showBossSpending: (content: unknown) => void;
  allowFrameOrigin: (origin: string) => void;
  /** The first room's record, when the page asked for it as it started. */
  askedRecord?: AskedRecord;
  /** the page's room socket, which may have opened the first room's connection already */
  socket: ChatSocket;
}

export interface RoomScreen {
  chatroom: ChatRoom;
  parts: ChatRoomServices;
  captain: CaptainTask;
}

export { closeSMS, playSmsSvga } from './chatroom/bar/lib_topbar';

/** The captain's panel of the room page, made with the page's room controller. */
function captainTask(base: RoomHostBase): CaptainTask {
  const s = base.services;
  const captain = new CaptainTask({
    http: s.Http,
    selfUid: () => s.Store.getSelfInfo()?.uid,
    openUserCentre: () => s.MainChannel.send('creat_new', { type: 'self' }),
    openMessages: (uid) => openSms(uid),
    showBossSpending: base.showBossSpending,
    allowFrameOrigin: base.allowFrameOrigin,
    domain: buildSettings.domain,
    webSite: `https://${hostsFor(buildSettings.domain).web}`,
  });
  // the panel's bindings and timers end with the page
  base.pageDisposer.add(() => captain.dispose());
  return captain;
}

/** The room controller of cid with the room screen's objects. */
export function makeRoomScreen(cid: number, base: RoomHostBase): RoomScreen {
  const { services } = base;
  const http = services.Http;
  const { pay } = base;
  const rtc = new CommonRtc();
  installCommonRtc(rtc);
  const state = new RoomState();
  const captain = captainTask(base);
  // the video rooms' bullet layers, which the chat list feeds once the room's modules are made
  const danmu: DanmuLayer[] = [];
  const parts = makeRoomParts({
    state,
    page: services,
    room: base.room,
    svga: base.svga,
    store: services.Store,
    socket: base.socket,
    rtc,
    newUserGift: base.newUserGift,
    questions: base.questions,
    boss: base.boss,
    confirm: base.confirm,
    gifts: base.gifts,
    pay,
    redPacket: new RedPacket(http, pay, new GrabbedMarks(localStorage)),
    activities: base.activities,
    captain,
    reportUser: base.reportUser,
    closeWindow: () => services.ShellUtil.close('personroom'),
    pageDisposer: base.pageDisposer,
    chat: {
      room: base.room,
      http: () => http,
      nameFormat: (name) => Common.nameFormat(name),
      rightKey: (event, menus, parent) => Common.rightKey(event, menus, parent),
      danmu,
      windowHidden: () => state.min || !document.hasFocus(),
    },
  });
  danmu.push(parts.battle, parts.live, parts.tempVideo);
  prepareRoomServices(services.Store, parts);
  placeRoomMarkup();
  bindConfessionWall({ services: parts }, parts.right, base.pageDisposer);
  const chatroom = new ChatRoom(cid, parts, base.askedRecord);
  // the messages frame loads another site's page in a process of its own; opening it by hand makes it at once
  afterEntry(base.pageDisposer, () => {
    ensureRoomSmsFrame();
    base.activities.loverDay.preloadPictures();
  });
  // development and test builds let the end-to-end tests drive the controller
  if (!buildSettings.isRelease) window.__chatroom = chatroom;
  return { chatroom, parts, captain };
}

declare global {
  interface Window {
    __chatroom?: ChatRoom;
  }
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

/**
 * The room screen's objects, each made once for the page and handed to whoever needs it. `more` are
 * room-module lines beside the page's list (a mode tried before its line is added), made from the same needs.
 */
export function makeRoomParts(
  base: RoomPartsBase,
  more: readonly RoomLine[] = [],
): ChatRoomServices & { seats: Seats } {
  const { room, svga, page, socket, rtc, gifts } = base;
  const http = () => page.Http;
  const report = () => page.Report;
  const channel = () => page.MainChannel;
  const profile = () => page.Store.getSelfInfo();
  const seats = new Seats(room, svga, new Mine(room, svga), base.store, base.pageDisposer);
  const skin = new Skin(room);
  const at = new At(base.chat, base.pageDisposer);
  const temptalk = new Temptalk(base.chat, base.pageDisposer);
  const message = new Message(base.chat, at, temptalk, base.pageDisposer);
  const channelTask = roomStars(page.Http, base.redPacket, base.pageDisposer, base.pay);
  const songQuku = new SongQukuManager({
    http,
    rtc,
    room,
    confirm: base.confirm,
    chatLine: (kind, ...args) => message.messageFormat(kind, ...args),
    life: base.pageDisposer,
    micOn: () => Common.isOpenMic(),
  });
  songQuku.bindSocket(socket);
  const modules = resolveRoomModules(
    ROOM_MODULES,
    {
      room,
      http,
      shell: () => page.ShellUtil,
      songQuku,
      socket,
      rtc,
      openSms: (uid: number) => openSms(uid),
      lyricFont: () => page.Store.getLyricFont(),
      svga,
      confirm: base.confirm,
      gifts,
      skin,
      seats: () => seats,
      pageDisposer: base.pageDisposer,
      at,
      redPacket: base.redPacket,
      channelTask,
      activeBanner: base.activities.banner,
      newUserGift: base.newUserGift,
      pay: base.pay,
    },
    more,
  );
  const { truth } = modules.made;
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
  const musicList = new MusicList({ http, life: base.pageDisposer });
  const chatBar = new ChatBar({
    room,
    socket,
    Message: message,
    services: { http, at, emoji: makeEmoji, redPacket: base.redPacket },
    state: base.state,
  });
  // a song picked from the hot-song list is ordered from its singer
  base.pageDisposer.on(musicList.emitter, 'clickmusic', (uid: string, songid: string) =>
    chatBar.clickMusic(uid, songid),
  );
  return {
    ...modules.made,
    modules,
    http,
    report,
    channel,
    listen: channel,
    shell: () => page.ShellUtil,
    profile,
    passport: () => page.Store.getPassport(),
    gifts,
    activities: base.activities,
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
    songQuku,
    musicList,
    questions: base.questions,
    boss: base.boss,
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
    seatList: new SeatList(room, seats, svga),
    voice,
    mic,
    connection: new RoomConnection(socket, rtc, room, mic),
    chatBar,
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
