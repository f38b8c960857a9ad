import { describe, expect, it } from 'vitest';
import {
  acceptCertificateError,
  addCorsHeaders,
  isOwnInitiator,
  passportSet,
  makeRequestHook,
  preflightAnswer,
  requestHeadersFor,
  responseHeadersFor,
  rewriteSetCookie,
  type Header,
} from '../../../app/main/hooks';
import { hostsFor } from '../../../app/shared/hosts';

const ctx = { hosts: hostsFor('ravlo.test'), clientOrigin: 'http://127.0.0.1:8080' };
const H = (name: string, value: string): Header => ({ name, value });

describe('isOwnInitiator', () => {
  it.each([
    ['http://127.0.0.1:8080', true],
    ['https://www.ravlo.test', true],
    ['https://chat.ravlo.test', true],
    ['http://127.0.0.1:8081', false],
    ['http://localhost:8080', false],
    ['http://www.ravlo.test', false],
    ['https://ravlo.test.evil.example', false],
    ['https://www.ravlo.test/page', false],
    ['', false],
  ])('%j is one of our pages: %s', (origin, own) => {
    expect(isOwnInitiator(origin, ctx)).toBe(own);
  });
});

describe('passportSet', () => {
  it.each([
    [[H('Set-Cookie', 'Pelno_Passport=abc; Path=/; HttpOnly')], 'abc'],
    [[H('set-cookie', 'a=1\nPelno_Passport=def; Secure')], 'def'],
    [[H('Set-Cookie', 'Pelno_Passport=; Path=/')], undefined],
    [[H('Set-Cookie', 'Pelno_Passport=gone; Max-Age=0')], undefined],
    [[H('Set-Cookie', 'XPelno_Passport=x'), H('Cookie', 'Pelno_Passport=y')], undefined],
  ])('finds the passport set by %j: %j', (headers, want) => {
    expect(passportSet(headers, 'Pelno_Passport')).toBe(want);
  });

  it('tells the main process the passport a service answer sets', () => {
    const seen: string[] = [];
    responseHeadersFor(
      {
        url: 'https://user.ravlo.test/api/login',
        method: 'POST',
        status: 200,
        headers: [H('Set-Cookie', 'Pelno_Passport=p1; Path=/')],
        requestHeaders: { origin: ctx.clientOrigin },
      },
      { ...ctx, onPassport: (p) => seen.push(p) },
    );
    expect(seen).toEqual(['p1']);
  });
});

describe('rewriteSetCookie', () => {
  it.each([
    [
      'appends to a first cookie without the mark',
      [H('Set-Cookie', 'a=1; Path=/')],
      [H('Set-Cookie', 'a=1; Path=/; SameSite=none; Secure')],
    ],
    [
      'leaves a first cookie that has the mark',
      [H('Set-Cookie', 'a=1; SameSite=none')],
      [H('Set-Cookie', 'a=1; SameSite=none')],
    ],
    [
      'tests the mark exactly: "SameSite=None" is appended to',
      [H('Set-Cookie', 'a=1; SameSite=None')],
      [H('Set-Cookie', 'a=1; SameSite=None; SameSite=none; Secure')],
    ],
    [
      'changes only the first cookie',
      [H('Set-Cookie', 'a=1'), H('Set-Cookie', 'b=2')],
      [H('Set-Cookie', 'a=1; SameSite=none; Secure'), H('Set-Cookie', 'b=2')],
    ],
    [
      'uses "set-cookie" when "Set-Cookie" is absent',
      [H('set-cookie', 'a=1')],
      [H('set-cookie', 'a=1; SameSite=none; Secure')],
    ],
    [
      'prefers "Set-Cookie" over "set-cookie"',
      [H('set-cookie', 'x=0'), H('Set-Cookie', 'a=1')],
      [H('set-cookie', 'x=0'), H('Set-Cookie', 'a=1; SameSite=none; Secure')],
    ],
    [
      'passes a response without cookies',
      [H('content-type', 'text/plain')],
      [H('content-type', 'text/plain')],
    ],
  ])('%s', (_why, input, want) => {
    expect(rewriteSetCookie(input)).toEqual(want);
  });
});

describe('CORS of the client pages', () => {
  it('echoes the client origin with credentials when the service set no origin', () => {
    expect(addCorsHeaders([H('content-type', 'application/json')], ctx.clientOrigin)).toEqual([
      H('content-type', 'application/json'),
      H('access-control-allow-origin', 'http://127.0.0.1:8080'),
      H('access-control-allow-credentials', 'true'),
      H('vary', 'Origin'),
    ]);
  });

  it.each(['Access-Control-Allow-Origin', 'access-control-allow-origin'])(
    'keeps the service own %s',
    (name) => {
      const headers = [H(name, 'https://www.ravlo.test')];
      expect(addCorsHeaders(headers, ctx.clientOrigin)).toBe(headers);
    },
  );

  it('answers a preflight of the client origin itself, echoing what it asks', () => {
    const answer = preflightAnswer(
      {
        url: 'https://yapi.ravlo.test/api/x',
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8080',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,umengcode,x-referer',
        },
      },
      ctx,
    );
    expect(answer?.status).toBe(204);
    expect(answer?.headers).toEqual(
      expect.arrayContaining([
        H('access-control-allow-origin', 'http://127.0.0.1:8080'),
        H('access-control-allow-credentials', 'true'),
        H('access-control-allow-methods', 'POST'),
        H('access-control-allow-headers', 'content-type,umengcode,x-referer'),
      ]),
    );
  });

  it.each([
    ['another origin', 'https://evil.example', 'https://yapi.ravlo.test/api/x'],
    ['a look-alike host', 'http://127.0.0.1:8080', 'https://yapi.ravlo.test.evil.example/api/x'],
    ['a host outside the service', 'http://127.0.0.1:8080', 'https://example.org/api/x'],
  ])('leaves preflights of %s to the network', (_why, origin, url) => {
    const req = { url, method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } };
    expect(preflightAnswer(req, ctx)).toBeUndefined();
    expect(makeRequestHook(ctx)(req) ?? {}).not.toHaveProperty('respond');
  });

  it.each([
    ['the client pages', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a framed service page', 'https://chat-test.ravlo.test', 'https://chat-test.ravlo.test'],
    ['a look-alike site', 'https://chat.ravlo.test.evil.example', 'http://127.0.0.1:8080'],
    ['a plain-http service page', 'http://chat.ravlo.test', 'http://127.0.0.1:8080'],
    ['no origin', undefined, 'http://127.0.0.1:8080'],
  ])('opens the response to %s', (_why, origin, want) => {
    const res = {
      url: 'https://yapi.ravlo.test/api/x',
      method: 'GET',
      status: 200,
      headers: [H('content-type', 'application/json')],
      requestHeaders: (origin ? { Origin: origin } : {}) as Record<string, string>,
    };
    expect(responseHeadersFor(res, ctx)).toContainEqual(H('access-control-allow-origin', want));
  });

  it('changes only https responses of the service hosts', () => {
    const res = (url: string) => ({
      url,
      method: 'GET',
      status: 200,
      headers: [H('Set-Cookie', 'a=1')],
      requestHeaders: {},
    });
    expect(responseHeadersFor(res('https://user.ravlo.test/api/login'), ctx)).toEqual([
      H('Set-Cookie', 'a=1; SameSite=none; Secure'),
      H('access-control-allow-origin', 'http://127.0.0.1:8080'),
      H('access-control-allow-credentials', 'true'),
      H('vary', 'Origin'),
    ]);
    expect(responseHeadersFor(res('https://ravlo.test.evil.example/'), ctx)).toBeUndefined();
    expect(responseHeadersFor(res('http://user.ravlo.test/'), ctx)).toBeUndefined();
    expect(responseHeadersFor({ ...res('https://user.ravlo.test/'), headers: [] }, ctx)).toBeUndefined();
  });
});

describe('referer of API requests', () => {
  const req = (url: string, headers: Record<string, string> = {}) => ({ url, method: 'GET', headers });

  it('sets the main web site as referer for /api/ on the service hosts, replacing any other', () => {
    expect(
      requestHeadersFor(
        req('https://yapi.ravlo.test/api/room?x=1', { Referer: 'http://127.0.0.1:8080/', accept: '*/*' }),
        ctx,
      ),
    ).toEqual({
      accept: '*/*',
      referer: 'https://www.ravlo.test/',
    });
    expect(requestHeadersFor(req('https://ravlo.test/api/x'), ctx)).toEqual({
      referer: 'https://www.ravlo.test/',
    });
  });

  it.each([
    ['another path of the same host', 'https://yapi.ravlo.test/static/api/x'],
    ['a path that only begins like it', 'https://yapi.ravlo.test/apix/y'],
    ['a look-alike host', 'https://xravlo.test/api/x'],
    ['the domain inside another host', 'https://yapi.ravlo.test.evil.example/api/x'],
    ['the domain in the query', 'https://evil.example/?u=.ravlo.test/api/'],
    ['a client page', 'http://127.0.0.1:8080/api/x'],
    ['an address that does not parse', 'not a url'],
  ])('leaves %s unchanged', (_why, url) => {
    expect(requestHeadersFor(req(url), ctx)).toBeUndefined();
  });
});

describe('acceptCertificateError', () => {
  const dev = 'https://chat-test.ravlo.test';
  it.each([
    [false, 'https://chat-test.ravlo.test/room', false],
    [true, 'https://chat-test.ravlo.test/room', true],
    [true, 'https://chat-test.ravlo.test.evil.example/', false],
    [true, 'https://chat.ravlo.test/', false],
    [true, 'https://chat-test.ravlo.test:444/', false],
  ])('with the switch %s, %s gives %s', (on, url, want) => {
    expect(acceptCertificateError(url, on, dev)).toBe(want);
  });
});
