import { isJsonMap, type JsonMap } from './json';

/*
 * Records declared as data: one field list per record drives `fromJson` and `toJson`.
 * A conversion error names the path that failed ("at items.3.id: expected an integer").
 *
 * This is what the start needs: the field-by-field reader. The single pass over an object, which
 * reads the service's large answers faster, is in `json-record.ts`, which every screen's records
 * import; until it is installed every record reads field by field, with the same result.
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
 * Kinds the record readers check inline; `record` and `list` fields carry what they read,
 * `known` fields read through their place-taking reader, `foreign` ones (a field whose `read`
 * was replaced) through `read` with the path built.
 */
export const enum Kind {
  text,
  int,
  bool,
  num,
  any,
  looseText,
  record,
  list,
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

export type RecordConstructor = new () => object;

/** What reading one field takes; every reader has all five entries, so reading them stays on one shape. */
export interface Reader<T> {
  readonly kind: Kind;
  readonly readAt: ReadAt<T>;
  /** A `record` field's class and its layout. */
  readonly cls: RecordConstructor | undefined;
  readonly layout: Layout | undefined;
  /** A `list` field's item. */
  readonly item: Reader<unknown> | undefined;
}

/** A record type's fields in their order, worked out once when the type is defined. */
export interface Layout {
  readonly keys: readonly string[];
  readonly kinds: readonly Kind[];
  readonly readers: readonly Reader<unknown>[];
  readonly index: ReadonlyMap<string, number>;
  /** Every field, and every record and list inside, can be read in the single pass over the object. */
  readonly direct: boolean;
}

// Keyed by the `read` function, so a field copied with `...` keeps its reader and one with its own `read` does not.
const readers = new WeakMap<object, Reader<unknown>>();

function reader<T>(
  kind: Kind,
  readAt: ReadAt<T>,
  parts: { cls?: RecordConstructor; layout?: Layout; item?: Reader<unknown> } = {},
): Reader<T> {
  return { kind, readAt, cls: parts.cls, layout: parts.layout, item: parts.item };
}

function withRead<T>(read: Reader<T>, spec: Omit<Field<T>, 'read'>): Field<T> {
  const readAt = read.readAt;
  const readAlone = (value: unknown, path: string): T | undefined => readAt(value, path, undefined);
  readers.set(readAlone, read as Reader<unknown>);
  return { ...spec, read: readAlone };
}

function readerOf<T>(desc: Field<T>): Reader<T> {
  return (
    (readers.get(desc.read) as Reader<T> | undefined) ??
    reader<T>(Kind.foreign, (value, at, key) => desc.read(value, pathOf(at, key)))
  );
}

/** Whether a field's values can be read in the single pass: the kinds it handles inline, all the way down. */
function isDirect(read: Reader<unknown>): boolean {
  switch (read.kind) {
    case Kind.record:
      return (read.layout as Layout).direct;
    case Kind.list:
      return isDirect(read.item as Reader<unknown>);
    case Kind.known:
    case Kind.foreign:
    case Kind.looseText:
      return false;
    default:
      return true;
  }
}

function scalar<T>(kind: Kind, expected: string, accept: (v: unknown) => v is T): Field<T> {
  const readAt: ReadAt<T> = (value, at, key) => {
    if (value === undefined || value === null) return undefined;
    if (!accept(value)) throw new JsonConversionError(pathOf(at, key), expected);
    return value;
  };
  return withRead(reader(kind, readAt), { nested: false, write: (value) => value });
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

/** The layout that record classes made here carry, found by nested record fields. */
const layoutOf = Symbol('layout');

function hasLayout(cls: object): cls is { [layoutOf]: Layout } {
  return layoutOf in cls;
}

export const field = {
  text: scalar<string>(Kind.text, 'a text', isText),
  int: scalar<number>(Kind.int, 'an integer', isInt),
  num: scalar<number>(Kind.num, 'a number', isNum),
  bool: scalar<boolean>(Kind.bool, 'a boolean', isBool),
  any: scalar<unknown>(Kind.any, 'a value', isAny),
  /** Any JSON value written as text; a missing entry becomes "null". */
  looseText: withRead<string>(
    reader(Kind.looseText, (value) => (value === undefined || value === null ? 'null' : jsonText(value))),
    { nested: false, write: (value) => value },
  ),
  // The record type comes from the class's prototype: a generic `fromJson` alone infers no more than RecordLike.
  record<T extends RecordLike>(cls: RecordClass<RecordLike> & { prototype: T }): Field<T> {
    const write = (value: T): unknown => value.toJson();
    if (hasLayout(cls)) {
      const layout = cls[layoutOf];
      const made = cls as unknown as RecordConstructor;
      const readAt: ReadAt<T> = (value, at, key) => {
        if (value === undefined || value === null) return undefined;
        return readRecord(layout, made, value, at, key) as T;
      };
      return withRead(reader(Kind.record, readAt, { cls: made, layout }), { nested: true, write });
    }
    const readAt: ReadAt<T> = (value, at, key) => {
      if (value === undefined || value === null) return undefined;
      if (!isJsonMap(value)) throw new JsonConversionError(pathOf(at, key), 'an object');
      return cls.fromJson(value, pathOf(at, key)) as T;
    };
    return withRead(reader(Kind.known, readAt), { nested: true, write });
  },
  list<T>(item: Field<T>): Field<T[]> {
    const itemReader = readerOf(item) as Reader<unknown>;
    const readAt: ReadAt<T[]> = (value, at, key) => {
      if (value === undefined || value === null) return undefined;
      if (!Array.isArray(value)) throw new JsonConversionError(pathOf(at, key), 'a list');
      const here: At = key === undefined ? at : { parent: at, key };
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        const read = itemReader.readAt(value[i], here, i) as T | undefined;
        if (read === undefined) throw new JsonConversionError(pathOf(here, i), 'a value');
        out[i] = read;
      }
      return out;
    };
    return withRead(reader(Kind.list, readAt, { item: itemReader }), {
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

/** Reads a record in one pass over its object, or gives undefined for the field-by-field reader to decide. */
type OnePassReader = (layout: Layout, cls: RecordConstructor, json: JsonMap) => object | undefined;

let onePass: OnePassReader | undefined;

/** Puts the single pass in front of the field-by-field reader, for every record type. */
export function installOnePass(read: OnePassReader): void {
  onePass = read;
}

/*
 * Reading a record: the single pass when it is installed and the record can be read that way, and
 * where it gives no result the field-by-field reader below, which alone raises errors: its result
 * and its error are the reference.
 */

function readRecord(
  layout: Layout,
  cls: RecordConstructor,
  json: unknown,
  at: At,
  key: string | number | undefined,
): object {
  if (!isJsonMap(json)) throw new JsonConversionError(pathOf(at, key), 'an object');
  if (layout.direct && onePass !== undefined) {
    const read = onePass(layout, cls, json);
    if (read !== undefined) return read;
  }
  return readFieldByField(layout, cls, json, at, key);
}

function readFieldByField(
  layout: Layout,
  cls: RecordConstructor,
  json: JsonMap,
  at: At,
  key: string | number | undefined,
): object {
  const { keys, kinds, readers: fieldReaders } = layout;
  const out = new cls() as JsonMap;
  // Places are made once per record, and only for records with nested fields that are present.
  let here: At | undefined;
  for (let i = 0; i < keys.length; i++) {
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
      default: {
        // Known readers give nothing for a missing value; a foreign one may give something.
        if ((value === undefined || value === null) && kinds[i] !== Kind.foreign) break;
        here ??= key === undefined ? at : { parent: at, key };
        const read = (fieldReaders[i] as Reader<unknown>).readAt(value, here, name);
        if (read !== undefined) out[name] = read;
      }
    }
  }
  return out;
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

const roomOnly = Symbol('roomOnly') as never;

/** Builds a record class from its field list; keys are written in the list's order. */
export function defineRecord<F extends Fields>(fields: F, options: RecordOptions = {}): RecordStatic<F> {
  const mode = options.write ?? 'all';
  const always = new Set(options.alwaysWrite ?? []);
  const keys = Object.keys(fields);
  const descs: Field<unknown>[] = keys.map((key) => fields[key] as Field<unknown>);
  const fieldReaders = descs.map((desc) => readerOf(desc));
  const layout: Layout = {
    keys,
    kinds: fieldReaders.map((read) => read.kind),
    readers: fieldReaders,
    index: new Map(keys.map((key, i) => [key, i])),
    direct: fieldReaders.every(isDirect),
  };
  const count = keys.length;

  class JsonRecord {
    // Fields are the record's own keys, set by name; the class's type is not the one handed out.
    [key: string]: unknown;
    static readonly fields = fields;
    static readonly [layoutOf] = layout;

    constructor(init?: Values<F>) {
      // Never true. V8 gives a class's objects room inside them for the fields its constructor
      // assigns by name, plus a few; record fields are added by key, so without these lines a record
      // of 15 fields keeps 4 outside the object, and one of 30 becomes a slow dictionary.
      if (init === roomOnly)
        this.f0 =
          this.f1 =
          this.f2 =
          this.f3 =
          this.f4 =
          this.f5 =
          this.f6 =
          this.f7 =
          this.f8 =
          this.f9 =
          this.f10 =
          this.f11 =
          this.f12 =
          this.f13 =
          this.f14 =
          this.f15 =
            undefined;
      if (init !== undefined) {
        for (let i = 0; i < count; i++) {
          const key = keys[i] as string;
          const value = (init as JsonMap)[key];
          if (value !== undefined) this[key] = value;
        }
      }
    }

    static fromJson(json: unknown, path = ''): JsonRecord {
      return readRecord(layout, this as unknown as RecordConstructor, json, path, undefined) as JsonRecord;
    }

    toJson(): JsonMap {
      const out: JsonMap = {};
      for (let i = 0; i < count; i++) {
        const key = keys[i] as string;
        const desc = descs[i] as Field<unknown>;
        const value = this[key];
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
