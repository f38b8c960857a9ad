import { describe, expect, it } from 'vitest';
import { isServicePage, isWebAddress } from '../../../app/shared/address';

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
