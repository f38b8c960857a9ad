// A room entry as the controller makes one, for the modules that take its late-reply checks.
import { RoomScope } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';

export function roomEntry(cid = 100, info = new RoomInfo()): RoomScope {
  return new RoomScope({
    room: { cid, uid: 1, typeid: 0 } as RoomRecord,
    info,
    services: { http: () => ({}) as never, report: () => ({}) as never },
    switcher: { goRoom: () => undefined },
    isCurrent: () => true,
  });
}
