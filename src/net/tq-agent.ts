import {
  HttpClient,
  HttpClientError,
  type HttpClientErrorKind,
  type HttpResponse,
} from '../platform/http-client';
import { HOST_REQUEST_DEFAULT_MS, hostConnection } from '../platform/host-http';
import { RiloChannelProvider } from '../provider/rilo-channel-provider';
import { settings } from '../settings';
import { GlobalStore } from '../utils/global-store';
import { JsonConversionError, field } from '../json/json-record-core';
import { TQError, thrownMessage } from './tq-error';
import { HttpMethod } from './http-method';
import { developmentTimeoutMs, reportDiagnostic } from './net-diagnostics';
import { TQFailureText } from './tq-failure-text';
import { TQNetResult, TQNetResultStatus } from './tq-net-result';
import { TQProxy } from './tq-proxy';
import { isJsonMap, type JsonMap } from '../json/json';

interface TQAgentSettings {
  productionHost: string;
  testHost: string;
  /** Milliseconds. */
  connectTimeout: number;
  /** Milliseconds. */
  receiveTimeout: number;
}

interface InvokeOptions {
  /** Any value other than undefined or null makes a POST send `params` as JSON. */
  json?: unknown;
  queryParameters?: JsonMap;
}

function defaults(): TQAgentSettings {
  const shortened = developmentTimeoutMs();
  return {
    productionHost: settings.apiHostProduction,
    testHost: settings.apiHostTest,
    connectTimeout: shortened ?? 30_000,
    receiveTimeout: shortened ?? 30_000,
  };
}

const CLIENT_FAILURES: Record<HttpClientErrorKind, { code: number; text: string }> = {
  connectTimeout: { code: -603, text: TQFailureText.timeout },
  receiveTimeout: { code: -603, text: TQFailureText.timeout },
  sendTimeout: { code: -601, text: TQFailureText.noConnection },
  connection: { code: -601, text: TQFailureText.noConnection },
  request: { code: -601, text: TQFailureText.badRequest },
  other: { code: -601, text: TQFailureText.other },
};

/** A body that is not the service's envelope; kept apart from failures of the exchange itself. */
class BodyError extends Error {}

function headerText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// Visible Latin-1 and inner spaces or tabs: anything else makes every later request fail to send.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const MAX_HEADER_VALUE = 8 * 1024;

/** The text of a header the wire can carry, or undefined for one that must be dropped. */
function sendableHeader(name: string, value: unknown): string | undefined {
  if (!HEADER_NAME.test(name)) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return undefined;
  const text = String(value);
  if (text.length > MAX_HEADER_VALUE || !HEADER_VALUE.test(text)) return undefined;
  return text;
}

/**
 * Header names are case-insensitive: a new spelling of a name replaces the old entry. A header the
 * wire cannot carry is dropped, never merged; the diagnostics name neither it nor its value.
 */
function mergeHeaders(target: Record<string, string>, reply: JsonMap): void {
  for (const [name, value] of Object.entries(reply)) {
    if (value === undefined || value === null) continue;
    const text = sendableHeader(name, value);
    if (text === undefined) {
      reportDiagnostic('dropped a malformed request header from the host');
      continue;
    }
    const lower = name.toLowerCase();
    for (const existing of Object.keys(target)) {
      if (existing.toLowerCase() === lower) delete target[existing];
    }
    target[name] = text;
  }
}

function formData(params: JsonMap): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (value instanceof Blob) form.append(key, value);
    else form.append(key, headerText(value) ?? '');
  }
  return form;
}

/** The one way to the service: every outcome of a request becomes a `TQNetResult`. */
export class TQAgent {
  private static instance: TQAgent | undefined;
  private static config: TQAgentSettings = defaults();

  static getInstance(): TQAgent {
    TQAgent.instance ??= new TQAgent();
    return TQAgent.instance;
  }

  /** Overrides settings; base addresses apply at the next request, time-outs at once. */
  static configure(overrides: Partial<TQAgentSettings>): void {
    TQAgent.config = { ...TQAgent.config, ...overrides };
    const live = TQAgent.instance;
    if (live !== undefined) {
      for (const client of [live.client, live.hostClient]) {
        client.options.connectTimeout = TQAgent.config.connectTimeout;
        client.options.receiveTimeout = TQAgent.config.receiveTimeout;
      }
    }
  }

  /** Only for tests: forget the agent and the overrides. */
  static resetForTest(): void {
    TQAgent.instance = undefined;
    TQAgent.config = defaults();
  }

  readonly client: HttpClient;
  /**
   * The path through the host's network: a client of its own, so the headers the host gave for
   * fetch never reach it; the host adds its own.
   */
  readonly hostClient: HttpClient;
  /** Settles when the proxy set-up has finished; requests do not wait for it. */
  readonly proxyReady: Promise<void>;

  private constructor() {
    this.client = new HttpClient();
    this.proxyReady =
      GlobalStore.getInstance().env !== 'online' ? TQProxy.addProxyUri(this.client) : Promise.resolve();
    const { connectTimeout, receiveTimeout, productionHost } = TQAgent.config;
    Object.assign(this.client.options, {
      connectTimeout,
      receiveTimeout,
      baseUrl: productionHost,
      validateStatus: () => true,
    });
    this.hostClient = new HttpClient({ connectTimeout, receiveTimeout, validateStatus: () => true });
    const hostClient = this.hostClient;
    hostClient.connectionFactory = () =>
      hostConnection(() => {
        const { receiveTimeout: receive, connectTimeout: connect } = hostClient.options;
        return receive > 0 ? receive : connect;
      });
  }

  /** Resolves with the envelope on success; rejects with a `TQError` of its code and message otherwise. */
  async invoke(
    method: HttpMethod,
    path: string,
    params: JsonMap = {},
    options: InvokeOptions = {},
  ): Promise<TQNetResult> {
    const result = await this.getResponse(method, path, options.json, params, options.queryParameters);
    if (result.status === TQNetResultStatus.success) return result;
    throw new TQError(result.code, result.message);
  }

  /** Sends one request. Never rejects. */
  async getResponse(
    method: HttpMethod,
    path: string,
    json: unknown,
    params: JsonMap,
    queryParameters?: JsonMap,
  ): Promise<TQNetResult> {
    const failed = (code: number, text: string, detail: string): TQNetResult => {
      reportDiagnostic(`${method} ${path}: ${code} ${detail}`);
      return TQNetResult.failed(code, text);
    };
    try {
      const { productionHost, testHost } = TQAgent.config;
      const store = GlobalStore.getInstance();
      const baseUrl = store.env === 'online' ? productionHost : testHost;
      // The host's network adds the host's own headers: netConfigs is not asked on that path.
      const client = store.hostNetwork ? this.hostClient : this.client;
      if (!store.hostNetwork) {
        let headers: JsonMap | undefined;
        try {
          headers = await RiloChannelProvider.netHeaders();
        } catch (error) {
          return failed(
            -601,
            TQFailureText.noHeaders,
            `no request headers (${thrownMessage(error)}); nothing was sent`,
          );
        }
        if (headers === undefined) {
          return failed(-601, TQFailureText.noHeaders, 'the host gave no request headers; nothing was sent');
        }
        mergeHeaders(this.client.options.headers, headers);
      }
      client.options.baseUrl = baseUrl;
      return await this.exchange(method, path, () => {
        if (method === HttpMethod.GET) return client.get(path, { query: params });
        const asJson = json !== undefined && json !== null;
        return client.post(path, asJson ? { json: params } : { formData: formData(params) }, {
          query: queryParameters,
        });
      });
    } catch (error) {
      return failed(-601, TQFailureText.other, thrownMessage(error));
    }
  }

  /**
   * The envelope of an answer the host got for a GET it sent before the module asked (a `prefetched`
   * message): read with the same checks, codes and texts as one the module sent.
   */
  hostAnswer(path: string, params: JsonMap, answer: Promise<unknown>): Promise<TQNetResult> {
    const { productionHost, testHost } = TQAgent.config;
    const baseUrl = GlobalStore.getInstance().env === 'online' ? productionHost : testHost;
    const client = new HttpClient({ baseUrl, validateStatus: () => true });
    client.connectionFactory = () =>
      hostConnection(
        () => HOST_REQUEST_DEFAULT_MS,
        () => answer,
      );
    return this.exchange(HttpMethod.GET, path, () => client.get(path, { query: params }));
  }

  /** Reads one exchange into an envelope. Never rejects. */
  private async exchange(
    method: HttpMethod,
    path: string,
    send: () => Promise<HttpResponse>,
  ): Promise<TQNetResult> {
    const failed = (code: number, text: string, detail: string): TQNetResult => {
      reportDiagnostic(`${method} ${path}: ${code} ${detail}`);
      return TQNetResult.failed(code, text);
    };
    try {
      const response = await send();
      if (response.status !== 200) {
        reportDiagnostic(`${method} ${path}: HTTP ${response.status} ${response.statusText}`.trim());
      }
      try {
        return this.transferResponse(response);
      } catch (error) {
        throw new BodyError(thrownMessage(error), { cause: error });
      }
    } catch (error) {
      if (error instanceof HttpClientError) {
        const { code, text } = CLIENT_FAILURES[error.kind];
        return failed(code, text, `${error.kind}: ${error.message}`);
      }
      if (error instanceof BodyError) return failed(-601, TQFailureText.badBody, error.message);
      return failed(-601, TQFailureText.other, thrownMessage(error));
    }
  }

  /**
   * Reads status and body into an envelope; throws on a body that is not a JSON object. A status
   * other than 200 gets the person's sentence in place of its reason phrase.
   */
  transferResponse(response: Pick<HttpResponse, 'status' | 'statusText'> & { data: unknown }): TQNetResult {
    if (response.status !== 200) {
      return TQNetResult.failed(response.status, TQFailureText.httpStatus(response.status));
    }
    let body: unknown = response.data;
    if (!isJsonMap(body)) {
      if (typeof body !== 'string') throw new JsonConversionError('', 'a JSON text body');
      try {
        body = JSON.parse(body);
      } catch (error) {
        throw new Error(`response body is not JSON (${thrownMessage(error)})`, { cause: error });
      }
      if (!isJsonMap(body)) throw new JsonConversionError('', 'a JSON object body');
    }
    const code = field.int.read(body.code, 'code');
    const message = field.text.read(body.message, 'message');
    if (code === 0) return TQNetResult.success(0, message, body.data);
    return TQNetResult.failed(code, message);
  }
}
