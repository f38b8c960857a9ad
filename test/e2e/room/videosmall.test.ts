// The seeded video small room in the person-room window against the double: a new user walks in while the
// host's stream is on the air and sees it play beside the host column (the room's card, the host and the
// captain's free-ride times); the stream-state notices take the picture off and on the air, and the
// user's microphone with it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { pushStage, videoWorld } from '../../../devservice/video';
import { roomEntered, screenshots, waitFor } from '../harness';
import { ffmpeg, frameDrawnIn, shownIn } from './pagemedia';
import { roomClients } from './roomclients';

const ROOM = 10052;
const NEWCOMER = 20009;

let double: DoubleService;
let page: Page;

roomClients(ROOM, [NEWCOMER], {}, async (clients) => {
  ({ double } = clients);
  [page] = clients.pages;
  await roomEntered(page, ROOM);
});

/** The host goes off the air (stage 1) or on it (stage 2), as the double's control moves him. */
const stage = (value: 1 | 2) => {
  const room = videoWorld(double.state).rooms.get(ROOM)!;
  room.stage = value;
  pushStage(double.state, double.domain, room);
};

const frameDrawn = () => frameDrawnIn(page, '#new-game-video-player video');
const shown = (selector: string) => shownIn(page, selector);

const micOn = () =>
  page.evaluate<string | undefined>(
    `document.querySelector('.function-icon-ele[data-type="mic"]')?.dataset.use`,
  );

describe('the seeded video small room, for a new user', () => {
  it('shows the host column: the card, the host and the free-ride times', async () => {
    await waitFor(() => shown('.new-video-temp-info__container'), 'the info card');
    expect(await page.textContent('.new-video-temp-info__title')).toBe('阿澈的视频小屋');
    expect(await page.textContent('.new-video-temp-info__name')).toBe('阿澈');
    expect(await page.textContent('.new-video-temp-info__des')).toBe('陪你看直播，一起聊天');
    await waitFor(
      async () => (await page.locator('.new-video-temp-pay__content p').count()) === 2,
      'the free-ride times',
    );
    expect(await page.locator('.new-video-temp-pay__content p').first().textContent()).toBe(
      '每周五 20:00-22:00 免费开车',
    );
    expect(await page.getAttribute('.new-video-temp-pay__button', 'data-uid')).toBe('20002');
    // the host seat sits in the picture column
    expect(await page.locator('.new-video-temp-anchor .seat-item-empty[data-uid="20002"]').count()).toBe(1);
  });

  it.runIf(ffmpeg)('plays the host stream that is on the air', async () => {
    await waitFor(frameDrawn, 'a frame of the stream', 30_000);
    expect(await shown('#new-game-video-player')).toBe(true);
    // the host seat under the picture shows nothing of itself through it, its role tag neither
    expect(
      await page.evaluate<boolean>(`(() => {
        const tag = document.querySelector('.new-video-temp-anchor .seat-role-tag');
        if (!tag || tag.getClientRects().length === 0) return true;
        const box = tag.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !!top && !!top.closest('#new-game-video-player');
      })()`),
    ).toBe(true);
    await screenshots(page, 'video-small-room', { settleMs: 600 });
  });

  it('takes the picture off the air with the microphone back on, and on the air again with it off', async () => {
    stage(1);
    await waitFor(async () => !(await shown('#new-game-video-player')), 'the picture off the air');
    await waitFor(async () => (await micOn()) === '1', 'the microphone on');
    expect(await shown('#new-video-temp-container .new-video-controller-wrapper')).toBe(false);
    await screenshots(page, 'video-small-room-off-air');
    stage(2);
    await waitFor(async () => (await micOn()) === '0', 'the microphone off');
    if (ffmpeg) await waitFor(frameDrawn, 'a frame of the stream again', 30_000);
  });
});
