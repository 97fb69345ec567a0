/*
 * Checks how the store obtains and keeps the environment named by the host, and how app lifecycle
 * states turn into bus events. The store cases script a fake host's reply to the getEnv call, then
 * count the calls to tell a kept answer from a repeated question. With fake timers they also cover
 * a host that stays silent up to and past the time limit. The lifecycle cases drive the observer
 * directly, or go through a binding that listens to both the host and the document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { LifecycleBinding } from '../platform/lifecycle';
import { ob } from '../route/route-observer';
import { bus } from './event-bus';
import { GET_ENV_TIMEOUT_MS, GlobalStore } from './global-store';
import { version } from '../../package.json';

// The store is a process-wide singleton, so an environment kept by one case would stop the next
// from asking the host at all.
beforeEach(() => GlobalStore.resetForTest());

describe('GlobalStore.getEnvIsPro', () => {
  it('keeps the host answer and does not ask again', async () => {
    const host = new FakeHost().answer('channel://getEnv', { reply: { env: 'test' } });
    const store = GlobalStore.getInstance();
    expect(await store.getEnvIsPro()).toBe('test');
    expect(await store.getEnvIsPro()).toBe('test');
    expect(host.calls('channel://getEnv')).toHaveLength(1);
    expect(store.version).toBe(version);
  });

  it('asks again while the host answers without "env"', async () => {
    const host = new FakeHost().answer('channel://getEnv', { reply: {} });
    const store = GlobalStore.getInstance();
    // The reply has no env, so the field stays undefined and the next call passes the early return
    // and asks again.
    expect(await store.getEnvIsPro()).toBeUndefined();
    host.answer('channel://getEnv', { reply: { env: 'online' } });
    expect(await store.getEnvIsPro()).toBe('online');
    expect(host.calls('channel://getEnv')).toHaveLength(2);
  });
});

describe('GlobalStore.getEnvIsPro with a silent host', () => {
  it('goes on as "online" once the bound has passed, and ignores the answer that comes after it', async () => {
    vi.useFakeTimers();
    try {
      const host = new FakeHost().answer('channel://getEnv', 'silent');
      const store = GlobalStore.getInstance();
      // A marker that differs from undefined, which getEnvIsPro can itself resolve to, so the test
      // can see that nothing has settled yet.
      let env: string | undefined = 'unsettled';
      void store.getEnvIsPro().then((value) => (env = value));
      await vi.advanceTimersByTimeAsync(GET_ENV_TIMEOUT_MS - 1);
      expect(env).toBe('unsettled');
      await vi.advanceTimersByTimeAsync(1);
      expect(env).toBe('online');

      const [call] = host.calls('channel://getEnv');
      // Answers the original call by its id after the limit; the store must keep "online" and not
      // be overwritten with "test".
      host.deliver({ t: 'reply', id: call?.id, result: { env: 'test' } });
      await vi.runAllTimersAsync();
      expect(store.env).toBe('online');
      expect(await store.getEnvIsPro()).toBe('online');
      expect(host.calls('channel://getEnv')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes an answer that comes within the bound', async () => {
    vi.useFakeTimers();
    try {
      const host = new FakeHost().answer('channel://getEnv', 'silent');
      const asked = GlobalStore.getInstance().getEnvIsPro();
      await vi.advanceTimersByTimeAsync(GET_ENV_TIMEOUT_MS - 1);
      host.deliver({ t: 'reply', id: host.calls('channel://getEnv')[0]?.id, result: { env: 'test' } });
      expect(await asked).toBe('test');
      // The limit's timer has to be gone once the reply has settled the call, not left to fire
      // later.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('lifecycle to bus events', () => {
  it.each([
    ['resumed', 'APP_LIFE_CYCLE_CHANGE_FOREGROUND'],
    ['inactive', 'AppLifecycleChange'],
    ['paused', 'APP_LIFE_CYCLE_CHANGE_BACKGROUND'],
  ] as const)('%s emits %s', (state, event) => {
    const listener = vi.fn();
    bus.on(event, listener);
    ob.didChangeAppLifecycleState(state);
    bus.off(event);
    expect(listener).toHaveBeenCalledWith();
  });

  it('detached emits nothing', () => {
    const names = [
      'APP_LIFE_CYCLE_CHANGE_FOREGROUND',
      'AppLifecycleChange',
      'APP_LIFE_CYCLE_CHANGE_BACKGROUND',
    ] as const;
    const listener = vi.fn();
    names.forEach((n) => bus.on(n, listener));
    ob.didChangeAppLifecycleState('detached');
    names.forEach((n) => bus.off(n));
    expect(listener).not.toHaveBeenCalled();
  });

  it('host lifecycle messages and the page going hidden both reach the observers', () => {
    const host = new FakeHost();
    const binding = new LifecycleBinding();
    const states: string[] = [];
    binding.addObserver({ didChangeAppLifecycleState: (s) => states.push(s) });
    binding.install(document, host.link);
    host.deliver({ t: 'lifecycle', state: 'paused' });
    host.deliver({ t: 'lifecycle', state: 'resumed' });
    // An own property hides the getter that document inherits; configurable lets the second
    // definition below replace the first instead of throwing.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // The first two states come from the host messages; going hidden then yields inactive followed
    // by paused, and becoming visible yields resumed.
    expect(states).toEqual(['paused', 'resumed', 'inactive', 'paused', 'resumed']);
  });
});
