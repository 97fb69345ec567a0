import type { ComponentChild } from 'preact';
import { act, render } from '@testing-library/preact';
import { HybridContainer, setContainer, type RouteEntry } from '../../platform/container';
import { ContainerView } from '../../platform/container-view';
import { usePageContext, type PageContext } from '../../platform/page-context';
import { FakeHost } from '../../platform/testing/fake-host';

export interface TestPageHost {
  container: HybridContainer;
  host: FakeHost;
  /** The context of the first page. */
  page: PageContext;
  /** Contexts of the routes in the stack, by entry. */
  contextOf(entry: RouteEntry): PageContext | undefined;
  /** Kinds of the routes in the stack, bottom first ('page' or the overlay's label). */
  stack(): string[];
}

/**
 * Mounts a real container with one page drawing `body`, as the shell does, and hands back the page's
 * context for opening overlays on it.
 */
export function mountTestPage(body: ComponentChild = null, name = 'test/page'): TestPageHost {
  const host = new FakeHost();
  const container = new HybridContainer();
  setContainer(container);
  const contexts = new Map<RouteEntry, PageContext>();
  function Capture({ children }: { children: ComponentChild }) {
    const context = usePageContext();
    contexts.set(context.entry, context);
    return <>{children}</>;
  }
  container.setRouteFactory((settings) =>
    settings.name === name ? { kind: 'page', settings, build: () => <Capture>{body}</Capture> } : undefined,
  );
  render(<ContainerView container={container} />);
  act(() => void container.start({ name }));
  const first = container.entries[0];
  const page = first === undefined ? undefined : contexts.get(first);
  if (page === undefined) throw new Error('the test page did not mount');
  return {
    container,
    host,
    page,
    contextOf: (entry) => contexts.get(entry),
    stack: () =>
      container.entries.map((e) => (e.route.kind === 'page' ? 'page' : (e.route.label ?? 'overlay'))),
  };
}
