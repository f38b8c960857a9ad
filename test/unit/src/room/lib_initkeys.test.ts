// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { modeOf } from './room_modes';

/**
 * Builds a new RoomInfo on each call, so no case sees the record of another. The given fields are
 * spread last: { typeid: 5, live: 6 } replaces live: 0 and keeps seats: 8. The unknown value type
 * and the cast let a case give just the fields that matter.
 */
function keysOf(fields: Partial<Record<keyof RoomRecord, unknown>>): string[] {
  const room = new RoomInfo();
  room.setRoomInfo({ cid: 1, uid: 2, live: 0, seats: 8, ...fields } as RoomRecord);
  return modeOf(room).initKeys;
}

/**
 * Comes first in each list that is not empty; the video room and the unknown type have no keys,
 * not even this one.
 */
const SEATS = 'wheatlist';

// Where a row gives no live value, it is 0. For type 5 that value decides: 1 and 2 add
// publishList, 6 adds getSongLrc, and the other values listed leave the seats alone. Showing video
// changes the hall of type 30, which loses fleetScoreList, but not types 0 and 35.
describe('init keys', () => {
  // prettier-ignore
  it.each<[string, Partial<Record<keyof RoomRecord, unknown>>, string[]]>([
    ['official order room', { typeid: 0 }, [SEATS, 'queuelist', 'orderlist']],
    ['official order room showing video', { typeid: 0, live: 2 }, [SEATS, 'queuelist', 'orderlist']],
    ['singing small room', { typeid: 5, live: 6 }, [SEATS, 'getSongLrc']],
    ['drawing small room', { typeid: 5, live: 4 }, [SEATS]],
    ['new drawing small room', { typeid: 5, live: 5 }, [SEATS]],
    ['draw-and-guess hall', { typeid: 35 }, [SEATS]],
    ['draw-and-guess hall showing video', { typeid: 35, live: 2 }, [SEATS]],
    ['video small room', { typeid: 5, live: 2 }, [SEATS, 'publishList']],
    ['hall showing video', { typeid: 30, live: 2 }, [SEATS, 'publishList']],
    ['video live small room', { typeid: 5, live: 1 }, [SEATS, 'publishList']],
    ['werewolf singing hall', { typeid: 32 }, [SEATS, 'fleetScoreList']],
    ['entertainment free hall', { typeid: 30 }, [SEATS, 'publishList', 'fleetScoreList']],
    ['live hall', { typeid: 31 }, [SEATS, 'publishList', 'fleetScoreList']],
    ['singing hall', { typeid: 39 }, [SEATS, 'publishList', 'fleetScoreList']],
    ['voice-actor room', { typeid: 18 }, [SEATS, 'orderlist']],
    ['activity room', { typeid: 21 }, [SEATS, 'orderlist']],
    ['host and seven guests', { typeid: 5, live: 0 }, [SEATS]],
    ['love small room', { typeid: 5, live: 3 }, [SEATS]],
    ['emulator small room', { typeid: 5, live: 7 }, [SEATS]],
    ['truth-or-dare small room', { typeid: 5, live: 8 }, [SEATS]],
    ['FM room', { typeid: 19 }, [SEATS, 'orderlist']],
    ['car-team room', { typeid: 12 }, [SEATS, 'fleetlist', 'runfleets']],
    ['free room', { typeid: 16 }, [SEATS, 'publishList', 'fleetScoreList', 'orderlist']],
    ['music room', { typeid: 27 }, [SEATS, 'publishList', 'fleetScoreList', 'orderlist']],
    ['dispatch room', { typeid: 1 }, [SEATS, 'orderlist']],
    ['KTV room', { typeid: 7 }, [SEATS, 'orderlist']],
    ['match room', { typeid: 20 }, [SEATS, 'fleetlist']],
    ['crowning room', { typeid: 23 }, [SEATS, 'orderlist']],
    ['wedding room', { typeid: 26 }, [SEATS, 'orderlist']],
    ['werewolf room', { typeid: 25 }, [SEATS, 'orderlist', 'fleetScoreList', 'publishList']],
    ['personal room', { typeid: 2 }, [SEATS, 'orderlist']],
    ['auction room', { typeid: 28 }, [SEATS, 'orderlist', 'queuelist']],
    ['dating-show room', { typeid: 33 }, [SEATS, 'publishList', 'orderlist', 'queuelist']],
    ['special dating-show room', { typeid: 37 }, [SEATS, 'publishList', 'orderlist', 'queuelist']],
    ['wedding game room', { typeid: 38 }, [SEATS]],
    ['truth-or-dare room', { typeid: 40 }, [SEATS]],
    ['video-match room', { typeid: 29 }, [SEATS, 'publishList', 'fleetScoreList']],
    ['song PK hall', { typeid: 41 }, [SEATS, 'queuelist', 'getSongLrc']],
    ['singing-king contest', { typeid: 42 }, [SEATS, 'queuelist', 'getSongLrc']],
    ['video room', { typeid: 100 }, []],
    ['unknown type', { typeid: 36 }, []],
  ])('%s', (_kind, fields, keys) => {
    // The comparison includes the order, which differs between rooms: type 0 has queuelist before
    // orderlist, type 28 the other way round. Sorting the keys or merging such rows would break
    // it.
    expect(keysOf(fields)).toEqual(keys);
  });

  it('hands each entry a new list, so the socket may append to it', () => {
    const room = new RoomInfo();
    room.setRoomInfo({ cid: 1, uid: 2, typeid: 27 });
    const first = modeOf(room).initKeys;
    // Changes the list in place, as a caller that appends would; the cast makes the push possible
    // for the type checker.
    (first as string[]).push('setchannel');
    // The same room is asked again. Were the list shared, the pushed key would show up here as a
    // fifth entry and grow with every entry into a room.
    expect(modeOf(room).initKeys).toEqual(['wheatlist', 'publishList', 'fleetScoreList', 'orderlist']);
  });
});
