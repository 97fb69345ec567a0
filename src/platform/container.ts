import type { ComponentChild } from 'preact';
import { hostLink } from './host-link';
import { isJsonMap, type JsonMap } from '../json/json';
import { PageVisibilityService, type PageVisibilityObserver } from './page-visibility';
import { Subscribable } from './subscribable';

export interface RouteSettings {
  name: string;
  arguments?: JsonMap | null;
}

type TransitionType = 'scale' | 'slide' | 'none';

/** A module screen, stacked inside this container. */
export interface PageRoute {
  kind: 'page';
  settings: RouteSettings;
  build(): ComponentChild;
}

/** A dialog, toast, loading overlay or bottom sheet drawn above the page beneath it. */
export interface OverlayRoute {
  kind: 'overlay';
  build(): ComponentChild;
  transition: TransitionType;
  /** Accessible name of the modal layer. */
  label?: string;
  /** Bottom sheets sit at the bottom edge instead of the centre. */
  placement?: 'center' | 'bottom';
  /**
   * A status layer (toast): it takes no focus and leaves the routes beneath it interactive, so a
   * message never closes the keyboard of the field the user is typing in.
   */
  passive?: boolean;
  /** Work is under way for what the layer covers (the loading overlay): the routes beneath read busy. */
  busy?: boolean;
}

type AnyRoute = PageRoute | OverlayRoute;

/** Resolves a name to a module page, or gives nothing for names that belong to the host. */
type RouteFactory = (settings: RouteSettings) => PageRoute | undefined;

export interface RouteEntry {
  readonly key: number;
  readonly route: AnyRoute;
  /** Set once the entry has left the stack. */
  removed: boolean;
  /** Resolves the promise its push returned, with the value it was closed with. */
  settle(value: unknown): void;
}

/**
 * How a page that left the stack is still drawn while it animates away: `pop` slides off above the
 * page it uncovers, `under` (it was replaced) stays beneath the page pushed in its place.
 */
type LeaveMotion = 'pop' | 'under';

/** One layer as the view draws it: a route of the stack, or a page that left it and is still drawn. */
export interface DrawnEntry {
  readonly entry: RouteEntry;
  /** Set for a page that has left the stack: inert, hidden from assistive technology, only drawn. */
  readonly leaving?: LeaveMotion;
}

/** What the view reads: the stack itself, and the layers to draw, bottom first. */
interface StackSnapshot {
  readonly stack: readonly RouteEntry[];
  readonly drawn: readonly DrawnEntry[];
}

/**
 * The hybrid page container: a stack of module pages and overlays inside the WebView.
 * Names the route factory does not hold go to the host; popping the first page closes the container.
 */
export class HybridContainer {
  private stack: readonly RouteEntry[] = [];
  /** Pages that left the stack and are still drawn, each with how it leaves. */
  private leaving: ReadonlyMap<RouteEntry, LeaveMotion> = new Map();
  private snapshot: StackSnapshot = { stack: [], drawn: [] };
  private readonly listeners = new Subscribable();
  private readonly visibility = new PageVisibilityService<RouteEntry>(() => this.topPage());
  private nextKey = 1;
  private factory: RouteFactory = () => undefined;
  private fallback: ((settings: RouteSettings) => PageRoute) | undefined;

  setRouteFactory(factory: RouteFactory, notFound?: (settings: RouteSettings) => PageRoute): void {
    this.factory = factory;
    this.fallback = notFound;
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): StackSnapshot => this.snapshot;

  /** The one place the stack changes. */
  private setStack(next: readonly RouteEntry[]): void {
    const before = this.stack;
    this.stack = next;
    this.lingerTopPage(before, next);
    this.publish();
    this.visibility.update();
  }

  /** The page that was on top and left keeps being drawn until its animation ends. */
  private lingerTopPage(before: readonly RouteEntry[], next: readonly RouteEntry[]): void {
    const was = topPageOf(before);
    if (was === undefined || next.includes(was)) return;
    const now = topPageOf(next);
    const motion: LeaveMotion = now !== undefined && !before.includes(now) ? 'under' : 'pop';
    this.leaving = new Map([...this.leaving, [was, motion]]);
  }

  /** The view has drawn the page's leaving to its end (or could not): it is no longer drawn. */
  finishLeaving(entry: RouteEntry): void {
    if (!this.leaving.has(entry)) return;
    const next = new Map(this.leaving);
    next.delete(entry);
    this.leaving = next;
    this.publish();
  }

  private publish(): void {
    this.snapshot = { stack: this.stack, drawn: drawOrder(this.snapshot.drawn, this.stack, this.leaving) };
    this.listeners.notify();
  }

  private makeEntry(route: AnyRoute): { entry: RouteEntry; result: Promise<unknown> } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const entry: RouteEntry = {
      key: this.nextKey++,
      route,
      removed: false,
      settle: (value) => resolve(value),
    };
    return { entry, result };
  }

  /**
   * Opens a route the host asked for, at launch or later in the running container; a name the table
   * does not hold shows the module's own not-found page instead of going back to the host.
   */
  start(settings: RouteSettings): Promise<unknown> {
    const route = this.factory(settings) ?? this.fallback?.(settings);
    if (route === undefined) return Promise.resolve(undefined);
    return this.pushRoute(route);
  }

  /** Pushes a name: a module page when the table holds it, otherwise the host opens it. */
  push(name: string, args: JsonMap = {}, replace = false): Promise<unknown> {
    const settings: RouteSettings = { name, arguments: args };
    const route = this.factory(settings);
    if (route === undefined) return hostLink().push(name, args, replace);
    if (replace) {
      const top = this.topPage();
      if (top !== undefined) {
        const { entry, result } = this.makeEntry(route);
        const index = this.stack.indexOf(top);
        const next = [...this.stack];
        next.splice(index, 1, entry);
        top.removed = true;
        this.setStack(next);
        top.settle(undefined);
        return result;
      }
    }
    return this.pushRoute(route);
  }

  /** Pushes a route object (pages opened by the module, overlays of the kit). */
  pushRoute(route: AnyRoute): Promise<unknown> {
    return this.pushEntry(route).result;
  }

  pushEntry(route: AnyRoute): { entry: RouteEntry; result: Promise<unknown> } {
    const made = this.makeEntry(route);
    this.setStack([...this.stack, made.entry]);
    return made;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Closes the topmost route, whatever it is; with one page left the container itself closes. Under
   * the loading overlay it is the page that goes, with the overlay: waiting is not a step of its own.
   */
  pop(result?: unknown): void {
    // Toasts only report: the route closed is the top one a person can act on.
    const active = this.stack.filter(isActive);
    const top = active[active.length - 1];
    if (top === undefined) return;
    const page = isBusy(top) ? this.pageBeneath(top) : undefined;
    if (page !== undefined) {
      if (this.stack.filter(isPage).length === 1) {
        this.removeRoute(top);
        this.close(isJsonMap(result) ? result : {});
        return;
      }
      this.leavePage(page, result);
      return;
    }
    if (active.length === 1) {
      this.close(isJsonMap(result) ? result : {});
      return;
    }
    this.removeRoute(top, result);
  }

  /**
   * The page a back swipe from the left edge would close now: the top page when a page lies beneath it
   * and nothing but status layers or the loading overlay lies above it; a dialog or sheet blocks it.
   */
  backSwipeTarget(): RouteEntry | undefined {
    const page = this.topPage();
    if (page === undefined) return undefined;
    const index = this.stack.indexOf(page);
    if (!this.stack.slice(0, index).some(isPage)) return undefined;
    const above = this.stack.slice(index + 1);
    return above.every((e) => !isActive(e) || isBusy(e)) ? page : undefined;
  }

  /** Completes a back swipe: the page goes with its loading overlay. False if it may no longer go. */
  swipeBack(entry: RouteEntry): boolean {
    if (this.backSwipeTarget() !== entry) return false;
    this.leavePage(entry, undefined);
    return true;
  }

  /** Takes out a page and the layers a person acts on above it, in one change; toasts stay. */
  private leavePage(page: RouteEntry, result: unknown): void {
    const index = this.stack.indexOf(page);
    const gone = this.stack.filter((e, i) => i === index || (i > index && isActive(e)));
    for (const entry of gone) entry.removed = true;
    this.setStack(this.stack.filter((e) => !gone.includes(e)));
    for (const entry of gone) {
      this.visibility.forget(entry);
      entry.settle(entry === page ? result : undefined);
    }
  }

  private pageBeneath(entry: RouteEntry): RouteEntry | undefined {
    const index = this.stack.indexOf(entry);
    return topPageOf(this.stack.slice(0, index));
  }

  /** The entry is the last route a person can act on: closing it closes the container. */
  isLastActive(entry: RouteEntry): boolean {
    const active = this.stack.filter(isActive);
    return active.length === 1 && active[0] === entry;
  }

  /** Removes one route wherever it is in the stack. Does nothing if it is already gone. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    if (entry.removed || !this.stack.includes(entry)) return false;
    entry.removed = true;
    this.setStack(this.stack.filter((e) => e !== entry));
    this.visibility.forget(entry);
    entry.settle(result);
    return true;
  }

  isTop(entry: RouteEntry): boolean {
    return this.stack[this.stack.length - 1] === entry;
  }

  /** Closes the container: the host takes the WebView away. */
  close(result: JsonMap = {}): void {
    hostLink().close(result);
  }

  popToRoot(): void {
    hostLink().popToRoot();
  }

  private topPage(): RouteEntry | undefined {
    return topPageOf(this.stack);
  }

  setHostVisible(visible: boolean): void {
    this.visibility.setHostVisible(visible);
  }

  isPageVisible(entry: RouteEntry): boolean {
    return this.visibility.isPageVisible(entry);
  }

  addVisibilityObserver(entry: RouteEntry, observer: PageVisibilityObserver): () => void {
    return this.visibility.addObserver(entry, observer);
  }
}

let current: HybridContainer | undefined;

export function container(): HybridContainer {
  current ??= new HybridContainer();
  return current;
}

/** Replaces the process container (tests). */
export function setContainer(next: HybridContainer): void {
  current = next;
}

function isActive(entry: RouteEntry): boolean {
  return entry.route.kind === 'page' || entry.route.passive !== true;
}

function isPage(entry: RouteEntry): boolean {
  return entry.route.kind === 'page';
}

function isBusy(entry: RouteEntry): boolean {
  return entry.route.kind === 'overlay' && entry.route.busy === true;
}

function topPageOf(stack: readonly RouteEntry[]): RouteEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i];
    if (entry !== undefined && isPage(entry)) return entry;
  }
  return undefined;
}

/**
 * The layers in drawing order. Layers already drawn keep their order (a moved element would restart
 * its animation and lose its scroll); a new route goes right above the one beneath it in the stack and
 * above any page still leaving there, so a page pushed during a pop comes in on top.
 */
function drawOrder(
  before: readonly DrawnEntry[],
  stack: readonly RouteEntry[],
  leaving: ReadonlyMap<RouteEntry, LeaveMotion>,
): readonly DrawnEntry[] {
  const order = before.map((d) => d.entry).filter((e) => stack.includes(e) || leaving.has(e));
  stack.forEach((entry, i) => {
    if (order.includes(entry)) return;
    const previous = i === 0 ? undefined : stack[i - 1];
    let at = previous === undefined ? 0 : order.indexOf(previous) + 1;
    while (at < order.length && leaving.has(order[at]!)) at++;
    order.splice(at, 0, entry);
  });
  return order.map((entry) => {
    const motion = leaving.get(entry);
    return motion === undefined ? { entry } : { entry, leaving: motion };
  });
}
