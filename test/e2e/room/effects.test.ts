// Room effects in the person-room window of the real client, pushed by the double: a big gift plays its
// SVGA over the window and goes at its end; a video that cannot play is skipped and the next gift plays;
// a transparent video made here plays on its canvas; entrances show as pills or animations; box banners
// keep their order and their gaps; a hidden window drops what it cannot show.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import {
  EFFECTS,
  screenshots,
  shutDown,
  startDouble,
  startInRoom,
  waitFor,
  wideWindow,
  type ClientRun,
} from '../harness';

const ROOM = 10001;
const VIEWER = 10001;
const SENDER = 20002;
const HOST_SEAT = `.seats-content-ele .seat-item-empty[data-aposition="2"][data-uid="20001"]`;

let double: DoubleService;
let client: ClientRun;
let page: Page;

beforeAll(async () => {
  double = await startDouble();
  ({ run: client, page } = await startInRoom(double, VIEWER, ROOM));
  await wideWindow(page);
  await page.waitForSelector(HOST_SEAT, { state: 'attached', timeout: 30_000 });
});

afterAll(() => shutDown(double, client));

async function push(kind: string, body: Record<string, unknown> = {}): Promise<void> {
  const { json } = await control(double, 'POST', '/__control/push-effect', {
    cid: ROOM,
    kind,
    from: SENDER,
    ...body,
  });
  expect(json).toMatchObject({ ok: true, delivered: 1 });
}

const count = (selector: string) => page.locator(selector).count();

// a shorter settle, so that the picture still catches the effect playing
const shoot = (name: string) => screenshots(page, `effects-${name}`, { settleMs: 200 });

/** The queue of big gifts has played everything it was given. */
const giftsDone = () =>
  page.evaluate<boolean>(
    `!window.SvgaPlayer.isPlayingBigGift && window.SvgaPlayer.bigGiftQueue.length === 0`,
  );

// runs in the page: a side-by-side video (grey matte left, colour right) recorded from a canvas
const MAKE_VIDEO = `async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 120;
  const ctx = canvas.getContext('2d');
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, 160, 120);
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(80, 60, 50, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = 'hsl(' + Math.round(t * 200) + ', 90%, 55%)';
      ctx.fillRect(160, 0, 160, 120);
      if (t < 1.5) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

describe('big gifts', () => {
  it('play their SVGA over the window and are removed at the end', async () => {
    await push('gift', { svga: EFFECTS.gift, to: 20001 });
    await page.waitForSelector('.svga-canvas canvas', { timeout: 10_000 });
    expect(
      await page.evaluate(`getComputedStyle(document.querySelector('.svga-canvas')).pointerEvents`),
    ).toBe('none');
    await page.waitForTimeout(1200);
    await shoot('big-gift');
    await waitFor(async () => (await count('.svga-canvas')) === 0, 'the gift to end', 15_000);
    expect(await giftsDone()).toBe(true);
  });

  it('skip a video that cannot play and go on with the next gift', async () => {
    await push('gift', { video: 'missing.webm', videoType: 1 });
    await push('gift', { video: 'missing.webm', videoType: 0 });
    const pushed = Date.now();
    await push('gift', { svga: EFFECTS.gift });
    // well before the stall watchdog would have ended either video
    await page.waitForSelector('.svga-canvas canvas', { timeout: 5000 });
    expect(Date.now() - pushed).toBeLessThan(5000);
    await waitFor(
      async () => (await count('.svga-canvas, .video_gift canvas, video')) === 0 && (await giftsDone()),
      'the gifts',
      15_000,
    );
  });

  it('play a transparent video on its canvas over the room, then take it away', async () => {
    const base64 = await page.evaluate<string>(`(${MAKE_VIDEO})()`);
    await control(double, 'POST', '/__control/effect-file', {
      name: 'made.webm',
      type: 'video/webm',
      base64,
    });
    await push('gift', { video: 'made.webm', videoType: 1 });
    await page.waitForSelector('.video_gift canvas.video_canvas', { timeout: 10_000 });
    // runs in the page
    const surface = `(({ width, height }) => [width, height])(document.querySelector('.video_gift canvas'))`;
    expect(await page.evaluate(surface)).toEqual([1440, 860]);
    await waitFor(
      async () => (await count('.video_gift canvas, video')) === 0 && (await giftsDone()),
      'the video',
      15_000,
    );
  });
});

describe('entrances', () => {
  it('show a pill for an entrance without animation, gone after 3 s', async () => {
    await push('entrance', {});
    await page.waitForSelector('.message-user-comein-list .user-comein-nomal');
    expect(await page.textContent('.user-comein-nomal')).toBe('阿澈 进入房间');
    await waitFor(async () => (await count('.user-comein-nomal')) === 0, 'the pill to go', 6000);
  });

  it('play a small entrance animation inside the entrance box', async () => {
    await push('entrance', { svga: EFFECTS.entrance, showType: 0 });
    await page.waitForSelector('.message-user-svga .svga-canvas canvas', { timeout: 10_000 });
    await waitFor(async () => (await count('.svga-canvas')) === 0, 'the entrance to end', 15_000);
  });
});

describe('box banners', () => {
  it('play the dearest priority banner first, each a second after the one before', async () => {
    // runs in the page: when each banner starts, and with which prize price
    await page.evaluate(`(() => {
      window.__banners = [];
      const el = document.querySelector('.chatroom-middle-openbox-ele');
      new MutationObserver(() => {
        if (el.classList.contains('animation'))
          window.__banners.push([el.querySelector('.openbox-prize-pic') ? el.textContent.replace(/\\s+/g, '') : '', performance.now()]);
      }).observe(el, { attributes: true, attributeFilter: ['class'] });
    })()`);
    await push('box', { data: { boxname: '普通' } });
    await push('box', { queue: 1, price: 500, data: { boxname: '五百' } });
    await push('box', { queue: 1, price: 1000, data: { boxname: '一千' } });
    await page.waitForTimeout(1500);
    await shoot('box-banner');
    const starts = await waitFor(
      async () => {
        const list = await page.evaluate<[string, number][]>('window.__banners');
        return list.length >= 3 && list;
      },
      'three banners',
      20_000,
    );
    expect(starts.map(([text]) => text.match(/(普通|五百|一千)/)?.[1])).toEqual(['普通', '一千', '五百']);
    const gaps = starts.slice(1).map(([, t], i) => t - starts[i][1]);
    for (const gap of gaps) {
      // 3 s of animation and 1 s of pause
      expect(gap).toBeGreaterThan(3900);
      expect(gap).toBeLessThan(4600);
    }
  });
});

describe('a hidden room window', () => {
  it('drops the big gifts, entrances and banners it cannot show, and shows them again once visible', async () => {
    // the test's own DevTools attachment keeps the page visible (focus emulation), so the page is told
    // it is hidden the way the browser tells it
    const setHidden = (hidden: boolean) =>
      page.evaluate(`Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
        document.dispatchEvent(new Event('visibilitychange'))`);
    await waitFor(
      async () => (await count('.chatroom-middle-openbox-ele.animation')) === 0,
      'no banner',
      10_000,
    );
    await setHidden(true);
    try {
      await push('gift', { svga: EFFECTS.gift });
      await push('entrance', {});
      await push('entrance', { svga: EFFECTS.entrance });
      await push('box', {});
      await page.waitForTimeout(1500);
      const held = `[document.querySelectorAll('.svga-canvas, .user-comein-nomal').length,
        document.querySelector('.chatroom-middle-openbox-ele.animation') !== null,
        window.SvgaPlayer.bigGiftQueue.length + window.SvgaPlayer.comeinQueue.length]`;
      expect(await page.evaluate(held)).toEqual([0, false, 0]);
    } finally {
      await setHidden(false);
    }
    await push('gift', { svga: EFFECTS.gift });
    await page.waitForSelector('.svga-canvas canvas', { timeout: 10_000 });
    await waitFor(async () => (await count('.svga-canvas')) === 0 && (await giftsDone()), 'the gift', 15_000);
  });
});
