// The song small room (live 6): the singer seat, song ordering and the lyrics.
import { defineRoomModule, type RoomModule } from '../room/lib_roommodule';
import { int, setText, show } from '../core/lib_styleparts';
import { darkStageLayout, seatAreaLayout, type RoomModeModule, type SeatBuilder } from '../room/lib_roommode';
import type { RoomInfo } from '../room/lib_roominfo';
import { inviteInSlot2 } from '../room/lib_smallrooms';

export class Song implements RoomModule {
  readonly name = 'Song';

  onReset(): void {}

  onListenerLyricsOffSets(_line: Record<string, unknown>): void {}

  onInterruptSinging(): void {}

  enter(): void {
    this.onReset();
  }

  onUpdateIdentity(): void {}

  onCheckRecommendSeat(): void {}
}

/** The singer's seat steps down to the stage; each seat names its user's part. */
const songSeats: SeatBuilder = {
  singerMark: true,
  fill(el, user) {
    const option = el.querySelector('.song-head-option');
    const singing = int(user.live_rec) === 1;
    if (singing) {
      for (const o of document.querySelectorAll('.song-head-option')) o.classList.remove('downstairs');
      option?.classList.add('downstairs');
    } else {
      option?.classList.remove('downstairs');
    }
    const role = el.querySelector('.seat-role-tag');
    setText(role, int(user.owner) === 1 ? '房主' : singing ? '演唱' : '嘉宾');
    show(role, true);
  },
  clear(el) {
    show(el.querySelector('.seat-role-tag'), false);
    const option = el.querySelector('.song-head-option');
    show(option, false);
    option?.classList.remove('downstairs');
  },
};

export function songSmallRoomMode(song: Song): RoomModeModule {
  return {
    name: 'singing small room',
    matches: (r) => r.isSongTempRoom(),
    seatBuilder: songSeats,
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
    staysOnMove: true,
    staff: 'managerAndOwner',
    singerRing: true,
    sungLine: (line) => song.onListenerLyricsOffSets(line),
    singingStops: () => song.onInterruptSinging(),
  };
}

const inOwnLayout = (r: RoomInfo) => r.isVideoTempRoom() || r.isGameTempRoom() || r.isSmallGameTempRoom();

/** The small rooms of the music rooms and halls keep a dark stage; their chat stays light in any mode. */
export const musicSmallRoomMode: RoomModeModule = {
  name: 'music small room',
  matches: (r) => r.isMusicTempCarRoom(),
  serves: {
    hatLook: (r) => r.isMusicTempCarRoom() || r.isSameMusicTempCarRoom(),
    leavesWithSeat: (r) => r.isMusicTempCarRoom() || r.isSameMusicTempCarRoom(),
    layout: (r) =>
      r.isMusicTempCarRoom() &&
      !r.isTruthSmallRoom() &&
      !r.isLiveTempRoom() &&
      !r.isDrawTempRoom() &&
      !inOwnLayout(r),
  },
  layout: seatAreaLayout('small', darkStageLayout),
  hatLook: true,
  chatColour: 'light',
  leavesWithSeat: true,
};

export const songModule = defineRoomModule({
  key: 'song',
  needs: [],
  hookOrder: 60,
  priority: 70,
  modes: (m) => [songSmallRoomMode(m)],
  make: () => new Song(),
});
