import { isJsonMap, type JsonMap } from '../json/json';
import { HostTimeoutError, MissingPluginException, PlatformException, hostLink } from './host-link';
import { HttpClientError, type HttpConnection } from './http-client';

/** The method that carries one HTTP exchange through the host's own network. */
export const HOST_REQUEST_METHOD = 'channel://request';

/**
 * The bound the host is given when the client has none; a host that stays silent never holds a
 * request for ever.
 */
export const HOST_REQUEST_DEFAULT_MS = 60_000;

/** Past the host's own bound the module waits this much longer for its time-out answer. */
export const HOST_REQUEST_GRACE_MS = 1_000;

/** The reply headers the module reads; the host may leave out every other one. */
const REPLY_HEADERS = ['content-type'];

/** Statuses a response carries no body with. */
const NULL_BODY_STATUSES = [204, 205, 304];

/** The host's answer to one exchange, as the schema describes it. */
interface HostHttpReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Reads a host's reply; undefined when it is not one. Statuses outside 200–599 are refused: the
 * host answers with the final response, and a page `Response` cannot hold any other.
 */
function readHostHttpReply(value: unknown): HostHttpReply | undefined {
  if (!isJsonMap(value)) return undefined;
  const { status, body } = value;
  if (!Number.isSafeInteger(status) || (status as number) < 200 || (status as number) > 599) return undefined;
  if (typeof body !== 'string') return undefined;
  const headers: Record<string, string> = {};
  if (value.headers !== undefined && value.headers !== null) {
    if (!isJsonMap(value.headers)) return undefined;
    for (const [name, text] of Object.entries(value.headers)) {
      const lower = name.toLowerCase();
      if (REPLY_HEADERS.includes(lower) && typeof text === 'string') headers[lower] = text;
    }
  }
  return { status: status as number, headers, body };
}

/** The failure a host's `error` code stands for; an unknown code is a failed connection. */
function failureOf(error: PlatformException): HttpClientError {
  const detail = `the host's network: ${error.code}${error.message === error.code ? '' : ` (${error.message})`}`;
  if (error.code === 'timeout') return new HttpClientError('receiveTimeout', detail);
  if (error.code === 'request') return new HttpClientError('request', detail);
  return new HttpClientError('connection', detail);
}

function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal == null) return;
    const stop = () => reject(new DOMException('aborted', 'AbortError'));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

/**
 * A connection that hands each request to the host, which sends it on its own network stack with
 * its own credentials: the page makes no cross-origin request and never holds the host's token.
 * `timeoutMs` is the bound the host keeps to for the whole exchange; `carry` hands the request over.
 */
export function hostConnection(
  timeoutMs: () => number,
  carry: (args: JsonMap, waitMs: number) => Promise<unknown> = (args, waitMs) =>
    hostLink().call(HOST_REQUEST_METHOD, args, { timeoutMs: waitMs }),
): HttpConnection {
  return {
    async fetch(url, init) {
      // A Request writes the body as the wire would carry it (the multipart boundary included).
      const request = new Request(url, init);
      const headers: Record<string, string> = {};
      request.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const body = request.method === 'GET' || request.method === 'HEAD' ? null : await request.text();
      const bound = timeoutMs() > 0 ? timeoutMs() : HOST_REQUEST_DEFAULT_MS;
      const args: JsonMap = { method: request.method, url: request.url, headers, body, timeoutMs: bound };
      let answer: unknown;
      try {
        answer = await Promise.race([carry(args, bound + HOST_REQUEST_GRACE_MS), aborted(init.signal)]);
      } catch (error) {
        if (error instanceof PlatformException) throw failureOf(error);
        if (error instanceof HostTimeoutError) {
          throw new HttpClientError('receiveTimeout', `the host's network gave no answer within ${bound} ms`);
        }
        if (error instanceof MissingPluginException) {
          throw new HttpClientError('other', "the host's network is declared but not answered");
        }
        throw error;
      }
      const reply = readHostHttpReply(answer);
      if (reply === undefined) throw new HttpClientError('other', "the host's network answered no response");
      const empty = NULL_BODY_STATUSES.includes(reply.status);
      return new Response(empty ? null : reply.body, { status: reply.status, headers: reply.headers });
    },
  };
}
