/*
 * Runs lazyRoute and notFoundRoute through a real container and its view, with a fake host behind
 * them. The tests follow a route from its argument map to the screen on display, including the
 * problem pages and the reuse or retry of a preloaded chunk. The loaded screen appears only after
 * a promise settles, so it is awaited with findByText.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HybridContainer, setContainer } from '../platform/container';
import { ContainerView } from '../platform/container-view';
import { FakeHost } from '../testing/fake-host';
import { requiredText } from './route-arguments';
import { lazyRoute, notFoundRoute } from './router-config';

function Greeting({ phone }: { phone: string }) {
  return <p>phone {phone}</p>;
}

/**
 * Puts one table entry under the fixed name "test/greet" and starts the container on it, so the
 * entry's real build runs with the given arguments.
 */
function mount(make: ReturnType<typeof lazyRoute>, args: Record<string, unknown> | null) {
  new FakeHost();
  const hybrid = new HybridContainer();
  setContainer(hybrid);
  hybrid.setRouteFactory(
    (settings) => (settings.name === 'test/greet' ? make(settings) : undefined),
    notFoundRoute,
  );
  render(<ContainerView container={hybrid} />);
  // Wrapping the start in act applies the resulting render before mount returns; the promise from
  // start is dropped on purpose.
  act(() => void hybrid.start({ name: 'test/greet', arguments: args }));
  return hybrid;
}

afterEach(cleanup);

describe('route table entries', () => {
  const greet = lazyRoute(
    () => Promise.resolve({ default: Greeting }),
    (args) => ({ phone: requiredText(args, 'phone', 'test/greet') }),
  );

  it('loads the screen with props read from the argument map', async () => {
    mount(greet, { phone: '138' });
    expect(await screen.findByText('phone 138')).toBeTruthy();
  });

  // Both rows reach the same error in requiredText: a null map yields undefined, and 138 is a
  // number where text is needed.
  it.each([
    ['no map', null],
    ['a key of another type', { phone: 138 }],
  ])('shows the missing-argument page for %s', async (_label, args) => {
    mount(greet, args);
    expect(await screen.findByText('缺少参数 phone')).toBeTruthy();
    expect(screen.getByText('test/greet')).toBeTruthy();
  });

  it('shows the not-found page for a name the table does not hold, and its back button closes the container', async () => {
    const host = new FakeHost();
    const hybrid = new HybridContainer();
    setContainer(hybrid);
    // This factory knows no name at all, so the fallback given as the second argument builds the
    // page.
    hybrid.setRouteFactory(() => undefined, notFoundRoute);
    render(<ContainerView container={hybrid} />);
    act(() => void hybrid.start({ name: 'nope/page' }));
    // The not-found page is not lazy, so it can be queried at once without waiting.
    expect(screen.getByRole('heading', { name: '页面不存在' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(host.messages('close')).toEqual([{ t: 'close', result: {} }]);
  });

  it('a preloaded screen is fetched once; a failed preload is fetched again when the route is built', async () => {
    const once = vi.fn(() => Promise.resolve({ default: Greeting }));
    const shared = lazyRoute(once, () => ({ phone: '139' }));
    // This starts the only load; building the route afterwards reuses the remembered promise,
    // hence the single call expected below.
    shared.preload?.();
    mount(shared, null);
    expect(await screen.findByText('phone 139')).toBeTruthy();
    expect(once).toHaveBeenCalledTimes(1);
    // Removes the first screen and its container view before the retry case renders its own.
    cleanup();

    const flaky = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const retried = lazyRoute(flaky, () => ({ phone: '137' }));
    retried.preload?.();
    // These turns let the rejected load reach its catch handler, which clears the remembered
    // promise. Mounting sooner would hand the failed load to the screen instead of starting a
    // second one.
    await Promise.resolve();
    await Promise.resolve();
    mount(retried, null);
    expect(await screen.findByText('phone 137')).toBeTruthy();
    // One call is the failed preload, the other the fresh attempt made when the route is built.
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});
