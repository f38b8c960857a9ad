// The double's world as a new user meets it, with no control request behind the scenes: the welcome of a
// room and its newcomers, the seeded banner that opens the couple quiz, the demo account's captain panel,
// a room-star lottery that is due, the messages page's conversations, an order on a companion's page,
// and a sign-in that outlives a restart of the double.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_PICTURE_CODE } from '../../devservice/signin';
import type { DoubleService } from '../../devservice/server';
import { SESSIONS_FILE } from '../../devservice/world';
import { control } from '../unit/devservice/roomclient';
import {
  makeProfile,
  openInRoom,
  removeProfile,
  roomEntered,
  screenshots,
  shutDown,
  startClient,
  startDouble,
  stopClients,
  waitFor,
  type ClientRun,
} from './harness';

/**
 * User ids and room ids are separate number ranges that overlap: 10002 is the second user in OTHER
 * and the room in HALL.
 */
const DEMO = 10001;
const OTHER = 10002;
const HALL = 10002;

/**
 * The tests up to the restart share this double and this client, whose `page` is the room window.
 * Whatever a test leaves open or typed there is met by the next one, hence the closing steps at
 * their ends.
 */
let double: DoubleService;
let run: ClientRun;
let page: Page;

/**
 * Runs of whitespace become one space, so a message spread over several elements or source lines
 * can be compared with a plain sentence.
 */
const lineText = (selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/**
 * Changes room through the page's own script, then waits until the room is entered, so that the
 * steps after it do not act on elements of the room being left.
 */
async function enter(cid: number): Promise<void> {
  await page.evaluate(`window.__chatroom.goRoom(${cid})`);
  await roomEntered(page, cid);
}

beforeAll(async () => {
  double = await startDouble();
  ({ run, page } = await openInRoom(double, DEMO, HALL, { withProfile: true }));
  await roomEntered(page, HALL);
});

afterAll(() => shutDown(double, run));

describe('a room', () => {
  it('welcomes the user, tells him of a newcomer, whom it offers to mention, and of his going', async () => {
    const welcomes = '.chatroom-message .message-comein-mode';
    await waitFor(
      async () => (await lineText(welcomes)).includes('欢迎星河漫步进入 峡谷开黑自由厅'),
      'the own welcome',
    );
    const other = await openInRoom(double, OTHER, HALL);
    try {
      await waitFor(
        async () => (await lineText(welcomes)).includes('欢迎晚风进入 峡谷开黑自由厅'),
        "the newcomer's welcome",
      );
      await page.waitForSelector(`.chatroom-left-roomuser-item[data-uid="${OTHER}"]`);
      await page.click('#text-textarea');
      // The @ is typed as a real key, since fill would set the text without any key events.
      await page.keyboard.type('@');
      await page.waitForSelector(`#at-user-container:not(.hide) .at-user-item[data-uid="${OTHER}"]`);
      await screenshots(page, 'world-newcomer');
      await page.keyboard.press('Escape');
      await page.fill('#text-textarea', '');
    } finally {
      // Stopping the second client is itself the departure that the wait below looks for. In the
      // finally it also keeps the second user from staying in the room for later tests when a step
      // above fails.
      await stopClients(other.run);
    }
    await page.waitForSelector(`.chatroom-left-roomuser-item[data-uid="${OTHER}"]`, { state: 'detached' });
  });
});

describe('the seeded features', () => {
  it('shows the activity banner of 王者巅峰赛约战, whose slides open the couple quiz', async () => {
    await enter(10008);
    await page.waitForSelector('#active_banner .banner-item img');
    // Presence is enough here: Playwright counts an element with an empty box as not visible, so
    // the default wait could fail on an animation holder that has no size.
    await page.waitForSelector('#active_banner .banner-item .banner-svga', { state: 'attached' });
    await screenshots(page, 'world-banner');
    // Without this the carousel could move on between finding the active slide and clicking it.
    await page.evaluate(`document.querySelector('.banner-swiper').swiper.autoplay.stop()`);
    await page.click('#active_banner .swiper-slide-active .banner-item');
    await page.waitForSelector('.lover-mask:not(.hide)');
    await screenshots(page, 'world-quiz');
    await page.click('.lover-close');
    await page.waitForSelector('.lover-mask', { state: 'hidden' });
  });

  it('shows the demo account its captain panel in 和平精英四排车队', async () => {
    await enter(10012);
    await page.waitForSelector('.chatroom-top-captain', { state: 'visible' });
    await page.hover('.chatroom-top-captain-btn');
    await page.waitForSelector('.chatroom-top-captain-content .captain_task', { state: 'visible' });
    await screenshots(page, 'world-captain');
    // Moves the pointer off the button, so the hover does not carry over into the next test.
    await page.mouse.move(700, 600);
  });

  it('offers the three-star lottery of 深夜电台派单, and a draw wins a prize paid from the balance', async () => {
    const before = double.state.world.users.get(DEMO)!.currency;
    await enter(10011);
    await page.waitForSelector('.channel_star_lottery_content:not(.hide) .channel_star_3:visible');
    await page.click('.channel_to_lottery');
    const draw = '.channel_lottery_content .channel_lottery_draw_btn';
    await page.waitForSelector(`${draw}:enabled`);
    await page.click(draw);
    // Just the beginning of the tip is matched, so the test passes whichever prize is drawn.
    await page.waitForSelector('.page_tips:text-matches("^获得了")');
    await screenshots(page, 'world-lottery');
    // Compared to two decimals because subtracting 9.8 in floating point may not be exact: a
    // balance of 50 has to end within 0.005 of 40.2.
    expect(double.state.world.users.get(DEMO)!.currency).toBeCloseTo(before - 9.8, 2);
    await page.click('.channel_lottery_content .channel_close');
  });
});

describe('the framed service pages', () => {
  async function frameOf(on: Page, address: RegExp, what: string): Promise<Frame> {
    return waitFor(async () => on.frames().find((f) => address.test(f.url())), what);
  }

  it('opens a conversation of the messages page, sends a line the other side has, and follows an invitation', async () => {
    await enter(10001);
    await page.click('.chatroom-top-icon-sms');
    const sms = await frameOf(page, /\/imrvnew/, 'the messages frame');
    await sms.click('.conversation[data-uid="20002"]');
    // nth counts from zero, so this waits for a third line in the visible conversation: the
    // earlier lines are loaded before a new one is sent.
    await sms.waitForSelector('.talk-view:not([hidden]) .talk-line >> nth=2');
    await sms.fill('.talk-input', '八点见');
    await sms.press('.talk-input', 'Enter');
    await sms.waitForSelector('.talk-line.mine:has-text("八点见")');
    await screenshots(page, 'world-messages');
    // Asks the double for the other user's messages, which shows that the line arrived there and
    // was not merely drawn in the sender's page.
    const theirs = (await control(double, 'GET', '/__control/messages?uid=20002')).json as {
      conversations: { peer: number; lines: { text: string }[] }[];
    };
    expect(theirs.conversations.find((c) => c.peer === DEMO)?.lines.map((l) => l.text)).toEqual(['八点见']);
    // the invitation opens its room's web chat room in the client's chat-room window
    await sms.click('.open-room[data-cid="10002"]');
    const chatroom = await run.page(/\/page\/chatroom\.htm/, 'the chat-room window');
    await frameOf(chatroom, /\/chatroom\/10002/, 'the web chat room of the invitation');
    await chatroom.close();
    await page.bringToFront();
    await sms.click('.close-im');
    await page.waitForSelector('.chatroom-sms-mask', { state: 'hidden' });
  });

  it("places an order on a companion's page opened from the room's recommendations", async () => {
    await enter(10001);
    const button = page.locator('.chatroom-right .right-love-order-ele').first();
    await button.waitFor();
    // The first recommendation is taken whoever it is, and its id is kept to compare with the
    // order the double records. It is turned into a number because the recorded order holds
    // numbers, not attribute text.
    const teacherid = Number(await button.getAttribute('data-uid'));
    await button.click();
    const window = await run.page(/\/page\/teacher\.htm/, 'the companion window');
    const companion = await frameOf(window, /\/play\//, "the companion's page");
    await companion.selectOption('select[name="gameid"]', '31541');
    await companion.fill('.order-count', '2');
    await companion.click('.order-submit');
    await companion.waitForSelector('h1:text-is("下单成功")');
    await screenshots(window, 'world-order');
    // The array has one element, so a submit that placed the order twice would fail here too.
    expect((await control(double, 'GET', '/__control/companion-orders')).json).toEqual([
      expect.objectContaining({ uid: DEMO, teacherid, gameid: 31541, count: 2 }),
    ]);
    await window.close();
  });
});

describe('a restart', () => {
  let dir: string;
  let profileDir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-restart-'));
  });

  afterAll(async () => {
    // `profileDir` is still undefined if the test did not get as far as making the profile.
    if (profileDir) await removeProfile(profileDir);
    await rm(dir, { recursive: true, force: true });
  });

  it('finds the user signed in when the double started again on the same profile', async () => {
    // Both doubles get this same file. The profile keeps the passport on the client's side, and
    // the file lets the second double recognise it.
    const sessionsFile = path.join(dir, SESSIONS_FILE);
    // Made without a passport, so that the session comes from a real sign-in through the form.
    profileDir = await makeProfile();
    const first = await startDouble({ sessionsFile });
    const signIn = await startClient({ double: first, profileDir });
    const login = await signIn.page(/#page=login/, 'the sign-in window');
    await login.locator('.login-tab[data-type="2"]').click();
    await login.fill('.login-username', DEMO_ACCOUNT.username);
    await login.fill('.login-password', DEMO_ACCOUNT.password);
    await login.fill('.login-image-yzm', DEMO_PICTURE_CODE);
    await login.locator('.login-btn').click();
    await waitFor(() => login.url().includes('#page=home'), 'the home page');
    // The home page may show before the passport is in the settings; stopping the client earlier
    // could leave the profile without it.
    await waitFor(async () => (await signIn.settings()).passport, 'the passport kept');
    // the profile stays: the next start is on it
    await signIn.stop();
    // The first double is closed before the second opens, so two of them do not use the sessions
    // file at once.
    await first.close();

    const again = await startDouble({ sessionsFile });
    const restarted = await startClient({ double: again, profileDir });
    try {
      const home = await restarted.page(/\/page\/index\.htm/, 'the home window');
      // the profile of the kept session, where an unknown passport would have led back to the sign-in
      await home.waitForSelector('.home-nickname:text-is("晚风")');
      expect(home.url()).toContain('#page=home');
      await screenshots(home, 'world-restart');
    } finally {
      await shutDown(again, restarted);
    }
  });
});
