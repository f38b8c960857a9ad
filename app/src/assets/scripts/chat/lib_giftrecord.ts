// The gift record and the gift panel's markup: gifts as the service lists them, the kinds the panel
// tells apart, and the items, tabs and receivers it draws. Titles and names are the service's or other
// users': the html tag escapes them.
import { html, type RawHtml } from '../core/lib_html';

export interface GiftRecord {
  id?: number | string;
  title: string;
  pic?: string;
  /** In fen. */
  price: number;
  diamond?: number | string;
  charm_score?: number;
  intro?: string;
  /** Address of the effect: an SVGA animation or a GIF picture. */
  gifpic?: string;
  app_gif?: string;
  /** Display time of the effect in ms. */
  giftime?: number;
  type?: number | string;
  show_type?: number | string;
  tips_type?: number | string;
  worth?: number | string;
  num?: number | string;
  question_gift?: number | string;
  /** An exclusive pack: 0 when it is the user's own to open. */
  to_uid?: number | string;
  /** A new-user pack: what its popup shows. */
  pack?: unknown;
  video_pc_url?: string;
  video_app_url?: string;
  video_sound?: number | string;
  video_type?: number | string;
  [field: string]: unknown;
}

export interface GiftTab {
  id: number | string;
  title: string;
}

/** Someone a gift can go to; uid 0 is everyone on the seats. */
export interface GiftReceiver {
  uid: number | string;
  nickname: string;
  color?: string;
}

export const BAG_TAB = 3;
export const EVERYONE = '麦上所有人';
export const BOX_TYPE = 7;
export const OWN_PACK_TYPE = 16;
export const BOOKED_TIME_TYPE = 17;
export const NEW_USER_PACK_TYPE = 10000;
/** The gold box opens its own dialog. */
export const GOLD_BOX = 383;
export const PRIZE_WORDS = '有机会获得';

/** What a box's intro says it may give: the text after the first "有机会获得", up to a second one. */
export function boxPrizeText(intro: string): string | undefined {
  const at = intro.indexOf(PRIZE_WORDS);
  if (at < 0) return undefined;
  return intro.slice(at + PRIZE_WORDS.length).split(PRIZE_WORDS)[0];
}

/** One gift of a tab's list; a bag item shows how many are held, any other its price in diamonds. */
export function giftItemHtml(navid: number, record: GiftRecord, current: boolean): RawHtml {
  // a box in the bag shows how many are held, like any bag item: the count is read back as a number
  const info =
    navid === BAG_TAB
      ? html`x<span class="gifts-window-gift-num">${record.num ?? 0}</span>`
      : html`<span class="gifts-window-diamond-num">${record.diamond ?? Number(record.price) / 10}</span>钻`;
  return html`<div
    class="gifts-window-item${current ? ' current' : ''}"
    id="${`gift_${navid}_${String(record.id)}`}"
    data-giftid="${record.id}"
    data-intro="${record.intro ?? ''}"
  >
    <img class="gifts-window-giftpic" src="${record.pic ?? ''}" alt="" />
    <span class="gifts-window-giftname">${record.title}</span>
    <span class="gifts-window-giftinfo">${info}</span>
  </div>`;
}

export function giftTabsHtml(tabs: readonly GiftTab[], current: number): RawHtml {
  return html`${tabs.map(
    (t) =>
      html`<span class="gifts-window-tab-item${Number(t.id) === current ? ' current' : ''}" data-navid="${t.id}"
        >${t.title}</span
      >`,
  )}`;
}

export function receiversHtml(all: readonly GiftReceiver[]): RawHtml {
  return html`${all.map(
    (r) =>
      html`<div class="gifts-window-user-row" data-uid="${r.uid}" data-nickname="${r.nickname}">
        ${r.nickname}
      </div>`,
  )}`;
}
