/*
 * Assembles the main API: endpoints that test the HTTP wrapper, following a room, a summary of the
 * signed-in user and a log of voice messages. Handlers here that need a user resolve the passport
 * cookie first and answer error 1 under HTTP 200 when it names nobody. What requests change is
 * kept in ctx.state, the follows under its world and the voice logs in a list. yapiRoutes
 * registers its own routes and then passes the router through the panel, queue and echo helpers.
 */
import { PASSPORT_COOKIE, requestCookie, sendFailure, sendJson, sendJsonLater } from '../reply';
import { Router, type RequestContext } from '../router';
import { addPanelYapiRoutes } from './panels';
import { addQueueYapiRoutes } from './queue';

export { PASSPORT_COOKIE };
const SLOW_LIMIT_MS = 30_000;

/** Echo endpoints that show the HTTP wrapper what went over the wire; every API host carries them. */
export function addEchoRoutes(router: Router): Router {
  return router
    .add('*', '/__echo', (ctx) => {
      sendJson(ctx.res, 200, {
        error: 0,
        data: {
          method: ctx.req.method,
          url: ctx.req.url,
          headers: ctx.req.headers,
          body: ctx.body.toString('utf8'),
        },
      });
    })
    .add('*', /\/__status\/(\d{3})/, (ctx) => {
      const status = Number(ctx.params[0]);
      // Three digits still allow 000 to 199 and 600 to 999. A 1xx status is not a final answer in
      // HTTP, so a client would go on waiting after it.
      if (status < 200 || status > 599) {
        sendFailure(ctx.res, 'service', 400, 400, 'status must be 200-599');
        return;
      }
      // Just 200 gives error 0; a 201 carries error 201 although HTTP counts it as a success.
      sendJson(ctx.res, status, {
        error: status === 200 ? 0 : status,
        error_msg: `status ${status}`,
        data: null,
      });
    })
    .add('*', '/__slow', (ctx) => slow(ctx));
}

function slow(ctx: RequestContext): Promise<void> {
  const asked = Number(ctx.url.searchParams.get('ms') ?? 0);
  // An ms of 50000 waits 30000 and one of -5 waits 0; abc gives NaN and also waits 0. The reply
  // reports the wait used, not the one asked for.
  const ms = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), SLOW_LIMIT_MS) : 0;
  return sendJsonLater(ctx.res, ms, { error: 0, data: { ms } });
}

// following a room: the follow button's state and its two actions
function collect(ctx: RequestContext, action: 'check' | 'add' | 'cancel'): void {
  const user = ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
  if (!user) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录', data: null });
    return;
  }
  // A missing cid becomes 0 and letters become NaN; neither has a check of its own, since the room
  // lookup decides.
  const cid = Number(ctx.url.searchParams.get('cid') ?? '');
  if (!ctx.state.rooms.get(cid)) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '房间不存在', data: null });
    return;
  }
  const follows = ctx.state.world.follows;
  // Even a check stores the set, which changes no answer: an empty set and no set both mean that
  // nothing is followed.
  const mine = follows.get(user.uid) ?? new Set<number>();
  follows.set(user.uid, mine);
  // Repeating an action is no error: a second add keeps one entry, and cancelling an unfollowed
  // room removes nothing. The reply gives the state after the action.
  if (action === 'add') mine.add(cid);
  if (action === 'cancel') mine.delete(cid);
  sendJson(ctx.res, 200, { error: 0, error_msg: '', collect: mine.has(cid) ? 1 : 0 });
}

/** The main API host. */
export function yapiRoutes(): Router {
  const router = new Router()
    .get('/api/cookie-check', (ctx) => {
      // no SameSite and no CORS on purpose: the client's response hook must add both
      sendJson(
        ctx.res,
        200,
        { error: 0, data: { referer: ctx.req.headers.referer ?? null } },
        { 'set-cookie': `ravlo_check=1; Path=/; Domain=.${ctx.domain}` },
      );
    })
    .get('/plain/echo-headers', (ctx) => {
      sendJson(ctx.res, 200, { error: 0, data: { headers: ctx.req.headers } });
    })
    .get('/Chatroom/checkCollect', (ctx) => collect(ctx, 'check'))
    .get('/Chatroom/addCollect', (ctx) => collect(ctx, 'add'))
    .get('/Chatroom/cancelCollect', (ctx) => collect(ctx, 'cancel'))
    .get('/User/indexInfo', (ctx) => {
      const user = ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
      if (!user) {
        sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录', data: null });
        return;
      }
      // user.avatar is joined on directly, so it has to begin with a slash.
      const asset = `https://asset.${ctx.domain}`;
      // the user centre reads these at the top level, beside error
      sendJson(ctx.res, 200, {
        error: 0,
        error_msg: '',
        avatar: asset + user.avatar,
        nickname: user.nickname,
        vipicon: `${asset}/vip/${user.vip}.svg`,
        currency: user.currency,
        diamond: user.diamond,
      });
    })
    .get('/Voicesendlog/addVoicelog', (ctx) => {
      const user = ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
      if (!user) {
        sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录', data: null });
        return;
      }
      const q = ctx.url.searchParams;
      // user comes from the passport, while uid is whatever the query names. A missing number is
      // stored as 0, because Number(null) is 0.
      ctx.state.voiceLogs.push({
        user: user.uid,
        cid: Number(q.get('cid')),
        uid: Number(q.get('uid')),
        time: Number(q.get('time')),
        timesamp: Number(q.get('timesamp')),
      });
      sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null });
    });
  // The innermost call runs first, so panel routes are added before queue routes and echo routes
  // come last. Passing the cookie name as an argument spares the queue module an import back from
  // this one.
  return addEchoRoutes(addQueueYapiRoutes(addPanelYapiRoutes(router), PASSPORT_COOKIE));
}
