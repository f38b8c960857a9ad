// The right panel's tabs by number and title, and the tab sets the room modes choose theirs from.

export const TAB_KEYS = {
  gaobai: 1,
  meili: 2,
  gongxian: 3,
  carteam: 4,
  autocarteam: 5,
  love: 6,
  bridge: 7,
  diandan: 8,
  friend: 9,
  vote: 11,
  battle: 12,
  newcarteam: 15,
} as const;

export type TabKey = keyof typeof TAB_KEYS;
export type TabNumber = (typeof TAB_KEYS)[TabKey];

export const TITLES: Record<TabNumber, string> = {
  1: '告白墙',
  2: '魅力榜',
  3: '贡献榜',
  4: '车队',
  5: '车队',
  6: '爱的推荐',
  7: '鹊桥良缘',
  8: '点单',
  9: '游戏好友',
  11: '竞猜',
  12: '赛事',
  15: '车队',
};

const K = TAB_KEYS;
const WALL_BOARD: TabNumber[] = [K.gaobai, K.gongxian, K.meili];
const RANKS: TabNumber[] = [K.gongxian, K.meili];
const AUTO: TabNumber[] = [K.gongxian, K.meili, K.autocarteam, K.gaobai];

/** The tabs of a room mode, in order; the first is selected and loaded. */
export type TabSet = (hostOfRoom: boolean) => TabNumber[];

/** The entry mode's tabs, and whether its rankings are those of the parent room (a small room's). */
export interface RightTabChoice {
  tabs: TabSet;
  parentRanks: boolean;
}

/** The tab sets the room modes choose from. */
export const TAB_SETS = {
  wallBoard: () => WALL_BOARD,
  love: () => [K.love],
  self: (hostOfRoom) => (hostOfRoom ? [K.friend, K.gaobai, K.gongxian] : [K.gaobai, K.gongxian]),
  ranks: () => RANKS,
  carteam: () => [K.gongxian, K.meili, K.carteam, K.gaobai],
  auto: () => AUTO,
  // the match module draws its teams, game and schedule into the containers of the match tab
  battle: () => [K.newcarteam, K.battle, K.vote, K.gongxian, K.meili],
  live: () => [K.gongxian, K.meili, K.gaobai, K.autocarteam],
} satisfies Record<string, TabSet>;
