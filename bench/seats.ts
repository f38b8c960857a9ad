// Seat-list redraw in the room page of the real client: seat lists pushed through the double's socket
// and applied per second by the room page, in dispatch rooms of 9 and of 20 seats. "changed" alternates
// two lists with other users on every seat (each list fills every seat); "unchanged" pushes the same
// list again, so its rate is near what the socket and the dispatch alone allow.
import type { Page } from 'playwright-core';
import { seatUserRecord } from '../devservice/rooms';
import type { DoubleService } from '../devservice/server';
import { loadPersonRoom, removeProfile, startInRoom, waitFor } from '../test/e2e/harness';
import { controlPost, median } from './lib';

const ROOMS = [
  { cid: 10001, seats: 9 },
  { cid: 10020, seats: 20 },
];
const VIEWER = 10001;
const HOST = 20001;
// enough lists that one burst lasts well over the timer's resolution
const LISTS = 400;
// the double takes request bodies up to 1 MB: a burst of 20-seat lists goes in parts
const PART = 100;
const MARK = 990_000;

interface Rates {
  changed: number;
  unchanged: number;
}

type SeatList = Record<string, unknown>[];

/** A seat list of `count` users on the dispatch room's positions 1 to count; `shift` picks other users. */
function seatList(double: DoubleService, count: number, shift: number): SeatList {
  const people = [...double.state.world.users.values()];
  return Array.from({ length: count }, (_, i) => {
    const user = people[(i + shift) % people.length];
    // every seat needs its own uid; the double has fewer people than seats
    return seatUserRecord(user, i + 1, `https://asset.${double.domain}`, { uid: 900000 + shift * 100 + i });
  });
}

/** The uid on a seat of the room page, or -1. */
function seatUid(page: Page, position: number): Promise<number> {
  // runs in the page
  return page.evaluate<number>(
    `Number(document.querySelector('.seats-content-ele .seat-item-empty[data-aposition="${position}"]')?.dataset.uid ?? -1)`,
  );
}

/** Pushes the lists and a last one that marks seat 1; lists per second until the mark shows. */
async function rate(double: DoubleService, page: Page, cid: number, lists: SeatList[]): Promise<number> {
  const mark = lists[0].map((u, i) => (i === 0 ? { ...u, uid: MARK } : u));
  const messages = [...lists, mark].map((data) => ({ typeid: 1, cid, data }));
  const start = performance.now();
  for (let i = 0; i < messages.length; i += PART) {
    await controlPost(double, '/__control/push-burst', { cid, messages: messages.slice(i, i + PART) });
  }
  await waitFor(async () => (await seatUid(page, 1)) === MARK, 'the marking seat list', 60_000);
  return messages.length / ((performance.now() - start) / 1000);
}

async function measure(double: DoubleService, page: Page, cid: number, seats: number): Promise<Rates> {
  await loadPersonRoom(page, cid);
  await waitFor(async () => (await seatUid(page, 2)) === HOST, `the first seat list of room ${cid}`);
  // runs in the page
  const drawn = await page.evaluate<number>(
    `document.querySelectorAll('.seats-content-ele .seat-item-empty[data-aposition]').length`,
  );
  if (drawn < seats) throw new Error(`room ${cid} drew ${drawn} seats for ${seats}`);
  const a = seatList(double, seats, 0);
  const b = seatList(double, seats, 1);
  const changed = await rate(
    double,
    page,
    cid,
    Array.from({ length: LISTS }, (_, i) => (i % 2 ? b : a)),
  );
  const unchanged = await rate(
    double,
    page,
    cid,
    Array.from({ length: LISTS }, () => a),
  );
  return { changed, unchanged };
}

export async function benchSeats(double: DoubleService, runs = 5): Promise<string[]> {
  const { run: client, page } = await startInRoom(double, VIEWER, ROOMS[0].cid);
  const samples = new Map<number, Rates[]>(ROOMS.map((r) => [r.seats, []]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const { cid, seats } of ROOMS) samples.get(seats)!.push(await measure(double, page, cid, seats));
    }
  } finally {
    await client.stop();
    await removeProfile(client.profileDir);
  }
  return ROOMS.flatMap(({ seats }) => {
    const list = samples.get(seats)!;
    const m = (pick: (r: Rates) => number) => median(list.map(pick)).toFixed(0);
    return [
      `seat list, ${String(seats).padStart(2)} seats, changed     ${m((r) => r.changed)} lists/s (room page, pushed through the socket)`,
      `seat list, ${String(seats).padStart(2)} seats, unchanged   ${m((r) => r.unchanged)} lists/s`,
    ];
  });
}
