// The room modes and the room modules of the room page. The modes stand in the order in which an entry's
// mode takes its columns from them; the modules in the one order in which the controller calls their
// hooks: each hook runs in list order among the modules that have it, so a module's place decides when its
// reset, entry, seat-list, message, closing and leave hooks run. A new room mode is its declaration in
// `roomModes`, and its module here if it has hooks.

import type { At } from '../chat/lib_at';
import { MarryRoom } from '../games/lib_marryroom';
import { SmallGame } from '../games/lib_smallgame';
import { TakeMe } from '../games/lib_takeme';
import { TruthRoom } from '../games/lib_truthroom';
import { WhiteBoard } from '../games/lib_whiteboard';
import { ChangeSmallroomManager } from '../music/lib_changesmallroommanager';
import { Song } from '../music/lib_song';
import { FreeTeam } from '../room/lib_freeteam';
import type { RoomModule } from '../room/lib_roommodule';
import type { ChannelTask } from '../tasks/lib_channeltask';
import type { ActiveBanner } from '../wallet/lib_activebanner';
import type { RoomModeModule } from '../room/lib_roommode';
import { dispatchRoomMode } from '../room/lib_dispatchroom';
import { entertainmentHallMode, singingHallMode, teamListRoomsMode } from '../room/lib_freerooms';
import {
  crowningRoomMode,
  ktvRoomMode,
  orderRoomMode,
  voiceActorRoomMode,
  weddingHallMode,
} from '../room/lib_orderrooms';
import {
  activityRoomMode,
  carteamRoomMode,
  fmRoomMode,
  matchRoomMode,
  selfRoomMode,
  wallBoardRoomsMode,
} from '../room/lib_plainrooms';
import { gameSmallRoomMode, loveSmallRoomMode, oneVsSevenMode, smallRoomMode } from '../room/lib_smallrooms';
import { weddingGameMode } from '../games/lib_marryroom';
import { emulatorSmallRoomMode } from '../games/lib_smallgame';
import { datingShowMode } from '../games/lib_takeme';
import { truthRoomMode, truthSmallRoomMode } from '../games/lib_truthroom';
import { werewolfHallMode, werewolfRoomMode } from '../games/lib_werewolfrooms';
import { drawHallMode, drawSmallRoomMode } from '../games/lib_whiteboard';
import { musicSmallRoomMode, songSmallRoomMode } from '../music/lib_song';
import { SongPkRoom, songPkMode } from '../music/lib_songpkroom';
import { battleRoomMode } from '../video/lib_battle';
import { liveHallMode, liveSmallRoomMode } from '../video/lib_live';
import { videoSmallRoomMode } from '../video/lib_tempvideo';
import { auctionRoomMode } from './lib_auction';
import { Battle } from '../video/lib_battle';
import { Live } from '../video/lib_live';
import { TempVideo } from '../video/lib_tempvideo';
import { Daka } from '../wallet/lib_daka';
import { NewUserGift } from '../wallet/lib_newusergift';
import { paymentRoomModule } from '../wallet/lib_pay';

/** The modules the room modes draw and step with. */
export interface ModeParts {
  tempVideo: TempVideo;
  live: Live;
  battle: Battle;
  takeMe: TakeMe;
  board: WhiteBoard;
  smallGame: SmallGame;
  marry: MarryRoom;
  truth: TruthRoom;
  song: Song;
  songPk: SongPkRoom;
}

/**
 * The room modes. A video small room may sit in any room type, so it comes first and names the columns
 * where the type wins; the room types do not overlap; the small-room modes come before the plain small
 * room, and the confession-wall tabs serve whatever room no mode gave tabs.
 */
export function roomModes(p: ModeParts): readonly RoomModeModule[] {
  return [
    videoSmallRoomMode(p.tempVideo),
    orderRoomMode,
    ktvRoomMode,
    voiceActorRoomMode,
    crowningRoomMode,
    weddingHallMode,
    dispatchRoomMode,
    selfRoomMode,
    carteamRoomMode,
    fmRoomMode,
    matchRoomMode,
    activityRoomMode,
    teamListRoomsMode,
    entertainmentHallMode,
    liveHallMode(p.live),
    werewolfHallMode,
    singingHallMode,
    werewolfRoomMode,
    auctionRoomMode,
    battleRoomMode(p.battle),
    datingShowMode(p.takeMe),
    drawHallMode(p.board),
    weddingGameMode(p.marry),
    truthRoomMode(p.truth),
    songPkMode(p.songPk),
    liveSmallRoomMode(p.live),
    gameSmallRoomMode,
    musicSmallRoomMode,
    oneVsSevenMode,
    songSmallRoomMode(p.song),
    loveSmallRoomMode,
    drawSmallRoomMode(p.board),
    emulatorSmallRoomMode(p.smallGame),
    truthSmallRoomMode(p.truth),
    smallRoomMode,
    wallBoardRoomsMode,
  ];
}

/** The controller's own steps of an entry, placed among the modules. */
export interface ControllerSteps {
  /** the new record is held */
  record: RoomModule;
  /** buttons cleared, seat area, banner animation stopped, the room mode's layout */
  layout: RoomModule;
  /** the free halls' team band and skin colour */
  freeHall: RoomModule;
  /** the seat history, the connection and the top bar */
  connection: RoomModule;
  left: RoomModule;
  right: RoomModule;
  /** banners, entrances, big gifts and head frames of the room notices */
  effects: RoomModule;
  /** song-order button, mini window, user search, follow button, seat-frame animations, red packets */
  screen: RoomModule;
  /** usage event */
  usage: RoomModule;
  /** speaking rings and the voice-time log */
  voice: RoomModule;
  /** the video-match room's team tab, after every other closing step */
  closing: RoomModule;
  /** the gift panel's room and its send flow */
  gifts: RoomModule;
  notices: RoomModule;
  auction: RoomModule;
  userCard: RoomModule;
  /** the captain's panel, made by the page host */
  captain: RoomModule;
}

/** Room modules the page host makes for the page and hands to the controller. */
export interface PageModules extends ModeParts {
  redPacket: RoomModule;
  freeTeam: FreeTeam;
  changeSmallRoom: ChangeSmallroomManager;
  daka: Daka;
  /** the room's star level, its reward prompt, week view and lottery */
  channelTask: ChannelTask;
  activeBanner: ActiveBanner;
  newUserGift: NewUserGift;
  at: At;
}

export function roomModules(own: ControllerSteps, page: PageModules): readonly RoomModule[] {
  return [
    page.takeMe,
    own.record,
    page.live,
    page.tempVideo,
    page.board,
    page.song,
    page.truth,
    page.smallGame,
    page.changeSmallRoom,
    page.daka,
    own.layout,
    // these four have only the reset that runs for every reply, before any of the entry steps
    page.freeTeam,
    page.battle,
    page.at,
    page.marry,
    own.freeHall,
    own.connection,
    own.left,
    own.right,
    own.effects,
    own.captain,
    own.screen,
    page.redPacket,
    page.channelTask,
    own.usage,
    own.voice,
    page.activeBanner,
    page.newUserGift,
    paymentRoomModule,
    own.gifts,
    own.closing,
    own.notices,
    own.auction,
    own.userCard,
  ];
}
