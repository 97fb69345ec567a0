/*
 * Checks that a RecentMap bounded to three entries drops the least recently used key, with reads
 * and overwrites both counting as use.
 */
import { describe, expect, it } from 'vitest';
import { RecentMap } from './announcement-cache';

describe('the cut cache', () => {
  it('keeps the most recently used entries up to its bound', () => {
    const cache = new RecentMap<string, number | null>(3);
    cache.set('a', 1);
    cache.set('b', null);
    cache.set('c', 3);
    expect(cache.get('a')).toBe(1);
    cache.set('d', 4);
    expect([cache.size, cache.has('b'), cache.get('c'), cache.get('a'), cache.get('d')]).toEqual([
      3,
      false,
      3,
      1,
      4,
    ]);
    // The reads above leave the order c, a, d. Overwriting c makes it a, d, c, so setting e drops
    // a.
    cache.set('c', 5);
    cache.set('e', 6);
    expect([cache.size, cache.has('a'), cache.get('c'), cache.get('d'), cache.get('e')]).toEqual([
      3,
      false,
      5,
      4,
      6,
    ]);
  });
});
