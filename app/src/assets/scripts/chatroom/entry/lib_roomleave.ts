// What leaving a room sends before its socket closes.

import type { ChatSocket } from '../../core/lib_socket';
import type { RoomInfo } from '../../room/lib_roominfo';

/**
 * The user's own team is left with the room, except in a hall whose teams run on without their members
 * there (no small room, `fleet_type` 1).
 */
export function leaveOwnTeam(room: RoomInfo, socket: Pick<ChatSocket, 'setFleet'>): void {
  const record = room.getRoomInfo();
  const team = room.teams.getMycarData();
  if (!record || !team) return;
  if (!room.isTempCarteamRoom() && Number(record.fleet_type) === 1) return;
  socket.setFleet({ cid: record.cid, fid: team.fid, uid: room.getMeid(), state: -1, position: 2, ftype: 1 });
}
