// The room's star level as the service gives it, the tiers its rewards open at, and the markup of the
// star panel: what the star strip and its modal are drawn from.
import { globalData } from '../core/lib_globals';
import { html, type RawHtml } from '../core/lib_html';
import { textOf } from '../core/lib_pushed';

export interface StarHttp {
  get<T>(url: string): Promise<T>;
}

/** The room's reward packet, which the red-packet module shows and grabs. */
export interface StarPacket {
  openChannelPacket(cid: number, cover: string, seconds?: number): void;
}

export interface StarPay {
  showQrCode(id: number, money: number, typeid: number | string, callback?: (data: unknown) => void): void;
}

/** A prize wheel over numbered cells that stops on `key`; the wallet's lottery wheel fits it. */
export interface StarWheel {
  start(): Promise<number>;
  stop(): void;
}

export type MakeWheel = (cells: number, key: number, classPrefix: string, root: Element) => StarWheel;

/** What the star level needs of a room entry; the room scope fits it. */
export interface StarScope {
  room: { cid: number; img_cover?: string };
  isCurrent(): boolean;
  every(ms: number, fn: () => void): () => void;
  add(release: () => void): () => void;
}

export interface StarRecord {
  star?: unknown;
  award_star?: unknown;
  starup_time?: unknown;
}

export interface StarReply {
  error?: number;
  data?: StarRecord;
}

export interface StarTask {
  title?: unknown;
  icon?: unknown;
  now?: unknown;
  max?: unknown;
  unit?: unknown;
  progress?: unknown;
}

export interface WeekReply {
  week_star?: { star?: unknown; date_str?: unknown }[];
  today_index?: unknown;
  task?: StarTask[][];
  award?: { title?: unknown; icon?: unknown }[];
}

export interface LotteryPrize {
  award_id?: unknown;
  award_name?: unknown;
  url?: unknown;
}

export interface LotteryRecord {
  uname?: unknown;
  star?: unknown;
  award_name?: unknown;
  arawd_num?: unknown;
}

export interface LotteryListReply {
  error?: number;
  data?: { arards?: LotteryPrize[]; rule?: unknown[]; record?: LotteryRecord[] };
}

export interface DrawReply {
  error?: number;
  error_msg?: string;
  data?: { award_id?: unknown; award?: unknown; num?: unknown };
}

export const TIERS = [1, 3, 5] as const;
export const STAR_UP = 25;
export const SHORT_BALANCE = -2;
export const CELLS = 8;
export const CELL_PREFIX = 'channel_lottery_gift_item';
/** The order type of a lottery draw paid by QR code. */
export const DRAW_ORDER = 2001;
/** More records than this scroll, written twice so that the strip wraps unseen. */
export const STILL_RECORDS = 3;
export const SCROLL_MS = 100;

/** The tier the week view opens on for the room's star level. */
export function openingTier(star: number): number {
  if (star === 0) return 1;
  if (star === 1) return 3;
  return 5;
}

/** The reward bar's value for the star level; undefined leaves the bar without one. */
export function rewardProgress(star: number): number | undefined {
  return ({ 1: 20, 3: 60, 5: 100 } as Record<number, number>)[star];
}

/** The task list of a tier: tiers 0 and 1 the first, 3 the second, 5 the third. */
export function tierList(tier: number): number {
  if (tier === 3) return 1;
  if (tier === 5) return 2;
  return 0;
}

/** A draw's price in fen. */
export function drawPrice(tier: number): number {
  return tier === 3 ? 980 : 1980;
}

export function dayCell(
  day: { star?: unknown },
  index: number,
  today: number,
): { text: string; mark: string } {
  const star = Number(day.star) || 0;
  if (index > today) return { text: '未开始', mark: '' };
  if (star === 0) return { text: '未完成', mark: 'pass' };
  return { text: `${star}星`, mark: 'active' };
}

export function recordLine(r: LotteryRecord): RawHtml {
  return html`<li class="channel_lottery_record">
    ${textOf(r.uname)} 领取${textOf(r.star)}星奖励
    <span class="channel_lottery_record_win">获得${textOf(r.award_name)}x${textOf(r.arawd_num)}</span>
  </li>`;
}

export function modalHtml(): RawHtml {
  const cells = Array.from(
    { length: CELLS },
    (_, i) => html`<div class="${CELL_PREFIX} ${CELL_PREFIX}_${i + 1}" data-cell="${i + 1}">
      <img class="channel_lottery_gift_pic" src="${globalData.emptyPng}" alt="" />
      <span class="channel_lottery_gift_name"></span>
    </div>`,
  );
  return html`<div class="channel_task_common_modal hide">
    <div class="channel_common_content channel_star_red_content hide"></div>
    <div class="channel_common_content channel_star_lottery_content hide" role="dialog" aria-modal="true">
      <span class="channel_close" role="button" aria-label="关闭"></span>
      <div class="channel_star_banner channel_star_3 hide">恭喜完成厅3星任务</div>
      <div class="channel_star_banner channel_star_5 hide">恭喜完成厅5星任务</div>
      <p class="channel_star_lottery_hint">可参与厅星级抽奖</p>
      <button type="button" class="channel_to_lottery" data-star="3">去抽奖</button>
    </div>
    <div class="channel_common_content channel_task_content hide" role="dialog" aria-modal="true">
      <span class="channel_close" role="button" aria-label="关闭"></span>
      <div class="channel_task_top_content"></div>
      <div class="channel_task_block">
        <h6 class="channel_task_block_title">厅任务</h6>
        <div class="channel_task_nav">
          ${TIERS.map(
            (t, i) =>
              html`${i > 0 ? html`<i class="nav_star_line"></i>` : ''}<span
                  class="nav_star_content"
                  role="button"
                  data-star="${t}"
                  >${t}星</span
                >`,
          )}
        </div>
        <p class="channel_task_title">3星任务</p>
        <ul class="channel_task_info"></ul>
        <p class="channel_task_award_title">任务奖励</p>
        <div class="channel_task_award_box">
          <div class="channel_task_gift_content"></div>
          <progress class="task_content_progress" max="100" value="50"></progress>
        </div>
      </div>
    </div>
    <div class="channel_common_content channel_lottery_content hide" role="dialog" aria-modal="true">
      <span class="channel_close" role="button" aria-label="关闭"></span>
      <div class="channel_lottery_grid">
        ${cells}
        <button type="button" class="channel_lottery_draw_btn">9.8Vesk币</button>
      </div>
      <ul class="channel_lottery_user_win"></ul>
      <div class="channel_lottery_rule_box">
        <h6 class="channel_lottery_rule_title">抽奖规则</h6>
        <ol class="channel_lottery_rule"></ol>
      </div>
    </div>
  </div>`;
}
