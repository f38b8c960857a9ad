// The video small room (live 2 in any room type), which plays the host's pull stream.
import { defineRoomModule, type RoomModuleHooks, type RoomScope } from '../room/lib_roommodule';
import type { ModeDeclaration } from '../room/lib_roommode';
import { hasHost, leaveSmallRoom } from '../room/lib_smallrooms';
import type { RoomSwitcher } from '../room/lib_roomhooks';
import type { RoomInfo } from '../room/lib_roominfo';
import type { RawHtml } from '../core/lib_html';
import { cameraOverlay, type VideoOverlay, type VideoViewNeeds } from './lib_videooverlay';

export interface TempVideoNeeds extends VideoViewNeeds {
  room: RoomInfo;
}

export class TempVideo implements RoomModuleHooks {
  readonly name = 'TempVideo';
  readonly overlay: VideoOverlay;

  context: RoomSwitcher | null = null;

  constructor(needs: TempVideoNeeds) {
    this.overlay = cameraOverlay(needs, 'new-video-temp-container', () => needs.room.isVideoTempRoom());
  }

  onReset(): void {
    this.overlay.reset();
  }

  /** Whether its video is shown full screen; a full-screen view plays only the user's own gifts. */
  getFullScreenStatus(): boolean {
    return this.overlay.getFullScreenStatus();
  }

  sendDanmu(content: RawHtml | string): void {
    this.overlay.sendDanmu(content);
  }

  fullScreen(): boolean {
    return this.getFullScreenStatus();
  }

  enter(scope: RoomScope): void {
    this.onReset();
    this.setCallBackFn(scope.switcher);
    if (scope.info.isVideoTempRoom()) this.overlay.initDanmu();
  }

  leave(): void {
    this.onReset();
  }

  setCallBackFn(context: RoomSwitcher): void {
    this.context = context;
  }

  initTemplate(): void {}

  getCaptainGear(): void {}
}

/** A video small room may sit in any room type; where the type has its own stage, step or lists, they win. */
export function videoSmallRoomMode(video: TempVideo): ModeDeclaration {
  return {
    name: 'video small room',
    matches: (r) => r.isVideoTempRoom(),
    anyRoomType: true,
    streamMutesMic: true,
    serves: {
      layout: (r) => r.isVideoTempRoom() && !r.isJingPaiRoom() && !r.isBattleRoom(),
      seatStep: (r) =>
        r.isVideoTempRoom() && !r.isOrderListRoom() && !(r.isShengyouFreeRoom() && !r.isKillerFreeRoom()),
      initKeys: (r) => r.isVideoTempRoom() && !r.isDiandanRoom() && !r.isDrawRoom(),
    },
    layout: {
      name: 'videoSmall',
      draw(kit) {
        kit.setSeatArea(kit.seats.initVideoTempSeats());
        video.initTemplate();
      },
    },
    seatStep: {
      name: 'videoSmallRoom',
      run(c, s) {
        const { room, buttons } = c;
        if (!hasHost(s.list) && !room.isDrawRoom() && !room.isDrawTempRoom())
          return leaveSmallRoom(c, s.meId);
        video.getCaptainGear();
        buttons.show(1, s.ownPosition === 2 ? buttons.type.closeteam : buttons.type.exittempteam);
      },
    },
    initKeys: ['wheatlist', 'publishList'],
    micOnAtStart: false,
  };
}

export const tempVideoModule = defineRoomModule({
  key: 'tempVideo',
  needs: ['room', 'pageDisposer', 'at', 'shell'],
  hookOrder: 40,
  priority: 30,
  modes: (m) => [videoSmallRoomMode(m)],
  make: (needs: TempVideoNeeds) => new TempVideo(needs),
});
