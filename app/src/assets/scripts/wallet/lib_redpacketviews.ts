// The red-packet dialogs' markup, the service's replies they show and the amounts as they are written.
import { pictureOf } from '../../../../shared/address';
import { globalData } from '../core/lib_globals';
import { html, type RawHtml } from '../core/lib_html';
import { objectOf, textOf } from '../core/lib_pushed';

/**
 * A share's fields are unknown because the reply is not checked on arrival. Each is converted
 * where it is used: money through plain, best through Number, and the avatar, name and time only
 * when openedRowsHtml writes the row.
 */
export interface Share {
  avatar?: unknown;
  name?: unknown;
  time?: unknown;
  money?: unknown;
  best?: unknown;
}

/**
 * Both userPacketFill and weddingFill read this data. The title and pic matter only to the wedding
 * view, since a user's packet takes its title and avatar from the sender passed in.
 */
export interface GrabReply {
  error?: number;
  msg?: string;
  error_msg?: string;
  data?: {
    list?: Share[];
    money?: unknown;
    giveNum?: unknown;
    totalNum?: unknown;
    giveMoney?: unknown;
    totalMoney?: unknown;
    best?: unknown;
    title?: unknown;
    pic?: unknown;
  };
}

/**
 * The reward packet has its own field names, so its records cannot go through shareRows and
 * rewardFill maps them itself. It also gives what is taken and what is left rather than a total,
 * which has to be added up.
 */
export interface AwardReply {
  error?: number;
  error_msg?: string;
  data?: {
    cname?: unknown;
    avatar?: unknown;
    record?: {
      uname?: unknown;
      rank?: unknown;
      update_time?: unknown;
      arard_money?: unknown;
      avatar?: unknown;
    }[];
    arard_money?: unknown;
    award_left_money?: unknown;
    award_num?: unknown;
    award_left_num?: unknown;
    rank?: unknown;
    award?: unknown;
    star?: unknown;
  };
}

/**
 * The tradeno stays unknown, so the compiler makes a caller narrow it, for example with isTradeNo,
 * before using it as a string.
 */
export interface SendReply {
  error?: number;
  error_msg?: string;
  tradeno?: unknown;
}

/** The packet kinds: everybody in the room, its captains, its bosses. */
export const KINDS = [
  { tab: '所有人', tip: '发给当前聊天室所有用户', line: '全部用户红包' },
  { tab: '送队长', tip: '发给当前聊天室所有队长', line: '队长红包' },
  { tab: '送老板', tip: '发给当前聊天室所有老板', line: '老板红包' },
] as const;

/**
 * Stands as the placeholder of the send form's wish, as the reward packet's line, and as the
 * wedding packet's line when that has no text of its own.
 */
export const DEFAULT_WISH = '随意玩耍，我买单';
/**
 * Turns a number or numeric text into a finite number, and anything else into 0, so the sums below
 * never show NaN. "12.5" gives 12.5; undefined, "abc" and Infinity all give 0.
 */
export function amount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Yuan as the service gives them, with at most two decimals. */
export function plain(value: unknown): string {
  // Rounds to hundredths and drops trailing zeros: 3.14159 becomes 314.159, then 314, then "3.14",
  // while "2.50" comes out as "2.5". Where two decimals must always stand, toFixed is used
  // instead.
  return String(Math.round(amount(value) * 100) / 100);
}

/**
 * Builds all four dialogs once, each hidden by the hide class, with empty elements to be filled
 * later by class name. A tab's data-type is its place in KINDS, so reordering that list changes
 * the number each tab carries. The first tab starts as current, which is why the tip shown is that
 * of KINDS[0]. The preset amount and count of 3 pass sendRefusal, except in an activity room,
 * where at least 50 is asked.
 */
export function dialogsHtml(): RawHtml {
  return html`<div class="redpacket-dialogs">
    <div class="redpacket-mask redpacket-send hide" role="dialog" aria-modal="true">
      <div class="redpacket-box redpacket-send-box">
        <span class="redpacket-close redpacket-send-close" role="button" aria-label="关闭"></span>
        <div class="redpacket-send-tabs">
          ${KINDS.map(
            (k, i) =>
              html`<span class="redpacket-send-tab ${i === 0 ? 'current' : ''}" data-type="${i}">${k.tab}</span>`,
          )}
        </div>
        <h6 class="redpacket-send-title">拼手气红包</h6>
        <p class="redpacket-send-tip">${KINDS[0].tip}</p>
        <label class="redpacket-send-row"
          ><span>金额</span><input class="redpacket-send-money" type="text" value="3" placeholder="填写金额" /><span
            >元</span
          ></label
        >
        <label class="redpacket-send-row"
          ><span>个数</span><input class="redpacket-send-num" type="text" value="3" placeholder="填写个数" /><span
            >个</span
          ></label
        >
        <textarea class="redpacket-send-desc" maxlength="30" placeholder="${DEFAULT_WISH}"></textarea>
        <p class="redpacket-send-total"></p>
        <p class="redpacket-send-balance">我的余额：<span class="redpacket-send-balance-money"></span>元</p>
        <button type="button" class="redpacket-send-button">塞进红包</button>
      </div>
    </div>
    <div class="redpacket-mask willopenModal hide" role="dialog" aria-modal="true">
      <div class="redpacket-box redpacket-willopen-box">
        <span class="redpacket-close willopen-close" role="button" aria-label="关闭"></span>
        <img class="ownerPic redpacket-avatar" src="${globalData.defaultHead}" alt="" />
        <p class="whospacket"><span class="packet-nickname"></span>发了一个红包</p>
        <p class="red_packet_desc hide">恭喜你完成厅1星任务<br />可参与拼手气红包</p>
        <p class="ownerpacket-desc"></p>
        <button type="button" class="grabPacket" data-type="0">抢</button>
        <p class="packetType"></p>
      </div>
    </div>
    <div class="redpacket-mask hasopenModal hide" role="dialog" aria-modal="true">
      <div class="redpacket-box redpacket-hasopen-box">
        <span class="redpacket-close hasopen-close" role="button" aria-label="关闭"></span>
        <div class="hasopen-head">
          <img class="hasopen-avatar redpacket-avatar" src="${globalData.defaultHead}" alt="" />
          <p class="hasopen-title"></p>
          <p class="hasopen-desc"></p>
          <p class="hasopen-money"></p>
          <p class="hasopen-fail hide"></p>
          <p class="hasopen-success">金额已存入我的余额中</p>
        </div>
        <div class="hasopen-counts">
          <span class="hasopen-count"></span><span class="hasopen-left"></span>
        </div>
        <ul class="hasopen-list"></ul>
      </div>
    </div>
    <div class="redpacket-mask willopenModal-hunli hide" role="dialog" aria-modal="true">
      <div class="redpacket-box redpacket-hunli-box">
        <span class="redpacket-close willopen-close-hunli" role="button" aria-label="关闭"></span>
        <div class="hunli-couple"></div>
        <p class="packetType-hunli"></p>
        <button type="button" class="grabPacket-hunli" aria-label="抢红包"></button>
      </div>
    </div>
  </div>`;
}

/**
 * One half of the couple. The frame's address goes into data-img and not into an img src, so this
 * markup alone does not display it; whatever draws the frame has to read the attribute.
 */
export function figure(person: Record<string, unknown>, tag: string, frame: string): RawHtml {
  return html`<div class="hunli-figure">
    <div class="hunli-avatar-box">
      <img class="hunli-avatar" src="${pictureOf(person.avatar, globalData.defaultHead)}" alt="" />
      <span class="hunli-headframe" data-img="${frame}"></span>
    </div>
    <span class="hunli-tag">${tag}</span>
    <span class="hunli-nickname">${textOf(person.nickname)}</span>
  </div>`;
}

/**
 * A row ready for openedRowsHtml, whichever packet it came from. The money is already text with
 * its unit, but avatar, name and time are still raw values from the service.
 */
export interface ViewRow {
  avatar: unknown;
  name: unknown;
  time: unknown;
  money: string;
  best: boolean;
  label: string;
}

/**
 * A missing list gives no rows. With the unit 元, a money of "1.256" becomes "1.26元", and best
 * counts as set for 1 or "1". The label is put on every row, but openedRowsHtml writes it only
 * where best is true.
 */
export function shareRows(list: Share[] | undefined, unit: string, label: string): ViewRow[] {
  return (list ?? []).map((s) => ({
    avatar: s.avatar,
    name: s.name,
    time: s.time,
    money: `${plain(s.money)}${unit}`,
    best: Number(s.best) === 1,
    label,
  }));
}

/**
 * The common shape that the three fill functions below reduce their replies to, so one opened view
 * can show a user's, a reward or a wedding packet without knowing the reply's field names.
 */
export interface ViewFill {
  rows: ViewRow[];
  title: unknown;
  desc: unknown;
  avatar: unknown;
  /** The amount line; undefined for a packet already empty. */
  share: string | undefined;
  /**
   * Shares taken over shares in all, such as "3/10".
   */
  taken: string;
  /**
   * Money still in the packet over its total, in the opposite sense to taken: this one falls as
   * the packet is grabbed.
   */
  left: string;
  unit: string;
}

/** The opened view's list of everybody's share. */
export function openedRowsHtml(rows: readonly ViewRow[]): RawHtml {
  // No rows give empty markup, so writing the result into the list also clears what an earlier
  // packet left there.
  return html`${rows.map(
    (r) => html`<li class="hasopen-item">
      <img class="hasopen-item-avatar" src="${pictureOf(r.avatar, globalData.defaultHead)}" alt="" />
      <div class="hasopen-item-text">
        <p class="hasopen-item-name">${textOf(r.name)}</p>
        <p class="hasopen-item-time">${textOf(r.time)}</p>
      </div>
      <div class="hasopen-item-money">
        <p>${r.money}</p>
        ${r.best ? html`<p class="hasopen-item-best">${r.label}</p>` : ''}
      </div>
    </li>`,
  )}`;
}

/** The wedding packet's couple, both in the room's head frame. */
export function coupleHtml(data: Record<string, unknown>): RawHtml {
  // Worked out once and handed to both figures. Unlike the avatars, no default picture is passed
  // for it.
  const frame = pictureOf(data.img_head);
  return html`${figure(objectOf(data.userinfo), '新郎', frame)}${figure(objectOf(data.userinfo2), '新娘', frame)}`;
}

/**
 * The reply's data with undefined taken out, so a caller has to make sure there is data before
 * filling a view.
 */
type Grabbed = NonNullable<GrabReply['data']>;

/** A user's packet opened; `gone` when it was empty before this grab. */
export function userPacketFill(
  data: Grabbed,
  sender: { nickname: unknown; desc: unknown; avatar: unknown },
  gone: boolean,
): ViewFill {
  // Converted once, because it is both subtracted from and printed; a missing total counts as 0.
  const total = amount(data.totalMoney);
  // With totalMoney "20" and giveMoney "7.5", left reads "12.50/20": the remainder keeps two
  // decimals through toFixed, the total goes through plain. When gone is true the share is
  // undefined rather than "0元", so the view can tell an empty packet from an amount.
  return {
    rows: shareRows(data.list, '元', '人气王'),
    title: sender.nickname,
    desc: sender.desc,
    avatar: sender.avatar,
    share: gone ? undefined : `${plain(data.money)}元`,
    taken: `${textOf(data.giveNum)}/${textOf(data.totalNum)}`,
    left: `${(total - amount(data.giveMoney)).toFixed(2)}/${plain(total)}`,
    unit: '元',
  };
}

/** The room's reward packet opened. */
export function rewardFill(data: NonNullable<AwardReply['data']>): ViewFill {
  // Kept as a number because the total count is not in the reply: 3 taken and 7 left are added up
  // to "3/10".
  const taken = amount(data.award_num);
  // The money total is added up the same way: 60 given out and 40 left read "40/100". The best row
  // is the record whose rank is 1, as these records have no best field.
  return {
    rows: (data.record ?? []).map((r) => ({
      avatar: r.avatar,
      name: r.uname,
      time: r.update_time,
      money: `${plain(r.arard_money)}钻石`,
      best: Number(r.rank) === 1,
      label: '人气王',
    })),
    title: data.cname,
    desc: DEFAULT_WISH,
    avatar: data.avatar,
    share: `${plain(data.award)}钻石`,
    taken: `${taken}/${taken + amount(data.award_left_num)}`,
    left: `${plain(data.award_left_money)}/${plain(amount(data.arard_money) + amount(data.award_left_money))}`,
    unit: '钻石',
  };
}

/** A wedding packet opened. */
export function weddingFill(data: Grabbed, desc: unknown): ViewFill {
  // The same total and giveMoney fields as in a user's packet, but shown in 钻石.
  const total = amount(data.totalMoney);
  // The subtraction goes through plain to remove floating-point remainders: 0.3 less 0.1 is
  // 0.19999999999999998 and shows as 0.2. A desc without text falls back to DEFAULT_WISH.
  return {
    rows: shareRows(data.list, '钻石', '捧花使者'),
    title: data.title,
    desc: textOf(desc) || DEFAULT_WISH,
    avatar: data.pic,
    share: `${plain(data.money)}钻石`,
    taken: `${textOf(data.giveNum)}/${textOf(data.totalNum)}`,
    left: `${plain(total - amount(data.giveMoney))}钻石/${plain(total)}`,
    unit: '钻石',
  };
}
