// Switching rooms over and over in the person-room window of the real client, against the double. A small
// room whose parent is itself and whose host seat is empty is left for that parent on every seat list, so
// each round is a full leave and a fresh entry of the same room through the room page's own road.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { shutDown, startDouble, startInRoom, waitFor, type ClientRun } from '../harness';

const SMALL = 10003;
const HOST_SEAT = 2;
const VISITOR = 20001;

let double: DoubleService;
let client: ClientRun;
let page: Page;
let cdp: CDPSession;
let parent: number | undefined;

const room = () => double.state.rooms.get(SMALL)!;
const leaves = () =>
  room().commands.filter((c) => c.event === 'setwheat' && (c.payload as { state?: number }).state === -1)
    .length;

beforeAll(async () => {
  double = await startDouble();
  parent = room().seed.pcid;
  // the record the page holds names the parent it leaves for: itself, from the first entry on
  room().seed.pcid = SMALL;
  ({ run: client, page } = await startInRoom(double, VISITOR, SMALL));
  await hostDrawn();
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  if (double) room().seed.pcid = parent;
  await cdp?.detach().catch(() => undefined);
  await shutDown(double, client);
});

function hostDrawn(): Promise<boolean> {
  const host = room().seats.get(HOST_SEAT);
  return waitFor(
    // runs in the page
    () =>
      page.evaluate<boolean>(
        `!!document.querySelector('.seats-content-ele .seat-item-empty[data-aposition="${HOST_SEAT}"][data-uid="${host}"]')`,
      ),
    'the host on his seat',
  );
}

/** Empties the host seat until `count` switches have run, then seats the host again and waits for him. */
async function switchRooms(count: number): Promise<void> {
  const host = room().seats.get(HOST_SEAT)!;
  const from = leaves();
  room().seats.delete(HOST_SEAT);
  double.state.push(SMALL, { typeid: 1, data: [] });
  await waitFor(() => leaves() >= from + count, `${count} switches`, 60_000);
  room().seats.set(HOST_SEAT, host);
  await hostDrawn();
}

/** Listeners on the window, the document and the template root, by event type. */
async function listeners(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const target of ['window', 'document', "document.querySelector('.templates-content')"]) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target });
    if (!result.objectId) continue;
    const { listeners: found } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    });
    for (const l of found) counts[`${target} ${l.type}`] = (counts[`${target} ${l.type}`] ?? 0) + 1;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return counts;
}

const rtcCalls = (name: string) =>
  // runs in the page
  page.evaluate<number>(`window.__fakeRtc.names().filter((n) => n === '${name}').length`);

describe('switching rooms 100 times', () => {
  it('keeps one connection, leaves every RTC channel it joined but the last, and adds no listener', async () => {
    await switchRooms(1);
    const before = await listeners();
    const joins = await rtcCalls('joinChannel');
    const left = await rtcCalls('leaveChannel');

    await switchRooms(100);
    // a closed socket leaves the double a moment after the page closed it
    await waitFor(() => {
      const online = double.state.online(SMALL);
      return online.length === 1 && online[0].uid === VISITOR && online[0].sessions === 1;
    }, 'one connection of the visitor');
    const joined = (await rtcCalls('joinChannel')) - joins;
    expect(joined).toBeGreaterThanOrEqual(100);
    expect((await rtcCalls('leaveChannel')) - left).toBeGreaterThanOrEqual(joined);
    // the picture loaders of the room held now may still wait; what a left room leaves would grow per round
    const after = await listeners();
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      expect((after[key] ?? 0) - (before[key] ?? 0), key).toBeLessThanOrEqual(
        key.endsWith(' online') ? 3 : 0,
      );
    }
  });
});
