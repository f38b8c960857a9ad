// The reveal and burst gifts of the dating show: the main guest's buttons under a guest's seat open the
// gift panel addressed to that guest with the gift of the show's price chosen. Sending it is the
// panel's; what it does to the guest comes back in the following seat lists.
import type { GiftRecord, Gifts } from '../chat/lib_gifts';
import { Alert } from '../core/lib_alert';
import { GET_GIFT_TYPE_AND_LIST } from '../core/lib_api';
import { textOf } from '../core/lib_pushed';
import type { RoomScope } from '../room/lib_roommodule';

/** Prices in fen, by which the service's list names the two gifts. */
export const REVEAL_PRICE = 13140;
export const BURST_PRICE = 5200;
/** The list of the room's gifts that holds the show's own. */
const SHOW_GIFT_LIST = 3;

export type ShowGiftPanel = Pick<Gifts, 'showChosen'>;

export interface GiftReceiver {
  uid: string;
  nickname: string;
}

/** A failed list, a refusal or a list without a gift of the price opens nothing; a refusal says why. */
export function offerShowGift(
  scope: RoomScope,
  panel: ShowGiftPanel,
  receiver: GiftReceiver,
  price: number,
): void {
  const cid = scope.room.cid;
  scope.services
    .http()
    .get<{ error?: unknown; error_msg?: unknown; data?: unknown }>(
      GET_GIFT_TYPE_AND_LIST(cid, SHOW_GIFT_LIST),
    )
    .then(
      (reply) => {
        if (!scope.isCurrent()) return;
        if (reply?.error !== 0) {
          const why = textOf(reply?.error_msg);
          if (why) Alert.tips(why);
          return;
        }
        if (!Array.isArray(reply.data)) return;
        const gift = (reply.data as GiftRecord[]).find((g) => Number(g?.price) === price);
        if (!gift || gift.id === undefined) return;
        panel.showChosen(cid, gift, receiver.uid, receiver.nickname);
      },
      (err: unknown) => console.warn('the show gifts not read:', String(err)),
    );
}
