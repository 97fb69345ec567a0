import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { HybridContainer, RouteEntry } from './container';
import { PageBoundary } from './page-boundary';
import { PageContext, PageContextReact } from './page-context';

function RouteLayer({
  container,
  entry,
  covered,
}: {
  container: HybridContainer;
  entry: RouteEntry;
  covered: boolean;
}) {
  const context = useMemo(() => new PageContext(container, entry), [container, entry]);
  const ref = useRef<HTMLDivElement>(null);
  const route = entry.route;

  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);

  // Modal layers take focus and give it back when they close.
  useEffect(() => {
    if (route.kind !== 'overlay' || route.passive === true) return;
    const previous = document.activeElement as HTMLElement | null;
    const layer = ref.current;
    if (layer !== null && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    return () => {
      if (previous !== null && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, [route]);

  if (route.kind === 'page') {
    const content = (
      <PageContextReact.Provider value={context}>
        <PageBoundary render={() => route.build()} onBack={() => context.closeSelf()} />
      </PageContextReact.Provider>
    );
    return (
      <div
        ref={ref}
        class="tq-route tq-page"
        data-route={route.settings.name}
        aria-hidden={covered ? 'true' : undefined}
        inert={covered}
      >
        {content}
      </div>
    );
  }
  const content = <PageContextReact.Provider value={context}>{route.build()}</PageContextReact.Provider>;
  const layerClass = `tq-route tq-overlay tq-overlay-${route.placement ?? 'center'} tq-transition-${route.transition}`;
  if (route.passive === true) {
    return (
      <div ref={ref} class={`${layerClass} tq-overlay-passive`} aria-label={route.label} inert={covered}>
        {content}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      class={layerClass}
      role="dialog"
      aria-modal="true"
      aria-label={route.label}
      tabIndex={-1}
      aria-hidden={covered ? 'true' : undefined}
      inert={covered}
    >
      {content}
    </div>
  );
}

/** Draws the container's stack: pages keep their state while covered; only the top route is interactive. */
export function ContainerView({ container }: { container: HybridContainer }) {
  const entries = useSyncExternalStore(container.subscribe, container.getSnapshot);
  const topPageIndex = findLastIndex(entries, (e) => e.route.kind === 'page');
  // Passive layers (toasts) do not cover what lies beneath them.
  const topActiveIndex = findLastIndex(entries, (e) => e.route.kind === 'page' || e.route.passive !== true);
  return (
    <div class="tq-container">
      {entries.map((entry, index) => {
        const covered = index < topActiveIndex;
        // A covered page keeps its layout and scroll but is not drawn; a page under an overlay stays visible but inert.
        const hidden = entry.route.kind === 'page' && index < topPageIndex;
        return (
          <div key={entry.key} class={slotClass(entry, hidden)} style={{ zIndex: index + 1 }}>
            <RouteLayer container={container} entry={entry} covered={covered} />
          </div>
        );
      })}
    </div>
  );
}

/** A passive layer's slot lets taps through to the page beneath, like the layer itself. */
function slotClass(entry: RouteEntry, hidden: boolean): string {
  if (hidden) return 'tq-stack-slot tq-covered';
  return entry.route.kind === 'overlay' && entry.route.passive === true
    ? 'tq-stack-slot tq-overlay-passive'
    : 'tq-stack-slot';
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item !== undefined && test(item)) return i;
  }
  return -1;
}
