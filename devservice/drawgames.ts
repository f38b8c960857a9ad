// Draw and guess in the double: the game the service runs in the drawing rooms (the hall, type 35, and
// the drawing small rooms), its pushes (kind 53 and the seat lists' game fields), and the board relay
// that carries the strokes between the clients of one board. Its endpoints are in drawsomething.ts.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Room, Rooms } from './rooms';
import type { World } from './world';

/** What the games use of the double: its rooms and people, and its pushes into rooms and to users. */
export interface DrawHub {
  readonly rooms: Rooms;
  readonly world: World;
  push(cid: number, message: unknown): number;
  pushToUser(uid: number, message: unknown): number;
  online(cid: number): { uid: number; sessions: number }[];
}

export const BOARD_PATH = '/board';
/**
 * ws closes a connection that sends a larger message, so an oversized frame never reaches
 * parseFrame().
 */
const FRAME_LIMIT = 256 * 1024;

/** How long the stages last; tests shorten them or step the round by the control port. */
export interface DrawTimings {
  /**
   * The pushes give the stage lengths as cd in whole seconds, rounded: 15000 becomes 15 and a
   * shortened 400 becomes 0, while the timer still runs the exact milliseconds.
   */
  chooseMs: number;
  drawMs: number;
  resultMs: number;
  /** a seeded drawer, who has no client, picks his word after this */
  seededPickMs: number;
}

export const DRAW_TIMINGS: DrawTimings = {
  chooseMs: 15_000,
  drawMs: 60_000,
  resultMs: 5_000,
  seededPickMs: 1_500,
};

/** How long a seeded host waits before he starts a game whose players are ready. */
const HOST_START_MS = 2000;

/**
 * offer() takes three neighbours from this list and wraps at its end, so it needs at least three
 * entries for the words of one offer to differ.
 */
const WORDS = [
  '苹果',
  '月亮',
  '火车',
  '雨伞',
  '熊猫',
  '风筝',
  '西瓜',
  '眼镜',
  '钢琴',
  '雪人',
  '灯塔',
  '蜗牛',
];

interface Stroke {
  id: string;
  color: number[];
  width: number;
  /**
   * x and y alternate in one flat list: [10, 20, 30, 40] is a line from 10,20 to 30,40.
   */
  points: number[];
}

/**
 * An add step holds the very object that sits in the board's strokes, because undo finds it by
 * identity; a clear step holds the whole list that was taken away.
 */
type Step = { op: 'add'; stroke: Stroke } | { op: 'clear'; strokes: Stroke[] };

/** One board room of the relay: its members, its scene and its step history. */
class Board {
  readonly members = new Set<WebSocket>();
  strokes: Stroke[] = [];
  /**
   * The newest step is last. A new stroke or a clear empties redo, since its steps no longer
   * follow from the scene.
   */
  undo: Step[] = [];
  redo: Step[] = [];
  /** strokes carried per second are counted here for the bench */
  frames = 0;

  constructor(
    readonly uuid: string,
    readonly token: string,
  ) {}

  /**
   * The strokes are the live list, not a copy, so a caller has to serialize the scene before the
   * board changes again.
   */
  scene() {
    return { strokes: this.strokes, canUndo: this.undo.length > 0, canRedo: this.redo.length > 0 };
  }

  /**
   * Members and the frame count stay: the connected clients carry on with the emptied board in the
   * next turn.
   */
  reset(): void {
    this.strokes = [];
    this.undo = [];
    this.redo = [];
  }
}

interface Turn {
  drawer: number;
  /**
   * Empty until choose() sets it.
   */
  word: string;
  offered: { index: number; word: string }[];
  /**
   * Score by uid: above zero for a right guess, -1 while the guesses so far are wrong, and no
   * entry for someone who has not guessed.
   */
  guessed: Map<number, number>;
  /**
   * Counts from 1 within a game; it is the key of the turn's picture and part of its address.
   */
  number: number;
}

/** The game of one drawing room. */
class DrawGame {
  /**
   * The stage, which the seat list carries as currSignal: 1000 preparing, 1001 for the moment of
   * starting, 1002 choosing a word, 1004 drawing, 1006 the turn's result, 1007 the final ranking.
   */
  signal = 1000;
  readonly ready = new Map<number, number>();
  readonly scores = new Map<number, number>();
  /**
   * The drawers in turn, fixed by start(): someone who sits down later neither draws nor has his
   * chat lines judged in this game.
   */
  order: number[] = [];
  turn: Turn | null = null;
  /**
   * How many turns have begun, which is also the index in order of the next drawer.
   */
  turns = 0;
  /**
   * The people who liked, under the key "turn:liked uid".
   */
  likes = new Map<string, Set<number>>();
  pictures = new Map<number, Stroke[]>();
  timer: NodeJS.Timeout | null = null;
  /**
   * The address prefix for avatars and pictures. The drawing-room requests set it, and the pushes
   * made later by timers use the last one set.
   */
  asset = '';

  constructor(readonly room: Room) {}

  clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Malformed JSON and frames without a text event give undefined, so that the message handler can
 * drop them instead of throwing.
 */
function parseFrame(raw: RawData): { event: string; data?: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(raw.toString());
    if (
      typeof value !== 'object' ||
      value === null ||
      typeof (value as { event?: unknown }).event !== 'string'
    )
      return undefined;
    return value as { event: string; data?: unknown };
  } catch {
    return undefined;
  }
}

/**
 * Checks one draw frame and builds a new object of just the four known fields. The limit of 4096
 * numbers holds for a single frame; a stroke may grow past it over several frames.
 */
function asStroke(value: unknown): Stroke | undefined {
  const s = value as Partial<Stroke> | null;
  if (!s || typeof s.id !== 'string' || s.id.length > 80 || !Array.isArray(s.color) || s.color.length !== 3)
    return undefined;
  if (!Array.isArray(s.points) || s.points.length > 4096 || !s.points.every((p) => Number.isFinite(p)))
    return undefined;
  // Number.isFinite also turns down numeric strings, so the stored values are real numbers that
  // picture() can write into its markup.
  if (!s.color.every((c) => Number.isFinite(c)) || !Number.isFinite(s.width)) return undefined;
  return { id: s.id, color: s.color.map(Number), width: Number(s.width), points: s.points.map(Number) };
}

/** The drawing rooms' games and their boards; reset ends every game and every board connection. */
export class DrawGames {
  /**
   * A copy, because the control port writes into it; reset() restores the defaults in the same
   * object.
   */
  readonly timings: DrawTimings = { ...DRAW_TIMINGS };
  private readonly games = new Map<number, DrawGame>();
  private readonly boards = new Map<string, Board>();
  /**
   * It has no port of its own: the upgrades come in through handleUpgrade().
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT });

  constructor(private readonly state: DrawHub) {
    this.wss.on('connection', (ws) => this.member(ws));
  }

  private get rooms(): Rooms {
    return this.state.rooms;
  }

  /** Whether the room's game is draw and guess. */
  isDrawRoom(room: Room): boolean {
    const { typeid, live } = room.seed;
    return typeid === 35 || (typeid === 5 && (live === 4 || live === 5));
  }

  reset(): void {
    // The timers go first: one left running would call game() after the map is emptied and bring a
    // new game into being.
    for (const game of this.games.values()) game.clearTimer();
    this.games.clear();
    for (const ws of this.wss.clients) ws.terminate();
    // The tokens go with the boards, so a client needs a fresh record before it can join again.
    this.boards.clear();
    Object.assign(this.timings, DRAW_TIMINGS);
  }

  close(): void {
    this.reset();
    this.wss.close();
  }

  /**
   * Makes the game on first use, in the preparing stage, so that merely reading a room's seat list
   * is enough to create one.
   */
  game(room: Room): DrawGame {
    let game = this.games.get(room.cid);
    if (!game) {
      game = new DrawGame(room);
      this.games.set(room.cid, game);
    }
    return game;
  }

  /** The board of a drawing room, made with its token the first time a record names it. */
  board(cid: number): Board {
    const uuid = `board-${cid}`;
    let board = this.boards.get(uuid);
    if (!board) {
      board = new Board(uuid, randomBytes(16).toString('hex'));
      this.boards.set(uuid, board);
    }
    return board;
  }

  /** The record's board fields of a drawing room; other rooms have none. */
  recordFields(room: Room): { wb_uuid: string; wb_token: string } {
    if (!this.isDrawRoom(room)) return { wb_uuid: '', wb_token: '' };
    const board = this.board(room.cid);
    return { wb_uuid: board.uuid, wb_token: board.token };
  }

  /** What a drawing room's seat list carries beside its users. */
  seatFields(room: Room, list: Record<string, unknown>[]): Record<string, unknown> {
    if (!this.isDrawRoom(room)) return {};
    const game = this.game(room);
    const turn = game.turn;
    // The user entries are changed in place. A right guess worth 3 gives guessed 2 and score 3; a
    // wrong one, stored as -1, gives guessed 1 and score 0; no guess gives 0 and 0.
    for (const user of list) {
      const uid = Number(user.uid);
      user.setout = game.ready.get(uid) ?? 0;
      user.totalScore = game.scores.get(uid) ?? 0;
      // The role of guesser exists in the drawing stage alone; in the others everybody has role 1.
      const guessing =
        turn && game.signal === 1004 && uid !== turn.drawer && this.isPlayer(room, Number(user.position));
      user.roleId = guessing ? 2 : 1;
      const mark = turn?.guessed.get(uid);
      user.guessed = mark === undefined ? 0 : mark > 0 ? 2 : 1;
      user.score = mark && mark > 0 ? mark : 0;
    }
    return { currSignal: game.signal, isAllPrepared: this.allReady(room) ? 1 : 0 };
  }

  /**
   * In the hall, type 35, seat 2 belongs to the host, who does not play; in the small rooms the
   * host may play too.
   */
  private isPlayer(room: Room, position: number): boolean {
    return room.seed.typeid !== 35 || position !== 2;
  }

  /**
   * A small room with live 5 names its host in the seed; elsewhere the host is whoever sits on
   * seat 2, and undefined when that seat is empty.
   */
  private host(room: Room): number | undefined {
    if (room.seed.typeid === 5 && room.seed.live === 5) return room.seed.room_manage;
    return room.seats.get(2);
  }

  /**
   * Sorted by seat, because start() takes this list as the order of drawing. In the hall, people
   * on seats 4, 1, 2 and 3 give those of seats 3 and 4, in that order.
   */
  private players(room: Room): number[] {
    return [...room.seats.entries()]
      .filter(([position]) => this.isPlayer(room, position) && position !== 1)
      .sort((a, b) => a[0] - b[0])
      .map(([, uid]) => uid);
  }

  /** Every player but the host has marked ready; the seeded people, who have no client, are always ready. */
  private allReady(room: Room): boolean {
    const game = this.game(room);
    const host = this.host(room);
    const players = this.players(room).filter((uid) => uid !== host);
    // The length check matters: every() is true for an empty list, and a host alone could
    // otherwise start.
    return players.length > 0 && players.every((uid) => this.isSeeded(uid) || game.ready.get(uid) === 1);
  }

  private isSeeded(uid: number): boolean {
    // A guest of the world counts as seeded just as long as no client is online under his uid;
    // once one is, he has to mark ready and choose words himself.
    return this.state.world.guests().some((u) => u.uid === uid) && !this.hasClient(uid);
  }

  private hasClient(uid: number): boolean {
    for (const room of this.rooms.all())
      if (this.state.online(room.cid).some((u) => u.uid === uid)) return true;
    return false;
  }

  /**
   * Without a uid the message goes to the whole room; with one it goes to that user, which keeps
   * the offered and the chosen word from the guessers.
   */
  private push(room: Room, data: Record<string, unknown>, to?: number): void {
    const message = { typeid: 53, cid: room.cid, data: { cid: room.cid, ...data } };
    if (to === undefined) this.state.push(room.cid, message);
    else this.state.pushToUser(to, message);
  }

  private seats(room: Room): void {
    const game = this.game(room);
    const list = this.rooms.seatList(room, game.asset);
    // seatFields() also writes into the entries of list, and that happens before the push goes
    // out, so data already carries the ready marks and scores.
    this.state.push(room.cid, { typeid: 1, cid: room.cid, data: list, ...this.seatFields(room, list) });
  }

  /**
   * A game has at most one pending step: setting a new one cancels the old. That is how an early
   * choice or a round of right guesses replaces the stage's time limit.
   */
  private after(game: DrawGame, ms: number, step: () => void): void {
    game.clearTimer();
    game.timer = setTimeout(() => {
      game.timer = null;
      step();
    }, ms);
    // A pending stage does not keep the process alive on its own.
    game.timer.unref();
  }

  private user(uid: number) {
    return this.rooms.user(uid);
  }

  private avatar(game: DrawGame, uid: number): string {
    const user = this.user(uid);
    return user ? game.asset + user.avatar : '';
  }

  // the requests

  setOut(room: Room, uid: number, type: number): string | null {
    const game = this.game(room);
    if (game.signal !== 1000 && game.signal !== 1007) return '游戏已经开始';
    if (room.seatOf(uid) === undefined) return '请先上麦';
    game.ready.set(uid, type === 1 ? 1 : 0);
    this.seats(room);
    // a seeded host has no client to press 开始: he starts once the players are ready
    const host = this.host(room);
    // Each further ready mark starts the wait anew. If somebody takes his mark back meanwhile,
    // start() checks again and refuses.
    if (type === 1 && host !== undefined && this.isSeeded(host) && this.allReady(room))
      this.after(game, HOST_START_MS, () => this.start(room, host));
    return null;
  }

  /**
   * Null means the game has started; a text is the refusal shown to the user. The same holds for
   * the other requests that return a string or null.
   */
  start(room: Room, uid: number): string | null {
    const game = this.game(room);
    if (this.host(room) !== uid) return '只有主持才能开始游戏';
    if (game.signal !== 1000) return '游戏已经开始';
    if (!this.allReady(room)) return '所有人都准备好才能开始哦..';
    game.order = this.players(room);
    game.scores.clear();
    game.turns = 0;
    game.signal = 1001;
    this.push(room, { type: 2000, msg: '游戏开始，请大家踊跃猜词' });
    this.nextTurn(room);
    return null;
  }

  private nextTurn(room: Room): void {
    const game = this.game(room);
    // With order [7, 9], turns 0 gives drawer 7 as turn 1, turns 1 gives 9 as turn 2, and turns 2
    // gives undefined, which ends the game.
    const drawer = game.order[game.turns];
    if (drawer === undefined) return this.end(room);
    game.turns += 1;
    const offered = this.offer(game.turns);
    game.turn = { drawer, word: '', offered, guessed: new Map(), number: game.turns };
    const user = this.user(drawer);
    game.signal = 1002;
    // The old drawing can go now, as result() has already copied it; the broadcast then empties
    // the canvases of the members.
    this.board(room.cid).reset();
    this.broadcastScene(room.cid);
    const cd = Math.round(this.timings.chooseMs / 1000);
    this.push(room, {
      type: 1002,
      cd,
      drawerUserId: drawer,
      userName: user?.nickname ?? '',
      userHeadImg: this.avatar(game, drawer),
    });
    this.seats(room);
    // The words go to the drawer alone, while the room learned above who is choosing.
    this.push(room, { type: 2001, words: offered, price: 10, cd }, drawer);
    const pick = this.hasClient(drawer) ? this.timings.chooseMs : this.timings.seededPickMs;
    // If the time runs out, the first word is taken. Its index stays valid after a refresh,
    // because every offer is numbered 1 to 3.
    this.after(game, pick, () => this.choose(room, drawer, offered[0].index));
  }

  /**
   * The same seed gives the same words: seed 1 starts at entry 3 and offers entries 3, 4 and 5;
   * seed 4 starts at 12, which wraps to 0.
   */
  private offer(seed: number): { index: number; word: string }[] {
    return [0, 1, 2].map((k) => ({ index: k + 1, word: WORDS[(seed * 3 + k) % WORDS.length] }));
  }

  choose(room: Room, uid: number, index: number): string | null {
    const game = this.game(room);
    const turn = game.turn;
    // The request, the timer and the control step all come through here; whichever is first moves
    // the signal to 1004, and a later one is refused.
    if (!turn || game.signal !== 1002) return '当前不能选词';
    if (turn.drawer !== uid) return '你不是本轮画手';
    const word = turn.offered.find((w) => w.index === index);
    if (!word) return '词语不存在';
    turn.word = word.word;
    // Spreading the word counts code points rather than UTF-16 units. The room gets this count,
    // and the next push gives the word itself to the drawer.
    this.push(room, { type: 1003, drawerUserId: uid, msg: `提示：${[...word.word].length}个字` });
    this.push(room, { type: 2002, drawerUserId: uid, msg: `你要画的是：${word.word}` }, uid);
    game.signal = 1004;
    const cd = Math.round(this.timings.drawMs / 1000);
    this.push(room, { type: 1004, cd, drawerUserId: uid, drawerUserName: this.user(uid)?.nickname ?? '' });
    // Sent after the signal has changed, so that the list already names the guessers.
    this.seats(room);
    if (!this.hasClient(uid)) this.seededDrawing(room.cid);
    this.after(game, this.timings.drawMs, () => this.result(room));
    return null;
  }

  refresh(room: Room, uid: number): { index: number; word: string }[] | string {
    const game = this.game(room);
    const turn = game.turn;
    if (!turn || game.signal !== 1002 || turn.drawer !== uid) return '当前不能换词';
    const user = this.user(uid);
    if (!user) return '用户不存在';
    // The refusals all come before the charge, and 10 is the price pushed with the words. The time
    // for choosing runs on meanwhile.
    if (user.diamond < 10) return '钻石不足';
    user.diamond -= 10;
    turn.offered = this.offer(game.turns + 7 + turn.offered[0].index);
    return turn.offered;
  }

  /** A chat line of the drawing room: a guesser's line is judged against the word; true for the right word. */
  chat(cid: number, uid: number, line: Record<string, unknown>): boolean {
    const room = this.rooms.get(cid);
    if (!room || !this.isDrawRoom(room)) return false;
    const game = this.game(room);
    const turn = game.turn;
    if (String(line.subType) !== '1' || Number(line.type) !== 1) return false;
    if (!turn || game.signal !== 1004 || uid === turn.drawer || !game.order.includes(uid)) return false;
    // Someone who has guessed right cannot score twice in a turn; after a wrong guess he may try
    // again.
    if ((turn.guessed.get(uid) ?? 0) > 0) return false;
    const text = String(line.message ?? '').trim();
    // The whole trimmed line has to equal the word; a sentence that contains it is a wrong guess.
    const right = text === turn.word;
    // Counted before this guess is stored: the first right guess earns 4, the second 3, the third
    // 2, and later ones 1. Wrong guesses do not lower what the others earn.
    const score = right ? Math.max(1, 4 - [...turn.guessed.values()].filter((v) => v > 0).length) : -1;
    turn.guessed.set(uid, score);
    if (right) game.scores.set(uid, (game.scores.get(uid) ?? 0) + score);
    // The drawer earns one point for each right guess: with two right guessers they get 4 and 3,
    // and he gets 2.
    if (right) game.scores.set(turn.drawer, (game.scores.get(turn.drawer) ?? 0) + 1);
    this.seats(room);
    const guessers = game.order.filter((u) => u !== turn.drawer);
    // Once all guessers are right, the result comes after half a second instead of at the end of
    // the drawing time.
    if (guessers.every((u) => (turn.guessed.get(u) ?? 0) > 0)) this.after(game, 500, () => this.result(room));
    return right;
  }

  private result(room: Room): void {
    const game = this.game(room);
    const turn = game.turn;
    if (!turn) return;
    game.signal = 1006;
    const user = this.user(turn.drawer);
    const right = [...turn.guessed.values()].filter((v) => v > 0).length;
    // A deep copy of the points, since the relay still accepts strokes in this stage and would
    // lengthen the live ones.
    game.pictures.set(
      turn.number,
      this.board(room.cid).strokes.map((s) => ({ ...s, points: [...s.points] })),
    );
    this.push(room, {
      type: 1006,
      cd: Math.round(this.timings.resultMs / 1000),
      drawWord: turn.word,
      userId: turn.drawer,
      userName: user?.nickname ?? '',
      userHeadImg: this.avatar(game, turn.drawer),
      sex: user?.sex ?? 0,
      content: right > 0 ? `${right}人猜对了` : '没有人猜对',
      drawImg: '',
      score: right,
      totalScore: game.scores.get(turn.drawer) ?? 0,
    });
    // Two waits in a row: by default the picture's address follows after 1 second and the next
    // turn 5 seconds later. The minimum lets shortened timings shorten the first wait as well.
    this.after(game, Math.min(1000, this.timings.resultMs), () => {
      this.push(room, {
        type: 1010,
        userDrawResult: `${game.asset}/draw/picture/${room.cid}/${turn.number}.svg`,
      });
      this.after(game, this.timings.resultMs, () => this.nextTurn(room));
    });
  }

  private end(room: Room): void {
    const game = this.game(room);
    game.turn = null;
    game.signal = 1007;
    // The sort is stable, so players with equal scores stay in drawing order.
    const users = [...game.order]
      .map((uid) => ({ uid, score: game.scores.get(uid) ?? 0 }))
      .sort((a, b) => b.score - a.score)
      .map(({ uid, score }) => {
        const user = this.user(uid);
        return {
          userId: uid,
          userName: user?.nickname ?? '',
          userHeadImg: this.avatar(game, uid),
          totalScore: score,
          sex: user?.sex ?? 0,
        };
      });
    this.push(room, { type: 1007, cd: 5, users });
    this.after(game, this.timings.resultMs, () => this.prepare(room));
  }

  /** Back to preparing: nobody but the seeded people is ready. */
  private prepare(room: Room): void {
    const game = this.game(room);
    // The host can end the game in any stage, so a step may still be pending. The scores stay, and
    // show in the seat list, until the next start().
    game.clearTimer();
    game.turn = null;
    game.signal = 1000;
    game.ready.clear();
    this.seats(room);
  }

  /**
   * Goes straight back to preparing, without the ranking that end() pushes.
   */
  endByHost(room: Room, uid: number): string | null {
    if (this.host(room) !== uid) return '只有主持才能结束游戏';
    this.prepare(room);
    return null;
  }

  /**
   * One like per person for each turn and liked user; the room is told the new count.
   */
  like(room: Room, uid: number, likeUid: number): { count: number } | string {
    const game = this.game(room);
    const turn = game.turns;
    const key = `${turn}:${likeUid}`;
    const set = game.likes.get(key) ?? new Set<number>();
    game.likes.set(key, set);
    if (set.has(uid)) return '已经点过赞了';
    set.add(uid);
    this.push(room, { type: 2003, likeCount: set.size });
    return { count: set.size };
  }

  likeStatus(room: Room, uid: number, likeUid: number): { likeStatus: number; likeCount: number } {
    const set = this.game(room).likes.get(`${this.game(room).turns}:${likeUid}`);
    return { likeStatus: set?.has(uid) ? 1 : 0, likeCount: set?.size ?? 0 };
  }

  /** The control port's step: the current stage ends now. */
  step(room: Room): string {
    // Uses the same methods as the timers, and these replace or clear the pending one, so a stage
    // cannot end twice. In the preparing stage nothing happens. The returned signal is the one
    // after the step.
    const game = this.game(room);
    const turn = game.turn;
    if (game.signal === 1002 && turn) this.choose(room, turn.drawer, turn.offered[0].index);
    else if (game.signal === 1004) this.result(room);
    else if (game.signal === 1006) this.nextTurn(room);
    else if (game.signal === 1007) this.prepare(room);
    return String(game.signal);
  }

  picture(cid: number, turn: number): string | undefined {
    // Reads the map directly, so that asking for a picture does not create a game.
    const strokes = this.games.get(cid)?.pictures.get(turn);
    if (!strokes) return undefined;
    const lines = strokes.map((s) => {
      const pts: string[] = [];
      // A last x without its y is left out.
      for (let i = 0; i + 1 < s.points.length; i += 2) pts.push(`${s.points[i]},${s.points[i + 1]}`);
      // A polyline of one point draws nothing; doubled, as in "10,20 10,20", it shows as a dot
      // thanks to the round caps.
      if (pts.length === 1) pts.push(pts[0]);
      const [r, g, b] = s.color;
      return `<polyline fill="none" stroke="rgb(${r},${g},${b})" stroke-width="${s.width}" stroke-linecap="round" stroke-linejoin="round" points="${pts.join(' ')}"/>`;
    });
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 494 356" width="494" height="356"><rect width="494" height="356" fill="#fff"/>${lines.join('')}</svg>`;
  }

  // the board relay

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // With noServer, ws does not emit the connection event by itself; emitting it here is what
    // leads to member().
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  /** Strokes the relay carried, by board: the bench reads them. */
  carried(uuid: string): number {
    return this.boards.get(uuid)?.frames ?? 0;
  }

  private member(ws: WebSocket): void {
    // Stays null until the join succeeds; until then any event but join is ignored.
    let board: Board | null = null;
    ws.on('message', (raw, binary) => {
      if (binary) return;
      const frame = parseFrame(raw);
      if (!frame) return;
      if (!board) {
        if (frame.event !== 'join') return;
        const join = (frame.data ?? {}) as { uuid?: unknown; token?: unknown };
        const known = typeof join.uuid === 'string' ? this.boards.get(join.uuid) : undefined;
        // An unknown board and a wrong token get the same answer.
        if (!known || join.token !== known.token) {
          ws.send(JSON.stringify({ event: 'refused' }));
          ws.close(1008, 'join refused');
          return;
        }
        board = known;
        board.members.add(ws);
        // The whole scene goes along, so somebody who joins in mid-turn sees what has been drawn.
        ws.send(JSON.stringify({ event: 'joined', data: { writable: true, scene: board.scene() } }));
        return;
      }
      this.relay(board, ws, frame.event, frame.data, raw.toString());
    });
    ws.on('close', () => board?.members.delete(ws));
  }

  /**
   * With null as the sender, all members get the text.
   */
  private others(board: Board, from: WebSocket | null, text: string): void {
    for (const member of board.members)
      if (member !== from && member.readyState === member.OPEN) member.send(text);
  }

  private history(board: Board): void {
    const text = JSON.stringify({
      event: 'history',
      data: { canUndo: board.undo.length > 0, canRedo: board.redo.length > 0 },
    });
    this.others(board, null, text);
  }

  private broadcastScene(cid: number): void {
    const board = this.board(cid);
    this.others(board, null, JSON.stringify({ event: 'scene', data: board.scene() }));
  }

  private relay(board: Board, from: WebSocket, event: string, data: unknown, text: string): void {
    if (event === 'draw') {
      const part = asStroke(data);
      if (!part) return;
      board.frames += 1;
      // A stroke arrives in pieces with one id: [1, 1] and then [2, 2] under the same id make one
      // stroke [1, 1, 2, 2] and one undo step. Colour and width stay those of the first piece.
      const known = board.strokes.find((s) => s.id === part.id);
      if (known) known.points.push(...part.points);
      else {
        const stroke = { ...part, points: [...part.points] };
        board.strokes.push(stroke);
        // The same object goes into both lists, so pieces added later are there again when the
        // stroke is undone and redone.
        board.undo.push({ op: 'add', stroke });
        board.redo = [];
      }
      this.others(board, from, text);
      // A further piece changes neither undo nor redo, so the history is sent for new strokes
      // only.
      if (!known) this.history(board);
      return;
    }
    if (event === 'clear') {
      if (board.strokes.length === 0) return;
      board.undo.push({ op: 'clear', strokes: board.strokes });
      board.redo = [];
      // A new list, not an emptied one: the old list now belongs to the undo step.
      board.strokes = [];
    } else if (event === 'undo') {
      const step = board.undo.pop();
      if (!step) return;
      // Drawing A and B and then undoing removes B and moves its step to redo; redo puts the same
      // B back at the end.
      if (step.op === 'add') board.strokes = board.strokes.filter((s) => s !== step.stroke);
      else board.strokes = step.strokes;
      board.redo.push(step);
    } else if (event === 'redo') {
      const step = board.redo.pop();
      if (!step) return;
      if (step.op === 'add') board.strokes.push(step.stroke);
      else board.strokes = [];
      board.undo.push(step);
    } else return;
    // Unlike a draw frame, this goes to the sender too, who takes the new scene and history from
    // it.
    this.others(board, null, JSON.stringify({ event: 'scene', data: board.scene() }));
  }

  /** A seeded drawer has no client: the double draws a little house for him. */
  private seededDrawing(cid: number): void {
    const board = this.board(cid);
    const lines: number[][] = [
      [150, 250, 150, 160, 250, 100, 350, 160, 350, 250, 150, 250],
      [220, 250, 220, 200, 270, 200, 270, 250],
    ];
    // The outline and the door are added directly, not through relay(), so they do not count in
    // frames. The time and the index keep the two ids apart from each other and from those of
    // earlier turns.
    lines.forEach((points, k) => {
      const stroke = {
        id: `seeded-${Date.now()}-${k}`,
        color: [k === 0 ? 40 : 208, k === 0 ? 114 : 0, k === 0 ? 254 : 27],
        width: 6,
        points,
      };
      board.strokes.push(stroke);
      board.undo.push({ op: 'add', stroke });
      this.others(board, null, JSON.stringify({ event: 'draw', data: stroke }));
    });
  }
}
