// The room page's one module list. A line is a room module (a factory that names what the page host
// hands it, where its hooks run and where its modes stand), a room mode without a module of its own,
// or a place of the controller's own entry steps. Hooks run by `hookOrder` and an entry's mode takes
// each column by `priority`, both lower first, so a new module is its file and one line here whatever
// the line's place.
import type { At } from '../chat/lib_at';
import { loveRoomModule } from '../games/lib_loveroom';
import { marryModule } from '../games/lib_marryroom';
import { smallGameModule } from '../games/lib_smallgame';
import { takeMeModule } from '../games/lib_takeme';
import { truthModule } from '../games/lib_truthroom';
import { boardModule } from '../games/lib_whiteboard';
import { changeSmallRoomModule } from '../music/lib_changesmallroommanager';
import { lyricsModule } from '../music/lib_lyrics';
import { songModule } from '../music/lib_song';
import { freeTeamModule } from '../room/lib_freeteam';
import {
  defineRoomModule,
  modeLine,
  stepLine,
  type MadeOf,
  type NeedsOf,
  type RoomModuleHooks,
} from '../room/lib_roommodule';
import type { ChannelTask } from '../tasks/lib_channeltask';
import type { ActiveBanner } from '../wallet/lib_activebanner';
import { dispatchRoomMode } from '../room/lib_dispatchroom';
import {
  entertainmentHallMode,
  musicFreeRoomMode,
  singingHallMode,
  teamListRoomsMode,
  vipFreeRoomMode,
} from '../room/lib_freerooms';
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
import { gameSmallRoomMode, oneVsSevenMode, smallRoomMode } from '../room/lib_smallrooms';
import { werewolfHallMode, werewolfRoomMode } from '../games/lib_werewolfrooms';
import { musicSmallRoomMode } from '../music/lib_song';
import { songPkModule } from '../music/lib_songpkmode';
import { auctionRoomMode } from './notices/lib_auction';
import { battleModule } from '../video/lib_battle';
import { liveModule } from '../video/lib_live';
import { tempVideoModule } from '../video/lib_tempvideo';
import { Daka, type DakaNeeds } from '../wallet/lib_daka';
import type { NewUserGift } from '../wallet/lib_newusergift';
import type { PayLib } from '../wallet/lib_pay';
import type { RedPacket } from '../wallet/lib_redpacket';

/** The controller's own steps of an entry, placed among the modules. */
export interface ControllerSteps {
  /** the new record is held */
  record: RoomModuleHooks;
  /** buttons cleared, seat area, banner animation stopped, the room mode's layout */
  layout: RoomModuleHooks;
  /** the free halls' team band and skin colour */
  freeHall: RoomModuleHooks;
  /** the seat history, the connection and the top bar */
  connection: RoomModuleHooks;
  left: RoomModuleHooks;
  right: RoomModuleHooks;
  /** banners, entrances, big gifts and head frames of the room notices */
  effects: RoomModuleHooks;
  /** song-order button, mini window, user search, follow button, seat-frame animations, red packets */
  screen: RoomModuleHooks;
  /** usage event */
  usage: RoomModuleHooks;
  /** speaking rings and the voice-time log */
  voice: RoomModuleHooks;
  /** the video-match room's team tab, after every other closing step */
  closing: RoomModuleHooks;
  /** the gift panel's room and its send flow */
  gifts: RoomModuleHooks;
  notices: RoomModuleHooks;
  auction: RoomModuleHooks;
  userCard: RoomModuleHooks;
  /** the captain's panel, made by the page host */
  captain: RoomModuleHooks;
}

const step = stepLine<keyof ControllerSteps>;

// the page's own objects that are room modules as well: the page host makes them before the list, and
// their folders see no room folder
const atModule = defineRoomModule({
  key: 'at',
  needs: ['at'],
  hookOrder: 140,
  make: ({ at }: { at: At }) => at,
});

const redPacketModule = defineRoomModule({
  key: 'redPacket',
  needs: ['redPacket'],
  hookOrder: 230,
  make: ({ redPacket }: { redPacket: RedPacket }) => redPacket,
});

const channelTaskModule = defineRoomModule({
  key: 'channelTask',
  needs: ['channelTask'],
  hookOrder: 240,
  make: ({ channelTask }: { channelTask: ChannelTask }) => channelTask,
});

const activeBannerModule = defineRoomModule({
  key: 'activeBanner',
  needs: ['activeBanner'],
  hookOrder: 270,
  make: ({ activeBanner }: { activeBanner: ActiveBanner }) => activeBanner,
});

const newUserGiftModule = defineRoomModule({
  key: 'newUserGift',
  needs: ['newUserGift'],
  hookOrder: 280,
  make: ({ newUserGift }: { newUserGift: NewUserGift }) => newUserGift,
});

// wallet/ sees no room folder, so its modules are declared here
const dakaModule = defineRoomModule({
  key: 'daka',
  needs: ['room', 'http', 'pageDisposer'],
  hookOrder: 100,
  // the recorder and the storage client are the platform's own here
  make: ({ room, http, pageDisposer }: DakaNeeds) => new Daka({ room, http, pageDisposer }),
});

const paymentModule = defineRoomModule({
  key: 'payment',
  needs: ['pay'],
  hookOrder: 290,
  make: ({ pay }: { pay: PayLib }) => pay,
});

/**
 * The page's one module list. The room types do not overlap; the video small room sits in any room
 * type and is asked before every other mode (it names the columns where the type wins); of the small
 * rooms, the video live room comes before the game room, which comes before the music room, and these
 * before the other small-room modes, which come before the plain small room; the music and VIP free rooms
 * come before the free rooms, whose columns they take but their teams'; the confession-wall tabs
 * serve whatever room no mode gave tabs. Of the hooks, the four modules between the layout and the free
 * hall's band have only the reset that runs for every reply, before any of the entry steps.
 */
export const ROOM_MODULES = [
  takeMeModule,
  step('record', 20),
  liveModule,
  tempVideoModule,
  modeLine(gameSmallRoomMode, 40),
  modeLine(musicSmallRoomMode, 50),
  boardModule,
  songModule,
  truthModule,
  smallGameModule,
  changeSmallRoomModule,
  lyricsModule,
  dakaModule,
  step('layout', 110),
  freeTeamModule,
  battleModule,
  atModule,
  marryModule,
  step('freeHall', 160),
  step('connection', 170),
  step('left', 180),
  step('right', 190),
  step('effects', 200),
  step('captain', 210),
  step('screen', 220),
  redPacketModule,
  channelTaskModule,
  step('usage', 250),
  step('voice', 260),
  activeBannerModule,
  newUserGiftModule,
  paymentModule,
  step('gifts', 300),
  step('closing', 310),
  step('notices', 320),
  step('auction', 330),
  step('userCard', 340),
  modeLine(orderRoomMode, 120),
  modeLine(ktvRoomMode, 130),
  modeLine(voiceActorRoomMode, 140),
  modeLine(crowningRoomMode, 150),
  modeLine(weddingHallMode, 160),
  modeLine(dispatchRoomMode, 170),
  modeLine(selfRoomMode, 180),
  modeLine(carteamRoomMode, 190),
  modeLine(fmRoomMode, 200),
  modeLine(matchRoomMode, 210),
  modeLine(activityRoomMode, 220),
  modeLine(musicFreeRoomMode, 224),
  modeLine(vipFreeRoomMode, 226),
  modeLine(teamListRoomsMode, 230),
  modeLine(entertainmentHallMode, 240),
  modeLine(werewolfHallMode, 250),
  modeLine(singingHallMode, 260),
  modeLine(werewolfRoomMode, 270),
  modeLine(auctionRoomMode, 280),
  songPkModule,
  modeLine(oneVsSevenMode, 300),
  loveRoomModule,
  modeLine(smallRoomMode, 320),
  modeLine(wallBoardRoomsMode, 330),
] as const;

/** What the page host hands the module list. */
export type ModuleNeeds = NeedsOf<typeof ROOM_MODULES>;

/** The page's room modules by key, as the page host made them from the list. */
export type ModeParts = MadeOf<typeof ROOM_MODULES>;
