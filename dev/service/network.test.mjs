// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_HEADERS, useService } from './test-client.mjs';

/**
 * Each test counts on starting with the network online and an empty log: some leave "offline" or
 * "stall" set when they end, and others compare the whole list of requests.
 */
const env = useService({ beforeAll, afterAll, beforeEach });

const setNetwork = (condition) => env.api.dev('POST', '/__dev/network', { condition });
/**
 * Gives a snapshot with finished requests under `requests` and unanswered ones under `waiting`, so
 * a poll has to call it again each time.
 */
const requests = async () => (await env.api.dev('GET', '/__dev/requests')).json;

describe('network conditions', () => {
  it('slow 4G answers after its latency, with the same body', async () => {
    const online = await env.api.get('/v1/club/members', { clubId: '1001', limit: 50 });
    expect(await setNetwork('slow4g')).toEqual({
      status: 200,
      json: {
        ok: true,
        condition: 'slow4g',
        title: 'Slow 4G (150 ms, 1.6 Mbit/s)',
        latencyMs: 150,
        bytesPerSecond: 200000,
      },
    });
    expect(await env.api.get('/v1/club/members', { clubId: '1001', limit: 50 })).toEqual(online);
    const slow = (await requests()).requests.at(-1);
    // A chunk is 200,000 × 50 / 1000 = 10,000 bytes, and the writer pauses 50 ms only after a
    // chunk that leaves more to send. A body of 10,000 bytes or less would go out at once, without
    // the pause that the 200 ms floor below counts on.
    expect(slow.responseBytes).toBeGreaterThan(10000);
    // 150 ms, then more than one 10 kB chunk at 1.6 Mbit/s.
    expect(slow.ms).toBeGreaterThanOrEqual(200);
  });

  it('offline drops API connections and keeps the control API answering', async () => {
    await setNetwork('offline');
    // fetch rejects with a TypeError only when no response arrives; an error status would still
    // resolve.
    await expect(fetch(`${env.service.url}/v1/wallet/diamond`, { headers: HOST_HEADERS })).rejects.toThrow(
      TypeError,
    );
    await expect(fetch(`${env.service.url}/__dev/img/avatar/100001.svg`)).rejects.toThrow(TypeError);
    const { requests: log } = await requests();
    // The picture was asked for last, yet the wallet call is still the newest entry, so a refused
    // picture leaves no line. Status 0 is what the log records when an entry ends without a
    // status.
    expect(log.at(-1)).toMatchObject({ path: '/v1/wallet/diamond', outcome: 'refused', status: 0 });
    await setNetwork('online');
    expect((await env.api.get('/v1/wallet/diamond')).code).toBe(0);
  });

  it('a stall holds requests until the condition changes, then answers them', async () => {
    await setNetwork('stall');
    // Not awaited here, since the answer can't come before the condition changes further down.
    const held = env.api.get('/v1/wallet/diamond');
    // Polled because the request reaches the service some time after fetch is called.
    await vi.waitFor(async () => expect((await requests()).waiting).toHaveLength(1));
    expect((await requests()).waiting[0]).toMatchObject({ path: '/v1/wallet/diamond', outcome: 'pending' });
    // Leaving the stall wakes the held requests, which then check the condition again and go on
    // under the new one.
    await setNetwork('online');
    expect((await held).code).toBe(0);
    expect((await requests()).waiting).toEqual([]);
  });

  it('logs a preflight only when a stall held it', async () => {
    const preflight = () => fetch(`${env.service.url}/v1/wallet/diamond`, { method: 'OPTIONS' });
    expect((await preflight()).status).toBe(204);
    await setNetwork('stall');
    const held = preflight();
    await vi.waitFor(async () =>
      expect((await requests()).waiting).toMatchObject([{ method: 'OPTIONS', outcome: 'pending' }]),
    );
    await setNetwork('online');
    expect((await held).status).toBe(204);
    // Two preflights were sent and one line is expected: the first, answered at once, must leave
    // nothing behind.
    await vi.waitFor(async () =>
      expect((await requests()).requests.map((r) => [r.method, r.outcome, r.status])).toEqual([
        ['OPTIONS', 'answered', 204],
      ]),
    );
  });

  it.for([
    ['the request it cleared', 'http://page.test', 'GET', '/v1/wallet/diamond', true],
    ['no request of another page', 'http://other.test', 'GET', '/v1/wallet/diamond', false],
    ['no request of another method', 'http://page.test', 'POST', '/v1/wallet/diamond', false],
    ['no request to another path', 'http://page.test', 'GET', '/v1/wallet/coin', false],
  ])('folds an answered preflight into %s', async ([, origin, method, path, folded]) => {
    const asked = {
      Origin: 'http://page.test',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-rilo-token,x-rilo-uid',
    };
    // Node's fetch sends no preflight of its own, so the test plays the browser's part, and does
    // so before the request it should clear.
    expect(
      (await fetch(`${env.service.url}/v1/wallet/diamond`, { method: 'OPTIONS', headers: asked })).status,
    ).toBe(204);
    await fetch(`${env.service.url}${path}`, { method, headers: { ...HOST_HEADERS, Origin: origin } });
    const { requests: log } = await requests();
    // The preflight is never a line of its own once answered.
    expect(log.map((r) => r.method)).toEqual([method]);
    if (!folded) {
      expect(log[0].preflight).toBeUndefined();
      return;
    }
    expect(log[0].preflight).toMatchObject({
      method: 'OPTIONS',
      path: '/v1/wallet/diamond',
      status: 204,
      origin: 'http://page.test',
      asked: {
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-rilo-token,x-rilo-uid',
      },
    });
    expect(log[0].preflight.ms).toBeGreaterThanOrEqual(0);
    // Both times have millisecond precision and may be equal.
    expect(Date.parse(log[0].preflight.time)).toBeLessThanOrEqual(Date.parse(log[0].time));
  });

  it('logs a stalled request the client gave up as aborted', async () => {
    await setNetwork('stall');
    const controller = new AbortController();
    const held = fetch(`${env.service.url}/v1/wallet/coin`, {
      headers: HOST_HEADERS,
      signal: controller.signal,
    });
    // Aborting before the service holds the request could cancel it before it arrives, leaving
    // nothing to log.
    await vi.waitFor(async () => expect((await requests()).waiting).toHaveLength(1));
    controller.abort();
    await expect(held).rejects.toThrow();
    // The client's promise rejects before the service has necessarily seen the connection close,
    // so the entry is polled for.
    await vi.waitFor(async () =>
      expect((await requests()).requests.at(-1)).toMatchObject({
        path: '/v1/wallet/coin',
        outcome: 'aborted',
      }),
    );
  });

  // An unknown name, a missing name and a body that doesn't parse. The string is sent raw, because
  // stringifying it would turn it into valid JSON.
  it.each([[{ condition: 'lte' }], [{}], ['not json']])('refuses %j', async (body) => {
    const res = await fetch(`${env.service.url}/__dev/network`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    // The name is checked before it is assigned, so a refused one leaves the condition as it was.
    expect((await env.api.dev('GET', '/__dev/network')).json.condition).toBe('online');
  });

  it('comes back online on a reset', async () => {
    await setNetwork('offline');
    await env.api.dev('POST', '/__dev/reset');
    expect((await env.api.dev('GET', '/__dev/network')).json.condition).toBe('online');
    expect((await env.api.dev('GET', '/__dev/state')).json.network.condition).toBe('online');
  });
});

describe('answers in the request log', () => {
  it('keeps status, envelope code, latency and the body of each answer', async () => {
    await env.api.get('/v1/wallet/diamond');
    await env.api.dev('POST', '/__dev/faults', { path: '/v1/wallet/coin', kind: 'http500' });
    await env.api.get('/v1/wallet/coin');
    const [ok, failed] = (await requests()).requests;
    expect(ok).toMatchObject({
      outcome: 'answered',
      status: 200,
      code: 0,
      response: { data: { balance: 1280 } },
    });
    expect(ok.ms).toEqual(expect.any(Number));
    expect(failed).toMatchObject({ status: 500, code: 10500, response: { message: '服务器内部错误' } });
  });

  it('logs a text answer as text', async () => {
    await env.api.dev('POST', '/__dev/faults', { path: '/v1/config/app', kind: 'notJson' });
    await fetch(`${env.service.url}/v1/config/app`, { headers: HOST_HEADERS });
    // The code is read only from an object answer, so a text answer gets null.
    expect((await requests()).requests.at(-1)).toMatchObject({ response: '<html>oops</html>', code: null });
  });

  it('masks signed orders, phone and ID numbers in answers', async () => {
    await env.api.get('/v1/user/destroy/info');
    const order = await env.api.post('/v1/wallet/diamond/recharge', {
      payMethodId: 'alipay_app',
      productId: 'g60',
      num: 1,
      source: '我的',
    });
    // The client still receives the real order; only the log's copy is masked.
    expect(order.data.sign).toContain('order_no=');
    await env.api.get('/v1/club/members', { clubId: '1001' });
    const log = (await requests()).requests;
    const text = JSON.stringify(log);
    expect(text).not.toContain('13812345678');
    expect(text).not.toContain(order.data.sign);
    // Entries stand in the order the requests ended: 0 is the destroy info, 1 the recharge. Secret
    // fields keep no leading characters, just their length, so an 11-digit phone becomes "…(11)".
    expect(log[1].response.data.sign).toMatch(/^…\(\d+\)$/);
    expect(log[0].response.data.phone).toBe('…(11)');
    // Searches all three logged exchanges for any standalone 11-digit mobile number, including
    // ones inside longer texts.
    expect(text).not.toMatch(/(?<!\d)1[3-9]\d{9}(?!\d)/);
  });
});
