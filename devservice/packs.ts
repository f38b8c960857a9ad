// The service's side of the pack popups and question gifts: the new-user check and claim, the exclusive
// packs and their claim into the bag, the preset questions and the answers. The control port sets what
// each user is offered and reads what was claimed and answered.
import { GIFTS } from './lobby';
import { signedInOrRefused } from './hosts/home';
import { sendBytes, sendFailure, sendJson } from './reply';
import { Router, type RequestContext } from './router';
import { PRESET_QUESTIONS, type ExclusivePackRecord, type NewUserPackSeed } from './packrecords';

export { Packs } from './packrecords';

const SVG = 'image/svg+xml';
/**
 * Has to stay at or below the number of presets (6): the list wraps round, so a larger count would
 * repeat a question within one reply.
 */
const QUESTIONS_SHOWN = 4;

/**
 * An absent parameter reads as '', which Number() turns into 0. A claim without an id is therefore
 * looked up, and recorded, as id 0 rather than NaN.
 */
const q = (ctx: RequestContext, key: string) => ctx.url.searchParams.get(key) ?? '';
const asset = (ctx: RequestContext, path: string) => `https://asset.${ctx.domain}${path}`;

/**
 * The label goes into the markup as it stands, so it must be fixed text or already escaped; both
 * callers pass literals.
 */
function packSvg(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="480" viewBox="0 0 400 480">
<rect x="10" y="10" width="380" height="460" rx="28" fill="hsl(${hue},80%,55%)"/>
<rect x="60" y="190" width="280" height="200" rx="16" fill="hsl(${hue},85%,42%)"/>
<rect x="40" y="150" width="320" height="60" rx="12" fill="hsl(${hue},85%,35%)"/>
<rect x="185" y="150" width="30" height="240" fill="#ffe08a"/>
<text x="200" y="95" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>
</svg>`;
}

function newUserCheck(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  // A user with no entry gets an empty list, still with error 0. Items without a `pack` key pass
  // through untouched, so the control port can set any shape of item.
  const data = (ctx.state.packs.offers.get(user.uid) ?? []).map((item) => {
    if (typeof item !== 'object' || item === null || !('pack' in item)) return item;
    const pack = (item as { pack: NewUserPackSeed }).pack;
    // Fills `pic` in on a copy. The stored seed stays without one, so the address follows the
    // domain of each request instead of the first one that asked.
    return { ...item, pack: { ...pack, pic: pack.pic ?? asset(ctx, `/newuserpack/${pack.id}.svg`) } };
  });
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data });
}

/**
 * Walks the raw items as the control port stored them, hence the guard against null and items
 * without a pack. Number() lets an id stored as "7" match 7; the first match wins, and a NaN id
 * matches nothing.
 */
function offeredPack(offers: unknown[] | undefined, id: number): NewUserPackSeed | undefined {
  for (const item of offers ?? []) {
    const pack = (item as { pack?: NewUserPackSeed } | null)?.pack;
    if (pack && Number(pack.id) === id) return pack;
  }
  return undefined;
}

/** Claims from the balance; a balance short of the price answers -2. */
function newUserClaim(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const id = Number(q(ctx, 'id'));
  const packs = ctx.state.packs;
  const pack = offeredPack(packs.offers.get(user.uid), id);
  // Recorded before the outcome is known and changed in place afterwards: the list holds this same
  // object, so refused claims show up too, with `result` equal to the error code answered.
  const claim = { route: 'newUser' as const, uid: user.uid, id, result: 0 };
  packs.claims.push(claim);
  if (!pack) {
    claim.result = 1;
    return sendJson(ctx.res, 200, { error: 1, error_msg: '礼包已失效' });
  }
  // A balance equal to the price is enough; only a smaller one is refused, and then the offer
  // stays for another try.
  if (user.currency < pack.money) {
    claim.result = -2;
    return sendJson(ctx.res, 200, { error: -2, error_msg: '余额不足' });
  }
  // Rounds to cents, since binary fractions drift: 0.3 - 0.1 gives 0.19999999999999998, which
  // becomes 20 after scaling and rounding, then 0.2.
  user.currency = Math.round((user.currency - pack.money) * 100) / 100;
  // Drops the user's whole offer, other items included. A repeated claim then answers 1, and the
  // check gives an empty list until the control port sets a new one.
  packs.offers.delete(user.uid);
  sendJson(ctx.res, 200, { error: 0, error_msg: '领取成功，礼物已放入背包' });
}

/**
 * Another user's pack looks the same as a missing one, so callers give one answer for both and
 * never reveal that the id exists.
 */
function ownPack(ctx: RequestContext, uid: number): ExclusivePackRecord | undefined {
  const pack = ctx.state.packs.exclusive.get(Number(q(ctx, 'id')));
  return pack && pack.owner === uid ? pack : undefined;
}

function exclusivePack(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const pack = ownPack(ctx, user.uid);
  if (!pack) return sendJson(ctx.res, 200, { error: 1, error_msg: '礼包不存在', data: null });
  // The giver need not be a known user: the reply then falls back to an avatar path built from the
  // giver's id and an empty nickname. A gift id not in GIFTS likewise gets an empty title.
  const giver = ctx.state.world.users.get(pack.giver);
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: {
      avtar: asset(ctx, giver?.avatar ?? `/avatar/${pack.giver}.svg`),
      nickname: giver?.nickname ?? '',
      pic: asset(ctx, `/zpack/${pack.id}.svg`),
      gift: pack.gifts.map(({ giftid, num }) => ({
        icon: asset(ctx, `/giftpic/${giftid}.svg`),
        title: GIFTS.find((g) => g.id === giftid)?.title ?? '',
        num,
      })),
    },
  });
}

/** The pack's gifts go into the bag, once. */
function exclusiveClaim(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const pack = ownPack(ctx, user.uid);
  // Logged ahead of the checks, as in newUserClaim, so a second or mistaken claim also leaves a
  // record, with result 1.
  const claim = { route: 'exclusive' as const, uid: user.uid, id: Number(q(ctx, 'id')), result: 0 };
  ctx.state.packs.claims.push(claim);
  if (!pack || pack.claimed) {
    claim.result = 1;
    return sendJson(ctx.res, 200, { error: 1, error_msg: pack ? '礼包已领取' : '礼包不存在', data: null });
  }
  // The pack stays in the map with its flag set rather than being deleted, so a later claim can be
  // told "already claimed" instead of "no such pack", and exclusivePack can still show it.
  pack.claimed = true;
  const bag = ctx.state.giftShop.bag(user.uid);
  // Adds to what the bag already holds: 2 of a gift plus a pack's 3 makes 5. A gift listed twice
  // in the pack adds up as well, since each turn reads the count the last one wrote.
  for (const { giftid, num } of pack.gifts) bag.set(giftid, (bag.get(giftid) ?? 0) + num);
  sendJson(ctx.res, 200, { error: 0, error_msg: '领取成功', data: null });
}

function questionList(ctx: RequestContext): void {
  // The counter is read before it is raised, so the first load starts at 0 and shows presets 0 to
  // 3. The fourth starts at 3 and wraps to 3, 4, 5, 0; the seventh starts at 0 again.
  const start = ctx.state.packs.questionLoads++ % PRESET_QUESTIONS.length;
  const data = Array.from(
    { length: QUESTIONS_SHOWN },
    (_v, i) => PRESET_QUESTIONS[(start + i) % PRESET_QUESTIONS.length],
  );
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data });
}

function answerQuestion(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const answer = q(ctx, 'answer');
  // Trimming serves this test only; the answer is stored with its spaces as sent.
  if (answer.trim() === '') return sendJson(ctx.res, 200, { error: 1, error_msg: '请输入您的答案' });
  ctx.state.packs.answers.push({
    uid: user.uid,
    suid: q(ctx, 'suid'),
    giftuserid: q(ctx, 'giftuserid'),
    answer,
  });
  sendJson(ctx.res, 200, { error: 0, error_msg: '回答成功' });
}

/**
 * Creates only the routers the caller has not supplied and adds to the others, changing the given
 * object and returning that same object, so several such functions can share one set.
 */
export function addPackRoutes<R extends { yapi?: Router; papi?: Router; asset?: Router }>(routers: R): R {
  (routers.yapi ??= new Router())
    .get('/api/getRoomTips', newUserCheck)
    .get('/usernew/receivePack', newUserClaim)
    .get('/usernew/getuserZPack', exclusivePack)
    .get('/usernew/useropenZPack', exclusiveClaim);
  (routers.papi ??= new Router())
    .get('/diamond/getQuestionList', questionList)
    .get('/diamond/trueWordsWriteBack', answerQuestion);
  // The number in either path is matched but not used: every pack of a kind gets the same picture.
  (routers.asset ??= new Router())
    .get(/\/newuserpack\/(\d+)\.svg/, (ctx) => sendBytes(ctx.res, SVG, packSvg('新人礼包', 350)))
    .get(/\/zpack\/(\d+)\.svg/, (ctx) => sendBytes(ctx.res, SVG, packSvg('专属礼包', 270)));
  return routers;
}

/**
 * An empty body counts as {}. Bad JSON, null, arrays and plain values all give undefined, so a
 * handler needs one test before its 400.
 */
function body(ctx: RequestContext): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(ctx.body.toString('utf8') || '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The control port's side: offers and packs per user, and what was claimed and answered. */
export function addPackControl(router: Router): Router {
  return (
    router
      .get('/__control/packs', (ctx) =>
        sendJson(ctx.res, 200, { claims: ctx.state.packs.claims, answers: ctx.state.packs.answers }),
      )
      // {uid, data}: the items the new-user check answers that user
      .post('/__control/packs/newuser', (ctx) => {
        const b = body(ctx);
        const uid = Number(b?.uid);
        // A missing uid has become NaN and fails here, while "5" has become 5 and passes, matching
        // the numeric keys the user lookups use.
        if (!b || !Number.isInteger(uid) || !Array.isArray(b.data))
          return sendFailure(ctx.res, 'service', 400, 400, 'body must be {uid, data}');
        // Replaces whatever the user was offered before; an empty list withdraws it.
        ctx.state.packs.offers.set(uid, b.data);
        sendJson(ctx.res, 200, { ok: true });
      })
      // {id, owner, giver, gifts: [{giftid, num}]}
      .post('/__control/packs/exclusive', (ctx) => {
        const b = body(ctx);
        const [id, owner, giver] = [b?.id, b?.owner, b?.giver].map(Number);
        if (!b || ![id, owner, giver].every(Number.isInteger) || !Array.isArray(b.gifts))
          return sendFailure(ctx.res, 'service', 400, 400, 'body must be {id, owner, giver, gifts}');
        // Turns ids and counts into numbers, because the title lookup compares with === and the
        // bag adds: a string "3" would match no gift, and a string count would be joined on as
        // text.
        const gifts = (b.gifts as { giftid?: unknown; num?: unknown }[]).map((g) => ({
          giftid: Number(g.giftid),
          num: Number(g.num),
        }));
        // Setting an id again overwrites the earlier pack and makes it claimable once more.
        ctx.state.packs.exclusive.set(id, { id, owner, giver, gifts, claimed: false });
        sendJson(ctx.res, 200, { ok: true });
      })
  );
}
