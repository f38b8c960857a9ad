/*
 * Appends each mute or kick request to state.staffActions and answers error 0; the two routes
 * differ just in the action they pass.
 */
import { sendJson } from '../reply';
import { Router, type RequestContext } from '../router';
import type { StaffAction } from '../records';

export type { StaffAction };

function staffAction(ctx: RequestContext, action: StaffAction['action']): void {
  const q = ctx.url.searchParams;
  const cookie = ctx.req.headers.cookie ?? '';
  // cid and channel are left out when the query lacks them. signed says that a passport cookie was
  // sent, not that it belongs to a user.
  ctx.state.staffActions.push({
    action,
    uid: Number(q.get('uid')),
    ...(q.has('cid') ? { cid: Number(q.get('cid')) } : {}),
    ...(q.has('channel') ? { channel: q.get('channel') ?? '' } : {}),
    signed: /(?:^|;\s*)Pelno_Passport=/.test(cookie),
  });
  sendJson(ctx.res, 200, { error: 0, error_msg: '' });
}

/** The voice host: the user card's mute and kick, which the client sends without reading the reply. */
export function staffRoutes(): Router {
  return new Router()
    .get('/Agora/ban', (ctx) => staffAction(ctx, 'ban'))
    .get('/Agora/kicking', (ctx) => staffAction(ctx, 'kicking'));
}
