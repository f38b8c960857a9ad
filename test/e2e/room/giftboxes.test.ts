// Boxes and the gifts with a follow-up, in the person-room window of two real clients against the double:
// a box bought for the host, boxes of the bag opened for oneself, the gold box, naming and confession
// gifts to everyone seated, and the recharge window, from its button and for a box the money cannot cover.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control, enterRoom, RoomClient } from '../../unit/devservice/roomclient';
import { screenshots, waitFor } from '../harness';
import { purchasesOf } from './giftpurchases';
import { roomClients } from './roomclients';

const ROOM = 10002;
// the host sits on seat 2 of the free room; a third user takes seat 3 for the gifts to everyone
const HOST = 20002;
const GUEST = 20003;
const THIRD = 20008;
/**
 * The same id is used for the box in the shop tab and for the one in the bag, so the tab decides
 * whether it is bought for others or opened for oneself.
 */
const BOX = 501;

let double: DoubleService;
let hostPage: Page;
let guestPage: Page;
let third: RoomClient;

/**
 * One loose shape for the different lines parsed from the chat, hence the optional fields. The
 * type may be a number or a string, so the tests pass it through Number before comparing.
 */
interface SentLine {
  type?: number | string;
  boxnum?: number;
  giftid?: number;
  touserinfo?: { userid: number }[];
  giftinfo?: { giftname: string; users: { uid: number; num: number }[] }[];
}

const purchases = () => purchasesOf(double);

/** The chat lines the guest sent to the room, parsed. */
async function sentLines(): Promise<SentLine[]> {
  // The double keeps the commands it received in the room, so this shows what the guest's client
  // really sent, not what a page displays.
  const room = (await control(double, 'GET', `/__control/room/${ROOM}`)).json as {
    commands: { event: string; uid: number; payload?: { message?: string } }[];
  };
  return room.commands
    .filter((c) => c.event === 'message' && c.uid === GUEST && typeof c.payload?.message === 'string')
    .map((c) => JSON.parse(c.payload!.message!) as SentLine);
}

const shoot = (page: Page, name: string) => screenshots(page, `giftboxes-${name}`);

/**
 * Opens the gift panel if needed, chooses a tab and returns once that tab's list shows at least
 * one item. The panel's button is a toggle, so it is clicked just when the visible state calls for
 * it: with fresh, an open panel is closed first and then opened again.
 */
async function openTab(navid: number, fresh = false): Promise<void> {
  // opening the panel draws its receivers anew
  if (fresh && (await guestPage.isVisible('.gifts-window'))) await guestPage.click('.function-gift-ele');
  if (!(await guestPage.isVisible('.gifts-window'))) await guestPage.click('.function-gift-ele');
  // A failed click is ignored here. The wait that follows decides, and it fails if the wanted list
  // does not show.
  await guestPage.click(`.gifts-window-tab-item[data-navid="${navid}"]`).catch(() => undefined);
  await guestPage.waitForSelector(
    `.gifts-window:not(.hide) .gifts-window-giftlist[data-navid="${navid}"]:not(.hide) .gifts-window-item`,
  );
}

/**
 * The list has to be part of the selector because an id can occur in more than one tab, as the box
 * does in 2 and 3. Hidden lists are left out.
 */
const item = (navid: number, id: number) =>
  `.gifts-window-giftlist[data-navid="${navid}"]:not(.hide) .gifts-window-item[data-giftid="${id}"]`;
/**
 * The 3 in the element's id is the bag's tab. The count comes back as text, so callers compare it
 * with '5' or convert it first.
 */
const bagCount = (id: number) => guestPage.textContent(`#gift_3_${id} .gifts-window-gift-num`);

/**
 * The row with uid 0 stands for everyone seated, which is why the list of single receivers filters
 * it out.
 */
async function everyone(): Promise<void> {
  await guestPage.click('.gifts-window-togiftuser-up-ele');
  await guestPage.click('.gifts-window-user-row[data-uid="0"]');
}

/**
 * Without an open dialog $eval throws, and the catch turns that into null. A wait can therefore
 * poll this while one dialog closes and the next opens.
 */
const dialogTitle = () => guestPage.$eval('.mask-alert h6', (h) => h.textContent).catch(() => null);

/** The uids the panel offers beside everyone, the guest himself left out. */
const offered = () =>
  guestPage.$$eval('.gifts-window-user-row', (rows) =>
    rows.map((r) => Number(r.getAttribute('data-uid'))).filter((uid) => uid !== 0 && uid !== 20003),
  );

// The double and both pages come from the shared setup and are kept for the whole file, so
// balances, bag counts and the chosen amount carry over from test to test.
roomClients(ROOM, [HOST, GUEST], { withProfile: false }, (clients) => {
  ({ double } = clients);
  [hostPage, guestPage] = clients.pages;
});

// before the clients and the double stop
afterAll(() => third?.close());

describe('boxes', () => {
  it('gives a box bought in a tab to the host: one purchase, a gift line per prize, one box line', async () => {
    const user = double.state.world.users.get(GUEST)!;
    // A known balance makes the price checkable to the diamond at the end of the test.
    user.diamond = 1000;
    await openTab(2);
    await shoot(guestPage, 'shop');
    await guestPage.click(item(2, BOX));
    expect(await guestPage.textContent('.gifts-window-button-send')).toBe('赠送');
    await guestPage.click('.gifts-window-togiftuser-up-ele');
    await guestPage.click(`.gifts-window-user-row[data-uid="${HOST}"]`);
    await guestPage.fill('.gifts-window-input-num', '3');
    await guestPage.click('.gifts-window-button-send');
    // The box line is the signal to start checking: the purchase and the prize lines are expected
    // to be there by then, and are read without further waiting.
    await waitFor(async () => (await sentLines()).some((l) => Number(l.type) === 102), 'the box line');
    expect(await purchases()).toEqual([
      expect.objectContaining({ route: 'boxShop', giftid: BOX, num: 3, receivers: [HOST], result: 0 }),
    ]);
    const lines = await sentLines();
    const prizes = lines.filter((l) => Number(l.type) === 101);
    // The 3 in these lines is the number of boxes, not of prizes. How many of each prize came out
    // is told by the box line below: 2 and 1, which add up to the three boxes.
    expect(prizes.map((l) => [l.giftid, l.boxnum, l.touserinfo?.map((t) => t.userid)])).toEqual([
      [1, 3, [HOST]],
      [2, 3, [HOST]],
    ]);
    const boxes = lines.filter((l) => Number(l.type) === 102);
    expect(boxes).toHaveLength(1);
    expect(boxes[0].giftinfo?.map((g) => [g.giftname, g.users.map((u) => [u.uid, u.num])])).toEqual([
      ['小星星', [[HOST, 2]]],
      ['爱心气球', [[HOST, 1]]],
    ]);
    // 52 diamonds a box
    expect(user.diamond).toBe(1000 - 156);
    await hostPage.waitForSelector('.chatroom-message .message-gift-row:has-text("幸运宝箱")');
    // The amount is put back to 1 because the field is shared with the later tests, which send
    // without filling it in.
    await guestPage.fill('.gifts-window-input-num', '1');
  });

  it('opens three boxes of the bag: the prizes dialog lists both prizes, they fly in and the counts rise', async () => {
    double.state.world.users.get(GUEST)!.diamond = 1000;
    await openTab(3);
    await guestPage.click(item(3, BOX));
    // the boxes held, not their price
    expect(await guestPage.textContent(`${item(3, BOX)} .gifts-window-giftinfo`)).toMatch(/^x[1-9]\d*$/);
    expect(await guestPage.textContent('.gifts-window-button-send')).toBe('开箱');
    expect(await guestPage.textContent('.gift-baobox-texttips')).toBe('有机会获得小星星、爱心气球');
    // Boxes of the bag are opened for oneself, so the choice of receivers has to be gone, unlike
    // in the shop tab.
    expect(await guestPage.isVisible('.gift-gifts-selectusers')).toBe(false);
    await guestPage.hover(item(3, BOX));
    await guestPage.waitForSelector('.gifts-window-tooltip:not(.hide):has-text("开启宝箱有机会获得")');
    await shoot(guestPage, 'bag');
    // The starting count for the check below: 5 in the bag and 2 from the boxes make the 7 the
    // test waits for.
    expect(await bagCount(1)).toBe('5');
    await guestPage.fill('.gifts-window-input-num', '3');
    await guestPage.click('.gifts-window-button-send');
    await guestPage.waitForSelector('.mask-alert .openbox-self-item');
    expect(
      await guestPage.$$eval('.mask-alert .openbox-self-item', (els) =>
        els.map((e) => [e.getAttribute('data-id'), e.textContent?.replace(/\s+/g, ' ').trim()]),
      ),
    ).toEqual([
      ['1', '小星星 x2'],
      ['2', '爱心气球 x1'],
    ]);
    await shoot(guestPage, 'prizes');
    await guestPage.click('.mask-alert button:text-is("确定")');
    await guestPage.waitForSelector('.mask-alert .openbox-self-item', { state: 'detached' });
    // The counts are polled because they may rise after the dialog has closed, once the prizes
    // have flown in.
    await waitFor(async () => (await bagCount(1)) === '7', 'the 小星星 count to rise by 2');
    await waitFor(async () => (await bagCount(2)) === '1', 'a 爱心气球 in the bag');
    expect((await purchases()).at(-1)).toMatchObject({ route: 'boxBag', giftid: BOX, num: 3, result: 0 });
    const box = (await sentLines()).filter((l) => Number(l.type) === 102).at(-1);
    // A box opened for oneself still sends a box line to the room, and self set to 1 marks it. The
    // last one is taken, since the purchase for the host left an earlier line of the same type.
    expect(box).toMatchObject({ self: 1, boxnum: 3 });
    await guestPage.fill('.gifts-window-input-num', '1');
  });

  it('opens the gold box from its item: the dialog, one opening, the prize in the bag', async () => {
    await openTab(3);
    // Taken as a number and compared as before + 1, so the test does not depend on how many the
    // earlier openings left in the bag.
    const before = Number(await bagCount(1));
    await openTab(2);
    // This item opens its dialog on the click itself, without the send button. The opening is
    // confirmed inside the dialog.
    await guestPage.click(item(2, 383));
    await guestPage.waitForSelector('.mask-alert :text-is("开启金宝箱")');
    // All white space is removed first and the comma is optional, so line breaks in the dialog's
    // layout do not matter.
    expect((await guestPage.textContent('.mask-alert'))?.replace(/\s+/g, '')).toMatch(
      /再开启7个，?有机会获得爱心气球/,
    );
    await shoot(guestPage, 'goldbox');
    await guestPage.click('.mask-alert button:text-is("开启宝箱")');
    await guestPage.waitForSelector('.mask-alert :text("恭喜获得\\"小星星\\"")');
    await shoot(guestPage, 'goldbox-prize');
    // Counted over all purchases so far: opening the dialog must not buy anything by itself, and
    // confirming must buy once.
    expect((await purchases()).filter((p) => p.route === 'gold')).toHaveLength(1);
    await guestPage.click('.mask-alert button:text-is("确定")');
    await openTab(3);
    await waitFor(async () => Number(await bagCount(1)) === before + 1, 'the gold box prize in the bag');
    await guestPage.click(item(3, 1));
  });

  it('asks for the recharge window when the money cannot cover a box', async () => {
    const user = double.state.world.users.get(GUEST)!;
    // Both balances are emptied, so neither can pay for the box.
    user.diamond = 0;
    user.currency = 0;
    await openTab(2);
    await guestPage.click(item(2, BOX));
    await guestPage.click('.gifts-window-togiftuser-up-ele');
    await guestPage.click(`.gifts-window-user-row[data-uid="${HOST}"]`);
    await guestPage.click('.gifts-window-button-send');
    await guestPage.waitForSelector('.inmoney-alert .moneybag');
    // The refused attempt is recorded too, with result -2 instead of 0. The dialog is thus tied to
    // an answer from the double.
    expect((await purchases()).at(-1)).toMatchObject({ route: 'boxShop', result: -2 });
    expect(await guestPage.isVisible('.pay-qrcode')).toBe(false);
    // its payment code lies over it, where it can be scanned
    await guestPage.click('.inmoney-alert .moneybag-gopay');
    await guestPage.waitForSelector('.pay-qrcode:not(.hide)');
    // Visible does not mean uncovered, so the test asks the page which element is on top at the
    // centre of the code's picture. It has to belong to the payment window and not to the dialog
    // below it.
    expect(
      await guestPage.evaluate(`(() => {
        const box = document.querySelector('.pay-qrcode-img').getBoundingClientRect();
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.pay-qrcode') !== null;
      })()`),
    ).toBe(true);
    await guestPage.click('.pay-qrcode-close');
    await guestPage.waitForSelector('.pay-qrcode', { state: 'hidden' });
    // The dialog is closed and its removal awaited, so that it cannot cover the panel in the next
    // test.
    await guestPage.click('.inmoney-alert [aria-label="关闭"]');
    await guestPage.waitForSelector('.inmoney-alert', { state: 'detached' });
  });
});

describe('the recharge button', () => {
  it('opens the recharge window with the wallet balance', async () => {
    const user = double.state.world.users.get(GUEST)!;
    // The balance left by the test before is 0. Setting 300 here gives the window a value it must
    // fetch and show.
    user.diamond = 300;
    await openTab(1);
    await guestPage.click('.gifts-widow-chongzhi-button');
    await guestPage.waitForSelector('.templates-content .inmoney-alert .moneybag');
    await guestPage.waitForSelector('.inmoney-alert .moneybag-diamond-ele:text-is("300钻")');
    await shoot(guestPage, 'recharge');
    // The usage event reaches the double separately from the window's opening, so it is polled
    // for.
    await waitFor(
      async () => double.reports.some((r) => (r as { event_id?: string }).event_id === '31003'),
      'the usage event of the recharge button',
    );
    await guestPage.click('.inmoney-alert [aria-label="关闭"]');
    await guestPage.waitForSelector('.inmoney-alert', { state: 'detached' });
  });
});

describe('gifts with a follow-up, to everyone seated', () => {
  beforeAll(async () => {
    // The third user needs no browser: a bare room client enters, logs in and takes the seat. It
    // is kept in the outer variable so that afterAll can close it.
    third = new RoomClient(double);
    third.login(await enterRoom(double, THIRD, ROOM), 1);
    await third.kind(0);
    third.emit('setwheat', { uid: THIRD, position: 3, cid: ROOM, state: 0 });
    // The guest's page has to show the new seat before a test opens the panel, since the receivers
    // offered come from who is seated.
    await guestPage.waitForSelector(`.chatroom-middle-seats [data-uid="${THIRD}"]`);
    // The tests above leave the guest with 300 diamonds. Gifts to several receivers cost more than
    // one, and too little money would bring up the recharge window instead of these dialogs.
    double.state.world.users.get(GUEST)!.diamond = 5000;
  });

  it('offers a naming dialog per receiver, one after the other', async () => {
    // The panel is reopened so that its receivers include the user who has just sat down.
    await openTab(2, true);
    await everyone();
    const receivers = await offered();
    // The host and the third user must be offered, and others may be seated as well. The loop
    // below follows the list as found, so it needs no fixed number.
    expect(receivers).toEqual(expect.arrayContaining([HOST, THIRD]));
    await guestPage.click(item(2, 601));
    await guestPage.click('.gifts-window-button-send');
    // The dialogs must come in the order of the offered list. Each pass waits for the title with
    // its own receiver's name, so it cannot fill in the dialog of the one before.
    for (const [i, uid] of receivers.entries()) {
      const name = double.state.world.users.get(uid)!.nickname;
      await waitFor(
        async () => (await dialogTitle()) === `对${name}进行冠名`,
        `the naming dialog for ${name}`,
      );
      expect(await guestPage.locator('.mask-alert:has(.guanming-input)').count()).toBe(1);
      if (i === 0) await shoot(guestPage, 'naming');
      // The first receiver also gets a text the double refuses. The dialog has to stay open after
      // that, because the same field is filled again below.
      if (i === 0) {
        await guestPage.fill('.mask-alert .guanming-input', '违规');
        await guestPage.click('.mask-alert button:text-is("确认冠名")');
        await guestPage.waitForSelector('.page_tips:text-is("冠名失败，内容非法")');
      }
      await guestPage.fill('.mask-alert .guanming-input', `名${i}`);
      await guestPage.click('.mask-alert button:text-is("确认冠名")');
      await guestPage.waitForSelector(`.page_tips:text-is("给“${name}”冠名成功")`);
    }
    await guestPage.waitForSelector('.mask-alert .guanming-input', { state: 'detached' });
    const namings = (await control(double, 'GET', '/__control/gifts/namings')).json as {
      teacherid: number;
      content: string;
    }[];
    // An exact comparison: one naming per receiver in the offered order, 名0, 名1 and so on. The
    // refused text must not appear among them.
    expect(namings.map((n) => [n.teacherid, n.content])).toEqual(receivers.map((uid, i) => [uid, `名${i}`]));
  });

  it('offers one confession dialog named "全麦" for all of them', async () => {
    await openTab(2, true);
    // Everyone is not picked in this test, yet the confession is expected to reach the whole
    // offered list.
    const receivers = await offered();
    await guestPage.click(item(2, 602));
    await guestPage.click('.gifts-window-button-send');
    await guestPage.waitForSelector('.mask-alert .biaobai-text');
    expect(await guestPage.locator('.mask-alert:has(.biaobai-text)').count()).toBe(1);
    expect(await dialogTitle()).toBe('对全麦进行表白');
    await guestPage.fill('.mask-alert .biaobai-text', '一直喜欢你们');
    await guestPage.click('.mask-alert button:text-is("确认表白")');
    await guestPage.waitForSelector('.page_tips:text-is("表白成功")');
    await guestPage.waitForSelector('.mask-alert .biaobai-text', { state: 'detached' });
    const confessions = (await control(double, 'GET', '/__control/confessions')).json as {
      by: number;
      to: number[];
      content: string;
    }[];
    // One record carries all receivers in a single list, where the naming gift left a record for
    // each of them.
    expect(confessions).toEqual([
      expect.objectContaining({ by: GUEST, to: receivers, content: '一直喜欢你们' }),
    ]);
  });
});
