/*
 * Generates JSON and checks that a record family gives the same outcome, a record or a refusal
 * message, for an object and for its copy with reversed keys. The first property uses member pages
 * shaped closely enough to be read in full; the second runs over the record families with objects
 * built from their own field names. Both also put a value of another kind in one place through
 * `replaced`, so that refusals are compared as well as records.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { field } from './json-record';
import { recordFamilies, type RecordFamily } from '../testing/record-families';
import { readOutcome, reversedKeys as reversed } from '../testing/record-view';
import { RiloMemberModel } from '../modules/rilo/model/rilo-member-model';

const families = recordFamilies;

const outcome = (family: RecordFamily, json: unknown) => readOutcome(() => family.fromJson(json));

/** The value with its n-th entry (counting every entry of every object and list, depth first) replaced. */
function replaced(value: unknown, n: number, by: unknown): unknown {
  // The counter is shared by the whole recursion, which makes the numbering run across levels. In
  // `{ a: [1, 2], b: 3 }`, 0 is `a`, 1 and 2 are its items and 3 is `b`. With `n` past the last
  // entry the copy equals the value.
  let left = n;
  const walk = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null) return v;
    const entries = Array.isArray(v) ? [...v.entries()] : Object.entries(v);
    const out: [string | number, unknown][] = entries.map(([key, entry]) => {
      if (left-- === 0) return [key, by];
      return [key, walk(entry)];
    });
    if (Array.isArray(v)) return out.map(([, entry]) => entry);
    return Object.fromEntries(out);
  };
  return walk(value);
}

/**
 * The constants sit at the edges of the number rules: 2 ** 53 is whole but too large for an
 * integer field, 1.5 fits a number field but not an integer one, and Infinity fits neither.
 */
const scalar = fc.oneof(
  fc.string({ maxLength: 4 }),
  fc.integer(),
  fc.constantFrom(2 ** 53, 1.5, Infinity),
  fc.boolean(),
  fc.constant(null),
  fc.constant({}),
  fc.constant([]),
);

const pic = fc.constantFrom('http://x/a.svg', 'http://x/b.svg');
/**
 * An undefined entry is dropped by `JSON.stringify`, so the key is then missing from the page
 * rather than null.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined, freq: 8 });
const place = fc.record({ code: fc.string({ maxLength: 6 }), name: fc.string({ maxLength: 3 }) });
const pair = (a: string, b: string) => fc.record({ [a]: fc.string({ maxLength: 4 }), [b]: pic });

/** A member page as the service writes one, keys in its order, some entries left out. */
const memberPage = fc.record(
  {
    hasMore: fc.boolean(),
    items: fc.array(
      fc.record(
        {
          actions: fc.array(pair('action', 'title'), { maxLength: 4 }),
          groupId: fc.string({ maxLength: 4 }),
          clubId: fc.string({ maxLength: 4 }),
          joinAt: fc.string({ maxLength: 4 }),
          tags: fc.array(pair('title', 'icon'), { maxLength: 2 }),
          user: fc.record(
            {
              age: fc.nat(99),
              avatar: fc.record({ big: pic, medium: pic, origin: pic, small: pic }),
              city: maybe(place),
              gender: fc.nat(2),
              id: fc.nat(),
              inRoom: fc.boolean(),
              inRoomId: fc.nat(),
              ipLocation: fc.string({ maxLength: 3 }),
              level: fc.nat(60),
              nickname: fc.string({ maxLength: 4 }),
              online: fc.boolean(),
              phone: fc.string({ maxLength: 11 }),
              province: maybe(place),
              signature: fc.string({ maxLength: 4 }),
              username: fc.string({ maxLength: 4 }),
            },
            { requiredKeys: ['age', 'id', 'nickname'] },
          ),
        },
        { requiredKeys: ['user'] },
      ),
      { maxLength: 4 },
    ),
  },
  { requiredKeys: [] },
);

describe('records read the same whatever the order of the keys', () => {
  it('a member page, well typed or with one entry of another type', () => {
    fc.assert(
      fc.property(memberPage, fc.nat(), scalar, fc.boolean(), (page, n, by, spoil) => {
        // Written and read back, so the keys come in the order the service writes them.
        const json = JSON.parse(JSON.stringify(page)) as unknown;
        // An index beyond the page's entries changes nothing, and a replacement may happen to fit
        // its field, so a spoiled page can still be readable.
        const given = spoil ? replaced(json, n % 200, by) : json;
        const family = RiloMemberModel as unknown as RecordFamily;
        const read = outcome(family, given);
        expect(outcome(family, reversed(given))).toEqual(read);
        // Without this, a page refused in both orders would count as a success, and the property
        // could pass without reading a record.
        if (!spoil) expect(typeof read).not.toBe('string');
      }),
      { numRuns: 500 },
    );
  });

  it.for(families)('%s: as written, and with one entry replaced', ([, family]) => {
    const own = Object.keys(family.fields);
    // Loose text turns an object into its JSON text, where the order of keys shows, so these
    // fields are named to `reversed`. They are found by identity with `field.looseText`, which a
    // copied descriptor would not match.
    const loose = new Set(own.filter((key) => family.fields[key] === field.looseText));
    // The small objects reuse the family's own keys, so a nested value can carry names that a
    // record reads.
    const value = fc.oneof(scalar, fc.dictionary(fc.constantFrom(...own), scalar, { maxKeys: 3 }));
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...own, 'extra'), value, { maxKeys: own.length + 1 }),
        fc.nat(),
        scalar,
        (json, n, by) => {
          // A record's own writing gives its keys in field order, all of them.
          let written: unknown = json;
          try {
            // The trip through JSON text leaves plain data: undefined entries vanish and no record
            // instances remain. If `fromJson` refuses the object, `written` keeps the generated
            // one.
            written = JSON.parse(JSON.stringify(family.fromJson(json).toJson()));
          } catch {
            // The generated object itself, keys in any order.
          }
          for (const given of [written, replaced(written, n % 40, by)]) {
            // Refusals are accepted here, as generated values often do not fit, but both orders
            // must then give the same message.
            expect(outcome(family, reversed(given, loose))).toEqual(outcome(family, given));
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
