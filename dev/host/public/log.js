// The message log: host <-> module messages and the service's requests, ordered by time. Each entry
// keeps a masked and a clear view; the clear one is only read when the panel's switch asks for it.

import { maskMessage, maskText } from './redact.js';

export const DIRECTIONS = {
  in: 'module → host',
  out: 'host → module',
  service: 'service request',
  note: 'host note',
};

const LIMIT = 2000;

/** How each kind of crash the module reports in full reads in the log. */
const CRASH_KINDS = {
  page: 'page failed',
  start: 'start failed',
  rejection: 'unhandled rejection',
  error: 'uncaught error',
  console: 'console.error',
};

function short(value, max = 160) {
  const text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? 'undefined');
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** A request the host carries, as a request line: `GET /v1/wallet/diamond?type=1`. */
function carriedRequest(args) {
  try {
    const url = new URL(String(args?.url));
    return `${args?.method} ${url.pathname}${url.search}`;
  } catch {
    return short(args);
  }
}

/** The carried request's answer: `→ 200 · 1.1 kB`. */
function carriedReply(result) {
  if (!result || typeof result !== 'object' || typeof result.body !== 'string') return short(result);
  const bytes = new TextEncoder().encode(result.body).length;
  return `→ ${result.status} · ${bytes < 1000 ? `${bytes} B` : `${(bytes / 1000).toFixed(1)} kB`}`;
}

/** One line describing a protocol message; `method` names the call a reply answers. */
export function summarize(message, method) {
  if (!message || typeof message !== 'object') return `unreadable: ${short(message)}`;
  const about = method ? ` (${method})` : '';
  switch (message.t) {
    case 'ready':
      return `ready v${message.v}${message.version ? ` · ${message.version}` : ''}${message.build ? ` · build ${message.build}` : ''}`;
    case 'call':
      if (message.method === 'channel://request') return `call #${message.id} host network ${carriedRequest(message.args)}`;
      return `call #${message.id} ${message.method} ${short(message.args)}`;
    case 'reply':
      if (method === 'channel://request') return `reply #${message.id} host network ${carriedReply(message.result)}`;
      return `reply #${message.id}${about} ${short(message.result)}`;
    case 'error':
      return `error #${message.id}${about} ${message.code}: ${message.message}`;
    case 'missing':
      return `missing #${message.id}${about}`;
    case 'push':
      return `push #${message.id} ${message.name} ${short(message.args)}${message.replace ? ' (replace)' : ''}`;
    case 'close':
      return `close ${short(message.result)}`;
    case 'popToRoot':
      return 'popToRoot';
    case 'event':
      return `event ${message.name} ${short(message.args)}`;
    case 'depth':
      return `depth ${message.pages} page${message.pages === 1 ? '' : 's'}${message.modal ? ', a dialog open' : ''}`;
    case 'crash':
      return `crash (${message.where}) ${message.route ?? 'no route'}: ${message.error}${message.message ? `: ${message.message}` : ''}`;
    case 'lifecycle':
      return `lifecycle ${message.state}`;
    case 'visibility':
      return `visibility ${message.visible}`;
    case 'back':
      return 'back';
    case 'open':
      return `open ${message.name} ${short(message.args)}`;
    case 'insets':
      return `insets top ${message.top}, bottom ${message.bottom}`;
    default:
      return `unknown ${short(message)}`;
  }
}

function requestTime(value) {
  if (typeof value === 'number') return value;
  const parsed = Date.parse(String(value));
  return Number.isNaN(parsed) ? Date.now() : parsed;
}

function size(bytes) {
  if (typeof bytes !== 'number') return '';
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} kB`;
}

export function duration(ms) {
  if (typeof ms !== 'number') return '';
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/** The line a folded preflight reads: `preflight OPTIONS → 204 · 152 ms`. */
export function preflightSummary(preflight) {
  return `preflight ${preflight.method ?? 'OPTIONS'} → ${preflight.status} · ${duration(preflight.ms)}`;
}

/** How the service answered: status, envelope code, latency and size, or why there is no answer. */
export function outcomeSummary(request) {
  switch (request.outcome) {
    case undefined:
      return '';
    case 'pending':
      return `pending ${duration(request.ms)}`;
    case 'refused':
      return 'refused (offline)';
    case 'aborted':
      return `aborted by the client after ${duration(request.ms)}`;
    default: {
      const code = request.code === null || request.code === undefined ? '' : ` code ${request.code}`;
      return `${request.status}${code} · ${duration(request.ms)} · ${size(request.responseBytes)}`;
    }
  }
}

export function requestSummary(request) {
  const query =
    request.query && typeof request.query === 'object' && Object.keys(request.query).length > 0
      ? `?${new URLSearchParams(Object.entries(request.query).map(([k, v]) => [k, String(v)]))}`
      : '';
  const outcome = outcomeSummary(request);
  return `${request.method} ${request.path}${query}${outcome === '' ? '' : ` → ${outcome}`}`;
}

export class MessageLog {
  #entries = [];
  #seq = 0;
  #listeners = new Set();
  #byRequest = new Map();

  /**
   * Adds an entry where its time puts it, so service requests interleave with the messages. `clear`
   * holds the summary and data in clear when they differ from the masked ones.
   */
  add({ dir, summary, data = null, time = Date.now(), level = 'info', fields = {}, clear }) {
    const entry = { seq: ++this.#seq, time, dir, summary, data, level, ...fields };
    if (clear !== undefined) Object.defineProperty(entry, 'clear', { value: clear, enumerable: false });
    let index = this.#entries.length;
    while (index > 0 && this.#entries[index - 1].time > time) index -= 1;
    this.#entries.splice(index, 0, entry);
    if (this.#entries.length > LIMIT) {
      for (const gone of this.#entries.splice(0, this.#entries.length - LIMIT)) {
        if (gone.rid !== undefined) this.#byRequest.delete(gone.rid);
      }
    }
    this.#emit();
    return entry;
  }

  /** A protocol message; `ms` is how long the host took to answer the call it replies to. */
  message(dir, message, method, { ms } = {}) {
    const took = typeof ms === 'number' ? ` · answered in ${duration(ms)}` : '';
    const shown = maskMessage(message, method);
    return this.add({
      dir,
      summary: summarize(shown, method) + took,
      data: shown,
      fields: {
        t: message?.t,
        id: message?.id,
        method: message?.t === 'call' ? message.method : method,
        name: message?.name,
        ...(typeof ms === 'number' ? { ms } : {}),
      },
      clear: { summary: summarize(message, method) + took, data: message },
    });
  }

  /** A request the service saw, masked by it; a later report of the same request replaces it. */
  request(request) {
    const fields = {
      method: request.method,
      path: request.path,
      headers: request.headers,
      rid: request.rid,
      outcome: request.outcome,
      status: request.status,
      code: request.code,
      ms: request.ms,
      ...(request.preflight === undefined ? {} : { preflight: request.preflight }),
    };
    const known = request.rid === undefined ? undefined : this.#byRequest.get(request.rid);
    if (known !== undefined) {
      Object.assign(known, fields, { summary: requestSummary(request), data: request });
      this.#emit();
      return known;
    }
    const entry = this.add({
      dir: 'service',
      summary: requestSummary(request),
      data: request,
      time: requestTime(request.time),
      fields,
    });
    if (request.rid !== undefined) this.#byRequest.set(request.rid, entry);
    return entry;
  }

  /** Closes a request whose answer will never be reported. */
  forget(rid, why) {
    const known = this.#byRequest.get(rid);
    if (known === undefined || known.outcome !== 'pending') return;
    known.outcome = 'unknown';
    known.summary = `${known.method} ${known.path} → ${why}`;
    this.#emit();
  }

  /**
   * A crash the module reported in full because this host asked for diagnostics: one error line, and
   * the message, the component stack and the stack folded under it. Phone and ID numbers are masked
   * unless the clear-value switch is on.
   */
  crash(part) {
    const kind = CRASH_KINDS[part?.kind] ?? 'crash';
    const text = (value) => (typeof value === 'string' && value !== '' ? value : null);
    const error = text(part?.error);
    const message = text(part?.message);
    const what = [error, message].filter((value) => value !== null).join(': ') || '(no message)';
    const summary = `module: ${kind}${text(part?.route) ? ` (${part.route})` : ''}: ${what}`;
    const data = {
      message,
      componentStack: text(part?.componentStack),
      stack: text(part?.stack),
    };
    const masked = Object.fromEntries(Object.entries(data).map(([key, value]) => [key, maskText(value)]));
    return this.add({
      dir: 'note',
      summary: maskText(summary),
      level: 'error',
      data: masked,
      fields: { name: 'crash' },
      clear: { summary, data },
    });
  }

  note(summary, level = 'info') {
    const masked = maskText(summary);
    return this.add({ dir: 'note', summary: masked, level, clear: { summary, data: null } });
  }

  clear() {
    this.#entries = [];
    this.#byRequest.clear();
    this.#emit();
  }

  /**
   * Entries in order (oldest first), optionally matching a text and a set of directions; masked
   * unless `clear`. The text is looked for in what is shown, so a search never finds a masked value.
   */
  list({ text = '', dirs, clear = false } = {}) {
    const needle = text.trim().toLowerCase();
    return this.#entries
      .map((entry) => (clear && entry.clear ? { ...entry, ...entry.clear } : entry))
      .filter(
        (entry) =>
          (dirs === undefined || dirs.has(entry.dir)) &&
          (needle === '' ||
            entry.summary.toLowerCase().includes(needle) ||
            (JSON.stringify(entry.data) ?? '').toLowerCase().includes(needle)),
      );
  }

  subscribe(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #emit() {
    for (const listener of [...this.#listeners]) listener();
  }
}
