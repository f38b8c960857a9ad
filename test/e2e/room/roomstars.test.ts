// The room's star level in the person-room window against the double: the strip follows the star-up
// notice, the one-star reward counts down to a single grab, the week view opens and closes, and the
// lottery stops on the prize won, pays a short balance by QR code and draws once per press.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { screenshots, shotsWithoutToasts, waitFor } from '../harness';
import { roomClients } from './roomclients';

/**
 * A single signed-in client works through the star strip, the reward packet, the week view and the
 * lottery, while the tests set and check state through the double's control routes and its user
 * record. The setup fills the two shared variables before the first test runs. No test reloads the
 * page, so order matters: the later lottery tests press the button in the dialog the first one
 * opened, and the number of draws grows from one to three across them.
 */
const ROOM = 10002;
const USER = 20003;

let double: DoubleService;
let page: Page;

interface Draws {
  draws: { uid: number; star: number; award_id: number; paidBy: string }[];
}

/**
 * Hands out the double's own record, so a test sets the balance by plain assignment and later
 * reads what a draw took from it.
 */
const user = () => double.state.world.users.get(USER)!;
const draws = async () => ((await control(double, 'GET', '/__control/roomstars')).json as Draws).draws;
/**
 * The body is spread last, so a field given by the caller wins over the room and push defaults.
 */
const setStars = (body: Record<string, unknown>) =>
  control(double, 'POST', '/__control/roomstars', { cid: ROOM, push: true, ...body });
const toast = (text: string) => page.waitForSelector(`.page_tips:text-is("${text}")`);

const shoot = (name: string) => shotsWithoutToasts(page, `roomstars-${name}`);

// This call only registers the hooks; the callback fills both variables once the client is in the
// room, so the helpers above work inside tests but not at the top level.
roomClients(ROOM, [USER], {}, (clients) => {
  ({ double } = clients);
  [page] = clients.pages;
});

describe('the star strip', () => {
  it('shows the stars the star-up notice gives', async () => {
    // nth counts from zero, so this waits for the fifth icon; finding no lit star before the icons
    // exist would prove nothing.
    await page.waitForSelector('.channel_task_star:not(.hide) .channel_star_icon >> nth=4');
    expect(await page.$$('.channel_star_icon.active')).toHaveLength(0);
    await setStars({ star: 2, award_star: 0 });
    await waitFor(async () => (await page.$$('.channel_star_icon.active')).length === 2, 'two lit stars');
    await screenshots(page, 'roomstars-strip', { clip: { x: 0, y: 0, width: 960, height: 300 } });
  });

  it('counts the reward packet down to one grab, and its closing gives the dialog back', async () => {
    // The packet is made before the notice that starts its countdown. 300 split into 2 shares
    // gives the 150 expected after the grab.
    await control(double, 'POST', '/__control/redpackets/award', { cid: ROOM, total: 300, num: 2 });
    await setStars({ star: 1, award_star: 1, starup_time: 1.5 });
    // The wait of 1.5 s is shown rounded up, so the button reads 2s, then 1s, then the grab label.
    await page.waitForSelector('.willopenModal:not(.hide) .grabPacket:text-is("2s")');
    expect(await page.isVisible('.channel_task_common_modal')).toBe(true);
    expect(await page.isVisible('.willopenModal .red_packet_desc')).toBe(true);
    await screenshots(page, 'roomstars-countdown');
    // A press during the countdown must not grab; the count of grabs further down covers this
    // press too.
    await page.click('.willopenModal .grabPacket');
    await page.waitForSelector('.willopenModal .grabPacket:text-is("1s")');
    await page.waitForSelector('.willopenModal .grabPacket:text-is("抢")');
    await page.dblclick('.willopenModal .grabPacket');
    await page.waitForSelector('.hasopenModal:not(.hide) .hasopen-money:text-is("150钻石")');
    const awards = (await control(double, 'GET', '/__control/redpackets')).json as {
      awards: { grabs: unknown[] }[];
    };
    // Three clicks went to the button, one early and two together, and just one grab may have
    // reached the double.
    expect(awards.awards[0].grabs).toHaveLength(1);
    await page.click('.hasopenModal .hasopen-close');
    await page.waitForSelector('.channel_task_common_modal', { state: 'hidden' });
    expect(await page.isVisible('.willopenModal .red_packet_desc')).toBe(false);
  });

  it('opens the week view from the strip and closes it', async () => {
    await page.click('.channel_task_star');
    await page.waitForSelector('.channel_task_content:not(.hide) .channel_task_day >> nth=6');
    const marks = await page.$$eval('.channel_task_day_mark', (els) => els.map((e) => e.textContent));
    expect(marks).toEqual(['未完成', '1星', '未完成', '未开始', '未开始', '未开始', '未开始']);
    expect(await page.textContent('.channel_task_title')).toBe('3星任务');
    await page.click('.nav_star_content[data-star="5"]');
    await page.waitForSelector('.channel_task_title:text-is("5星任务")');
    expect(await page.$$eval('.channel_task_item_title', (els) => els.map((e) => e.textContent))).toEqual([
      '礼物流水',
      '车队发车',
    ]);
    await shoot('week');
    await page.click('.channel_task_content .channel_close');
    await page.waitForSelector('.channel_task_common_modal', { state: 'hidden' });
  });
});

describe('the star lottery', () => {
  const drawButton = '.channel_lottery_content .channel_lottery_draw_btn';

  it('stops the wheel on the cell of the prize won', async () => {
    // A draw costs 9.8, so 50 pays for it from the balance and leaves the 40.2 checked at the end.
    user().currency = 50;
    // `next` fixes the coming draw to award 304, which makes the toast, the wheel cell and the
    // record predictable.
    await setStars({ star: 3, award_star: 3, next: [304] });
    await page.waitForSelector('.channel_star_lottery_content:not(.hide) .channel_star_3:visible');
    await shoot('prompt');
    await page.click('.channel_to_lottery');
    await page.waitForSelector('.channel_lottery_gift_item_8 .channel_lottery_gift_name:text-is("谢谢参与")');
    expect(await page.textContent(drawButton)).toBe('9.8Vesk币');
    await shoot('lottery');
    await page.click(drawButton);
    await toast('获得了头像框x1');
    // The full list of lit cells is compared, so a second cell still lit after the spin fails as
    // well.
    expect(
      await page.$$eval('.channel_lottery_gift_item.active', (els) => els.map((e) => e.className)),
    ).toEqual([expect.stringContaining('channel_lottery_gift_item_4')]);
    await page.waitForSelector('.channel_lottery_record:has-text("获得头像框x1")');
    await page.waitForSelector(
      '.chatroom-message .message-text-mode:has-text("糖糖领取3星奖励，获得头像框x1")',
    );
    await shoot('won');
    expect(await draws()).toEqual([
      expect.objectContaining({ uid: USER, star: 3, award_id: 304, paidBy: 'balance' }),
    ]);
    expect(user().currency).toBe(40.2);
  });

  it('pays a short balance by QR code, and the next press draws once', async () => {
    user().currency = 0;
    await page.click(drawButton);
    await page.waitForSelector('.pay-qrcode:not(.hide) .pay-qrcode-price:text-is("9.8")');
    const orders = (await control(double, 'GET', '/__control/orders')).json as {
      typeid: string;
      money: string;
    }[];
    expect(orders.map((o) => [o.typeid, o.money])).toEqual([['2001', '9.8']]);
    await shoot('pay');
    expect((await control(double, 'POST', '/__control/orders/pay', {})).json).toMatchObject({ ok: true });
    await page.waitForSelector('.pay-qrcode', { state: 'hidden' });
    // Paying closes the code but draws nothing by itself: the one draw here is that of the test
    // before.
    expect(await draws()).toHaveLength(1);
    await page.click(drawButton);
    // This test fixes no award, so only the start of the toast is matched.
    await page.waitForSelector('.page_tips:text-matches("^获得了")');
    const made = await draws();
    expect(made).toHaveLength(2);
    // The first draw had 'balance' here; a value starting with T shows that the balance of 0 was
    // not what paid.
    expect(made[1].paidBy).toMatch(/^T/);
  });

  it('draws once for a double press', async () => {
    user().currency = 50;
    // The toast of the previous draw would satisfy the wait after the double press at once, so it
    // has to be gone first.
    await page.waitForSelector('.page_tips', { state: 'detached' });
    await page.waitForSelector(`${drawButton}:enabled`);
    await page.dblclick(drawButton);
    await page.waitForSelector('.page_tips:text-matches("^获得了")');
    expect(await draws()).toHaveLength(3);
    // 50 less one price of 9.8; a second charge would leave 30.4.
    expect(user().currency).toBe(40.2);
    await page.click('.channel_lottery_content .channel_close');
    await page.waitForSelector('.channel_task_common_modal', { state: 'hidden' });
  });
});
