import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HybridContainer, type OverlayRoute, type PageRoute, type RouteSettings } from './container';
import { FakeHost } from '../testing/fake-host';
import { PageContext } from './page-context';

const page = (settings: RouteSettings): PageRoute => ({ kind: 'page', settings, build: () => null });
const overlay = (): OverlayRoute => ({ kind: 'overlay', transition: 'scale', build: () => null });
const names = (c: HybridContainer) =>
  c.entries.map((e) => (e.route.kind === 'page' ? e.route.settings.name : 'overlay'));

let host: FakeHost;
let c: HybridContainer;

beforeEach(() => {
  host = new FakeHost();
  c = new HybridContainer();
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
    void c.push('m/c', {}, true);
    await expect(b).resolves.toBeUndefined();
    expect(names(c)).toEqual(['m/a', 'm/c']);
    void c.push('openrilo://x/y', { k: 1 }, true);
    expect(host.messages('push')[0]).toMatchObject({ name: 'openrilo://x/y', args: { k: 1 }, replace: true });
  });

  it('resolves a host page push with the result the host reports', async () => {
    const result = c.push('openrilo://x/y');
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
    expect(onPageHide).not.toHaveBeenCalled();
    void c.push('m/b');
    expect(onPageHide).toHaveBeenCalledTimes(1);
    c.pop();
    expect(onPageShow).toHaveBeenCalledTimes(1);
    c.pop();
    expect(onPageShow).toHaveBeenCalledTimes(1);
    c.setHostVisible(false);
    expect(onPageHide).toHaveBeenCalledTimes(2);
  });
});
