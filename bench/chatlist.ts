// The chat list of the room page in the real client: the user has scrolled up, so the list keeps every
// line; 10 000 lines are pushed through the double's socket, then lines go on arriving at 50 a second
// while the user scrolls back through them and the page's frame times are taken. The page's script heap
// is read with the list full, and again after the user follows the list, which trims it to its newest
// lines; then the frame times are taken again while the list follows the arriving lines.
import type { Page } from 'playwright-core';
import type { DoubleService } from '../devservice/server';
import { removeProfile, startInRoom, waitFor } from '../test/e2e/harness';
import { controlPost, median, percentile, type Workload } from './lib';

const CID = 10002;
const VIEWER = 20003;
// lines pushed while the user has scrolled up, and seconds of lines arriving at the rate after them
const COUNTS = { full: { lines: 10_000, seconds: 4 }, small: { lines: 1000, seconds: 1 } };
type Counts = (typeof COUNTS)[Workload];
const PART = 500;
const RATE = 50;

function chatLine(i: number): Record<string, unknown> {
  const uid = 20001 + (i % 9);
  return {
    typeid: 36,
    cid: CID,
    uid,
    data: {
      type: '1',
      message: `第${i}条 来个会打野的，星耀以上 [爱心] 上车扣1`,
      atUsers: [],
      sessionid: `sessionid_${uid}_${i}_0000abcd`,
      version: '1',
      to: '',
      userinfo: {
        uid,
        nickname: `用户${uid}`,
        color: '#ff7a45',
        vipicon: `https://asset.ravlo.test/vip/3.svg`,
      },
    },
  };
}

const count = (page: Page) =>
  // runs in the page: the lines the list holds, drawn or not
  page.evaluate<number>(`Number(document.querySelector('.chatroom-message').dataset.held || 0)`);

/** The page's script heap in MB and its DOM nodes, after a collection. */
async function memory(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { heap: of('JSHeapUsedSize') / 1024 / 1024, nodes: of('Nodes') };
  } finally {
    await cdp.detach();
  }
}

interface Sample {
  frameMedian: number;
  frameP95: number;
  followMedian: number;
  followP95: number;
  heapFull: number;
  heapFollowed: number;
  nodesFull: number;
  nodesFollowed: number;
  held: number;
}

async function measure(double: DoubleService, page: Page, counts: Counts): Promise<Sample> {
  const { lines, seconds } = counts;
  const before = await count(page);
  // runs in the page: the user scrolls up once, so nothing is trimmed
  await page.evaluate(`(() => {
    const list = document.querySelector('.chatroom-message');
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: -1, bubbles: true }));
  })()`);
  for (let i = 0; i < lines; i += PART) {
    await controlPost(double, '/__control/push-burst', {
      cid: CID,
      messages: Array.from({ length: PART }, (_, k) => chatLine(i + k)),
    });
  }
  await waitFor(async () => (await count(page)) >= before + lines, `the ${lines} lines`, 60_000);

  const frames = await framesWhileArriving(double, page, lines, seconds, true);
  const held = await count(page);
  const full = await memory(page);
  // runs in the page: the user follows the list again
  await page.evaluate(`document.querySelector('.message-newmessage-ele').click()`);
  const followed = await memory(page);
  const following = await framesWhileArriving(double, page, lines * 2, seconds, false);
  return {
    frameMedian: median(frames),
    frameP95: percentile(frames, 95),
    followMedian: median(following),
    followP95: percentile(following, 95),
    heapFull: full.heap,
    heapFollowed: followed.heap,
    nodesFull: full.nodes,
    nodesFollowed: followed.nodes,
    held,
  };
}

/** Frame intervals of the page while lines arrive at the rate, the user scrolling up through them or not. */
async function framesWhileArriving(
  double: DoubleService,
  page: Page,
  from: number,
  seconds: number,
  scrolling: boolean,
): Promise<number[]> {
  // runs in the page: frame intervals while lines keep coming
  await page.evaluate(`(() => {
    const list = document.querySelector('.chatroom-message');
    const scrolling = ${scrolling};
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (scrolling) list.scrollTop = Math.max(0, list.scrollTop - 60);
      if (window.__frames.length < 100000 && !window.__stopFrames) requestAnimationFrame(tick);
    };
    window.__stopFrames = false;
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < RATE * seconds; i++) {
    const started = performance.now();
    await controlPost(double, '/__control/push', { cid: CID, message: chatLine(from + i) });
    const wait = 1000 / RATE - (performance.now() - started);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  // runs in the page
  return (await page.evaluate(
    `(() => { window.__stopFrames = true; return window.__frames.slice(1); })()`,
  )) as number[];
}

export async function benchChatList(
  double: DoubleService,
  runs = 5,
  workload: Workload = 'full',
): Promise<string[]> {
  const { run: client, page } = await startInRoom(double, VIEWER, CID);
  const samples: Sample[] = [];
  try {
    await page.setViewportSize({ width: 1440, height: 860 }).catch(() => undefined);
    await page.waitForSelector('.chatroom-message');
    await waitFor(
      async () => double.state.online(CID).some((u) => u.uid === VIEWER),
      'the viewer in the room',
    );
    for (let run = 0; run < Math.min(runs, 3); run++)
      samples.push(await measure(double, page, COUNTS[workload]));
  } finally {
    await client.stop();
    await removeProfile(client.profileDir);
  }
  const m = (pick: (s: Sample) => number, digits = 1) => median(samples.map(pick)).toFixed(digits);
  return [
    `chat list, ${m((s) => s.held, 0)} lines held, ${RATE}/s arriving, scrolling up   frame median ${m((s) => s.frameMedian)} ms, p95 ${m((s) => s.frameP95)} ms`,
    `chat list, following (≤200 lines), ${RATE}/s arriving   frame median ${m((s) => s.followMedian)} ms, p95 ${m((s) => s.followP95)} ms`,
    `chat list, page memory   ${m((s) => s.heapFull)} MB script heap, ${m((s) => s.nodesFull, 0)} nodes with the lines held; ${m((s) => s.heapFollowed)} MB, ${m((s) => s.nodesFollowed, 0)} nodes once followed (trimmed to 10)`,
  ];
}
