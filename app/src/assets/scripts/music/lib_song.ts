// The song small room (live 6): the singer seat, song ordering and the lyrics.
import type { RoomModule } from '../room/lib_roommodule';
import { darkStageLayout, type RoomModeModule } from '../room/lib_roommode';
import type { RoomInfo } from '../room/lib_roominfo';
import { inviteInSlot2 } from '../room/lib_smallrooms';
import type { ChatSocket } from '../core/lib_socket';

export class Song implements RoomModule {
  readonly name = 'Song';

  socket: ChatSocket | null = null;

  onReset(): void {}

  onListenerLyricsOffSets(_line: Record<string, unknown>): void {}

  onInterruptSinging(): void {}

  enter(): void {
    this.onReset();
  }

  bindSocket(socket: ChatSocket): void {
    this.socket = socket;
  }

  onUpdateIdentity(): void {}

  onCheckRecommendSeat(): void {}
}

export function songSmallRoomMode(song: Song): RoomModeModule {
  return {
    name: 'singing small room',
    matches: (r) => r.isSongTempRoom(),
    layout: {
      name: 'songSmall',
      draw(kit) {
        kit.buttons.show(1, kit.buttons.type.songLeave);
        kit.setSeatArea(kit.seats.initSongTempRoomSeats());
        kit.showSettingsToManager();
        kit.skinPicture();
        kit.emptyBanner();
      },
    },
    seatStep: {
      name: 'songSmallRoom',
      run(c, s) {
        inviteInSlot2(c, s.invite && Number(c.room.getRoomInfo()?.is_hall_captain) === 1);
        song.onUpdateIdentity();
        song.onCheckRecommendSeat();
      },
    },
    initKeys: ['wheatlist', 'getSongLrc'],
    reenterKeys: ['wheatlist', 'getSongLrc'],
    refreshesDaka: true,
  };
}

const inOwnLayout = (r: RoomInfo) => r.isVideoTempRoom() || r.isGameTempRoom() || r.isSmallGameTempRoom();

/** The small rooms of the music rooms and halls keep a dark stage; their chat stays light in any mode. */
export const musicSmallRoomMode: RoomModeModule = {
  name: 'music small room',
  matches: (r) => r.isMusicTempCarRoom(),
  serves: {
    layout: (r) =>
      r.isMusicTempCarRoom() &&
      !r.isTruthSmallRoom() &&
      !r.isLiveTempRoom() &&
      !r.isDrawTempRoom() &&
      !inOwnLayout(r),
  },
  layout: darkStageLayout,
  chatColour: 'light',
};
