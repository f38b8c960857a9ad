// Room records and pushed lists for the development harness page, by room id, for when the service
// double is not reachable from the page (or a fixed picture is wanted). Pictures are drawn here.

import type { RoomRecord, SeatUser, TeamCard, TeamRecord } from './lib_roominfo';

/**
 * One room's picture: seats lists the taken positions, and team and cards are set just for a room
 * that shows teams.
 */
export interface HarnessFixture {
  record: RoomRecord;
  seats: SeatUser[];
  team?: TeamRecord;
  cards?: TeamCard[];
}

/**
 * Hues in degrees, picked by uid modulo the ten entries, so uids ten apart share one: 20001 and
 * 20011 both take 330.
 */
const HUES = [262, 330, 200, 20, 160, 290, 45, 0, 120, 230];

/** An avatar of our own: a tinted disc with the first letter of the name. */
export function drawnAvatar(uid: number, name: string): string {
  // The colour hangs on the uid alone and stays the same between loads: 20008 gives index 8, hue
  // 120, and the gradient ends at 160.
  const hue = HUES[uid % HUES.length];
  // Array.from splits by code point, so a name that begins with an emoji is not cut through a
  // surrogate pair; an empty name draws a question mark.
  const initial = Array.from(name)[0] ?? '?';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,68%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,48%)"/></linearGradient></defs>` +
    `<rect width="80" height="80" fill="url(#g)"/>` +
    `<text x="40" y="53" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`;
  // Encoding is needed because the markup holds # characters, in url(#g) and #fff, and a bare #
  // would end the data and begin the URL's fragment.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const NAMES: Record<number, string> = {
  20001: '星河主持',
  20002: '峡谷阿飞',
  20003: '糖糖',
  20005: '月老小七',
  20008: '夏天的风',
  20009: '一只喵',
  20010: '北辰',
  20011: '橘子汽水',
  20012: '鹿鸣',
  20013: '安可',
  20014: '南栀',
  20015: '柠檬不萌',
  20016: '阿澈',
};

/**
 * The caller's fields are spread last, so they win over the defaults. An overridden nickname does
 * not redraw the avatar, which is made from the name looked up here.
 */
function seated(position: number, uid: number, more: Partial<SeatUser> = {}): SeatUser {
  const nickname = NAMES[uid] ?? `用户${uid}`;
  // Sex follows the uid's parity: 20001 gives 1 and 20008 gives 0.
  return {
    position,
    uid,
    nickname,
    avatar: drawnAvatar(uid, nickname),
    color: '#ffd36e',
    heads: '',
    head_play: 0,
    sex: uid % 2,
    isnew: 0,
    online: 1,
    charm: 0,
    owner: 0,
    live_rec: 0,
    live: 0,
    face: 0,
    ...more,
  };
}

/**
 * cid and typeid have no default, so the type makes each fixture name them; a field passed as
 * undefined would still overwrite its default.
 */
function record(fields: Partial<RoomRecord> & Pick<RoomRecord, 'cid' | 'typeid'>): RoomRecord {
  return {
    uid: 20008,
    live: 0,
    ptype: 0,
    game_type: 1,
    fleetnum: 0,
    fleet_name: '',
    cap_role: '',
    ...fields,
  };
}

/**
 * num and uids are set separately: card 503 has num 5 while its uids still hold just the captain.
 */
function card(fid: number, captain: number, more: Partial<TeamCard>): TeamCard {
  // A captain missing from NAMES gets an empty nickname, and so the question mark avatar, unlike
  // seated, which makes a name from the uid.
  const nickname = NAMES[captain] ?? '';
  return {
    fid,
    uid: captain,
    nickname,
    avatar: drawnAvatar(captain, nickname),
    vipicon: '',
    vip: 0,
    desc: '',
    area: '',
    areaid: 1,
    tag: '',
    level: '',
    num: 1,
    total: 5,
    uids: [captain],
    state: 0,
    tcid: 0,
    giftid: 0,
    giftnum: 0,
    gifticon: '',
    playtime: 0,
    rec: 0,
    live: 0,
    game_type: 0,
    sports: 0,
    ...more,
  };
}

/**
 * Each key repeats its record's cid. In 10002 the team and card 501 describe the same team and
 * must be changed together: three persons at positions 1, 2 and 4 of 5, matched by num 3 and the
 * same uids. The team's self must be 1, or ownTeam in the harness panels ignores the record.
 */
export const HARNESS_FIXTURES: Record<number, HarnessFixture> = {
  10001: {
    record: record({
      cid: 10001,
      typeid: 1,
      title: '星光派单厅',
      seats: 9,
      cap_role: '派单',
      anchor_ids: [20001],
    }),
    seats: [
      seated(1, 20014, { charm: 1314 }),
      seated(2, 20001),
      seated(4, 20008),
      seated(5, 20011, { online: 0 }),
      seated(7, 20012),
    ],
  },
  10002: {
    record: record({
      cid: 10002,
      typeid: 11,
      title: '峡谷开黑自由厅',
      seats: 4,
      fleetnum: 5,
      fleet_name: '推荐车队',
      cap_role: '队长',
      anchor_ids: [20002],
    }),
    seats: [seated(2, 20002), seated(3, 20013)],
    team: {
      fid: 501,
      title: '王者荣耀 排位',
      self: 1,
      invite: 0,
      fleetnum: 5,
      desc: '来个会打野的',
      grading: '星耀以上',
      data: [
        {
          uid: 20009,
          position: 1,
          nickname: NAMES[20009],
          avatar: drawnAvatar(20009, NAMES[20009]),
          color: '#fff',
        },
        {
          uid: 20008,
          position: 2,
          nickname: NAMES[20008],
          avatar: drawnAvatar(20008, NAMES[20008]),
          color: '#fff',
        },
        {
          uid: 20016,
          position: 4,
          nickname: NAMES[20016],
          avatar: drawnAvatar(20016, NAMES[20016]),
          color: '#fff',
        },
      ],
    },
    cards: [
      card(501, 20009, {
        desc: '来个会打野的',
        area: 'QQ区',
        level: '星耀',
        num: 3,
        uids: [20009, 20008, 20016],
      }),
      card(502, 20010, { desc: '佛系上分', area: '微信区', level: '钻石', num: 1 }),
      card(503, 20015, { desc: '今晚不上王者不睡', area: 'QQ区', level: '王者', num: 5, state: 1 }),
      card(504, 20011, {
        desc: '【萌新】带带我',
        area: '微信区',
        level: '黄金',
        num: 2,
        giftid: 9,
        giftnum: 3,
      }),
      card(505, 20012, { desc: '开黑唠嗑', area: 'QQ区', level: '不限', num: 4, live: 1 }),
      card(506, 20014, { desc: '巅峰赛冲分', area: '微信区', level: '荣耀', num: 2 }),
      card(507, 20013, { desc: '娱乐局', area: 'QQ区', level: '铂金', num: 1 }),
    ],
  },
  10003: {
    record: record({
      cid: 10003,
      typeid: 5,
      title: '糖糖的一对七小屋',
      seats: 8,
      ptype: 11,
      game_type: 0,
      anchor_ids: [20003],
    }),
    seats: [
      seated(2, 20003, { owner: 1 }),
      seated(3, 20008),
      seated(4, 20011),
      seated(6, 20012, { online: 0 }),
      seated(8, 20015),
    ],
  },
  10033: {
    record: record({ cid: 10033, typeid: 33, title: '心动相亲', seats: 7, anchor_ids: [20005] }),
    seats: [
      seated(2, 20005),
      seated(1, 20013, { charm: 888 }),
      seated(3, 20014, { charm: 52 }),
      seated(4, 20009, { charm: 9 }),
      seated(6, 20015, { charm: 21 }),
    ],
  },
};
