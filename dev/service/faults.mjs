// Fault switches per endpoint path, set by the development host to play a failing service.

export const FAULT_KINDS = Object.freeze(['code', 'http500', 'delay', 'notJson', 'nullData']);
export const DEFAULT_FAULT_CODE = 50000;
export const DEFAULT_FAULT_MESSAGE = '服务繁忙';
// Beyond the module's 30-second receive time-out.
export const DEFAULT_DELAY_MS = 35000;
const MAX_DELAY_MS = 10 * 60 * 1000;

/**
 * @typedef {{ path: string, kind: 'code', code: number, message: string }
 *   | { path: string, kind: 'delay', delayMs: number }
 *   | { path: string, kind: 'http500' | 'notJson' | 'nullData' }} Fault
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
    const { path, kind, code, message, delayMs } = /** @type {Record<string, unknown>} */ (input);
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
      if (message !== undefined && typeof message !== 'string') throw new FaultError('message must be text');
      fault = {
        path,
        kind,
        code: /** @type {number | undefined} */ (code) ?? DEFAULT_FAULT_CODE,
        message: /** @type {string | undefined} */ (message) ?? DEFAULT_FAULT_MESSAGE,
      };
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
      fault = { path, kind: /** @type {'http500' | 'notJson' | 'nullData'} */ (kind) };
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
