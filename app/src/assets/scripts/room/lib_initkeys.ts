// The lists a room asks the chat-room server for after the socket login ("initlist"). The small-room
// modes overlap with the room types, so the order of the steps settles which list a room gets.

/** The room-type questions the steps ask; the room record's predicates answer them. */
export type RoomKindTests = Record<
  | 'isDiandanRoom'
  | 'isSongTempRoom'
  | 'isDrawTempRoom'
  | 'isDrawRoom'
  | 'isVideoTempRoom'
  | 'isLiveTempRoom'
  | 'isKillerFreeRoom'
  | 'isShengyouFreeRoom'
  | 'isShengyouRoom'
  | 'isHuodongRoom'
  | 'isTempCarteamRoom'
  | 'isFMRoom'
  | 'isCarteamRoom'
  | 'isAutoRoom'
  | 'isPaidanRoom'
  | 'isKtvRoom'
  | 'isLOLMatchRoom'
  | 'isJiamianRoom'
  | 'isHunLiRoom'
  | 'isGameRoom'
  | 'isSelfRoom'
  | 'isJingPaiRoom'
  | 'isTakeMeRoom'
  | 'isMarryRoom'
  | 'isTruthRoom'
  | 'isBattleRoom'
  | 'isSongPkRoom',
  () => boolean
>;

export type InitKey =
  | 'wheatlist'
  | 'queuelist'
  | 'orderlist'
  | 'publishList'
  | 'fleetScoreList'
  | 'fleetlist'
  | 'runfleets'
  | 'getSongLrc';

type Step = readonly [test: (room: RoomKindTests) => boolean, keys: readonly InitKey[]];

const STEPS: readonly Step[] = [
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

/** A fresh list for the current room record each call; empty when no step matches. */
export function getInitSocketCmd(room: RoomKindTests): InitKey[] {
  const step = STEPS.find(([test]) => test(room));
  return step ? [...step[1]] : [];
}
