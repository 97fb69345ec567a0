// The log of the latest API requests that the development host and the browser tests read back:
// what was asked, how it was answered and how long that took. Secrets never enter it: tokens,
// cookies, signed orders, phone and ID numbers, names, SMS codes and bound accounts are kept masked.

const CAPACITY = 200;
/** A response body longer than this is logged cut, with a note of its length. */
const BODY_LIMIT = 64 * 1024;
const SECRET_HEADER = /authorization|cookie|token|secret|session/i;
const SECRET_FIELD =
  /password|token|secret|^(sms|verify)?code$|^(phone|mobile|alipayAccount|account|sign|payInfo|identifyNumber|idCard|idNumber)$/i;
/** Fields that are personal on one endpoint only. */
const PATH_FIELDS = /** @type {Record<string, string[]>} */ ({
  '/v1/user/identity/auth': ['identifyNumber', 'name'],
});
/** Fields of an answer that carry a secret, wherever they sit. */
const ANSWER_FIELD =
  /^(token|password|secret|sign|payInfo|phone|mobile|identifyNumber|idCard|idNumber|smsCode)$/i;
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
const ID_NUMBER = /(?<![\dA-Za-z])\d{17}[\dXx](?![\dA-Za-z])/g;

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
    else if (typeof value === 'string') out[key] = maskText(value);
    else out[key] = value;
  }
  return out;
}

/** Phone and ID numbers inside a text, masked where they stand. */
export function maskText(/** @type {string} */ text) {
  return text.replace(ID_NUMBER, (n) => mask(n, 0)).replace(PHONE, (n) => mask(n, 0));
}

/** A deep copy of an answer with secret fields and numbers masked. */
export function maskAnswer(/** @type {unknown} */ value) {
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map(maskAnswer);
  if (!value || typeof value !== 'object') return value;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = ANSWER_FIELD.test(key) && item !== '' && item !== null ? mask(item, 0) : maskAnswer(item);
  }
  return out;
}

/**
 * The answer as the log keeps it: parsed JSON masked, or the start of a text.
 * @param {Buffer | string | undefined} body
 * @param {string | undefined} type
 */
function answerBody(body, type) {
  if (body === undefined || body.length === 0) return { response: null, responseBytes: 0 };
  const text = typeof body === 'string' ? body : body.toString('utf8');
  const responseBytes = Buffer.byteLength(text);
  if (/json/i.test(type ?? '')) {
    try {
      return { response: maskAnswer(JSON.parse(text)), responseBytes };
    } catch {
      // Logged as text below.
    }
  }
  const cut = text.length > BODY_LIMIT ? `${text.slice(0, BODY_LIMIT)}…` : text;
  return { response: maskText(cut), responseBytes };
}

/**
 * @typedef {{ rid: number, time: string, method: string, path: string, query: Record<string, string | string[]>,
 *   headers: Record<string, string>, body: Record<string, unknown> | null }} RequestPart
 * @typedef {RequestPart & { seq: number, outcome: 'answered' | 'refused' | 'aborted', status: number,
 *   code: number | null, ms: number, response: unknown, responseBytes: number }} LoggedRequest
 * @typedef {{ method: string, path: string, query: Record<string, string | string[]>,
 *   headers: import('node:http').IncomingHttpHeaders, body: Record<string, unknown> | null, time: number }} Arrival
 */

/** A request as the log gives it out, without its bookkeeping. */
function shown(/** @type {RequestPart & { started: number, quiet: boolean }} */ part) {
  /** @type {Partial<typeof part>} */
  const out = { ...part };
  delete out.started;
  delete out.quiet;
  return /** @type {RequestPart} */ (out);
}

export class RequestLog {
  constructor() {
    /** @type {LoggedRequest[]} */
    this.entries = [];
    /** Numbers finished requests in the order they ended; read back with `since`. */
    this.seq = 0;
    /** Numbers requests in the order they arrived. */
    this.rid = 0;
    /** @type {Map<number, RequestPart & { started: number, quiet: boolean }>} */
    this.open = new Map();
  }

  /**
   * A request that arrived; `end` it once answered, dropped or given up. A `quiet` one is not listed
   * as waiting until `reveal`ed.
   * @param {Arrival} request
   * @param {{ quiet?: boolean }} [options]
   */
  begin(request, { quiet = false } = {}) {
    this.rid += 1;
    const part = {
      rid: this.rid,
      quiet,
      time: new Date(request.time).toISOString(),
      started: performance.now(),
      method: request.method,
      path: request.path,
      query: /** @type {Record<string, string | string[]>} */ (maskFields(request.path, request.query)),
      headers: maskHeaders(request.headers),
      body: maskFields(request.path, request.body),
    };
    this.open.set(part.rid, part);
    return part.rid;
  }

  /** The body read after arrival, masked like the rest. */
  setBody(/** @type {number} */ rid, /** @type {Record<string, unknown> | null} */ body) {
    const part = this.open.get(rid);
    if (part) part.body = maskFields(part.path, body);
  }

  /** The CORS preflight that cleared this request, already masked; shown folded under it. */
  setPreflight(/** @type {number} */ rid, /** @type {Record<string, unknown>} */ preflight) {
    const part = this.open.get(rid);
    if (part) Object.assign(part, { preflight });
  }

  /**
   * @param {number} rid
   * @param {{ outcome: 'answered' | 'refused' | 'aborted', status?: number, body?: Buffer | string,
   *   type?: string }} end
   */
  end(rid, { outcome, status = 0, body, type }) {
    const part = this.open.get(rid);
    if (!part) return;
    this.open.delete(rid);
    const { started } = part;
    const request = shown(part);
    const answer = answerBody(body, type);
    const code =
      answer.response && typeof answer.response === 'object' && 'code' in answer.response
        ? Number(/** @type {{ code: unknown }} */ (answer.response).code)
        : null;
    this.seq += 1;
    this.entries.push({
      ...request,
      seq: this.seq,
      outcome,
      status,
      code: Number.isFinite(code) ? code : null,
      ms: Math.round(performance.now() - started),
      ...answer,
    });
    if (this.entries.length > CAPACITY) this.entries.splice(0, this.entries.length - CAPACITY);
  }

  reveal(/** @type {number} */ rid) {
    const part = this.open.get(rid);
    if (part) part.quiet = false;
  }

  /** Forgets a request, as if it never came (a preflight answered at once). */
  drop(/** @type {number} */ rid) {
    this.open.delete(rid);
  }

  /** Finished requests after `seq`, oldest first. */
  since(/** @type {number} */ seq) {
    return this.entries.filter((entry) => entry.seq > seq);
  }

  /** Requests still waiting for their answer, with how long they have waited. */
  waiting() {
    const now = performance.now();
    return [...this.open.values()]
      .filter((part) => !part.quiet)
      .map((part) => ({
        ...shown(part),
        outcome: 'pending',
        ms: Math.round(now - part.started),
      }));
  }

  clear() {
    this.entries = [];
    this.open.clear();
  }
}
