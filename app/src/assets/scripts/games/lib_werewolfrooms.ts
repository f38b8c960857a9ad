// The werewolf room and the werewolf singing hall, whose seat lists ask for the published list.
import { NO_TEAMS, seatAreaLayout, type ModeDeclaration, type SeatStepPart } from '../room/lib_roommode';

const werewolfStep: SeatStepPart = {
  name: 'werewolfRooms',
  run(c, s) {
    c.socket.publishList({ cid: c.room.getCid(), uid: s.meId, typeid: c.room.getRoomTypeid() });
  },
};

export const werewolfRoomMode: ModeDeclaration = {
  name: 'werewolf room',
  matches: (r) => r.isGameRoom(),
  layout: seatAreaLayout('werewolf'),
  seatStep: werewolfStep,
  initKeys: ['wheatlist', 'orderlist', 'fleetScoreList', 'publishList'],
  // the game keeps its own teams: the cards empty the team area and mention no one
  teamBoard: {
    ...NO_TEAMS,
    mentions: false,
    cards: 'werewolfSeats',
    counters: 'werewolfTeams',
    seatOneCreates: false,
  },
};

export const werewolfHallMode: ModeDeclaration = {
  name: 'werewolf singing hall',
  matches: (r) => r.isKillerFreeRoom(),
  layout: seatAreaLayout('voiceActor'),
  seatStep: werewolfStep,
  initKeys: ['wheatlist', 'fleetScoreList'],
  teamBoard: {
    ...NO_TEAMS,
    offersNewTeam: true,
    hallContent: true,
    mentions: false,
    counters: 'hallTeams',
    entersStartedTeams: true,
    recommendedReceives: false,
  },
};
