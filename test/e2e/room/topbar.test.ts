// The room's top bar and window modes in the real client, against the double: following the room, the
// mini window of the main window, maximising, the close icon's confirmation, switching rooms through the
// controller, a kick, and quitting from the home screen while a person-room window is open.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import {
  roomEntered,
  screenshots,
  shutDown,
  startDouble,
  startInRoom,
  startSignedIn,
  stopClients,
  waitFor,
  type ClientRun,
} from '../harness';

const VIEWER = 20001;
const HALL = 10002;
// maximising needs a window manager: under a display the room window is headful
const HEADFUL = !!process.env.DISPLAY;

/**
 * One double and one client serve the first describe from start to end. The tests change the room,
 * the follow state and the layout of this single page, so they depend on their order, and the last
 * of them ends the client.
 */
let double: DoubleService;
let client: ClientRun;
let page: Page;

const openRoomWindow = (cid: number) =>
  startInRoom(double, VIEWER, cid, { env: HEADFUL ? { RAVLO_HEADLESS: '0' } : {} });

const entered = (cid: number) => roomEntered(page, cid);

/**
 * first() keeps a selector with several matches from raising a strict-mode error. text waits until
 * the element exists, while visible answers at once and gives false for a missing element too.
 */
const text = (selector: string) => page.locator(selector).first().innerText();
const visible = (selector: string) => page.locator(selector).first().isVisible();

/**
 * The overlay's content is a frame of its own that may load after the overlay opens, so it is
 * looked up by its address until it appears.
 */
const messagesFrame = () =>
  waitFor(() => page.frames().find((f) => f.url().includes('/imrvnew')), 'the messages frame');

const shoot = (name: string, clip?: { x: number; y: number; width: number; height: number }) =>
  screenshots(page, `topbar-${name}`, { clip });

beforeAll(async () => {
  double = await startDouble();
  ({ run: client, page } = await openRoomWindow(HALL));
  await entered(HALL);
});

afterAll(() => shutDown(double, client));

describe('the top bar of the person-room window', () => {
  it('shows the room, the home and close icons, and follows and unfollows with the answer shown', async () => {
    expect(await text('.chatroom-top-roomname')).toBe('峡谷开黑自由厅');
    expect(await visible('.chatroom-back[data-type="room"]')).toBe(true);
    expect(await visible('.chatroom-back[data-type="back"]')).toBe(false);
    expect(await visible('.chatroom-top-icon-close')).toBe(true);
    // Compared for equality, not by inclusion: "已关注" contains "关注", so a looser check could not
    // tell the two states apart.
    await waitFor(async () => (await text('.chatroom-guanzhu')) === '关注', 'the follow state');
    await shoot('normal', { x: 0, y: 0, width: 1440, height: 120 });

    await page.click('.chatroom-guanzhu');
    // The match is exact for the same reason: "关注成功" is also the tail of "取消关注成功", the toast for
    // the opposite press.
    await page.waitForSelector('.page_tips:text-is("关注成功")');
    await waitFor(async () => (await text('.chatroom-guanzhu')) === '已关注', 'followed');
    expect(await page.getAttribute('.chatroom-guanzhu', 'data-attent')).toBe('1');
    await page.click('.chatroom-guanzhu');
    await page.waitForSelector('.page_tips:text-is("取消关注成功")');
    await waitFor(async () => (await text('.chatroom-guanzhu')) === '关注', 'unfollowed');

    // the double remembers: a fresh entry reads the state it keeps
    await page.click('.chatroom-guanzhu');
    await waitFor(async () => (await text('.chatroom-guanzhu')) === '已关注', 'followed again');
    // Going to the room it is already in makes the page enter again. The label must then come from
    // the double's answer, as the entry is awaited before it is read.
    await page.evaluate(`window.__chatroom.goRoom(${HALL})`);
    await entered(HALL);
    await waitFor(async () => (await text('.chatroom-guanzhu')) === '已关注', 'the state kept');
  });

  // The ways to close are functions because this table is built while the tests are collected,
  // before beforeAll has set page. They read it only when called.
  it.each([
    ['Esc', () => page.keyboard.press('Escape')],
    ['a click outside the frame', () => page.click('.chatroom-sms-mask', { position: { x: 5, y: 5 } })],
    ["the frame's own close button", async () => (await messagesFrame()).click('.close-im')],
  ])("closes the messages overlay by %s, and the room's own icons work again", async (_how, close) => {
    await page.click('.chatroom-top-icon-sms');
    await page.waitForSelector('.iframe-sms', { state: 'visible' });
    // Waits for the frame's own content, so that its close button is there to press and the
    // overlay is closed from a loaded state.
    await (await messagesFrame()).waitForSelector('.conversation');
    expect(await visible('.chatroom-sms-mask')).toBe(true);
    await shoot('messages');
    await close();
    await page.waitForSelector('.iframe-sms', { state: 'hidden' });
    // The mask has to go as well as the frame. Left behind, it would lie over the room and take
    // the clicks meant for the top bar.
    await page.waitForSelector('.chatroom-sms-mask', { state: 'hidden' });
    // nothing covers the top bar any more: the close icon asks again
    await page.click('.chatroom-top-icon-close');
    // Cancelling keeps the window alive for the next case, which starts again from the messages
    // icon.
    await page.click('.mask-alert .cancle');
  });

  it('draws its home, messages, minimise, maximise and close buttons as icons, not text glyphs', async () => {
    // Only direct children count: the svg must sit right under the button, and the text is
    // gathered from its own text nodes, which have nodeType 3.
    const buttons = await page.evaluate<{ svg: boolean; text: string }[]>(
      `[...document.querySelectorAll('.chatroom-top .chatroom-back, .chatroom-top .chatroom-top-icon')].map((b) => ({
        svg: !!b.querySelector(':scope > svg'),
        text: [...b.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent.trim()).join(''),
      }))`,
    );
    // Hidden buttons are counted too, since the query does not look at visibility. The fixed
    // length also keeps the loop below from passing on an empty list.
    expect(buttons).toHaveLength(6);
    for (const b of buttons) expect(b).toEqual({ svg: true, text: '' });
  });

  it('switching rooms three times holds the last room only, and its red packets name it', async () => {
    // The hall comes last so that the tests after this one find the page where they expect it.
    for (const cid of [10001, 10030, HALL]) {
      await page.evaluate(`window.__chatroom.goRoom(${cid})`);
      await entered(cid);
    }
    // The counts are joined into one string in the order of the list, so "0,0,1" means that both
    // rooms passed through are empty and the hall holds a single connection.
    await waitFor(() => {
      const online = [10001, 10030, HALL].map((cid) => double.state.online(cid).length);
      return online.join() === '0,0,1';
    }, 'one connection, in the last room');
    // Read from the running page: a red packet setup kept from an earlier room would still name
    // 10001 or 10030 here.
    const setup = (await page.evaluate(
      `({ cid: window.__chatroom.services.redPacket.setup.channelRoomId, type: window.__chatroom.services.redPacket.setup.roomTypeId })`,
    )) as { cid: number; type: number };
    expect(setup).toEqual({ cid: HALL, type: 11 });
  });

  it('shrinks to the mini window in the main window and comes back', async () => {
    // the room page without a page type is the main window's
    const url = new URL(page.url());
    const fragment = new URLSearchParams(url.hash.slice(1));
    fragment.delete('type');
    // A changed query makes the browser load the page anew. A change in the fragment alone would
    // stay within the loaded document. The time makes the address differ on each visit.
    url.search = `?r=${Date.now()}`;
    url.hash = fragment.toString();
    await page.goto(url.toString());
    await entered(HALL);
    expect(await visible('.chatroom-back[data-type="back"]')).toBe(true);
    expect(await visible('.chatroom-top-icon-close')).toBe(false);

    await page.click('.chatroom-back[data-type="back"]');
    await page.waitForSelector('.chatroom-min-ele', { state: 'visible' });
    await page.waitForSelector('.page-home-template', { state: 'visible' });
    const box = await page.locator('.page-chatroom-template').boundingBox();
    // y is left out because it is not pinned by this test. The screenshot below takes the measured
    // value instead.
    expect(box).toMatchObject({ x: 5, width: 250, height: 100 });
    expect(await text('.chatroom-min-roomname')).toBe('峡谷开黑自由厅');
    // the room stays entered under the home screen
    expect(double.state.online(HALL).map((o) => o.uid)).toEqual([VIEWER]);
    const viewport = page.viewportSize() ?? { width: 1440, height: 860 };
    // Starts 20 pixels above the mini window but never below zero: a y of 700 gives 680, a y of 12
    // gives 0.
    await shoot('mini', { x: 0, y: Math.max(0, box!.y - 20), width: 400, height: 120 });
    expect(viewport.width).toBeGreaterThan(0);

    await page.click('.chatroom-min-roomname');
    await page.waitForSelector('.chatroom-main-ele', { state: 'visible' });
    await page.waitForSelector('.page-home-template', { state: 'hidden' });
    const whole = await page.locator('.page-chatroom-template').boundingBox();
    expect(whole).toMatchObject({ x: 0, y: 0 });
    expect(whole!.width).toBeGreaterThan(1000);
  });

  it.skipIf(!HEADFUL)('maximises and restores the window', async () => {
    // Read anew on each call, so the waits below compare the live width with the one taken before.
    // The same icon maximises on the first press and restores on the second.
    const width = () => page.evaluate<number>('window.outerWidth');
    const before = await width();
    await page.click('.chatroom-top-icon-max');
    await waitFor(async () => (await width()) > before, 'the window maximised');
    await page.click('.chatroom-top-icon-max');
    await waitFor(async () => (await width()) === before, 'the window restored');
  });

  it('leaves the room on a kick from its host: socket closed, RTC left, microphone off, the reason shown', async () => {
    // The earlier room switches may have left their own calls on the record. Clearing it ties what
    // is seen below to the kick.
    await page.evaluate('window.__fakeRtc.clear()');
    await control(double, 'POST', '/__control/push', {
      cid: HALL,
      message: { typeid: 36, cid: HALL, uid: 20002, data: { type: 5, message: '您已被踢出房间' } },
    });
    await page.waitForSelector('.page_tips:text-is("您已被踢出房间")');
    await waitFor(() => double.state.online(HALL).length === 0, 'the socket closed');
    // The callback gives false until the leave call shows up, then the whole list. The
    // expectations below read that snapshot, so stopping the capture and unpublishing must be on
    // record by the time the leave is seen.
    const calls = await waitFor(async () => {
      const seen = (await page.evaluate('window.__fakeRtc.calls')) as unknown[][];
      // the hall runs on the Volcano Engine provider
      return seen.some((c) => c[0] === 'room.leaveRoom') && seen;
    }, 'the RTC channel left');
    expect(calls).toContainEqual(['stopAudioCapture']);
    expect(calls).toContainEqual(['room.unpublishStream', 1]);
    expect(await page.getAttribute('.function-icon-ele[data-type="mic"]', 'data-use')).toBe('0');
    await page.waitForSelector('.page-home-template', { state: 'visible' });
  });

  it('asks before the close icon closes the window, and closing the last window ends the client', async () => {
    // back to the person-room window
    const url = new URL(page.url());
    const fragment = new URLSearchParams(url.hash.slice(1));
    // The reverse of the mini window test: with the type back in the fragment, the page is a
    // person-room window again, where the close icon shows.
    fragment.set('type', 'personroom');
    url.search = `?r=${Date.now()}`;
    url.hash = fragment.toString();
    await page.goto(url.toString());
    await entered(HALL);
    await page.click('.chatroom-top-icon-close');
    await page.waitForSelector('.mask-alert .sure');
    expect(await text('.mask-alert .alert-info')).toBe('确定要退出房间吗？');
    await page.click('.mask-alert .cancle');
    // There is no event to await for something that must not happen, so a short pause gives a
    // mistaken exit time to show. exitCode stays null while the process runs.
    await page.waitForTimeout(300);
    expect(client.proc.exitCode).toBeNull();
    await page.click('.chatroom-top-icon-close');
    await page.click('.mask-alert .sure');
    // The shared client is gone after this, so no later test can use page.
    expect(await client.exited).toBe(0);
  });
});

describe('quitting from the home screen', () => {
  it('with a person-room window open ends every process of the client', async () => {
    // Needs a client of its own, as the shared one has been closed by the test above. The double
    // is still the same.
    const { run, page: home } = await startSignedIn(double, VIEWER, { rtcEngine: 'fake' });
    try {
      await home.waitForSelector('.home-icon-close');
      // runs in the page: the request the room pages send for a voice-room jump
      await home.evaluate(
        `window.ravloShell.call('send', 'to-main', { type: 'go-person-room', cid: '10001', page: 'personroom' })`,
      );
      const room = await run.page(/#page=chatroom/, 'the person-room window');
      await room.waitForSelector('.chatroom-top-id');
      await home.click('.home-icon-close');
      await home.click('.mask-alert .sure');
      expect(await run.exited).toBe(0);
      // The main process can end before its children have, so the process list is polled after the
      // exit code is known.
      await waitFor(() => !processesOf(run.profileDir), 'the browser processes gone');
    } finally {
      // Also reached when a step above fails, so that no client is left running on its profile.
      await stopClients(run);
    }
  });
});

/** Whether any process still runs on the profile folder. */
function processesOf(profileDir: string): boolean {
  // Lists the full command line of each process, and a process counts when the profile path is
  // part of it. The ps call does not carry the path itself, so it cannot match its own entry.
  const list = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' });
  return list.split('\n').some((line) => line.includes(profileDir));
}
