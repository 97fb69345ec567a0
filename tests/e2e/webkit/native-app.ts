import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { findNativeApp } from '../native-app.mjs';

// The native reference host (hosts/webkitgtk/rilo_host.py) under Xvfb, driven over its control
// channel: a JSON line per command on its standard input, answers and events on its standard
// output. WebKit's console lines arrive on its standard error.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const HOST = path.join(ROOT, 'hosts', 'webkitgtk', 'rilo_host.py');

/** A message of the bridge, as the module sent it or the host answered. */
export type BridgeMessage = { t: string } & Record<string, unknown>;

/** Something the host reports on its own: a module message, a load, the container closing. */
interface HostEvent {
  event: string;
  message?: BridgeMessage;
  uri?: string;
  why?: string;
  result?: unknown;
}

export interface NativeApp {
  /** The page's origin (rilo://app), which names its world at the service. */
  origin: string;
  /** Sends a control command and resolves with its result; rejects with the host's error. */
  command<T = unknown>(what: string, fields?: Record<string, unknown>): Promise<T>;
  /** Runs `body` as an async function in the page and resolves with its JSON value. */
  evaluate<T = unknown>(body: string): Promise<T>;
  /** Every event since the host started, oldest first. */
  events(): HostEvent[];
  /** The messages the module sent since the last `forget()`. */
  moduleSent(): BridgeMessage[];
  /** Resolves with the first event from now or already seen since `forget()` that matches. */
  untilEvent(match: (event: HostEvent) => boolean, what: string, timeoutMs?: number): Promise<HostEvent>;
  /** Console lines that are errors or warnings, and host faults, since the last `forget()`. */
  problems(): string[];
  /** Forgets the events and problems seen so far (a test's start). */
  forget(): void;
  close(): Promise<void>;
}

/** How long a control command may go unanswered. */
const COMMAND_TIMEOUT_MS = 10_000;

const CONSOLE_PROBLEM = /^CONSOLE (?:\w+ )*(?:ERROR|WARN)/;

export async function startNativeApp(options: {
  moduleDir: string;
  serviceUrl: string;
  headers: Record<string, string>;
}): Promise<NativeApp> {
  const found = findNativeApp();
  if (found.python === null) throw new Error(found.problem);
  const child: ChildProcess = spawn(
    found.xvfbRun,
    [
      '-a',
      '-s',
      '-screen 0 1024x768x24',
      found.python,
      HOST,
      '--module',
      options.moduleDir,
      '--service',
      options.serviceUrl,
      '--headers',
      JSON.stringify(options.headers),
      '--allow-file',
    ],
    // Its own process group, so that closing ends Xvfb and WebKit's processes with it.
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'], detached: true },
  );

  let all: HostEvent[] = [];
  let seenFrom = 0;
  let problems: string[] = [];
  const stderrTail: string[] = [];
  const waiters = new Set<() => void>();
  const answers = new Map<number, (answer: { ok: boolean; result?: unknown; error?: string }) => void>();
  let nextId = 1;
  let exited: string | null = null;

  createInterface({ input: child.stdout! }).on('line', (line) => {
    const parsed = JSON.parse(line) as {
      id?: number;
      ok?: boolean;
      result?: unknown;
      error?: string;
    } & HostEvent;
    if (typeof parsed.event === 'string') {
      all.push(parsed);
      for (const wake of [...waiters]) wake();
    } else if (typeof parsed.id === 'number') {
      answers.get(parsed.id)?.({ ok: parsed.ok === true, result: parsed.result, error: parsed.error });
      answers.delete(parsed.id);
    } else {
      problems.push(`host: ${line}`);
    }
  });
  createInterface({ input: child.stderr! }).on('line', (line) => {
    stderrTail.push(line);
    if (stderrTail.length > 40) stderrTail.shift();
    if (CONSOLE_PROBLEM.test(line) || /^Traceback|Error:/.test(line)) problems.push(line);
  });
  const exit = new Promise<void>((resolve) =>
    child.on('exit', (code, signal) => {
      exited = `the native host ended (${code ?? signal})`;
      for (const [, give] of answers) give({ ok: false, error: exited });
      answers.clear();
      for (const wake of [...waiters]) wake();
      resolve();
    }),
  );

  const command = async <T>(what: string, fields: Record<string, unknown> = {}): Promise<T> => {
    if (exited !== null) throw new Error(`${exited}:\n${stderrTail.join('\n')}`);
    const id = nextId++;
    const answer = new Promise<{ ok: boolean; result?: unknown; error?: string }>((resolve) =>
      answers.set(id, resolve),
    );
    child.stdin!.write(`${JSON.stringify({ id, do: what, ...fields })}\n`);
    // A script run in a page that navigates meanwhile may never be answered: bounded, the caller can
    // look again (a poll) or fail with what it was waiting for.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        answers.delete(id);
        reject(new Error(`no answer to ${what} within ${COMMAND_TIMEOUT_MS} ms`));
      }, COMMAND_TIMEOUT_MS);
    });
    const { ok, result, error } = await Promise.race([answer, bound]).finally(() => clearTimeout(timer));
    if (!ok) throw new Error(`${what}: ${error}`);
    return result as T;
  };

  const untilEvent = (match: (event: HostEvent) => boolean, what: string, timeoutMs = 15_000) =>
    new Promise<HostEvent>((resolve, reject) => {
      const look = (): void => {
        const hit = all.slice(seenFrom).find(match);
        if (hit !== undefined) finish(() => resolve(hit));
        else if (exited !== null) finish(() => reject(new Error(`${exited} before ${what}`)));
      };
      const timer = setTimeout(
        () => finish(() => reject(new Error(`no ${what} within ${timeoutMs} ms`))),
        timeoutMs,
      );
      const finish = (settle: () => void): void => {
        clearTimeout(timer);
        waiters.delete(look);
        settle();
      };
      waiters.add(look);
      look();
    });

  const { origin } = (await untilEvent((event) => event.event === 'started', 'the host start', 60_000)) as {
    origin?: string;
  } & HostEvent;

  return {
    origin: origin ?? 'rilo://app',
    command,
    evaluate: (body) => command('eval', { body }),
    events: () => all.slice(),
    moduleSent: () =>
      all
        .slice(seenFrom)
        .filter((event) => event.event === 'module')
        .map((event) => event.message!),
    untilEvent,
    problems: () => problems.slice(),
    forget() {
      seenFrom = all.length;
      problems = [];
    },
    async close() {
      if (exited === null) {
        await command('quit').catch(() => undefined);
        const stopped = await Promise.race([exit.then(() => true), sleep(5_000).then(() => false)]);
        if (!stopped && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      }
      await exit;
      all = [];
    },
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
