// The wallet controller: drives the wallet panel's tabs, amount chips, amount field and pay choices, fills
// in the balance, and pays: from the balance, or by a QR-code payment for WeChat and Alipay alike.
import { Alert } from '../core/lib_alert';
import { BALANCE_RECHARGE, GET_SELF_BALANCE } from '../core/lib_api';
import { html, on } from '../core/lib_html';
import { userFields, type ReportFields } from '../core/lib_report';
import { NewestRequests } from '../core/lib_replychecks';
import type { ServiceReply } from '../shell/lib_http';
import { PayLib } from './lib_pay';

export interface PaymentResult {
  page: string;
  /** "1" after a finished QR-code payment, "3" after a purchase from the balance. */
  type: string;
  money: number;
}

export type PaymentCallback = (result: PaymentResult) => void;

export interface Balance {
  honor?: number | string;
  money?: number | string;
  diamond?: number | string;
}

export interface MoneyBagHttp {
  get<T>(url: string): Promise<T>;
}

export interface MoneyBagReport {
  log(fields: ReportFields): void;
}

/** Order types of a QR recharge: the balance tab and the diamond tab. */
const BALANCE_ORDER = 2001;
const DIAMOND_ORDER = 2003;
const PAY_FROM_BALANCE = 3;
const MIN_ORDER_FEN = 1000;

const DIAMONDS_PER_YUAN = 10;
const MAX_AMOUNT = 1_000_000;

function setText(root: ParentNode, selector: string, value: string): void {
  root.querySelectorAll(selector).forEach((el) => (el.textContent = value));
}

export class MoneyBag {
  /** 1 the yuan tab, 2 the diamond tab. */
  tab = 2;
  /** Amount in yuan. */
  price = 10;
  payType = 1;
  page = '';
  callback: PaymentCallback | undefined;
  profile: Record<string, unknown> = {};
  /** Why the typed amount cannot be paid; none while it can. */
  refusal: string | undefined;
  private readonly http: MoneyBagHttp;
  private readonly pay: PayLib;
  private readonly report: MoneyBagReport | undefined;
  // the balance is the user's, whatever the room: only a later read supersedes one still out
  private readonly reads = new NewestRequests();
  // a balance purchase is one request per click: the button waits for its reply
  private buying = false;
  private readonly root: Element;
  private readonly unbind: Array<() => void>;

  /** The page makes one: it binds the panel's handlers on the page's content once. */
  constructor(
    http: MoneyBagHttp,
    pay: PayLib,
    root: Element = document.querySelector('.templates-content') ?? document.body,
    report?: MoneyBagReport,
  ) {
    this.http = http;
    this.root = root;
    this.report = report;
    this.pay = pay;
    this.unbind = [
      on(root, 'click', '.moneybag-tab', (_ev, tab) => this.chooseTab(Number(tab.dataset.type))),
      on(root, 'click', '.moneybag-price', (_ev, chip) => this.chooseChip(chip)),
      on(root, 'input', '.moneybag-auto-input', (_ev, input) => this.typeAmount(input as HTMLInputElement)),
      on(root, 'focusin', '.moneybag-auto-input', (_ev, input) => this.focusAmount(input)),
      on(root, 'focusout', '.moneybag-auto-input', (_ev, input) =>
        this.leaveAmount(input as HTMLInputElement),
      ),
      on(root, 'click', '.moneybag-pay', (_ev, pay) => this.choosePay(pay)),
      on(root, 'click', '.moneybag-gopay', () => this.goPay()),
    ];
  }

  /** Unbinds the panel's handlers. */
  destroy(): void {
    this.unbind.forEach((off) => off());
  }

  reset(page: string, callback: PaymentCallback | undefined, profile: Record<string, unknown>): this {
    this.page = page;
    this.callback = callback;
    this.profile = profile;
    this.tab = 2;
    this.price = 10;
    this.payType = 1;
    this.refusal = undefined;
    return this;
  }

  /** Reads the balance into the panel; a later read supersedes one still waiting. */
  getMoney(): void {
    const current = this.reads.newest('balance');
    this.http.get<ServiceReply<Balance>>(GET_SELF_BALANCE).then(
      (reply) => {
        if (!current() || reply?.error !== 0 || !reply.data) return;
        const { honor, money, diamond } = reply.data;
        setText(this.root, '.money-mygx', `我的贡献值：${honor ?? 0}`);
        setText(this.root, '.moneybag-money-ele', `￥${money ?? 0}`);
        setText(this.root, '.moneybag-diamond-ele', `${diamond ?? 0}钻`);
      },
      (err: unknown) => console.warn('balance not read:', String(err)),
    );
  }

  /** The pay button: a purchase from the balance, or a QR recharge of the chosen amount. */
  goPay(): void {
    // an amount the panel refused is never sent, not even as 0
    if (this.refusal !== undefined) {
      Alert.tips(this.refusal);
      return;
    }
    const fen = Math.round(this.price * 100);
    if (this.payType === PAY_FROM_BALANCE) {
      this.buyFromBalance();
      return;
    }
    if (fen < MIN_ORDER_FEN) {
      Alert.tips(this.tab === 1 ? '余额至少充值10元' : '钻石至少充值10元');
      return;
    }
    const { page, price } = this;
    const callback = this.callback;
    const { nickname, user_id } = userFields(this.profile);
    this.pay.showQrCode(fen, fen, this.tab === 1 ? BALANCE_ORDER : DIAMOND_ORDER, () => {
      callback?.({ page, type: '1', money: price });
      this.getMoney();
      this.report?.log({ event_id: '31005', money: String(fen), nickname, user_id });
    });
    this.report?.log({ event_id: '31004', money: String(fen), nickname, user_id });
  }

  private buyFromBalance(): void {
    if (this.buying) return;
    this.buying = true;
    const { page, price } = this;
    const callback = this.callback;
    // only a purchase that went through has a follow-up; the balances are read again either way
    const done = (reply: ServiceReply<unknown> | undefined) => {
      this.buying = false;
      if (reply?.error === 0) {
        callback?.({ page, type: '3', money: price });
        Alert.tips('支付成功');
      } else {
        Alert.tips(html`${String(reply?.msg ?? reply?.error_msg ?? '支付失败')}`);
      }
      this.getMoney();
    };
    this.http.get<ServiceReply<unknown>>(BALANCE_RECHARGE(price)).then(done, () => done(undefined));
  }

  private panel(el: Element): Element {
    return el.closest('.moneybag') ?? this.root;
  }

  private chooseTab(tab: number): void {
    if ((tab !== 1 && tab !== 2) || tab === this.tab) return;
    this.tab = tab;
    // the balance cannot pay for its own recharge; the diamond tab offers it first
    this.payType = tab === 1 ? 1 : PAY_FROM_BALANCE;
    this.root.querySelectorAll('.moneybag').forEach((panel) => {
      panel.querySelectorAll<HTMLElement>('.moneybag-tab').forEach((t) => {
        t.classList.toggle('current', Number(t.dataset.type) === tab);
      });
      panel.querySelector('.moneybag-type-1')?.classList.toggle('hide', tab !== 1);
      panel.querySelector('.moneybag-type-2')?.classList.toggle('hide', tab !== 2);
      const chip = panel.querySelector<HTMLElement>(`.moneybag-type-${tab} .moneybag-price.current`);
      if (chip) this.price = Number(chip.dataset.price);
      panel.querySelector('.moneybag-pay-balance')?.classList.toggle('hide', tab === 1);
      panel.querySelectorAll<HTMLElement>('.moneybag-pay').forEach((p) => {
        p.classList.toggle('current', Number(p.dataset.paytype) === this.payType);
      });
      this.showPrice(panel);
    });
  }

  private chooseChip(chip: HTMLElement): void {
    const block = chip.closest('.moneybag-type') ?? chip.parentElement;
    block?.querySelectorAll('.moneybag-price').forEach((c) => c.classList.toggle('current', c === chip));
    block?.querySelectorAll<HTMLInputElement>('.moneybag-auto-input').forEach((i) => {
      i.value = '';
      i.classList.remove('current');
    });
    this.price = Number(chip.dataset.price);
    this.refusal = undefined;
    this.showPrice(this.panel(chip));
  }

  private typeAmount(input: HTMLInputElement): void {
    if (input.value.trim() === '') return;
    const value = Math.floor(Number(input.value));
    const block = input.closest('.moneybag-type');
    block?.querySelectorAll('.moneybag-price').forEach((c) => c.classList.remove('current'));
    // an amount the panel will not pay is no amount: the figure says why instead of keeping the last
    // chip's, and the pay button says it again; under the QR minimum the balance may still pay
    this.refusal =
      !Number.isFinite(value) || value < 1
        ? '请输入充值金额'
        : value > MAX_AMOUNT
          ? `单笔最多充值${MAX_AMOUNT}元`
          : undefined;
    this.price = this.refusal === undefined ? value : 0;
    this.showPrice(this.panel(input), this.refusal);
  }

  private focusAmount(input: HTMLElement): void {
    input
      .closest('.moneybag-type')
      ?.querySelectorAll('.moneybag-price')
      .forEach((c) => c.classList.remove('current'));
    input.classList.add('current');
  }

  /** Leaving the field empty, or at zero, goes back to the first chip. */
  private leaveAmount(input: HTMLInputElement): void {
    if (input.value.trim() !== '' && Number(input.value) !== 0) return;
    input.classList.remove('current');
    const first = input.closest('.moneybag-type')?.querySelector<HTMLElement>('.moneybag-price');
    if (first) this.chooseChip(first);
  }

  private choosePay(pay: HTMLElement): void {
    this.payType = Number(pay.dataset.paytype);
    this.panel(pay)
      .querySelectorAll('.moneybag-pay')
      .forEach((p) => p.classList.toggle('current', p === pay));
  }

  private showPrice(panel: Element, refusal?: string): void {
    setText(panel, '.moneybag-pricetext-1', refusal ?? `￥${this.price}`);
    setText(panel, '.moneybag-pricetext-2', refusal ?? `${this.price * DIAMONDS_PER_YUAN}钻石`);
    panel
      .querySelectorAll('.moneybag-pricetext')
      .forEach((el) => el.classList.toggle('moneybag-pricetext-refused', refusal !== undefined));
  }
}
