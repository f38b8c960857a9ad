// The drawing board of draw and guess on the local engine: how many stroke points per second the relay
// carries from the drawer's client to a follower's, and the frame time of both room pages meanwhile. Two
// clients sit in a drawing small room; the first is the turn's drawer and draws by pointer events.
import type { Page } from 'playwright-core';
import type { DoubleService } from '../devservice/server';
import { openInRoom, stopClients, waitFor, type ClientRun } from '../test/e2e/harness';
import { median, percentile, type Workload } from './lib';

const CID = 10036;
const DRAWER = 10001;
const FOLLOWER = 10002;
const MARK: [number, number] = [432, 338];

/** Frame gaps of the page, in ms, from now until `stop` is called in the page. */
function watchFrames(page: Page): Promise<void> {
  // runs in the page
  return page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    window.__framing = true;
    const loop = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framing) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  })()`);
}

function framesOf(page: Page): Promise<number[]> {
  return page.evaluate<number[]>(`(() => { window.__framing = false; return window.__frames.slice(1); })()`);
}

/** Draws `points` pointer moves in strokes of 100, a task each, then a dot at MARK; answers when sent. */
function draw(page: Page, points: number): Promise<void> {
  // runs in the page
  return page.evaluate(`(async () => {
    const canvas = document.querySelector('#whiteboard canvas');
    const r = canvas.getBoundingClientRect();
    const ev = (type, x, y) =>
      canvas.dispatchEvent(new PointerEvent(type, { clientX: r.left + x, clientY: r.top + y, buttons: 1, bubbles: true }));
    let sent = 0;
    while (sent < ${points}) {
      const row = 10 + (Math.floor(sent / 100) % 60) * 5;
      ev('pointerdown', 10, row);
      for (let k = 0; k < 100 && sent < ${points}; k++, sent++) ev('pointermove', 10 + k * 4, row);
      window.dispatchEvent(new PointerEvent('pointerup'));
      await new Promise((done) => setTimeout(done, 0));
    }
    ev('pointerdown', ${MARK[0]}, ${MARK[1]});
    window.dispatchEvent(new PointerEvent('pointerup'));
  })()`);
}

const MARKED = `(() => {
  const c = document.querySelector('#whiteboard canvas');
  if (!c) return false;
  const [r, g, b] = c.getContext('2d').getImageData(${MARK[0]}, ${MARK[1]}, 1, 1).data;
  return r + g + b < 200;
})()`;

function marked(page: Page): Promise<boolean> {
  return page.evaluate<boolean>(MARKED);
}

/** The wall-clock time at which the mark shows on the page's board, looked at every frame. */
function markedAt(page: Page): Promise<number> {
  // runs in the page
  return page.evaluate<number>(`new Promise((done) => {
    const look = () => (${MARKED} ? done(Date.now()) : requestAnimationFrame(look));
    look();
  })`);
}

function clearBoard(page: Page): Promise<void> {
  return page.evaluate(`document.querySelector('.whiteboard-tool[data-key="eraser"]').click();
    document.querySelector('.whiteboard-clear').click();`);
}

export async function benchDraw(
  double: DoubleService,
  runs = 5,
  workload: Workload = 'full',
): Promise<string[]> {
  const points = workload === 'small' ? 300 : 10_000;
  const room = double.state.rooms.get(CID)!;
  const seats = new Map(room.seats);
  const timings = { ...double.state.draws.timings };
  Object.assign(double.state.draws.timings, { chooseMs: 600_000, drawMs: 600_000, resultMs: 600_000 });
  room.seats.clear();
  room.seats.set(2, DRAWER);
  room.seats.set(3, FOLLOWER);
  const clients: ClientRun[] = [];
  const rates: number[] = [];
  const drawerFrames: number[] = [];
  const followerFrames: number[] = [];
  try {
    const a = await openInRoom(double, DRAWER, CID, { withProfile: true });
    clients.push(a.run);
    const b = await openInRoom(double, FOLLOWER, CID, { withProfile: true });
    clients.push(b.run);
    await b.page.click('.whiteboard-prepare-button:has-text("准备")');
    await a.page.click('.whiteboard-prepare-button:not(.greyed):has-text("开始")');
    await a.page.click('.whiteboard-word >> nth=0');
    await a.page.waitForSelector('.whiteboard-tools:not(.hide)');
    for (let i = 0; i < runs; i++) {
      await clearBoard(a.page);
      await waitFor(async () => !(await marked(b.page)), 'a clean board');
      await watchFrames(a.page);
      await watchFrames(b.page);
      const arrived = markedAt(b.page);
      const started = Date.now();
      await draw(a.page, points);
      const spent = ((await arrived) - started) / 1000;
      rates.push(points / spent);
      drawerFrames.push(...(await framesOf(a.page)));
      followerFrames.push(...(await framesOf(b.page)));
    }
  } finally {
    await stopClients(...clients);
    room.seats.clear();
    for (const [position, uid] of seats) room.seats.set(position, uid);
    Object.assign(double.state.draws.timings, timings);
  }
  const ms = (values: number[], p: number) => (values.length ? percentile(values, p).toFixed(1) : '-');
  return [
    `board relay, drawer to follower     ${median(rates).toFixed(0)} stroke points/s (${points} points a run, local engine)`,
    `frame time while drawing, drawer    median ${ms(drawerFrames, 50)} ms, p95 ${ms(drawerFrames, 95)} ms`,
    `frame time while drawing, follower  median ${ms(followerFrames, 50)} ms, p95 ${ms(followerFrames, 95)} ms`,
  ];
}
