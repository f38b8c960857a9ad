// Gifts in the person-room window of two real clients against the double: the guest opens the gift panel,
// picks the seated host and sends him a gift from the shop and from his bag, pays a gift his balance cannot cover by
// QR code, and a purchase reply that comes after he left the room changes nothing in the next one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { inRoom, loadPersonRoom, screenshots, waitFor } from '../harness';
import { purchasesOf } from './giftpurchases';
import { roomClients } from './roomclients';

const ROOM = 10002;
const NEXT_ROOM = 10033;
// the host sits on seat 2 of the free room
const HOST = 20002;
const GUEST = 20003;

let double: DoubleService;
let hostPage: Page;
let guestPage: Page;

/**
 * Returns the full log since the double started; only the first test may compare it as a whole.
 */
const purchases = () => purchasesOf(double);
/** Gift lines of the chat that show the gift's picture. */
const giftLines = (page: Page, giftid: number) =>
  page.$$eval(
    `.chatroom-message .message-gift-mode:has(img.message-gift-pic[src*="/giftpic/${giftid}.svg"])`,
    (els) => els.length,
  );

const shoot = (page: Page, name: string) => screenshots(page, `gifts-${name}`);

/**
 * The gift button toggles the panel, so clicking it while the panel is open would close it. The
 * wait then holds until the visible list has an item, since the window can show before its gifts
 * do.
 */
async function openPanel(page: Page): Promise<void> {
  if (!(await page.isVisible('.gifts-window'))) await page.click('.function-gift-ele');
  await page.waitForSelector('.gifts-window:not(.hide) .gifts-window-giftlist:not(.hide) .gifts-window-item');
}

// The pages come in the order of the uids passed, host first and guest second. All tests share
// these two pages, so the chosen receiver, tab and count carry over from one test to the next.
roomClients(ROOM, [HOST, GUEST], { withProfile: false }, (clients) => {
  ({ double } = clients);
  [hostPage, guestPage] = clients.pages;
});

describe('the gift panel', () => {
  it('sends a gift from the shop to a seated receiver: one purchase, less money, the line on both clients', async () => {
    // A reference to the double's live user, so the balance read after the purchase is the one the
    // double has charged.
    const user = double.state.world.users.get(GUEST)!;
    user.diamond = 500;
    user.currency = 0;
    await openPanel(guestPage);
    // Waits until the panel shows the new balance, as the balance was changed behind the page's
    // back.
    await guestPage.waitForSelector('.gifts-window-diamond-how:text-is("500")');
    expect(await guestPage.textContent('.gifts-window-tab-item.current')).toBe('热门');
    expect(await guestPage.textContent('.gifts-window-tousername')).toBe('麦上所有人');
    // the gift button places the panel 10 px from the left
    expect(await guestPage.$eval('.gifts-window', (el) => Math.round(el.getBoundingClientRect().left))).toBe(
      10,
    );
    await shoot(guestPage, 'shop');
    await guestPage.click('.gifts-window-giftlist:not(.hide) .gifts-window-item[data-giftid="1"]');
    await guestPage.click('.gifts-window-togiftuser-up-ele');
    // The host stays the chosen receiver for the later tests, which send without picking anyone
    // again.
    await guestPage.click(`.gifts-window-user-row[data-uid="${HOST}"]`);
    expect(await guestPage.textContent('.gifts-window-tousername')).toBe('阿澈');
    await guestPage.fill('.gifts-window-input-num', '3');
    await guestPage.click('.gifts-window-button-send');
    // The gift line reaches each client separately, so each page is waited for on its own.
    await waitFor(async () => (await giftLines(hostPage, 1)) === 1, 'the line on the host');
    await waitFor(async () => (await giftLines(guestPage, 1)) === 1, 'the line on the guest');
    // Comparing the whole log shows that three pieces went out as one purchase with num 3 and not
    // as three purchases.
    expect(await purchases()).toEqual([
      expect.objectContaining({ route: 'giftMore', giftid: 1, num: 3, receivers: [HOST], result: 0 }),
    ]);
    // Three gifts at 10 diamonds each take 30 from 500, leaving 470 with the double and, on the
    // next line, in the panel.
    expect(user.diamond).toBe(470);
    expect(await guestPage.textContent('.gifts-window-diamond-how')).toBe('470');
  });

  it('refuses a count that is not a whole number and sends nothing', async () => {
    await openPanel(guestPage);
    // The tip alone would not prove that nothing was sent, so the length of the log is compared
    // before and after.
    const before = (await purchases()).length;
    await guestPage.fill('.gifts-window-input-num', '1.5');
    await guestPage.click('.gifts-window-button-send');
    await guestPage.waitForSelector('.page_tips:text-is("请输入正整数")');
    expect((await purchases()).length).toBe(before);
    // The field keeps its text between tests, so a valid count is put back.
    await guestPage.fill('.gifts-window-input-num', '1');
  });

  it('gives a gift from the bag: its count falls and the line goes out', async () => {
    await openPanel(guestPage);
    await guestPage.click('.gifts-window-tab-item[data-navid="3"]');
    // The bag must start with five pieces. The wait also makes sure its list has replaced the
    // shop's before anything is sent.
    await guestPage.waitForSelector(
      '.gifts-window-giftlist[data-navid="3"]:not(.hide) .gifts-window-gift-num:text-is("5")',
    );
    await shoot(guestPage, 'bag');
    await guestPage.fill('.gifts-window-input-num', '2');
    await guestPage.click('.gifts-window-button-send');
    // Two of the five pieces are given, so the count must fall to 3.
    await guestPage.waitForSelector(
      '.gifts-window-giftlist[data-navid="3"] .gifts-window-gift-num:text-is("3")',
    );
    // The second line for gift 1: the shop purchase of the first test left one in the host's chat
    // already.
    await waitFor(async () => (await giftLines(hostPage, 1)) === 2, 'the bag line on the host');
    // Bag gifts go out by the route giveGift, where the shop uses giftMore.
    expect((await purchases()).at(-1)).toMatchObject({ route: 'giveGift', giftid: 1, num: 2, result: 0 });
    // Count and tab are set back because the QR test sends from the visible shop list without
    // filling in a number, and its order must hold a count of 1.
    await guestPage.fill('.gifts-window-input-num', '1');
    await guestPage.click('.gifts-window-tab-item[data-navid="1"]');
    await guestPage.waitForSelector('.gifts-window-giftlist[data-navid="1"]:not(.hide)');
  });

  it('pays a gift the balance cannot cover by QR code, and sends the line once when the order is paid', async () => {
    const user = double.state.world.users.get(GUEST)!;
    user.diamond = 0;
    user.currency = 0;
    await openPanel(guestPage);
    await guestPage.click('.gifts-window-giftlist:not(.hide) .gifts-window-item[data-giftid="2"]');
    await guestPage.click('.gifts-window-button-send');
    await guestPage.waitForSelector('.pay-qrcode:not(.hide) .pay-qrcode-price:text-is("52.0")');
    // the price shows at once, the order only once the code request has reached the service
    await guestPage.waitForFunction(`document.querySelector('.pay-qrcode-img').src.includes('/qrcode/')`);
    const orders = (await control(double, 'GET', '/__control/orders')).json as {
      typeid: string;
      money: string;
    }[];
    // Exactly one order may exist. Its string names the host as receiver, gift 2, and the room in
    // which it was sent, although this test never picked a receiver.
    expect(orders.map((o) => [o.typeid, o.money])).toEqual([['2103', `${HOST}|2|1|0|100|${ROOM}`]]);
    await shoot(guestPage, 'qrcode');
    // Checked before the payment is triggered: an unpaid order must not put a line in the chat.
    expect(await giftLines(hostPage, 2)).toBe(0);
    await control(double, 'POST', '/__control/orders/pay', {});
    await guestPage.waitForSelector('.pay-qrcode', { state: 'hidden' });
    await waitFor(async () => (await giftLines(hostPage, 2)) === 1, 'the paid gift on the host');
    // The first line has arrived by now. The pause leaves time for a repeated one, so the count
    // after it shows that the payment was announced once.
    await guestPage.waitForTimeout(2500);
    expect(await giftLines(hostPage, 2)).toBe(1);
  });

  it('drops a purchase reply that comes after the user left the room', async () => {
    const user = double.state.world.users.get(GUEST)!;
    user.diamond = 500;
    await openPanel(guestPage);
    await guestPage.click('.gifts-window-giftlist:not(.hide) .gifts-window-item[data-giftid="1"]');
    // Must be set before the click on send. The reply is then held for 1500 ms, long enough to
    // change rooms while it is under way.
    await control(double, 'POST', '/__control/gifts/hold', { ms: 1500 });
    const before = (await purchases()).length;
    await guestPage.click('.gifts-window-button-send');
    // the button waits for the reply: a second click sends nothing
    await guestPage.click('.gifts-window-button-send', { force: true });
    await loadPersonRoom(guestPage, NEXT_ROOM);
    await inRoom(double, GUEST, NEXT_ROOM);
    // Longer than the 1500 ms hold, so the late reply has had time to arrive before the checks
    // below look for its effects.
    await guestPage.waitForTimeout(2500);
    // Takes the hold off again, so that it does not slow later purchases in the double.
    await control(double, 'POST', '/__control/gifts/hold', { ms: 0 });
    // One more entry although the button was clicked twice: the purchase itself went through, and
    // only its reply is ignored.
    expect((await purchases()).length).toBe(before + 1);
    expect(await giftLines(guestPage, 1)).toBe(0);
    const room = (await control(double, 'GET', `/__control/room/${NEXT_ROOM}`)).json as {
      commands: { event: string }[];
    };
    // The chat check above looks at the page; this one looks at what the double received. A late
    // reply must not make the client send a gift line into the new room.
    expect(room.commands.filter((c) => c.event === 'message')).toEqual([]);
  });
});
