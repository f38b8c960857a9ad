import { describe, expect, it } from 'vitest';
import { isPictureAddress, isServicePage, isWebAddress } from '../../../app/shared/address';

describe('isWebAddress', () => {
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
