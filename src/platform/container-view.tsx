import { useEffect, useMemo, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { HybridContainer, RouteEntry } from './container';
import { PageBoundary } from './page-boundary';
import { PageContext, PageContextReact } from './page-context';

function RouteLayer({
  container,
  entry,
  covered,
  busy,
  opened,
  lastFocused,
}: {
  container: HybridContainer;
  entry: RouteEntry;
  covered: boolean;
  busy: boolean;
  /** Pushed over another page: it takes focus the way a dialog does. */
  opened: boolean;
  lastFocused: RefObject<HTMLElement | null>;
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

  // Modal layers and pages opened over another take focus and give it back when they close.
  useEffect(() => {
    if (route.kind === 'overlay' ? route.passive === true : !opened) return;
    // The layer beneath turned inert before this effect ran, which may have blurred its focus already.
    const active = document.activeElement as HTMLElement | null;
    const previous = active !== null && active !== document.body ? active : lastFocused.current;
    const layer = ref.current;
    if (layer !== null && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    return () => {
      // After the commit: the layer beneath is still inert while this one unmounts. Focus that has
      // moved on meanwhile (a page opened by the closing dialog) stays where it is.
      queueMicrotask(() => {
        const now = document.activeElement;
        const lost = now === null || now === document.body || !now.isConnected;
        if (lost && previous !== null && previous.isConnected) previous.focus({ preventScroll: true });
      });
    };
    // Read once, when the layer opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
        tabIndex={opened ? -1 : undefined}
        aria-hidden={covered ? 'true' : undefined}
        aria-busy={busy ? 'true' : undefined}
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
      aria-busy={busy ? 'true' : undefined}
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
  const busyIndex = findLastIndex(entries, (e) => e.route.kind === 'overlay' && e.route.busy === true);
  const firstPageIndex = entries.findIndex((e) => e.route.kind === 'page');
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);
  // A closed page's element would keep that page's whole tree alive.
  useEffect(() => {
    if (lastFocused.current?.isConnected === false) lastFocused.current = null;
  }, [entries]);
  return (
    // A touch listener here is what lets the iOS WebView apply :active, the kit's pressed state.
    <div class="tq-container" onTouchStart={noop}>
      {entries.map((entry, index) => {
        const covered = index < topActiveIndex;
        // A covered page keeps its layout and scroll but is not drawn; a page under an overlay stays visible but inert.
        const hidden = entry.route.kind === 'page' && index < topPageIndex;
        return (
          <div key={entry.key} class={slotClass(entry, hidden)} style={{ zIndex: index + 1 }}>
            <RouteLayer
              container={container}
              entry={entry}
              covered={covered}
              busy={index < busyIndex}
              opened={entry.route.kind === 'page' && index > firstPageIndex}
              lastFocused={lastFocused}
            />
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

function noop(): void {}
