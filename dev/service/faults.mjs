// Fault switches per endpoint path, set by the development host to play a failing service.

export const FAULT_KINDS = Object.freeze([
  'code',
  'http500',
  'delay',
  'notJson',
  'nullData',
  'reset',
  'badRow',
  'hold',
  'applyThenReset',
]);
export const DEFAULT_FAULT_CODE = 50000;
export const DEFAULT_FAULT_MESSAGE = '服务繁忙';
// Beyond the module's 30-second receive time-out.
export const DEFAULT_DELAY_MS = 35000;
const MAX_DELAY_MS = 10 * 60 * 1000;

/**
 * `code`: an envelope with that code and the message (null: none). `http500`: status 500 with
 * the reason phrase (default none, as over HTTP/2). `reset`: the connection is cut without an answer.
 * `badRow`: the real answer with the first row of its "items" mistyped. `hold`: no answer until the
 * fault is cleared, which answers what it held; a reset cuts them instead. `delay`: the same, or the
 * real answer after `delayMs`. `applyThenReset`: the request is carried out, then the connection is cut
 * before the answer, as when a write reached the service and its answer was lost.
 * @typedef {{ path: string, kind: 'code', code: number, message: string | null }
 *   | { path: string, kind: 'http500', reason: string }
 *   | { path: string, kind: 'delay', delayMs: number }
 *   | { path: string, kind: 'notJson' | 'nullData' | 'reset' | 'badRow' | 'hold' | 'applyThenReset' }} Fault
 */

export class FaultError extends Error {}

export class Faults {
  /** @param {readonly string[]} knownPaths */
  constructor(knownPaths) {
    this.knownPaths = new Set(knownPaths);
    /** @type {Map<string, Fault>} */
    this.byPath = new Map();
  }

  /**
   * Validates and stores a fault; a later fault on the same path replaces the earlier one.
   * @param {unknown} input
   * @returns {Fault}
   */
  set(input) {
    if (!input || typeof input !== 'object' || Array.isArray(input))
      throw new FaultError('body must be a JSON object');
    const { path, kind, code, message, delayMs, reason } = /** @type {Record<string, unknown>} */ (input);
    if (typeof path !== 'string' || !this.knownPaths.has(path)) {
      throw new FaultError(`unknown path ${JSON.stringify(path)}; expected one of the /v1/ endpoint paths`);
    }
    if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind)) {
      throw new FaultError(`kind must be one of ${FAULT_KINDS.join(', ')}`);
    }
    /** @type {Fault} */
    let fault;
    if (kind === 'code') {
      if (code !== undefined && (!Number.isSafeInteger(code) || code === 0)) {
        throw new FaultError('code must be a non-zero integer');
      }
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new FaultError('message must be text, or null for none');
      }
      fault = {
        path,
        kind,
        code: /** @type {number | undefined} */ (code) ?? DEFAULT_FAULT_CODE,
        message: message === undefined ? DEFAULT_FAULT_MESSAGE : /** @type {string | null} */ (message),
      };
    } else if (kind === 'http500') {
      // Node writes the phrase as given: no line breaks, visible characters only.
      if (reason !== undefined && (typeof reason !== 'string' || !/^[\x20-\x7e]*$/.test(reason))) {
        throw new FaultError('reason must be printable ASCII text');
      }
      fault = { path, kind, reason: /** @type {string | undefined} */ (reason) ?? '' };
    } else if (kind === 'delay') {
      if (
        delayMs !== undefined &&
        (typeof delayMs !== 'number' ||
          !Number.isSafeInteger(delayMs) ||
          delayMs < 0 ||
          delayMs > MAX_DELAY_MS)
      ) {
        throw new FaultError(`delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
      }
      fault = { path, kind, delayMs: /** @type {number | undefined} */ (delayMs) ?? DEFAULT_DELAY_MS };
    } else {
      fault = {
        path,
        kind: /** @type {'notJson' | 'nullData' | 'reset' | 'badRow' | 'hold' | 'applyThenReset'} */ (kind),
      };
    }
    this.byPath.set(path, fault);
    return fault;
  }

  /** @param {string} path */
  get(path) {
    return this.byPath.get(path);
  }

  list() {
    return [...this.byPath.values()];
  }

  /** Clears one path's fault, or all of them; answers how many were removed. */
  clear(/** @type {string | undefined} */ path) {
    if (path === undefined) {
      const n = this.byPath.size;
      this.byPath.clear();
      return n;
    }
    return this.byPath.delete(path) ? 1 : 0;
  }
}

/**
 * The answer's data with its first row mistyped: a number "id" becomes text, any other row becomes
 * a text. Answers null when the data has no rows to spoil.
 * @param {unknown} data
 */
export function withBadRow(data) {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const items = /** @type {Record<string, unknown>} */ (data).items;
  if (!Array.isArray(items) || items.length === 0) return null;
  const [first, ...rest] = items;
  const spoiled =
    first && typeof first === 'object' && typeof first.id === 'number'
      ? { ...first, id: String(first.id) }
      : 'not a row';
  return { ...data, items: [spoiled, ...rest] };
}
