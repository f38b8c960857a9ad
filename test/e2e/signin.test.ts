// A user signs in and reaches the home window: the real client against the double, in Chromium.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../devservice/server';
import {
  DEMO_ACCOUNT,
  DEMO_PHONE,
  DEMO_PICTURE_CODE,
  DEMO_SMS_CODE,
  signinOf,
} from '../../devservice/signin';
import { removeProfile, screenshots, startClient, startDouble, waitFor, type ClientRun } from './harness';

type Size = { width: number; height: number };

async function outerSize(page: Page): Promise<Size> {
  // runs in the page: the Node side has no DOM types
  return page.evaluate(() => {
    const w = globalThis as unknown as { outerWidth: number; outerHeight: number };
    return { width: w.outerWidth, height: w.outerHeight };
  });
}

/**
 * Compares the outer size, frame included, for exact equality, and polls because a resize can land
 * after the page has already changed its address.
 */
async function waitSize(page: Page, want: Size): Promise<void> {
  await waitFor(async () => {
    const s = await outerSize(page);
    return s.width === want.width && s.height === want.height;
  }, `a ${want.width}x${want.height} window`);
}

/**
 * Counts over the whole life of the double, not per test. Callers therefore compare with a count
 * taken before, or with the total that the earlier tests lead to.
 */
function events(double: DoubleService, id: string): number {
  return double.reports.filter((r) => (r as { event_id?: string }).event_id === id).length;
}

/**
 * Gives undefined when the cookie is missing, which the test of the user switch relies on to show
 * that it was cleared.
 */
async function passportCookie(run: ClientRun): Promise<string | undefined> {
  const browser = await run.browser();
  const cookies = await browser.contexts()[0].cookies();
  return cookies.find((c) => c.name === 'Pelno_Passport')?.value;
}

/**
 * Matches a part of the toast's text and takes the first hit, since several toasts may be in the
 * page at once.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.page_tips', { hasText: text }).first().waitFor({ timeout: 10_000 });
}

/**
 * Filling a range input sets its value and fires the input and change events, so no drag has to be
 * played. The wait comes first because the captcha appears after the click on the code button.
 */
async function solveFakeCaptcha(page: Page): Promise<void> {
  const range = page.locator('.fake-captcha-range');
  await range.waitFor();
  await range.fill('100');
}

/** The QQ sign-in window of the double: choose an outcome on its page. */
async function chooseThirdOutcome(run: ClientRun, outcome: 'ok' | 'verify' | 'bind'): Promise<void> {
  const popup = await run.page(/\/api\/url\.ashx/, 'the QQ sign-in window');
  await popup.locator(`.outcome-${outcome}`).click();
}

/**
 * Leaves the window at its sign-in size with the form visible, which is the state the next sign-in
 * starts from. Tests that end with this call hand the window on to the test after them.
 */
async function switchUser(page: Page): Promise<void> {
  await page.locator('.home-icon-switch').click();
  await page.locator('.mask-alert .sure').click();
  await waitFor(() => page.url().includes('page=login'), 'the sign-in page');
  await waitSize(page, { width: 720, height: 480 });
  await page.locator('.page-login-template:not(.hide)').waitFor();
}

/**
 * Checks a sign-in from three sides: the window, the settings file and the browser's cookie. The
 * passport in the file and the one in the cookie must be the same string.
 */
async function signedInHome(run: ClientRun, page: Page): Promise<void> {
  await waitFor(() => page.url().includes('#page=home'), 'the home page');
  await waitSize(page, { width: 1440, height: 860 });
  await page.locator('.page-home-template:not(.hide)').waitFor();
  // the settings file is written by the main process a moment after the page shows home
  await waitFor(async () => {
    const passport = (await run.settings()).passport;
    return typeof passport === 'string' && passport !== '';
  }, 'the passport in the settings');
  const settings = await run.settings();
  expect(await passportCookie(run)).toBe(settings.passport);
}

// The tests of this block share one client and run as one story: refused, signed in, switched,
// then by phone and by QQ. Moving or skipping one changes the form contents and event counts the
// next ones start from.
describe('sign-in', () => {
  let double: DoubleService;
  let run: ClientRun;
  let page: Page;

  beforeAll(async () => {
    double = await startDouble();
    run = await startClient({ double });
    page = await run.page(/#page=login/);
    await page.locator('.page-login-template').waitFor();
  });

  // The optional calls let the cleanup run when the setup failed halfway, with the client or even
  // the double not started. The client stops before its profile is removed.
  afterAll(async () => {
    await run?.stop();
    if (run) await removeProfile(run.profileDir);
    await double?.close();
  });

  it('starts on the sign-in window at 720x480 on the phone tab and reports 31001 and the channel', async () => {
    await waitSize(page, { width: 720, height: 480 });
    await expect(page.locator('.login-tab.current').textContent()).resolves.toBe('手机登录');
    expect(await page.locator('.login-phone-content').isVisible()).toBe(true);
    expect(await page.locator('.login-zhanghao-content').isVisible()).toBe(false);
    await waitFor(() => events(double, '31001') === 1, 'usage event 31001');
    await waitFor(() => signinOf(double.state).channels.length === 1, 'the channel report');
    const browser = await run.browser();
    // The callback gives the cookie itself or undefined, and the wait goes on until there is one.
    await waitFor(
      async () => (await browser.contexts()[0].cookies()).find((c) => c.name === 'tgid'),
      'the channel cookie',
    );
    // the picture code arrived as a data address drawn from the double's picture
    await waitFor(
      () =>
        page
          .locator('.login-image-yzm-number')
          .getAttribute('src')
          .then((s) => s?.startsWith('data:image/png')),
      'the picture code',
    );
  });

  it('shows the toast of a refused account sign-in and stays', async () => {
    await page.locator('.login-tab[data-type="2"]').click();
    await page.fill('.login-username', DEMO_ACCOUNT.username);
    await page.fill('.login-password', 'wrong-password');
    await page.fill('.login-image-yzm', DEMO_PICTURE_CODE);
    await page.locator('.login-btn').click();
    await toast(page, '用户名或密码错误');
    expect(page.url()).toContain('#page=login');
    // the toast covers none of the form
    const overlaps = await page.evaluate(`(() => {
      const box = (el) => el.getBoundingClientRect();
      const t = box([...document.querySelectorAll('.page_tips')].at(-1));
      const hit = (r) => t.left < r.right && r.left < t.right && t.top < r.bottom && r.top < t.bottom;
      return ['.login-tabs', '.login-zhanghao-content', '.login-auto', '.login-btn']
        .filter((sel) => hit(box(document.querySelector(sel))));
    })()`);
    // The comparisons are strict, so boxes that merely touch do not count: a toast ending at 40
    // above a form starting at 40 gives 40 < 40, which is false. A failure lists the selectors
    // that were covered.
    expect(overlaps).toEqual([]);
    await screenshots(page, 'signin-refused');
  });

  it('signs in with the seeded account, stores the passport and reaches home at 1440x860', async () => {
    // Taken before the sign-in, so the check below asks for exactly one more event whatever was
    // reported earlier.
    const before = events(double, '31002');
    // The password alone is typed again. The account tab and the username stand as the refused
    // sign-in left them, and Enter in the picture-code field takes the place of a click on the
    // button.
    await page.fill('.login-password', DEMO_ACCOUNT.password);
    await page.locator('.login-image-yzm').press('Enter');
    await signedInHome(run, page);
    await waitFor(() => events(double, '31002') === before + 1, 'usage event 31002');
  });

  it('switching the user clears the settings and the browser data and returns to sign-in', async () => {
    await switchUser(page);
    const settings = await run.settings();
    expect(settings.passport).toBeUndefined();
    expect(await passportCookie(run)).toBeUndefined();
    // the screen is shown again, not made again: one more 31001
    await waitFor(() => events(double, '31001') === 2, 'usage event 31001 again');
  });

  it('signs in by phone through the captcha with the SMS code', async () => {
    // Picks the phone tab explicitly, because the sign-in before the switch was made on the
    // account tab.
    await page.locator('.login-tab[data-type="1"]').click();
    await page.fill('.login-phone-number', DEMO_PHONE.phone);
    await page.locator('.login-phoneyzm-click').click();
    await solveFakeCaptcha(page);
    await waitFor(
      () =>
        page
          .locator('.login-phoneyzm-click')
          .textContent()
          .then((t) => /^\d+s$/.test(t ?? '')),
      'the code countdown',
    );
    await toast(page, '发送成功');
    await page.fill('.login-phone-yzm', DEMO_SMS_CODE);
    await page.locator('.login-btn').click();
    await signedInHome(run, page);
    await switchUser(page);
  });

  // The columns are the outcome chosen in the popup, the title expected, and whether the user
  // types the number. The const assertion keeps the outcomes as literal types, which the popup
  // helper requires.
  it.each([
    ['verify', '手机号安全验证', false],
    ['bind', '手机号绑定', true],
  ] as const)(
    'a QQ sign-in that asks to %s a phone completes in the verify window',
    async (mode, title, typed) => {
      await page.locator('.login-third [data-type="qq"]').click();
      await chooseThirdOutcome(run, mode);
      const win = page.locator('.verify-window:not(.p-hide)');
      await win.waitFor();
      await expect(win.locator('.verify-title').textContent()).resolves.toBe(title);
      const phone = win.locator('.verify-window-mobilelogin-phone input');
      // With "verify" the number is given and its field locked; with "bind" the field is open and
      // the test fills it in.
      expect(await phone.isDisabled()).toBe(!typed);
      if (typed) await phone.fill('13900001234');
      const codes = signinOf(double.state).codesSent;
      const number = typed ? '13900001234' : DEMO_PHONE.phone;
      // Earlier sign-ins may have sent codes to the same number, so the wait is for one more than
      // now. A number not yet in the map counts as 0, and its first code makes 1.
      const sent = codes.get(number) ?? 0;
      await win.locator('.verify-window-mobilelogin-btn-code').click();
      await solveFakeCaptcha(page);
      await waitFor(() => codes.get(number) === sent + 1, 'the SMS code');
      await win.locator('.verify-window-mobilelogin-phone-code input').fill(DEMO_SMS_CODE);
      await win.locator('.verify-window-btn-mobilelogin').click();
      await signedInHome(run, page);
      await switchUser(page);
    },
  );
});

describe('deep link', () => {
  // Uses a double and a client of its own, because the link has to be among the arguments the
  // client starts with.
  it('reaches the chat-room controller with the room of the link', async () => {
    const double = await startDouble();
    const run = await startClient({ double, args: ['rvchat://personroom/10001/deeplinkpassport'] });
    try {
      const page = await run.page(/#page=chatroom/);
      // a remote voice starts with nobody having clicked in the window: as a desktop client, not a web page
      const raw = await page.context().newCDPSession(page);
      // polled through a session of our own: the driver's evaluations would count as clicks
      await waitFor(async () => {
        const { result } = await raw.send('Runtime.evaluate', {
          expression: `!!document.querySelector('.page-chatroom-template[data-cid="10001"]')`,
          returnByValue: true,
        });
        return result.value === true;
      }, 'the room entered');
      // Builds a WAV file in memory: a 44-byte header and 8000 one-byte samples at 8000 a second,
      // so one second of sound. The size field holds 36 + 8000 = 8036, the file's 8044 bytes less
      // the first 8. A refused play is turned into the error's name, so the comparison below shows
      // the reason instead of a bare exception.
      const { result } = await raw.send('Runtime.evaluate', {
        expression: `(() => {
          const rate = 8000;
          const bytes = new Uint8Array(44 + rate);
          const v = new DataView(bytes.buffer);
          const text = (at, t) => [...t].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
          text(0, 'RIFF'); v.setUint32(4, 36 + rate, true); text(8, 'WAVEfmt ');
          v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, 1, true);
          v.setUint32(24, rate, true); v.setUint32(28, rate, true); v.setUint16(32, 1, true);
          v.setUint16(34, 8, true); text(36, 'data'); v.setUint32(40, rate, true);
          const voice = new Audio(URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' })));
          return voice.play().then(() => [navigator.userActivation.hasBeenActive, 'playing'], (e) => [navigator.userActivation.hasBeenActive, e.name]);
        })()`,
        awaitPromise: true,
        returnByValue: true,
      });
      await raw.detach();
      // Both halves matter: the page must have had no user activation and the sound must still
      // have started. Had anything counted as a click, playing would prove nothing.
      expect(result.value).toEqual([false, 'playing']);
      // The driver's own calls are used again from here on, now that the activation state has been
      // read.
      await page.locator('.page-chatroom-template[data-cid="10001"]').waitFor();
      expect(page.url()).toContain('cid=10001');
    } finally {
      await run.stop();
      await removeProfile(run.profileDir);
      await double.close();
    }
  });
});
