/**
 * Node only (tests, tools): the system proxy from the environment and connections through undici.
 * Browser code must never import this file; the WebView applies the device proxy itself.
 */
import { Agent, FormData as UndiciFormData, ProxyAgent, fetch as undiciFetch, type Dispatcher } from 'undici';
import { settings } from '../settings';
import type { HttpConnection } from './http-client';
import {
  setProxyConnectionMaker,
  setSystemProxyReader,
  type ProxyRule,
  type SystemProxy,
  type SystemProxyReader,
} from './system-proxy';

export type ProxyEnv = Record<string, string | undefined>;

interface EnvProxyOptions {
  env?: ProxyEnv;
  /** The address whose proxy is wanted: the scheme picks the variable, the host is checked against NO_PROXY. */
  target?: string;
}

function pick(env: ProxyEnv, names: readonly string[]): { name: string; value: string } | undefined {
  for (const name of names) {
    const value = env[name]?.trim();
    if (value !== undefined && value !== '') return { name, value };
  }
  return undefined;
}

const HOST_NAME = /^[A-Za-z0-9.-]+$/;
const BRACKETED = /^\[[0-9A-Fa-f:.]+\]$/;

/**
 * Host and port of a proxy variable ("http://user:secret@proxy:3128/", "proxy:3128", "[::1]:8080").
 * Errors name the variable only: its value may hold credentials.
 */
function parseProxyVariable(name: string, value: string): SystemProxy {
  let rest = value.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const slash = rest.indexOf('/');
  if (slash >= 0) rest = rest.slice(0, slash);
  const at = rest.lastIndexOf('@');
  if (at >= 0) rest = rest.slice(at + 1);

  let host: string;
  let port: string | undefined;
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    host = close < 0 ? rest : rest.slice(0, close + 1);
    const after = close < 0 ? '' : rest.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) throw new Error(`${name} does not name a proxy host`);
    port = after === '' ? undefined : after.slice(1);
    if (!BRACKETED.test(host)) throw new Error(`${name} does not name a proxy host`);
  } else {
    const colon = rest.lastIndexOf(':');
    host = colon < 0 ? rest : rest.slice(0, colon);
    port = colon < 0 ? undefined : rest.slice(colon + 1);
    if (!HOST_NAME.test(host)) throw new Error(`${name} does not name a proxy host`);
  }
  if (port === '') port = undefined;
  if (port !== undefined && (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)) {
    throw new Error(`${name} has an invalid proxy port`);
  }
  return port === undefined ? { host } : { host, port };
}

function defaultPort(url: URL): string {
  if (url.port !== '') return url.port;
  return url.protocol === 'https:' ? '443' : '80';
}

/** NO_PROXY: "*", or entries "host", ".suffix", "*.suffix", "[v6]", each optionally with ":port". */
function bypassesProxy(noProxy: string | undefined, target: URL): boolean {
  if (noProxy === undefined) return false;
  const targetHost = target.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  for (const raw of noProxy.split(/[\s,]+/)) {
    const entry = raw.toLowerCase();
    if (entry === '') continue;
    if (entry === '*') return true;
    let host = entry;
    let port: string | undefined;
    const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(entry);
    if (bracketed !== null) {
      host = bracketed[1] ?? '';
      port = bracketed[2];
    } else if (entry.indexOf(':') === entry.lastIndexOf(':') && entry.includes(':')) {
      [host = '', port] = entry.split(':');
    }
    if (port !== undefined && port !== defaultPort(target)) continue;
    const suffix = host.replace(/^\*?\./, '');
    if (suffix !== '' && (targetHost === suffix || targetHost.endsWith(`.${suffix}`))) return true;
  }
  return false;
}

/** The proxy that the environment names for `target`; `{}` when none applies. */
export function readEnvProxy(env: ProxyEnv, target: string): SystemProxy {
  const url = new URL(target);
  const names =
    url.protocol === 'https:'
      ? ['HTTPS_PROXY', 'https_proxy', 'HTTP_PROXY', 'http_proxy']
      : ['HTTP_PROXY', 'http_proxy'];
  const chosen = pick(env, names);
  if (chosen === undefined) return {};
  if (bypassesProxy(pick(env, ['NO_PROXY', 'no_proxy'])?.value, url)) return {};
  return parseProxyVariable(chosen.name, chosen.value);
}

export function createEnvProxyReader(options: EnvProxyOptions = {}): SystemProxyReader {
  const env = options.env ?? process.env;
  return {
    // Read at each call so a changed environment is seen by the next agent.
    getProxy: async () => readEnvProxy(env, options.target ?? settings.apiHostTest),
  };
}

function undiciBody(body: RequestInit['body']): unknown {
  // undici's fetch only recognises its own FormData class; Node's global one would be sent as text.
  if (typeof FormData !== 'undefined' && body instanceof FormData && !(body instanceof UndiciFormData)) {
    const copy = new UndiciFormData();
    for (const [key, value] of body.entries()) copy.append(key, value);
    return copy;
  }
  return body;
}

interface NodeProxyConnection extends HttpConnection {
  /** Closes the cached dispatchers and their sockets. */
  close(): Promise<void>;
}

/** A connection that asks `rule` before each request and keeps one dispatcher per answer. */
export function createNodeProxyConnection(rule: ProxyRule): NodeProxyConnection {
  const dispatchers = new Map<string, Dispatcher>();

  const dispatcherFor = (answer: string): Dispatcher => {
    const cached = dispatchers.get(answer);
    if (cached !== undefined) return cached;
    let made: Dispatcher;
    if (answer === 'DIRECT') {
      made = new Agent();
    } else {
      const match = /^PROXY\s+(\S+)$/.exec(answer);
      if (match === null) throw new Error(`unsupported proxy rule "${answer}"`);
      made = new ProxyAgent({ uri: `http://${match[1] ?? ''}` });
    }
    dispatchers.set(answer, made);
    return made;
  };

  return {
    async fetch(url, init) {
      const dispatcher = dispatcherFor(rule(url));
      const response = await undiciFetch(url, {
        ...(init as Record<string, unknown>),
        body: undiciBody(init.body),
        dispatcher,
      } as Parameters<typeof undiciFetch>[1]);
      return response as unknown as Response;
    },
    async close() {
      const all = [...dispatchers.values()];
      dispatchers.clear();
      await Promise.all(all.map((dispatcher) => dispatcher.close()));
    },
  };
}

/** Wires the environment's proxy and undici connections in; returns a function that undoes it. */
export function installNodePlatform(options: EnvProxyOptions = {}): () => void {
  setSystemProxyReader(createEnvProxyReader(options));
  setProxyConnectionMaker(createNodeProxyConnection);
  return () => {
    setSystemProxyReader(null);
    setProxyConnectionMaker(null);
  };
}
