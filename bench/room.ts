// Room entry by a deep link (process start to the first seat list drawn, and the room page's own share
// of it) and the rate at which pushed messages reach the room controller through the double's socket.
import type { Page } from 'playwright-core';
import type { DoubleService } from '../devservice/server';
import { makeProfile, removeProfile, startClient, type ClientRun } from '../test/e2e/harness';
import { controlPost, median } from './lib';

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

/** Pushes count messages of the kinds a busy room sees, then one seat list that marks the end. */
async function dispatchRate(double: DoubleService, page: Page, count: number): Promise<number> {
  const kinds: Record<string, unknown>[] = [
    { typeid: 10, error: 0 },
    { typeid: '35', error: 1, message: '' },
    { typeid: 4 },
    { typeid: 1, data: [{ uid: HOST, position: 2, nickname: '林间鹿', avatar: '', online: 1 }] },
  ];
  const messages = Array.from({ length: count }, (_, i) => kinds[i % kinds.length]);
  // the last one moves the host, which shows when every message before it was handled
  messages.push({ typeid: 1, data: [{ uid: HOST, position: 5, nickname: '林间鹿', avatar: '', online: 1 }] });
  const startMs = Date.now();
  await controlPost(double, '/__control/push-burst', { cid: ROOM, messages });
  await page.waitForSelector(`.seats-content-ele .seat-item-empty[data-aposition="5"][data-uid="${HOST}"]`, {
    state: 'attached',
    timeout: 60_000,
  });
  return (count + 1) / ((Date.now() - startMs) / 1000);
}

export async function benchRoom(double: DoubleService, runs = 5, pushes = 2000): Promise<string[]> {
  const entry: number[] = [];
  const own: number[] = [];
  const rates: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { client, page, entryMs, pageMs } = await openRoom(double);
    try {
      entry.push(entryMs);
      own.push(pageMs);
      rates.push(await dispatchRate(double, page, pushes));
    } finally {
      await client.stop();
      await removeProfile(client.profileDir);
      await controlPost(double, '/__control/reset');
    }
  }
  return [
    `room entry, deep link     start to first seat list ${median(entry).toFixed(0)} ms   of which the room page ${median(own).toFixed(0)} ms`,
    `pushed-message dispatch   ${median(rates).toFixed(0)} messages/s (${pushes} messages in one burst through the double's socket, kinds 1, 4, 10, 35)`,
  ];
}
