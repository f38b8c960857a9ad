// A confession by someone without a confession gift of his own: the dialog, then the gift bought for him
// and the confession stored. Opened by a heart of the confession wall and by a friend's "向Ta告白".
import { Alert } from '../core/lib_alert';
import { userFields } from '../core/lib_report';
import type { PageReport } from '../room/lib_roomservices';
import type { SelfInfo } from '../shell/lib_store';
import type { ChatBar, ConfessionPayment, ConfessionPurchase } from './lib_chatbar';

export interface ConfessionHost {
  selfInfo: SelfInfo | undefined;
  readonly services: {
    report: () => PageReport;
    pay: ConfessionPayment;
    chatBar: Pick<ChatBar, 'confessWithoutGift'>;
  };
}

export function noGiftBiaobai(host: ConfessionHost, uid: unknown, nickname: unknown): void {
  const target = String(uid ?? '');
  if (target === '') return;
  // a press while the gift is being bought would buy it twice
  let busy = false;
  const bought: ConfessionPurchase = { paid: false };
  Alert.biaobaiWindow(String(nickname ?? ''), [target], false, (date, uids, text, close) => {
    if (busy) return;
    busy = true;
    const report = host.services.report();
    host.services.chatBar
      .confessWithoutGift(
        target,
        { uids, date, text, close },
        host.services.pay,
        report,
        host.selfInfo,
        bought,
      )
      .finally(() => (busy = false));
  });
}

/** The room's own record of a heart click on the confession wall, beside the panel's. */
export function reportConfession(host: ConfessionHost): void {
  try {
    host.services.report().log({ event_id: '31015', ...userFields(host.selfInfo) });
  } catch (err) {
    console.warn('[ChatRoom] confession event not sent', String(err));
  }
}
