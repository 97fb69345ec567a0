// @vitest-environment node
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskFields } from './request-log.mjs';
import { createApp, ROUTES, startService } from './server.mjs';
import { client, HOST_HEADERS, useService } from './test-client.mjs';

/**
 * Tests below share the service and client in env and count on the starting records: 52800 coin,
 * no faults, default scenario. The log numbering does carry on from test to test, which is why the
 * log test reads its starting number first. Tests that need a service of their own start one and
 * close it themselves.
 */
const env = useService({ beforeAll, afterAll, beforeEach });

/** A raw GET through node:http, so that the Host header can be chosen. */
function rawGet(url, headers) {
  // The promise settles once the whole body has arrived. The body has to be JSON, since it is
  // parsed before the result is handed over.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let text = '';
        // With an encoding set, the stream joins multi-byte characters that are split between two
        // chunks. Without it, each chunk would be turned into text alone and Chinese text could be
        // garbled.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, json: JSON.parse(text) }));
      })
      .on('error', reject);
  });
}

describe('host headers', () => {
  // The third column is the header that the message must name. With neither header sent it is
  // X-Rilo-Token, so the token is checked before the uid.
  it.each([
    ['no headers', {}, 'X-Rilo-Token'],
    ['no uid', { 'X-Rilo-Token': 'abc' }, 'X-Rilo-Uid'],
    ['no token', { 'X-Rilo-Uid': '100001' }, 'X-Rilo-Token'],
    ['an empty token', { 'X-Rilo-Token': '', 'X-Rilo-Uid': '100001' }, 'X-Rilo-Token'],
  ])('%s gives HTTP 200 with code 10401', async (_, headers, missing) => {
    // A read and a write are both tried, because the header check has to come before either kind
    // of handler.
    for (const reply of [
      await env.api.get('/v1/wallet/diamond', {}, headers),
      await env.api.post('/v1/wallet/coin/exchange', { exchangeId: 1 }, headers),
    ]) {
      expect(reply).toEqual({ code: 10401, message: `缺少请求头 ${missing}`, data: null });
    }
    // Exchange 1 takes 100 coin when it goes through, so an unchanged 52800 shows that the refused
    // POST did nothing.
    expect((await env.api.dev('GET', '/__dev/state')).json.wallet.coin).toBe(52800);
  });

  it('reads header names case-insensitively', async () => {
    const reply = await env.api.get('/v1/wallet/diamond', {}, { 'x-rilo-token': 't', 'X-RILO-UID': '1' });
    expect(reply.code).toBe(0);
  });
});

describe('parameter checks', () => {
  // JSON bodies are checked strictly by type: the text '3' is refused for exchangeId, and the
  // number 13900001111 for alipayAccount. For page, 'two' fails as a non-integer, while 0 passes
  // that check and fails the lower bound of 1.
  it.each([
    ['GET', '/v1/club/profile', {}, '缺少参数 id'],
    ['GET', '/v1/wallet/coin/statement', { page: 'two' }, '参数 page 应为整数'],
    ['GET', '/v1/wallet/coin/statement', { page: 0 }, '参数 page 不能小于 1'],
    ['GET', '/v1/club/members', { clubId: '1001', couple: 3 }, '参数 couple 的取值无效，可选值：1、2'],
    ['POST', '/v1/wallet/coin/exchange', { exchangeId: '3' }, '参数 exchangeId 应为整数'],
    ['POST', '/v1/wallet/coin/exchange', { exchangeId: 1.5 }, '参数 exchangeId 应为整数'],
    ['POST', '/v1/wallet/coin/exchange', {}, '缺少参数 exchangeId'],
    [
      'POST',
      '/v1/wallet/withdraw/bind_account',
      { alipayAccount: 13900001111 },
      '参数 alipayAccount 应为文本',
    ],
    ['POST', '/v1/user/destroy', { code: '1', op: 'close' }, '参数 op 的取值无效，可选值：open'],
  ])('%s %s %j → 10400 "%s"', async (method, path, params, message) => {
    const reply = method === 'GET' ? await env.api.get(path, params) : await env.api.post(path, params);
    expect(reply).toEqual({ code: 10400, message, data: null });
  });

  it.each([
    ['not JSON', '{"exchangeId":', '请求体不是合法的 JSON'],
    ['a JSON list', '[1]', '请求体应为 JSON 对象'],
  ])('a body that is %s → 10400', async (_, body, message) => {
    // The body goes out as literal text, so malformed JSON reaches the parser unchanged. '[1]'
    // does parse, and is refused at the later check that the result is an object.
    const res = await fetch(`${env.service.url}/v1/wallet/coin/exchange`, {
      method: 'POST',
      headers: { ...HOST_HEADERS, 'Content-Type': 'application/json' },
      body,
    });
    expect(await res.json()).toEqual({ code: 10400, message, data: null });
  });

  // Form fields can carry nothing but text, so '1' is accepted for exchangeId here although a JSON
  // body with '3' is refused.
  it('accepts multipart and urlencoded forms, with text fields read as numbers where needed', async () => {
    const form = new FormData();
    form.set('exchangeId', '1');
    // No Content-Type is set by hand: fetch derives it from the FormData together with the
    // multipart boundary, and the server could not split the parts without that boundary.
    const multipart = await fetch(`${env.service.url}/v1/wallet/coin/exchange`, {
      method: 'POST',
      headers: HOST_HEADERS,
      body: form,
    });
    expect((await multipart.json()).code).toBe(0);

    const encoded = await fetch(`${env.service.url}/v1/wallet/withdraw/bind_account`, {
      method: 'POST',
      headers: HOST_HEADERS,
      body: new URLSearchParams({ alipayAccount: 'me@example.com' }),
    });
    expect((await encoded.json()).code).toBe(0);

    const report = new FormData();
    for (const [k, v] of [
      ['target', 'user'],
      ['target_ids[]', '7'],
      ['target_ids[]', '8'],
      ['reason', 'ad'],
      ['pics', 'k1'],
      ['content', '广告'],
    ]) {
      // Using append keeps both target_ids[] entries; set would replace '7' with '8'.
      report.append(k, v);
    }
    const submitted = await fetch(`${env.service.url}/v1/spam/report/submit`, {
      method: 'POST',
      headers: HOST_HEADERS,
      body: report,
    });
    expect((await submitted.json()).code).toBe(0);
    // The state is read in process, straight from the app. Repeated target_ids[] fields become a
    // list in sending order, and a single reason still becomes a list of one.
    expect(env.service.app.state.reports[0]).toMatchObject({ targetIds: ['7', '8'], reasons: ['ad'] });
    // Both earlier forms must have taken effect: 52800 less 100 for exchange 1 gives 52700, and
    // the account comes from the urlencoded form.
    expect(env.service.app.state.wallet).toMatchObject({ coin: 52700, alipayAccount: 'me@example.com' });
  });
});

describe('routing', () => {
  it('answers an unknown path with 404 and an envelope', async () => {
    // One path lies under /v1 and one outside it, and both must get the same JSON envelope.
    for (const path of ['/v1/nothing', '/elsewhere']) {
      const res = await fetch(`${env.service.url}${path}`, { headers: HOST_HEADERS });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 10404, message: '接口不存在', data: null });
    }
  });

  it('answers a wrong method with 405 and the allowed one', async () => {
    // With no method given, fetch sends a GET, and this route takes POST.
    const res = await fetch(`${env.service.url}/v1/wallet/coin/exchange`, { headers: HOST_HEADERS });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST, OPTIONS');
    expect((await res.json()).code).toBe(10405);
  });

  // A browser sends a preflight without the host headers' values, merely listing their names, so
  // OPTIONS has to be answered before the token and uid are demanded.
  it('allows any origin and echoes the asked-for headers in a preflight', async () => {
    const res = await fetch(`${env.service.url}/v1/wallet/coin/exchange`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-rilo-token,x-rilo-uid,x-rilo-app',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-rilo-token,x-rilo-uid,x-rilo-app',
    );
    // The preflight alone is not enough: browsers also check the origin header on the actual
    // answer, so ordinary replies must carry it too.
    const plain = await fetch(`${env.service.url}/v1/wallet/diamond`, { headers: HOST_HEADERS });
    expect(plain.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('builds picture addresses from the Host header and serves them as SVG', async () => {
    // The connection still goes to the test service; just the Host header says devbox.local:9000.
    // The logo address must follow the header, port included, and not the address the server
    // listens on.
    const { json } = await rawGet(`${env.service.url}/v1/wallet/diamond`, {
      ...HOST_HEADERS,
      Host: 'devbox.local:9000',
    });
    expect(json.data.payMethods[0].logo).toBe('http://devbox.local:9000/__dev/img/pay/alipay_app.svg');
    // These requests carry no host headers, as an img element could not add them. The first path
    // also has a query, which must not stop the picture from being found.
    for (const path of [
      'avatar/100005.svg?size=small',
      'room/30001.svg',
      'club/1001.svg',
      'tag/cp.svg',
      'level/12.svg',
    ]) {
      const res = await fetch(`${env.service.url}/__dev/img/${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    // The slash is encoded because fetch would resolve a plain ../ before sending. As ..%2F it
    // reaches the server intact and must be answered with 404.
    expect((await fetch(`${env.service.url}/__dev/img/avatar/..%2Fx.svg`)).status).toBe(404);
    expect((await fetch(`${env.service.url}/__dev/img/tag/unknown.svg`)).status).toBe(404);
  });

  it('turns a handler crash into code 10500 and keeps serving', async () => {
    const onError = vi.fn();
    // Parsing '{' throws a SyntaxError inside the handler, which is the error type that onError is
    // expected to receive along with the path.
    const broken = { method: 'GET', path: '/v1/broken', handler: () => JSON.parse('{') };
    // A separate app is built so that the broken route can be added to the normal ones and onError
    // can be observed, without touching the shared service.
    const app = createApp({ routes: [...ROUTES, broken], onError });
    const server = http.createServer((req, res) => void app.handle(req, res));
    // Port 0 lets the system pick a free port, so the real number has to be read from
    // server.address() after listening has begun.
    await new Promise((done) => server.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${server.address().port}`;
    try {
      const own = client(url);
      expect(await own.get('/v1/broken')).toEqual({ code: 10500, message: '服务器内部错误', data: null });
      expect(onError).toHaveBeenCalledWith(expect.any(SyntaxError), '/v1/broken');
      // A normal route is asked on the same server after the crash, which proves that the error
      // ended one request and not the service.
      expect((await own.get('/v1/wallet/diamond')).code).toBe(0);
    } finally {
      await new Promise((done) => server.close(done));
    }
  });
});

describe('faults', () => {
  const path = '/v1/club/profile';
  const ask = () => fetch(`${env.service.url}${path}?id=1001`, { headers: HOST_HEADERS });

  // The type of the last column selects the check: an object is compared with the parsed body, a
  // string with the raw body or, for status 500, with the status text, and undefined expects the
  // real answer. A message given as null stays null; the default 服务繁忙 fills in when the field is
  // left out.
  it.each([
    [
      'code',
      { kind: 'code', code: 20802, message: '你已不在该瑞洛团' },
      200,
      { code: 20802, message: '你已不在该瑞洛团', data: null },
    ],
    ['code with defaults', { kind: 'code' }, 200, { code: 50000, message: '服务繁忙', data: null }],
    ['http500', { kind: 'http500' }, 500, ''],
    ['http500 with a reason', { kind: 'http500', reason: 'Bad Gateway' }, 500, 'Bad Gateway'],
    [
      'code with an empty message',
      { kind: 'code', message: '' },
      200,
      { code: 50000, message: '', data: null },
    ],
    [
      'code without a message',
      { kind: 'code', message: null },
      200,
      { code: 50000, message: null, data: null },
    ],
    ['notJson', { kind: 'notJson' }, 200, '<html>oops</html>'],
    ['nullData', { kind: 'nullData' }, 200, { code: 0, message: '成功', data: null }],
    ['delay', { kind: 'delay', delayMs: 30 }, 200, undefined],
  ])('%s', async (_, fault, status, expected) => {
    expect((await env.api.dev('POST', '/__dev/faults', { path, ...fault })).status).toBe(200);
    // Asking twice shows that a fault stays in force after its first use, until it is cleared.
    for (let i = 0; i < 2; i += 1) {
      const res = await ask();
      expect(res.status).toBe(status);
      const text = await res.text();
      // The status must be tested before the type, because the http500 rows hold strings as well.
      // 'Bad Gateway' is the expected status text, whereas '<html>oops</html>' is an expected
      // body.
      if (status === 500) expect(res.statusText).toBe(expected);
      else if (typeof expected === 'string') expect(text).toBe(expected);
      else if (expected) expect(JSON.parse(text)).toEqual(expected);
      else expect(JSON.parse(text)).toMatchObject({ code: 0, data: { club: { id: '1001' } } });
    }
    // Other paths are untouched, and clearing the path restores it.
    expect((await env.api.get('/v1/club/group/profile', { id: '2101' })).code).toBe(0);
    // The path is encoded because it travels as a query value. The removed count of 1 confirms
    // that the fault was still registered after two uses.
    expect(await env.api.dev('DELETE', `/__dev/faults?path=${encodeURIComponent(path)}`)).toEqual({
      status: 200,
      json: { ok: true, removed: 1 },
    });
    expect((await (await ask()).json()).code).toBe(0);
  });

  it('reset cuts the connection without an answer; the log calls it aborted', async () => {
    await env.api.dev('POST', '/__dev/faults', { path, kind: 'reset' });
    await expect(ask()).rejects.toThrow();
    // The client may see the cut before the server has logged the outcome, hence the polling.
    // Control calls under /__dev are not logged, so the polling itself cannot displace the last
    // entry.
    await vi.waitFor(async () => {
      const { requests } = (await env.api.dev('GET', '/__dev/requests')).json;
      expect(requests.at(-1)).toMatchObject({ path, outcome: 'aborted' });
    });
  });

  // This is the case in which a caller sees a failure although the write went through, so a blind
  // retry would exchange twice.
  it('applyThenReset carries the write out, then cuts the connection without an answer', async () => {
    const exchange = '/v1/wallet/coin/exchange';
    const beans = async () => (await env.api.dev('GET', '/__dev/state')).json.wallet.coin;
    const before = await beans();
    await env.api.dev('POST', '/__dev/faults', { path: exchange, kind: 'applyThenReset' });
    const write = () =>
      fetch(`${env.service.url}${exchange}`, {
        method: 'POST',
        headers: { ...HOST_HEADERS, 'Content-Type': 'application/json' },
        body: JSON.stringify({ exchangeId: 1 }),
      });
    await expect(write()).rejects.toThrow();
    // The caller got an error, yet the balance is 100 lower, so the handler ran before the
    // connection was cut.
    expect(await beans()).toBe(before - 100);
    await vi.waitFor(async () => {
      const { requests } = (await env.api.dev('GET', '/__dev/requests')).json;
      expect(requests.at(-1)).toMatchObject({ path: exchange, outcome: 'aborted' });
    });
    // A refused write is cut the same way and changes nothing.
    await env.api.dev('POST', '/__dev/faults', { path: exchange, kind: 'applyThenReset' });
    // Exchange 99 has the right type, so it passes the parameter check and is turned down later.
    // The balance therefore stays at before - 100 and does not fall to before - 200.
    const refused = () =>
      fetch(`${env.service.url}${exchange}`, {
        method: 'POST',
        headers: { ...HOST_HEADERS, 'Content-Type': 'application/json' },
        body: JSON.stringify({ exchangeId: 99 }),
      });
    await expect(refused()).rejects.toThrow();
    expect(await beans()).toBe(before - 100);
  });

  it('badRow mistypes the first row of a list answer and leaves the others and other answers alone', async () => {
    const statement = '/v1/wallet/diamond/statement';
    // The undamaged answer is taken before the fault is set, to serve as the reference for
    // comparison.
    const clean = await env.api.get(statement, { page: '1', lastId: '0', limit: '3' });
    await env.api.dev('POST', '/__dev/faults', { path: statement, kind: 'badRow' });
    // The club profile answer has no list of rows, so badRow has nothing to spoil there and must
    // pass it through.
    await env.api.dev('POST', '/__dev/faults', { path, kind: 'badRow' });
    const spoiled = await env.api.get(statement, { page: '1', lastId: '0', limit: '3' });
    const [first, ...rest] = clean.data.items;
    // The damage is a change of type: a numeric id of 7 would come back as '7'. The comparison is
    // strict about types, so it would notice if a later row were altered too.
    expect(spoiled.data.items).toEqual([{ ...first, id: String(first.id) }, ...rest]);
    expect((await env.api.get(path, { id: '1001' })).data.club.id).toBe('1001');
  });

  it('lists, replaces and clears faults; reset clears them too', async () => {
    await env.api.dev('POST', '/__dev/faults', { path, kind: 'http500' });
    // A path holds one fault at a time, so this replaces the http500 set just before; the list
    // below shows the code fault alone, with its default message filled in.
    await env.api.dev('POST', '/__dev/faults', { path, kind: 'code', code: 21101 });
    await env.api.dev('POST', '/__dev/faults', { path: '/v1/club/operate', kind: 'nullData' });
    expect((await env.api.dev('GET', '/__dev/faults')).json.faults).toEqual([
      { path, kind: 'code', code: 21101, message: '服务繁忙' },
      { path: '/v1/club/operate', kind: 'nullData' },
    ]);
    expect((await env.api.dev('DELETE', '/__dev/faults')).json.removed).toBe(2);
    // A fault is set again so that the reset has something to clear.
    await env.api.dev('POST', '/__dev/faults', { path, kind: 'http500' });
    expect((await env.api.dev('POST', '/__dev/reset')).status).toBe(200);
    expect((await env.api.dev('GET', '/__dev/faults')).json.faults).toEqual([]);
  });

  // Code 0 is refused because it marks success in the envelope. The last row has a line break in
  // the reason, which cannot be part of an HTTP status line.
  it.each([
    [{ path: '/v1/unknown', kind: 'http500' }],
    [{ path, kind: 'explode' }],
    [{ path, kind: 'code', code: 0 }],
    [{ path, kind: 'delay', delayMs: -1 }],
    [{ path, kind: 'code', message: 7 }],
    [{ path, kind: 'http500', reason: 'two\r\nlines' }],
  ])('refuses the fault %j', async (fault) => {
    expect((await env.api.dev('POST', '/__dev/faults', fault)).status).toBe(400);
    // A refused fault must leave nothing behind, not even a partly filled entry.
    expect((await env.api.dev('GET', '/__dev/faults')).json.faults).toEqual([]);
  });

  it('does not keep close() waiting for a delayed answer', async () => {
    const own = await startService();
    await client(own.url).dev('POST', '/__dev/faults', { path: '/v1/wallet/diamond', kind: 'delay' });
    // Both outcomes are turned into strings at once, so the rejection caused by close() is already
    // handled when it happens and does not surface as an unhandled rejection.
    const pending = fetch(`${own.url}/v1/wallet/diamond`, { headers: HOST_HEADERS }).then(
      () => 'answered',
      () => 'cut',
    );
    // Closing before the request has arrived would prove nothing, so the test first waits until
    // the log counts it as waiting.
    await vi.waitFor(() => expect(own.app.log.waiting()).toHaveLength(1));
    await own.close();
    expect(await pending).toBe('cut');
  });
});

describe('request log', () => {
  it('records API requests after a cursor with secrets masked', async () => {
    // Entry numbers are not reset between tests, so the expectations are relative to this one.
    const since = env.service.app.log.seq;
    await env.api.get(
      '/v1/wallet/diamond',
      {},
      { ...HOST_HEADERS, Authorization: 'Bearer abcdefghij', Cookie: 's=1' },
    );
    await env.api.post('/v1/user/identity/auth', { identifyNumber: '11010519491231002X', name: '张三' });
    await env.api.post('/v1/common/code_sms', { phone: '13812345678', module: 'destroy', expiresIn: 60 });
    await env.api.post('/v1/user/destroy', { code: '123456', reason: '', op: 'open' });
    // This control call is made on purpose: it must be absent from the log read next.
    await env.api.dev('GET', '/__dev/state');

    const { status, json } = await env.api.dev('GET', `/__dev/requests?since=${since}`);
    expect(status).toBe(200);
    const log = json.requests;
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /v1/wallet/diamond',
      'POST /v1/user/identity/auth',
      'POST /v1/common/code_sms',
      'POST /v1/user/destroy',
    ]);
    expect(log.map((r) => r.seq)).toEqual([since + 1, since + 2, since + 3, since + 4]);
    // Longer header values keep three characters and their length: 'tok-1234567890abcdef' has 20
    // characters and becomes tok…(20). The three-character cookie shows its length alone, as its
    // first three characters would be all of it.
    expect(log[0].headers).toMatchObject({
      'x-rilo-token': 'tok…(20)',
      'x-rilo-uid': '100001',
      authorization: 'Bea…(17)',
      cookie: '…(3)',
    });
    // Masked body fields keep no characters at all, just the length: 18 for the ID number and 2
    // for the name.
    expect(log[1].body).toEqual({ identifyNumber: '…(18)', name: '…(2)' });
    // Fields that are not secret stay readable, and expiresIn remains a number.
    expect(log[2].body).toEqual({ phone: '…(11)', module: 'destroy', expiresIn: 60 });
    expect(log[3].body).toEqual({ code: '…(6)', reason: '', op: 'open' });
    // Searching the whole serialised log also covers fields that the checks above do not name. The
    // short code is searched with its quotes, so that it matches as a complete value and not as a
    // run of digits inside another one.
    const text = JSON.stringify(log);
    for (const secret of [
      'tok-1234567890abcdef',
      'abcdefghij',
      '11010519491231002X',
      '张三',
      '"123456"',
      '13812345678',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The cursor is exclusive: asking since the newest number returns nothing.
    expect((await env.api.dev('GET', `/__dev/requests?since=${since + 4}`)).json.requests).toEqual([]);
    await env.api.dev('POST', '/__dev/reset');
    await env.api.get('/v1/config/app');
    // A reset empties the log but does not restart the numbering, so the next request gets since +
    // 5. A reader holding an older cursor therefore misses no new entries.
    expect((await env.api.dev('GET', '/__dev/requests?since=0')).json.requests.map((r) => r.seq)).toEqual([
      since + 5,
    ]);
    expect((await env.api.dev('GET', '/__dev/requests?since=x')).status).toBe(400);
  });

  // The ID row looks for '002X' instead of the full number, so a mask that left the last four
  // characters visible would fail.
  it.each([
    [
      'a bound account',
      '/v1/wallet/withdraw/bind_account',
      { alipayAccount: 'me@example.com' },
      'me@example.com',
    ],
    [
      'a phone number inside a text',
      '/v1/spam/report/submit',
      { content: '加我 13912345678' },
      '13912345678',
    ],
    ['an ID number inside a text', '/v1/spam/report/submit', { content: '证件 11010519491231002X' }, '002X'],
  ])('masks %s in a logged body', (_what, path, body, secret) => {
    expect(JSON.stringify(maskFields(path, body))).not.toContain(secret);
  });

  it('keeps the latest 200', async () => {
    // The exact numbers below need a log that starts at 1, which the shared service cannot offer
    // after earlier tests.
    const own = await startService();
    const ownApi = client(own.url);
    try {
      await Promise.all(Array.from({ length: 205 }, () => ownApi.get('/v1/config/app')));
      const { json } = await ownApi.dev('GET', '/__dev/requests');
      expect(json.requests).toHaveLength(200);
      expect(json.requests.at(-1).seq).toBe(205);
      // Of 205 entries the oldest five are dropped, so those kept run from 6 to 205.
      expect(json.requests[0].seq).toBe(6);
    } finally {
      await own.close();
    }
  });
});

describe('hold fault', () => {
  const path = '/v1/wallet/coin/exchange';
  // The promise never rejects for a lost connection: it gives 'cut' instead, so a test can start
  // it, do other work and await it later.
  const exchange = () =>
    fetch(`${env.service.url}${path}`, {
      method: 'POST',
      headers: { ...HOST_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ exchangeId: 1 }),
    }).then(
      async (res) => (await res.json()).code,
      () => 'cut',
    );
  const coin = async () => (await env.api.dev('GET', '/__dev/state')).json.wallet.coin;

  // The clearing calls are wrapped in functions because the table is built while tests are being
  // collected, before the hooks have run; env.api is then read when the test calls them.
  it.each([
    ['clearing its path', () => env.api.dev('DELETE', `/__dev/faults?path=${path}`)],
    ['clearing every fault', () => env.api.dev('DELETE', '/__dev/faults')],
  ])('keeps a request unanswered until %s, which answers it for real', async (_, clear) => {
    await env.api.dev('POST', '/__dev/faults', { path, kind: 'hold' });
    let settled = false;
    const answer = exchange().finally(() => (settled = true));
    // Once held lists the path, the request is known to have arrived. Checking settled any earlier
    // could pass merely because the request was still on its way.
    await vi.waitFor(async () =>
      expect((await env.api.dev('GET', '/__dev/state')).json.held).toEqual([path]),
    );
    expect(settled).toBe(false);
    // A held write has not been applied yet, unlike with applyThenReset, where the balance changes
    // before the cut.
    expect(await coin()).toBe(52800);
    await clear();
    expect(await answer).toBe(0);
    expect(await coin()).toBeLessThan(52800);
    expect((await env.api.dev('GET', '/__dev/state')).json.held).toEqual([]);
  });

  it('releases a delay fault when cleared, before its time is up', async () => {
    // The delay is ten minutes, so an answer within the test's time can come from nothing but the
    // clearing.
    await env.api.dev('POST', '/__dev/faults', { path, kind: 'delay', delayMs: 600_000 });
    const answer = exchange();
    await vi.waitFor(async () =>
      expect((await env.api.dev('GET', '/__dev/state')).json.held).toEqual([path]),
    );
    await env.api.dev('DELETE', '/__dev/faults');
    expect(await answer).toBe(0);
  });

  it('cuts what it holds on a reset, so the write never reaches the fresh records', async () => {
    await env.api.dev('POST', '/__dev/faults', { path, kind: 'hold' });
    const answer = exchange();
    await vi.waitFor(async () =>
      expect((await env.api.dev('GET', '/__dev/state')).json.held).toEqual([path]),
    );
    await env.api.dev('POST', '/__dev/reset');
    // Clearing a fault lets a held request go on, but a reset has to cut it. Otherwise the
    // exchange would run on the new records and leave 52700 in place of 52800.
    expect(await answer).toBe('cut');
    expect(await coin()).toBe(52800);
  });
});

describe('worlds', () => {
  /** @type {Awaited<ReturnType<typeof startService>>} */
  let own;
  beforeAll(async () => {
    own = await startService({ worlds: true });
  });
  afterAll(() => own.close());

  /** A control call in the world that `headers` name. */
  const dev = async (method, path, headers, body) => {
    // A Content-Type is sent just when there is a body, so calls without one go out as plain
    // requests.
    const res = await fetch(`${own.url}${path}`, {
      method,
      headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  // The two worlds are named in different ways, one by the explicit header and one by the page
  // origin, so both routes are covered.
  const A = { 'X-Rilo-World': 'http://127.0.0.1:1111' };
  const B = { Origin: 'http://127.0.0.1:2222' };

  it('keeps data, faults, network and log apart by world header or page origin', async () => {
    await dev('POST', '/__dev/scenario', A, { name: 'newUser' });
    // The fault is on the very path that B asks for below, so a fault leaking between worlds would
    // turn B's code 0 into an error.
    await dev('POST', '/__dev/faults', A, { path: '/v1/wallet/coin', kind: 'http500' });
    await dev('POST', '/__dev/network', A, { condition: 'offline' });

    // The module's own request names its world by the page's origin, as a browser sends it.
    const inA = await fetch(`${own.url}/v1/wallet/diamond`, {
      headers: { ...HOST_HEADERS, Origin: 'http://127.0.0.1:1111' },
    }).then(
      () => 'answered',
      () => 'refused',
    );
    // Being offline in A makes the fetch itself fail, which also proves that the Origin led to the
    // same world as the X-Rilo-World header.
    expect(inA).toBe('refused');
    const inB = await fetch(`${own.url}/v1/wallet/coin`, { headers: { ...HOST_HEADERS, ...B } });
    expect((await inB.json()).code).toBe(0);

    expect(await dev('GET', '/__dev/state', A)).toMatchObject({
      scenario: 'newUser',
      network: { condition: 'offline' },
      faults: [{ path: '/v1/wallet/coin' }],
      wallet: { coin: 0 },
    });
    expect(await dev('GET', '/__dev/state', B)).toMatchObject({
      scenario: 'default',
      network: { condition: 'online' },
      faults: [],
      wallet: { coin: 52800 },
    });
    // The request made in A must not show up here, even though both went to the same server.
    const logOfB = (await dev('GET', '/__dev/requests?since=0', B)).requests;
    expect(logOfB.map((r) => r.path)).toEqual(['/v1/wallet/coin']);
    // A picture names its world by its referrer; without any, the default world answers.
    expect((await dev('GET', '/__dev/state', { Referer: 'http://127.0.0.1:1111/module/' })).scenario).toBe(
      'newUser',
    );
    expect((await dev('GET', '/__dev/state', {})).scenario).toBe('default');

    // Resetting a world also puts its scenario back to default, besides clearing its faults.
    await dev('POST', '/__dev/reset', A);
    expect(await dev('GET', '/__dev/state', A)).toMatchObject({ scenario: 'default', faults: [] });
  });

  it('keeps one world for everyone unless asked for worlds', async () => {
    await env.api.dev('POST', '/__dev/scenario', { name: 'newUser' });
    // The scenario was set without a world header and is read with one, so seeing newUser shows
    // that the header has no effect on a service started without worlds.
    const seen = await fetch(`${env.service.url}/__dev/state`, { headers: A }).then((r) => r.json());
    expect(seen.scenario).toBe('newUser');
  });
});
