/*
 * Reads JSON objects as given and with their keys reversed, and expects the same record or the
 * same refusal message both times. Importing `./json-record` puts its single pass in front of the
 * field-by-field reader. That pass gives up when known keys are out of field order, so the two
 * readings can take different paths. The later tests cover what such a comparison does not show:
 * the order of the resulting keys, inherited keys, and fields with a `read` of their own.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, field } from './json-record';
import { readOutcome, recordView as view, reversedKeys as reversed } from '../testing/record-view';

class Tag extends defineRecord({ id: field.int, name: field.text }) {}
/**
 * The order of these fields matters to the tests: `count` stands before `title`, and `tag` before
 * `raw`, so moving one changes which bad field is named first and which key order is expected.
 */
class Sample extends defineRecord({
  count: field.int,
  price: field.num,
  title: field.text,
  on: field.bool,
  tags: field.list(field.record(Tag)),
  grid: field.list(field.list(field.int)),
  tag: field.record(Tag),
  raw: field.any,
  raws: field.list(field.any),
}) {}

const outcome = (json: unknown) => readOutcome(() => Sample.fromJson(json));

const full = {
  count: 3,
  price: 1.5,
  title: 't',
  on: true,
  tags: [{ id: 1, name: 'a' }, { id: 2 }],
  grid: [[1, 2], []],
  tag: { id: 9, name: 'z' },
  raw: { any: [1] },
  raws: [false, 'x', {}],
};

describe('a record reads the same whatever the order of the keys it is given', () => {
  it.for<[string, unknown]>([
    ['every field, in field order', full],
    ['fields missing between others', { count: 3, on: false, tag: { name: 'z' } }],
    ['nulls for fields and inside', { count: null, title: 't', tags: [{ id: null, name: 'a' }], raw: null }],
    ['keys the record does not read', { extra: 1, count: 3, more: { id: 'x' }, title: 't', last: null }],
    ['an own "__proto__" key', JSON.parse('{"count":1,"__proto__":{"title":"x"},"title":"t"}')],
    ['empty lists and objects', { tags: [], grid: [[]], tag: {} }],
  ])('%s', ([, json]) => {
    const record = outcome(json);
    // A refusal comes back as its message text, so without this check two equal refusals would
    // pass the comparison below.
    expect(typeof record).not.toBe('string');
    expect(outcome(reversed(json))).toEqual(record);
  });

  it('writes fields in field order, not the order they came in', () => {
    // `raw` is the last but one field, so meeting `tag` after it ends the single pass and the
    // field-by-field reader has to produce this order. `price` and `on` were not given and get no
    // key.
    expect(Object.keys(Sample.fromJson({ raw: 1, tag: { name: 'n', id: 1 }, title: 't', count: 2 }))).toEqual(
      ['count', 'title', 'tag', 'raw'],
    );
    expect(Object.keys(Sample.fromJson({ tag: { name: 'n', id: 1 } }).tag ?? {})).toEqual(['id', 'name']);
  });

  // A path joins keys and zero-based list positions with dots, so the 1.5 in the second tag is at
  // `tags.1.id`. Null is refused as a list item, although a null field just counts as missing.
  it.for<[string, unknown, string]>([
    // The first failing field in field order is named, even where a later field comes first.
    ['a later field first', { title: 5, count: 'x' }, 'at count: expected an integer'],
    ['in order, a bad one after a good one', { count: 1, title: 5 }, 'at title: expected a text'],
    [
      'a bad nested field before an earlier bad one',
      { tags: [{ id: 'x' }], count: 'y' },
      'at count: expected an integer',
    ],
    [
      'a bad field of the second item',
      { tags: [{ id: 1 }, { id: 1.5 }] },
      'at tags.1.id: expected an integer',
    ],
    ['a missing item', { tags: [{ id: 1 }, null] }, 'at tags.1: expected a value'],
    ['an item that is no object', { tags: [{ id: 1 }, [1]] }, 'at tags.1: expected an object'],
    ['a nested list that is no list', { grid: [[1], 2] }, 'at grid.1: expected a list'],
    ['a nested list item', { grid: [[1], [2, 'x']] }, 'at grid.1.1: expected an integer'],
    ['a missing value in a list of any values', { raws: [0, null] }, 'at raws.1: expected a value'],
    ['an infinite number', { price: Infinity }, 'at price: expected a number'],
    ['a record that is a list', { tag: [] }, 'at tag: expected an object'],
    [
      'a bad field after keys it does not read',
      { x: 1, count: 1, y: 2, on: 'yes' },
      'at on: expected a boolean',
    ],
  ])('refuses %s: %s', ([, json, message]) => {
    // The single pass stops at a bad value without saying where, so the message has to come from
    // the field-by-field reader, whichever key came first.
    expect(outcome(json)).toBe(message);
    expect(outcome(reversed(json))).toBe(message);
  });

  it('takes only own keys, also when inherited ones come after them', () => {
    // A `for...in` walk meets `count` and then the inherited `title` and `on`. The last key not
    // being an own one is what makes the single pass drop its result.
    const json = Object.assign(Object.create({ title: 'inherited', on: true }) as object, { count: 1 });
    const record = Sample.fromJson(json);
    expect([record.count, record.title, record.on]).toEqual([1, undefined, undefined]);
    // An own key hides the inherited one of the same name, so `count` is met once, with the value
    // 2, and 'bad' is never read.
    const shadowed = Object.assign(Object.create({ count: 'bad' }) as object, { count: 2, title: 't' });
    expect([Sample.fromJson(shadowed).count, Sample.fromJson(shadowed).title]).toEqual([2, 't']);
  });

  it('a made record has no fields until given some, also in a large record', () => {
    const wide: Record<string, typeof field.int> = {};
    for (let i = 0; i < 40; i++) wide[`k${i}`] = field.int;
    const Wide = defineRecord(wide);
    const json = Object.fromEntries(Object.keys(wide).map((key, i) => [key, i]));
    expect(Object.keys(new Sample())).toEqual([]);
    expect(Object.keys(new Wide())).toEqual([]);
    for (let i = 0; i < 10; i++) expect(Object.entries(Wide.fromJson(json))).toEqual(Object.entries(json));
  });

  it('a record holding one it reads field by field (loose text, a replaced read) reads both', () => {
    class Loose extends defineRecord({ id: field.looseText, n: field.int }) {}
    // The replaced `read` also runs when `n` is missing, so both `{ m: 2 }` and `{ n: 'y', m: 3 }`
    // get 0 for it.
    const orZero = { ...field.int, read: (v: unknown) => (typeof v === 'number' ? v : 0) };
    class Own extends defineRecord({ n: orZero, m: field.int }) {}
    class Outer extends defineRecord({
      a: field.text,
      loose: field.record(Loose),
      own: field.list(field.record(Own)),
    }) {}
    const read = Outer.fromJson({ a: 'x', loose: { n: 1 }, own: [{ m: 2 }, { n: 'y', m: 3 }] });
    // The view lists the class and the entries in order, which `toEqual` on the records themselves
    // would not compare.
    expect(view(read)).toEqual([
      Outer,
      [
        ['a', 'x'],
        [
          'loose',
          [
            Loose,
            [
              ['id', 'null'],
              ['n', 1],
            ],
          ],
        ],
        [
          'own',
          [
            [
              Own,
              [
                ['n', 0],
                ['m', 2],
              ],
            ],
            [
              Own,
              [
                ['n', 0],
                ['m', 3],
              ],
            ],
          ],
        ],
      ],
    ]);
  });
});
