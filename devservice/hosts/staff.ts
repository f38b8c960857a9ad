import { sendJson } from '../reply';
import { Router, type RequestContext } from '../router';

/** A ban or kick that room staff asked for, as the voice host received it. */
export interface StaffAction {
  action: 'ban' | 'kicking';
  uid: number;
  cid?: number;
  channel?: string;
  /** Whether the service's passport cookie came with it. */
  signed: boolean;
}

function staffAction(ctx: RequestContext, action: StaffAction['action']): void {
  const q = ctx.url.searchParams;
  const cookie = ctx.req.headers.cookie ?? '';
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
