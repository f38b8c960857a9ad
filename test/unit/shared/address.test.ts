import { describe, expect, it } from 'vitest';
import { isWebAddress } from '../../../app/shared/address';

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
