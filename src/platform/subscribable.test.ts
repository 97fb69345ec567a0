import { describe, expect, it, vi } from 'vitest';
import { Subscribable } from './subscribable';

describe('Subscribable', () => {
  it('tells the listeners present when a notice starts, in order, with its arguments', () => {
    const set = new Subscribable<[number]>();
    const seen: string[] = [];
    const late = vi.fn();
    const offFirst = set.subscribe((n) => {
      seen.push(`first ${n}`);
      offFirst();
      set.subscribe(late);
    });
    set.subscribe((n) => seen.push(`second ${n}`));
    set.notify(1);
    expect(seen).toEqual(['first 1', 'second 1']);
    expect(late).not.toHaveBeenCalled();
    set.notify(2);
    expect(seen).toEqual(['first 1', 'second 1', 'second 2']);
    expect(late).toHaveBeenCalledWith(2);
    expect(set.size).toBe(2);
    set.clear();
    expect(set.size).toBe(0);
  });
});
