/*
 * Plays the sign-in popup through on a fake desktop: `openThirdLogin` opens a window, and its
 * promise settles when that window reaches the service's empty page or is closed. The tests steer
 * the window with `navigate` and `close`, then compare the result and the cookies written. The
 * address and result helpers are also tested on their own.
 */
import { describe, expect, it } from 'vitest';
import type { ShellCookieRecord } from '../../../app/desktop/types';
import { isEmptyPage, openThirdLogin, readLoginResult, signInAddress } from '../../../app/main/thirdlogin';
import { hostsFor } from '../../../app/shared/hosts';
import { FakeDesktop } from './fakeshell';

const hosts = hostsFor('ravlo.test');
/**
 * One turn of the event loop, enough for the popup to be created before `created[0]` is read.
 */
const tick = () => new Promise((r) => setImmediate(r));
const cookie = (name: string, domain: string): ShellCookieRecord => ({
  name,
  value: `${name}-v`,
  domain,
  path: '/',
  expires: 2000000000,
  httpOnly: true,
  secure: false,
  sameSite: 'Lax',
});

/**
 * Hands the promise back inside an object. Returned bare from an async function it would be
 * awaited, and it cannot settle before the test moves or closes the window.
 */
async function open(type: 'qq' | 'wx') {
  const desktop = new FakeDesktop();
  const pending = openThirdLogin(desktop, hosts, type);
  await tick();
  return { desktop, pending, win: desktop.created[0] };
}

describe('QQ and WeChat sign-in window', () => {
  it.each([
    ['qq', 600, 'QQ登录-Ravlo', 'app=qq'],
    ['wx', 500, '微信登录-Ravlo', 'app=weixin'],
  ] as const)('opens the %s sign-in page in a framed popup', async (type, height, title, app) => {
    const { win } = await open(type);
    expect(win.options).toEqual({
      url: `https://user.ravlo.test/api/url.ashx?${app}&redirect_uri=https://www.ravlo.test/empty`,
      width: 450,
      height,
      title,
      popup: true,
    });
  });

  it('resolves the result and the service cookies, each written again with its own scope and same-site rule', async () => {
    const { desktop, pending, win } = await open('qq');
    // One cookie for each case: bound to one host, shared by the domain, a session cookie with
    // expiry -1, and one of a foreign domain that must be left out.
    desktop.cookieList = [
      { ...cookie('Pelno_Passport', 'user.ravlo.test'), sameSite: 'Strict' },
      { ...cookie('tgid', '.ravlo.test'), httpOnly: false },
      { ...cookie('sess', '.user.ravlo.test'), expires: -1, secure: true, sameSite: 'None' },
      cookie('x', '.qq.com'),
    ];
    // The empty page's address appears here only as a parameter of another site, so the window has
    // to stay open.
    win.navigate('https://graph.qq.com/oauth?redirect_uri=https://www.ravlo.test/empty');
    expect(win.destroyed).toBe(false);
    const result = { code: 0, msg: 'ok', data: { uid: 5 } };
    win.navigate(
      `https://www.ravlo.test/empty#x=1#loginresult=${encodeURIComponent(JSON.stringify(result))}`,
    );
    const got = await pending;
    expect(got.result).toEqual(result);
    // the passport cookie is HttpOnly: it is copied, never handed to the page
    expect(got.cookies?.map((c) => c.name)).toEqual(['tgid']);
    // The first two cookies come in with `secure: false` and are written as secure. The session
    // cookie is written without an expiry, as -1 is no date.
    expect(desktop.cookieWrites).toEqual([
      // host-only: written by its host's address, so that no other host of the service receives it
      {
        name: 'Pelno_Passport',
        value: 'Pelno_Passport-v',
        url: 'https://user.ravlo.test/',
        path: '/',
        expires: 2000000000,
        httpOnly: true,
        secure: true,
        sameSite: 'Strict',
      },
      {
        name: 'tgid',
        value: 'tgid-v',
        domain: '.ravlo.test',
        path: '/',
        expires: 2000000000,
        httpOnly: false,
        secure: true,
        sameSite: 'Lax',
      },
      {
        name: 'sess',
        value: 'sess-v',
        domain: '.user.ravlo.test',
        path: '/',
        httpOnly: true,
        secure: true,
        sameSite: 'None',
      },
    ]);
    expect(win.calls).toContain('hide');
    expect(win.destroyed).toBe(true);
  });

  // `%7Bbad` decodes to `{bad`, which JSON refuses; `%E0%A4%A` ends in a broken escape, so
  // decoding itself throws. Neither error may reach the caller.
  it.each([
    ['no fragment', 'https://www.ravlo.test/empty'],
    ['a fragment that is not JSON', 'https://www.ravlo.test/empty#loginresult=%7Bbad'],
    ['a fragment that is not encoded right', 'https://www.ravlo.test/empty#loginresult=%E0%A4%A'],
  ])('resolves code -1 on the empty page with %s', async (_why, url) => {
    const { pending, win } = await open('wx');
    win.navigate(url);
    expect(await pending).toEqual({ result: { code: -1, msg: '登录异常，请重试' } });
    expect(win.destroyed).toBe(true);
  });

  it('rejects with -1 when the user closes the window', async () => {
    const { pending, win } = await open('qq');
    await win.close();
    await expect(pending).rejects.toBe(-1);
  });

  // In turn: a longer host that begins with the right one, the address inside a path, a longer
  // path, and plain http.
  it.each([
    'https://www.ravlo.test.evil.example/empty#loginresult=%7B%7D',
    'https://evil.example/https://www.ravlo.test/empty#loginresult=%7B%7D',
    'https://www.ravlo.test/empty2#loginresult=%7B%7D',
    'http://www.ravlo.test/empty#loginresult=%7B%7D',
  ])('is not fooled by %s', (url) => {
    expect(isEmptyPage(url, hosts)).toBe(false);
  });

  // Two marks in one address: code 1 stands after the first, code 2 after the last, and 2 is
  // returned.
  it('reads the result after the last mark', () => {
    expect(
      readLoginResult(
        'https://www.ravlo.test/empty#loginresult=%7B%22code%22%3A1%7D#loginresult=%7B%22code%22%3A2%7D',
      ),
    ).toEqual({ code: 2 });
    expect(signInAddress('wx', hosts)).toContain('app=weixin');
  });
});
