/*
 * Serves the companion pages, the orders placed on them, a user centre and a blank page.
 * companionPage builds a form that posts to the companion's order path, and placeOrder checks
 * user, companion, game and count itself, since a post can carry other values than the form
 * offered. Orders are kept in one list per service state, which addCompanionOrderControl returns
 * as JSON. The user centre draws its rows from a fixed table, so placed orders do not show up
 * there, and placing one leaves the wallet as it was.
 */
import { COMPANIONS } from '../lobby';
import { escapeHtml, stubPage } from '../pages';
import { requestCookie, sendHtml, sendJson } from '../reply';
import { Router, type RequestContext } from '../router';
import type { DoubleState } from '../state';
import type { WorldUser } from '../world';
import { PASSPORT_COOKIE } from './yapi';

/** An order placed on a companion's page. */
export interface CompanionOrder {
  orderno: string;
  uid: number;
  teacherid: number;
  gameid: number;
  count: number;
  /** Fen. */
  price: number;
}

/**
 * Game ids with their names. The page offers these when no game is chosen, and placeOrder refuses
 * an id that is not among them.
 */
const GAMES: [number, string][] = [
  [31540, '王者荣耀'],
  [31541, '和平精英'],
  [31542, '英雄联盟'],
];
/**
 * Used twice: as the max of the form's input and in placeOrder's own check.
 */
const MOST_ROUNDS = 10;
/** Fen a round of a companion the lobby does not price. */
const PLAIN_PRICE = 1000;

/**
 * Keyed weakly by state, so a list does not keep its state alive and two states do not mix their
 * orders.
 */
const placed = new WeakMap<DoubleState, CompanionOrder[]>();

/**
 * Hands out the live list, not a copy. The first call for a state creates it and registers the
 * reset hook, so later calls add no second hook.
 */
export function companionOrders(state: DoubleState): CompanionOrder[] {
  let list = placed.get(state);
  if (!list) {
    const made: CompanionOrder[] = [];
    placed.set(state, made);
    // Emptied in place because the map and this closure hold the same array; a fresh array here
    // would leave the old orders in the map.
    state.onReset(() => (made.length = 0));
    list = made;
  }
  return list;
}

/**
 * Amounts stay in fen until shown: 1000 becomes 10.00.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);
/**
 * The ?? lets a listed price of 0 stand; the plain price is for companions the lobby does not
 * list.
 */
const priceOf = (teacherid: number) =>
  COMPANIONS.find((c) => c.teacherid === teacherid)?.price ?? PLAIN_PRICE;

function signedIn(ctx: RequestContext): WorldUser | undefined {
  return ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
}

// orders of the user centre: the same few for everyone, told apart by the user's id
const ORDERS = [
  { what: '王者荣耀 陪玩 1局', price: '12.00', state: '已完成' },
  { what: '钻石充值 980钻', price: '98.00', state: '已支付' },
  { what: '和平精英 陪玩 2局', price: '16.00', state: '进行中' },
];

function userCentre(ctx: RequestContext): void {
  const user = ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
  if (!user) {
    sendHtml(ctx.res, 200, stubPage('用户中心', '<div class="card"><h1>用户中心</h1><p>请先登录</p></div>'));
    return;
  }
  const asset = `https://asset.${ctx.domain}`;
  // The order number is the uid followed by the row number in four digits, so uid 12 gets 120001
  // for the first row.
  const orders = ORDERS.map(
    (o, i) =>
      `<tr><td>${user.uid}${String(i + 1).padStart(4, '0')}</td><td>${escapeHtml(o.what)}</td><td>￥${o.price}</td><td>${o.state}</td></tr>`,
  ).join('');
  sendHtml(
    ctx.res,
    200,
    stubPage(
      '用户中心',
      `<div class="card row ocenter"><img class="avatar" style="width:64px;height:64px" src="${escapeHtml(asset + user.avatar)}" alt="">
<div><h1 class="nickname" style="margin:0">${escapeHtml(user.nickname)}</h1><p class="muted">UID ${user.uid} · VIP${user.vip}</p></div></div>
<div class="card" style="margin-top:16px"><h2 style="margin-top:0">我的订单</h2>
<table class="orders"><tr><th>订单号</th><th>内容</th><th>金额</th><th>状态</th></tr>${orders}</table></div>
<div class="card" style="margin-top:16px"><h2 style="margin-top:0">我的钱包</h2>
<p class="wallet">余额 ￥${escapeHtml(user.currency)} · 钻石 ${escapeHtml(user.diamond)}钻</p></div>`,
    ),
  );
}

/**
 * A companion's page with its order form. The client names no game when opened from a room: its gameid
 * is then the text "null", which the page reads as no game chosen yet, offering the games to pick from.
 */
function companionPage(ctx: RequestContext): void {
  const id = decodeURIComponent(ctx.params[0]);
  // An id with anything but digits is not looked up. The page still goes out with status 200,
  // showing the id and the not-found text in place of the form.
  const companion = /^\d+$/.test(id) ? ctx.state.world.users.get(Number(id)) : undefined;
  const gameid = ctx.url.searchParams.get('gameid') ?? '';
  // A missing gameid fails this test just as the text "null" does. Passing it also means gameid
  // holds digits alone, which is why it can go into the markup below without escaping.
  const chosen = /^\d+$/.test(gameid);
  const game = chosen
    ? `<p class="game">所选游戏：<span class="game-id">${gameid}</span></p><input type="hidden" name="gameid" value="${gameid}">`
    : `<p class="game">下单时选择游戏</p><label>游戏 <select name="gameid">${GAMES.map(
        ([g, name]) => `<option value="${g}">${escapeHtml(name)}</option>`,
      ).join('')}</select></label>`;
  const who = companion
    ? `<img class="avatar" style="width:64px;height:64px" src="${escapeHtml(`https://asset.${ctx.domain}${companion.avatar}`)}" alt="">
<div><h1 class="nickname" style="margin:0">${escapeHtml(companion.nickname)}</h1>`
    : '<div><h1 class="nickname" style="margin:0">陪玩主页</h1>';
  // The action uses the uid of the user found, not the text from the path, so an id typed as 007
  // posts to the order path of user 7.
  const form = companion
    ? `<style>.order-form label{display:inline-block;margin:0 16px 8px 0}.order-form select,.order-form input{margin-left:6px;padding:5px 10px;border:1px solid #ddd6f3;border-radius:10px;font:inherit;background:#fff}.order-count{width:64px}</style>
<form class="order-form" method="post" action="/play/${companion.uid}/order">${game}
<label>局数 <input class="order-count" type="number" name="count" value="1" min="1" max="${MOST_ROUNDS}"></label>
<p class="muted">单价 ￥${yuan(priceOf(companion.uid))}/局</p><button type="submit" class="button order-submit">下单</button></form>`
    : '<p class="muted">陪玩不存在</p>';
  sendHtml(
    ctx.res,
    200,
    stubPage(
      '陪玩',
      `<div class="card row">${who}<p class="muted">陪玩编号：<span class="teacher-id">${escapeHtml(id)}</span></p>
${form}</div></div>`,
    ),
  );
}

/** The order form's post: the order is placed for the signed-in user and its page tells what was booked. */
function placeOrder(ctx: RequestContext): void {
  // The body goes in as markup, so each caller must escape the text it puts there.
  const page = (body: string) => sendHtml(ctx.res, 200, stubPage('陪玩', `<div class="card">${body}</div>`));
  const user = signedIn(ctx);
  if (!user) {
    page('<h1>下单失败</h1><p class="order-error">请先登录</p>');
    return;
  }
  const teacherid = Number(ctx.params[0]);
  const companion = ctx.state.world.users.get(teacherid);
  const form = new URLSearchParams(ctx.body.toString('utf8'));
  // A field the post lacks is null, and Number(null) is 0: no game has that id, and the count
  // check refuses it. Other text becomes NaN, which fails both checks as well.
  const gameid = Number(form.get('gameid'));
  const count = Number(form.get('count'));
  const game = GAMES.find(([g]) => g === gameid);
  // Ordering oneself gets the same answer as an unknown companion.
  if (!companion || teacherid === user.uid) {
    page('<h1>下单失败</h1><p class="order-error">陪玩不存在</p>');
    return;
  }
  // isInteger turns away 1.5 and NaN; the range then leaves 1 to 10.
  if (!game || !Number.isInteger(count) || count < 1 || count > MOST_ROUNDS) {
    page(`<h1>下单失败</h1><p class="order-error">请选择游戏和1到${MOST_ROUNDS}局</p>`);
    return;
  }
  const orders = companionOrders(ctx.state);
  // Built before the push, because the number comes from the list's length, counted over all
  // users: with two orders placed, uid 12 gets P120003. The price is fixed now for all rounds, so
  // 3 rounds at the plain price store 3000 fen, shown as 30.00.
  const order: CompanionOrder = {
    orderno: `P${user.uid}${String(orders.length + 1).padStart(4, '0')}`,
    uid: user.uid,
    teacherid,
    gameid,
    count,
    price: priceOf(teacherid) * count,
  };
  orders.push(order);
  page(
    `<h1>下单成功</h1><p>订单号：<span class="order-no">${order.orderno}</span></p>
<p class="order-what">${escapeHtml(companion.nickname)} · ${escapeHtml(game[1])} · ${count}局</p>
<p>金额：￥<span class="order-price">${yuan(order.price)}</span></p>
<a class="button plain" href="/play/${teacherid}?gameid=${gameid}">返回</a>`,
  );
}

/** The main web site: the companion page, the user centre and the empty page the sign-in returns to. */
export function webRoutes(): Router {
  return new Router()
    .get(/\/play\/([^/]+)/, companionPage)
    .post(/\/play\/(\d+)\/order/, placeOrder)
    .get('/home/ocenter/', userCentre)
    .get('/empty', (ctx) =>
      sendHtml(ctx.res, 200, '<!doctype html><html><head><title></title></head><body></body></html>'),
    );
}

/** The orders placed on the companions' pages, in order. */
export function addCompanionOrderControl(router: Router): Router {
  return router.get('/__control/companion-orders', (ctx) =>
    sendJson(ctx.res, 200, companionOrders(ctx.state)),
  );
}
