import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendText, serveFile } from '../../../dev/host/static.mjs';

export interface StaticServer {
  /** Origin and "/", e.g. http://127.0.0.1:40123/ */
  url: string;
  close(): Promise<void>;
}

/**
 * A plain file server on 127.0.0.1 with a free port: each mount maps a path prefix ("/module/") to a
 * folder, and "/" names a single file if given.
 */
export async function startStaticServer(
  mounts: Record<string, string>,
  index?: { dir: string; file: string },
) {
  const entries = Object.entries(mounts).sort(([a], [b]) => b.length - a.length);
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (pathname === '/' && index !== undefined) {
      void serveFile(req, res, index.dir, index.file);
      return;
    }
    const mount = entries.find(([prefix]) => pathname.startsWith(prefix));
    if (mount === undefined) {
      sendText(res, 404, 'Not found');
      return;
    }
    void serveFile(req, res, mount[1], pathname.slice(mount[0].length));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const running: StaticServer = {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return running;
}
