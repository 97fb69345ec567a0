// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError, type HttpClientErrorKind } from '../platform/http-client';
import {
  proxyConnectionMaker,
  setProxyConnectionMaker,
  setSystemProxyReader,
  type ProxyRule,
} from '../platform/system-proxy';
import { installNodePlatform } from '../platform/system-proxy-node';
import { FakeHost, type CallAnswer } from '../testing/fake-host';
import { GlobalStore } from '../utils/global-store';
import { NET_CONFIGS_TIMEOUT_MS } from '../provider/rilo-channel-provider';
import { HttpMethod } from './http-method';
import { closedPort } from '../testing/closed-port';
import { startProxy } from '../testing/forwarding-proxy';
import {
  sendJson,
  startRecordingServer,
  type RecordingServer,
  type SeenRequest,
} from '../testing/recording-server';
import { setDiagnosticSink } from './net-diagnostics';
import { TQAgent } from './tq-agent';
import { TQError } from './tq-error';
import { TQFailureText } from './tq-failure-text';

type Reply = (response: ServerResponse) => void;

const routes = new Map<string, Reply>();
let server: RecordingServer;
let host: FakeHost;
let diagnostics: string[];

function route(path: string, reply: Reply): void {
  routes.set(path, reply);
}

function headerAnswer(answer: CallAnswer): void {
  host.answer('channel://netConfigs', answer);
}

function seen(path: string): SeenRequest[] {
  return server.requestsTo(path);
}

function envelopeOf(result: { status: string; code?: number; message?: string; data?: unknown }) {
  return { status: result.status, code: result.code, message: result.message, data: result.data };
}

beforeAll(async () => {
  server = await startRecordingServer((request, response) => {
    const reply = routes.get(new URL(request.url, 'http://x').pathname);
    if (reply === undefined) sendJson(response, { code: 0, data: null });
    else reply(response);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  routes.clear();
  server.requests.length = 0;
  GlobalStore.resetForTest();
  TQAgent.resetForTest();
  GlobalStore.getInstance().env = 'online';
  TQAgent.configure({ productionHost: server.url, testHost: server.url });
  host = new FakeHost();
  headerAnswer({ reply: {} });
  diagnostics = [];
  setDiagnosticSink((text) => diagnostics.push(text));
});

afterEach(() => {
  setDiagnosticSink(undefined);
  setSystemProxyReader(null);
  setProxyConnectionMaker(null);
});

describe('reading responses into envelopes', () => {
  it.each<[string, Reply, { status: string; code?: number; message?: string; data?: unknown }]>([
    [
      'code 0 with message and data',
      (res) => sendJson(res, { code: 0, message: 'ok', data: { balance: 12 } }),
      { status: 'success', code: 0, message: 'ok', data: { balance: 12 } },
    ],
    [
      'a service code passes on with its message',
      (res) => sendJson(res, { code: 4001, message: '余额不足' }),
      { status: 'failed', code: 4001, message: '余额不足' },
    ],
    [
      'a message without a code',
      (res) => sendJson(res, { message: 'no code here' }),
      { status: 'failed', message: 'no code here' },
    ],
    [
      'a 500 with a body',
      (res) => {
        res.writeHead(500, 'Internal Server Error');
        res.end('boom');
      },
      { status: 'failed', code: 500, message: '服务暂时不可用（500），请稍后再试' },
    ],
    [
      'a 503 without a body',
      (res) => {
        res.writeHead(503, 'Down For Maintenance');
        res.end();
      },
      { status: 'failed', code: 503, message: '服务暂时不可用（503），请稍后再试' },
    ],
    [
      'a 404',
      (res) => {
        res.writeHead(404, 'Not Found');
        res.end();
      },
      { status: 'failed', code: 404, message: '请求失败（404），请稍后再试' },
    ],
  ])('%s', async (_label, reply, expected) => {
    route('/v1/case', reply);
    const result = await TQAgent.getInstance().getResponse(HttpMethod.GET, '/v1/case', undefined, {});
    expect(envelopeOf(result)).toEqual({ data: undefined, code: undefined, message: undefined, ...expected });
  });

  it.each<[string, string, RegExp]>([
    ['a body that is not JSON', '<html>busy</html>', /not JSON/],
    ['an empty body', '', /not JSON/],
    ['JSON null', 'null', /expected a JSON object body/],
    ['a JSON list', '[1,2]', /expected a JSON object body/],
    ['a code that is not an integer', '{"code":"0"}', /at code: expected an integer/],
    ['a fractional code', '{"code":0.5}', /at code: expected an integer/],
  ])('%s gives -601 with the sentence for a bad body', async (_label, body, detail) => {
    route('/v1/bad', (res) => sendJson(res, body));
    const result = await TQAgent.getInstance().getResponse(HttpMethod.GET, '/v1/bad', undefined, {});
    expect(envelopeOf(result)).toEqual({
      status: 'failed',
      code: -601,
      message: TQFailureText.badBody,
      data: undefined,
    });
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]).toMatch(/^GET \/v1\/bad: -601 /);
    expect(diagnostics[0]).toMatch(detail);
  });

  it('accepts a body that is already a map', () => {
    const result = TQAgent.getInstance().transferResponse({
      status: 200,
      statusText: 'OK',
      data: { code: 9, message: 'M' },
    });
    expect(envelopeOf(result)).toEqual({ status: 'failed', code: 9, message: 'M', data: undefined });
  });
});

describe('invoke', () => {
  it('resolves with the envelope on success', async () => {
    route('/v1/ok', (res) => sendJson(res, { code: 0, message: 'fine', data: [1] }));
    const result = await TQAgent.getInstance().invoke(HttpMethod.GET, '/v1/ok');
    expect(envelopeOf(result)).toEqual({ status: 'success', code: 0, message: 'fine', data: [1] });
  });

  it('rejects with a TQError carrying the service code and message', async () => {
    route('/v1/no', (res) => sendJson(res, { code: 7, message: 'nope' }));
    const error: unknown = await TQAgent.getInstance()
      .invoke(HttpMethod.GET, '/v1/no')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TQError);
    expect((error as TQError).toJson()).toEqual({ code: 7, message: 'nope' });
  });
});

describe('failures before or around the exchange', () => {
  const timedOut = { status: 'failed', code: -603, message: '请求超时', data: undefined };
  const partialBody: Reply = (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":');
  };

  it.each<[string, Reply | 'refused', { connectTimeout: number; receiveTimeout: number }, object]>([
    ['the headers stall', () => undefined, { connectTimeout: 60_000, receiveTimeout: 60 }, timedOut],
    // Later than the receive time-out but within connect plus receive time: still too late.
    [
      'the headers come after the receive time-out',
      (res) => void setTimeout(() => sendJson(res, { code: 0, data: 1 }), 400),
      { connectTimeout: 60_000, receiveTimeout: 100 },
      timedOut,
    ],
    [
      'the body stalls after the headers',
      partialBody,
      { connectTimeout: 60_000, receiveTimeout: 80 },
      timedOut,
    ],
    [
      'the connection is refused',
      'refused',
      { connectTimeout: 5_000, receiveTimeout: 5_000 },
      { status: 'failed', code: -601, message: TQFailureText.noConnection, data: undefined },
    ],
    [
      'the answer comes in time',
      (res) => void setTimeout(() => sendJson(res, { code: 0, data: 'late but fine' }), 20),
      { connectTimeout: 5_000, receiveTimeout: 5_000 },
      { status: 'success', code: 0, message: undefined, data: 'late but fine' },
    ],
  ])('%s', async (_label, reply, timeouts, expected) => {
    if (reply === 'refused') TQAgent.configure({ productionHost: `http://127.0.0.1:${await closedPort()}` });
    else route('/v1/slow', reply);
    TQAgent.configure(timeouts);
    const result = await TQAgent.getInstance().getResponse(HttpMethod.GET, '/v1/slow', undefined, {});
    expect(envelopeOf(result)).toEqual(expected);
  });

  it('the technical detail goes to the diagnostics, not to the person', async () => {
    TQAgent.configure({ productionHost: `http://127.0.0.1:${await closedPort()}` });
    const result = await TQAgent.getInstance().getResponse(HttpMethod.POST, '/v1/any', true, {});
    expect(result.message).toBe(TQFailureText.noConnection);
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]).toMatch(/^POST \/v1\/any: -601 connection: .*ECONNREFUSED/);
  });

  it.each<[HttpClientErrorKind, number, string]>([
    ['connectTimeout', -603, '请求超时'],
    ['receiveTimeout', -603, '请求超时'],
    ['sendTimeout', -601, TQFailureText.noConnection],
    ['connection', -601, TQFailureText.noConnection],
    ['request', -601, TQFailureText.badRequest],
    ['other', -601, TQFailureText.other],
  ])('a client error of kind %s gives %i and its sentence', async (kind, code, message) => {
    const agent = TQAgent.getInstance();
    agent.client.connectionFactory = () => ({
      fetch: () => Promise.reject(new HttpClientError(kind, `client said ${kind}`)),
    });
    const result = await agent.getResponse(HttpMethod.POST, '/v1/any', true, { a: 1 });
    expect([result.status, result.code, result.message]).toEqual(['failed', code, message]);
    expect(diagnostics).toEqual([`POST /v1/any: ${code} ${kind}: client said ${kind}`]);
  });

  it('a status other than 200 leaves its reason phrase to the diagnostics', async () => {
    route('/v1/down', (res) => {
      res.writeHead(502, 'Bad Gateway');
      res.end();
    });
    await TQAgent.getInstance().getResponse(HttpMethod.GET, '/v1/down', undefined, {});
    expect(diagnostics).toEqual(['GET /v1/down: HTTP 502 Bad Gateway']);
  });

  it.each<[string, CallAnswer, string]>([
    [
      'a platform error',
      { error: { code: 'E_NET', message: 'no headers' } },
      'the host gave no request headers',
    ],
    [
      'a host without the method',
      { missing: true },
      'no request headers (No host handler for channel://netConfigs)',
    ],
    [
      'a reply that is not a map',
      { reply: ['x'] },
      'no request headers (channel://netConfigs answered something that is not a map)',
    ],
  ])('headers refused by %s: -601 and nothing is sent', async (_label, answer, detail) => {
    headerAnswer(answer);
    const result = await TQAgent.getInstance().getResponse(HttpMethod.GET, '/v1/ok', undefined, {});
    expect([result.status, result.code, result.message]).toEqual(['failed', -601, TQFailureText.noHeaders]);
    expect(server.requests).toEqual([]);
    expect(diagnostics).toEqual([`GET /v1/ok: -601 ${detail}; nothing was sent`]);
  });
});

describe('a host that never gives the headers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails the request -601 once the bound has passed, sends nothing, and ignores a late answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let late: ((answer: CallAnswer) => void) | undefined;
    host.answer('channel://netConfigs', () => new Promise<CallAnswer>((resolve) => (late = resolve)));
    let settled = false;
    const pending = TQAgent.getInstance()
      .getResponse(HttpMethod.GET, '/v1/ok', undefined, {})
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(NET_CONFIGS_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect([result.status, result.code, result.message]).toEqual(['failed', -601, TQFailureText.noHeaders]);
    late?.({ reply: { 'X-Rilo-Token': 't' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests).toEqual([]);
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]).toMatch(/^GET \/v1\/ok: -601 no request headers \(.*\); nothing was sent$/);
  });
});

describe('requests', () => {
  it('addresses the production host online and the test host elsewhere', async () => {
    TQAgent.configure({ productionHost: `${server.url}/prod`, testHost: `${server.url}/test` });
    const agent = TQAgent.getInstance();
    await agent.getResponse(HttpMethod.GET, '/v1/a', undefined, {});
    GlobalStore.getInstance().env = 'test';
    await agent.getResponse(HttpMethod.GET, '/v1/a', undefined, {});
    expect(server.requests.map((r) => r.url)).toEqual(['/prod/v1/a', '/test/v1/a']);
  });

  it('GET sends the params as the query, leaving absent values out', async () => {
    await TQAgent.getInstance().getResponse(
      HttpMethod.GET,
      '/v1/list',
      true,
      { page: 2, size: 15, type: undefined, kind: null, name: '瑞洛' },
      { ignored: 1 },
    );
    const [request] = seen('/v1/list');
    expect(request?.method).toBe('GET');
    expect(Object.fromEntries(new URL(request?.url ?? '', server.url).searchParams)).toEqual({
      page: '2',
      size: '15',
      name: '瑞洛',
    });
    expect(request?.body).toBe('');
  });

  it.each<[string, unknown]>([
    ['false', false],
    ['true', true],
    ['an empty map', {}],
  ])('POST with json %s sends a JSON body', async (_label, json) => {
    await TQAgent.getInstance().getResponse(
      HttpMethod.POST,
      '/v1/save',
      json,
      { id: 3, name: 'n' },
      { v: 'q' },
    );
    const [request] = seen('/v1/save');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(request?.body ?? '')).toEqual({ id: 3, name: 'n' });
    expect(new URL(request?.url ?? '', server.url).search).toBe('?v=q');
  });

  it('POST without json sends multipart form data', async () => {
    await TQAgent.getInstance().getResponse(HttpMethod.POST, '/v1/form', undefined, { id: 3, name: '名' });
    const [request] = seen('/v1/form');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toMatch(/name="id"\r\n\r\n3\r\n/);
    expect(request?.body).toMatch(/name="name"\r\n\r\n名\r\n/);
    expect(new URL(request?.url ?? '', server.url).search).toBe('');
  });

  it('host headers reach the server and stay merged for later requests', async () => {
    const log = vi.spyOn(console, 'log');
    const info = vi.spyOn(console, 'info');
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const agent = TQAgent.getInstance();
    headerAnswer({ reply: { 'X-Token': 'secret-a', 'X-Device': 'd1' } });
    await agent.getResponse(HttpMethod.GET, '/v1/h', undefined, {});
    headerAnswer({ reply: { 'x-token': 'secret-b', 'X-Version': 3 } });
    await agent.getResponse(HttpMethod.GET, '/v1/h', undefined, {});
    const [first, second] = seen('/v1/h').map((r) => r.headers);
    expect([first?.['x-token'], first?.['x-device']]).toEqual(['secret-a', 'd1']);
    expect([second?.['x-token'], second?.['x-device'], second?.['x-version']]).toEqual([
      'secret-b',
      'd1',
      '3',
    ]);
    const printed = [log, info, warn, error].flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(printed).not.toMatch(/secret-/);
  });
});

describe('headers the host gets wrong', () => {
  it.each([
    ['a line break in a value', { 'X-Bad': 'a\r\nX-Injected: 1' }],
    ['an invalid name', { 'Bad Name': 'v' }],
    ['a 10 MB value', { 'X-Bad': 'x'.repeat(10_000_000) }],
    ['a nested object', { 'X-Bad': { a: { b: 1 } } }],
    ['a character beyond Latin-1', { 'X-Bad': '名' }],
  ])('drops %s, sends the rest, and keeps later requests working', async (_label, bad) => {
    const agent = TQAgent.getInstance();
    headerAnswer({ reply: { ...bad, 'X-Good': 'g1' } });
    const first = await agent.getResponse(HttpMethod.GET, '/v1/bad', undefined, {});
    headerAnswer({ reply: { 'X-Good': 'g2' } });
    const second = await agent.getResponse(HttpMethod.GET, '/v1/bad', undefined, {});
    expect([first.status, second.status]).toEqual(['success', 'success']);
    const sent = seen('/v1/bad').map((r) => r.headers);
    expect(sent.map((h) => h['x-good'])).toEqual(['g1', 'g2']);
    expect(sent.flatMap((h) => Object.keys(h)).filter((name) => /bad|injected/i.test(name))).toEqual([]);
  });
});

describe('system proxy outside production', () => {
  it('routes through the proxy and records the rule', async () => {
    const proxy = await startProxy();
    try {
      GlobalStore.getInstance().env = 'test';
      installNodePlatform({ env: { HTTP_PROXY: proxy.url }, target: server.url });
      route('/v1/via', (res) => sendJson(res, { code: 0, data: { via: 'proxy' } }));
      const agent = TQAgent.getInstance();
      await agent.proxyReady;
      const store = GlobalStore.getInstance();
      expect([store.proxyHost, store.proxyRule]).toEqual(['127.0.0.1', undefined]);

      const result = await agent.getResponse(HttpMethod.GET, '/v1/via', undefined, {});
      expect(envelopeOf(result)).toEqual({
        status: 'success',
        code: 0,
        message: undefined,
        data: { via: 'proxy' },
      });
      expect(proxy.seen).toEqual([`CONNECT 127.0.0.1:${server.port}`]);
      expect(store.proxyRule).toBe(`PROXY 127.0.0.1:${proxy.port}`);
    } finally {
      await proxy.close();
    }
  });

  it('a proxy without a port is asked at port 8888', async () => {
    GlobalStore.getInstance().env = 'test';
    installNodePlatform({
      env: { HTTPS_PROXY: 'http://user:pw@proxy.corp.test' },
      target: 'https://api.test',
    });
    const makeConnection = proxyConnectionMaker();
    let rule: ProxyRule | undefined;
    setProxyConnectionMaker((given) => {
      rule = given;
      return makeConnection!(given);
    });
    const agent = TQAgent.getInstance();
    await agent.proxyReady;
    const store = GlobalStore.getInstance();
    expect(store.proxyHost).toBe('proxy.corp.test');

    agent.client.connectionFactory?.();
    expect(store.proxyRule).toBe('--client-');
    expect(rule?.('https://api.test/v1/a')).toBe('PROXY proxy.corp.test:8888');
    expect(store.proxyRule).toBe('PROXY proxy.corp.test:8888');
  });

  it('without a system proxy no factory is installed and the rule stays absent', async () => {
    GlobalStore.getInstance().env = 'test';
    installNodePlatform({ env: {}, target: server.url });
    const agent = TQAgent.getInstance();
    await agent.proxyReady;
    const result = await agent.getResponse(HttpMethod.GET, '/v1/direct', undefined, {});
    expect(result.status).toBe('success');
    expect(agent.client.connectionFactory).toBeNull();
    const store = GlobalStore.getInstance();
    expect([store.proxyHost, store.proxyRule]).toEqual([undefined, undefined]);
  });

  it('a failing reader is written to the console and the agent goes direct', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    GlobalStore.getInstance().env = 'test';
    installNodePlatform({
      env: { HTTPS_PROXY: 'http://user:hunter2@proxy:port' },
      target: 'https://api.test',
    });
    const agent = TQAgent.getInstance();
    await agent.proxyReady;
    expect(warn.mock.calls).toEqual([['httpProxyError--HTTPS_PROXY has an invalid proxy port']]);
    expect(agent.client.connectionFactory).toBeNull();
    expect((await agent.getResponse(HttpMethod.GET, '/v1/direct', undefined, {})).status).toBe('success');
  });

  it('online, the system proxy is not asked', async () => {
    const getProxy = vi.fn(() => Promise.resolve({ host: 'proxy', port: '1' }));
    setSystemProxyReader({ getProxy });
    const agent = TQAgent.getInstance();
    await agent.proxyReady;
    expect(getProxy).not.toHaveBeenCalled();
    expect(agent.client.connectionFactory).toBeNull();
  });
});
