/*
 * Drives RoomInfo from the outside: a record goes in through setRoomInfo, then the occupants,
 * queues and teams parts are filled by their setters and read back by their getters. The cases fix
 * the rules callers rely on: a uid sent as number or text names one user, the type fields of the
 * record decide who counts as host, and role tags look at the uid lists before the teacher flag.
 * The last case checks what destroy clears and what stays readable.
 */
import { describe, expect, it } from 'vitest';
import {
  RoomInfo,
  type QueueUser,
  type RoomRecord,
  type SeatUser,
  type SongPkSeats,
  type TeamCard,
  type TeamPerson,
} from '../../../../app/src/assets/scripts/room/lib_roominfo';

// The service sends uids as numbers or as texts, so fixtures may carry either.
const seat = (uid: number | string, position: number, extra: Partial<SeatUser> = {}) =>
  ({ uid, position, nickname: `u${uid}`, avatar: '', ...extra }) as SeatUser;
const queuer = (uid: number | string) => ({ uid, nickname: `q${uid}` }) as QueueUser;
/**
 * Position 1 marks the captain in the team tests. The p and a prefixes differ from those of seats
 * and queuers, so an answer taken from the wrong list shows up.
 */
const person = (uid: number | string, position: number) =>
  ({ uid, position, nickname: `p${uid}`, avatar: `a${uid}` }) as TeamPerson;

/**
 * The values are unknown so that a test may mix numbers and texts in a uid list. The fields are
 * spread last and so override the defaults: room({ typeid: 27 }) keeps cid 900 but is no longer of
 * type 11.
 */
function room(fields: Partial<Record<keyof RoomRecord, unknown>> = {}): RoomInfo {
  const r = new RoomInfo();
  r.setRoomInfo({ cid: 900, typeid: 11, uid: 1001, ...fields } as RoomRecord);
  return r;
}

describe('uid keying', () => {
  it('treats uid "12" and 12 as one user in every map', () => {
    const r = room();
    r.occupants.setAnchorsMap([seat('12', 2), seat(30, 3)]);
    // Both entries mean user 12, so the list has to shrink to the single numeric key 12.
    r.queues.seOrderList([queuer('12'), queuer(12)]);
    r.queues.setQueueList([queuer(12)]);
    r.teams.setMycarData(5, [person('12', 1)]);

    expect(r.occupants.getAnchorUserInfo(12)?.position).toBe(2);
    expect(r.occupants.isAnchoringUser('12')).toBe(true);
    expect([...r.queues.getOrderList().keys()]).toEqual([12]);
    expect(r.queues.isInQueueList('12')).toBe(true);
    expect(r.teams.isMyCarDuizhang('12')).toBe(true);
    expect(r.teams.getMycarDuizhangUid()).toBe(12);
  });

  it('keeps one seat per uid, the later one of the list', () => {
    const r = room();
    // The second entry moves user 12 from seat 2 to seat 4. Seat 2 is then empty, which is why the
    // host uid falls to 0 instead of staying 12.
    r.occupants.setAnchorsMap([seat(12, 2), seat('12', 4)]);
    expect(r.occupants.getAnchorKengUsers().size).toBe(1);
    expect(r.occupants.getAnchorUserInfo(12)?.position).toBe(4);
    expect(r.occupants.isAnchoringMainUser(12)).toBe(false);
    expect(r.occupants.getAnchoringUserUid()).toBe(0);
  });

  it('finds nobody under an item that came without a uid', () => {
    const r = room();
    // Seat 2 is the host seat, so this item would be reported as host if it were stored at all.
    // Looking up undefined must not match its absent uid either.
    r.occupants.setAnchorsMap([{ position: 2 } as SeatUser]);
    r.queues.seOrderList([{ nickname: 'x' } as QueueUser]);
    expect(r.occupants.getAnchoringUser()).toBeNull();
    expect(r.occupants.getAnchorUserInfo(undefined)).toBeUndefined();
    expect(r.queues.getOrderList().size).toBe(0);
  });

  it('keys team cards by fid as text', () => {
    const r = room();
    // Fids go the other way from uids: 7 is stored under '7', so a Map lookup with the number 7
    // finds nothing.
    r.teams.setMusicCarList([{ fid: 7 }, { fid: '8' }] as TeamCard[]);
    expect([...r.teams.getMusicCarList().keys()]).toEqual(['7', '8']);
  });

  it('empties a replaced list in place, so holders of the old map see no stale users', () => {
    const r = room();
    r.queues.setQueueList([queuer(1)]);
    r.teams.setMusicCarList([{ fid: 1 } as TeamCard]);
    // These references are taken before the lists are replaced. They must read as empty afterwards
    // while the getter returns users 2 and 3, so the setter has to clear the old map and also put
    // another in its place.
    const oldQueue = r.queues.getQueueList();
    const oldCards = r.teams.getMusicCarList();
    r.queues.setQueueList([queuer(2), queuer(3)]);
    r.teams.setMusicCarList([]);
    expect(oldQueue.size).toBe(0);
    expect(oldCards.size).toBe(0);
    expect([...r.queues.getQueueList().keys()]).toEqual([2, 3]);
  });
});

describe('host and boss seats', () => {
  it('answers from seat 2 and seat 1 in an ordinary room', () => {
    const r = room();
    // The seats are listed out of order, so the answers can only come from position and not from
    // the place in the array.
    r.occupants.setAnchorsMap([seat(20, 2), seat(10, 1), seat(30, 3)]);
    expect([
      r.occupants.getAnchoringUserUid(),
      r.occupants.getBossUid(),
      r.occupants.getAnchoringUserFromPosition(3)?.uid,
    ]).toEqual([20, 10, 30]);
    expect([
      r.occupants.isAnchorUser(30),
      r.occupants.isAnchorUser(31),
      r.occupants.isAnchoringUser(30),
    ]).toEqual([true, false, false]);
  });

  it('makes the owner the host in a singing-hall small room, wherever he sits', () => {
    // User 50 carries the owner flag on seat 5 and becomes the host, while user 20 on seat 2 loses
    // that role. isAnchoringMainUser still goes by the seat, so the two questions give different
    // answers for user 20.
    const r = room({ typeid: 5, ptype: 39, live: 6 });
    r.occupants.setAnchorsMap([seat(20, 2), seat(50, 5, { owner: 1 })]);
    expect(r.occupants.isAnchoringUser(50)).toBe(true);
    expect(r.occupants.isAnchoringUser(20)).toBe(false);
    expect(r.occupants.isAnchoringMainUser(20)).toBe(true);
  });

  it('keeps seat 2 as the host in other small rooms', () => {
    // Only live differs from the case before, 1 instead of 6, and the owner flag then has no
    // effect on who is host.
    const r = room({ typeid: 5, ptype: 39, live: 1 });
    r.occupants.setAnchorsMap([seat(20, 2), seat(50, 5, { owner: 1 })]);
    expect([r.occupants.isAnchoringUser(20), r.occupants.isAnchoringUser(50)]).toEqual([true, false]);
  });

  // Keeps the seats as a plain array, since a map keyed by uid would drop one of the two seats a
  // user may hold here. A uid lookup gives the first match, so user 7 on seats 2 and 3 is found on
  // seat 2.
  function songPkModule(list: SeatUser[]): SongPkSeats {
    const byUid = (uid: number) => list.find((u) => u.uid == uid);
    const host = () => list.find((u) => u.position === 2);
    return {
      isInAnchors: byUid,
      getAnchorKengUser: byUid,
      // Loose equality lets the text '7' match the number 7.
      isAnchoringUser: (uid) => host()?.uid == uid,
      getAnchoringUser: host,
      getAnchoringUserId: () => host()?.uid ?? 0,
      getAnchoringUserFromPosition: (position) => list.find((u) => u.position == position),
    };
  }

  it('asks the song PK module in a song PK hall, where one user may hold two seats', () => {
    const r = room({ typeid: 42 });
    // User 99 sits in the ordinary seat map only. The answer for 99 below must be false, which
    // shows that the map isn't consulted in this type of room.
    r.occupants.setAnchorsMap([seat(99, 2)]);
    r.occupants.setSongPkSeats(songPkModule([seat(7, 2), seat(7, 3), seat(8, 4)]));
    expect(r.occupants.isAnchoringUser('7')).toBe(true);
    expect(r.occupants.getAnchoringUserUid()).toBe(7);
    expect(r.occupants.getAnchorKengUser(8)?.position).toBe(4);
    expect(r.occupants.isAnchorUser(99)).toBe(false);
    expect(r.occupants.getAnchoringUserFromPosition(3)?.uid).toBe(7);
  });

  it('answers no in a song PK hall before the song PK module has a list', () => {
    const r = room({ typeid: 41 });
    // The seat map knows user 7 as host, yet nothing may fall back to it while the module has not
    // been set.
    r.occupants.setAnchorsMap([seat(7, 2)]);
    expect([
      r.occupants.isAnchorUser(7),
      r.occupants.isAnchoringUser(7),
      r.occupants.getAnchoringUserUid(),
    ]).toEqual([false, false, 0]);
    // A module with an empty list must give the same answers as no module. Its host lookup returns
    // undefined, which getAnchoringUser has to turn into null.
    r.occupants.setSongPkSeats(songPkModule([]));
    expect([
      r.occupants.isAnchorUser(7),
      r.occupants.isAnchoringUser(7),
      r.occupants.getAnchoringUserUid(),
    ]).toEqual([false, false, 0]);
    expect(r.occupants.getAnchoringUser()).toBeNull();
  });
});

describe('teams', () => {
  it('stores the own team with its fid written into every person', () => {
    const r = room();
    const members = [person(1, 1), person(2, 2)];
    // The fid is written into the very objects passed in, so the caller's own members array shows
    // 66 afterwards.
    r.teams.setMycarData(66, members);
    expect(r.teams.getMycarFid()).toBe(66);
    expect(members.map((m) => m.fid)).toEqual([66, 66]);
    expect(r.teams.getMycarInfoForUid('2')?.nickname).toBe('p2');
    expect(r.teams.isMyCarDuizhang(2)).toBe(false);
  });

  it('names the later of two captains, and 0 without a team', () => {
    const r = room();
    expect(r.teams.getMycarDuizhangUid()).toBe(0);
    // Users 3 and 5 both have position 1; the later one in the list wins, giving 5.
    r.teams.setMycarData(1, [person(3, 1), person(4, 2), person(5, 1)]);
    expect(r.teams.getMycarDuizhangUid()).toBe(5);
    r.teams.clearMycarTeam();
    expect([r.teams.getMycarData(), r.teams.getMycarDuizhangUid()]).toEqual([null, 0]);
  });

  it('keeps the recommended team apart from the own team', () => {
    const r = room();
    r.teams.setTuijianCarData(77, [person(9, 1)]);
    expect([r.teams.getTuijianCarFid(), r.teams.getMycarFid()]).toEqual([77, 0]);
  });

  it('lists team-mates for mentions by name and avatar, matched by uid as a number', () => {
    const r = room();
    // The text '5' comes back as the number 5, nickname is renamed to name, and position is left
    // out.
    r.teams.updateInAllCar([person('5', 1), person(6, 2)]);
    expect(r.teams.getInAllCar()).toEqual([
      { uid: 5, name: 'p5', avatar: 'a5' },
      { uid: 6, name: 'p6', avatar: 'a6' },
    ]);
    expect([r.teams.inInAllCar('6'), r.teams.inInAllCar(7)]).toEqual([true, false]);
    r.teams.setInAllCar([]);
    expect(r.teams.inInAllCar(5)).toBe(false);
  });
});

describe('role tags', () => {
  // User 102 is in both lists, once as text, to show which list wins. The tests share this room
  // because they only ask it questions.
  const staffed = room({
    anchor_ids: [101, '102'],
    waiter_ids: [102, 201],
    boss_ids: [301],
    cap_role: '接待',
    room_manage: 401,
  });

  // The rows follow the order of the checks: host list, staff list, teacher flag, then the
  // default. User 201 has the flag set and still gets the room's cap_role, because the staff list
  // is asked first.
  it.each<[string, unknown, unknown, string]>([
    ['a host who is also staff', 102, 0, '主持'],
    ['a host given as text', '101', 0, '主持'],
    ['staff', 201, 1, '接待'],
    ['a captain in neither list', 500, 1, '队长'],
    ['a captain flagged by text', 500, '1', '队长'],
    ['anyone else', 500, 0, '老板'],
  ])('%s', (_who, uid, teacher, tag) => {
    expect(staffed.getRoleTag(uid, teacher)).toBe(tag);
  });

  it('gives staff an empty tag where the room names no role', () => {
    // The empty cap_role is a final answer. Falling through to the teacher flag, which is 1 here,
    // would give the captain tag instead.
    expect(room({ anchor_ids: [], waiter_ids: [201], cap_role: '' }).getRoleTag(201, 1)).toBe('');
  });

  it('answers every role test alike for a uid sent as text', () => {
    expect([
      staffed.isGuest('201'),
      staffed.isPaidanAnchor('201'),
      staffed.isBossUid('301'),
      staffed.isRoomManage('401'),
      staffed.isAnchor(''),
    ]).toEqual([true, true, true, true, false]);
  });

  it('tags by the teacher flag alone when the record lacks its uid lists', () => {
    // The default record has no anchor_ids, waiter_ids or boss_ids, so the role checks have to
    // cope with absent lists.
    const bare = room();
    expect([bare.getRoleTag(1, 1), bare.getRoleTag(1, 0), bare.isBossUid(1)]).toEqual([
      '队长',
      '老板',
      false,
    ]);
  });
});

describe('leaving a room', () => {
  it('empties seats, lists, teams and cards but keeps the record and the team-mates', () => {
    const r = room({ typeid: 27 });
    r.occupants.setAnchorsMap([seat(1, 2)]);
    r.queues.seOrderList([queuer(2)]);
    r.queues.setQueueList([queuer(3)]);
    r.teams.setMycarData(4, [person(4, 1)]);
    r.teams.setTuijianCarData(5, [person(5, 1)]);
    r.teams.setMusicCarList([{ fid: 6 } as TeamCard]);
    r.teams.updateInAllCar([person(7, 2)]);
    // Taken before destroy, so the size check shows that the map itself is emptied for anyone
    // still holding it.
    const seats = r.occupants.getAnchorKengUsers();

    r.destroy();

    expect([
      seats.size,
      r.queues.getOrderList().size,
      r.queues.getQueueList().size,
      r.teams.getMusicCarList().size,
    ]).toEqual([0, 0, 0, 0]);
    expect([r.teams.getMycarFid(), r.teams.getTuijianCarFid()]).toEqual([0, 0]);
    // The list used for mentions outlives the room, and type 27 can still be read from the record.
    expect(r.teams.inInAllCar(7)).toBe(true);
    expect(r.isMusicRoom()).toBe(true);
  });
});
