import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendText, serveFile } from './static.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PUBLIC_DIR = path.join(HERE, 'public');
const REPO_ROOT = path.resolve(HERE, '..', '..');
const MODULE_BASE = '/module/';
const GALLERY_BASE = '/gallery/';
const GALLERY_ROOT = path.join(HERE, 'gallery');
const GALLERY_ASSETS = /^\/module\/dev\/host\/gallery\/(images|animates)\//;
const SERVICE_PREFIX = '/__service';
/** Below the service forward: API requests the host page carries for the module (the host's network). */
const HOST_NETWORK_PREFIX = '/__net';
// The module's route list, which the host page's routes.js imports at its path below the repository.
const ROUTE_SAMPLES = 'src/routes/route-samples.mjs';

function sendJson(res, status, value) {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/**
 * Forwards the host page's control calls (`/__service/__dev/...`) and the API requests it carries
 * for the module (`/__service/__net/...`, without the page's origin) to the development service, so
 * the page talks to one origin only. Nothing else is forwarded. The calls name this host's
 * origin as their world, the world the module's own requests from this host belong to when the
 * service keeps one per page origin.
 */
function proxyToService(req, res, serviceUrl, rest, world) {
  if (serviceUrl === undefined) {
    sendJson(res, 503, { error: 'no development service configured' });
    return;
  }
  // The host's network: the page's carried API requests, sent on as a native host sends them.
  const carried = rest.startsWith(`${HOST_NETWORK_PREFIX}/`);
  if (!carried && !rest.startsWith('/__dev/') && rest !== '/__dev') {
    sendJson(res, 404, { error: 'only /__dev/ and /__net/ are forwarded' });
    return;
  }
  const target = new URL(carried ? rest.slice(HOST_NETWORK_PREFIX.length) : rest, serviceUrl);
  const headers = { ...req.headers };
  delete headers.host;
  delete headers.origin;
  delete headers.referer;
  headers['x-rilo-world'] = world;
  const upstream = http.request(target, { method: req.method, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', (error) => {
    // A carried request that found no service fails as the connection it stands for.
    if (carried) res.destroy();
    else if (!res.headersSent)
      sendJson(res, 502, { error: `service unreachable: ${error.code ?? error.message}` });
    else res.destroy();
  });
  // A carried request its host gave up on is given up at the service too, as a native host's would be.
  if (carried) res.on('close', () => res.writableFinished || upstream.destroy());
  req.pipe(upstream);
}

/** Chunks of a paced answer go out this often, as the service paces its own. */
const PACE_TICK_MS = 50;
/** How long a file waits for the service to say the network condition; online when it does not. */
const CONDITION_BOUND_MS = 1000;
const ONLINE = { condition: 'online', latencyMs: 0, bytesPerSecond: 0 };

/**
 * The service's network condition for this host's world, read when a module file is asked for, so
 * the module's own files meet what its API requests meet. Files asked for together share one read.
 */
function conditionReader(serviceUrl, world) {
  let reading;
  const read = () =>
    new Promise((resolve) => {
      const request = http.get(
        new URL('/__dev/network', serviceUrl),
        { headers: { 'x-rilo-world': world() }, timeout: CONDITION_BOUND_MS },
        (answer) => {
          let text = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk) => (text += chunk));
          answer.on('end', () => {
            try {
              const value = JSON.parse(text);
              resolve(typeof value?.condition === 'string' ? value : ONLINE);
            } catch {
              resolve(ONLINE);
            }
          });
          answer.on('error', () => resolve(ONLINE));
        },
      );
      request.on('timeout', () => request.destroy());
      request.on('error', () => resolve(ONLINE));
    });
  return () => {
    reading ??= read().finally(() => {
      reading = undefined;
    });
    return reading;
  };
}

/** Waits `ms`; false when the client went away first. */
function holdFor(res, ms) {
  return new Promise((done) => {
    const finish = (answer) => {
      clearTimeout(timer);
      res.off('close', gone);
      done(answer);
    };
    const gone = () => finish(false);
    const timer = setTimeout(() => finish(true), ms);
    res.on('close', gone);
  });
}

/** From now on the answer's body leaves at `bytesPerSecond`, whoever writes it (a file, Vite). */
function paceAnswer(res, bytesPerSecond) {
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  const chunks = [];
  const take = (chunk, encoding) => {
    if (chunk === undefined || chunk === null) return;
    chunks.push(
      Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, typeof encoding === 'string' ? encoding : 'utf8'),
    );
  };
  res.write = (chunk, encoding, callback) => {
    take(chunk, encoding);
    const done = typeof encoding === 'function' ? encoding : callback;
    if (typeof done === 'function') queueMicrotask(() => done());
    return true;
  };
  res.end = (chunk, encoding, callback) => {
    if (typeof chunk === 'function') [chunk, callback] = [undefined, chunk];
    if (typeof encoding === 'function') [encoding, callback] = [undefined, encoding];
    take(chunk, encoding);
    const body = Buffer.concat(chunks);
    const step = Math.max(1, Math.round((bytesPerSecond * PACE_TICK_MS) / 1000));
    void (async () => {
      let offset = 0;
      while (body.length - offset > step) {
        write(body.subarray(offset, offset + step));
        offset += step;
        if (!(await holdFor(res, PACE_TICK_MS)) || res.destroyed) return;
      }
      end(body.subarray(offset), callback);
    })();
    return res;
  };
}

/**
 * Serves one of the module's files under the service's network condition: its latency first, its
 * byte rate for the body; offline drops the connection, except for a page (`.html`), so that the
 * launch shows what the module does when its scripts cannot be reached. A stall leaves the files alone.
 */
async function underCondition(req, res, readCondition, pathname, serve) {
  if (readCondition === undefined) return serve();
  const { condition, latencyMs, bytesPerSecond } = await readCondition();
  const page = pathname.endsWith('/') || pathname.endsWith('.html');
  if (condition === 'offline' && !page) {
    req.socket.destroy();
    return;
  }
  if (latencyMs > 0 && !(await holdFor(res, latencyMs))) return;
  if (res.destroyed) return;
  if (bytesPerSecond > 0 && req.method !== 'HEAD') paceAnswer(res, bytesPerSecond);
  return serve();
}

async function createModuleVite(httpServer, inline) {
  const { createServer } = await import('vite');
  const extra = typeof inline === 'object' && inline !== null ? inline : {};
  return createServer({
    clearScreen: false,
    ...extra,
    // A test may serve a copy of the module's page and sources; the settings stay the repository's.
    root: extra.root ?? REPO_ROOT,
    configFile: extra.configFile ?? path.join(REPO_ROOT, 'vite.config.ts'),
    base: MODULE_BASE,
    appType: 'spa',
    server: {
      ...extra.server,
      middlewareMode: true,
      hmr: { server: httpServer },
      // Changes to tools, tests and docs must not reload the module in the phone.
      watch: {
        ...extra.server?.watch,
        ignored: [
          '**/dev/**',
          '**/tests/**',
          '**/scripts/**',
          '**/docs/**',
          '**/screenshots/**',
          '**/dist/**',
        ],
      },
    },
  });
}

/**
 * Builds the gallery page, with the module's build settings and the service as both API hosts, into
 * a new temporary folder; the caller removes it.
 */
export async function buildGallery(serviceUrl) {
  const { build } = await import('vite');
  const outDir = await mkdtemp(path.join(tmpdir(), 'rilo-dev-gallery-'));
  const names = ['RILO_API_HOST_PRODUCTION', 'RILO_API_HOST_TEST'];
  const saved = names.map((name) => process.env[name]);
  if (serviceUrl !== undefined) for (const name of names) process.env[name] = serviceUrl.replace(/\/$/, '');
  try {
    await build({
      root: GALLERY_ROOT,
      configFile: path.join(REPO_ROOT, 'vite.config.ts'),
      base: GALLERY_BASE,
      // The module's pictures, beside the gallery page as beside the module's.
      publicDir: path.join(REPO_ROOT, 'public'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    names.forEach((name, index) => {
      if (saved[index] === undefined) delete process.env[name];
      else process.env[name] = saved[index];
    });
  }
  return outDir;
}

/**
 * The development host: the host page at `/`, its files at `/host/`, the module at `/module/` (a built
 * folder, or a Vite dev server in middleware mode when `vite` is true or an inline Vite config), the
 * gallery page for views no route opens (Vite serves it beside the module; with a built module it is
 * built on its first request) and the service's control API at `/__service/__dev/`. Host page and module share one origin, so the module's
 * default host-origin setting accepts the page's messages.
 */
export async function startDevHost({
  port = 0,
  host = '127.0.0.1',
  moduleDir,
  serviceUrl,
  vite,
  galleryDir: builtGallery,
} = {}) {
  if (moduleDir === undefined && !vite) {
    throw new Error('startDevHost needs moduleDir (a built module) or vite');
  }
  const config = JSON.stringify({
    moduleBase: MODULE_BASE,
    galleryPage: vite ? `${MODULE_BASE}dev/host/gallery/index.html` : `${GALLERY_BASE}index.html`,
    serviceUrl: serviceUrl ?? null,
    serviceProxy: serviceUrl === undefined ? null : `${SERVICE_PREFIX}/`,
  });
  let viteServer;
  /** @type {Promise<string> | undefined} */
  let galleryDir;
  // A gallery built by the caller stays the caller's to remove.
  const ownsGallery = builtGallery === undefined;
  if (!ownsGallery) galleryDir = Promise.resolve(builtGallery);
  const gallery = () => {
    galleryDir ??= buildGallery(serviceUrl);
    return galleryDir;
  };
  async function serveGallery(req, res, rest) {
    let dir;
    try {
      dir = await gallery();
    } catch (error) {
      galleryDir = undefined;
      sendText(res, 500, `The gallery did not build: ${error?.message ?? error}`);
      return;
    }
    await serveFile(req, res, dir, rest);
  }

  /** This host's origin, as the module's pages on it send it; known once listening. */
  let origin = '';
  const readCondition = serviceUrl === undefined ? undefined : conditionReader(serviceUrl, () => origin);
  const moduleFile = (req, res, pathname, serve) =>
    void underCondition(req, res, readCondition, pathname, serve).catch(() => res.destroy());
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host.invalid');
    const pathname = url.pathname;
    if (pathname === '/' || pathname === '/index.html') {
      void serveFile(req, res, PUBLIC_DIR, 'index.html');
    } else if (pathname === '/__host/config') {
      sendText(res, 200, config, 'application/json; charset=utf-8');
    } else if (pathname.startsWith('/host/')) {
      void serveFile(req, res, PUBLIC_DIR, pathname.slice('/host/'.length));
    } else if (pathname === `/${ROUTE_SAMPLES}`) {
      void serveFile(req, res, REPO_ROOT, ROUTE_SAMPLES);
    } else if (pathname === SERVICE_PREFIX || pathname.startsWith(`${SERVICE_PREFIX}/`)) {
      proxyToService(req, res, serviceUrl, pathname.slice(SERVICE_PREFIX.length) + url.search, origin);
    } else if (pathname === '/module') {
      res.writeHead(302, { Location: MODULE_BASE + url.search });
      res.end();
    } else if (pathname.startsWith(MODULE_BASE)) {
      moduleFile(req, res, pathname, () => {
        if (viteServer !== undefined) {
          viteServer.middlewares(req, res, () => sendText(res, 404, 'Not found'));
        } else {
          return serveFile(req, res, moduleDir, pathname.slice(MODULE_BASE.length));
        }
      });
    } else if (viteServer !== undefined && GALLERY_ASSETS.test(pathname)) {
      // Vite serves the pictures at the module's root only; the gallery page reads them beside itself.
      moduleFile(req, res, pathname, () =>
        serveFile(req, res, path.join(REPO_ROOT, 'public'), pathname.replace(GALLERY_ASSETS, '$1/')),
      );
    } else if (pathname.startsWith(GALLERY_BASE) && viteServer === undefined) {
      moduleFile(req, res, pathname, () => serveGallery(req, res, pathname.slice(GALLERY_BASE.length)));
    } else if (pathname === '/favicon.ico') {
      res.writeHead(204);
      res.end();
    } else {
      sendText(res, 404, 'Not found');
    }
  });

  if (vite) viteServer = await createModuleVite(server, vite);

  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await viteServer?.close();
    throw error;
  }
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${actualPort}`;

  let closing;
  return {
    url: `${origin}/`,
    port: actualPort,
    close() {
      closing ??= (async () => {
        await viteServer?.close();
        const built = ownsGallery ? await galleryDir?.catch(() => undefined) : undefined;
        if (built !== undefined) await rm(built, { recursive: true, force: true });
        await new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      })();
      return closing;
    },
  };
}

const SERVICE_DIR = path.join(REPO_ROOT, 'dev', 'service');
// Edits come in bursts (an editor's save, a checkout): one restart for a burst.
const RESTART_SETTLE_MS = 100;
const SERVICE_SOURCE = /\.(mjs|js|json)$/;

/**
 * The development service in a child process that is started again whenever a file of `dir`
 * changes (tests aside). This process keeps the port and passes each connection through to the
 * current run (which listens on a port of its own on the loopback), so the port never closes: a
 * connection that comes during a restart waits for the new run. A run
 * being replaced gets a second to finish the answers it is writing; held and delayed requests are
 * cut, and the records, scenario and faults start again from the seed. While the service's files do
 * not load, every request is answered 503 with the error, until the next change.
 */
export async function startWatchedService({
  port = 0,
  host = '127.0.0.1',
  dir = SERVICE_DIR,
  log = (line) => console.log(line),
} = {}) {
  const { fork } = await import('node:child_process');
  const { watch } = await import('node:fs');
  const net = await import('node:net');
  const entry = path.join(dir, 'server.mjs');
  const runner = path.join(HERE, 'service-child.mjs');

  /** @type {import('node:child_process').ChildProcess | null} */
  let current = null;
  /** The error of the last start that failed; requests meet it until a start succeeds. */
  let failure = null;
  /** Connections that came while no run was ready. */
  let waiting = [];
  let closed = false;
  let restarts = 0;
  let starting = Promise.resolve();

  const refuse = (socket) => {
    const body = `The development service did not start:\n${failure}\n`;
    socket.end(
      `HTTP/1.1 503 Service Unavailable\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  };
  /** Joins a connection to the current run's port, both ways; when one side fails, so does the other. */
  const passOn = (socket, runPort) => {
    const upstream = net.connect(runPort, '127.0.0.1');
    upstream.on('error', () => {});
    socket.on('error', () => {});
    upstream.on('close', (hadError) => (hadError ? socket.destroy() : socket.end()));
    socket.on('close', () => upstream.destroy());
    socket.pipe(upstream).pipe(socket);
  };
  const hand = (socket) => {
    if (socket.destroyed) return;
    if (current !== null) passOn(socket, current.runPort);
    else if (failure !== null) refuse(socket);
    else waiting.push(socket);
  };

  /** Starts a run; resolves once it takes connections (or failed to start). */
  function startRun() {
    return new Promise((resolve) => {
      const child = fork(runner, [entry], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      let ready = false;
      child.on('message', (message) => {
        if (message?.ready === true && typeof message.port === 'number' && !ready) {
          ready = true;
          failure = null;
          child.runPort = message.port;
          current = child;
          const queued = waiting;
          waiting = [];
          queued.forEach(hand);
          resolve(undefined);
        } else if (typeof message?.failed === 'string') {
          failure = message.failed;
        }
      });
      child.on('exit', (code, signal) => {
        if (current === child) {
          // Ended without being asked: requests meet that until the next change starts it again.
          current = null;
          failure = `the service process ended (${signal ?? `exit code ${code}`})`;
          log(`Development service stopped: ${failure}; the next change under dev/service starts it again.`);
        }
        if (!ready) {
          failure ??= 'the service process ended before it was ready';
          log(`Development service did not start: ${failure.split('\n')[0]}`);
          const queued = waiting;
          waiting = [];
          queued.forEach(hand);
          resolve(undefined);
        }
      });
    });
  }

  function stopRun(child) {
    if (child === null || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve(undefined));
      // A run that does not end by itself is ended.
      const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
      kill.unref();
      child.once('exit', () => clearTimeout(kill));
      if (child.connected) child.send('stop', (error) => error && child.kill('SIGKILL'));
      else child.kill('SIGKILL');
    });
  }

  function restart(why) {
    starting = starting.then(async () => {
      if (closed) return;
      const old = current;
      // New connections wait from now on; the old run finishes what it has.
      current = null;
      await stopRun(old);
      if (closed) return;
      restarts += 1;
      await startRun();
      if (current !== null) log(`Development service restarted (${why}).`);
    });
    return starting;
  }

  const listener = net.createServer({ pauseOnConnect: true }, hand);
  await new Promise((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(port, host, () => {
      listener.off('error', reject);
      resolve(undefined);
    });
  });
  starting = startRun();
  await starting;

  let timer;
  let changed = new Set();
  const watcher = watch(dir, { recursive: true }, (_event, file) => {
    const name = String(file ?? '');
    if (name !== '' && (!SERVICE_SOURCE.test(name) || name.includes('.test.'))) return;
    if (name !== '') changed.add(name);
    clearTimeout(timer);
    timer = setTimeout(() => {
      const files = [...changed].join(', ') || 'a file';
      changed = new Set();
      void restart(`${files} changed`);
    }, RESTART_SETTLE_MS);
  });

  const address = /** @type {import('node:net').AddressInfo} */ (listener.address());
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closing;
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    /** How many times the service was started again. */
    restarts: () => restarts,
    /** The process of the current run, if one is running. */
    pid: () => current?.pid,
    /** Resolves once the restarts asked for so far are done. */
    settled: () => starting,
    close() {
      closing ??= (async () => {
        closed = true;
        clearTimeout(timer);
        watcher.close();
        await starting.catch(() => undefined);
        // The connections handed over are the runs' to end, so this does not wait for them.
        listener.close();
        for (const socket of waiting) socket.destroy();
        waiting = [];
        // Asked to end: not a run that ended by itself.
        const last = current;
        current = null;
        await stopRun(last);
      })();
      return closing;
    },
  };
}
