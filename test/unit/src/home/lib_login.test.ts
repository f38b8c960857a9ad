// @vitest-environment happy-dom
import forge from 'node-forge';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNIN_CLIENT_MARK } from '../../../../app/shared/signin';
import {
  GET_PASSPORT_KEY,
  GET_USER_KEY,
  PHONE_LOGIN,
  POST_USER_LOGIN,
  REQUEST_CODE_USER,
  SMS_VERIFY,
} from '../../../../app/src/assets/scripts/core/lib_api';
import {
  Login,
  NO_ANSWER,
  NOT_SENT,
  TEXTS,
  type LoginHttp,
  type SignInResult,
} from '../../../../app/src/assets/scripts/home/lib_login';
import { HttpError } from '../../../../app/src/assets/scripts/shell/lib_http';

let keys: forge.pki.rsa.KeyPair;
let publicPem: string;
let otherKeys: forge.pki.rsa.KeyPair;

beforeAll(() => {
  keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
  otherKeys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
  publicPem = forge.pki.publicKeyToPem(keys.publicKey);
});

/** The service's side: undo the packing of a form body. */
function unpack(body: string, pair = keys): string {
  expect(body.startsWith('data=')).toBe(true);
  const b64 = decodeURIComponent(body.slice('data='.length));
  const bytes = pair.privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5');
  return forge.util.decodeUtf8(bytes);
}

interface Sent {
  url: string;
  body: string;
  type: string | undefined;
}

function fakeHttp(answer: (url: string) => unknown) {
  const sent: Sent[] = [];
  const http: LoginHttp = {
    get: vi.fn(async (url: string) => answer(url)) as LoginHttp['get'],
    post: vi.fn(async (url: string, data?: unknown, config?: { headers?: Record<string, string> }) => {
      sent.push({ url, body: String(data), type: config?.headers?.['Content-Type'] });
      return answer(url);
    }) as LoginHttp['post'],
  };
  return { http, sent };
}

function result(run: (cb: (r: SignInResult) => void) => void): Promise<SignInResult> {
  return new Promise((resolve) => run(resolve));
}

describe('Login packing', () => {
  it('packs the client mark and the compact JSON in the table order under the account key', async () => {
    const { http, sent } = fakeHttp(() => ({ code: 0, msg: 'ok' }));
    const login = new Login(http);
    login.userPublicKey = publicPem;
    await result((cb) => login.zhanghaoLogin('小明', ' pass ', '8888', cb));
    expect(sent[0].url).toBe(POST_USER_LOGIN);
    expect(sent[0].type).toBe('application/x-www-form-urlencoded');
    expect(unpack(sent[0].body)).toBe(
      `${SIGNIN_CLIENT_MARK}{"username":"小明","password":" pass ","code":"8888","platform":"pc"}`,
    );
    expect(SIGNIN_CLIENT_MARK).toMatch(/^[\x20-\x7e]{8}$/);
  });

  it.each([
    ['bind', { tel: '13800000000', code: '1234' }, '{"tel":"13800000000","code":"1234"}'],
    ['verify', { code: '1234' }, '{"code":"1234"}'],
  ])('packs the %s request with only its members', async (_name, param, json) => {
    const { http, sent } = fakeHttp(() => ({ code: 0 }));
    const login = new Login(http);
    login.userPublicKey = publicPem;
    await login.smsVerify(param);
    expect(sent[0].url).toBe(SMS_VERIFY);
    expect(unpack(sent[0].body)).toBe(SIGNIN_CLIENT_MARK + json);
  });

  it('sends nothing without a key or with a plaintext too long for one block, and says so', async () => {
    const { http, sent } = fakeHttp(() => ({ code: 0 }));
    const login = new Login(http);
    const noKey = await result((cb) => login.phoneLogin('13800000000', '1234', cb));
    login.userPublicKey = publicPem;
    const tooLong = await result((cb) => login.zhanghaoLogin('u'.repeat(200), 'p', 'c', cb));
    expect(sent).toEqual([]);
    expect(noKey).toEqual({ error: NOT_SENT, msg: TEXTS.busy });
    expect(tooLong).toEqual({ error: NOT_SENT, msg: TEXTS.busy });
    await expect(login.smsVerify({ code: '1' }).then(() => 'sent')).resolves.toBe('sent');
  });

  it('takes both keys from 1037 replies and leaves a key empty for any other code', async () => {
    const { http } = fakeHttp((url) =>
      url === GET_USER_KEY ? { code: '1037', data: publicPem } : { code: 0, data: 'not-a-key' },
    );
    const login = new Login(http);
    await login.loadPublicKey();
    expect(login.userPublicKey).toBe(publicPem);
    expect(login.publicKey).toBe('');
    expect(http.get).toHaveBeenCalledWith(GET_PASSPORT_KEY);
  });

  it('keeps both keys when a key request fails in transport', async () => {
    const http: LoginHttp = {
      get: vi.fn(async (url: string) => {
        if (url === GET_PASSPORT_KEY) throw new HttpError('network', 'down');
        return { code: 1037, data: 'new' };
      }) as LoginHttp['get'],
      post: vi.fn() as LoginHttp['post'],
    };
    const login = new Login(http);
    login.userPublicKey = 'old';
    await login.loadPublicKey();
    expect(login.userPublicKey).toBe('old');
  });

  it.each([
    ['fails in transport', () => Promise.reject(new HttpError('network', 'down'))],
    ['carries no key', () => Promise.resolve({ code: 0 })],
  ])('fetches the keys again for the next sign-in when the first fetch %s', async (_what, first) => {
    let fetches = 0;
    const { http, sent } = fakeHttp(() => ({ code: 0 }));
    http.get = vi.fn(async (url: string) => {
      fetches++;
      if (fetches <= 2) return first();
      return { code: 1037, data: publicPem, url };
    }) as LoginHttp['get'];
    const login = new Login(http);
    await login.loadPublicKey();
    expect(login.userPublicKey).toBe('');
    await result((cb) => login.phoneLogin('13800000000', '1234', cb));
    expect(fetches).toBe(4);
    expect(unpack(sent[0].body)).toContain('"t":"13800000000"');
    // with a key in hand, nothing is fetched again
    await result((cb) => login.phoneLogin('13800000000', '1234', cb));
    expect(fetches).toBe(4);
  });

  it('packs the next account sign-in with the key of the last refusal', async () => {
    const otherPem = forge.pki.publicKeyToPem(otherKeys.publicKey);
    const { http, sent } = fakeHttp(() => ({ code: -1004, msg: '密码错误', data: otherPem }));
    const login = new Login(http);
    login.userPublicKey = publicPem;
    await result((cb) => login.zhanghaoLogin('a', 'b', 'c', cb));
    await result((cb) => login.zhanghaoLogin('a', 'b2', 'c', cb));
    expect(login.userPublicKey).toBe(otherPem);
    expect(unpack(sent[1].body, otherKeys)).toContain('"password":"b2"');
  });
});

describe('Login results', () => {
  async function run(
    kind: 'account' | 'phone' | 'code',
    reply: unknown,
  ): Promise<{ result: SignInResult; sent: Sent[] }> {
    const { http, sent } = fakeHttp(() => reply);
    const login = new Login(http);
    login.userPublicKey = publicPem;
    const button = document.createElement('button');
    const r = await result((cb) => {
      if (kind === 'account') login.zhanghaoLogin('a', 'b', 'c', cb);
      else if (kind === 'phone') login.phoneLogin('13800000000', '1234', cb);
      else
        login.getPhoneCodeByParam({ t: '13800000000', c: 'c', v: 'v', s: 's', g: 'sms_login' }, button, cb);
    });
    return { result: r, sent };
  }

  it.each([
    ['account', { code: 0 }, 0, ''],
    ['account', { code: '0', msg: 'ok' }, 0, 'ok'],
    ['account', { code: -1003, msg: '用户不存在' }, 1, '用户不存在'],
    ['account', { code: -1004, msg: '密码错误' }, 1, '密码错误'],
    ['account', { code: -1005, msg: '验证码错误' }, 1, '验证码错误'],
    ['account', { code: -1007, msg: 'x' }, 1, TEXTS.noPassword],
    ['account', { code: -1037, msg: 'x' }, 1, TEXTS.noPassword],
    ['account', { code: -1002, msg: 'x' }, 4, TEXTS.busy],
    ['account', 'not json', 4, TEXTS.busy],
    ['phone', { code: 0, msg: 'x' }, 0, '登录成功'],
    ['phone', { code: -1005, msg: 'anything' }, 1, '验证码不正确'],
    ['phone', { code: -1, msg: '<b>手机号未注册</b>' }, 2, '<b>手机号未注册</b>'],
    ['code', { code: 0 }, 0, '发送成功'],
    ['code', { code: 9, msg: 'x' }, 1, '手机发送次数已达上限，请一小时后再试'],
    ['code', { code: 3, msg: '图形验证失败' }, 2, '图形验证失败'],
  ] as const)('%s reply %j gives error %i with %j', async (kind, reply, error, msg) => {
    expect((await run(kind, reply)).result).toEqual({ error, msg });
  });

  it('answers a transport failure with the network text', async () => {
    const http: LoginHttp = {
      get: vi.fn() as LoginHttp['get'],
      post: vi.fn(async () => {
        throw new HttpError('timeout', 'slow');
      }) as LoginHttp['post'],
    };
    const login = new Login(http);
    login.userPublicKey = publicPem;
    const r = await result((cb) => login.phoneLogin('13800000000', '1234', cb));
    expect(r).toEqual({ error: NO_ANSWER, msg: '网络错误,请稍后再试..' });
  });

  it('sends the packed codes to the code endpoint of the account host', async () => {
    const { sent } = await run('code', { code: 0 });
    expect(sent[0].url).toBe(REQUEST_CODE_USER);
    expect(unpack(sent[0].body)).toBe(
      `${SIGNIN_CLIENT_MARK}{"t":"13800000000","c":"c","v":"v","s":"s","g":"sms_login"}`,
    );
    const phone = fakeHttp(() => ({ code: 0 }));
    const login = new Login(phone.http);
    login.userPublicKey = publicPem;
    await result((cb) => login.phoneLogin('13800000000', '1234', cb));
    expect(phone.sent[0].url).toBe(PHONE_LOGIN);
    expect(unpack(phone.sent[0].body)).toBe(`${SIGNIN_CLIENT_MARK}{"t":"13800000000","c":"1234"}`);
  });
});

describe('Login code countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 59s down to 1s, then restores the button text at 60 seconds', () => {
    const login = new Login(fakeHttp(() => ({})).http);
    const button = document.createElement('button');
    button.textContent = '获取验证码';
    login.phoneYzmTime(button);
    vi.advanceTimersByTime(999);
    expect(button.textContent).toBe('获取验证码');
    vi.advanceTimersByTime(1);
    expect(button.textContent).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(button.textContent).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('获取验证码');
    expect(login.phoneYzmInterval).toBeUndefined();
  });

  it('leaves a running countdown alone when another code is sent', async () => {
    const { http } = fakeHttp(() => ({ code: 0 }));
    const login = new Login(http);
    login.userPublicKey = publicPem;
    const first = document.createElement('button');
    const second = document.createElement('button');
    login.phoneYzmTime(first);
    vi.advanceTimersByTime(10_000);
    const r = await result((cb) =>
      login.getPhoneCodeByParam({ t: 'verify', c: 'c', v: 'v', s: 's' }, second, cb),
    );
    expect(r.error).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(first.textContent).toBe('49s');
    expect(second.textContent).toBe('');
  });

  it('starts no countdown when the code limit is reached', async () => {
    const { http } = fakeHttp(() => ({ code: 9 }));
    const login = new Login(http);
    login.userPublicKey = publicPem;
    const button = document.createElement('button');
    await result((cb) => login.getPhoneCodeByParam({ t: 'verify', c: 'c', v: 'v', s: 's' }, button, cb));
    expect(login.phoneYzmInterval).toBeUndefined();
  });
});

describe('Login packer', () => {
  afterEach(() => {
    vi.doUnmock('jsencrypt');
    vi.resetModules();
  });

  it('sends nothing while the RSA library cannot load, and loads it again for the next request', async () => {
    vi.resetModules();
    vi.doMock('jsencrypt', () => {
      throw new Error('the page server is gone');
    });
    const fresh = await import('../../../../app/src/assets/scripts/home/lib_login');
    const { http, sent } = fakeHttp(() => ({ code: 0 }));
    const login = new fresh.Login(http);
    login.userPublicKey = publicPem;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await result((cb) => login.phoneLogin('13800000000', '1234', cb))).toEqual({
      error: NOT_SENT,
      msg: TEXTS.busy,
    });
    expect(sent).toEqual([]);
    vi.doUnmock('jsencrypt');
    await result((cb) => login.phoneLogin('13800000000', '1234', cb));
    expect(sent.map((s) => unpack(s.body))).toEqual([`${SIGNIN_CLIENT_MARK}{"t":"13800000000","c":"1234"}`]);
  });
});
