// The page's room modes, made over fresh modules, and the mode they choose for a room record.
import { ConfirmModal } from '../../../../app/src/assets/scripts/core/lib_alert';
import { MarryRoom } from '../../../../app/src/assets/scripts/games/lib_marryroom';
import { SmallGame } from '../../../../app/src/assets/scripts/games/lib_smallgame';
import { TakeMe } from '../../../../app/src/assets/scripts/games/lib_takeme';
import { TruthRoom } from '../../../../app/src/assets/scripts/games/lib_truthroom';
import { WhiteBoard } from '../../../../app/src/assets/scripts/games/lib_whiteboard';
import { Song } from '../../../../app/src/assets/scripts/music/lib_song';
import { SongPkRoom } from '../../../../app/src/assets/scripts/music/lib_songpkroom';
import { RoomInfo } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { chooseRoomMode, type RoomMode } from '../../../../app/src/assets/scripts/room/lib_roommode';
import { Battle } from '../../../../app/src/assets/scripts/video/lib_battle';
import { Live } from '../../../../app/src/assets/scripts/video/lib_live';
import { TempVideo } from '../../../../app/src/assets/scripts/video/lib_tempvideo';
import { roomModes } from '../../../../app/src/assets/scripts/chatroom/lib_roommodules';

export const ROOM_MODES = roomModes({
  tempVideo: new TempVideo(),
  live: new Live(),
  battle: new Battle(),
  takeMe: new TakeMe(),
  board: new WhiteBoard(new RoomInfo(), new ConfirmModal()),
  smallGame: new SmallGame(),
  marry: new MarryRoom(),
  truth: new TruthRoom(),
  song: new Song(),
  songPk: new SongPkRoom(),
});

/** The mode an entry of the record `room` holds now is given. */
export function modeOf(room: RoomInfo): RoomMode {
  return chooseRoomMode(room, ROOM_MODES);
}
