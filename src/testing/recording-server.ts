/** A real HTTP server on 127.0.0.1 for Node tests: it records every request and answers from a table. */
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The request target as sent: path and query. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body as text, '' when there is none. */
  body: string;
  /** The body read as JSON; the text itself when it is not JSON, undefined when empty. */
  json: unknown;
}

export type Envelope = { code: number; message?: string; data?: unknown };
/** A service envelope, or a failure at the HTTP level. */
type Reply = Envelope | { status: number; statusText?: string };
type RouteAnswer = Reply | ((request: SeenRequest) => Reply | Promise<Reply>);
/** Answers a request no route holds. */
type Handler = (request: SeenRequest, response: ServerResponse) => void;

export interface RecordingServer {
  url: string;
  port: number;
  requests: SeenRequest[];
  /** Sets the answer of "METHOD /path". */
  on(route: string, answer: RouteAnswer): void;
  requestsTo(path: string): SeenRequest[];
  close(): Promise<void>;
}

function readJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function sendJson(response: ServerResponse, body: unknown, status = 200): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

function sendReply(response: ServerResponse, reply: Reply): void {
  if ('status' in reply) {
    response.statusMessage = reply.statusText ?? 'Error';
    response.writeHead(reply.status, { 'content-type': 'text/plain' });
    response.end('failed');
    return;
  }
  sendJson(response, reply);
}

const noRoute: Handler = (_request, response) =>
  sendJson(response, { code: 404, message: 'no such route in the test' });

/**
 * Starts the server. Requests that match a route set with `on` get its answer; the others go to
 * `fallback`, which by default answers the envelope code 404.
 */
export async function startRecordingServer(fallback: Handler = noRoute): Promise<RecordingServer> {
  const routes = new Map<string, RouteAnswer>();
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();

  const answer = async (seen: SeenRequest, response: ServerResponse): Promise<void> => {
    const found = routes.get(`${seen.method} ${seen.path}`);
    if (found === undefined) {
      fallback(seen, response);
      return;
    }
    sendReply(response, typeof found === 'function' ? await found(seen) : found);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: target.pathname,
        query: Object.fromEntries(target.searchParams),
        headers: req.headers,
        body,
        json: readJson(body),
      };
      requests.push(seen);
      answer(seen, res).catch(() => {
        res.writeHead(500);
        res.end();
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    on: (route, reply) => void routes.set(route, reply),
    requestsTo: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
