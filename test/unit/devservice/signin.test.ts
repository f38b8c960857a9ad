/*
 * Plays the client of the double's account and phone sign-in and checks the result codes. The
 * public key is fetched once before the tests; after that, post packs the parameters with it,
 * sends them as a form to the user host and parses the JSON answer. The service is not reset
 * between tests, so what one test does to a phone number is still there for the next.
 */
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNIN_CLIENT_MARK } from '../../../app/shared/signin';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { DEMO_ACCOUNT, DEMO_PHONE, DEMO_PICTURE_CODE, DEMO_SMS_CODE } from '../../../devservice/signin';
import { hostRequest, type Reply } from './requests';

let service: DoubleService;
let userKey: forge.pki.rsa.PublicKey;

/**
 * The presence of a body decides the method, so an empty string still makes a POST.
 */
function fetchHost(host: string, path: string, body?: string): Promise<Reply> {
  return hostRequest(service, host, path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
}

/** The client's packing, done here with forge. */
function pack(param: object, mark = SIGNIN_CLIENT_MARK): string {
  // Forge encrypts byte strings, so the text is turned into UTF-8 bytes first. PKCS#1 v1.5 padding
  // takes at least 11 bytes of the key's length, and a longer parameter object makes encrypt
  // throw.
  const bytes = forge.util.encodeUtf8(mark + JSON.stringify(param));
  const b64 = forge.util.encode64(userKey.encrypt(bytes, 'RSAES-PKCS1-V1_5'));
  // Base64 may contain "+", which a form decoder reads as a space, so it has to be
  // percent-encoded.
  return `data=${encodeURIComponent(b64)}`;
}

/**
 * Leaving mark out passes undefined on, which makes pack use its default, the real client mark.
 */
async function post(path: string, param: object, mark?: string) {
  const reply = await fetchHost('user-test.ravlo.test', path, pack(param, mark));
  return { ...reply, json: JSON.parse(reply.body) as { code: number; msg: string; data: unknown } };
}

beforeAll(async () => {
  service = await startDoubleService({});
  // This has to succeed before the first pack, which needs userKey. The key arrives in data as
  // base64 of its DER form.
  const key = JSON.parse((await fetchHost('user-test.ravlo.test', '/api/method/getpkey?a=1')).body);
  expect(key.code).toBe(1037);
  userKey = forge.pki.publicKeyFromAsn1(
    forge.asn1.fromDer(forge.util.decode64(key.data)),
  ) as forge.pki.rsa.PublicKey;
});

afterAll(() => service.close());

describe('the double account sign-in', () => {
  // The overrides are spread last, so a row replaces single fields of an otherwise valid sign-in
  // and its code can be traced to that field.
  const account = (over: object) => ({ ...DEMO_ACCOUNT, code: DEMO_PICTURE_CODE, platform: 'pc', ...over });

  it.each([
    [{}, 0],
    [{ code: '1111' }, -1005],
    [{ username: 'nobody' }, -1003],
    [{ password: 'nope' }, -1004],
    [{ username: 'ravlo_nopass' }, -1007],
  ])('answers %j with code %i', async (over, code) => {
    const { json, headers } = await post('/api/method/login', account(over));
    expect(json.code).toBe(code);
    // Falls back to an empty string, so a refusal can be checked for having set no cookie.
    const cookie = String(headers['set-cookie'] ?? '');
    if (code === 0)
      expect(cookie).toMatch(/^Pelno_Passport=[0-9a-f]{48}; Domain=\.ravlo\.test; Path=\/; Secure$/);
    else {
      expect(cookie).toBe('');
      // a refusal carries the key for the next try
      expect(typeof json.data).toBe('string');
    }
  });

  it('refuses a body without the client mark', async () => {
    // The body is still encrypted with the right key, so the refusal depends on the decrypted
    // prefix alone.
    const { json } = await post('/api/method/login', account({}), 'XXXXXXXX');
    expect(json.code).toBe(-1002);
  });
});

describe('the double phone sign-in', () => {
  // Stand for a solved check: any of the requests below that sends these three fields empty gets
  // code 3 instead of 0.
  const solved = { c: 'c', v: 'v', s: 's' };

  it('signs in the seeded number with its code once a code was sent, and not before', async () => {
    // The code is the right one, but none was sent to this number, hence -1006 rather than the
    // -1005 of a wrong code.
    expect((await post('/api/method/smslogin', { t: '13700000000', c: DEMO_SMS_CODE })).json.code).toBe(
      -1006,
    );
    expect(
      (await post('/api/requestCode.ashx', { t: DEMO_PHONE.phone, c: '', v: '', s: '', g: 'sms_login' })).json
        .code,
    ).toBe(3);
    expect(
      (await post('/api/requestCode.ashx', { t: DEMO_PHONE.phone, ...solved, g: 'sms_login' })).json.code,
    ).toBe(0);
    // A wrong try doesn't use up the code that was sent: the right one still works on the next
    // line.
    expect((await post('/api/method/smslogin', { t: DEMO_PHONE.phone, c: '0000' })).json.code).toBe(-1005);
    const ok = await post('/api/method/smslogin', { t: DEMO_PHONE.phone, c: DEMO_SMS_CODE });
    expect(ok.json.code).toBe(0);
    expect(String(ok.headers['set-cookie'])).toContain('Pelno_Passport=');
  });

  it('answers 9 once a number had its codes for the hour', async () => {
    const codes = [];
    // Six requests for one number: the first five are answered 0, the sixth 9.
    for (let i = 0; i < 6; i++) {
      codes.push(
        (await post('/api/requestCode.ashx', { t: '13600000000', ...solved, g: 'sms_login' })).json.code,
      );
    }
    expect(codes).toEqual([0, 0, 0, 0, 0, 9]);
  });

  it('verifies only a half-finished sign-in', async () => {
    // The helper sends no cookie, so there is no half-finished sign-in to complete, although the
    // code is correct.
    expect((await post('/api/method/smsverify', { code: DEMO_SMS_CODE })).json.code).toBe(-1);
  });
});
