// The wedding game in three person-room windows against the double: the master of ceremonies on the
// host seat, the groom and the bride. The host invites the couple and walks every level, the groom
// guesses the bride's lip print, the word clock runs on the service's times, the blessings reach the
// double, and the success notice moves the couple to the honeymoon room once while the host stays;
// leaving during that move moves nobody.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { roomEntered, screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

/**
 * The tests below form one story in this room: each starts from the level or window the one before
 * it left open, so their order cannot be changed.
 */
const ROOM = 10038;
const HONEYMOON = 10001;
const HOST = 20004;
// a demo account: the groom of the double's couple
const GROOM = 10001;
const BRIDE = 20003;

let double: DoubleService;
let host: Page;
let groom: Page;
let bride: Page;

/**
 * The double's view of the game. Query values are strings, which is why a guessed number is
 * compared with '3' and not with 3.
 */
interface Wedding {
  stage: number;
  blessings: number;
  requests: { path: string; uid: number; query: Record<string, string> }[];
}

const wedding = async () => (await control(double, 'GET', `/__control/wedding/${ROOM}`)).json as Wedding;
/**
 * Reads the text whether or not the element is visible, so tests that care about visibility ask
 * for it separately.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();

/**
 * Polls the counter on the page. Blessings reach each client on its own, so the callers go through
 * the pages one by one.
 */
async function blessings(page: Page, count: number): Promise<void> {
  await waitFor(async () => (await text(page, '.marry_bless_num')) === String(count), `${count} blessings`);
}

/**
 * The level's title serves as the signal that a client has followed the stage change; the
 * role-specific texts are read only after it.
 */
async function titleIs(page: Page, title: string): Promise<void> {
  await waitFor(async () => (await text(page, '.marry_que .marry_title')) === title, `the level "${title}"`);
}

// The pages follow the order of the uids, so host, groom and bride must be taken in the same order
// as they are passed.
roomClients(ROOM, [HOST, GROOM, BRIDE], {}, (clients) => {
  ({ double } = clients);
  [host, groom, bride] = clients.pages;
});

describe('the wedding game', () => {
  it('shows the stage card to everybody and the host panel to the host only', async () => {
    for (const page of [host, groom]) await titleIs(page, '婚礼即将开始');
    // Waiting for the host's panel first makes the next check meaningful: the groom's missing
    // panel is then a matter of role and not of a page still loading.
    await waitFor(() => host.locator('.marry_host_btn').isVisible(), "the host's panel");
    expect(await groom.locator('.marry_host_btn').isVisible()).toBe(false);
    expect(await text(host, '.marry_operate')).toBe('邀请新人');
    expect(await text(host, '.marry_reset')).toBe('重置');
    await screenshots(groom, 'marry-stage');
  });

  it('lets the host invite the couple and walk every level, the groom guessing the lip print', async () => {
    // On the opening card this button brings up the couples to choose from; inviting one of them
    // is what starts the first level.
    await host.locator('.marry_operate').click();
    await host.locator('.marry_couples .marry_invite').click();
    for (const page of [host, groom]) await titleIs(page, '第一关 爱的誓言');
    expect(await host.locator('.marry_mask').isVisible()).toBe(false);
    // Seats are filled separately from the level change, so the groom's uid on position 1 is
    // waited for. Attributes are strings, hence the conversion of GROOM.
    await waitFor(
      async () =>
        (await groom.locator('.marry_main .seat-item[data-aposition="1"]').getAttribute('data-uid')) ===
        String(GROOM),
      'the groom on his seat',
    );

    await host.locator('.marry_operate').click();
    for (const page of [host, groom]) await titleIs(page, '第二关 猜唇印');
    // Only the groom is asked to begin. Host and bride see that he is choosing, though the bride
    // belongs to the couple as well.
    expect(await text(groom, '.marry_lip_bar')).toBe('开始选择');
    expect(await text(host, '.marry_lip_bar')).toBe('新郎选择中');
    expect(await text(bride, '.marry_lip_bar')).toBe('新郎选择中');
    await groom.locator('.marry_guess_lips').click();
    await groom.locator('.marry_lips .marry_lip[data-number="3"]').click();
    await screenshots(groom, 'marry-lips');
    await groom.locator('.marry_lip_submit').click();
    // The choice must reach the double as the number clicked, before the right answer shown on the
    // pages is taken as its result.
    await waitFor(
      async () => (await wedding()).requests.some((r) => r.path === 'guessLip' && r.query.number === '3'),
      'the guess with the double',
    );
    for (const page of [host, groom])
      await waitFor(
        async () => (await text(page, '.marry_lip_bar')) === '恭喜新郎，猜对唇印',
        'the right guess',
      );
    // Exactly one print may be marked as right.
    expect(await groom.locator('.marry_guess_lips .marry_lip.right').count()).toBe(1);

    await host.locator('.marry_operate').click();
    for (const page of [host, groom]) await titleIs(page, '第三关 你说我猜');
    // Host and bride see the word to describe; the groom has to guess it, so his page must show
    // only that the bride is describing.
    expect(await text(host, '.marry_guess_word_info')).toBe('描述词：心心相印');
    expect(await text(groom, '.marry_guess_word_info')).toBe('新娘正在描述中...');
    expect(await text(bride, '.marry_guess_word_info')).toBe('描述词：心心相印');
    // parseInt reads the leading digits and gives NaN for empty text. NaN fails both comparisons
    // below, so the wait simply goes on until the clock shows a number.
    const clock = async () => Number.parseInt((await text(groom, '.marry_guess_word_time')) ?? '', 10);
    await waitFor(async () => (await clock()) > 0 && (await clock()) <= 30, 'the word clock');
    // Any smaller value later proves that the clock runs down. The exact second is not fixed,
    // because the test may look at any moment of the 30 seconds.
    const first = await clock();
    await waitFor(async () => (await clock()) < first, 'the clock ticking');
    await waitFor(() => host.locator('.marry_next_stage').isVisible(), "the host's next level");
    expect(await groom.locator('.marry_next_stage').isVisible()).toBe(false);
    await screenshots(host, 'marry-word');

    // This level is left by its own button, which only the host has, and not by the operate button
    // used for the levels before.
    await host.locator('.marry_next_stage').click();
    for (const page of [host, groom]) await titleIs(page, '第四关 亲友祝福');
    // the new level stops the word clock of the last one
    expect(await host.locator('.marry_guess_word').isVisible()).toBe(false);
    // The label depends on the role: the groom gives a red packet, the others send a gift as their
    // blessing.
    expect(await text(groom, '.marry_bless_btn')).toBe('红包');
    expect(await text(host, '.marry_bless_btn')).toBe('祝福');
    // the bride's blessing is a gift to the groom
    await bride.locator('.marry_bless_btn').click();
    await bride.waitForSelector('.gifts-window:not(.hide)');
    await waitFor(
      async () => (await text(bride, '.gifts-window-tousername')) === '星河漫步',
      'the gift panel addressed to the groom',
    );
    // The gift button closes the open panel again. Nothing was sent, so the bride's visit adds no
    // blessing and the count below starts from zero.
    await bride.click('.function-gift-ele');
    await bride.waitForSelector('.gifts-window', { state: 'hidden' });
    // The blessings are the last level, so even the host has no button for a next one.
    expect(await host.locator('.marry_next_stage').isVisible()).toBe(false);
    // a guest's blessing is a gift to the bride, which the double counts on every client
    double.state.world.users.get(HOST)!.diamond = 500;
    await host.locator('.marry_bless_btn').click();
    await host.waitForSelector('.gifts-window:not(.hide)');
    await waitFor(
      async () =>
        (await text(host, '.gifts-window-tousername')) === double.state.world.users.get(BRIDE)?.nickname,
      'the gift panel addressed to the bride',
    );
    await host.click('.gifts-window-button-send');
    // Checked on the pages and then with the double, so the number shown is not just the host's
    // own count.
    for (const page of [host, groom]) await blessings(page, 1);
    expect((await wedding()).blessings).toBe(1);
    await host.click('.function-gift-ele');
    await host.waitForSelector('.gifts-window', { state: 'hidden' });
    // the groom's is a red packet: it counts too, and hands the room the wedding packet of the couple
    await groom.locator('.marry_bless_btn').click();
    await groom.waitForSelector('.redpacket-send:not(.hide)');
    await groom.fill('.redpacket-send-money', '5');
    await groom.fill('.redpacket-send-num', '4');
    await groom.click('.redpacket-send-button');
    await groom.waitForSelector('.redpacket-send', { state: 'hidden' });
    // The host's gift made one blessing and the groom's packet makes two, on both pages.
    for (const page of [host, groom]) await blessings(page, 2);
    await host.waitForSelector('.willopenModal-hunli:not(.hide)');
    // All white space is removed, because role and name are separate pieces of markup and the gaps
    // between them carry no meaning.
    const figures = await host.$$eval('.willopenModal-hunli .hunli-figure', (els) =>
      els.map((e) => e.textContent?.replace(/\s+/g, '')),
    );
    expect(figures).toEqual([`新郎星河漫步`, `新娘${double.state.world.users.get(BRIDE)?.nickname}`]);
    await screenshots(host, 'marry-packet');
    // Read before the packet is opened. The share is not known beforehand, so the check only asks
    // that the balance has grown.
    const diamonds = double.state.world.users.get(HOST)!.diamond;
    await host.click('.grabPacket-hunli');
    await host.waitForSelector('.hasopenModal:not(.hide)');
    expect(double.state.world.users.get(HOST)!.diamond).toBeGreaterThan(diamonds);
    await host.click('.hasopenModal .hasopen-close');
    // The groom closes his own packet window without taking a share, so that it does not cover the
    // pages in the tests that follow.
    await groom.click('.willopenModal-hunli:not(.hide) .willopen-close-hunli');
    await screenshots(groom, 'marry-bless');
  });

  it('moves nobody when the room is left while the move to the honeymoon room is pending', async () => {
    const logins = () =>
      double.state.rooms.get(HONEYMOON)?.commands.filter((c) => c.event === 'login').length ?? 0;
    // Counts logins at the honeymoon room, with zero if the double has no such room yet. An
    // unchanged count afterwards means that no client went there, not even briefly.
    const before = logins();
    // Sends the success notice directly, without finishing the wedding, so the level stays where
    // it was and the real finish can still be played in the next test.
    await control(double, 'POST', '/__control/notice', {
      cid: ROOM,
      type: 81,
      data: {
        bride_info: { uid: BRIDE, nickname: '' },
        groom_info: { uid: GROOM, nickname: '' },
        countdown: 2000,
        room_info: { cid: HONEYMOON },
      },
    });
    // The modal must be up for both before the room changes; only then is the move surely pending
    // when they leave.
    for (const page of [groom, bride])
      await waitFor(() => page.locator('.marry_success_mask').isVisible(), 'the success modal');
    // the room's template changes: every client leaves the room and enters it afresh
    await control(double, 'POST', '/__control/notice', {
      cid: ROOM,
      type: 21,
      data: { change_voice_type: 1 },
    });
    // Longer than the countdown of 2000 in the notice, so a move that survived the leaving would
    // have happened by now.
    await groom.waitForTimeout(3500);
    for (const page of [host, groom, bride]) await roomEntered(page, ROOM);
    expect(logins()).toBe(before);
    for (const page of [groom, bride])
      expect(await page.locator('.marry_success_mask').isVisible()).toBe(false);
    // Entering afresh brings back the current level. The next test needs it, as it finishes the
    // wedding from here.
    for (const page of [host, groom, bride]) await titleIs(page, '第四关 亲友祝福');
  });

  it('moves the couple to the honeymoon room once after the host confirms the finish', async () => {
    // On the last level the same button asks for confirmation, and only the confirmation sends out
    // the success notice.
    await host.locator('.marry_operate').click();
    await host.locator('.marry_finish .marry_finish_ok').click();
    for (const page of [groom, bride]) {
      await waitFor(() => page.locator('.marry_success_mask').isVisible(), 'the success modal');
      // The countdown is already running when the text is read, so any value from 3 down to 1 is
      // accepted.
      expect(await text(page, '.marry_success_btn')).toMatch(/^[1-3]s后 自动进入蜜月厅$/);
    }
    expect(await text(bride, '.marry_success_awards')).toContain('新娘头纱');
    expect(await text(groom, '.marry_success_awards')).toContain('新郎礼帽');
    // the notice's animation, both head frames and the groom's award loop in place; the bride's is a picture
    const playing = (page: Page, selector: string) =>
      page.evaluate<number>(
        `document.querySelectorAll(${JSON.stringify(`.marry_success_mask ${selector} canvas`)}).length`,
      );
    // Animations load at their own pace, so each count is waited for. Both head frames must play,
    // while the groom has one award loop.
    for (const [selector, count] of [
      ['.marry_success_svga', 1],
      ['.marry_member_frame', 2],
      ['.marry_award_svga', 1],
    ] as const)
      await waitFor(async () => (await playing(groom, selector)) === count, `the animations of ${selector}`);
    expect(await bride.locator('.marry_success_awards img').count()).toBe(1);
    // The move comes within seconds, so the picture is taken after a short settling time.
    await screenshots(groom, 'marry-success-couple', { settleMs: 100 });
    await waitFor(
      async () => (await text(host, '.marry_success_btn')) === '为他们送上祝福',
      "the guests' button",
    );
    // The host receives the same notice, but as a guest: he gets a button to bless the couple and
    // no awards.
    expect(await host.locator('.marry_success_awards').isVisible()).toBe(false);
    // The names are compared in the order shown, the bride first and the groom second.
    expect(await groom.locator('.marry_success_couple .marry_member_name').allTextContents()).toEqual([
      double.state.world.users.get(BRIDE)?.nickname,
      '星河漫步',
    ]);
    await screenshots(host, 'marry-success');
    // closing the modal does not stop the move
    await groom.locator('.marry_success_close').click();
    await Promise.all([groom, bride].map((p) => roomEntered(p, HONEYMOON)));
    // Both have arrived by now. The pause leaves time for a second login that a leftover timer
    // could cause.
    await groom.waitForTimeout(2000);
    const logins = double.state.rooms
      .get(HONEYMOON)
      ?.commands.filter((c) => c.event === 'login')
      .map((c) => c.uid);
    // Filters the complete list of logins, so the abandoned move of the earlier test would be
    // noticed here too.
    expect(logins?.filter((u) => u === GROOM)).toHaveLength(1);
    expect(logins?.filter((u) => u === BRIDE)).toHaveLength(1);
    // The host was shown the notice as well, so it must be certain that seeing it does not move
    // him.
    expect(logins).not.toContain(HOST);
    await roomEntered(host, ROOM);
  });

  it('lets a guest bless the couple from the success notice, and the host start the wedding over', async () => {
    // The success modal is still open on the host's page from the previous test. Its button closes
    // it and opens the gift panel with the bride as receiver.
    await host.click('.marry_success_btn.bless');
    await host.waitForSelector('.marry_success_mask', { state: 'hidden' });
    await host.waitForSelector('.gifts-window:not(.hide)');
    expect(await text(host, '.gifts-window-tousername')).toBe(double.state.world.users.get(BRIDE)?.nickname);
    await host.click('.function-gift-ele');
    await host.waitForSelector('.gifts-window', { state: 'hidden' });
    // Starting over takes everybody off the seats, so it asks first. Only the confirmation sends
    // the request to the double.
    await host.locator('.marry_reset').click();
    await host.waitForSelector('.room_confirm_modal:not(.hide)');
    expect(await text(host, '.room_confirm_info')).toBe('确认后会将所有人下麦，重新开始活动');
    await host.click('.room_confirm_modal .room_confirm_affirm');
    // The uid is compared too, so the request is shown to have come from the host.
    await waitFor(
      async () => (await wedding()).requests.some((r) => r.path === 'clearWheat' && r.uid === HOST),
      'the reset with the double',
    );
    // The game is back at its opening card, and the host's button offers the invitation again as
    // in the first test.
    await titleIs(host, '婚礼即将开始');
    expect(await text(host, '.marry_operate')).toBe('邀请新人');
  });
});
