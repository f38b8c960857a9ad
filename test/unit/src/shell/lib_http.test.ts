// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GET_USER_INFO, UPLOAD_IMAGE } from '../../../../app/src/assets/scripts/core/lib_api';
import { HttpError, HttpLib } from '../../../../app/src/assets/scripts/shell/lib_http';

const NOW = 1_767_000_000_000;
const store = { getPassport: () => 'secret-passport', getVersion: () => '0.6.19' };
const endpoints = { userInfo: GET_USER_INFO, uploadImage: UPLOAD_IMAGE };

type Reply = (url: string, init: RequestInit) => Response | Promise<Response>;
function serve(reply: Reply) {
  const fake = vi.fn(async (url: string, init: RequestInit) => reply(url, init));
  vi.stubGlobal('fetch', fake);
  return fake;
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

let http: HttpLib;
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  http = new HttpLib(store, endpoints, '0.1.112');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const GET_TAIL = `format=json&platform=8&c_version=0.6.19&ui_version=0.1.112&_t=${NOW}`;
const POST_TAIL = `format=json&platform=8&ver=0.6.19&c_version=0.6.19&ui_version=0.1.112&_t=${NOW}`;

describe('HttpLib common query', () => {
  it.each([
    ['GET', 'https://h/a', `https://h/a?${GET_TAIL}&ver=0.6.19`],
    ['GET', 'https://h/a?cid=9', `https://h/a?cid=9&${GET_TAIL}&ver=0.6.19`],
    ['GET', 'https://h/a?cid=9&ver=2', `https://h/a?cid=9&ver=2&${GET_TAIL}`],
    ['GET', 'https://h/a?ver=1', `https://h/a?ver=1&${GET_TAIL}&ver=0.6.19`],
    [
      'GET',
      'https://h/a?format=jsonp&platform=0',
      `https://h/a?format=jsonp&platform=0&${GET_TAIL}&ver=0.6.19`,
    ],
    ['GET', 'https://h/x.ashx?a=1?b=2', `https://h/x.ashx?a=1?b=2&${GET_TAIL}&ver=0.6.19`],
    ['POST', 'https://h/a', `https://h/a?${POST_TAIL}`],
    ['POST', 'https://h/a?cid=9&ver=2', `https://h/a?cid=9&ver=2&${POST_TAIL}`],
  ])('%s %s asks for %s', async (method, url, expected) => {
    const fake = serve(() => json({ error: 0 }));
    await (method === 'GET' ? http.get(url) : http.post(url, {}));
    expect(fake.mock.calls[0][0]).toBe(expected);
    expect(fake.mock.calls[0][1].method).toBe(method);
  });

  it('sends an empty client version when the settings have none', async () => {
    const fake = serve(() => json({ error: 0 }));
    await new HttpLib({ getPassport: () => '', getVersion: () => undefined }, endpoints, '').get(
      'https://h/a',
    );
    expect(fake.mock.calls[0][0]).toBe(
      `https://h/a?format=json&platform=8&c_version=&ui_version=&_t=${NOW}&ver=`,
    );
  });
});

describe('HttpLib request', () => {
  it('sends the fixed headers and the cookies of the service, and no passport', async () => {
    const fake = serve(() => json({ error: 0 }));
    await http.get('https://h/a');
    const init = fake.mock.calls[0][1];
    const headers = new Headers(init.headers);
    expect(['x-referer', 'content-type', 'umengcode'].map((h) => headers.get(h))).toEqual([
      'tarvomi-client',
      'application/json',
      '8000',
    ]);
    expect(init.credentials).toBe('include');
    expect(init.body).toBeUndefined();
    expect(fake.mock.calls[0][0]).not.toContain('secret-passport');
  });

  it.each([
    [{ a: 1, b: '中' }, '{"a":1,"b":"中"}'],
    ['data=abc%2B', 'data=abc%2B'],
  ])('posts %j as %s', async (data, body) => {
    const fake = serve(() => json({ code: 0 }));
    await http.post('https://h/a', data);
    expect(fake.mock.calls[0][1].body).toBe(body);
  });

  it('lets a request replace a fixed header of the same name', async () => {
    const fake = serve(() => json({ code: 0 }));
    await http.post('https://h/a', 'data=x', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const headers = new Headers(fake.mock.calls[0][1].headers);
    expect(headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(headers.get('x-referer')).toBe('tarvomi-client');
  });

  it.each([
    ['a service failure', { error: 2, error_msg: '密码错误', data: [] }],
    ['a service reply with top-level members', { error: -2, error_msg: '余额不足', tradeno: 'T1' }],
    ['an account key reply', { code: 1037, msg: '', data: 'KEY' }],
  ])('resolves %s as the body', async (_, body) => {
    serve(() => json(body));
    await expect(http.get('https://h/a')).resolves.toEqual(body);
  });

  it.each([
    ['status 500', () => new Response('oops', { status: 500 }), 'status'],
    ['status 404', () => json({ error: 0 }, 404), 'status'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 'body'],
  ])('rejects on %s', async (_, reply, kind) => {
    serve(reply);
    const err = await http.get('https://h/a').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe(kind);
  });

  it('gives up after 10 s without a reply', async () => {
    serve(
      (_, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let outcome: unknown = 'pending';
    http.get('https://h/slow').then(
      () => (outcome = 'resolved'),
      (e: HttpError) => (outcome = e.kind),
    );
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timeout');
  });
});

describe('HttpLib user records', () => {
  const user = (uid: number | string, nickname: string) => ({ uid, nickname });

  it('answers a second look-up of a uid from the cache, by number, after clearCache too', async () => {
    const fake = serve(() => json({ error: 0, data: [user(12, 'a')] }));
    await expect(http.getUserInfo('12')).resolves.toEqual(user(12, 'a'));
    http.clearCache();
    await expect(http.getUserInfo(12)).resolves.toEqual(user(12, 'a'));
    expect(fake).toHaveBeenCalledTimes(1);
    expect(fake.mock.calls[0][0].startsWith(GET_USER_INFO('12') + '&')).toBe(true);
  });

  it.each([
    ['a service failure', () => json({ error: 1, error_msg: 'x' })],
    ['an empty list', () => json({ error: 0, data: [] })],
    ['a transport failure', () => new Response('', { status: 502 })],
  ])('rejects a single look-up on %s and caches nothing', async (_, reply) => {
    const fake = serve(reply);
    await expect(http.getUserInfo(5)).rejects.toBeInstanceOf(HttpError);
    await expect(http.getUserInfo(5)).rejects.toBeInstanceOf(HttpError);
    expect(fake).toHaveBeenCalledTimes(2);
  });

  it('fills the cache from a list look-up, keyed by uid as a number', async () => {
    const fake = serve(() => json({ error: 0, data: [user('7', 'b'), user(8, 'c')] }));
    await expect(http.getUsersInfo('7,8')).resolves.toEqual([user('7', 'b'), user(8, 'c')]);
    await expect(http.getUserInfo(7)).resolves.toEqual(user('7', 'b'));
    await expect(http.getUserInfo('8')).resolves.toEqual(user(8, 'c'));
    expect(fake).toHaveBeenCalledTimes(1);
  });

  it('always asks the service for a list and replaces what the cache held', async () => {
    let nickname = 'old';
    const fake = serve(() => json({ error: 0, data: [user(7, nickname)] }));
    await http.getUsersInfo('7');
    nickname = 'new';
    await http.getUsersInfo('7');
    expect(fake).toHaveBeenCalledTimes(2);
    await expect(http.getUserInfo(7)).resolves.toEqual(user(7, 'new'));
  });

  it('resolves a failed list look-up with nothing and keeps earlier entries', async () => {
    serve(() => json({ error: 0, data: [user(7, 'b')] }));
    await http.getUserInfo(7);
    const fake = serve(() => json({ error: 3, error_msg: 'x' }));
    await expect(http.getUsersInfo('7,8')).resolves.toBeUndefined();
    await expect(http.getUserInfo(7)).resolves.toEqual(user(7, 'b'));
    expect(fake).toHaveBeenCalledTimes(1);
  });

  it('keeps the records of the latest users only, asking again for one looked up longest ago', async () => {
    const limit = http.userCache.limit;
    const many = Array.from({ length: limit }, (_, i) => user(i + 1, `u${i + 1}`));
    const fake = serve((url) => json({ error: 0, data: url.includes('uids=0&') ? [user(0, 'late')] : many }));
    await http.getUsersInfo(many.map((u) => u.uid).join(','));
    // the first of the list is read again, so the second is the oldest when one more comes
    await http.getUserInfo(1);
    await http.getUserInfo(0);
    expect(http.userCache.size).toBe(limit);
    fake.mockClear();
    await http.getUserInfo(1);
    await http.getUserInfo(limit);
    expect(fake).not.toHaveBeenCalled();
    await http.getUserInfo(2);
    expect(fake).toHaveBeenCalledTimes(1);
  });

  it('rejects a list look-up on a transport failure', async () => {
    serve(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.getUsersInfo('7')).rejects.toBeInstanceOf(HttpError);
  });
});

describe('HttpLib', () => {
  it('uploads a picture as JSON {img} and resolves the service reply', async () => {
    const reply = { error: 0, data: { thumb: 't', image: 'i', ratio: 1.5 } };
    const fake = serve(() => json(reply));
    await expect(http.uploadImage('data:image/png;base64,AAAA')).resolves.toEqual(reply);
    expect(fake.mock.calls[0][0].startsWith(UPLOAD_IMAGE + '?')).toBe(true);
    expect(fake.mock.calls[0][1]).toMatchObject({
      method: 'POST',
      body: '{"img":"data:image/png;base64,AAAA"}',
    });
  });
});
