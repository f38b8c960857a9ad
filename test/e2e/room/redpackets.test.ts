// Money in the person-room window of two real clients against the double: a red packet sent from the
// chat bar reaches both clients and is grabbed by the other, a packet the balance cannot cover is paid
// by QR code first, the room's reward and a wedding packet are grabbed in diamonds, the top bar's record
// lists the packets, and the gift panel's recharge window buys diamonds by QR code and from the balance.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { shotsWithoutToasts, waitFor } from '../harness';
import { roomClients } from './roomclients';

const ROOM = 10002;
const SENDER = 20002;
const GRABBER = 20003;

/**
 * These three are filled in by the roomClients callback below and are unset until it has run, so
 * use them inside tests and hooks only.
 */
let double: DoubleService;
let senderPage: Page;
let grabberPage: Page;

/**
 * Money and num are strings, as they were typed into the form. The tradeno is what ties a sent
 * packet to its card in the chat and to its payment order.
 */
interface Packets {
  sendRequests: { uid: number; money: string; num: string; desc: string; typeid: string }[];
  sent: { tradeno: string; paid: boolean }[];
}

/**
 * Lists everything since the double started, across tests. Hence sent[0] is right only in the
 * first test, and later ones use the last entry or a count taken beforehand.
 */
const packets = async () => (await control(double, 'GET', '/__control/redpackets')).json as Packets;
/**
 * Gives the live object in the double's state, not a copy: assigning currency or diamond sets the
 * balance that the double works with from then on.
 */
const user = (uid: number) => double.state.world.users.get(uid)!;
const toast = (page: Page, text: string) => page.waitForSelector(`.page_tips:text-is("${text}")`);
const card = (tradeno: string) => `.chatroom-message .message-asset-redbag-ele[data-tradeno="${tradeno}"]`;
/**
 * The text is passed as an argument because the callback runs in the page and cannot see variables
 * of the test. Matching is by substring, so the count covers longer lines that contain the text.
 */
const lines = (page: Page, text: string) =>
  page.$$eval(
    '.chatroom-message .message-redbag-mode',
    (els, t) => els.filter((e) => e.textContent?.includes(t)).length,
    text,
  );

const shoot = (page: Page, name: string) => shotsWithoutToasts(page, `redpackets-${name}`);

/**
 * Expects the send dialog to be closed at the start and returns right after the press. What
 * follows, a success toast or the QR payment, depends on the balance and is for the caller to
 * await.
 */
async function sendPacket(money: string, num: string, wish: string): Promise<void> {
  await senderPage.click('.function-redbag-icon');
  await senderPage.waitForSelector('.redpacket-send:not(.hide)');
  await senderPage.fill('.redpacket-send-money', money);
  await senderPage.fill('.redpacket-send-num', num);
  await senderPage.fill('.redpacket-send-desc', wish);
  await senderPage.click('.redpacket-send-button');
}

// The pages come in the order of the uid list, so swapping the two uids would swap the sender's
// and grabber's windows.
roomClients(ROOM, [SENDER, GRABBER], {}, (clients) => {
  ({ double } = clients);
  [senderPage, grabberPage] = clients.pages;
});

/** The dialogs a test may leave open when it fails midway, each with its own close control. */
const LEFT_OPEN = [
  '.pay-qrcode:not(.hide) .pay-qrcode-close',
  '.redpacket-send:not(.hide) .redpacket-send-close',
  '.willopenModal:not(.hide) .willopen-close',
  '.hasopenModal:not(.hide) .hasopen-close',
  '.willopenModal-hunli:not(.hide) .willopen-close-hunli',
  '.inmoney-alert [aria-label="关闭"]',
];

// a test that failed with a dialog open must not leave it over the controls of the tests after it
afterEach(async () => {
  for (const page of [senderPage, grabberPage]) {
    for (const close of LEFT_OPEN) {
      // isVisible answers at once and is false for a missing element, so after a passing test this
      // loop costs no waiting.
      if (await page.isVisible(close)) await page.click(close);
    }
  }
});

describe('a red packet', () => {
  it('goes out once from the balance, shows on both clients, and the other grabs it', async () => {
    // Both balances are set outright, so the sums checked below do not depend on seeded values.
    user(SENDER).currency = 50;
    user(GRABBER).currency = 0;
    await senderPage.click('.function-redbag-icon');
    await senderPage.waitForSelector('.redpacket-send:not(.hide)');
    expect(await senderPage.textContent('.redpacket-send-balance')).toBe('我的余额：50元');
    await senderPage.fill('.redpacket-send-money', '10');
    // fill raises only an input event; a real key press gives the field keyboard events too before
    // the total is read.
    await senderPage.press('.redpacket-send-money', 'End');
    expect(await senderPage.textContent('.redpacket-send-total')).toBe('10元');
    await shoot(senderPage, 'send');
    // The ampersand and hash would cut the wish short if it were sent unescaped in a form or query
    // string. The same text is expected in the request and on the card.
    await senderPage.fill('.redpacket-send-desc', '开黑&吃鸡#今晚');
    // a second press while the reply is out sends nothing more
    await senderPage.dblclick('.redpacket-send-button');
    await toast(senderPage, '发送成功！');
    await senderPage.waitForSelector('.redpacket-send', { state: 'hidden' });
    const { sendRequests, sent } = await packets();
    // An array with exactly one entry proves that the double click sent once. The number 3 was
    // never typed here, so it is the form's own preset.
    expect(sendRequests).toEqual([
      expect.objectContaining({ uid: SENDER, typeid: '0', money: '10', num: '3', desc: '开黑&吃鸡#今晚' }),
    ]);
    // 50 less one packet of 10; a second charge would leave 30.
    expect(user(SENDER).currency).toBe(40);
    const { tradeno } = sent[0];
    await senderPage.waitForSelector(card(tradeno));
    await grabberPage.waitForSelector(card(tradeno));
    expect(await grabberPage.textContent(`${card(tradeno)} .message-redbag-desc`)).toBe('开黑&吃鸡#今晚');

    await grabberPage.click(card(tradeno));
    await grabberPage.waitForSelector('.willopenModal:not(.hide) .packet-nickname:text-is("阿澈")');
    expect(await grabberPage.textContent('.willopenModal .packetType')).toBe('全部用户红包');
    await shoot(grabberPage, 'grab');
    await grabberPage.click('.willopenModal .grabPacket');
    // The first share of 10 split three ways is 3.34, which leaves 6.66 with two shares open.
    await grabberPage.waitForSelector('.hasopenModal:not(.hide) .hasopen-money:text-is("3.34元")');
    expect(await grabberPage.textContent('.hasopen-count')).toBe('已领取1/3个');
    expect(await grabberPage.textContent('.hasopen-left')).toBe('剩余6.66/10元');
    expect(await grabberPage.textContent('.hasopen-item-best')).toBe('人气王');
    await shoot(grabberPage, 'opened');
    // Exact comparison of a fraction works because the balance started from 0; adding to another
    // amount could leave a rounding tail.
    expect(user(GRABBER).currency).toBe(3.34);
    await waitFor(
      async () => (await lines(grabberPage, '你领取了阿澈的红包3.34元')) === 1,
      'the own grab line',
    );
    // The grabber reads the line addressed to himself, the sender reads it with the grabber's
    // nickname, so the two pages need different texts.
    await waitFor(async () => (await lines(senderPage, '糖糖领取了阿澈的红包3.34元')) === 1, 'the grab line');
    await grabberPage.click('.hasopenModal .hasopen-close');

    // grabbed before: the line opens the view at once, and nothing more is announced
    await grabberPage.click(card(tradeno));
    await grabberPage.waitForSelector('.hasopenModal:not(.hide) .hasopen-money:text-is("3.34元")');
    expect(await grabberPage.isVisible('.willopenModal')).toBe(false);
    await grabberPage.click('.hasopenModal .hasopen-close');
    expect(user(GRABBER).currency).toBe(3.34);
  });

  it('short of balance, opens the QR payment and goes out once it is paid', async () => {
    // 2 cannot cover the packet of 5, which is what leads to the QR payment.
    user(SENDER).currency = 2;
    const before = (await packets()).sendRequests.length;
    await sendPacket('5', '3', '');
    await senderPage.waitForSelector('.pay-qrcode:not(.hide) .pay-qrcode-price:text-is("5.0")');
    // The packet already has its tradeno before it is paid, and being the newest it is the last
    // entry.
    const { sent } = await packets();
    const { tradeno } = sent.at(-1)!;
    // the price is drawn before the QR request goes out: the order is waited for, not read at once
    const orders = await waitFor(async () => {
      const listed = (await control(double, 'GET', '/__control/orders')).json as {
        typeid: string;
        money: string;
      }[];
      return listed.length > 0 && listed;
    }, 'the QR order of the packet');
    // For a packet, the order's money field holds the tradeno instead of a sum; the diamond
    // purchase further down has the price there.
    expect(orders.map((o) => [o.typeid, o.money])).toEqual([['2004', tradeno]]);
    // An unpaid packet must not be on show yet. This has to be checked before the payment, after
    // which the card is expected.
    expect(await grabberPage.$(card(tradeno))).toBeNull();
    expect((await control(double, 'POST', '/__control/orders/pay', {})).json).toMatchObject({ ok: true });
    await senderPage.waitForSelector('.pay-qrcode', { state: 'hidden' });
    await toast(senderPage, '发送成功！');
    await grabberPage.waitForSelector(card(tradeno));
    // The wish was left empty, so the card carries the default text.
    expect(await grabberPage.textContent(`${card(tradeno)} .message-redbag-desc`)).toBe('随意玩耍，我买单');
    // Paying completes the request already made: the count rises by one for the whole test, with
    // no second send after the payment.
    expect((await packets()).sendRequests.length).toBe(before + 1);
    await waitFor(async () => (await senderPage.$$(card(tradeno))).length === 1, 'one card on the sender');
  });

  // Needs the packets of both tests above and cannot run alone. The newest comes first: 5 for 3
  // people with nothing taken, then 10 for 3 people with 2 shares left after the one grab.
  it('the top bar lists the packets of the room', async () => {
    // the entry shows to the host of an activity room only, which the double does not seed
    await senderPage.evaluate(`document.querySelector('.chatroom-top-redbag-jilu').classList.remove('hide')`);
    await senderPage.click('.chatroom-top .redbag-jilu-toptext');
    // nth counts from zero, so this waits for the second item and both rows are there when the
    // texts are read.
    await senderPage.waitForSelector(
      '.chatroom-top-redbag-jilu-list .chatroom-top-redbag-jilu-item >> nth=1',
    );
    const items = await senderPage.$$eval('.chatroom-top-redbag-jilu-item', (els) =>
      els.map((e) => e.textContent?.replace(/\s+/g, '')),
    );
    expect(items[0]).toContain('随意玩耍，我买单还剩3个未领取5/3人');
    expect(items[1]).toContain('开黑&吃鸡#今晚还剩2个未领取10/3人');
    await shoot(senderPage, 'record');
    await senderPage.click('.chatroom-top .redbag-jilu-toptext');
    // Hides the entry again, so the tests that follow meet the top bar as it was.
    await senderPage.evaluate(`document.querySelector('.chatroom-top-redbag-jilu').classList.add('hide')`);
  });
});

describe("the room's packets", () => {
  /** The diamonds the gift panel shows, once they equal the double's. */
  const diamondsShown = (page: Page, uid: number) =>
    waitFor(
      async () =>
        (await page.textContent('.gifts-window-diamond-how')) === String(user(uid).diamond) &&
        user(uid).diamond,
      'the diamonds of the double',
    );

  it("grabs the room's star reward in diamonds and shows the balance the double holds", async () => {
    // A start of 40 plus one of two equal shares of 300 gives the 190 expected below.
    user(GRABBER).diamond = 40;
    await control(double, 'POST', '/__control/redpackets/award', { cid: ROOM, total: 300, num: 2 });
    // the room-star panel opens it; here the page's own module is asked as that panel will ask it
    await grabberPage.evaluate(
      `window.__chatroom.services.redPacket.openChannelPacket(${ROOM}, 'https://asset.ravlo.test/cover/${ROOM}.svg')`,
    );
    await grabberPage.waitForSelector('.willopenModal:not(.hide) .red_packet_desc:visible');
    // The room itself gives this reward, so the dialog shows no owner line, unlike a packet from a
    // user.
    expect(await grabberPage.isVisible('.willopenModal .whospacket')).toBe(false);
    await grabberPage.click('.willopenModal .grabPacket');
    await grabberPage.waitForSelector('.hasopenModal:not(.hide) .hasopen-money:text-is("150钻石")');
    expect(await grabberPage.textContent('.hasopen-left')).toBe('剩余150/300钻石');
    expect(await diamondsShown(grabberPage, GRABBER)).toBe(190);
    await waitFor(
      async () => (await lines(senderPage, '糖糖领取了1星钻石红包150钻')) === 1,
      'the reward line',
    );
    await grabberPage.click('.hasopenModal .hasopen-close');
  });

  it('shows a wedding packet on both clients; a grab is paid in diamonds and announces nothing', async () => {
    // Set again rather than taken over from the test before, so 190 plus the share of 100 gives
    // 290 even when this test runs alone.
    user(GRABBER).diamond = 190;
    // Earlier tests have left lines of this kind in the chat, so silence is shown by an unchanged
    // count and not by zero.
    const chatLines = await grabberPage.$$eval('.chatroom-message .message-redbag-mode', (e) => e.length);
    await control(double, 'POST', '/__control/redpackets/wedding', { cid: ROOM, desc: '喜结良缘', num: 10 });
    // No card is clicked here: the wedding dialog opens by itself on both pages once the packet is
    // made.
    await senderPage.waitForSelector('.willopenModal-hunli:not(.hide) .packetType-hunli:text-is("喜结良缘")');
    await grabberPage.waitForSelector('.willopenModal-hunli:not(.hide)');
    const names = await grabberPage.$$eval('.hunli-figure', (els) =>
      els.map((e) => e.textContent?.replace(/\s+/g, '')),
    );
    expect(names).toEqual(['新郎阿澈', '新娘糖糖']);
    await shoot(grabberPage, 'wedding');
    await grabberPage.click('.grabPacket-hunli');
    await grabberPage.waitForSelector('.hasopenModal:not(.hide) .hasopen-money:text-is("100钻石")');
    await grabberPage.waitForSelector('.willopenModal-hunli', { state: 'hidden' });
    expect(await grabberPage.textContent('.hasopen-item-best')).toBe('捧花使者');
    // Waiting for the balance first gives the grab time to take full effect, so the line count
    // after it is not read too early.
    expect(await diamondsShown(grabberPage, GRABBER)).toBe(290);
    expect(await grabberPage.$$eval('.chatroom-message .message-redbag-mode', (e) => e.length)).toBe(
      chatLines,
    );
    await grabberPage.click('.hasopenModal .hasopen-close');
    // The sender never grabbed, so his dialog is still open and would cover the controls that the
    // next tests click.
    await senderPage.click('.willopen-close-hunli');
  });
});

describe("the gift panel's recharge window", () => {
  async function openRecharge(page: Page): Promise<void> {
    // The gift panel can still be open from an earlier test, and its button is pressed only when
    // the panel is not visible.
    if (!(await page.isVisible('.gifts-window'))) await page.click('.function-gift-ele');
    await page.click('.gifts-widow-chongzhi-button');
    await page.waitForSelector('.inmoney-alert .moneybag');
  }

  it('buys diamonds from the balance and shows the balances the double holds', async () => {
    user(SENDER).currency = 30;
    user(SENDER).diamond = 0;
    await openRecharge(senderPage);
    await senderPage.waitForSelector('.inmoney-alert .moneybag-diamond-ele:text-is("0钻")');
    // Only the way to pay is chosen; the price stays at the preselected one, which costs 10 and
    // brings 100 diamonds: 30 becomes 20 and 0 becomes 100.
    await senderPage.click('.inmoney-alert .moneybag-pay[data-paytype="3"]');
    await senderPage.click('.inmoney-alert .moneybag-gopay');
    await toast(senderPage, '支付成功');
    expect([user(SENDER).currency, user(SENDER).diamond]).toEqual([20, 100]);
    await senderPage.waitForSelector('.inmoney-alert .moneybag-diamond-ele:text-is("100钻")');
    // The gift panel behind the window has to follow too, not just the window in which the
    // purchase was made.
    await senderPage.waitForSelector('.gifts-window-diamond-how:text-is("100")');
    await senderPage.click('.inmoney-alert [aria-label="关闭"]');
  });

  it('buys diamonds by QR code through the same panel', async () => {
    await openRecharge(senderPage);
    // Here the price is chosen and the way to pay is left alone, which leads to the QR code.
    await senderPage.click('.inmoney-alert .moneybag-price[data-price="30"]');
    await senderPage.click('.inmoney-alert .moneybag-gopay');
    await senderPage.waitForSelector('.pay-qrcode:not(.hide) .pay-qrcode-price:text-is("30.0")');
    const orders = (await control(double, 'GET', '/__control/orders')).json as {
      typeid: string;
      money: string;
    }[];
    // The last entry is taken because the list may still hold the packet's order from above.
    expect(orders.at(-1)).toMatchObject({ typeid: '2003', money: '30' });
    // The body names no order, so which one gets paid is left to the double; the QR window closing
    // afterwards shows that the page has noticed the payment.
    expect((await control(double, 'POST', '/__control/orders/pay', {})).json).toMatchObject({ ok: true });
    await senderPage.waitForSelector('.pay-qrcode', { state: 'hidden' });
    await senderPage.click('.inmoney-alert [aria-label="关闭"]');
  });
});
