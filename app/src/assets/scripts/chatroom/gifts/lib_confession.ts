// A confession by someone without a confession gift of his own: the dialog, then the gift bought for him
// and the confession stored. Opened by a heart of the confession wall and by a friend's "向Ta告白".
import { Alert } from '../../core/lib_alert';
import { userFields } from '../../core/lib_report';
import type { PageReport } from '../../room/lib_roomservices';
import type { SelfInfo } from '../../shell/lib_store';
import type { Disposer } from '../../core/lib_disposer';
import type { Right } from '../../room/lib_right';
import type { ChatBar, ConfessionPayment, ConfessionPurchase } from '../bar/lib_chatbar';

export interface ConfessionHost {
  readonly services: {
    report: () => PageReport;
    pay: ConfessionPayment;
    chatBar: Pick<ChatBar, 'confessWithoutGift'>;
    profile: () => SelfInfo | undefined;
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
        host.services.profile(),
        bought,
      )
      .finally(() => (busy = false));
  });
}

/** The room's own record of a heart click on the confession wall, beside the panel's. */
function reportConfession(host: ConfessionHost): void {
  try {
    host.services.report().log({ event_id: '31015', ...userFields(host.services.profile()) });
  } catch (err) {
    console.warn('[ChatRoom] confession event not sent', String(err));
  }
}

/** A heart of the confession wall opens the confession, and the room records the click beside the panel. */
export function bindConfessionWall(
  host: ConfessionHost,
  wall: Pick<Right, 'emitter'>,
  life: Pick<Disposer, 'on'>,
): void {
  life.on(wall.emitter, 'no-gift-biaobai', (uid: unknown, nickname: unknown) => {
    noGiftBiaobai(host, uid, nickname);
    reportConfession(host);
  });
}
