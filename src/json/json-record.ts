import { isJsonMap, type JsonMap } from './json';

/*
 * Records declared as data: one field list per record drives `fromJson` and `toJson`.
 * A conversion error names the path that failed ("at items.3.id: expected an integer").
 */

export class JsonConversionError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(path === '' ? `expected ${expected}` : `at ${path}: expected ${expected}`);
    this.name = 'JsonConversionError';
  }
}

function join(path: string, key: string | number): string {
  return path === '' ? String(key) : `${path}.${key}`;
}

/** How one key is read from JSON and written back. `nested` fields (lists, records) are written only when present. */
interface Field<T> {
  read(value: unknown, path: string): T | undefined;
  write(value: T): unknown;
  readonly nested: boolean;
}

function scalar<T>(expected: string, accept: (v: unknown) => v is T): Field<T> {
  return {
    nested: false,
    read(value, path) {
      if (value === undefined || value === null) return undefined;
      if (!accept(value)) throw new JsonConversionError(path, expected);
      return value;
    },
    write: (value) => value,
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';
// Beyond 2^53 a JSON integer has already been rounded, so it cannot be trusted as an id or cursor.
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isAny = (v: unknown): v is unknown => v !== undefined;

interface RecordLike {
  toJson(): JsonMap;
}

interface RecordClass<T extends RecordLike> {
  fromJson(json: unknown, path?: string): T;
}

export const field = {
  text: scalar<string>('a text', isText),
  int: scalar<number>('an integer', isInt),
  num: scalar<number>('a number', isNum),
  bool: scalar<boolean>('a boolean', isBool),
  any: scalar<unknown>('a value', isAny),
  /** Any JSON value written as text; a missing entry becomes "null". */
  looseText: {
    nested: false,
    read: (value: unknown) => (value === undefined || value === null ? 'null' : jsonText(value)),
    write: (value: string) => value,
  } satisfies Field<string>,
  // The record type comes from the class's prototype: a generic `fromJson` alone infers no more than RecordLike.
  record<T extends RecordLike>(cls: RecordClass<RecordLike> & { prototype: T }): Field<T> {
    return {
      nested: true,
      read(value, path) {
        if (value === undefined || value === null) return undefined;
        if (!isJsonMap(value)) throw new JsonConversionError(path, 'an object');
        return cls.fromJson(value, path) as T;
      },
      write: (value) => value.toJson(),
    };
  },
  list<T>(item: Field<T>): Field<T[]> {
    return {
      nested: true,
      read(value, path) {
        if (value === undefined || value === null) return undefined;
        if (!Array.isArray(value)) throw new JsonConversionError(path, 'a list');
        return value.map((entry, i) => {
          const itemPath = join(path, i);
          const read = item.read(entry, itemPath);
          if (read === undefined) throw new JsonConversionError(itemPath, 'a value');
          return read;
        });
      },
      write: (value) => value.map((entry) => item.write(entry)),
    };
  },
};

function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fields = Record<string, Field<any>>;
type Values<F extends Fields> = { [K in keyof F]?: F[K] extends Field<infer T> ? T : never };

interface RecordOptions {
  /**
   * `all` (response records): scalar keys are always written, absent ones as null;
   * `present` (requests, route and host arguments): absent entries are left out.
   */
  write?: 'all' | 'present';
  /** Keys that `write: 'present'` still writes when absent. */
  alwaysWrite?: readonly string[];
}

type RecordInstance<F extends Fields> = Values<F> & { toJson(): JsonMap };

interface RecordStatic<F extends Fields> {
  new (init?: Values<F>): RecordInstance<F>;
  readonly fields: F;
  fromJson<T>(this: new (init?: Values<F>) => T, json: unknown, path?: string): T;
}

/** Builds a record class from its field list; keys are written in the list's order. */
export function defineRecord<F extends Fields>(fields: F, options: RecordOptions = {}): RecordStatic<F> {
  const mode = options.write ?? 'all';
  const always = new Set(options.alwaysWrite ?? []);

  class JsonRecord {
    static readonly fields = fields;

    constructor(init?: Values<F>) {
      if (init !== undefined) {
        for (const key of Object.keys(fields)) {
          const value = (init as JsonMap)[key];
          if (value !== undefined) (this as JsonMap)[key] = value;
        }
      }
    }

    static fromJson(json: unknown, path = ''): JsonRecord {
      if (!isJsonMap(json)) throw new JsonConversionError(path, 'an object');
      const init: JsonMap = {};
      for (const [key, desc] of Object.entries(fields)) {
        const value = desc.read(Object.hasOwn(json, key) ? json[key] : undefined, join(path, key));
        if (value !== undefined) init[key] = value;
      }
      return new this(init as Values<F>);
    }

    toJson(): JsonMap {
      const out: JsonMap = {};
      for (const [key, desc] of Object.entries(fields)) {
        const value = (this as JsonMap)[key];
        if (value === undefined) {
          if (!desc.nested && (mode === 'all' || always.has(key))) out[key] = null;
          continue;
        }
        out[key] = desc.write(value);
      }
      return out;
    }
  }

  return JsonRecord as unknown as RecordStatic<F>;
}
