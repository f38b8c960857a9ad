// The service's room star level: each room's stars today and the reward due, this week's stars and
// tasks, and the lottery of the three- and five-star rewards with its prizes, rules and winners. A draw is
// paid from the balance or, when that is short, by a paid QR-code order of its price. The control port
// sets a room's stars (pushing the star-up notice), the week, the winners and the next prize; every
// prize drawn is told to the room as a chat line.
import { signedInOrRefused } from './hosts/home';
import { sendBytes, sendFailure, sendJson } from './reply';
import { jsonBody, Router, type RequestContext } from './router';
import {
  DRAW_LINE,
  DRAW_ORDER,
  drawPrice,
  RoomStars,
  STAR_UP,
  TASKS,
  type StarRecord,
  type Winner,
} from './roomstarrecords';

/**
 * A missing parameter reads as an empty string, which Number turns into 0, so an absent star fails
 * the tier check instead of becoming NaN.
 */
const query = (ctx: RequestContext, key: string) => ctx.url.searchParams.get(key) ?? '';
const asset = (ctx: RequestContext, path: string) => `https://asset.${ctx.domain}${path}`;

/**
 * Sends the refusal itself, as HTTP 200 with the error in the body, so on undefined a caller must
 * return without writing a second reply.
 */
function knownRoom(ctx: RequestContext): number | undefined {
  const cid = Number(query(ctx, 'cid'));
  if (ctx.state.rooms.get(cid)) return cid;
  sendJson(ctx.res, 200, { error: 4, error_msg: '房间不存在', data: null });
  return undefined;
}

function nowStar(ctx: RequestContext): void {
  const cid = knownRoom(ctx);
  if (cid === undefined) return;
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: ctx.state.roomStars.record(cid) });
}

/**
 * The cid is only checked to exist: the week is one value shared by the whole service, so every
 * known room gets the same answer.
 */
function weekStar(ctx: RequestContext): void {
  const cid = knownRoom(ctx);
  if (cid === undefined) return;
  const { days, today } = ctx.state.roomStars.week;
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    week_star: days,
    today_index: today,
    task: TASKS.map((list, tier) =>
      list.map((t, i) => {
        // Progress is worked out, not tracked. The first list stands at 60% (max 50 gives 30); in
        // the others it grows with the position, so max 20 at index 1 gives 4, and max 3 floors to
        // 0. A max of 0 skips the division below, which would give NaN.
        const now = Math.floor(t.max * (tier === 0 ? 0.6 : 0.2 * i));
        return {
          ...t,
          icon: asset(ctx, `/star/task/${tier}${i}.svg`),
          now,
          progress: t.max ? Math.round((now / t.max) * 100) : 0,
        };
      }),
    ),
    award: [
      { title: '拼手气红包', icon: asset(ctx, '/star/award/1.svg') },
      { title: '3星抽奖', icon: asset(ctx, '/star/award/3.svg') },
      { title: '5星抽奖', icon: asset(ctx, '/star/award/5.svg') },
    ],
  });
}

function tierOf(ctx: RequestContext): number | undefined {
  const star = Number(query(ctx, 'star'));
  if (star === 3 || star === 5) return star;
  sendJson(ctx.res, 200, { error: 1, error_msg: '星级有误', data: null });
  return undefined;
}

function awardList(ctx: RequestContext): void {
  const cid = knownRoom(ctx);
  if (cid === undefined) return;
  const star = tierOf(ctx);
  if (star === undefined) return;
  const stars = ctx.state.roomStars;
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: {
      award_num: stars.draws.filter((d) => d.cid === cid).length,
      award_left_num: 1,
      arards: stars.prizes(star).map((p) => ({ ...p, url: asset(ctx, p.url) })),
      rule: [
        `完成厅${star}星任务后，厅内用户可参与抽奖`,
        `每次抽奖需支付${drawPrice(star) / 100}Vesk币，余额不足时可扫码支付`,
        '奖品将在24小时内发放到账户',
      ],
      record: stars.winners.get(cid) ?? [],
    },
  });
}

/** A lottery draw of the room's due three- or five-star reward. */
export function drawRoomLottery(ctx: RequestContext): void {
  // The checks run from user to room to tier to due reward, and nothing is changed until payment
  // is settled.
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const cid = knownRoom(ctx);
  if (cid === undefined) return;
  const star = tierOf(ctx);
  if (star === undefined) return;
  const stars = ctx.state.roomStars;
  // The tier must equal the due reward exactly: a room due five stars cannot draw at three, and a
  // room without a record has 0 and is refused.
  if (stars.record(cid).award_star !== star) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '暂无抽奖机会', data: null });
    return;
  }
  const fen = drawPrice(star);
  // A matching unspent order is used before the balance, even when the balance would cover the
  // draw. Amounts are compared in whole fen, so an order of 9.8 pays for a 980 draw and not for a
  // 1980 one.
  const order = ctx.state.orders.list.find(
    (o) =>
      o.uid === user.uid &&
      o.typeid === DRAW_ORDER &&
      o.state === 2 &&
      Math.round(Number(o.money) * 100) === fen &&
      !stars.spent.has(o.tradeno),
  );
  let paidBy = 'balance';
  if (order) {
    // Marking the trade number as spent keeps one order from paying for two draws.
    stars.spent.add(order.tradeno);
    paidBy = order.tradeno;
  } else if (Math.round(user.currency * 100) >= fen) {
    // The sum is done in fen and rounded to keep float drift out of the balance: 20 less 980 fen
    // leaves 10.2.
    user.currency = Math.round(user.currency * 100 - fen) / 100;
  } else {
    sendJson(ctx.res, 200, { error: -2, error_msg: '余额不足', data: null });
    return;
  }
  // Taken only after payment, because it uses up a queued prize or advances the turn. With no
  // queue, three-star draws start at 301 and return to it after 308.
  const awardId = stars.nextPrize(star);
  // A queued id may lie outside this tier's cells; the draw then keeps that id and gets the
  // fallback name.
  const prize = stars.prizes(star).find((p) => p.award_id === awardId);
  const name = prize?.award_name ?? '神秘奖品';
  stars.draws.push({ uid: user.uid, cid, star, award_id: awardId, paidBy });
  const winners = stars.winners.get(cid) ?? [];
  // Newest first. The list is set again below because a room's first winner starts a new array
  // that the map does not hold yet.
  winners.unshift({ uname: user.nickname, star, award_name: name, arawd_num: 1 });
  stars.winners.set(cid, winners);
  // the room hears of every prize as a chat line
  ctx.state.push(cid, {
    typeid: 33,
    type: DRAW_LINE,
    cid,
    data: { giftUserName: user.nickname, taskName: `${star}星奖励`, gift: name, giftNum: 1 },
  });
  // The id is the draw's position among the draws of all rooms, counted from 1, so it relies on
  // the push above.
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: { award_id: awardId, id: stars.draws.length, uid: user.uid, award: name, num: 1 },
  });
}

function starPicture(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="12" fill="hsl(${hue},70%,60%)"/>
<text x="32" y="40" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>
</svg>`;
}

export function addRoomStarRoutes(router: Router): Router {
  return router
    .get('/chatroomstar/nowStar', nowStar)
    .get('/chatroomstar/weekStar', weekStar)
    .get('/Chatroomtask/awardlist', awardList);
}

/**
 * One handler serves all three kinds of picture, by number alone. Prize 301 is labelled 1 with hue
 * 113, while 501 is also labelled 1 but has hue 273.
 */
export function addRoomStarAssetRoutes(router: Router): Router {
  return router.get(/\/star\/(prize|task|award)\/(\d{1,3})\.svg/, (ctx) => {
    const n = Number(ctx.params[1]);
    sendBytes(ctx.res, 'image/svg+xml', starPicture(String(n % 100), (n * 53) % 360));
  });
}

/**
 * Undefined means "keep the old value" to the caller. A missing field gives that, but null
 * converts to 0 and overwrites.
 */
function counted(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The control port's side: a room's stars (pushed as the star-up notice), the week, winners, prizes. */
export function addRoomStarControl(router: Router): Router {
  return router
    .get('/__control/roomstars', (ctx) => {
      const s = ctx.state.roomStars;
      // A Map would serialize as an empty object, hence the conversion.
      sendJson(ctx.res, 200, { records: Object.fromEntries(s.records), draws: s.draws, week: s.week });
    })
    .post('/__control/roomstars', (ctx) => {
      const b = jsonBody(ctx);
      const cid = Number(b?.cid);
      if (!b || !ctx.state.rooms.get(cid)) {
        sendFailure(
          ctx.res,
          'service',
          400,
          400,
          'body must be {cid, star?, award_star?, starup_time?, push?, winners?, next?, week?}',
        );
        return;
      }
      const stars = ctx.state.roomStars;
      const was = stars.record(cid);
      // Fields left out keep their value: sending only star 5 for the seeded room leaves its
      // award_star at 3.
      const record: StarRecord = {
        star: counted(b.star) ?? was.star,
        award_star: counted(b.award_star) ?? was.award_star,
        starup_time: counted(b.starup_time) ?? was.starup_time,
      };
      stars.records.set(cid, record);
      if (Array.isArray(b.winners)) stars.winners.set(cid, b.winners as Winner[]);
      // Replaces the queue in place, since the field is readonly; an empty array returns draws to
      // the rotation.
      if (Array.isArray(b.next)) stars.nextPrizes.splice(0, Infinity, ...(b.next as number[]));
      if (b.week && typeof b.week === 'object') stars.week = b.week as RoomStars['week'];
      // Pushed after the record is stored, and only for a literal true; otherwise delivered is 0.
      const delivered =
        b.push === true ? ctx.state.push(cid, { typeid: 33, type: STAR_UP, cid, data: record }) : 0;
      sendJson(ctx.res, 200, { ok: true, record, delivered });
    });
}
