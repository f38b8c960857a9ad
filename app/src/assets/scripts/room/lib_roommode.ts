// What kind of room an entry is, asked once: each concern (seat area, seat-list step, seat clicks, right
// tabs, init keys, chat colour) picks its own value from its own ordered rules. The small-room modes and
// the room types overlap and each concern settles the overlap its own way, so one row per room type
// would not do; a video small room of a crowning room, say, has the video layout but the crowning step.

import type { RoomInfo } from './lib_roominfo';

/** The seat area, background and banner of the entry. */
export type RoomLayout =
  | 'darkStage'
  | 'jingPai'
  | 'battle'
  | 'liveSmall'
  | 'videoSmall'
  | 'gameSmall'
  | 'oneVsSeven'
  | 'songSmall'
  | 'takeMe'
  | 'loveSmall'
  | 'draw'
  | 'drawSmall'
  | 'smallGame'
  | 'marry'
  | 'truth'
  | 'songPk'
  | 'plain';

/** What a pushed seat list does after the seats are drawn; null when nothing. */
export type SeatStep =
  | 'orderRooms'
  | 'freeHalls'
  | 'videoSmallRoom'
  | 'songSmallRoom'
  | 'songPk'
  | 'newDrawSmallRoom'
  | 'otherSmallRooms'
  | 'teamListRooms'
  | 'dispatchRoom'
  | 'werewolfRooms'
  | 'auctionRoom'
  | 'datingShow'
  | 'drawHall';

/** A click on an empty seat: `own` modes handle their seats themselves, `truth` asks the game first. */
export type SeatRoute = 'own' | 'truth' | 'auction' | 'seat';

/** The tab set of the right panel; `self` depends on whether the user hosts the room. */
export type RightTabs =
  'wallBoard' | 'love' | 'self' | 'ranks' | 'carteam' | 'auto' | 'battle' | 'live' | 'none';

/** `light` keeps the chat text light whatever the theme, over a stage that stays dark. */
export type ChatColour = 'light' | 'theme';

export type InitKey =
  | 'wheatlist'
  | 'queuelist'
  | 'orderlist'
  | 'publishList'
  | 'fleetScoreList'
  | 'fleetlist'
  | 'runfleets'
  | 'getSongLrc';

export interface RoomMode {
  layout: RoomLayout;
  seatStep: SeatStep | null;
  seatRoute: SeatRoute;
  rightTabs: RightTabs;
  /** the lists asked for after the socket login ("initlist") */
  initKeys: InitKey[];
  chatColour: ChatColour;
}

type Rules<T> = readonly (readonly [test: (r: RoomInfo) => boolean, value: T])[];

function pick<T>(rules: Rules<T>, room: RoomInfo, fallback: T): T {
  return rules.find(([test]) => test(room))?.[1] ?? fallback;
}

const inOwnLayout = (r: RoomInfo) => r.isVideoTempRoom() || r.isGameTempRoom() || r.isSmallGameTempRoom();
const musicSmallRoom = (r: RoomInfo) =>
  r.isMusicTempCarRoom() && !r.isTruthSmallRoom() && !r.isLiveTempRoom() && !r.isDrawTempRoom();

const LAYOUTS: Rules<RoomLayout> = [
  [(r) => (r.isJiamianRoom() || r.isHunLiRoom() || musicSmallRoom(r)) && !inOwnLayout(r), 'darkStage'],
  [(r) => r.isJingPaiRoom(), 'jingPai'],
  [(r) => r.isBattleRoom(), 'battle'],
  [(r) => r.isLiveTempRoom(), 'liveSmall'],
  [(r) => r.isVideoTempRoom(), 'videoSmall'],
  [(r) => r.isGameTempRoom(), 'gameSmall'],
  [(r) => r.is1v7TempRoom(), 'oneVsSeven'],
  [(r) => r.isSongTempRoom(), 'songSmall'],
  [(r) => r.isTakeMeRoom(), 'takeMe'],
  [(r) => r.isLoveTempRoom(), 'loveSmall'],
  [(r) => r.isDrawRoom(), 'draw'],
  [(r) => r.isDrawTempRoom(), 'drawSmall'],
  [(r) => r.isSmallGameTempRoom(), 'smallGame'],
  [(r) => r.isMarryRoom(), 'marry'],
  [(r) => r.isTruthRoom(), 'truth'],
  [(r) => r.isSongPkRoom(), 'songPk'],
];

const SEAT_STEPS: Rules<SeatStep | null> = [
  [(r) => r.isOrderListRoom(), 'orderRooms'],
  [(r) => r.isShengyouFreeRoom() && !r.isKillerFreeRoom(), 'freeHalls'],
  [(r) => r.isVideoTempRoom(), 'videoSmallRoom'],
  [(r) => r.isSongTempRoom(), 'songSmallRoom'],
  [(r) => r.isSongPkRoom(), 'songPk'],
  [(r) => r.isNewDrawTempRoom(), 'newDrawSmallRoom'],
  [(r) => r.isTempCarteamRoom(), 'otherSmallRooms'],
  [(r) => r.isAutoRoom(), 'teamListRooms'],
  [(r) => r.isPaidanRoom(), 'dispatchRoom'],
  [(r) => r.isGameRoom() || r.isKillerFreeRoom(), 'werewolfRooms'],
  [(r) => r.isJingPaiRoom(), 'auctionRoom'],
  [(r) => r.isTakeMeRoom(), 'datingShow'],
  [(r) => r.isDrawRoom(), 'drawHall'],
];

const SEAT_ROUTES: Rules<SeatRoute> = [
  [(r) => r.isSongPkRoom() || r.isTruthSmallRoom() || r.isMarryRoom() || r.isSmallGameTempRoom(), 'own'],
  [(r) => r.isTruthRoom(), 'truth'],
  [(r) => r.isJingPaiRoom(), 'auction'],
];

// by room type alone: a small room keeps its rankings whatever its mode
const RIGHT_TABS: Rules<RightTabs> = [
  [(r) => r.isTempCarteamRoom() || r.isFMRoom(), 'ranks'],
  [(r) => r.isPaidanRoom(), 'love'],
  [(r) => r.isSelfRoom(), 'self'],
  [(r) => r.isCarteamRoom(), 'carteam'],
  [(r) => r.isAutoRoom() || r.isCanChoiceCreateCar(), 'auto'],
  [(r) => r.isBattleRoom(), 'battle'],
  [(r) => r.isLiveRoom(), 'live'],
  [(r) => r.hasWallBoardTabs(), 'wallBoard'],
];

const INIT_KEYS: Rules<readonly InitKey[]> = [
  [(r) => r.isDiandanRoom(), ['wheatlist', 'queuelist', 'orderlist']],
  [(r) => r.isSongTempRoom(), ['wheatlist', 'getSongLrc']],
  [(r) => r.isDrawTempRoom(), ['wheatlist']],
  [(r) => r.isDrawRoom(), ['wheatlist']],
  [(r) => r.isVideoTempRoom(), ['wheatlist', 'publishList']],
  [(r) => r.isLiveTempRoom(), ['wheatlist', 'publishList']],
  [(r) => r.isKillerFreeRoom(), ['wheatlist', 'fleetScoreList']],
  [(r) => r.isShengyouFreeRoom(), ['wheatlist', 'publishList', 'fleetScoreList']],
  [(r) => r.isShengyouRoom() || r.isHuodongRoom(), ['wheatlist', 'orderlist']],
  [(r) => r.isTempCarteamRoom(), ['wheatlist']],
  [(r) => r.isFMRoom(), ['wheatlist', 'orderlist']],
  [(r) => r.isCarteamRoom(), ['wheatlist', 'fleetlist', 'runfleets']],
  [(r) => r.isAutoRoom(), ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist']],
  [(r) => r.isPaidanRoom(), ['wheatlist', 'orderlist']],
  [(r) => r.isKtvRoom(), ['wheatlist', 'orderlist']],
  [(r) => r.isLOLMatchRoom(), ['wheatlist', 'fleetlist']],
  [(r) => r.isJiamianRoom() || r.isHunLiRoom(), ['wheatlist', 'orderlist']],
  [(r) => r.isGameRoom(), ['wheatlist', 'orderlist', 'fleetScoreList', 'publishList']],
  [(r) => r.isSelfRoom(), ['wheatlist', 'orderlist']],
  [(r) => r.isJingPaiRoom(), ['wheatlist', 'orderlist', 'queuelist']],
  [(r) => r.isTakeMeRoom(), ['wheatlist', 'publishList', 'orderlist', 'queuelist']],
  [(r) => r.isMarryRoom(), ['wheatlist']],
  [(r) => r.isTruthRoom(), ['wheatlist']],
  [(r) => r.isBattleRoom(), ['wheatlist', 'publishList', 'fleetScoreList']],
  [(r) => r.isSongPkRoom(), ['wheatlist', 'queuelist', 'getSongLrc']],
];

const CHAT_COLOURS: Rules<ChatColour> = [[(r) => r.isDarkChatRoom(), 'light']];

export function layoutOf(room: RoomInfo): RoomLayout {
  return pick(LAYOUTS, room, 'plain');
}

export function chatColourOf(room: RoomInfo): ChatColour {
  return pick(CHAT_COLOURS, room, 'theme');
}

/** The mode of the room record `room` holds now; the controller asks once per entry. */
export function chooseRoomMode(room: RoomInfo): RoomMode {
  return {
    layout: layoutOf(room),
    seatStep: pick(SEAT_STEPS, room, null),
    seatRoute: pick(SEAT_ROUTES, room, 'seat'),
    rightTabs: pick(RIGHT_TABS, room, 'none'),
    initKeys: [...pick(INIT_KEYS, room, [])],
    chatColour: chatColourOf(room),
  };
}
