// The log of the latest API requests that the development host and the browser tests read back.
// Secrets never enter it: tokens, cookies, ID numbers, names and SMS codes are kept masked.

const CAPACITY = 200;
const SECRET_HEADER = /authorization|cookie|token|secret|session/i;
const SECRET_FIELD = /password|token|secret|^(sms|verify)?code$/i;
/** Fields that are personal on one endpoint only. */
const PATH_FIELDS = /** @type {Record<string, string[]>} */ ({
  '/v1/user/identity/auth': ['identifyNumber', 'name'],
});

/** "abcdef123456" → "abc…(12)"; short values show only their length. */
export function mask(/** @type {unknown} */ value, keep = 3) {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
  return `${text.length >= 8 && keep > 0 ? text.slice(0, keep) : ''}…(${text.length})`;
}

/** @param {import('node:http').IncomingHttpHeaders} headers */
export function maskHeaders(headers) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = SECRET_HEADER.test(name) ? mask(text) : text;
  }
  return out;
}

/**
 * @param {string} path
 * @param {Record<string, unknown> | null} fields
 */
export function maskFields(path, fields) {
  if (!fields) return fields;
  const personal = PATH_FIELDS[path] ?? [];
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === null || value === undefined) out[key] = value;
    else if (personal.includes(key)) out[key] = mask(value, 0);
    else if (SECRET_FIELD.test(key)) out[key] = mask(value, 0);
    else out[key] = value;
  }
  return out;
}

/**
 * @typedef {{ seq: number, time: string, method: string, path: string, query: Record<string, string | string[]>,
 *   headers: Record<string, string>, body: Record<string, unknown> | null }} LoggedRequest
 */

export class RequestLog {
  constructor() {
    /** @type {LoggedRequest[]} */
    this.entries = [];
    this.seq = 0;
  }

  /**
   * @param {{ method: string, path: string, query: Record<string, string | string[]>,
   *   headers: import('node:http').IncomingHttpHeaders, body: Record<string, unknown> | null, time: number }} request
   */
  add(request) {
    this.seq += 1;
    this.entries.push({
      seq: this.seq,
      time: new Date(request.time).toISOString(),
      method: request.method,
      path: request.path,
      query: /** @type {Record<string, string | string[]>} */ (maskFields(request.path, request.query)),
      headers: maskHeaders(request.headers),
      body: maskFields(request.path, request.body),
    });
    if (this.entries.length > CAPACITY) this.entries.splice(0, this.entries.length - CAPACITY);
  }

  since(/** @type {number} */ seq) {
    return this.entries.filter((entry) => entry.seq > seq);
  }
}
