/*
 * Holds the protocol's JSON Schema against the code that speaks it, in both directions. Sample
 * messages go through the validators of `protocol-schema`, which return a list of problems, so an
 * empty list means taken. One case goes the longer way, through a `FakeHost` whose link records
 * refused messages in a list shared by all fake hosts. The last group ties the schema's route
 * entries to `ROUTE_TABLE`: same names, samples taken, and a missing or empty map refused wherever
 * the route's own parser throws.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../json/json';
import { PROTOCOL_VERSION } from '../platform/protocol-version';
import { ROUTE_TABLE } from '../routes/route-table';
import { DEFAULT_SEEDS, ROUTE_SAMPLES } from '../routes/route-samples.mjs';
import { FakeHost, takeProtocolViolations } from './fake-host';
import {
  hostMessageProblems,
  moduleMessageProblems,
  routeArgumentProblems,
  SCHEMA_ROUTES,
} from './protocol-schema';
import schema from '../../docs/protocol.schema.json';

// The protocol's JSON Schema against the module: what it refuses, and the routes it names.

describe('module messages', () => {
  // The payment case joins `type`, from the Android shape, with `gearId`, from the iOS one; the
  // table of taken messages below has each shape on its own.
  it.for([
    ['ready of another protocol', { t: 'ready', v: 2, version: '1.3.24' }],
    ['ready without a version', { t: 'ready', v: 1 }],
    ['ready with a build that is no id', { t: 'ready', v: 1, version: '1.3.24', build: 'dev' }],
    ['a call of a method nobody documented', { t: 'call', id: 1, method: 'channel://other', args: null }],
    ['getEnv with arguments', { t: 'call', id: 1, method: 'channel://getEnv', args: {} }],
    ['a call with a text id', { t: 'call', id: '1', method: 'channel://netConfigs', args: null }],
    [
      'do-not-disturb as a number',
      { t: 'call', id: 1, method: 'channel://updateDisturb', args: { id: '1', disturb: 1 } },
    ],
    [
      'a payment mixing both platforms',
      { t: 'call', id: 2, method: 'channel://pay', args: { type: '', gearId: '' } },
    ],
    ['a push without replace', { t: 'push', id: 3, name: 'openrilo://rilo.app/me/personalPage', args: {} }],
    [
      'a push of a name without a scheme',
      { t: 'push', id: 3, name: 'rilo/riloSetting', args: {}, replace: false },
    ],
    ['close without a result', { t: 'close' }],
    [
      'a pick without its purpose',
      { t: 'event', name: 'eventToNative', args: { riloAction: 'selectImage' } },
    ],
    ['depth as text', { t: 'depth', pages: '2', modal: false }],
    ['depth without modal', { t: 'depth', pages: 2 }],
    [
      'a crash with a stack',
      { t: 'crash', where: 'page', route: null, error: 'Error', message: '', stack: 'at x (a.js:1:2)' },
    ],
    [
      'a crash whose message keeps a number',
      { t: 'crash', where: 'page', route: null, error: 'Error', message: 'phone 13812345678' },
    ],
    ['an unknown message', { t: 'hello' }],
  ] as const)('refuses %s', ([, message]) => {
    // Any problem will do: the case does not pin which rule refused the message, so a new sample
    // should be wrong in the one way its title names.
    expect(moduleMessageProblems(message)).not.toEqual([]);
  });

  // Counterparts of the refused samples: they show that the schema does not refuse simply
  // everything. The sixteen hex digits pass as a build where "dev" does not.
  it.for([
    ['ready', { t: 'ready', v: 1, version: '1.3.24', build: '0123456789abcdef' }],
    ['an Android payment', { t: 'call', id: 2, method: 'channel://pay', args: { type: 'wx', payInfo: 's' } }],
    [
      'an iOS payment',
      {
        t: 'call',
        id: 2,
        method: 'channel://pay',
        args: { payMethodId: '1', productId: 'p', gearId: '3', source: '我的' },
      },
    ],
    [
      'a report pick',
      {
        t: 'event',
        name: 'eventToNative',
        args: { riloAction: 'selectImage', multiple: '9', module: 'inform_picture' },
      },
    ],
    ['depth', { t: 'depth', pages: 1, modal: true }],
    [
      'a crash at start',
      { t: 'crash', where: 'start', route: 'person/riloWallet', error: 'TypeError', message: 'x' },
    ],
  ] as const)('takes %s', ([, message]) => {
    expect(moduleMessageProblems(message)).toEqual([]);
  });

  // The version stands both in the schema and in the code, so a change to one has to be made in
  // the other.
  it('ready names the protocol version the code speaks', () => {
    expect(schema.$defs.ready.properties.v.const).toBe(PROTOCOL_VERSION);
  });

  // Sends through the real link, so the text checked is what `HostLink` serialises.
  it('a message the schema refuses, sent to the fake host, is what fails the unit test that sent it', () => {
    const host = new FakeHost();
    host.link.close({});
    host.link.depth(2, false);
    // Taking empties the shared list, so what the next take returns can only come from the bad
    // `close` below.
    expect(takeProtocolViolations()).toEqual([]);
    // A wrong result type, as a faulty caller would send it.
    host.link.close('done' as unknown as JsonMap);
    // This take also clears the deliberate violation; left in the list, it would fail this test in
    // the set-up's own check.
    const found = takeProtocolViolations();
    expect(found).toHaveLength(1);
    // An entry is the raw text, a colon, then path and message of each problem. The pattern has no
    // end anchor, so further problems may follow the first.
    expect(found[0]).toMatch(/^\{"t":"close","result":"done"\}: \/result must be object/);
  });
});

describe('host messages', () => {
  // The third element is the expected verdict, so taken and refused messages share one table.
  // Extra fields on an error are taken, while a wrong type or an unknown state is refused.
  it.for([
    ['a reply', { t: 'reply', id: 3, result: { env: 'online' } }, true],
    [
      'an error with extra fields',
      { t: 'error', id: 3, code: 'E', message: null, details: null, more: 1 },
      true,
    ],
    [
      'a pick answer without data',
      { t: 'event', name: 'eventToModule', args: { riloAtion: 'selectImage' } },
      true,
    ],
    [
      'an open of the member list with its club',
      { t: 'open', name: 'rilo/riloMember', args: { clubId: '1' } },
      true,
    ],
    ['an open of the member list without a map', { t: 'open', name: 'rilo/riloMember', args: null }, false],
    ['a lifecycle state that does not exist', { t: 'lifecycle', state: 'sleeping' }, false],
    ['insets as text', { t: 'insets', top: '1', bottom: 2 }, false],
  ] as const)('%s: taken %s', ([, message, taken]) => {
    expect(hostMessageProblems(message).length === 0).toBe(taken);
  });
});

describe('route arguments', () => {
  // Compares sorted names, so order is free but a route added to or removed from only one side
  // fails.
  it('names every route of the table, and no other', () => {
    expect([...SCHEMA_ROUTES].sort()).toEqual(Object.keys(ROUTE_TABLE).sort());
  });

  // The samples are built while the tests are being collected, because each one becomes a case of
  // its own.
  it.for(ROUTE_SAMPLES.map((sample) => [sample.name, sample.args(DEFAULT_SEEDS)] as const))(
    'takes the sample of %s',
    ([route, args]) => {
      expect(routeArgumentProblems(route, args)).toEqual([]);
    },
  );

  /** Every route with no map and with an empty one that the route's own parser refuses. */
  const refusedByRoute = Object.entries(
    ROUTE_TABLE as Record<string, { props(args: JsonMap | null): unknown }>,
  )
    .flatMap(([route, entry]) => [null, {}].map((args) => ({ route, args, props: entry.props })))
    .filter(({ args, props }) => {
      // The parser itself is the measure: a throw means refusal, and the parsed value is dropped.
      // Each route is tried twice, with null and with {}, so it can appear here zero, one or two
      // times.
      try {
        props(args);
        return false;
      } catch {
        return true;
      }
    })
    .map(({ route, args }) => [route, args] as const);

  // Guards the derived list: were it empty, the cases below would vanish without a failure. One
  // known entry, a route name followed by its arguments as JSON, proves that the parsers were
  // really tried.
  it('the routes that refuse a missing map or key are the ones with required arguments', () => {
    expect(refusedByRoute.map(([route, args]) => `${route} ${JSON.stringify(args)}`)).toContain(
      'person/logOffInput {}',
    );
  });

  // Runs one way only: what the parser refuses the schema must refuse too. A map that the parser
  // takes and the schema refuses is not noticed here.
  it.for(refusedByRoute)('refuses %s with %j, as the route does', ([route, args]) => {
    expect(routeArgumentProblems(route, args)).not.toEqual([]);
  });
});
