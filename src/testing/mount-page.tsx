/** Mounts a real container into jsdom as the shell does, for kit, holder and screen tests. */
import type { ComponentChild } from 'preact';
import { act, render } from '@testing-library/preact';
import { RiloAppConfigScope } from '../bloc/rilo-app-config-scope';
import { HybridContainer, setContainer, type PageRoute, type RouteEntry } from '../platform/container';
import { ContainerView } from '../platform/container-view';
import type { JsonMap } from '../json/json';
import { usePageContext, type PageContext } from '../platform/page-context';
import { TQRouterConfig } from '../routes/route-table';
import { FakeHost } from './fake-host';

interface MountOptions {
  args?: JsonMap | null;
  /** Test pages beside the module's route table, by name. */
  routes?: Record<string, () => ComponentChild>;
  /** The host the module talks to; a new one when not given. */
  host?: FakeHost;
}

export interface MountedPage {
  container: HybridContainer;
  host: FakeHost;
  /** The context of the first page, for opening overlays on it. */
  context: PageContext;
  /** Kinds of the routes in the stack, bottom first ('page' or the overlay's label). */
  stack(): string[];
  /** Names of the pages in the stack, bottom first. */
  pageNames(): string[];
  /** Inside act, so that effect clean-ups run as they do when a page leaves the stack. */
  unmount(): void;
}

/** Opens `name` from the module's route table (plus `options.routes`) inside the configuration scope. */
export function mountRoute(name: string, options: MountOptions = {}): MountedPage {
  const host = options.host ?? new FakeHost();
  const extra = options.routes ?? {};
  const container = new HybridContainer();
  setContainer(container);
  const contexts = new Map<RouteEntry, PageContext>();
  function Capture({ children }: { children: ComponentChild }) {
    const context = usePageContext();
    contexts.set(context.entry, context);
    return <>{children}</>;
  }
  container.setRouteFactory((settings): PageRoute | undefined => {
    const test = extra[settings.name];
    const route: PageRoute | undefined =
      test === undefined
        ? TQRouterConfig.routerMap.get(settings.name)?.(settings)
        : { kind: 'page', settings, build: test };
    if (route === undefined) return undefined;
    return { ...route, build: () => <Capture>{route.build()}</Capture> };
  });
  const view = render(
    <RiloAppConfigScope>
      <ContainerView container={container} />
    </RiloAppConfigScope>,
  );
  act(() => void container.start({ name, arguments: options.args ?? null }));
  const first = container.entries[0];
  const context = first === undefined ? undefined : contexts.get(first);
  if (context === undefined) throw new Error(`the page ${name} did not mount`);
  return {
    container,
    host,
    context,
    stack: () =>
      container.entries.map((e) => (e.route.kind === 'page' ? 'page' : (e.route.label ?? 'overlay'))),
    pageNames: () =>
      container.entries.flatMap((entry) => (entry.route.kind === 'page' ? [entry.route.settings.name] : [])),
    unmount: () => {
      act(() => view.unmount());
    },
  };
}

/** One test page drawing `body`, with the module's route table behind it. */
export function mountPage(
  body: ComponentChild = null,
  options: Omit<MountOptions, 'routes'> = {},
): MountedPage {
  return mountRoute('test/page', { ...options, routes: { 'test/page': () => body } });
}

/** The loading overlay is on the container's stack (it is drawn in a later render). */
export function loadingShown(container: HybridContainer): boolean {
  return container.entries.some((entry) => entry.route.kind === 'overlay' && entry.route.label === '加载中');
}
