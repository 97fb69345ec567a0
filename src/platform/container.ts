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
 * The hybrid page container: a stack of module pages and overlays inside the WebView.
 * Names the route factory does not hold go to the host; popping the first page closes the container.
 */
export class HybridContainer {
  private stack: readonly RouteEntry[] = [];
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

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  private setStack(next: readonly RouteEntry[]): void {
    this.stack = next;
    this.listeners.notify();
    this.visibility.update();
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

  /** Closes the topmost route, whatever it is; with one page left the container itself closes. */
  pop(result?: unknown): void {
    // Toasts only report: the route closed is the top one a person can act on.
    const active = this.stack.filter(isActive);
    const top = active[active.length - 1];
    if (top === undefined) return;
    if (active.length === 1) {
      this.close(isJsonMap(result) ? result : {});
      return;
    }
    this.removeRoute(top, result);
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
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry !== undefined && entry.route.kind === 'page') return entry;
    }
    return undefined;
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
