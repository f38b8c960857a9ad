// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  parseRoomId,
  RoomInfo,
  type ProfileStore,
  type RoomRecord,
} from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { modeOf } from './room_modes';
import type { SelfInfo } from '../../../../app/src/assets/scripts/shell/lib_store';

/**
 * Every name here is called for each table row, so a row also asserts that all the names it leaves
 * out answer no. A predicate missing from this list is not covered by the tables.
 */
const PREDICATES = [
  'isDarkChatRoom',
  'isDiandanRoom',
  'isOrderListRoom',
  'isPaidanRoom',
  'isSelfRoom',
  'isTempCarteamRoom',
  'isKtvRoom',
  'isCarteamRoom',
  'isShengyouRoom',
  'isFMRoom',
  'isLOLMatchRoom',
  'isHuodongRoom',
  'isJiamianRoom',
  'isJingPaiRoom',
  'isBattleRoom',
  'isShengyouFreeRoom',
  'isAutoRoom',
  'isGameRoom',
  'isHunLiRoom',
  'isMusicRoom',
  'isMusicTempCarRoom',
  'isSameMusicRoom',
  'isSameMusicTempCarRoom',
  'isLiveRoom',
  'isSmallGameTempRoom',
  'isLiveTempRoom',
  'isVideoTempRoom',
  'isVideoRoom',
  'isKillerFreeRoom',
  'isTakeMeRoom',
  'isSpecialTakeMeRoom',
  'isMarryRoom',
  'isTruthRoom',
  'isTruthSmallRoom',
  'isSongRoom',
  'isSongTempRoom',
  'isNewDrawTempRoom',
  'isLoveTempRoom',
  'is1v7TempRoom',
  'isPListType2',
  'isDrawRoom',
  'isSongPkRoom',
  'isSongPkKingRoom',
  'isDrawTempRoom',
  'isGameTempRoom',
  'isCanCreateTeam',
  'isCanChoiceCreateCar',
  'isKaiheiRoom',
  'isCarAutoRoom',
  'isPudgAutoRoom',
  'isPudgAutoTempRoom',
  'isDNFRoom',
  'isLOLZhiZhouQiRoom',
  'isNewWangze',
  'isSelfFMRoom',
] as const;
/**
 * Derived from the list, so a misspelled name in an expected column fails the type check and does
 * not just never match.
 */
type Predicate = (typeof PREDICATES)[number];

// Texts where the service might send numbers are part of what is tested, so fields are loosely typed.
type Fields = { [K in keyof RoomRecord]?: unknown };

function roomWith(fields: Fields): RoomInfo {
  const room = new RoomInfo();
  // The defaults keep the mode predicates quiet: live 0 is no special mode, and six seats are too
  // few for is1v7TempRoom. Given fields come last, and even an explicit undefined replaces a
  // default.
  room.setRoomInfo({ cid: 900, uid: 1001, live: 0, ptype: 0, seats: 6, ...fields } as RoomRecord);
  return room;
}

function yesOf(room: RoomInfo): Predicate[] {
  // Calls each predicate without an argument, so it answers for the current record. filter returns
  // a new array, which means sorting it leaves PREDICATES alone.
  return PREDICATES.filter((name) => room[name]()).sort();
}

// The rows give typeid and, where it matters, one more field. Type 24 is a same-music room just
// with vip_pack 1, type 19 an own FM room with list_type 4, and type 42 counts as a song PK room
// too. A typeid sent as the text '27' must give the same answers as the number.
describe('room type predicates', () => {
  // one row per room kind
  // prettier-ignore
  it.each<[string, Fields, Predicate[]]>([
    ['official order room', { typeid: 0 }, ['isDiandanRoom', 'isOrderListRoom']],
    ['dispatch room', { typeid: 1 }, ['isPaidanRoom']],
    ['personal room', { typeid: 2 }, ['isSelfRoom']],
    ['plain small room', { typeid: 5 }, ['isTempCarteamRoom']],
    ['KTV room', { typeid: 7 }, ['isKtvRoom', 'isOrderListRoom']],
    ['old open-play room', { typeid: 8 }, ['isKaiheiRoom']],
    ['car-team room 10', { typeid: 10 }, ['isCarteamRoom']],
    ['car-team room 12', { typeid: 12 }, ['isCarteamRoom']],
    ['car-team room 13', { typeid: 13 }, ['isCarteamRoom']],
    ['free room 11', { typeid: 11 }, ['isAutoRoom', 'isCarAutoRoom']],
    ['old auto room 14', { typeid: 14 }, ['isPudgAutoRoom']],
    ['old auto small room 15', { typeid: 15 }, ['isPudgAutoTempRoom']],
    ['free room 16', { typeid: 16 }, ['isAutoRoom', 'isDNFRoom']],
    ['free room 17', { typeid: 17 }, ['isAutoRoom', 'isLOLZhiZhouQiRoom']],
    ['free room 22', { typeid: 22 }, ['isAutoRoom', 'isNewWangze']],
    ['free room 24', { typeid: 24 }, ['isAutoRoom', 'isCanCreateTeam', 'isNewWangze']],
    ['same-music room', { typeid: 24, vip_pack: 1 }, ['isAutoRoom', 'isCanCreateTeam', 'isNewWangze', 'isSameMusicRoom']],
    ['music room', { typeid: 27 }, ['isAutoRoom', 'isCanCreateTeam', 'isMusicRoom']],
    ['voice-actor room', { typeid: 18 }, ['isOrderListRoom', 'isShengyouRoom']],
    ['FM room', { typeid: 19 }, ['isFMRoom']],
    ['own FM room', { typeid: 19, list_type: 4 }, ['isFMRoom', 'isSelfFMRoom']],
    ['match room', { typeid: 20 }, ['isLOLMatchRoom']],
    ['activity room', { typeid: 21 }, ['isHuodongRoom']],
    ['crowning room', { typeid: 23 }, ['isDarkChatRoom', 'isJiamianRoom', 'isOrderListRoom']],
    ['werewolf room', { typeid: 25 }, ['isGameRoom']],
    ['wedding room', { typeid: 26 }, ['isDarkChatRoom', 'isHunLiRoom', 'isOrderListRoom']],
    ['auction room', { typeid: 28 }, ['isJingPaiRoom']],
    ['video-match room', { typeid: 29 }, ['isBattleRoom']],
    ['entertainment free hall', { typeid: 30 }, ['isCanChoiceCreateCar', 'isShengyouFreeRoom', 'isShengyouRoom']],
    ['live hall', { typeid: 31 }, ['isLiveRoom', 'isShengyouFreeRoom', 'isShengyouRoom']],
    ['werewolf singing hall', { typeid: 32 }, ['isKillerFreeRoom', 'isShengyouFreeRoom', 'isShengyouRoom']],
    ['singing hall', { typeid: 39 }, ['isShengyouFreeRoom', 'isShengyouRoom', 'isSongRoom']],
    ['dating-show room', { typeid: 33 }, ['isTakeMeRoom']],
    ['special dating-show room', { typeid: 37 }, ['isSpecialTakeMeRoom', 'isTakeMeRoom']],
    ['draw-and-guess hall', { typeid: 35 }, ['isDrawRoom']],
    ['wedding game room', { typeid: 38 }, ['isMarryRoom']],
    ['truth-or-dare room', { typeid: 40 }, ['isTruthRoom']],
    ['song PK hall', { typeid: 41 }, ['isSongPkRoom']],
    ['singing-king contest', { typeid: 42 }, ['isSongPkKingRoom', 'isSongPkRoom']],
    ['video room', { typeid: 100 }, ['isVideoRoom']],
    ['unknown type', { typeid: 36 }, []],
    ['type sent as text', { typeid: '27' }, ['isAutoRoom', 'isCanCreateTeam', 'isMusicRoom']],
    ['hall of the entertainment list', { typeid: 30, pListType: 2 }, ['isCanChoiceCreateCar', 'isPListType2', 'isShengyouFreeRoom', 'isShengyouRoom']],
    ['hall showing a video small room', { typeid: 30, live: 2 }, ['isCanChoiceCreateCar', 'isShengyouFreeRoom', 'isShengyouRoom', 'isVideoTempRoom']],
  ])('%s', (_kind, fields, yes) => {
    // Both sides are sorted, so the order within a row is free. The row is copied first because
    // sort works in place.
    expect(yesOf(roomWith(fields))).toEqual([...yes].sort());
  });
});

// Every row is a room of type 5 whose mode comes from live, seats, ptype or game_type. Several can
// hold at once: ptype 30 with live 6 is both a music small room and a singing one. An absent
// game_type differs from 0 and does not make a game small room.
describe('small-room modes', () => {
  // prettier-ignore
  it.each<[string, Fields, Predicate[]]>([
    ['host and seven guests', { live: 0, seats: 8 }, ['is1v7TempRoom']],
    ['host and eight guests', { live: 0, seats: 9 }, ['is1v7TempRoom']],
    ['six seats stay a plain small room', { live: 0, seats: 6 }, []],
    ['video live', { live: 1 }, ['isLiveTempRoom']],
    ['video', { live: 2 }, ['isVideoTempRoom']],
    ['love', { live: 3 }, ['isLoveTempRoom']],
    ['drawing', { live: 4 }, ['isDrawTempRoom']],
    ['new drawing', { live: 5 }, ['isDrawTempRoom', 'isNewDrawTempRoom']],
    ['singing', { live: 6 }, ['isSongTempRoom']],
    ['emulator game', { live: 7 }, ['isSmallGameTempRoom']],
    ['truth or dare', { live: 8 }, ['isTruthRoom', 'isTruthSmallRoom']],
    ['truth or dare with typeid as text', { typeid: '5', live: 8 }, ['isTruthSmallRoom']],
    ['mode sent as text', { live: '6' }, ['isSongTempRoom']],
    ['game small room', { game_type: 0, new_chat_mode: 1 }, ['isGameTempRoom']],
    ['game small room in video live', { game_type: 0, new_chat_mode: 1, live: 1 }, ['isGameTempRoom', 'isLiveTempRoom']],
    ['love mode is never a game small room', { game_type: 0, new_chat_mode: 1, live: 3 }, ['isLoveTempRoom']],
    ['absent game_type is no game small room', { new_chat_mode: 1 }, []],
    ['from a music room', { ptype: 27 }, ['isDarkChatRoom', 'isMusicTempCarRoom']],
    ['from an entertainment hall, singing', { ptype: 30, live: 6 }, ['isDarkChatRoom', 'isMusicTempCarRoom', 'isSongTempRoom']],
    ['same-music small room', { ptype: 24, vip_pack: 1 }, ['isSameMusicTempCarRoom']],
    ['from room 24 without the VIP pack', { ptype: 24, vip_pack: 0 }, []],
  ])('%s', (_mode, fields, modes) => {
    // The row's fields follow the default typeid, so a row can send '5' as text. With live 8 that
    // row keeps isTruthSmallRoom but loses isTruthRoom, which compares the type strictly.
    // isTempCarteamRoom is added to each expectation and need not be listed.
    expect(yesOf(roomWith({ typeid: 5, ...fields }))).toEqual(['isTempCarteamRoom', ...modes].sort());
  });

  it('a video small room needs no particular room type', () => {
    expect(roomWith({ typeid: 0, live: 2 }).isVideoTempRoom()).toBe(true);
    // Neither type 7 nor the argument 40 matters, because live 2 alone decides this predicate.
    expect(roomWith({ typeid: 7, live: 2 }).isVideoTempRoom(40)).toBe(true);
  });
});

describe('a typeid argument', () => {
  it('asks about the current room when it is 0 or empty', () => {
    const ktv = roomWith({ typeid: 7 });
    // 0 is a real typeid, the official order room, but as an argument it means "no argument".
    // isDiandanRoom(0) therefore answers for the current type 7 and is false.
    expect([ktv.isDiandanRoom(0), ktv.isKtvRoom(0), ktv.isKtvRoom(''), ktv.isKtvRoom()]).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });

  it('replaces only the typeid: the other fields stay the current record', () => {
    // live 8 stays in force for all the calls below, whatever typeid they pass.
    const ktv = roomWith({ typeid: 7, live: 8, pListType: 0 });
    expect(ktv.isTruthRoom(40)).toBe(true);
    // Type 5 comes from the argument and live 8 from the record, and together they make a truth
    // room. The same call with '5' fails on the strict comparison, while isTempCarteamRoom accepts
    // the text.
    expect(ktv.isTruthRoom(5)).toBe(true);
    expect(ktv.isTruthRoom('5')).toBe(false);
    expect(ktv.isSongTempRoom(5)).toBe(false);
    expect(ktv.isTempCarteamRoom('5')).toBe(true);
    // Here the argument stands for the list type: 2 answers yes although the record has pListType
    // 0. Without it the record's 0 is read.
    expect(ktv.isPListType2(2)).toBe(true);
    expect(ktv.isPListType2()).toBe(false);
  });

  it('is all a predicate can answer before the first room entry', () => {
    const fresh = new RoomInfo();
    // With no record the predicates must answer no and not throw, since they can be asked before a
    // room is entered. An explicit typeid still gets a proper answer, and the team word falls back
    // to 车队.
    expect(yesOf(fresh)).toEqual([]);
    expect(fresh.isKtvRoom(7)).toBe(true);
    expect(fresh.getCarButtonStr()).toBe('车队');
    expect(modeOf(fresh).initKeys).toEqual([]);
  });
});

// Halls 30, 31, 32 and 39 say 歌房 just when pListType is 2, also as text. Type 27 says it without
// any list type, type 24 does not even with 2, and a small room opened from 27 keeps 车队.
describe('the word for a team', () => {
  it.each<[Fields, string]>([
    [{ typeid: 30, pListType: 2 }, '歌房'],
    [{ typeid: 31, pListType: 2 }, '歌房'],
    [{ typeid: 32, pListType: 2 }, '歌房'],
    [{ typeid: 39, pListType: '2' }, '歌房'],
    [{ typeid: 30, pListType: 1 }, '车队'],
    [{ typeid: 39 }, '车队'],
    [{ typeid: 27 }, '歌房'],
    [{ typeid: 24, pListType: 2 }, '车队'],
    [{ typeid: 5, ptype: 27 }, '车队'],
    [{ typeid: 36 }, '车队'],
  ])('%o gives %s', (fields, word) => {
    expect(roomWith(fields).getCarButtonStr()).toBe(word);
  });
});

describe('the room record', () => {
  it('is replaced whole on each entry and shared by reference', () => {
    const room = roomWith({ typeid: 30, live: 2, fleet_type: 1 });
    const held = room.getRoomInfo()!;
    // Writes through the returned object and reads the change back from the room, so getRoomInfo
    // must hand out the record itself. A copy would break callers that update fields this way.
    held.fleet_type = 0;
    expect(room.roomInfo?.fleet_type).toBe(0);

    // The new record has no live field. If setRoomInfo merged it into the old one, live 2 would
    // survive and the room would still count as a video small room.
    room.setRoomInfo({ cid: 901, typeid: 30, uid: 1001 });
    expect(room.isVideoTempRoom()).toBe(false);
    expect(room.getRoomInfo()).not.toBe(held);
  });

  it('gives the own uid as a number, and no number without one', () => {
    expect(roomWith({ typeid: 1, uid: '1001' }).getMeid()).toBe(1001);
    // The explicit undefined removes the default uid of 1001. The result is NaN and not 0, so a
    // missing id cannot equal any real one, nor another missing one.
    expect(roomWith({ typeid: 1, uid: undefined }).getMeid()).toBeNaN();
    expect(new RoomInfo().getCid()).toBeNaN();
  });
});

describe('the signed-in profile', () => {
  const g = globalThis as { Store?: ProfileStore };
  // The global would otherwise outlive its test and be seen by later ones.
  afterEach(() => {
    delete g.Store;
  });

  function memoryStore(record: SelfInfo): ProfileStore & { record: SelfInfo } {
    return {
      record,
      // Both methods go through this.record, so they work only when called on the store object;
      // passing one around detached would lose the record.
      getSelfInfo() {
        return this.record;
      },
      updateSelfInfo(fields) {
        // Merges into a new object, so a profile read earlier does not change under its holder.
        this.record = { ...this.record, ...fields };
      },
    };
  }

  it('is read from the store handed over after the room state was made', () => {
    const room = new RoomInfo();
    // The store arrives after construction, so RoomInfo has to look it up when it is used. The
    // update changes money from 10 to 120 and keeps the nickname.
    room.setProfileStore(memoryStore({ uid: 7, nickname: '小七', money: 10 }));
    room.updateSelfInfo({ money: 120 });
    expect(room.getSelfInfo()).toEqual({ uid: 7, nickname: '小七', money: 120 });
  });

  it('goes to the store handed over, never to the page global', () => {
    // The two stores have different uids, so a read or write that went to the wrong one would be
    // visible in either expectation.
    g.Store = memoryStore({ uid: 1 });
    const own = memoryStore({ uid: 2 });
    const room = new RoomInfo();
    room.setProfileStore(own);
    room.updateSelfInfo({ diamond: 5 });
    expect(own.record).toEqual({ uid: 2, diamond: 5 });
    expect(g.Store.getSelfInfo()).toEqual({ uid: 1 });
  });

  it('fails loudly when no settings store was handed over, even with the page global there', () => {
    // The global is present on purpose: falling back to it would return uid 1 and hide that the
    // store was never handed over.
    g.Store = memoryStore({ uid: 1 });
    expect(() => new RoomInfo().getSelfInfo()).toThrow(/settings store/);
  });
});

describe('room ids from outside', () => {
  // A valid id is a positive safe integer or text made of digits alone, so '007' gives 7. ' 12',
  // '1e3' and [12] are refused although Number() would turn them into numbers. 2 ** 53 is one
  // above the largest safe integer, where neighbouring ids can no longer be told apart.
  it.each([
    [12, 12],
    ['12', 12],
    ['007', 7],
    [0, null],
    ['0', null],
    [-3, null],
    ['-3', null],
    [1.5, null],
    ['1.5', null],
    ['12abc', null],
    [' 12', null],
    ['1e3', null],
    ['', null],
    [NaN, null],
    [Infinity, null],
    [2 ** 53, null],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [[12], null],
  ])('%o gives %o', (value, id) => {
    // toBe keeps null distinct from undefined and 0, so callers can test for null alone.
    expect(parseRoomId(value)).toBe(id);
  });
});
