import { escapeHtml, stubPage } from '../pages';
import { requestCookie, sendHtml } from '../reply';
import { Router, type RequestContext } from '../router';
import { PASSPORT_COOKIE } from './yapi';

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
 * A companion's page. The client names no game when opened from a room: its gameid is then the text
 * "null", which the page reads as no game chosen yet.
 */
function companionPage(ctx: RequestContext): void {
  const id = decodeURIComponent(ctx.params[0]);
  const companion = /^\d+$/.test(id) ? ctx.state.world.users.get(Number(id)) : undefined;
  const gameid = ctx.url.searchParams.get('gameid') ?? '';
  const game = /^\d+$/.test(gameid) ? `所选游戏：<span class="game-id">${gameid}</span>` : '下单时选择游戏';
  const who = companion
    ? `<img class="avatar" style="width:64px;height:64px" src="${escapeHtml(`https://asset.${ctx.domain}${companion.avatar}`)}" alt="">
<div><h1 class="nickname" style="margin:0">${escapeHtml(companion.nickname)}</h1>`
    : '<div><h1 class="nickname" style="margin:0">陪玩主页</h1>';
  sendHtml(
    ctx.res,
    200,
    stubPage(
      '陪玩',
      `<div class="card row">${who}<p class="muted">陪玩编号：<span class="teacher-id">${escapeHtml(id)}</span></p>
<p class="game">${game}</p><span class="button">下单</span></div></div>`,
    ),
  );
}

/** The main web site: the companion page, the user centre and the empty page the sign-in returns to. */
export function webRoutes(): Router {
  return new Router()
    .get(/\/play\/([^/]+)/, companionPage)
    .get('/home/ocenter/', userCentre)
    .get('/empty', (ctx) =>
      sendHtml(ctx.res, 200, '<!doctype html><html><head><title></title></head><body></body></html>'),
    );
}
