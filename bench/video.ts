// The video-match rooms in the built client, production tree, against the double's live streams (ffmpeg
// encoding as they are watched): the time from the room's stream address to its first frame drawn, FLV
// and HLS; the lag of the picture behind the live edge after a minute of watching (target under 3 s);
// the size of the two stream engines, and whether a room without video fetches them (it must not); and
// the rate of bullet comments the overlay keeps up with before its waiting queue grows.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { hasFfmpeg } from '../devservice/livestream';
import type { DoubleService } from '../devservice/server';
import { videoWorld } from '../devservice/video';
import {
  makeProfile,
  personRoomLink,
  removeProfile,
  startClient,
  waitFor,
  type ClientRun,
} from '../test/e2e/harness';
import { median, type Workload } from './lib';
import { releaseTree, type ReleaseTree } from './release';

const TOURNAMENT = 10029;
const BROADCAST = 10129;
const PLAIN_ROOM = 10001;
const VIEWER = 20009;
const OTHER_VIEWER = 20007;
const WATCH_S = { full: 60, small: 8 };
const RATES = { full: [5, 10, 20, 40, 80, 160], small: [10, 40] };
const RATE_S = { full: 4, small: 2 };

// runs in the page: ms from the page's start to the stream's address and to its first frame drawn (polled by
// timer: a window out of sight gets no animation frames)
const FIRST_FRAME = `new Promise((resolve) => {
  const until = performance.now() + 5000;
  const asked = () => performance.getEntriesByType('resource').find((e) => e.name.includes('/live/tvRoomInfo'));
  const check = () => {
    const video = document.querySelector('#new-video-player video');
    if (video && video.readyState >= 2 && video.currentTime > 0 && video.videoWidth > 0) {
      const entry = asked();
      resolve({ frame: performance.now(), address: entry ? entry.responseEnd : NaN });
      return;
    }
    if (performance.now() > until) {
      resolve(undefined);
      return;
    }
    setTimeout(check, 10);
  };
  check();
})`;

interface Opened {
  run: ClientRun;
  page: Page;
  profileDir: string;
}

async function open(double: DoubleService, tree: ReleaseTree, cid: number, uid = VIEWER): Promise<Opened> {
  const profileDir = await makeProfile({ rtcEngine: 'fake' });
  const run = await startClient({
    double,
    profileDir,
    args: [personRoomLink(double, cid, uid)],
    env: tree.env,
  });
  const page = await run.page(/#page=chatroom/, 'the room window');
  return { run, page, profileDir };
}

async function close(o: Opened): Promise<void> {
  await o.run.stop();
  await removeProfile(o.profileDir);
}

async function firstFrame(double: DoubleService, tree: ReleaseTree, cid: number): Promise<number> {
  const o = await open(double, tree, cid);

  try {
    const t = (await waitFor(
      () => o.page.evaluate(FIRST_FRAME).catch(() => undefined),
      'the first frame',
      60_000,
    ).catch(async (err: unknown) => {
      const seen = await o.page
        .evaluate(`(() => { const v = document.querySelector('#new-video-player video');
        return JSON.stringify(v && [v.readyState, v.currentTime, v.videoWidth, v.src.slice(0, 5), document.getElementById('new-video-container').className]); })()`);
      throw new Error(`${String(err)}; the picture: ${String(seen)}`);
    })) as { frame: number; address: number };
    return t.frame - t.address;
  } finally {
    await close(o);
  }
}

/** Seconds of stream that the picture is behind what the encoder has made, after watching a while. */
async function lagAfter(
  double: DoubleService,
  tree: ReleaseTree,
  cid: number,
  seconds: number,
  uid: number,
): Promise<number> {
  // a user signed in twice is sent out of his first window: each watches as someone else
  const o = await open(double, tree, cid, uid);
  try {
    await waitFor(() => o.page.evaluate(FIRST_FRAME).catch(() => undefined), 'the first frame', 60_000);
    await o.page.waitForTimeout(seconds * 1000);
    const streams = videoWorld(double.state).streams;
    const [played, edge] = await o.page.evaluate<[number, number]>(`(() => {
      const v = document.querySelector('#new-video-player video');
      return [v.currentTime, v.seekable.length ? v.seekable.end(v.seekable.length - 1) : NaN];
    })()`);
    // an FLV viewer has an encoder of his own, from time 0; an HLS list lays its segments on the
    // player's own timeline, whose newest end was made when the list last changed
    if (cid === BROADCAST) return edge - played + (Date.now() - streams.hlsListWrittenAt(cid)) / 1000;
    return (Date.now() - (streams.startedAt.get(cid) ?? NaN)) / 1000 - played;
  } finally {
    await close(o);
  }
}

async function engineSizes(tree: ReleaseTree): Promise<string> {
  const dir = path.join(tree.env.RAVLO_STATIC_PATH, 'assets/scripts/chunks');
  const files = (await readdir(dir)).filter((f) => /^(mpegts|hls)-.*\.js$/.test(f));
  const parts = await Promise.all(
    files.map(async (f) => {
      const bytes = await readFile(path.join(dir, f));
      return `${f.split('-')[0]} ${(bytes.length / 1024).toFixed(0)} KiB (${(gzipSync(bytes).length / 1024).toFixed(0)} KiB gzip)`;
    }),
  );
  return parts.sort().join(', ');
}

async function plainRoomFetches(double: DoubleService, tree: ReleaseTree): Promise<string[]> {
  const o = await open(double, tree, PLAIN_ROOM);
  try {
    await waitFor(
      () => o.page.evaluate<boolean>(`!!document.querySelector('.seats-content-ele .seat-item-empty')`),
      'the seats',
    );
    await o.page.waitForTimeout(2000);
    return await o.page.evaluate<string[]>(
      `performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\\/chunks\\/(mpegts|hls)-/.test(n))`,
    );
  } finally {
    await close(o);
  }
}

/** Counts in the page the bullet lines that take a track over the picture. */
const COUNT_PLACED = `(() => {
  window.__placedBullets = 0;
  const layer = document.getElementById('danmu');
  new MutationObserver((changes) => {
    for (const c of changes) if (c.attributeName === 'data-id') window.__placedBullets++;
  }).observe(layer, { subtree: true, attributes: true, attributeFilter: ['data-id'] });
})()`;

/** The highest rate of chat lines a second, pushed to the room, whose bullets all cross the picture in time. */
async function bulletRate(double: DoubleService, tree: ReleaseTree, workload: Workload): Promise<string> {
  const o = await open(double, tree, TOURNAMENT);
  try {
    await waitFor(() => o.page.evaluate(FIRST_FRAME).catch(() => undefined), 'the first frame', 60_000);
    await o.page.evaluate(COUNT_PLACED);
    let kept = 0;
    let grewAt = 0;
    let sent = 0;
    for (const rate of RATES[workload]) {
      const before = await o.page.evaluate<number>('window.__placedBullets');
      const count = rate * RATE_S[workload];
      for (let i = 0; i < count; i++) {
        double.state.push(TOURNAMENT, {
          typeid: 36,
          cid: TOURNAMENT,
          uid: 20010,
          data: {
            type: '1',
            message: `弹幕第${sent++}条`,
            version: '1',
            to: '',
            userinfo: { uid: 20010, nickname: '大白' },
          },
        });
        await new Promise((resolve) => setTimeout(resolve, 1000 / rate));
      }
      // a pass of the engine places a line every 150 ms or so: a second more lets the last ones go
      await o.page.waitForTimeout(1500);
      const placed = (await o.page.evaluate<number>('window.__placedBullets')) - before;
      if (placed >= count) kept = rate;
      else {
        grewAt = rate;
        break;
      }
    }
    return `${kept}/s all placed in time${grewAt ? `; at ${grewAt}/s the queue grows` : `; the queue never grew up to ${kept}/s`}`;
  } finally {
    await close(o);
  }
}

export async function benchVideo(double: DoubleService, runs: number, workload: Workload): Promise<string[]> {
  if (!hasFfmpeg()) return ['video rooms: no ffmpeg here, so no stream to watch (apt-get install ffmpeg)'];
  const rooms = videoWorld(double.state).rooms;
  rooms.get(BROADCAST)!.stage = 2;
  rooms.get(BROADCAST)!.stream = 'hls';
  rooms.get(TOURNAMENT)!.stream = 'flv';
  const tree = await releaseTree(double);
  try {
    const flv: number[] = [];
    const hls: number[] = [];
    for (let i = 0; i < runs; i++) {
      flv.push(await firstFrame(double, tree, TOURNAMENT));
      hls.push(await firstFrame(double, tree, BROADCAST));
    }
    const watch = WATCH_S[workload];
    const [lagFlv, lagHls] = await Promise.all([
      lagAfter(double, tree, TOURNAMENT, watch, VIEWER),
      lagAfter(double, tree, BROADCAST, watch, OTHER_VIEWER),
    ]);
    const fetched = await plainRoomFetches(double, tree);
    return [
      `video rooms, production build; the double encodes the streams live (640x360, 25 fps, 1 s keyframes)`,
      `  first frame after the stream address   FLV ${median(flv).toFixed(0)} ms   HLS ${median(hls).toFixed(0)} ms`,
      `  behind the live edge after ${watch} s      FLV ${lagFlv.toFixed(2)} s   HLS ${lagHls.toFixed(2)} s   (target under 3 s)`,
      `  stream engines                         ${await engineSizes(tree)}`,
      `  a room without video fetches them      ${fetched.length ? `yes: ${fetched.join(', ')}` : 'no'}`,
      `  bullets                                ${await bulletRate(double, tree, workload)}`,
    ];
  } finally {
    await tree.remove();
  }
}
