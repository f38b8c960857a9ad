// Room entry by a deep link (process start to the first seat list drawn, and the room page's own share
// of it) and the rate at which pushed messages reach the room controller through the double's socket.
// The rate is taken in a production build over a bare DevTools client: Playwright's network domain would
// report every socket frame to the bench and cost the page more than its own handling.
import type { Page } from 'playwright-core';
import type { DoubleService } from '../devservice/server';
import { makeProfile, removeProfile, startClient, waitFor, type ClientRun } from '../test/e2e/harness';
import { attachPage, controlPost, devtools, median, type AttachedPage } from './lib';
import { enterRoom, loginPayload } from '../test/unit/devservice/roomclient';
import { releaseTree, type ReleaseTree } from './release';

const ROOM = 10001;
const HOST = 20001;
// the sender of the chat lines
const GUEST = 20005;
// the bare socket's own room and user, apart from the room page's
const BARE_ROOM = 10002;
const BARE_USER = 20002;
// messages of the unmeasured burst before the figures
const WARM_UP = 2000;
const HOST_SEAT = `.seats-content-ele .seat-item-empty[data-aposition="2"][data-uid="${HOST}"]`;

async function openRoom(
  double: DoubleService,
): Promise<{ client: ClientRun; page: Page; entryMs: number; pageMs: number }> {
  const profileDir = await makeProfile();
  const link = `rvchat://personroom/${ROOM}/${double.state.world.issuePassport(HOST)}`;
  const startMs = Date.now();
  const client = await startClient({ double, profileDir, args: [link] });
  const page = await client.page(/#page=chatroom/, 'the room window');
  await page.waitForSelector(HOST_SEAT, { state: 'attached', timeout: 30_000 });
  const drawnAt = Date.now();
  // runs in the page: epoch ms of the room page's DOMContentLoaded
  const dclAt = await page.evaluate<number>(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    return performance.timeOrigin + (nav ? nav.domContentLoadedEventEnd : 0);
  })()`);
  return { client, page, entryMs: drawnAt - startMs, pageMs: drawnAt - dclAt };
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

interface Rates {
  mixed: number;
  noSeats: number;
  withChat: number;
  /** the bare socket's own message through the room's socket and the controller */
  bareKind: number;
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

/** Pushes the kinds, count in all, then one seat list that moves the host, which marks the end. */
async function burst(
  double: DoubleService,
  page: AttachedPage,
  kinds: Record<string, unknown>[],
  count: number,
  to: number,
): Promise<number> {
  const messages = [...Array.from({ length: count }, (_, i) => kinds[i % kinds.length]), seatList(to)];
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

/** Bursts of the kinds a busy room sees, with and without seat lists, and the bare socket beside them. */
async function dispatchRates(double: DoubleService, tree: ReleaseTree, count: number): Promise<Rates> {
  const profileDir = await makeProfile();
  const link = `rvchat://personroom/${ROOM}/${double.state.world.issuePassport(HOST)}`;
  const client = await startClient({ double, profileDir, args: [link], env: tree.env, waitPages: 0 });
  const cdp = await waitFor(
    () => devtools(client.devtoolsPort).catch(() => undefined),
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
    // one unmeasured burst first, so that no figure is taken while the page's code is still cold
    await burst(double, page, chatting, WARM_UP, 5);
    const mixedRate = await burst(double, page, mixed, count, 6);
    const noSeats = await burst(double, page, others, count, 2);
    const withChat = await burst(double, page, chatting, count, 5);
    const bareKind = await burst(double, page, [{ typeid: 4 }], count, 6);
    const bare = await bareRate(double, page, count);
    return { mixed: mixedRate, noSeats, withChat, bareKind, bare };
  } finally {
    cdp.close();
    await client.stop();
    await removeProfile(profileDir);
    await controlPost(double, '/__control/reset');
  }
}

export async function benchRoom(double: DoubleService, runs = 5, pushes = 8000): Promise<string[]> {
  const entry: number[] = [];
  const own: number[] = [];
  const rates: Rates[] = [];
  for (let i = 0; i < runs; i++) {
    const { client, entryMs, pageMs } = await openRoom(double);
    try {
      entry.push(entryMs);
      own.push(pageMs);
    } finally {
      await client.stop();
      await removeProfile(client.profileDir);
      await controlPost(double, '/__control/reset');
    }
  }
  const tree = await releaseTree(double);
  try {
    for (let i = 0; i < runs; i++) rates.push(await dispatchRates(double, tree, pushes));
  } finally {
    await tree.remove();
  }
  const rate = (pick: (r: Rates) => number) => median(rates.map(pick)).toFixed(0);
  return [
    `room entry, deep link     start to first seat list ${median(entry).toFixed(0)} ms   of which the room page ${median(own).toFixed(0)} ms`,
    `pushed-message dispatch   ${rate((r) => r.mixed)} messages/s (production build; ${pushes} messages in one burst through the double's socket after ${WARM_UP} unmeasured, kinds 1, 4, 10, 35)`,
    `  without seat lists      ${rate((r) => r.noSeats)} messages/s (kinds 4, 10, 35)   a bare WebSocket of the same page ${rate((r) => r.bare)} messages/s`,
    `  kind 4 alone            ${rate((r) => r.bareKind)} messages/s (the bare WebSocket's message, through the room's socket and the controller)`,
    `  with chat lines         ${rate((r) => r.withChat)} messages/s (kinds 1, 4, 10, 35 and text lines of kind 36, one in five, the list following)`,
  ];
}
