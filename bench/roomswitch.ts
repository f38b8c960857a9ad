// Room switches in the person-room window of the built client, through the room page's own road: a small
// room whose parent is itself and whose host seat is empty makes the page leave it for its parent on
// every seat list, that is leave and enter the same room afresh, over and over. Counted by the leave-seat
// commands the double receives; the page's JS heap (after a collection) is read after the first switch
// and after the last.
import type { CDPSession, Page } from 'playwright-core';
import type { DoubleService } from '../devservice/server';
import { makeProfile, removeProfile, startClient } from '../test/e2e/harness';
import { median } from './lib';

const SMALL_ROOM = 10003;
const HOST_SEAT = 2;
const VISITOR = 20001;
const SWITCHES = 100;

interface SwitchRun {
  perSecond: number;
  firstMb: number;
  lastMb: number;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function until(
  test: () => boolean,
  what: string,
  detail?: () => string,
  timeoutMs = 20_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${detail ? `: ${detail()}` : ''}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function switchRun(double: DoubleService, page: Page): Promise<SwitchRun> {
  const room = double.state.rooms.get(SMALL_ROOM);
  if (!room) throw new Error(`the double has no room ${SMALL_ROOM}`);
  const leaves = () =>
    room.commands.filter((c) => c.event === 'setwheat' && (c.payload as { state?: number }).state === -1)
      .length;
  const host = room.seats.get(HOST_SEAT);
  const cdp = await page.context().newCDPSession(page);
  try {
    room.seats.delete(HOST_SEAT);
    double.state.push(SMALL_ROOM, { typeid: 1, data: [] });
    await until(() => leaves() >= 1, 'the first switch');
    // the heap read pauses the page; the switches it holds up are not timed
    const firstMb = await heapMb(cdp);
    const from = leaves();
    const start = Date.now();
    await until(
      () => leaves() >= from + SWITCHES,
      `${SWITCHES} switches`,
      () => JSON.stringify(room.commands.slice(-12).map((c) => [c.event, c.payload])),
    );
    const perSecond = SWITCHES / ((Date.now() - start) / 1000);
    // a host on the seat ends the loop at the next entry
    if (host !== undefined) room.seats.set(HOST_SEAT, host);
    await page.waitForSelector(
      `.seats-content-ele .seat-item-empty[data-aposition="${HOST_SEAT}"][data-uid="${host}"]`,
      {
        state: 'attached',
        timeout: 30_000,
      },
    );
    const lastMb = await heapMb(cdp);
    return { perSecond, firstMb, lastMb };
  } finally {
    if (host !== undefined) room.seats.set(HOST_SEAT, host);
    await cdp.detach().catch(() => undefined);
  }
}

export async function benchRoomSwitch(double: DoubleService, runs = 5): Promise<string[]> {
  const results: SwitchRun[] = [];
  const seed = double.state.rooms.get(SMALL_ROOM)?.seed;
  if (!seed) throw new Error(`the double has no room ${SMALL_ROOM}`);
  const parent = seed.pcid;
  for (let i = 0; i < runs; i++) {
    // the record the page holds names the parent it leaves for: itself, from the first entry on
    seed.pcid = SMALL_ROOM;
    const profileDir = await makeProfile({ rtcEngine: 'fake' });
    const link = `rvchat://personroom/${SMALL_ROOM}/${double.state.world.issuePassport(VISITOR)}`;
    const client = await startClient({ double, profileDir, args: [link] });
    try {
      const page = await client.page(/#page=chatroom/, 'the room window');
      await page.waitForSelector('.seats-content-ele .seat-item-empty[data-aposition]', {
        state: 'attached',
        timeout: 30_000,
      });
      results.push(await switchRun(double, page));
    } finally {
      seed.pcid = parent;
      await client.stop();
      await removeProfile(client.profileDir);
      double.state.reset();
    }
  }
  const m = (pick: (r: SwitchRun) => number) => median(results.map(pick));
  return [
    `room switch, person room      ${m((r) => r.perSecond).toFixed(1)} switches/s (leave and enter ${SMALL_ROOM} again, ${SWITCHES} in a row)`,
    `room page JS heap             after the first switch ${m((r) => r.firstMb).toFixed(1)} MB   after ${SWITCHES} more ${m((r) => r.lastMb).toFixed(1)} MB`,
  ];
}
