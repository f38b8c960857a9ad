// The desktop lyric of a room that takes pushed lyrics, in the host's room window against the double's
// lyrics server: the seeded tool's text lyric, I and P picture frames made here, control messages obeyed
// only from the host seat's tool, the status answer, a dropped connection, the drag and the leaving.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { banded, difference, frame, I_FRAME, P_FRAME } from '../../../devservice/lyricframes';
import type { DoubleService } from '../../../devservice/server';
import { roomEntered, screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

const ROOM = 10061;
const OTHER_ROOM = 10007;
// on the host seat; a guest on seat 3
const HOST = 20003;
const GUEST = 20004;
const W = 750;
const H = 120;
/**
 * Ground and band are RGBA values as getImageData returns them, so a sampled pixel can be compared
 * with them directly.
 */
const GROUND = [20, 20, 60, 255];
const BAND = [250, 200, 40, 255];

let double: DoubleService;
let page: Page;

roomClients(ROOM, [HOST], {}, (clients) => {
  ({ double } = clients);
  [page] = clients.pages;
});

/**
 * Asks the double and not the page, so it tells whether the host's connection is registered for
 * this room.
 */
const onChannel = () => double.lyric.inRoom(ROOM).includes(HOST);
const shown = () => page.isVisible('#lyrics_lyrics');
/**
 * The uid decides whose tool seems to speak. Tests send the same message as guest and as host to
 * show that only the sender makes the difference.
 */
const control = (uid: number, data: Record<string, unknown>) =>
  double.lyric.pushToRoom(ROOM, { typeid: 36, uid: `cli_${uid}`, data });

/** The colour of the canvas at x, y. */
const pixel = (x: number, y: number) =>
  // runs in the page
  page.evaluate<number[]>(
    `[...document.getElementById('lyrics_canvas').getContext('2d').getImageData(${x}, ${y}, 1, 1).data]`,
  );

/**
 * The tests sample x = 120 and x = 320. With the band at 100 the first point has the band's colour
 * and the second the ground's; with the band at 300 it is the other way round.
 */
const first = banded(W, H, GROUND, BAND, 100, 50);
const moved = banded(W, H, GROUND, BAND, 300, 50);

describe('the desktop lyric', () => {
  it('joins the room’s lyric channel and shows the host tool’s text lyric', async () => {
    await waitFor(async () => onChannel(), 'the lyric channel of the room');
    await waitFor(shown, 'the lyric box');
    // A visible box could still stand idle, so the renderer's own running flag is checked as well.
    expect(await page.evaluate<boolean>(`window.__chatroom.services.lyrics.getRender().running`)).toBe(true);
    await page.waitForTimeout(1200);
    await screenshots(page, 'lyrics-text');
  });

  it('draws an I frame and the P frame after it from the lyric socket', async () => {
    double.lyric.pushFrame(ROOM, frame(1, I_FRAME, W, H, first));
    // Arrays are compared by identity in JavaScript, so the four channels are joined into strings
    // for the polling condition.
    await waitFor(async () => (await pixel(120, 60)).join() === BAND.join(), 'the I frame drawn');
    expect(await pixel(320, 60)).toEqual(GROUND);
    double.lyric.pushFrame(ROOM, frame(2, P_FRAME, W, H, difference(first, moved)));
    await waitFor(async () => (await pixel(320, 60)).join() === BAND.join(), 'the P frame drawn');
    // The old place of the band must be ground again: the P frame has to erase as well as draw.
    expect(await pixel(120, 60)).toEqual(GROUND);
    await screenshots(page, 'lyrics-picture');
  });

  it('obeys control messages of the host seat’s tool only', async () => {
    // Neither message may have an effect, as the guest does not hold the host seat. The host's 209
    // further down does hide the box.
    control(GUEST, { type: 209 });
    control(GUEST, { type: 203 });
    // An ignored message leaves nothing to wait for, so a fixed pause gives a wrong reaction time
    // to show.
    await page.waitForTimeout(400);
    expect(await shown()).toBe(true);
    control(HOST, { type: 209 });
    await waitFor(async () => !(await shown()), 'the box hidden by the host’s pause');
    // a pause hides without clearing
    expect(await pixel(320, 60)).toEqual(BAND);
    control(HOST, { type: 210, offset: 0 });
    await waitFor(shown, 'the box shown again');
  });

  it('answers its own tool’s status request, and no other', async () => {
    // The guest's request goes first. Were it answered too, there would be a second message, or
    // one addressed to the guest's tool, and the checks below would fail.
    control(GUEST, { type: 201 });
    control(HOST, { type: 201 });
    await waitFor(() => double.lyric.received.some((r) => r.event === 'message'), 'the status answer');
    const answers = double.lyric.received.filter((r) => r.event === 'message');
    expect(answers).toHaveLength(1);
    expect(answers[0].data).toEqual({
      uid: HOST,
      cid: ROOM,
      type: 202,
      status: 0,
      msg: '',
      to: `cli_${HOST}`,
    });
  });

  it('comes back after a dropped connection and draws again', async () => {
    // the seeded tool's text lyric would start again on the new connection and clear the picture
    double.state.rooms.get(ROOM)!.seed.lyricDemo = false;
    double.lyric.dropRoom(ROOM);
    // The drop has to be seen first; otherwise the next wait could be met by the old connection
    // and prove nothing. The rejoin gets a longer limit because the client reconnects in its own
    // time.
    await waitFor(async () => !onChannel(), 'the connection dropped');
    await waitFor(async () => onChannel(), 'the channel joined again', 20_000);
    // The canvas last held the band at 300, so the band's colour at x = 120 can only come from
    // this new frame.
    double.lyric.pushFrame(ROOM, frame(3, I_FRAME, W, H, first));
    await waitFor(async () => (await pixel(120, 60)).join() === BAND.join(), 'the I frame drawn again');
  });

  it('is dragged by the pointer, glides on, and stays inside the window', async () => {
    const box = (await page.locator('#lyrics_lyrics').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 60);
    await page.mouse.down();
    // Eight steps of 25 px across and 10 px down move the pointer 200 px right and 80 px down.
    // Small steps give the page a series of moves, as a real drag does.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 200 + i * 25, box.y + 60 + i * 10);
    await page.mouse.up();
    const position = () =>
      page.evaluate<{ x: number; y: number }>(`window.__chatroom.services.lyrics.position`);
    await waitFor(async () => (await position()).x > 150, 'the box moved');
    // Leaves time for the glide after the release, so the box is measured where it comes to rest.
    await page.waitForTimeout(1500);
    const after = (await page.locator('#lyrics_lyrics').boundingBox())!;
    const view = page.viewportSize()!;
    // The drag covers 200 px; asking for 150 leaves some tolerance. The extra pixel in the two
    // limits below allows for fractional box sizes.
    expect(after.x).toBeGreaterThan(box.x + 150);
    expect(after.x + after.width).toBeLessThanOrEqual(view.width + 1);
    expect(after.y + after.height).toBeLessThanOrEqual(view.height + 1);
  });

  it('leaves the channel for good with the room', async () => {
    await page.evaluate(`window.__chatroom.goRoom(${OTHER_ROOM})`);
    await roomEntered(page, OTHER_ROOM);
    await waitFor(async () => !onChannel(), 'the channel left');
    expect(double.lyric.received.some((r) => r.event === 'disconnect')).toBe(true);
    expect(await shown()).toBe(false);
    // Unlike after a dropped connection, no rejoin may follow. The pause gives one time to appear
    // before the room's list is checked to be empty.
    await page.waitForTimeout(1500);
    expect(double.lyric.inRoom(ROOM)).toEqual([]);
  });

  it('stays closed once the lyrics server ends the channel, until the room is entered again', async () => {
    // The previous test ended in the other room, so the client has to come back and join the
    // channel before the server can end it.
    await page.evaluate(`window.__chatroom.goRoom(${ROOM})`);
    await roomEntered(page, ROOM);
    await waitFor(async () => onChannel(), 'the channel of the room entered again');
    // Type 38 ends the channel from the server's side. The client must take it as final, where a
    // plain drop as in the earlier test makes it connect again.
    double.lyric.pushToRoom(ROOM, { typeid: 38 });
    await waitFor(async () => !onChannel(), 'the channel ended');
    // longer than the first waits of the reconnection
    await page.waitForTimeout(2500);
    expect(onChannel()).toBe(false);
  });
});
