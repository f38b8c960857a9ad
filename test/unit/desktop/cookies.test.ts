/*
 * Checks two steps: choosing which cookies a request may carry, and writing that choice into its
 * headers. cookieHeaderToSend returns the Cookie value or undefined, and withCookieHeader takes
 * such a value as its second argument.
 */
import { describe, expect, it } from 'vitest';
import { cookieHeaderToSend, withCookieHeader } from '../../../app/desktop/cookies';

describe('the cookies a request the shell sends goes with', () => {
  const client = 'http://127.0.0.1:5173/index';
  // The client address counts only with this exact scheme, host and port, so localhost on the same
  // port is foreign here.
  const own = (origin: string) => origin === 'http://127.0.0.1:5173' || origin.endsWith('.ravlo.test');
  const sent = { Cookie: 'pass=p; sid=s' };

  // A chain lists the requesting frame first and the top frame last, and one foreign entry
  // anywhere withholds the cookies. An empty chain, for a request of no frame, passes; an
  // undefined one does not.
  it.each([
    ['the top frame of a window', sent, [client], 'pass=p; sid=s'],
    ['a request of no frame', sent, [], 'pass=p; sid=s'],
    ['a service frame of the client page', sent, ['https://svc.ravlo.test/frame', client], 'pass=p; sid=s'],
    ['a request the browser gave no cookies', {}, [client], undefined],
    ['an empty Cookie header', { cookie: '' }, [client], undefined],
    ['a frame of another site', sent, ['https://elsewhere.example/', client], undefined],
    [
      'a service frame inside a frame of another site',
      sent,
      ['https://svc.ravlo.test/frame', 'http://localhost:5173/', client],
      undefined,
    ],
    [
      'a service page under a top frame of another site',
      sent,
      ['https://svc.ravlo.test/', 'https://elsewhere.example/'],
      undefined,
    ],
    ['a frame of no web address', sent, ['about:blank', client], undefined],
    ['a frame the shell has not seen', sent, undefined, undefined],
  ] as Array<[string, Record<string, string>, string[] | undefined, string | undefined]>)(
    '%s',
    (_, headers, chain, expected) => {
      expect(cookieHeaderToSend(headers, chain, own)).toBe(expected);
    },
  );
});

describe('the headers a request goes on with', () => {
  // Header names are plain object keys here, so cookie and COOKIE can stand side by side and both
  // must go.
  it.each([
    [
      'puts the chosen cookies in place of any spelling of the header',
      { Cookie: 'a=1', accept: '*/*' },
      'b=2',
      { accept: '*/*', cookie: 'b=2' },
    ],
    [
      'drops the header when none were chosen',
      { cookie: 'a=1', COOKIE: 'c=3', accept: '*/*' },
      undefined,
      { accept: '*/*' },
    ],
  ] as Array<[string, Record<string, string>, string | undefined, Record<string, string>]>)(
    '%s',
    (_, headers, cookie, expected) => {
      expect(withCookieHeader(headers, cookie)).toEqual(expected);
    },
  );
});
