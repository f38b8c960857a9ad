// Room entry by a deep link (process start to the first seat list drawn, and the room page's own share
// of it) and the rate at which pushed messages reach the room controller through the double's socket.
// The rate is taken in a production build over a bare DevTools client: Playwright's network domain would
// report every socket frame to the bench and cost the page more than its own handling.
import type { Page } from 'playwright-core';
import type { DoubleService } from '../devservice/server';
import { makeProfile, removeProfile, startClient, waitFor, type ClientRun } from '../test/e2e/harness';
import { attachPage, controlPost, devtools, median, type AttachedPage } from './lib';
import { releaseTree, type ReleaseTree } from './release';

const ROOM = 10001;
const HOST = 20001;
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

/** Pushes count messages of the kinds a busy room sees, then one seat list that marks the end. */
async function dispatchRate(double: DoubleService, tree: ReleaseTree, count: number): Promise<number> {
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
    const kinds: Record<string, unknown>[] = [
      { typeid: 10, error: 0 },
      { typeid: '35', error: 1, message: '' },
      { typeid: 4 },
      { typeid: 1, data: [{ uid: HOST, position: 2, nickname: '林间鹿', avatar: '', online: 1 }] },
    ];
    const messages = Array.from({ length: count }, (_, i) => kinds[i % kinds.length]);
    // the last one moves the host, which shows when every message before it was handled
    messages.push({
      typeid: 1,
      data: [{ uid: HOST, position: 5, nickname: '林间鹿', avatar: '', online: 1 }],
    });
    const startMs = performance.now();
    await controlPost(double, '/__control/push-burst', { cid: ROOM, messages });
    if (!(await hostOn(page, 5, 60_000))) throw new Error('the marking seat list was not drawn');
    return (count + 1) / ((performance.now() - startMs) / 1000);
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
  const rates: number[] = [];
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
    for (let i = 0; i < runs; i++) rates.push(await dispatchRate(double, tree, pushes));
  } finally {
    await tree.remove();
  }
  return [
    `room entry, deep link     start to first seat list ${median(entry).toFixed(0)} ms   of which the room page ${median(own).toFixed(0)} ms`,
    `pushed-message dispatch   ${median(rates).toFixed(0)} messages/s (production build; ${pushes} messages in one burst through the double's socket, kinds 1, 4, 10, 35)`,
  ];
}
