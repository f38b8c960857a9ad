/*
 * Answers the request for a room's record, which the client needs before it can join. webInfo
 * checks the passport cookie, the room, a refusal set on the room and its password, in that order,
 * and the first check to fail sends its error and ends the request. Refusals travel as HTTP 200
 * with a nonzero error in the body.
 */
import { requestCookie, sendJson } from '../reply';
import { Router, type RequestContext } from '../router';
import { PASSPORT_COOKIE, addEchoRoutes } from './yapi';

/** Host names the room records point at, each the test twin when the record was asked of a twin. */
export function recordHosts(domain: string, twin: boolean): { asset: string; socket: string; lyric: string } {
  // With twin true, socket becomes socket-test in front of the domain; the asset host keeps one
  // name for both.
  const host = (label: string) => `${label}${twin ? '-test' : ''}.${domain}`;
  return { asset: `https://asset.${domain}`, socket: host('socket'), lyric: host('lyric') };
}

function webInfo(ctx: RequestContext): void {
  const fail = (error: number, error_msg: string) => sendJson(ctx.res, 200, { error, error_msg, data: null });
  const user = ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
  if (!user) {
    fail(1, '请先登录');
    return;
  }
  const channel = ctx.url.searchParams.get('channel') ?? '';
  // Testing for digits first matters because Number('') is 0, which would be looked up as a room.
  const room = /^\d+$/.test(channel) ? ctx.state.rooms.get(Number(channel)) : undefined;
  if (!room) {
    fail(4, '房间不存在');
    return;
  }
  if (room.seed.refusal) {
    fail(room.seed.refusal.error, room.seed.refusal.error_msg);
    return;
  }
  if (room.seed.password !== undefined) {
    const pwd = ctx.url.searchParams.get('pwd');
    if (!pwd) {
      fail(2, '请输入房间密码');
      return;
    }
    if (pwd !== room.seed.password) {
      fail(2, '密码错误');
      return;
    }
  }
  const twin = (ctx.req.headers.host ?? '').toLowerCase().startsWith('papi-test.');
  const grant = ctx.state.rooms.grant(user.uid, room.cid);
  // On a shared field name the draw fields win, being spread last.
  const data = {
    ...ctx.state.rooms.record(room, user.uid, grant, recordHosts(ctx.domain, twin)),
    ...ctx.state.draws.recordFields(room),
  };
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data });
}

/** The room and game API host. */
export function papiRoutes(): Router {
  return addEchoRoutes(new Router().get('/Agora/webinfo', webInfo));
}
