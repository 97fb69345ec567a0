// @vitest-environment node
import http from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevHost } from './server.mjs';

/** A raw request, so paths reach the server exactly as written (no client-side normalising). */
function request(base, rawPath, { method = 'GET', body, headers = {} } = {}) {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: rawPath, method, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
      },
    );
    // Fires when the connection breaks before an answer, which the dropped-connection tests expect
    // as a rejection. An error status such as 404 or 502 still resolves.
    req.on('error', reject);
    req.end(body);
  });
}

function listen(handler) {
  const server = http.createServer(handler);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        // close() stops new connections and calls back once the open ones are gone;
        // closeAllConnections() ends those, so a kept-alive connection cannot hold up the
        // teardown.
        close: () => new Promise((done) => (server.close(done), server.closeAllConnections())),
      });
    });
  });
}

describe('startDevHost with a built module folder', () => {
  let moduleDir;
  let upstream;
  let seen;
  let lastHeaders;
  let host;

  beforeAll(async () => {
    moduleDir = await mkdtemp(path.join(tmpdir(), 'dev-host-test-'));
    await mkdir(path.join(moduleDir, 'assets'));
    await writeFile(path.join(moduleDir, 'index.html'), '<!doctype html><title>module</title>');
    await writeFile(path.join(moduleDir, 'assets', 'app.js'), 'export {};');
    // This file lies beside the module folder and its path begins with the folder's own path, so a
    // check that compared only the leading characters, without a separator, would let it through.
    await writeFile(path.join(path.dirname(moduleDir), `${path.basename(moduleDir)}-secret.txt`), 'outside');
    seen = [];
    // Records every request it receives and gives the same answer to all of them, so the tests can
    // compare exactly what the host passed on.
    upstream = await listen((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, body, type: req.headers['content-type'] });
        lastHeaders = req.headers;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: true }));
      });
    });
    host = await startDevHost({ moduleDir, serviceUrl: upstream.url });
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before the host or the upstream was
    // assigned, so the first error is not buried under a second one.
    await host?.close();
    await upstream?.close();
    await rm(moduleDir, { recursive: true, force: true });
    await rm(path.join(path.dirname(moduleDir), `${path.basename(moduleDir)}-secret.txt`), { force: true });
  });

  it.each([
    ['/', 200, 'text/html', 'Rilo development host'],
    ['/host/host.js', 200, 'text/javascript', 'window.devHost'],
    ['/host/host.css', 200, 'text/css', ':root'],
    ['/module/', 200, 'text/html', '<title>module</title>'],
    ['/module/index.html?route=person%2FriloWallet&args=%7B%7D', 200, 'text/html', '<title>module</title>'],
    ['/module/assets/app.js', 200, 'text/javascript', 'export {};'],
  ])('serves %s', async (url, status, type, text) => {
    const res = await request(host.url, url);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.text).toContain(text);
  });

  // Plain `..` and `%2e%2e` segments are resolved when the host parses the URL:
  // `/module/../server.mjs` becomes `/server.mjs`, which no route takes. An encoded slash is not a
  // separator there, so `..%2f` reaches the file server as written. The two 403 rows hold a broken
  // percent sequence and a NUL byte.
  it.each([
    ['/module/missing.js', 404],
    ['/nowhere', 404],
    ['/module/../server.mjs', 404],
    ['/host/..%2fserver.mjs', 404],
    ['/module/..%2f..%2fetc%2fpasswd', 404],
    ['/module/%2e%2e/' + 'x', 404],
    ['/module/%E0%A4%A', 403],
    ['/module/a%00b', 403],
    ['/src/routes/route-table.tsx', 404],
    ['/src/main.tsx', 404],
  ])('does not serve %s (%i)', async (url, status) => {
    const res = await request(host.url, url);
    expect(res.status).toBe(status);
    // The first word is the content of the file beside the module folder, the second appears in
    // the host's own source; neither may leak into an error answer.
    expect(res.text).not.toContain('outside');
    expect(res.text).not.toContain('startDevHost');
  });

  it('serves every module the host page imports, the route list below the repository included', async () => {
    // Walks the import graph breadth first from host.js. The set of visited paths ends the walk
    // when modules import each other.
    const seenUrls = new Set();
    const queue = [new URL('/host/host.js', host.url)];
    while (queue.length > 0) {
      const url = queue.shift();
      if (seenUrls.has(url.pathname)) continue;
      seenUrls.add(url.pathname);
      const res = await request(host.url, url.pathname);
      // Path, status and type are compared together so that a failure names the module that was
      // not served.
      expect([url.pathname, res.status, res.headers['content-type']]).toEqual([
        url.pathname,
        200,
        'text/javascript; charset=utf-8',
      ]);
      // Finds static imports and re-exports that start a line and use single quotes; `[^;]*?` lets
      // a list of names span several lines. Each specifier is resolved against its importer, so
      // `./x.js` in `/host/host.js` queues `/host/x.js`.
      for (const [, specifier] of res.text.matchAll(/^(?:import|export)\s[^;]*?from\s+'([^']+)'/gms)) {
        queue.push(new URL(specifier, url));
      }
    }
    // Proves that the walk left `/host/`; without this, a pattern that matched nothing would pass
    // after host.js alone.
    expect(seenUrls).toContain('/src/routes/route-samples.mjs');
  });

  it('does not reach a file beside the module folder', async () => {
    const res = await request(host.url, `/module/..%2f${path.basename(moduleDir)}-secret.txt`);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('outside');
  });

  it('redirects /module to /module/ keeping the launch query', async () => {
    const res = await request(host.url, '/module?route=a');
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe('/module/?route=a');
  });

  it('refuses to write module files', async () => {
    const res = await request(host.url, '/module/index.html', { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
  });

  it('tells the page where the module and the service are', async () => {
    const res = await request(host.url, '/__host/config');
    // Without Vite the gallery has its own base; with Vite the page would be
    // `/module/dev/host/gallery/index.html`.
    expect(JSON.parse(res.text)).toEqual({
      moduleBase: '/module/',
      galleryPage: '/gallery/index.html',
      serviceUrl: upstream.url,
      serviceProxy: '/__service/',
    });
  });

  it('forwards control calls under /__dev/ to the service with their body and query', async () => {
    // The module file tests make the host read `/__dev/network` from this same upstream, and those
    // reads are recorded too. Emptying the list leaves only the call below to compare.
    seen.length = 0;
    const res = await request(host.url, '/__service/__dev/faults?path=%2Fv1%2Fclub%2Fprofile', {
      method: 'POST',
      body: '{"kind":"http500"}',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ ok: true });
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/__dev/faults?path=%2Fv1%2Fclub%2Fprofile',
        body: '{"kind":"http500"}',
        type: 'application/json',
      },
    ]);
  });

  it("forwards the API requests the host carries below /__net/, without the page's origin, in its world", async () => {
    seen.length = 0;
    const res = await request(host.url, '/__service/__net/v1/wallet/diamond/statement?page=2', {
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json', Origin: host.url, 'X-Rilo-Token': 't' },
    });
    expect(res.status).toBe(200);
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/v1/wallet/diamond/statement?page=2',
        body: '{"a":1}',
        type: 'application/json',
      },
    ]);
    expect(lastHeaders.origin).toBeUndefined();
    expect(lastHeaders['x-rilo-token']).toBe('t');
    // The host's url ends in "/", while the world is the bare origin, as a browser would send it.
    expect(lastHeaders['x-rilo-world']).toBe(new URL(host.url).origin);
  });

  it('does not forward the API itself', async () => {
    seen.length = 0;
    const res = await request(host.url, '/__service/v1/wallet/diamond');
    expect(res.status).toBe(404);
    // The host answers this 404 itself, so the upstream must not have seen a request.
    expect(seen).toEqual([]);
  });
});

describe('startDevHost without a reachable service', () => {
  it('answers 502 when the service is down and 503 when none is configured', async () => {
    // Opening and closing a server yields a port that was free a moment ago and has no listener
    // now, so connecting to it is refused.
    const gone = await listen(() => {});
    await gone.close();
    // The temporary folder only satisfies the need for a moduleDir; no module file is requested
    // here.
    const down = await startDevHost({ moduleDir: tmpdir(), serviceUrl: gone.url });
    const none = await startDevHost({ moduleDir: tmpdir() });
    try {
      const a = await request(down.url, '/__service/__dev/state');
      const b = await request(none.url, '/__service/__dev/state');
      expect(a.status).toBe(502);
      expect(JSON.parse(a.text).error).toMatch(/service unreachable/);
      expect(b.status).toBe(503);
      // A carried request finds no service as a connection that fails, not as an answer of the service.
      await expect(request(down.url, '/__service/__net/v1/wallet/diamond')).rejects.toThrow(
        /socket hang up|ECONNRESET/,
      );
    } finally {
      await down.close();
      await none.close();
    }
  });

  it('needs a module folder or Vite', async () => {
    await expect(startDevHost({})).rejects.toThrow(/moduleDir/);
  });

  it('reports a port that is taken', async () => {
    const first = await startDevHost({ moduleDir: tmpdir() });
    try {
      await expect(startDevHost({ moduleDir: tmpdir(), port: first.port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  });
});

describe("the module's files under the service's network condition", () => {
  let moduleDir;
  let service;
  let host;
  // With the code around it the script is 45,023 bytes. At 10,000 bytes a step, four steps go out
  // with a 50 ms wait after each, and the last 5,023 bytes leave with the end of the answer: four
  // waits, not five.
  const BIG = 45_000;

  beforeAll(async () => {
    const { startService } = await import('../service/server.mjs');
    moduleDir = await mkdtemp(path.join(tmpdir(), 'dev-host-network-'));
    await mkdir(path.join(moduleDir, 'assets'));
    await writeFile(path.join(moduleDir, 'index.html'), '<!doctype html><title>module</title>');
    await writeFile(path.join(moduleDir, 'assets', 'app.js'), `export const text = '${'x'.repeat(BIG)}';`);
    // The real service is used here because the host asks it for the network condition before
    // serving each module file.
    service = await startService({ port: 0 });
    host = await startDevHost({ moduleDir, serviceUrl: service.url });
  });

  afterAll(async () => {
    await host?.close();
    await service?.close();
    await rm(moduleDir, { recursive: true, force: true });
  });

  // The time covers the whole body, since request resolves only when the answer has ended.
  const timed = async (file) => {
    const started = performance.now();
    const answer = await request(host.url, `/module/${file}`);
    return { ...answer, ms: performance.now() - started };
  };

  // The times are lower bounds only, so a slow machine does not fail the test. The page fits into
  // one step and therefore waits for the latency alone.
  it.for([
    // 150 ms, then 45 kB in 10 kB steps 50 ms apart.
    ['slow4g', 'assets/app.js', 200, 150 + 4 * 50],
    ['slow4g', 'index.html', 200, 150],
    ['stall', 'assets/app.js', 200, 0],
    ['online', 'assets/app.js', 200, 0],
  ])('%s: %s answers %i after at least %i ms', async ([condition, file, status, least]) => {
    // Takes effect on the next file without a restart, because the host keeps no condition once a
    // read has finished.
    service.app.network.set(condition);
    const answer = await timed(file);
    expect(answer.status).toBe(status);
    // A stall that held the module's files would leave this waiting past the test's time-out.
    expect(answer.ms).toBeGreaterThanOrEqual(least);
    // Checks that pacing neither loses nor repeats a chunk; the text is plain ASCII, so characters
    // and bytes count the same.
    if (file.endsWith('.js')) expect(answer.text.length).toBe(BIG + "export const text = '';".length);
  });

  it('offline drops the scripts and still gives the page', async () => {
    service.app.network.set('offline');
    // The host destroys the socket before any header is written, so the client sees a failed
    // connection and not a status.
    await expect(request(host.url, '/module/assets/app.js')).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await request(host.url, '/module/index.html')).status).toBe(200);
    // The service is shared by the tests of this group, so the condition is put back.
    service.app.network.set('online');
  });
});
