// The gift panel's side of the service: the tabs and their gifts, each user's bag, the money figures, and
// the two gift purchases: from the balance (diamonds first, then yuan; -2 when neither covers it) and
// from the bag. A purchase reply can be held back, as a slow service would.
import { findGift, tabGifts, type ShopGift } from './giftcatalogue';
import { signedInOrRefused } from './hosts/home';
import { sendBytes, sendFailure, sendJson, sendJsonLater } from './reply';
import { Router, type RequestContext } from './router';
import type { GiftPurchase } from './records';
import type { WorldUser } from './world';
import { TRUTH_ROSE } from './lobby';
import { truthRose } from './truth';
import { SONG_PK_ROSE, songPkRose } from './songpk';
import { blindGift, isBlindRoom } from './blinddate';
import { weddingBlessing } from './wedding';

export { GiftShop, type GiftPurchase } from './records';

export const GIFT_TABS = [
  { id: 1, title: '热门' },
  { id: 2, title: '特权' },
  { id: 3, title: '背包' },
];
export function record(ctx: RequestContext, gift: ShopGift, extra: Record<string, unknown> = {}) {
  return {
    id: gift.id,
    title: gift.title,
    pic: `https://asset.${ctx.domain}/giftpic/${gift.id}.svg`,
    gifpic: `https://asset.${ctx.domain}${gift.gifpic}`,
    app_gif: '',
    price: gift.price,
    diamond: gift.price / 10,
    intro: `${gift.title}，送给心仪的TA`,
    type: 1,
    show_type: 1,
    giftime: gift.giftime,
    tips_type: 0,
    worth: 0,
    video_pc_url: gift.video_pc_url,
    video_app_url: '',
    video_sound: gift.video_sound,
    video_type: gift.video_type,
    ...gift.extra,
    ...extra,
  };
}

function giftIconSvg(gift: ShopGift): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect x="10" y="24" width="44" height="32" rx="4" fill="hsl(${gift.hue},75%,58%)"/>
<rect x="6" y="16" width="52" height="12" rx="3" fill="hsl(${gift.hue},75%,48%)"/>
<rect x="29" y="16" width="6" height="40" fill="#fff" opacity="0.85"/>
<circle cx="25" cy="12" r="6" fill="none" stroke="hsl(${gift.hue},75%,48%)" stroke-width="4"/>
<circle cx="39" cy="12" r="6" fill="none" stroke="hsl(${gift.hue},75%,48%)" stroke-width="4"/>
</svg>`;
}

export const q = (ctx: RequestContext, key: string) => ctx.url.searchParams.get(key) ?? '';
export const uidsOf = (text: string) =>
  text
    .split(',')
    .filter((u) => u !== '')
    .map(Number);

export function reply(ctx: RequestContext, body: unknown): void {
  const ms = ctx.state.giftShop.holdMs;
  if (ms > 0) void sendJsonLater(ctx.res, ms, body);
  else sendJson(ctx.res, 200, body);
}

/** Takes fen from the diamonds when they cover it, else from the yuan balance; false when neither does. */
export function charge(user: WorldUser, fen: number): boolean {
  if (user.diamond * 10 >= fen) user.diamond -= fen / 10;
  else if (Math.round(user.currency * 100) >= fen)
    user.currency = Math.round(user.currency * 100 - fen) / 100;
  else return false;
  return true;
}

/**
 * Files a purchase request as it arrived; the returned refusal marks it refused and answers with the
 * result under the route's own key.
 */
export function filePurchase(
  ctx: RequestContext,
  fields: Omit<GiftPurchase, 'cid' | 'result'>,
  resultKey: 'error' | 'code' = 'error',
): (result: number, error_msg: string) => void {
  const purchase: GiftPurchase = { ...fields, cid: Number(q(ctx, 'cid')), result: 0 };
  ctx.state.giftShop.purchases.push(purchase);
  return (result, error_msg) => {
    purchase.result = result;
    reply(ctx, { [resultKey]: result, error_msg, data: null });
  };
}

function giftMore(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  if (q(ctx, 'truth_gift') === '1') return truthGift(ctx, user);
  // the PK hall's rose names its gift by "id" and its singer alone
  if (q(ctx, 'giftid') === '' && q(ctx, 'id') === String(SONG_PK_ROSE.id)) return songPkGift(ctx, user);
  const gift = findGift(Number(q(ctx, 'giftid')));
  const num = Number(q(ctx, 'num'));
  const receivers = uidsOf(q(ctx, 'uids'));
  const refuse = filePurchase(ctx, {
    route: 'giftMore',
    uid: user.uid,
    giftid: Number(q(ctx, 'giftid')),
    num,
    receivers,
  });
  if (!gift) return refuse(1, '礼物不存在');
  if (!Number.isInteger(num) || num <= 0 || receivers.length === 0) return refuse(1, '参数错误');
  if (!charge(user, gift.price * num * receivers.length)) return refuse(-2, '余额不足');
  reply(ctx, { error: 0, error_msg: '', giftinfo: { is_show: 1 }, data: null });
  roomGift(ctx, gift.id, receivers);
}

/** What a paid gift does to the game of the room it was sent in. */
function roomGift(ctx: RequestContext, giftid: number, receivers: number[]): void {
  const room = ctx.state.rooms.get(Number(q(ctx, 'cid')));
  if (!room) return;
  blindGift(ctx, room, giftid, receivers);
  weddingBlessing(ctx, room, receivers);
}

/** The truth-or-dare room's rose, whose purchase names only the room: the game knows whom it is for. */
function truthGift(ctx: RequestContext, user: WorldUser): void {
  const rose = truthRose(ctx, user);
  const refuse = filePurchase(ctx, {
    route: 'giftMore',
    uid: user.uid,
    giftid: TRUTH_ROSE.id,
    num: 1,
    receivers: [],
  });
  if ('refusal' in rose) return refuse(1, rose.refusal);
  if (!charge(user, TRUTH_ROSE.price)) return refuse(-2, '余额不足');
  reply(ctx, { error: 0, error_msg: '', giftinfo: { is_show: 1 }, data: null });
  rose.count();
}

/** A rose of a song PK hall: one vote for the singer, once paid. */
function songPkGift(ctx: RequestContext, user: WorldUser): void {
  const rose = songPkRose(ctx, user);
  const refuse = filePurchase(ctx, {
    route: 'giftMore',
    uid: user.uid,
    giftid: SONG_PK_ROSE.id,
    num: 1,
    receivers: uidsOf(q(ctx, 'uids')),
  });
  if ('refusal' in rose) return refuse(1, rose.refusal);
  if (!charge(user, SONG_PK_ROSE.price)) return refuse(-2, '余额不足');
  reply(ctx, { error: 0, error_msg: '', giftinfo: { is_show: 1 }, data: null });
  rose.count();
}

function giveGift(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const giftid = Number(q(ctx, 'giftid'));
  const num = Number(q(ctx, 'num'));
  const receivers = uidsOf(q(ctx, 'teacherid'));
  const refuse = filePurchase(ctx, { route: 'giveGift', uid: user.uid, giftid, num, receivers }, 'code');
  const bag = ctx.state.giftShop.bag(user.uid);
  const held = bag.get(giftid) ?? 0;
  const needed = num * receivers.length;
  if (!Number.isInteger(num) || num <= 0 || receivers.length === 0 || held < needed)
    return refuse(1, '礼物数量不足');
  if (held === needed) bag.delete(giftid);
  else bag.set(giftid, held - needed);
  reply(ctx, { code: 0, error_msg: '', giftinfo: { is_show: 1 }, data: null });
}

export function addGiftRoutes<R extends { papi?: Router; asset?: Router }>(routers: R): R {
  (routers.papi ??= new Router())
    .get('/Teacher/giftLists', (ctx) => {
      const navid = Number(q(ctx, 'navid')) || GIFT_TABS[0].id;
      const room = ctx.state.rooms.get(Number(q(ctx, 'cid')));
      const data = tabGifts(navid, !!room && isBlindRoom(room)).map((g) => record(ctx, g));
      sendJson(ctx.res, 200, { error: 0, error_msg: '', data, tabs: GIFT_TABS });
    })
    .get('/Teacher/haveGift', (ctx) => {
      const user = signedInOrRefused(ctx);
      if (!user) return;
      const data = [...ctx.state.giftShop.bag(user.uid)].flatMap(([id, num]) => {
        const gift = findGift(id);
        return gift ? [record(ctx, gift, { num })] : [];
      });
      sendJson(ctx.res, 200, { error: 0, error_msg: '', data });
    })
    .get('/Teacher/getMoney', (ctx) => {
      const user = signedInOrRefused(ctx);
      if (!user) return;
      sendJson(ctx.res, 200, { diamond: user.diamond, money: user.currency });
    })
    .get('/Diamond/giftMore', giftMore)
    .get('/Teacher/giveGift', giveGift);
  (routers.asset ??= new Router()).get(/\/giftpic\/(\d+)\.svg/, (ctx) => {
    const gift = findGift(Number(ctx.params[0]));
    if (!gift) return sendFailure(ctx.res, 'service', 404, 404, 'no such picture');
    sendBytes(ctx.res, 'image/svg+xml', giftIconSvg(gift));
  });
  return routers;
}

/** The control port's side: the purchases seen, and holding their replies back. */
export function addGiftControl(router: Router): Router {
  return router
    .get('/__control/gifts/purchases', (ctx) => sendJson(ctx.res, 200, ctx.state.giftShop.purchases))
    .post('/__control/gifts/hold', (ctx) => {
      try {
        const body = JSON.parse(ctx.body.toString('utf8') || '{}') as { ms?: unknown };
        ctx.state.giftShop.holdMs = typeof body.ms === 'number' && body.ms > 0 ? body.ms : 0;
      } catch {
        return sendFailure(ctx.res, 'service', 400, 400, 'body is not JSON');
      }
      sendJson(ctx.res, 200, { ok: true });
    });
}
