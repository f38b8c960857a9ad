// Seat cameras of the video live hall in two person-room windows against the double, both on Chromium's
// test camera: a room anchor switches his camera on, the hall's host sees the moving picture on that seat
// and pins and unpins it; the host's request to switch a camera on waits for the user's yes; leaving
// the room stops the camera's track.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { cameraRelay } from '../../../devservice/camerarelay';
import { roomEntered, screenshots, waitFor } from '../harness';
import { keepStreams } from './pagemedia';
import { roomClients } from './roomclients';

const HALL = 10031;
const HOST = 20005;
const ANCHOR = 20007;
const ELSEWHERE = 10030;
/** The anchor's own personal live room. */
const PERSONAL = 10051;

let double: DoubleService;
let host: Page;
let anchor: Page;

const liveTracks = (page: Page) =>
  page.evaluate<number>(
    `window.__streams.flatMap((s) => s.getVideoTracks()).filter((t) => t.readyState === 'live').length`,
  );

/** Two screenshots of the view, some time apart, differ: the picture moves (a busy machine may take a while). */
async function moving(view: Locator): Promise<void> {
  const first = await view.screenshot();
  await waitFor(async () => {
    await view.page().waitForTimeout(400);
    return !first.equals(await view.screenshot());
  }, 'the picture moving');
}

const cameraOf = (uid: number) => double.state.rooms.get(HALL)!.cameras.has(uid);

/** The seat view of uid in the page's grid (not a seat copy). */
const viewOf = (page: Page, uid: number) =>
  page.locator(`.live-user-container:not(.live-user-simulation-container) > .live-video[data-uid="${uid}"]`);

const firstSlotUid = (page: Page) =>
  page.evaluate<string | undefined>(
    `document.querySelector('.live-container > .live-user-container:first-child > .seat-item-empty')?.dataset.uid`,
  );

/** The host's bar of the anchor's seat in the grid (not on a seat copy). */
const managementBar = () =>
  host.locator(
    `.live-user-container:not(.live-user-simulation-container) > .live-video-management[data-uid="${ANCHOR}"]`,
  );

/** Until the anchor's page shows his own camera on his seat. */
const ownPicture = () =>
  waitFor(
    () => anchor.evaluate<boolean>(`!!document.querySelector('.live-video[data-uid="${ANCHOR}"] video')`),
    'the own picture',
  );

/** Until the host's page has drawn a relayed frame into the picture at the selector. */
const frameIn = (img: string, what: string) =>
  waitFor(
    () =>
      host.evaluate<boolean>(`(() => {
        const img = document.querySelector(${JSON.stringify(img)});
        return !!img && img.naturalWidth > 0;
      })()`),
    what,
  );

const containers = (page: Page) => page.locator('.live-container > .live-user-container').count();
let gridSize = 0;

roomClients(HALL, [HOST, ANCHOR], { env: { RAVLO_FAKE_MEDIA: '1' }, setupMs: 180_000 }, async (clients) => {
  ({ double } = clients);
  [host, anchor] = clients.pages;
  await roomEntered(host, HALL);
  await roomEntered(anchor, HALL);
  // the streams the anchor captures, to see whether his camera runs
  await keepStreams(anchor);
});

describe('seat cameras of the live hall', () => {
  it('lays the seats out in the grid with the placeholder in the big slot', async () => {
    // the placeholder, the host and the guest seats
    await waitFor(
      async () =>
        (await containers(host)) > 3 &&
        (await containers(host)) === 1 + (await host.locator('.live-container .seat-item-empty').count()),
      'the grid',
    );
    expect(await host.locator('.live-container > .live-placeholder').count()).toBe(1);
    expect(await firstSlotUid(host)).toBeUndefined();
    gridSize = await containers(host);
    await waitFor(
      () => anchor.locator('.chat-function-camera').isVisible(),
      'the own camera button of a seated anchor',
    );
    await screenshots(host, 'cameras-grid');
  });

  it('sends the anchor camera, which the host sees move on his seat', async () => {
    await anchor.locator('.chat-function-camera').click();
    await waitFor(() => cameraOf(ANCHOR), 'the camera on in the room');
    await waitFor(async () => (await liveTracks(anchor)) === 1, 'the camera track');
    await ownPicture();
    expect(await anchor.locator('.chat-camera').getAttribute('class')).toContain('chat-camera-ban');
    await waitFor(() => cameraRelay(double.state).posted.size > 0, 'frames sent to the relay');
    const view = viewOf(host, ANCHOR);
    await waitFor(() => view.isVisible(), 'the anchor view on the host side');
    await frameIn(`.live-video[data-uid="${ANCHOR}"] img`, 'a frame drawn');
    await moving(view);
    await screenshots(host, 'cameras-remote');
  });

  it('pins the seat into the big slot and unpins it from its copy', async () => {
    const bar = managementBar();
    await waitFor(() => bar.isVisible(), 'the host management bar');
    await bar.locator('.live-action-set').click();
    await waitFor(async () => (await firstSlotUid(host)) === String(ANCHOR), 'the seat in the big slot');
    expect(await host.locator('.live-container > .live-placeholder').count()).toBe(0);
    const copy = host.locator('.live-user-simulation-container');
    expect(await copy.count()).toBe(1);
    expect(await containers(host)).toBe(gridSize);
    expect(await double.state.rooms.get(HALL)!.liveRec).toBe(ANCHOR);
    await screenshots(host, 'cameras-pinned');
    await copy.locator('.live-action-set.downset').click();
    await waitFor(
      async () => (await firstSlotUid(host)) === undefined,
      'the placeholder back in the big slot',
    );
    expect(await copy.count()).toBe(0);
    expect(await containers(host)).toBe(gridSize);
  });

  it('switches the camera off from the own button', async () => {
    await anchor.waitForTimeout(1600);
    await anchor.locator('.chat-function-camera').click();
    await waitFor(() => !cameraOf(ANCHOR), 'the camera off in the room');
    await waitFor(async () => (await liveTracks(anchor)) === 0, 'the camera track stopped');
    await waitFor(async () => !(await viewOf(host, ANCHOR).isVisible()), 'the view gone on the host side');
  });

  it('asks the user before a camera the host switched on is sent, and sends it once he agrees', async () => {
    const bar = managementBar();
    await bar.locator('.live-action-camera').click();
    await waitFor(() => anchor.locator('.room_confirm_modal').isVisible(), 'the request shown');
    await anchor.waitForTimeout(1000);
    expect(await liveTracks(anchor)).toBe(0);
    expect(await anchor.evaluate<number>(`window.__streams.length`)).toBe(1);
    await anchor.locator('.room_confirm_affirm').click();
    await waitFor(async () => (await liveTracks(anchor)) === 1, 'the camera track after the yes');
    await ownPicture();
  });

  it('stops the camera when the user switches rooms, and the room hears it is off', async () => {
    await anchor.evaluate(`window.__chatroom.goRoom(${ELSEWHERE})`);
    await roomEntered(anchor, ELSEWHERE);
    await waitFor(async () => (await liveTracks(anchor)) === 0, 'the camera track stopped');
    expect(await anchor.evaluate<number>(`document.querySelectorAll('.fake-rtc-video').length`)).toBe(0);
    await waitFor(() => !cameraOf(ANCHOR), 'the camera off in the hall');
  });
});

describe('the personal live room', () => {
  it("shows its host's camera in the player over the room, to the host and to a viewer", async () => {
    await anchor.evaluate(`window.__chatroom.goRoom(${PERSONAL})`);
    await host.evaluate(`window.__chatroom.goRoom(${PERSONAL})`);
    await roomEntered(anchor, PERSONAL);
    await roomEntered(host, PERSONAL);
    await waitFor(
      () => anchor.locator('.chat-function-camera').isVisible(),
      'the own camera button of the host',
    );
    expect(await host.locator('.chat-function-camera').isVisible()).toBe(false);
    // the host's place in the player comes with the first seat list, which may follow the entry
    await waitFor(
      async () =>
        (await host
          .locator('#new-live-container .self-live-user-container .seat-item-empty')
          .getAttribute('data-uid')) === String(ANCHOR),
      "the host's place in the player",
    );
    await anchor.locator('.chat-function-camera').click();
    await waitFor(async () => (await liveTracks(anchor)) === 1, 'the camera track');
    const view = host.locator(`#new-live-container .self-live-video[data-uid="${ANCHOR}"]`);
    await frameIn('#new-live-container .self-live-video img', 'a frame drawn in the player');
    await moving(view);
    await screenshots(host, 'cameras-personal');
    await anchor.waitForTimeout(1600);
    await anchor.locator('.chat-function-camera').click();
    await waitFor(async () => (await liveTracks(anchor)) === 0, 'the camera track stopped');
    await waitFor(async () => !(await view.isVisible()), 'the picture gone for the viewer');
  });
});
