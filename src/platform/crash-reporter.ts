import { Fragment, options, type VNode } from 'preact';
import { eventChannel } from './event-channel';
import { maskPersonNumbers as masked } from './host-link';

/**
 * Crashes in full, loaded only for a host that asked for diagnostics (crash-diagnostics.ts): a page
 * that failed to draw with the components it sat in, a start that failed, an unhandled rejection,
 * an uncaught error and each console error go to the host as the diagnostic event with a `crash`
 * part. A production launch never loads this: its crash reporter gets the short `crash` message only.
 */

/** The event the development host reads diagnostics from (as the network's diagnostics use). */
const DIAGNOSTIC_EVENT = 'moduleDiagnostic';
/** Longest text of each part; a stack deeper than this says nothing more. */
const LIMIT = 4000;
/** The module's own console lines for a crash it reports already (page-boundary.tsx, main.tsx). */
const OWN_CRASH_LINE = /^(page failed:|module start failed:)/;

type CrashKind = 'page' | 'start' | 'rejection' | 'error' | 'console';

interface CrashPart {
  kind: CrashKind;
  error: string;
  message: string;
  stack: string | null;
  componentStack: string | null;
  route: string | null;
}

/** The components an error was thrown in, innermost first, as the error's boundary caught it. */
const componentStacks = new WeakMap<object, string>();
let installed = false;
let sending = false;

function cut(text: string): string {
  return text.length > LIMIT ? `${text.slice(0, LIMIT - 1)}…` : text;
}

function componentName(vnode: VNode): string | null {
  const type = vnode.type as unknown;
  // Fragments (the root's one too) are no components of the module's; their name is minified.
  if (typeof type !== 'function' || type === Fragment) return null;
  const named = type as { displayName?: string; name?: string };
  return named.displayName ?? (named.name !== '' && named.name !== undefined ? named.name : 'Anonymous');
}

/** `  in Inner\n  in Outer`, from the vnode that threw up through its parents. */
function stackOf(vnode: VNode | null | undefined): string {
  const lines: string[] = [];
  // Preact's parent link; its name is mangled in the published build.
  for (let at = vnode; at != null; at = (at as unknown as { __?: VNode | null }).__) {
    const name = componentName(at);
    if (name !== null) lines.push(`  in ${name}`);
  }
  return lines.join('\n');
}

/** A thrown value that is not an Error, as text; one whose own text fails is named by its type. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return `(${typeof value})`;
  }
}

function describe(kind: CrashKind, error: unknown, route: string | null): CrashPart {
  const known = error instanceof Error;
  const message = known ? error.message : textOf(error);
  return {
    kind,
    error: known ? error.name : typeof error,
    message: cut(masked(message)),
    // The stack's first line repeats the message; its frames are addresses and line numbers.
    stack:
      known && typeof error.stack === 'string'
        ? cut(message === '' ? error.stack : error.stack.split(message).join(masked(message)))
        : null,
    componentStack: typeof error === 'object' && error !== null ? (componentStacks.get(error) ?? null) : null,
    route,
  };
}

function send(part: CrashPart): void {
  if (sending) return;
  sending = true;
  try {
    const where = part.route === null ? part.kind : `${part.kind} ${part.route}`;
    eventChannel.sendEvent(DIAGNOSTIC_EVENT, {
      text: `${where}: ${part.error}: ${part.message}`,
      crash: { ...part },
    });
  } catch {
    // A diagnostic that cannot be sent must not turn into a failure of its own.
  } finally {
    sending = false;
  }
}

/** A page's boundary caught `error` while drawing or loading it, or the module did not start. */
function reportCrash(where: 'page' | 'start', error: unknown, route: string | null): void {
  send(describe(where, error, route));
}

function consoleText(args: unknown[]): string {
  return args
    .map((arg) => {
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
      if (typeof arg === 'string') return arg;
      try {
        return JSON.stringify(arg) ?? textOf(arg);
      } catch {
        return textOf(arg);
      }
    })
    .join(' ');
}

/** What the module reports through the reporter itself. */
export type CrashReporter = typeof reportCrash;

/**
 * Takes the component stack of every error a boundary catches from now on, and sends unhandled
 * rejections, uncaught errors and console errors to the host. Answers the reporter of the crashes
 * the module catches itself.
 */
export function install(target: Window): CrashReporter {
  if (installed) return reportCrash;
  installed = true;

  const hooks = options as typeof options & {
    __e?: (error: unknown, vnode: VNode, oldVNode?: VNode, errorInfo?: unknown) => void;
  };
  const caught = hooks.__e;
  hooks.__e = (error, vnode, oldVNode, errorInfo) => {
    // The first (innermost) place an error is seen is where it was thrown.
    if (typeof error === 'object' && error !== null && !componentStacks.has(error)) {
      componentStacks.set(error, stackOf(vnode));
    }
    caught?.(error, vnode, oldVNode, errorInfo);
  };

  target.addEventListener('unhandledrejection', (event) => send(describe('rejection', event.reason, null)));
  target.addEventListener('error', (event) => {
    // A picture or script that failed to load is an event without an error: not a crash.
    if (event.error === undefined && event.message === '') return;
    send(describe('error', event.error ?? event.message, null));
  });

  const { console } = target as unknown as { console: Console };
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    original(...args);
    const text = consoleText(args);
    if (OWN_CRASH_LINE.test(text)) return;
    const thrown = args.find((arg) => arg instanceof Error);
    const part = describe('console', thrown ?? text, null);
    send({ ...part, error: thrown === undefined ? '' : part.error, message: cut(masked(text)) });
  };
  return reportCrash;
}
