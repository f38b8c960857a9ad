// What the room page's controller is made of. The page host makes each of these once for the page and
// hands them in; the controller and its handlers take the narrow parts they use.
import type { BoxMessage } from '../chat/lib_boxmessage';
import type { Emoji } from '../chat/lib_emoji';
import type { Gifts } from '../chat/lib_gifts';
import type { Message } from '../chat/lib_message';
import type { Temptalk } from '../chat/lib_temptalk';
import type { TrueWords } from '../chat/lib_truewords';
import type { ConfirmModal } from '../core/lib_alert';
import type { Disposer } from '../core/lib_disposer';
import type { ChatSocket } from '../core/lib_socket';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import type { MusicList } from '../music/lib_musiclist';
import type { SongQukuManager } from '../music/lib_songqukumanager';
import type { Buttons } from '../room/lib_buttons';
import type { Left } from '../room/lib_left';
import type { Right } from '../room/lib_right';
import type { RoomInfo } from '../room/lib_roominfo';
import type { PageChannel, PageHttp, PageReport } from '../room/lib_roomservices';
import type { SeatDrawing, SeatList } from '../room/lib_seatlist';
import type { Seats, SeatLayoutMethod } from '../room/lib_seats';
import type { Skin } from '../room/lib_skin';
import type { CommonRtc } from '../shell/lib_commonrtc';
import type { MainChannel } from '../shell/lib_mainchannel';
import type { SelfInfo } from '../shell/lib_store';
import type { CaptainTask } from '../tasks/lib_captaintask';
import type { ChannelTask } from '../tasks/lib_channeltask';
import type { RoomActivities } from '../wallet/lib_activities';
import type { NewBossModal } from '../wallet/lib_newboss';
import type { PayLib } from '../wallet/lib_pay';
import type { RedPacket } from '../wallet/lib_redpacket';
import type { EffectsHost } from './notices/lib_roomeffects';
import type { ModeParts } from './lib_roommodules';
import type { RoomModules } from '../room/lib_roommodule';
import type { RoomState } from './lib_roomstate';
import type { TeamSeats } from './teams/lib_teams';
import type { UserCard } from './dialogs/lib_usercard';
import type { ChatBar } from './bar/lib_chatbar';
import type { Voice } from './voice/lib_voice';
import type { MicControls } from './voice/lib_miccontrols';
import type { RoomConnection } from './entry/lib_roomentry';
import type { WindowShell } from './bar/lib_windowmodes';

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
export interface RoomParts extends ModeParts {
  /** The page's module list, made: its modes and its hooks in hook order. */
  modules: RoomModules<ModeParts>;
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
  /** The room users and the seat queue. */
  left: Left;
  /** The chat tabs, the team lists and the confession wall. */
  right: Right;
  /** The purchase dialogs of gifts and confessions. */
  pay: PayLib;
  /** The room state the handlers share between entries. */
  state: RoomState;
  /** The seat users of the last seat list and the rules that draw the next one against them. */
  seatList: SeatList;
  /** Speaking rings, the voice-time log and the playback fades. */
  voice: Voice;
  mic: MicControls;
  /** The room's socket and RTC channel, which the entry's connection step opens. */
  connection: RoomConnection;
  userCard: UserCard;
  /** The chat bar's sending and the chat list's controls. */
  chatBar: ChatBar;
}

/** Everything the controller is handed: the room objects and the page services they work with. */
export interface ChatRoomServices extends RoomParts {
  http: () => PageHttp;
  report: () => PageReport;
  channel: () => PageChannel;
  listen: () => Pick<MainChannel, 'on'>;
  shell: () => WindowShell;
  profile: () => SelfInfo | undefined;
  passport: () => string;
  /** The page's one gift panel, shared with the home screen. */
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
  /** The captain's panel. */
  captain: CaptainTask;
  /** What lives as long as the page: the controls' bindings and the connections' listeners. */
  pageDisposer: Disposer;
}
