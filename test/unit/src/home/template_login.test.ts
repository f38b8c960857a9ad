// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNIN_CLIENT_MARK } from '../../../../app/shared/signin';
import type { CaptchaKit, CaptchaObject } from '../../../../app/src/assets/scripts/home/lib_captcha';
import { Login } from '../../../../app/src/assets/scripts/home/lib_login';
import { bootstrap } from '../../../../app/src/assets/scripts/lib_bootstrap';
import type { TemplateLogin as TemplateLoginType } from '../../../../app/src/assets/scripts/home/template_login';
import { installFakeShell, settle, type FakeShell } from '../fake_shell';

/**
 * Read relative to this test's own folder, so the working directory doesn't matter. The selectors
 * below run against the real sign-in markup, and a class renamed in login.html breaks them here.
 */
const TEMPLATE = readFileSync(path.resolve(__dirname, '../../../../app/src/templates/login.html'), 'utf8');

/**
 * One pair serves the whole file: the public half, as base64 DER in keyB64, is what makeScreen
 * hands out as the getpkey answer, and the private half lets serve read what was posted.
 */
let keys: forge.pki.rsa.KeyPair;
let keyB64: string;

beforeAll(() => {
  // With 1024 bits, one PKCS#1 v1.5 block is 128 bytes and loses 11 to padding, so the client mark
  // and the JSON together must fit in 117 bytes. serve decrypts a single block, so a longer test
  // parameter would not come through.
  keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
  keyB64 = forge.util.encode64(forge.asn1.toDer(forge.pki.publicKeyToAsn1(keys.publicKey)).getBytes());
});

interface Posted {
  path: string;
  param: Record<string, unknown>;
}

/** The service at the fetch edge: answers by path, and unpacks what the screen posts. */
function serve(answers: Record<string, unknown>) {
  const posted: Posted[] = [];
  const got: string[] = [];
  // Requests need an absolute address, since new URL throws on a relative one. Answers are looked
  // up by pathname alone, so a query string makes no difference.
  const fetch = vi.fn(async (input: string, init?: RequestInit) => {
    const url = new URL(input);
    if (init?.method === 'POST') {
      // The form value is percent-decoded before the base64 step, because base64 uses +, / and =,
      // which a form body carries escaped.
      const data = decodeURIComponent(String(init.body).slice('data='.length));
      const plain = forge.util.decodeUtf8(
        keys.privateKey.decrypt(forge.util.decode64(data), 'RSAES-PKCS1-V1_5'),
      );
      // A failed check here rejects the fetch promise instead of ending the test directly. The
      // request is then absent from posted, which is where a test would notice it.
      expect(plain.startsWith(SIGNIN_CLIENT_MARK)).toBe(true);
      posted.push({ path: url.pathname, param: JSON.parse(plain.slice(SIGNIN_CLIENT_MARK.length)) });
    } else got.push(url.pathname);
    // A path without an entry is answered with code 0, which counts as success. Tests that need a
    // refusal have to name the path.
    const body = answers[url.pathname] ?? { code: 0 };
    return new Response(JSON.stringify(body), { status: 200 });
  });
  vi.stubGlobal('fetch', fetch);
  return { posted, got };
}

/**
 * The getpkey entry is replaced in makeScreen: this constant is built when the module loads,
 * before beforeAll has made a key. The tgid tg1 comes back later as the argument of
 * cookies.setChannel.
 */
const DEFAULT_ANSWERS = {
  '/api/method/getpkey': { code: 1037, data: '' },
  '/Auth/getKey': { code: 1037, data: 'p' },
  '/Api/splashPc': { error: 1 },
  '/Report/channel': { error: 0, data: { tgid: 'tg1' } },
  '/api/getSlider.ashx': { gt: 'g', challenge: 'ch', success: 1, new_captcha: true },
};

/** A captcha the test solves by hand. */
function scriptedKit() {
  // One entry per kit call, so its length tells how often a captcha was registered, while verifies
  // tells how often one was opened.
  const made: Array<CaptchaObject & { solve(): void; verifies: number }> = [];
  // The callback runs first because it is where the screen can attach its handlers; ready() then
  // calls the one attached. The no-op defaults keep both calls harmless when nothing was attached.
  const kit: CaptchaKit = async (_config, callback) => {
    let ready: () => void = () => undefined;
    let success: () => void = () => undefined;
    let solved = 0;
    const captcha = {
      verifies: 0,
      onReady(h: () => void) {
        ready = h;
        return captcha;
      },
      onSuccess(h: () => void) {
        success = h;
        return captcha;
      },
      verify() {
        captcha.verifies++;
      },
      getValidate() {
        // The values carry the number of solves so far, c1 after the first and c2 after the
        // second, so a request that reused an old result would show.
        return {
          geetest_challenge: `c${solved}`,
          geetest_validate: `v${solved}`,
          geetest_seccode: `s${solved}`,
        };
      },
      solve() {
        // Counted before the handler runs, because the handler may read getValidate at once and
        // must see the new number.
        solved++;
        success();
      },
    };
    made.push(captcha);
    callback(captcha);
    ready();
  };
  return { kit, made };
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
/**
 * It bubbles so that handlers bound on an ancestor see the click too.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Sets the value without an input or change event, so it suits code that reads the field when a
 * button is clicked.
 */
const type = (sel: string, value: string) => ($<HTMLInputElement>(sel).value = value);
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);

let shell: FakeShell;
let TemplateLogin: typeof TemplateLoginType;

/**
 * Five rounds of settled promises and zero-delay timers, enough for short chains of faked calls.
 * It needs real timers: under fake ones the setTimeout would never fire.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settle();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * A sign-in request goes out only once the packer module is in, which the screen loads beside its keys:
 * what a test sees of one is waited for, not counted in ticks. Loading and packing take what a busy
 * machine gives them: the wait ends with what it waits for, or with the test's own limit.
 */
const WAIT_MS = 20_000;
// The test limit of 30 seconds lies above the 20 of a single wait, so a wait that fails reports
// its own last assertion and not a bare timeout.
vi.setConfig({ testTimeout: WAIT_MS + 10_000 });
const until = (check: () => void) => vi.waitFor(check, { timeout: WAIT_MS, interval: 5 });

/**
 * Later spreads win: the defaults, then the real key, then the test's own answers. The fetch stub
 * goes in before the services and the screen are made, so requests sent at start already reach it,
 * and the flush lets them finish.
 */
async function makeScreen(answers: Record<string, unknown> = {}) {
  const net = serve({ ...DEFAULT_ANSWERS, '/api/method/getpkey': { code: 1037, data: keyB64 }, ...answers });
  const { kit, made } = scriptedKit();
  const services = bootstrap();
  const login = new Login(services.Http);
  const screen = new TemplateLogin(services, { captchaKit: kit, login });
  await flush();
  return { screen, net, made, login };
}

beforeEach(async () => {
  shell = installFakeShell({});
  document.body.innerHTML = `<div class="templates-content">${TEMPLATE}</div>`;
  // Imported after the fake shell and the markup are in place. The module is evaluated on the
  // first import only; later tests get the cached one.
  ({ TemplateLogin } = await import('../../../../app/src/assets/scripts/home/template_login'));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('TemplateLogin codes behind the captcha', () => {
  it('sends one code request per solved challenge and registers the captcha once', async () => {
    // a refused code starts no countdown, so the button can be pressed again
    const { net, made } = await makeScreen({
      '/api/requestCode.ashx': { code: 3, msg: '<i>滑动验证失败</i>' },
    });
    // The blanks are deliberate: the posted t below has none, so the screen must trim the number.
    type('.login-phone-number', ' 13800000000 ');
    click($('.login-phoneyzm-click'));
    await flush();
    expect(made).toHaveLength(1);
    expect(made[0].verifies).toBe(1);
    const codes = () => net.posted.filter((p) => p.path === '/api/requestCode.ashx');
    made[0].solve();
    // the refusal frees the button
    await until(() => expect(toasts()).toContain('<i>滑动验证失败</i>'));
    await flush();
    click($('.login-phoneyzm-click'));
    await flush();
    // The second press reuses the registered captcha: still one made, now opened twice.
    expect(made).toHaveLength(1);
    expect(made[0].verifies).toBe(2);
    made[0].solve();
    await until(() => expect(codes()).toHaveLength(2));
    await flush();
    expect(codes().map((c) => c.param)).toEqual([
      { t: '13800000000', c: 'c1', v: 'v1', s: 's1', g: 'sms_login' },
      { t: '13800000000', c: 'c2', v: 'v2', s: 's2', g: 'sms_login' },
    ]);
    expect(net.got.filter((p) => p === '/api/getSlider.ashx')).toHaveLength(1);
    // the service's text is shown as text
    expect(toasts()).toContain('<i>滑动验证失败</i>');
  });

  // The cases are an empty field, ten digits, and eleven digits that start with 2. The last gets
  // the same text as a wrong length.
  it.each([
    ['', '手机号码不能为空'],
    ['1380000000', '手机号必须为11位数字'],
    ['23800000000', '手机号必须为11位数字'],
  ])('refuses the number %j with %j before any captcha', async (phone, text) => {
    const { made, net } = await makeScreen();
    type('.login-phone-number', phone);
    click($('.login-phoneyzm-click'));
    await flush();
    expect(toasts()).toContain(text);
    expect(made).toHaveLength(0);
    expect(net.got).not.toContain('/api/getSlider.ashx');
  });

  it('asks for a code with t "verify" and no g in the verify mode, without testing the number', async () => {
    const { screen, net, made } = await makeScreen();
    // The masked number would fail the eleven-digit test, so a request going out at all proves
    // that test is skipped here.
    screen.showVerify('verify', '138****0000');
    expect($<HTMLInputElement>('.verify-window-mobilelogin-phone input').disabled).toBe(true);
    click($('.verify-window-mobilelogin-btn-code'));
    await flush();
    made[0].solve();
    // Until the request is out, at(-1) is undefined or an earlier post, and the check is retried.
    // An extra g in param would fail the comparison.
    await until(() =>
      expect(net.posted.at(-1)).toEqual({
        path: '/api/requestCode.ashx',
        param: { t: 'verify', c: 'c1', v: 'v1', s: 's1' },
      }),
    );
  });

  it('writes a refused number into the bind window and opens no captcha', async () => {
    const { screen, made } = await makeScreen();
    screen.showVerify('bind', '');
    expect($('.verify-title').textContent).toBe('手机号绑定');
    type('.verify-window-mobilelogin-phone input', '23800000000');
    click($('.verify-window-mobilelogin-btn-code'));
    await flush();
    expect($('.verify-window-mobilelogin-phone .verify-window-error-info').textContent).toBe(
      '手机号必须为11位数字',
    );
    expect(made).toHaveLength(0);
  });
});

describe('TemplateLogin verify window', () => {
  it('writes an empty code into its label and sends nothing', async () => {
    const { screen, net } = await makeScreen();
    screen.showVerify('verify', '138****0000');
    click($('.verify-window-btn-mobilelogin'));
    await flush();
    expect($('.verify-window-mobilelogin-phone-code .verify-window-error-info').textContent).toBe(
      '验证码不能为空',
    );
    expect(net.posted.filter((p) => p.path === '/api/method/smsverify')).toEqual([]);
  });

  // Both replies come from the variable answer, which is read at reply time, so changing it
  // between two clicks turns the refusal into an acceptance.
  it('keeps the window and its inputs on a refused code, and signs in on an accepted one', async () => {
    shell.answer('cookies.get', () => [{ name: 'Pelno_Passport', value: 'V' }]);
    let answer: unknown = { code: -1005, msg: '验证码错误' };
    const { screen, net } = await makeScreen();
    const fetch = vi.mocked(globalThis.fetch);
    const real = fetch.getMockImplementation()!;
    fetch.mockImplementation(async (input, init) => {
      // The original stub still runs for smsverify, because it decrypts and records the post; only
      // its reply is swapped.
      const reply = await real(input, init);
      return new URL(String(input)).pathname === '/api/method/smsverify'
        ? new Response(JSON.stringify(answer))
        : reply;
    });
    const success = vi.fn();
    screen.emitter.on('login-success', success);
    screen.showVerify('bind', '');
    type('.verify-window-mobilelogin-phone input', ' 13900001234 ');
    type('.verify-window-mobilelogin-phone-code input', '1111');
    click($('.verify-window-btn-mobilelogin'));
    await until(() => expect(toasts()).toContain('验证码错误'));
    await flush();
    expect($('.verify-window').classList.contains('p-hide')).toBe(false);
    expect($<HTMLInputElement>('.verify-window-mobilelogin-phone-code input').value).toBe('1111');
    answer = { code: 0 };
    click($('.verify-window-btn-mobilelogin'));
    const verifies = () => net.posted.filter((p) => p.path === '/api/method/smsverify');
    await until(() => expect(verifies()).toHaveLength(2));
    await flush();
    // Equal parameters twice: the refused try left number and code in their fields, and the blanks
    // around the number were trimmed both times.
    expect(verifies().map((p) => p.param)).toEqual([
      { tel: '13900001234', code: '1111' },
      { tel: '13900001234', code: '1111' },
    ]);
    expect(success).toHaveBeenCalledTimes(1);
    expect(shell.file.passport).toBe('V');
  });
});

describe('TemplateLogin sign-in', () => {
  // The passport is listed second, behind another cookie, so it has to be found by name and not by
  // position.
  it('emits login-success with the passport taken from the shell cookies', async () => {
    shell.answer('cookies.get', () => [
      { name: 'tgid', value: 'x' },
      { name: 'Pelno_Passport', value: 'P1' },
    ]);
    const { screen, net } = await makeScreen();
    const success = vi.fn();
    screen.emitter.on('login-success', success);
    type('.login-phone-number', '13800000000');
    type('.login-phone-yzm', '1234');
    click($('.login-btn'));
    await until(() =>
      expect(net.posted.at(-1)).toEqual({
        path: '/api/method/smslogin',
        param: { t: '13800000000', c: '1234' },
      }),
    );
    // A post is recorded before its reply is handled, so the cookie read and the event need this
    // extra time.
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(shell.file.passport).toBe('P1');
  });

  // No answer is set for the sign-in path, so it gets the code 0 fallback. The missing cookie
  // alone turns that success into the error text.
  it('tells the user when a sign-in succeeds without a passport cookie', async () => {
    shell.answer('cookies.get', () => [{ name: 'tgid', value: 'x' }]);
    const { screen } = await makeScreen();
    const success = vi.fn();
    screen.emitter.on('login-success', success);
    click($('.login-tab[data-type="2"]'));
    type('.login-username', 'ravlo_demo');
    type('.login-password', 'demo1234');
    type('.login-image-yzm', '8888');
    click($('.login-btn'));
    await until(() => expect(toasts()).toContain('登录异常，请重试'));
    await flush();
    expect(success).not.toHaveBeenCalled();
  });

  // The code picks the outcome: 0 with a passport cookie signs in, -1008 opens the window with the
  // masked number filled in, -1009 opens it for binding, and -1 only shows its message.
  it.each([
    [{ code: 0, msg: '' }, [{ name: 'Pelno_Passport', value: 'Q' }], 'success', undefined],
    [{ code: -1008, msg: '', data: { tel: '138****0000' } }, [], 'verify', '手机号安全验证'],
    [{ code: -1009, msg: '' }, [], 'bind', '手机号绑定'],
    [{ code: -1, msg: '登录异常，请重试' }, [], 'toast', undefined],
  ])('answers the QQ result %j', async (result, cookies, outcome, title) => {
    shell.answer('thirdLogin', () => ({ result, cookies }));
    const { screen } = await makeScreen();
    const success = vi.fn();
    screen.emitter.on('login-success', success);
    click($('.login-third [data-type="qq"]'));
    await flush();
    expect(shell.callsOf('thirdLogin')).toEqual([['qq']]);
    expect(success).toHaveBeenCalledTimes(outcome === 'success' ? 1 : 0);
    const win = $('.verify-window');
    expect(win.classList.contains('p-hide')).toBe(outcome !== 'verify' && outcome !== 'bind');
    if (title) expect($('.verify-title').textContent).toBe(title);
    if (outcome === 'verify')
      expect($<HTMLInputElement>('.verify-window-mobilelogin-phone input').value).toBe('138****0000');
    if (outcome === 'toast') expect(toasts()).toContain('登录异常，请重试');
  });

  it('quits the application from the close icon', async () => {
    await makeScreen();
    click($('.login-close-click'));
    await flush();
    expect(shell.callsOf('app.quit')).toEqual([[]]);
    expect(shell.callsOf('window.close')).toEqual([]);
  });

  it('shows the network text when a sign-in gets no answer', async () => {
    await makeScreen();
    // Replaced only after makeScreen, so the key was still fetched through the working stub. A
    // TypeError rejection is how fetch reports a network failure.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    type('.login-phone-number', '13800000000');
    type('.login-phone-yzm', '1234');
    click($('.login-btn'));
    await until(() => expect(toasts()).toContain('网络错误,请稍后再试..'));
  });

  it('sends the channel report with a fresh id and writes the channel cookie through the shell', async () => {
    const { screen, net } = await makeScreen();
    screen.init();
    await flush();
    // One report comes from makeScreen and one from init, and each writes the channel cookie.
    expect(net.got.filter((p) => p === '/Report/channel')).toHaveLength(2);
    expect(shell.callsOf('cookies.setChannel')).toEqual([['tg1'], ['tg1']]);
  });
});
