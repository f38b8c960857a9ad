/*
 * Tests a map of limited size that drops the entry left unused for longest, where reading and
 * writing count as use and a mere has() does not.
 */
import { describe, expect, it } from 'vitest';
import { RecentMap } from '../../../app/shared/recent';

describe('RecentMap', () => {
  it.each([
    ['the first written', [], ['b', 'c', 'd']],
    ['the oldest read', ['get a'], ['a', 'c', 'd']],
    ['the oldest written again', ['set a'], ['a', 'c', 'd']],
    ['none that was only looked for', ['has a', 'get x'], ['b', 'c', 'd']],
  ])('lets go %s when one too many comes', (_, touches, kept) => {
    const map = new RecentMap<string, number>(3);
    map.set('a', 1).set('b', 2).set('c', 3);
    // With no touches 'a' is the oldest and goes when 'd' arrives; after 'get a' the oldest is
    // 'b'.
    for (const touch of touches) {
      const [op, key] = touch.split(' ');
      if (op === 'get') map.get(key);
      else if (op === 'has') map.has(key);
      else map.set(key, 9);
    }
    map.set('d', 4);
    // Looking with has() leaves the order alone, so the check cannot disturb what it measures.
    expect(['a', 'b', 'c', 'd'].filter((k) => map.has(k))).toEqual(kept);
    expect(map.size).toBe(3);
  });

  it('keeps a value written again and forgets a deleted key', () => {
    const map = new RecentMap<string, number>(2);
    map.set('a', 1).set('a', 2);
    expect([map.get('a'), map.size]).toEqual([2, 1]);
    expect(map.delete('a')).toBe(true);
    expect(map.get('a')).toBeUndefined();
  });

  it.each([0, -1, 1.5, NaN])('refuses to keep %s entries', (limit) => {
    expect(() => new RecentMap(limit)).toThrow(RangeError);
  });
});
