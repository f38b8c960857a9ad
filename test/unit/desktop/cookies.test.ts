import { describe, expect, it } from 'vitest';
import { cookieHeaderToSend, siteOf } from '../../../app/desktop/cookies';

describe('the cookies a request the shell sends goes with', () => {
  const client = 'http://127.0.0.1:5173/index';
  const sent = { Cookie: 'pass=p; sid=s' };

  it.each([
    ['the top frame of a window', sent, [client], 'pass=p; sid=s'],
    ['a request of no frame', sent, [], 'pass=p; sid=s'],
    ['a frame of the top frame site', sent, ['http://127.0.0.1:5173/plain', client], 'pass=p; sid=s'],
    [
      'a service page on another host of the service',
      sent,
      ['https://svc.ravlo.test/', 'https://user.ravlo.test/'],
      'pass=p; sid=s',
    ],
    ['a request the browser gave no cookies', {}, [client], undefined],
    ['an empty Cookie header', { cookie: '' }, [client], undefined],
    ['a service frame of the client page', sent, ['https://svc.ravlo.test/frame', client], undefined],
    [
      'a page of the top site inside a frame of another',
      sent,
      [client, 'https://svc.ravlo.test/', client],
      undefined,
    ],
    [
      'a frame of the same host over plain http',
      sent,
      ['http://user.ravlo.test/', 'https://user.ravlo.test/'],
      undefined,
    ],
    ['a frame of no web address', sent, ['about:blank', client], undefined],
    ['a frame the shell has not seen', sent, undefined, undefined],
  ] as Array<[string, Record<string, string>, string[] | undefined, string | undefined]>)(
    '%s',
    (_, headers, chain, expected) => {
      expect(cookieHeaderToSend(headers, chain)).toBe(expected);
    },
  );
});

describe('the site of an address', () => {
  it.each([
    ['https://a.b.ravlo.test/x', 'https://ravlo.test'],
    ['https://RAVLO.test./', 'https://ravlo.test'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1'],
    ['http://localhost:3000/', 'http://localhost'],
    ['http://[::1]:3000/', 'http://[::1]'],
    ['data:text/html,x', undefined],
    ['not an address', undefined],
  ])('%s is %s', (address, site) => {
    expect(siteOf(address)).toBe(site);
  });
});
