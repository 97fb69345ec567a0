// The development service: every endpoint the module calls, with seeded state, the host-header
// check of the real service, CORS for a module on another origin, and fault switches.
//
//   node dev/service/server.mjs [--port 8787] [--host 127.0.0.1]

import http from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accountRoutes } from './api-account.mjs';
import { clubRoutes } from './api-club.mjs';
import { walletRoutes } from './api-wallet.mjs';
import { parseBody, queryValues, readBody, TOO_LARGE } from './body.mjs';
import { handleDev } from './dev-api.mjs';
import { Faults, withBadRow } from './faults.mjs';
import { Network } from './network.mjs';
import { ApiError } from './params.mjs';
import { maskHeaders, RequestLog } from './request-log.mjs';
import { applyScenario, DEFAULT_SCENARIO } from './scenarios.mjs';
import { seedState } from './seed.mjs';

/** @typedef {import('./context.mjs').Route} Route */
/** @typedef {import('./context.mjs').Context} Context */

/** @type {readonly Route[]} */
export const ROUTES = Object.freeze([...accountRoutes, ...walletRoutes, ...clubRoutes]);

export const CODE = Object.freeze({
  OK: 0,
  BAD_PARAM: 10400,
  NO_HEADER: 10401,
  NOT_FOUND: 10404,
  METHOD: 10405,
  TOO_LARGE,
  INTERNAL: 10500,
});

export const REQUIRED_HEADERS = Object.freeze(['X-Rilo-Token', 'X-Rilo-Uid']);
const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]+$/;

/** @param {unknown} error @param {string} path */
function reportError(error, path) {
  console.error(
    `development service: handler of ${path} failed:`,
    error instanceof Error ? error.stack : error,
  );
}

/**
 * Answers that go out under the network condition: the response's writer paces the body.
 * @type {WeakMap<http.ServerResponse, (body: Buffer) => void>}
 */
const pacedAnswers = new WeakMap();

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} body
 * @param {Record<string, string>} headers
 * @param {string} [reason] the reason phrase, when not the usual one for the status
 */
function send(res, status, body, headers, reason) {
  const head = { 'Content-Length': String(Buffer.byteLength(body)), 'Cache-Control': 'no-store', ...headers };
  if (reason === undefined) res.writeHead(status, head);
  else res.writeHead(status, reason, head);
  const paced = pacedAnswers.get(res);
  if (paced) paced(Buffer.from(body));
  else res.end(body);
}

/** What the module reaches over the network: the API, pictures and pages. */
function underNetwork(/** @type {string} */ path) {
  return path.startsWith('/v1/') || path.startsWith('/__dev/img/') || path.startsWith('/__dev/page/');
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, body, headers = {}) {
  send(res, status, JSON.stringify(body), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {number} code
 * @param {string} message
 * @param {unknown} [data]
 * @param {Record<string, string>} [headers]
 */
function sendEnvelope(res, status, code, message, data = null, headers = {}) {
  sendJson(res, status, { code, message, data }, headers);
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {boolean} devPath
 */
function setCors(req, res, devPath) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader(
    'Access-Control-Allow-Methods',
    devPath ? 'GET, POST, DELETE, OPTIONS' : 'GET, POST, OPTIONS',
  );
  const asked = req.headers['access-control-request-headers'];
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.setHeader('Access-Control-Max-Age', '600');
  res.setHeader('Vary', 'Access-Control-Request-Headers');
}

/** The header that names a request's world when the service keeps several. */
export const WORLD_HEADER = 'x-rilo-world';
/** Worlds beyond this many are forgotten, the least recently used first. */
const MAX_WORLDS = 64;
const DEFAULT_WORLD = 'default';

/**
 * One service's data and switches: records, scenario, faults, request log, network condition, and
 * the requests a `delay` or `hold` fault keeps waiting.
 * @param {readonly string[]} paths the endpoints faults may be set on
 * @param {() => number} now
 * @param {{ closing: boolean }} service
 */
function createWorld(paths, now, service) {
  /** @type {Set<{ path: string, finish: (answer: 'go' | 'cut' | 'gone') => void }>} */
  const waits = new Set();

  const world = {
    state: seedState(),
    scenario: DEFAULT_SCENARIO,
    faults: new Faults(paths),
    log: new RequestLog(),
    /** Preflights answered at once, kept until the request they cleared arrives (newest last). */
    preflights: /** @type {Preflight[]} */ ([]),
    network: new Network(),
    get closing() {
      return service.closing;
    },

    /**
     * Reseeds every record, clears the faults, brings the network back online and empties the
     * request log, whose numbers go on. Requests a fault still held are cut, so that none of them
     * reaches the fresh records.
     */
    reset() {
      world.release(undefined, 'cut');
      world.state = seedState();
      world.scenario = DEFAULT_SCENARIO;
      world.faults.clear();
      world.network.set('online');
      world.log.clear();
      world.preflights = [];
    },

    /** Clears one path's fault, or all; what they held is answered now. Answers how many were removed. */
    clearFaults(/** @type {string | undefined} */ path) {
      const removed = world.faults.clear(path);
      world.release(path, 'go');
      return removed;
    },

    /** Ends the waits of one path's requests, or of all. */
    release(/** @type {string | undefined} */ path, /** @type {'go' | 'cut'} */ how) {
      for (const entry of [...waits]) if (path === undefined || entry.path === path) entry.finish(how);
    },

    /**
     * Waits `ms`, or until released when undefined: "go" to answer, "cut" to drop the connection,
     * "gone" when the client went away first.
     * @param {string} path
     * @param {number | undefined} ms
     * @param {http.ServerResponse} res
     * @returns {Promise<'go' | 'cut' | 'gone'>}
     */
    wait(path, ms, res) {
      return new Promise((done) => {
        const entry = {
          path,
          finish: (/** @type {'go' | 'cut' | 'gone'} */ answer) => {
            if (timer !== undefined) clearTimeout(timer);
            waits.delete(entry);
            res.off('close', onClose);
            done(answer);
          },
        };
        const onClose = () => entry.finish('gone');
        const timer = ms === undefined ? undefined : setTimeout(() => entry.finish('go'), ms);
        res.on('close', onClose);
        waits.add(entry);
      });
    },

    /** Requests a fault holds now, by path. */
    held() {
      return [...waits].map((entry) => entry.path);
    },

    /** Reseeds, then puts the records in the named state; faults, network and log stay. */
    useScenario(/** @type {unknown} */ name) {
      const state = seedState();
      applyScenario(state, name);
      world.state = state;
      world.scenario = /** @type {string} */ (name);
    },

    /**
     * @param {string} base
     * @param {import('./params.mjs').ParamSource} [source]
     * @returns {Context}
     */
    context(base, source = { kind: 'json', values: {} }) {
      return { state: world.state, base, source, now };
    },

    /** The letter drawn on a generated avatar or badge. */
    labelFor(/** @type {string} */ kind, /** @type {string} */ name) {
      const record =
        kind === 'avatar'
          ? world.state.users.get(Number(name))?.nickname
          : kind === 'club'
            ? world.state.clubs.get(name)?.name
            : kind === 'group'
              ? world.state.groups.get(name)?.name
              : undefined;
      return record ? record.slice(0, 1) : '';
    },
  };
  return world;
}

/** @typedef {ReturnType<typeof createWorld>} World */

/**
 * A CORS preflight as the log folds it under its request: what it asked and how long it took.
 * @typedef {{ method: 'OPTIONS', path: string, time: string, ms: number, status: number,
 *   origin: string, finished: number, asked: Record<string, string> }} Preflight
 */

/** A preflight not claimed by a request within this long is forgotten. */
const PREFLIGHT_KEEP_MS = 10_000;
const PREFLIGHTS_KEPT = 50;

/** The `Access-Control-Request-*` headers of a preflight, masked as every logged header. */
function askedHeaders(/** @type {http.IncomingMessage} */ req) {
  /** @type {Record<string, string | string[] | undefined>} */
  const asked = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (name.startsWith('access-control-request-')) asked[name] = value;
  }
  return maskHeaders(asked);
}

/**
 * The name of the world a request belongs to: the world header when it has one, else the origin
 * of the page that sent it (every request a page sends across origins carries it, preflights too;
 * a picture carries it as its referrer).
 * @param {http.IncomingMessage} req
 */
function worldName(req) {
  const named = req.headers[WORLD_HEADER];
  if (typeof named === 'string' && named !== '') return named;
  const origin = req.headers.origin;
  if (typeof origin === 'string' && origin !== '' && origin !== 'null') return origin;
  const referer = req.headers.referer;
  if (typeof referer === 'string' && URL.canParse(referer)) return new URL(referer).origin;
  return DEFAULT_WORLD;
}

/**
 * @param {{ routes?: readonly Route[], now?: () => number, onError?: (error: unknown, path: string) => void, worlds?: boolean }} [options]
 *   `worlds`: keep one world per page origin (or world header) instead of one for everyone, so that
 *   parallel test workers, each with a host of its own, never see each other's data or faults.
 */
export function createApp({ routes = ROUTES, now = Date.now, onError = reportError, worlds = false } = {}) {
  const byPath = new Map(routes.map((route) => [route.path, route]));
  const service = { closing: false };
  const paths = [...byPath.keys()];
  const main = createWorld(paths, now, service);
  /** @type {Map<string, World>} */
  const others = new Map();

  /** The world of a request; a new name gets freshly seeded records. */
  const worldOf = (/** @type {http.IncomingMessage} */ req) => {
    if (!worlds) return main;
    const name = worldName(req);
    if (name === DEFAULT_WORLD) return main;
    let world = others.get(name);
    if (world === undefined) {
      world = createWorld(paths, now, service);
      if (others.size >= MAX_WORLDS) {
        const [oldest, gone] = /** @type {[string, World]} */ (others.entries().next().value);
        gone.release(undefined, 'cut');
        gone.network.release();
        others.delete(oldest);
      }
    } else others.delete(name);
    others.set(name, world);
    return world;
  };

  // The app reads and writes the default world as its own fields, as it did when there was one.
  const app = Object.assign(main, {
    cancelDelays() {
      service.closing = true;
      for (const world of [main, ...others.values()]) {
        world.release(undefined, 'cut');
        world.network.release();
      }
    },

    /**
     * @param {http.IncomingMessage} req
     * @param {http.ServerResponse} res
     */
    async handle(req, res) {
      let path = req.url ?? '/';
      const origin = 'http://service.invalid';
      if (!URL.canParse(path, origin)) return sendEnvelope(res, 404, CODE.NOT_FOUND, '接口不存在');
      try {
        const url = new URL(path, origin);
        path = url.pathname;
        const devPath = path.startsWith('/__dev/');
        const host = req.headers.host;
        const local = req.socket.localAddress ?? '127.0.0.1';
        const base =
          host && HOST_HEADER.test(host) ? `http://${host}` : `http://${local}:${req.socket.localPort}`;
        setCors(req, res, devPath);
        const world = worldOf(req);
        if (underNetwork(path) && !(await admitted(world, req, res, url))) return;
        if (req.method === 'OPTIONS') {
          res.writeHead(204, { 'Content-Length': '0' });
          res.end();
        } else if (path.startsWith('/v1/')) {
          await handleApi(world, req, res, url, base);
        } else if (devPath) {
          await handleDevRequest(world, req, res, url, base);
        } else if (path === '/' && req.method === 'GET') {
          send(res, 200, indexPage(), { 'Content-Type': 'text/html; charset=utf-8' });
        } else {
          sendEnvelope(res, 404, CODE.NOT_FOUND, '接口不存在');
        }
      } catch (error) {
        onError(error, path);
        if (!res.headersSent) sendEnvelope(res, 200, CODE.INTERNAL, '服务器内部错误');
        else res.destroy();
      }
    },
  });

  /** @type {WeakMap<http.ServerResponse, number>} */
  const logged = new WeakMap();

  /**
   * Logs an API request and applies the network condition before it is handled: offline drops the
   * connection, a stall holds the request, slow 4G waits its latency and paces the answer.
   * Answers false when the request is not to be handled.
   * @param {World} world
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URL} url
   */
  async function admitted(world, req, res, url) {
    const method = req.method ?? 'GET';
    const path = url.pathname;
    const offline = world.network.condition === 'offline';
    const preflight = method === 'OPTIONS';
    // A preflight stays in the log only when it was refused or held: then it is all the module sent.
    const rid = path.startsWith('/v1/')
      ? world.log.begin(
          {
            method,
            path,
            query: queryValues(url.searchParams),
            headers: req.headers,
            body: null,
            time: now(),
          },
          { quiet: preflight },
        )
      : undefined;
    if (offline) {
      if (rid !== undefined) world.log.end(rid, { outcome: 'refused' });
      req.socket.destroy();
      return false;
    }
    if (rid !== undefined) {
      logged.set(res, rid);
      // Ends the entry unless its answer was logged first: a preflight's answer, or a client gone.
      res.on('close', () =>
        world.log.end(
          rid,
          res.writableFinished ? { outcome: 'answered', status: res.statusCode } : { outcome: 'aborted' },
        ),
      );
    }
    const arrived = performance.now();
    const admission = await world.network.admit(res, world, () => rid !== undefined && world.log.reveal(rid));
    if (admission === 'gone') return false;
    if (preflight && rid !== undefined && admission === 'ok') {
      // Not an entry of its own: it is kept to be folded under the request it clears.
      world.log.drop(rid);
      keepPreflight(world, req, res, path, arrived);
    } else if (!preflight && rid !== undefined) {
      const cleared = claimPreflight(world, req, path);
      if (cleared !== undefined) world.log.setPreflight(rid, cleared);
    }
    pacedAnswers.set(res, (body) => {
      void world.network.write(res, body).then((ended) => {
        if (ended && rid !== undefined) {
          world.log.end(rid, {
            outcome: 'answered',
            status: res.statusCode,
            body,
            type: String(res.getHeader('content-type') ?? ''),
          });
        }
      });
    });
    return true;
  }

  /**
   * Keeps an answered preflight for its request, once its answer has gone out.
   * @param {World} world
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} path
   * @param {number} arrived
   */
  function keepPreflight(world, req, res, path, arrived) {
    const time = new Date(now() - (performance.now() - arrived)).toISOString();
    res.once('finish', () => {
      const finished = performance.now();
      world.preflights = world.preflights
        .filter((kept) => finished - kept.finished < PREFLIGHT_KEEP_MS)
        .slice(-(PREFLIGHTS_KEPT - 1));
      world.preflights.push({
        method: 'OPTIONS',
        path,
        time,
        ms: Math.round(finished - arrived),
        status: res.statusCode,
        origin: String(req.headers.origin ?? ''),
        finished,
        asked: askedHeaders(req),
      });
    });
  }

  /**
   * The latest kept preflight from the same page for this path and method, taken out of the list.
   * @param {World} world
   * @param {http.IncomingMessage} req
   * @param {string} path
   * @returns {Omit<Preflight, 'finished'> | undefined}
   */
  function claimPreflight(world, req, path) {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || world.preflights.length === 0) return undefined;
    const method = (req.method ?? 'GET').toUpperCase();
    const index = world.preflights.findLastIndex(
      (kept) =>
        kept.path === path &&
        kept.origin === origin &&
        String(kept.asked['access-control-request-method'] ?? '').toUpperCase() === method,
    );
    if (index < 0) return undefined;
    const [kept] = world.preflights.splice(index, 1);
    if (kept === undefined) return undefined;
    return {
      method: kept.method,
      path: kept.path,
      time: kept.time,
      ms: kept.ms,
      status: kept.status,
      origin: kept.origin,
      asked: kept.asked,
    };
  }

  /**
   * @param {World} world
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URL} url
   * @param {string} base
   */
  async function handleApi(world, req, res, url, base) {
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const route = byPath.get(path);
    const query = queryValues(url.searchParams);
    /** @type {import('./params.mjs').ParamSource} */
    let source = { kind: 'text', values: query };
    /** @type {unknown} */
    let bodyError;
    /** @type {Record<string, unknown> | null} */
    let body = null;
    if (method === 'POST') {
      try {
        source = await parseBody(await readBody(req), req.headers['content-type']);
        body = source.values;
      } catch (error) {
        bodyError = error;
      }
    }
    const rid = logged.get(res);
    if (rid !== undefined) world.log.setBody(rid, body);

    if (!route) return sendEnvelope(res, 404, CODE.NOT_FOUND, '接口不存在');
    if (method !== route.method) {
      return sendEnvelope(res, 405, CODE.METHOD, `接口 ${path} 不支持 ${method} 请求`, null, {
        Allow: `${route.method}, OPTIONS`,
      });
    }

    const fault = world.faults.get(path);
    if (fault) {
      switch (fault.kind) {
        case 'http500': {
          const body = JSON.stringify({ code: CODE.INTERNAL, message: '服务器内部错误', data: null });
          const type = { 'Content-Type': 'application/json; charset=utf-8' };
          return send(res, 500, body, type, fault.reason);
        }
        case 'notJson':
          return send(res, 200, '<html>oops</html>', { 'Content-Type': 'text/html; charset=utf-8' });
        case 'reset':
          res.destroy();
          return;
        case 'code':
          return sendEnvelope(res, 200, fault.code, fault.message);
        case 'nullData':
          return sendEnvelope(res, 200, CODE.OK, '成功', null);
        case 'delay':
        case 'hold': {
          const outcome = await world.wait(path, fault.kind === 'delay' ? fault.delayMs : undefined, res);
          if (outcome === 'cut') res.destroy();
          if (outcome !== 'go') return;
          break;
        }
      }
    }

    const missing = REQUIRED_HEADERS.find((name) => !req.headers[name.toLowerCase()]);
    if (missing) return sendEnvelope(res, 200, CODE.NO_HEADER, `缺少请求头 ${missing}`);

    try {
      if (bodyError) throw bodyError;
      const data = await route.handler(world.context(base, source));
      if (fault?.kind === 'applyThenReset') {
        res.destroy();
        return;
      }
      const spoiled = fault?.kind === 'badRow' ? withBadRow(data) : null;
      sendEnvelope(res, 200, CODE.OK, '成功', spoiled ?? data);
    } catch (error) {
      // The answer is lost whatever the handler made of the request.
      if (fault?.kind === 'applyThenReset') {
        if (!(error instanceof ApiError)) onError(error, path);
        res.destroy();
        return;
      }
      if (error instanceof ApiError) {
        sendEnvelope(res, error.code === CODE.TOO_LARGE ? 413 : 200, error.code, error.message);
      } else {
        onError(error, path);
        sendEnvelope(res, 200, CODE.INTERNAL, '服务器内部错误');
      }
    }
  }

  /**
   * @param {World} world
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URL} url
   * @param {string} base
   */
  async function handleDevRequest(world, req, res, url, base) {
    const reply = await handleDev({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: async () => {
        const text = (await readBody(req)).toString('utf8');
        return text.trim() === '' ? {} : JSON.parse(text);
      },
      app: world,
      base,
    });
    if (reply.text !== undefined) {
      send(res, reply.status, reply.text, {
        'Content-Type': reply.type ?? 'text/plain; charset=utf-8',
        ...reply.headers,
      });
    } else {
      sendJson(res, reply.status, reply.json, reply.headers);
    }
  }

  function indexPage() {
    const rows = [...byPath.values()].map((r) => `<li><code>${r.method} ${r.path}</code></li>`).join('');
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>development service</title></head><body><h1>Development service</h1><p>API requests need the headers X-Rilo-Token and X-Rilo-Uid.</p><ul>${rows}</ul><p>Control: GET /__dev/state, POST /__dev/reset, GET|POST|DELETE /__dev/faults, GET /__dev/requests?since=, POST /__dev/pay, GET|POST /__dev/network, GET /__dev/scenarios, POST /__dev/scenario</p></body></html>`;
  }

  return app;
}

/** @typedef {ReturnType<typeof createApp>} App */

/**
 * Starts the service; port 0 takes a free port. `worlds`: one world per page origin (see createApp).
 * @param {{ port?: number, host?: string, onError?: (error: unknown, path: string) => void, worlds?: boolean }} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void>, reset: () => void, app: App }>}
 */
export async function startService({ port = 0, host = '127.0.0.1', onError, worlds = false } = {}) {
  const app = createApp({ ...(onError ? { onError } : {}), worlds });
  const server = http.createServer((req, res) => void app.handle(req, res));
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closing = /** @type {Promise<void> | undefined} */ (undefined);
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    app,
    reset: () => app.reset(),
    close() {
      closing ??= new Promise((done) => {
        server.close(() => done());
        app.cancelDelays();
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function parseArgs(/** @type {string[]} */ argv) {
  /** @type {{ port: number, host: string }} */
  const out = { port: 8787, host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const eq = arg.indexOf('=');
    const flag = eq < 0 ? arg : arg.slice(0, eq);
    const inline = eq < 0 ? undefined : arg.slice(eq + 1);
    const value = inline ?? argv[i + 1];
    if (flag === '--port' || flag === '--host') {
      if (value === undefined) throw new Error(`${flag} needs a value`);
      if (inline === undefined) i += 1;
      if (flag === '--port') {
        if (!/^\d+$/.test(value) || Number(value) > 65535)
          throw new Error(`--port must be a port number, not ${value}`);
        out.port = Number(value);
      } else out.host = value;
    } else {
      throw new Error(
        `unknown argument ${arg}; usage: node dev/service/server.mjs [--port 8787] [--host 127.0.0.1]`,
      );
    }
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const service = await startService(parseArgs(process.argv.slice(2)));
    console.log(`development service listening on ${service.url}`);
    const stop = () => void service.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
