// The endpoints of draw and guess (the Drawsomething requests, the pictures of the game and of a turn's
// drawing) and the control port's levers of its round; the game itself is in drawgames.ts.
import { signedInOrRefused } from './hosts/home';
import { DRAW_TIMINGS, type DrawTimings } from './drawgames';
import { sendBytes, sendJson } from './reply';
import { Router, type RequestContext } from './router';
import type { Room } from './rooms';

const SVG = 'image/svg+xml';

/**
 * A missing parameter gives an empty text, which Number() turns into 0: without a type, setOutGame
 * takes the ready mark back.
 */
function q(ctx: RequestContext, name: string): string {
  return ctx.url.searchParams.get(name) ?? '';
}

/**
 * A room that does not play draw and guess is treated like one that does not exist.
 */
function roomOf(ctx: RequestContext): Room | undefined {
  const room = ctx.state.rooms.get(Number(q(ctx, 'cid')));
  return room && ctx.state.draws.isDrawRoom(room) ? room : undefined;
}

/**
 * A text refuses, null is plain success, and an object adds its fields to the reply.
 */
type Answer = (ctx: RequestContext, room: Room, uid: number) => string | Record<string, unknown> | null;

/** A drawing-room request of the signed-in user: a text answer is a refusal. */
function drawRoute(answer: Answer): (ctx: RequestContext) => void {
  return (ctx) => {
    const user = signedInOrRefused(ctx);
    if (!user) return;
    const room = roomOf(ctx);
    if (!room) return sendJson(ctx.res, 200, { error: 1, error_msg: '房间不存在', data: null });
    // Set before the answer runs, because the pushes made during it, and by later timers, build
    // their picture addresses from it.
    ctx.state.draws.game(room).asset = `https://asset.${ctx.domain}`;
    const result = answer(ctx, room, user.uid);
    // Refusals also have HTTP status 200; clients tell them by error 1 and the text.
    if (typeof result === 'string')
      return sendJson(ctx.res, 200, { error: 1, error_msg: result, data: null });
    // The result is spread last, so the words of a refresh replace the null in data, while the
    // like counts stand beside it at the top level.
    sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null, ...(result ?? {}) });
  };
}

const picture = (fill: string, text: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><circle cx="32" cy="32" r="30" fill="${fill}"/><text x="32" y="41" font-size="26" text-anchor="middle" fill="#fff">${text}</text></svg>`;

/**
 * The keys are file names with their ending, just as the route captures them; a new name may use
 * only lower-case letters and underscores before .svg, or the route will not match it.
 */
const PICTURES: Record<string, string> = {
  'add_seat.svg': picture('#c9c3dc', '+'),
  'diamond.svg': picture('#4fb6ff', '◆'),
  'loading.svg': picture('#b9b0d6', '…'),
  'egg.svg': picture('#e8c170', '蛋'),
  'flower.svg': picture('#ff5f8f', '花'),
  'transition.svg': picture('#8a5cf6', '变'),
  'draw_bg.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40"><rect width="40" height="40" fill="#fff7e8"/><path d="M0 20h40M20 0v40" stroke="#f3e3c4" stroke-width="1"/></svg>',
};

/**
 * Adds to the routers it is given, makes the ones that are absent, and returns the same object
 * with both set.
 */
export function addDrawRoutes<R extends { papi?: Router; asset?: Router }>(routers: R): R {
  (routers.papi ??= new Router())
    .get(
      /^\/drawsomething\/setOutGame$/i,
      drawRoute((ctx, room, uid) => ctx.state.draws.setOut(room, uid, Number(q(ctx, 'type')))),
    )
    .get(
      /^\/drawsomething\/startGame$/i,
      drawRoute((ctx, room, uid) => ctx.state.draws.start(room, uid)),
    )
    .get(
      /^\/drawsomething\/wordSelection$/i,
      drawRoute((ctx, room, uid) => ctx.state.draws.choose(room, uid, Number(q(ctx, 'wordIndex')))),
    )
    .get(
      /^\/drawsomething\/refresnWords$/i,
      drawRoute((ctx, room, uid) => {
        const words = ctx.state.draws.refresh(room, uid);
        // A text is the refusal, and a list is the new offer.
        return typeof words === 'string' ? words : { data: words };
      }),
    )
    .get(
      /^\/drawsomething\/like$/i,
      drawRoute((ctx, room, uid) => {
        const liked = ctx.state.draws.like(room, uid, Number(q(ctx, 'likeUid')));
        return typeof liked === 'string' ? liked : { likeCount: liked.count };
      }),
    )
    .get(
      /^\/drawsomething\/likeStatus$/i,
      drawRoute((ctx, room, uid) => ctx.state.draws.likeStatus(room, uid, Number(q(ctx, 'likeUid')))),
    )
    .get(
      /^\/drawsomething\/endGameClient$/i,
      drawRoute((ctx, room, uid) => ctx.state.draws.endByHost(room, uid)),
    );
  (routers.asset ??= new Router())
    .get(/^\/draw\/picture\/(\d+)\/(\d+)\.svg$/, (ctx) => {
      // The cid and turn number from the address that the game pushes with type 1010.
      const svg = ctx.state.draws.picture(Number(ctx.params[0]), Number(ctx.params[1]));
      // A picture exists once the turn's result has come; before that the answer is 404. A turn
      // without strokes still gives a white picture.
      if (!svg) return sendJson(ctx.res, 404, { error: 404, error_msg: 'not found' });
      sendBytes(ctx.res, SVG, svg);
    })
    .get(/^\/draw\/([a-z_]+\.svg)$/, (ctx) => {
      const svg = PICTURES[ctx.params[0]];
      if (!svg) return sendJson(ctx.res, 404, { error: 404, error_msg: 'not found' });
      sendBytes(ctx.res, SVG, svg);
    });
  return routers;
}

/** The control port: the timings of the stages, and a step that ends the current stage now. */
export function addDrawControl(router: Router): Router {
  return router
    .post('/__control/draw/timings', (ctx) => {
      // An empty body changes nothing and simply returns the current timings.
      const body = JSON.parse(ctx.body.toString() || '{}') as Partial<DrawTimings>;
      // Walks the known names, so other keys in the body are ignored, and so are values that are
      // not finite numbers. A stage already running keeps the delay it was started with.
      for (const key of Object.keys(DRAW_TIMINGS) as (keyof DrawTimings)[])
        if (Number.isFinite(body[key])) ctx.state.draws.timings[key] = Number(body[key]);
      sendJson(ctx.res, 200, { ok: true, timings: ctx.state.draws.timings });
    })
    .post(/^\/__control\/draw\/(\d+)\/step$/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      if (!room || !ctx.state.draws.isDrawRoom(room)) return sendJson(ctx.res, 404, { ok: false });
      // The signal is a text here, but a number in the state reply below.
      sendJson(ctx.res, 200, { ok: true, signal: ctx.state.draws.step(room) });
    })
    .get(/^\/__control\/draw\/(\d+)$/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      if (!room || !ctx.state.draws.isDrawRoom(room)) return sendJson(ctx.res, 404, { ok: false });
      // Asking for the state makes the game and the board if the room has none yet: the reply then
      // shows signal 1000 and zero counts.
      const game = ctx.state.draws.game(room);
      const board = ctx.state.draws.board(room.cid);
      // The word is given in plain, so a test can guess right; it is empty while the drawer is
      // still choosing.
      sendJson(ctx.res, 200, {
        ok: true,
        signal: game.signal,
        members: board.members.size,
        strokes: board.strokes.length,
        carried: board.frames,
        word: game.turn?.word ?? '',
        drawer: game.turn?.drawer ?? 0,
      });
    });
}
