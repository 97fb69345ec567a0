import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { RefObject } from 'react';
import type { DrawnEntry, HybridContainer, RouteEntry } from './container';
import { useAfterPaint } from './use-after-paint';
import { hostPlatform } from './launch';
import { PageBoundary } from './page-boundary';
import { PageContext, PageContextReact } from './page-context';

/** The slots a back swipe moves, handed out when a swipe may start. */
export interface BackSwipeSlots {
  /** The top page's slot, which follows the finger. */
  readonly top: HTMLElement;
  /** The page beneath, drawn for the swipe, and the shade over it. */
  readonly under: HTMLElement | null;
  readonly shade: HTMLElement | null;
  readonly width: number;
}

/** What the container's view offers a back gesture. */
export interface BackSwipeStage {
  /**
   * A press that may become a swipe: the page beneath is drawn now, under the top page, so that the
   * swipe's first move only moves layers. False (and nothing drawn) if no swipe could start.
   */
  prepare(): boolean;
  /** The press ended, or went another way, without a swipe: the page beneath is no longer drawn. */
  unprepare(): void;
  /** Starts a swipe of the top page if one may be swiped now, with nothing in motion. */
  begin(): BackSwipeSlots | null;
  /** The finger let go (its inline drawing already cleared): close the page, or let it spring back. */
  end(complete: boolean): void;
}

/** Installs gestures on the container's element; gives their removal. */
export type ContainerGestures = (root: HTMLElement, stage: BackSwipeStage) => () => void;

function RouteLayer({
  container,
  entry,
  covered,
  busy,
  opened,
  leaving,
  lastFocused,
}: {
  container: HybridContainer;
  entry: RouteEntry;
  covered: boolean;
  busy: boolean;
  /** Pushed over another page: it takes focus the way a dialog does. */
  opened: boolean;
  /** Left the stack; only its drawing stays while it animates away. */
  leaving: boolean;
  lastFocused: RefObject<HTMLElement | null>;
}) {
  const context = useMemo(() => new PageContext(container, entry), [container, entry]);
  const ref = useRef<HTMLDivElement>(null);
  const route = entry.route;
  // Turning inert restyles the layer's whole tree: done a frame after the cover is first drawn, it
  // does not hold that frame back, and the cover already takes every tap meant for the layer.
  const coveredWhenDrawn = useAfterPaint(covered);
  const inert = covered && coveredWhenDrawn;

  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);

  // Modal layers and pages opened over another take focus and give it back when they close, which
  // for a page is when it starts leaving, not when its drawing goes. Taken before the layer is first
  // drawn: the layer beneath turns inert only a frame later, and no key may reach it meanwhile.
  useLayoutEffect(() => {
    if (leaving) return;
    if (route.kind === 'overlay' ? route.passive === true : !opened) return;
    // A layer beneath that already was inert (under a page in motion) may have blurred its focus.
    const active = document.activeElement as HTMLElement | null;
    const previous = active !== null && active !== document.body ? active : lastFocused.current;
    const layer = ref.current;
    if (layer !== null && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    return () => {
      // After the commit: the layer beneath is still inert while this one unmounts. Focus that has
      // moved on meanwhile (a page opened by the closing dialog) stays where it is.
      queueMicrotask(() => {
        const now = document.activeElement;
        const lost =
          now === null || now === document.body || !now.isConnected || (layer?.contains(now) ?? false);
        if (lost && previous !== null && previous.isConnected) previous.focus({ preventScroll: true });
      });
    };
    // Read once, when the layer opens, and once more when it starts leaving.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route, leaving]);

  // The same element each time: a change of the stack (a push, a motion's end, a swipe) redraws the
  // slots, never a page's own tree, which redraws from its own state.
  const pageContent = useMemo(
    () =>
      route.kind === 'page' ? (
        <PageContextReact.Provider value={context}>
          <PageBoundary render={() => route.build()} onBack={() => context.closeSelf()} />
        </PageContextReact.Provider>
      ) : null,
    [context, route],
  );

  if (route.kind === 'page') {
    const content = pageContent;
    if (leaving) {
      // No longer a page of the stack: locators and assistive technology no longer find it. Its
      // tabindex stays: taken from the focused layer it would blur it at once, with a style update
      // of the whole page in the frame the page starts to leave (inert lets focus go at the frame).
      return (
        <div
          ref={ref}
          class="tq-leaving-page"
          data-leaving-route={route.settings.name}
          tabIndex={-1}
          aria-hidden="true"
          inert
        >
          {content}
        </div>
      );
    }
    return (
      <div
        ref={ref}
        class="tq-route tq-page"
        data-route={route.settings.name}
        tabIndex={opened ? -1 : undefined}
        aria-hidden={covered ? 'true' : undefined}
        aria-busy={busy ? 'true' : undefined}
        inert={inert}
      >
        {content}
      </div>
    );
  }
  const content = <PageContextReact.Provider value={context}>{route.build()}</PageContextReact.Provider>;
  const layerClass = `tq-route tq-overlay tq-overlay-${route.placement ?? 'center'} tq-transition-${route.transition}`;
  if (route.passive === true) {
    return (
      <div ref={ref} class={`${layerClass} tq-overlay-passive`} aria-label={route.label} inert={inert}>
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
      inert={inert}
    >
      {content}
    </div>
  );
}

/**
 * Where a page's slot stands: `offstage` (pushed, drawn once where it comes in from), `top`, `under`
 * (beneath a page in motion, still drawn), `covered` (beneath, not drawn) or `leaving`.
 */
type PagePlace = 'offstage' | 'top' | 'under' | 'covered' | 'leaving';

/**
 * Draws the container's stack: pages keep their state while covered; only the top route is interactive.
 * Pages pushed over another come in and popped pages go out with the platform's motion; a popped page
 * has left the stack at once and only its drawing stays, inert, until its motion ends.
 */
export function ContainerView({
  container,
  gestures,
}: {
  container: HybridContainer;
  gestures?: ContainerGestures;
}) {
  const snapshot = useSyncExternalStore(container.subscribe, container.getSnapshot);
  const { stack, drawn } = snapshot;
  /** Top pages in motion (coming in, or springing back after a swipe): the page beneath stays drawn. */
  const [moving, setMoving] = useState<ReadonlySet<number>>(NONE);
  const [swiping, setSwiping] = useState<number | null>(null);
  /** The top page a press at the edge may swipe away: the page beneath is drawn for it already. */
  const [prepared, setPrepared] = useState<number | null>(null);
  const [, redraw] = useReducer((n: number, _: null) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  /** The highest key drawn so far: a page above it is drawn for the first time. */
  const drawnUpTo = useRef(0);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  /** Leaving pages whose motion is followed already. */
  const followed = useRef(new Set<number>());
  const swiped = useRef<RouteEntry | null>(null);
  const latest = useRef({ snapshot, moving });
  latest.current = { snapshot, moving };

  const topPageIndex = findLastIndex(stack, isPage);
  const topPage = stack[topPageIndex];
  const firstPageIndex = stack.findIndex(isPage);
  // Passive layers (toasts) do not cover what lies beneath them.
  const topActiveIndex = findLastIndex(stack, (e) => e.route.kind === 'page' || e.route.passive !== true);
  const busyIndex = findLastIndex(stack, (e) => e.route.kind === 'overlay' && e.route.busy === true);
  const arriving = topPage !== undefined && topPageIndex > firstPageIndex && topPage.key > drawnUpTo.current;
  const inMotion =
    topPage !== undefined &&
    (arriving || moving.has(topPage.key) || swiping === topPage.key || prepared === topPage.key);
  // A replaced page lies beneath its successor itself; otherwise the page below the top one shows.
  const underPage =
    inMotion && !drawn.some((d) => d.leaving === 'under')
      ? stack[findLastIndex(stack.slice(0, topPageIndex), isPage)]
      : undefined;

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
  }, [snapshot]);

  const leave = useCallback(
    (entry: RouteEntry) => {
      followed.current.delete(entry.key);
      container.finishLeaving(entry);
    },
    [container],
  );

  /** A motion of the slot ended (or its time ran out): a leaving page goes, a top page rests. */
  const settle = useCallback(
    (key: number) => {
      const timer = timers.current.get(key);
      if (timer !== undefined) clearTimeout(timer);
      timers.current.delete(key);
      setMoving((now) => without(now, key));
      const left = latest.current.snapshot.drawn.find((d) => d.entry.key === key && d.leaving !== undefined);
      if (left !== undefined) leave(left.entry);
    },
    [leave],
  );

  /** Waits for the slot's motion, bounded; false when the slot has none to wait for. */
  const follow = useCallback(
    (key: number): boolean => {
      const slot = slots.current.get(key);
      const ms = slot === undefined ? 0 : motionMs(slot);
      if (ms <= 0) return false;
      const timer = timers.current.get(key);
      if (timer !== undefined) clearTimeout(timer);
      timers.current.set(
        key,
        setTimeout(() => settle(key), ms + MOTION_SPARE_MS),
      );
      return true;
    },
    [settle],
  );

  useLayoutEffect(() => {
    const before = drawnUpTo.current;
    drawnUpTo.current = Math.max(before, ...drawn.map((d) => d.entry.key));
    if (arriving && topPage !== undefined) {
      // One layout of the new page where it comes in from (WebKit starts no transition on an element
      // it has never laid out); the next drawing moves it to its place.
      slots.current.get(topPage.key)?.getBoundingClientRect();
      if (follow(topPage.key)) setMoving((now) => new Set([...now, topPage.key]));
      else redraw(null);
    }
    // Only the top page's motion holds the page beneath.
    if ([...moving].some((key) => key !== topPage?.key)) {
      setMoving((now) => new Set([...now].filter((key) => key === topPage?.key)));
    }
    for (const { entry, leaving } of drawn) {
      if (leaving === 'under') {
        if (!inMotion) leave(entry);
      } else if (leaving === 'pop' && !followed.current.has(entry.key)) {
        followed.current.add(entry.key);
        // A page never drawn has nothing to animate.
        if (entry.key > before || !follow(entry.key)) leave(entry);
      }
    }
  }, [drawn, arriving, topPage, moving, follow, inMotion, leave]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const onEnd = (event: TransitionEvent) => {
      const slot = event.target;
      if (!(slot instanceof HTMLElement) || slot.parentElement !== element) return;
      if (event.propertyName !== 'transform') return;
      const key = Number(slot.dataset.key);
      if (timers.current.has(key)) settle(key);
    };
    element.addEventListener('transitionend', onEnd);
    return () => element.removeEventListener('transitionend', onEnd);
  }, [settle]);

  useEffect(() => {
    const element = root.current;
    if (element === null || gestures === undefined) return;
    /** The page a swipe would move: none while a page is in motion. */
    const swipeable = (): RouteEntry | undefined => {
      const { snapshot: now, moving: running } = latest.current;
      const target = container.backSwipeTarget();
      if (target === undefined || running.has(target.key) || timers.current.size > 0) return undefined;
      return now.drawn.some((d) => d.leaving !== undefined) ? undefined : target;
    };
    const stage: BackSwipeStage = {
      prepare() {
        const target = swipeable();
        setPrepared(target?.key ?? null);
        return target !== undefined;
      },
      unprepare: () => setPrepared(null),
      begin() {
        const now = latest.current.snapshot;
        const target = swipeable();
        if (target === undefined) return null;
        const top = slots.current.get(target.key);
        if (top === undefined) return null;
        const index = now.stack.indexOf(target);
        const below = now.stack[findLastIndex(now.stack.slice(0, index), isPage)];
        const under = below === undefined ? null : (slots.current.get(below.key) ?? null);
        swiped.current = target;
        setSwiping(target.key);
        return {
          top,
          under,
          shade: under?.querySelector<HTMLElement>(':scope > .tq-stack-shade') ?? null,
          width: element.clientWidth,
        };
      },
      end(complete) {
        const target = swiped.current;
        swiped.current = null;
        setSwiping(null);
        setPrepared(null);
        if (target === null || target.removed) return;
        if (complete && container.swipeBack(target)) return;
        // Springing back: the page beneath stays drawn until the top page is back in place.
        if (follow(target.key)) setMoving((set) => new Set([...set, target.key]));
      },
    };
    return gestures(element, stage);
  }, [container, gestures, follow]);

  const platformClass = hostPlatform.isIOS ? 'tq-motion-ios' : 'tq-motion-android';
  return (
    // A touch listener here is what lets the iOS WebView apply :active, the kit's pressed state.
    <div ref={root} class={`tq-container ${platformClass}`} onTouchStart={noop}>
      {drawn.map((item, z) => {
        const { entry } = item;
        const index = stack.indexOf(entry);
        const leaving = item.leaving !== undefined;
        const place = isPage(entry)
          ? pagePlace(item, entry === topPage, entry === underPage, arriving)
          : null;
        return (
          <div
            key={entry.key}
            ref={(el) => {
              if (el === null) slots.current.delete(entry.key);
              else slots.current.set(entry.key, el);
            }}
            class={slotClass(entry, place)}
            data-key={entry.key}
            style={{ zIndex: z + 1 }}
          >
            <RouteLayer
              container={container}
              entry={entry}
              covered={leaving || index < topActiveIndex}
              busy={!leaving && index < busyIndex}
              opened={isPage(entry) && index > firstPageIndex}
              leaving={leaving}
              lastFocused={lastFocused}
            />
            {place !== null && <div class="tq-stack-shade" aria-hidden="true" />}
          </div>
        );
      })}
    </div>
  );
}

const NONE: ReadonlySet<number> = new Set();
/** Time allowed past a motion's own length before it counts as ended without its event. */
const MOTION_SPARE_MS = 100;

function pagePlace(item: DrawnEntry, top: boolean, under: boolean, arriving: boolean): PagePlace {
  if (item.leaving === 'pop') return 'leaving';
  if (item.leaving === 'under') return 'under';
  if (top) return arriving ? 'offstage' : 'top';
  return under ? 'under' : 'covered';
}

/** A covered page keeps its layout and scroll but is not drawn; a passive layer's slot lets taps through. */
function slotClass(entry: RouteEntry, place: PagePlace | null): string {
  if (place !== null) {
    return place === 'covered'
      ? 'tq-stack-slot tq-page-slot tq-slot-covered tq-covered'
      : `tq-stack-slot tq-page-slot tq-slot-${place}`;
  }
  return entry.route.kind === 'overlay' && entry.route.passive === true
    ? 'tq-stack-slot tq-overlay-passive'
    : 'tq-stack-slot';
}

/** The longest transition the slot's style gives (reading it also fixes the style it starts from). */
function motionMs(slot: HTMLElement): number {
  const style = getComputedStyle(slot);
  const durations = style.transitionDuration.split(',').map(seconds);
  const delays = style.transitionDelay.split(',').map(seconds);
  return Math.max(0, ...durations.map((d, i) => (d + (delays[i % delays.length] ?? 0)) * 1000));
}

function seconds(value: string): number {
  const n = parseFloat(value);
  if (!Number.isFinite(n)) return 0;
  return value.trim().endsWith('ms') ? n / 1000 : n;
}

function without(set: ReadonlySet<number>, key: number): ReadonlySet<number> {
  if (!set.has(key)) return set;
  const next = new Set(set);
  next.delete(key);
  return next;
}

function isPage(entry: RouteEntry): boolean {
  return entry.route.kind === 'page';
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item !== undefined && test(item)) return i;
  }
  return -1;
}

function noop(): void {}
