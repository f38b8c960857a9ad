// A new user walks into the lobby's truth-or-dare room, whose seeded host has no client: a seat is asked
// for and given, 准备 is pressed, and the host picks and starts a game, which the window draws.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

const ROOM = 10034;
const WALKER = 10002;

let page: Page;

roomClients(ROOM, [WALKER], {}, async (clients) => {
  [page] = clients.pages;
  await page.locator('.truth-room-content').waitFor();
});

describe("the lobby's truth-or-dare room", () => {
  it('lets a guest who walks in play a round with the seeded host', async () => {
    await waitFor(
      () =>
        page
          .locator('.truth-game-pic')
          .count()
          .then((n) => n === 4),
      'the game choice',
    );
    await page.locator('.truth-content-item .seat-item-empty[data-aposition="9"]').click();
    const mine = page.locator(`.truth-content-item .seat-item-empty[data-uid="${WALKER}"]`);
    await waitFor(() => mine.count().then((n) => n === 1), 'a guest seat');
    const ready = page.locator('.truth-prepare-btn');
    await waitFor(async () => (await ready.isVisible()) && (await ready.textContent()) === '准备', '"准备"');
    await ready.click();
    await waitFor(() => mine.locator('.seat-status.correct').isVisible(), 'the own tick');
    // the host picks a game, then starts it
    await waitFor(() => page.locator('.truth-game-name').isVisible(), 'the chosen game', 10_000);
    await waitFor(
      () =>
        page
          .locator('.truth-stage[data-stage="1"].current')
          .count()
          .then((n) => n === 1),
      'the game running',
      10_000,
    );
    expect(await mine.locator('.seat-status.correct').isVisible()).toBe(false);
    await screenshots(page, 'truth-lobby-round');
  });
});
