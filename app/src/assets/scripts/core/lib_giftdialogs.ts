// The gift flows' dialogs: the gold box, the box prizes, naming, confession and the recharge window. Each
// builds its window, found again by its "mask-alert-" class, and hands the user's choice to its caller.
// Names and titles from the service or from users are placed as text.
import { OPEN_GOLD } from './lib_api';
import { Alert } from './lib_alert';
import { globalData } from './lib_globals';
import { fragment, html, on, once, type RawHtml } from './lib_html';
import { renderMoneyBagHtml } from './lib_moneybagview';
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

const GOLD_PICTURE = '/assets/gift/383.png';
const CONFESSION_DAYS = 5;

function open(cls: string, content: RawHtml, into: Element = document.body): HTMLElement {
  const frag = fragment(html`<div class="mask flex flex-ac flex-jc mask-alert ${cls}">${content}</div>`);
  const root = frag.firstElementChild as HTMLElement;
  into.appendChild(frag);
  return root;
}

/** The window's time stamp, and its class. */
function stamped(): [number, string] {
  const stamp = Date.now();
  return [stamp, `mask-alert-${stamp}`];
}

/** The share of a cycle opened, as a percentage of total − 1, kept within 0 to 100. */
export function goldShare(process: unknown, total: unknown): number {
  const span = Number(total) - 1;
  const share = span > 0 ? Math.round((Number(process) / span) * 10000) / 100 : 100;
  return Math.min(100, Math.max(0, Number.isFinite(share) ? share : 0));
}

function goldCounts(p: GoldProgress): RawHtml {
  return html`<p class="goldbox-left">${p.diamond ?? ''}钻 剩余${p.num ?? 0}个</p>
    <div class="goldbox-bar"><i style="width: ${goldShare(p.process, p.total)}%"></i></div>
    <p class="goldbox-more">
      再开启${Number(p.total ?? 0) - Number(p.process ?? 0)}个有机会获得<em>${p.gift ?? ''}</em>
    </p>`;
}

export function showGoldBoxWindow(
  _cid: number,
  progress: GoldProgress,
  handlers: { opened(first: BoxPrize): void; play(prizes: BoxPrize[]): void },
  deps: { http: DialogHttp; currentCid(): number },
): void {
  const [, cls] = stamped();
  const root = open(
    cls,
    html`<div class="page-alert goldbox-alert" role="dialog" aria-modal="true">
      <span class="goldbox-close" role="button" aria-label="关闭"></span>
      <div class="goldbox-box">
        <h6>开启金宝箱</h6>
        <img class="goldbox-pic" src="${progress.pic ?? GOLD_PICTURE}" alt="" />
        <button type="button" class="button-big button-maincolor goldbox-open">开启宝箱</button>
        <div class="goldbox-counts">${goldCounts(progress)}</div>
      </div>
      <div class="goldbox-prize hide">
        <h6>恭喜获得</h6>
        <img class="goldbox-prize-pic" src="${globalData.emptyPng}" width="200" alt="" />
        <p class="goldbox-prize-name"></p>
        <button type="button" class="button-big button-maincolor goldbox-sure">确定</button>
      </div>
    </div>`,
  );
  let opening = false;
  on(root, 'click', '.goldbox-open', () => {
    if (opening) return;
    opening = true;
    deps.http
      .get<{ error?: number; error_msg?: string; data?: BoxPrize[] } & GoldProgress>(
        `${OPEN_GOLD}?cid=${deps.currentCid()}`,
      )
      .then(
        (reply) => {
          opening = false;
          if (Number(reply?.error) !== 0) {
            Alert.tips(html`${String(reply?.error_msg ?? '')}`);
            return;
          }
          const prizes = Array.isArray(reply.data) ? reply.data : [];
          const first = prizes[0] ?? {};
          const counts = root.querySelector('.goldbox-counts');
          if (counts) counts.innerHTML = String(goldCounts({ ...progress, ...reply }));
          root.querySelector('.goldbox-box')?.classList.add('hide');
          root.querySelector('.goldbox-prize')?.classList.remove('hide');
          const pic = root.querySelector<HTMLImageElement>('.goldbox-prize-pic');
          if (pic && first.pic) pic.src = first.pic;
          const name = root.querySelector('.goldbox-prize-name');
          if (name) name.textContent = `恭喜获得"${first.title ?? ''}"`;
          handlers.opened(first);
          handlers.play(prizes);
        },
        () => {
          opening = false;
        },
      );
  });
  on(root, 'click', '.goldbox-sure, .goldbox-close', () => root.remove());
}

export function boxGiftWindow(
  prizes: BoxPrize[],
  onConfirm: (prizes: BoxPrize[], stamp: number) => void,
): void {
  const [stamp, cls] = stamped();
  const root = open(
    cls,
    html`<div class="page-alert openbox-self-alert" role="dialog" aria-modal="true">
      <h6>您抽到的礼物</h6>
      <div class="openbox-self-list flex flex-wrap flex-jc">
        ${prizes.map(
          (p) =>
            html`<div class="openbox-self-item" data-id="${p.id ?? ''}">
              <img src="${p.pic ?? ''}" width="48" height="48" alt="" />
              <p>${p.title ?? ''} x${p.num ?? ''}</p>
            </div>`,
        )}
      </div>
      <div class="alert-buttons flex flex-jc">
        <button type="button" class="button-big button-maincolor openbox-self-sure">确定</button>
      </div>
    </div>`,
  );
  once(root, 'click', '.openbox-self-sure', () => onConfirm(prizes, stamp));
}

export function guanmingWindow(
  nickname: string,
  uid: number | string,
  days: number | string,
  id: number | string,
  handlers: {
    success(
      uid: number | string,
      nickname: string,
      days: number | string,
      id: number | string,
      text: string,
      close: () => void,
    ): void;
    fail?(): void;
  },
): void {
  const [, cls] = stamped();
  const root = open(
    cls,
    html`<div class="page-alert guanming-alert" role="dialog" aria-modal="true">
      <h6>对<em>${nickname}</em>进行冠名</h6>
      <div class="guanming-row">
        <label>冠名内容</label><input class="guanming-input" maxlength="4" placeholder="最多输入4个文字" />
        <span class="guanming-example">*例：(冠名内容)♚小可爱</span>
      </div>
      <div class="guanming-row"><label>冠名时间</label><span>${days}天</span></div>
      <div class="alert-buttons flex flex-jc">
        <button type="button" class="button-big button-graycolor guanming-giveup">放弃冠名</button
        ><button type="button" class="button-big button-maincolor guanming-sure">确认冠名</button>
      </div>
      <p class="guanming-note">*如队长已被冠名，冠名时间则要设置为现有冠名结束后。</p>
      <p class="guanming-note">*放弃冠名则示为放弃礼物的冠名特权，再次冠名需重新赠送礼物。</p>
    </div>`,
  );
  on(root, 'click', '.guanming-sure', () => {
    const text = root.querySelector<HTMLInputElement>('.guanming-input')?.value.trim() ?? '';
    if (text === '') return Alert.tips('请输入冠名内容');
    handlers.success(uid, nickname, days, id, text, () => root.remove());
  });
  once(root, 'click', '.guanming-giveup', () => {
    root.remove();
    handlers.fail?.();
  });
}

export function biaobaiWindow(
  name: string,
  uids: (number | string)[],
  giftConfession: boolean,
  onConfirm: (date: string, uids: string, text: string, close: () => void) => void,
): void {
  const [, cls] = stamped();
  const today = new Date();
  const dates = Array.from({ length: CONFESSION_DAYS }, (_, i) =>
    String(Utils.dateFormatA(new Date(today.getFullYear(), today.getMonth(), today.getDate() + i))),
  );
  const root = open(
    cls,
    html`<div class="page-alert biaobai-alert" role="dialog" aria-modal="true" style="width: 500px">
      <span class="biaobai-close" role="button" aria-label="关闭"></span>
      <h6>对<em>${name}</em>进行表白</h6>
      ${giftConfession ? '' : html`<p class="biaobai-gift">默认送一个“梦想成真”礼物，扣除520钻或52Vesk币</p>`}
      <div class="biaobai-row">
        <label>表白内容</label
        ><textarea class="biaobai-text" minlength="1" maxlength="40" placeholder="最多输入40个文字"></textarea>
      </div>
      <div class="biaobai-row">
        <label>表白时间</label>
        ${dates.map(
          (d, i) => html`<span class="biaobai-date${i === 0 ? ' current' : ''}" data-date="${d}">${d}</span>`,
        )}
      </div>
      <div class="alert-buttons flex flex-jc">
        <button type="button" class="button-big button-graycolor biaobai-giveup">放弃表白</button
        ><button type="button" class="button-big button-maincolor biaobai-sure">确认表白</button>
      </div>
      <p class="biaobai-note">*确认表白后将无法修改，表白成功后系统会发送您一条消息提醒。</p>
      <p class="biaobai-note">*放弃表白则示为放弃礼物的表白特权，再次表白需重新赠送礼物。</p>
    </div>`,
  );
  on(root, 'click', '.biaobai-date', (_ev, date) => {
    root.querySelectorAll('.biaobai-date').forEach((d) => d.classList.toggle('current', d === date));
  });
  on(root, 'click', '.biaobai-sure', () => {
    const text = root.querySelector<HTMLTextAreaElement>('.biaobai-text')?.value.trim() ?? '';
    if (text === '') return Alert.tips('请填写表白内容');
    const date = root.querySelector<HTMLElement>('.biaobai-date.current')?.dataset.date ?? dates[0];
    onConfirm(date, uids.join(','), text, () => root.remove());
  });
  on(root, 'click', '.biaobai-giveup, .biaobai-close', () => root.remove());
}

/** The wallet panel in a window of its own, inside the page's content, where the wallet's handlers are. */
export function inMoneyWindow(onClose?: () => void): void {
  const [, cls] = stamped();
  const content = document.querySelector('.templates-content') ?? document.body;
  const root = open(
    `${cls} inmoney-alert`,
    html`<div class="page-alert" role="dialog" aria-modal="true">
      <span class="inmoney-close" role="button" aria-label="关闭"></span>
      ${renderMoneyBagHtml()}
    </div>`,
    content,
  );
  once(root, 'click', '.inmoney-close', () => {
    root.remove();
    onClose?.();
  });
}
