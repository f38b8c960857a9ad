// The double's truth-or-dare game: the service side of the truth rooms. It keeps one game per room,
// moves it on when the host, the guests or the punisher ask (or the control port says so), and pushes
// each new step as notice 33/82 to the room, with the seat list whenever readiness or the punishment
// seats change.
import { signedInOrRefused } from './hosts/home';
import { sendBytes, sendFailure, sendJson } from './reply';
import { jsonBody, Router, type RequestContext } from './router';
import { encodeSvga, type SvgaFrame } from './svgamovie';
import type { Room } from './rooms';
import type { WorldUser } from './world';

const STAGE_NOTICE = 82;
const RED_PACKET_SECONDS = 15;
const ANNOUNCE_SECONDS = 5;
const GRAB_SECONDS = 20;
/**
 * Used twice: as the countdown sent to the clients and as the delay of the reveal timer in begin.
 * Both must stay equal or the result would come before or after the displayed zero.
 */
const COMPARE_SECONDS = 8;
const COMPARE_WAIT = 3;
const IDIOM = '一马当先';

/**
 * The keys are the game ids. A new game also needs a colour and a sign in gameSvg, the picture
 * route's [1-4] widened, the seeded host's random range raised and a branch in the steps that
 * depend on gameId.
 */
const GAMES: Record<number, { name: string; desc: string }> = {
  1: { name: '抢红包', desc: '倒计时内抢红包，抢到最多的运气王接受惩罚' },
  2: { name: '比大小', desc: '系统为每位嘉宾发一个数字，数字最小者接受惩罚' },
  3: { name: '数字炸弹', desc: '主持心中有个数字，猜中炸弹数字者接受惩罚' },
  4: { name: '成语接龙', desc: '从指定麦位开始依次接龙，接不上者接受惩罚' },
};

/**
 * Keyed by stage/sub. A round goes 0/1, 0/2, 1/1, for some games 1/2, then 1/3, 2/1, 3/1 and back
 * to 0/1. A pair not listed is sent with an empty text.
 */
const DESC: Record<string, string> = {
  '0/1': '等待主持选择游戏',
  '0/2': '嘉宾准备后，主持开始游戏',
  '1/1': '游戏进行中',
  '1/2': '游戏结果已揭晓',
  '1/3': '惩罚对象已产生',
  '2/1': '送玫瑰花抢惩罚权',
  '3/1': '惩罚者提问中',
};

/**
 * One round's state plus three logs that outlive the round. A fail of 0 means that no loser has
 * been named; grabbed, numbers and roses are keyed by uid.
 */
interface Game {
  stage: number;
  sub: number;
  gameId: number;
  countdown: number;
  /** guests who took part in the running game */
  players: number[];
  value: string;
  numbers: Map<number, number>;
  grabbed: Map<number, number>;
  fail: number;
  roses: Map<number, number>;
  /** every end of a countdown the host's client reported, with the step it was reported in */
  reports: { stage: number; sub: number; uid: number }[];
  /** every request the game took, in order */
  requests: { path: string; uid: number; query: Record<string, string> }[];
  verdicts: number[];
  timer?: NodeJS.Timeout;
  /** the next move of a seeded host who has no client of his own */
  hostTimer?: NodeJS.Timeout;
}

/**
 * Keyed by the room object and not its cid, so a room created anew under the same number starts
 * with a fresh game and the old one can be collected.
 */
const games = new WeakMap<Room, Game>();

function fresh(): Game {
  return {
    stage: 0,
    sub: 1,
    gameId: 0,
    countdown: 0,
    players: [],
    value: '',
    numbers: new Map(),
    grabbed: new Map(),
    fail: 0,
    roses: new Map(),
    reports: [],
    requests: [],
    verdicts: [],
  };
}

/**
 * Creates the game on first use. restart replaces the object, so a reference taken before a
 * restart no longer is the room's game; timers compare the two to notice this.
 */
function gameOf(room: Room): Game {
  let game = games.get(room);
  if (!game) games.set(room, (game = fresh()));
  return game;
}

/**
 * Readiness belongs to the room and not to the game, so restart leaves it alone; startGame is what
 * clears it.
 */
const preparedOf = (room: Room): Set<number> => room.prepared;

const asset = (ctx: RequestContext, path: string) => `https://asset.${ctx.domain}${path}`;

function person(ctx: RequestContext, uid: number): WorldUser | undefined {
  return ctx.state.world.users.get(uid);
}

/** The step as notice 33/82 carries it. */
export function truthStage(room: Room, assetBase: string, users: (uid: number) => WorldUser | undefined) {
  const g = gameOf(room);
  const pic = (path: string) => assetBase + path;
  const info = GAMES[g.gameId];
  const failUser = users(g.fail);
  // Positions 0 and 1 are the punishment seats and 2 is the host's, so guests begin at 3. The
  // wheat_number below takes 2 off: position 3 becomes 1, and someone without a seat gives max(0,
  // -2) = 0.
  const seatOf = (uid: number) => room.seatOf(uid) ?? 0;
  // Most roses first; equal counts stay in the order of their first rose because the sort is
  // stable. Givers the world does not know are left out.
  const ranks = [...g.roses]
    .sort((a, b) => b[1] - a[1])
    .flatMap(([uid, num]) => {
      const u = users(uid);
      return u ? [{ uid, avatar: pic(u.avatar), nickname: u.nickname, num }] : [];
    });
  // game_value holds the bomb's number throughout stage 1 of game 3, and the idiom whenever game 4
  // is chosen; otherwise it is empty.
  return {
    stage: g.stage,
    sub_stage: g.sub,
    desc: DESC[`${g.stage}/${g.sub}`] ?? '',
    countdown: g.countdown,
    game_list: Object.keys(GAMES).map((id) => ({ game_id: Number(id), icon: pic(`/truth/game_${id}.svg`) })),
    game_id: g.gameId,
    game_icon: g.gameId ? pic(`/truth/game_${g.gameId}.svg`) : '',
    game_name: info?.name ?? '',
    game_desc: info?.desc ?? '',
    game_value: g.gameId === 3 && g.stage === 1 ? g.value : g.gameId === 4 ? IDIOM : '',
    start_wheat: g.gameId === 4 ? 1 : 0,
    number_list: [...g.numbers].map(([uid, n]) => ({ uid, pic: pic(`/truth/number_${n}.svg`) })),
    wait_countdown: g.gameId === 2 ? COMPARE_WAIT : 0,
    is_halfway: 0,
    fail_user: failUser
      ? {
          uid: failUser.uid,
          avatar: pic(failUser.avatar),
          nickname: failUser.nickname,
          heads: '',
          wheat_number: Math.max(0, seatOf(failUser.uid) - 2),
        }
      : null,
    rank_list: ranks,
  };
}

/**
 * A room of type 5, the type runFleet reports for a team's small room, counts when its live value
 * is 8.
 */
function isTruthRoom(room: Room): boolean {
  return room.seed.typeid === 40 || (room.seed.typeid === 5 && room.seed.live === 8);
}

/**
 * The step must be set before this call: it is read here for the notice, and a seeded host plans
 * his next move from it. Sending the same step again therefore plans that move anew.
 */
function pushStage(ctx: RequestContext, room: Room): void {
  const data = truthStage(room, `https://asset.${ctx.domain}`, (uid) => person(ctx, uid));
  ctx.state.push(room.cid, { typeid: 33, type: STAGE_NOTICE, cid: room.cid, data });
  seededHostPlays(ctx, room);
}

function pushSeats(ctx: RequestContext, room: Room): void {
  ctx.state.push(room.cid, {
    typeid: 1,
    cid: room.cid,
    data: ctx.state.rooms.seatList(room, `https://asset.${ctx.domain}`),
  });
}

/**
 * Changes the state without telling the room, so callers follow it with pushStage. Leaving out the
 * countdown sets it to 0, which keeps the previous step's seconds from being sent again.
 */
function step(room: Room, stage: number, sub: number, countdown = 0): void {
  const g = gameOf(room);
  g.stage = stage;
  g.sub = sub;
  g.countdown = countdown;
}

/** Back to choosing a game: the punishment seats empty and the game's timer stops. */
function restart(room: Room): void {
  const g = gameOf(room);
  // Both timers are stopped here because the new game object does not know them.
  if (g.timer) clearTimeout(g.timer);
  if (g.hostTimer) clearTimeout(g.hostTimer);
  const keep = { reports: g.reports, requests: g.requests, verdicts: g.verdicts };
  // A new object is stored instead of clearing the old one, so a callback still holding the old
  // game sees the difference and stops. The three logs are carried over for the control port.
  games.set(room, { ...fresh(), ...keep });
  room.seats.delete(0);
  room.seats.delete(1);
}

/**
 * Guests sit above position 2, and the result follows the seats and not the order of arrival: uid
 * 7 on 5 and uid 9 on 3 give [9, 7].
 */
function guests(room: Room): number[] {
  return [...room.seats]
    .filter(([position]) => position > 2)
    .sort((a, b) => a[0] - b[0])
    .map(([, uid]) => uid);
}

function announce(room: Room, loser: number): void {
  const g = gameOf(room);
  // Stops the pending reveal of the number game, which would otherwise name a loser of its own
  // later.
  if (g.timer) clearTimeout(g.timer);
  g.fail = loser;
  step(room, 1, 3, ANNOUNCE_SECONDS);
}

function startGame(room: Room): string {
  const g = gameOf(room);
  const ready = preparedOf(room);
  // A guest must be both seated and ready; someone who got ready and then left the seat is not
  // counted. An empty result leaves the game and the readiness as they were.
  const players = guests(room).filter((uid) => ready.has(uid));
  if (players.length === 0) return '至少需要一位嘉宾准备';
  g.players = players;
  // Clears the room's own set, so the players have to be picked out before this.
  ready.clear();
  if (g.gameId === 1) step(room, 1, 1, RED_PACKET_SECONDS);
  else if (g.gameId === 2) {
    // The numbers 1 to 10 in random order, dealt by seat. Up to ten players get different ones;
    // the eleventh, with i = 10, gets pool[0] again.
    const pool = [...Array(10).keys()].map((n) => n + 1).sort(() => Math.random() - 0.5);
    g.numbers = new Map(players.map((uid, i) => [uid, pool[i % pool.length]]));
    step(room, 1, 1, COMPARE_SECONDS);
  } else if (g.gameId === 3) {
    // Gives 1 to 99: a random 0.5 leads to floor(49.5) + 1 = 50. Kept as text because it is sent
    // as game_value.
    g.value = String(1 + Math.floor(Math.random() * 99));
    step(room, 1, 1);
  } else step(room, 1, 1);
  return '';
}

/** The end of a countdown, reported by the host's client: the step it names moves on once. */
function countdownEnded(ctx: RequestContext, room: Room): void {
  const g = gameOf(room);
  if (g.stage === 1 && g.sub === 1 && g.gameId === 1) {
    // The biggest catch loses, and of equal catches the earlier one, as the sort is stable. If
    // nobody grabbed, there is no loser and the game goes to 1/2.
    const best = [...g.grabbed].sort((a, b) => b[1] - a[1])[0];
    if (best) announce(room, best[0]);
    else step(room, 1, 2);
  } else if (g.stage === 1 && g.sub === 3) {
    step(room, 2, 1, GRAB_SECONDS);
  } else if (g.stage === 2 && g.sub === 1) {
    const top = [...g.roses].sort((a, b) => b[1] - a[1])[0];
    // Both punishment seats are emptied first, so that without roses seat 0 stays free instead of
    // keeping someone from before.
    room.seats.delete(0);
    room.seats.delete(1);
    if (top) room.seats.set(0, top[0]);
    // The loser is added at position 1 without giving up the guest seat, so one uid can hold two
    // positions. A fail of 0 means nobody to seat.
    if (g.fail) room.seats.set(1, g.fail);
    step(room, 3, 1);
    pushSeats(ctx, room);
  } else {
    // The other steps do not move by a reported countdown and nothing is pushed. The number game's
    // 1/1 ends by the timer set in begin.
    return;
  }
  pushStage(ctx, room);
}

/** The game starts with the ready guests; a refusal names why it cannot. */
function begin(ctx: RequestContext, room: Room): string {
  const refused = startGame(room);
  if (refused) return refused;
  const g = gameOf(room);
  if (g.gameId === 2) {
    // the numbers are revealed at the end of the step, and the smallest loses
    g.timer = setTimeout(() => {
      // Eight seconds later the room may have been replaced, the game restarted or the stage
      // changed; each of these makes the reveal void.
      if (ctx.state.rooms.get(room.cid) !== room || gameOf(room) !== g || g.stage !== 1) return;
      // With equal numbers the player dealt first, the one on the lower seat, loses.
      const smallest = [...g.numbers].sort((a, b) => a[1] - b[1])[0];
      if (smallest) announce(room, smallest[0]);
      pushStage(ctx, room);
    }, COMPARE_SECONDS * 1000);
    g.timer.unref();
  }
  // Starting cleared the readiness, so the seat list goes out as well, before the new step.
  pushSeats(ctx, room);
  pushStage(ctx, room);
  return '';
}

/**
 * The unit of the host's pace: 3 seconds to pick or start a game, 6 to show the bomb's number, 9
 * to name a loser.
 */
const HOST_PAUSE_S = 3;

/**
 * A seeded host, who has no client, plays his part himself, so that a guest who walks into the lobby's
 * room meets a game: he picks one once a guest is ready, starts it, shows the bomb's number, names a loser
 * and reports each countdown's end. A host with a client of his own in the room plays for himself.
 */
function seededHostPlays(ctx: RequestContext, room: Room): void {
  const hostUid = room.seats.get(2);
  if (hostUid === undefined || ctx.state.online(room.cid).some((u) => u.uid === hostUid)) return;
  const g = gameOf(room);
  // One planned move at a time: a newer push replaces the move planned for the previous step, so
  // the host does not act twice.
  if (g.hostTimer) clearTimeout(g.hostTimer);
  const later = (seconds: number, move: () => void) => {
    g.hostTimer = setTimeout(() => {
      // A move planned for a room or game that has since been replaced is dropped. unref below
      // lets the process end while a move is waiting.
      if (ctx.state.rooms.get(room.cid) !== room || gameOf(room) !== g) return;
      move();
    }, seconds * 1000);
    g.hostTimer.unref();
  };
  const ready = guests(room).some((uid) => preparedOf(room).has(uid));
  // Picks among those who took part. With no players the index is 0 and finds nothing, so the
  // first seated guest is taken, or undefined if there is none.
  const loser = () => g.players[Math.floor(Math.random() * g.players.length)] ?? guests(room)[0];
  const at = `${g.stage}/${g.sub}`;
  if (at === '0/1' && ready) {
    later(HOST_PAUSE_S, () => {
      g.gameId = 1 + Math.floor(Math.random() * 4);
      step(room, 0, 2);
      pushStage(ctx, room);
    });
  } else if (at === '0/2' && ready) {
    // A refusal is dropped. If the ready guest left during the pause, nothing is pushed and the
    // host waits until a later prepare or stage push wakes him.
    later(HOST_PAUSE_S, () => void begin(ctx, room));
  } else if ((at === '1/1' && g.gameId === 1) || at === '1/3' || at === '2/1') {
    // Waits for the countdown that was sent, for instance 15 seconds for red packets, 5 for the
    // announcement and 20 for the roses. Each push within the step starts the wait again in full.
    later(g.countdown, () => countdownEnded(ctx, room));
  } else if (at === '1/2' && g.gameId === 1) {
    // Nobody took a red packet, so there is no one to punish and the round goes back to choosing.
    later(HOST_PAUSE_S, () => {
      restart(room);
      pushSeats(ctx, room);
      pushStage(ctx, room);
    });
  } else if (at === '1/1' && g.gameId === 3) {
    later(HOST_PAUSE_S * 2, () => {
      step(room, 1, 2);
      pushStage(ctx, room);
    });
  } else if ((at === '1/2' && g.gameId === 3) || (at === '1/1' && g.gameId === 4)) {
    later(HOST_PAUSE_S * 3, () => {
      const uid = loser();
      if (uid === undefined) return;
      announce(room, uid);
      pushStage(ctx, room);
    });
  } else if (at === '3/1' && !ctx.state.online(room.cid).some((u) => u.uid === room.seats.get(0))) {
    // nobody of a client judges: the punishment ends by itself
    later(HOST_PAUSE_S * 3, () => {
      // The restart leads back to 0/1. As readiness was cleared when the round began, the next one
      // waits until a guest is ready again.
      restart(room);
      pushSeats(ctx, room);
      pushStage(ctx, room);
    });
  }
}

/**
 * The result decides the reply: a non-empty string is a refusal shown to the user, an object
 * becomes data, and an empty string or nothing is success with null data.
 */
type Move = (ctx: RequestContext, room: Room, user: WorldUser) => string | Record<string, unknown> | void;

const host = (room: Room, user: WorldUser) => room.seats.get(2) === user.uid;

/**
 * The method names become the last part of the paths under /truth/, so renaming one changes the
 * endpoint.
 */
const MOVES: Record<string, Move> = {
  selectGame(ctx, room, user) {
    if (!host(room, user)) return '只有主持可以选择游戏';
    const id = Number(ctx.url.searchParams.get('game_id'));
    // Also catches a missing game_id, which becomes 0, and one that is no number, which becomes
    // NaN; neither is a key of GAMES.
    if (!GAMES[id]) return '游戏不存在';
    const g = gameOf(room);
    // Stage 0 includes 0/2, so the host may change the choice until the game starts.
    if (g.stage !== 0) return '游戏已开始';
    g.gameId = id;
    step(room, 0, 2);
    pushStage(ctx, room);
  },
  startGame(ctx, room, user) {
    if (!host(room, user)) return '只有主持可以开始游戏';
    if (gameOf(room).stage !== 0 || gameOf(room).sub !== 2) return '请先选择游戏';
    return begin(ctx, room);
  },
  prepare(ctx, room, user) {
    // A request from someone without a guest seat is answered as a success but changes nothing.
    if (!guests(room).includes(user.uid)) return '';
    preparedOf(room).add(user.uid);
    pushSeats(ctx, room);
    // pushSeats does not wake a seeded host as pushStage does, so he is called here; readiness is
    // what he waits for in 0/1 and 0/2.
    seededHostPlays(ctx, room);
  },
  cancelPrepare(ctx, room, user) {
    preparedOf(room).delete(user.uid);
    pushSeats(ctx, room);
  },
  gameEnd(ctx, room, user) {
    if (!host(room, user)) return '只有主持可以结束游戏';
    // Allowed at every step, so the host can also break off a running round.
    restart(room);
    pushSeats(ctx, room);
    pushStage(ctx, room);
  },
  countdown(ctx, room, user) {
    const g = gameOf(room);
    // Recorded for whoever reports, before the host check and before the step moves on, so the log
    // names the step in which the countdown ended.
    g.reports.push({ stage: g.stage, sub: g.sub, uid: user.uid });
    if (!host(room, user)) return;
    countdownEnded(ctx, room);
  },
  giveRedPacket(_ctx, room, user) {
    const g = gameOf(room);
    // Packets can be taken only in step 1/1 of game 1, by those who were ready at the start, and
    // once each.
    if (g.gameId !== 1 || g.stage !== 1 || g.sub !== 1) return '红包已抢完';
    if (!g.players.includes(user.uid)) return '您不能参与抢红包！';
    if (g.grabbed.has(user.uid)) return '您已经抢过了';
    const diamond = 1 + Math.floor(Math.random() * 20);
    // The amount, 1 to 20, goes back to the grabber alone; the room learns of it when
    // countdownEnded picks the largest.
    g.grabbed.set(user.uid, diamond);
    return { game_icon: asset(_ctx, '/truth/redpacket_open.svg'), diamond };
  },
  showNumber(ctx, room, user) {
    const g = gameOf(room);
    if (!host(room, user)) return '只有主持可以亮数字';
    if (g.gameId !== 3 || g.stage !== 1 || g.sub !== 1) return '现在不能亮数字';
    // Step 1/2 is what setFailUser waits for in this game, so the number has to be shown before a
    // loser is named.
    step(room, 1, 2);
    pushStage(ctx, room);
  },
  setFailUser(ctx, room, user) {
    const g = gameOf(room);
    if (!host(room, user)) return '只有主持可以选择被惩罚者';
    const uid = Number(ctx.url.searchParams.get('uid'));
    // The bomb game needs its number shown first. The idiom game allows the choice throughout
    // stage 1, so in 1/3 the host can still name another guest, which starts the announcement
    // again.
    const may = (g.gameId === 3 && g.stage === 1 && g.sub === 2) || (g.gameId === 4 && g.stage === 1);
    if (!may) return '现在不能选择被惩罚者';
    if (!guests(room).includes(uid)) return '请选择麦上的嘉宾';
    announce(room, uid);
    pushStage(ctx, room);
  },
  setPunishStatus(ctx, room, user) {
    const g = gameOf(room);
    // Only the punisher on seat 0 judges, and only in stage 3; other calls succeed without effect.
    if (g.stage !== 3 || room.seats.get(0) !== user.uid) return '';
    // The verdict survives the restart below because restart carries this list over.
    g.verdicts.push(Number(ctx.url.searchParams.get('status')));
    restart(room);
    pushSeats(ctx, room);
    pushStage(ctx, room);
  },
};

function move(name: string, fn: Move) {
  return (ctx: RequestContext): void => {
    const user = signedInOrRefused(ctx);
    if (!user) return;
    const room = ctx.state.rooms.get(Number(ctx.url.searchParams.get('cid')));
    if (!room || !isTruthRoom(room)) {
      sendJson(ctx.res, 200, { error: 1, error_msg: '房间不存在', data: null });
      return;
    }
    // Logged before the move runs, so refused requests are in the list too. Requests without a
    // sign-in or a truth room never get this far.
    gameOf(room).requests.push({
      path: name,
      uid: user.uid,
      query: Object.fromEntries(ctx.url.searchParams),
    });
    const out = fn(ctx, room, user);
    if (typeof out === 'string' && out) sendJson(ctx.res, 200, { error: 1, error_msg: out, data: null });
    else sendJson(ctx.res, 200, { error: 0, error_msg: '', data: typeof out === 'object' ? out : null });
  };
}

/**
 * A rose bought for the punish right ("truth_gift", which names no gift nor receiver): the refusal, or
 * the count that the purchase, once paid, adds to the room's ranking and pushes.
 */
export function truthRose(ctx: RequestContext, user: WorldUser): { refusal: string } | { count: () => void } {
  const room = ctx.state.rooms.get(Number(ctx.url.searchParams.get('cid')));
  const g = room && gameOf(room);
  // A room of another kind is turned down here as well, since a game just created for it stands at
  // 0/1.
  if (!room || !g || g.stage !== 2 || g.sub !== 1) return { refusal: '现在不能抢惩罚权' };
  if (host(room, user) || g.fail === user.uid) return { refusal: '您不能抢惩罚权' };
  return {
    // Left to the caller to run after payment, so a purchase that fails leaves the ranking as it
    // was.
    count: () => {
      g.roses.set(user.uid, (g.roses.get(user.uid) ?? 0) + 1);
      // Sends the step with its full countdown again; with a seeded host this also restarts his
      // wait, so a rose after 15 seconds leaves another 20.
      pushStage(ctx, room);
    },
  };
}

/**
 * Fills in missing routers on the object it was given and returns that same object, so routes
 * already registered there stay.
 */
export function addTruthRoutes<R extends { papi?: Router; asset?: Router }>(routers: R): R {
  const papi = (routers.papi ??= new Router());
  for (const [name, fn] of Object.entries(MOVES)) papi.get(`/truth/${name}`, move(name, fn));
  // The drawn pictures are SVG even where the path ends in .png or .jpg; the content type set by
  // picture tells them apart.
  (routers.asset ??= new Router())
    .get(/\/truth\/game_([1-4])\.svg/, (ctx) => picture(ctx, gameSvg(Number(ctx.params[0]))))
    .get(/\/truth\/number_(\d{1,2})\.svg/, (ctx) => picture(ctx, discSvg(48, '#ffb545', ctx.params[0])))
    .get('/truth/redpacket_open.svg', (ctx) => picture(ctx, packetSvg(true)))
    .get('/chatroom/images/icon_truth_logo.png', (ctx) => picture(ctx, logoSvg()))
    .get('/chatroom/images/icon_truth_meigui.png', (ctx) => picture(ctx, discSvg(28, '#e5484d', '❀')))
    .get('/chatroom/images/icon_truth_null_seat.png', (ctx) => picture(ctx, discSvg(64, '#a99fcc', '+')))
    .get('/chatroom/images/icon_truth_hammer.png', (ctx) => picture(ctx, discSvg(48, '#8a5cf6', '锤')))
    .get('/chatroom/images/default_avator.jpg', (ctx) => picture(ctx, discSvg(64, '#6e6880', '?')))
    .get('/chatroom/images/icon_ball.svga', (ctx) =>
      sendBytes(ctx.res, 'application/octet-stream', ballSvga()),
    );
  return routers;
}

/** The control port: a room's game as the double holds it, and a step set by hand. */
export function addTruthControl(router: Router): Router {
  return router
    .get(/\/__control\/truth\/(\d+)/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      if (!room) return sendFailure(ctx.res, 'service', 404, 404, 'no such room');
      // Reading creates the game if the room has none yet, so a room where nobody has played shows
      // step 0/1.
      const g = gameOf(room);
      sendJson(ctx.res, 200, {
        stage: truthStage(room, `https://asset.${ctx.domain}`, (uid) => person(ctx, uid)),
        prepared: [...preparedOf(room)],
        players: g.players,
        reports: g.reports,
        requests: g.requests,
        verdicts: g.verdicts,
      });
    })
    .post(/\/__control\/truth\/(\d+)/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      const body = jsonBody(ctx);
      if (!room || !body) return sendFailure(ctx.res, 'service', 400, 400, 'no such room, or no JSON body');
      // Fields are applied one after another, then the pushes are sent once, so clients do not see
      // a half-set game. What the body leaves out keeps its value.
      const g = gameOf(room);
      // {stage, sub_stage, countdown?, game_id?, fail?: uid, ready?: [uid], seat?: [uid, position], numbers?: [[uid, n]], push?, seatsAfter?}
      if (Array.isArray(body.ready)) for (const uid of body.ready) preparedOf(room).add(Number(uid));
      // the host places a guest, as his answer to a seat request would
      if (Array.isArray(body.seat)) room.seats.set(Number(body.seat[1]), Number(body.seat[0]));
      if (body.game_id !== undefined) g.gameId = Number(body.game_id);
      // a bomb set by hand has its number too
      if (g.gameId === 3 && !g.value) g.value = String(1 + Math.floor(Math.random() * 99));
      if (body.fail !== undefined) g.fail = Number(body.fail);
      if (Array.isArray(body.numbers))
        g.numbers = new Map(body.numbers.map((pair) => [Number(pair?.[0]), Number(pair?.[1])]));
      // A body of {stage: 2} gives step 2/1 with countdown 0. If a seeded host without a client
      // runs the room, the push then makes him end that step at once, so tests that need it to
      // last must send a countdown.
      if (body.stage !== undefined)
        step(room, Number(body.stage), Number(body.sub_stage ?? 1), Number(body.countdown ?? 0));
      // push alone sends the current step again without changing it. The seat list goes out in
      // either case.
      const stage = body.stage !== undefined || body.push;
      // the two pushes reach the room in the order asked, the seat list first unless told otherwise
      if (body.seatsAfter) {
        if (stage) pushStage(ctx, room);
        pushSeats(ctx, room);
      } else {
        pushSeats(ctx, room);
        if (stage) pushStage(ctx, room);
      }
      sendJson(ctx.res, 200, { ok: true });
    });
}

function picture(ctx: RequestContext, svg: string): void {
  sendBytes(ctx.res, 'image/svg+xml', svg);
}

function discSvg(size: number, fill: string, label: string): string {
  // Characters with a meaning in markup are dropped so that a label cannot break the SVG.
  const text = label.replace(/[<>&"']/g, '');
  // The sizes follow from one number: 48 gives the centre 24, radius 23, a baseline near 30.9 and
  // a font size of 20.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${fill}"/>
<text x="${size / 2}" y="${size / 2 + size / 7}" font-size="${Math.round(size / 2.4)}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${text}</text>
</svg>`;
}

/**
 * Both lists are read at id - 1, so game 2 gets the second colour and sign. Their order must
 * follow GAMES.
 */
const GAME_COLOURS = ['#e5484d', '#3e7bfa', '#ff8a3d', '#30a46c'];
const GAME_SIGNS = ['红包', '比大小', '炸弹', '接龙'];

function gameSvg(id: number): string {
  if (id === 1) return packetSvg(false);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect x="4" y="4" width="112" height="112" rx="22" fill="${GAME_COLOURS[id - 1]}"/>
<text x="60" y="70" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${GAME_SIGNS[id - 1]}</text>
</svg>`;
}

function packetSvg(open: boolean): string {
  // The flap is a curve whose middle point lies above its ends when open, 10 against 30, and below
  // them when closed, 62 against 40.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect x="22" y="8" width="76" height="104" rx="10" fill="#e5484d"/>
<path d="M22 ${open ? 30 : 40} Q60 ${open ? 10 : 62} 98 ${open ? 30 : 40}" fill="none" stroke="#ffce5c" stroke-width="4"/>
<circle cx="60" cy="${open ? 58 : 50}" r="14" fill="#ffce5c"/>
<text x="60" y="${open ? 64 : 56}" font-size="16" text-anchor="middle" fill="#e5484d" font-family="sans-serif" font-weight="bold">${open ? '✓' : '抢'}</text>
</svg>`;
}

function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="48" viewBox="0 0 120 48">
<rect x="2" y="6" width="116" height="36" rx="18" fill="#ff5f9e"/>
<text x="60" y="31" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">真心话大冒险</text>
</svg>`;
}

/** A ball that spins its highlight round, drawn as SVGA shapes. */
function ballSvga(): Buffer {
  // At 24 frames per second this makes one turn a second. It must match the count passed to
  // encodeSvga, and both sprites get one entry per frame.
  const frames = 24;
  const ball: SvgaFrame[] = [];
  const shine: SvgaFrame[] = [];
  for (let i = 0; i < frames; i++) {
    // The angle stops one step short of a full turn, so the loop does not show the first position
    // twice. Frame 6 gives a quarter turn and puts the highlight at (60, 82).
    const a = (i / frames) * Math.PI * 2;
    ball.push({
      alpha: 1,
      shapes: [{ kind: 'ellipse', x: 60, y: 60, rx: 44, ry: 44, fill: { r: 1, g: 0.71, b: 0.27, a: 1 } }],
    });
    // The highlight circles at 22 with radius 10, reaching 32 from the centre, so it stays inside
    // the ball's 44.
    shine.push({
      alpha: 0.9,
      shapes: [
        {
          kind: 'ellipse',
          x: 60 + Math.cos(a) * 22,
          y: 60 + Math.sin(a) * 22,
          rx: 10,
          ry: 10,
          fill: { r: 1, g: 1, b: 1, a: 0.85 },
        },
      ],
    });
  }
  // No pictures are passed: both sprites consist of vector shapes, and their keys name no image.
  return Buffer.from(
    encodeSvga({
      width: 120,
      height: 120,
      fps: 24,
      frames,
      sprites: [
        { imageKey: 'ball', frames: ball },
        { imageKey: 'shine', frames: shine },
      ],
    }),
  );
}
