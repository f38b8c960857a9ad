// Page services in the real client: the HTTP wrapper against the double, the page globals, the window
// pages and the QQ sign-in window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../devservice/server';
import { shutDown, startClient, startDouble, waitFor, type ClientRun } from './harness';

// page-side code of page.evaluate: this file is type-checked without the DOM
declare const window: Record<string, unknown> & {
  /**
   * Typed here are just the members the tests call. Replies come back as `unknown`, so a test
   * casts them to the shape it expects.
   */
  Http: { get(u: string): Promise<unknown>; post(u: string, d?: unknown): Promise<unknown> };
  ShellUtil: {
    openThirdLogin(t: string): Promise<{ result: { code: number }; cookies?: Array<{ name: string }> }>;
  };
  ravloShell: { call(op: string, ...a: unknown[]): Promise<unknown> };
};
declare const document: { querySelector(s: string): { textContent: string | null } | null };

let double: DoubleService;
let run: ClientRun;
let page: Page;

beforeAll(async () => {
  double = await startDouble();
  run = await startClient({ double });
  page = await run.page(/page=login/);
  // `Log` is the last of the globals that the order test below lists, so once it exists the ones
  // installed before it can be used too.
  await page.waitForFunction(() => 'Log' in window);
});
afterAll(() => shutDown(double, run));

/**
 * The part of the echo reply the tests read: the request as the double received it, with the body
 * still a string.
 */
interface Echo {
  data: { method: string; url: string; headers: Record<string, string>; body: string };
}

const ECHO = 'https://yapi-test.ravlo.test/__echo';

describe('HTTP wrapper', () => {
  it('sends the common query in the order of its method, and the fixed headers', async () => {
    const got = (await page.evaluate((u) => window.Http.get(u), `${ECHO}?a=1`)) as Echo;
    // `URLSearchParams` keeps the keys in the order they were sent, so comparing the list of keys
    // also checks their order. In a GET the caller's `a` comes first and `ver` last; the POST
    // below has `ver` in third place.
    const query = new URLSearchParams(got.data.url.split('?')[1]);
    expect([...query.keys()]).toEqual(['a', 'format', 'platform', 'c_version', 'ui_version', '_t', 'ver']);
    expect(query.get('c_version')).toBe('0.6.19');
    expect(query.get('ui_version')).toBe('0.1.112');
    expect(got.data.headers).toMatchObject({
      'x-referer': 'tarvomi-client',
      'content-type': 'application/json',
      umengcode: '8000',
    });

    // A `ver` given by the caller replaces the common one. `getAll` would show a second value if
    // the wrapper appended its own as well.
    const own = (await page.evaluate((u) => window.Http.get(u), `${ECHO}?a=1&ver=9`)) as Echo;
    expect(new URLSearchParams(own.data.url.split('?')[1]).getAll('ver')).toEqual(['9']);

    const posted = (await page.evaluate((u) => window.Http.post(u, { img: 'x' }), ECHO)) as Echo;
    expect(posted.data.method).toBe('POST');
    expect([...new URLSearchParams(posted.data.url.split('?')[1]).keys()]).toEqual([
      'format',
      'platform',
      'ver',
      'c_version',
      'ui_version',
      '_t',
    ]);
    expect(JSON.parse(posted.data.body)).toEqual({ img: 'x' });
  });

  it('resolves either envelope and rejects only failed transports and statuses', async () => {
    const account = await page.evaluate(() => window.Http.get('https://user-test.ravlo.test/__account'));
    expect(account).toMatchObject({ code: 0 });
    // Turns both endings into a string inside the page. A rejection left unhandled there would
    // make `evaluate` itself throw, and the `kind` could not be compared.
    const outcome = (u: string) =>
      page.evaluate(
        (url) =>
          window.Http.get(url).then(
            () => 'resolved',
            (e: { kind?: string }) => `rejected:${e.kind}`,
          ),
        u,
      );
    // The first address gets an answer with status 500; the second can get none, as names under
    // `.invalid` never resolve.
    expect(await outcome('https://yapi-test.ravlo.test/__status/500')).toBe('rejected:status');
    expect(await outcome('https://nohost.invalid/x')).toBe('rejected:network');
  });

  it('gives up on a reply that takes longer than 10 s', async () => {
    const t0 = Date.now();
    const result = await page.evaluate(() =>
      window.Http.get('https://yapi-test.ravlo.test/__slow?ms=12000').then(
        () => 'resolved',
        (e: { kind?: string }) => e.kind,
      ),
    );
    expect(result).toBe('timeout');
    // The reply is held for 12 s, so a wrapper without a limit would resolve instead. The lower
    // bound rules out giving up early, and leaves half a second of slack below the 10 s.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(9500);
  }, 30_000);
});

describe('page globals', () => {
  it('are installed on the index page in their order', async () => {
    const names = ['MainChannel', 'Store', 'Http', 'ShellUtil', 'Download', 'Report', 'isOpenLog', 'Log'];
    // `Object.keys` lists the names in the order they were added to `window`, and `filter` keeps
    // that order, not the order of `wanted`. A global that is missing or installed out of turn
    // therefore fails the comparison.
    const order = await page.evaluate(
      (wanted) => Object.keys(window).filter((k) => wanted.includes(k)),
      names,
    );
    expect(order).toEqual(names);
  });
});

describe('window pages', () => {
  it('frames the web chat room of the test host and closes with its button', async () => {
    await page.evaluate(() =>
      window.ravloShell.call('send', 'creat_new', {
        type: 'chatroom',
        cid: 10001,
        host: encodeURIComponent('https://chat-test.ravlo.test'),
        dev: 1,
      }),
    );
    const room = await run.page(/chatroom\.htm\?cid=10001/);
    // The window can be found before its iframe has navigated, so the search repeats until a frame
    // has the room's address.
    const frame = await waitFor(
      () => room.frames().find((f) => f.url().includes('/chatroom/')),
      'the room frame',
    );
    expect(frame.url()).toBe('https://chat-test.ravlo.test/chatroom/10001?env=1&client=1&version=0.6.19');
    const allow = await room.getAttribute('iframe', 'allow');
    // The permissions are delegated to the chat host by name; a `*` would pass them on to whatever
    // origin the frame navigates to.
    expect(allow).toContain('https://chat-test.ravlo.test');
    expect(allow).not.toContain('*');
    await room.click('[data-window="close"]');
    await waitFor(async () => (await run.pages(/chatroom\.htm/)).length === 0, 'the chat-room window closed');
  });

  it('shows the signed-in profile in the user-centre header', async () => {
    // The cookie is set on the context that the windows share, for the whole domain, so the user
    // centre opens as user 10001. Browsers accept `SameSite=None` only together with `secure`.
    const passport = double.state.world.issuePassport(10001);
    await page.context().addCookies([
      {
        name: 'Pelno_Passport',
        value: passport,
        domain: '.ravlo.test',
        path: '/',
        secure: true,
        sameSite: 'None',
      },
    ]);
    await page.evaluate(() => window.ravloShell.call('send', 'creat_new', { type: 'self' }));
    const centre = await run.page(/usercenter\.htm/);
    // While the header is missing, the optional chaining gives `undefined`, so the wait goes on
    // instead of throwing.
    await waitFor(
      () =>
        centre.evaluate(() => document.querySelector('.head-myallinfo')?.textContent?.includes('星河漫步')),
      'the profile header',
    );
    await centre.close();
  });
});

describe('QQ sign-in window', () => {
  it('returns the result with the cookies, and copies no look-alike cookie', async () => {
    // The test before left a passport cookie in this shared context. Without clearing it, the
    // check of the stored cookie at the end could pass on the old one.
    await page.context().clearCookies();
    // `.notravlo.test` ends in the same letters as `ravlo.test` but is another domain. A filter
    // that compares endings without the dot would take this cookie for one of the service's.
    await page.context().addCookies([
      {
        name: 'lookalike',
        value: '1',
        domain: '.notravlo.test',
        path: '/',
        secure: true,
        sameSite: 'None',
      },
    ]);
    // Not awaited yet: the result comes only after the click in the popup, so waiting here would
    // block the test before it gets there.
    const pending = page.evaluate(() => window.ShellUtil.openThirdLogin('qq'));
    const popup = await run.page(/url\.ashx\?app=qq/, 'the QQ sign-in page');
    await popup.getByText('登录成功').click();
    const outcome = await pending;
    expect(outcome.result.code).toBe(0);
    const names = (outcome.cookies ?? []).map((c) => c.name);
    expect(names).toContain('Pelno_Passport');
    expect(names).not.toContain('lookalike');
    // Asking by address returns only cookies that would be sent to that host. The look-alike could
    // show up here only if it had been copied to the service's domain.
    const stored = await page.context().cookies('https://www.ravlo.test/');
    expect(stored.find((c) => c.name === 'Pelno_Passport')).toMatchObject({ secure: true, sameSite: 'None' });
    expect(stored.find((c) => c.name === 'lookalike')).toBeUndefined();
  });
});
