// The dating show's reveal and burst gifts in the person-room window against the double: a demo user on
// the main guest's seat presses "揭面" under a masked guest whose light is off and "爆灯" under a lit
// guest; each opens the gift panel addressed to that guest with the show's gift chosen, and the paid
// gift unmasks or bursts the guest on the stage.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { screenshots, waitFor } from '../harness';
import { purchasesOf } from './giftpurchases';
import { blindShow, scriptShow } from './blindshow';
import { roomClients } from './roomclients';

const ROOM = 10033;
// a demo account, placed on the main guest's seat
const MAIN = 10001;
const MASKED = 20009;
const LIT = 20010;
const REVEAL_GIFT = 701;
const BURST_GIFT = 702;

let double: DoubleService;
let page: Page;

const marks = async (uid: number) => (await blindShow(double, ROOM)).marks[uid];
const script = (body: Record<string, unknown>) => scriptShow(double, ROOM, body);
const seatButton = (position: number, act: string) =>
  page.locator(`.takeme-seat[data-seat="${position}"] .takeme-seat-btn[data-act="${act}"]`);
const chosenGift = () =>
  page.locator('.gifts-window-giftlist:not(.hide) .gifts-window-item.current').getAttribute('data-giftid');

roomClients(ROOM, [MAIN], {}, async (clients) => {
  ({ double } = clients);
  [page] = clients.pages;
  await page.locator('.takeme-room-content .takeme-stage').waitFor();
  await script({
    seat: [MAIN, 1],
    stage: 2,
    marks: [
      [MASKED, { light: -1, face: 1 }],
      [LIT, { light: 1, face: 0 }],
    ],
  });
});

describe("the main guest's reveal and burst gifts", () => {
  it('offers the reveal under the masked guest whose light is off and the burst under the lit one', async () => {
    await waitFor(() => seatButton(4, 'show').isVisible(), 'the reveal button');
    await waitFor(() => seatButton(5, 'bomb').isVisible(), 'the burst button');
    expect(await seatButton(4, 'bomb').isVisible()).toBe(false);
    expect(await seatButton(5, 'show').isVisible()).toBe(false);
    // the host's own buttons are not the main guest's
    expect(await seatButton(5, 'light').isVisible()).toBe(false);
    await screenshots(page, 'takeme-gift-buttons');
  });

  it('opens the panel on the masked guest with the reveal chosen, and the paid reveal unmasks him', async () => {
    await seatButton(4, 'show').click();
    await page.waitForSelector('.gifts-window:not(.hide)');
    await waitFor(async () => (await chosenGift()) === String(REVEAL_GIFT), 'the reveal gift chosen');
    const name = double.state.world.users.get(MASKED)?.nickname;
    expect(await page.textContent('.gifts-window-tousername')).toBe(name);
    await screenshots(page, 'takeme-reveal-gift');
    await page.click('.gifts-window-button-send');
    await waitFor(async () => (await marks(MASKED))?.face === 0, 'the guest unmasked by the double');
    expect(await purchasesOf(double)).toEqual([
      expect.objectContaining({ giftid: REVEAL_GIFT, num: 1, receivers: [MASKED], result: 0 }),
    ]);
    await waitFor(
      async () =>
        (await page.locator('.takeme-seat[data-seat="4"]').getAttribute('class'))?.includes(
          'takeme-revealed',
        ) ?? false,
      'the reveal on the stage',
    );
    await waitFor(async () => !(await seatButton(4, 'show').isVisible()), 'the reveal button gone');
  });

  it('opens the panel afresh on the lit guest with the burst chosen, and the paid burst bursts his light', async () => {
    // the panel is still open from the reveal: the second button redraws it rather than closing it
    await seatButton(5, 'bomb').click();
    await waitFor(async () => (await chosenGift()) === String(BURST_GIFT), 'the burst gift chosen');
    expect(await page.locator('.gifts-window').isVisible()).toBe(true);
    expect(await page.textContent('.gifts-window-tousername')).toBe(
      double.state.world.users.get(LIT)?.nickname,
    );
    await page.click('.gifts-window-button-send');
    await waitFor(async () => (await marks(LIT))?.light === 2, 'the light burst by the double');
    await waitFor(async () => !(await seatButton(5, 'bomb').isVisible()), 'the burst button gone');
    expect((await purchasesOf(double)).at(-1)).toEqual(
      expect.objectContaining({ giftid: BURST_GIFT, receivers: [LIT], result: 0 }),
    );
  });
});
