// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../json/json';
import { HOST_REQUEST_METHOD } from '../platform/host-http';
import { FakeHost } from '../testing/fake-host';
import { carryRequests } from '../testing/host-network';
import { hostMessageProblems } from '../testing/protocol-schema';
import { startRecordingServer, type RecordingServer } from '../testing/recording-server';
import { GlobalStore } from '../utils/global-store';
import { HttpMethod } from './http-method';
import { setDiagnosticSink } from './net-diagnostics';
import { TQAgent } from './tq-agent';
import { TQError } from './tq-error';
import { TQFailureText } from './tq-failure-text';
import { installHostPrefetch, TQPrefetch } from './tq-prefetch';

// A host that sent a launch route's first GET itself hands its answer over in a `prefetched` message:
// taken once by the first query that asks, read with the agent's checks, and ignored when late.

const PATH = '/v1/wallet/diamond';
const ENVELOPE = JSON.stringify({ code: 0, message: 'ok', data: { diamond: 1280 } });

let server: RecordingServer;
let host: FakeHost;
let remove: () => void;

/**
 * The extra entries are spread last, so a row can replace the method, path or parameters, or blank
 * the path with undefined. The delivered message is also returned, so a test can hold the same
 * object against the schema.
 */
function prefetched(extra: JsonMap): JsonMap {
  const message = { t: 'prefetched', method: 'GET', path: PATH, params: {}, ...extra };
  host.deliver(message);
  return message;
}

/**
 * The body stays text, as it came off the wire, which lets a row hand over something that does not
 * parse.
 */
const reply = (body: string, status = 200) => ({
  result: { status, headers: { 'Content-Type': 'application/json' }, body },
});

/** Settles a taken answer into its envelope or its failure, so outcomes compare. */
async function outcome(answer: Promise<unknown> | undefined): Promise<unknown> {
  // Keeps "nothing was kept" apart from an answer that resolved or rejected.
  if (answer === undefined) return 'none';
  return answer.then(
    (result) => ({ data: (result as { data: unknown }).data }),
    (error: unknown) => (error instanceof TQError ? error.toJson() : String(error)),
  );
}

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  // The server says 1 where the host's envelope says 1280, so the number shows whose answer a
  // query received.
  server.on(`GET ${PATH}`, { code: 0, data: { diamond: 1 } });
  GlobalStore.resetForTest();
  TQAgent.resetForTest();
  GlobalStore.getInstance().env = 'online';
  // With this set, the module's own requests leave as HOST_REQUEST_METHOD calls on the fake host,
  // which the late-answer test counts.
  GlobalStore.getInstance().hostNetwork = true;
  TQAgent.configure({ productionHost: server.url });
  host = new FakeHost();
  host.answer('channel://netConfigs', { reply: {} });
  remove = installHostPrefetch(host.link);
  setDiagnosticSink(() => undefined);
});

afterEach(() => {
  remove();
  // Clears the asked keys as well as the kept answers. The tests share one path, so a key left in
  // the asked set would make the next test's host answer count as late.
  TQPrefetch.resetForTest();
  setDiagnosticSink(undefined);
});

describe('an answer the host sent first', () => {
  it('is taken once, and nothing is sent for it', async () => {
    expect(hostMessageProblems(prefetched(reply(ENVELOPE)))).toEqual([]);
    // Finds the host's entry under the same key and returns before it reaches the agent, which is
    // why both call lists below stay empty.
    TQPrefetch.get(PATH);
    expect(await outcome(TQPrefetch.take(HttpMethod.GET, PATH))).toEqual({ data: { diamond: 1280 } });
    expect(TQPrefetch.take(HttpMethod.GET, PATH)).toBeUndefined();
    expect(host.calls()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // A result reaches hostAnswer as a resolved promise and an error as a rejected one. An envelope
  // that comes back without success is then thrown as a TQError, so each row can be compared as a
  // code and a message.
  it.for<[string, JsonMap, unknown]>([
    ['a service failure', reply('{"code":4001,"message":"余额不足"}'), { code: 4001, message: '余额不足' }],
    ['a 502', reply('', 502), { code: 502, message: '服务暂时不可用（502），请稍后再试' }],
    ['a body that is not JSON', reply('<html>'), { code: -601, message: TQFailureText.badBody }],
    ['a code that is not an integer', reply('{"code":"0"}'), { code: -601, message: TQFailureText.badBody }],
    ['the host timed out', { error: { code: 'timeout' } }, { code: -603, message: TQFailureText.timeout }],
    ['no network', { error: { code: 'connection' } }, { code: -601, message: TQFailureText.noConnection }],
    [
      'a reply without a status',
      { result: { body: ENVELOPE } },
      { code: -601, message: TQFailureText.other },
    ],
  ])('%s reads as the agent reads it', async ([, answer, expected]) => {
    // The take below follows without a wait: offer stores its entry at once, while the reply is
    // still being read.
    prefetched(answer);
    expect(await outcome(TQPrefetch.take(HttpMethod.GET, PATH))).toEqual(expected);
  });

  it('parameters tell requests apart, as for the module’s own', async () => {
    host.deliver({
      t: 'prefetched',
      method: 'GET',
      path: PATH,
      params: { page: 1, limit: 15 },
      ...reply(ENVELOPE),
    });
    // Without parameters the key ends in [], while the kept one ends in [["limit",15],["page",1]].
    // The miss leaves that entry in place for the next take.
    expect(TQPrefetch.take(HttpMethod.GET, PATH)).toBeUndefined();
    expect(await outcome(TQPrefetch.take(HttpMethod.GET, PATH, { limit: 15, page: 1 }))).toEqual({
      data: { diamond: 1280 },
    });
  });
});

describe('a late answer', () => {
  it('after the module sent its own is ignored: the module’s answer is the one taken', async () => {
    // Carries the module's own GET on to the recording server, so there is a real answer to prefer
    // over the host's.
    carryRequests(host);
    TQPrefetch.get(PATH);
    // The module's entry already holds the key, so offer returns false and the 1280 is dropped,
    // even if the module's own answer is still under way.
    prefetched(reply(ENVELOPE));
    expect(await outcome(TQPrefetch.take(HttpMethod.GET, PATH))).toEqual({ data: { diamond: 1 } });
    expect(host.calls(HOST_REQUEST_METHOD)).toHaveLength(1);
  });

  it('after a screen asked and went its own way is never kept', () => {
    // A take that finds nothing still records its key as asked; that record is what makes the
    // later offer refuse the answer.
    expect(TQPrefetch.take(HttpMethod.GET, PATH)).toBeUndefined();
    prefetched(reply(ENVELOPE));
    expect(TQPrefetch.take(HttpMethod.GET, PATH)).toBeUndefined();
  });
});

describe('messages that are not an answer', () => {
  it.for<[string, JsonMap]>([
    ['a POST', { method: 'POST', ...reply(ENVELOPE) }],
    ['no path', { path: undefined, ...reply(ENVELOPE) }],
    ['a path that is not one', { path: 'https://elsewhere.example/v1/wallet/diamond', ...reply(ENVELOPE) }],
    ['parameters that are not a map', { params: [1], ...reply(ENVELOPE) }],
    ['neither result nor error', {}],
  ])('%s is ignored, and the schema refuses it', ([, extra]) => {
    expect(hostMessageProblems(prefetched(extra))).not.toEqual([]);
    // The row with a foreign path is looked up under that very path, and the row without one under
    // PATH. The POST row shows that its answer was not filed as a GET.
    expect(TQPrefetch.take(HttpMethod.GET, String(extra.path ?? PATH))).toBeUndefined();
  });
});
