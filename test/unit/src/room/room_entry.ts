// A room entry as the controller makes one, for the modules that take its late-reply checks.
import { RoomScope, type RoomScopeInit } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';

/** The parts of an entry a test may set; those it leaves out answer nothing and keep the entry current. */
type EntryParts = Partial<Pick<RoomScopeInit, 'services' | 'switcher' | 'isCurrent'>>;

/** The entry of the record's room; info is what the page holds of that room. */
export function entryOf(room: RoomRecord, info = new RoomInfo(), parts: EntryParts = {}): RoomScope {
  return new RoomScope({
    room,
    info,
    services: { http: () => ({}) as never, report: () => ({}) as never },
    switcher: { goRoom: () => undefined },
    isCurrent: () => true,
    ...parts,
  });
}

/** The entry of a plain room cid, entered by user 1. */
export function roomEntry(cid = 100, info = new RoomInfo()): RoomScope {
  return entryOf({ cid, uid: 1, typeid: 0 } as RoomRecord, info);
}
