// The QR-code payment and the gift purchases. Each owner makes its own instance; all instances of a page
// share one payment dialog and one payment in progress, so a new payment or the close control ends
// whichever payment is showing.
import { CHECK_ORDER, GIFT_MORE, GIVE_GIFT, OPENBOX_BUY, QR_CODE } from '../core/lib_api';
import { appendRoot } from '../core/lib_dialogbase';
import { globalData } from '../core/lib_globals';
import { html } from '../core/lib_html';

export interface PayHttp {
  get<T>(url: string): Promise<T>;
}

/** An order for the QR payment: its type and its descriptor. */
export interface QrOrder {
  typeid: number | string;
  money: number | string;
}

export type PaidCallback = (data: unknown) => void;

export interface QrReply {
  error?: number;
  qrcode?: string;
  tradeno?: string | number;
}

export interface OrderReply {
  error?: number;
  state?: number | string;
  data?: unknown;
}

/** What a purchase answers; the bag routes report in `code`, the shop routes in `error`. */
export interface PurchaseReply {
  error?: number;
  code?: number;
  error_msg?: string;
  msg?: string;
  data?: unknown;
  giftinfo?: { is_show?: number | string; [field: string]: unknown };
  [field: string]: unknown;
}

export type PurchaseRecord = Record<string, string | number>;

export const POLL_MS = 2000;
export const RENEW_MS = 30000;
/** The order type of gifts bought for receivers. */
export const GIFT_ORDER = 2103;
/** The refusal that means the balance is short. */
export const SHORT_BALANCE = -2;

interface Payment {
  order: QrOrder;
  callback: PaidCallback | undefined;
  poll: ReturnType<typeof setInterval> | null;
  renew: ReturnType<typeof setInterval> | null;
}

interface PageDialog {
  root: HTMLElement;
  price: HTMLElement;
  picture: HTMLImageElement;
}

/** The page's one payment dialog and the payment it shows, whichever of the page's payers opened it. */
export class PayDialog {
  shown: PageDialog | null = null;
  payment: Payment | null = null;
  private escapeBound = false;

  end(): void {
    const ended = this.payment;
    this.payment = null;
    if (ended?.poll) clearInterval(ended.poll);
    if (ended?.renew) clearInterval(ended.renew);
    if (!this.shown) return;
    this.shown.price.textContent = '0.0';
    this.shown.picture.src = globalData.emptyPng;
    this.shown.root.classList.add('hide');
  }

  /**
   * Esc closes the code window as a dialog's close control does; the page's one dialog lives as long as
   * the page, and so does this.
   */
  listenEscape(doc: Document): void {
    if (this.escapeBound) return;
    this.escapeBound = true;
    doc.addEventListener('keydown', (ev) => {
      const shown = this.shown;
      if (ev.key === 'Escape' && this.payment && shown && !shown.root.classList.contains('hide')) this.end();
    });
  }
}

/** Fen shown as yuan with one decimal. */
export function yuan(fen: number): string {
  return (Math.round(Number(fen) || 0) / 100).toFixed(1);
}

/** The descriptor of a gift order: receivers, gift, count and room. */
export function giftDescriptor(
  uids: readonly (number | string)[],
  giftid: number | string,
  num: number,
  cid: number | string,
): string {
  return [uids.join(','), giftid, num, 0, 100, cid].join('|');
}

function pairs(record: PurchaseRecord): string {
  return Object.entries(record)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

export class PayLib {
  readonly name = 'Payment';

  constructor(
    private readonly http: PayHttp,
    private readonly page: PayDialog,
  ) {}

  /** Leaving the room ends the payment it opened: nothing polls for a room the user has left. */
  leave(): void {
    this.page.end();
  }

  /** `id` is one hundred times the descriptor; `money` the price in fen. */
  showQrCode(id: number, money: number, typeid: number | string, callback?: PaidCallback): void {
    this.payQRCode({ typeid, money: id / 100 }, money, callback);
  }

  showQrCodeGift(moneys: string, price: number, callback?: PaidCallback): void {
    this.payQRCode({ typeid: GIFT_ORDER, money: moneys }, price, callback);
  }

  payQRCode(order: QrOrder, price: number, callback?: PaidCallback): void {
    const shown = this.renderDom();
    this.page.end();
    shown.price.textContent = yuan(price);
    shown.root.classList.remove('hide');
    const started: Payment = { order: { ...order }, callback, poll: null, renew: null };
    this.page.payment = started;
    this.requestQrcode(started);
  }

  /** Ends the payment in progress without its callback. */
  close(): void {
    this.page.end();
  }

  /** Whether a payment is showing, whichever instance opened it. */
  get paying(): boolean {
    return this.page.payment !== null;
  }

  payGift(param: PurchaseRecord): Promise<PurchaseReply> {
    return this.http.get<PurchaseReply>(GIFT_MORE('anonymous=0&actid=100&' + pairs(param)));
  }

  payBoxGift(param: PurchaseRecord): Promise<PurchaseReply> {
    return this.http.get<PurchaseReply>(OPENBOX_BUY('anonymous=0&actid=100&' + pairs(param)));
  }

  payGiftBaoguo(param: PurchaseRecord): Promise<PurchaseReply> {
    return this.http.get<PurchaseReply>(GIVE_GIFT(pairs(param)));
  }

  payBoxBaoguo(param: PurchaseRecord): Promise<PurchaseReply> {
    return this.http.get<PurchaseReply>(OPENBOX_BUY('uids=&' + pairs(param)));
  }

  private renderDom(): PageDialog {
    const { shown } = this.page;
    if (shown?.root.isConnected) return shown;
    const root = appendRoot(html`<div class="pay-qrcode hide" role="dialog" aria-modal="true">
      <div class="pay-qrcode-box">
        <span class="pay-qrcode-close" role="button" aria-label="关闭"></span>
        <p class="pay-qrcode-need">
          需要支付<strong class="pay-qrcode-price">0.0</strong>元
        </p>
        <p class="pay-qrcode-hint">支付后将直接进行购买</p>
        <div class="pay-qrcode-area"><img class="pay-qrcode-img" src="${globalData.emptyPng}" alt="" /></div>
        <p class="pay-qrcode-warn">严禁利用收款码进行诈骗，发现后会立即通知公安机关</p>
        <p class="pay-qrcode-scan">请使用微信或支付宝扫码支付</p>
      </div>
    </div>`);
    const dialog = {
      root,
      price: root.querySelector<HTMLElement>('.pay-qrcode-price')!,
      picture: root.querySelector<HTMLImageElement>('.pay-qrcode-img')!,
    };
    this.page.shown = dialog;
    this.initEvent(root);
    return dialog;
  }

  private initEvent(root: HTMLElement): void {
    root.querySelector('.pay-qrcode-close')?.addEventListener('click', () => this.page.end());
    this.page.listenEscape(root.ownerDocument);
  }

  private requestQrcode(of: Payment, tradeno?: string | number): void {
    this.http.get<QrReply>(QR_CODE(of.order.typeid, of.order.money, tradeno)).then(
      (reply) => {
        // a reply after its payment ended touches nothing
        if (this.page.payment !== of || reply?.error !== 0) return;
        if (this.page.shown && reply.qrcode) this.page.shown.picture.src = reply.qrcode;
        const first = reply.tradeno;
        if (first === undefined || first === '') return;
        of.poll ??= setInterval(() => this.listenPay(of, first), POLL_MS);
        of.renew ??= setInterval(() => this.requestQrcode(of, first), RENEW_MS);
      },
      (err: unknown) => console.warn('payment code not read:', String(err)),
    );
  }

  private listenPay(of: Payment, tradeno: string | number): void {
    this.http.get<OrderReply>(CHECK_ORDER(tradeno)).then(
      (reply) => {
        if (this.page.payment !== of || reply?.error !== 0 || Number(reply.state) !== 2) return;
        const { callback } = of;
        this.page.end();
        callback?.(reply.data);
      },
      () => undefined,
    );
  }
}
