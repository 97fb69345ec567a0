// @vitest-environment node
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HOST_BINDING, HostNetwork, Link, type CdpLike } from './host-network.mjs';

/**
 * `id` is optional because `ready` and `prefetched` messages carry none; the index signature
 * admits the fields that differ by `t`.
 */
interface Message {
  t: string;
  id?: number;
  [key: string]: unknown;
}

/** The page's side of the binding: posts the module's messages, reads what the host evaluated back. */
class FakePage implements CdpLike {
  private listeners: ((e: { name: string; payload: string; executionContextId: number }) => void)[] = [];
  readonly evaluated: string[] = [];

  on(
    _event: 'Runtime.bindingCalled',
    listener: (e: { name: string; payload: string; executionContextId: number }) => void,
  ) {
    this.listeners.push(listener);
  }

  send(method: string, params?: Record<string, unknown>): Promise<unknown> {
    // Only evaluations are kept, since they are how the host talks back. `Runtime.enable` and
    // `Runtime.addBinding` just need to resolve for `install` to finish.
    if (method === 'Runtime.evaluate') this.evaluated.push(String(params?.expression));
    return Promise.resolve({});
  }

  /**
   * Runs the listeners synchronously, so whatever the host does before its first await is done
   * when this returns. The tests on message order rely on that.
   */
  post(message: Message): void {
    for (const l of this.listeners)
      l({ name: HOST_BINDING, payload: JSON.stringify(message), executionContextId: 1 });
  }

  /** The messages the host handed the module, in the order it sent them. */
  received(): Message[] {
    return this.evaluated.map((expression) => {
      // The host encodes twice, once to JSON and once to a string literal inside the expression,
      // hence the two parses here. An expression of another shape yields null.
      const literal = /^window\.riloModule\.receive\((.*)\)$/s.exec(expression)?.[1];
      return JSON.parse(JSON.parse(literal ?? 'null') as string) as Message;
    });
  }

  /**
   * Polls, because an answer may need a real round trip to the service; throwing is what makes
   * `vi.waitFor` try again. Ids must be unique within one page, as the first match wins.
   */
  async answerTo(id: number): Promise<Message> {
    return vi.waitFor(() => {
      const found = this.received().find((m) => m.id === id);
      if (found === undefined) throw new Error(`no answer to #${id} yet`);
      return found;
    });
  }
}

describe('the host link', () => {
  afterEach(() => void vi.useRealTimers());

  // 200,000 bytes a second: 200 a millisecond, shared by what is on the link at the time.
  it.for([
    { name: 'one alone', transfers: [{ bytes: 20_000, at: 0 }], done: [100] },
    {
      name: 'two together share the rate',
      transfers: [
        { bytes: 10_000, at: 0 },
        { bytes: 10_000, at: 0 },
      ],
      done: [100, 100],
    },
    {
      name: 'the smaller ends first, then the larger has the rate alone',
      transfers: [
        { bytes: 10_000, at: 0 },
        { bytes: 30_000, at: 0 },
      ],
      done: [100, 200],
    },
    {
      name: 'one that starts later shares from then on',
      transfers: [
        { bytes: 10_000, at: 0 },
        { bytes: 10_000, at: 25 },
      ],
      done: [75, 100],
    },
  ])('$name', async ({ transfers, done }) => {
    // `performance` is faked along with the timers because `Link` charges transfers by the clock.
    // With a real clock, 100 ms of faked time would move next to nothing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // For 10,000 and 30,000 bytes, each gets 100 bytes a millisecond until the smaller ends at 100
    // ms; the larger then has 20,000 left and needs 100 ms alone, ending at 200. In the staggered
    // case the first moves 5,000 bytes in 25 ms alone and its other 5,000 at half rate, ending at
    // 75.
    const link = new Link(200_000);
    const t0 = performance.now();
    const ended: number[] = [];
    transfers.forEach(({ bytes, at }, i) => {
      setTimeout(() => void link.carry(bytes).then(() => (ended[i] = performance.now() - t0)), at);
    });
    // The async variant lets promise callbacks run between timers, which the chained `carry`
    // needs; 400 ms leaves room beyond the latest expected end of 200.
    await vi.advanceTimersByTimeAsync(400);
    // Without this check, transfers that never ended would pass, as the loop below would have
    // nothing to compare.
    expect(ended).toHaveLength(done.length);
    ended.forEach((ms, i) => expect(Math.abs(ms - done[i]!)).toBeLessThanOrEqual(1));
  });
});

interface RunningService {
  url: string;
  close(): Promise<void>;
}

describe("the bench host's network", () => {
  let service: RunningService;
  const headers = { 'X-Rilo-Token': 'bench-token', 'X-Rilo-Uid': '100001' };
  // Zero rates make both links resolve at once, so these tests wait on the service alone unless a
  // case sets a latency.
  const unthrottled = { latency: 0, downloadThroughput: 0, uploadThroughput: 0 };

  beforeAll(async () => {
    // The path is built at run time and imported as a file URL, so TypeScript cannot infer the
    // module's types; the cast below supplies them.
    const server = pathToFileURL(path.resolve(import.meta.dirname, '../../dev/service/server.mjs')).href;
    const { startService } = (await import(server)) as {
      startService(options: { port: number; host: string }): Promise<RunningService>;
    };
    // Port 0 lets the system pick a free port, so addresses must be built from `service.url`.
    service = await startService({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  // Asks the service directly, not through the host, so reading the log leaves the host's `stats`
  // alone.
  async function requests(pathname: string): Promise<{ headers: Record<string, string> }[]> {
    const log = (await (await fetch(`${service.url}/__dev/requests`)).json()) as {
      requests: { path: string; headers: Record<string, string> }[];
    };
    return log.requests.filter((r) => r.path === pathname);
  }

  // One service is shared by the whole block, so it is reset for each host: the tests below count
  // logged requests exactly. The reset goes to the running service even when `serviceUrl` points
  // elsewhere.
  async function host(conditions = unthrottled, serviceUrl = service.url) {
    await fetch(`${service.url}/__dev/reset`, { method: 'POST' });
    const page = new FakePage();
    const net = new HostNetwork(page, { serviceUrl, headers, conditions });
    await net.install();
    return { page, net };
  }

  // `extra` is spread last, so a case can override the method or the timeout.
  const request = (id: number, url: string, extra: Record<string, unknown> = {}): Message => ({
    t: 'call',
    id,
    method: 'channel://request',
    args: { method: 'GET', url, headers: {}, body: null, timeoutMs: 30_000, ...extra },
  });

  it('declares its network and answers the other calls as the stub does', async () => {
    const { page } = await host();
    page.post({ t: 'call', id: 1, method: 'channel://getEnv', args: null });
    page.post({ t: 'call', id: 2, method: 'channel://netConfigs', args: null });
    page.post({ t: 'call', id: 3, method: 'channel://pay', args: {} });
    expect(await page.answerTo(1)).toEqual({ t: 'reply', id: 1, result: { env: 'online', network: 'host' } });
    expect(await page.answerTo(2)).toEqual({ t: 'reply', id: 2, result: headers });
    expect(await page.answerTo(3)).toEqual({ t: 'missing', id: 3 });
  });

  it('carries a request with its own headers and answers with status, content type and body', async () => {
    const { page } = await host();
    page.post(request(4, `${service.url}/v1/wallet/diamond`));
    const answer = await page.answerTo(4);
    const result = answer.result as { status: number; headers: Record<string, string>; body: string };
    expect(answer.t).toBe('reply');
    expect(result.status).toBe(200);
    expect(result.headers['Content-Type']).toMatch(/json/);
    expect(JSON.parse(result.body)).toMatchObject({ code: 0, data: { balance: 1280 } });
    const seen = await requests('/v1/wallet/diamond');
    // The page sent no headers, so the uid can only come from the host's own. Node lower-cases
    // incoming header names, and the single entry also shows that one request was made.
    expect(seen.map((r) => r.headers['x-rilo-uid'])).toEqual(['100001']);
  });

  it.for([
    { name: 'an address not of the service', code: 'request', url: 'http://127.0.0.2:9/v1/wallet/diamond' },
    { name: 'a method it does not carry', code: 'request', extra: { method: 'DELETE' } },
    { name: 'no answer within the bound', code: 'timeout', extra: { timeoutMs: 50 }, latency: 400 },
  ])('fails $name with "$code"', async ({ code, url, extra, latency }) => {
    // With a 50 ms bound and 400 ms of latency the timeout wins even if the service answers at
    // once, because the bound covers the link's time too.
    const { page } = await host({ ...unthrottled, latency: latency ?? 0 });
    page.post(request(5, url ?? `${service.url}/v1/wallet/diamond`, extra));
    expect(await page.answerTo(5)).toMatchObject({ t: 'error', id: 5, code, details: null });
    // A `request` failure is raised before any fetch, so the log stays empty. The timeout case is
    // left out, as its request may well have reached the service.
    if (code === 'request') expect(await requests('/v1/wallet/diamond')).toEqual([]);
  });

  it('fails a service it cannot reach with "connection"', async () => {
    // The unreachable address is also the host's service, so the origin check passes and the
    // failure comes from the fetch itself.
    const { page } = await host(unthrottled, 'http://127.0.0.1:9');
    page.post(request(6, 'http://127.0.0.1:9/v1/wallet/diamond'));
    expect(await page.answerTo(6)).toMatchObject({ t: 'error', id: 6, code: 'connection' });
  });

  it("hands a first GET's answer over on ready, before the answer to the call that follows", async () => {
    const { page, net } = await host();
    net.startFirstRequests('person/riloBill');
    await net.firstAnswers();
    // The answer has arrived, but until `ready` gives a context id the host has nowhere to send
    // it.
    expect(page.received()).toEqual([]);
    page.post({ t: 'ready' });
    page.post({ t: 'call', id: 1, method: 'channel://getEnv', args: null });
    await page.answerTo(1);
    const [first, second] = page.received();
    expect(first).toMatchObject({
      t: 'prefetched',
      method: 'GET',
      path: '/v1/wallet/diamond/statement',
      params: { limit: 15, lastId: 0, page: 1 },
      result: { status: 200 },
    });
    expect(second).toMatchObject({ t: 'reply', id: 1 });
  });

  it('answers the first call for a first GET from it, once, whatever the order of its parameters', async () => {
    const { page, net } = await host();
    net.startFirstRequests('person/riloBill');
    // The launch request has these parameters in the order limit, lastId, page; the host sorts
    // them before comparing, so both give the same key.
    const url = `${service.url}/v1/wallet/diamond/statement?page=1&lastId=0&limit=15`;
    page.post(request(7, url));
    expect(await page.answerTo(7)).toMatchObject({ t: 'reply', result: { status: 200 } });
    expect(await requests('/v1/wallet/diamond/statement')).toHaveLength(1);
    // Answered through the call: nothing is handed over on ready.
    page.post({ t: 'ready' });
    // This call serves as a marker: `ready` hands over synchronously, so any `prefetched` message
    // would be recorded before this reply.
    page.post({ t: 'call', id: 8, method: 'channel://getEnv', args: null });
    await page.answerTo(8);
    expect(page.received().filter((m) => m.t === 'prefetched')).toEqual([]);
    // A second call for it goes to the service.
    page.post(request(9, url));
    await page.answerTo(9);
    // The first answer is still recent enough to reuse here; it is having served one call already
    // that sends this one to the service.
    expect(await requests('/v1/wallet/diamond/statement')).toHaveLength(2);
  });
});
