// Room effects in the room window of the real client. SVGA parse and frame time for each shared sample
// file, through the page's animation service beside the SVGA library's own player on the same file; a
// burst of 50 entrances pushed through the double, and what it leaves in the page; the main-thread time
// of a minimised room window while effects are pushed at 5 per second.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { DoubleService } from '../devservice/server';
import { SAMPLES_MISSING, samplesPresent } from '../test/fixtures/samples.mjs';
import {
  makeProfile,
  personRoomLink,
  removeProfile,
  ROOT,
  startClient,
  startInRoom,
  waitFor,
} from '../test/e2e/harness';

import { attachPage, controlPost, devtools, median, type Workload } from './lib';

const SAMPLES = [
  'rose.svga',
  'angel.svga',
  'halloween.svga',
  'heartbeat.svga',
  'kingset.svga',
  'posche.svga',
  'matte.svga',
  'matteBitmap_1.x.svga',
];
const BURST = { full: 50, small: 4 };
// seconds of effects pushed at the minimised window
const HIDDEN_SECONDS = { full: 10, small: 2 };
const ROOM = 10001;
const HOST = 20001;
const HOST_SEAT = `.seats-content-ele .seat-item-empty[data-aposition="2"][data-uid="${HOST}"]`;

interface Figures {
  name: string;
  error?: string;
  frames?: number;
  fps?: number;
  ours?: { parseMs: number; frameMs: number };
  library?: { parseMs: number; frameMs: number };
}

// runs in the page: each file parsed afresh (a new query part misses the caches) and every frame drawn
const MEASURE = `async ({ base, names }) => {
  const svga = window.SvgaPlayer;
  const box = () => {
    const el = document.createElement('div');
    el.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:400px';
    document.body.append(el);
    return el;
  };
  const drawAll = (player, frames) => {
    const start = performance.now();
    for (let round = 0; round < 3; round++) for (let i = 0; i < frames; i++) player.stepToFrame(i, false);
    return (performance.now() - start) / (3 * frames);
  };
  const fresh = (name) => base + name + '?r=' + Math.random().toString(36).slice(2);
  // a file the library cannot read may never call back at all
  const within = (promise) =>
    Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error('no answer in 10 s')), 10000))]);
  // the service loads its library on first use: not part of any file's figure
  await within(svga.loadParser(box(), fresh('rose.svga'))).then((r) => r.player.stopAnimation(true), () => {});
  const out = [];
  for (const name of names) {
    const row = { name };
    const mine = box();
    let start = performance.now();
    try {
      const { player, videoItem } = await within(svga.loadParser(mine, fresh(name)));
      const parseMs = performance.now() - start;
      player.stopAnimation(false);
      row.frames = videoItem.frames;
      row.fps = videoItem.FPS;
      row.ours = { parseMs, frameMs: drawAll(player, videoItem.frames) };
      player.stopAnimation(true);
    } catch (err) {
      row.error = String(err && err.message ? err.message : err);
    }
    mine.remove();
    const theirs = box();
    start = performance.now();
    try {
      const item = await within(new Promise((resolve, reject) => new SVGA.Parser().load(fresh(name), resolve, reject)));
      const parseMs = performance.now() - start;
      const player = new SVGA.Player(theirs);
      player.setVideoItem(item);
      row.library = { parseMs, frameMs: drawAll(player, item.frames) };
      player.stopAnimation(true);
    } catch (err) {
      row.error = row.error || 'library: ' + String(err && err.message ? err.message : err);
    }
    theirs.remove();
    out.push(row);
  }
  return out;
}`;

// runs in the page: what effects the page holds now
const HELD = `(() => ({
  holders: document.querySelectorAll('.svga-canvas').length,
  canvases: document.querySelectorAll('canvas').length,
  videos: document.querySelectorAll('video').length,
  waiting: window.SvgaPlayer.comeinQueue.length,
  playing: window.SvgaPlayer.isPlayingComeinSvga,
}))()`;

interface Held {
  holders: number;
  canvases: number;
  videos: number;
  waiting: number;
  playing: boolean;
}

/** Entrances pushed at once, half in the entrance box, half over the window, one after another. */
async function entranceBurst(double: DoubleService, page: Page, count: number): Promise<string> {
  const before = await page.evaluate<Held>(HELD);
  // the double's own 2-second gift keeps the burst short
  const svga = `https://asset.${double.domain}/gift/1.svga`;
  const start = Date.now();
  for (let i = 0; i < count; i++) {
    await controlPost(double, '/__control/push-effect', {
      cid: ROOM,
      kind: 'entrance',
      svga,
      showType: i % 2,
      from: 20002,
    });
  }
  let most = 0;
  await waitFor(
    async () => {
      const now = await page.evaluate<Held>(HELD);
      most = Math.max(most, now.holders - before.holders);
      return !now.playing && now.waiting === 0;
    },
    'the entrance queue to empty',
    count * 4000,
  );
  const after = await page.evaluate<Held>(HELD);
  return (
    `entrance burst of ${count}: ${((Date.now() - start) / 1000).toFixed(1)} s, at most ${most} holder at once; ` +
    `left behind: ${after.holders - before.holders} holders, ${after.canvases - before.canvases} canvases`
  );
}

/**
 * Renderer time of a minimised room window while gifts, entrances and banners arrive 5 a second. Only a
 * window manager minimises a window, so this needs a display (headful, as under Xvfb with openbox).
 */
async function hiddenLoad(double: DoubleService, seconds: number): Promise<string> {
  if (!process.env.DISPLAY) return 'minimised room window: needs a display (DISPLAY is unset)';
  const profileDir = await makeProfile({ rtcEngine: 'fake' });
  const client = await startClient({
    double,
    profileDir,
    args: [personRoomLink(double, ROOM, HOST)],
    env: { RAVLO_HEADLESS: '0' },
    waitPages: 0,
  });
  try {
    const cdp = await waitFor(
      () =>
        client
          .endpoint()
          .then(devtools)
          .catch(() => undefined),
      'the DevTools endpoint',
    );
    const room = await attachPage(cdp, /page=chatroom/, 'the room window');
    const { evaluate } = room;
    await waitFor(() => evaluate<boolean>(`!!document.querySelector('${HOST_SEAT}')`), 'the seats', 30_000);
    const { windowId } = await cdp.send<{ windowId: number }>('Browser.getWindowForTarget', {
      targetId: room.targetId,
    });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    const hidden = await waitFor(() => evaluate<boolean>('document.hidden'), 'the window hidden', 5000).catch(
      () => false,
    );
    const cpu = async () => {
      const { processInfo } = await cdp.send<{ processInfo: { type: string; cpuTime: number }[] }>(
        'SystemInfo.getProcessInfo',
      );
      return processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + p.cpuTime, 0);
    };
    const kinds = ['gift', 'entrance', 'box'] as const;
    const svga = `https://asset.${double.domain}/gift/1.svga`;
    const before = await cpu();
    const start = Date.now();
    for (let i = 0; i < seconds * 5; i++) {
      await controlPost(double, '/__control/push-effect', {
        cid: ROOM,
        kind: kinds[i % 3],
        svga,
        from: 20002,
      });
      await new Promise((r) => setTimeout(r, Math.max(0, start + (i + 1) * 200 - Date.now())));
    }
    const share = ((await cpu()) - before) / ((Date.now() - start) / 1000);
    const left = await evaluate<number>(`document.querySelectorAll('.svga-canvas').length`);
    cdp.close();
    return (
      `minimised room window (hidden: ${hidden}), effects at 5/s for ${seconds} s: ` +
      `${(share * 100).toFixed(2)} % of one core in all renderers, ${left} holders drawn`
    );
  } finally {
    await client.stop();
    await removeProfile(client.profileDir);
  }
}

// The page's policy refuses inline scripts, so the library goes in as a DevTools evaluation, which the
// policy does not govern, in the page's global scope.
async function library(page: Page): Promise<void> {
  const code = await readFile(path.join(ROOT, 'node_modules/svgaplayerweb/build/svga.min.js'), 'utf8');
  const cdp = await page.context().newCDPSession(page);
  try {
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', { expression: code });
    if (exceptionDetails) throw new Error(`the SVGA library did not load: ${exceptionDetails.text}`);
  } finally {
    await cdp.detach();
  }
}

const ms = (v: number | undefined) => (v === undefined ? '   -  ' : v.toFixed(2).padStart(7));

export async function benchEffects(
  double: DoubleService,
  runs = 5,
  workload: Workload = 'full',
): Promise<string[]> {
  const { run: client, page } = await startInRoom(double, HOST, ROOM);
  const rows = new Map<string, Figures[]>();
  const extra: string[] = [];
  const base = `https://asset.${double.domain}/effect/`;
  try {
    await page.waitForSelector(HOST_SEAT, { state: 'attached', timeout: 30_000 });
    await library(page);
    for (let run = 0; samplesPresent && run < runs; run++) {
      const figures = await page.evaluate<Figures[]>(
        `(${MEASURE})(${JSON.stringify({ base, names: SAMPLES })})`,
      );
      for (const f of figures) rows.set(f.name, [...(rows.get(f.name) ?? []), f]);
    }
    extra.push(await entranceBurst(double, page, BURST[workload]));
  } finally {
    await client.stop();
    await removeProfile(client.profileDir);
  }
  if (!samplesPresent) {
    return [
      `SVGA parse and frame time: not measured, ${SAMPLES_MISSING}`,
      ...extra,
      await hiddenLoad(double, HIDDEN_SECONDS[workload]),
    ];
  }
  const lines = ['SVGA file                parse ms (ours / library)   frame ms (ours / library)'];
  // a frame's figure is the page's drawing calls; the raster work happens later, off the page's thread
  for (const name of SAMPLES) {
    const list = rows.get(name) ?? [];
    const ok = list.filter((f) => f.ours && f.library);
    if (ok.length === 0) {
      lines.push(`  ${name.padEnd(22)} not played: ${list[0]?.error ?? 'no figures'}`);
      continue;
    }
    const m = (pick: (f: Figures) => number) => median(ok.map(pick));
    lines.push(
      `  ${name.padEnd(22)} ${ms(m((f) => f.ours!.parseMs))} / ${ms(m((f) => f.library!.parseMs))}        ` +
        `${ms(m((f) => f.ours!.frameMs))} / ${ms(m((f) => f.library!.frameMs))}   (${ok[0].frames} frames at ${ok[0].fps} fps)`,
    );
  }
  return [...lines, ...extra, await hiddenLoad(double, HIDDEN_SECONDS[workload])];
}
