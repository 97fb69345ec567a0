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

/*
 * Paths are built only when a conversion fails: readers pass the parent's place and the key,
 * and a place is a small link to its parent, turned into text by the error alone.
 */
interface Place {
  readonly parent: Place | string;
  readonly key: string | number;
}

type At = Place | string;

function pathOf(at: At, key?: string | number): string {
  const base = typeof at === 'string' ? at : pathOf(at.parent, at.key);
  if (key === undefined) return base;
  return base === '' ? String(key) : `${base}.${key}`;
}

/**
 * Kinds the record reader checks inline; `known` fields read through their place-taking reader,
 * `foreign` ones (a field whose `read` was replaced) through `read` with the path built.
 */
const enum Kind {
  text,
  int,
  bool,
  looseText,
  known,
  foreign,
}

type ReadAt<T> = (value: unknown, at: At, key: string | number | undefined) => T | undefined;

/** How one key is read from JSON and written back. `nested` fields (lists, records) are written only when present. */
interface Field<T> {
  /** Reads one value on its own; `path` names it in an error. */
  read(value: unknown, path: string): T | undefined;
  write(value: T): unknown;
  readonly nested: boolean;
}

interface Reader<T> {
  readonly kind: Kind;
  readonly readAt: ReadAt<T>;
}

// Keyed by the `read` function, so a field copied with `...` keeps its reader and one with its own `read` does not.
const readers = new WeakMap<object, Reader<unknown>>();

function withRead<T>(kind: Kind, readAt: ReadAt<T>, spec: Omit<Field<T>, 'read'>): Field<T> {
  const read = (value: unknown, path: string): T | undefined => readAt(value, path, undefined);
  readers.set(read, { kind, readAt } as Reader<unknown>);
  return { ...spec, read };
}

function readerOf<T>(desc: Field<T>): Reader<T> {
  return (
    (readers.get(desc.read) as Reader<T> | undefined) ?? {
      kind: Kind.foreign,
      readAt: (value, at, key) => desc.read(value, pathOf(at, key)),
    }
  );
}

function scalar<T>(kind: Kind, expected: string, accept: (v: unknown) => v is T): Field<T> {
  const readAt: ReadAt<T> = (value, at, key) => {
    if (value === undefined || value === null) return undefined;
    if (!accept(value)) throw new JsonConversionError(pathOf(at, key), expected);
    return value;
  };
  return withRead(kind, readAt, { nested: false, write: (value) => value });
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

/** The reader that records made here carry, so nested records pass places instead of paths. */
const readRecordAt = Symbol('readRecordAt');

interface FastRecordClass<T> {
  [readRecordAt](json: unknown, at: At, key: string | number | undefined): T;
}

function hasFastReader<T>(cls: object): cls is FastRecordClass<T> {
  return readRecordAt in cls;
}

export const field = {
  text: scalar<string>(Kind.text, 'a text', isText),
  int: scalar<number>(Kind.int, 'an integer', isInt),
  num: scalar<number>(Kind.known, 'a number', isNum),
  bool: scalar<boolean>(Kind.bool, 'a boolean', isBool),
  any: scalar<unknown>(Kind.known, 'a value', isAny),
  /** Any JSON value written as text; a missing entry becomes "null". */
  looseText: withRead<string>(
    Kind.looseText,
    (value) => (value === undefined || value === null ? 'null' : jsonText(value)),
    { nested: false, write: (value) => value },
  ),
  // The record type comes from the class's prototype: a generic `fromJson` alone infers no more than RecordLike.
  record<T extends RecordLike>(cls: RecordClass<RecordLike> & { prototype: T }): Field<T> {
    const readAt: ReadAt<T> = (value, at, key) => {
      if (value === undefined || value === null) return undefined;
      if (!isJsonMap(value)) throw new JsonConversionError(pathOf(at, key), 'an object');
      if (hasFastReader<T>(cls)) return cls[readRecordAt](value, at, key);
      return cls.fromJson(value, pathOf(at, key)) as T;
    };
    return withRead(Kind.known, readAt, { nested: true, write: (value) => value.toJson() });
  },
  list<T>(item: Field<T>): Field<T[]> {
    const itemReader = readerOf(item);
    const readAt: ReadAt<T[]> = (value, at, key) => {
      if (value === undefined || value === null) return undefined;
      if (!Array.isArray(value)) throw new JsonConversionError(pathOf(at, key), 'a list');
      const here: At = key === undefined ? at : { parent: at, key };
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        const read = itemReader.readAt(value[i], here, i);
        if (read === undefined) throw new JsonConversionError(pathOf(here, i), 'a value');
        out[i] = read;
      }
      return out;
    };
    return withRead(Kind.known, readAt, {
      nested: true,
      write: (value) => value.map((entry) => item.write(entry)),
    });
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
  const keys = Object.keys(fields);
  const descs: Field<unknown>[] = keys.map((key) => fields[key] as Field<unknown>);
  const fieldReaders = descs.map((desc) => readerOf(desc));
  const kinds = fieldReaders.map((reader) => reader.kind);
  const count = keys.length;

  class JsonRecord {
    static readonly fields = fields;

    constructor(init?: Values<F>) {
      if (init !== undefined) {
        for (let i = 0; i < count; i++) {
          const key = keys[i] as string;
          const value = (init as JsonMap)[key];
          if (value !== undefined) (this as JsonMap)[key] = value;
        }
      }
    }

    static fromJson(json: unknown, path = ''): JsonRecord {
      return (this as unknown as FastRecordClass<JsonRecord>)[readRecordAt](json, path, undefined);
    }

    static [readRecordAt](
      this: new () => JsonRecord,
      json: unknown,
      at: At,
      key: string | number | undefined,
    ): JsonRecord {
      if (!isJsonMap(json)) throw new JsonConversionError(pathOf(at, key), 'an object');
      const out = new this() as unknown as JsonMap;
      // Places are made once per record, and only for records with nested fields that are present.
      let here: At | undefined;
      for (let i = 0; i < count; i++) {
        const name = keys[i] as string;
        let value = json[name];
        // Inherited entries are not the record's: a polluted prototype must not fill a field.
        if (value !== undefined && !Object.hasOwn(json, name)) value = undefined;
        switch (kinds[i]) {
          case Kind.text:
            if (typeof value === 'string') out[name] = value;
            else if (value !== undefined && value !== null) fail(at, key, name, 'a text');
            break;
          case Kind.int:
            if (Number.isSafeInteger(value)) out[name] = value;
            else if (value !== undefined && value !== null) fail(at, key, name, 'an integer');
            break;
          case Kind.bool:
            if (typeof value === 'boolean') out[name] = value;
            else if (value !== undefined && value !== null) fail(at, key, name, 'a boolean');
            break;
          case Kind.looseText:
            out[name] = value === undefined || value === null ? 'null' : jsonText(value);
            break;
          case Kind.known:
          case Kind.foreign: {
            // Known readers give nothing for a missing value; a foreign one may give something.
            if ((value === undefined || value === null) && kinds[i] === Kind.known) break;
            here ??= key === undefined ? at : { parent: at, key };
            const read = (fieldReaders[i] as Reader<unknown>).readAt(value, here, name);
            if (read !== undefined) out[name] = read;
          }
        }
      }
      return out as unknown as JsonRecord;
    }

    toJson(): JsonMap {
      const out: JsonMap = {};
      for (let i = 0; i < count; i++) {
        const key = keys[i] as string;
        const desc = descs[i] as Field<unknown>;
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

function fail(at: At, key: string | number | undefined, name: string, expected: string): never {
  throw new JsonConversionError(pathOf(key === undefined ? at : { parent: at, key }, name), expected);
}
