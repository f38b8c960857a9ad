// The room types that differ only in their right-panel tabs and first lists: the personal room, the
// car-team rooms, FM, the match and activity rooms; and the rooms whose tabs are the confession wall and
// the rankings, which the modes above them leave alone.
import { TAB_SETS } from './lib_righttabsets';
import { seatAreaLayout, type ModeDeclaration } from './lib_roommode';

export const selfRoomMode: ModeDeclaration = {
  name: 'personal room',
  matches: (r) => r.isSelfRoom(),
  layout: seatAreaLayout('self'),
  rightTabs: { name: 'self', tabs: TAB_SETS.self },
  initKeys: ['wheatlist', 'orderlist'],
};

export const carteamRoomMode: ModeDeclaration = {
  name: 'car-team room',
  matches: (r) => r.isCarteamRoom(),
  rightTabs: { name: 'carteam', tabs: TAB_SETS.carteam },
  initKeys: ['wheatlist', 'fleetlist', 'runfleets'],
  // the team's channel is kept for the way back from the team's game
  beforeMove: 'keepChannel',
};

export const fmRoomMode: ModeDeclaration = {
  name: 'FM room',
  matches: (r) => r.isFMRoom(),
  rightTabs: { name: 'ranks', tabs: TAB_SETS.ranks },
  initKeys: ['wheatlist', 'orderlist'],
};

export const matchRoomMode: ModeDeclaration = {
  name: 'match room',
  matches: (r) => r.isLOLMatchRoom(),
  initKeys: ['wheatlist', 'fleetlist'],
};

export const activityRoomMode: ModeDeclaration = {
  name: 'activity room',
  matches: (r) => r.isHuodongRoom(),
  layout: seatAreaLayout('activity'),
  initKeys: ['wheatlist', 'orderlist'],
  userSearch: true,
  packetRecord: true,
};

export const wallBoardRoomsMode: ModeDeclaration = {
  name: 'confession-wall rooms',
  matches: (r) => r.hasWallBoardTabs(),
  rightTabs: { name: 'wallBoard', tabs: TAB_SETS.wallBoard },
};
