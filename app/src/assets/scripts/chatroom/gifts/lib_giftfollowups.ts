// What follows a confession gift or a naming gift once its effect has played: the confession dialog for
// its receivers, and the naming dialog for each receiver in turn. The timers outlive a room switch, as
// does the naming queue; they do nothing while the user is in no room.
import { CHECK_NAMING, SET_NAMING } from '../../core/lib_api';
import { Alert } from '../../core/lib_alert';
import { biaobaiWindow, guanmingWindow } from '../../core/lib_giftdialogs';
import { html } from '../../core/lib_html';
import type { ServiceReply } from '../../shell/lib_http';
import { confess } from '../bar/lib_chatbar';

export const NAMING_TIPS = 1;
export const CONFESSION_TIPS = 2;
const NAMING_REFUSED = -3;

export interface NamingReceiver {
  uid: number | string;
  nickname: string;
}

export interface FollowUpContext {
  http(): { get<T>(url: string): Promise<T> };
}

/** The room entry a gift was sent in: its timers end with it, and nothing opens once it is over. */
export interface FollowUpScope {
  timeout(ms: number, fn: () => void): unknown;
  isCurrent(): boolean;
}

interface NamingCheck {
  error?: number;
  id?: number | string;
  day?: number | string;
}

/** The name the confession dialog addresses: "全麦" for several receivers. */
export function confessionName(receivers: readonly NamingReceiver[]): string {
  return receivers.length > 1 ? '全麦' : (receivers[0]?.nickname ?? '');
}

export class GiftFollowUps {
  /** Receivers of naming gifts waiting for their dialog, first in first out. */
  readonly guanmingUsersArray: NamingReceiver[] = [];
  // one walk at a time, so that no receiver is offered two naming dialogs at once
  private walking = false;

  constructor(private readonly c: FollowUpContext) {}

  /** After a sent gift line: its confession or naming, giftime ms later. */
  follow(
    tipstype: unknown,
    giftime: unknown,
    receivers: readonly NamingReceiver[],
    scope: FollowUpScope | null,
  ): void {
    const delay = Number(giftime) || 0;
    const kind = Number(tipstype);
    if (kind === CONFESSION_TIPS && receivers.length > 0) {
      const all = [...receivers];
      scope?.timeout(delay, () => {
        if (scope.isCurrent()) this.confession(all);
      });
    } else if (kind === NAMING_TIPS) {
      this.guanmingUsersArray.push(...receivers.map(({ uid, nickname }) => ({ uid, nickname })));
      scope?.timeout(delay, () => {
        if (scope.isCurrent()) this.checkGuanming(scope);
      });
    }
  }

  private confession(receivers: NamingReceiver[]): void {
    biaobaiWindow(
      confessionName(receivers),
      receivers.map((r) => r.uid),
      true,
      (date, uids, text, close) => void confess(this.c.http(), { uids, date, text, close }),
    );
  }

  /** Offers the naming dialog for the next queued receiver, unless a walk is going on. */
  checkGuanming(scope: FollowUpScope): void {
    if (this.walking) return;
    this.next(scope);
  }

  private next(scope: FollowUpScope): void {
    const to = this.guanmingUsersArray.shift();
    if (!to || !scope.isCurrent()) {
      if (to) this.guanmingUsersArray.unshift(to);
      this.walking = false;
      return;
    }
    this.walking = true;
    this.c
      .http()
      .get<NamingCheck>(CHECK_NAMING(to.uid))
      .then(
        (reply) => {
          if (Number(reply?.error) !== 0) {
            this.walking = false;
            return;
          }
          this.offer(to, reply.day ?? '', reply.id ?? '', scope);
        },
        () => {
          this.walking = false;
        },
      );
  }

  private offer(to: NamingReceiver, days: number | string, id: number | string, scope: FollowUpScope): void {
    let asking = false;
    guanmingWindow(to.nickname, to.uid, days, id, {
      success: (uid, nickname, _days, giftId, text, close) => {
        // one naming request at a time for a dialog
        if (asking) return;
        asking = true;
        this.c
          .http()
          .get<ServiceReply<unknown>>(SET_NAMING(uid, giftId, text, nickname))
          .then(
            (reply) => {
              asking = false;
              const error = Number(reply?.error);
              if (error === 0) {
                Alert.tips(html`给“${nickname}”冠名成功`);
                close();
                this.next(scope);
              } else if (error === NAMING_REFUSED) Alert.tips('冠名失败，内容非法');
            },
            () => {
              asking = false;
            },
          );
      },
      // giving one up goes on to the next receiver, as the queue was meant for all of them
      fail: () => this.next(scope),
    });
  }
}
