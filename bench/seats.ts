// Seat-list redraw in the room page of the real client, in dispatch rooms of 9 and of 20 seats. "changed"
// alternates two lists with other users on every seat (each list fills every seat); "unchanged" pushes
// the same list again. Two figures each: lists per second pushed through the double's socket until the
// last one shows (the socket, the dispatch and the seat list together), and the time the room page's
// seat-list handler takes for one list, from its own performance measures (the handler alone). The page
// is a production build watched over a bare DevTools client: Playwright's network domain would report
// every socket frame to the bench, which costs the page about as much per list as drawing it.
import { seatUserRecord } from '../devservice/rooms';
import type { DoubleService } from '../devservice/server';
import { makeProfile, personRoomLink, removeProfile, startClient, waitFor } from '../test/e2e/harness';
import { attachPage, controlPost, devtools, median, type AttachedPage, type DevtoolsClient } from './lib';
import { releaseTree } from './release';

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
// the first part is small, so that the page is drawing while the double still reads the larger ones
const FIRST_PART = 25;
const MARK = 990_000;
// the names the room page's seat-list handler gives its measures (SEAT_LIST_MEASURE of lib_seatsteps),
// and the first of the page's lists (FIRST_SEAT_LIST_MEASURE)
export const SEAT_LIST_MEASURE = 'seat list';
export const FIRST_SEAT_LIST_MEASURE = 'first seat list';

interface Rates {
  changed: number;
  unchanged: number;
  /** ms the page's seat-list handler took per list */
  changedApply: number;
  unchangedApply: number;
}

interface Burst {
  rate: number;
  apply: number;
}

type SeatList = Record<string, unknown>[];

/** A seat list of `count` users on the dispatch room's positions 1 to count; `shift` picks other users. */
function seatList(double: DoubleService, count: number, shift: number): SeatList {
  const people = [...double.state.world.users.values()];
  return Array.from({ length: count }, (_, i) => {
    const user = people[(i + shift) % people.length];
    const asset = `https://asset.${double.domain}`;
    // every seat needs its own uid, as the double has fewer people than seats; the avatar is a raster
    // picture, as the service's are
    return seatUserRecord(user, i + 1, asset, {
      uid: 900000 + shift * 100 + i,
      avatar: `${asset}/avatar/${user.uid}.png`,
    });
  });
}

/** The uid on a seat of the room page, or -1. */
function seatUid(page: AttachedPage, position: number): Promise<number> {
  // runs in the page
  return page.evaluate<number>(
    `Number(document.querySelector('.seats-content-ele .seat-item-empty[data-aposition="${position}"]')?.dataset.uid ?? -1)`,
  );
}

/**
 * Starts watching seat 1 for the marking uid; `marked` then resolves once it is drawn. The page's own
 * observer sees the write as it happens, where polling from here would add its interval to the burst.
 */
function watchMark(page: AttachedPage, timeoutMs: number): Promise<void> {
  // runs in the page
  return page.evaluate(`(() => {
    const seat = document.querySelector('.seats-content-ele .seat-item-empty[data-aposition="1"]');
    window.__seatMark = new Promise((resolve) => {
      if (!seat) return resolve(false);
      const observer = new MutationObserver(() => {
        if (seat.getAttribute('data-uid') !== '${MARK}') return;
        observer.disconnect();
        resolve(true);
      });
      observer.observe(seat, { attributes: true, attributeFilter: ['data-uid'] });
      setTimeout(() => (observer.disconnect(), resolve(false)), ${timeoutMs});
    });
  })()`);
}

function marked(page: AttachedPage): Promise<boolean> {
  // runs in the page
  return page.evaluate<boolean>('window.__seatMark');
}

/** Starts noting the page's own time for each seat list. */
function observeApply(page: AttachedPage): Promise<void> {
  // runs in the page
  return page.evaluate(`(() => {
    const times = (window.__seatApply = []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntriesByName(${JSON.stringify(SEAT_LIST_MEASURE)})) times.push(entry.duration);
    }).observe({ type: 'measure' });
  })()`);
}

/** The page's times noted since the last call, and a fresh start. */
function takeApply(page: AttachedPage): Promise<number[]> {
  // runs in the page; the observer is called back after the lists, so wait for its last call
  return page.evaluate<number[]>(
    `new Promise((resolve) => setTimeout(() => resolve(window.__seatApply.splice(0)), 50))`,
  );
}

/**
 * Pushes the lists and a last one that marks seat 1: lists per second until the mark shows, and the mean
 * time the page's handler took per list of the burst (the marking list left out).
 */
async function burst(
  double: DoubleService,
  page: AttachedPage,
  cid: number,
  lists: SeatList[],
): Promise<Burst> {
  const mark = lists[0].map((u, i) => (i === 0 ? { ...u, uid: MARK } : u));
  const messages = [...lists, mark].map((data) => ({ typeid: 1, cid, data }));
  await takeApply(page);
  await watchMark(page, 60_000);
  const start = performance.now();
  for (let i = 0, size = FIRST_PART; i < messages.length; i += size, size = PART) {
    await controlPost(double, '/__control/push-burst', { cid, messages: messages.slice(i, i + size) });
  }
  if (!(await marked(page))) throw new Error('the marking seat list was not drawn');
  const rate = messages.length / ((performance.now() - start) / 1000);
  const times = (await takeApply(page)).slice(0, lists.length);
  if (times.length < lists.length)
    throw new Error(`the page measured ${times.length} of ${lists.length} lists`);
  return { rate, apply: times.reduce((a, b) => a + b, 0) / times.length };
}

/** The room window loads room cid anew, as a switch by the main process does: a new query, the room in the fragment. */
async function loadRoom(cdp: DevtoolsClient, page: AttachedPage, cid: number): Promise<void> {
  // runs in the page
  const url = await page.evaluate<string>(`(() => {
    const url = new URL(location.href);
    const fragment = new URLSearchParams(url.hash.slice(1));
    fragment.set('cid', '${cid}');
    url.search = '?r=' + Date.now();
    url.hash = fragment.toString();
    return url.toString();
  })()`);
  await cdp.send('Page.navigate', { url }, page.sessionId);
  await waitFor(
    // runs in the page; an evaluation that meets the old document going is asked again
    () =>
      page
        .evaluate<boolean>(
          `location.href === ${JSON.stringify(url)} && document.querySelector('.page-chatroom-template')?.dataset.cid === '${cid}'`,
        )
        .catch(() => false),
    `room ${cid} loaded`,
  );
}

async function measure(
  double: DoubleService,
  cdp: DevtoolsClient,
  page: AttachedPage,
  cid: number,
  seats: number,
): Promise<Rates> {
  await loadRoom(cdp, page, cid);
  await waitFor(async () => (await seatUid(page, 2)) === HOST, `the first seat list of room ${cid}`);
  // runs in the page
  const drawn = await page.evaluate<number>(
    `document.querySelectorAll('.seats-content-ele .seat-item-empty[data-aposition]').length`,
  );
  if (drawn < seats) throw new Error(`room ${cid} drew ${drawn} seats for ${seats}`);
  const a = seatList(double, seats, 0);
  const b = seatList(double, seats, 1);
  await observeApply(page);
  const changed = await burst(
    double,
    page,
    cid,
    Array.from({ length: LISTS }, (_, i) => (i % 2 ? b : a)),
  );
  const unchanged = await burst(
    double,
    page,
    cid,
    Array.from({ length: LISTS }, () => a),
  );
  return {
    changed: changed.rate,
    unchanged: unchanged.rate,
    changedApply: changed.apply,
    unchangedApply: unchanged.apply,
  };
}

export async function benchSeats(double: DoubleService, runs = 5): Promise<string[]> {
  const samples = new Map<number, Rates[]>(ROOMS.map((r) => [r.seats, []]));
  const tree = await releaseTree(double);
  const profileDir = await makeProfile({ rtcEngine: 'fake' });
  try {
    const client = await startClient({
      double,
      profileDir,
      args: [personRoomLink(double, ROOMS[0].cid, VIEWER)],
      env: tree.env,
      waitPages: 0,
    });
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
      for (let run = 0; run < runs; run++) {
        for (const { cid, seats } of ROOMS)
          samples.get(seats)!.push(await measure(double, cdp, page, cid, seats));
      }
    } finally {
      cdp.close();
      await client.stop();
    }
  } finally {
    await removeProfile(profileDir);
    await tree.remove();
  }
  return ROOMS.flatMap(({ seats }) => {
    const list = samples.get(seats)!;
    const m = (pick: (r: Rates) => number) => median(list.map(pick)).toFixed(0);
    const ms = (pick: (r: Rates) => number) => median(list.map(pick)).toFixed(3);
    const per = (pick: (r: Rates) => number) => (1000 / median(list.map(pick))).toFixed(0);
    const n = String(seats).padStart(2);
    return [
      `seat list, ${n} seats, changed     ${m((r) => r.changed)} lists/s (room page, pushed through the socket)`,
      `seat list, ${n} seats, unchanged   ${m((r) => r.unchanged)} lists/s (room page, pushed through the socket)`,
      `seat list, ${n} seats, changed     ${ms((r) => r.changedApply)} ms per list, ${per((r) => r.changedApply)} lists/s (room page's seat-list handler alone)`,
      `seat list, ${n} seats, unchanged   ${ms((r) => r.unchangedApply)} ms per list, ${per((r) => r.unchangedApply)} lists/s (room page's seat-list handler alone)`,
    ];
  });
}
