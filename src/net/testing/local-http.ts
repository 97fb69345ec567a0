/** Real HTTP parts for Node tests: a recording server and a forwarding proxy on 127.0.0.1. */
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

/**
 * One request as it arrived, recorded once its body is complete.
 */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface LocalServer {
  url: string;
  port: number;
  requests: SeenRequest[];
  close(): Promise<void>;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

/**
 * The cast holds only after a TCP server has started listening: before that `address()` is null.
 * Callers therefore await `listen` first.
 */
function portOf(server: net.Server): number {
  return (server.address() as AddressInfo).port;
}

/**
 * `server.close` calls back only when no connection is left, so a stalled or kept-alive one would
 * hold up the test's end. The tracked sockets are destroyed first; they include CONNECT tunnels,
 * which the HTTP server no longer manages.
 */
function closer(server: http.Server, sockets: Set<Socket>): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

/**
 * The handler runs after the whole body is in and the request is recorded, so a handler that never
 * answers still leaves its request in `requests`.
 */
export async function startServer(handler: Handler): Promise<LocalServer> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    // Chunks are joined as bytes before decoding, since a multi-byte character may be split
    // between two of them.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      handler(seen, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, so servers running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = portOf(server);
  return { url: `http://127.0.0.1:${port}`, port, requests, close: closer(server, sockets) };
}

export interface LocalProxy {
  url: string;
  port: number;
  /** "CONNECT host:port" for tunnels, "GET http://..." for forwarded requests. */
  seen: string[];
  close(): Promise<void>;
}

/** A forwarding proxy: absolute-URI requests are relayed, CONNECT opens a tunnel. */
export async function startProxy(): Promise<LocalProxy> {
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  const track = (socket: Socket): void => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const server = http.createServer((req, res) => {
    seen.push(`${req.method ?? ''} ${req.url ?? ''}`);
    // A client using a proxy sends the absolute URI in its request line, so `req.url` already
    // names the target server.
    const upstream = http.request(req.url ?? '', { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  server.on('connection', track);
  server.on('connect', (req: http.IncomingMessage, client: Socket, head: Buffer) => {
    seen.push(`CONNECT ${req.url ?? ''}`);
    const [host = '', port = ''] = (req.url ?? '').split(':');
    const upstream = net.connect(Number(port), host, () => {
      // The client may treat the connection as a tunnel only after this status line, so it goes
      // out before any upstream byte is piped.
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // `head` holds tunnel bytes that arrived together with the CONNECT request; left out, the
      // start of the client's stream would be lost.
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    // This socket is opened by the proxy, so the server's connection event does not report it and
    // it is tracked by hand.
    track(upstream);
    // An error on either side takes down both, so neither end is left waiting on a dead tunnel.
    const end = (): void => {
      upstream.destroy();
      client.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = portOf(server);
  return { url: `http://127.0.0.1:${port}`, port, seen, close: closer(server, sockets) };
}

/** A port on which nothing listens any more. */
export async function closedPort(): Promise<number> {
  // The port is taken and then released, so a connection to it is refused.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = portOf(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A string goes out unchanged, which lets a test send a body that is not JSON under a JSON content
 * type.
 */
export function sendJson(response: ServerResponse, body: unknown, status = 200): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}
