import { sendFailure, sendJson } from './reply';
import { Router, type RequestContext } from './router';

function parseJson(ctx: RequestContext): unknown {
  try {
    return JSON.parse(ctx.body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The test-only control port: what the double saw, a reset, and pushes into rooms. */
export function controlRoutes(): Router {
  return new Router()
    .get('/__control/reports', (ctx) => sendJson(ctx.res, 200, ctx.state.reports))
    .post('/__control/reset', (ctx) => {
      ctx.state.reset();
      sendJson(ctx.res, 200, { ok: true });
    })
    .post('/__control/push', (ctx) => {
      const body = parseJson(ctx);
      const cid = typeof body === 'object' && body !== null ? Number((body as { cid?: unknown }).cid) : NaN;
      if (!Number.isInteger(cid) || !('message' in (body as object))) {
        sendFailure(ctx.res, 'service', 400, 400, 'body must be {cid, message}');
        return;
      }
      const delivered = ctx.state.push(cid, (body as { message: unknown }).message);
      sendJson(ctx.res, 200, { ok: true, delivered });
    });
}
