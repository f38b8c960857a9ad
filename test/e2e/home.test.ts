// The home screen of the real client against the double: a stored passport opens the home window, which
// loads the profile, the lobby, search, wallet and about; a room card opens the one chat-room window.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../devservice/server';
import { control } from '../unit/devservice/roomclient';
import {
  screenshots,
  shutDown,
  startDouble,
  startSignedIn,
  waitFor,
  wideWindow,
  type ClientRun,
} from './harness';

/**
 * The tests share this double, client run and home window, opened once before the first of them,
 * so they run in the order written and start from what earlier ones left behind. The payment test
 * expects exactly one order in the double, for instance, and the purchase test waits for the toast
 * of an earlier payment to go.
 */
let double: DoubleService;
let client: ClientRun;
let home: Page;

/**
 * Puts "home-" before the name, so "lobby" is stored as "home-lobby" and stays apart from the
 * pictures of other test files.
 */
const shoot = (name: string) => screenshots(home, `home-${name}`);

/**
 * Reads the trimmed texts of the matching elements in document order. It does not wait, and gives
 * an empty list when nothing matches, so callers first wait for a card to appear.
 */
const texts = (selector: string) =>
  home.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').trim()));

// The double has to be up first, as the client is started against it. The profile, room and wallet
// figures expected below belong to user 10001.
beforeAll(async () => {
  double = await startDouble();
  ({ run: client, page: home } = await startSignedIn(double, 10001));
  await wideWindow(home);
});

// The arrow function matters: it reads both variables when the tests are over, while passing them
// here directly would hand over undefined.
afterAll(() => shutDown(double, client));

describe('the home window', () => {
  // Only the nickname is waited for. The uid and the follow count are read once right after it, so
  // they have to be on the screen by the time the nickname is.
  it('shows the seeded profile and stores the merged record as selfinfo', async () => {
    await home.waitForSelector('.home-nickname:text-is("星河漫步")');
    expect(await home.textContent('.home-uid')).toBe('UID:10001');
    expect(await home.textContent('.home-atten')).toBe('关注：3');
    // The settings file is read again until the record is in it. The second half of the check is
    // needed because typeof null is "object" too.
    const settings = await waitFor(async () => {
      const s = await client.settings();
      return typeof s.selfinfo === 'object' && s.selfinfo ? s : undefined;
    }, 'selfinfo in the settings file');
    // Only the listed fields are compared, so the stored record may hold others beside them.
    expect(settings.selfinfo).toMatchObject({
      uid: 10001,
      nickname: '星河漫步',
      viplevel: 3,
      attenNum: 3,
      diamond: 2400,
    });
  });

  it('shows the categories without 派单 and the followed and hot room cards', async () => {
    await home.waitForSelector('.chatroom-hot-list-ele .room-item');
    // toEqual compares the whole list and its order, which is what proves that 派单 is left out; a
    // check for the four names alone would not.
    expect(await texts('.chatroom-nav-item')).toEqual(['推荐', '娱乐', '开黑', '交友']);
    expect(await texts('.chatroom-guanzu-list-ele .room-item-roomname')).toEqual([
      '峡谷开黑自由厅',
      '糖糖的一对七小屋',
      '周末KTV欢唱',
    ]);
    expect((await texts('.chatroom-hot-list-ele .room-item')).length).toBeGreaterThan(4);
    // the covers are drawn by the double and reach the cards
    await home.waitForFunction(`[...document.querySelectorAll('.chatroom-guanzu-list-ele .chatroom-thumb')].every(
      (i) => i.complete && i.naturalWidth > 0 && i.src.includes('/cover/'))`);
    // and fill their tiles
    const sizes = await home.$$eval('.chatroom-hot-list-ele .room-item-thumb', (tiles) =>
      tiles.map((t) => {
        // Both boxes are rounded to whole pixels before they are compared, so a fraction of a
        // pixel from the layout does not fail the test. Each tile gives a pair: width fits, height
        // fits.
        const cover = t.querySelector('.chatroom-thumb')!.getBoundingClientRect();
        const tile = t.getBoundingClientRect();
        return [
          Math.round(cover.width) === Math.round(tile.width),
          Math.round(cover.height) === Math.round(tile.height),
        ];
      }),
    );
    // Guards the next check, since every() is true for an empty list and would pass with no tiles
    // at all.
    expect(sizes.length).toBeGreaterThan(4);
    expect(sizes.every(([w, h]) => w && h)).toBe(true);
    await shoot('lobby');
    await home.click('.chatroom-nav-item[data-id="4"]');
    await home.waitForSelector('.chatroom-list[type="4"] .room-item');
    expect(await texts('.chatroom-list[type="4"] .room-item-roomname')).toContain('云顶之弈上分车队');
    // Leaves the category with data-id 1 chosen, because the next test clicks followed and hot
    // cards without choosing a category itself.
    await home.click('.chatroom-nav-item[data-id="1"]');
  });

  it('opens one chat-room window framing the web chat room of the card, and a second card replaces it', async () => {
    // Asks the client anew on each call, so a window that was opened, replaced or closed in
    // between is noticed.
    const roomWindows = () => client.pages(/\/page\/chatroom\.htm/);
    // Gives the room number out of the frame's address, so a frame at /chatroom/10002 gives
    // "10002". The window's own /page/chatroom.htm does not match, having no digits after the
    // slash. While there is no window or no such frame the answer is undefined, and the waits
    // below go on.
    const framedRoom = async () => {
      const [win] = await roomWindows();
      const frame = win?.frames().find((f) => /\/chatroom\/\d+/.test(f.url()));
      return frame ? /\/chatroom\/(\d+)/.exec(frame.url())?.[1] : undefined;
    };
    await home.click('.chatroom-guanzu-list-ele .room-item[data-cid="10002"]');
    // The comparison gives false until the right room is framed, which keeps the wait going; then
    // && passes on the string that toBe checks.
    expect(await waitFor(async () => (await framedRoom()) === '10002' && '10002', 'room 10002 framed')).toBe(
      '10002',
    );
    await home.click('.chatroom-hot-list-ele .room-item[data-cid="10033"]');
    await waitFor(async () => (await framedRoom()) === '10033', 'room 10033 framed');
    // framedRoom looks at the first window only, so a second one left open would go unseen there.
    // The count is waited for, not read once, as the old window may take a moment to close.
    await waitFor(async () => (await roomWindows()).length === 1, 'exactly one chat-room window');
    const [win] = await roomWindows();
    await win.close();
    await home.bringToFront();
  });

  it('searches rooms by keyword and shows the cards found', async () => {
    await home.fill('.home-search-input', '派单');
    await home.press('.home-search-input', 'Enter');
    await home.waitForSelector('.search-room-content .room-item');
    // The keyword stands in full-width quotation marks, and the text has to match to the character
    // after trimming.
    expect((await home.textContent('.search-room-result'))?.trim()).toBe('搜索“派单”相关厅结果如下');
    expect(await texts('.search-room-content .room-item-roomname')).toEqual(['星光派单厅', '深夜电台派单']);
    await shoot('search');
  });

  it('shows the wallet balance and the versions in about', async () => {
    await home.click('.home-nav-item[data-type="mymoneybag"]');
    // Once the diamonds show the user's figure the money is read without a further wait, so both
    // have to be filled in together.
    await home.waitForSelector('.moneybag-diamond-ele:text-is("2400钻")');
    expect(await home.textContent('.moneybag-money-ele')).toBe('￥128.5');
    await shoot('wallet');
    await home.click('.home-nav-item[data-type="about"]');
    // Waits until the element shows something other than "v1.0.0"; read any earlier, that text
    // would be compared with the package's version.
    await home.waitForSelector('.about-client-version:not(:text-is("v1.0.0"))');
    // The expected versions come from package.json, so raising a version there needs no change
    // here.
    const pkg = (await import('../../package.json', { with: { type: 'json' } })).default as {
      version: string;
      uiversion: string;
    };
    expect(await home.textContent('.about-client-version')).toBe(pkg.version);
    expect(await home.textContent('.about-ui-version')).toBe(pkg.uiversion);
    await shoot('about');
  });

  it("pays the wallet's recharge by QR code: the order is paid, the window closes and the balance reloads", async () => {
    await home.click('.home-nav-item[data-type="mymoneybag"]');
    await home.waitForSelector('.moneybag-diamond-ele:text-is("2400钻")');
    await home.click('.moneybag-price[data-price="30"]');
    await home.click('.moneybag-gopay');
    await home.waitForSelector('.pay-qrcode:not(.hide) .pay-qrcode-price:text-is("30.0")');
    // complete is also true for an image that failed to load, so naturalWidth above 0 is what
    // shows that the code was really drawn.
    await home.waitForFunction(`(() => { const i = document.querySelector('.pay-qrcode-img');
      return i.complete && i.naturalWidth > 0 && i.src.includes('/qrcode/'); })()`);
    // The list is compared whole, so this has to be the first order placed with the double. The
    // order holds the price as "30", while the window shows it as "30.0".
    const orders = (await control(double, 'GET', '/__control/orders')).json as {
      typeid: string;
      money: string;
    }[];
    expect(orders.map((o) => [o.typeid, o.money])).toEqual([['2003', '30']]);
    await shoot('pay-qrcode');
    // Remembers how many reports came before the payment, so that the search for event 31005 looks
    // only at later ones.
    const before = double.reports.length;
    expect((await control(double, 'POST', '/__control/orders/pay', {})).json).toMatchObject({ ok: true });
    await home.waitForSelector('.pay-qrcode', { state: 'hidden' });
    await home.waitForSelector('.page_tips:text-is("支付成功")');
    // The wait above is content with one toast or several, so the count is what catches a success
    // that is announced twice.
    expect(await home.$$eval('.page_tips', (t) => t.filter((e) => e.textContent === '支付成功').length)).toBe(
      1,
    );
    await waitFor(
      () => double.reports.slice(before).some((r) => (r as { event_id?: string }).event_id === '31005'),
      'the paid event',
    );
    // Closing also resets the price, so the next opening cannot match "30.0" on a figure left from
    // this order.
    expect(await home.textContent('.pay-qrcode-price')).toBe('0.0');
  });

  it('closes the payment code window by Esc, and the order it showed is paid no more', async () => {
    await home.click('.home-nav-item[data-type="mymoneybag"]');
    await home.click('.moneybag-price[data-price="30"]');
    await home.click('.moneybag-gopay');
    await home.waitForSelector('.pay-qrcode:not(.hide) .pay-qrcode-price:text-is("30.0")');
    await home.keyboard.press('Escape');
    await home.waitForSelector('.pay-qrcode', { state: 'hidden' });
    expect(await home.textContent('.pay-qrcode-price')).toBe('0.0');
    // the order is paid after all: the window that was closed takes no notice of it
    await control(double, 'POST', '/__control/orders/pay', {});
    // That something does not happen can't be waited for, so the client gets a fixed 2.5 s in
    // which it could still react to the paid order.
    await home.waitForTimeout(2500);
    // A toast left from the test before would be counted here too, so it has to be gone by now.
    expect(await home.locator('.page_tips:text-is("支付成功")').count()).toBe(0);
    expect(await home.isVisible('.pay-qrcode')).toBe(false);
  });

  it('buys diamonds from the balance in the wallet: one toast, the balances the double holds', async () => {
    // This is the double's own record, not a copy from the client. Setting it gives known balances
    // whatever the orders paid earlier did, and reading it again at the end shows what the
    // purchase changed.
    const user = double.state.world.users.get(10001)!;
    user.currency = 40;
    user.diamond = 2400;
    await home.click('.home-nav-item[data-type="mymoneybag"]');
    await home.waitForSelector('.moneybag-diamond-ele:text-is("2400钻")');
    await home.click('.moneybag-price[data-price="10"]');
    // the toast of the payment before goes first
    await home.waitForSelector('.page_tips', { state: 'detached' });
    await home.click('.moneybag-pay[data-paytype="3"]');
    await home.click('.moneybag-gopay');
    await home.waitForSelector('.page_tips:text-is("支付成功")');
    // A price of 10 takes the balance from 40 to 30 and adds 100 diamonds, 2400 to 2500.
    await home.waitForSelector('.moneybag-diamond-ele:text-is("2500钻")');
    expect([user.currency, user.diamond]).toEqual([30, 2500]);
    expect(await home.$$eval('.page_tips', (t) => t.filter((e) => e.textContent === '支付成功').length)).toBe(
      1,
    );
    expect(await home.isVisible('.pay-qrcode')).toBe(false);
  });
  it('lays the messages frame over its screen', async () => {
    await home.click('.home-nav-item[data-type="sms"]');
    await home.waitForSelector('.iframe-sms:not(.hide)');
    const frame = await waitFor(
      () => home.frames().find((f) => f.url().includes('/imrvnew')),
      'the messages page',
    );
    expect(new URL(frame.url()).searchParams.get('electron')).toBe('1');
    await frame.waitForSelector('.who');
    expect(await frame.textContent('.who')).toBe('星河漫步');
    await shoot('sms');

    // The click happens inside the frame and the badge is in the home window around it, so this
    // covers the way from one to the other.
    await frame.click('.unread');
    await home.waitForSelector('.home-nav-item.sms .unreadnum:not(.hide):text-is("3")');

    // the gift's SVGA is parsed and played over the window, then the holder goes away
    await frame.click('.send-gift');
    // Being in the document is enough here; the default wait would also ask for the canvas to be
    // visible.
    await home.waitForSelector('.svga-canvas canvas', { state: 'attached' });
    await shoot('gift');
    await home.waitForSelector('.svga-canvas', { state: 'detached', timeout: 10_000 });
  });

  it('gives the frames it places no right to move their window, not even on a click', async () => {
    /** A click in the frame that sends the window to the frame's own site, then to a page it made. */
    const tryTop = async (window: Page, frame: Frame): Promise<string> => {
      // run in the frame, whose page has no types here
      await frame.evaluate(`(() => {
        const b = document.createElement('button');
        b.id = 'send-top';
        b.style.cssText = 'position:fixed;left:0;top:0;z-index:99999';
        b.textContent = 'go';
        b.addEventListener('click', () => {
          const made = URL.createObjectURL(new Blob(['<title>relogin</title>'], { type: 'text/html' }));
          b.dataset.out = [location.origin + '/relogin', made]
            .map((to) => {
              try {
                top.location.href = to;
                return 'went';
              } catch {
                return 'refused';
              }
            })
            .join(' ');
        });
        document.body.append(b);
      })()`);
      // the keyboard, as a zoomed frame puts a pointer click off its target; a key press is a gesture too
      await frame.focus('#send-top');
      // Keys go through the window's page to whatever has focus, which is the button inside the
      // frame after the line above.
      await window.keyboard.press('Enter');
      // If the click handler never ran, the attribute is missing and the result is empty. That
      // differs from "refused refused", so a lost key press fails the test and can't pass for a
      // refusal.
      return (await frame.getAttribute('#send-top', 'data-out')) ?? '';
    };
    await home.click('.home-nav-item.chatroom');
    await home.click('.chatroom-hot-list-ele .room-item[data-cid="10001"]');
    const roomWindow = await client.page(/\/page\/chatroom\.htm/, 'the chat-room window');
    const webRoom = await waitFor(
      () => roomWindow.frames().find((f) => f.url().includes('/chatroom/10001')),
      'the web chat room',
    );
    await webRoom.waitForSelector('.room-title');
    // The room window opened last, so the home window is brought forward before its menu is
    // clicked again.
    await home.bringToFront();
    await home.click('.home-nav-item[data-type="sms"]');
    await home.waitForSelector('.iframe-sms:not(.hide)');
    const messages = await waitFor(
      () => home.frames().find((f) => f.url().includes('/imrvnew')),
      'the messages page',
    );
    await home.click('.home-profile-link');
    const centre = await client.page(/usercenter\.htm/, 'the user centre');
    const profile = await waitFor(
      () => centre.frames().find((f) => f.url().includes('/home/ocenter/')),
      'the user-centre frame',
    );
    // Each row holds a name for failure messages, the window, the frame inside it, and a selector
    // with the text that shows the frame still has its page.
    const places: Array<[string, Page, Frame, string, string]> = [
      ['the messages frame', home, messages, '.who', '星河漫步'],
      ['the user-centre frame', centre, profile, '.nickname', '星河漫步'],
      ['the web chat room', roomWindow, webRoom, '.room-title', '星光派单厅'],
    ];
    for (const [what, window, frame, shown, text] of places) {
      // Taken before the attempt, so that the window's address can be compared with itself
      // afterwards.
      const at = window.url();
      // One word for each of the two targets, in order: had only the first got through, this would
      // read "went refused".
      expect(await tryTop(window, frame), what).toBe('refused refused');
      // the frame still shows its page
      expect(await frame.textContent(shown), what).toBe(text);
      expect(window.url(), what).toBe(at);
    }
    await Promise.all([centre.close(), roomWindow.close()]);
    await home.bringToFront();
  });
});
