// The cost of one level report of the RTC engine applied to a room of 20 seats: the scripted engine in
// the room page raises group reports of 20 speakers, in turn every other seat and all of them (the rings
// of ten seats go on or off each time), and the same report again (no ring changes).
import type { Page } from 'playwright-core';
import { seatUserRecord } from '../devservice/rooms';
import type { DoubleService } from '../devservice/server';
import { removeProfile, startInRoom, waitFor } from '../test/e2e/harness';
import { median } from './lib';

const CID = 10020;
const SEATS = 20;
const VIEWER = 10001;
const REPORTS = 2000;
const FIRST_UID = 900_000;

interface Costs {
  changing: number;
  same: number;
}

/** Microseconds per report, measured in the page over REPORTS reports. */
function cost(page: Page, changing: boolean): Promise<number> {
  // runs in the page
  return page.evaluate<number>(`(() => {
    const all = Array.from({ length: ${SEATS} }, (_, i) => ({ uid: ${FIRST_UID} + i, volume: 20 }));
    const half = all.map((s, i) => ({ ...s, volume: i % 2 ? 20 : 0 }));
    const start = performance.now();
    for (let i = 0; i < ${REPORTS}; i++) window.__fakeRtc.speak(${changing} && i % 2 ? half : all);
    const spent = performance.now() - start;
    window.__fakeRtc.speak([]);
    return (spent * 1000) / ${REPORTS};
  })()`);
}

export async function benchVoice(double: DoubleService, runs = 5): Promise<string[]> {
  const asset = `https://asset.${double.domain}`;
  const people = [...double.state.world.users.values()];
  const { run: client, page } = await startInRoom(double, VIEWER, CID);
  const samples: Costs[] = [];
  try {
    await waitFor(
      () =>
        page.evaluate<boolean>(
          `!!document.querySelector('.seat-item-empty[data-aposition="2"][data-uid="20001"]')`,
        ),
      'the first seat list',
    );
    const data = Array.from({ length: SEATS }, (_, i) =>
      seatUserRecord(people[i % people.length], i + 1, asset, { uid: FIRST_UID + i }),
    );
    double.state.push(CID, { typeid: 1, cid: CID, data });
    await waitFor(
      () =>
        page.evaluate<boolean>(
          `document.querySelectorAll('.seats-content-ele .seat-item-empty[data-uid^="9000"]').length === ${SEATS}`,
        ),
      'twenty seated users',
    );
    for (let i = 0; i < runs; i++)
      samples.push({ changing: await cost(page, true), same: await cost(page, false) });
  } finally {
    await client.stop();
    await removeProfile(client.profileDir);
  }
  const m = (pick: (c: Costs) => number) => median(samples.map(pick)).toFixed(1);
  return [
    `volume report, ${SEATS} seats, rings changing  ${m((c) => c.changing)} µs/report (room page, scripted engine)`,
    `volume report, ${SEATS} seats, rings unchanged ${m((c) => c.same)} µs/report`,
  ];
}
