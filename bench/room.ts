// Room entry by a deep link (process start to the first seat list drawn, the room page's own share of it
// in its steps, and the ratio to a cold start into the login window, each run taking both) and the rate at which pushed messages reach the room controller, in a production build over a
// bare DevTools client: Playwright's network domain would report every socket frame to the bench and cost
// the page more than its own handling.
// Two kinds of dispatch figure. Through the double's socket, the browser's own delivery of each frame is
// included, and it costs the page more than everything after it (a bare WebSocket that only parses each
// frame is beside them, as the ceiling of that path). The client's own path hands the same text frames
// to the room page's own WebSocket object in the page, a small batch per task: the socket library's
// decoding, the chat socket and the controller, and nothing of the browser's networking.
import type { DoubleService } from '../devservice/server';
import { makeProfile, removeProfile, startClient, waitFor } from '../test/e2e/harness';
import {
  attachPage,
  controlPost,
  devtools,
  domContentLoadedAt,
  median,
  onFirstPageBare,
  RENDERER_MAIN,
  treeCpuMsByKind,
  withColdClient,
  type AttachedPage,
  type DevtoolsClient,
  type Workload,
} from './lib';
import { enterRoom, loginPayload } from '../test/unit/devservice/roomclient';
import { releaseTree, releaseWorld, type ReleaseTree } from './release';
import { FIRST_SEAT_LIST_MEASURE, SEAT_LIST_MEASURE } from './seats';

const ROOM = 10001;
const HOST = 20001;
// the sender of the chat lines
const GUEST = 20005;
// the bare socket's own room and user, apart from the room page's
const BARE_ROOM = 10002;
const BARE_USER = 20002;
// frames handed to the page's socket per task of the client's own path
const BATCH = 10;
// messages of the unmeasured burst before the figures, of one burst through the double's socket, and
// frames of one feed of the client's own path
const COUNTS = {
  full: { warmUp: 2000, pushes: 8000, ownFrames: 20_000 },
  small: { warmUp: 100, pushes: 400, ownFrames: 1000 },
};
type Counts = (typeof COUNTS)[Workload];

/** Epoch ms of the steps of the room page's entry, from the page's timeline and the double's log. */
interface EntrySteps {
  /** the room page's navigation start and its DOMContentLoaded */
  navigation: number;
  dcl: number;
  /** the room screen's code (the script chunks the page imports), the room template and the record */
  chunks: Span;
  template: Span;
  record: Span;
  /** the double's log: the socket's login, and the first lists asked for */
  login: number;
  initList: number;
  /** the room page's handling of its first seat list, which draws the seats */
  firstList: Span;
  /** CPU ms the client's processes had spent by the first seat list's drawing, by kind of process */
  cpu: Map<string, number>;
}

type Span = [number, number] | null;

// runs in the page: epoch ms of the page's timeline, resources by the part of their address
const PAGE_STEPS = `(() => {
  const at = (t) => performance.timeOrigin + t;
  const span = (part) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(part));
    if (!entries.length) return null;
    return [at(Math.min(...entries.map((e) => e.startTime))), at(Math.max(...entries.map((e) => e.responseEnd)))];
  };
  const nav = performance.getEntriesByType('navigation')[0];
  const list = performance.getEntriesByName(${JSON.stringify(FIRST_SEAT_LIST_MEASURE)})[0];
  return {
    navigation: performance.timeOrigin,
    dcl: at(nav ? nav.domContentLoadedEventEnd : 0),
    chunks: span('/assets/scripts/chunks/'),
    template: span('/templates/'),
    record: span('/Agora/webinfo'),
    firstList: list ? [at(list.startTime), at(list.startTime + list.duration)] : null,
  };
})()`;

/**
 * A cold start into the login window, then one by the deep link into the room, each on a fresh profile
 * as a user's first start: the first window's DOMContentLoaded and the room's steps, from the spawn.
 */
async function openRoom(
  double: DoubleService,
  tree: ReleaseTree,
): Promise<{ coldMs: number; entryMs: number; steps: EntrySteps }> {
  const coldMs = await withColdClient(
    double,
    undefined,
    async ({ startMs, devtoolsPort }) => (await domContentLoadedAt(devtoolsPort, /page=login/)) - startMs,
    [],
    tree,
  );
  const link = `rvchat://personroom/${ROOM}/${double.state.world.issuePassport(HOST)}`;
  return withColdClient(
    double,
    undefined,
    async ({ startMs, devtoolsPort, pid }) => {
      const inPage = await onFirstPageBare(devtoolsPort, /#page=chatroom/, 'the room window', (page) =>
        // runs in the page: once the first seat list has been drawn
        page.evaluate<Omit<EntrySteps, 'login' | 'initList' | 'cpu'>>(`new Promise((resolve, reject) => {
          const end = Date.now() + 30000;
          const look = () => performance.getEntriesByName(${JSON.stringify(FIRST_SEAT_LIST_MEASURE)}).length > 0
            ? resolve(${PAGE_STEPS})
            : Date.now() > end ? reject(new Error('no seat list was drawn')) : setTimeout(look, 20);
          look();
        })`),
      );
      // read as soon as the page has told of its first list: what runs on meanwhile is a few ms
      const cpu = treeCpuMsByKind([pid]);
      const logged = (event: string) =>
        double.state.rooms.get(ROOM)?.commands.find((c) => c.event === event && c.at >= startMs)?.at ?? NaN;
      const steps = { ...inPage, login: logged('login'), initList: logged('initlist'), cpu };
      // the seats are drawn by the end of the list's handling; the bench's own sight of them comes later
      return { coldMs, entryMs: (steps.firstList?.[1] ?? NaN) - startMs, steps };
    },
    [link],
    tree,
  );
}

/** The entry's steps as ms from the room page's DOMContentLoaded, each a median over the runs. */
function entryBreakdown(runs: EntrySteps[]): string {
  const from = (pick: (s: EntrySteps) => number | undefined) => {
    const values = runs.map((s) => (pick(s) ?? NaN) - s.dcl).filter(Number.isFinite);
    return values.length ? median(values).toFixed(0) : '-';
  };
  const span = (name: string, pick: (s: EntrySteps) => Span) =>
    `${name} ${from((s) => pick(s)?.[0])}–${from((s) => pick(s)?.[1])}`;
  return (
    `  the room page's entry, ms from its DOMContentLoaded (${from((s) => s.navigation)} its navigation): ` +
    [
      span('room code chunks', (s) => s.chunks),
      span('template', (s) => s.template),
      span('record', (s) => s.record),
      `socket login at ${from((s) => s.login)}`,
      `first lists asked at ${from((s) => s.initList)}`,
      span('first seat list handled, the seats drawn', (s) => s.firstList),
    ].join(' · ')
  );
}

const seatOf = (position: number) =>
  `.seats-content-ele .seat-item-empty[data-aposition="${position}"][data-uid="${HOST}"]`;

/** Resolves in the page once the host sits on the seat; polled, since a burst is one task per message. */
function hostOn(page: AttachedPage, position: number, timeoutMs: number): Promise<boolean> {
  // runs in the page
  return page.evaluate<boolean>(`new Promise((resolve) => {
    const end = Date.now() + ${timeoutMs};
    const look = () => document.querySelector('${seatOf(position)}') ? resolve(true)
      : Date.now() > end ? resolve(false) : setTimeout(look, 2);
    look();
  })`);
}

/** Rates of the message mixes, in messages/s. */
interface Mixes {
  mixed: number;
  noSeats: number;
  withChat: number;
  /** the bare socket's own message through the room's socket and the controller */
  bareKind: number;
}

interface Rates {
  socket: Mixes;
  own: Mixes;
  bare: number;
}

const seatList = (position: number) => ({
  typeid: 1,
  data: [{ uid: HOST, position, nickname: '林间鹿', avatar: '', online: 1 }],
});

/** A text line of another user, with a badge and an emoji, as a busy room's chat brings them. */
const chatLine = {
  typeid: 36,
  cid: ROOM,
  uid: GUEST,
  data: {
    type: '1',
    message: '来个会打野的，星耀以上 [爱心] 上车扣1',
    atUsers: [],
    sessionid: `sessionid_${GUEST}_1_0000abcd`,
    version: '1',
    to: '',
    userinfo: {
      uid: GUEST,
      nickname: '山月',
      color: '#ff7a45',
      vipicon: 'https://asset.ravlo.test/vip/3.svg',
    },
  },
};

/**
 * Resolves once the page's main thread has had a long idle period. What a burst leaves behind (the
 * pictures of a few hundred chat lines, the trimming of the list) goes on for seconds after its last
 * message was handled, and a figure taken meanwhile would be that work's as much as its own.
 */
function quiet(page: AttachedPage): Promise<void> {
  // runs in the page
  return page.evaluate(`new Promise((resolve) => {
    const end = Date.now() + 20000;
    const ask = () => requestIdleCallback((idle) => idle.timeRemaining() > 40 || Date.now() > end ? resolve() : ask());
    ask();
  })`);
}

/** Pushes the kinds, count in all, then one seat list that moves the host, which marks the end. */
async function burst(
  double: DoubleService,
  page: AttachedPage,
  kinds: Record<string, unknown>[],
  count: number,
  to: number,
): Promise<number> {
  const messages = [...Array.from({ length: count }, (_, i) => kinds[i % kinds.length]), seatList(to)];
  await quiet(page);
  const startMs = performance.now();
  await controlPost(double, '/__control/push-burst', { cid: ROOM, messages });
  if (!(await hostOn(page, to, 60_000))) throw new Error('the marking seat list was not drawn');
  return messages.length / ((performance.now() - startMs) / 1000);
}

/**
 * The same burst to a bare WebSocket of the page, logged into another room, that parses each message and
 * does nothing else: what the browser itself allows.
 */
async function bareRate(double: DoubleService, page: AttachedPage, count: number): Promise<number> {
  const record = await enterRoom(double, BARE_USER, BARE_ROOM);
  const login = ['login', loginPayload(record, 1)];
  const url = `wss://${String(record.socketDomain)}/socket.io/?EIO=3&transport=websocket`;
  // runs in the page: Socket.IO 2.x frames by hand, "0" the handshake and "42" an event
  await page.evaluate(`new Promise((resolve) => {
    const ws = new WebSocket(${JSON.stringify(url)});
    window.__bare = { ws, seen: 0, want: Infinity, done: () => undefined };
    ws.onmessage = (e) => {
      const bare = window.__bare;
      if (e.data.startsWith('0')) ws.send('42' + ${JSON.stringify(JSON.stringify(login))});
      else if (e.data.startsWith('42')) {
        JSON.parse(e.data.slice(2));
        if (++bare.seen === 1) resolve(true);
        if (bare.seen >= bare.want) bare.done();
      }
    };
  })`);
  await page.evaluate(`(window.__bare.want = window.__bare.seen + ${count}), 0`);
  const finished = page.evaluate(`new Promise((r) => (window.__bare.done = r))`);
  const startMs = performance.now();
  await controlPost(double, '/__control/push-burst', { cid: BARE_ROOM, message: { typeid: 4 }, count });
  await finished;
  const rate = count / ((performance.now() - startMs) / 1000);
  await page.evaluate('window.__bare.ws.close()');
  return rate;
}

/**
 * Keeps the room page's open Socket.IO WebSocket on `window.__roomSocket`, found among the page's
 * WebSocket objects, so that frames can be handed to it where the browser would.
 */
async function holdRoomSocket(cdp: DevtoolsClient, page: AttachedPage): Promise<void> {
  const objectGroup = 'bench-room-socket';
  const send = <T>(method: string, params: object) => cdp.send<T>(method, params, page.sessionId);
  try {
    const prototype = await send<{ result: { objectId: string } }>('Runtime.evaluate', {
      expression: 'WebSocket.prototype',
      objectGroup,
    });
    const { objects } = await send<{ objects: { objectId: string } }>('Runtime.queryObjects', {
      prototypeObjectId: prototype.result.objectId,
      objectGroup,
    });
    // runs in the page on the array of WebSocket objects
    const found = await send<{ result: { value: number } }>('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: `function () {
        const open = this.filter((ws) => ws.readyState === WebSocket.OPEN && ws.url.includes('/socket.io/'));
        window.__roomSocket = open[0];
        return open.length;
      }`,
      returnByValue: true,
    });
    if (found.result.value !== 1)
      throw new Error(`the room page has ${found.result.value} open Socket.IO sockets, not one`);
  } finally {
    await send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

/** The text frame the double's socket sends for a pushed message: an event "new_msg" with its JSON text. */
const frameOf = (message: Record<string, unknown>) =>
  `42${JSON.stringify(['new_msg', JSON.stringify(message)])}`;

/**
 * Hands the kinds' frames, count in all and then one seat list that moves the host, to the room page's
 * socket, BATCH frames a task; each task posts the next, so that the page's microtasks and timers run
 * between batches as they would between frames. Timed in the page, from the first task to the end of
 * the last. A feed that lost messages on the way must not read high: every seat list of it has to have
 * been handled (the handler's own measures are counted), and the
 * last one drawn.
 */
async function ownFeed(
  page: AttachedPage,
  kinds: Record<string, unknown>[],
  count: number,
  to: number,
): Promise<number> {
  const frames = JSON.stringify(kinds.map(frameOf));
  const last = JSON.stringify(frameOf(seatList(to)));
  await quiet(page);
  const lists = Array.from({ length: count }, (_, i) => kinds[i % kinds.length]).filter(
    (m) => m.typeid === 1,
  ).length;
  // runs in the page
  const fed = await page.evaluate<{ ms: number; lists: number }>(`new Promise((resolve) => {
    const kinds = ${frames};
    const frames = Array.from({ length: ${count} }, (_, i) => kinds[i % kinds.length]);
    frames.push(${last});
    const ws = window.__roomSocket;
    let lists = 0;
    const count = (entries) => (lists += entries.getEntriesByName(${JSON.stringify(SEAT_LIST_MEASURE)}).length);
    const observer = new PerformanceObserver(count);
    observer.observe({ type: 'measure' });
    const channel = new MessageChannel();
    let next = 0;
    let startedAt = 0;
    channel.port1.onmessage = () => {
      if (next === 0) startedAt = performance.now();
      const end = Math.min(next + ${BATCH}, frames.length);
      for (; next < end; next++) ws.dispatchEvent(new MessageEvent('message', { data: frames[next] }));
      if (next < frames.length) {
        channel.port2.postMessage(0);
        return;
      }
      const ms = performance.now() - startedAt;
      channel.port1.close();
      lists += observer.takeRecords().filter((e) => e.name === ${JSON.stringify(SEAT_LIST_MEASURE)}).length;
      observer.disconnect();
      resolve({ ms, lists });
    };
    channel.port2.postMessage(0);
  })`);
  // each list is measured as it comes, and a list held for its frame once more when it is drawn
  if (fed.lists < lists + 1)
    throw new Error(`the page handled ${fed.lists} of the feed's ${lists + 1} seat lists`);
  if (!(await hostOn(page, to, 10_000))) throw new Error('the marking seat list of the feed was not drawn');
  return (count + 1) / (fed.ms / 1000);
}

/** Bursts of the kinds a busy room sees, with and without seat lists, and the bare socket beside them. */
async function dispatchRates(double: DoubleService, tree: ReleaseTree, counts: Counts): Promise<Rates> {
  const { warmUp, pushes: count, ownFrames } = counts;
  const profileDir = await makeProfile();
  const link = `rvchat://personroom/${ROOM}/${double.state.world.issuePassport(HOST)}`;
  const client = await startClient({ double, profileDir, args: [link], env: tree.env, waitPages: 0 });
  const cdp = await waitFor(
    () =>
      client
        .endpoint()
        .then(devtools)
        .catch(() => undefined),
    'the DevTools endpoint',
  );
  try {
    const page = await attachPage(cdp, /#page=chatroom/, 'the room window');
    if (!(await hostOn(page, 2, 30_000))) throw new Error('the host never took seat 2');
    const others: Record<string, unknown>[] = [
      { typeid: 10, error: 0 },
      { typeid: '35', error: 1, message: '' },
      { typeid: 4 },
    ];
    const mixed = [...others, seatList(2)];
    const chatting = [...mixed, chatLine];
    const kind4 = [{ typeid: 4 }];
    // one unmeasured burst first, so that no figure is taken while the page's code is still cold
    await burst(double, page, chatting, warmUp, 5);
    const socket: Mixes = {
      mixed: await burst(double, page, mixed, count, 6),
      noSeats: await burst(double, page, others, count, 2),
      withChat: await burst(double, page, chatting, count, 5),
      bareKind: await burst(double, page, kind4, count, 6),
    };
    await holdRoomSocket(cdp, page);
    await ownFeed(page, chatting, warmUp, 2);
    const own: Mixes = {
      mixed: await ownFeed(page, mixed, ownFrames, 6),
      noSeats: await ownFeed(page, others, ownFrames, 2),
      withChat: await ownFeed(page, chatting, ownFrames, 5),
      bareKind: await ownFeed(page, kind4, ownFrames, 6),
    };
    const bare = await bareRate(double, page, count);
    return { socket, own, bare };
  } finally {
    cdp.close();
    await client.stop();
    await removeProfile(profileDir);
    await controlPost(double, '/__control/reset');
  }
}

/**
 * Room entry by a deep link beside a cold start into the login window, and the entry's steps, in the
 * client as users get it: the release's UI tree (minified scripts) and main process, trusting the
 * double's certificate through its throw-away authority as a user's machine trusts the service's. The
 * development world's pinning relay and its certificate errors, which no user's connection passes, are
 * the fallback where that cannot be had.
 */
export async function benchRoomEntry(double: DoubleService, runs = 5): Promise<string[]> {
  const cold: number[] = [];
  const entry: number[] = [];
  const steps: EntrySteps[] = [];
  const world = await releaseWorld(double);
  const tree = world ?? (await releaseTree(double));
  try {
    for (let i = 0; i < runs; i++) {
      try {
        const opened = await openRoom(double, tree);
        cold.push(opened.coldMs);
        entry.push(opened.entryMs);
        steps.push(opened.steps);
      } finally {
        await controlPost(double, '/__control/reset');
      }
    }
  } finally {
    await tree.remove();
  }
  return [
    `room entry, deep link, ${world ? 'installed client' : 'production build in the development world (no trust store for its authority could be made)'}   start to first seat list ${median(entry).toFixed(0)} ms   of which the room page ${median(steps.map((s) => (s.firstList?.[1] ?? NaN) - s.dcl)).toFixed(0)} ms   ` +
      `cold start to the login window ${median(cold).toFixed(0)} ms   ratio ${(median(entry) / median(cold)).toFixed(2)}`,
    entryBreakdown(steps),
    `  CPU time of the client's processes from the start to the first seat list (ms): ${cpuBreakdown(steps)}`,
  ];
}

/** The entry's CPU time in all and by kind of process, each a median over the runs. */
function cpuBreakdown(runs: EntrySteps[]): string {
  const kinds = [...new Set(runs.flatMap((s) => [...s.cpu.keys()]))];
  const total = median(
    runs.map((s) => [...s.cpu].reduce((a, [k, ms]) => (k === RENDERER_MAIN ? a : a + ms), 0)),
  );
  return [
    `all ${total.toFixed(0)}`,
    ...kinds.map((k) => `${k} ${median(runs.map((s) => s.cpu.get(k) ?? 0)).toFixed(0)}`),
  ].join(' · ');
}

export async function benchRoom(
  double: DoubleService,
  runs = 5,
  workload: Workload = 'full',
): Promise<string[]> {
  const counts = COUNTS[workload];
  const { warmUp, pushes, ownFrames } = counts;
  const rates: Rates[] = [];
  const tree = await releaseTree(double);
  try {
    for (let i = 0; i < runs; i++) rates.push(await dispatchRates(double, tree, counts));
  } finally {
    await tree.remove();
  }
  const rate = (pick: (r: Rates) => number) => median(rates.map(pick)).toFixed(0).padStart(6);
  const throughSocket = `${pushes} messages in one burst through the double's socket`;
  const ownFeedSize = `${ownFrames} frames, ${BATCH} a task`;
  return [
    `pushed-message dispatch, production build, after ${warmUp} unmeasured; messages/s`,
    `  client's own path: frames handed to the room page's own WebSocket object in the page (${ownFeedSize})`,
    `    mixed                 ${rate((r) => r.own.mixed)}  (kinds 1, 4, 10, 35)`,
    `    without seat lists    ${rate((r) => r.own.noSeats)}  (kinds 4, 10, 35)`,
    `    with chat lines       ${rate((r) => r.own.withChat)}  (kinds 1, 4, 10, 35 and text lines of kind 36, one in five, the list following)`,
    `    kind 4 alone          ${rate((r) => r.own.bareKind)}`,
    `  browser's delivery included: ${throughSocket}`,
    `    mixed                 ${rate((r) => r.socket.mixed)}  (kinds 1, 4, 10, 35)`,
    `    without seat lists    ${rate((r) => r.socket.noSeats)}  (kinds 4, 10, 35)`,
    `    with chat lines       ${rate((r) => r.socket.withChat)}  (kinds 1, 4, 10, 35 and 36)`,
    `    kind 4 alone          ${rate((r) => r.socket.bareKind)}`,
    `    a bare WebSocket      ${rate((r) => r.bare)}  (the same page, kind 4 parsed and nothing else)`,
  ];
}
