// Boxes on the double: a box bought for receivers or opened from the bag gives its prizes, the gold box
// opens one at a time from a cycle; naming the receiver of a naming gift, and the new-user pack's report.
import { BOX_ID, GOLD_BOX_ID, findGift } from './giftcatalogue';
import { charge, filePurchase, q, record, reply, uidsOf } from './gifts';
import { signedInOrRefused } from './hosts/home';
import { encodePng } from './hosts/panels';
import { sendBytes, sendJson } from './reply';
import { Router, type RequestContext } from './router';

/** Content of a naming that the service refuses as unlawful. */
export const REFUSED_NAMING = '违规';

/**
 * One receiver of box prizes; a missing `color` goes out as an empty string in the prize record.
 */
interface Owner {
  uid: number;
  nickname: string;
  color?: string;
}

/**
 * What num boxes give each owner: one box gives a 小星星; more give num − 1 of them and an 爱心气球.
 * self 1 when the sender opened them for himself.
 */
export function boxPrizes(
  ctx: RequestContext,
  boxName: string,
  num: number,
  self: 0 | 1,
  owners: Owner[],
): Record<string, unknown>[] {
  // Pairs of gift id and count per owner: num 5 gives [1, 4] and [2, 1]. A single box has its own
  // case because num − 1 would list a gift with count 0 and still add the second gift.
  const counts: [number, number][] =
    num === 1
      ? [[1, 1]]
      : [
          [1, num - 1],
          [2, 1],
        ];
  // `each` is what one owner gets, not a total to share out. An id that the catalogue lacks yields
  // no record.
  return counts.flatMap(([id, each]) => {
    const gift = findGift(id);
    if (!gift) return [];
    return [
      {
        ...record(ctx, gift),
        self,
        box_name: boxName,
        box_num: num,
        uids: owners.map((o) => ({ uid: o.uid, nickname: o.nickname, num: each, color: o.color ?? '' })),
      },
    ];
  });
}

/**
 * Adds to one user's bag what the prize records from boxPrizes say is theirs. The records list all
 * owners together, so entries of other uids are skipped and the caller runs this once per owner.
 */
function intoBag(ctx: RequestContext, uid: number, prizes: Record<string, unknown>[]): void {
  const bag = ctx.state.giftShop.bag(uid);
  for (const prize of prizes) {
    const id = Number(prize.id);
    const owners = prize.uids as { uid: number; num: number }[];
    for (const o of owners) {
      if (o.uid !== uid) continue;
      bag.set(id, (bag.get(id) ?? 0) + o.num);
    }
  }
}

/** The shop's box (anonymous and actid given) or the bag's (an empty uids first). */
function openBox(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  // The presence of `actid` decides the route, whatever its value, even an empty one.
  const fromShop = ctx.url.searchParams.has('actid');
  const giftid = Number(q(ctx, 'giftid'));
  const num = Number(q(ctx, 'num'));
  const receivers = fromShop ? uidsOf(q(ctx, 'uids')) : [];
  // Filed before the checks below, so refused attempts are recorded too, with their result code.
  const refuse = filePurchase(ctx, {
    route: fromShop ? 'boxShop' : 'boxBag',
    uid: user.uid,
    giftid,
    num,
    receivers,
  });
  const gift = findGift(giftid);
  if (!gift || giftid !== BOX_ID) return refuse(1, '宝箱不存在');
  // A missing `num` reads as 0 and is refused here, before it can reach the price or the bag.
  if (!Number.isInteger(num) || num <= 0 || (fromShop && receivers.length === 0))
    return refuse(1, '参数错误');
  const bag = ctx.state.giftShop.bag(user.uid);
  const held = bag.get(giftid) ?? 0;
  if (!fromShop && held < num) return refuse(1, '宝箱数量不足');
  // The last check, because charge takes the money as soon as it succeeds. Both routes pay: two
  // boxes at 520 for three receivers cost 3120 fen, which is 312 diamonds.
  if (!charge(user, gift.price * num * (fromShop ? receivers.length : 1))) return refuse(-2, '余额不足');
  if (!fromShop) {
    // An emptied entry is removed, so the bag's list shows no gift with count 0.
    if (held === num) bag.delete(giftid);
    else bag.set(giftid, held - num);
  }
  const owners: Owner[] = fromShop
    ? receivers.map((uid) => ({ uid, nickname: ctx.state.world.users.get(uid)?.nickname ?? String(uid) }))
    : [{ uid: user.uid, nickname: user.nickname, color: user.color }];
  const data = boxPrizes(ctx, gift.title, num, fromShop ? 0 : 1, owners);
  // The bags are filled before the reply, so a held-back reply delays only the answer, not the
  // state.
  for (const o of owners) intoBag(ctx, o.uid, data);
  reply(ctx, { error: 0, error_msg: '', data });
}

/**
 * Only reads the cycle that openGold advances. The box price is in fen, so 1000 is shown as 100
 * diamonds.
 */
function goldProgress(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const gold = ctx.state.giftShop.gold(user.uid);
  const box = findGift(GOLD_BOX_ID);
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: {
      diamond: (box?.price ?? 0) / 10,
      gift: '爱心气球',
      num: gold.num,
      pic: `https://asset.${ctx.domain}/giftpic/${GOLD_BOX_ID}.svg`,
      process: gold.process,
      total: gold.total,
    },
  });
}

function openGold(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const gold = ctx.state.giftShop.gold(user.uid);
  const refuse = filePurchase(ctx, {
    route: 'gold',
    uid: user.uid,
    giftid: GOLD_BOX_ID,
    num: 1,
    receivers: [],
  });
  // The cycle's own `num` decides whether a box can be opened; the bag's count is not consulted,
  // and nothing is charged.
  if (gold.num <= 0) return refuse(1, '金宝箱不足');
  gold.num--;
  // Wraps to 0 at the end of a cycle: with a total of 10, 9 is followed by 0.
  gold.process = (gold.process + 1) % gold.total;
  const bag = ctx.state.giftShop.bag(user.uid);
  const held = bag.get(GOLD_BOX_ID) ?? 0;
  // Also covers a bag without this entry, so the count cannot fall below zero.
  if (held <= 1) bag.delete(GOLD_BOX_ID);
  else bag.set(GOLD_BOX_ID, held - 1);
  const data = boxPrizes(ctx, '金宝箱', 1, 1, [{ uid: user.uid, nickname: user.nickname }]);
  intoBag(ctx, user.uid, data);
  reply(ctx, { error: 0, error_msg: '', num: gold.num, process: gold.process, total: gold.total, data });
}

function setNaming(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const content = q(ctx, 'content');
  if (content.includes(REFUSED_NAMING)) {
    return sendJson(ctx.res, 200, { error: -3, error_msg: '内容非法', data: null });
  }
  // Reached only by accepted content; a refused naming leaves no entry for the control port. The
  // receiver's id comes from the path, not the query.
  ctx.state.giftShop.namings.push({
    uid: user.uid,
    teacherid: Number(ctx.params[0]),
    content,
    tname: q(ctx, 'tname'),
  });
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null });
}

/** The colours of the box pictures the chat lines show: copper, silver and gold. */
const BOX_COLOURS: Record<string, [number, number, number]> = {
  copper: [184, 115, 51],
  silver: [192, 192, 200],
  gold: [240, 190, 40],
};

/** A box: its colour with a darker lid band. */
function boxPng(colour: [number, number, number]): Buffer {
  // Rows 12 to 17 form the band at 60% of each channel: copper's 184, 115, 51 become 110, 69, 31.
  return encodePng(40, 40, (_x, y) =>
    y >= 12 && y < 18 ? (colour.map((c) => Math.round(c * 0.6)) as [number, number, number]) : colour,
  );
}

export function addGiftBoxRoutes<R extends { papi?: Router; yapi?: Router; res?: Router }>(routers: R): R {
  // The pattern admits just the three keys of BOX_COLOURS, so the lookup always finds a colour.
  (routers.res ??= new Router()).get(/\/uploads\/box\/(copper|silver|gold)\.png/, (ctx) =>
    sendBytes(ctx.res, 'image/png', boxPng(BOX_COLOURS[ctx.params[0]])),
  );
  // A router already present is extended, keeping its routes; a new one is created only when the
  // host has none.
  (routers.papi ??= new Router())
    .get('/Treasurev2/buy', openBox)
    .get('/Treasurev3/getGoldProcess', goldProgress)
    .get('/Treasurev3/gold', openGold);
  (routers.yapi ??= new Router())
    .get(/\/Teacher\/checkNaming\/teacherid\/(\d+)/, (ctx) => {
      if (!signedInOrRefused(ctx)) return;
      // The id is derived from the receiver's last three digits, so it stays the same between
      // calls: 20001 gives 9001.
      sendJson(ctx.res, 200, { error: 0, error_msg: '', id: 9000 + (Number(ctx.params[0]) % 1000), day: 7 });
    })
    .get(/\/Teacher\/setNaming\/teacherid\/(\d+)/, setNaming)
    .get('/usernew/reportPack', (ctx) => {
      if (!signedInOrRefused(ctx)) return;
      sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null });
    });
  return routers;
}

/** The control port's side: the namings given. */
export function addGiftBoxControl(router: Router): Router {
  return router.get('/__control/gifts/namings', (ctx) => sendJson(ctx.res, 200, ctx.state.giftShop.namings));
}
