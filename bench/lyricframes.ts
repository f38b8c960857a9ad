// The pushed desktop-lyric pictures: the time per I and per P frame of the overlay's 750 x 120 box
// (inflate, add on the picture before, putImageData) in headless Chromium, the frames per second that
// one after another sustain, and the JavaScript heap each frame leaves allocated. Frames are made here
// as the capture tool makes them: a band of sung colour moving over a drawn lyric line.
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type CDPSession } from 'playwright-core';
import { banded, difference, frame, I_FRAME, P_FRAME } from '../devservice/lyricframes';
import type { DoubleService } from '../devservice/server';
import { ROOT } from '../test/e2e/harness';
import { chromiumPath, median, percentile, type Workload } from './lib';

/**
 * The same two numbers size the canvas in the page and the pictures made here, so a change to
 * either reaches both sides.
 */
const W = 750;
const H = 120;
const FRAMES = { full: 600, small: 30 };
const SUSTAIN_MS = { full: 2000, small: 200 };
/**
 * Both the count of P frames the page draws under the profiler and the divisor of the bytes, so
 * the two uses must stay the same number.
 */
const SAMPLED = 200;

interface SamplingNode {
  selfSize: number;
  children: SamplingNode[];
}

/**
 * A node's selfSize leaves out what its callees allocated, so the whole tree is summed. A node of
 * 10 with two leaves of 5 and 7 gives 22; a leaf gives its own size.
 */
const total = (node: SamplingNode): number => node.children.reduce((sum, c) => sum + total(c), node.selfSize);

/** The JS heap bytes that `work` allocates, collected or not, as the sampling heap profiler estimates. */
async function sampledBytes(cdp: CDPSession, work: () => Promise<unknown>): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  // Samples are taken about every 256 bytes, far finer than the profiler's default, so that small
  // allocations show. The cast turns off type checking of these options: a misspelt one would pass
  // the compiler.
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as never);
  await work();
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
    profile: { head: SamplingNode };
  };
  return total(profile.head);
}

// runs in the page: the overlay's decoder on a canvas of the box's size
const DRIVER = `
import { LyricFrames } from './music/lib_renderlyrics';
const canvas = document.createElement('canvas');
canvas.width = ${W};
canvas.height = ${H};
document.body.appendChild(canvas);
const decode = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
window.lyricBench = {
  /** Times each frame on its own: the I frame first, then the P frames in turn. */
  time(iB64, pB64s, count) {
    const frames = new LyricFrames(canvas);
    const iFrame = decode(iB64);
    const pFrames = pB64s.map(decode);
    const iTimes = [];
    const pTimes = [];
    for (let n = 0; n < count; n++) {
      frames.clear();
      let t = performance.now();
      if (!frames.render(iFrame)) throw new Error('the I frame was not drawn');
      iTimes.push(performance.now() - t);
      const p = pFrames[n % pFrames.length];
      t = performance.now();
      if (!frames.render(p)) throw new Error('a P frame was not drawn');
      pTimes.push(performance.now() - t);
    }
    return { iTimes, pTimes };
  },
  /** P frames one after another for ms: how many in how long. */
  sustain(iB64, pB64s, ms) {
    const frames = new LyricFrames(canvas);
    const pFrames = pB64s.map(decode);
    frames.render(decode(iB64));
    const started = performance.now();
    let n = 0;
    while (performance.now() - started < ms) frames.render(pFrames[n++ % pFrames.length]);
    return { frames: n, ms: performance.now() - started };
  },
  /** count P frames, for the heap profiler to sample what they allocate. */
  run(iB64, pB64s, count) {
    const frames = new LyricFrames(canvas);
    const pFrames = pB64s.map(decode);
    frames.render(decode(iB64));
    for (let n = 0; n < count; n++) frames.render(pFrames[n % pFrames.length]);
  },
};
`;

/** An I frame and the P frames of a band moving across the line, as base64. */
function frames(): { i: string; p: string[] } {
  const steps = 30;
  // One picture more than there are steps, as each P frame needs a neighbour on both sides. The
  // last argument grows by 21 a step: 0, 21, 42, up to 630.
  const pictures = Array.from({ length: steps + 1 }, (_, k) =>
    banded(W, H, [238, 238, 238, 255], [255, 80, 160, 255], 60, Math.round((630 * k) / steps)),
  );
  const b64 = (b: Buffer) => b.toString('base64');
  return {
    i: b64(frame(1, I_FRAME, W, H, pictures[0])),
    p: pictures.slice(1).map((pic, k) => b64(frame(k + 2, P_FRAME, W, H, difference(pictures[k], pic)))),
  };
}

export async function benchLyricFrames(
  _double: DoubleService,
  runs: number,
  workload: Workload,
): Promise<string[]> {
  // The driver exists only as a string, so resolveDir is what its relative import is resolved
  // against. Nothing is written to disk: the bundle is read from outputFiles. An iife keeps its
  // names to itself, which is why the driver hangs `lyricBench` on window.
  const bundle = await build({
    stdin: { contents: DRIVER, resolveDir: path.join(ROOT, 'app/src/assets/scripts'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  // Chromium refuses to start as root with its sandbox on, so only root goes without it.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    // The body must be there before the script is added, as the driver appends its canvas as soon
    // as it runs.
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const made = frames();
    // JSON text is also valid JavaScript, so the frames are spliced in as the first two arguments
    // of each call below.
    const args = `${JSON.stringify(made.i)}, ${JSON.stringify(made.p)}`;
    const iTimes: number[] = [];
    const pTimes: number[] = [];
    const fps: number[] = [];
    const heap: number[] = [];
    // Needs at least one run: with no samples `percentile` gives undefined, and formatting it
    // throws.
    for (let run = 0; run < runs; run++) {
      const t = await page.evaluate<{ iTimes: number[]; pTimes: number[] }>(
        `lyricBench.time(${args}, ${FRAMES[workload]})`,
      );
      // Samples of all runs are pooled, so 5 full runs give a median over 3000 frames, while `fps`
      // and `heap` get one value a run.
      iTimes.push(...t.iTimes);
      pTimes.push(...t.pTimes);
      const s = await page.evaluate<{ frames: number; ms: number }>(
        `lyricBench.sustain(${args}, ${SUSTAIN_MS[workload]})`,
      );
      // Divides by the time measured, not the time asked for, since the last frame overshoots:
      // 1200 frames in 2004 ms are 598.8 a second.
      fps.push((s.frames * 1000) / s.ms);
      // Sampling is on only during this call, so its cost stays out of the timings above.
      heap.push(
        (await sampledBytes(cdp, () => page.evaluate(`lyricBench.run(${args}, ${SAMPLED})`))) / SAMPLED,
      );
    }
    const ms = (v: number) => v.toFixed(3);
    // Four base64 characters hold three bytes, so 4000 characters count as 3000; padding can make
    // this up to two bytes too many.
    const pBytes = made.p.reduce((sum, p) => sum + (p.length * 3) / 4, 0) / made.p.length;
    return [
      `lyric frames ${W}x${H}: I frame ${ms(median(iTimes))} ms (p95 ${ms(percentile(iTimes, 95))}), ` +
        `${Math.round((made.i.length * 3) / 4)} bytes; target under 4 ms`,
      `lyric frames ${W}x${H}: P frame ${ms(median(pTimes))} ms (p95 ${ms(percentile(pTimes, 95))}), ` +
        `${Math.round(pBytes)} bytes on average; target under 4 ms`,
      `lyric frames: ${Math.round(median(fps))} P frames per second sustained, ` +
        `${Math.round(median(heap))} bytes of JS heap allocated per frame (sampled; pixel buffers are reused)`,
    ];
  } finally {
    await browser.close();
  }
}
