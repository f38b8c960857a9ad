// The double's wedding game (rooms of type 38): the levels the master of ceremonies walks the couple
// through, the groom's lip guess, the blessings, and the success notice that moves the couple to the
// honeymoon room. Every change is pushed as notice 33/79, the success as 33/81.
import { signedInOrRefused } from './hosts/home';
import { sendBytes, sendFailure, sendJson } from './reply';
import { jsonBody, type RequestContext, type Router } from './router';
import { heartSvga } from './blinddate';
import type { Room } from './rooms';

export const WEDDING_STAGE = 79;
export const WEDDING_SUCCESS = 81;
/**
 * Counted from 1, like the number a guess sends, so the right print sits at index 2 of lips.
 */
const RIGHT_LIP = 3;
/**
 * In seconds: enterLevel adds it to the clock for the deadline, and the stage object sends it as
 * the countdown.
 */
const WORD_SECONDS = 30;
/**
 * In milliseconds, although it goes out under the same key, countdown, that the word level fills
 * with seconds.
 */
const SUCCESS_MS = 3000;

interface Wedding {
  /**
   * Index into LEVELS, from 0 (waiting for the couple) to TOTAL; the moves check the upper end
   * before they add one.
   */
  stage: number;
  /**
   * One entry for each lip print, at its number minus one: 0 not chosen yet, 1 the right one, 2 a
   * wrong one.
   */
  lips: number[];
  /**
   * Outcome of the latest guess: 1 before there is one, 2 after a wrong one, 3 after the right
   * one.
   */
  guess: number;
  /**
   * Unix time in seconds at which the word level ends; it stays 0 until that level is first
   * entered.
   */
  wordEnd: number;
  blessings: number;
  /** playing when the couple sits on seats 0 and 1 */
  playing: boolean;
  /**
   * The cid the success notice names as the next room. A reset leaves it and the couple as they
   * are.
   */
  honeymoon: number;
  couple: { bride: number; groom: number };
  /** every request the game took, in order */
  requests: { path: string; uid: number; query: Record<string, string> }[];
}

/**
 * Keyed by the room object and not by its cid: a new Room object under the same cid starts with a
 * fresh game, and the entry doesn't keep a dropped room in memory.
 */
const weddings = new WeakMap<Room, Wedding>();

export function isWeddingRoom(room: Room): boolean {
  return room.seed.typeid === 38;
}

/**
 * Creates the game on first use and returns the stored object itself, so whatever a caller changes
 * on it is the room's state from then on.
 */
function weddingOf(room: Room): Wedding {
  let w = weddings.get(room);
  if (!w) {
    w = {
      stage: 0,
      lips: [0, 0, 0, 0],
      guess: 1,
      wordEnd: 0,
      blessings: 0,
      playing: false,
      honeymoon: 10001,
      couple: { bride: 20003, groom: 10001 },
      requests: [],
    };
    weddings.set(room, w);
  }
  return w;
}

/**
 * The index is the stage and stage_type is the kind of level. They differ: stages 0 and 1 are both
 * type 1, while stage 4 is type 4. Code that depends on the kind of level must therefore test
 * stage_type.
 */
const LEVELS = [
  { stage_type: 1, title: '婚礼即将开始', desc: '司仪邀请新人上麦后开始闯关', button_title: '邀请新人' },
  { stage_type: 1, title: '第一关 爱的誓言', desc: '新郎新娘说出对彼此的誓言', button_title: '下一步' },
  { stage_type: 2, title: '第二关 猜唇印', desc: '新郎从四个唇印中找出新娘的唇印', button_title: '下一步' },
  { stage_type: 3, title: '第三关 你说我猜', desc: '新娘描述，新郎猜词', button_title: '下一步' },
  { stage_type: 4, title: '第四关 亲友祝福', desc: '亲友们为新人送上祝福', button_title: '完成婚礼' },
];
/**
 * The waiting entry at index 0 isn't counted, so this is 4: both the number of real levels and the
 * index of the last one.
 */
const TOTAL = LEVELS.length - 1;

type Person = (uid: number) => { nickname: string; avatar: string } | undefined;

/**
 * An unknown uid still gives a full object, with an empty nickname and avatar; the asset host is
 * put in front only when there is a picture path to follow it.
 */
function member(uid: number, asset: string, person: Person): Record<string, unknown> {
  const p = person(uid);
  return {
    uid,
    nickname: p?.nickname ?? '',
    avatar: p ? asset + p.avatar : '',
    is_online: 1,
    avatar_frame: '',
  };
}

/** The stage object of notice 33/79 as the room's game stands. */
export function weddingStage(room: Room, asset: string): Record<string, unknown> {
  const w = weddingOf(room);
  const level = LEVELS[w.stage];
  // Taken from the same clock as wordEnd and sent beside it, so a receiver can work out the time
  // left without relying on its own clock.
  const now = Math.floor(Date.now() / 1000);
  // Stays an empty object for levels of type 1.
  let extra_data: Record<string, unknown> = {};
  // The list is built from lips: after a wrong guess of print 1 the statuses read 2, 0, 0, 0,
  // beside the numbers 1 to 4 and a guess_status of 2.
  if (level.stage_type === 2)
    extra_data = {
      list: w.lips.map((status, i) => ({
        number: i + 1,
        pic: `${asset}/activity/marry/lip_${i + 1}.svg`,
        status,
      })),
      guess_status: w.guess,
    };
  else if (level.stage_type === 3)
    extra_data = { end_time: w.wordEnd, now_time: now, countdown: WORD_SECONDS, word: '心心相印' };
  else if (level.stage_type === 4) extra_data = { num: w.blessings };
  return {
    stage: w.stage,
    ...level,
    button_title2: '重置',
    groom_uid: w.couple.groom,
    bride_uid: w.couple.bride,
    total: TOTAL,
    extra_data,
  };
}

/**
 * The stage object is built at the moment of the call, so a move must finish changing the game
 * before it calls this, or the room is sent the old state.
 */
function push(ctx: RequestContext, room: Room): void {
  const asset = `https://asset.${ctx.domain}`;
  ctx.state.push(room.cid, {
    typeid: 33,
    type: WEDDING_STAGE,
    cid: room.cid,
    data: weddingStage(room, asset),
  });
}

function pushSeats(ctx: RequestContext, room: Room): void {
  const asset = `https://asset.${ctx.domain}`;
  ctx.state.push(room.cid, { typeid: 1, cid: room.cid, data: ctx.state.rooms.seatList(room, asset) });
}

/**
 * Entering the word level starts its clock: at second 1000 wordEnd becomes 1030. Setting stage
 * directly would skip that and leave an old deadline, so moves that advance go through here.
 */
function enterLevel(w: Wedding, stage: number): void {
  w.stage = stage;
  if (LEVELS[stage]?.stage_type === 3) w.wordEnd = Math.floor(Date.now() / 1000) + WORD_SECONDS;
}

/** A refusal's text, or what the reply says and carries. */
type Move = (
  ctx: RequestContext,
  room: Room,
  w: Wedding,
  uid: number,
) => string | { msg?: string; data?: Record<string, unknown> };

/**
 * Wraps a move so that it runs only for the user on seat 2. The seat is looked up on each call, so
 * the right passes on with the seat; while it is empty, everybody is refused.
 */
const hostOnly =
  (move: Move): Move =>
  (ctx, room, w, uid) =>
    room.seats.get(2) === uid ? move(ctx, room, w, uid) : '只有司仪可以操作';

/**
 * Each key becomes the last part of a route's path in addWeddingRoutes, so renaming one changes
 * the address clients call.
 */
const MOVES: Record<string, Move> = {
  nextStep: hostOnly((ctx, room, w) => {
    const asset = `https://asset.${ctx.domain}`;
    const person: Person = (uid) => ctx.state.rooms.user(uid);
    const bride_info = member(w.couple.bride, asset, person);
    const groom_info = member(w.couple.groom, asset, person);
    // Before the couple is seated nothing moves: the reply of type 1 offers the couple, and the id
    // in its list is what setCoupleWheat expects back.
    if (!w.playing) return { data: { type: 1, list: [{ id: 1, status: 1, bride_info, groom_info }] } };
    // On the last level the reply of type 2 only asks for confirmation; the game stays as it is
    // until finish is called.
    if (w.stage >= TOTAL)
      return { data: { type: 2, content: '确认完成本场婚礼吗？', bride_info, groom_info } };
    enterLevel(w, w.stage + 1);
    push(ctx, room);
    return { data: { type: 0 } };
  }),
  setCoupleWheat: hostOnly((ctx, room, w) => {
    // Query values are strings, hence the quoted 1; it is the id of the single couple nextStep
    // lists.
    if (ctx.url.searchParams.get('id') !== '1') return '新人不存在';
    // Setting a seat replaces whoever sat there: the bride goes to seat 0, the groom to seat 1.
    room.seats.set(0, w.couple.bride);
    room.seats.set(1, w.couple.groom);
    w.playing = true;
    // Starts at the first real level; stage 0 is only the wait before it.
    enterLevel(w, 1);
    pushSeats(ctx, room);
    push(ctx, room);
    return {};
  }),
  nextStage: hostOnly((ctx, room, w) => {
    // Unlike nextStep, which answers the last level with a question, this move refuses there.
    if (w.stage >= TOTAL) return '已是最后一关';
    enterLevel(w, w.stage + 1);
    push(ctx, room);
    return { msg: '进入下一关' };
  }),
  guessLip: (ctx, room, w, uid) => {
    if (uid !== w.couple.groom || LEVELS[w.stage].stage_type !== 2) return '只有新郎可以猜唇印';
    // A missing number becomes 0 and text becomes NaN; the negated range test turns both away. A
    // fraction such as 2.5 passes the range but finds no entry in lips, so it is refused as well,
    // as is a print already chosen.
    const n = Number(ctx.url.searchParams.get('number'));
    if (!(n >= 1 && n <= w.lips.length) || w.lips[n - 1] !== 0) return '请选择唇印';
    const right = n === RIGHT_LIP;
    // Number 3 sets lips[2] to 1 and guess to 3; number 1 sets lips[0] to 2 and guess to 2.
    // Neither outcome changes the stage: the host moves on with nextStep or nextStage.
    w.lips[n - 1] = right ? 1 : 2;
    w.guess = right ? 3 : 2;
    push(ctx, room);
    return { msg: right ? '恭喜猜对了' : '猜错了，表演节目后再来' };
  },
  finish: hostOnly((ctx, room, w) => {
    const asset = `https://asset.${ctx.domain}`;
    const person: Person = (uid) => ctx.state.rooms.user(uid);
    // the bride's award is a picture, the groom's an animation
    const award = (title: string, kind: string) => [{ pic: `${asset}/activity/marry/award.${kind}`, title }];
    // The frame must come after the spread, because member already sets an empty avatar_frame that
    // would otherwise win.
    const framed = (uid: number) => ({
      ...member(uid, asset, person),
      avatar_frame: `${asset}/activity/marry/frame.svga`,
    });
    ctx.state.push(room.cid, {
      typeid: 33,
      type: WEDDING_SUCCESS,
      cid: room.cid,
      data: {
        bg_pc: '',
        svga_pc: `${asset}/activity/marry/success.svga`,
        bride_info: framed(w.couple.bride),
        groom_info: framed(w.couple.groom),
        countdown: SUCCESS_MS,
        bride_award: award('新娘头纱', 'svg'),
        groom_award: award('新郎礼帽', 'svga'),
        room_info: { cid: w.honeymoon },
      },
    });
    // Reset after the success notice has gone out, and without a stage notice. With playing off,
    // nextStep offers the couple again.
    w.playing = false;
    w.stage = 0;
    return { msg: '婚礼圆满完成' };
  }),
  clearWheat: hostOnly((ctx, room, w) => {
    // Seat 2 is kept: emptying it would lock the host out of the moves that hostOnly guards.
    for (const position of [...room.seats.keys()]) if (position !== 2) room.seats.delete(position);
    // Changes the stored game in place, with a new lips array. The couple, the honeymoon room and
    // the request log are left alone.
    Object.assign(w, { stage: 0, lips: [0, 0, 0, 0], guess: 1, wordEnd: 0, blessings: 0, playing: false });
    pushSeats(ctx, room);
    push(ctx, room);
    return { msg: '已重置' };
  }),
};

/** A gift to the bride or the groom (or both) during the blessing level counts as one more blessing. */
export function weddingBlessing(ctx: RequestContext, room: Room, receivers: number[]): void {
  // Tested before weddingOf, so that a gift in another type of room doesn't create a game for it.
  if (!isWeddingRoom(room)) return;
  const w = weddingOf(room);
  if (LEVELS[w.stage]?.stage_type !== 4) return;
  // One call adds one blessing at most: a gift to both the bride and the groom counts once.
  if (!receivers.some((uid) => uid === w.couple.bride || uid === w.couple.groom)) return;
  w.blessings += 1;
  push(ctx, room);
}

/**
 * The groom's red packet during the blessing level counts as one more blessing; the couple it returns
 * hands out the room's wedding packet beside it. Any other packet counts for nothing.
 */
export function weddingPacketBlessing(
  ctx: RequestContext,
  room: Room,
  sender: number,
): { groom: number; bride: number } | null {
  if (!isWeddingRoom(room)) return null;
  const w = weddingOf(room);
  if (LEVELS[w.stage]?.stage_type !== 4 || sender !== w.couple.groom) return null;
  w.blessings += 1;
  push(ctx, room);
  // A copy, so that a caller who changes it doesn't change the game's couple.
  return { ...w.couple };
}

export function addWeddingRoutes(papi: Router): Router {
  for (const [name, move] of Object.entries(MOVES))
    papi.get(`/wedding/${name}`, (ctx) => {
      const user = signedInOrRefused(ctx);
      if (!user) return;
      const room = ctx.state.rooms.get(Number(ctx.url.searchParams.get('cid')));
      if (!room || !isWeddingRoom(room))
        return sendJson(ctx.res, 200, { error: 1, error_msg: '房间不存在', data: null });
      const w = weddingOf(room);
      // Logged before the move runs, so refused moves are in the list too; requests without a user
      // or a wedding room never get this far.
      w.requests.push({ path: name, uid: user.uid, query: Object.fromEntries(ctx.url.searchParams) });
      const out = move(ctx, room, w, user.uid);
      // A string is a refusal and still goes out with HTTP status 200; clients tell it apart by
      // error being 1.
      if (typeof out === 'string') return sendJson(ctx.res, 200, { error: 1, error_msg: out, data: null });
      sendJson(ctx.res, 200, { error: 0, error_msg: out.msg ?? '', data: out.data ?? null });
    });
  return papi;
}

/** The control port: GET the game, POST {honeymoon?, groom?, bride?}. */
export function addWeddingControl(router: Router): Router {
  return router
    .get(/\/__control\/wedding\/(\d+)/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      if (!room || !isWeddingRoom(room)) return sendFailure(ctx.res, 'service', 404, 404, 'no such wedding');
      const w = weddingOf(room);
      sendJson(ctx.res, 200, { ...w, stageData: weddingStage(room, `https://asset.${ctx.domain}`) });
    })
    .post(/\/__control\/wedding\/(\d+)/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      const body = jsonBody(ctx);
      if (!room || !isWeddingRoom(room) || !body)
        return sendFailure(ctx.res, 'service', 400, 400, 'no such wedding, or no JSON body');
      const w = weddingOf(room);
      // Fields that are absent or not numbers leave the old value. Nothing is pushed and nobody is
      // reseated: connected clients see a new couple with the next notice.
      if (typeof body.honeymoon === 'number') w.honeymoon = body.honeymoon;
      if (typeof body.groom === 'number') w.couple.groom = body.groom;
      if (typeof body.bride === 'number') w.couple.bride = body.bride;
      sendJson(ctx.res, 200, { ok: true });
    });
}

const disc = (fill: string, label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${fill}"/><text x="32" y="41" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
const card = (from: string, to: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="160" viewBox="0 0 300 160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="300" height="160" rx="16" fill="url(#g)"/></svg>`;

export function addWeddingAssetRoutes(asset: Router): Router {
  // The picture's text is made once, when the route is added, and each request sends that same
  // string. The lip prints can't use this, since their label comes from the matched path.
  const svg = (text: string) => (ctx: RequestContext) => sendBytes(ctx.res, 'image/svg+xml', text);
  return asset
    .get(/^\/activity\/marry\/lip_([1-4])\.svg$/, (ctx) =>
      sendBytes(ctx.res, 'image/svg+xml', disc('#e5487a', `唇${ctx.params[0]}`)),
    )
    .get('/activity/marry/award.svg', svg(disc('#f0a63c', '奖')))
    .get(/^\/activity\/marry\/(success|frame|award)\.svga$/, (ctx) =>
      sendBytes(ctx.res, 'application/octet-stream', heartSvga()),
    )
    .get('/activity/marry/heart.png', svg(disc('#ff5f8f', '♥')))
    .get('/activity/marry/que_bg.png', svg(card('#ffe3ee', '#ffc7dc')))
    .get('/activity/marry/que_bg_2.png', svg(card('#ffd2e4', '#f7a8c8')));
}
