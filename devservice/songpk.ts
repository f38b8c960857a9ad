// The double's song PK halls (typeid 41, where a vote is a paid rose, and 42, the song-king contest with
// its judges' tickets and free votes). The host's button walks a round through its steps (waiting,
// singing and voting, the result, back to waiting) and every step goes to the room as stage data
// (notice 33/90); what one user voted for goes to that user alone, as the service's own lists do.
import { signedInOrRefused } from './hosts/home';
import { sendBytes, sendFailure, sendJson } from './reply';
import { jsonBody, Router, type RequestContext } from './router';
import { encodeSvga, type SvgaFrame } from './svgamovie';
import type { Room } from './rooms';
import type { WorldUser } from './world';

export const SONG_PK_STAGE = 90;
export const SONG_PK_ROSE = { id: 34, price: 100 };
/**
 * The tickets one judge seat has for a round; press empties the used counts when the host leaves
 * the result step.
 */
const JUDGE_TICKETS = 2;
/**
 * Seat positions, not user ids: seats 3 and 4 hold the singers, 5 to 7 the judges, and button
 * takes the user on seat 2 as the host.
 */
const SINGERS = [3, 4];
const JUDGES = [5, 6, 7];

/**
 * The votes, voted and used maps belong to one round and are cleared together, while requests runs
 * on across rounds.
 */
interface PkRound {
  /** 0 waiting for the host, 1 singing and voting, 2 the result */
  step: number;
  /** votes by singer */
  votes: Map<number, number>;
  /** whom each user voted for this round */
  voted: Map<number, Set<number>>;
  /** judge seat -> tickets used */
  used: Map<number, number>;
  /** every request the hall took, in order */
  requests: { path: string; uid: number; query: Record<string, string> }[];
}

/**
 * Keyed by the Room object itself, so a round lasts only as long as its room, and a new Room
 * object with the same cid starts from step 0.
 */
const rounds = new WeakMap<Room, PkRound>();

/**
 * Creates the round on first use and then hands out the same object, so callers change the shared
 * state directly, and even a read leaves a round behind.
 */
function roundOf(room: Room): PkRound {
  let round = rounds.get(room);
  if (!round)
    rounds.set(
      room,
      (round = { step: 0, votes: new Map(), voted: new Map(), used: new Map(), requests: [] }),
    );
  return round;
}

export const isSongPkHall = (room: Room): boolean => room.seed.typeid === 41 || room.seed.typeid === 42;
const isKing = (room: Room) => room.seed.typeid === 42;

/**
 * Indexed by PkRound.step. The button text names what the next press will do, so step 1 (singing)
 * offers to end the PK.
 */
const STEPS: Record<number, { desc: string; button: string; waiting: string }> = {
  0: { desc: '等待主持开始PK', button: '开始PK', waiting: '两位选手上麦后即可开始' },
  1: { desc: 'PK进行中，快为喜欢的选手投票吧', button: '结束PK', waiting: '选手演唱中' },
  2: { desc: '本轮PK已结束', button: '下一轮', waiting: '点击下一轮重新开始' },
};

/** The board: the seated singers by votes, tied singers sharing a place. */
function rankList(room: Room, asset: string, users: (uid: number) => WorldUser | undefined) {
  const round = roundOf(room);
  if (round.step === 0) return [];
  // An empty seat or an unknown uid drops out of the board. Votes are kept by uid and not by seat,
  // so a singer who leaves keeps his count in the round but is not listed.
  const singers = SINGERS.flatMap((p) => {
    const uid = room.seats.get(p);
    const user = uid === undefined ? undefined : users(uid);
    return user ? [{ user, score: round.votes.get(user.uid) ?? 0 }] : [];
  }).sort((a, b) => b.score - a.score);
  // A place is one more than the number of singers with a strictly higher score: 5 and 5 give
  // places 1 and 1, 5 and 3 give 1 and 2.
  return singers.map(({ user, score }) => ({
    user_info: { uid: user.uid, nickname: user.nickname, avatar: asset + user.avatar },
    order: 1 + singers.filter((s) => s.score > score).length,
    score,
  }));
}

/** The stage data every user of the hall gets; `popup` asks the clients for the result modal. */
export function songPkStage(
  room: Room,
  asset: string,
  users: (uid: number) => WorldUser | undefined,
  popup = false,
): Record<string, unknown> {
  const round = roundOf(room);
  const step = STEPS[round.step];
  const stage: Record<string, unknown> = {
    desc: step.desc,
    button_title: step.button,
    waiting_desc: step.waiting,
    rank_list: rankList(room, asset, users),
    popup_rank: popup ? 1 : 0,
  };
  if (isKing(room)) {
    stage.default_gift_desc = '免费投票';
    stage.judges_desc = `评委每人${JUDGE_TICKETS}票`;
    // Only occupied judge seats are listed. During step 1 a seat that has used 1 ticket shows 2 -
    // 1 = 1 left; in the other steps each shows 0, whatever was used.
    stage.judges_ticket = JUDGES.filter((p) => room.seats.has(p)).map((position) => {
      const left = round.step === 1 ? JUDGE_TICKETS - (round.used.get(position) ?? 0) : 0;
      return { position, remain_ticket: left, remain_ticket_desc: `剩余${left}票` };
    });
  }
  return stage;
}

function users(ctx: RequestContext) {
  return (uid: number) => ctx.state.world.users.get(uid);
}

const asset = (ctx: RequestContext) => `https://asset.${ctx.domain}`;

function pushStage(
  ctx: RequestContext,
  room: Room,
  popup = false,
  fields: Record<string, unknown> = {},
): void {
  // The extra fields are spread last, so they win over stage fields of the same name. The stage is
  // built from the round as it stands, so callers must change the round before they push.
  const data = { ...songPkStage(room, asset(ctx), users(ctx), popup), ...fields };
  ctx.state.push(room.cid, { typeid: 33, type: SONG_PK_STAGE, cid: room.cid, data });
}

/** The stage as one user's client sees it on entry, with his own votes of the round. */
export function songPkStageFor(
  room: Room,
  viewer: number,
  assetBase: string,
  who: (uid: number) => WorldUser | undefined,
): Record<string, unknown> {
  const data = songPkStage(room, assetBase, who);
  // Someone who has not voted gets an empty list; a typeid 41 hall sends no list at all.
  if (isKing(room)) data.voted_uid_list = [...(roundOf(room).voted.get(viewer) ?? [])];
  return { typeid: 33, type: SONG_PK_STAGE, cid: room.cid, data };
}

/**
 * Moves the round one step on, 0 to 1 to 2 and back to 0, and pushes the new stage. It returns the
 * refusal text, or '' when the step was taken. It does not check who presses: button does that for
 * users, and the control port presses without a user.
 */
function press(ctx: RequestContext, room: Room): string {
  const round = roundOf(room);
  if (round.step === 0) {
    // Both singer seats must be taken to start, but this is not checked again, so a singer leaving
    // later does not stop the round.
    if (SINGERS.some((p) => !room.seats.has(p))) return '需要两位选手上麦才能开始';
    round.step = 1;
    // a new round: nobody has voted yet
    pushStage(ctx, room, false, isKing(room) ? { voted_uid_list: [], voted_list: [] } : {});
    return '';
  }
  if (round.step === 1) {
    // The votes stay in place here, because the result modal asked for by popup shows the board
    // made from them.
    round.step = 2;
    pushStage(ctx, room, true);
    return '';
  }
  // The counts are cleared on leaving the result, not on starting. Votes added through the control
  // port while the hall waits therefore still count once the round starts. The empty lists tell
  // the clients of a king hall that their own votes are gone.
  round.step = 0;
  round.votes.clear();
  round.voted.clear();
  round.used.clear();
  pushStage(ctx, room, false, isKing(room) ? { voted_uid_list: [], voted_list: [] } : {});
  return '';
}

function hallOf(ctx: RequestContext): Room | undefined {
  const room = ctx.state.rooms.get(Number(ctx.url.searchParams.get('cid')));
  return room && isSongPkHall(room) ? room : undefined;
}

/**
 * Callers note a request before they check the round, seat or host, so refused requests are in the
 * list too.
 */
function note(room: Room, path: string, user: WorldUser, ctx: RequestContext): void {
  roundOf(room).requests.push({ path, uid: user.uid, query: Object.fromEntries(ctx.url.searchParams) });
}

/** One vote for a seated singer of the running round: the refusal, or '' once counted. */
function countVote(ctx: RequestContext, room: Room, voter: WorldUser, singer: number): string {
  const round = roundOf(room);
  if (round.step !== 1) return 'PK还未开始';
  if (!SINGERS.some((p) => room.seats.get(p) === singer)) return '该选手不在麦上';
  // Being a judge depends on the seat held at this moment, and tickets are counted by seat, so
  // whoever sits there next goes on with what is left.
  const judgeSeat = isKing(room) ? JUDGES.find((p) => room.seats.get(p) === voter.uid) : undefined;
  const mine = round.voted.get(voter.uid) ?? new Set<number>();
  // A judge may give both tickets to the same singer: used goes 0, 1, 2 and the third vote is
  // refused. Any other voter in a king hall gets one vote per singer, and in a typeid 41 hall
  // neither limit applies.
  if (judgeSeat !== undefined) {
    const used = round.used.get(judgeSeat) ?? 0;
    if (used >= JUDGE_TICKETS) return '您的票已用完';
    round.used.set(judgeSeat, used + 1);
  } else if (isKing(room) && mine.has(singer)) return '您已经投过票了';
  // Nothing is stored until all the checks have passed. As mine is a set, a judge's two tickets
  // for one singer leave one entry here but add 2 to the score.
  mine.add(singer);
  round.voted.set(voter.uid, mine);
  round.votes.set(singer, (round.votes.get(singer) ?? 0) + 1);
  pushStage(ctx, room);
  // The push to the room carries no personal lists, so an ordinary voter of a king hall gets a
  // second stage with his own votes.
  if (isKing(room) && judgeSeat === undefined) {
    const data = {
      ...songPkStage(room, asset(ctx), users(ctx)),
      voted_uid_list: [...mine],
      voted_list: [...mine].map((uid) => ({ uid, gift_desc: '已投票' })),
    };
    ctx.state.pushToUser(voter.uid, { typeid: 33, type: SONG_PK_STAGE, cid: room.cid, data });
  }
  return '';
}

/** A rose for a singer of a PK hall ("id" 34 and the singer in "uids"): the refusal, or the count. */
export function songPkRose(
  ctx: RequestContext,
  user: WorldUser,
): { refusal: string } | { count: () => void } {
  const room = hallOf(ctx);
  if (!room || isKing(room)) return { refusal: '房间不存在' };
  note(room, 'rose', user, ctx);
  // Exactly one uid is expected: a text such as "12,13" becomes NaN, which equals no seated uid
  // and is refused.
  const singer = Number(ctx.url.searchParams.get('uids'));
  const round = roundOf(room);
  if (round.step !== 1) return { refusal: 'PK还未开始' };
  if (!SINGERS.some((p) => room.seats.get(p) === singer)) return { refusal: '该选手不在麦上' };
  // Nothing is counted yet. The caller gets the refusal beforehand, or a function that adds one
  // vote and pushes the stage when called.
  return { count: () => void countVote(ctx, room, user, singer) };
}

function answer(ctx: RequestContext, refusal: string): void {
  sendJson(ctx.res, 200, { error: refusal ? 1 : 0, error_msg: refusal, data: null });
}

/**
 * Builds the handler for one kind of hall; a hall of the other kind is answered as if the room did
 * not exist.
 */
function button(king: boolean) {
  return (ctx: RequestContext): void => {
    const user = signedInOrRefused(ctx);
    if (!user) return;
    const room = hallOf(ctx);
    if (!room || isKing(room) !== king) return answer(ctx, '房间不存在');
    note(room, 'button', user, ctx);
    if (room.seats.get(2) !== user.uid) return answer(ctx, '只有主持才能操作');
    // press runs before the answer is sent, so the stage is pushed to the room ahead of the host's
    // own reply.
    answer(ctx, press(ctx, room));
  };
}

/**
 * Adds to the routers given, creates a missing one on the same object and returns that object.
 */
export function addSongPkRoutes<R extends { papi?: Router; asset?: Router }>(routers: R): R {
  (routers.papi ??= new Router())
    .get('/songpk/button', button(false))
    .get('/songking/button', button(true))
    .get('/diamond/songVote', (ctx) => {
      const user = signedInOrRefused(ctx);
      if (!user) return;
      const room = hallOf(ctx);
      if (!room || !isKing(room)) return answer(ctx, '房间不存在');
      note(room, 'vote', user, ctx);
      answer(ctx, countVote(ctx, room, user, Number(ctx.url.searchParams.get('uid'))));
    });
  // The paths ending in .png answer with SVG drawings, sent with the SVG content type.
  (routers.asset ??= new Router())
    .get('/songpk/stage.svga', (ctx) => sendBytes(ctx.res, 'application/octet-stream', stageSvga()))
    .get('/songpk/skin.svg', (ctx) => sendBytes(ctx.res, 'image/svg+xml', skinSvg()))
    .get('/chatroom/images/icon_song_note.png', (ctx) => sendBytes(ctx.res, 'image/svg+xml', noteSvg(false)))
    .get('/chatroom/images/icon_song_note_right.png', (ctx) =>
      sendBytes(ctx.res, 'image/svg+xml', noteSvg(true)),
    )
    .get('/chatroom/images/icon_songpk_no1.png', (ctx) => sendBytes(ctx.res, 'image/svg+xml', frameSvg()))
    .get(/\/chatroom\/images\/icon_songpk_tag_([1-3])\.png/, (ctx) =>
      sendBytes(ctx.res, 'image/svg+xml', tagSvg(Number(ctx.params[0]))),
    );
  return routers;
}

/** The control port: a hall's round as the double holds it; presses of the seeded host and others' votes. */
export function addSongPkControl(router: Router): Router {
  return router
    .get(/\/__control\/songpk\/(\d+)/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      if (!room || !isSongPkHall(room)) return sendFailure(ctx.res, 'service', 404, 404, 'no such hall');
      const round = roundOf(room);
      sendJson(ctx.res, 200, {
        step: round.step,
        votes: Object.fromEntries(round.votes),
        requests: round.requests,
        stage: songPkStage(room, asset(ctx), users(ctx)),
      });
    })
    .post(/\/__control\/songpk\/(\d+)/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      const body = jsonBody(ctx);
      if (!room || !isSongPkHall(room) || !body)
        return sendFailure(ctx.res, 'service', 400, 400, 'no such hall, or no JSON body');
      // {press?: true, votes?: [[singer, n]], popup?: true}
      const round = roundOf(room);
      // The numbers are added, not set: [[singer, 3]] on a count of 2 makes 5. The step, the
      // voters' lists and the judges' tickets are left alone.
      if (Array.isArray(body.votes))
        for (const [singer, n] of body.votes as [unknown, unknown][])
          round.votes.set(Number(singer), (round.votes.get(Number(singer)) ?? 0) + Number(n));
      let refusal = '';
      // The votes go in first, so the stage pushed here already shows them. A press pushes its own
      // stage, so popup matters only without one.
      if (body.press) refusal = press(ctx, room);
      else if (Array.isArray(body.votes) || body.popup) pushStage(ctx, room, body.popup === true);
      sendJson(ctx.res, 200, { ok: refusal === '', refusal });
    });
}

function noteSvg(right: boolean): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
<path d="M${right ? 5 : 11} 2v9a2.5 2.5 0 1 1-1.5-2.3V2z" fill="#ffd1e6"/></svg>`;
}

function frameSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="32" viewBox="0 0 100 32">
<path d="M4 30 Q50 0 96 30" fill="none" stroke="#ffcf3d" stroke-width="6" stroke-linecap="round"/></svg>`;
}

const TAG_COLOURS = ['#ffb400', '#9aa6bd', '#c26a84'];

function tagSvg(place: number): string {
  // Places start at 1 and the colours at index 0; the route's pattern lets only 1 to 3 through, so
  // a colour is found for each.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">
<circle cx="15" cy="15" r="14" fill="${TAG_COLOURS[place - 1]}"/>
<text x="15" y="20" font-size="14" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${place}</text>
</svg>`;
}

function skinSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="#3a1f6e"/>
<circle cx="60" cy="60" r="40" fill="#5b2f9e" opacity="0.6"/>
<circle cx="180" cy="170" r="56" fill="#7a3fbf" opacity="0.45"/>
</svg>`;
}

/** A stage of moving lights: two beams sweeping over a purple floor. */
function stageSvga(): Buffer {
  const frames = 40;
  const floor: SvgaFrame[] = [];
  const left: SvgaFrame[] = [];
  const right: SvgaFrame[] = [];
  for (let i = 0; i < frames; i++) {
    // One full sine wave over the 40 frames, which is 2 seconds at 20 fps. Frame 40 would equal
    // frame 0, so the movie repeats without a jump.
    const a = Math.sin((i / frames) * Math.PI * 2);
    floor.push({
      alpha: 1,
      shapes: [
        {
          kind: 'rect',
          box: { x: 0, y: 0, width: 800, height: 400 },
          fill: { r: 0.2, g: 0.1, b: 0.4, a: 1 },
        },
      ],
    });
    left.push({
      alpha: 0.5,
      shapes: [
        {
          kind: 'ellipse',
          x: 250 + a * 120,
          y: 200,
          rx: 120,
          ry: 160,
          fill: { r: 1, g: 0.4, b: 0.7, a: 0.5 },
        },
      ],
    });
    // The opposite sign mirrors the left beam about the middle, x = 400: at frame 10 a is 1 and
    // the beams stand at 370 and 430, at frame 30 at 130 and 670.
    right.push({
      alpha: 0.5,
      shapes: [
        {
          kind: 'ellipse',
          x: 550 - a * 120,
          y: 200,
          rx: 120,
          ry: 160,
          fill: { r: 0.4, g: 0.6, b: 1, a: 0.5 },
        },
      ],
    });
  }
  // Each sprite's list holds one entry for every frame declared here, because a single loop fills
  // all three.
  return Buffer.from(
    encodeSvga({
      width: 800,
      height: 400,
      fps: 20,
      frames,
      sprites: [
        { imageKey: 'floor', frames: floor },
        { imageKey: 'left', frames: left },
        { imageKey: 'right', frames: right },
      ],
    }),
  );
}
