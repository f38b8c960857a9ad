// What a new user does first, end to end in the built client against the double: sign in, browse the
// lobby, open a room from it, go from the web chat room into the client's own room screen, leave, quit,
// leaving no process of the run behind.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_PICTURE_CODE } from '../../devservice/signin';
import type { DoubleService } from '../../devservice/server';
import {
  makeProfile,
  processesOf,
  removeProfile,
  runClientToExit,
  screenshots,
  startClient,
  startDouble,
  waitFor,
  type ClientRun,
} from './harness';

async function frameOf(page: Page, address: RegExp, what: string): Promise<Frame> {
  return waitFor(() => page.frames().find((f) => address.test(f.url())), what);
}

describe('a new user', () => {
  let double: DoubleService;
  let run: ClientRun;

  beforeAll(async () => {
    double = await startDouble();
    run = await startClient({ double });
  });

  afterAll(async () => {
    await run?.stop();
    if (run) await removeProfile(run.profileDir);
    await double?.close();
  });

  it('signs in, opens a room from the lobby and from its web page, leaves it and quits, leaving nothing', async () => {
    const home = await run.page(/#page=login/, 'the sign-in window');
    await home.locator('.page-login-template').waitFor();
    await screenshots(home, 'walk-login');
    await home.locator('.login-tab[data-type="2"]').click();
    await home.fill('.login-username', DEMO_ACCOUNT.username);
    await home.fill('.login-password', DEMO_ACCOUNT.password);
    await home.fill('.login-image-yzm', DEMO_PICTURE_CODE);
    await home.locator('.login-btn').click();
    await waitFor(() => home.url().includes('#page=home'), 'the home page');

    await home.waitForSelector('.chatroom-hot-list-ele .room-item');
    await screenshots(home, 'walk-home');
    await home.click('.chatroom-nav-item[data-id="4"]');
    await home.waitForSelector('.chatroom-list[type="4"] .room-item');
    await home.click('.chatroom-nav-item[data-id="1"]');

    await home.click('.home-nav-item.sms');
    const messages = await frameOf(home, /\/imrvnew/, 'the messages frame');
    // apart, so that a list never drawn and a list drawn under a hidden frame fail differently
    await waitFor(() => messages.$('.conversation'), 'the conversation list drawn').catch((err: Error) => {
      const shell = run
        .output()
        .split('\n')
        .filter((l) => l.includes('[shell]'));
      throw new Error(`${err.message}; the shell said:\n${shell.join('\n')}`);
    });
    await messages.waitForSelector('.conversation');
    expect(await messages.textContent('.who')).toBe('晚风');
    await screenshots(home, 'walk-messages');
    await home.click('.home-nav-item.chatroom');

    await home.click('.home-profile-link');
    const centre = await run.page(/usercenter\.htm/, 'the user centre');
    const profile = await frameOf(centre, /\/home\/ocenter\//, 'the user-centre frame');
    await profile.waitForSelector('.orders');
    expect(await profile.textContent('.nickname')).toBe('晚风');
    await screenshots(centre, 'walk-usercenter');
    await centre.close();

    await home.click('.chatroom-hot-list-ele .room-item[data-cid="10001"]');
    const web = await run.page(/\/page\/chatroom\.htm/, 'the chat-room window');
    const webRoom = await frameOf(web, /\/chatroom\/10001/, 'the web chat room');
    await webRoom.waitForSelector('.enter-client');
    expect(await webRoom.textContent('.room-title')).toBe('星光派单厅');
    await screenshots(web, 'walk-web-chatroom');
    // the frame is zoomed, which puts a pointer click off its target; the keyboard follows the link as well
    await webRoom.focus('.enter-client');
    await web.keyboard.press('Enter');

    const room = await run.page(/#page=chatroom&cid=10001/, 'the person-room window');
    await room.waitForSelector('.chatroom-top-roomname:text-is("星光派单厅")');
    await room.waitForSelector('.seat-item-empty[data-aposition="2"][data-uid="20001"]');
    await screenshots(room, 'walk-room-10001');
    // the link went to the client: the web chat room is back on the room, no browser error page left
    await waitFor(
      async () =>
        (await web
          .frames()
          .find((f) => /\/chatroom\/10001/.test(f.url()))
          ?.textContent('.room-title')
          .catch(() => null)) === '星光派单厅' &&
        !web.frames().some((f) => f.url().startsWith('chrome-error:')),
      'the web chat room back on the room',
    );
    // the ready command npm start prints: a second start hands the link to this client
    const { passport } = await run.settings();
    for (const [cid, title] of [
      [10002, '峡谷开黑自由厅'],
      [10003, '糖糖的一对七小屋'],
    ] as const) {
      const handed = await runClientToExit(double, run.profileDir, [
        `rvchat://personroom/${cid}/${String(passport)}`,
      ]);
      expect(handed.code).toBe(0);
      await room.waitForSelector(`.chatroom-top-roomname:text-is("${title}")`);
      await room.waitForTimeout(500);
      await screenshots(room, `walk-room-${cid}`);
    }
    await room.close();
    await web.close();

    await home.click('.home-icon-close');
    // the yes ends the client, whose window may go before the click is reported done
    await home.click('.mask-alert .sure').catch((err: Error) => {
      if (!/has been closed/.test(err.message)) throw err;
    });
    // a client that does not end at the yes says what it printed, before the test's own limit
    let quitTimer: NodeJS.Timeout | undefined;
    const quitWait = new Promise<never>((_, reject) => {
      quitTimer = setTimeout(() => reject(new Error(`the client did not quit:\n${run.output()}`)), 20_000);
    });
    try {
      expect(await Promise.race([run.exited, quitWait])).toBe(0);
    } finally {
      clearTimeout(quitTimer);
    }
    await waitFor(() => processesOf(run.profileDir).length === 0, 'no process of the run left', 10_000);
  });

  it('keeps the chosen theme across a restart', async () => {
    const profileDir = await makeProfile({ passport: double.state.world.issuePassport(10001) });
    const first = await startClient({ double, profileDir });
    const page = await first.page(/#page=home/, 'the home window');
    // runs in the page
    await page.evaluate(`window.ravloShell.call('settings.set', 'theme', 'light_theme')`);
    await first.stop();
    const again = await startClient({ double, profileDir });
    try {
      const home = await again.page(/#page=home/, 'the home window');
      // the window is found by its address, which may come before its document has a body
      await home.waitForLoadState('domcontentloaded');
      expect(await home.evaluate(`document.body.className`)).toContain('light_theme');
    } finally {
      await again.stop();
      await removeProfile(profileDir);
    }
  });
});
