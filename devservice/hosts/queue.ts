import { requestCookie, sendBytes, sendJson } from '../reply';
import type { RequestContext, Router } from '../router';

// the dispatch rooms a customer can be carried into, with how many are in each now
function orderRooms(ctx: RequestContext): void {
  const rooms = ctx.state.rooms
    .all()
    .filter((room) => room.seed.typeid === 1 && !room.seed.refusal)
    .map((room) => ({
      id: room.cid,
      title: room.seed.title,
      channel: `ravlo_${room.cid}`,
      num: ctx.state.online(room.cid).length,
    }));
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: rooms });
}

// a customer may be carried while he waits in the room's queue and the asker serves the room
function holding(ctx: RequestContext, cookie: string): void {
  const asker = ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, cookie));
  const room = ctx.state.rooms.get(Number(ctx.url.searchParams.get('cid') ?? ''));
  const uid = Number(ctx.url.searchParams.get('uid') ?? '');
  if (!asker || !room) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录' });
    return;
  }
  if (!room.canManage(asker.uid)) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '没有权限' });
    return;
  }
  if (!room.queue.includes(uid)) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '该老板已不在排队中' });
    return;
  }
  sendJson(ctx.res, 200, { error: 0, error_msg: '' });
}

/** The carry-a-customer requests of the main API host. */
export function addQueueYapiRoutes(router: Router, passportCookie: string): Router {
  return router
    .get('/Chatroom/getOrderRoom', orderRooms)
    .get('/Chatroom/holding', (ctx) => holding(ctx, passportCookie));
}

// the anonymous head of a dating show's queued user, blue for a man and pink otherwise
function mysterySvg(male: boolean): string {
  const fill = male ? '#5a8dee' : '#ee6aa7';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<circle cx="40" cy="40" r="40" fill="${fill}"/>
<text x="40" y="54" font-size="38" text-anchor="middle" fill="#fff" font-family="sans-serif">?</text>
</svg>`;
}

/** The mystery heads of the resource host. */
export function addQueueResRoutes(router: Router): Router {
  return router.get(/\/play\/img\/smr([12])\.png/, (ctx) =>
    sendBytes(ctx.res, 'image/svg+xml', mysterySvg(ctx.params[0] === '1')),
  );
}
