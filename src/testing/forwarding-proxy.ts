/** A forwarding HTTP proxy on 127.0.0.1 for Node tests of the proxy paths. */
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

interface ForwardingProxy {
  url: string;
  port: number;
  /** "CONNECT host:port" for tunnels, "GET http://..." for forwarded requests. */
  seen: string[];
  close(): Promise<void>;
}

/** Absolute-URI requests are relayed, CONNECT opens a tunnel. */
export async function startProxy(): Promise<ForwardingProxy> {
  // Filled in order of arrival by both paths, so a test can tell a relayed request from a tunnel
  // by its first word.
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  // Holds the client sockets and the tunnels' outgoing ones until they close by themselves. The
  // HTTP server lets go of a socket once CONNECT takes it over, so `close` needs this set to reach
  // it.
  const track = (socket: Socket): void => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const server = http.createServer((req, res) => {
    seen.push(`${req.method ?? ''} ${req.url ?? ''}`);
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
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // `head` holds tunnel bytes that arrived together with the CONNECT request; they go out
      // before piping starts, or the target would miss the beginning of the stream.
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    track(upstream);
    const end = (): void => {
      upstream.destroy();
      client.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    seen,
    close: () =>
      new Promise((resolve) => {
        // Sockets go first, since `server.close` calls back only after its connections have ended.
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
