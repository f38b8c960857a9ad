// A test-only control route that pushes many messages into a room in one request, so that a benchmark
// measures the socket and the client rather than one control round trip per message.
import { sendFailure, sendJson } from './reply';
import type { Router } from './router';

const MAX_BURST = 100_000;

export function addPushBurstRoute(router: Router): Router {
  return router.post('/__control/push-burst', (ctx) => {
    let body: unknown;
    try {
      body = JSON.parse(ctx.body.toString('utf8'));
    } catch {
      body = undefined;
    }
    const { cid, messages } = (body ?? {}) as { cid?: unknown; messages?: unknown };
    if (!Number.isInteger(cid) || !Array.isArray(messages) || messages.length > MAX_BURST) {
      sendFailure(ctx.res, 'service', 400, 400, 'body must be {cid, messages: [...]}');
      return;
    }
    let delivered = 0;
    for (const message of messages) delivered += ctx.state.push(cid as number, message);
    sendJson(ctx.res, 200, { ok: true, delivered });
  });
}
