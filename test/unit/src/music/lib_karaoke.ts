// A karaoke small room (a small room with live 9) that has a stage of its own: the worked example of a
// room mode. Its module file is this one; the page's module list takes it by one line.
import { CHECK_SONG_ROOM } from '../../../../app/src/assets/scripts/core/lib_api';
import { TAB_SETS } from '../../../../app/src/assets/scripts/room/lib_right';
import { sameUid, type RoomInfo, type SeatUser } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import {
  defineRoomModule,
  type RoomModuleHooks,
  type RoomScope,
} from '../../../../app/src/assets/scripts/room/lib_roommodule';
import {
  seatAreaLayout,
  type ModeDeclaration,
  type SeatState,
} from '../../../../app/src/assets/scripts/room/lib_roommode';
import { positionOf } from '../../../../app/src/assets/scripts/room/lib_seatlist';

/** The rooms of the mode; a mode of the client has its predicate in `RoomInfo`, beside the others. */
export function isKaraokeTempRoom(room: RoomInfo): boolean {
  return room.isTempCarteamRoom() && Number(room.getRoomInfo()?.live) === 9;
}

interface SongRoomReply {
  error: number;
  data?: { song_name?: string };
}

export class Karaoke implements RoomModuleHooks {
  readonly name = 'Karaoke';
  song = '';
  singer: SeatUser | null = null;

  constructor(private readonly room: RoomInfo) {}

  enter(scope: RoomScope): void {
    this.song = '';
    this.singer = null;
    if (!isKaraokeTempRoom(scope.info)) return;
    // a later entry's request supersedes this one, and leaving drops its reply
    const current = scope.newest('karaoke song');
    const cid = scope.room.cid;
    void scope.services
      .http()
      .get<SongRoomReply>(CHECK_SONG_ROOM(cid, cid))
      .then(
        (reply) => {
          if (current() && reply?.error === 0) this.song = String(reply.data?.song_name ?? '');
        },
        (err: unknown) => console.warn('[Karaoke] the song was not read', String(err)),
      );
  }

  /** The singer holds main seat 1. */
  seatsChanged(state: SeatState): void {
    this.singer = state.list.find((user) => positionOf(user) === 1) ?? null;
    if (this.singer && sameUid(this.singer.uid, this.room.getMeid())) this.song ||= '演唱中';
  }

  leave(): void {
    this.song = '';
    this.singer = null;
  }
}

export function karaokeSmallRoomMode(karaoke: Karaoke): ModeDeclaration {
  return {
    name: 'karaoke small room',
    matches: isKaraokeTempRoom,
    layout: seatAreaLayout('small'),
    seatStep: { name: 'karaoke', run: (_host, state) => karaoke.seatsChanged(state) },
    rightTabs: { name: 'karaoke', tabs: TAB_SETS.live },
    initKeys: ['wheatlist', 'getSongLrc'],
  };
}

export const karaokeModule = defineRoomModule({
  key: 'karaoke',
  needs: ['room'],
  // its hooks run after the song room's, its columns are taken after the music small room's
  hookOrder: 65,
  priority: 55,
  modes: (karaoke) => [karaokeSmallRoomMode(karaoke)],
  make: ({ room }: { room: RoomInfo }) => new Karaoke(room),
});
