import { isJsonMap, type JsonMap } from '../json/json';
import { settings } from '../settings';
import { PROTOCOL_VERSION } from './protocol-version';
import { detectTransport, noTransport, type Transport } from './transport';

/** A platform error answering a method call (the host's `error` message). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The host has no handler for a method, or there is no host at all. */
export class MissingPluginException extends Error {
  constructor(readonly method: string) {
    super(`No host handler for ${method}`);
    this.name = 'MissingPluginException';
  }
}

/** The host did not answer a call within its bound; a later answer is ignored. */
export class HostTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`${method} had no answer within ${timeoutMs} ms`);
    this.name = 'HostTimeoutError';
  }
}

export type LifecycleName = 'resumed' | 'inactive' | 'paused' | 'detached';

interface HostSignals {
  lifecycle: LifecycleName;
  visibility: boolean;
  back: undefined;
  open: { name: string; args: JsonMap | null };
  insets: { top: number; bottom: number };
  prefetched: HostPrefetched;
}

/** An answer the host got for a GET it sent itself at launch, before the module asked. */
export interface HostPrefetched {
  path: string;
  params: JsonMap;
  /** The reply the host would give "channel://request", or its failure. */
  answer: { result: unknown } | { error: PlatformException };
}

type SignalListener<K extends keyof HostSignals> = (value: HostSignals[K]) => void;
type EventListener = (name: string, args: JsonMap) => void;

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const LIFECYCLE_NAMES: readonly string[] = ['resumed', 'inactive', 'paused', 'detached'];

/**
 * The module's end of the host wire protocol: one transport out, one receiver in.
 * Nothing the host sends may throw out of `receive` or change state unless it is understood.
 */
export class HostLink {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly eventListeners = new Map<string, Set<EventListener>>();
  private readonly signalListeners: { [K in keyof HostSignals]: Set<SignalListener<K>> } = {
    lifecycle: new Set(),
    visibility: new Set(),
    back: new Set(),
    open: new Set(),
    insets: new Set(),
    prefetched: new Set(),
  };

  /**
   * Signals that came while held with nobody listening yet, in order: the page says `ready` before
   * the rest of the shell has registered its listeners.
   */
  private held: (() => void)[] | null = null;

  constructor(private transport: Transport = noTransport) {}

  /** From now on a signal nobody listens to is kept for `release`, not dropped. */
  hold(): void {
    this.held ??= [];
  }

  /** Hands the kept signals to the listeners there are now, in the order they came; then stops keeping. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const deliver of held) deliver();
  }

  /** Host event and signal listeners still registered; what a leak check reads. */
  get listenerCount(): number {
    let count = 0;
    for (const set of this.eventListeners.values()) count += set.size;
    for (const set of Object.values(this.signalListeners)) count += set.size;
    return count;
  }

  get hasHost(): boolean {
    return this.transport.kind !== 'none';
  }

  setTransport(transport: Transport): void {
    this.transport = transport;
  }

  private post(message: JsonMap): void {
    this.transport.send(JSON.stringify(message));
  }

  /** Announces that the receiver is installed, with the module's version and, once built, its build id. */
  ready(build?: string): void {
    if (!this.hasHost) return;
    const message: JsonMap = { t: 'ready', v: PROTOCOL_VERSION, version: __RILO_MODULE_VERSION__ };
    if (build !== undefined) message.build = build;
    this.post(message);
  }

  /** The module's pages and whether a dialog or sheet is open, so the host knows whose back it is. */
  depth(pages: number, modal: boolean): void {
    this.post({ t: 'depth', pages, modal });
  }

  /** Tells the host's crash reporter that a page or the start failed; never throws. */
  crash(report: CrashReport): void {
    try {
      this.post({ t: 'crash', ...report });
    } catch {
      // A failing transport has nobody left to tell.
    }
  }

  /**
   * A method call on the host's method channel; settles once. With `timeoutMs`, a host that stays
   * silent that long rejects it with a HostTimeoutError; without, it may never settle.
   */
  call(method: string, args: JsonMap | null = null, options: { timeoutMs?: number } = {}): Promise<unknown> {
    if (!this.hasHost) return Promise.reject(new MissingPluginException(method));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => clearTimeout(timer);
      this.pending.set(id, {
        method,
        resolve: (value) => {
          settle();
          resolve(value);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
      try {
        this.post({ t: 'call', id, method, args });
      } catch {
        this.pending.delete(id);
        reject(new MissingPluginException(method));
        return;
      }
      const { timeoutMs } = options;
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          if (this.pending.delete(id)) reject(new HostTimeoutError(method, timeoutMs));
        }, timeoutMs);
      }
    });
  }

  /** Opens a host page; the promise settles with the page's result if the host reports one. */
  push(name: string, args: JsonMap, replace: boolean): Promise<unknown> {
    if (!this.hasHost) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { method: `push:${name}`, resolve, reject: () => resolve(undefined) });
      this.post({ t: 'push', id, name, args, replace });
    });
  }

  close(result: JsonMap = {}): void {
    this.post({ t: 'close', result });
  }

  popToRoot(): void {
    this.post({ t: 'popToRoot' });
  }

  sendEvent(name: string, args: JsonMap): void {
    this.post({ t: 'event', name, args });
  }

  /** Listens to a host event by name; returns the remover. */
  addEventListener(name: string, listener: EventListener): () => void {
    let set = this.eventListeners.get(name);
    if (set === undefined) {
      set = new Set();
      this.eventListeners.set(name, set);
    }
    set.add(listener);
    return () => {
      this.eventListeners.get(name)?.delete(listener);
    };
  }

  on<K extends keyof HostSignals>(signal: K, listener: SignalListener<K>): () => void {
    const set = this.signalListeners[signal] as Set<SignalListener<K>>;
    set.add(listener);
    return () => set.delete(listener);
  }

  private signal<K extends keyof HostSignals>(signal: K, value: HostSignals[K]): void {
    const listeners = this.signalListeners[signal] as Set<SignalListener<K>>;
    if (this.held !== null && listeners.size === 0) {
      this.held.push(() => this.signal(signal, value));
      return;
    }
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** Entry point for every text from the host. Never throws. */
  receive(text: unknown): void {
    if (typeof text !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonMap(message)) return;
    try {
      this.dispatch(message);
    } catch (error) {
      reportListenerError(error);
    }
  }

  /** Only integral ids name a call; anything else names none. */
  private takePending(id: unknown): Pending | undefined {
    if (!Number.isSafeInteger(id)) return undefined;
    const entry = this.pending.get(id as number);
    if (entry !== undefined) this.pending.delete(id as number);
    return entry;
  }

  private dispatch(message: JsonMap): void {
    switch (message.t) {
      case 'reply':
        this.takePending(message.id)?.resolve(message.result);
        return;
      case 'error': {
        // Everything is read before the call is taken, so no field can strand it.
        const code = errorCode(message.code);
        const text = typeof message.message === 'string' ? message.message : null;
        const details = message.details ?? null;
        this.takePending(message.id)?.reject(new PlatformException(code, text, details));
        return;
      }
      case 'missing': {
        const entry = this.takePending(message.id);
        entry?.reject(new MissingPluginException(entry.method));
        return;
      }
      case 'event': {
        if (typeof message.name !== 'string') return;
        const args = isJsonMap(message.args) ? message.args : {};
        const set = this.eventListeners.get(message.name);
        if (set === undefined) return;
        for (const listener of [...set]) {
          try {
            listener(message.name, args);
          } catch (error) {
            reportListenerError(error);
          }
        }
        return;
      }
      case 'lifecycle':
        if (typeof message.state === 'string' && LIFECYCLE_NAMES.includes(message.state)) {
          this.signal('lifecycle', message.state as LifecycleName);
        }
        return;
      case 'visibility':
        if (typeof message.visible === 'boolean') this.signal('visibility', message.visible);
        return;
      case 'back':
        this.signal('back', undefined);
        return;
      case 'open':
        if (typeof message.name === 'string' && message.name !== '') {
          this.signal('open', { name: message.name, args: isJsonMap(message.args) ? message.args : null });
        }
        return;
      case 'insets': {
        const top = insetValue(message.top);
        const bottom = insetValue(message.bottom);
        if (top !== undefined && bottom !== undefined) this.signal('insets', { top, bottom });
        return;
      }
      case 'prefetched': {
        if (message.method !== 'GET' || typeof message.path !== 'string' || !message.path.startsWith('/'))
          return;
        if (message.params !== undefined && message.params !== null && !isJsonMap(message.params)) return;
        const params = isJsonMap(message.params) ? message.params : {};
        let answer: HostPrefetched['answer'];
        if ('result' in message) answer = { result: message.result };
        else if (isJsonMap(message.error)) {
          const text = typeof message.error.message === 'string' ? message.error.message : null;
          answer = { error: new PlatformException(errorCode(message.error.code), text) };
        } else return;
        this.signal('prefetched', { path: message.path, params, answer });
        return;
      }
      default:
        return;
    }
  }
}

function errorCode(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return 'error';
}

const MAX_INSET = 200;

/** A finite inset in logical pixels, clamped to what a screen edge can hold. */
function insetValue(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.min(Math.max(value, 0), MAX_INSET);
}

function reportListenerError(error: unknown): void {
  // A failing listener must not break the receiver; the name alone carries no secret.
  console.error('host message listener failed:', error instanceof Error ? error.name : typeof error);
}

/** A crash as the host's crash reporter gets it: no arguments, no stack, no values of the page. */
interface CrashReport extends JsonMap {
  /** A page's error boundary caught ("page"), or the module could not start ("start"). */
  where: 'page' | 'start';
  /** The route of the failed page, or the launch route; null when none was known. */
  route: string | null;
  /** The error's name ("TypeError", "ScreenLoadError"). */
  error: string;
  /** The error's message, cut to CRASH_MESSAGE_MAX code points, with runs of digits masked. */
  message: string;
}

const CRASH_NAME_MAX = 60;
export const CRASH_MESSAGE_MAX = 200;

/** Digit runs that could be a person's numbers (a phone, an ID number, a code), each as "#". */
export function maskPersonNumbers(text: string): string {
  return text.replace(/\d{4,}[Xx]?/g, '#');
}

/** A text for the report: one line, digit runs that could be numbers of a person masked, cut to `max`. */
function crashText(text: string, max: number): string {
  const line = maskPersonNumbers(text.replace(/\s+/g, ' ').trim());
  const points = Array.from(line);
  return points.length <= max ? line : `${points.slice(0, max - 1).join('')}…`;
}

/** The report of `error` caught at `where`. */
export function describeCrash(
  where: CrashReport['where'],
  error: unknown,
  route: string | null,
): CrashReport {
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : '';
  return {
    where,
    route: route === null ? null : crashText(route, CRASH_NAME_MAX * 2),
    error: crashText(name, CRASH_NAME_MAX) || 'Error',
    message: crashText(message, CRASH_MESSAGE_MAX),
  };
}

/** The build id the build wrote into the page, if it was built; the development server writes none. */
function moduleBuild(doc: Document): string | undefined {
  const value = doc.querySelector('meta[name="rilo-build"]')?.getAttribute('content') ?? '';
  return /^[0-9a-f]{16}$/.test(value) ? value : undefined;
}

let current: HostLink | undefined;

/** The page's host link; created on first use with the transport that exists. */
export function hostLink(): HostLink {
  current ??= new HostLink(typeof window === 'undefined' ? noTransport : detectTransport(window));
  return current;
}

/** Replaces the page's host link (tests, or a page that installs its own transport). */
export function setHostLink(link: HostLink): void {
  current = link;
}

/**
 * Installs both receivers: `window.riloModule.receive` for native hosts and window messages
 * from the parent frame with the configured origin. Sends `ready` afterwards.
 */
export function installHostReceiver(win: Window, link: HostLink = hostLink()): () => void {
  const api = { receive: (text: unknown) => link.receive(text) };
  (win as unknown as { riloModule?: typeof api }).riloModule = api;
  const onMessage = (event: MessageEvent): void => {
    if (event.source !== win.parent || win.parent === win) return;
    if (event.origin !== settings.hostOrigin()) return;
    link.receive(event.data);
  };
  win.addEventListener('message', onMessage);
  link.ready(moduleBuild(win.document));
  return () => win.removeEventListener('message', onMessage);
}
