// Records seen as plain data, for tests that compare how records come out of different readers or
// key orders.
import { JsonConversionError } from '../json/json-record-core';

/** The record as plain data: its class, then its own entries in their order, all the way down. */
export function recordView(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(recordView);
  if (typeof value !== 'object' || value === null) return value;
  const proto = Object.getPrototypeOf(value) as { constructor?: unknown } | null;
  return [proto?.constructor, Object.entries(value).map(([key, entry]) => [key, recordView(entry)])];
}

/** What a read gives: the record's view, or the message of the conversion error it threw. */
export function readOutcome(read: () => unknown): unknown {
  try {
    return recordView(read());
  } catch (error) {
    if (!(error instanceof JsonConversionError)) throw error;
    return error.message;
  }
}

/**
 * The same value with the keys of every object in it in reverse order, each object keeping its
 * prototype, except inside the values of the `kept` keys of the value itself (loose text is the
 * JSON text of what it is given, key order and all).
 */
export function reversedKeys(value: unknown, kept: ReadonlySet<string> = new Set()): unknown {
  if (Array.isArray(value)) return value.map((entry) => reversedKeys(entry));
  if (typeof value !== 'object' || value === null) return value;
  const out = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
  for (const key of Object.keys(value).reverse()) {
    const entry = (value as Record<string, unknown>)[key];
    // Defined, not assigned, so that a "__proto__" key stays a key.
    Object.defineProperty(out, key, {
      value: kept.has(key) ? entry : reversedKeys(entry),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
