// What the room page's top bar and its entry checks ask of the service: following a room and which
// users ride in the started teams of a room.

import { requestCookie, sendJson } from '../reply';
import type { RequestContext, Router } from '../router';
import type { WorldUser } from '../world';
import { PASSPORT_COOKIE } from './yapi';

// who follows which rooms, by uid; kept beside the world, emptied with it
const follows = new WeakMap<object, Map<number, Set<number>>>();

function followsOf(ctx: RequestContext): Map<number, Set<number>> {
  let map = follows.get(ctx.state.world);
  if (!map) {
    map = new Map();
    follows.set(ctx.state.world, map);
    ctx.state.onReset(() => map?.clear());
  }
  return map;
}

function signedIn(ctx: RequestContext): WorldUser | undefined {
  const user = ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
  if (!user) sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录', data: null });
  return user;
}

function roomOf(ctx: RequestContext): number | undefined {
  const cid = Number(ctx.url.searchParams.get('cid') ?? '');
  if (Number.isSafeInteger(cid) && ctx.state.rooms.get(cid)) return cid;
  sendJson(ctx.res, 200, { error: 4, error_msg: '房间不存在', data: null });
  return undefined;
}

function checkCollect(ctx: RequestContext): void {
  const user = signedIn(ctx);
  const cid = user && roomOf(ctx);
  if (!user || cid === undefined) return;
  const collect = followsOf(ctx).get(user.uid)?.has(cid) ? 1 : 0;
  sendJson(ctx.res, 200, { error: 0, error_msg: '', collect });
}

function setCollect(follow: boolean) {
  return (ctx: RequestContext): void => {
    const user = signedIn(ctx);
    const cid = user && roomOf(ctx);
    if (!user || cid === undefined) return;
    const mine = followsOf(ctx).get(user.uid) ?? new Set<number>();
    followsOf(ctx).set(user.uid, mine);
    if (follow === mine.has(cid)) {
      sendJson(ctx.res, 200, { error: 1, error_msg: follow ? '您已关注过该房间' : '您还没有关注该房间' });
      return;
    }
    if (follow) mine.add(cid);
    else mine.delete(cid);
    sendJson(ctx.res, 200, { error: 0, error_msg: '' });
  };
}

/** The riders of the room's started teams, as text, with the first such team's room and id. */
function fleetUsers(ctx: RequestContext): void {
  if (!signedIn(ctx)) return;
  const cid = roomOf(ctx);
  if (cid === undefined) return;
  const started = [...(ctx.state.rooms.get(cid)?.fleets.values() ?? [])].filter((f) => f.state === 1);
  const first = started[0];
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: started.flatMap((f) => [...f.members.values()].map(String)),
    pcid: first?.seed.tcid ?? 0,
    channel: first ? `ravlo_${first.seed.tcid}` : '',
    fid: first?.seed.fid ?? 0,
  });
}

export function addRoomTopYapiRoutes(router: Router): Router {
  return router
    .get('/Chatroom/checkCollect', checkCollect)
    .get('/Chatroom/addCollect', setCollect(true))
    .get('/Chatroom/cancelCollect', setCollect(false));
}

export function addRoomTopPapiRoutes(router: Router): Router {
  return router.get('/Chatroom/getFleetUsers', fleetUsers);
}
