// The free rooms, whose seats come with the team list, and the free halls of the entertainment category.
import { TAB_SETS } from './lib_righttabsets';
import {
  NO_TEAMS,
  seatAreaLayout,
  type ModeDeclaration,
  type SeatStepPart,
  type TeamBoard,
} from './lib_roommode';

const autoTabs = { name: 'auto', tabs: TAB_SETS.auto };

const FREE_ROOM_TEAMS: TeamBoard = {
  ...NO_TEAMS,
  offersNewTeam: true,
  recommended: 'strip',
  cards: 'freeSeats',
  marks: 'hidden',
};

/** The free halls' teams sit on the hall's seats, in the skin's colours, and the hall's host manages them. */
export const HALL_TEAMS: TeamBoard = {
  ...NO_TEAMS,
  offersNewTeam: true,
  hallContent: true,
  recommended: 'strip',
  cards: 'hallSeats',
  cardsOnRight: true,
  marks: 'host',
  entersStartedTeams: true,
  recommendedReceives: false,
};

export const teamListRoomsMode: ModeDeclaration = {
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
  teamBoard: FREE_ROOM_TEAMS,
  beforeMove: 'keepChannel',
};

/** The music free room's host runs its teams: he takes them off their seats, pins them when started. */
export const musicFreeRoomMode: ModeDeclaration = {
  name: 'music free room',
  matches: (r) => r.isMusicRoom(),
  teamBoard: {
    ...FREE_ROOM_TEAMS,
    joinLabel: '加入',
    marks: 'host',
    hostClearsTeamSeats: true,
    pinsStartedTeams: true,
    entersStartedTeams: true,
  },
};

export const vipFreeRoomMode: ModeDeclaration = {
  name: 'VIP free room',
  matches: (r) => r.isSameMusicRoom(),
  teamBoard: { ...FREE_ROOM_TEAMS, joinLabel: '加入', closesVipTeams: true },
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

export const entertainmentHallMode: ModeDeclaration = {
  name: 'entertainment free hall',
  matches: (r) => r.isCanChoiceCreateCar(),
  layout: seatAreaLayout('teamHall'),
  seatStep: freeHallStep(),
  rightTabs: autoTabs,
  initKeys: HALL_KEYS,
  hallBand: true,
  teamBoard: HALL_TEAMS,
};

export const singingHallMode: ModeDeclaration = {
  name: 'singing hall',
  matches: (r) => r.isSongRoom(),
  layout: seatAreaLayout('teamHall'),
  seatStep: freeHallStep(),
  seatBuilder: { songTeams: true },
  initKeys: HALL_KEYS,
  hallBand: true,
  // the hall's cards are song rooms, which keep their marks and stay off the right panel
  teamBoard: { ...HALL_TEAMS, cardsOnRight: false, marks: 'kept', checksSongRooms: true },
};
