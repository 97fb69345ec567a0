import type { JsonMap } from '../json/json';
import { HOST_REQUEST_METHOD } from '../platform/host-http';
import type { CallAnswer, FakeHost } from './fake-host';

/**
 * Makes a fake host carry the module's requests on its own network, as a host that declares
 * `network` "host" does: Node's fetch, the host's own headers added, the host's own bound kept.
 * Returns the arguments of every request the module handed over.
 */
export function carryRequests(host: FakeHost, ownHeaders: Record<string, string> = {}): JsonMap[] {
  const asked: JsonMap[] = [];
  host.answer('channel://getEnv', { reply: { env: 'online', network: 'host' } });
  host.answer(HOST_REQUEST_METHOD, async (args): Promise<CallAnswer> => {
    const request = args ?? {};
    asked.push(request);
    const signal = AbortSignal.timeout(Number(request.timeoutMs));
    try {
      const response = await fetch(String(request.url), {
        method: String(request.method),
        headers: { ...(request.headers as Record<string, string>), ...ownHeaders },
        body: typeof request.body === 'string' ? request.body : undefined,
        signal,
      });
      const body = await response.text();
      const contentType = response.headers.get('content-type');
      return {
        reply: {
          status: response.status,
          headers: contentType === null ? {} : { 'Content-Type': contentType },
          body,
        },
      };
    } catch (error) {
      const timedOut = signal.aborted;
      const message = error instanceof Error ? error.message : String(error);
      return { error: { code: timedOut ? 'timeout' : 'connection', message } };
    }
  });
  return asked;
}
