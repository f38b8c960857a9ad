// Room notices, the auction and the user card in the person-room window of the real client, against the
// double: the double pushes the notices; the viewer is the host of the auction room and a guest elsewhere.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import {
  loadPersonRoom,
  roomEntered,
  screenshots,
  shutDown,
  startDouble,
  startInRoom,
  waitFor,
  type ClientRun,
} from '../harness';

/**
 * The ids fix who sees what: 20006 sits on seat 2 of the auction room and gets staff buttons on
 * the cards there, while in the dispatch room seat 2 belongs to 20001 and the same viewer gets
 * none.
 */
const VIEWER = 20006;
const AUCTION = 10028;
const DISPATCH = 10001;
const MASKED = 20007;

/**
 * One double, one client and one page serve the whole run, and tests build on what earlier ones
 * left: the second group moves this same window to another room, so its tests can't run before the
 * auction ones.
 */
let double: DoubleService;
let client: ClientRun;
let page: Page;

beforeAll(async () => {
  double = await startDouble();
  ({ run: client, page } = await startInRoom(double, VIEWER, AUCTION));
  await entered(AUCTION);
  // Seat 2 filled with the viewer is the sign that the room's state has arrived, which the first
  // pushed notice relies on.
  await seated(2, VIEWER);
});

afterAll(() => shutDown(double, client));

/**
 * Reads `page` when called, not when defined, so it can stand here although `beforeAll` assigns
 * the page later.
 */
const entered = (cid: number) => roomEntered(page, cid);

const seatSelector = (position: number) =>
  `.seats-content-ele .seat-item-empty[data-aposition="${position}"]`;

function seated(position: number, uid: number): Promise<boolean> {
  // The selector is pasted into a single-quoted string inside the page's expression, so it may
  // hold double quotes but no single quote.
  return waitFor(
    () => page.evaluate<boolean>(`!!document.querySelector('${seatSelector(position)}[data-uid="${uid}"]')`),
    `${uid} on seat ${position}`,
  );
}

/**
 * A room notice is an envelope of `typeid` 33 whose inner `type` tells the kind. The kind may be a
 * number or a string because the tests send both, such as 64 and '64'.
 */
const notice = (cid: number, type: number | string, data: unknown) =>
  double.state.push(cid, { typeid: 33, type, cid, data });

/**
 * Gives null when nothing matches and '' when the element exists but is empty, so a comparison
 * inside `waitFor` simply stays false until the element appears.
 */
const text = (selector: string) =>
  page.evaluate<string | null>(`document.querySelector('${selector}')?.textContent ?? null`);

/**
 * Both conditions are needed. With no card element at all the first one is already true, since
 * `!undefined` is true; the nickname check then makes the answer false.
 */
const cardShown = () =>
  page.evaluate<boolean>(
    `!document.querySelector('.user-card-content')?.classList.contains('hide') &&
      !!document.querySelector('.user-card-content .user-card-nickname')`,
  );

/** Rests the pointer on the element and waits for its card. */
async function openCard(selector: string): Promise<void> {
  // The pointer goes to the corner first so that a card left open by an earlier step hides.
  // Without that, the wait after the hover would be met at once by the old card.
  await page.mouse.move(5, 5);
  await waitFor(async () => !(await cardShown()), 'the card hidden');
  await page.hover(selector);
  await waitFor(cardShown, 'the user card');
}

describe('the auction room', () => {
  it('runs its state: the end button for the host, 3-2-1 on the centre seat, then 敬请期待', async () => {
    const hat = `${seatSelector(1)} .seat-hat`;
    notice(AUCTION, 64, { state: 3 });
    await waitFor(async () => (await text(hat)) === '3', 'the countdown starts');
    expect(
      await page.evaluate(`document.querySelector('.chatroom-buttons .opbutton[data-num="1"]').dataset.type`),
    ).toBe('endjingpai');
    // A set drops the repeats that polling brings and keeps the order of first sight, so 3, 3, 2,
    // 1, 1 becomes 3, 2, 1 and the comparison below also proves the order. A missing hat would add
    // '' and fail it.
    const seen = new Set<string>();
    await waitFor(async () => {
      seen.add((await text(hat)) ?? '');
      return seen.has('敬请期待');
    }, 'the countdown ends');
    expect([...seen]).toEqual(['3', '2', '1', '敬请期待']);
    // The same kind as before, now sent as a string: the page must treat '64' like 64.
    notice(AUCTION, '64', { state: 2 });
    await waitFor(
      () =>
        page.evaluate<boolean>(
          `document.querySelector('.chatroom-buttons .opbutton[data-num="1"]').classList.contains('hide')`,
        ),
      'the end button gone',
    );
  });

  it('shows the content as text, with the preview address of the service only', async () => {
    notice(AUCTION, 65, {
      content: '<b>陪玩一小时</b>',
      money: 52,
      id: 7,
      url: 'https://www.ravlo.test/auction/7',
    });
    await waitFor(async () => ((await text('.jingpai-content')) ?? '').includes('陪玩一小时'), 'the content');
    // `textContent` holds the literal `<b>` only if the page put the content in as text. Parsed as
    // markup, the tags would be gone from it.
    expect(await text('.jingpai-content')).toContain('拍卖内容：<b>陪玩一小时</b>');
    expect(await text('.jingpai-content')).toContain('拍卖底价：52');
    expect(await page.evaluate(`document.querySelector('.jingpai-yugao').dataset.url`)).toBe(
      'https://www.ravlo.test/auction/7',
    );
    // Empty content together with a non-web address: the address must be blanked while the earlier
    // content stays. Waiting for the blank address shows that this notice was handled, so the
    // content check after it reads the later state.
    notice(AUCTION, 65, { content: '', url: 'javascript:alert(1)' });
    await waitFor(
      () => page.evaluate<boolean>(`document.querySelector('.jingpai-yugao').dataset.url === ''`),
      'the address refused',
    );
    expect(await text('.jingpai-content')).toContain('陪玩一小时');
  });

  it("shows the host the staff buttons on a seat's card, after 600 ms", async () => {
    await page.mouse.move(5, 5);
    await page.hover(seatSelector(2));
    // Half of the 600 ms delay, so the card must still be hidden here; the wait that follows then
    // sees it open.
    await page.waitForTimeout(300);
    expect(await cardShown()).toBe(false);
    await waitFor(cardShown, 'the user card');
    expect(await text('.user-card-content .user-card-nickname')).toBe('北辰');
    expect(
      await page.$$eval('.user-card-content .user-card-opbutton', (els) => els.map((e) => e.textContent)),
    ).toEqual(['禁言', '上位', '下麦']);
    await screenshots(page, 'usercard-host');
  });

  it('keeps the real uid and name of a masked user out of the page', async () => {
    await seated(1, MASKED);
    await openCard(seatSelector(1));
    expect(await text('.user-card-content .user-card-nickname')).toBe('神秘嘉宾');
    // The whole inner markup is searched, not just the visible text, so a uid left in a data
    // attribute would be found too.
    const markup = await page.evaluate<string>(`document.querySelector('.user-card-content').innerHTML`);
    expect(markup).not.toContain(String(MASKED));
    expect(markup).not.toContain('苏苏');
    await screenshots(page, 'usercard-masked');
  });

  it('mutes from the card through the voice host, with the session cookie', async () => {
    // Relies on the masked user still sitting on seat 1 from the test before.
    await openCard(seatSelector(1));
    await page.click('.user-card-content .user-card-opbutton[data-type="notalk"]');
    await waitFor(() => double.state.staffActions.length > 0, 'the ban request');
    // Index 0 holds because this is the run's first staff action. The double receives the real uid
    // 20007 although the card's markup doesn't contain it.
    expect(double.state.staffActions[0]).toMatchObject({
      action: 'ban',
      uid: MASKED,
      cid: AUCTION,
      signed: true,
    });
    // The double keeps each chat command with its message as a JSON string, so it is parsed before
    // the last one is compared.
    const lines = double.state.rooms
      .get(AUCTION)!
      .commands.filter((c) => c.event === 'message')
      .map((c) => JSON.parse((c.payload as { message: string }).message) as Record<string, unknown>);
    expect(lines.at(-1)).toMatchObject({ type: '4', message: '您已被禁言' });
  });
});

describe('a room the viewer is a guest of', () => {
  beforeAll(async () => {
    await loadPersonRoom(page, DISPATCH);
    await entered(DISPATCH);
    // notices reach only a page whose socket has joined the room
    await seated(2, 20001);
  });

  it('takes a new title and seat layout from a template-change notice, on the same socket', async () => {
    // `seed` is the double's own room object, not a copy made here, so changing it alters the room
    // for every later test until it is put back.
    const seed = double.state.rooms.get(DISPATCH)!.seed;
    const [title, seats] = [seed.title, seed.seats];
    const seatCount = () =>
      page.evaluate<number>(`document.querySelectorAll('.seats-content-ele .seat-item-empty').length`);
    // The layout is judged against this earlier count, so it has to be taken before the seed
    // changes.
    const before = await seatCount();
    seed.title = '改名后的派单厅';
    seed.seats = 5;
    try {
      notice(DISPATCH, '21', { change_voice_type: 0 });
      await waitFor(async () => (await text('.chatroom-top-roomname')) === '改名后的派单厅', 'the new title');
      await waitFor(async () => (await seatCount()) < before, 'the new layout');
      // A single session shows that the page took the new layout without leaving a second
      // connection in the room.
      expect(double.state.online(DISPATCH)).toEqual([{ uid: VIEWER, sessions: 1 }]);
    } finally {
      // Restored even when a wait fails, so that the following tests find the usual title and host
      // seat.
      seed.title = title;
      seed.seats = seats;
    }
  });

  it("opens a game report's picture in the page's viewer from its thumbnail", async () => {
    const asset = 'https://asset.ravlo.test';
    // Thumbnail and full picture get different addresses, so the `src` check below proves that the
    // viewer opened the full one.
    notice(DISPATCH, 36, {
      nickname: '阿飞',
      medal: '',
      thumb: `${asset}/avatar/20008.svg`,
      image: `${asset}/avatar/20001.svg`,
    });
    const thumb = page.locator('.game-result-message .message-image-thumb').last();
    await thumb.waitFor();
    await thumb.click();
    const shown = page.locator('.glightbox-container .gslide-image img').first();
    await shown.waitFor();
    expect(await shown.getAttribute('src')).toBe(`${asset}/avatar/20001.svg`);
    // the room page stayed where it was
    expect(page.url()).toContain(`cid=${DISPATCH}`);
    // The viewer is closed and its removal awaited so that it can't cover the elements later tests
    // hover and click.
    await page.locator('.glightbox-container .gclose').click();
    await page.locator('.glightbox-container').waitFor({ state: 'detached' });
  });

  it("shows a guest no staff buttons on the host's card", async () => {
    await seated(2, 20001);
    await openCard(seatSelector(2));
    expect(await text('.user-card-content .user-card-nickname')).toBe('林间鹿');
    expect(await page.$$('.user-card-content .user-card-opbutton')).toHaveLength(0);
    await screenshots(page, 'usercard-guest');
  });

  it("opens the card above a chat sender's name at a click", async () => {
    await page.mouse.move(5, 5);
    // The preceding test left a card with the same nickname open, so without this wait the checks
    // after the click could pass on the old card.
    await waitFor(async () => !(await cardShown()), 'the card hidden');
    // Here 36 is the outer `typeid` of a chat line. The 36 of the game report above is an inner
    // notice type, so `notice` can't be used for this push.
    double.state.push(DISPATCH, {
      typeid: 36,
      uid: 20001,
      cid: DISPATCH,
      data: { type: '1', message: '欢迎来玩', atUsers: [], userinfo: { uid: 20001, nickname: '林间鹿' } },
    });
    const header = '.chatroom-message .message-userinfo-cc[data-uid="20001"]';
    await page.waitForSelector(header);
    await page.click(header);
    await waitFor(cardShown, 'the user card');
    expect(await text('.user-card-content .user-card-nickname')).toBe('林间鹿');
    const top = (selector: string) =>
      page.evaluate<number>(`document.querySelector('${selector}').getBoundingClientRect().top`);
    // The name's place is measured once and the card is polled against it: with the name at 500, a
    // card top above 298 and below 302 is accepted.
    const name = await top(`${header} .message-userinfo-nickname-ele`);
    // the card slides there in 300 ms
    await waitFor(
      async () => Math.abs((await top('.user-card-content')) - (name - 200)) < 2,
      'the card above the name',
    );
  });

  it('opens the card of a room user in the left panel beside it', async () => {
    const item = '.chatroom-left-roomuser-item[data-cardover][data-uid="20001"]';
    await waitFor(() => page.evaluate<boolean>(`!!document.querySelector('${item}')`), 'the room user');
    await openCard(item);
    expect(await text('.user-card-content .user-card-nickname')).toBe('林间鹿');
  });
});
