/*
 * Pins down the contract of the shared bus: calling order, removal during a call, duplicate
 * registrations, absent listeners and a listener that throws. The cases use the one exported
 * instance, since the constructor is private, so listeners would leak from case to case without
 * the cleanup after each. They register under names of their own, added to the BusEvents
 * interface, and check which mocks an emit reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus, TQEventBus } from './event-bus';

const NAME = 'test-event';

/**
 * Merges two names into BusEvents so that on, off and emit accept them. The type unknown admits
 * undefined, which is why emit may be called with or without an argument.
 */
declare module './event-bus' {
  interface BusEvents {
    'test-event': unknown;
    'other-name': unknown;
  }
}

afterEach(() => bus.off(NAME));

describe('TQEventBus', () => {
  it('is one instance', () => {
    expect(TQEventBus._internal()).toBe(bus);
  });

  it('calls listeners from the last registered to the first, each with the argument', () => {
    const calls: string[] = [];
    const args: unknown[] = [];
    for (const id of ['A', 'B', 'C']) {
      bus.on(NAME, (arg) => {
        calls.push(id);
        args.push(arg);
      });
    }
    bus.emit(NAME, true);
    expect(calls).toEqual(['C', 'B', 'A']);
    expect(args).toEqual([true, true, true]);
  });

  it('passes no argument when the emitter gave none', () => {
    const listener = vi.fn();
    bus.on(NAME, listener);
    bus.emit(NAME);
    expect(listener).toHaveBeenCalledWith();
  });

  it('keeps calling earlier listeners, once each, when one removes itself during emit', () => {
    const a = vi.fn();
    const b = vi.fn();
    const self = vi.fn(() => bus.off(NAME, self));
    bus.on(NAME, a);
    bus.on(NAME, b);
    // Registered last, so it runs first: with the list [a, b, self] the walk starts at index 2,
    // self splices itself out, and b at 1 and a at 0 keep their places.
    bus.on(NAME, self);
    bus.emit(NAME);
    expect([a.mock.calls.length, b.mock.calls.length, self.mock.calls.length]).toEqual([1, 1, 1]);
    bus.emit(NAME);
    expect([a.mock.calls.length, b.mock.calls.length, self.mock.calls.length]).toEqual([2, 2, 1]);
  });

  it.each([
    ['a name never registered', () => undefined],
    ['a name cleared by off without a listener', () => bus.off(NAME)],
  ])('does nothing on emit for %s', (_label, prepare) => {
    const listener = vi.fn();
    bus.on('other-name', listener);
    prepare();
    expect(() => bus.emit(NAME, 1)).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    bus.off('other-name');
  });

  it('registers nothing for an absent listener and ignores off of an unknown one', () => {
    const listener = vi.fn();
    bus.on(NAME, undefined);
    bus.on(NAME, null);
    bus.on(NAME, listener);
    bus.off(NAME, vi.fn());
    bus.emit(NAME);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives a cleared name a fresh list holding only the new listener', () => {
    const old = vi.fn();
    const fresh = vi.fn();
    bus.on(NAME, old);
    bus.off(NAME);
    bus.on(NAME, fresh);
    bus.emit(NAME);
    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it('calls a listener registered twice twice, and removes only its first occurrence', () => {
    const listener = vi.fn();
    bus.on(NAME, listener);
    bus.on(NAME, listener);
    bus.emit(NAME);
    expect(listener).toHaveBeenCalledTimes(2);
    bus.off(NAME, listener);
    bus.emit(NAME);
    // Three in total: two from the first emit, one from the copy that off left in the list.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('stops the walk when a listener throws: the error reaches the emitter', () => {
    const first = vi.fn();
    bus.on(NAME, first);
    bus.on(NAME, () => {
      throw new Error('boom');
    });
    expect(() => bus.emit(NAME)).toThrow('boom');
    // This listener sits at index 0 and would have been called second, but emit has no catch, so
    // the walk ends at the throw.
    expect(first).not.toHaveBeenCalled();
  });
});
