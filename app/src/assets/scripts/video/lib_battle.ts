// The video-match room (typeid 29): live stream, schedule, bets and results.
import { defineRoomModule, type RoomModule } from '../room/lib_roommodule';
import { NO_TEAMS, type RoomModeModule } from '../room/lib_roommode';
import { TAB_SETS } from '../room/lib_right';
export class Battle implements RoomModule {
  readonly name = 'Battle';

  onReset(): void {}

  /** Whether its video is shown full screen; a full-screen view plays only the user's own gifts. */
  getFullScreenStatus(): boolean {
    return false;
  }

  fullScreen(): boolean {
    return this.getFullScreenStatus();
  }

  reset(): void {
    this.onReset();
  }

  initTemplate(): void {}

  /** Starts (1) or ends (2) the match's live state. */
  updateLive(_state: 1 | 2): void {}
}

export function battleRoomMode(battle: Battle): RoomModeModule {
  return {
    name: 'video-match room',
    matches: (r) => r.isBattleRoom(),
    layout: {
      name: 'battle',
      draw(kit) {
        kit.setSeatArea(kit.seats.initBattleRoomSeats());
        battle.initTemplate();
      },
    },
    rightTabs: { name: 'battle', tabs: TAB_SETS.battle },
    seatBuilder: { speakingArea: () => document.getElementById('right-team-mime-container') },
    initKeys: ['wheatlist', 'publishList', 'fleetScoreList'],
    // the match's players are its stream, not the room's voices
    anchorMedia: 'none',
    redrawsFleetTab: true,
    liveSwitch: (state) => battle.updateLive(state),
    teamBoard: {
      ...NO_TEAMS,
      recommended: 'teamTab',
      cards: 'teamTab',
      counters: 'teamTab',
      entersStartedTeams: true,
    },
    // the match's own stream fills the room; no activity banner is laid over it
    activityBanner: false,
  };
}

export const battleModule = defineRoomModule({
  key: 'battle',
  needs: [],
  hookOrder: 130,
  priority: 100,
  modes: (m) => [battleRoomMode(m)],
  make: () => new Battle(),
});
