// The room modes of the page's module list, made over fresh modules, and the mode they choose for a room record.
import type { ChatSocket } from '../../../../app/src/assets/scripts/core/lib_socket';
import type { SongQukuManager } from '../../../../app/src/assets/scripts/music/lib_songqukumanager';
import { ConfirmModal } from '../../../../app/src/assets/scripts/core/lib_alert';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { RoomInfo } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { chooseEntryMode, type EntryMode } from '../../../../app/src/assets/scripts/room/lib_roommode';
import { ROOM_MODULES } from '../../../../app/src/assets/scripts/chatroom/lib_roommodules';
import { listModes } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { PayDialog, PayLib } from '../../../../app/src/assets/scripts/wallet/lib_pay';
import { GrabbedMarks, RedPacket } from '../../../../app/src/assets/scripts/wallet/lib_redpacket';
import { SvgaPlayer } from '../../../../app/src/assets/scripts/core/lib_svgaplayer';
import type { Seats } from '../../../../app/src/assets/scripts/room/lib_seats';

const http = { get: () => new Promise<never>(() => undefined) };

// every module that draws modes is made from these; one that needs more fails here
export const ROOM_MODES = listModes(ROOM_MODULES, {
  room: new RoomInfo(),
  confirm: new ConfirmModal(),
  redPacket: new RedPacket(http, new PayLib(http, new PayDialog()), new GrabbedMarks(localStorage)),
  songQuku: { useStage: () => undefined } as unknown as SongQukuManager,
  socket: { setLiveRec: () => undefined } as unknown as ChatSocket,
  lyricFont: () => undefined,
  // the modes are read here, never drawn: the truth-or-dare game's drawing parts stay unused
  seats: () => ({}) as Seats,
  svga: new SvgaPlayer({ createPlayer: () => ({}) as never, parse: () => new Promise(() => undefined) }),
  gifts: { setSendUserInfo: () => undefined, setCount: () => undefined, sendGift: () => undefined },
  pageDisposer: new Disposer('room modes'),
  at: { onHide() {} },
  shell: () => ({ isMaximized: false, max() {} }),
  http: () => http as never,
  rtc: {} as never,
  openSms: () => undefined,
});

/** The mode an entry of the record `room` holds now is given. */
export function modeOf(room: RoomInfo): EntryMode {
  return chooseEntryMode(room, ROOM_MODES);
}
