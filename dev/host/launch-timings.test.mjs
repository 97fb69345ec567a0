// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { launchHar, maskUrl, waterfallRows } from './public/launch-timings.js';

const SERVICE = 'http://127.0.0.1:8787';
const AT = Date.parse('2026-01-01T00:00:00.000Z');
/**
 * Builds on the test's own origin, because addresses of the module are shown without origin and
 * /module/, while the service's picture keeps its host in the label.
 */
const page = (path) => `${location.origin}/module/${path}`;

/** A launch at AT whose frame started 2 ms later: its page, a script, a picture, a request, a paint. */
const timings = {
  timeOrigin: AT + 2,
  navigation: {
    name: page('index.html?route=person%2FriloWallet&args=%7B%22phone%22%3A%2213900000000%22%7D'),
    startTime: 0,
    requestStart: 1,
    responseStart: 10,
    responseEnd: 12,
    responseStatus: 200,
    decodedBodySize: 900,
  },
  resources: [
    {
      name: page('assets/kit.js'),
      initiatorType: 'script',
      startTime: 20,
      requestStart: 21,
      responseStart: 30,
      responseEnd: 40,
      responseStatus: 200,
      encodedBodySize: 2048,
      decodedBodySize: 4096,
    },
    {
      name: `${SERVICE}/__dev/img/avatar/100001.svg`,
      initiatorType: 'img',
      startTime: 60,
      requestStart: 0,
      responseStart: 0,
      responseEnd: 70,
      duration: 10,
      encodedBodySize: 0,
    },
    // Drawn from the service's log instead.
    {
      name: `${SERVICE}/v1/wallet/diamond`,
      initiatorType: 'fetch',
      startTime: 50,
      requestStart: 0,
      responseStart: 0,
      responseEnd: 80,
      duration: 30,
    },
  ],
  paints: [{ name: 'first-contentful-paint', startTime: 90 }],
};

/**
 * These times are absolute, unlike those in timings, which count from timeOrigin. A reply is
 * matched to its call by id: call 1 is answered 3 ms later, call 2 never. The preflight is no
 * entry of its own but sits inside the data of the request it belongs to.
 */
const entries = [
  { dir: 'note', time: AT, summary: 'launch person/riloWallet' },
  { dir: 'in', t: 'ready', time: AT + 15, summary: 'ready v1' },
  {
    dir: 'in',
    t: 'call',
    id: 1,
    method: 'channel://getEnv',
    time: AT + 16,
    summary: 'call #1 channel://getEnv',
  },
  { dir: 'out', t: 'reply', id: 1, ms: 3, time: AT + 19, summary: 'reply #1' },
  {
    dir: 'in',
    t: 'call',
    id: 2,
    method: 'channel://netConfigs',
    time: AT + 20,
    summary: 'call #2 channel://netConfigs',
  },
  {
    dir: 'service',
    time: AT + 55,
    method: 'GET',
    path: '/v1/wallet/diamond',
    outcome: 'answered',
    status: 200,
    code: 0,
    ms: 20,
    data: {
      method: 'GET',
      path: '/v1/wallet/diamond',
      query: { type: '1' },
      headers: { 'x-rilo-token': 'dev…(26)', origin: location.origin },
      body: null,
      outcome: 'answered',
      status: 200,
      code: 0,
      ms: 20,
      response: { code: 0, data: { phone: '•••(11)' } },
      responseBytes: 40,
      preflight: {
        method: 'OPTIONS',
        path: '/v1/wallet/diamond',
        time: new Date(AT + 50).toISOString(),
        ms: 4,
        status: 204,
        origin: location.origin,
        asked: { 'access-control-request-method': 'GET' },
      },
    },
  },
  {
    dir: 'service',
    time: AT + 60,
    method: 'GET',
    path: '/v1/config/app',
    outcome: 'refused',
    status: 0,
    ms: 0,
    data: { query: {}, headers: {}, outcome: 'refused' },
  },
];

const launch = { route: 'person/riloWallet', platform: 'android', args: { phone: '13900000000' }, at: AT };

describe('the waterfall rows', () => {
  const rows = waterfallRows({ launch, timings, entries, serviceUrl: SERVICE });
  const row = (label) => rows.find((r) => r.label === label);

  it('places each step from the launch, the frame entries shifted by the frame start', () => {
    // The frame's clock starts 2 ms after the launch, so 0 to 12 becomes 2 to 14. Entries from the
    // log need only AT subtracted: the preflight runs from 50 for 4 ms, the request from 55 for 20
    // ms.
    expect(row('index.html')).toMatchObject({ kind: 'page', start: 2, end: 14 });
    expect(row('assets/kit.js')).toMatchObject({ kind: 'script', start: 22, end: 42, detail: '2.0 kB' });
    expect(row('first contentful paint')).toMatchObject({ kind: 'paint', start: 92, end: 92 });
    expect(row('getEnv')).toMatchObject({ kind: 'bridge', start: 16, end: 19, detail: 'reply in 3 ms' });
    // Without a reply there is no end to draw, so the row stays at the moment of the call with no
    // length.
    expect(row('netConfigs')).toMatchObject({ kind: 'bridge', start: 20, end: 20, detail: 'no answer' });
    expect(row('OPTIONS /v1/wallet/diamond')).toMatchObject({ kind: 'preflight', start: 50, end: 54 });
    expect(row('GET /v1/wallet/diamond')).toMatchObject({ kind: 'request', start: 55, end: 75 });
    expect(row('GET /v1/config/app')?.detail).toBe('refused (offline)');
  });

  it("draws the service's requests once, from its log, and the rows in time order", () => {
    // The browser's timings list this address too, as a fetch. Drawing both sources would give a
    // third row.
    expect(rows.filter((r) => r.label.includes('/v1/wallet/diamond')).map((r) => r.kind)).toEqual([
      'preflight',
      'request',
    ]);
    // The starts are copied before sorting, because sort() changes its array in place and would
    // otherwise compare the list with itself.
    expect(rows.map((r) => r.start)).toEqual([...rows.map((r) => r.start)].sort((a, b) => a - b));
    expect(rows.find((r) => r.kind === 'picture')?.label).toBe('127.0.0.1:8787/__dev/img/avatar/100001.svg');
  });
});

describe('the launch as HAR', () => {
  const har = launchHar({ launch, timings, entries, serviceUrl: SERVICE });
  const by = (method, path) =>
    har.log.entries.filter((e) => e.request.method === method && new URL(e.request.url).pathname === path);

  it('holds one entry per request and the preflight as its own', () => {
    // The six are the page, the script, the picture, the preflight and the two service requests;
    // the fetch from the browser's timings is left out.
    expect(har.log.entries).toHaveLength(6);
    expect(by('GET', '/v1/wallet/diamond')).toHaveLength(1);
    expect(by('OPTIONS', '/v1/wallet/diamond')).toMatchObject([
      { response: { status: 204 }, timings: { wait: 4 }, _resourceType: 'preflight' },
    ]);
    expect(by('GET', '/v1/config/app')).toMatchObject([{ response: { status: 0 }, _outcome: 'refused' }]);
    // The query comes from the logged request, as the browser's entry for this address has none.
    expect(by('GET', '/v1/wallet/diamond')[0]?.request.queryString).toEqual([{ name: 'type', value: '1' }]);
  });

  it('takes phases where the browser gives them, the whole time as wait where it does not', () => {
    // The phases are differences of neighbouring times: 21 − 20 blocked, 30 − 21 waiting, 40 − 30
    // receiving, 20 in all. The picture has zeros for its request and response start, so its
    // phases are unknown: blocked is -1 and the full 10 ms count as wait.
    expect(by('GET', '/module/assets/kit.js')[0]).toMatchObject({
      time: 20,
      timings: { blocked: 1, wait: 9, receive: 10 },
    });
    expect(by('GET', '/__dev/img/avatar/100001.svg')[0]).toMatchObject({
      time: 10,
      timings: { blocked: -1, wait: 10, receive: 0 },
    });
  });

  it("masks the page address's arguments", () => {
    // The address has to stay parseable after masking, with the arguments still JSON under their
    // own key. The search on the whole HAR then covers the places this one does not.
    const url = new URL(by('GET', '/module/index.html')[0]?.request.url ?? '');
    expect(JSON.parse(url.searchParams.get('args') ?? '')).toEqual({ phone: '•••(11)' });
    expect(JSON.stringify(har)).not.toContain('13900000000');
  });
});

describe('maskUrl', () => {
  // A field such as smsCode is masked by its name, a phone number by its digits wherever it
  // stands. Arguments that do not parse as JSON are treated as plain text, so the number in them
  // is still found and the words around it remain.
  it.for([
    ['arguments as fields', '?args=%7B%22smsCode%22%3A%22123456%22%7D', { args: '{"smsCode":"•••(6)"}' }],
    ['a phone in another value', '?note=13900000000', { note: '•••(11)' }],
    ['arguments that are no JSON, as text', '?args=tel%2013900000000', { args: 'tel •••(11)' }],
  ])('masks %s', ([, search, expected]) => {
    expect(Object.fromEntries(new URL(maskUrl(`http://h.test/m${search}`)).searchParams)).toEqual(expected);
  });
});
