// The service's record of room stars: each room's stars, the week, the winners and the next prizes.
/** The QR-code order type of a lottery draw. */
export const DRAW_ORDER = '2001';
export const STAR_UP = 25;
export const DRAW_LINE = 26;

export interface StarRecord {
  star: number;
  award_star: number;
  starup_time: number;
}

export interface WeekDay {
  star: number;
  date_str: string;
}

export interface Prize {
  award_id: number;
  award_name: string;
  url: string;
}

export interface Winner {
  uname: string;
  star: number;
  award_name: string;
  arawd_num: number;
}

export interface Draw {
  uid: number;
  cid: number;
  star: number;
  award_id: number;
  /** 'balance', or the trade number of the paid order it used. */
  paidBy: string;
}

const PRIZE_NAMES = ['钻石', '玫瑰花', '棒棒糖', '头像框', '座驾', '梦想成真', '经验卡', '谢谢参与'];
const DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
export const TASKS = [
  [
    { title: '厅内发言', unit: '条', max: 50 },
    { title: '上麦时长', unit: '分钟', max: 0 },
    { title: '送出礼物', unit: '个', max: 10 },
  ],
  [
    { title: '派单成功', unit: '单', max: 5 },
    { title: '新人进厅', unit: '人', max: 20 },
  ],
  [
    { title: '礼物流水', unit: '钻', max: 5000 },
    { title: '车队发车', unit: '次', max: 3 },
  ],
];

/** Fen of a draw of the tier. */
export function drawPrice(star: number): number {
  return star === 3 ? 980 : 1980;
}

/** Rooms that start with stars: 深夜电台派单 has done its three-star tasks and its lottery is due. */
const SEEDED_STARS: readonly [number, StarRecord][] = [[10011, { star: 3, award_star: 3, starup_time: 0 }]];

export class RoomStars {
  readonly records = new Map<number, StarRecord>(SEEDED_STARS.map(([cid, r]) => [cid, { ...r }]));
  readonly winners = new Map<number, Winner[]>();
  readonly draws: Draw[] = [];
  /** The award ids the next draws win, in order; an empty list goes round the cells. */
  readonly nextPrizes: number[] = [];
  week: { days: WeekDay[]; today: number } = RoomStars.week();
  /** Trade numbers of paid draw orders already spent. */
  readonly spent = new Set<string>();
  private turn = 0;

  static week(): { days: WeekDay[]; today: number } {
    return { days: DAYS.map((d, i) => ({ star: i === 1 ? 1 : 0, date_str: d })), today: 2 };
  }

  record(cid: number): StarRecord {
    return this.records.get(cid) ?? { star: 0, award_star: 0, starup_time: 0 };
  }

  prizes(star: number): Prize[] {
    return PRIZE_NAMES.map((name, i) => ({
      award_id: star * 100 + i + 1,
      award_name: name,
      url: `/star/prize/${star * 100 + i + 1}.svg`,
    }));
  }

  nextPrize(star: number): number {
    const given = this.nextPrizes.shift();
    if (given !== undefined) return given;
    return star * 100 + (this.turn++ % PRIZE_NAMES.length) + 1;
  }

  reset(): void {
    this.records.clear();
    for (const [cid, record] of SEEDED_STARS) this.records.set(cid, { ...record });
    this.winners.clear();
    this.draws.length = 0;
    this.nextPrizes.length = 0;
    this.spent.clear();
    this.week = RoomStars.week();
    this.turn = 0;
  }
}
