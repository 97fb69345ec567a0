// The stub host's own network: the module's `channel://request` calls reach Node through a CDP
// binding and go to the service from here, over an emulated link of this phone's own that plays the
// page's Slow 4G: the request body through the upload rate, the service's answer, then the latency,
// then the response body through the download rate, each rate shared evenly by the exchanges on it
// at the time (as the browser's throttling shares it). Headers cost no bytes, as there.

/** The binding the page's stub hands the module's messages to. */
export const HOST_BINDING = '__benchHost';

/** The launch routes' first GETs, as the module's first requests name them. */
export const FIRST_REQUESTS = {
  'person/riloWallet': [{ path: '/v1/wallet/diamond', params: {} }],
  'person/riloBill': [{ path: '/v1/wallet/diamond/statement', params: { limit: 15, lastId: 0, page: 1 } }],
};

/** How long a first GET's answer may answer the module's own call for it, after it arrived. */
const FIRST_ANSWER_KEEP_MS = 10_000;

/** One direction of the link: bytes go through at its rate, shared evenly by what is on it. */
export class Link {
  #rate;
  #active = new Set();
  #at = performance.now();
  #timer = null;

  constructor(bytesPerSecond) {
    this.#rate = bytesPerSecond / 1000;
  }

  /** Resolves once `bytes` have gone through. */
  carry(bytes) {
    if (!(bytes > 0) || !(this.#rate > 0)) return Promise.resolve();
    return new Promise((resolve) => {
      this.#advance();
      this.#active.add({ left: bytes, resolve });
      this.#schedule();
    });
  }

  #advance() {
    const now = performance.now();
    if (this.#active.size > 0) {
      const share = ((now - this.#at) * this.#rate) / this.#active.size;
      for (const t of this.#active) t.left -= share;
    }
    this.#at = now;
  }

  #schedule() {
    clearTimeout(this.#timer);
    for (const t of this.#active) {
      // Under a byte left: the timer's own granularity.
      if (t.left < 1) {
        this.#active.delete(t);
        t.resolve();
      }
    }
    if (this.#active.size === 0) return;
    const least = Math.min(...[...this.#active].map((t) => t.left));
    const wait = (least * this.#active.size) / this.#rate;
    this.#timer = setTimeout(() => {
      this.#advance();
      this.#schedule();
    }, wait);
  }
}

// Absent values never reach the wire and the order of the parameters does not matter.
function keyOf(url) {
  const u = new URL(url);
  const pairs = [...u.searchParams].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${u.origin}${u.pathname}?${new URLSearchParams(pairs)}`;
}

function queryOf(params) {
  const pairs = Object.entries(params).filter(([, v]) => v !== undefined && v !== null);
  return pairs.length === 0 ? '' : `?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)]))}`;
}

class HostFailure extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/**
 * The host's network of one phone. `serviceUrl` is the only origin it carries to (its credentials go
 * with every request); `headers` are its own, added to each request as netConfigs would give them.
 */
export class HostNetwork {
  #cdp;
  #service;
  #headers;
  #latency;
  #down;
  #up;
  #first = new Map();
  #ready = null;
  #trace;
  #t0 = performance.now();
  #carried = new Set();
  stats = { carried: 0, joined: 0, handedOver: 0, askedAgain: 0 };

  constructor(cdp, { serviceUrl, headers, conditions }) {
    this.#cdp = cdp;
    this.#service = new URL(serviceUrl).origin;
    this.#headers = headers;
    this.#latency = conditions.latency;
    this.#down = new Link(conditions.downloadThroughput);
    this.#up = new Link(conditions.uploadThroughput);
    this.#trace = Boolean(process.env.BENCH_TRACE);
  }

  /** Binds the page's stub to this host; before the page's first navigation. */
  async install() {
    this.#cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === HOST_BINDING) this.#receive(e.payload, e.executionContextId);
    });
    await this.#cdp.send('Runtime.enable');
    await this.#cdp.send('Runtime.addBinding', { name: HOST_BINDING });
  }

  /** `listener(url)` once each request the module sent has been answered, before the page has it. */
  onCarried(listener) {
    this.#carried.add(listener);
  }

  /** As a host creating its web view: the route's first GETs leave now, handed over after `ready`. */
  startFirstRequests(route) {
    this.#first.clear();
    for (const { path, params } of FIRST_REQUESTS[route] ?? []) {
      const url = `${this.#service}${path}${queryOf(params)}`;
      // `outcome`: the answer once it is here; `given`: handed to the page (as `prefetched` or as a
      // call's answer); `served`: a call's answer.
      const entry = { path, params, outcome: null, settledAt: 0, given: false, served: false, answer: null };
      this.#note(`first GET ${url}`);
      entry.answer = this.#exchange({ method: 'GET', url, headers: {}, body: null, timeoutMs: 30_000 }).then(
        (result) => ({ result }),
        (error) => ({ error: { code: error.code ?? 'connection', message: error.message } }),
      );
      void entry.answer.then((outcome) => {
        this.#note(`first GET ${path} answered`);
        entry.outcome = outcome;
        entry.settledAt = performance.now();
        this.#handOver();
      });
      this.#first.set(keyOf(url), entry);
    }
  }

  /** Settles once every first GET has its answer (or failure). */
  async firstAnswers() {
    await Promise.all([...this.#first.values()].map((entry) => entry.answer));
  }

  #receive(text, contextId) {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.t === 'ready') {
      this.#note('ready');
      this.#ready = contextId;
      this.#handOver();
    } else if (message.t === 'call' && message.method === 'channel://request') {
      void this.#call(message.id, message.args, contextId);
    } else if (message.t === 'call') {
      // The other calls are answered at once, after whatever this host has sent before.
      const answers = {
        'channel://getEnv': { env: 'online', network: 'host' },
        'channel://netConfigs': this.#headers,
      };
      const { id, method } = message;
      void this.#send(
        method in answers ? { t: 'reply', id, result: answers[method] } : { t: 'missing', id },
        contextId,
      );
    }
  }

  async #call(id, args, contextId) {
    const started = performance.now();
    let answer;
    try {
      answer = { t: 'reply', id, result: await this.#carry(args ?? {}) };
    } catch (error) {
      answer = { t: 'error', id, code: error.code ?? 'connection', message: error.message, details: null };
    }
    if (answer.t === 'reply') for (const listener of this.#carried) listener(String(args?.url));
    if (this.#trace) {
      const at = (started - this.#t0).toFixed(0).padStart(5);
      const took = (performance.now() - started).toFixed(0);
      console.error(`${at} host ${args?.method} ${String(args?.url).slice(0, 80)} ${took} ms`);
    }
    await this.#send(answer, contextId);
  }

  async #carry(args) {
    let key;
    try {
      key = keyOf(String(args.url));
    } catch {
      throw new HostFailure('request', 'not an address');
    }
    const first = this.#first.get(key);
    if (first !== undefined && args.method === 'GET') {
      // The same GET from the launch answers the module's first call for it: while on its way from
      // the service, or on its way to the page (the call and `prefetched` crossed), or not handed
      // over yet; a later call, or one long after, is sent anew.
      const fresh = first.outcome === null || performance.now() - first.settledAt < FIRST_ANSWER_KEEP_MS;
      if (!first.served && fresh) {
        first.served = true;
        first.given = true;
        this.stats.joined += 1;
        const outcome = await first.answer;
        if ('result' in outcome) return outcome.result;
        throw new HostFailure(outcome.error.code, outcome.error.message);
      }
      this.stats.askedAgain += 1;
    }
    return this.#exchange(args);
  }

  /** One exchange as the module's call would have it, outside any page: for the link's check. */
  exchange(args) {
    return this.#exchange(args);
  }

  /** One exchange with the service across the link; rejects with a host failure code. */
  async #exchange({ method, url, headers, body, timeoutMs }) {
    const target = new URL(String(url));
    if (target.origin !== this.#service || !['GET', 'POST'].includes(method))
      throw new HostFailure('request', 'not a request of the service');
    this.stats.carried += 1;
    const bound = Number.isSafeInteger(timeoutMs) && timeoutMs > 0 ? timeoutMs : 30_000;
    const stop = new AbortController();
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => {
        stop.abort();
        reject(new HostFailure('timeout', `no answer within ${bound} ms`));
      }, bound);
    });
    const run = async () => {
      const sent = typeof body === 'string' ? body : undefined;
      await this.#up.carry(sent === undefined ? 0 : Buffer.byteLength(sent));
      let response;
      let text;
      try {
        response = await fetch(target, {
          method,
          headers: { ...(headers ?? {}), ...this.#headers },
          body: sent,
          signal: stop.signal,
        });
        text = await response.text();
      } catch (error) {
        throw new HostFailure('connection', error?.message ?? String(error));
      }
      await new Promise((r) => setTimeout(r, this.#latency));
      await this.#down.carry(Buffer.byteLength(text));
      const type = response.headers.get('content-type');
      return { status: response.status, headers: type === null ? {} : { 'Content-Type': type }, body: text };
    };
    // The bound holds for the whole exchange, the link's time included.
    return Promise.race([run(), late]).finally(() => clearTimeout(timer));
  }

  #handOver() {
    if (this.#ready === null) return;
    for (const entry of this.#first.values()) {
      if (entry.outcome === null || entry.given) continue;
      entry.given = true;
      this.stats.handedOver += 1;
      this.#note(`prefetched ${entry.path} handed over`);
      // At once: before the answer to a call that came after `ready`, as one host thread sends them.
      const { path, params, outcome } = entry;
      void this.#send({ t: 'prefetched', method: 'GET', path, params, ...outcome }, this.#ready);
    }
  }

  #note(text) {
    if (this.#trace) console.error(`${(performance.now() - this.#t0).toFixed(0).padStart(5)} host ${text}`);
  }

  /** Hands one message to the page that asked; a page gone since is not answered. */
  async #send(message, contextId) {
    const expression = `window.riloModule.receive(${JSON.stringify(JSON.stringify(message))})`;
    await this.#cdp.send('Runtime.evaluate', { expression, contextId }).catch(() => {});
  }
}
