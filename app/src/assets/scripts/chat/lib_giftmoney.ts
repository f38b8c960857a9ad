// The gift panel's money: the diamonds and balance it shows, what a purchase takes of them, and the recharge.
import { GET_MONEY } from '../core/lib_api';
import { inMoneyWindow } from '../core/lib_giftdialogs';
import type { ReportFields } from '../core/lib_report';

/** The wallet as the recharge window drives it; a finished purchase is reported for a page. */
export interface GiftWallet {
  reset(
    page: string,
    callback: (result: { page: string }) => void,
    profile: Record<string, unknown>,
  ): { getMoney(): void };
}

interface MoneyReply {
  diamond?: number | string;
  money?: number | string;
}

/** What the money part is handed by the panel that holds it. */
export interface GiftMoneyParts {
  http: { get<T>(url: string): Promise<T> };
  wallet: () => GiftWallet | undefined;
  report: () => { log(fields: ReportFields): void } | undefined;
  /** The page's profile, else the room's. */
  profile: () => Record<string, unknown>;
  /** The room's profile, which a purchase counts against and the money read updates. */
  roomProfile: () => Record<string, unknown>;
  updateProfile: (fields: Record<string, unknown>) => void;
  /** A check that is false once a newer read, or leaving the room, made this one stale. */
  newest: () => () => boolean;
  el: (selector: string) => HTMLElement | null;
}

/** The wallet reports purchases for this page. */
const ROOM_PAGE = 'chatroom';

const round2 = (n: number) => Math.round(n * 100) / 100;

export class GiftMoney {
  constructor(private readonly parts: GiftMoneyParts) {}

  /**
   * The recharge window. The wallet reports a finished purchase for this page: the money is read again
   * and then the callback runs.
   */
  showInMoneyWindow(callback?: () => void): void {
    const wallet = this.parts.wallet();
    if (!wallet) return;
    wallet
      .reset(
        ROOM_PAGE,
        (result) => {
          if (result.page !== ROOM_PAGE) return;
          this.read();
          callback?.();
        },
        this.parts.profile(),
      )
      .getMoney();
    inMoneyWindow();
  }

  recharge(): void {
    this.showInMoneyWindow();
    const self = this.parts.profile();
    this.parts.report()?.log({
      event_id: '31003',
      nickname: String(self.nickname ?? ''),
      user_id: String(self.uid ?? ''),
    });
  }

  /** Reads the money into the panel and the profile. */
  read(): void {
    const current = this.parts.newest();
    this.parts.http.get<MoneyReply>(GET_MONEY).then(
      (reply) => {
        if (!current() || !reply) return;
        const diamond = Number(reply.diamond ?? 0);
        const money = Number(reply.money ?? 0);
        this.show(diamond, money);
        this.parts.updateProfile({ diamond, money });
      },
      (err: unknown) => console.warn('money not read:', String(err)),
    );
  }

  /** Counts a purchase against the diamonds when they cover it, else against the balance. */
  charge(price: number, count: number): void {
    const profile = this.parts.roomProfile();
    const diamond = Number(profile.diamond ?? 0);
    const money = Number(profile.money ?? 0);
    const leftDiamonds = diamond - (price / 10) * count;
    const leftMoney = round2(money - (price / 100) * count);
    if (leftDiamonds >= 0) {
      this.show(leftDiamonds, money);
      this.parts.updateProfile({ diamond: leftDiamonds, money });
    } else if (leftMoney >= 0) {
      this.show(diamond, leftMoney);
      this.parts.updateProfile({ diamond, money: leftMoney });
    } else {
      // the stored figures were stale: the service's own say
      this.read();
    }
  }

  private show(diamond: number, money: number): void {
    const d = this.parts.el('.gifts-window-diamond-how');
    const m = this.parts.el('.gifts-window-price-how');
    if (d) d.textContent = String(diamond);
    if (m) m.textContent = money.toFixed(2);
  }
}
