// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { errors } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPort } from '../testing/closed-port';
import { sendJson, startRecordingServer, type RecordingServer } from '../testing/recording-server';
import {
  HttpClient,
  HttpClientError,
  type HttpClientErrorKind,
  type HttpConnection,
  type QueryMap,
} from './http-client';

/**
 * Writes the answer to one request. A reply may also leave the response open, which keeps the
 * client waiting until its own time-out; the time-out cases below rely on that.
 */
type Reply = (response: ServerResponse) => void;

let server: RecordingServer;
let reply: Reply;

beforeAll(async () => {
  // The wrapper looks `reply` up on each request. Passing `reply` itself would hand over
  // undefined, since it is first assigned in `beforeEach`, and a test's later replacement would go
  // unseen.
  server = await startRecordingServer((_request, response) => reply(response));
});

afterAll(() => server.close());

beforeEach(() => {
  // One server serves the whole file, and tests compare the complete request list, so entries left
  // by an earlier test would break them.
  server.requests.length = 0;
  reply = (response) => sendJson(response, { ok: true });
});

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils becomes undefined,
 * fails the `instanceof` check and throws, so a request that wrongly succeeds cannot pass.
 */
async function failure(promise: Promise<unknown>): Promise<HttpClientError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpClientError))
    throw new Error(`expected an HttpClientError, got ${String(error)}`);
  return error;
}

describe('addresses', () => {
  // Columns are label, base path, path, query and the request target the server should see. In the
  // text row the space becomes "+" and "&" becomes "%26", because the client appends through
  // `searchParams`, which form-encodes; the object value `{ k: 1 }` is first written as the JSON
  // text `{"k":1}`.
  it.each<[string, string, string, QueryMap | undefined, string]>([
    ['joins base and path with one slash', '/api/', '/v1/a', undefined, '/api/v1/a'],
    ['adds a missing slash', '/api', 'v1/a', undefined, '/api/v1/a'],
    ['leaves absent values out', '', '/q', { a: 1, b: undefined, c: null, d: 'x' }, '/q?a=1&d=x'],
    [
      'writes values as text',
      '',
      '/q',
      { n: 1.5, t: true, o: { k: 1 } },
      '/q?n=1.5&t=true&o=%7B%22k%22%3A1%7D',
    ],
    ['keeps a query already in the path', '', '/q?x=1', { y: 2 }, '/q?x=1&y=2'],
    ['encodes text', '', '/q', { name: '瑞 洛&' }, '/q?name=%E7%91%9E+%E6%B4%9B%26'],
  ])('%s', async (_label, basePath, path, query, expected) => {
    const client = new HttpClient({ baseUrl: `${server.url}${basePath}` });
    await client.get(path, { query });
    expect(server.requests.map((r) => r.url)).toEqual([expected]);
  });

  it('an absolute path ignores the base', async () => {
    // The `.invalid` domain is reserved and never resolves, so the request can reach the recording
    // server only if the base is ignored.
    const client = new HttpClient({ baseUrl: 'https://elsewhere.invalid' });
    await client.get(`${server.url}/abs`);
    expect(server.requests.map((r) => r.url)).toEqual(['/abs']);
  });
});

describe('bodies and headers', () => {
  it('sends JSON with its content type, replacing a shared one', async () => {
    // The shared name is in mixed case on purpose: `Headers` ignores case, so the JSON type set
    // afterwards replaces this one, while the unrelated `X-A` must survive.
    const client = new HttpClient({
      baseUrl: server.url,
      headers: { 'Content-Type': 'text/plain', 'X-A': '1' },
    });
    const response = await client.post('/j', { json: { a: [1, '二'] } });
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers['x-a']).toBe('1');
    expect(JSON.parse(request?.body ?? '')).toEqual({ a: [1, '二'] });
    expect([response.status, response.statusText, response.data, response.headers['content-type']]).toEqual([
      200,
      'OK',
      '{"ok":true}',
      'application/json',
    ]);
  });

  it('sends form data as multipart with its own boundary', async () => {
    // The shared JSON type has to be removed for form data. `fetch` adds the multipart type with
    // its boundary only when no content type is set, and without the boundary the parts cannot be
    // separated.
    const client = new HttpClient({ baseUrl: server.url, headers: { 'content-type': 'application/json' } });
    const form = new FormData();
    form.append('name', '名字');
    await client.post('/f', { formData: form });
    const [request] = server.requests;
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toMatch(/name="name"\r\n\r\n名字\r\n/);
  });

  // Each row fails at a different step before the connection is used: `Headers.set` rejects the
  // line break, `JSON.stringify` throws on the bigint `1n`, and "no address/a" has no scheme for
  // `new URL` to accept.
  it.each<[string, (url: string) => Promise<unknown>, string]>([
    // The value is left out: request headers carry tokens.
    [
      'a bad header, named without its value',
      (url) => new HttpClient({ baseUrl: url, headers: { 'X-Token': 'tok\nsecret' } }).get('/h'),
      'invalid request header "X-Token"',
    ],
    [
      'a body that is not JSON',
      (url) => new HttpClient({ baseUrl: url }).post('/b', { json: { n: 1n } }),
      'request body is not JSON',
    ],
    [
      'an address that cannot be made',
      () => new HttpClient({ baseUrl: 'no address' }).get('/a'),
      'invalid request address for path "/a"',
    ],
  ])('refuses %s before sending', async (_label, send, text) => {
    const error = await failure(send(server.url));
    expect(error.kind).toBe('request');
    expect(error.message).toContain(text);
    expect(server.requests).toEqual([]);
  });
});

describe('status check', () => {
  // The body is read before the status is checked, which is why the error can carry the text
  // "missing" along with the 404.
  it('by default fails a status outside 2xx and keeps the response', async () => {
    reply = (response) => {
      response.writeHead(404, 'Not Found');
      response.end('missing');
    };
    const error = await failure(new HttpClient({ baseUrl: server.url }).get('/s'));
    expect([error.kind, error.response?.status, error.response?.data]).toEqual(['other', 404, 'missing']);
  });

  it('a check that accepts every status returns the response', async () => {
    reply = (response) => {
      response.writeHead(500, 'Internal Server Error');
      response.end();
    };
    const client = new HttpClient({ baseUrl: server.url, validateStatus: () => true });
    const response = await client.get('/s');
    expect([response.status, response.statusText]).toEqual([500, 'Internal Server Error']);
  });
});

describe('failures', () => {
  const late =
    (ms: number, answer: Reply): Reply =>
    (response) => {
      setTimeout(() => answer(response), ms);
    };
  // Sends the headers and one chunk but never ends the response: `fetch` resolves, then reading
  // the text waits until the timer armed for the body runs out.
  const partial: Reply = (response) => {
    response.writeHead(200);
    response.write('partial');
  };

  type Outcome = HttpClientErrorKind | 'answered';
  // The receive time-out, when above 0, limits the wait for the headers and names the failure.
  // With 60000 and 100, an answer after 400 ms therefore fails at 100 ms as `receiveTimeout`; with
  // 60 and 0, the connect value takes over and the failure is `connectTimeout`.
  it.each<[string, Reply, { connectTimeout: number; receiveTimeout: number }, Outcome]>([
    [
      'headers that never come',
      () => undefined,
      { connectTimeout: 40, receiveTimeout: 40 },
      'receiveTimeout',
    ],
    // A long connect budget does not stretch the wait for the headers.
    [
      'headers later than the receive time-out',
      late(400, (response) => sendJson(response, { ok: true })),
      { connectTimeout: 60_000, receiveTimeout: 100 },
      'receiveTimeout',
    ],
    [
      'a body that stalls after the headers',
      partial,
      { connectTimeout: 60_000, receiveTimeout: 80 },
      'receiveTimeout',
    ],
    [
      'headers that never come while only connecting is bounded',
      () => undefined,
      { connectTimeout: 60, receiveTimeout: 0 },
      'connectTimeout',
    ],
    [
      'an answer within both budgets',
      late(20, (response) => sendJson(response, { ok: true })),
      { connectTimeout: 5_000, receiveTimeout: 5_000 },
      'answered',
    ],
  ])('%s: %s', async (_label, answer, timeouts, outcome) => {
    reply = answer;
    const request = new HttpClient({ baseUrl: server.url, ...timeouts }).get('/slow');
    if (outcome === 'answered') expect((await request).data).toBe('{"ok":true}');
    else expect((await failure(request)).kind).toBe(outcome);
  });

  it('a refused connection is a connection failure with the cause in the text', async () => {
    const client = new HttpClient({
      baseUrl: `http://127.0.0.1:${await closedPort()}`,
      connectTimeout: 5_000,
      receiveTimeout: 5_000,
    });
    const error = await failure(client.get('/x'));
    expect(error.kind).toBe('connection');
    // The code comes from the cause: the message of `fetch` itself is general, and the client
    // appends the cause's message in parentheses.
    expect(error.message).toMatch(/ECONNREFUSED/);
  });

  // No time-outs are set on this client, so its own timer never starts and the kind can come only
  // from the cause's `code`. Using undici's real error classes ties the test to the codes the
  // library actually sets.
  it.each<[string, unknown, string]>([
    ['a connect time-out of the stack', new errors.ConnectTimeoutError(), 'connectTimeout'],
    ['a headers time-out of the stack', new errors.HeadersTimeoutError(), 'receiveTimeout'],
    ['a body time-out of the stack', new errors.BodyTimeoutError(), 'receiveTimeout'],
    ['any other cause', new Error('socket hang up'), 'connection'],
  ])('%s is told apart', async (_label, cause, kind) => {
    const client = new HttpClient({ baseUrl: server.url });
    client.connectionFactory = () => ({
      fetch: () => Promise.reject(new TypeError('fetch failed', { cause })),
    });
    expect((await failure(client.get('/x'))).kind).toBe(kind);
  });

  it("passes the connection's own client errors on unchanged", async () => {
    const client = new HttpClient({ baseUrl: server.url });
    // The client never creates the `sendTimeout` kind itself, so it can only come from the
    // connection. The `toBe` below demands the same instance, not a wrapped copy.
    const own = new HttpClientError('sendTimeout', 'not sent in time');
    client.connectionFactory = () => ({ fetch: () => Promise.reject(own) });
    expect(await failure(client.post('/x', { json: {} }))).toBe(own);
  });
});

describe('connection factory', () => {
  it('is asked once; replacing it drops the kept connection', async () => {
    const made: string[] = [];
    // Records the name when the factory runs, not when a request is sent, so four requests should
    // leave just two entries. Real `fetch` calls underneath let the server count the requests.
    const counting = (name: string) => (): HttpConnection => {
      made.push(name);
      return { fetch: (url, init) => globalThis.fetch(url, init) };
    };
    const client = new HttpClient({ baseUrl: server.url });
    client.connectionFactory = counting('first');
    await client.get('/1');
    await client.get('/2');
    client.connectionFactory = counting('second');
    await client.get('/3');
    await client.get('/4');
    expect(made).toEqual(['first', 'second']);
    expect(server.requests).toHaveLength(4);
  });
});
