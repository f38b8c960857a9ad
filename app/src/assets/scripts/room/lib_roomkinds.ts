// What kind of room the record describes. The service tells rooms apart by number (typeid, and for small
// rooms live); this table is the one place those numbers are named, and every predicate reads a kind.

import { RoomRecordHolder } from './lib_roomrecord';
import { isOneOf, numberOf } from './lib_uids';

/** Room kinds by typeid. Several numbers may share a kind where nothing tells them apart. */
const TYPE_KINDS = {
  0: 'order',
  1: 'paidan',
  2: 'self',
  5: 'small',
  7: 'ktv',
  8: 'kaihei',
  10: 'carteam',
  11: 'carAuto',
  12: 'carteam',
  13: 'carteam',
  14: 'pudgAuto',
  15: 'pudgAutoSmall',
  16: 'dnf',
  17: 'lolZhiZhouQi',
  18: 'shengyouHall',
  19: 'fm',
  20: 'lolMatch',
  21: 'huodong',
  22: 'wangze',
  23: 'jiamian',
  24: 'sameMusic',
  25: 'game',
  26: 'hunli',
  27: 'music',
  28: 'jingpai',
  29: 'battle',
  30: 'shengyouFree',
  31: 'live',
  32: 'killerFree',
  33: 'takeMe',
  35: 'draw',
  36: 'board',
  37: 'specialTakeMe',
  38: 'marry',
  39: 'song',
  40: 'truth',
  41: 'songPk',
  42: 'songPkKing',
  100: 'video',
} as const;

/** Small-room kinds by live; 0 is a small room without a mode. */
const SMALL_ROOM_KINDS = {
  0: 'plain',
  1: 'live',
  2: 'video',
  3: 'love',
  4: 'draw',
  5: 'newDraw',
  6: 'song',
  7: 'smallGame',
  8: 'truth',
} as const;

/** The FM rooms' list_type of a user's own FM room. */
const SELF_FM_LIST_TYPE = 4;

export type RoomKind = (typeof TYPE_KINDS)[keyof typeof TYPE_KINDS];
export type SmallRoomKind = (typeof SMALL_ROOM_KINDS)[keyof typeof SMALL_ROOM_KINDS];

/** The kind of a typeid sent as a number or numeric text; undefined for a number the client does not know. */
export function roomKindOf(typeid: unknown): RoomKind | undefined {
  const n = numberOf(typeid);
  return n === undefined ? undefined : (TYPE_KINDS as Record<number, RoomKind>)[n];
}

/** The typeid of a kind a message names a room by; for a kind several numbers share, the first. */
export function typeidOfRoomKind(kind: RoomKind): number {
  for (const [typeid, name] of Object.entries(TYPE_KINDS)) if (name === kind) return Number(typeid);
  throw new Error(`no typeid names the room kind ${kind}`);
}

/** The mode of a small room from its live field (the record's, or a team card's for the small room it leads to). */
export function smallRoomKindOf(live: unknown): SmallRoomKind | undefined {
  const n = numberOf(live);
  return n === undefined ? undefined : (SMALL_ROOM_KINDS as Record<number, SmallRoomKind>)[n];
}

export function isSmallRoomKind(live: unknown, ...wanted: readonly SmallRoomKind[]): boolean {
  const kind = smallRoomKindOf(live);
  return kind !== undefined && wanted.includes(kind);
}

/** The live field that asks the service for a small room of this mode, as a new team does. */
export function liveOfSmallRoomKind(kind: SmallRoomKind): number {
  for (const [live, name] of Object.entries(SMALL_ROOM_KINDS)) if (name === kind) return Number(live);
  throw new Error(`no live field names the small-room kind ${kind}`);
}

const ORDER_LIST: readonly RoomKind[] = ['order', 'ktv', 'shengyouHall', 'jiamian', 'hunli'];
const SHENGYOU_FREE: readonly RoomKind[] = ['shengyouFree', 'live', 'killerFree', 'song'];
const SHENGYOU: readonly RoomKind[] = ['shengyouHall', ...SHENGYOU_FREE];
const AUTO: readonly RoomKind[] = ['carAuto', 'dnf', 'lolZhiZhouQi', 'wangze', 'sameMusic', 'music'];
const WALL_BOARD: readonly RoomKind[] = [
  'order',
  'ktv',
  'shengyouHall',
  'huodong',
  'jiamian',
  'game',
  'hunli',
  'jingpai',
  'killerFree',
  'takeMe',
  'draw',
  'board',
  'specialTakeMe',
  'song',
  'truth',
  'songPk',
  'songPkKing',
];
const OWN_TEAM_SEAT: readonly RoomKind[] = ['sameMusic', 'music', 'shengyouFree', 'live'];

type TypeArg = number | string | undefined;

export class RoomKinds extends RoomRecordHolder {
  // A falsy typeid (absent, 0, "") asks about the current room; the other fields are always the
  // current record's.
  private typeidOf(typeid?: TypeArg): unknown {
    return typeid || this.roomInfo?.typeid;
  }

  private kindIs(typeid: TypeArg, ...wanted: readonly RoomKind[]): boolean {
    const kind = roomKindOf(this.typeidOf(typeid));
    return kind !== undefined && wanted.includes(kind);
  }

  private smallIs(...wanted: readonly SmallRoomKind[]): boolean {
    const kind = smallRoomKindOf(this.field('live'));
    return kind !== undefined && wanted.includes(kind);
  }

  private parentIs(...wanted: readonly RoomKind[]): boolean {
    const kind = roomKindOf(this.field('ptype'));
    return kind !== undefined && wanted.includes(kind);
  }

  private vipPack(): boolean {
    return isOneOf(this.field('vip_pack'), 1);
  }

  isDiandanRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'order');
  }

  /** The rooms whose guests ask for a seat through the order list: order, KTV, voice-actor, crowning, wedding. */
  isOrderListRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, ...ORDER_LIST);
  }

  isPaidanRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'paidan');
  }

  isSelfRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'self');
  }

  isTempCarteamRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small');
  }

  isKtvRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'ktv');
  }

  isCarteamRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'carteam');
  }

  isShengyouRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, ...SHENGYOU);
  }

  isFMRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'fm');
  }

  isLOLMatchRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'lolMatch');
  }

  isHuodongRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'huodong');
  }

  isJiamianRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'jiamian');
  }

  isJingPaiRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'jingpai');
  }

  isBattleRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'battle');
  }

  isShengyouFreeRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, ...SHENGYOU_FREE);
  }

  isAutoRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, ...AUTO);
  }

  isGameRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'game');
  }

  isHunLiRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'hunli');
  }

  isMusicRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'music');
  }

  isMusicTempCarRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small') && this.parentIs('music', 'shengyouFree');
  }

  /** The rooms whose stage stays dark under the light theme, so their chat keeps light text. */
  isDarkChatRoom(typeid?: TypeArg): boolean {
    return this.isMusicTempCarRoom(typeid) || this.isJiamianRoom(typeid) || this.isHunLiRoom(typeid);
  }

  isSameMusicRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'sameMusic') && this.vipPack();
  }

  isSameMusicTempCarRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small') && this.parentIs('sameMusic') && this.vipPack();
  }

  isLiveRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'live');
  }

  isSmallGameTempRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small') && this.smallIs('smallGame');
  }

  isLiveTempRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small') && this.smallIs('live');
  }

  /** A video small room may sit in any room type: only live is asked. */
  isVideoTempRoom(_typeid?: TypeArg): boolean {
    return this.smallIs('video');
  }

  isVideoRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'video');
  }

  isKillerFreeRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'killerFree');
  }

  isTakeMeRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'takeMe', 'specialTakeMe');
  }

  isSpecialTakeMeRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'specialTakeMe');
  }

  isMarryRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'marry');
  }

  /** Unlike every other test, the small-room branch takes only a numeric typeid: a text "5" fails it. */
  isTruthRoom(typeid?: TypeArg): boolean {
    if (this.kindIs(typeid, 'truth')) return true;
    const own = this.typeidOf(typeid);
    return typeof own === 'number' && roomKindOf(own) === 'small' && this.smallIs('truth');
  }

  isTruthSmallRoom(): boolean {
    return this.kindIs(undefined, 'small') && this.smallIs('truth');
  }

  isSongRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'song');
  }

  isSongTempRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small') && this.smallIs('song');
  }

  isNewDrawTempRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small') && this.smallIs('newDraw');
  }

  isLoveTempRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small') && this.smallIs('love');
  }

  is1v7TempRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small') && isOneOf(this.field('seats'), 8, 9) && this.smallIs('plain');
  }

  /** Its argument is a pListType, not a typeid. */
  isPListType2(pListType?: number | string): boolean {
    return isOneOf(pListType || this.field('pListType'), 2);
  }

  isDrawRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'draw');
  }

  isSongPkRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'songPk', 'songPkKing');
  }

  isSongPkKingRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'songPkKing');
  }

  isDrawTempRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'small') && (this.smallIs('draw') || this.isNewDrawTempRoom());
  }

  isGameTempRoom(typeid?: TypeArg): boolean {
    return (
      this.kindIs(typeid, 'small') &&
      isOneOf(this.field('game_type'), 0) &&
      isOneOf(this.field('new_chat_mode'), 1) &&
      !this.smallIs('love')
    );
  }

  /** A small room without a mode, of a game team, outside the entertainment category. */
  isPlainGameTempRoom(): boolean {
    const record = this.roomInfo;
    return Number(record?.live) === 0 && Number(record?.pListType) !== 2 && Number(record?.game_type) === 0;
  }

  /** Small rooms of the singing hall in the drawing or singing mode, whose owner hosts wherever he sits. */
  isOwnerHostedTempRoom(): boolean {
    return this.isTempCarteamRoom() && this.parentIs('song') && this.smallIs('newDraw', 'song');
  }

  isCanCreateTeam(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'sameMusic', 'music');
  }

  isCanChoiceCreateCar(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'shengyouFree');
  }

  /** The right panel's confession wall and rankings; the board rooms serve no room mode but have them too. */
  hasWallBoardTabs(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, ...WALL_BOARD);
  }

  /** Free rooms and free halls, whose team strip marks the user's own new seat; a small room asks of its parent. */
  marksOwnTeamSeat(): boolean {
    return this.isTempCarteamRoom()
      ? this.parentIs(...OWN_TEAM_SEAT)
      : this.kindIs(undefined, ...OWN_TEAM_SEAT);
  }

  isKaiheiRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'kaihei');
  }

  isCarAutoRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'carAuto');
  }

  isPudgAutoRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'pudgAuto');
  }

  isPudgAutoTempRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'pudgAutoSmall');
  }

  isDNFRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'dnf');
  }

  isLOLZhiZhouQiRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'lolZhiZhouQi');
  }

  isNewWangze(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'wangze', 'sameMusic');
  }

  isSelfFMRoom(typeid?: TypeArg): boolean {
    return this.kindIs(typeid, 'fm') && isOneOf(this.field('list_type'), SELF_FM_LIST_TYPE);
  }
}
