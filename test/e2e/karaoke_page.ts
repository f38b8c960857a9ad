// The karaoke lyric player in headless Chromium, without a room: a page with the built style sheet and the
// song room's lyric panel, the player bundled as the build bundles it. The page drives the player's clock
// by hand (window.karaoke.at), so that a test or a benchmark shows any moment of a song at once.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { assertBuilt, ROOT } from './harness';

/**
 * The driver script is handed to esbuild as text and has no folder of its own, so its import of
 * ./music/lib_lyricsplayer is resolved from here.
 */
const SCRIPTS = path.join(ROOT, 'app/src/assets/scripts');

// runs in the page: one player in the panel's lyric box, its time given by hand
const DRIVER = `
import { LyricsPlayer, fpsInterval } from './music/lib_lyricsplayer';
let now = 0;
let player;
let measures = 0;
let timers = [];
let seq = 0;
const frames = {
  now: () => now,
  after: (ms, callback) => {
    timers.push({ code: ++seq, due: now + ms, callback });
    return seq;
  },
  cancel: (code) => {
    timers = timers.filter((t) => t.code !== code);
  },
};
/** Runs the timers the hand clock has reached. */
const due = () => {
  for (;;) {
    const next = timers.find((t) => t.due <= now);
    if (!next) return;
    timers = timers.filter((t) => t !== next);
    next.callback();
  }
};
const measure = CanvasRenderingContext2D.prototype.measureText;
CanvasRenderingContext2D.prototype.measureText = function (text) {
  measures++;
  return measure.call(this, text);
};
// what the page's script does while a song plays: texts drawn and display frames asked for
let fills = 0;
let frameRequests = 0;
const fill = CanvasRenderingContext2D.prototype.fillText;
CanvasRenderingContext2D.prototype.fillText = function (...args) {
  fills++;
  return fill.apply(this, args);
};
const request = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => {
  frameRequests++;
  return request(callback);
};
const own = document.createElement('canvas').getContext('2d');
window.karaoke = {
  load(text, form, font) {
    player?.destroy();
    now = 0;
    timers = [];
    player = new LyricsPlayer('#song-lyric', { frames, font });
    player.setInitData(text, form);
    player.renderWord();
    due();
  },
  /** The picture of the moment ms, held there. */
  at(ms) {
    player.setIsPause(false);
    player.setOffSets(ms, true);
    due();
    player.setIsPause(true);
    due();
  },
  offsets: () => player.offsets,
  measures: () => measures,
  font: () => document.querySelector('#song-lyric canvas')?.getContext('2d').font ?? '',
  /** Steps of the hand clock one after another, each timed on its own, with a shown frame after every
   * yieldEvery. */
  async play(steps, yieldEvery) {
    player.setOffSets(0, true);
    due();
    const times = [];
    const counts = [];
    for (let i = 0; i < steps; i++) {
      const before = measures;
      const started = performance.now();
      now += fpsInterval + 0.001;
      due();
      times.push(performance.now() - started);
      counts.push(measures - before);
      if (i % yieldEvery === yieldEvery - 1) await new Promise((r) => requestAnimationFrame(r));
    }
    return { times, counts, offsets: player.offsets };
  },
  /** A player on the page's own time for some seconds from a position: its steps, its measures, the
   * texts it drew and the display frames it asked for. */
  async live(text, form, from, seconds) {
    player?.destroy();
    const own = new LyricsPlayer('#song-lyric');
    own.setInitData(text, form);
    own.setOffSets(from, true);
    const before = [measures, fills, frameRequests];
    own.renderWord();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    own.destroy();
    return {
      steps: Math.round((own.offsets - from) / fpsInterval),
      measures: measures - before[0],
      fills: fills - before[1],
      frameRequests: frameRequests - before[2],
    };
  },
  /** The same seconds of display frames that draw nothing: what the page costs without the player. */
  async idle(seconds) {
    player?.destroy();
    let frames = 0;
    let going = true;
    const tick = () => {
      frames++;
      if (going) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    await new Promise((r) => setTimeout(r, seconds * 1000));
    going = false;
    return frames;
  },
  /** The same seconds of a canvas that changes a dot on every frame: what any moving picture costs. */
  async dot(seconds) {
    player?.destroy();
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 50;
    document.querySelector('#song-lyric').replaceChildren(canvas);
    const ctx = canvas.getContext('2d');
    let frames = 0;
    let going = true;
    const tick = () => {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(frames++ % canvas.width, 0, 1, 1);
      if (going) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    await new Promise((r) => setTimeout(r, seconds * 1000));
    going = false;
    return frames;
  },
  width: (text, font) => {
    own.font = font || window.karaoke.font();
    return measure.call(own, text).width;
  },
  /** Per column of a band of a picture's rows: "s" where text shows in the sung colour, "w" in white,
   * "." bare. */
  async columns(png, top, bottom) {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, top, canvas.width, bottom - top);
    let out = '';
    for (let x = 0; x < canvas.width; x++) {
      let mark = '.';
      for (let y = 0; y < bottom - top && mark !== 's'; y++) {
        const i = (y * canvas.width + x) * 4;
        // over the black panel only the text itself is this bright; white and its grey edges have as
        // much green as red, the sung colour has far less, at its edges too
        if (data[i] < 150) continue;
        mark = data[i + 1] < 0.8 * data[i] ? 's' : 'w';
      }
      out += mark;
    }
    return out;
  },
};
`;

/**
 * /main.css and /karaoke.js are answered by the server in openKaraokePage, and the names have to
 * agree. The script comes last in the body, so #song-lyric exists when it runs. The black
 * background is needed for reading pictures: the driver's columns() takes any pixel with red of
 * 150 or more for text, which a bright background would be as well.
 */
const MARKUP = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/main.css"></head>
<body class="default_theme" style="margin:0">
  <div class="chatroom-middle" style="width:480px;height:140px">
    <div class="chatroom-middle-seats">
      <div class="song-seat-songer-wrapper">
        <div class="song-lyric-wrapper" style="background:#000"><div id="song-lyric" class="lyric-box"></div></div>
      </div>
    </div>
  </div>
  <script src="/karaoke.js"></script>
</body></html>`;

/**
 * The caller owns what is behind this and has to call close(); closing only the page or the
 * browser would leave the HTTP server listening.
 */
export interface KaraokePage {
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/**
 * Bundles the driver with the player, serves it with the page and the style sheet from a local
 * server, and opens that page in a new browser. It resolves only when window.karaoke is there, so
 * a caller can evaluate its methods at once.
 */
export async function openKaraokePage(): Promise<KaraokePage> {
  // Comes first because the style sheet read below is a build result. The player is bundled here
  // from its source, so a change to it shows without a new build, while a change to the styles
  // does not.
  assertBuilt();
  // With write off the result stays in memory and no file is left behind. The iife form suits the
  // plain script tag of the page and keeps the driver's top-level names, such as now and fill, out
  // of the global scope. Silent only stops the printing: a failed build still rejects and ends the
  // opening here.
  const bundle = await build({
    stdin: { contents: DRIVER, resolveDir: SCRIPTS, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  // One entry and no source map give a single output, so the first one is the whole script.
  const script = bundle.outputFiles[0].text;
  // Read once per opened page and served from memory, so a style sheet rebuilt later shows only
  // after opening again.
  const style = await readFile(path.join(ROOT, 'app/app/assets/style/base.css'));
  // an isolated page keeps its timer fine enough to time one step
  const isolated = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  };
  // The address is compared exactly, so a query string after one of the three paths would end in
  // the 404.
  const server: Server = createServer((req, res) => {
    // The page itself needs both headers to become isolated, so they go out with every found
    // answer. The driver's play() depends on it: it takes the difference of two performance.now()
    // readings around a single step.
    const send = (type: string, body: string | Buffer) =>
      res.writeHead(200, { 'content-type': type, ...isolated }).end(body);
    if (req.url === '/karaoke.js') send('text/javascript', script);
    else if (req.url === '/main.css') send('text/css', style);
    else if (req.url === '/') send('text/html;charset=utf-8', MARKUP);
    // the style sheet's pictures are not part of this page
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, so several pages can be open side by side. The wait is
  // needed because address(), used for the page's URL below, gives null until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Chromium does not start as root with its sandbox on, so only user id 0 turns it off. Where
  // getuid does not exist, as on Windows, undefined is not 0 and the sandbox stays on.
  // RAVLO_BROWSER names another browser file; unset, the usual Linux path is taken.
  const browser = await chromium.launch({
    executablePath: process.env.RAVLO_BROWSER || '/usr/bin/chromium',
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // The same 480 by 140 as the box in the markup, so the panel fills the view without scrolling.
  // At the default scale one CSS pixel is one picture pixel, which lets tests compare text widths
  // with picture columns directly.
  const page = await browser.newPage({ viewport: { width: 480, height: 140 } });
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  // The driver sets window.karaoke in its last statement, so once the name exists all its methods
  // do. A driver that throws on the way never sets it, and the wait ends in a timeout.
  await page.waitForFunction(`'karaoke' in window`);
  return {
    browser,
    page,
    // The browser goes first: the server's close waits for open connections to end, and a running
    // browser may keep some alive.
    close: async () => {
      await browser.close();
      // resolve also receives the error a failed close reports, so this step never rejects and a
      // test's teardown is not failed by it.
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
