// Skin colours need a real canvas: the reading runs in headless Chromium on a page served here, with
// the pictures on a second origin so the cross-origin permission is part of what is tested.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../../devservice/hosts/panels';
import { SAMPLES, SAMPLES_MISSING, samplesPresent } from '../../fixtures/samples.mjs';
import { redSquare, svgaFile, svgaFileV1 } from '../../fixtures/svga';
import { ROOT } from '../harness';

/**
 * The skin code is bundled in memory and served as a script on a small page, while a second server
 * hands out pictures and animations. Each test gives an address to `read`, which sets the room
 * record in the page, lets the skin code sample the picture and returns the stored colours, the
 * painted band and what is left in the player's holder. Both servers have to listen before the
 * browser opens the page, and all tests share that page.
 */
const MADE: Record<string, Uint8Array> = {
  'square.svga': svgaFile({ frames: 10, sprites: [redSquare(10, false)] }),
  'old.svga': svgaFileV1(),
};

// top rows (10, 200, 30), bottom row (40, 80, 120): means (20, 160, 60) and (40, 80, 120) with sums from 1
const SKIN_PNG = encodePng(4, 3, (_x, y) => (y === 2 ? [40, 80, 120] : [10, 200, 30]));

let browser: Browser;
let page: Page;
let pageServer: Server;
let pictureServer: Server;
let pictures = '';

/**
 * Port 0 lets the system pick a free port, and the address is known only once the server listens.
 * Two ports on the same host are two origins, which makes the pictures cross-origin to the page.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

beforeAll(async () => {
  // With `write` off the bundle stays in memory, and the iife format lets it run as a plain
  // script. The imports in the inline source resolve from the repository root.
  const bundle = await build({
    stdin: {
      contents: `import { Skin } from './app/src/assets/scripts/room/lib_skin';
        import { RoomInfo } from './app/src/assets/scripts/room/lib_roominfo';
        window.__room = new RoomInfo();
        window.__skin = new Skin(window.__room);`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  // The script comes last, so the canvas, the player's holder and the team band exist when it
  // runs.
  const markup =
    '<!doctype html><html><body><canvas id="skin-canvas"></canvas>' +
    '<div id="skin-svga-canvas" style="position:absolute;width:0;height:0;overflow:hidden"></div>' +
    '<div class="free-team-container"></div><script src="/skin.js"></script></body></html>';
  pageServer = createServer((req, res) => {
    if (req.url === '/skin.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end(markup);
  });
  pictureServer = createServer(async (req, res) => {
    // A request carries only its path, so URL needs some base to parse it; the host is never
    // contacted.
    const url = new URL(req.url ?? '/', 'http://x');
    // Permission is the default: without the parameter get() gives null, which is not '0', so only
    // cors=0 leaves the header out.
    const cors = url.searchParams.get('cors') !== '0' ? { 'access-control-allow-origin': '*' } : {};
    // Compared in lower case, because one test asks for SKIN.png.
    if (url.pathname.toLowerCase() === '/skin.png') {
      res.writeHead(200, { 'content-type': 'image/png', ...cors }).end(SKIN_PNG);
      return;
    }
    // The pattern allows no slash, so the name is that of a file directly in the samples folder.
    const name = /^\/([a-zA-Z0-9_.]+\.svga)$/.exec(url.pathname)?.[1];
    if (name) {
      let bytes: Uint8Array;
      try {
        // Files made above win over samples on disk; a failed read becomes a 404, which is what
        // missing.svga relies on.
        bytes = MADE[name] ?? (await readFile(path.join(SAMPLES, name)));
      } catch {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/octet-stream', ...cors }).end(bytes);
      return;
    }
    res.writeHead(404).end();
  });
  const origin = await listen(pageServer);
  pictures = await listen(pictureServer);
  // Chromium does not start with its sandbox as root. Where getuid does not exist the comparison
  // is false and the sandbox stays on.
  const root = process.getuid?.() === 0;
  browser = await chromium.launch({
    executablePath: process.env.RAVLO_BROWSER || '/usr/bin/chromium',
    chromiumSandbox: !root,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  page = await browser.newPage();
  await page.goto(origin);
});

afterAll(async () => {
  // The optional calls let the cleanup run even if the setup failed before the browser or a server
  // was made.
  await browser?.close();
  pageServer?.close();
  pictureServer?.close();
});

interface Reading {
  color?: { r: number; g: number; b: number };
  subColor?: { sr: number; sg: number; sb: number };
  background: string;
  holderChildren: number;
}

// what the evaluated function reaches in the page; the Node side has no DOM types
interface PageWorld {
  __room: { setRoomInfo(record: object): void };
  __skin: {
    readResourceColor(address: string): Promise<void>;
    getSkinColorMap(address: string): Pick<Reading, 'color' | 'subColor'>;
  };
  document: {
    querySelector(selector: string): { removeAttribute(name: string): void; style: { background: string } };
    getElementById(id: string): { children: { length: number } };
  };
}

/**
 * The inner function runs in the page and sees only the two arguments handed over. `skin` is what
 * the room record names and defaults to the address that is read.
 */
function read(address: string, skin = address): Promise<Reading> {
  return page.evaluate(
    async ([address, skin]) => {
      const w = globalThis as unknown as PageWorld;
      w.__room.setRoomInfo({ cid: 1, uid: 1, typeid: 30, skin });
      const panel = w.document.querySelector('.free-team-container');
      // Takes off the band painted by an earlier test, so a background in the result comes from
      // this reading.
      panel.removeAttribute('style');
      await w.__skin.readResourceColor(address);
      return {
        ...w.__skin.getSkinColorMap(address),
        background: panel.style.background,
        holderChildren: w.document.getElementById('skin-svga-canvas').children.length,
      };
    },
    [address, skin],
  );
}

describe('room skin colour in Chromium', () => {
  it('reads the mean and bottom-row colour of a picture and paints the team band', async () => {
    const address = `${pictures}/SKIN.png`;
    // The room names the skin in lower case while the address read has capitals, and the band must
    // still be painted.
    const reading = await read(address, address.toLowerCase());
    // Red over the 12 pixels: 8 x 10 + 4 x 40 = 240, plus the starting 1 is 241, and 241 / 12 is
    // 20.08, stored as 20.
    expect(reading.color).toEqual({ r: 20, g: 160, b: 60 });
    expect(reading.subColor).toEqual({ sr: 40, sg: 80, sb: 120 });
    // The band takes the bottom-row colour, not the mean.
    expect(reading.background).toBe('rgb(40, 80, 120)');
  });

  it('stores nothing for a picture served without cross-origin permission', async () => {
    const reading = await read(`${pictures}/skin.png?cors=0`);
    expect(reading.color).toBeUndefined();
    expect(reading.background).toBe('');
  });

  it.for([
    ['square.svga', true],
    ['rose.svga', samplesPresent],
  ] as const)(
    'samples the SVGA skin %s from its own drawn frame and releases its player afterwards',
    async ([name, present], { skip }) => {
      // The made file runs everywhere; the sample is skipped where the samples are not present.
      skip(!present, SAMPLES_MISSING);
      const reading = await read(`${pictures}/${name}`);
      // red on a transparent ground: a reddish mean, and a bottom row with nothing drawn
      const { r, g, b } = reading.color!;
      // A margin of 30 rather than exact values, since the mean depends on how much of the frame
      // the red shape covers.
      expect(r).toBeGreaterThan(g + 30);
      expect(r).toBeGreaterThan(b + 30);
      expect(reading.subColor).toEqual({ sr: 0, sg: 0, sb: 0 });
      expect(reading.background).toBe('');
      // An empty holder shows that the player's element was removed after sampling.
      expect(reading.holderChildren).toBe(0);
    },
  );

  it.for([
    ['old.svga', true],
    ['missing.svga', true],
    ['matte.svga', samplesPresent],
  ] as const)(
    'resolves without colours for %s, which the player cannot play',
    async ([name, present], { skip }) => {
      skip(!present, SAMPLES_MISSING);
      // A rejected reading would fail here, so reaching the checks already proves that the skin
      // code resolves for a file it cannot play.
      const reading = await read(`${pictures}/${name}`);
      expect(reading.color).toBeUndefined();
      expect(reading.holderChildren).toBe(0);
    },
  );
});
