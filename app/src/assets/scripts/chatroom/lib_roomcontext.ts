// What the controller's handlers in its folders use of it. They take the controller through these faces
// so that the controller may import them without their importing it back.
import type { Emoji } from '../chat/lib_emoji';
import type { Gifts } from '../chat/lib_gifts';
import type { Left } from '../room/lib_left';
import type { At } from '../chat/lib_at';
import type { ConfirmModal } from '../core/lib_alert';
import type { Temptalk } from '../chat/lib_temptalk';
import type { Message } from '../chat/lib_message';
import type { ChatSocket } from '../core/lib_socket';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import type { Buttons } from '../room/lib_buttons';
import type { PageHttp } from '../room/lib_roomservices';
import type { RoomInfo } from '../room/lib_roominfo';
import type { RoomModuleHooks, RoomScope } from '../room/lib_roommodule';
import type { ModeColumns, SeatStepHost } from '../room/lib_roommode';
import type { SeatList } from '../room/lib_seatlist';
import type { CommonRtc } from '../shell/lib_commonrtc';
import type { SeatListFrame } from './messages/lib_seatframe';
import type { RedPacket } from '../wallet/lib_redpacket';
import type { BarHost } from './seats/lib_barclicks';
import type { RtcChecks } from './voice/lib_roomrtc';
import type { SeatRequests } from './seats/lib_seatrequests';
import type { SeatResultHost } from './seats/lib_seatresults';
import type { Teams } from './teams/lib_teams';
import type { RoomState } from './lib_roomstate';

/** The seat clicks, the bar's buttons and the queue buttons. */
export interface SeatClicks extends BarHost {
  readonly teams: Teams;
  readonly state: RoomState;
  readonly seatRequests: Pick<
    SeatRequests,
    'clickCarteamMainSeat' | 'clickCommonSmallRoomSeat' | 'clickExitTempteam' | 'clickMarrySeat'
  >;
  currentScope(): RoomScope | null;
}

/** The pushed-message handlers and the seat-list steps. */
export interface RoomContext extends SeatResultHost, SeatStepHost {
  readonly teams: Teams;
  readonly room: RoomInfo;
  readonly socket: ChatSocket;
  readonly buttons: Buttons;
  readonly svga: Pick<SvgaPlayer, 'playGiftAnimate'>;
  readonly commonRtc: Pick<CommonRtc, 'socketInited' | 'unPublish'>;
  readonly services: {
    http: () => PageHttp;
    temptalk: Temptalk;
    confirm: Pick<ConfirmModal, 'show'>;
    gifts: Gifts;
    left: Pick<Left, 'addQueue'>;
  };
  readonly state: RoomState;
  readonly seatRequests: SeatRequests;
  /** the seat users of the last list and the ways a new one is drawn against them */
  readonly seatList: Pick<SeatList, ModeColumns['seatDiff']>;
  /** the seat list held for the frame, if any */
  readonly seatFrame: Pick<SeatListFrame, 'hold' | 'flush'>;
  readonly rtcChecks: Pick<RtcChecks, 'onRtcIsInAnchor' | 'joinedRoomInitStatus'>;
  // the chat lines it acts on
  readonly Message: Message;
  readonly emitter: { emit(event: 'loadhomepage'): boolean };
  readonly cid: number;
  exitChatroom(): void;
  goRoom(cid: unknown): void;
  destroy(): void;
  loadRoominfo(cid: unknown): void;
  /** The room modules in their hook order. */
  readonly modules: readonly RoomModuleHooks[];
  currentScope(): RoomScope | null;
}

/** The chat bar's sending and the chat list's controls. */
export interface ChatBarContext {
  readonly room: RoomInfo;
  readonly socket: ChatSocket;
  readonly Message: Message;
  readonly services: {
    http: () => PageHttp;
    at: At;
    emoji: () => Emoji;
    redPacket: Pick<RedPacket, 'openPacket' | 'openGrap'>;
  };
  readonly state: RoomState;
}
