/*
 * Checks how the launch query and user agent become a route, an argument map and a platform. Fixed
 * rows cover the fallbacks and the different ways hosts encode `args`, above all whether a "+"
 * means a plus sign or a space. Two property tests then generate maps: one demands an exact round
 * trip through two encoders, the other compares the reader with `URLSearchParams` on input without
 * a plus sign.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readLaunchParams } from './launch';

/**
 * Only "iPhone", "iPad" or "iPod" in the user agent selects ios; this one has none of them and
 * falls through to android.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

describe('launch parameters', () => {
  it.each([
    [
      'route and JSON arguments',
      `?route=person%2FriloWallet&args=${encodeURIComponent('{"source":"我的"}')}`,
      ANDROID_UA,
      { route: 'person/riloWallet', args: { source: '我的' }, platform: 'android' },
    ],
    [
      'arguments that are a list',
      `?route=a&args=${encodeURIComponent('[1]')}`,
      ANDROID_UA,
      { route: 'a', args: null, platform: 'android' },
    ],
    [
      'arguments that are not JSON',
      '?route=a&args=%7Bnope',
      ANDROID_UA,
      { route: 'a', args: null, platform: 'android' },
    ],
    ['nothing at all on an iPhone', '', IPHONE_UA, { route: '', args: null, platform: 'ios' }],
    [
      'a given platform over the user agent',
      '?platform=android',
      IPHONE_UA,
      { route: '', args: null, platform: 'android' },
    ],
    ['an unknown platform', '?platform=web', IPHONE_UA, { route: '', args: null, platform: 'ios' }],
  ])('reads %s', (_label, search, userAgent, expected) => {
    expect(readLaunchParams(search, userAgent)).toEqual(expected);
  });
});

/** The argument map as a host writes it into the address, each writer its own way. */
const ARGS = { source: 'a+b c', phone: '+8613800000000', rate: '100%', n: 1000 };
/**
 * The literal ":" marks this text as percent-encoded, so each "+" stays a plus, also in `1e+3`. In
 * `100%%22` the first "%" lacks two hex digits and stays, while `%22` becomes the closing quote.
 */
const URL_COMPONENTS =
  '%7B%22source%22:%22a+b%20c%22,%22phone%22:%22+8613800000000%22,%22rate%22:%22100%%22,%22n%22:1e+3%7D';

describe('the arguments as each kind of host writes them', () => {
  // `it.for` passes the row as one array, hence the destructured parameter. In the whitespace row,
  // `%3A+1` has a "+" but no literal ":", so it counts as form-encoded and reads as `: 1`.
  it.for([
    [
      'encodeURIComponent (Kotlin Uri.encode alike)',
      `args=${encodeURIComponent(JSON.stringify(ARGS))}`,
      ARGS,
    ],
    [
      'a form encoder (URLSearchParams, URLEncoder)',
      new URLSearchParams({ args: JSON.stringify(ARGS) }).toString(),
      ARGS,
    ],
    ['URLComponents: "+" and ":" left as they are, a space as %20', `args=${URL_COMPONENTS}`, ARGS],
    [
      'the text typed into the address, quotes encoded by the address parser',
      'args={%22phone%22:%22+8613800000000%22}',
      { phone: '+8613800000000' },
    ],
    ['form-encoded whitespace between tokens', 'args=%7B%22a%22%3A+1%7D', { a: 1 }],
    ['a plus before an exponent', `args=${encodeURIComponent('{"n":1e+3}')}`, { n: 1000 }],
    ['a byte that is not UTF-8', 'args=%7B%22a%22%3A%22%FF%22%7D', { a: '\uFFFD' }],
    [
      'the first of two',
      `args=${encodeURIComponent('{"a":1}')}&args=${encodeURIComponent('{"a":2}')}`,
      { a: 1 },
    ],
    ['a name spelt with an escape', `%61rgs=${encodeURIComponent('{"a":"+"}')}`, { a: '+' }],
    ['an empty value', 'args=', null],
    ['a name alone', 'args', null],
  ] as const)('reads %s', ([, query, expected]) => {
    // The user agent says android while the query says ios, and `args` sits between two other
    // parameters, so a misread boundary would show in the result.
    expect(readLaunchParams(`?route=r&${query}&platform=ios`, ANDROID_UA)).toEqual({
      route: 'r',
      args: expected,
      platform: 'ios',
    });
  });

  // Characters with a meaning in queries, escapes or JSON, plus multi-byte ones. The emoji is one
  // unit, so no half of its surrogate pair reaches `encodeURIComponent`, which would throw.
  const text = fc.string({
    unit: fc.constantFrom('a', ' ', '+', ':', '%', '&', '=', '"', '\\', '我', '😀', '\n'),
  });
  const argsMap = fc.dictionary(text, fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null)));

  it('reads back every map that encodeURIComponent or a form encoder wrote', () => {
    fc.assert(
      fc.property(argsMap, (map) => {
        const json = JSON.stringify(map);
        for (const query of [
          `args=${encodeURIComponent(json)}`,
          new URLSearchParams({ args: json }).toString(),
        ]) {
          expect(readLaunchParams(`?${query}`, ANDROID_UA).args).toEqual(map);
        }
      }),
    );
  });

  it('reads an address without a "+" as the address parser did before', () => {
    fc.assert(
      fc.property(
        argsMap,
        fc.constantFrom(':', '%3A'),
        fc.constantFrom('%', '%25'),
        (map, colon, percent) => {
          // Colons left as they are or encoded, a "%" left unencoded or not, every plus sign dropped.
          const encoded = encodeURIComponent(JSON.stringify(map));
          // Decoding "%25" early can form new escapes: the text "%aa" is then read as a byte. The
          // expected value therefore comes from `URLSearchParams` on the same query, not from
          // `map`.
          const query = `args=${encoded.replace(/%3A/g, colon).replace(/%25/g, percent).replace(/%2B/g, '')}`;
          const before = new URLSearchParams(query).get('args') ?? '';
          const expected = ((): unknown => {
            try {
              const parsed: unknown = JSON.parse(before);
              return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
            } catch {
              return null;
            }
          })();
          expect(readLaunchParams(`?${query}`, ANDROID_UA).args).toEqual(expected);
        },
      ),
    );
  });
});
