// The lobby of the double: room categories, the rooms the lists show, who follows which room, and the
// companions the search finds. Kept apart from the world's users so the room records can grow on their own.

export interface LobbyCategory {
  id: number;
  name: string;
  is_selected: number;
}

export interface LobbyRoom {
  cid: number;
  typeid: number;
  title: string;
  /** Uid of the host, looked up in the world for the host's name and picture. */
  hostUid: number;
  hostName: string;
  /** Game of the room: the key of its small icon. */
  game: string;
  num: number;
  /** Categories whose list shows the room (1 is the home list of followed and hot rooms). */
  navs: number[];
  hot?: boolean;
}

export interface LobbyCompanion {
  teacherid: number;
  nickname: string;
  grading: string;
  sex: number;
  birthday: string;
  price: number;
  unit: string;
  online: number;
}

export interface LobbyGift {
  id: number;
  title: string;
  /** Price in fen. */
  price: number;
  /** Path of the effect on the asset host. */
  gifpic: string;
  giftime: number;
  video_pc_url: string;
  video_sound: number;
  video_type: number;
  /** Colour of its effect, as a hue in degrees. */
  hue: number;
}

export const CATEGORIES: LobbyCategory[] = [
  { id: 1, name: '推荐', is_selected: 1 },
  // the client never shows it as a tab
  { id: 2, name: '派单', is_selected: 0 },
  { id: 3, name: '娱乐', is_selected: 0 },
  { id: 4, name: '开黑', is_selected: 0 },
  { id: 5, name: '交友', is_selected: 0 },
];

export const ROOMS: LobbyRoom[] = [
  {
    cid: 10001,
    typeid: 1,
    title: '星光派单厅',
    hostUid: 20001,
    hostName: '林间鹿',
    game: 'king',
    num: 326,
    navs: [1, 2],
    hot: true,
  },
  {
    cid: 10002,
    typeid: 11,
    title: '峡谷开黑自由厅',
    hostUid: 20002,
    hostName: '阿澈',
    game: 'lol',
    num: 188,
    navs: [1, 4],
    hot: true,
  },
  {
    cid: 10003,
    typeid: 5,
    title: '糖糖的一对七小屋',
    hostUid: 20003,
    hostName: '糖糖',
    game: 'music',
    num: 57,
    navs: [1, 5],
  },
  {
    cid: 10057,
    typeid: 5,
    title: '阿澈的怀旧游戏屋',
    hostUid: 20002,
    hostName: '阿澈',
    game: 'chat',
    num: 18,
    navs: [1, 5],
  },
  {
    cid: 10058,
    typeid: 5,
    title: '心动<小屋>',
    hostUid: 20010,
    hostName: '大白',
    game: 'chat',
    num: 12,
    navs: [5],
  },
  {
    cid: 10056,
    typeid: 5,
    title: '苏苏的K歌小屋',
    hostUid: 20007,
    hostName: '苏苏',
    game: 'music',
    num: 36,
    navs: [1, 5],
    hot: true,
  },
  {
    cid: 10061,
    typeid: 7,
    title: '深夜歌词台',
    hostUid: 20003,
    hostName: '糖糖',
    game: 'music',
    num: 18,
    navs: [5],
  },
  {
    cid: 10004,
    typeid: 2,
    title: '南风的私密小屋',
    hostUid: 20004,
    hostName: '南风知意',
    game: 'chat',
    num: 12,
    navs: [5],
  },
  {
    cid: 10011,
    typeid: 1,
    title: '深夜电台派单',
    hostUid: 20005,
    hostName: '月下听风',
    game: 'music',
    num: 94,
    navs: [1, 2],
    hot: true,
  },
  {
    cid: 10012,
    typeid: 11,
    title: '和平精英四排车队',
    hostUid: 20006,
    hostName: '北辰',
    game: 'pubg',
    num: 73,
    navs: [1, 4],
  },
  {
    cid: 10007,
    typeid: 7,
    title: '周末KTV欢唱',
    hostUid: 20007,
    hostName: '苏苏',
    game: 'music',
    num: 241,
    navs: [1, 3],
    hot: true,
  },
  {
    cid: 10008,
    typeid: 11,
    title: '王者巅峰赛约战',
    hostUid: 20008,
    hostName: '阿飞',
    game: 'king',
    num: 136,
    navs: [1, 4],
    hot: true,
  },
  {
    cid: 10009,
    typeid: 18,
    title: '晚安故事FM',
    hostUid: 20009,
    hostName: '小满',
    game: 'chat',
    num: 48,
    navs: [3],
  },
  {
    cid: 10010,
    typeid: 16,
    title: '云顶之弈上分车队',
    hostUid: 20010,
    hostName: '大白',
    game: 'yunding',
    num: 65,
    navs: [4],
  },
  {
    cid: 10029,
    typeid: 29,
    title: '巅峰对决',
    hostUid: 20002,
    hostName: '阿澈',
    game: 'lol',
    num: 412,
    navs: [1, 3],
    hot: true,
  },
  {
    cid: 10129,
    typeid: 29,
    title: '周末解说直播间',
    hostUid: 20006,
    hostName: '北辰',
    game: 'lol',
    num: 96,
    navs: [1],
  },
  {
    cid: 10031,
    typeid: 31,
    title: '星空视频直播厅',
    hostUid: 20005,
    hostName: '月下听风',
    game: 'music',
    num: 88,
    navs: [1, 3],
  },
  {
    cid: 10051,
    typeid: 5,
    title: '苏苏的直播间',
    hostUid: 20007,
    hostName: '苏苏',
    game: 'chat',
    num: 36,
    navs: [3],
  },
  {
    cid: 10052,
    typeid: 5,
    title: '阿澈的视频小屋',
    hostUid: 20002,
    hostName: '阿澈',
    game: 'chat',
    num: 12,
    navs: [3],
  },
  {
    cid: 10030,
    typeid: 30,
    title: '欢乐娱乐厅',
    hostUid: 20007,
    hostName: '苏苏',
    game: 'music',
    num: 159,
    navs: [1, 3],
    hot: true,
  },
  {
    cid: 10033,
    typeid: 33,
    title: '心动相亲',
    hostUid: 20005,
    hostName: '月下听风',
    game: 'heart',
    num: 203,
    navs: [1, 5],
    hot: true,
  },
  {
    cid: 10039,
    typeid: 37,
    title: '假面相亲',
    hostUid: 20007,
    hostName: '苏苏',
    game: 'heart',
    num: 88,
    navs: [5],
  },
  {
    cid: 10038,
    typeid: 38,
    title: '浪漫婚礼堂',
    hostUid: 20004,
    hostName: '南风知意',
    game: 'heart',
    num: 131,
    navs: [1, 5],
    hot: true,
  },
  {
    cid: 10034,
    typeid: 40,
    title: '真心话大冒险',
    hostUid: 20006,
    hostName: '北辰',
    game: 'heart',
    num: 118,
    navs: [1, 3],
    hot: true,
  },
  {
    cid: 10035,
    typeid: 35,
    title: '你画我猜欢乐厅',
    hostUid: 20007,
    hostName: '苏苏',
    game: 'chat',
    num: 88,
    navs: [1, 3],
    hot: true,
  },
  {
    cid: 10041,
    typeid: 41,
    title: '金曲PK厅',
    hostUid: 20005,
    hostName: '月下听风',
    game: 'chat',
    num: 96,
    navs: [1, 3],
    hot: true,
  },
  {
    cid: 10042,
    typeid: 42,
    title: '歌王争霸赛',
    hostUid: 20006,
    hostName: '北辰',
    game: 'chat',
    num: 74,
    navs: [1, 3],
    hot: true,
  },
  {
    cid: 10054,
    typeid: 5,
    title: '糖糖的真心话小屋',
    hostUid: 20003,
    hostName: '糖糖',
    game: 'chat',
    num: 21,
    navs: [5],
  },
  {
    cid: 10036,
    typeid: 5,
    title: '小满的画画小屋',
    hostUid: 20009,
    hostName: '小满',
    game: 'chat',
    num: 12,
    navs: [3],
  },
  {
    cid: 10037,
    typeid: 5,
    title: '大白的新版画画小屋',
    hostUid: 20010,
    hostName: '大白',
    game: 'chat',
    num: 9,
    navs: [3],
  },
];

/** The rose of the truth-or-dare rooms' punish right: asked for by its id, never listed in the panel. */
export const TRUTH_ROSE: LobbyGift = {
  id: 34,
  title: '玫瑰',
  price: 100,
  gifpic: '/gift/1.svga',
  giftime: 3000,
  video_pc_url: '',
  video_sound: 0,
  video_type: 0,
  hue: 350,
};

/** The rooms each seeded user follows, in the order the list shows them. */
export const FOLLOWS: Record<number, number[]> = {
  10001: [10002, 10003, 10007],
  10002: [10033],
  10003: [],
};

export const COMPANIONS: LobbyCompanion[] = [
  {
    teacherid: 20008,
    nickname: '阿飞',
    grading: '王者',
    sex: 1,
    birthday: '22',
    price: 1200,
    unit: '局',
    online: 1,
  },
  {
    teacherid: 20010,
    nickname: '大白',
    grading: '大师',
    sex: 1,
    birthday: '24',
    price: 800,
    unit: '局',
    online: 0,
  },
];

export const GIFTS: LobbyGift[] = [
  {
    id: 1,
    title: '小星星',
    price: 100,
    gifpic: '/gift/1.svga',
    giftime: 3000,
    video_pc_url: '',
    video_sound: 0,
    video_type: 0,
    hue: 45,
  },
  {
    id: 2,
    title: '爱心气球',
    price: 5200,
    gifpic: '/gift/2.svga',
    giftime: 4000,
    video_pc_url: '',
    video_sound: 0,
    video_type: 0,
    hue: 340,
  },
  // the confession gift, bought for a confession by someone without one
  {
    id: 106,
    title: '梦想成真',
    price: 5200,
    gifpic: '/gift/2.svga',
    giftime: 4000,
    video_pc_url: '',
    video_sound: 0,
    video_type: 0,
    hue: 300,
  },
];

export function roomsOf(nav: number): LobbyRoom[] {
  return ROOMS.filter((r) => r.navs.includes(nav));
}

/** The listed rooms among those followed, in the order followed. */
export function followedBy(follows: Iterable<number>): LobbyRoom[] {
  return [...follows].flatMap((cid) => ROOMS.filter((r) => r.cid === cid));
}

export function hotRooms(): LobbyRoom[] {
  return ROOMS.filter((r) => r.hot);
}

/** Rooms whose id or host uid is the keyword, or whose title or host name holds it. */
export function searchRooms(keyword: string): LobbyRoom[] {
  const kw = keyword.trim();
  if (!kw) return [];
  return ROOMS.filter(
    (r) =>
      String(r.cid) === kw || String(r.hostUid) === kw || r.title.includes(kw) || r.hostName.includes(kw),
  );
}

export function searchCompanions(keyword: string): LobbyCompanion[] {
  const kw = keyword.trim();
  if (!kw) return [];
  return COMPANIONS.filter((c) => String(c.teacherid) === kw || c.nickname.includes(kw));
}
