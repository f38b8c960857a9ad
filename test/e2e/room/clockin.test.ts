// The singer's clock-in in the person-room window against the double, on Chromium's test microphone: a
// seated guest of the truth-or-dare small room sees the clock-in button, clocks in, and leaving his seat
// mid-recording stops it, releases the microphone, stores the recording and reports its address. Back on
// his seat, a clock-in the service refuses says so and records nothing, and a recording nobody ends stops
// at three minutes of the page's clock and is uploaded and reported all the same.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { screenshots, waitFor } from '../harness';
import { keepStreams } from './pagemedia';
import { roomClients } from './roomclients';

const SMALL = 10054;
const GUEST = 20009;
const GUEST_SEAT = 4;

let double: DoubleService;
let page: Page;

const button = () => page.locator('.song-but-clockin').first();

async function toast(text: string): Promise<void> {
  await waitFor(
    async () => (await page.locator('.page_tips').allTextContents()).some((t) => t.includes(text)),
    `the toast "${text}"`,
  );
}

/** Clicks the clock-in button, until the page records its nth microphone stream (from 0). */
async function clockIn(nth: number, what: string): Promise<void> {
  await button().click();
  await toast('开始录音，请演唱');
  await waitFor(
    () =>
      page.evaluate<boolean>(
        `window.__streams.length === ${nth + 1} && window.__streams[${nth}].getAudioTracks()[0].readyState === 'live'`,
      ),
    what,
  );
  await page.waitForTimeout(1200);
}

/** The guest on his seat or off it, as the service's seat list says. */
function seated(on: boolean): void {
  const room = double.state.rooms.get(SMALL)!;
  if (on) room.seats.set(GUEST_SEAT, GUEST);
  else room.seats.delete(GUEST_SEAT);
  double.state.push(SMALL, { typeid: 1, cid: SMALL, data: double.state.rooms.seatList(room, '') });
}

/** The nth report of the guest's recordings (from 0), and the stored recording it names. */
async function uploaded(nth: number, what: string) {
  await waitFor(() => double.state.clockIns.reports.length === nth + 1, what);
  const report = double.state.clockIns.reports[nth];
  expect(report).toMatchObject({ cid: SMALL, uid: GUEST });
  const name = decodeURIComponent(new URL(report.file).pathname.slice(1));
  expect(name).toMatch(new RegExp(`^musicRoomRecord/${GUEST}_\\d+\\.(ogg|webm)$`));
  const stored = double.state.periphery.objects.get(name)!;
  expect(stored.bytes.length).toBeGreaterThan(0);
  return stored;
}

roomClients(SMALL, [GUEST], { env: { RAVLO_FAKE_MEDIA: '1' } }, async (clients) => {
  ({ double } = clients);
  [page] = clients.pages;
  // the streams the page captures, to see that their tracks end
  await keepStreams(page);
});

describe('singer clock-in', () => {
  it('shows the clock-in button to a seated guest once the service allows it', async () => {
    await waitFor(
      async () => (await button().isVisible()) && (await button().textContent()) === '打卡',
      'the button',
    );
    expect(double.state.clockIns.checks.some((c) => c.cid === SMALL && c.uid === GUEST)).toBe(true);
    await screenshots(page, 'clockin-button');
  });

  it('records the microphone, and leaving the seat stops it, releases the microphone and reports the upload', async () => {
    await clockIn(0, 'the microphone recording');
    seated(false);
    await waitFor(
      () => page.evaluate<boolean>(`window.__streams[0].getTracks().every((t) => t.readyState === 'ended')`),
      'the microphone released',
    );
    const stored = await uploaded(0, 'the report');
    expect(stored.type).toMatch(/^audio\/(ogg|webm)/);
    await waitFor(async () => !(await button().isVisible()), 'the button hidden without a seat');
  });

  it('says so when the service refuses the clock-in, and records nothing', async () => {
    seated(true);
    await waitFor(async () => await button().isVisible(), 'the button back on the seat');
    await page.waitForSelector('.page_tips', { state: 'detached' });
    double.state.clockIns.clockInCode = 0;
    try {
      await button().click();
      await toast('今日已打卡');
      // a recording would have asked for the microphone by now
      await page.waitForTimeout(1000);
      expect(await page.evaluate<number>('window.__streams.length')).toBe(1);
      expect(double.state.clockIns.reports).toHaveLength(1);
    } finally {
      double.state.clockIns.clockInCode = 1;
    }
  });

  it('stops a recording at three minutes, releases the microphone and reports the upload', async () => {
    await page.waitForSelector('.page_tips', { state: 'detached' });
    await page.clock.install();
    await clockIn(1, 'the second recording');
    await page.clock.fastForward(3 * 60_000 - 2000);
    expect(await page.evaluate<string>(`window.__streams[1].getAudioTracks()[0].readyState`)).toBe('live');
    await page.clock.fastForward(2000);
    await waitFor(
      () => page.evaluate<boolean>(`window.__streams[1].getTracks().every((t) => t.readyState === 'ended')`),
      'the microphone released at three minutes',
    );
    await uploaded(1, 'the second report');
    // still seated: the button stays
    expect(await button().isVisible()).toBe(true);
  });
});
