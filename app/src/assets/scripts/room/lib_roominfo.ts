// The room client's state, in its parts: the record of the room the user is in with the staff roles it
// names, what kind of room that is (the predicates), and who sits, queues and rides in teams there.
// The page makes one and hands it to every constructor that needs it; room modules ask it instead of
// testing numbers.

import { RoomKinds } from './lib_roomkinds';
import { SeatOccupants } from './lib_seatoccupants';
import { RoomQueues } from './lib_queues';
import { RoomTeams, type TeamWord } from './lib_roomteams';

export type { LiveCode, PartySet, ProfileStore, RoomRecord, VideoProfile } from './lib_roomrecord';
export {
  isSmallRoomKind,
  liveOfSmallRoomKind,
  typeidOfRoomKind,
  type RoomKind,
  type SmallRoomKind,
} from './lib_roomkinds';
export type { SeatUser, SongPkSeats } from './lib_seatoccupants';
export type { QueueUser } from './lib_queues';
export type { CarTeam, TeamCard, TeamMate, TeamPerson, TeamRecord, TeamWord } from './lib_roomteams';
export { parseRoomId, sameUid, toUid, withUids } from './lib_uids';

export class RoomInfo extends RoomKinds {
  /** Who sits on the seats, by the last seat list. */
  readonly occupants = new SeatOccupants(this);
  /** The order list and the queue list. */
  readonly queues = new RoomQueues();
  /** The user's team, the recommended team, the team cards and the team-mates. */
  readonly teams = new RoomTeams();

  getCarButtonStr(): TeamWord {
    if (this.isShengyouFreeRoom()) return this.isPListType2() ? '歌房' : '车队';
    return this.isMusicRoom() ? '歌房' : '车队';
  }

  /** Leaving a room: the record and the team-mates stay until the next room replaces them. */
  destroy(): void {
    this.occupants.clearAnchorsMap();
    this.queues.clear();
    this.teams.clear();
  }
}
