/*
 * Checks that isOwnLink accepts a URL starting with a listed scheme and its colon, in any letter
 * case, and refuses lookalikes and overlong links.
 */
import { describe, expect, it } from 'vitest';
import { isOwnLink } from '../../../app/desktop/ownlinks';

describe('the links a framed page may hand over', () => {
  it.each([
    ['rvchat://personroom/10001/P', true],
    ['RVChat://personroom/10001/P', true],
    ['https://www.ravlo.test/rvchat://x', false],
    ['rvchatx://personroom/1/P', false],
    ['javascript:rvchat://x', false],
    [':rvchat', false],
    [`rvchat://personroom/1/${'p'.repeat(5000)}`, false],
  ])('%s: %s', (url, own) => {
    expect(isOwnLink(url, ['rvchat'])).toBe(own);
  });
});
