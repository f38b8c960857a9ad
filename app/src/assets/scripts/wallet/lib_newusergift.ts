// The new-user pack: a picture over the room a few seconds after the room opens. A click on it claims the
// pack, or buys it by QR payment when the balance is short; a click beside it hides it.
import { pictureOf } from '../../../../shared/address';
import type { Disposer } from '../core/lib_disposer';
import { CHECK_IS_NEW_USER, PAY_NEW_USER_GIFT } from '../core/lib_api';
import { Alert } from '../core/lib_alert';
import { appendRoot } from '../core/lib_dialogbase';
import { html } from '../core/lib_html';
import { SHORT_BALANCE, type PayLib } from './lib_pay';
import type { PackPage, PackReply } from './lib_packpage';

export interface NewUserPack {
  id?: number | string;
  pic?: string;
  /** Seconds before the popup shows. */
  sleep?: number | string;
  /** In yuan. */
  money?: number | string;
  /** The QR order type that buys it. */
  buy_type?: number | string;
  [field: string]: unknown;
}

/** The gift panel's list of new-user packs. */
export const NEW_USER_TAB = 4;

function isPack(value: unknown): value is NewUserPack {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class NewUserGift {
  readonly name = 'NewUserGift';
  newGiftData: NewUserPack | null = null;
  private pay: Pick<PayLib, 'showQrCode' | 'close'> | undefined;
  private popup: HTMLElement | null = null;
  private claiming = false;
  // a scheduled popup outlives the room that scheduled it; only the page's end drops it
  private readonly scheduled = new Set<ReturnType<typeof setTimeout>>();
  private readonly unload = () => this.drop();

  /** The page's end: the scheduled popups go, and so does a popup on screen. */
  dispose(): void {
    this.drop();
    this.popup?.remove();
  }

  /** `life` is the page's; `payer` its QR payment, for a pack the balance does not cover. */
  constructor(
    life: Disposer,
    private readonly page: PackPage,
    private readonly payer: Pick<PayLib, 'showQrCode' | 'close'>,
  ) {
    life.listen(window, 'pagehide', this.unload);
  }

  /** The closing step of every room entry that showed the room or an alert. */
  close(): void {
    this.checkIsNew();
  }

  checkIsNew(): void {
    this.page.http.get<PackReply<unknown[]>>(CHECK_IS_NEW_USER()).then(
      (reply) => {
        if (reply?.error !== 0 || !Array.isArray(reply.data)) return;
        const first = reply.data.find((item) => isPack(item) && isPack(item.pack)) as
          { pack: NewUserPack } | undefined;
        if (!first) return;
        const wait = Math.max(0, Number(first.pack.sleep) || 0) * 1000;
        const timer = setTimeout(() => {
          this.scheduled.delete(timer);
          this.showNewUserGiftModal(first.pack);
        }, wait);
        this.scheduled.add(timer);
      },
      (err: unknown) => console.warn('new-user pack not checked:', String(err)),
    );
  }

  showNewUserGiftModal(pack: NewUserPack): void {
    this.newGiftData = pack;
    const popup = this.renderDom();
    const picture = popup.querySelector<HTMLImageElement>('.newuser-gift-pic')!;
    picture.src = pictureOf(pack.pic);
    popup.classList.remove('hide');
  }

  hide(): void {
    this.popup?.classList.add('hide');
  }

  /** Signing out or the page's end: nothing scheduled shows afterwards, nothing shown stays. */
  drop(): void {
    for (const timer of this.scheduled) clearTimeout(timer);
    this.scheduled.clear();
    this.pay?.close();
    this.hide();
  }

  private claim(): void {
    const pack = this.newGiftData;
    const { page } = this;
    if (!pack || this.claiming) return;
    this.claiming = true;
    page.http.get<PackReply>(PAY_NEW_USER_GIFT(String(pack.id ?? ''))).then(
      (reply) => {
        this.claiming = false;
        const code = Number(reply?.error);
        if (code === 0) {
          Alert.tips(html`${reply.error_msg ?? ''}`);
          this.hide();
          page.reloadGifts(NEW_USER_TAB);
        } else if (code === SHORT_BALANCE) {
          this.pay ??= this.payer;
          const id = Number(pack.id) || 0;
          const money = Number(pack.money) || 0;
          this.pay.showQrCode(id * 100, money * 100, pack.buy_type ?? '', () => {
            this.hide();
            Alert.tips('购买成功');
            page.reloadGifts(NEW_USER_TAB);
          });
        }
      },
      (err: unknown) => {
        this.claiming = false;
        console.warn('new-user pack not claimed:', String(err));
      },
    );
  }

  private renderDom(): HTMLElement {
    if (this.popup?.isConnected) return this.popup;
    const popup = appendRoot(html`<div class="newuser-gift hide">
      <img class="newuser-gift-pic" src="" alt="新人礼包" />
    </div>`);
    popup.addEventListener('click', (ev) => {
      if ((ev.target as Element | null)?.closest('.newuser-gift-pic')) this.claim();
      else this.hide();
    });
    this.popup = popup;
    return popup;
  }
}
