import type { JsonMap } from '../json/json';
import { HttpMethod } from './http-method';
import { TQAgent } from './tq-agent';
import { TQNetResultStatus, type TQNetResult } from './tq-net-result';
import { TQError } from './tq-error';
import { hostLink, type HostLink, type HostPrefetched } from '../platform/host-link';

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
/** Requests the module sent or a screen asked for; a host's answer for one of them comes too late. */
const asked = new Set<string>();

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
    asked.add(key);
    keep(key, TQAgent.getInstance().invoke(HttpMethod.GET, path, params));
  },

  /** The kept answer for this request, handed out once; undefined when there is none. */
  take(method: HttpMethod, path: string, params: JsonMap = {}): Promise<TQNetResult> | undefined {
    const key = keyOf(method, path, params);
    asked.add(key);
    const entry = entries.get(key);
    if (entry === undefined) return undefined;
    entries.delete(key);
    clearTimeout(entry.timer);
    return entry.answer;
  },

  /**
   * An answer the host got for a GET it sent natively at launch: kept for the first query that asks
   * for it, as the module's own would be; ignored once the module has sent or asked for that request.
   */
  offer(path: string, params: JsonMap, answer: HostPrefetched['answer']): boolean {
    const key = keyOf(HttpMethod.GET, path, params);
    if (entries.has(key) || asked.has(key)) return false;
    const reply = 'result' in answer ? Promise.resolve(answer.result) : Promise.reject(answer.error);
    keep(
      key,
      TQAgent.getInstance()
        .hostAnswer(path, params, reply)
        .then((result) => {
          if (result.status === TQNetResultStatus.success) return result;
          throw new TQError(result.code, result.message);
        }),
    );
    return true;
  },

  /** Only for tests: drop every answer not yet taken. */
  resetForTest(): void {
    for (const entry of entries.values()) clearTimeout(entry.timer);
    entries.clear();
    asked.clear();
  },
};

/** Takes the host's `prefetched` answers from now on; returns the remover. */
export function installHostPrefetch(link: HostLink = hostLink()): () => void {
  return link.on('prefetched', ({ path, params, answer }) => void TQPrefetch.offer(path, params, answer));
}

/** Keeps an answer under its key until taken, and for PREFETCH_KEEP_MS after it arrived. */
function keep(key: string, answer: Promise<TQNetResult>): void {
  const entry: Entry = { answer };
  entries.set(key, entry);
  const expire = () => {
    if (entries.get(key) !== entry) return;
    entry.timer = setTimeout(() => {
      if (entries.get(key) === entry) entries.delete(key);
    }, PREFETCH_KEEP_MS);
  };
  // The failure is the taker's to report; one nobody takes is dropped with its entry.
  entry.answer.then(expire, expire);
}
