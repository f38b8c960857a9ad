// The masked dating show (type 37) in the person-room window against the double: a newcomer sees its
// guests under their stand-in, takes a guest seat masked, and once his light is on shows his own face,
// which the stage plays as a reveal.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { screenshots, waitFor } from '../harness';
import { blindShow, scriptShow } from './blindshow';
import { roomClients } from './roomclients';

const ROOM = 10039;
// a demo account, who walks in as a newcomer
const GUEST = 10001;
const GUEST_SEAT = 5;
const STAND_IN = '神秘嘉宾';

let double: DoubleService;
let page: Page;

const marks = async (uid: number) => (await blindShow(double, ROOM)).marks[uid];
const script = (body: Record<string, unknown>) => scriptShow(double, ROOM, body);
const seatName = (position: number) =>
  page.locator(`.takeme-seat[data-seat="${position}"] .seat-user-name`).textContent();
const faceAction = () => page.locator('.takeme-right .takeme-act[data-act="face"]');

roomClients(ROOM, [GUEST], {}, async (clients) => {
  ({ double } = clients);
  [page] = clients.pages;
  await page.locator('.takeme-room-content .takeme-stage').waitFor();
});

describe('the masked dating show', () => {
  it('shows its seated guests under their stand-in and the main guest by name', async () => {
    await waitFor(async () => (await seatName(3)) === STAND_IN, 'the masked guest');
    expect(await seatName(4)).toBe(STAND_IN);
    expect(await seatName(1)).toBe(double.state.world.users.get(20010)?.nickname);
    await screenshots(page, 'takeme-masked');
  });

  it('lets a lit masked guest show his own face, and plays the reveal on his seat', async () => {
    await script({ seat: [GUEST, GUEST_SEAT], stage: 2, marks: [[GUEST, { light: 1 }]] });
    // his own seat names him beside the stand-in
    await waitFor(async () => (await seatName(GUEST_SEAT)) === `${STAND_IN}:星河漫步`, 'the own masked seat');
    await waitFor(() => faceAction().isVisible(), "the guest's own reveal");
    expect(await page.locator('.takeme-right .takeme-act[data-act="close-light"]').isVisible()).toBe(true);
    await faceAction().click();
    await waitFor(async () => (await marks(GUEST))?.face === 0, 'the face shown with the double');
    await waitFor(async () => (await seatName(GUEST_SEAT)) === '星河漫步', 'his own name on the stage');
    expect(await page.locator(`.takeme-seat[data-seat="${GUEST_SEAT}"]`).getAttribute('class')).toContain(
      'takeme-revealed',
    );
    await waitFor(async () => !(await faceAction().isVisible()), 'no reveal once the face shows');
  });
});
