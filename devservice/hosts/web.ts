import { escapeHtml, queryList, stubPage } from '../pages';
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

/** The main web site: the companion page, the user centre and the empty page the sign-in returns to. */
export function webRoutes(): Router {
  return new Router()
    .get(/\/play\/([^/]+)/, (ctx) => {
      const id = decodeURIComponent(ctx.params[0]);
      sendHtml(
        ctx.res,
        200,
        stubPage(
          '陪玩',
          `<h1>陪玩主页</h1><p>陪玩编号：<span class="teacher-id">${escapeHtml(id)}</span></p>${queryList(ctx.url)}`,
        ),
      );
    })
    .get('/home/ocenter/', userCentre)
    .get('/empty', (ctx) =>
      sendHtml(ctx.res, 200, '<!doctype html><html><head><title></title></head><body></body></html>'),
    );
}
