// The free rooms, whose seats come with the team list, and the free halls of the entertainment category.
import { TAB_SETS } from './lib_righttabsets';
import { seatAreaLayout, type RoomModeModule, type SeatStepPart } from './lib_roommode';

const autoTabs = { name: 'auto', tabs: TAB_SETS.auto };

export const teamListRoomsMode: RoomModeModule = {
  name: 'free room',
  matches: (r) => r.isAutoRoom(),
  layout: seatAreaLayout('free'),
  seatStep: {
    name: 'teamListRooms',
    run(c, s) {
      if (c.room.isMusicRoom() && s.ownPosition === 2) {
        c.teams.musicRoomManagement();
        return;
      }
      for (const mark of document.querySelectorAll('.autocarteam-li-close, .autocarteam-li-top')) {
        mark.classList.add('hide');
      }
    },
  },
  rightTabs: autoTabs,
  initKeys: ['wheatlist', 'publishList', 'fleetScoreList', 'orderlist'],
};

/** The hall's host manages the hall's music; `more` is what a hall adds for its host. */
export function freeHallStep(more?: () => void): SeatStepPart {
  return {
    name: 'freeHalls',
    run(c, s) {
      if (!c.room.occupants.isAnchoringUser(s.meId)) return;
      c.teams.musicRoomManagement();
      more?.();
    },
  };
}

export const HALL_KEYS = ['wheatlist', 'publishList', 'fleetScoreList'] as const;

export const entertainmentHallMode: RoomModeModule = {
  name: 'entertainment free hall',
  matches: (r) => r.isCanChoiceCreateCar(),
  layout: seatAreaLayout('teamHall'),
  seatStep: freeHallStep(),
  rightTabs: autoTabs,
  initKeys: HALL_KEYS,
  hallBand: true,
};

export const singingHallMode: RoomModeModule = {
  name: 'singing hall',
  matches: (r) => r.isSongRoom(),
  layout: seatAreaLayout('teamHall'),
  seatStep: freeHallStep(),
  seatBuilder: { songTeams: true },
  initKeys: HALL_KEYS,
  hallBand: true,
};
