// The gifts the double sells beside the lobby's two: a box, the gold box and the gifts with a follow-up
// (naming, confession, a question), all in the second tab.
import { GIFTS, type LobbyGift } from './lobby';

export interface ShopGift extends LobbyGift {
  /** Fields of the gift record beside the common ones. */
  extra?: Record<string, unknown>;
}

export const BOX_ID = 501;
export const GOLD_BOX_ID = 383;
export const NAMING_ID = 601;
export const CONFESSION_ID = 602;
export const QUESTION_ID = 603;

const plain = { video_pc_url: '', video_sound: 0, video_type: 0 };

export const SPECIAL_GIFTS: ShopGift[] = [
  {
    id: BOX_ID,
    title: '幸运宝箱',
    price: 520,
    gifpic: '/gift/1.svga',
    giftime: 800,
    hue: 200,
    ...plain,
    extra: { type: 7, intro: '开启宝箱有机会获得小星星、爱心气球' },
  },
  {
    id: GOLD_BOX_ID,
    title: '金宝箱',
    price: 1000,
    gifpic: '/gift/2.svga',
    giftime: 800,
    hue: 50,
    ...plain,
    extra: { intro: '每开启十个金宝箱有机会获得爱心气球' },
  },
  {
    id: NAMING_ID,
    title: '冠名卡',
    price: 1000,
    gifpic: '/gift/1.svga',
    giftime: 300,
    hue: 280,
    ...plain,
    extra: { tips_type: 1, intro: '送给队长，可为TA冠名' },
  },
  {
    id: CONFESSION_ID,
    title: '告白之心',
    price: 5200,
    gifpic: '/gift/2.svga',
    giftime: 300,
    hue: 330,
    ...plain,
    extra: { tips_type: 2, intro: '送出后可向TA表白' },
  },
  {
    id: QUESTION_ID,
    title: '真心话',
    price: 200,
    gifpic: '/gift/1.svga',
    giftime: 300,
    hue: 160,
    ...plain,
    extra: { question_gift: 1, intro: '送出时可向TA提一个问题' },
  },
];

export const REVEAL_GIFT_ID = 701;
export const BURST_GIFT_ID = 702;

/** The dating show's two gifts: after the lobby's in a show room's first tab, and its own list (navid 3). */
export const SHOW_GIFTS: ShopGift[] = [
  {
    id: REVEAL_GIFT_ID,
    title: '揭面',
    price: 13140,
    gifpic: '/gift/2.svga',
    giftime: 1000,
    hue: 20,
    ...plain,
  },
  { id: BURST_GIFT_ID, title: '爆灯', price: 5200, gifpic: '/gift/1.svga', giftime: 1000, hue: 0, ...plain },
];

/** The gifts that the drawing rooms' shortcuts send, in no tab of the panel. */
export const DRAW_GIFTS: ShopGift[] = [
  { id: 119, title: '臭鸡蛋', price: 100, gifpic: '/gift/1.svga', giftime: 1000, hue: 40, ...plain },
  { id: 34, title: '玫瑰花', price: 100, gifpic: '/gift/1.svga', giftime: 1000, hue: 340, ...plain },
  { id: 253, title: '魔法变身', price: 5200, gifpic: '/gift/2.svga', giftime: 3000, hue: 270, ...plain },
];

export function findGift(id: number): ShopGift | undefined {
  return (
    GIFTS.find((g) => g.id === id) ??
    SPECIAL_GIFTS.find((g) => g.id === id) ??
    SHOW_GIFTS.find((g) => g.id === id) ??
    DRAW_GIFTS.find((g) => g.id === id)
  );
}

/** The gifts of a tab: the lobby's in the first, the special ones in the second; a show room adds its own. */
export function tabGifts(navid: number, showRoom = false): ShopGift[] {
  if (navid === 1) return showRoom ? [...GIFTS, ...SHOW_GIFTS] : GIFTS;
  if (navid === 2) return SPECIAL_GIFTS;
  if (navid === 3 && showRoom) return SHOW_GIFTS;
  return [];
}
