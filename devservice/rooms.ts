import { randomBytes } from 'node:crypto';
import type { World, WorldUser } from './world';

interface FleetSeed {
  fid: number;
  title: string;
  area: string;
  areaid: number;
  level: string;
  tag: string;
  desc: string;
  grading: string;
  /** The team's own room, which a click on its card walks into. */
  tcid: number;
  /** [uid, team seat]; seat 1 is the captain. */
  members: [number, number][];
  /** 1: started, riding in its small room */
  state?: number;
}

interface RoomSeed {
  cid: number;
  typeid: number;
  title: string;
  seats: number;
  anchor_ids: number[];
  live?: number;
  ptype?: number;
  pcid?: number;
  pListType?: number;
  fleetnum?: number;
  fleet_type?: number;
  fleet_name?: string;
  waiter_ids?: number[];
  boss_ids?: number[];
  cap_role?: string;
  room_manage?: number;
  game_type?: number;
  new_chat_mode?: number;
  is_hall_captain?: number;
  is_match?: number;
  voice_type?: number;
  order_song?: number;
  at?: number;
  desc?: string;
  rule_desc?: string;
  password?: string;
  /** A room that cannot be entered: WEB_INFO answers this instead of the record. */
  refusal?: { error: number; error_msg: string };
  /** [uid, position] */
  seated?: [number, number][];
  /** the seated user who holds the recommended seat at first */
  liveRec?: number;
  /** Seated users whose camera is on at start. */
  cameras?: number[];
  /** the room takes pushed lyrics (is_show_lyric 1) */
  showLyric?: boolean;
  /** its host's capture tool sends a text lyric to every page that joins the lyric channel */
  lyricDemo?: boolean;
  /** a singing room: the song its seeded singer sings when a user comes in and nothing plays */
  autoSing?: string;
  /** Seated users who sit masked: the seat list gives them face 1 and a stand-in name. */
  masked?: number[];
  /** Who the room's user list names; every user of the world when absent. */
  audience?: number[];
  orders?: number[];
  queue?: number[];
  fleets?: FleetSeed[];
  /** Truth-or-dare guests ready at start. */
  prepared?: number[];
  /** The record's skin and active skin, as paths of the picture host; the room's own picture when absent. */
  skin?: string;
  skin_active?: string;
}

const ROOM_SEEDS: RoomSeed[] = [
  {
    cid: 10034,
    typeid: 40,
    title: '真心话大冒险',
    seats: 11,
    anchor_ids: [20006],
    room_manage: 20006,
    seated: [
      [20006, 2],
      [20008, 3],
      [20010, 4],
    ],
    prepared: [20008],
    rule_desc:
      '1. 主持选择游戏，嘉宾点准备后开始\r\n2. 游戏的输家接受惩罚/r/n3. 其他人送玫瑰花抢惩罚权\n4. 惩罚者提问，输家回答',
  },
  {
    cid: 10054,
    typeid: 5,
    live: 8,
    title: '糖糖的真心话小屋',
    seats: 11,
    ptype: 40,
    pcid: 10034,
    anchor_ids: [20003],
    room_manage: 20003,
    seated: [
      [20003, 2],
      [20009, 4],
    ],
    rule_desc: '主持选择游戏，嘉宾准备后开始。',
  },
  {
    cid: 10001,
    typeid: 1,
    title: '星光派单厅',
    seats: 9,
    anchor_ids: [20001],
    waiter_ids: [20001],
    cap_role: '派单',
    room_manage: 20001,
    seated: [
      [20001, 2],
      [20008, 4],
    ],
    queue: [20009],
    order_song: 1,
    rule_desc: '文明派单，\n按需上麦。',
  },
  {
    cid: 10002,
    typeid: 11,
    title: '峡谷开黑自由厅',
    seats: 4,
    fleetnum: 5,
    fleet_name: '推荐车队',
    anchor_ids: [20002],
    room_manage: 20002,
    voice_type: 1,
    at: 1,
    seated: [[20002, 2]],
    audience: [20002, 20008, 20009],
    fleets: [
      {
        fid: 501,
        title: '王者荣耀 排位',
        area: 'QQ区',
        areaid: 1,
        level: '星耀',
        tag: '排位',
        desc: '来个会打野的',
        grading: '星耀以上',
        tcid: 10003,
        members: [
          [20008, 1],
          [20009, 2],
        ],
      },
      {
        fid: 502,
        title: '和平精英 四排',
        area: '微信区',
        areaid: 2,
        level: '钻石',
        tag: '四排',
        desc: '佛系上分',
        grading: '不限',
        tcid: 0,
        members: [[20010, 1]],
      },
      // a team under way in its small room
      {
        fid: 503,
        title: '英雄联盟 五排',
        area: '电信区',
        areaid: 3,
        level: '黄金',
        tag: '五排',
        desc: '已经出发啦',
        grading: '黄金以上',
        tcid: 10003,
        state: 1,
        members: [
          [20003, 1],
          [20006, 2],
        ],
      },
    ],
  },
  {
    cid: 10003,
    typeid: 5,
    title: '糖糖的一对七小屋',
    live: 0,
    seats: 8,
    ptype: 11,
    pcid: 10002,
    game_type: 0,
    anchor_ids: [20003],
    room_manage: 20003,
    seated: [[20003, 2]],
  },
  // a hall captain's game small room, whose host may start the game again
  {
    cid: 10053,
    typeid: 5,
    title: '北辰的开黑小队',
    live: 0,
    seats: 5,
    ptype: 11,
    pcid: 10002,
    game_type: 0,
    new_chat_mode: 1,
    is_hall_captain: 1,
    anchor_ids: [20006],
    room_manage: 20006,
    seated: [[20006, 2]],
  },
  // an emulator small room: the host uploads a game, two of the seated play it
  {
    cid: 10057,
    typeid: 5,
    live: 7,
    title: '阿澈的怀旧游戏屋',
    seats: 8,
    anchor_ids: [20002],
    room_manage: 20002,
    seated: [
      [20002, 2],
      [20008, 3],
    ],
  },
  // a love small room: two guests face to face under the room's own picture and title
  {
    cid: 10058,
    typeid: 5,
    live: 3,
    title: '心动<小屋>',
    seats: 3,
    anchor_ids: [20010],
    room_manage: 20010,
    seated: [
      [20010, 3],
      [20009, 4],
    ],
  },
  // a singing small room of the KTV room: the host names the singer, who sings from the song library
  {
    cid: 10056,
    typeid: 5,
    title: '苏苏的K歌小屋',
    live: 6,
    seats: 8,
    ptype: 7,
    pcid: 10007,
    anchor_ids: [20007],
    room_manage: 20007,
    order_song: 1,
    seated: [
      [20007, 2],
      [20009, 3],
      [20010, 4],
    ],
    liveRec: 20009,
    autoSing: 'RS1001',
  },
  // a personal live room: its host's camera plays in the player over the room, the guests sit below
  {
    cid: 10051,
    typeid: 5,
    title: '苏苏的直播间',
    live: 1,
    seats: 5,
    ptype: 31,
    pcid: 10031,
    anchor_ids: [20007],
    // managed by the service: 苏苏's own small room stays her singing room 10056
    room_manage: 0,
    seated: [
      [20007, 2],
      [20010, 3],
    ],
  },
  // a video small room: the host's stream goes on and off the air by room notices
  {
    cid: 10052,
    typeid: 5,
    title: '阿澈的视频小屋',
    desc: '陪你看直播，一起聊天',
    live: 2,
    seats: 4,
    ptype: 11,
    pcid: 10002,
    anchor_ids: [20002],
    room_manage: 20002,
    seated: [[20002, 2]],
  },
  {
    cid: 10004,
    typeid: 2,
    title: '南风的私密小屋',
    seats: 9,
    anchor_ids: [20004],
    room_manage: 20004,
    password: '1234',
  },
  {
    cid: 10005,
    typeid: 1,
    title: '已关闭的派单厅',
    seats: 9,
    anchor_ids: [],
    refusal: { error: 3, error_msg: '该房间已关闭，即将为您前往官方接待厅' },
  },
  {
    cid: 10006,
    typeid: 11,
    title: '维护中的自由厅',
    seats: 4,
    anchor_ids: [],
    refusal: { error: 5, error_msg: '房间维护中，请稍后再来' },
  },
  {
    cid: 10033,
    typeid: 33,
    title: '心动相亲',
    seats: 7,
    anchor_ids: [20005],
    room_manage: 20005,
    seated: [
      [20005, 2],
      [20008, 1],
      [20009, 4],
      [20010, 5],
    ],
    rule_desc:
      '1. 主持点击开始，嘉宾依次展示才艺\n2. 心动初选：心动的嘉宾亮灯\n3. 双向终选：主嘉宾与心动嘉宾互选，牵手成功一起进入小屋',
  },
  // the masked show: its guests sit masked until they show their face
  {
    cid: 10039,
    typeid: 37,
    title: '假面相亲',
    seats: 7,
    anchor_ids: [20007],
    room_manage: 20007,
    seated: [
      [20007, 2],
      [20010, 1],
      [20009, 3],
      [20003, 4],
    ],
    rule_desc: '1. 嘉宾戴着面具上麦，亮灯后可以自己揭面\n2. 主嘉宾可送出揭面礼物，为灭灯的嘉宾揭面',
  },
  {
    cid: 10038,
    typeid: 38,
    title: '浪漫婚礼堂',
    seats: 11,
    anchor_ids: [20004],
    room_manage: 20004,
    seated: [
      [20004, 2],
      [20009, 3],
      [20008, 7],
    ],
  },
  {
    cid: 10029,
    typeid: 29,
    title: '巅峰对决',
    seats: 4,
    fleetnum: 5,
    is_match: 1,
    anchor_ids: [20006],
    room_manage: 20006,
    seated: [
      [20006, 2],
      [20008, 3],
    ],
  },
  // a plain broadcast whose narrator starts and ends it
  {
    cid: 10129,
    typeid: 29,
    title: '周末解说直播间',
    seats: 4,
    fleetnum: 5,
    is_match: 0,
    anchor_ids: [20006],
    room_manage: 20006,
    seated: [[20006, 2]],
  },
  // a video live hall: the host and a room anchor may send their cameras, a plain guest when asked
  {
    cid: 10031,
    typeid: 31,
    title: '星空视频直播厅',
    seats: 7,
    fleetnum: 5,
    anchor_ids: [20005, 20007],
    room_manage: 20005,
    seated: [
      [20005, 2],
      [20007, 3],
      [20008, 4],
    ],
  },
  {
    cid: 10030,
    typeid: 30,
    title: '欢乐娱乐厅',
    seats: 9,
    fleetnum: 5,
    pListType: 2,
    anchor_ids: [20007],
    room_manage: 20007,
    order_song: 1,
    seated: [[20007, 2]],
  },
  // an entertainment hall whose host manages its teams: one forming, one started
  {
    cid: 10300,
    typeid: 30,
    title: '星光娱乐厅',
    seats: 9,
    fleetnum: 5,
    anchor_ids: [20005],
    room_manage: 20005,
    seated: [[20005, 2]],
    fleets: [
      {
        fid: 701,
        title: '王者荣耀 娱乐',
        area: 'QQ区',
        areaid: 1,
        level: '不限',
        tag: '娱乐',
        desc: '轻松娱乐局',
        grading: '不限',
        tcid: 0,
        members: [[20008, 1]],
      },
      {
        fid: 702,
        title: '和平精英 双排',
        area: '微信区',
        areaid: 2,
        level: '不限',
        tag: '双排',
        desc: '已经出发啦',
        grading: '不限',
        tcid: 10003,
        state: 1,
        members: [
          [20010, 1],
          [20009, 2],
        ],
      },
    ],
  },
  {
    cid: 10026,
    typeid: 26,
    title: '浪漫婚礼堂',
    seats: 8,
    anchor_ids: [20004],
    room_manage: 20004,
    seated: [[20004, 2]],
  },
  // the widest seat area, for the seat-list bench
  {
    cid: 10020,
    typeid: 1,
    title: '二十麦派单厅',
    seats: 20,
    anchor_ids: [20001],
    waiter_ids: [20001],
    cap_role: '派单',
    room_manage: 20001,
    seated: [[20001, 2]],
  },
  {
    cid: 10007,
    typeid: 7,
    title: '周末KTV欢唱',
    seats: 9,
    anchor_ids: [20007],
    room_manage: 20007,
    order_song: 1,
    seated: [[20007, 2]],
  },
  // a KTV room whose host's capture tool pushes the desktop lyric to every page of the room
  {
    cid: 10061,
    typeid: 7,
    title: '深夜歌词台',
    seats: 9,
    anchor_ids: [20003],
    room_manage: 20003,
    seated: [
      [20003, 2],
      [20004, 3],
      [20005, 4],
    ],
    showLyric: true,
    lyricDemo: true,
  },
  {
    cid: 10008,
    typeid: 11,
    title: '王者巅峰赛约战',
    seats: 4,
    fleetnum: 5,
    anchor_ids: [20008],
    room_manage: 20008,
    seated: [[20008, 2]],
  },
  {
    cid: 10009,
    typeid: 18,
    title: '晚安故事FM',
    seats: 9,
    anchor_ids: [20009],
    room_manage: 20009,
    seated: [[20009, 2]],
  },
  {
    cid: 10010,
    typeid: 16,
    title: '云顶之弈上分车队',
    seats: 4,
    fleetnum: 5,
    anchor_ids: [20010],
    room_manage: 20010,
    seated: [[20010, 2]],
  },
  {
    cid: 10011,
    typeid: 1,
    title: '深夜电台派单',
    seats: 9,
    anchor_ids: [20005],
    waiter_ids: [20005],
    cap_role: '派单',
    room_manage: 20005,
    seated: [[20005, 2]],
  },
  {
    cid: 10012,
    typeid: 11,
    title: '和平精英四排车队',
    seats: 4,
    fleetnum: 5,
    anchor_ids: [20006],
    // 大白 and both demo accounts (the phone's and the password's) are the hall's captains: their work
    // panel shows here
    waiter_ids: [20010, 10001, 10002],
    cap_role: '队长',
    room_manage: 20006,
    seated: [[20006, 2]],
  },
  {
    cid: 10028,
    typeid: 28,
    title: '心动拍卖会',
    seats: 8,
    anchor_ids: [20006],
    room_manage: 20006,
    seated: [
      [20006, 2],
      [20007, 1],
    ],
    masked: [20007],
  },
  // draw and guess: the hall, whose host seat starts the game, and the two drawing small rooms
  {
    cid: 10035,
    typeid: 35,
    title: '你画我猜欢乐厅',
    seats: 7,
    anchor_ids: [20007],
    room_manage: 20007,
    cap_role: '主持',
    seated: [
      [20007, 2],
      [20008, 3],
      [20009, 4],
    ],
  },
  {
    cid: 10036,
    typeid: 5,
    title: '小满的画画小屋',
    live: 4,
    seats: 5,
    ptype: 35,
    pcid: 10035,
    anchor_ids: [20009],
    room_manage: 20009,
    seated: [
      [20009, 2],
      [20010, 3],
    ],
  },
  {
    cid: 10037,
    typeid: 5,
    title: '大白的新版画画小屋',
    live: 5,
    seats: 5,
    ptype: 35,
    pcid: 10035,
    anchor_ids: [20010],
    room_manage: 20010,
    seated: [
      [20010, 2],
      [20008, 3],
    ],
  },
  // the song PK hall, its looping stage behind two singers, and the song-king contest with a judge
  {
    cid: 10041,
    typeid: 41,
    title: '金曲PK厅',
    seats: 6,
    anchor_ids: [20005],
    room_manage: 20005,
    cap_role: '主持',
    seated: [
      [20005, 2],
      [20008, 3],
      [20009, 4],
    ],
    skin: '',
    skin_active: '/songpk/stage.svga',
    rule_desc: '1. 主持开始PK后两位选手轮流演唱\r\n2. 听众送玫瑰为喜欢的选手投票/r/n3. 票数多者获胜',
  },
  {
    cid: 10042,
    typeid: 42,
    title: '歌王争霸赛',
    seats: 6,
    anchor_ids: [20006],
    room_manage: 20006,
    cap_role: '主持',
    seated: [
      [20006, 2],
      [20008, 3],
      [20010, 4],
      [20007, 5],
    ],
    skin: '/songpk/skin.svg',
    rule_desc: '评委每人两票，听众每轮为每位选手免费投一票。',
  },
  // the client's own fallback when a room cannot be entered
  {
    cid: 1405,
    typeid: 1,
    title: '官方接待厅',
    seats: 9,
    anchor_ids: [20001],
    waiter_ids: [20001],
    cap_role: '派单',
  },
];

/** One seat user of a seat list (kind 1) as the chat-room server sends it; asset is the picture host's base. */
export function seatUserRecord(
  user: WorldUser,
  position: number,
  asset: string,
  more: Record<string, unknown> = {},
): Record<string, unknown> & { position: number; uid: number } {
  return {
    position,
    uid: user.uid,
    nickname: user.nickname,
    avatar: asset + user.avatar,
    color: user.color,
    heads: '',
    head_play: 0,
    sex: user.sex,
    isnew: 0,
    online: 1,
    charm: 0,
    owner: 0,
    live_rec: 0,
    live: 0,
    face: 0,
    gamePostion: 0,
    is_prepare: 0,
    ...more,
  };
}

export interface Fleet {
  seed: FleetSeed;
  /** 0 gathering, 1 started. */
  state: number;
  /** 1 pinned to the front of the list */
  rec: number;
  /** team seat -> uid */
  members: Map<number, number>;
}

export interface CommandRecord {
  event: string;
  /** The sender's uid as the session knows it (never as the payload says). */
  uid: number;
  payload: unknown;
  /** The payload's own keys in the order they arrived. */
  keys: string[];
  /** Epoch ms of its arrival. */
  at: number;
}

export interface SocketGrant {
  token: string;
  uid: number;
  cid: number;
  /** Seconds, as the record's time. */
  time: number;
}

export interface RoomHosts {
  asset: string;
  socket: string;
  lyric: string;
}

const COMMAND_LIMIT = 1000;

/** One room's seats, lists and teams, as the chat-room server keeps them. */
export class Room {
  readonly seats = new Map<number, number>();
  readonly orders: number[];
  readonly queue: number[];
  readonly fleets = new Map<number, Fleet>();
  readonly commands: CommandRecord[] = [];
  /** The seated user who holds the room's recommended seat: the singer of a singing room. */
  liveRec: number | undefined;
  /** Seated users whose camera is on (the seat list's `live` 1). */
  readonly cameras = new Set<number>();
  /** Truth-or-dare guests who are ready for the next game. */
  readonly prepared = new Set<number>();
  /** The emulator room's players: uid -> player seat (1 for P1, 2 for P2). */
  readonly gamers = new Map<number, number>();
  /** Dating-show seat users' light, mask and spotlight. */
  readonly marks = new Map<number, BlindMarks>();

  constructor(readonly seed: RoomSeed) {
    this.liveRec = seed.liveRec;
    for (const uid of seed.cameras ?? []) this.cameras.add(uid);
    for (const [uid, position] of seed.seated ?? []) this.seats.set(position, uid);
    for (const uid of seed.prepared ?? []) this.prepared.add(uid);
    this.orders = [...(seed.orders ?? [])];
    this.queue = [...(seed.queue ?? [])];
    for (const fleet of seed.fleets ?? []) {
      this.fleets.set(fleet.fid, {
        // a copy: a started team writes its small room into it, and the seeds outlive resets
        seed: { ...fleet },
        state: fleet.state ?? 0,
        rec: 0,
        members: new Map(fleet.members.map(([u, p]) => [p, u])),
      });
    }
  }

  get cid(): number {
    return this.seed.cid;
  }

  /** The mic positions the room's layout draws. */
  positions(): number[] {
    const { typeid, seats } = this.seed;
    let first = 2;
    let last = seats + 1;
    if ([1, 7, 23].includes(typeid)) [first, last] = [1, seats];
    else if ([26, 28].includes(typeid)) [first, last] = [0, seats - 1];
    else if ([33, 37].includes(typeid)) [first, last] = [1, seats + 1];
    else if (typeid === 31) last = seats;
    else if (typeid === 41 || typeid === 42) [first, last] = [1, 7];
    else if ([11, 16, 17, 22, 24, 25, 27].includes(typeid)) last = 5;
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }

  seatOf(uid: number): number | undefined {
    for (const [position, holder] of this.seats) if (holder === uid) return position;
    return undefined;
  }

  /** Hosts, the manager, dispatchers and whoever holds the host seat may move other people. */
  canManage(uid: number): boolean {
    const { anchor_ids, waiter_ids = [], room_manage } = this.seed;
    return (
      anchor_ids.includes(uid) || waiter_ids.includes(uid) || room_manage === uid || this.seats.get(2) === uid
    );
  }

  /** Who may sit on a main seat without being placed there. */
  mayTakeMainSeat(uid: number, position: number): boolean {
    if (this.canManage(uid)) return true;
    return position === 1 && (this.seed.boss_ids ?? []).includes(uid);
  }

  fleetOf(uid: number): Fleet | undefined {
    for (const fleet of this.fleets.values())
      for (const member of fleet.members.values()) if (member === uid) return fleet;
    return undefined;
  }

  log(record: CommandRecord): void {
    this.commands.push(record);
    if (this.commands.length > COMMAND_LIMIT) this.commands.shift();
  }
}

export interface BlindMarks {
  light: number;
  face: number;
  sound: number;
}

const isBlindRoom = (room: Room) => room.seed.typeid === 33 || room.seed.typeid === 37;

/** A dating-show user's marks, made when first asked for: a guest of the masked show sits masked. */
export function blindMarksOf(room: Room, uid: number): BlindMarks {
  let marks = room.marks.get(uid);
  if (!marks) {
    const masked = room.seed.typeid === 37 && (room.seatOf(uid) ?? 0) >= 3 ? 1 : 0;
    marks = { light: 0, face: masked, sound: 0 };
    room.marks.set(uid, marks);
  }
  return marks;
}

/** The marks a seat user of the seat list carries: a dating show's only. */
export function blindMarks(room: Room, uid: number): Partial<BlindMarks> {
  return isBlindRoom(room) ? { ...blindMarksOf(room, uid) } : {};
}

/** The seeded rooms and the socket grants handed out with their records; reset empties both. */
export class Rooms {
  private readonly rooms = new Map<number, Room>();
  private readonly grants = new Map<string, SocketGrant>();

  constructor(private readonly world: World) {
    this.reset();
  }

  reset(): void {
    this.rooms.clear();
    this.grants.clear();
    // copies, so that what a test or a request changes in a room ends with the next reset
    for (const seed of ROOM_SEEDS) this.rooms.set(seed.cid, new Room(structuredClone(seed)));
  }

  get(cid: number): Room | undefined {
    return this.rooms.get(cid);
  }

  all(): Room[] {
    return [...this.rooms.values()];
  }

  /** A fresh socket token for this user in this room; tokens stay valid until reset, so reconnects work. */
  grant(uid: number, cid: number): SocketGrant {
    const grant = { token: randomBytes(16).toString('hex'), uid, cid, time: Math.floor(Date.now() / 1000) };
    this.grants.set(grant.token, grant);
    return grant;
  }

  grantOf(token: string): SocketGrant | undefined {
    return this.grants.get(token);
  }

  /** The grant of a login, when token, uid and time all match one handed out. */
  checkGrant(token: unknown, uid: unknown, time: unknown): SocketGrant | undefined {
    if (typeof token !== 'string') return undefined;
    const grant = this.grants.get(token);
    if (!grant || Number(uid) !== grant.uid || Number(time) !== grant.time) return undefined;
    return grant;
  }

  user(uid: number): WorldUser | undefined {
    return this.world.users.get(uid);
  }

  /** Seat users of the seat list (kind 1), by position. */
  seatList(room: Room, asset: string): Record<string, unknown>[] {
    const list: Record<string, unknown>[] = [];
    for (const position of [...room.seats.keys()].sort((a, b) => a - b)) {
      const uid = room.seats.get(position) as number;
      const user = this.user(uid);
      if (!user) continue;
      const owner = room.seed.typeid === 5 && room.seed.room_manage === uid ? 1 : 0;
      // a guest of the masked show goes by a stand-in until he shows his face
      const veiled = room.seed.typeid === 37 && blindMarksOf(room, uid).face === 1;
      const mask =
        room.seed.masked?.includes(uid) || veiled
          ? { face: 1, nickname: '神秘嘉宾', avatar: `${asset}/avatar/masked.svg` }
          : {};
      const live_rec = room.liveRec === uid ? 1 : 0;
      const live = room.cameras.has(uid) ? 1 : 0;
      const ready = room.prepared.has(uid) ? 1 : 0;
      const gamePostion = room.gamers.get(uid) ?? 0;
      list.push(
        seatUserRecord(user, position, asset, {
          owner,
          live_rec,
          live,
          is_prepare: ready,
          gamePostion,
          ...mask,
          ...blindMarks(room, uid),
        }),
      );
    }
    return list;
  }

  /** Queue users of the order list (kind 5) and the queue list (kind 34). */
  queueUsers(uids: number[], asset: string): Record<string, unknown>[] {
    return uids.flatMap((uid) => {
      const user = this.user(uid);
      if (!user) return [];
      return [
        {
          uid,
          nickname: user.nickname,
          name: user.nickname,
          avatar: asset + user.avatar,
          sex: user.sex,
          vipicon: `${asset}/vip/${user.vip}.svg`,
          medal: '',
          color: user.color,
          vip: user.vip,
          teacher: user.teacher,
          heads: '',
        },
      ];
    });
  }

  /** Team persons of one team (kind 12 and the team record), by team seat. */
  persons(fleet: Fleet, asset: string): Record<string, unknown>[] {
    return [...fleet.members.keys()]
      .sort((a, b) => a - b)
      .flatMap((position) => {
        const uid = fleet.members.get(position) as number;
        const user = this.user(uid);
        if (!user) return [];
        return [
          {
            uid,
            position,
            nickname: user.nickname,
            avatar: asset + user.avatar,
            color: user.color,
            isnew: 0,
          },
        ];
      });
  }

  /** The small room a started team rides in: its own seeded room, else one made for it. */
  smallRoomFor(parent: Room, fleet: Fleet, cid: number): Room {
    const known = this.rooms.get(fleet.seed.tcid);
    if (known) return known;
    const captain = fleet.members.get(1) ?? 0;
    const small = new Room({
      cid,
      typeid: 5,
      title: `${this.user(captain)?.nickname ?? ''}的车队`,
      live: 0,
      seats: parent.seed.fleetnum ?? 5,
      ptype: parent.seed.typeid,
      pcid: parent.cid,
      game_type: 0,
      anchor_ids: [captain],
      room_manage: captain,
      seated: [[captain, 2]],
    });
    this.rooms.set(cid, small);
    fleet.seed.tcid = cid;
    return small;
  }

  /** Team cards of all teams (kind 18), the pinned ones first. */
  cards(room: Room, asset: string): Record<string, unknown>[] {
    const fleets = [...room.fleets.values()].sort((a, b) => b.rec - a.rec);
    return fleets.map((fleet) => {
      const captain = this.user(fleet.members.get(1) ?? 0);
      const uids = [...fleet.members.values()];
      return {
        fid: fleet.seed.fid,
        uid: captain?.uid ?? 0,
        nickname: captain?.nickname ?? '',
        avatar: captain ? asset + captain.avatar : '',
        vipicon: captain ? `${asset}/vip/${captain.vip}.svg` : '',
        vip: 0,
        desc: fleet.seed.desc,
        area: fleet.seed.area,
        areaid: fleet.seed.areaid,
        tag: fleet.seed.tag,
        level: fleet.seed.level,
        num: uids.length,
        total: room.seed.fleetnum ?? 5,
        uids,
        state: fleet.state,
        tcid: fleet.seed.tcid,
        giftid: 0,
        giftnum: 0,
        gifticon: '',
        playtime: 0,
        rec: fleet.rec,
        live: 0,
        game_type: 0,
        sports: 0,
      };
    });
  }

  /** The team the viewer is in, else the first gathering team: data of kind 17, zero or one team record. */
  shownTeam(room: Room, viewer: number, asset: string): Record<string, unknown>[] {
    const own = room.fleetOf(viewer);
    const fleet = own ?? [...room.fleets.values()].find((f) => f.state === 0);
    if (!fleet) return [];
    return [
      {
        fid: fleet.seed.fid,
        data: this.persons(fleet, asset),
        title: fleet.seed.title,
        self: own ? 1 : 0,
        invite: fleet.members.get(1) === viewer ? 1 : 0,
        fleetnum: room.seed.fleetnum ?? 5,
        desc: fleet.seed.desc,
        grading: fleet.seed.grading,
      },
    ];
  }

  /** The room record of WEB_INFO for the signed-in viewer, with the socket grant it carries. */
  record(room: Room, viewer: number, grant: SocketGrant, hosts: RoomHosts): Record<string, unknown> {
    const s = room.seed;
    const roomPicture = (name: string) => `${hosts.asset}/room/${s.cid}/${name}.png`;
    const channel = `ravlo_${s.cid}`;
    return {
      cid: s.cid,
      typeid: s.typeid,
      uid: viewer,
      title: s.title,
      naming: '',
      img_cover: roomPicture('cover'),
      desc: s.desc ?? '',
      ptitle: s.pcid ? (this.rooms.get(s.pcid)?.seed.title ?? '') : '',
      rule_desc: s.rule_desc ?? '',
      live: s.live ?? 0,
      ptype: s.ptype ?? 0,
      pcid: s.pcid ?? 0,
      pchannel: s.pcid ? `ravlo_${s.pcid}` : '',
      pListType: s.pListType ?? 1,
      list_type: 0,
      vip_pack: 0,
      game_type: s.game_type ?? 1,
      new_chat_mode: s.new_chat_mode ?? 0,
      is_match: s.is_match ?? 0,
      seats: s.seats,
      fleetnum: s.fleetnum ?? 0,
      fleet_type: s.fleet_type ?? 0,
      fid: 0,
      fleet_name: s.fleet_name ?? '',
      anchor_ids: [...s.anchor_ids],
      waiter_ids: [...(s.waiter_ids ?? [])],
      boss_ids: [...(s.boss_ids ?? [])],
      narrator_ids: [],
      cap_role: s.cap_role ?? '',
      room_manage: s.room_manage ?? 0,
      is_hall_captain: s.is_hall_captain ?? 0,
      socketDomain: hosts.socket,
      socketPort: '443',
      socketToken: grant.token,
      time: grant.time,
      channel,
      voice_type: s.voice_type ?? 0,
      // throw-away RTC tokens: the RTC engines are fakes here, but no fixed secret goes out
      voice_token: randomBytes(16).toString('hex'),
      channelKey: randomBytes(16).toString('hex'),
      live_code: {
        big: { width: 1280, height: 720, fps: 15, kbps: 1130 },
        small: { width: 640, height: 360, fps: 15, kbps: 400 },
      },
      lyric_socketDomain: hosts.lyric,
      lyric_socketPort: '443',
      wb_uuid: '',
      wb_token: '',
      skin: s.skin === undefined ? roomPicture('skin') : s.skin && hosts.asset + s.skin,
      skin_active: s.skin_active ? hosts.asset + s.skin_active : '',
      img_head: '',
      img_head2: '',
      img_wheat_pc: '',
      order_song: s.order_song ?? 0,
      is_show_lyric: s.showLyric ? 1 : 0,
      at: s.at ?? 0,
      speaking: 1,
      access: 1,
    };
  }
}
