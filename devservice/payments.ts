// The service's QR-code orders: issued with a code picture, polled until paid, paid by the control port
// or on their own after a set delay; and the purchase of diamonds from the balance.
import qrcode from 'qrcode-generator';
import { signedInOrRefused } from './hosts/home';
import { sendBytes, sendFailure, sendJson } from './reply';
import { Router, type RequestContext } from './router';

import type { QrOrderRecord } from './records';

export { Orders, type QrOrderRecord } from './records';

/**
 * Draws the code as one path with a 1 by 1 square for each dark module. The shift by 2 and the
 * side of count + 4 leave a light margin of two modules all round: with 21 modules the side is 25,
 * and the code spans 2 to 23.
 */
function codeSvg(text: string): string {
  // Type number 0 lets the library pick the smallest size that holds the text, so the module count
  // is known only after make().
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++)
    for (let col = 0; col < count; col++) if (code.isDark(row, col)) path += `M${col + 2} ${row + 2}h1v1h-1z`;
  const side = count + 4;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="340" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}

interface PaymentRouters {
  yapi?: Router;
  u?: Router;
  asset?: Router;
}

function qrCode(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const q = ctx.url.searchParams;
  const typeid = q.get('typeid') ?? '';
  const money = q.get('money') ?? '';
  // Both are required even when `tradeno` asks for an existing order again, though only a new
  // order uses them.
  if (typeid === '' || money === '') {
    sendJson(ctx.res, 200, { error: 1, error_msg: '订单参数有误', data: null });
    return;
  }
  const orders = ctx.state.orders;
  const given = q.get('tradeno');
  let order: QrOrderRecord | undefined;
  // With a trade number this renews the code of that order; without one, or with an empty one, it
  // issues a new order.
  if (given) {
    order = orders.find(given);
    // An order of another user gets the same answer as an unknown one.
    if (!order || order.uid !== user.uid) {
      sendJson(ctx.res, 200, { error: 2, error_msg: '订单不存在', data: null });
      return;
    }
    // Raising the count changes `n` in the picture's address, so a client loads it anew instead of
    // taking its cached copy. The asset route ignores `n` and draws the same code.
    order.codes++;
  } else order = orders.issue(user.uid, typeid, money);
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    qrcode: `https://asset.${ctx.domain}/qrcode/${order.tradeno}.svg?n=${order.codes}`,
    tradeno: order.tradeno,
  });
}

function checkOrder(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const order = ctx.state.orders.find(ctx.url.searchParams.get('tradeno') ?? '');
  if (!order || order.uid !== user.uid) {
    sendJson(ctx.res, 200, { error: 2, error_msg: '订单不存在', state: 0, data: null });
    return;
  }
  // Counts only polls that found the user's own order; refused ones return earlier.
  order.checks++;
  sendJson(ctx.res, 200, { error: 0, error_msg: '', state: order.state, data: { tradeno: order.tradeno } });
}

/** Diamonds bought from the account balance, ten a yuan. */
function balanceRecharge(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const money = Number(ctx.url.searchParams.get('money'));
  // An absent amount becomes 0 and text becomes NaN, so both end here, as do negative amounts and
  // Infinity. Without this a negative amount would raise the balance.
  if (!Number.isFinite(money) || money <= 0) {
    sendJson(ctx.res, 200, { error: 1, msg: '充值金额有误', error_msg: '充值金额有误', data: null });
    return;
  }
  if (user.currency < money) {
    sendJson(ctx.res, 200, { error: -2, msg: '余额不足', error_msg: '余额不足', data: null });
    return;
  }
  // Rounded to cents against binary drift: 10 - 9.9 gives 0.0999999999999996, stored as 0.1. For
  // the diamonds, an amount of 12.5 adds 125.
  user.currency = Math.round((user.currency - money) * 100) / 100;
  user.diamond += money * 10;
  sendJson(ctx.res, 200, { error: 0, msg: '', error_msg: '', data: null });
}

export function addPaymentRoutes<R extends PaymentRouters>(routers: R): R {
  (routers.u ??= new Router()).get('/Pay/qrcode', qrCode);
  (routers.yapi ??= new Router())
    .get('/Diamond/checkOrder', checkOrder)
    .get('/Diamond/recharge', balanceRecharge);
  // The trade number may hold only letters and digits to match this path; one with a dash, say,
  // would never get its picture.
  (routers.asset ??= new Router()).get(/\/qrcode\/([A-Za-z0-9]+)\.svg/, (ctx) => {
    const order = ctx.state.orders.find(ctx.params[0]);
    if (!order) {
      sendFailure(ctx.res, 'service', 404, 404, 'no such order');
      return;
    }
    sendBytes(ctx.res, 'image/svg+xml', codeSvg(`ravlo-pay:${order.tradeno}`));
  });
  return routers;
}

/** The control port's side: the orders, paying one, and paying on their own after a delay. */
export function addPaymentControl(router: Router): Router {
  return router
    .get('/__control/orders', (ctx) => sendJson(ctx.res, 200, ctx.state.orders.list))
    .post('/__control/orders/pay', (ctx) => {
      // Stays undefined when the body names no order, leaving it to `orders.pay` to decide what
      // that means.
      let tradeno: string | undefined;
      try {
        // A body of `null` parses, but reading a field from it throws inside the try, so it gets
        // the same 400 as broken JSON.
        const body = JSON.parse(ctx.body.toString('utf8') || '{}') as { tradeno?: unknown };
        if (typeof body.tradeno === 'string') tradeno = body.tradeno;
      } catch {
        sendFailure(ctx.res, 'service', 400, 400, 'body is not JSON');
        return;
      }
      const paid = ctx.state.orders.pay(tradeno);
      sendJson(ctx.res, paid ? 200 : 404, paid ? { ok: true, order: paid } : { ok: false });
    })
    .post('/__control/orders/autopay', (ctx) => {
      try {
        const body = JSON.parse(ctx.body.toString('utf8') || '{}') as { ms?: unknown };
        // Zero is a real delay and is kept; a missing, negative or non-numeric `ms` stores null
        // instead.
        ctx.state.orders.autoPayMs = typeof body.ms === 'number' && body.ms >= 0 ? body.ms : null;
      } catch {
        sendFailure(ctx.res, 'service', 400, 400, 'body is not JSON');
        return;
      }
      sendJson(ctx.res, 200, { ok: true });
    });
}
