import type { JsonMap } from '../json/json';
import { HttpMethod } from './http-method';
import { TQAgent } from './tq-agent';
import type { TQNetResult } from './tq-net-result';

/** How long an answer that no screen has taken is kept after it arrived. */
export const PREFETCH_KEEP_MS = 10_000;

/** A GET a screen sends first, as its query will ask for it. */
export interface TQFirstRequest {
  path: string;
  params?: JsonMap;
}

interface Entry {
  answer: Promise<TQNetResult>;
  timer?: ReturnType<typeof setTimeout>;
}

const entries = new Map<string, Entry>();

// Absent values never reach the wire, so they do not tell two requests apart; the order of keys does not either.
function keyOf(method: HttpMethod, path: string, params: JsonMap): string {
  const pairs = Object.keys(params)
    .filter((key) => params[key] !== undefined && params[key] !== null)
    .sort()
    .map((key) => [key, params[key]]);
  return `${method} ${path} ${JSON.stringify(pairs)}`;
}

/**
 * Requests sent before the screen that wants them has loaded. Each answer is handed out once, to the
 * first query with the same method, path and parameters; later queries send their own.
 */
export const TQPrefetch = {
  /** Sends the GET now; while one with the same key is kept, nothing more is sent. */
  get(path: string, params: JsonMap = {}): void {
    const key = keyOf(HttpMethod.GET, path, params);
    if (entries.has(key)) return;
    const entry: Entry = {
      answer: TQAgent.getInstance().invoke(HttpMethod.GET, path, params),
    };
    entries.set(key, entry);
    const expire = () => {
      if (entries.get(key) !== entry) return;
      entry.timer = setTimeout(() => {
        if (entries.get(key) === entry) entries.delete(key);
      }, PREFETCH_KEEP_MS);
    };
    // The failure is the taker's to report; one nobody takes is dropped with its entry.
    entry.answer.then(expire, expire);
  },

  /** The kept answer for this request, handed out once; undefined when there is none. */
  take(method: HttpMethod, path: string, params: JsonMap = {}): Promise<TQNetResult> | undefined {
    const key = keyOf(method, path, params);
    const entry = entries.get(key);
    if (entry === undefined) return undefined;
    entries.delete(key);
    clearTimeout(entry.timer);
    return entry.answer;
  },

  /** Only for tests: drop every answer not yet taken. */
  resetForTest(): void {
    for (const entry of entries.values()) clearTimeout(entry.timer);
    entries.clear();
  },
};
