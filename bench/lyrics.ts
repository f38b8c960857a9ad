// Lyric files and the karaoke lyric. The parse of an XML lyric and of an LRC lyric at 1/4, 1/2 and all of
// their size (1 MB, 10 000 lines), the parse into a tree or timed pieces apart from the transform into
// lines and words. The player's steps over a 3-minute song of lines wider than its canvas, in headless
// Chromium: page-thread time and measureText calls per step; then ten seconds on the page's own display
// frames, with the CPU time of the renderer and GPU processes per step, beside frames that draw nothing
// and a canvas that changes a dot a frame (the least any picture that moves on every frame costs).
import type { DoubleService } from '../devservice/server';
import {
  lrcLines,
  lrcPieces,
  parseLyricXml,
  xmlLyricRecord,
} from '../app/src/assets/scripts/music/lib_lyricfile';
import { openKaraokePage } from '../test/e2e/karaoke_page';
import { median, percentile, type Workload } from './lib';

const XML_BYTES = 1024 * 1024;
const LRC_LINES = 10_000;
const SONG_MS = 180_000;
// seconds of display frames with the player and without
const LIVE_SECONDS = { full: 10, small: 2 };
// a shown frame after this many steps keeps the canvas flushing without running the song in real time
const YIELD_EVERY = 30;
const CHARS = '从前有个人爱你很久但偏偏风渐渐把距离吹得好远好不容易又能再多爱一天我听见雨滴落在青青草地';

const char = (i: number) => CHARS[i % CHARS.length];
const seconds = (ms: number) => (ms / 1000).toFixed(3);

/** An XML lyric of about `bytes`: paragraphs of four sentences of 30 timed words. */
export function xmlLyric(bytes: number): string {
  const head = '<?xml version="1.0" encoding="UTF-8"?>\n<song><general name="测试" singer="测试"/><midi_lrc>';
  const parts = [head];
  let size = head.length;
  let t = 0;
  let n = 0;
  while (size < bytes) {
    let paragraph = '<paragraph>';
    for (let s = 0; s < 4; s++) {
      paragraph += '<sentence>';
      for (let k = 0; k < 30; k++, t += 120) {
        paragraph += `<tone begin="${seconds(t)}" end="${seconds(t + 110)}" word="${char(n++)}"/>`;
      }
      paragraph += '</sentence>\n';
      t += 700;
    }
    paragraph += '</paragraph>\n';
    parts.push(paragraph);
    size += Buffer.byteLength(paragraph);
  }
  parts.push('</midi_lrc></song>');
  return parts.join('');
}

/** An LRC lyric of `count` timed lines of 12 characters. */
export function lrcLyric(count: number): string {
  const lines = ['[ti:测试]', '[ar:测试]'];
  for (let i = 0; i < count; i++) {
    const t = i * 3000;
    const mm = String(Math.floor(t / 60_000)).padStart(2, '0');
    const ss = ((t % 60_000) / 1000).toFixed(2).padStart(5, '0');
    lines.push(`[${mm}:${ss}]${Array.from({ length: 12 }, (_, k) => char(i + k)).join('')}`);
  }
  return lines.join('\r\n');
}

const songLine = (i: number) => Array.from({ length: 30 }, (_, k) => char(i * 7 + k)).join('');

/** A 3-minute song whose lines are 30 characters (480 px), with short, middling and long gaps. */
function songXml(): string {
  const gaps = [100, 400, 900];
  let body = '';
  let t = 0;
  for (let i = 0; t < SONG_MS; i++) {
    body += '<sentence>';
    for (const c of songLine(i)) {
      body += `<tone begin="${seconds(t)}" end="${seconds(t + 120)}">${c}</tone>`;
      t += 120;
    }
    body += '</sentence>';
    t += gaps[i % gaps.length];
  }
  return `<song><general name="测试" singer="测试"/><midi_lrc><paragraph>${body}</paragraph></midi_lrc></song>`;
}

function timed(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

interface Sized {
  label: string;
  parse: number;
  transform: number;
}

function parseFigures(runs: number): string[] {
  const xml = [0.25, 0.5, 1].map((share): Sized => {
    const text = xmlLyric(XML_BYTES * share);
    const tree = parseLyricXml(text);
    // a first round warms the engine up, and is not counted
    xmlLyricRecord(tree);
    return {
      label: `${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MB XML`,
      parse: timed(runs, () => parseLyricXml(text)),
      transform: timed(runs, () => xmlLyricRecord(tree)),
    };
  });
  const lrc = [0.25, 0.5, 1].map((share): Sized => {
    const text = lrcLyric(LRC_LINES * share);
    const pieces = lrcPieces(text)!;
    lrcLines(pieces);
    return {
      label: `${LRC_LINES * share} lines LRC`,
      parse: timed(runs, () => lrcPieces(text)),
      transform: timed(runs, () => lrcLines(pieces)),
    };
  });
  const rows = (list: Sized[]) => [
    ...list.map(
      (s) =>
        `  ${s.label.padEnd(18)} parse ${s.parse.toFixed(2).padStart(7)} ms   transform ${s.transform.toFixed(2).padStart(6)} ms`,
    ),
    `  growth from 1/4 to all of the size: parse x${(list[2].parse / list[0].parse).toFixed(2)}, ` +
      `transform x${(list[2].transform / list[0].transform).toFixed(2)} (linear: x4)`,
  ];
  return [`lyric parse, median of ${runs} runs`, ...rows(xml), ...rows(lrc)];
}

async function playerFigures(runs: number, seconds: number): Promise<string[]> {
  const karaoke = await openKaraokePage();
  try {
    const { page, browser } = karaoke;
    const song = songXml();
    const steps = Math.ceil(SONG_MS / (1000 / 60));
    const times: number[] = [];
    let most = 0;
    let measures = 0;
    let wide = 0;
    for (let run = 0; run < Math.min(runs, 3); run++) {
      await page.evaluate(`karaoke.load(${JSON.stringify(song)}, 'xml')`);
      const figures = await page.evaluate<{ times: number[]; counts: number[] }>(
        `karaoke.play(${steps}, ${YIELD_EVERY})`,
      );
      times.push(...figures.times);
      most = Math.max(most, ...figures.counts);
      measures += figures.counts.reduce((a, b) => a + b, 0);
      wide = await page.evaluate<number>(`karaoke.width(${JSON.stringify(songLine(0))})`);
    }
    const ms = (v: number) => v.toFixed(3);
    const cdp = await browser.newBrowserCDPSession();
    const cpu = async () => {
      const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; cpuTime: number }[];
      };
      return processInfo
        .filter((p) => p.type === 'renderer' || p.type === 'GPU')
        .reduce((sum, p) => sum + p.cpuTime, 0);
    };
    const cpuOf = async <T>(expression: string): Promise<[T, number]> => {
      const before = await cpu();
      const out = await page.evaluate<T>(expression);
      return [out, (await cpu()) - before];
    };
    const [idleFrames, idle] = await cpuOf<number>(`karaoke.idle(${seconds})`);
    const [dotFrames, dot] = await cpuOf<number>(`karaoke.dot(${seconds})`);
    const [live, used] = await cpuOf<{ steps: number; measures: number }>(
      `karaoke.live(${JSON.stringify(song)}, 'xml', 60000, ${seconds})`,
    );
    await cdp.detach();
    const perStep = (cpuSeconds: number, count: number) => ms((cpuSeconds * 1000) / Math.max(count, 1));
    const percent = (cpuSeconds: number) => `${((cpuSeconds / seconds) * 100).toFixed(1)} %`;
    const share = (cpuSeconds: number) => `${percent(cpuSeconds)} of one core`;
    return [
      `karaoke step, 3-minute song of ${wide.toFixed(0)} px lines, ${times.length} steps (a shown frame every ${YIELD_EVERY})`,
      `  page thread per step: median ${ms(median(times))} ms, p99 ${ms(percentile(times, 99))} ms, ` +
        `max ${ms(Math.max(...times))} ms (targets: 1 ms median, 4 ms p99)`,
      `  measureText per step: ${(measures / times.length).toFixed(2)} on average, at most ${most}`,
      `karaoke on display frames for ${seconds} s: ${live.steps} steps, ` +
        `${(live.measures / Math.max(live.steps, 1)).toFixed(2)} measureText a step, ` +
        `renderer and GPU CPU ${perStep(used, live.steps)} ms a step (${share(used)}); ` +
        `beside ${idleFrames} frames that draw nothing: ${perStep(idle, idleFrames)} ms a frame (${share(idle)})`,
      // display frames that draw nothing cost an idle page as much, and more where the compositing is done
      // in software; the line is held to what it adds to them
      `  the line's own share over frames that draw nothing: ${percent(used - idle)} (target: at most 8 %); ` +
        `a canvas that changes one dot on each of ${dotFrames} frames: ${share(dot)}, ${percent(dot - idle)} over them`,
    ];
  } finally {
    await karaoke.close();
  }
}

export async function benchLyrics(
  _double: DoubleService,
  runs = 5,
  workload: Workload = 'full',
): Promise<string[]> {
  const parseRuns = workload === 'full' ? Math.max(runs, 7) : runs;
  return [...parseFigures(parseRuns), ...(await playerFigures(runs, LIVE_SECONDS[workload]))];
}
