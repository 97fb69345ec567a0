import { isJsonMap, type JsonMap } from './json';
import {
  installOnePass,
  type Kind,
  type Layout,
  type Reader,
  type RecordConstructor,
} from './json-record-core';

export { defineRecord, field, JsonConversionError } from './json-record-core';

/*
 * The records' single pass, in front of the field-by-field reader of `json-record-core.ts` once this
 * module is loaded. It walks the object's own keys once, in the order they came, and accepts it when
 * they follow the field order with every value well typed: what the service sends. Anything else
 * (keys out of order, an inherited key, a value of the wrong type, a field it cannot read inline)
 * gives no result, and the field-by-field reader reads the object again. Its switches compare with
 * numbers, which the enumeration's type checks, rather than read the enumeration's object, which
 * lives in the other module.
 */

/** The record, or undefined where the field-by-field reader must decide. */
function readInOnePass(layout: Layout, cls: RecordConstructor, json: JsonMap): object | undefined {
  const keys = layout.keys;
  const kinds = layout.kinds;
  const count = keys.length;
  const out = new cls() as JsonMap;
  let next = 0;
  let last: string | undefined;
  for (const name in json) {
    let i = next;
    if (i >= count || keys[i] !== name) {
      const found = layout.index.get(name);
      // Keys the record does not read are passed over; one met again, or early, is out of order.
      if (found === undefined) continue;
      if (found < next) return undefined;
      i = found;
    }
    next = i + 1;
    last = name;
    let value = json[name];
    if (value === undefined || value === null) continue;
    switch (kinds[i]) {
      case 0 satisfies Kind.text:
        if (typeof value !== 'string') return undefined;
        break;
      case 1 satisfies Kind.int:
        if (!Number.isSafeInteger(value)) return undefined;
        break;
      case 2 satisfies Kind.bool:
        if (typeof value !== 'boolean') return undefined;
        break;
      case 3 satisfies Kind.num:
        if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
        break;
      case 4 satisfies Kind.any:
        break;
      case 6 satisfies Kind.record: {
        if (!isJsonMap(value)) return undefined;
        const read = layout.readers[i] as Reader<unknown>;
        value = readInOnePass(read.layout as Layout, read.cls as RecordConstructor, value);
        if (value === undefined) return undefined;
        break;
      }
      default:
        value = readListInOnePass((layout.readers[i] as Reader<unknown>).item as Reader<unknown>, value);
        if (value === undefined) return undefined;
    }
    out[name] = value;
  }
  // Own keys come before inherited ones, so the last key read being the object's own clears them all.
  if (last !== undefined && !Object.hasOwn(json, last)) return undefined;
  return out;
}

function readListInOnePass(item: Reader<unknown>, value: unknown): unknown[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const length = value.length;
  const out = new Array<unknown>(length);
  switch (item.kind) {
    case 6 satisfies Kind.record: {
      const layout = item.layout as Layout;
      const cls = item.cls as RecordConstructor;
      for (let i = 0; i < length; i++) {
        const entry: unknown = value[i];
        if (!isJsonMap(entry)) return undefined;
        const read = readInOnePass(layout, cls, entry);
        if (read === undefined) return undefined;
        out[i] = read;
      }
      return out;
    }
    case 7 satisfies Kind.list:
      for (let i = 0; i < length; i++) {
        const read = readListInOnePass(item.item as Reader<unknown>, value[i]);
        if (read === undefined) return undefined;
        out[i] = read;
      }
      return out;
    default:
      for (let i = 0; i < length; i++) {
        const entry: unknown = value[i];
        if (!isScalarOf(item.kind, entry)) return undefined;
        out[i] = entry;
      }
      return out;
  }
}

/** A list entry of a scalar kind: null is not one, as a list holds no gaps. */
function isScalarOf(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 0 satisfies Kind.text:
      return typeof value === 'string';
    case 1 satisfies Kind.int:
      return Number.isSafeInteger(value);
    case 2 satisfies Kind.bool:
      return typeof value === 'boolean';
    case 3 satisfies Kind.num:
      return typeof value === 'number' && Number.isFinite(value);
    default:
      return value !== undefined && value !== null;
  }
}

installOnePass(readInOnePass);
