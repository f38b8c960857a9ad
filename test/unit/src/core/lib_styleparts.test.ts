import { describe, expect, it } from 'vitest';
import { cssUrl } from '../../../../app/src/assets/scripts/core/lib_styleparts';

describe('cssUrl', () => {
  it.each([
    ['https://res.ravlo.test/skin/a.png', 'url("https://res.ravlo.test/skin/a.png")'],
    ['https://res.ravlo.test/a".png', 'url("https://res.ravlo.test/a\\22 .png")'],
    ['https://res.ravlo.test/a\\b.png', 'url("https://res.ravlo.test/a\\5c b.png")'],
    ['https://res.ravlo.test/a\n") , url("x', 'url("https://res.ravlo.test/a\\a \\22 ) , url(\\22 x")'],
  ])('keeps the service address %j inside one quoted value', (address, value) => {
    expect(cssUrl(address)).toBe(value);
  });
});
