// The emulator small room and the love room in the person-room window against the double. The host
// uploads a ROM (its progress on the button), the double's stand-in emulator page answers, the host takes
// P1 and gives it up, the frame pauses when it loses the keyboard and the emulator area goes full screen;
// a ROM the emulator refuses opens the failure panel. A ROM stored before the emulator page is ready is
// loaded once it is, and a ROM the page never answers for stops blocking the next after 60 s of the page's
// clock. The love room frames its two seats.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { loadPersonRoom, roomEntered, screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

const GAME_ROOM = 10057;
const LOVE_ROOM = 10058;
const HOST = 20002;

let double: DoubleService;
let page: Page;

const emulator = (): Frame | undefined => page.frames().find((f) => f.url().includes('/events/emulator'));

interface Told {
  type: string;
  role?: string;
  romUrl?: string;
  core?: string;
}

const told = async (): Promise<Told[]> => ((await emulator()?.evaluate('window.__told')) ?? []) as Told[];

async function toldHas(test: (m: Told) => boolean, what: string): Promise<Told> {
  let found: Told | undefined;
  await waitFor(async () => !!(found = (await told()).find(test)), what);
  return found!;
}

const hidden = (selector: string) =>
  page.evaluate<boolean>(`!!document.querySelector('${selector}')?.classList.contains('hide')`);

let clockFaked = false;

/** The page's timers on a clock the test moves on; time flows as usual until it does. */
async function fakeClock(): Promise<void> {
  if (!clockFaked) await page.clock.install();
  clockFaked = true;
}

async function chooseRom(name: string, bytes = 2048): Promise<void> {
  await page.locator('#gameFileUpload').setInputFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.alloc(bytes, 7),
  });
}

roomClients(GAME_ROOM, [HOST], {}, async (clients) => {
  ({ double } = clients);
  [page] = clients.pages;
  await page.locator('#small-game-frame').waitFor();
  await waitFor(async () => !!emulator(), 'the emulator frame');
  await toldHas((m) => m.type === 'SWITCH_ROLE', 'the role on CONNECTED');
});

describe('emulator small room', () => {
  it('frames the emulator page of the room and gives a seated spectator his role', async () => {
    const src = await page.locator('#small-game-frame').getAttribute('src');
    expect(src).toMatch(/\/events\/emulator#\/\?token=ravlo_10057$/);
    expect((await told()).filter((m) => m.type === 'SWITCH_ROLE').map((m) => m.role)).toEqual(['SPECTATOR']);
    await expect(page.locator('.small-game-notice p').count()).resolves.toBe(2);
    expect(await page.locator('.small-game-p1 .seat-user-name').textContent()).toBe('虚位以待');
  });

  it('uploads a ROM under a plain lower-case name, shows its progress and loads it with its core', async () => {
    const button = page.locator('.opbutton[data-type="loadSmallGame"]');
    await expect(button.textContent()).resolves.toBe('加载游戏');
    // every text the button shows, as it shows it
    await page.evaluate(`(() => {
      const b = document.querySelector('.opbutton[data-type="loadSmallGame"]');
      window.__labels = [];
      new MutationObserver(() => window.__labels.push(b.textContent)).observe(b, { childList: true, characterData: true, subtree: true });
    })()`);
    await chooseRom('../Super Mario!.NES', 700 * 1024);
    const load = await toldHas((m) => m.type === 'LOAD_ROM', 'LOAD_ROM');
    expect(load.core).toBe('fceumm');
    expect(load.romUrl).toMatch(/\/game\/ravlo_10057\/supermario\.nes$/);
    expect([...double.state.periphery.objects.keys()]).toContain('game/ravlo_10057/supermario.nes');
    const labels = (await page.evaluate('window.__labels')) as string[];
    expect(labels.some((l) => /^\d+%$/.test(l))).toBe(true);
    expect(labels.at(-1)).toBe('加载游戏');
    await waitFor(
      async () => (await emulator()?.locator('#rom').textContent()) === 'supermario.nes',
      'the ROM',
    );
    await screenshots(page, 'emulator-loaded');
  });

  it.each([
    ['game.txt', '请选择正确的游戏ROM格式！'],
    ['big.gba', '游戏ROM最大支持100MB！'],
  ])('refuses %s with a tip', async (name, text) => {
    if (name === 'big.gba') {
      // a file a byte over the limit, without sending 100 MB through the test
      await page.evaluate(`(() => {
        const input = document.querySelector('#gameFileUpload');
        const file = new File([new Uint8Array(1)], 'big.gba');
        Object.defineProperty(file, 'size', { value: 100 * 1024 * 1024 + 1 });
        const list = new DataTransfer(); list.items.add(file);
        input.files = list.files;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      })()`);
    } else {
      await chooseRom(name);
    }
    await waitFor(
      async () => (await page.locator('.page_tips').allTextContents()).some((t) => t.includes(text)),
      text,
    );
  });

  it('takes P1, pauses when the frame loses the keyboard, and gives P1 up', async () => {
    await page.locator('.small-game-p1 .seat-item').click();
    await toldHas((m) => m.type === 'SWITCH_ROLE' && m.role === 'P1', 'the role P1');
    await waitFor(
      async () => (await page.locator('.small-game-p1 .seat-user-name').textContent()) === '阿澈',
      'the host on P1',
    );
    // P2 while playing P1 changes nothing
    await page.waitForTimeout(1100);
    await page.locator('.small-game-p2 .seat-item').click();
    await page.locator('#small-game-frame').focus();
    await page.locator('.chatroom-top-id').click();
    await waitFor(async () => !(await hidden('.small-game-mask')), 'the pause mask');
    await screenshots(page, 'emulator-paused');
    await page.locator('.small-game-pause-but').click();
    expect(await hidden('.small-game-mask')).toBe(true);
    expect((await told()).filter((m) => m.role === 'P2')).toEqual([]);
    await page.locator('.small-game-p1 .seat-close').click();
    await toldHas(
      (m) => m.type === 'SWITCH_ROLE' && m.role === 'SPECTATOR' && (m as object) !== null,
      'spectator',
    );
    await waitFor(
      async () => (await page.locator('.small-game-p1 .seat-user-name').textContent()) === '虚位以待',
      'P1 emptied',
    );
  });

  it('puts the emulator area into full screen and back', async () => {
    await page.locator('.game-full').click();
    await waitFor(
      () =>
        page.evaluate<boolean>(
          `document.fullscreenElement?.classList.contains('small-game-wrapper') === true`,
        ),
      'full screen',
    );
    expect(await page.locator('.game-full.small').count()).toBe(1);
    await page.locator('.game-full').click();
    await waitFor(() => page.evaluate<boolean>('document.fullscreenElement === null'), 'full screen left');
  });

  it('shows the host the failure panel for a refused ROM and loads it again with the core he picks', async () => {
    await waitFor(async () => !(await page.locator('.page_tips').count()), 'tips gone', 10_000).catch(
      () => undefined,
    );
    await chooseRom('bad.nes');
    await waitFor(async () => !(await hidden('.small-game-error')), 'the failure panel');
    const cores = await page.locator('.small-game-core-select option').allTextContents();
    expect(cores).toEqual(['fbneo', 'fceumm', 'snes9x', 'genesis-plus-gx', 'vbam']);
    await screenshots(page, 'emulator-failed');
    await page.locator('.small-game-core-select').selectOption('snes9x');
    await page.locator('.small-game-error-but').click();
    await toldHas((m) => m.type === 'LOAD_ROM' && m.core === 'snes9x', 'the ROM again with snes9x');
  });

  it('keeps a ROM stored before the emulator page is ready and loads it once that page says so, waiting 60 s at most', async () => {
    double.state.emulators.holdConnected = true;
    try {
      await loadPersonRoom(page, GAME_ROOM);
      await roomEntered(page, GAME_ROOM);
      await waitFor(async () => !!(await emulator()?.evaluate('typeof window.__connect')), 'the new frame');
      await fakeClock();
      await chooseRom('Early.gba');
      await waitFor(() => double.state.periphery.objects.has('game/ravlo_10057/early.gba'), 'the ROM stored');
      await waitFor(
        async () => (await page.locator('.opbutton[data-type="loadSmallGame"]').textContent()) === '加载游戏',
        'the upload ended',
      );
      expect(await told()).toEqual([]);
      expect(await page.locator('.page_tips').allTextContents()).not.toContainEqual(
        expect.stringContaining('模拟器初始化失败'),
      );
      // only the emulator frame speaks for the emulator: the room page's own window is not listened to
      await page.evaluate(`window.postMessage({ type: 'CONNECTED' }, '*')`);
      await page.waitForTimeout(500);
      expect(await told()).toEqual([]);
      // a page that is not ready after 60 s blocks the next ROM no longer, and the stored one still waits
      await page.clock.fastForward(60_000);
      const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
      await page.locator('.opbutton[data-type="loadSmallGame"]').click();
      await chooser;
      await emulator()!.evaluate('window.__connect()');
      const load = await toldHas((m) => m.type === 'LOAD_ROM', 'LOAD_ROM on CONNECTED');
      expect(load).toMatchObject({ core: 'vbam' });
      expect(load.romUrl).toMatch(/\/game\/ravlo_10057\/early\.gba$/);
    } finally {
      double.state.emulators.holdConnected = false;
    }
  });

  it('stops waiting for a ROM the emulator page never answers for after 60 s of the page clock', async () => {
    const button = page.locator('.opbutton[data-type="loadSmallGame"]');
    await waitFor(async () => !(await page.locator('.page_tips').count()), 'tips gone', 10_000).catch(
      () => undefined,
    );
    await fakeClock();
    // the last test's ROM may still be answered for: the picker opens only once that answer is in, so no
    // late answer can end this ROM's wait
    const free = page.waitForEvent('filechooser', { timeout: 20_000 });
    await button.click();
    await free;
    await chooseRom('mute.nes');
    await toldHas((m) => m.type === 'LOAD_ROM' && !!m.romUrl?.endsWith('/mute.nes'), 'LOAD_ROM of mute.nes');
    // every toast as it comes, so that a busy machine cannot miss one that lives two seconds
    await page.evaluate(`(() => {
      window.__tips = [];
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) {
          if (n.classList?.contains('page_tips')) window.__tips.push(n.textContent);
        }
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    await button.click();
    await waitFor(
      async () =>
        ((await page.evaluate('window.__tips')) as string[]).some((t) => t.includes('ROM正在加载中..')),
      'still loading',
    );
    await page.clock.fastForward(60_000);
    // the file picker opens again
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await button.click();
    expect((await chooser).element()).toBeTruthy();
  });
});

describe('love room', () => {
  it('frames its two seats with the room picture, the title as text and a heart between them', async () => {
    await loadPersonRoom(page, LOVE_ROOM);
    await roomEntered(page, LOVE_ROOM);
    const frame = page.locator('.love-room-frame');
    await frame.waitFor();
    expect(await frame.locator('.love-room-title').textContent()).toBe('心动<小屋>');
    const row = await page.evaluate<string[]>(
      `[...document.querySelectorAll('.love-room-row > *')].map((e) => e.className)`,
    );
    expect(row).toEqual(['love-room-seat', 'love-room-heart', 'love-room-seat']);
    expect(await frame.locator('.love-room-seat .seat-item').count()).toBe(2);
    expect(await frame.evaluate((el) => el.style.backgroundImage)).toContain('url(');
    await waitFor(
      () => page.evaluate<boolean>(`(document.querySelector('.love-room-heart')?.naturalWidth ?? 0) > 0`),
      'the heart drawn',
    );
    await screenshots(page, 'love-room');
  });
});
