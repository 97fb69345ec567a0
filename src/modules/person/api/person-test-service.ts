/**
 * A tiny service for holder tests: exact envelopes per "METHOD /path", every request recorded.
 * Node only; nothing in the module imports it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TQAgent } from '../../../net/tq-agent';
import { GlobalStore } from '../../../utils/global-store';

/**
 * `path` excludes the query string, and a query key given twice keeps its last value. `body` is
 * undefined when nothing was sent, parsed JSON where it parses, and the raw text otherwise.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

export type Envelope = { code: number; message?: string; data?: unknown };
/**
 * The presence of `status` tells the two forms apart. An Envelope goes out as HTTP 200 even when
 * its code is an error; the other form fails at the HTTP level with a plain-text body.
 */
export type Reply = Envelope | { status: number; statusText?: string };
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestService {
  url: string;
  requests: RecordedRequest[];
  /** Sets the answer of "METHOD /path"; a route without one answers code 404. */
  on(route: string, reply: Reply | Handler): void;
  /**
   * Matches the path alone, so requests of different methods to one path come back together, in
   * the order recorded.
   */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Chunks are joined before decoding, because a multi-byte character may be split between two of
  // them.
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Routes and recorded requests belong to one call, so two services started side by side share
 * nothing. The caller must close what it started.
 */
export async function startTestService(): Promise<TestService> {
  const routes = new Map<string, Reply | Handler>();
  const requests: RecordedRequest[] = [];

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      // Node gives only path and query in `req.url`, and URL needs an absolute base to parse them;
      // the base's host is not used.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: await readBody(req),
        headers: req.headers,
      };
      // Recorded before the reply is worked out, so a test can see a request whose handler is
      // still pending.
      requests.push(recorded);
      const found = routes.get(`${recorded.method} ${recorded.path}`);
      const reply: Reply =
        found === undefined
          ? { code: 404, message: 'no such route in the test' }
          : typeof found === 'function'
            ? await found(recorded)
            : found;
      if ('status' in reply) {
        res.statusMessage = reply.statusText ?? 'Error';
        res.writeHead(reply.status, { 'content-type': 'text/plain' });
        res.end('failed');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply));
    })();
  });
  // Port 0 lets the system choose a free port. The address is known only once listening has begun,
  // hence the wait before reading it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (route, reply) => void routes.set(route, reply),
    requestsTo: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, kept-alive connections could hold back the callback of close() and leave
        // the test waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Points the agent at `url` in the "online" environment, so no proxy set-up runs. */
export function pointAgentAt(url: string): void {
  // The reset comes first because it would otherwise undo the settings that follow. Both hosts get
  // the same address, so requests arrive here whichever one is picked.
  GlobalStore.resetForTest();
  GlobalStore.getInstance().env = 'online';
  TQAgent.resetForTest();
  TQAgent.configure({ productionHost: url, testHost: url });
}
