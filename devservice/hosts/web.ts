import { escapeHtml, queryList, stubPage } from '../pages';
import { sendHtml } from '../reply';
import { Router } from '../router';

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
    .get('/home/ocenter/', (ctx) => {
      sendHtml(
        ctx.res,
        200,
        stubPage('用户中心', '<h1>用户中心</h1><p class="ocenter">个人资料、订单与钱包</p>'),
      );
    })
    .get('/empty', (ctx) =>
      sendHtml(ctx.res, 200, '<!doctype html><html><head><title></title></head><body></body></html>'),
    );
}
