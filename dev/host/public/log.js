// The message log: host <-> module messages and the service's requests, ordered by time.

export const DIRECTIONS = {
  in: 'module → host',
  out: 'host → module',
  service: 'service request',
  note: 'host note',
};

const LIMIT = 2000;

function short(value, max = 160) {
  const text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? 'undefined');
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** One line describing a protocol message; `method` names the call a reply answers. */
export function summarize(message, method) {
  if (!message || typeof message !== 'object') return `unreadable: ${short(message)}`;
  const about = method ? ` (${method})` : '';
  switch (message.t) {
    case 'ready':
      return `ready v${message.v}`;
    case 'call':
      return `call #${message.id} ${message.method} ${short(message.args)}`;
    case 'reply':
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

export function requestSummary(request) {
  const query =
    request.query && typeof request.query === 'object' && Object.keys(request.query).length > 0
      ? `?${new URLSearchParams(Object.entries(request.query).map(([k, v]) => [k, String(v)]))}`
      : '';
  return `${request.method} ${request.path}${query}`;
}

export class MessageLog {
  #entries = [];
  #seq = 0;
  #listeners = new Set();

  /** Adds an entry where its time puts it, so service requests interleave with the messages. */
  add({ dir, summary, data = null, time = Date.now(), level = 'info', fields = {} }) {
    const entry = { seq: ++this.#seq, time, dir, summary, data, level, ...fields };
    let index = this.#entries.length;
    while (index > 0 && this.#entries[index - 1].time > time) index -= 1;
    this.#entries.splice(index, 0, entry);
    if (this.#entries.length > LIMIT) this.#entries.splice(0, this.#entries.length - LIMIT);
    this.#emit();
    return entry;
  }

  message(dir, message, method) {
    return this.add({
      dir,
      summary: summarize(message, method),
      data: message,
      fields: {
        t: message?.t,
        id: message?.id,
        method: message?.t === 'call' ? message.method : method,
        name: message?.name,
      },
    });
  }

  request(request) {
    return this.add({
      dir: 'service',
      summary: requestSummary(request),
      data: request,
      time: requestTime(request.time),
      fields: { method: request.method, path: request.path, headers: request.headers },
    });
  }

  note(summary, level = 'info') {
    return this.add({ dir: 'note', summary, level });
  }

  clear() {
    this.#entries = [];
    this.#emit();
  }

  /** Entries in order (oldest first), optionally matching a text and a set of directions. */
  list({ text = '', dirs } = {}) {
    const needle = text.trim().toLowerCase();
    return this.#entries.filter(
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
