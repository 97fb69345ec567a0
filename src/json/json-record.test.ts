/*
 * Pins down how records built from a table of fields behave: `fromJson` turns JSON into an
 * instance or throws a `JsonConversionError` that names the path of the bad value, and `toJson`
 * writes the instance back. `Sample` uses the default way of writing and `Request` the one that
 * leaves absent entries out. The remaining tests cover fields with a replaced `read`, inherited
 * keys and loose text.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, field, JsonConversionError } from './json-record';

class Tag extends defineRecord({ id: field.int, name: field.text }) {}
class Sample extends defineRecord({
  count: field.int,
  price: field.num,
  title: field.text,
  on: field.bool,
  tags: field.list(field.record(Tag)),
  words: field.list(field.text),
  tag: field.record(Tag),
  raw: field.any,
}) {}
class Request extends defineRecord(
  { a: field.text, b: field.int, c: field.text },
  { write: 'present', alwaysWrite: ['c'] },
) {}

describe('records declared as data', () => {
  it('reads present keys and leaves absent ones absent', () => {
    const s = Sample.fromJson({ count: 3, price: 1.5, title: 't', tags: [{ id: 1 }], raw: [1] });
    expect(s).toBeInstanceOf(Sample);
    expect([s.count, s.price, s.title, s.on, s.tags?.[0]?.id, s.tag, s.raw]).toEqual([
      3,
      1.5,
      't',
      undefined,
      1,
      undefined,
      [1],
    ]);
  });

  it('writes every scalar key in order, absent ones as null, lists and records only when present', () => {
    // `raw` is written as null like the scalars, while `tags`, `words` and `tag` get no entry.
    // Comparing entries rather than objects makes the key order count.
    expect(Object.entries(Sample.fromJson({ title: 'x' }).toJson())).toEqual([
      ['count', null],
      ['price', null],
      ['title', 'x'],
      ['on', null],
      ['raw', null],
    ]);
    // `toMatchObject` looks at the named keys alone, so the null scalars of `Sample` need no
    // mention here.
    expect(Sample.fromJson({ tags: [], tag: { id: 2 } }).toJson()).toMatchObject({
      tags: [],
      tag: { id: 2, name: null },
    });
  });

  it('request records leave absent entries out except the ones always written', () => {
    // `a` and `c` are both unset, but `c` is listed in `alwaysWrite` and so appears as null.
    expect(new Request({ b: 2 }).toJson()).toEqual({ b: 2, c: null });
  });

  // Integers must lie within plus or minus 2 ** 53 - 1. The sum 2 ** 53 + 1 is rounded to 2 ** 53
  // as a double, which is already outside that range.
  it.each([
    [{ count: 1.5 }, 'at count: expected an integer'],
    [{ count: '1' }, 'at count: expected an integer'],
    [{ title: 5 }, 'at title: expected a text'],
    [{ on: 'true' }, 'at on: expected a boolean'],
    [{ tags: {} }, 'at tags: expected a list'],
    [{ tags: [{ id: 1 }, { id: 'x' }] }, 'at tags.1.id: expected an integer'],
    [{ tags: [3] }, 'at tags.0: expected an object'],
    [{ words: ['a', null] }, 'at words.1: expected a value'],
    [null, 'expected an object'],
    [{ count: 2 ** 53 + 1 }, 'at count: expected an integer'],
    [{ tags: [{ id: -(2 ** 53) }] }, 'at tags.0.id: expected an integer'],
    [{ count: 1e300 }, 'at count: expected an integer'],
    [{ tag: { id: 1, name: 2 } }, 'at tag.name: expected a text'],
    [{ tags: [{ id: 1 }, { id: 2 }], tag: 'x' }, 'at tag: expected an object'],
  ])('refuses %j: %s', (json, message) => {
    // Given a class, `toThrow` checks the type of the error; given a string, it checks that the
    // message contains it. Both calls are needed to cover type and text.
    expect(() => Sample.fromJson(json)).toThrow(new JsonConversionError('', '').constructor);
    expect(() => Sample.fromJson(json)).toThrow(message);
  });

  it('a field copied with its own read uses that read, for missing values too, with the path of its key', () => {
    const orZero = { ...field.int, read: (v: unknown) => (typeof v === 'number' ? v : 0) };
    const strict = {
      ...field.int,
      // A replaced `read` is handed the path of its value and has to pass it on, or the error
      // could not name `items.1.one`.
      read: (v: unknown, path: string) => {
        if (v !== 1) throw new JsonConversionError(path, 'one');
        return v;
      },
    };
    class Lenient extends defineRecord({ n: orZero, list: field.list(orZero) }) {}
    class Strict extends defineRecord({ items: field.list(field.record(defineRecord({ one: strict }))) }) {}
    // `n` is 0 although the object is empty, because the replaced `read` is called with undefined;
    // in the list it turns 'y' into 0 and keeps 2.
    expect([Lenient.fromJson({}).n, Lenient.fromJson({ n: 'x', list: ['y', 2] }).list]).toEqual([0, [0, 2]]);
    expect(() => Strict.fromJson({ items: [{ one: 1 }, { one: 2 }] })).toThrow(
      'at items.1.one: expected one',
    );
  });

  it('an error under a given path names the whole path', () => {
    expect(() => Tag.fromJson({ id: 'x' }, 'data.items.2')).toThrow(
      'at data.items.2.id: expected an integer',
    );
  });

  it('reads only its own keys, never inherited ones', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, but `Object.assign` sets it on the
    // target, which changes the prototype. The object read below therefore inherits `count` and
    // owns no keys.
    const polluted = JSON.parse('{"__proto__":{"count":1}}') as object;
    expect(Sample.fromJson(Object.create({ count: 1, title: 't' })).count).toBeUndefined();
    expect(Sample.fromJson(Object.assign({}, polluted)).count).toBeUndefined();
  });

  it('loose text reads any JSON value as text and a missing one as "null"', () => {
    class Loose extends defineRecord({ v: field.looseText }) {}
    // Text stays as it is, without quotes, while an object becomes its JSON text. A key holding
    // undefined counts as missing.
    expect([1, true, 'x', undefined, { a: 1 }].map((v) => Loose.fromJson({ v }).v)).toEqual([
      '1',
      'true',
      'x',
      'null',
      '{"a":1}',
    ]);
  });
});
