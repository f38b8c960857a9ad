// Switching the account in the real client against the double: the old user's windows and room
// connection go, and the next account starts from screens that hold nothing of the last one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../devservice/server';
import { DEMO_ACCOUNT, DEMO_PHONE, DEMO_PICTURE_CODE, DEMO_SMS_CODE } from '../../devservice/signin';
import {
  inRoom,
  personRoomLink,
  runClientToExit,
  screenshots,
  shutDown,
  startClient,
  startDouble,
  waitFor,
  type ClientRun,
} from './harness';

const ROOM = 10001;

/**
 * One client and one window serve both tests, in order: the first leaves the window on the sign-in
 * form that the second fills in, so the second cannot run alone.
 */
let double: DoubleService;
let run: ClientRun;
let page: Page;

beforeAll(async () => {
  double = await startDouble();
  run = await startClient({ double });
  page = await run.page(/#page=login/);
  await page.locator('.page-login-template').waitFor();
});

afterAll(() => shutDown(double, run));

/**
 * The address alone is not enough, as the home template may still carry the hide class when it
 * changes. The wait for the search field makes it usable before a test types into it.
 */
async function signedIn(): Promise<void> {
  await waitFor(() => page.url().includes('#page=home'), 'the home page');
  await page.locator('.page-home-template:not(.hide) .home-search-input').waitFor();
}

/**
 * Gives the values that are not empty, so an empty list means a cleared form. Checkboxes are left
 * out because an input of that type reports a value such as "on" whether or not it is ticked.
 */
const loginFields = () =>
  page.$$eval('.page-login-template input:not([type="checkbox"])', (els) =>
    els.map((e) => (e as unknown as { value: string }).value).filter((v) => v !== ''),
  );

describe('switching the account', () => {
  it('closes every window of the old session, ends its room connection and empties the sign-in form', async () => {
    await page.fill('.login-phone-number', DEMO_PHONE.phone);
    await page.locator('.login-phoneyzm-click').click();
    const range = page.locator('.fake-captcha-range');
    await range.waitFor();
    await range.fill('100');
    await waitFor(
      async () => /^\d+s$/.test((await page.textContent('.login-phoneyzm-click')) ?? ''),
      'the code countdown',
    );
    await page.fill('.login-phone-yzm', DEMO_SMS_CODE);
    await page.locator('.login-btn').click();
    await signedIn();

    // the old user's person room, by the link of the web site, and a web chat room of the lobby
    await runClientToExit(double, run.profileDir, [personRoomLink(double, ROOM, DEMO_PHONE.uid)]);
    // The link went to a second start on the same profile, yet the window is looked for in the
    // first run: that client has to take the link over.
    const room = await run.page(/#page=chatroom/, 'the person-room window');
    await inRoom(double, DEMO_PHONE.uid, ROOM);
    await page.locator('.chatroom-guanzu-list-ele .room-item[data-cid="10002"]').click();
    await run.page(/\/page\/chatroom\.htm/, 'the chat-room window');

    // what the user leaves on the home screen: a search typed, a count of unread messages
    await page.fill('.home-search-input', '派单');
    // The wait hands back the frame it found, since the messages frame may be attached some time
    // after the home page shows.
    const sms = await waitFor(
      () => page.frames().find((f) => f.url().includes('/imrvnew')),
      'the messages frame',
    );
    // runs in the frame
    await sms.evaluate(`parent.postMessage({ unReadCount: 3 }, '*')`);
    // The count must be seen on the screen before the switch, or the later check that it is hidden
    // would pass without anything having been cleared.
    await page.locator('.home-nav-item.sms .unreadnum:not(.hide)').waitFor();

    await page.locator('.home-icon-switch').click();
    await page.locator('.mask-alert .sure').click();
    await page.locator('.page-login-template:not(.hide)').waitFor();

    // The person room and the chat room were open beside the home window, so three go down to one.
    // The one left must be the very page the test began with, not a window opened anew.
    await waitFor(async () => (await run.pages()).length === 1, 'one window left');
    expect((await run.pages())[0]).toBe(page);
    expect(room.isClosed()).toBe(true);
    await waitFor(
      () => !double.state.online(ROOM).some((u) => u.uid === DEMO_PHONE.uid),
      "the old user's room connection closed",
    );
    // The phone number and the SMS code were typed into this form earlier, and the button was
    // counting down. A form merely hidden and shown again would still hold them.
    expect(await loginFields()).toEqual([]);
    expect(await page.textContent('.login-phoneyzm-click')).not.toMatch(/^\d+s$/);
    await screenshots(page, 'session-switched');
  });

  it('shows the next account a home screen without the last search and unread count', async () => {
    await page.locator('.login-tab[data-type="2"]').click();
    await page.fill('.login-username', DEMO_ACCOUNT.username);
    await page.fill('.login-password', DEMO_ACCOUNT.password);
    await page.fill('.login-image-yzm', DEMO_PICTURE_CODE);
    await page.locator('.login-btn').click();
    await signedIn();
    // The match is on the exact text, so it proves whose home screen this is. It comes before the
    // checks below because those read the state once and do not wait.
    await page.locator('.home-uid:text-is("UID:10002")').waitFor();
    expect(await page.inputValue('.home-search-input')).toBe('');
    expect(await page.locator('.home-nav-item.sms .unreadnum').isHidden()).toBe(true);
  });
});
