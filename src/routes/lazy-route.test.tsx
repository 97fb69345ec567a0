/*
 * Runs lazy routes through a real container and view, with a fake host underneath, and reads the
 * outcome from the rendered page. The helpers install the container, give it a route factory and
 * render the view before a test starts a route, so each test covers the whole path from route name
 * through argument parsing and chunk loading to the screen. Failures are injected at each of those
 * steps: an unknown name, a bad argument, a rejected load and a throwing render.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HybridContainer, setContainer } from '../platform/container';
import { ContainerView } from '../platform/container-view';
import { FakeHost } from '../testing/fake-host';
import { requiredText } from '../route/route-arguments';
import { lazyRoute, notFoundRoute } from './lazy-route';

function Greeting({ phone }: { phone: string }) {
  return <p>phone {phone}</p>;
}

/**
 * Hosts one route under the name 'test/greet'. For any other name the factory gives undefined,
 * which leaves the page to `notFoundRoute`.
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
  // `void` hides the return value from `act`; given a promise, `act` would turn asynchronous and
  // have to be awaited.
  act(() => void hybrid.start({ name: 'test/greet', arguments: args }));
  return hybrid;
}

// `screen` searches the whole document, so a tree left mounted by one test could satisfy or break
// the queries of the next.
afterEach(cleanup);

describe('route table entries', () => {
  const greet = lazyRoute({
    load: () => Promise.resolve({ default: Greeting }),
    props: (args) => ({ phone: requiredText(args, 'phone', 'test/greet') }),
  });

  it('loads the screen with props read from the argument map', async () => {
    mount(greet, { phone: '138' });
    expect(await screen.findByText('phone 138')).toBeTruthy();
  });

  // Both rows fail in `props`, before the chunk is requested: `requiredText` rejects a null map
  // and the number 138 alike, and the key in its error, 'phone', ends up in the page's text.
  it.each([
    ['no map', null],
    ['a key of another type', { phone: 138 }],
  ])('shows the missing-argument page for %s', async (_label, args) => {
    mount(greet, args);
    expect(await screen.findByText('缺少参数 phone')).toBeTruthy();
    expect(screen.getByText('test/greet')).toBeTruthy();
  });

  it('shows the not-found page for a name the table does not hold, and its back button closes the container', async () => {
    // Kept in a variable, unlike in `mount`, because the test reads the messages sent to it. The
    // unknown page is the only entry, so going back closes the container with an empty result.
    const host = new FakeHost();
    const hybrid = new HybridContainer();
    setContainer(hybrid);
    hybrid.setRouteFactory(() => undefined, notFoundRoute);
    render(<ContainerView container={hybrid} />);
    act(() => void hybrid.start({ name: 'nope/page' }));
    expect(screen.getByRole('heading', { name: '页面不存在' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(host.messages('close')).toEqual([{ t: 'close', result: {} }]);
  });

  it('a preloaded screen is fetched once; a failed preload is fetched again when the route is built', async () => {
    const once = vi.fn(() => Promise.resolve({ default: Greeting }));
    const shared = lazyRoute({ load: once, props: () => ({ phone: '139' }) });
    shared.preload();
    // Building the route joins the promise the preload left in `loading`, which is why the
    // loader's count stays at 1.
    mount(shared, null);
    expect(await screen.findByText('phone 139')).toBeTruthy();
    expect(once).toHaveBeenCalledTimes(1);
    cleanup();

    const flaky = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const retried = lazyRoute({ load: flaky, props: () => ({ phone: '137' }) });
    retried.preload();
    // The handler that forgets the failed fetch runs as a microtask. Mounting without yielding
    // first would pick up the rejected promise, and the second call to `flaky` would not happen.
    await Promise.resolve();
    await Promise.resolve();
    mount(retried, null);
    expect(await screen.findByText('phone 137')).toBeTruthy();
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});

/**
 * Loads and takes its props without trouble, so the failure comes from rendering alone.
 */
function Broken(): never {
  throw new Error('render failed');
}

/**
 * Leaves starting to the caller, and returns the container so that a test can push and pop around
 * the failing page.
 */
function twoRoutes(first: ReturnType<typeof lazyRoute>, second: ReturnType<typeof lazyRoute>) {
  const host = new FakeHost();
  const hybrid = new HybridContainer();
  setContainer(hybrid);
  hybrid.setRouteFactory(
    (settings) =>
      settings.name === 'test/first'
        ? first(settings)
        : settings.name === 'test/second'
          ? second(settings)
          : undefined,
    notFoundRoute,
  );
  render(<ContainerView container={hybrid} />);
  return { host, hybrid };
}

describe('a failing screen stays inside its page', () => {
  it('a screen that throws while rendering shows a failure text, back closes it and the container goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { hybrid } = twoRoutes(
      lazyRoute({
        load: () => Promise.resolve({ default: Greeting }),
        props: () => ({ phone: '1' }),
      }),
      lazyRoute({
        load: () => Promise.resolve({ default: Broken }),
        props: () => ({}),
      }),
    );
    act(() => void hybrid.start({ name: 'test/first' }));
    await screen.findByText('phone 1');
    act(() => void hybrid.push('test/second'));
    expect(await screen.findByRole('heading', { name: '页面出错了' })).toBeTruthy();
    // Retry belongs to failed loads, as the next test shows; a screen that throws while rendering
    // offers only the way back.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    // Filtered by prefix because other code may log through `console.error` too; the failure
    // itself must be reported exactly once.
    expect(error.mock.calls.filter((call) => String(call[0]).startsWith('page failed'))).toHaveLength(1);
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(hybrid.entries).toHaveLength(1);
    act(() => void hybrid.push('test/first'));
    // The page underneath stays mounted while another lies above it, so two open greetings give
    // two matches.
    expect(await screen.findAllByText('phone 1')).toHaveLength(2);
  });

  it('a screen whose code fails to load offers a retry, and the failure does not stick to later opens', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects the first call only. `lazyRoute` wraps that error in a `ScreenLoadError` and drops
    // both the promise and the lazy component made from it.
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Greeting });
    const { hybrid } = twoRoutes(
      lazyRoute({ load, props: () => ({ phone: '2' }) }),
      lazyRoute({
        load: () => Promise.resolve({ default: Greeting }),
        props: () => ({ phone: '3' }),
      }),
    );
    act(() => void hybrid.start({ name: 'test/first' }));
    expect(await screen.findByRole('heading', { name: '页面加载失败' })).toBeTruthy();
    act(() => void hybrid.push('test/second'));
    expect(await screen.findByText('phone 3')).toBeTruthy();
    // Uncovers the failed page, which has kept its error state and its retry button while the
    // other route was open.
    act(() => hybrid.pop());
    // Retrying works because the failure cleared `Screen`: a lazy component remembers its
    // rejection, so a new one has to be made before `load` is called a second time.
    act(() => screen.getByRole('button', { name: '重试' }).click());
    expect(await screen.findByText('phone 2')).toBeTruthy();
    act(() => void hybrid.push('test/first'));
    expect(await screen.findAllByText('phone 2')).toHaveLength(2);
  });
});
