// Camera video of seated users in the video live hall (31) and the personal live room (5, live 1).
import { defineRoomModule, type RoomModuleHooks } from '../room/lib_roommodule';
import { seatAreaLayout, type ModeDeclaration } from '../room/lib_roommode';
import { freeHallStep, HALL_KEYS, HALL_TEAMS } from '../room/lib_freerooms';
import { TAB_SETS } from '../room/lib_right';
import type { RoomInfo, SeatUser } from '../room/lib_roominfo';
import type { RawHtml } from '../core/lib_html';
import { cameraOverlay, type VideoOverlay, type VideoViewNeeds } from './lib_videooverlay';

export interface LiveNeeds extends VideoViewNeeds {
  room: RoomInfo;
}

export class Live implements RoomModuleHooks {
  readonly name = 'Live';
  readonly overlay: VideoOverlay;

  constructor(private readonly needs: LiveNeeds) {
    this.overlay = cameraOverlay(needs, 'new-live-container', () => this.inRoom());
  }

  private inRoom(): boolean {
    return this.needs.room.isLiveRoom() || this.needs.room.isLiveTempRoom();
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

  enter(): void {
    this.onReset();
    if (this.inRoom()) this.overlay.initDanmu();
  }

  leave(): void {
    this.onReset();
  }

  checkSeat(_seats: readonly SeatUser[]): void {}

  clearAnchorSeat(_position: number): void {}

  /** The camera view of a seated user follows his seat. */
  bindViewAttr(_user: SeatUser): void {}

  showManagementBar(): void {}

  hideManagementBar(): void {}
}

/** The video live hall: a free hall whose host also gets the camera management bar. */
export function liveHallMode(live: Live): ModeDeclaration {
  return {
    name: 'live hall',
    matches: (r) => r.isLiveRoom(),
    layout: seatAreaLayout('live'),
    seatBuilder: {
      seated: (user) => live.bindViewAttr(user),
      // the management bar is the host's
      emptied: (position) => position === 2 && live.hideManagementBar(),
      left: (position) => live.clearAnchorSeat(position),
    },
    seatStep: freeHallStep(() => live.showManagementBar()),
    seatsDrawn: (list) => live.checkSeat(list),
    rightTabs: { name: 'live', tabs: TAB_SETS.live },
    initKeys: HALL_KEYS,
    hallBand: true,
    teamBoard: HALL_TEAMS,
    guestSeatAsk: 'hostTakesOthersAsk',
    anchorMedia: 'video',
  };
}

export function liveSmallRoomMode(live: Live): ModeDeclaration {
  return {
    name: 'video live small room',
    matches: (r) => r.isLiveTempRoom(),
    layout: { name: 'liveSmall', draw: (kit) => kit.setSeatArea(kit.seats.initSelfLiveRoomSeats()) },
    seatBuilder: { seated: (user) => live.bindViewAttr(user) },
    seatsDrawn: (list) => live.checkSeat(list),
    initKeys: ['wheatlist', 'publishList'],
    anchorMedia: 'video',
  };
}

export const liveModule = defineRoomModule({
  key: 'live',
  needs: ['room', 'pageDisposer', 'at', 'shell'],
  hookOrder: 30,
  priority: 20,
  modes: (m) => [liveHallMode(m), liveSmallRoomMode(m)],
  make: (needs: LiveNeeds) => new Live(needs),
});
