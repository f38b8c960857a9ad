// The four purchase routes of a gift: which one a send takes, the parameters it sends, and what its
// result means.
import { BAG_TAB, BOX_TYPE, type GiftRecord } from '../../chat/lib_gifts';
import { SHORT_BALANCE, type PurchaseRecord } from '../../wallet/lib_pay';

export type Route = 'bagBox' | 'bagGift' | 'shopBox' | 'shopGift';

/** The purchase route: the bag's own routes only from the bag tab and without custom parameters. */
export function chooseRoute(navid: number, type: unknown, custom: boolean): Route {
  const box = Number(type) === BOX_TYPE;
  if (navid === BAG_TAB && !custom) return box ? 'bagBox' : 'bagGift';
  return box ? 'shopBox' : 'shopGift';
}

export type Outcome = 'done' | 'recharge' | 'qr' | 'refused';

/**
 * What a purchase's result means. A short balance opens the recharge window for a box and the QR-code
 * payment for a gift bought outside the bag tab; any other refusal is told.
 */
export function purchaseOutcome(route: Route, navid: number, result: number): Outcome {
  if (result === 0) return 'done';
  if (result !== SHORT_BALANCE) return 'refused';
  if (route === 'bagBox' || route === 'shopBox') return 'recharge';
  if (route === 'shopGift' && navid !== BAG_TAB) return 'qr';
  return 'refused';
}

export interface PurchaseInput {
  record: GiftRecord;
  num: number;
  uids: string;
  cid: number;
  open?: 0 | 1;
  question?: string;
  custom?: PurchaseRecord;
}

/** The parameters of a route, in the order the service reads them; a question goes URL-encoded. */
export function purchaseParams(route: Route, p: PurchaseInput): PurchaseRecord {
  const giftid = Number(p.record.id);
  const asked = {
    question_gift: Number(p.record.question_gift ?? 0),
    question: p.question ? encodeURIComponent(p.question) : '',
    open: p.open ?? 0,
  };
  switch (route) {
    case 'bagBox':
      return { giftid, num: p.num, cid: p.cid };
    case 'bagGift':
      return {
        giftid,
        teacherid: p.uids,
        num: p.num,
        cid: p.cid,
        worth: Number(p.record.worth ?? 0),
        ...asked,
      };
    default:
      return p.custom ?? { giftid, id: giftid, num: p.num, uids: p.uids, cid: p.cid, ...asked };
  }
}
