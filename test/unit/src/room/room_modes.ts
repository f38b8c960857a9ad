// The room modes of the page's module list, made over fresh modules, and the mode they choose for a room record.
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
import {
  roomModules,
  type ControllerSteps,
  type PageModules,
} from '../../../../app/src/assets/scripts/chatroom/lib_roommodules';
import { modesOf, type RoomModule } from '../../../../app/src/assets/scripts/room/lib_roommodule';

// Only the modes of the list are read here, so every line that draws no mode is a bare name.
const bare = <T extends object>(parts: T): T =>
  new Proxy(parts, {
    get: (t, k) => (t as Record<string | symbol, unknown>)[k] ?? ({ name: String(k) } satisfies RoomModule),
  });

const modeParts = {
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
};

export const ROOM_MODES = modesOf(roomModules(bare({} as ControllerSteps), bare(modeParts as PageModules)));

/** The mode an entry of the record `room` holds now is given. */
export function modeOf(room: RoomInfo): RoomMode {
  return chooseRoomMode(room, ROOM_MODES);
}
