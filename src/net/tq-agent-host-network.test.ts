// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../json/json';
import { HOST_REQUEST_GRACE_MS, HOST_REQUEST_METHOD, hostConnection } from '../platform/host-http';
import { HttpClientError } from '../platform/http-client';
import { closedPort } from '../testing/closed-port';
import { FakeHost, type CallAnswer } from '../testing/fake-host';
import { carryRequests } from '../testing/host-network';
import { sendJson, startRecordingServer, type RecordingServer } from '../testing/recording-server';
import { GlobalStore } from '../utils/global-store';
import { HttpMethod } from './http-method';
import { setDiagnosticSink } from './net-diagnostics';
import { TQAgent } from './tq-agent';
import { TQFailureText } from './tq-failure-text';

// The agent's cases against a real server on 127.0.0.1, once over the page's fetch and once carried
// by the host's network: the envelope, time-outs, codes and texts must not tell the two apart.

type Reply = (response: ServerResponse) => void;
type Mode = 'fetch' | 'host';

/**
 * The two tokens differ so that a recorded header tells which side supplied it. Both contain
 * "secret", the word the leak checks search for.
 */
const PAGE_TOKEN = 'page-secret-1';
const HOST_TOKEN = 'host-secret-2';

/**
 * Replies by path, read at request time, so a test can add its route while the server is already
 * running.
 */
const routes = new Map<string, Reply>();
let server: RecordingServer;
let host: FakeHost;
let carried: JsonMap[];
let diagnostics: string[];

/**
 * Sets up one of the two transports. The page's token is on offer in both modes, so host mode can
 * prove that it is never fetched. `hostNetwork` is set directly here; the last group of tests
 * covers how it is derived from the host's answer.
 */
function useMode(mode: Mode): void {
  host = new FakeHost();
  host.answer('channel://netConfigs', { reply: { 'X-Token': PAGE_TOKEN } });
  carried = mode === 'host' ? carryRequests(host, { 'X-Token': HOST_TOKEN }) : [];
  GlobalStore.getInstance().hostNetwork = mode === 'host';
}

/**
 * Narrows a result to the four fields both transports must agree on. `toEqual` treats an undefined
 * field like an absent one, so `data: undefined` also matches a result without data.
 */
function envelopeOf(result: { status: string; code?: number; message?: string; data?: unknown }) {
  return { status: result.status, code: result.code, message: result.message, data: result.data };
}

function get(path: string) {
  return TQAgent.getInstance().getResponse(HttpMethod.GET, path, undefined, {});
}

beforeAll(async () => {
  server = await startRecordingServer((request, response) => {
    const reply = routes.get(request.path);
    // A path without a route gets a successful empty envelope, so tests that look only at the
    // recorded request need no route.
    if (reply === undefined) sendJson(response, { code: 0, data: null });
    else reply(response);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  routes.clear();
  // One server serves the whole file; emptying the array in place keeps the reference the server
  // holds.
  server.requests.length = 0;
  GlobalStore.resetForTest();
  TQAgent.resetForTest();
  GlobalStore.getInstance().env = 'online';
  // Both hosts point at the local server, so no request leaves the machine whichever environment
  // is chosen.
  TQAgent.configure({ productionHost: server.url, testHost: server.url });
  diagnostics = [];
  setDiagnosticSink((text) => diagnostics.push(text));
});

afterEach(() => setDiagnosticSink(undefined));

const MODES: Mode[] = ['fetch', 'host'];
/**
 * Shared by the stalled cases and the silent-host test: headers, body and host all time out with
 * the same envelope.
 */
const timedOut = { status: 'failed', code: -603, message: TQFailureText.timeout, data: undefined };

/**
 * Label, reply, time-outs and expected envelope. The expectation has no column for the transport,
 * so a difference between the two fails one of the runs. A service code or an HTTP status is
 * passed through as the code, while failures found by the module have negative ones. In the
 * stalled cases the connect limit is 60 s, so only the short receive limit can end the wait in
 * time.
 */
const CASES: [string, Reply | 'refused', { connectTimeout: number; receiveTimeout: number }, object][] = [
  [
    'an envelope with data',
    (res) => sendJson(res, { code: 0, message: 'ok', data: { balance: 12 } }),
    { connectTimeout: 5_000, receiveTimeout: 5_000 },
    { status: 'success', code: 0, message: 'ok', data: { balance: 12 } },
  ],
  [
    'a service code with its message',
    (res) => sendJson(res, { code: 4001, message: '余额不足' }),
    { connectTimeout: 5_000, receiveTimeout: 5_000 },
    { status: 'failed', code: 4001, message: '余额不足', data: undefined },
  ],
  [
    'a 503 without a body',
    (res) => {
      res.writeHead(503, 'Down');
      res.end();
    },
    { connectTimeout: 5_000, receiveTimeout: 5_000 },
    { status: 'failed', code: 503, message: '服务暂时不可用（503），请稍后再试', data: undefined },
  ],
  [
    'a 204, which has no body',
    (res) => {
      res.writeHead(204);
      res.end();
    },
    { connectTimeout: 5_000, receiveTimeout: 5_000 },
    { status: 'failed', code: 204, message: '请求失败（204），请稍后再试', data: undefined },
  ],
  [
    'a body that is not JSON',
    (res) => sendJson(res, '<html>busy</html>'),
    { connectTimeout: 5_000, receiveTimeout: 5_000 },
    { status: 'failed', code: -601, message: TQFailureText.badBody, data: undefined },
  ],
  ['the headers stall', () => undefined, { connectTimeout: 60_000, receiveTimeout: 60 }, timedOut],
  [
    'the body stalls after the headers',
    (res) => {
      // The headers and a fragment of JSON go out but the response is never ended, so the time-out
      // has to cover reading the body as well as waiting for the headers.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":');
    },
    { connectTimeout: 60_000, receiveTimeout: 80 },
    timedOut,
  ],
  [
    'the connection is refused',
    'refused',
    { connectTimeout: 5_000, receiveTimeout: 5_000 },
    { status: 'failed', code: -601, message: TQFailureText.noConnection, data: undefined },
  ],
];

describe.each(MODES)('over %s', (mode) => {
  it.each(CASES)('%s', async (_label, reply, timeouts, expected) => {
    useMode(mode);
    // The store's `env` is 'online', so replacing the production host is enough to redirect this
    // request; `beforeEach` points it back for the next test.
    if (reply === 'refused') TQAgent.configure({ productionHost: `http://127.0.0.1:${await closedPort()}` });
    else routes.set('/v1/case', reply);
    TQAgent.configure(timeouts);
    expect(envelopeOf(await get('/v1/case'))).toEqual(expected);
  });

  it('POST bodies arrive as the fetch path sends them', async () => {
    useMode(mode);
    const agent = TQAgent.getInstance();
    // The third argument picks the encoding: true sends JSON, undefined a multipart form. The last
    // map becomes the query string, here `?v=q`.
    await agent.getResponse(HttpMethod.POST, '/v1/save', true, { id: 3, name: '名' }, { v: 'q' });
    await agent.getResponse(HttpMethod.POST, '/v1/form', undefined, { id: 3, name: '名' });
    const [json] = server.requestsTo('/v1/save');
    expect(json?.headers['content-type']).toMatch(/^application\/json/);
    expect(json?.json).toEqual({ id: 3, name: '名' });
    expect(json?.url).toBe('/v1/save?v=q');
    const [form] = server.requestsTo('/v1/form');
    // The boundary is read from the header and then looked for in the body, so a header and body
    // that were encoded separately would fail here.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(form?.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    expect(form?.body).toContain(`--${boundary}\r\n`);
    // The blank line must follow the field name at once, so a text field carries no content type
    // of its own; the character also has to survive the trip as UTF-8.
    expect(form?.body).toMatch(/name="name"\r\n\r\n名\r\n/);
  });
});

describe("the host's network", () => {
  it("carries the host's token, never asks netConfigs, and never hands the page a credential", async () => {
    useMode('host');
    routes.set('/v1/ok', (res) => sendJson(res, { code: 0, data: 1 }));
    expect((await get('/v1/ok')).status).toBe('success');
    // Seen from the server: the host's token arrived, although the page never held it.
    expect(server.requestsTo('/v1/ok').map((r) => r.headers['x-token'])).toEqual([HOST_TOKEN]);
    expect(host.calls('channel://netConfigs')).toEqual([]);
    expect(carried).toHaveLength(1);
    // Seen from the page: what it handed to the host contains neither token.
    expect(JSON.stringify(carried)).not.toMatch(/secret/);
    expect(carried[0]).toMatchObject({ method: 'GET', url: `${server.url}/v1/ok`, body: null });
  });

  // The same agent is used before and after the switch, so page headers it picked up for fetch
  // could still leak into the second request.
  it('a page that went over fetch before keeps its headers off the host path', async () => {
    useMode('fetch');
    await get('/v1/a');
    GlobalStore.getInstance().hostNetwork = true;
    // No headers are given this time, so the host adds no token. A token on the second request
    // could only have come from the page, hence the expected undefined.
    carried = carryRequests(host);
    await get('/v1/a');
    expect(server.requestsTo('/v1/a').map((r) => r.headers['x-token'])).toEqual([PAGE_TOKEN, undefined]);
    expect(JSON.stringify(carried)).not.toMatch(/secret/);
  });

  // Host errors and malformed replies end in a fixed code and sentence. Only a host time-out gives
  // -603; an unknown error code counts as a missing connection, and replies of the wrong shape get
  // the general text.
  it.each<[string, CallAnswer, number, string]>([
    ['the host timed out', { error: { code: 'timeout', message: 'late' } }, -603, TQFailureText.timeout],
    [
      'no network at the host',
      { error: { code: 'connection', message: 'offline' } },
      -601,
      TQFailureText.noConnection,
    ],
    [
      'an error code the module does not know',
      { error: { code: 'E_SSL' } },
      -601,
      TQFailureText.noConnection,
    ],
    ['the host could not make the request', { error: { code: 'request' } }, -601, TQFailureText.badRequest],
    ['the host lacks the method it declared', { missing: true }, -601, TQFailureText.other],
    ['a reply without a status', { reply: { body: '{}' } }, -601, TQFailureText.other],
    ['a status that is no final response', { reply: { status: 101, body: '' } }, -601, TQFailureText.other],
    ['a body that is not text', { reply: { status: 200, body: { code: 0 } } }, -601, TQFailureText.other],
    ['a reply that is not a map', { reply: 'ok' }, -601, TQFailureText.other],
  ])(
    '%s: %i and its sentence, and the detail to the diagnostics only',
    async (_label, answer, code, text) => {
      useMode('host');
      // Replaces the carrying answer installed by `useMode`, so the request ends at the fake host.
      host.answer(HOST_REQUEST_METHOD, answer);
      const result = await get('/v1/x');
      expect([result.status, result.code, result.message]).toEqual(['failed', code, text]);
      expect(diagnostics).toHaveLength(1);
      // The diagnostic opens with method, path and code, for example "GET /v1/x: -603 ", and the
      // detail follows the space.
      expect(diagnostics[0]).toMatch(new RegExp(`^GET /v1/x: ${code} `));
      // The server saw nothing: a failure at the host is reported and not retried over fetch.
      expect(server.requests).toEqual([]);
    },
  );

  it('a silent host is given up at the time-out, and its late answer is ignored', async () => {
    useMode('host');
    host.answer(HOST_REQUEST_METHOD, 'silent');
    // With 60 s to connect and 50 ms to receive, a prompt end shows that the receive limit governs
    // the wait on the host.
    TQAgent.configure({ connectTimeout: 60_000, receiveTimeout: 50 });
    expect(envelopeOf(await get('/v1/x'))).toEqual(timedOut);
    const [call] = host.calls(HOST_REQUEST_METHOD);
    // The reply carries the id of the call already given up, so it reaches the module as a real
    // late answer would.
    host.deliver({ t: 'reply', id: call?.id, result: { status: 200, body: '{"code":0}' } });
    // The host is told the same 50 ms limit, so it can give up as well.
    expect(call?.args).toMatchObject({ timeoutMs: 50 });
  });

  // Calls the connection directly, without the agent and without an abort signal, so only the
  // connection's own timer can end the wait.
  it('without a signal the wait on the host still ends past its bound', async () => {
    useMode('host');
    host.answer(HOST_REQUEST_METHOD, 'silent');
    const started = Date.now();
    // The wait is the behaviour: the bound plus its grace.
    const error: unknown = await hostConnection(() => 50)
      .fetch('http://127.0.0.1:1/v1/x', { method: 'GET' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('receiveTimeout');
    // The lower limit shows that the grace period is really waited out on top of the 50 ms; the 20
    // ms taken off allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50 + HOST_REQUEST_GRACE_MS - 20);
  });

  it('a host that did not declare it is never asked to carry a request', async () => {
    useMode('fetch');
    // The host would answer if asked, and with different data, so a request sent the wrong way
    // shows in the result as well as in the call list.
    host.answer(HOST_REQUEST_METHOD, { reply: { status: 200, body: '{"code":0,"data":"wrong"}' } });
    routes.set('/v1/ok', (res) => sendJson(res, { code: 0, data: 'right' }));
    expect((await get('/v1/ok')).data).toBe('right');
    expect(host.calls(HOST_REQUEST_METHOD)).toEqual([]);
  });
});

describe('declaring it', () => {
  // Only the exact text 'host' switches the transport; a missing field, another text or even
  // `true` leaves requests on fetch.
  it.each<[string, unknown, boolean]>([
    ['network "host"', { env: 'test', network: 'host' }, true],
    ['no network field', { env: 'test' }, false],
    ['another network text', { env: 'test', network: 'page' }, false],
    ['a network that is not text', { env: 'test', network: true }, false],
  ])('a getEnv answer with %s', async (_label, reply, expected) => {
    host = new FakeHost();
    host.answer('channel://getEnv', { reply });
    // A fresh store drops the `env` set in `beforeEach`, so the flag checked below comes from this
    // row's getEnv answer.
    GlobalStore.resetForTest();
    const store = GlobalStore.getInstance();
    await store.getEnvIsPro();
    expect(store.hostNetwork).toBe(expected);
  });
});
