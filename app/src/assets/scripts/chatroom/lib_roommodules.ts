// The room page's one module list. A room mode is a line of it: a module that declares its modes beside its
// hooks, or a mode without hooks of its own. Each hook runs in list order among the modules that have it,
// so a module's place decides when its reset, entry, seat-list, message, closing and leave hooks run; the
// same order decides which mode gives an entry each column.
import type { At } from '../chat/lib_at';
import { MarryRoom } from '../games/lib_marryroom';
import { SmallGame } from '../games/lib_smallgame';
import { TakeMe } from '../games/lib_takeme';
import { TruthRoom } from '../games/lib_truthroom';
import { WhiteBoard } from '../games/lib_whiteboard';
import { ChangeSmallroomManager } from '../music/lib_changesmallroommanager';
import { Song } from '../music/lib_song';
import { FreeTeam } from '../room/lib_freeteam';
import { modeLine, type RoomModule } from '../room/lib_roommodule';
import type { ChannelTask } from '../tasks/lib_channeltask';
import type { ActiveBanner } from '../wallet/lib_activebanner';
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
import { werewolfHallMode, werewolfRoomMode } from '../games/lib_werewolfrooms';
import { musicSmallRoomMode } from '../music/lib_song';
import { SongPkRoom, songPkMode } from '../music/lib_songpkroom';
import { auctionRoomMode } from './lib_auction';
import { Battle } from '../video/lib_battle';
import { Live } from '../video/lib_live';
import { TempVideo } from '../video/lib_tempvideo';
import { Daka } from '../wallet/lib_daka';
import { NewUserGift } from '../wallet/lib_newusergift';
import { paymentRoomModule } from '../wallet/lib_pay';

/** The modules that draw and step room modes. */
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

/**
 * The page's one module list. Its order is the order of every hook among the modules that have it, and
 * the order in which an entry's mode takes each column from the modes the lines declare, after the modes
 * that sit in any room type (the video small room, which names the columns where the type wins). The
 * room types do not overlap; of the small rooms, the video live room comes before the game room, which
 * comes before the music room, and these before the other small-room modes, which come before the plain
 * small room; the confession-wall tabs serve whatever room no mode gave tabs.
 */
export function roomModules(own: ControllerSteps, page: PageModules): readonly RoomModule[] {
  return [
    page.takeMe,
    own.record,
    page.live,
    page.tempVideo,
    modeLine(gameSmallRoomMode),
    modeLine(musicSmallRoomMode),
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
    modeLine(orderRoomMode),
    modeLine(ktvRoomMode),
    modeLine(voiceActorRoomMode),
    modeLine(crowningRoomMode),
    modeLine(weddingHallMode),
    modeLine(dispatchRoomMode),
    modeLine(selfRoomMode),
    modeLine(carteamRoomMode),
    modeLine(fmRoomMode),
    modeLine(matchRoomMode),
    modeLine(activityRoomMode),
    modeLine(teamListRoomsMode),
    modeLine(entertainmentHallMode),
    modeLine(werewolfHallMode),
    modeLine(singingHallMode),
    modeLine(werewolfRoomMode),
    modeLine(auctionRoomMode),
    modeLine(songPkMode(page.songPk)),
    modeLine(oneVsSevenMode),
    modeLine(loveSmallRoomMode),
    modeLine(smallRoomMode),
    modeLine(wallBoardRoomsMode),
  ];
}
