/*
 * Drives `HybridContainer` with no view attached: each test moves the stack through `start`,
 * `push`, `pop` or a removal, then reads back `entries`, the drawn layers of `getSnapshot()`, or
 * the messages the `FakeHost` recorded. The host and the container are module variables rebuilt
 * before each test, so stacks and messages never carry over. The first block covers the stack,
 * results and host messages. The second covers the time between a page leaving the stack and its
 * drawing going, which the tests end themselves by calling `finishLeaving`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HybridContainer, type OverlayRoute, type PageRoute, type RouteSettings } from './container';
import { FakeHost } from '../testing/fake-host';
import { PageContext } from './page-context';

const page = (settings: RouteSettings): PageRoute => ({ kind: 'page', settings, build: () => null });
const overlay = (): OverlayRoute => ({ kind: 'overlay', transition: 'scale', build: () => null });
/**
 * Bottom of the stack first. Every overlay reads as 'overlay', so a toast, a dialog and a loading
 * layer look alike in the expected lists.
 */
const names = (c: HybridContainer) =>
  c.entries.map((e) => (e.route.kind === 'page' ? e.route.settings.name : 'overlay'));

let host: FakeHost;
let c: HybridContainer;

beforeEach(() => {
  host = new FakeHost();
  c = new HybridContainer();
  // Only names starting with `m/` are module pages. For any other name the first function gives
  // undefined: `start` then falls back to the not-found page, while `push` hands the name to the
  // host.
  c.setRouteFactory(
    (s) => (s.name.startsWith('m/') ? page(s) : undefined),
    (s) => page({ name: `not-found:${s.name}` }),
  );
});

describe('HybridContainer', () => {
  it('closes the top route a person can act on, never a toast above it', () => {
    const toast = (): OverlayRoute => ({ ...overlay(), passive: true });
    void c.start({ name: 'm/a' });
    void c.push('m/b');
    void c.pushRoute(toast());
    // Takes `m/b` from beneath the toast. The next pop finds only the first page under it, so the
    // host is asked to close and the stack stays as it was.
    c.pop();
    expect(names(c)).toEqual(['m/a', 'overlay']);
    c.pop();
    expect(host.messages('close')).toHaveLength(1);
    expect(names(c)).toEqual(['m/a', 'overlay']);
  });

  it('a page closing itself under a toast closes the container when it is the last page', () => {
    void c.start({ name: 'm/a' });
    const [first] = c.entries;
    void c.pushRoute({ ...overlay(), passive: true });
    if (first === undefined) throw new Error('no page');
    new PageContext(c, first).closeSelf();
    expect(host.messages('close')).toHaveLength(1);
  });

  it('starts with the not-found page for a name the table does not hold', () => {
    void c.start({ name: 'nope' });
    expect(names(c)).toEqual(['not-found:nope']);
  });

  it('pushes module routes, replaces the current page, and hands other names to the host', async () => {
    void c.start({ name: 'm/a' });
    const b = c.push('m/b');
    // The third argument replaces `m/b`, whose promise must still settle, with undefined, or its
    // caller would wait forever.
    void c.push('m/c', {}, true);
    await expect(b).resolves.toBeUndefined();
    expect(names(c)).toEqual(['m/a', 'm/c']);
    void c.push('openrilo://x/y', { k: 1 }, true);
    expect(host.messages('push')[0]).toMatchObject({ name: 'openrilo://x/y', args: { k: 1 }, replace: true });
  });

  it('resolves a host page push with the result the host reports', async () => {
    const result = c.push('openrilo://x/y');
    // The reply is matched to its push by id, so the id is read from the recorded message first.
    const id = host.messages('push')[0]?.id;
    host.deliver({ t: 'reply', id, result: { done: true } });
    await expect(result).resolves.toEqual({ done: true });
  });

  it('pop closes the top route with a value; the first page closes the container', async () => {
    void c.start({ name: 'm/a' });
    const dialog = c.pushRoute(overlay());
    c.pop(1);
    await expect(dialog).resolves.toBe(1);
    expect(c.canPop()).toBe(false);
    c.pop();
    expect(host.messages('close')).toEqual([{ t: 'close', result: {} }]);
    expect(names(c)).toEqual(['m/a']);
  });

  it('removeRoute takes out one route wherever it is, once', () => {
    void c.start({ name: 'm/a' });
    const under = c.pushEntry(overlay());
    void c.pushRoute(overlay());
    expect(c.removeRoute(under.entry, 'x')).toBe(true);
    expect(c.removeRoute(under.entry)).toBe(false);
    expect(names(c)).toEqual(['m/a', 'overlay']);
  });

  it('tells a page when another page covers it or the host hides the container, not for overlays', () => {
    void c.start({ name: 'm/a' });
    const first = c.entries[0]!;
    const onPageHide = vi.fn();
    const onPageShow = vi.fn();
    c.addVisibilityObserver(first, { onPageHide, onPageShow });
    void c.pushRoute(overlay());
    void c.push('m/b');
    expect(onPageHide).toHaveBeenCalledTimes(1);
    c.pop();
    expect(onPageShow).toHaveBeenCalledTimes(1);
    // This pop takes the overlay, which never hid the page, so the show count stays at 1. Hiding
    // the host then brings the hide count from 1 to 2.
    c.pop();
    expect(onPageShow).toHaveBeenCalledTimes(1);
    c.setHostVisible(false);
    expect(onPageHide).toHaveBeenCalledTimes(2);
  });
});

describe('pages leaving the stack', () => {
  // Drawn layers from bottom to top, a leaving one with its reason after a colon, as in `m/b:pop`.
  const drawn = (c: HybridContainer) =>
    c.getSnapshot().drawn.map((d) => {
      const name = d.entry.route.kind === 'page' ? d.entry.route.settings.name : 'overlay';
      return d.leaving === undefined ? name : `${name}:${d.leaving}`;
    });
  // Searches the drawn layers, not the stack, so a page that was popped but is still drawn can be
  // found. Throws if no drawn page has the name.
  const entry = (name: string) =>
    c.getSnapshot().drawn.find((d) => d.entry.route.kind === 'page' && d.entry.route.settings.name === name)!
      .entry;
  const loading = (): OverlayRoute => ({ ...overlay(), busy: true });

  // Each case starts from `m/a` with `m/b` above it. `stack` is what remains in `entries`, `drawn`
  // what the view would still show.
  it.for([
    {
      what: 'a popped page is drawn above the page it uncovers',
      act: () => c.pop(),
      stack: ['m/a'],
      drawn: ['m/a', 'm/b:pop'],
    },
    {
      what: 'a replaced page lies beneath the page pushed in its place',
      // Marked `under`, not `pop`: the view keeps such a page still beneath its successor and lets
      // it go once the successor's motion is over.
      act: () => void c.push('m/c', {}, true),
      stack: ['m/a', 'm/c'],
      drawn: ['m/a', 'm/b:under', 'm/c'],
    },
    {
      what: 'a page pushed while another leaves comes in above it',
      act: () => {
        c.pop();
        void c.push('m/c');
      },
      stack: ['m/a', 'm/c'],
      drawn: ['m/a', 'm/b:pop', 'm/c'],
    },
    {
      what: 'a dialog opened while a page leaves is drawn above it',
      act: () => {
        c.pop();
        void c.pushRoute(overlay());
      },
      stack: ['m/a', 'overlay'],
      drawn: ['m/a', 'm/b:pop', 'overlay'],
    },
    {
      what: 'a covered page taken out is gone at once, it is not drawn',
      act: () => {
        void c.push('m/c');
        c.removeRoute(entry('m/b'));
      },
      stack: ['m/a', 'm/c'],
      drawn: ['m/a', 'm/c'],
    },
    {
      what: 'a closed dialog is gone at once',
      act: () => {
        void c.pushRoute(overlay());
        c.pop();
      },
      stack: ['m/a', 'm/b'],
      drawn: ['m/a', 'm/b'],
    },
    {
      what: 'back under the loading overlay takes the page and the overlay, a toast stays',
      // From `m/a`, `m/b`, toast, loading, a single pop takes the loading layer and `m/b`
      // together.
      act: () => {
        void c.pushRoute({ ...overlay(), passive: true });
        void c.pushRoute(loading());
        c.pop();
      },
      stack: ['m/a', 'overlay'],
      drawn: ['m/a', 'm/b:pop', 'overlay'],
    },
    {
      what: 'two pops in a row: both pages leave, each above the page beneath it',
      act: () => {
        void c.push('m/c');
        c.pop();
        c.pop();
      },
      stack: ['m/a'],
      drawn: ['m/a', 'm/b:pop', 'm/c:pop'],
    },
  ])('$what', ({ act, stack, drawn: layers }) => {
    void c.start({ name: 'm/a' });
    void c.push('m/b');
    act();
    expect(names(c)).toEqual(stack);
    expect(drawn(c)).toEqual(layers);
  });

  it('a popped page has left at once: removed, its result settled, no longer visible; only its drawing waits', async () => {
    void c.start({ name: 'm/a' });
    // `pushEntry` gives both the entry and its result, and the entry is needed after it has left
    // the stack.
    const b = c.pushEntry(page({ name: 'm/b' }));
    c.pop('done');
    expect(b.entry.removed).toBe(true);
    await expect(b.result).resolves.toBe('done');
    expect(new PageContext(c, b.entry).canShow).toBe(false);
    expect(c.isPageVisible(b.entry)).toBe(false);
    // Its drawing going changes nothing else and tells no one but the view.
    const listener = vi.fn();
    // Subscribed after the pop, so only `finishLeaving` is counted: the first call notifies once,
    // the repeated one finds nothing left to drop.
    const stop = c.subscribe(listener);
    c.finishLeaving(b.entry);
    c.finishLeaving(b.entry);
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(drawn(c)).toEqual(['m/a']);
    expect(host.messages('close')).toEqual([]);
  });

  it('a page that finished leaving is drawn no more, and the layers drawn keep their order', () => {
    void c.start({ name: 'm/a' });
    void c.push('m/b');
    c.pop();
    // Pushed while `m/b` is still drawn, so the layer that finishes is in the middle of the list,
    // not at its end.
    void c.push('m/c');
    c.finishLeaving(entry('m/b'));
    void c.pushRoute(overlay());
    expect(drawn(c)).toEqual(['m/a', 'm/c', 'overlay']);
  });

  it('back under the loading overlay on the first page closes the container and takes the overlay down', () => {
    void c.start({ name: 'm/a' });
    const shown = c.pushEntry(loading());
    c.pop();
    expect(shown.entry.removed).toBe(true);
    expect(host.messages('close')).toHaveLength(1);
    expect(names(c)).toEqual(['m/a']);
  });

  it.for([
    { what: 'a page over another', build: () => void c.push('m/b'), target: 'm/b' },
    { what: 'the first page', build: () => {}, target: undefined },
    {
      what: 'a page under a dialog',
      build: () => void (c.push('m/b'), c.pushRoute(overlay())),
      target: undefined,
    },
    {
      what: 'a page under a toast',
      build: () => void (c.push('m/b'), c.pushRoute({ ...overlay(), passive: true })),
      target: 'm/b',
    },
    {
      what: 'a page under the loading overlay',
      build: () => void (c.push('m/b'), c.pushRoute(loading())),
      target: 'm/b',
    },
    {
      what: 'the first page under the loading overlay',
      build: () => void c.pushRoute(loading()),
      target: undefined,
    },
  ])('the back swipe takes $what: $target', ({ build, target }) => {
    void c.start({ name: 'm/a' });
    build();
    const found = c.backSwipeTarget();
    // Without a target, `found` is undefined and is compared as it is. An overlay returned by
    // mistake would come through as an entry and fail the match.
    expect(found?.route.kind === 'page' ? found.route.settings.name : found).toBe(target);
  });

  it('a completed back swipe takes the page and its loading overlay; a page that changed meanwhile stays', async () => {
    void c.start({ name: 'm/a' });
    void c.push('m/b');
    const shown = c.pushEntry(loading());
    const target = c.backSwipeTarget()!;
    // A dialog opened after the target was taken makes `swipeBack` refuse and change nothing. Once
    // it is popped, the same target is accepted and the loading layer goes with the page.
    void c.pushRoute(overlay());
    expect(c.swipeBack(target)).toBe(false);
    c.pop();
    expect(c.swipeBack(target)).toBe(true);
    await expect(shown.result).resolves.toBeUndefined();
    expect(names(c)).toEqual(['m/a']);
  });
});
