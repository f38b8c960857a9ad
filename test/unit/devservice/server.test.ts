/*
 * Drives a locally started double service over TLS under its various host names and checks
 * certificate, control port, echo, page and sign-in answers. The tests share one instance whose
 * state is reset before each of them, so a test has to create the reports, pushes or passports it
 * reads. Requests to named hosts go through fetchHost, and those to the control port through
 * control. The test about closing starts an instance of its own, because shutting down the shared
 * one would break the tests after it.
 */
import { createHash } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:tls';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { controlRequest, hostRequest, type HostInit, type Reply } from './requests';

let service: DoubleService;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so parallel runs don't collide; the tests take the
  // real port from the started service.
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
});

afterAll(() => service.close());

// The checks for an empty report list or an exact push list hold only because this runs ahead of
// every test body.
beforeEach(() => service.state.reset());

/**
 * The default for target is evaluated at each call, after beforeAll has set service; the closing
 * test passes its own instance instead.
 */
function fetchHost(
  host: string,
  path: string,
  init: HostInit = {},
  target: DoubleService = service,
): Promise<Reply> {
  return hostRequest(target, host, path, init);
}

function control(method: string, path: string, body?: string): Promise<Reply> {
  return controlRequest(service, method, path, body);
}

const EMPTY_PAGE = 'https://www.ravlo.test/empty';

/**
 * The redirect is encoded so that its own "?", "&" or "#" can't spill into the outer query. The
 * auto parameter stays last, which lets a test cut an empty "&auto=" off the end.
 */
function signInPath(auto: string, redirect = EMPTY_PAGE, app = 'qq'): string {
  return `/api/url.ashx?app=${app}&redirect_uri=${encodeURIComponent(redirect)}&auto=${auto}`;
}

describe('double service', () => {
  it('serves a certificate whose key matches the SPKI pin and names the domain and its hosts', async () => {
    // Node verifies the peer by default, so a certificate that doesn't chain to this CA or doesn't
    // cover the servername raises an error and rejects the promise before any assertion runs.
    const cert = await new Promise<import('node:crypto').X509Certificate>((resolve, reject) => {
      const socket = connect(
        {
          host: '127.0.0.1',
          port: service.httpsPort,
          servername: 'yapi-test.ravlo.test',
          ca: service.certPem,
        },
        () => {
          // Read while the socket is still open, since a destroyed socket gives undefined here.
          const peer = socket.getPeerX509Certificate();
          socket.end();
          if (peer) resolve(peer);
          else reject(new Error('no peer certificate'));
        },
      );
      socket.on('error', reject);
    });
    // The pin is the base64 SHA-256 of the DER public key structure alone, so it depends on the
    // key and not on the names or validity in the certificate.
    const der = cert.publicKey.export({ type: 'spki', format: 'der' });
    expect(createHash('sha256').update(der).digest('base64')).toBe(service.spki);
    // The bare domain needs its own entry because the wildcard stands for exactly one label: it
    // covers yapi-test.ravlo.test but not ravlo.test. The comparison is exact, so the order of the
    // names counts too.
    expect(cert.subjectAltName).toBe('DNS:ravlo.test, DNS:*.ravlo.test');
  });

  it('records a usage record from the report picture and shows it on the control port until reset', async () => {
    // The non-ASCII nickname makes the round trip also prove that percent-encoded UTF-8 is decoded
    // correctly.
    const record = { event_id: '31013', platform: '13', increment_id: '1', nickname: '晚风' };
    const reply = await fetchHost(
      'app.ravlo.test',
      `/report?p=${encodeURIComponent(JSON.stringify([record]))}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/gif');

    // Read once before and once after the reset, so the empty list at the end can't come from a
    // record that was never kept.
    expect(JSON.parse((await control('GET', '/__control/reports')).body)).toEqual([record]);
    expect((await control('POST', '/__control/reset')).status).toBe(200);
    expect(JSON.parse((await control('GET', '/__control/reports')).body)).toEqual([]);
  });

  it('takes a push for a room on the control port and refuses one without a room id', async () => {
    // No client has joined room 5, hence delivered is 0; the push is still accepted and kept in
    // state.pushed.
    const pushed = await control(
      'POST',
      '/__control/push',
      JSON.stringify({ cid: 5, message: { typeid: 1 } }),
    );
    expect(JSON.parse(pushed.body)).toEqual({ ok: true, delivered: 0 });
    expect(service.state.pushed).toEqual([{ cid: 5, message: { typeid: 1 } }]);
    // The body is valid JSON, so the 400 is not a parse failure.
    expect((await control('POST', '/__control/push', '{"message":1}')).status).toBe(400);
  });

  it('records nothing from a report whose p is not a JSON array', async () => {
    // The value decodes to "{broken", which doesn't parse as JSON.
    expect((await fetchHost('app.ravlo.test', '/report?p=%7Bbroken')).status).toBe(400);
    expect(service.reports).toEqual([]);
  });

  it('sets the check cookie without SameSite and answers no CORS header, not even to a preflight', async () => {
    // The origin differs from the host asked, so a server that answers CORS at all would show its
    // headers here.
    const reply = await fetchHost('yapi.ravlo.test', '/api/cookie-check', {
      headers: { referer: 'https://www.ravlo.test/', origin: 'http://127.0.0.1:8080' },
    });
    expect(reply.status).toBe(200);
    // An exact match of the whole list: an added SameSite attribute or a second cookie would fail
    // it.
    expect(reply.headers['set-cookie']).toEqual(['ravlo_check=1; Path=/; Domain=.ravlo.test']);
    expect(Object.keys(reply.headers).filter((k) => k.startsWith('access-control-'))).toEqual([]);
    expect(JSON.parse(reply.body)).toEqual({ error: 0, data: { referer: 'https://www.ravlo.test/' } });

    const preflight = await fetchHost('yapi.ravlo.test', '/api/cookie-check', { method: 'OPTIONS' });
    expect(preflight.status).toBe(405);
    expect(Object.keys(preflight.headers).filter((k) => k.startsWith('access-control-'))).toEqual([]);
  });

  // The unknown paths are in the table on purpose: a twin has to give the same error answer too,
  // not just the same pages.
  it.each([
    ['yapi.ravlo.test', '/__echo?a=1'],
    ['papi.ravlo.test', '/__echo'],
    ['user.ravlo.test', '/__account'],
    ['chat.ravlo.test', '/chatroom/12345?env=1&client=1&version=0.6.19'],
    ['www.ravlo.test', '/play/77?gameid=null'],
    ['yapi.ravlo.test', '/no/such/path'],
    ['user.ravlo.test', '/no/such/path'],
  ])('answers the test twin of %s like the host itself for %s', async (host, path) => {
    // With a string pattern, replace changes the first dot only: yapi.ravlo.test becomes
    // yapi-test.ravlo.test.
    const twin = host.replace('.', '-test.');
    const [a, b] = await Promise.all([fetchHost(host, path), fetchHost(twin, path)]);
    expect(b.status).toBe(a.status);
    // the echo carries the Host header, which is the one thing that differs
    expect(b.body.replaceAll(twin, host)).toBe(a.body);
  });

  it.each([
    ['no game, as a room opens it', '/play/20008?gameid=null', '下单时选择游戏'],
    ['a game', '/play/20008?gameid=31540', '所选游戏：31540'],
  ])('shows the companion page of a companion with %s', async (_what, path, game) => {
    const page = await fetchHost('www.ravlo.test', path);
    // Tags go together with their attributes, so only visible text is compared; a "null" inside a
    // link address would not fail the test.
    const text = page.body.replace(/<[^>]+>/g, '');
    expect(text).toContain('阿飞');
    expect(text).toContain(game);
    expect(text).not.toContain('null');
  });

  it('answers unknown paths in the envelope of the host and refuses hosts outside the domain', async () => {
    // The two hosts wrap errors differently: papi puts the number in "error", user in "code".
    expect(JSON.parse((await fetchHost('papi.ravlo.test', '/nope')).body)).toMatchObject({ error: 404 });
    expect(JSON.parse((await fetchHost('user-test.ravlo.test', '/nope')).body)).toMatchObject({ code: 404 });
    // The name ends in "ravlo.test" without a dot before it, so a bare suffix comparison would let
    // it in. The servername is one the certificate covers, which gets the request past the
    // handshake and leaves the Host header to cause the 421.
    const stranger = await fetchHost('xravlo.test', '/__echo', { servername: 'yapi.ravlo.test' });
    expect(stranger.status).toBe(421);
  });

  it('echoes the method, the path with query, the headers and the body of a request', async () => {
    const reply = await fetchHost('yapi-test.ravlo.test', '/__echo?format=json&platform=8', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-referer': 'tarvomi-client' },
      body: '{"img":"abc"}',
    });
    expect(JSON.parse(reply.body)).toMatchObject({
      error: 0,
      data: {
        method: 'POST',
        url: '/__echo?format=json&platform=8',
        headers: { 'x-referer': 'tarvomi-client' },
        body: '{"img":"abc"}',
      },
    });
    expect((await fetchHost('yapi.ravlo.test', '/__status/503')).status).toBe(503);
    // the doubled slash of paths written with a leading "/" reaches the endpoint as sent
    const doubled = await fetchHost('papi.ravlo.test', '//__echo?cid=1');
    expect(JSON.parse(doubled.body)).toMatchObject({ error: 0, data: { url: '//__echo?cid=1' } });
  });

  it('closes promptly while a slow request is still waiting', async () => {
    const local = await startDoubleService();
    // The promise executor runs synchronously, so sent is assigned before the request below uses
    // it.
    let sent!: () => void;
    const written = new Promise<void>((resolve) => (sent = resolve));
    // Resolves on either outcome and never rejects, so the last assertion can tell a cut
    // connection from an answered one. The requested wait is 30 seconds, far longer than a prompt
    // close may take.
    const pending = new Promise<string>((resolve) => {
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port: local.httpsPort,
          servername: 'yapi.ravlo.test',
          ca: local.certPem,
          path: '/__slow?ms=30000',
          headers: { host: 'yapi.ravlo.test' },
          agent: false,
        },
        () => resolve('answered'),
      );
      // Closing the server breaks the connection, which surfaces here; without a listener the
      // error event would be thrown.
      req.on('error', () => resolve('cut'));
      // The finish event means the request was handed to the system, not that the server has read
      // it, hence the extra round trip below.
      req.on('finish', sent);
      req.end();
    });
    // once the slow request is on the wire, one round trip lets the server take it in
    await written;
    await fetchHost('yapi.ravlo.test', '/__echo', {}, local);
    await local.close();
    expect(await pending).toBe('cut');
  });
});

describe('QQ and WeChat sign-in stub', () => {
  it('offers the four outcomes as buttons on the sign-in page', async () => {
    // Removes the parameter altogether: without auto the endpoint shows its page instead of
    // redirecting.
    const reply = await fetchHost('user.ravlo.test', signInPath('').replace('&auto=', ''));
    expect(reply.status).toBe(200);
    for (const label of ['登录成功', '需要验证手机', '需要绑定手机', '无结果'])
      expect(reply.body).toContain(label);
  });

  it('signs in: sets the passport cookie and returns the URL-encoded result in the fragment', async () => {
    const reply = await fetchHost('user.ravlo.test', signInPath('ok', EMPTY_PAGE, 'weixin'));
    expect(reply.status).toBe(302);
    const location = String(reply.headers.location);
    expect(location.startsWith(`${EMPTY_PAGE}#loginresult=`)).toBe(true);
    // Takes what follows the marker, still encoded, so that the encoding itself can be checked
    // next.
    const encoded = location.slice(location.lastIndexOf('#loginresult=') + '#loginresult='.length);
    // Decoding and encoding again must give the same text. A raw "{" in the fragment would come
    // back as "%7B" and fail.
    expect(encoded).toBe(encodeURIComponent(decodeURIComponent(encoded)));
    expect(JSON.parse(decodeURIComponent(encoded))).toMatchObject({ code: 0 });

    // The pattern is anchored at both ends, so this cookie carries no HttpOnly, unlike the
    // ravlo_third cookie of a half-finished sign-in.
    const cookie = (reply.headers['set-cookie'] as string[])[0];
    expect(cookie).toMatch(/^Pelno_Passport=[0-9a-f]+; Domain=\.ravlo\.test; Path=\/; Secure$/);
    const passport = cookie.slice('Pelno_Passport='.length, cookie.indexOf(';'));

    // the passport it handed out is that user's session on the main API host
    const info = await fetchHost('yapi.ravlo.test', '/User/indexInfo', {
      headers: { cookie: `other=1; Pelno_Passport=${passport}` },
    });
    expect(JSON.parse(info.body)).toMatchObject({
      error: 0,
      nickname: '星河漫步',
      avatar: 'https://asset.ravlo.test/avatar/10001.png',
      currency: 128.5,
      diamond: 2400,
    });
    // The picture exists as SVG and as PNG under the same number; the profile above names the PNG.
    const avatar = await fetchHost('asset.ravlo.test', '/avatar/10001.svg');
    expect(avatar.headers['content-type']).toBe('image/svg+xml');
    const raster = await fetchHost('asset.ravlo.test', '/avatar/10001.png');
    expect(raster.headers['content-type']).toBe('image/png');
    expect((await fetchHost('asset.ravlo.test', '/avatar/99999.png')).status).toBe(404);
  });

  it.each([
    ['verify', { code: -1008, data: { tel: '138****0000' } }],
    ['bind', { code: -1009 }],
  ])('answers %s with its code and no passport, only the half-finished sign-in', async (auto, expected) => {
    const reply = await fetchHost('user.ravlo.test', signInPath(auto));
    const location = String(reply.headers.location);
    // 13 is the length of "#loginresult=".
    const result = JSON.parse(decodeURIComponent(location.slice(location.lastIndexOf('#loginresult=') + 13)));
    expect(result).toMatchObject(expected);
    // A missing header becomes an empty string, so the pattern below fails with a readable
    // message.
    const cookies = String(reply.headers['set-cookie'] ?? '');
    expect(cookies).not.toContain('Pelno_Passport');
    expect(cookies).toMatch(/^ravlo_third=[0-9a-f]{32}; Domain=\.ravlo\.test; Path=\/; Secure; HttpOnly/);
  });

  it('returns to the redirect address without a fragment when there is no result', async () => {
    const reply = await fetchHost('user.ravlo.test', signInPath('none'));
    expect(reply.status).toBe(302);
    // Strict equality also rules out an empty trailing "#".
    expect(reply.headers.location).toBe(EMPTY_PAGE);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  // One address on a foreign host, one on the right host but over plain http, and one that doesn't
  // parse as a URL.
  it.each(['https://evil.example/empty', 'http://www.ravlo.test/empty', 'not a url'])(
    'refuses to hand a result to %s',
    async (redirect) => {
      const reply = await fetchHost('user.ravlo.test', signInPath('ok', redirect));
      expect(reply.status).toBe(400);
      // Neither a redirect nor a cookie may go out, or the refusal would still hand over part of a
      // result.
      expect(reply.headers.location).toBeUndefined();
      expect(reply.headers['set-cookie']).toBeUndefined();
    },
  );

  it('answers the profile with error 1 for a missing or unknown passport', async () => {
    // The second case is a cookie with the right name whose value was never issued in this test.
    for (const headers of [{}, { cookie: 'Pelno_Passport=deadbeef' }] as Record<string, string>[]) {
      expect(
        JSON.parse((await fetchHost('yapi.ravlo.test', '/User/indexInfo', { headers })).body),
      ).toMatchObject({
        error: 1,
      });
    }
  });
});
