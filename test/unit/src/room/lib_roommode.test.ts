// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import {
  chooseEntryMode,
  type LayoutKit,
  type EntryMode,
  type ModeDeclaration,
  type SeatState,
  type SeatStepHost,
} from '../../../../app/src/assets/scripts/room/lib_roommode';
import { modeOf as chosenMode } from './room_modes';

/**
 * Builds a new RoomInfo for every call, so no row can leave state behind for the next one. The
 * fields override the default cid and uid.
 */
function modeOf(fields: Partial<RoomRecord>): EntryMode {
  const room = new RoomInfo();
  room.setRoomInfo({ cid: 1, uid: 2, ...fields } as RoomRecord);
  return chosenMode(room);
}

/**
 * The order must match the parameters of the test callback below. Taking the column types from
 * EntryMode makes a misspelt layout or seat step a type error where those types are unions of
 * names.
 */
type Row = [
  string,
  Partial<RoomRecord>,
  EntryMode['layout'],
  EntryMode['seatStep'],
  EntryMode['seatRoute'],
  EntryMode['rightTabs'],
  EntryMode['initKeys'],
  EntryMode['chatColour'],
];

// Compare neighbouring rows to see what a single field changes. The small 1v7 row differs from the
// small room without a mode only by seats 8, and only its layout changes. A singing small room
// with ptype 30 takes the dark stage layout and light chat of its parent hall, but keeps the song
// seat step and the getSongLrc key that come from live 6.
describe('room mode', () => {
  // each column picks on its own: a video small room of a crowning room takes the video layout but the
  // crowning room's seat step, tabs and chat colour
  // prettier-ignore
  it.each<Row>([
    ['official order room', { typeid: 0 }, 'order', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'queuelist', 'orderlist'], 'theme'],
    ['dispatch room', { typeid: 1 }, 'dispatch', 'dispatchRoom', 'seat', 'love', ['wheatlist', 'orderlist'], 'theme'],
    ['personal room', { typeid: 2 }, 'self', null, 'seat', 'self', ['wheatlist', 'orderlist'], 'theme'],
    ['small room', { typeid: 5 }, 'small', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['KTV room', { typeid: 7 }, 'ktv', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'theme'],
    ['car-team room 10', { typeid: 10 }, 'plain', null, 'seat', 'carteam', ['wheatlist', 'fleetlist', 'runfleets'], 'theme'],
    ['free room 11', { typeid: 11 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['car-team room 12', { typeid: 12 }, 'plain', null, 'seat', 'carteam', ['wheatlist', 'fleetlist', 'runfleets'], 'theme'],
    ['car-team room 13', { typeid: 13 }, 'plain', null, 'seat', 'carteam', ['wheatlist', 'fleetlist', 'runfleets'], 'theme'],
    ['free room 16', { typeid: 16 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['free room 17', { typeid: 17 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['voice-actor room', { typeid: 18 }, 'voiceActor', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'theme'],
    ['FM room', { typeid: 19 }, 'plain', null, 'seat', 'ranks', ['wheatlist', 'orderlist'], 'theme'],
    ['match room', { typeid: 20 }, 'plain', null, 'seat', 'none', ['wheatlist', 'fleetlist'], 'theme'],
    ['activity room', { typeid: 21 }, 'activity', null, 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'theme'],
    ['free room 22', { typeid: 22 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['crowning room', { typeid: 23 }, 'crowning darkStage', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'light'],
    ['free room 24', { typeid: 24 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['werewolf room', { typeid: 25 }, 'werewolf', 'werewolfRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist', 'fleetScoreList', 'publishList'], 'theme'],
    ['wedding room', { typeid: 26 }, 'wedding darkStage', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'orderlist'], 'light'],
    ['music room', { typeid: 27 }, 'free', 'teamListRooms', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'], 'theme'],
    ['auction room', { typeid: 28 }, 'jingPai', 'auctionRoom', 'auction', 'wallBoard', ['wheatlist', 'orderlist', 'queuelist'], 'theme'],
    ['video-match room', { typeid: 29 }, 'battle', null, 'seat', 'battle', ['wheatlist', 'publishList', 'fleetScoreList'], 'theme'],
    ['entertainment free hall', { typeid: 30 }, 'teamHall', 'freeHalls', 'seat', 'auto', ['wheatlist', 'publishList', 'fleetScoreList'], 'theme'],
    ['live hall', { typeid: 31 }, 'live', 'freeHalls', 'seat', 'live', ['wheatlist', 'publishList', 'fleetScoreList'], 'theme'],
    ['werewolf singing hall', { typeid: 32 }, 'voiceActor', 'werewolfRooms', 'seat', 'wallBoard', ['wheatlist', 'fleetScoreList'], 'theme'],
    ['dating show', { typeid: 33 }, 'takeMe', 'datingShow', 'seat', 'wallBoard', ['wheatlist', 'publishList', 'orderlist', 'queuelist'], 'theme'],
    ['draw-and-guess hall', { typeid: 35 }, 'draw', 'drawHall', 'seat', 'wallBoard', ['wheatlist'], 'theme'],
    ['unlisted type 36', { typeid: 36 }, 'plain', null, 'seat', 'wallBoard', [], 'theme'],
    ['special dating show', { typeid: 37 }, 'takeMe', 'datingShow', 'seat', 'wallBoard', ['wheatlist', 'publishList', 'orderlist', 'queuelist'], 'theme'],
    ['wedding game', { typeid: 38 }, 'marry', null, 'marry', 'none', ['wheatlist'], 'theme'],
    ['singing hall', { typeid: 39 }, 'teamHall', 'freeHalls', 'seat', 'wallBoard', ['wheatlist', 'publishList', 'fleetScoreList'], 'theme'],
    ['truth-or-dare room', { typeid: 40 }, 'truth', null, 'truth', 'wallBoard', ['wheatlist'], 'theme'],
    ['song PK hall', { typeid: 41 }, 'songPk', 'songPk', 'own', 'wallBoard', ['wheatlist', 'queuelist', 'getSongLrc'], 'theme'],
    ['song PK king hall', { typeid: 42 }, 'songPk', 'songPk', 'own', 'wallBoard', ['wheatlist', 'queuelist', 'getSongLrc'], 'theme'],
    ['video room', { typeid: 100 }, 'plain', null, 'seat', 'none', [], 'theme'],
    ['small room without a mode', { typeid: 5, live: 0 }, 'small', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['video live small room', { typeid: 5, live: 1 }, 'liveSmall', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist', 'publishList'], 'theme'],
    ['video small room', { typeid: 5, live: 2 }, 'videoSmall', 'videoSmallRoom', 'seat', 'ranks', ['wheatlist', 'publishList'], 'theme'],
    ['love small room', { typeid: 5, live: 3 }, 'loveSmall', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['drawing small room', { typeid: 5, live: 4 }, 'drawSmall', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['new drawing small room', { typeid: 5, live: 5 }, 'drawSmall', 'newDrawSmallRoom', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['singing small room', { typeid: 5, live: 6 }, 'songSmall', 'songSmallRoom', 'seat', 'ranks', ['wheatlist', 'getSongLrc'], 'theme'],
    ['emulator small room', { typeid: 5, live: 7 }, 'smallGame', 'otherSmallRooms', 'own', 'ranks', ['wheatlist'], 'theme'],
    ['truth-or-dare small room', { typeid: 5, live: 8 }, 'truth', 'truthSmallRoom', 'common', 'ranks', ['wheatlist'], 'theme'],
    ['small 1v7', { typeid: 5, live: 0, seats: 8 }, 'oneVsSeven', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['small of music room', { typeid: 5, live: 0, ptype: 27 }, 'small darkStage', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'light'],
    ['small of hall singing', { typeid: 5, live: 6, ptype: 30 }, 'small darkStage', 'songSmallRoom', 'seat', 'ranks', ['wheatlist', 'getSongLrc'], 'light'],
    ['small game team', { typeid: 5, live: 0, game_type: 0, new_chat_mode: 1 }, 'gameSmall', 'otherSmallRooms', 'seat', 'ranks', ['wheatlist'], 'theme'],
    ['video small of crowning', { typeid: 23, live: 2 }, 'videoSmall', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'publishList'], 'light'],
    ['video small of hall', { typeid: 30, live: 2 }, 'videoSmall', 'freeHalls', 'seat', 'auto', ['wheatlist', 'publishList'], 'theme'],
    ['video small of order', { typeid: 0, live: 2 }, 'videoSmall', 'orderRooms', 'seat', 'wallBoard', ['wheatlist', 'queuelist', 'orderlist'], 'theme'],
    ['truth small of music', { typeid: 5, live: 8, ptype: 27 }, 'truth', 'truthSmallRoom', 'common', 'ranks', ['wheatlist'], 'light'],
  ])('%s', (_name, fields, layout, seatStep, seatRoute, rightTabs, initKeys, chatColour) => {
    // The whole mode is compared, so a further enumerable field holding a value on EntryMode would
    // fail every row until it is added here. The order of initKeys counts as well.
    expect(modeOf(fields)).toEqual({ layout, seatStep, seatRoute, rightTabs, initKeys, chatColour });
  });
});

// Uses small hand-written declarations in place of the real list, so the selection rules of
// chooseEntryMode are tested apart from the rooms that use them.
describe('choosing a mode from the mode list', () => {
  const room = new RoomInfo();
  // Type 5 with live 2 satisfies both the video and the small declaration, which is what makes the
  // two compete for each column.
  room.setRoomInfo({ cid: 1, uid: 2, typeid: 5, live: 2 } as RoomRecord);
  // Shared by all cases of this block, because the layouts below close over it.
  const drawn: string[] = [];
  // Drawing only logs the name, so a test can tell whose handler ran. The void drops the new
  // length that push returns.
  const layout = (name: string) => ({ name, draw: () => void drawn.push(name) });
  // The result is fixed when the step is built; left out, run returns undefined, so 'stop' can
  // only come from a step that was given it.
  const step = (name: string, result?: 'stop') => ({ name, run: () => result });
  // It declares a seat step but its serves entry refuses that column, so the choice has to pass on
  // to the next matching mode. Its layout and initKeys are not restricted.
  const video: ModeDeclaration = {
    name: 'video',
    matches: (r) => r.isVideoTempRoom(),
    serves: { seatStep: () => false },
    layout: layout('video'),
    seatStep: step('video step'),
    initKeys: ['wheatlist', 'publishList'],
  };
  // Matches the same room and refuses nothing. It is the only one of the two with a chat colour,
  // so 'light' shows up in every row that lists it, whatever its place.
  const small: ModeDeclaration = {
    name: 'small',
    matches: (r) => r.isTempCarteamRoom(),
    layout: layout('small'),
    seatStep: step('small step', 'stop'),
    initKeys: ['wheatlist'],
    chatColour: 'light',
  };
  // Never matches, so its seatRoute 'own' must not leak into a result. The expected route is
  // 'seat' in every row, including the one where this is the only mode.
  const other: ModeDeclaration = { name: 'other', matches: () => false, seatRoute: 'own' };

  // In the first row video gives the layout and keys, refuses the seat step, and has no colour, so
  // small fills those two. Swapping the list hands all four to small. In the third row anyRoomType
  // puts video first again although it is listed second.
  it.each<[string, readonly ModeDeclaration[], string, string | null, string[], string]>([
    [
      'the first mode that serves a column gives it',
      [video, small],
      'video',
      'small step',
      ['wheatlist', 'publishList'],
      'light',
    ],
    [
      'the list order decides where two modes serve',
      [small, video],
      'small',
      'small step',
      ['wheatlist'],
      'light',
    ],
    [
      'a mode of any room type is asked before the modes listed above it',
      [small, { ...video, anyRoomType: true }],
      'video',
      'small step',
      ['wheatlist', 'publishList'],
      'light',
    ],
    ['a column of no serving mode keeps its plain value', [other], 'plain', null, [], 'theme'],
  ])('%s', (_what, modes, layoutName, stepName, keys, colour) => {
    // Each column is looked up separately, so one resulting mode may combine parts of several
    // declarations.
    const mode = chooseEntryMode(room, modes);
    expect([mode.layout, mode.seatStep, mode.initKeys, mode.chatColour, mode.seatRoute]).toEqual([
      layoutName,
      stepName,
      keys,
      colour,
      'seat',
    ]);
  });

  it('runs the handlers of the columns it chose', () => {
    // Emptied in place, since the layouts keep writing to this same array and it can't be
    // reassigned.
    drawn.length = 0;
    const mode = chooseEntryMode(room, [video, small]);
    // An empty object is enough here because the handlers of this block never read their
    // arguments.
    mode.drawLayout({} as LayoutKit);
    expect(drawn).toEqual(['video']);
    // The layout came from video but the step from small, whose result is 'stop'. The handler that
    // runs must belong to the same declaration as the name shown in that column.
    expect(mode.seatListStep({} as SeatStepHost, {} as SeatState)).toBe('stop');
    // Neither declaration has tabs, so the default gives an empty list.
    expect(mode.tabs(true)).toEqual([]);
  });
});

// every room type the service sends, a VIP room, video small rooms over other rooms, and the small rooms
const ROOMS: Partial<RoomRecord>[] = [
  ...Array.from({ length: 43 }, (_, typeid) => ({ typeid })),
  { typeid: 24, vip_pack: 1 },
  { typeid: 23, live: 2 },
  { typeid: 27, live: 2 },
  { typeid: 30, live: 2 },
  ...Array.from({ length: 9 }, (_, live) => ({ typeid: 5, live })),
  { typeid: 5, live: 0, ptype: 27 },
  { typeid: 5, live: 4, ptype: 27 },
  { typeid: 5, live: 0, ptype: 24, vip_pack: 1 },
  { typeid: 100 },
];
/**
 * The JSON text becomes the test title, so a failing row names the record that caused it. The
 * const assertion keeps each pair a tuple, which lets it.each type the title and the fields
 * separately.
 */
const ROOM_ROWS = ROOMS.map((fields) => [JSON.stringify(fields), fields] as const);

/**
 * Returns the room and not its mode, because the tests below need one and the same room for the
 * expected values and for choosing the mode.
 */
function info(fields: Partial<RoomRecord>): RoomInfo {
  const room = new RoomInfo();
  room.setRoomInfo({ cid: 1, uid: 2, ...fields } as RoomRecord);
  return room;
}

// The expected board is worked out from the room's own type checks and compared with the declared
// one for every record in ROOMS. The order of the conditions matters, since a room can pass more
// than one check. A room that is both isSongRoom and isShengyouFreeRoom gets 'hallSeats' from the
// first test of cards, yet cardsOnRight is false for it.
describe('the team board of a room', () => {
  // what the team handlers did for each room before the rooms declared it
  const expected = (r: RoomInfo) => {
    // Wins over everything else in recommended: such a room gets 'none' even if a later check
    // would have given 'strip'. It also turns mentions off.
    const werewolf = r.isGameRoom() || r.isKillerFreeRoom();
    // Both music checks shorten the join label, but only isMusicRoom pins started teams and only
    // isSameMusicRoom closes VIP teams. The two can't be merged into one flag.
    const music = r.isMusicRoom() || r.isSameMusicRoom();
    return {
      offersNewTeam: r.isAutoRoom() || r.isShengyouRoom(),
      joinLabel: music ? '加入' : '加入车队',
      hallContent: r.isShengyouFreeRoom(),
      recommended: werewolf
        ? 'none'
        : r.isBattleRoom()
          ? 'teamTab'
          : r.isAutoRoom() || r.isShengyouFreeRoom()
            ? 'strip'
            : 'none',
      mentions: !werewolf,
      cards: r.isSongRoom()
        ? 'hallSeats'
        : r.isAutoRoom()
          ? 'freeSeats'
          : r.isGameRoom()
            ? 'werewolfSeats'
            : r.isKillerFreeRoom()
              ? 'none'
              : r.isShengyouFreeRoom()
                ? 'hallSeats'
                : r.isBattleRoom()
                  ? 'teamTab'
                  : 'none',
      cardsOnRight: r.isShengyouFreeRoom() && !r.isSongRoom() && !r.isKillerFreeRoom(),
      marks:
        r.isMusicRoom() || (r.isShengyouFreeRoom() && !r.isSongRoom() && !r.isKillerFreeRoom())
          ? 'host'
          : r.isAutoRoom()
            ? 'hidden'
            : 'kept',
      counters: r.isGameRoom()
        ? 'werewolfTeams'
        : r.isKillerFreeRoom()
          ? 'hallTeams'
          : r.isBattleRoom()
            ? 'teamTab'
            : 'seats',
      hostClearsTeamSeats: r.isMusicRoom(),
      pinsStartedTeams: r.isMusicRoom(),
      entersStartedTeams: r.isMusicRoom() || r.isShengyouFreeRoom() || r.isBattleRoom(),
      checksSongRooms: r.isSongRoom(),
      closesVipTeams: r.isSameMusicRoom(),
      seatOneCreates: !r.isGameRoom(),
      recommendedReceives: !r.isShengyouFreeRoom(),
    };
  };

  it.each(ROOM_ROWS)('%s shows its teams as the team handlers did', (_name, fields) => {
    // The board is compared by content, so a property missing on either side fails the row unless
    // its value is undefined.
    const room = info(fields);
    expect(chosenMode(room).value('teamBoard')).toEqual(expected(room));
  });
});

// Two functions produce the same flat shape: expected from the room's type checks and columns from
// the chosen mode. A new column has to be added to both, or the rows stop matching.
describe('the seat and list columns of a room', () => {
  // what the seat, order and queue handlers did for each room before the rooms declared it
  const expected = (r: RoomInfo) => {
    // Null means that the room has no list of its own, which is not the same as having no panel.
    const own = r.isTakeMeRoom() ? 'takeme' : r.isMarryRoom() ? 'marry' : null;
    // Two kinds of room have a panel without a list of their own. For an isJingPaiRoom room own is
    // null and panel is true, so the result is panel null, lineList 'queue' and seats [0, 0]. A
    // room outside these checks gives 'none', 'none' and null.
    const panel = own !== null || r.isJingPaiRoom() || r.isSongPkRoom();
    return {
      panel: panel ? own : 'none',
      lineList: r.isTakeMeRoom() ? 'kind' : r.isMarryRoom() ? 'tab' : panel ? 'queue' : 'none',
      seats: r.isTakeMeRoom()
        ? [1, 3]
        : r.isMarryRoom()
          ? [3, 7]
          : r.isJingPaiRoom()
            ? [0, 0]
            : r.isSongPkRoom()
              ? [1, 1]
              : null,
      orderWaiters: r.isJingPaiRoom(),
      orderStep: r.isTakeMeRoom() || r.isMarryRoom(),
      orderButton: r.isKtvRoom() ? 2 : r.isDiandanRoom() ? 1 : null,
      bossSeatAsk: r.isTakeMeRoom()
        ? 'queue'
        : r.isJiamianRoom() || r.isHunLiRoom()
          ? 'bossOnly'
          : r.isPaidanRoom()
            ? 'order'
            : 'none',
      guestSeatAsk: r.isTakeMeRoom()
        ? 'order'
        : r.isDiandanRoom()
          ? 'hostTakes'
          : r.isLiveRoom() || r.isDrawRoom()
            ? 'hostTakesOthersAsk'
            : r.isDrawTempRoom()
              ? 'takes'
              : 'asks',
      askJoinsOrder: !r.isKtvRoom(),
      askCountdown: r.isJiamianRoom() || r.isHunLiRoom(),
      lastOwnSeat: r.isJingPaiRoom() ? 3 : Infinity,
      gameKeepsSeat: r.isDrawRoom() || r.isDrawTempRoom(),
      leavesWithSeat: r.isMusicTempCarRoom() || r.isSameMusicTempCarRoom(),
      micQueue: r.isKtvRoom() ? 'order' : 'queue',
      carriesToSeats: r.isDiandanRoom(),
    };
  };
  // Flattens the mode so that it can be compared with expected. An absent list panel turns into
  // the same 'none', null and false values that expected uses for rooms without one. The order
  // step is checked for presence only, as its content has no counterpart among the room checks.
  const columns = (m: EntryMode) => {
    // May be missing, which is why the fields below give a default for each part they read from
    // it.
    const panel = m.value('listPanel');
    return {
      panel: panel ? panel.own : 'none',
      lineList: panel?.lineList ?? 'none',
      seats: panel ? [panel.seats.queue, panel.seats.order] : null,
      orderWaiters: panel?.orderWaiters ?? false,
      orderStep: panel?.orderStep !== undefined,
      orderButton: m.value('orderButton')?.slot ?? null,
      bossSeatAsk: m.value('bossSeatAsk'),
      guestSeatAsk: m.value('guestSeatAsk'),
      askJoinsOrder: m.value('askJoinsOrder'),
      askCountdown: m.value('askCountdown'),
      lastOwnSeat: m.value('lastOwnSeat'),
      gameKeepsSeat: m.value('gameKeepsSeat'),
      leavesWithSeat: m.value('leavesWithSeat'),
      micQueue: m.value('micQueue'),
      carriesToSeats: m.value('carriesToSeats'),
    };
  };

  it.each(ROOM_ROWS)('%s asks for seats and shows its lists as the handlers did', (_name, fields) => {
    const room = info(fields);
    // The same room goes into both sides, so a difference can only come from the declarations and
    // not from the record.
    expect(columns(chosenMode(room))).toEqual(expected(room));
  });

  // Types 33 and 37 have equal rows in the mode table and equal columns above, so the masking of
  // the order list needs its own check.
  it.each([
    [{ typeid: 33 }, false],
    [{ typeid: 37 }, true],
  ])('the dating show %j masks the order list: %s', (fields, masked) => {
    const room = info(fields);
    // The optional call would give undefined for a room without a panel. Comparing with
    // toBe(false) rejects that, so type 33 must have a panel that answers no.
    expect(chosenMode(room).value('listPanel')?.masksOrder(room)).toBe(masked);
  });
});

describe('the game, move and card columns of a room', () => {
  // a room of no mode answers every column with its default
  const plain = chosenMode(info({ typeid: 100 }));
  // Reports only that a column differs from the default, not what it holds. The comparison is by
  // identity, so it relies on defaults being the same value in every mode; a handler built anew
  // for each mode would count as own everywhere. A list is unsuited to this test, since two equal
  // arrays are still different objects.
  const own = (m: EntryMode, column: Parameters<EntryMode['value']>[0]) =>
    m.value(column) !== plain.value(column);
  // Handler columns are expected as yes or no, the rest by value. The conditions are ordered: in
  // beforeMove a small team room answers 'none' before the other checks are reached, and in
  // ownHeadFrames the rooms with 'all' come before those with a list of numbers.
  const expected = (r: RoomInfo) => {
    // Covers the two drawing checks together. Two columns split them again: gameGuard belongs to
    // isDrawTempRoom alone and forceQuit to isDrawRoom alone, while shrinks, restores and
    // loginStep hold for both.
    const drawing = r.isDrawRoom() || r.isDrawTempRoom();
    return {
      gameGuard: r.isDrawTempRoom(),
      forceQuit: r.isDrawRoom(),
      shrinks: drawing,
      restores: drawing,
      gameMessage: drawing,
      loginStep: drawing,
      scoredSeats: drawing,
      gameClosesRoom: r.isDrawTempRoom(),
      gameSeatClose: r.isSmallGameTempRoom(),
      gameButton: r.isSmallGameTempRoom(),
      liveSwitch: r.isBattleRoom(),
      roomIsTeam: r.isTempCarteamRoom(),
      staysOnMove: r.isNewDrawTempRoom() || r.isSongTempRoom(),
      leavesOnMove: r.isTruthSmallRoom(),
      // a small room's move starts its team before any of these
      beforeMove: r.isTempCarteamRoom()
        ? 'none'
        : r.isDiandanRoom()
          ? 'closePanels'
          : r.isPaidanRoom()
            ? 'leaveSeat'
            : r.isCarteamRoom() || r.isAutoRoom()
              ? 'keepChannel'
              : 'none',
      staff:
        r.isSongTempRoom() || r.isNewDrawTempRoom()
          ? 'managerAndOwner'
          : r.isJingPaiRoom()
            ? 'auctioneer'
            : 'host',
      masksGuests: r.isSpecialTakeMeRoom(),
      boxBanners: !r.isJiamianRoom(),
      ownHeadFrames:
        r.isTakeMeRoom() || r.isTruthRoom() || r.isTruthSmallRoom()
          ? 'all'
          : r.isHunLiRoom()
            ? [0, 1]
            : r.isJiamianRoom()
              ? [1]
              : [],
      smallEffects: r.isSongPkRoom(),
      singerRing: r.isSongTempRoom(),
      streamMutesMic: r.isVideoTempRoom(),
      bidsToBoss: r.isJingPaiRoom(),
      charmOnLot: r.isJingPaiRoom(),
    };
  };
  // Columns read through own become booleans, and those read with value keep their content, such
  // as 'host' or [0, 1]. Which way a column is read has to agree with what expected returns for
  // it, or a handler would be compared with true.
  const columns = (m: EntryMode) => ({
    gameGuard: own(m, 'gameGuard'),
    forceQuit: own(m, 'forceQuit'),
    shrinks: own(m, 'shrinks'),
    restores: own(m, 'restores'),
    gameMessage: own(m, 'gameMessage'),
    loginStep: own(m, 'loginStep'),
    scoredSeats: m.value('scoredSeats'),
    gameClosesRoom: m.value('gameClosesRoom'),
    gameSeatClose: own(m, 'gameSeatClose'),
    gameButton: own(m, 'gameButton'),
    liveSwitch: own(m, 'liveSwitch'),
    roomIsTeam: m.value('roomIsTeam'),
    staysOnMove: m.value('staysOnMove'),
    leavesOnMove: m.value('leavesOnMove'),
    beforeMove: m.value('beforeMove'),
    staff: m.value('staff'),
    masksGuests: m.value('masksGuests'),
    boxBanners: m.value('boxBanners'),
    ownHeadFrames: m.value('ownHeadFrames'),
    smallEffects: m.value('smallEffects'),
    singerRing: m.value('singerRing'),
    streamMutesMic: m.value('streamMutesMic'),
    bidsToBoss: m.value('bidsToBoss'),
    charmOnLot: m.value('charmOnLot'),
  });

  it.each(ROOM_ROWS)('%s plays, moves and shows its card as the handlers did', (_name, fields) => {
    const room = info(fields);
    const m = chosenMode(room);
    // The { typeid: 100 } row also tests the helper: its mode is chosen separately from plain, yet
    // every column read through own must come out false.
    expect(columns(m)).toEqual(expected(room));
  });
});
