// The room modes of the page's module list, made over fresh modules, and the mode they choose for a room record.
import type { ChatSocket } from '../../../../app/src/assets/scripts/core/lib_socket';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import type { SongQukuManager } from '../../../../app/src/assets/scripts/music/lib_songqukumanager';
import { ConfirmModal } from '../../../../app/src/assets/scripts/core/lib_alert';
import { RoomInfo } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { chooseRoomMode, type RoomMode } from '../../../../app/src/assets/scripts/room/lib_roommode';
import { ROOM_MODULES } from '../../../../app/src/assets/scripts/chatroom/lib_roommodules';
import { listModes } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { PayDialog, PayLib } from '../../../../app/src/assets/scripts/wallet/lib_pay';
import { GrabbedMarks, RedPacket } from '../../../../app/src/assets/scripts/wallet/lib_redpacket';

const http = { get: () => new Promise<never>(() => undefined) };

// every module that draws modes is made from these; one that needs more fails here
export const ROOM_MODES = listModes(ROOM_MODULES, {
  room: new RoomInfo(),
  confirm: new ConfirmModal(),
  gifts: { setSendUserInfo: () => undefined, setCount: () => undefined, sendGift: () => undefined },
  redPacket: new RedPacket(http, new PayLib(http, new PayDialog()), new GrabbedMarks(localStorage)),
  songQuku: { useStage: () => undefined } as unknown as SongQukuManager,
  socket: { setLiveRec: () => undefined } as unknown as ChatSocket,
  pageDisposer: new Disposer('room modes'),
  lyricFont: () => undefined,
  svga: {} as never,
});

/** The mode an entry of the record `room` holds now is given. */
export function modeOf(room: RoomInfo): RoomMode {
  return chooseRoomMode(room, ROOM_MODES);
}
