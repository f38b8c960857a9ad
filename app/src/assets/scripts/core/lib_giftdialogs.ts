// The windows that follow a gift: the gold box, the supreme pack, the prizes of a box, naming a captain,
// a confession, recharging and a team's bounty. Each shows itself and hands the user's choice to its
// caller, which sends what has to be sent. Names and texts from the service go in as text.
import { OPEN_GOLD } from './lib_api';
import { appendRoot, toast, windowClass, windowStamp } from './lib_dialogbase';
import { globalData } from './lib_globals';
import { html, on, once, type RawHtml } from './lib_html';
import { moneyBagHtml } from './lib_moneybaghtml';
import { Utils } from './lib_utils';

export interface DialogHttp {
  get<T>(url: string): Promise<T>;
}

export interface GoldProgress {
  diamond?: number | string;
  gift?: string;
  num?: number | string;
  pic?: string;
  process?: number | string;
  total?: number | string;
  [k: string]: unknown;
}

/** An item of a box-opening reply's data; the gift record's fields plus self, box_name, box_num, uids. */
export interface BoxPrize {
  id?: number | string;
  title?: string;
  pic?: string;
  gifpic?: string;
  app_gif?: string;
  price?: number | string;
  giftime?: number | string;
  type?: number | string;
  show_type?: number | string;
  num?: number | string;
  self?: number | string;
  box_name?: string;
  box_num?: number | string;
  uids?: { uid: number | string; nickname?: string; num?: number | string; color?: string }[];
  [k: string]: unknown;
}

export interface SupremePack {
  title?: string;
  price?: string;
  data?: { img?: string; title?: string }[];
  [k: string]: unknown;
}

export interface GoldBoxHandlers {
  opened(first: BoxPrize): void;
  play(prizes: BoxPrize[]): void;
}

export interface GoldBoxDeps {
  http: DialogHttp;
  currentCid(): number;
}

export interface NamingHandlers {
  success(
    uid: number | string,
    nickname: string,
    days: number | string,
    id: number | string,
    text: string,
    close: () => void,
  ): void;
  fail?(): void;
}

export type ConfessionConfirm = (date: string, uids: string, text: string, close: () => void) => void;

interface GoldReply {
  error?: number | string;
  error_msg?: string;
  num?: number | string;
  process?: number | string;
  total?: number | string;
  data?: BoxPrize[];
}

const GOLD_BOX_PICTURE = '/assets/gift/383.png';
const NAMING_MAX = 4;
const CONFESSION_MAX = 40;
const CONFESSION_DAYS = 5;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const closeIcon = html`<span class="alert-close" role="button" aria-label="关闭"></span>`;

/** A window over the whole page, found again by its stamp's class. */
function openWindow(
  body: RawHtml,
  opts: { extra?: string; mask?: string; parent?: ParentNode } = {},
): { root: HTMLElement; stamp: number; cls: string } {
  const stamp = windowStamp();
  const cls = windowClass(stamp);
  const root = appendRoot(
    html`<div class="mask flex flex-ac flex-jc mask-alert ${cls} ${opts.mask ?? ''}">
      <div class="page-alert ${opts.extra ?? ''}" role="dialog" aria-modal="true">${body}</div>
    </div>`,
    opts.parent,
  );
  return { root, stamp, cls };
}

/**
 * The share of the cycle already opened, as the width of the bar: opened / (total - 1), in whole
 * percent from two decimals, kept between 0 and 100 %. A cycle of one box or none has no steps to count.
 */
export function goldBoxPercent(process: unknown, total: unknown): number {
  const done = Number(process);
  const steps = Number(total) - 1;
  if (!Number.isFinite(done) || !Number.isFinite(steps)) return 0;
  const share = steps > 0 ? done / steps : done > 0 ? 1 : 0;
  return Math.min(100, Math.max(0, Math.round(share * 100)));
}

/** Boxes still to open in the cycle; a count past the end reads 0. */
function goldBoxLeft(process: unknown, total: unknown): number {
  const left = Number(total) - Number(process);
  return Number.isFinite(left) ? Math.max(0, left) : 0;
}

function drawGoldProgress(root: HTMLElement, num: unknown, process: unknown, total: unknown): void {
  const set = (sel: string, value: string) =>
    root.querySelectorAll(sel).forEach((el) => (el.textContent = value));
  set('.goldbox-num', text(num));
  set('.goldbox-left', String(goldBoxLeft(process, total)));
  const bar = root.querySelector<HTMLElement>('.goldbox-bar-done');
  if (bar) bar.style.width = `${goldBoxPercent(process, total)}%`;
}

function showGoldBoxWindow(
  _cid: number,
  progress: GoldProgress,
  handlers: GoldBoxHandlers,
  deps: GoldBoxDeps,
): void {
  const { root } = openWindow(
    html`${closeIcon}
      <div class="goldbox-view goldbox-box">
        <h6>开启金宝箱</h6>
        <img class="goldbox-pic" src="${text(progress.pic) || GOLD_BOX_PICTURE}" alt="" />
        <button type="button" class="button-big button-maincolor goldbox-open">开启宝箱</button>
        <p class="goldbox-price flex flex-ac flex-jc">
          <i class="goldbox-diamond-icon"></i><span class="goldbox-diamond">${text(progress.diamond)}</span>
          <span class="goldbox-rest">剩余<span class="goldbox-num"></span>个</span>
        </p>
        <div class="goldbox-bar"><div class="goldbox-bar-done"></div></div>
        <p class="goldbox-promise">
          再开启<span class="goldbox-left"></span>个，有机会获得<span class="goldbox-gift">${text(progress.gift)}</span>
        </p>
      </div>
      <div class="goldbox-view goldbox-prize hide">
        <h6>恭喜获得</h6>
        <img class="goldbox-prize-pic" src="${GOLD_BOX_PICTURE}" width="200" alt="" />
        <p class="goldbox-prize-name"></p>
        <button type="button" class="button-big button-maincolor goldbox-sure">确定</button>
      </div>`,
    { extra: 'goldbox-alert' },
  );
  drawGoldProgress(root, progress.num, progress.process, progress.total);
  let opening = false;
  on(root, 'click', '.goldbox-open', (_ev, button) => {
    // each opening is paid: one request at a time
    if (opening) return;
    opening = true;
    (button as HTMLButtonElement).disabled = true;
    const done = () => {
      opening = false;
      (button as HTMLButtonElement).disabled = false;
    };
    deps.http.get<GoldReply>(`${OPEN_GOLD}?cid=${deps.currentCid()}`).then(
      (reply) => {
        done();
        if (Number(reply?.error) !== 0) {
          toast(html`${text(reply?.error_msg)}`);
          return;
        }
        drawGoldProgress(root, reply.num, reply.process, reply.total);
        const prizes = Array.isArray(reply.data) ? reply.data : [];
        const first = prizes[0];
        const picture = root.querySelector<HTMLImageElement>('.goldbox-prize-pic');
        if (first && picture && first.pic) picture.src = first.pic;
        const name = root.querySelector('.goldbox-prize-name');
        if (name) name.textContent = first ? `恭喜获得"${text(first.title)}"` : '';
        root.querySelector('.goldbox-box')?.classList.add('hide');
        root.querySelector('.goldbox-prize')?.classList.remove('hide');
        if (first) handlers.opened(first);
        if (prizes.length > 0) handlers.play(prizes);
      },
      () => done(),
    );
  });
  once(root, 'click', '.goldbox-sure, .alert-close', () => root.remove());
}

function showZhizunBag(pack: SupremePack, onConfirm: (windowClass: string) => void): void {
  const items = (Array.isArray(pack.data) ? pack.data : []).map(
    (item) => html`<li class="zhizun-item">
      <img src="${text(item.img)}" alt="" />
      <p>${text(item.title)}</p>
    </li>`,
  );
  const { root, cls } = openWindow(
    html`${closeIcon}
      <h6>${text(pack.title)}</h6>
      <ul class="zhizun-items flex flex-wrap">${items}</ul>
      <div class="alert-buttons flex flex-jc">
        <button type="button" class="button-big button-maincolor zhizun-sure">确定</button>
      </div>
      <p class="zhizun-price">${text(pack.price)}</p>`,
    { extra: 'zhizun-alert' },
  );
  on(root, 'click', '.zhizun-sure', () => onConfirm(cls));
  once(root, 'click', '.alert-close', () => root.remove());
}

function boxGiftWindow(prizes: BoxPrize[], onConfirm: (prizes: BoxPrize[], stamp: number) => void): void {
  const items = prizes.map(
    (p) => html`<li class="openbox-self-item flex flex-ac" data-id="${text(p.id)}">
      <img src="${text(p.pic)}" width="48" height="48" alt="" />
      <span>${text(p.title)} x${text(p.num)}</span>
    </li>`,
  );
  const { root, stamp } = openWindow(
    html`<h6>您抽到的礼物</h6>
      <ul class="openbox-self-items">${items}</ul>
      <div class="alert-buttons flex flex-jc">
        <button type="button" class="button-big button-maincolor openbox-self-sure">确定</button>
      </div>`,
    { extra: 'openbox-alert' },
  );
  // the caller flies the items into the bag and removes the window afterwards
  once(root, 'click', '.openbox-self-sure', () => onConfirm(prizes, stamp));
}

function guanmingWindow(
  nickname: string,
  uid: number | string,
  days: number | string,
  id: number | string,
  handlers: NamingHandlers,
): void {
  const { root } = openWindow(
    html`<h6>对<span class="alert-highlight">${nickname}</span>进行冠名</h6>
      <div class="gift-form-row flex flex-ac">
        <label>冠名内容</label>
        <div class="gift-form-field">
          <input class="guanming-input" type="text" maxlength="${NAMING_MAX}" placeholder="最多输入4个文字" />
          <p class="gift-form-example">*例：(冠名内容)♚小可爱</p>
        </div>
      </div>
      <div class="gift-form-row flex flex-ac">
        <label>冠名时间</label><span class="guanming-days">${text(days)}天</span>
      </div>
      <div class="alert-buttons flex flex-jc">
        <button type="button" class="button-big button-graycolor cancle guanming-giveup">放弃冠名</button
        ><button type="button" class="button-big button-maincolor guanming-sure">确认冠名</button>
      </div>
      <div class="gift-form-notes">
        <p>*如队长已被冠名，冠名时间则要设置为现有冠名结束后。</p>
        <p>*放弃冠名则示为放弃礼物的冠名特权，再次冠名需重新赠送礼物。</p>
      </div>`,
    { extra: 'guanming-alert' },
  );
  const unbind = [
    on(root, 'click', '.guanming-sure', () => {
      const value = root.querySelector<HTMLInputElement>('.guanming-input')?.value ?? '';
      if (value === '') {
        toast('请输入冠名内容');
        return;
      }
      handlers.success(uid, nickname, days, id, value, close);
    }),
    once(root, 'click', '.guanming-giveup', () => {
      close();
      handlers.fail?.();
    }),
  ];
  function close(): void {
    for (const off of unbind) off();
    root.remove();
  }
}

/** Today and the days after it, as local dates "YYYY-MM-DD". */
export function confessionDates(now: Date = new Date(), count = CONFESSION_DAYS): string[] {
  const dates: string[] = [];
  for (let i = 0; i < count; i++) {
    // calendar days, so that a change to or from summer time moves no date
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12);
    dates.push(Utils.dateFormatA(day) ?? '');
  }
  return dates;
}

function biaobaiWindow(
  name: string,
  uids: (number | string)[],
  giftConfession: boolean,
  onConfirm: ConfessionConfirm,
): void {
  const dates = confessionDates();
  const choices = dates.map(
    (d, i) =>
      html`<span class="biaobai-date ${i === 0 ? 'current' : ''}" role="button" data-date="${d}">${d}</span>`,
  );
  const { root } = openWindow(
    html`${closeIcon}
      <h6>对<span class="alert-highlight">${name}</span>进行表白</h6>
      ${giftConfession ? '' : html`<p class="biaobai-note">默认送一个“梦想成真”礼物，扣除520钻或52Vesk币</p>`}
      <div class="gift-form-row flex">
        <label>表白内容</label>
        <textarea class="biaobai-text" maxlength="${CONFESSION_MAX}" placeholder="最多输入40个文字"></textarea>
      </div>
      <div class="gift-form-row flex">
        <label>表白时间</label>
        <div class="biaobai-dates flex flex-wrap">${choices}</div>
      </div>
      <div class="alert-buttons flex flex-jc">
        <button type="button" class="button-big button-graycolor cancle biaobai-giveup">放弃表白</button
        ><button type="button" class="button-big button-maincolor biaobai-sure">确认表白</button>
      </div>
      <div class="gift-form-notes">
        <p>*确认表白后将无法修改，表白成功后系统会发送您一条消息提醒。</p>
        <p>*放弃表白则示为放弃礼物的表白特权，再次表白需重新赠送礼物。</p>
      </div>`,
    // a confession without a gift may open the QR-code payment over it
    { extra: 'biaobai-alert', mask: 'mask-below-pay' },
  );
  let date = dates[0];
  const unbind = [
    on(root, 'click', '.biaobai-date', (_ev, el) => {
      root.querySelectorAll('.biaobai-date.current').forEach((d) => d.classList.remove('current'));
      el.classList.add('current');
      date = el.dataset.date ?? date;
    }),
    on(root, 'click', '.biaobai-sure', () => {
      const value = root.querySelector<HTMLTextAreaElement>('.biaobai-text')?.value ?? '';
      if (value === '') {
        toast('请填写表白内容');
        return;
      }
      onConfirm(date, uids.map(String).join(','), value, close);
    }),
    once(root, 'click', '.biaobai-giveup, .alert-close', () => close()),
  ];
  function close(): void {
    for (const off of unbind) off();
    root.remove();
  }
}

function inMoneyWindow(onClose?: () => void): void {
  // the wallet controller's handlers are delegated from the page's content root
  const parent = document.querySelector('.templates-content') ?? document.body;
  const { root } = openWindow(html`${closeIcon}${moneyBagHtml()}`, { extra: 'inmoney-alert', parent });
  once(root, 'click', '.alert-close', () => {
    root.remove();
    onClose?.();
  });
}

function shangGiftWindow(
  members: readonly { uid: number | string; avatar?: string }[],
  onConfirm: (uids: string[]) => void,
  _onDecline?: () => void,
): void {
  const items = members.map(
    (m) => html`<li class="shang-user-item select" data-uid="${text(m.uid)}">
      <img src="${text(m.avatar) || globalData.defaultHead}" alt="" />
    </li>`,
  );
  const { root } = openWindow(
    html`<h6>悬赏</h6>
      <ul class="shang-users flex flex-wrap flex-jc">${items}</ul>
      <div class="alert-buttons flex flex-jc">
        <button type="button" class="button-big button-maincolor shang-sure">赏</button>
      </div>`,
    { extra: 'shang-alert' },
  );
  const offToggle = on(root, 'click', '.shang-user-item', (_ev, el) => el.classList.toggle('select'));
  once(root, 'click', '.shang-sure', () => {
    offToggle();
    const chosen = Array.from(root.querySelectorAll<HTMLElement>('.shang-user-item.select')).map(
      (el) => el.dataset.uid ?? '',
    );
    root.remove();
    onConfirm(chosen);
  });
}

export {
  showGoldBoxWindow,
  showZhizunBag,
  boxGiftWindow,
  guanmingWindow,
  biaobaiWindow,
  inMoneyWindow,
  shangGiftWindow,
};
