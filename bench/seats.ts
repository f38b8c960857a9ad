// Seat-list redraw in Chromium: seat lists applied per second through the page's seat module on the
// harness page of a dispatch room laid out with 9 and with 20 seats. "changed" alternates two lists
// with other users on every seat (each list fills every seat); "unchanged" applies the same list again.
import type { Page } from 'playwright-core';
import { seatUserRecord } from '../devservice/rooms';
import type { DoubleService } from '../devservice/server';
import { removeProfile, startSignedIn } from '../test/e2e/harness';
import { median } from './lib';

const CID = 10001;
const SIZES = [9, 20];
// enough applications that one loop lasts well over the timer's resolution
const APPLICATIONS = 400;

interface Rates {
  changed: number;
  unchanged: number;
}

/** A seat list of `count` users on the dispatch room's positions 1 to count; `shift` picks other users. */
function seatList(double: DoubleService, count: number, shift: number): Record<string, unknown>[] {
  const people = [...double.state.world.users.values()];
  return Array.from({ length: count }, (_, i) => {
    const user = people[(i + shift) % people.length];
    // every seat needs its own uid; the double has fewer people than seats
    return seatUserRecord(user, i + 1, `https://asset.${double.domain}`, { uid: 900000 + shift * 100 + i });
  });
}

// runs in the page: lays the room out with the given seat count and applies lists in a loop
const MEASURE = `({ seats, a, b, applications }) => {
  const h = window.ravloHarness;
  h.layOut({ ...h.room.getRoomInfo(), seats });
  const rate = (lists) => {
    h.applySeats(lists[lists.length - 1]);
    document.body.offsetHeight;
    const start = performance.now();
    for (let i = 0; i < applications; i++) h.applySeats(lists[i % lists.length]);
    // the style and layout work the lists caused is part of their cost
    document.body.offsetHeight;
    return applications / ((performance.now() - start) / 1000);
  };
  const drawn = document.querySelectorAll('.chatroom-middle-seats .seat-item-empty[data-aposition]').length;
  return { drawn, changed: rate([a, b]), unchanged: rate([a]) };
}`;

async function measure(page: Page, double: DoubleService, seats: number): Promise<Rates> {
  const arg = {
    seats,
    a: seatList(double, seats, 0),
    b: seatList(double, seats, 1),
    applications: APPLICATIONS,
  };
  const result = await page.evaluate<{ drawn: number; changed: number; unchanged: number }>(
    `(${MEASURE})(${JSON.stringify(arg)})`,
  );
  if (result.drawn < seats) throw new Error(`the layout drew ${result.drawn} seats for ${seats}`);
  return { changed: result.changed, unchanged: result.unchanged };
}

export async function benchSeats(double: DoubleService, runs = 5): Promise<string[]> {
  const { run: client, page } = await startSignedIn(double, 10001);
  const samples = new Map<number, Rates[]>(SIZES.map((n) => [n, []]));
  try {
    const origin = new URL(page.url()).origin;
    for (let run = 0; run < runs; run++) {
      await page.goto(`${origin}/page/harness.htm?cid=${CID}`);
      await page.waitForFunction('window.ravloHarness?.room.getRoomInfo()');
      for (const n of SIZES) samples.get(n)!.push(await measure(page, double, n));
    }
  } finally {
    await client.stop();
    await removeProfile(client.profileDir);
  }
  return SIZES.flatMap((n) => {
    const list = samples.get(n)!;
    const m = (pick: (r: Rates) => number) => median(list.map(pick)).toFixed(0);
    return [
      `seat list, ${String(n).padStart(2)} seats, changed     ${m((r) => r.changed)} lists/s`,
      `seat list, ${String(n).padStart(2)} seats, unchanged   ${m((r) => r.unchanged)} lists/s`,
    ];
  });
}
