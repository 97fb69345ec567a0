// A client of the development service for its tests: sends the host headers as the module does.

export const HOST_HEADERS = Object.freeze({ 'X-Rilo-Token': 'tok-1234567890abcdef', 'X-Rilo-Uid': '100001' });

/** @param {string} url base address of a running service */
export function client(url) {
  /**
   * @param {string} path
   * @param {Record<string, string | number | undefined>} [query]
   * @param {Record<string, string>} [headers]
   */
  const get = async (path, query = {}, headers = HOST_HEADERS) => {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) if (value !== undefined) search.set(key, String(value));
    const res = await fetch(`${url}${path}${search.size ? `?${search}` : ''}`, { headers });
    return res.json();
  };
  /**
   * @param {string} path
   * @param {unknown} body
   * @param {Record<string, string>} [headers]
   */
  const post = async (path, body = {}, headers = HOST_HEADERS) => {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  };
  /**
   * A control call under /__dev/.
   * @param {string} method
   * @param {string} path
   * @param {unknown} [body]
   */
  const dev = async (method, path, body) => {
    const res = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  };
  return { get, post, dev };
}

/**
 * Starts one service for a test file, reseeded before every test. The returned object's
 * `service` and `api` are filled in once the service is up.
 * @param {{ beforeAll: Function, afterAll: Function, beforeEach: Function }} hooks
 */
export function useService({ beforeAll, afterAll, beforeEach }) {
  const env =
    /** @type {{ service: Awaited<ReturnType<typeof import('./server.mjs').startService>>, api: ReturnType<typeof client> }} */ (
      /** @type {unknown} */ ({})
    );
  beforeAll(async () => {
    const { startService } = await import('./server.mjs');
    env.service = await startService();
    env.api = client(env.service.url);
  });
  afterAll(() => env.service.close());
  beforeEach(() => env.service.reset());
  return env;
}
