import { describe, expect, it } from 'vitest';
import { isCookieSafe, parseDeepLink } from '../../../app/main/deeplink';

describe('parseDeepLink', () => {
  it.each([
    ['rvchat://personroom/12345/abcDEF123', { cid: '12345', passport: 'abcDEF123' }],
    ['rvchat://personroom/12345/', { cid: '12345', passport: '' }],
    ['rvchat://personroom//tok', { cid: '', passport: 'tok' }],
    ['"C:\\Ravlo\\ravlo.exe" rvchat://personroom/7/p%2Fq', { cid: '7', passport: 'p%2Fq' }],
    ['xx rvchat://personroom/9/a=b&c!', { cid: '9', passport: 'a=b&c!' }],
  ])('accepts %j', (arg, want) => {
    expect(parseDeepLink(arg)).toEqual({ type: 'personroom', ...want });
  });

  it.each([
    ['a trailing "/" makes the command "personroom/12345"', 'rvchat://personroom/12345/abc/'],
    ['a missing part', 'rvchat://personroom/12345'],
    ['another command', 'rvchat://room/12345/abc'],
    ['no scheme', 'personroom/12345/abc'],
    ['the scheme in other letter case', 'RVCHAT://personroom/12345/abc'],
    ['a room id that is not digits', 'rvchat://personroom/12a45/abc'],
    ['an encoded room id', 'rvchat://personroom/1%32/abc'],
    ['a passport with a semicolon', 'rvchat://personroom/1/abc;path=x'],
    ['a passport with a space', 'rvchat://personroom/1/ab c'],
    ['a passport with a quote', 'rvchat://personroom/1/ab"c'],
    ['a passport with a comma', 'rvchat://personroom/1/ab,c'],
    ['a passport with a backslash', 'rvchat://personroom/1/ab\\c'],
    ['a passport with non-ASCII text', 'rvchat://personroom/1/ab\u00e9'],
    ['nothing after the scheme', 'rvchat://'],
    ['only one "/"', 'rvchat:///'],
    ['a passport longer than a cookie can hold', `rvchat://personroom/1/${'a'.repeat(4082)}`],
    ['a passport of 120,000 characters', `rvchat://personroom/1/${'a'.repeat(120_000)}`],
  ])('refuses %s', (_why, arg) => {
    expect(parseDeepLink(arg)).toBeNull();
  });

  it('accepts the longest passport whose cookie the browser keeps', () => {
    expect(parseDeepLink(`rvchat://personroom/1/${'a'.repeat(4081)}`)?.passport).toHaveLength(4081);
  });

  it('takes the command up to the second-to-last "/", which may itself hold "/"', () => {
    // "a/personroom" is not "personroom": still refused
    expect(parseDeepLink('rvchat://a/personroom/1/x')).toBeNull();
  });
});

describe('isCookieSafe', () => {
  it('allows the cookie octets of RFC 6265 and the empty text', () => {
    expect(isCookieSafe('')).toBe(true);
    expect(isCookieSafe("!#$%&'()*+-./0123456789:<=>?@AZ[]^_`az{|}~")).toBe(true);
    expect(isCookieSafe('a\tb')).toBe(false);
  });
});
