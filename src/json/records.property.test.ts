import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { field, JsonConversionError } from './json-record';
import { recordFamilies, type RecordFamily } from '../testing/record-families';

const families = recordFamilies;

// Keys of every family, so generated objects often carry the fields a record (or a nested one) reads.
const keys = [...new Set(families.flatMap(([, family]) => Object.keys(family.fields)))];

const scalar = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.constantFrom(0, 1, -1, 2 ** 53, 2 ** 53 + 2, -(2 ** 53), 1.5, 1e300),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

const { value: shaped } = fc.letrec<{ value: unknown; object: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('object'),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...keys, '__proto__', 'toString'), tie('value'), { maxKeys: 8 }),
}));

/** Objects with the family's own keys, one field at a time often enough to reach every rule. */
function ownShape(family: RecordFamily): fc.Arbitrary<unknown> {
  const own = Object.keys(family.fields);
  return fc.dictionary(fc.constantFrom(...own, '__proto__'), fc.oneof(scalar, shaped), {
    minKeys: 1,
    maxKeys: Math.min(own.length + 1, 4),
  });
}

function expectTyped(family: RecordFamily, record: Record<string, unknown>): void {
  for (const [key, desc] of Object.entries(family.fields)) {
    const value = record[key];
    if (value === undefined) continue;
    if (desc === field.text || desc === field.looseText) expect(typeof value).toBe('string');
    else if (desc === field.int) expect(Number.isSafeInteger(value)).toBe(true);
    else if (desc === field.num) expect(Number.isFinite(value)).toBe(true);
    else if (desc === field.bool) expect(typeof value).toBe('boolean');
  }
}

describe('every record family', () => {
  it('finds the families', () => {
    expect(families.length).toBeGreaterThan(0);
  });

  it.each(families)(
    '%s: only conversion errors, typed fields, toJson(fromJson(x)) stable',
    (_name, family) => {
      fc.assert(
        fc.property(fc.oneof(ownShape(family), shaped, fc.jsonValue()), (json) => {
          let record;
          try {
            record = family.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonConversionError);
            return;
          }
          expectTyped(family, record);
          // Compared as JSON text, the form the record is sent in (where -0 and 0 are one number).
          const written = JSON.stringify(record.toJson());
          expect(JSON.stringify(family.fromJson(JSON.parse(written)).toJson())).toBe(written);
        }),
        { numRuns: 1000 },
      );
    },
  );
});
