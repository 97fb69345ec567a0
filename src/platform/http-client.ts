/**
 * A thin HTTP client over `fetch` with shared base options, told-apart time-outs and a
 * replaceable connection (the Node proxy path plugs in here; the WebView uses its own stack).
 */

export type QueryMap = Record<string, unknown>;

interface HttpClientOptions {
  baseUrl: string;
  /**
   * Milliseconds; 0 or less means no limit. fetch does not show when the connection is made, so
   * this bounds the wait for the headers only when `receiveTimeout` has no limit.
   */
  connectTimeout: number;
  /** Milliseconds, for the wait for the headers and again for the body read; 0 or less: no limit. */
  receiveTimeout: number;
  headers: Record<string, string>;
  /** Statuses for which this returns false fail the request. */
  validateStatus: (status: number) => boolean;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The body as text. */
  data: string;
  headers: Record<string, string>;
}

export interface HttpConnection {
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/**
 * `connection`: nothing came back (no network, refused, reset); `request`: the request could not be
 * made (address, header or body); `other`: a status the check refused, and anything else.
 */
export type HttpClientErrorKind =
  'connectTimeout' | 'receiveTimeout' | 'sendTimeout' | 'connection' | 'request' | 'other';

export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

type PostBody = { json: unknown } | { formData: FormData };

interface RequestOptions {
  query?: QueryMap;
}

const defaultConnection: HttpConnection = {
  // Called through globalThis so a page-level fetch replacement is honoured at call time.
  fetch: (url, init) => globalThis.fetch(url, init),
};

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  if (cause instanceof Error && cause.message !== '' && cause.message !== error.message) {
    return `${error.message} (${cause.message})`;
  }
  return error.message;
}

/** Undici reports its own socket-level time-outs through the cause of a failed fetch. */
function timeoutKindOfCause(error: unknown): HttpClientErrorKind | undefined {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectTimeout';
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') return 'receiveTimeout';
  return undefined;
}

export class HttpClient {
  readonly options: HttpClientOptions;
  private factory: (() => HttpConnection) | null = null;
  private connection: HttpConnection | undefined;

  constructor(options: Partial<HttpClientOptions> = {}) {
    this.options = {
      baseUrl: options.baseUrl ?? '',
      connectTimeout: options.connectTimeout ?? 0,
      receiveTimeout: options.receiveTimeout ?? 0,
      headers: { ...options.headers },
      validateStatus: options.validateStatus ?? ((status) => status >= 200 && status < 300),
    };
  }

  /** Asked once for a connection, which is then kept; replacing the factory drops the kept one. */
  get connectionFactory(): (() => HttpConnection) | null {
    return this.factory;
  }

  set connectionFactory(factory: (() => HttpConnection) | null) {
    this.factory = factory;
    this.connection = undefined;
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('GET', path, undefined, options);
  }

  post(path: string, body: PostBody, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send('POST', path, body, options);
  }

  private currentConnection(): HttpConnection {
    this.connection ??= this.factory === null ? defaultConnection : this.factory();
    return this.connection;
  }

  private url(path: string, query: QueryMap | undefined): string {
    let url: URL;
    try {
      url = SCHEME.test(path)
        ? new URL(path)
        : new URL(`${this.options.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`);
    } catch {
      throw new HttpClientError('request', `invalid request address for path "${path}"`);
    }
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value === undefined || value === null) continue;
      url.searchParams.append(key, queryText(value));
    }
    return url.toString();
  }

  private headers(body: PostBody | undefined): Headers {
    const headers = new Headers();
    for (const [name, value] of Object.entries(this.options.headers)) {
      try {
        headers.set(name, value);
      } catch {
        // The value is left out of the message: request headers carry tokens.
        throw new HttpClientError('request', `invalid request header "${name}"`);
      }
    }
    if (body !== undefined && 'json' in body) {
      headers.set('content-type', 'application/json; charset=utf-8');
    } else if (body !== undefined) {
      // fetch writes the multipart type with its boundary itself.
      headers.delete('content-type');
    }
    return headers;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: PostBody | undefined,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const url = this.url(path, options.query);
    const headers = this.headers(body);
    let payload: BodyInit | undefined;
    if (body !== undefined) {
      if ('json' in body) {
        try {
          payload = JSON.stringify(body.json);
        } catch (error) {
          throw new HttpClientError('request', `request body is not JSON: ${describe(error)}`);
        }
      } else {
        payload = body.formData;
      }
    }

    const controller = new AbortController();
    let expired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms > 0) {
        timer = setTimeout(() => {
          expired = true;
          controller.abort();
        }, ms);
      }
    };

    // fetch cannot tell connecting from waiting, so the wait for the headers, connecting included,
    // gets the receive time-out (the connect time-out only when receiving is unbounded); the body
    // read then gets the receive time-out of its own.
    const { connectTimeout, receiveTimeout } = this.options;
    const headerBudget = receiveTimeout > 0 ? receiveTimeout : connectTimeout;
    const headerKind: HttpClientErrorKind = receiveTimeout > 0 ? 'receiveTimeout' : 'connectTimeout';
    let phase: 'headers' | 'body' = 'headers';
    arm(headerBudget);
    try {
      const response = await this.currentConnection().fetch(url, {
        method,
        headers,
        body: payload,
        signal: controller.signal,
      });
      phase = 'body';
      arm(receiveTimeout);
      const data = await response.text();
      const result: HttpResponse = {
        status: response.status,
        statusText: response.statusText,
        data,
        headers: Object.fromEntries(response.headers.entries()),
      };
      if (!this.options.validateStatus(result.status)) {
        throw new HttpClientError('other', `status ${result.status} ${result.statusText}`.trim(), result);
      }
      return result;
    } catch (error) {
      if (error instanceof HttpClientError) throw error;
      if (expired) {
        if (phase === 'headers') {
          throw new HttpClientError(
            headerKind,
            `${method} ${path}: no response headers within ${headerBudget} ms`,
          );
        }
        throw new HttpClientError(
          'receiveTimeout',
          `${method} ${path}: body not read within ${receiveTimeout} ms`,
        );
      }
      const kind = timeoutKindOfCause(error);
      if (kind !== undefined) throw new HttpClientError(kind, `${method} ${path}: ${describe(error)}`);
      throw new HttpClientError('connection', describe(error));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
