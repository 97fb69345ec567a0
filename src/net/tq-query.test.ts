// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { sendJson, startRecordingServer, type RecordingServer } from '../testing/recording-server';
import { GlobalStore } from '../utils/global-store';
import { ConvertJson, type ModelRequest } from './convert-json';
import { JsonConversionError, defineRecord, field } from '../json/json-record';
import { TQAgent } from './tq-agent';
import { TQError } from './tq-error';
import { TQNetResult } from './tq-net-result';
import { TQQuery } from './tq-query';

class LenientRecord extends defineRecord({ id: field.int, name: field.text }) {}
class StrictRecord extends defineRecord({ id: field.int }) {}

// The last argument decides what missing data becomes: 'empty' gives a record whose fields are
// null, 'error' a JsonConversionError.
ConvertJson.register('TestLenientRecord', LenientRecord, 'empty');
ConvertJson.register('TestStrictRecord', StrictRecord, 'error');

/**
 * Adds the two names to the types that get and post accept, each with the record it yields.
 */
declare module './convert-json' {
  interface ModelTypes {
    TestLenientRecord: LenientRecord;
    TestStrictRecord: StrictRecord;
  }
}

let server: RecordingServer;
let envelope: unknown;

beforeAll(async () => {
  // The envelope is read when a request arrives, so a test sets its reply by assigning the
  // variable before it sends the query.
  server = await startRecordingServer((_request, response) => sendJson(response, envelope));
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  GlobalStore.resetForTest();
  TQAgent.resetForTest();
  GlobalStore.getInstance().env = 'online';
  TQAgent.configure({ productionHost: server.url });
  new FakeHost().answer('channel://netConfigs', { reply: {} });
});

/**
 * Called without an argument, it leaves the data key out altogether, while ok(null) sends the key
 * with null; the table tries both.
 */
const ok = (data?: unknown) =>
  data === undefined ? { code: 0, message: 'ok' } : { code: 0, message: 'ok', data };

/**
 * A row's expectation is told apart by the key it has. The constructor type of `of` takes any
 * class, whatever its parameters, which is enough for toBeInstanceOf.
 */
type Outcome =
  | { record: unknown; of: abstract new (...args: never[]) => unknown }
  | { tqError: [number | undefined, string | undefined] }
  | { conversionError: RegExp };

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  // Turns a rejection into a plain value, so the loop below can look at success and failure alike
  // without a try block.
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('conversion rules', () => {
  // Under 'error' only absent or null data is refused; a list or a text still yields a record,
  // with its fields null. A question mark after the name changes nothing in either mode. A name
  // nobody registered is a conversion error, while no name at all, or 'Map', gives a TQError with
  // code -1.
  it.each<[string, string | undefined, unknown, Outcome]>([
    [
      'empty row, object',
      'TestLenientRecord',
      ok({ id: 1, name: 'a' }),
      { record: { id: 1, name: 'a' }, of: LenientRecord },
    ],
    [
      'empty row, data absent',
      'TestLenientRecord',
      ok(),
      { record: { id: null, name: null }, of: LenientRecord },
    ],
    [
      'empty row, data null',
      'TestLenientRecord',
      ok(null),
      { record: { id: null, name: null }, of: LenientRecord },
    ],
    [
      'empty row, a list',
      'TestLenientRecord',
      ok([{ id: 1 }]),
      { record: { id: null, name: null }, of: LenientRecord },
    ],
    ['error row, object', 'TestStrictRecord', ok({ id: 5 }), { record: { id: 5 }, of: StrictRecord }],
    ['error row, data absent', 'TestStrictRecord', ok(), { conversionError: /expected an object/ }],
    ['error row, data null', 'TestStrictRecord', ok(null), { conversionError: /expected an object/ }],
    ['error row, a list', 'TestStrictRecord', ok([1, 2]), { record: { id: null }, of: StrictRecord }],
    ['error row, a text', 'TestStrictRecord', ok('x'), { record: { id: null }, of: StrictRecord }],
    [
      'a field of the wrong type',
      'TestStrictRecord',
      ok({ id: '5' }),
      { conversionError: /at id: expected an integer/ },
    ],
    ['nullable name, object', 'TestStrictRecord?', ok({ id: 6 }), { record: { id: 6 }, of: StrictRecord }],
    ['nullable name, data absent', 'TestStrictRecord?', ok(), { conversionError: /expected an object/ }],
    [
      'nullable name, empty row',
      'TestLenientRecord?',
      ok(),
      { record: { id: null, name: null }, of: LenientRecord },
    ],
    ['an unregistered name', 'NoSuchModel', ok({ id: 1 }), { conversionError: /NoSuchModel/ }],
    ['untyped', undefined, ok({ id: 1 }), { tqError: [-1, '类型不匹配，解析失败。'] }],
    ['a plain map', 'Map', ok({ id: 1 }), { tqError: [-1, '类型不匹配，解析失败。'] }],
    ['a service error', 'TestLenientRecord', { code: 42, message: '不可以' }, { tqError: [42, '不可以'] }],
    ['a service error without message', 'TestStrictRecord', { code: 43 }, { tqError: [43, undefined] }],
  ])('%s', async (_label, typeName, body, expected) => {
    envelope = body;
    // Each row runs through both methods, since the conversion must not depend on how the request
    // was sent.
    for (const method of ['get', 'post'] as const) {
      const query = new TQQuery({ path: '/v1/case', params: { a: 1 }, json: false });
      // The cast is needed because some rows pass names outside ModelTypes, or none, which the
      // types would refuse.
      const settled = (await outcome(query[method](typeName as ModelRequest))) as {
        value?: unknown;
        error?: unknown;
      };
      // If the query settled the other way, the field read in the branch is undefined and its
      // instance check fails, so a wrong outcome cannot slip through.
      if ('record' in expected) {
        expect(settled.value).toBeInstanceOf(expected.of);
        // Compared as JSON, where a field the service left out shows as null: { code: 0, message:
        // 'ok' } gives { id: null, name: null } for the lenient record.
        expect((settled.value as { toJson(): unknown }).toJson()).toEqual(expected.record);
      } else if ('tqError' in expected) {
        expect(settled.error).toBeInstanceOf(TQError);
        // toJson writes an absent message as null, so the expected undefined is turned into null
        // too: code 43 compares as { code: 43, message: null }.
        expect((settled.error as TQError).toJson()).toEqual({
          code: expected.tqError[0],
          message: expected.tqError[1] ?? null,
        });
      } else {
        expect(settled.error).toBeInstanceOf(JsonConversionError);
        expect((settled.error as Error).message).toMatch(expected.conversionError);
      }
    }
  });

  it('an untyped request sends nothing', async () => {
    envelope = ok();
    await expect(new TQQuery({ path: '/v1/x', json: true }).post()).rejects.toBeInstanceOf(TQError);
    // The missing model name must be found before anything goes out. A post refused only after
    // sending could already have changed something at the service.
    expect(server.requests).toEqual([]);
  });

  it('TQNetResult gives the envelope itself', async () => {
    envelope = { code: 0, message: '已提交', data: { n: 1 } };
    const result = await new TQQuery({ path: '/v1/submit', json: true }).post('TQNetResult');
    // This name skips the record conversion: data stays the plain { n: 1 } and the service's
    // message remains readable, which a converted record would not carry.
    expect(result).toBeInstanceOf(TQNetResult);
    expect([result.status, result.code, result.message, result.data]).toEqual([
      'success',
      0,
      '已提交',
      { n: 1 },
    ]);
  });
});

describe('what a query sends', () => {
  it('get: params as the query; post: params as a JSON body whatever json is', async () => {
    envelope = ok();
    // The json flag is set against the method here and in the posts below, so a query that obeyed
    // it would send its parameters in the wrong place.
    await new TQQuery({ path: '/v1/q', params: { page: 1, type: 2 }, json: true }).get('TQNetResult');
    await new TQQuery({ path: '/v1/p', params: { id: 'r1' }, json: false }).post('TQNetResult');
    // Without parameters a post still carries a body, the empty object {}, not an empty text.
    await new TQQuery({ path: '/v1/e', json: false }).post('TQNetResult');
    // The order is certain only because each query above was awaited before the next was sent.
    const [get, post, empty] = server.requests;
    expect([get?.method, get?.url, get?.body]).toEqual(['GET', '/v1/q?page=1&type=2', '']);
    expect([post?.method, post?.url, post?.headers['content-type']]).toEqual([
      'POST',
      '/v1/p',
      'application/json; charset=utf-8',
    ]);
    // A request that never came gives '' here, which JSON.parse refuses, so the test fails instead
    // of comparing nothing.
    expect(JSON.parse(post?.body ?? '')).toEqual({ id: 'r1' });
    expect(JSON.parse(empty?.body ?? '')).toEqual({});
  });
});
