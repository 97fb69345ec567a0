// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../testing/fake-host';
import { startRecordingServer, type RecordingServer } from '../testing/recording-server';
import { GlobalStore } from '../utils/global-store';
import { ConvertJson } from './convert-json';
import { defineRecord, field } from '../json/json-record';
import { TQAgent } from './tq-agent';
import { PREFETCH_KEEP_MS, TQPrefetch } from './tq-prefetch';
import { TQQuery } from './tq-query';

class PageRecord extends defineRecord({ total: field.int }) {}
ConvertJson.register('TestPageRecord', PageRecord, 'error');

/**
 * Merging the name into ModelTypes lets get accept 'TestPageRecord' and type its result as
 * PageRecord; without it, record.total would not compile.
 */
declare module './convert-json' {
  interface ModelTypes {
    TestPageRecord: PageRecord;
  }
}

const PATH = '/v1/test/page';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  // Echoes the requested page as the total, so page 1 converts to a record with total 1.
  server.on(`GET ${PATH}`, (seen) => ({ code: 0, message: 'ok', data: { total: Number(seen.query.page) } }));
  GlobalStore.resetForTest();
  TQAgent.resetForTest();
  GlobalStore.getInstance().env = 'online';
  TQAgent.configure({ productionHost: server.url });
  new FakeHost().answer('channel://netConfigs', { reply: { 'X-Rilo-Token': 't' } });
});

afterEach(() => {
  // Runs before the real timers return, so that expiry timers set on the fake clock are cleared by
  // the fake clearTimeout that belongs to them.
  TQPrefetch.resetForTest();
  vi.useRealTimers();
});

const getPage = (params: Record<string, unknown>) =>
  new TQQuery({ path: PATH, params, json: false }).get('TestPageRecord');

/** Settles every outcome into a value, so two can be compared. */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('a prefetched request', () => {
  it('is taken by the first query that asks for it, converted there, and sent once', async () => {
    TQPrefetch.get(PATH, { page: 1, limit: 15 });
    const record = await getPage({ page: 1, limit: 15 });
    expect(record).toBeInstanceOf(PageRecord);
    expect(record.total).toBe(1);
    expect(server.requestsTo(PATH)).toHaveLength(1);
  });

  it('matches whatever the order of the parameters and their absent entries', async () => {
    // Absent and null entries are filtered out and the rest sorted by name, so this call and the
    // query below both end in [["limit",15],["page",1]].
    TQPrefetch.get(PATH, { limit: 15, lastId: undefined, page: 1 });
    await getPage({ page: 1, limit: 15, gone: null });
    expect(server.requestsTo(PATH)).toHaveLength(1);
  });

  it('is taken while it is still on its way', async () => {
    // Does nothing until the server's handler replaces it. The wait for the request must therefore
    // come before release(); called earlier, it would have no effect and the record would never
    // arrive.
    let release = () => {};
    server.on(
      `GET ${PATH}`,
      () =>
        new Promise((resolve) => (release = () => resolve({ code: 0, message: 'ok', data: { total: 7 } }))),
    );
    TQPrefetch.get(PATH, { page: 1 });
    const record = getPage({ page: 1 });
    await vi.waitFor(() => expect(server.requestsTo(PATH)).toHaveLength(1));
    release();
    expect((await record).total).toBe(7);
    expect(server.requestsTo(PATH)).toHaveLength(1);
  });

  it('is sent once when it is asked for twice before anyone takes it', async () => {
    TQPrefetch.get(PATH, { page: 1 });
    TQPrefetch.get(PATH, { page: 1 });
    await getPage({ page: 1 });
    await getPage({ page: 1 });
    // One request is the prefetch, which the first query takes; the other is the second query's
    // own. The repeated get added none, because its key was still held.
    expect(server.requestsTo(PATH)).toHaveLength(2);
  });
});

describe('queries that send their own request', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['other parameters', () => getPage({ page: 2, limit: 15 })],
    ['a parameter fewer', () => getPage({ page: 1 })],
    [
      'a POST to the same path',
      () => new TQQuery({ path: PATH, params: { page: 1, limit: 15 }, json: true }).post('TQNetResult'),
    ],
    [
      'the second of two alike',
      () => getPage({ page: 1, limit: 15 }).then(() => getPage({ page: 1, limit: 15 })),
    ],
  ])('%s', async (_name, ask) => {
    // The setup answers only the GET, so the row that posts needs a route of its own.
    server.on(`POST ${PATH}`, { code: 0, message: 'ok' });
    TQPrefetch.get(PATH, { page: 1, limit: 15 });
    await ask();
    // Counts the prefetch and the query's own request. When the query did not take the prefetch,
    // nothing has awaited it, so it may reach the server after ask() has settled.
    await vi.waitFor(() => expect(server.requestsTo(PATH)).toHaveLength(2));
  });

  it('once the answer has been kept for a while without a taker', async () => {
    // Only the two timer functions are faked, so setImmediate and Date stay real and the exchange
    // with the server can go on. The fake clock also moves along with real time, so code waiting
    // on a timeout does not stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const answered = async (count: number) => {
      // Real time: vi.waitFor would move the fake clock on.
      const until = Date.now() + 5000;
      while (server.requestsTo(PATH).length < count && Date.now() < until) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The server has seen the request, but its answer may still be on the way. This gives it
      // time to arrive and start the expiry timer, which the jumps below depend on.
      await vi.advanceTimersByTimeAsync(20);
    };
    TQPrefetch.get(PATH, { page: 1 });
    await answered(1);
    // Half of 10,000 ms leaves the entry in place, so the query takes it and the count stays at 1.
    await vi.advanceTimersByTimeAsync(PREFETCH_KEEP_MS / 2);
    await getPage({ page: 1 });
    expect(server.requestsTo(PATH)).toHaveLength(1);

    TQPrefetch.get(PATH, { page: 1 });
    await answered(2);
    await vi.advanceTimersByTimeAsync(PREFETCH_KEEP_MS);
    await getPage({ page: 1 });
    // The first prefetch, the second prefetch, and the query's own request after the second had
    // expired.
    expect(server.requestsTo(PATH)).toHaveLength(3);
  });
});

describe('a prefetched request that fails', () => {
  it.each<[string, () => void]>([
    ['a service code', () => server.on(`GET ${PATH}`, { code: 20001, message: '页面不可用' })],
    ['HTTP 500', () => server.on(`GET ${PATH}`, { status: 500, statusText: 'Internal Server Error' })],
    [
      'a record that does not convert',
      () => server.on(`GET ${PATH}`, { code: 0, message: 'ok', data: { total: 'many' } }),
    ],
  ])('reaches the query as it would unprefetched: %s', async (_name, fail) => {
    fail();
    // Asked without a prefetch first, to have a plain failure to compare with. This take marks the
    // key as asked, but that holds back only host answers, not the get that follows.
    const plain = await settle(getPage({ page: 1 }));
    TQPrefetch.get(PATH, { page: 1 });
    const prefetched = await settle(getPage({ page: 1 }));
    expect(prefetched).toEqual(plain);
    // Two equal successes would pass the comparison above, so this makes sure that the request did
    // fail.
    expect(prefetched).toHaveProperty('error');
    expect(server.requestsTo(PATH)).toHaveLength(2);
  });

  it('without a taker is dropped quietly', async () => {
    server.on(`GET ${PATH}`, { status: 500 });
    TQPrefetch.get(PATH, { page: 1 });
    await vi.waitFor(() => expect(server.requestsTo(PATH)).toHaveLength(1));
    // keep handles the rejection with the same function that starts the expiry timer. Without that
    // handler, the failure would surface during this pause as an unhandled rejection and fail the
    // run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    TQPrefetch.resetForTest();
  });
});
