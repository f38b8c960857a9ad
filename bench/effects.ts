// Room effects in Chromium. SVGA parse and frame time for each shared sample file, through the page's
// animation service beside the SVGA library's own player on the same file; a burst of 50 entrances
// through the entrance queue, and what it leaves in the page.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { DoubleService } from '../devservice/server';
import { ROOT, removeProfile, startSignedIn } from '../test/e2e/harness';
import { median } from './lib';

export const EFFECT_SAMPLES = path.resolve(ROOT, '../shared/fixtures/svga');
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
const BURST = 50;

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
  const h = window.ravloHarness;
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
  await within(h.svga.loadParser(box(), fresh('rose.svga'))).then((r) => r.player.stopAnimation(true), () => {});
  const out = [];
  for (const name of names) {
    const row = { name };
    const mine = box();
    let start = performance.now();
    try {
      const { player, videoItem } = await within(h.svga.loadParser(mine, fresh(name)));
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

// runs in the page: 50 entrances queued at once, half in the entrance box, half over the window
const BURST_RUN = `async ({ url, count }) => {
  const h = window.ravloHarness;
  let box = document.querySelector('.message-user-svga');
  if (!box) {
    box = document.createElement('div');
    box.className = 'message-user-svga';
    document.body.append(box);
  }
  const canvases = () => document.querySelectorAll('canvas').length;
  const before = { holders: document.querySelectorAll('.svga-canvas').length, canvases: canvases() };
  const start = performance.now();
  let most = 0;
  for (let i = 0; i < count; i++) h.svga.playComeinSvga({ show_type: i % 2, svga_pc: url, attr: [] });
  while (h.svga.isPlayingComeinSvga) {
    most = Math.max(most, document.querySelectorAll('.svga-canvas').length);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    seconds: (performance.now() - start) / 1000,
    most,
    holders: document.querySelectorAll('.svga-canvas').length - before.holders,
    canvases: canvases() - before.canvases,
  };
}`;

async function library(page: Page): Promise<void> {
  const code = await readFile(path.join(ROOT, 'node_modules/svgaplayerweb/build/svga.min.js'), 'utf8');
  await page.addScriptTag({ content: code });
}

const ms = (v: number | undefined) => (v === undefined ? '   -  ' : v.toFixed(2).padStart(7));

export async function benchEffects(double: DoubleService, runs = 5): Promise<string[]> {
  const { run: client, page } = await startSignedIn(double, 10001);
  const rows = new Map<string, Figures[]>();
  let burst: { seconds: number; most: number; holders: number; canvases: number } | undefined;
  const base = `https://asset.${double.domain}/effect/`;
  try {
    const origin = new URL(page.url()).origin;
    for (let run = 0; run < runs; run++) {
      await page.goto(`${origin}/page/harness.htm?cid=10001`);
      await page.waitForFunction('window.ravloHarness?.room.getRoomInfo()');
      await library(page);
      const figures = await page.evaluate<Figures[]>(
        `(${MEASURE})(${JSON.stringify({ base, names: SAMPLES })})`,
      );
      for (const f of figures) rows.set(f.name, [...(rows.get(f.name) ?? []), f]);
    }
    // the shortest sample keeps the burst short: 50 plays one after another
    burst = await page.evaluate(
      `(${BURST_RUN})(${JSON.stringify({ url: `${base}heartbeat.svga`, count: BURST })})`,
    );
  } finally {
    await client.stop();
    await removeProfile(client.profileDir);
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
  if (burst) {
    lines.push(
      `entrance burst of ${BURST}: ${burst.seconds.toFixed(1)} s, at most ${burst.most} holders at once, ` +
        `${burst.holders} holders and ${burst.canvases} canvases left behind`,
    );
  }
  return lines;
}
