/*
 * Builds a router whose handlers read and change the shared state found on each request's context.
 * A POST that takes input parses its JSON body, checks the fields it needs, and answers 400 before
 * touching state if they fail; otherwise it calls into the state and reports the result as JSON.
 * Messages reach rooms through the state's push methods, while settings such as host answers,
 * activities and upgrade offers are written straight onto state objects. The GET routes read that
 * same state back.
 */
import { effectNotice, isEffectFileName, isEffectKind } from './effects';
import { sendFailure, sendJson } from './reply';
import { Router, type RequestContext } from './router';
import type { ClientOffer, UiOffer } from './upgrade';

/**
 * Turns the request body into a plain object, or undefined for invalid JSON, an empty body, null,
 * an array or a bare value such as 5. Nothing is thrown, so handlers turn undefined into their own
 * 400 reply.
 */
function parseJson(ctx: RequestContext): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(ctx.body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Upper bound, inclusive, for both forms of a burst: a list of 100000 messages passes, one of
 * 100001 does not.
 */
const BURST_LIMIT = 100_000;

/**
 * Gives NaN when the body or its cid is missing, so one Number.isInteger test in the caller covers
 * both cases. Numeric strings are converted: "42" becomes 42, while "abc" becomes NaN and 4.5
 * fails the integer test.
 */
function roomId(body: Record<string, unknown> | undefined): number {
  return body ? Number(body.cid) : NaN;
}

/** What a room holds now, in the shapes its pushes carry, with who is in it and what they sent. */
function roomState(ctx: RequestContext): void {
  const { rooms, world } = ctx.state;
  const room = rooms.get(Number(ctx.params[0]));
  if (!room) {
    sendFailure(ctx.res, 'service', 404, 404, 'no such room');
    return;
  }
  const asset = `https://asset.${ctx.domain}`;
  sendJson(ctx.res, 200, {
    cid: room.cid,
    typeid: room.seed.typeid,
    seats: rooms.seatList(room, asset),
    orders: rooms.queueUsers(room.orders, asset),
    queue: rooms.queueUsers(room.queue, asset),
    fleets: [...room.fleets.values()].map((f) => ({
      fid: f.seed.fid,
      title: f.seed.title,
      state: f.state,
      rec: f.rec,
      desc: f.seed.desc,
      members: rooms.persons(f, asset),
    })),
    users: ctx.state
      .online(room.cid)
      .map((u) => ({ ...u, nickname: world.users.get(u.uid)?.nickname ?? '' })),
    commands: room.commands,
  });
}

/** The test-only control port: what the double saw, a reset, pushes into rooms and their state. */
export function controlRoutes(): Router {
  // The router keeps no room data of its own; handlers look up ctx.state on each call, so they see
  // whatever earlier requests left there.
  return (
    new Router()
      .get('/__control/reports', (ctx) => sendJson(ctx.res, 200, ctx.state.reports))
      .get('/__control/unknown', (ctx) => sendJson(ctx.res, 200, ctx.state.unknown))
      .post('/__control/reset', (ctx) => {
        ctx.state.reset();
        sendJson(ctx.res, 200, { ok: true });
      })
      .post('/__control/push', (ctx) => {
        const body = parseJson(ctx);
        const cid = roomId(body);
        // Tests for the key rather than its value, so a message of null, 0 or false can still be
        // pushed.
        if (!body || !Number.isInteger(cid) || !('message' in body)) {
          sendFailure(ctx.res, 'service', 400, 400, 'body must be {cid, message}');
          return;
        }
        const delivered = ctx.state.push(cid, body.message);
        sendJson(ctx.res, 200, { ok: true, delivered });
      })
      // a room notice (kind 33) of any type, as the chat-room server sends it to the room
      .post('/__control/notice', (ctx) => {
        const body = parseJson(ctx);
        const cid = roomId(body);
        if (!body || !Number.isInteger(cid) || !('type' in body)) {
          sendFailure(ctx.res, 'service', 400, 400, 'body must be {cid, type, data}');
          return;
        }
        // The notice carries the converted cid, so a request with "42" sends the number 42. Absent
        // or null data becomes an empty object.
        const delivered = ctx.state.push(cid, { typeid: 33, type: body.type, cid, data: body.data ?? {} });
        sendJson(ctx.res, 200, { ok: true, delivered });
      })
      // either one message `count` times, or a list of messages in their order
      .post('/__control/push-burst', (ctx) => {
        const body = parseJson(ctx);
        const cid = roomId(body);
        const count = body ? Number(body.count) : NaN;
        let messages: unknown[] | undefined;
        // A list takes precedence over message and count when it fits the limit. An empty list is
        // accepted and reports a count of 0.
        if (body && Array.isArray(body.messages) && body.messages.length <= BURST_LIMIT)
          messages = body.messages;
        else if (body && 'message' in body && count >= 1 && count <= BURST_LIMIT) {
          // A fractional count is rounded down, so 2.7 gives two entries; a missing count is NaN,
          // fails both comparisons and leaves messages undefined. Each slot holds the same object,
          // not a copy.
          messages = new Array<unknown>(Math.floor(count)).fill(body.message);
        }
        if (!Number.isInteger(cid) || !messages) {
          sendFailure(
            ctx.res,
            'service',
            400,
            400,
            `body must be {cid, message, count 1..${BURST_LIMIT}} or {cid, messages: [...]}`,
          );
          return;
        }
        const delivered = ctx.state.pushBurst(cid, messages);
        sendJson(ctx.res, 200, { ok: true, delivered, count: messages.length });
      })
      .post('/__control/push-raw', (ctx) => {
        const body = parseJson(ctx);
        const cid = roomId(body);
        // Only the type is checked: text goes on as the given string and need not be valid JSON.
        if (!body || !Number.isInteger(cid) || typeof body.text !== 'string') {
          sendFailure(ctx.res, 'service', 400, 400, 'body must be {cid, text}');
          return;
        }
        sendJson(ctx.res, 200, { ok: true, delivered: ctx.state.pushRaw(cid, body.text) });
      })
      // a gift, entrance or box banner notice with sensible defaults
      .post('/__control/push-effect', (ctx) => {
        const body = parseJson(ctx);
        const cid = roomId(body);
        if (!body || !Number.isInteger(cid) || !isEffectKind(body.kind)) {
          sendFailure(
            ctx.res,
            'service',
            400,
            400,
            'body must be {cid, kind: gift|entrance|box|taskbox, ...}',
          );
          return;
        }
        // The whole body is handed over beside the checked kind, and the finished message is
        // returned so a test can compare it with what arrived.
        const message = effectNotice(ctx.state, `https://asset.${ctx.domain}`, cid, body.kind, body);
        sendJson(ctx.res, 200, { ok: true, delivered: ctx.state.push(cid, message), message });
      })
      // a file the asset host serves under /effect/ until the next reset
      .post('/__control/effect-file', (ctx) => {
        const body = parseJson(ctx);
        const name = typeof body?.name === 'string' ? body.name : '';
        const type = typeof body?.type === 'string' ? body.type : 'application/octet-stream';
        if (!isEffectFileName(name) || typeof body?.base64 !== 'string') {
          sendFailure(ctx.res, 'service', 400, 400, 'body must be {name, base64, type}');
          return;
        }
        ctx.state.effectFiles.set(name, { type, bytes: Buffer.from(body.base64, 'base64') });
        sendJson(ctx.res, 200, { ok: true, path: `/effect/${name}` });
      })
      .post('/__control/kick', (ctx) => {
        // No separate body check is needed, since an unparsable body already yields NaN here.
        const cid = roomId(parseJson(ctx));
        if (!Number.isInteger(cid)) {
          sendFailure(ctx.res, 'service', 400, 400, 'body must be {cid}');
          return;
        }
        sendJson(ctx.res, 200, { ok: true, cut: ctx.state.kick(cid) });
      })
      // {answer?: accept|refuse|silent, delayMs?}: how the seeded hosts answer seat, queue and order
      // requests until the next reset
      .post('/__control/host-answers', (ctx) => {
        const body = parseJson(ctx);
        const answers = ctx.state.hostAnswers;
        // A field left out keeps its current setting: {delayMs: 500} changes the delay alone. A
        // null answer also keeps the current one, whereas a null delayMs converts to 0.
        const answer = body?.answer ?? answers.answer;
        const delay = body?.delayMs === undefined ? answers.delayMs : Number(body.delayMs);
        // The range test is negated as a whole so that NaN, from a delayMs such as "soon", is
        // refused too; testing for below 0 or above 60000 would let it through.
        if (
          !(answer === 'accept' || answer === 'refuse' || answer === 'silent') ||
          !(delay >= 0 && delay <= 60_000)
        ) {
          sendFailure(
            ctx.res,
            'service',
            400,
            400,
            'body must be {answer?: accept|refuse|silent, delayMs?: 0..60000}',
          );
          return;
        }
        // Both values are assigned after validation, so a refused request changes neither. The
        // existing object is updated in place, which keeps other holders of it in step.
        answers.answer = answer;
        answers.delayMs = delay;
        sendJson(ctx.res, 200, { ok: true, ...answers });
      })
      .get(/\/__control\/room\/(\d+)/, roomState)
      // {banner?, openStage?}: what the activities offer; the GET tells what they received
      .post('/__control/activities', (ctx) => {
        const body = parseJson(ctx);
        const a = ctx.state.activities;
        if (!body) {
          sendFailure(ctx.res, 'service', 400, 400, 'body must be {banner?, openStage?}');
          return;
        }
        // Each field is applied independently, and one that is absent or of another type leaves
        // the stored value as it was, with the reply still ok.
        if (Array.isArray(body.banner)) a.banner = body.banner;
        if (typeof body.openStage === 'number') a.openStage = body.openStage;
        sendJson(ctx.res, 200, { ok: true });
      })
      .get('/__control/activities', (ctx) => {
        const a = ctx.state.activities;
        // Partners and object keys are spread into arrays because JSON would not write out the
        // entries of a set or an iterator.
        sendJson(ctx.res, 200, {
          callbacks: ctx.state.periphery.callbacks,
          posts: a.posts,
          bindings: a.bindings,
          partners: [...a.partners],
          objects: [...ctx.state.periphery.objects.keys()],
          commits: a.commits,
          gradeChecks: a.gradeChecks,
        });
      })
      // {client: {version, fault?} | null, ui: {version, files, fault?} | null}: what the update folder offers
      .post('/__control/upgrade', (ctx) => {
        const body = parseJson(ctx);
        const folder = ctx.state.upgrade;
        if (!body) {
          sendFailure(ctx.res, 'service', 400, 400, 'body must be {client?, ui?}');
          return;
        }
        // An absent key leaves that offer alone, while an explicit null withdraws it. The casts
        // check nothing at run time, so the offer is stored in the shape it was sent.
        if ('client' in body) folder.client = (body.client as ClientOffer | null) ?? null;
        if ('ui' in body) folder.ui = (body.ui as UiOffer | null) ?? null;
        sendJson(ctx.res, 200, { ok: true });
      })
      .get('/__control/upgrade', (ctx) => sendJson(ctx.res, 200, { fetched: ctx.state.upgrade.fetched }))
  );
}
