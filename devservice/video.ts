// The service's video-match rooms: each room's stage, narrator, teams, schedule, betting questions and
// result lists, its live stream, and the notices that move them (33/67 stream state, 33/68 battle info,
// 33/69 schedule). The narrator starts and ends a plain broadcast; a tournament's narrator opens and ends
// its games. The control port sets a room's stage or stream and plays a scripted match.
import { signedInOrRefused } from './hosts/home';
import { LiveStreams } from './livestream';
import { sendBytes, sendFailure, sendHtml, sendJson } from './reply';
import { jsonBody, Router, type RequestContext } from './router';
import type { DoubleState } from './state';

export const STREAM_STATE = 67;
export const BATTLE_INFO = 68;
export const SCHEDULE = 69;

export type StreamKind = 'flv' | 'hls';

/**
 * In the seeded teams `is_captain` is 1 for the first member and 0 for the second. The last three
 * digits of `uid` name the member's picture on the asset host.
 */
interface Member {
  uid: number;
  name: string;
  is_captain: number;
}

interface Team {
  id: number;
  team: string;
  is_loss: number;
  members: Member[];
  game_num: number;
  game_win: number;
  game_lose: number;
}

/**
 * `state` goes 1, 2, 3, and `editGame` moves it one step forward at a time, never back. `time` is
 * in Unix seconds. `score[i]` belongs to `teams[i]`, so the two pairs must keep the same order. A
 * `can_start` of 2 stops `editGame` from starting the game.
 */
interface Game {
  id: number;
  state: number;
  time: number;
  teams: [number, number];
  score: [number, number];
  guess: number;
  can_start: number;
  narrator_uid: number;
  result?: string;
}

interface Section {
  id: number;
  title: string;
  sub_title: string;
  games: Game[];
}

/**
 * The record is changed in place by the narrator's requests, the control port and the scripted
 * match. Changing a field tells nobody by itself: a push has to follow.
 */
export interface VideoRoom {
  cid: number;
  isMatch: boolean;
  /** 2: a broadcast runs; 1 and 3: none */
  stage: number;
  /**
   * `updateLive` checks this uid. Games carry their own `narrator_uid`, so changing this one does
   * not change who may edit a game.
   */
  narrator: number;
  narratorName: string;
  subTitle: string;
  /**
   * This picks the address that clients are given. A change reaches listeners with the next stage
   * push that finds the room at stage 2.
   */
  stream: StreamKind;
  teams: Team[];
  /** the teams now playing */
  playing: [number, number];
  sections: Section[];
  /** what each game's end sent as its results */
  results: Map<number, string>;
  /** betting questions already bet on by someone */
  guessed: Set<number>;
}

/**
 * The position in this list gives the team its id, 301 for the first, and `sections` refers to
 * those ids by number, so reordering the names changes who plays whom. One name holds HTML tags
 * and is sent as it stands.
 */
const TEAM_NAMES = ['苍穹战队', '烈焰战队', '星辰战队', '疾风战队', '<b>暗夜</b>战队', '雷霆战队'];
/**
 * Each team takes two names in order, so this list needs twice as many entries as `TEAM_NAMES`.
 * With too few, a member's name would be undefined and drop out of the JSON.
 */
const PLAYERS = [
  '青山',
  '白鹭',
  '流萤',
  '夜雨',
  '惊蛰',
  '寒川',
  '听雪',
  '孤舟',
  '长亭',
  '落霞',
  '晚照',
  '初晴',
];

/**
 * Builds new objects on each call, so rooms never share team records. For i = 2 the team gets id
 * 303, members 30104 and 30105 named by `PLAYERS[4]` and `PLAYERS[5]`, 8 games, 2 wins and 4
 * losses.
 */
function teams(): Team[] {
  return TEAM_NAMES.map((team, i) => ({
    id: 301 + i,
    team,
    is_loss: i === 5 ? 2 : 1,
    members: [0, 1].map((k) => ({
      uid: 30100 + i * 2 + k,
      name: PLAYERS[i * 2 + k],
      is_captain: k === 0 ? 1 : 0,
    })),
    game_num: 6 + i,
    game_win: 4 - (i % 3),
    game_lose: 2 + (i % 3),
  }));
}

/**
 * `start` is in Unix seconds, and each game's time is an offset from it in hours: -2 gives `start`
 * minus 7200.
 */
function sections(narrator: number, start: number): Section[] {
  // `extra` is spread last so that it can override the defaults, such as `can_start` or
  // `narrator_uid`. A game seeded at state 3 gets the score 2:1, an earlier state 0:0.
  const game = (
    id: number,
    hours: number,
    t: [number, number],
    state: number,
    extra: Partial<Game> = {},
  ) => ({
    id,
    state,
    time: start + hours * 3600,
    teams: t,
    score: [state >= 3 ? 2 : 0, state >= 3 ? 1 : 0] as [number, number],
    guess: 1,
    can_start: 1,
    narrator_uid: narrator,
    ...extra,
  });
  // Game ids must be unique across all rooms, because `findGame` callers search every room and
  // take the first hit. The seeds cover the cases of `editGame`: 501 is already over, 502 can be
  // started, 503 is held back by `can_start` 2, and 504 belongs to another narrator.
  return [
    {
      id: 41,
      title: '小组赛',
      sub_title: '第一轮',
      games: [
        game(501, -2, [301, 302], 3),
        game(502, 0, [303, 304], 1),
        game(503, 2, [305, 306], 1, { can_start: 2 }),
      ],
    },
    {
      id: 42,
      title: '决赛',
      sub_title: '巅峰之战',
      games: [game(504, 26, [301, 303], 1, { narrator_uid: 20001 })],
    },
  ];
}

/** The rooms of type 29 the world seeds, by room id: a tournament and a plain broadcast. */
export function seedVideoRooms(): VideoRoom[] {
  // `Date.UTC` counts months from zero, so 11 is December. The division turns milliseconds into
  // the seconds that `sections` works in. The time is fixed, so the schedule does not move with
  // the clock.
  const start = Math.floor(Date.UTC(2026, 11, 31, 12, 0) / 1000);
  // Each call returns new rooms with their own maps and sets, so bets and results from before a
  // reset cannot show up after it. A `playing` pair of zeros matches no team, which leaves the
  // `game` list of `battleInfo` empty.
  return [
    {
      cid: 10029,
      isMatch: true,
      stage: 2,
      narrator: 20006,
      narratorName: '北辰',
      subTitle: '小组赛 第一轮',
      stream: 'flv',
      teams: teams(),
      playing: [303, 304],
      sections: sections(20006, start),
      results: new Map(),
      guessed: new Set(),
    },
    {
      cid: 10129,
      isMatch: false,
      stage: 1,
      narrator: 20006,
      narratorName: '北辰',
      subTitle: '周末解说直播',
      stream: 'hls',
      teams: [],
      playing: [0, 0],
      sections: [],
      results: new Map(),
      guessed: new Set(),
    },
    // the host's stream of a video small room, on the air at start
    {
      cid: 10052,
      isMatch: false,
      stage: 2,
      narrator: 20002,
      narratorName: '阿澈',
      subTitle: '视频小屋',
      stream: 'flv',
      teams: [],
      playing: [0, 0],
      sections: [],
      results: new Map(),
      guessed: new Set(),
    },
  ];
}

/** The captains' free-ride times, one text per time. */
const FREE_RIDES: Record<number, string[]> = {
  20002: ['每周五 20:00-22:00 免费开车', '每周日 14:00-16:00 免费开车'],
};

/**
 * `scripts` holds the timers of scripted matches that have not fired yet, so that `closeVideo` can
 * cancel them.
 */
interface VideoWorld {
  rooms: Map<number, VideoRoom>;
  streams: LiveStreams;
  scripts: Set<NodeJS.Timeout>;
}

/**
 * Keyed weakly by the double's state: each double has its own rooms, and an entry here does not
 * keep a discarded double in memory.
 */
const worlds = new WeakMap<DoubleState, VideoWorld>();

/**
 * The world is made on first use and again on the first use after a reset. Fetch it anew for each
 * request: a reference kept across a reset points at rooms that are no longer served.
 */
export function videoWorld(state: DoubleState): VideoWorld {
  let world = worlds.get(state);
  if (!world) {
    world = {
      rooms: new Map(seedVideoRooms().map((r) => [r.cid, r])),
      streams: new LiveStreams(),
      scripts: new Set(),
    };
    worlds.set(state, world);
    // a reset brings the seeded rooms back and ends what runs
    state.onReset(() => {
      // This must come before the delete, because `closeVideo` finds the world through `worlds`.
      // The other way round it would return early and leave the timers running.
      closeVideo(state);
      worlds.delete(state);
    });
  }
  return world;
}

/** Ends the streams and the scripted matches of a double. */
export function closeVideo(state: DoubleState): void {
  // Reads the map directly instead of calling `videoWorld`, so closing a double that never used
  // video does not create a world just to close it.
  const world = worlds.get(state);
  if (!world) return;
  world.streams.close();
  for (const timer of world.scripts) clearTimeout(timer);
  world.scripts.clear();
}

const asset = (domain: string, path: string) => `https://asset.${domain}${path}`;

/**
 * The paths must match the stream patterns in `addVideoAssetRoutes`. Room 10029 as seeded gets
 * `/live/10029.flv`, and room 10129 gets `/live/10129/index.m3u8`.
 */
export function streamAddress(domain: string, room: VideoRoom): string {
  return room.stream === 'hls'
    ? asset(domain, `/live/${room.cid}/index.m3u8`)
    : asset(domain, `/live/${room.cid}.flv`);
}

/**
 * Looks only among this room's teams and gives undefined for an id it does not hold. Callers
 * either filter that out or put a default in its place.
 */
function teamOf(room: VideoRoom, id: number): Team | undefined {
  return room.teams.find((t) => t.id === id);
}

/** The battle info of a room, as the state replies and notice 33/68 carry it. */
export function battleInfo(domain: string, room: VideoRoom): Record<string, unknown> {
  // The room's stage travels as `typeid`. Ids in `playing` that match no team are dropped, so
  // `game` may have fewer than two entries.
  return {
    typeid: room.stage,
    defult: {
      icon: asset(domain, `/video/bg/${room.cid}.svg`),
      sub_title: room.subTitle,
      narrator_uid: room.narrator,
      narrator_name: room.narratorName,
      narrator_color: '#ffb400',
    },
    game: room.playing
      .map((id) => teamOf(room, id))
      .filter((t): t is Team => !!t)
      .map((t) => ({
        id: t.id,
        team: t.team,
        userlist: t.members.map((m) => ({
          avatar: asset(domain, `/video/team/${m.uid % 1000}.svg`),
          name: m.name,
          is_captain: m.is_captain,
        })),
      })),
    teamlist: room.teams.map((t) => ({
      id: t.id,
      icon: asset(domain, `/video/team/${t.id}.svg`),
      is_loss: t.is_loss,
    })),
  };
}

export function schedule(domain: string, room: VideoRoom): unknown[] {
  return room.sections.map((s) => ({
    id: s.id,
    title: s.title,
    sub_title: s.sub_title,
    game: s.games.map((g) => ({
      id: g.id,
      state: g.state,
      time: g.time,
      team: g.teams.map((id, i) => {
        // An unknown team still gets its place in the list, with a blank name, so that `score[i]`
        // stays beside the right team.
        const t = teamOf(room, id);
        return { icon: asset(domain, `/video/team/${id}.svg`), team: t?.team ?? '', score: g.score[i] };
      }),
      guess: g.guess,
      can_start: g.can_start,
      narrator_uid: g.narrator_uid,
    })),
  }));
}

/**
 * Returns the stored game itself, not a copy: `editGame` and the scripted match change what they
 * get through it or from the same list. An id that parsed to NaN matches nothing.
 */
function findGame(room: VideoRoom, id: number): Game | undefined {
  for (const s of room.sections) for (const g of s.games) if (g.id === id) return g;
  return undefined;
}

/**
 * A missing parameter becomes a string instead of null, so callers can pass it straight to
 * `Number` or `JSON.parse`.
 */
const query = (ctx: RequestContext, key: string) => ctx.url.searchParams.get(key) ?? '';

/**
 * On a miss this has already sent the reply, so the caller must return without sending another.
 * The refusal goes out as HTTP 200 with the error code in the body.
 */
function roomOf(ctx: RequestContext, key = 'cid'): VideoRoom | undefined {
  const room = videoWorld(ctx.state).rooms.get(Number(query(ctx, key)));
  if (!room) sendJson(ctx.res, 200, { error: 4, error_msg: '房间不存在', data: null });
  return room;
}

/** The room's stage changed: its battle info and, while it runs, its stream. */
export function pushStage(state: DoubleState, domain: string, room: VideoRoom): number {
  // The notice is built from the room as it is now, so callers set `stage` before they call this.
  // The value returned is that of this push alone; the stream notice below does not count towards
  // it.
  const delivered = state.push(room.cid, {
    typeid: 33,
    type: BATTLE_INFO,
    cid: room.cid,
    data: battleInfo(domain, room),
  });
  if (room.stage === 2) {
    state.push(room.cid, {
      typeid: 33,
      type: STREAM_STATE,
      cid: room.cid,
      data: { state: 1, stream: { url_recommend: streamAddress(domain, room) } },
    });
  } else if (state.rooms.get(room.cid)?.seed.live === 2) {
    // a video small room's host going off the air is told too: its listeners' microphones come back
    state.push(room.cid, { typeid: 33, type: STREAM_STATE, cid: room.cid, data: { state: 0, stream: {} } });
  }
  return delivered;
}

export function pushSchedule(state: DoubleState, domain: string, room: VideoRoom): number {
  return state.push(room.cid, { typeid: 33, type: SCHEDULE, cid: room.cid, data: schedule(domain, room) });
}

/**
 * Makes the handler for both state routes. Each serves one kind of room and answers error 2 for
 * the other kind, even though the room exists.
 */
function battleState(wantMatch: boolean) {
  return (ctx: RequestContext) => {
    const room = roomOf(ctx);
    if (!room) return;
    if (room.isMatch !== wantMatch) {
      sendJson(ctx.res, 200, {
        error: 2,
        error_msg: wantMatch ? '不是赛事房间' : '不是直播房间',
        data: null,
      });
      return;
    }
    sendJson(ctx.res, 200, { error: 0, error_msg: '', data: battleInfo(ctx.domain, room) });
  };
}

function updateLive(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  // The room is looked up only once the user has passed, so a refused request does not get a
  // second reply from `roomOf`.
  const room = user && roomOf(ctx);
  if (!user || !room) return;
  const status = Number(query(ctx, 'status'));
  // A tournament room is refused even to its own narrator: its stage moves only through the
  // control port or a scripted match.
  if (user.uid !== room.narrator || room.isMatch) {
    sendJson(ctx.res, 200, { error: 3, error_msg: '您不是本场解说', data: null });
    return;
  }
  if (status !== 1 && status !== 2) {
    sendJson(ctx.res, 200, { error: 2, error_msg: '参数错误', data: null });
    return;
  }
  // The request's numbers are not the stage's numbers: status 1 starts the broadcast and sets
  // stage 2, status 2 ends it and sets stage 3.
  room.stage = status === 1 ? 2 : 3;
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null });
  pushStage(ctx.state, ctx.domain, room);
}

function editGame(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const id = Number(query(ctx, 'id'));
  const state = Number(query(ctx, 'state'));
  // The request names only the game, so its room is found by searching them all. The room is
  // needed for storing the results and for the push.
  const room = [...videoWorld(ctx.state).rooms.values()].find((r) => findGame(r, id));
  const game = room && findGame(room, id);
  if (!room || !game) {
    sendJson(ctx.res, 200, { error: 4, error_msg: '比赛不存在', data: null });
    return;
  }
  // The check is against the game's own narrator. Narrator 20006 runs the seeded tournament room
  // but is refused for game 504, which belongs to 20001.
  if (game.narrator_uid !== user.uid) {
    sendJson(ctx.res, 200, { error: 3, error_msg: '您不是本场解说', data: null });
    return;
  }
  // Only two moves are allowed, 1 to 2 and 2 to 3. Repeating a start, ending a game that has not
  // begun or reopening a finished one falls through to the last branch and changes nothing.
  if (state === 2 && game.state === 1 && game.can_start !== 2) {
    game.state = 2;
  } else if (state === 3 && game.state === 2) {
    let answers: unknown;
    try {
      answers = JSON.parse(query(ctx, 'result'));
    } catch {
      answers = undefined;
    }
    // Text that did not parse arrives here as undefined and gets the same refusal as an empty
    // list. The game stays in state 2, so the narrator can send the results again.
    if (!Array.isArray(answers) || answers.length === 0) {
      sendJson(ctx.res, 200, { error: 2, error_msg: '结果不完整', data: null });
      return;
    }
    game.state = 3;
    // The score is 2:1 whatever the answers say. The answers are kept as JSON text under the
    // game's id, and the control port shows them.
    game.score = [2, 1];
    room.results.set(game.id, JSON.stringify(answers));
  } else {
    sendJson(ctx.res, 200, { error: 2, error_msg: '比赛状态不对', data: null });
    return;
  }
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null });
  pushSchedule(ctx.state, ctx.domain, room);
}

function resultList(ctx: RequestContext): void {
  // Keeps the room beside the game, because the team ids have to be resolved among that room's
  // teams.
  const game = [...videoWorld(ctx.state).rooms.values()]
    .map((r) => ({ r, g: findGame(r, Number(query(ctx, 'game_id'))) }))
    .find((x) => x.g);
  if (!game?.g) {
    sendJson(ctx.res, 200, { error: 4, error_msg: '比赛不存在', data: null });
    return;
  }
  const playing = game.g.teams.map((id) => teamOf(game.r, id)).filter((t): t is Team => !!t);
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: {
      result: [
        { typeid: 1, title: '获胜战队', guess_typeid: 1, winer: 0 },
        { typeid: 2, title: '一血战队', guess_typeid: 1, winer: playing[0]?.id ?? 0 },
        { typeid: 3, title: '全场最佳', guess_typeid: 2, winer: 0 },
      ],
      team: playing.map((t) => ({
        id: t.id,
        team: t.team,
        userlist: t.members.map((m) => ({ uid: m.uid, name: m.name })),
      })),
    },
  });
}

function guessList(ctx: RequestContext): void {
  const gid = Number(query(ctx, 'game_id'));
  const world = videoWorld(ctx.state);
  const room = [...world.rooms.values()].find((r) => findGame(r, gid));
  if (!room) {
    sendJson(ctx.res, 200, { error: 4, error_msg: '比赛不存在', data: null });
    return;
  }
  // Question ids are derived from the game's id: game 502 has questions 5021 and 5022. `guessed`
  // is looked up by these ids, so a change to the formula must be made wherever that set is
  // filled.
  const questions = [gid * 10 + 1, gid * 10 + 2].map((id, i) => ({
    id,
    title: i === 0 ? '哪支战队获胜？' : '比赛会打满三局吗？',
    is_guess: room.guessed.has(id) ? 1 : 0,
  }));
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: questions });
}

function teamInfo(ctx: RequestContext): void {
  const id = Number(query(ctx, 'id'));
  // Rooms without the team give undefined, which `find(Boolean)` skips, so the first room that has
  // the team wins.
  const team = [...videoWorld(ctx.state).rooms.values()].map((r) => teamOf(r, id)).find(Boolean);
  if (!team) {
    sendJson(ctx.res, 200, { error: 4, error_msg: '战队不存在', data: null });
    return;
  }
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: {
      id: team.id,
      team: team.team,
      icon: asset(ctx.domain, `/video/team/${team.id}.svg`),
      game_num: team.game_num,
      game_win: team.game_win,
      game_lose: team.game_lose,
      is_loss: team.is_loss,
      desc: '',
      rate: '',
      sid: 41,
      userlist: team.members.map((m) => ({
        name: m.name,
        avatar: asset(ctx.domain, `/video/team/${m.uid % 1000}.svg`),
        is_captain: m.is_captain,
        game_num: team.game_num,
        game_win: team.game_win,
        game_lose: team.game_lose,
      })),
    },
  });
}

export function addVideoRoutes(router: Router): Router {
  return router
    .get('/video/getGameState', battleState(true))
    .get('/live/getLiveState', battleState(false))
    .get('/live/tvRoomInfo', (ctx) => {
      const room = roomOf(ctx);
      if (!room) return;
      // `State` is 1 only at stage 2, but the address is sent at every stage, so a client has to
      // go by `State` to know whether a broadcast runs.
      sendJson(ctx.res, 200, {
        error: 0,
        error_msg: '',
        data: { State: room.stage === 2 ? 1 : 0, stream: { url_recommend: streamAddress(ctx.domain, room) } },
      });
    })
    .get('/video/getGameList', (ctx) => {
      const room = roomOf(ctx);
      if (room) sendJson(ctx.res, 200, { error: 0, error_msg: '', data: schedule(ctx.domain, room) });
    })
    .get('/video/getTeamInfo', teamInfo)
    .get('/video/getGuessList', guessList)
    .get('/video/getResultList', resultList)
    .get('/video/editgame', editGame)
    .get('/live/updateLive', updateLive)
    .get('/usernew/getCaptainGear', (ctx) =>
      sendJson(ctx.res, 200, { error: 0, error_msg: '', data: FREE_RIDES[Number(query(ctx, 'uid'))] ?? [] }),
    );
}

/**
 * `label` is put into the markup as it is, so it must not contain markup characters. The route
 * below passes one or two digits.
 */
function picture(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="14" fill="hsl(${hue},65%,45%)"/>
<text x="48" y="58" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>
</svg>`;
}

function background(cid: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b1140"/><stop offset="1" stop-color="#4a1038"/></linearGradient></defs>
<rect width="1280" height="720" fill="url(#g)"/>
<text x="640" y="340" font-size="84" text-anchor="middle" fill="#ffb400" font-family="sans-serif" font-weight="700">VS</text>
<text x="640" y="420" font-size="28" text-anchor="middle" fill="#e4defa" font-family="sans-serif">${cid === 10029 ? 'Ravlo 赛事' : 'Ravlo 直播'}</text>
</svg>`;
}

/** The pictures and the streams, on the asset host. */
export function addVideoAssetRoutes(router: Router): Router {
  return router
    .get(/^\/video\/team\/(\d{1,4})\.svg$/, (ctx) => {
      // The number alone decides the picture, so it is the same on every request. Team 303 shows
      // the label 3 with hue 201, since 303 * 47 = 14241 and 14241 % 360 = 201. Seeded members use
      // numbers 100 to 111, clear of the team ids from 301 up.
      const n = Number(ctx.params[0]);
      sendBytes(ctx.res, 'image/svg+xml', picture(String(n % 100), (n * 47) % 360));
    })
    .get(/^\/video\/bg\/(\d{1,6})\.svg$/, (ctx) =>
      sendBytes(ctx.res, 'image/svg+xml', background(Number(ctx.params[0]))),
    )
    .get(/^\/live\/(\d{1,6})\.flv$/, (ctx) =>
      videoWorld(ctx.state).streams.serveFlv(Number(ctx.params[0]), ctx.res),
    )
    .get(/^\/live\/(\d{1,6})\/([a-z0-9.]{1,20})$/, (ctx) =>
      videoWorld(ctx.state).streams.serveHls(Number(ctx.params[0]), ctx.params[1], ctx.res),
    );
}

/** A scripted match: no broadcast, then the pair plays and the stream runs, then the game ends. */
function playScript(state: DoubleState, domain: string, room: VideoRoom, stepMs: number): void {
  const world = videoWorld(state);
  const steps: (() => void)[] = [
    () => {
      room.stage = 1;
      pushStage(state, domain, room);
    },
    () => {
      room.stage = 2;
      pushStage(state, domain, room);
    },
    () => {
      // The game is chosen when the step runs, not when the script is scheduled: the first one in
      // the first section still at state 1, which is 502 in the seeded tournament. `can_start` is
      // not consulted here. A room without sections just pushes an empty schedule.
      const game = room.sections[0]?.games.find((g) => g.state === 1);
      if (game) game.state = 2;
      pushSchedule(state, domain, room);
    },
    () => {
      // This ends the broadcast only. The game started in the step before stays at state 2.
      room.stage = 3;
      pushStage(state, domain, room);
    },
  ];
  // All the timers are set at once, at multiples of the step: with 1500 they fire after 0, 1500,
  // 3000 and 4500 ms. Even the first step waits for its timer, so it runs after the control
  // request has been answered.
  steps.forEach((step, i) => {
    const timer = setTimeout(() => {
      // A timer takes itself out as it fires, so the set holds only those still pending.
      world.scripts.delete(timer);
      step();
    }, i * stepMs);
    world.scripts.add(timer);
  });
}

/** The control port's side: a room's record, its stage and stream, a scripted match. */
export function addVideoControl(router: Router): Router {
  return router
    .get('/__control/video', (ctx) => {
      const world = videoWorld(ctx.state);
      // A Map would serialise as an empty object, so the results are turned into a plain one.
      // `startedAt` is null for a room with no recorded start.
      const rooms = [...world.rooms.values()].map((r) => ({
        cid: r.cid,
        stage: r.stage,
        stream: r.stream,
        address: streamAddress(ctx.domain, r),
        results: Object.fromEntries(r.results),
        startedAt: world.streams.startedAt.get(r.cid) ?? null,
      }));
      sendJson(ctx.res, 200, { rooms });
    })
    .post('/__control/video', (ctx) => {
      const b = jsonBody(ctx);
      const room = videoWorld(ctx.state).rooms.get(Number(b?.cid));
      if (!b || !room) {
        sendFailure(
          ctx.res,
          'service',
          400,
          400,
          'body must be {cid, stage?, stream?, narrator?, script?, schedule?}',
        );
        return;
      }
      // The stream kind is set before the stage, so that one request changing both pushes the new
      // address. Values other than these two are ignored without an error.
      if (b.stream === 'flv' || b.stream === 'hls') room.stream = b.stream;
      if (typeof b.narrator === 'number') room.narrator = b.narrator;
      if (b.stage === 1 || b.stage === 2 || b.stage === 3) {
        room.stage = b.stage;
        pushStage(ctx.state, ctx.domain, room);
      }
      if (b.schedule === true) pushSchedule(ctx.state, ctx.domain, room);
      // A `stepMs` that is missing, zero or not a number falls back to 1500. The reply below shows
      // the stage as it was before the script's first step.
      if (b.script === true) playScript(ctx.state, ctx.domain, room, Number(b.stepMs) || 1500);
      sendJson(ctx.res, 200, { ok: true, stage: room.stage, stream: room.stream });
    });
}

/**
 * The page reads its parameters from the part of the hash after the question mark, so
 * `#x?id=5021&gameid=502` names question 5021 of game 502. They are set through `textContent` and
 * shown as plain text. The buttons place no bet themselves: each posts a message to the framing
 * page, which has to act on it.
 */
const BETTING_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>赛事竞猜</title>
<style>body{font-family:sans-serif;margin:0;padding:56px 20px;text-align:center}button{margin:8px;padding:10px 18px}</style>
</head><body><h3>赛事竞猜</h3><p class="question"></p>
<button type="button" class="bet">下注</button><button type="button" class="recharge">充值</button>
<script>
  var q = new URLSearchParams(location.hash.split('?')[1] || '');
  document.querySelector('.question').textContent = '题目 ' + (q.get('id') || '') + ' · 比赛 ' + (q.get('gameid') || '');
  document.querySelector('.bet').onclick = function () { parent.postMessage({ type: 'guessClose' }, '*'); };
  document.querySelector('.recharge').onclick = function () { parent.postMessage({ type: 5 }, '*'); };
</script></body></html>`;

/** The service's betting page, framed by the video-match room. */
export function addVideoWebRoutes(router: Router): Router {
  return router.get('/betting', (ctx) => sendHtml(ctx.res, 200, BETTING_PAGE));
}
