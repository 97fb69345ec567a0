// The development service's control API, reached through the host server's /__service/ forward.

import { maskRequest } from './redact.js';

export class ServiceClient {
  #base;
  #log;
  /**
   * Highest request number taken over so far; the next poll asks for what follows it.
   */
  #lastSeq = 0;
  /**
   * Request ids that were unanswered at the last full poll, compared with the next poll to find
   * those that vanished.
   */
  #waiting = new Set();
  #polling = null;
  /**
   * Undefined until the first poll, so its outcome is reported whichever way it goes.
   */
  #reachable = undefined;
  onReachability = () => {};

  constructor(base, log) {
    this.#base = base;
    this.#log = log;
  }

  get available() {
    return this.#base !== null;
  }

  /**
   * Sends one request and returns its parsed answer: null for an empty body, the raw text when it
   * is not JSON. A status outside 2xx throws with the answer's error or message field, or "HTTP
   * 500" and the like when there is neither. The leading slash is dropped because the path is
   * appended to a base that supplies its own.
   */
  async call(path, { method = 'GET', body } = {}) {
    if (this.#base === null) throw new Error('no development service configured');
    const response = await fetch(this.#base + path.replace(/^\//, ''), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let data;
    try {
      data = text === '' ? null : JSON.parse(text);
    } catch {
      data = text;
    }
    if (!response.ok) {
      const reason = data && typeof data === 'object' ? (data.error ?? data.message) : undefined;
      throw new Error(reason ? String(reason) : `HTTP ${response.status}`);
    }
    return data;
  }

  state() {
    return this.call('__dev/state');
  }

  pay(credit) {
    return this.call('__dev/pay', { method: 'POST', body: credit });
  }

  /**
   * Accepts a bare list or an object with a faults list; any other answer counts as no faults.
   */
  async faults() {
    const data = await this.call('__dev/faults');
    if (Array.isArray(data)) return data;
    return Array.isArray(data?.faults) ? data.faults : [];
  }

  addFault(fault) {
    return this.call('__dev/faults', { method: 'POST', body: fault });
  }

  clearFaults(path) {
    // Without a path the request names none and addresses all faults. The path is encoded, so
    // /v1/club/rooms travels as %2Fv1%2Fclub%2Frooms.
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return this.call(`__dev/faults${query}`, { method: 'DELETE' });
  }

  async reset() {
    const result = await this.call('__dev/reset', { method: 'POST' });
    // A reset may number requests from the start again.
    this.#lastSeq = 0;
    return result;
  }

  /** Brings the service's request log into the message log; `skip` only marks what exists. */
  sync({ skip = false } = {}) {
    // Overlapping callers share the poll already running, which keeps two polls from logging the
    // same records twice. The skip of the first caller then holds for the others.
    this.#polling ??= this.#fetchRequests(skip).finally(() => {
      this.#polling = null;
    });
    return this.#polling;
  }

  async #fetchRequests(skip) {
    if (this.#base === null) return;
    let data;
    try {
      data = await this.call(`__dev/requests?since=${this.#lastSeq}`);
      this.#setReachable(true);
    } catch (error) {
      this.#setReachable(false, error);
      return;
    }
    const requests = Array.isArray(data?.requests) ? data.requests : [];
    const done = new Set();
    for (const request of requests) {
      // Drops records without a number and those already taken over: with the last number at 7,
      // records 7 and 8 yield just 8.
      if (typeof request?.seq !== 'number' || request.seq <= this.#lastSeq) continue;
      this.#lastSeq = request.seq;
      done.add(request.rid);
      if (!skip) this.#log.request(maskRequest(request));
    }
    if (skip) return;
    const waiting = Array.isArray(data?.waiting) ? data.waiting : [];
    const still = new Set();
    for (const request of waiting) {
      if (typeof request?.rid !== 'number') continue;
      still.add(request.rid);
      // Waiting requests are logged again on each full poll for as long as they stay unanswered.
      this.#log.request(maskRequest(request));
    }
    // A reset forgets the requests it caught waiting; they get no answer record.
    for (const rid of this.#waiting) {
      if (!still.has(rid) && !done.has(rid)) this.#log.forget(rid, 'no longer tracked (service reset)');
    }
    this.#waiting = still;
  }

  network() {
    return this.call('__dev/network');
  }

  setNetwork(condition) {
    return this.call('__dev/network', { method: 'POST', body: { condition } });
  }

  scenarios() {
    return this.call('__dev/scenarios');
  }

  useScenario(name) {
    return this.call('__dev/scenario', { method: 'POST', body: { name } });
  }

  /**
   * Acts on a change of state only, so repeated polls of a service that is down leave a single
   * note.
   */
  #setReachable(reachable, error) {
    if (this.#reachable === reachable) return;
    this.#reachable = reachable;
    if (!reachable) this.#log.note(`service unreachable: ${error?.message ?? ''}`, 'error');
    this.onReachability(reachable);
  }
}
