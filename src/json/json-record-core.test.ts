import { describe, expect, it } from 'vitest';
import { defineRecord, field } from './json-record-core';
import { readOutcome, recordView as view } from '../testing/record-view';

// The start reads its records with the core alone; the single pass comes with the screens' records.
// Whichever reads, a record comes out the same, and so does an error.

class Item extends defineRecord({ id: field.int, name: field.text }) {}
class Answer extends defineRecord({
  code: field.int,
  ok: field.bool,
  rate: field.num,
  items: field.list(field.record(Item)),
  grid: field.list(field.list(field.int)),
  head: field.record(Item),
  raw: field.any,
}) {}

const outcome = (json: unknown) => readOutcome(() => Answer.fromJson(json));

const inherited = Object.assign(Object.create({ code: 7 }) as object, { ok: true });

const inputs: [string, unknown][] = [
  [
    'every field, in order',
    {
      code: 0,
      ok: true,
      rate: 1.5,
      items: [{ id: 1, name: 'a' }],
      grid: [[1], []],
      head: { id: 2 },
      raw: [null],
    },
  ],
  ['keys out of order and unknown ones', { head: { name: 'b', id: 3 }, extra: 1, code: 4, items: [] }],
  ['nulls and missing entries', { code: null, items: null, head: null }],
  ['an inherited key', inherited],
  ['a nested wrong type', { items: [{ id: 1 }, { id: 'x' }] }],
  ['a list with a gap', { grid: [[1, null]] }],
  ['an integer past 2^53', { code: 2 ** 53 + 2 }],
  ['not an object', [1]],
];

describe('records read with the core alone and with the single pass', () => {
  it('come out the same, errors included', async () => {
    const alone = inputs.map(([, json]) => outcome(json));
    // Loading the screens' module puts the single pass in front, for record types defined before it too.
    await import('./json-record');
    const withPass = inputs.map(([, json]) => outcome(json));
    expect(withPass).toEqual(alone);
    expect(alone[0]).toEqual(
      view(
        new Answer({
          code: 0,
          ok: true,
          rate: 1.5,
          items: [new Item({ id: 1, name: 'a' })],
          grid: [[1], []],
          head: new Item({ id: 2 }),
          raw: [null],
        }),
      ),
    );
    expect(alone[3]).toEqual(view(new Answer({ ok: true })));
    expect(alone[4]).toBe('at items.1.id: expected an integer');
  });
});
