import type { HttpConnection } from './http-client';

/** The device's proxy; either part may be absent. */
export interface SystemProxy {
  host?: string;
  port?: string;
}

export interface SystemProxyReader {
  getProxy(): Promise<SystemProxy>;
}

/** Answers "PROXY host:port" or "DIRECT" for a request address. */
export type ProxyRule = (url: string) => string;

/** Builds a connection that asks the rule before each request. */
type ProxyConnectionMaker = (rule: ProxyRule) => HttpConnection;

// In the WebView the platform's own network stack already applies the device proxy.
const webViewReader: SystemProxyReader = {
  getProxy: () => Promise.resolve({}),
};

let reader: SystemProxyReader = webViewReader;
let connectionMaker: ProxyConnectionMaker | null = null;

export function systemProxyReader(): SystemProxyReader {
  return reader;
}

/** Replaces the reader; null restores the WebView's (which names no proxy). */
export function setSystemProxyReader(next: SystemProxyReader | null): void {
  reader = next ?? webViewReader;
}

/** Null while no platform can route through a named proxy (the WebView). */
export function proxyConnectionMaker(): ProxyConnectionMaker | null {
  return connectionMaker;
}

export function setProxyConnectionMaker(next: ProxyConnectionMaker | null): void {
  connectionMaker = next;
}
