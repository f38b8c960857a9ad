/*
 * Checks the predicates that sort addresses by use: web address, page of the service, picture.
 * Each table pairs accepted forms with near misses, and pictureOf is tested as the step that puts
 * a fallback in place of an unfit value.
 */
import { describe, expect, it } from 'vitest';
import { isPictureAddress, isServicePage, isWebAddress, pictureOf } from '../../../app/shared/address';

describe('isWebAddress', () => {
  // The scheme decides, in upper or lower case; a bare host name without one is refused.
  it.each([
    ['https://www.ravlo.test/page', true],
    ['http://127.0.0.1:8080/', true],
    ['HTTPS://WWW.RAVLO.TEST/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['rvchat://personroom/1/x', false],
    ['www.ravlo.test', false],
    ['', false],
  ])('%j is a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});

describe('isServicePage', () => {
  // Being under the service's domain is not enough: plain http, an explicit port 8443 and the
  // asset host are refused too.
  it.each([
    ['https://www.ravlo.test/auction/1', true],
    ['https://www-test.ravlo.test/auction/1', true],
    ['http://www.ravlo.test/auction/1', false],
    ['https://www.ravlo.test:8443/auction/1', false],
    ['https://asset.ravlo.test/a.html', false],
    ['https://www.ravlo.test.evil.example/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j: %s', (url, framed) => {
    expect(isServicePage(url, 'ravlo.test')).toBe(framed);
  });
});

describe('isPictureAddress', () => {
  // A data address passes for its image type; text/html is refused.
  it.each([
    ['https://pic.ravlo.test/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml,<svg/>', true],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    ['file:///c:/a.png', false],
    ['', false],
  ])('%j may be a picture: %s', (url, ok) => {
    expect(isPictureAddress(url)).toBe(ok);
  });
});

describe('pictureOf', () => {
  // The value is typed unknown because it need not be a string: 12 and undefined give the fallback
  // instead of throwing.
  it.each<[string, unknown, string]>([
    ['a web address', 'https://res.ravlo.test/a.png', 'https://res.ravlo.test/a.png'],
    ['an inline image', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a script address', 'javascript:alert(1)', 'fallback.png'],
    ['a local file', 'file:///etc/passwd', 'fallback.png'],
    ['a relative path', '../a.png', 'fallback.png'],
    ['a number', 12, 'fallback.png'],
    ['nothing', undefined, 'fallback.png'],
  ])('keeps %s only when it may be a picture', (_what, value, expected) => {
    expect(pictureOf(value, 'fallback.png')).toBe(expected);
  });
});
