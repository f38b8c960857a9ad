// The windows that follow a gift, in the person-room window against the double: a confession without a
// gift of one's own from a heart of the confession wall and from a friend's "向Ta告白", and the bounty a
// captain hands out when he closes his team.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { openInRoom, screenshots, shutDown, startDouble, waitFor, type ClientRun } from '../harness';
import { purchasesOf } from './giftpurchases';

// the owner of the personal room, who sees his game friends beside the confession wall
const OWNER = 20004;
const PERSONAL_ROOM = 10004;
// the captain on the host seat of the team's small room
const CAPTAIN = 20003;
const SMALL_ROOM = 10003;
/**
 * The same id must come back in the logged purchase and in the order string of the QR payment, so
 * both ways of paying are checked against one gift.
 */
const CONFESSION_GIFT = 106;

let double: DoubleService;
/**
 * Filled by open and read by afterAll only when it runs, so clients opened later in either
 * describe block are shut down too.
 */
const runs: ClientRun[] = [];

async function open(uid: number, cid: number): Promise<Page> {
  const { run, page } = await openInRoom(double, uid, cid, { withProfile: true });
  runs.push(run);
  return page;
}

/**
 * The log covers the whole life of the double. Tests that follow another purchase note its length
 * first and look only at what was added.
 */
const purchases = () => purchasesOf(double);
const confessions = async () =>
  (await control(double, 'GET', '/__control/confessions')).json as {
    by: number;
    to: number[];
    time: string;
    content: string;
  }[];
const fleetIds = async (cid: number) =>
  ((await control(double, 'GET', `/__control/room/${cid}`)).json as { fleets: { fid: number }[] }).fleets.map(
    (f) => f.fid,
  );
/**
 * Counts every record of that event since the double started, so a test either compares with a
 * count taken earlier or relies on no earlier record existing.
 */
const usage = (event: string) =>
  double.state.reports.filter((r) => (r as Record<string, unknown>).event_id === event);

// Runs before the beforeAll of each describe block, so the double exists and the room's password
// is already gone when the first page opens.
beforeAll(async () => {
  double = await startDouble();
  // the owner's own room asks him for no password here
  double.state.rooms.get(PERSONAL_ROOM)!.seed.password = undefined;
});

afterAll(() => shutDown(double, ...runs));

describe('the confession without a gift', () => {
  let page: Page;

  beforeAll(async () => {
    page = await open(OWNER, PERSONAL_ROOM);
    // Set on the double's live user object. It covers the price of 520 and makes the rest
    // checkable at the end of the first test.
    double.state.world.users.get(OWNER)!.diamond = 1000;
  });

  it('opens from a heart of the wall; confirming buys the confession gift once and stores the confession', async () => {
    await page.click('.chatroom-right-tab-item[data-type="1"]');
    // The heart need only be in the DOM, not visible. That is why the click below is dispatched as
    // an event, which skips Playwright's visibility and position checks.
    const heart = page.locator('.chatroom-right-content[data-type="1"] .chatroom-right-biaobai-icon').first();
    await heart.waitFor({ state: 'attached' });
    // The wall decides whose heart comes first, so uid and nickname are read from the element and
    // later expectations use them instead of fixed values.
    const target = Number(await heart.getAttribute('data-uid'));
    const name = await heart.getAttribute('data-nickname');
    const hearts = usage('31015').length;
    await heart.dispatchEvent('click');
    await page.waitForSelector('.biaobai-alert');
    expect(await page.textContent('.biaobai-alert .alert-highlight')).toBe(name);
    expect(await page.textContent('.biaobai-alert .biaobai-note')).toBe(
      '默认送一个“梦想成真”礼物，扣除520钻或52Vesk币',
    );
    // the panel's record and the controller's
    await waitFor(async () => usage('31015').length === hearts + 2, 'two heart records');
    // The index counts from zero, so this picks the second date. Its data-date is read back from
    // the page and compared with the stored time, which keeps the test independent of the day it
    // runs.
    await page.click('.biaobai-alert .biaobai-date >> nth=1');
    const date = await page.getAttribute('.biaobai-alert .biaobai-date.current', 'data-date');
    // The ampersand and the tags are deliberate input: the stored content must equal this string
    // character for character, neither escaped nor stripped.
    await page.fill('.biaobai-alert .biaobai-text', '谢谢你今晚带我上分 & <b>比心</b>');
    await screenshots(page, 'giftdialogs-confession');
    // Taken just before the confirming click. Slicing the log from here must give exactly one
    // entry, so a double purchase would fail as surely as a missing one.
    const before = (await purchases()).length;
    await page.click('.biaobai-alert .biaobai-sure');
    await page.waitForSelector('.page_tips:text-is("表白成功")');
    await page.waitForSelector('.biaobai-alert', { state: 'detached' });
    expect((await purchases()).slice(before)).toEqual([
      expect.objectContaining({
        route: 'giftMore',
        giftid: CONFESSION_GIFT,
        num: 1,
        receivers: [target],
        result: 0,
      }),
    ]);
    // Compares the whole list, so this must remain the first confession stored in the double.
    expect(await confessions()).toEqual([
      { by: OWNER, to: [target], time: date, content: '谢谢你今晚带我上分 & <b>比心</b>' },
    ]);
    // 1000 diamonds less 520 for one gift leaves 480, so the price was taken once and from the
    // diamonds.
    expect(double.state.world.users.get(OWNER)!.diamond).toBe(480);
  });

  it('pays the confession gift by QR code over the window when the balance is short, then stores it', async () => {
    const user = double.state.world.users.get(OWNER)!;
    // With both balances at zero neither currency can cover the gift, which forces the QR payment.
    // The page is still the one the first test used.
    user.diamond = 0;
    user.currency = 0;
    const heart = page.locator('.chatroom-right-content[data-type="1"] .chatroom-right-biaobai-icon').first();
    const target = Number(await heart.getAttribute('data-uid'));
    await heart.dispatchEvent('click');
    await page.fill('.biaobai-alert .biaobai-text', '再来一次');
    await page.click('.biaobai-alert .biaobai-sure');
    await page.waitForSelector('.pay-qrcode:not(.hide) .pay-qrcode-price:text-is("52.0")');
    // the payment lies above the confession window, which waits for it
    expect(
      await page.evaluate(
        `document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.pay-qrcode') !== null`,
      ),
    ).toBe(true);
    const orders = (await control(double, 'GET', '/__control/orders')).json as {
      typeid: string;
      money: string;
    }[];
    // The string starts with the receiver and the gift id and ends with the room. Only the last
    // order counts here, so earlier orders would not disturb the check.
    expect(orders.at(-1)?.money).toBe(`${target}|${CONFESSION_GIFT}|1|0|100|${PERSONAL_ROOM}`);
    // Counted while the order is still unpaid. A confession stored too early would fall inside
    // this count, leave the slice below empty and fail the test.
    const stored = (await confessions()).length;
    await control(double, 'POST', '/__control/orders/pay', {});
    await page.waitForSelector('.biaobai-alert', { state: 'detached' });
    expect((await confessions()).slice(stored)).toEqual([
      expect.objectContaining({ by: OWNER, to: [target], content: '再来一次' }),
    ]);
  });

  it('opens from a friend\'s "向Ta告白" with one usage record, and "放弃表白" buys nothing', async () => {
    await page.click('.chatroom-right-tab-item[data-type="9"]');
    const button = page.locator('.right-friend-item [data-type="gaobai"]').first();
    await button.waitFor();
    const name = await button.getAttribute('data-nickname');
    const before = (await purchases()).length;
    await button.click();
    await page.waitForSelector('.biaobai-alert');
    expect(await page.textContent('.biaobai-alert .alert-highlight')).toBe(name);
    // An absolute count, unlike the heart records above: nothing earlier in these tests may
    // produce a 31014 record.
    await waitFor(async () => usage('31014').length === 1, 'the usage record 31014');
    expect(usage('31014')[0]).toMatchObject({ event_id: '31014', user_id: String(OWNER) });
    await page.click('.biaobai-alert .biaobai-giveup');
    await page.waitForSelector('.biaobai-alert', { state: 'detached' });
    expect((await purchases()).length).toBe(before);
  });
});

describe('closing a team with a reward', () => {
  let page: Page;
  // The order matters: the window lists the members in this order, and the reward log joins their
  // uids the same way.
  const members = [20006, 20008, 20009];

  beforeAll(async () => {
    page = await open(CAPTAIN, SMALL_ROOM);
  });

  it('keeps the team running when the reward is refused', async () => {
    // Prepares the double to refuse the reward with code 5. The same code reappears as the result
    // of the first logged reward in the next test.
    await control(double, 'POST', '/__control/teams/reward', {
      fid: 503,
      money: 30,
      users: members,
      error: 5,
    });
    const close = page.locator('.chatroom-buttons .opbutton[data-type="closeteam"]');
    await close.waitFor();
    await close.click();
    await page.click('.shang-alert .shang-sure');
    await page.waitForSelector('.page_tips:text-is("悬赏发放失败")');
    // A dismissal has no event to wait for when it rightly fails to happen, so this pause gives a
    // wrong one time to show before the checks.
    await page.waitForTimeout(500);
    expect(await close.isVisible()).toBe(true);
    // Team 503 is listed under room 10002, although the captain closes it from his small room.
    expect(await fleetIds(10002)).toContain(503);
  });

  it('opens the bounty window, and "赏" hands the reward to the members still chosen', async () => {
    // Sent again without an error, so this attempt replaces the refusal and can succeed.
    await control(double, 'POST', '/__control/teams/reward', { fid: 503, money: 30, users: members });
    const teams = (await fleetIds(10002)).length;
    const close = page.locator('.chatroom-buttons .opbutton[data-type="closeteam"]');
    await close.waitFor();
    await close.click();
    await page.waitForSelector('.shang-alert');
    const items = page.locator('.shang-alert .shang-user-item');
    // Pairs each uid with its selected state, proving in one comparison the order of the members
    // and that all of them start out chosen.
    expect(
      await items.evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-uid'), e.classList.contains('select')]),
      ),
    ).toEqual(members.map((uid) => [String(uid), true]));
    // Index 1 is 20008. Clicking a chosen member takes him out, so the reward goes to 20006 and
    // 20009.
    await items.nth(1).click();
    await screenshots(page, 'giftdialogs-bounty');
    await page.click('.shang-alert .shang-sure');
    await page.waitForSelector('.shang-alert', { state: 'detached' });
    // Two entries, because the refused attempt of the previous test is logged as well. This test
    // therefore depends on that one having run.
    await waitFor(
      async () => ((await control(double, 'GET', '/__control/teams/rewards')).json as unknown[]).length === 2,
      'the reward handed out',
    );
    expect((await control(double, 'GET', '/__control/teams/rewards')).json).toEqual([
      { by: CAPTAIN, fid: 503, uids: '20006,20008,20009', result: 5 },
      { by: CAPTAIN, fid: 503, uids: '20006,20009', result: 0 },
    ]);
    // then the team is dismissed
    await waitFor(async () => (await fleetIds(10002)).length === teams - 1, 'the team dismissed');
  });
});
