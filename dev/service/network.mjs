// Network conditions the service plays for what the module reaches (the API, pictures, pages): a
// latency before each answer, a byte rate for the answer's body, dropped connections, or no answer.

/** @typedef {'online' | 'slow4g' | 'offline' | 'stall'} ConditionName */

export const CONDITIONS = Object.freeze({
  online: { title: 'Online', latencyMs: 0, bytesPerSecond: 0 },
  // 1.6 Mbit/s down.
  slow4g: { title: 'Slow 4G (150 ms, 1.6 Mbit/s)', latencyMs: 150, bytesPerSecond: 200_000 },
  offline: { title: 'Offline (connections refused)', latencyMs: 0, bytesPerSecond: 0 },
  stall: { title: 'Stall (requests accepted, never answered)', latencyMs: 0, bytesPerSecond: 0 },
});

/** Chunks of a paced body are sent this often. */
const TICK_MS = 50;

export class NetworkError extends Error {}

export class Network {
  /** @type {ConditionName} */
  condition = 'online';
  /** @type {Set<() => void>} */
  #waiters = new Set();

  /** @param {unknown} name */
  set(name) {
    if (typeof name !== 'string' || !Object.hasOwn(CONDITIONS, name)) {
      throw new NetworkError(`condition must be one of ${Object.keys(CONDITIONS).join(', ')}`);
    }
    this.condition = /** @type {ConditionName} */ (name);
    // Requests held by a stall go on under the new condition.
    if (name !== 'stall') this.release();
    return this.describe();
  }

  describe() {
    const { title, latencyMs, bytesPerSecond } = CONDITIONS[this.condition];
    return { condition: this.condition, title, latencyMs, bytesPerSecond };
  }

  get profile() {
    return CONDITIONS[this.condition];
  }

  /** Lets every held request go on (the condition changed, or the service closes). */
  release() {
    for (const waiter of [...this.#waiters]) waiter();
  }

  /**
   * Holds a request while the condition is "stall", then waits the latency of the condition in force.
   * Answers "gone" when the client went away first, "held" after a stall, else "ok".
   * @param {import('node:http').ServerResponse} res
   * @param {{ closing: boolean }} service
   * @param {() => void} [onHold] called when a stall starts holding the request
   * @returns {Promise<'ok' | 'held' | 'gone'>}
   */
  async admit(res, service, onHold) {
    let held = false;
    while (this.condition === 'stall' && !service.closing) {
      if (!held) onHold?.();
      held = true;
      if (!(await this.#hold(res, undefined))) return 'gone';
    }
    const { latencyMs } = this.profile;
    if (latencyMs > 0 && !(await this.#hold(res, latencyMs))) return 'gone';
    if (res.destroyed) return 'gone';
    return held ? 'held' : 'ok';
  }

  /**
   * Writes `body` and ends the response, at the condition's byte rate when it has one. Answers
   * whether the whole body went out (false when the client went away first).
   * @param {import('node:http').ServerResponse} res
   * @param {Buffer} body
   * @returns {Promise<boolean>}
   */
  async write(res, body) {
    const { bytesPerSecond } = this.profile;
    if (bytesPerSecond <= 0 || body.length === 0) {
      res.end(body);
      return true;
    }
    const chunk = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
    let offset = 0;
    while (body.length - offset > chunk) {
      res.write(body.subarray(offset, offset + chunk));
      offset += chunk;
      if (!(await this.#hold(res, TICK_MS)) || res.destroyed) return false;
    }
    res.end(body.subarray(offset));
    return true;
  }

  /**
   * Waits `ms` (or until released when undefined); false when the client went away.
   * @param {import('node:http').ServerResponse} res
   * @param {number | undefined} ms
   * @returns {Promise<boolean>}
   */
  #hold(res, ms) {
    return new Promise((done) => {
      const finish = (/** @type {boolean} */ answer) => {
        if (timer !== undefined) clearTimeout(timer);
        this.#waiters.delete(wake);
        res.off('close', onClose);
        done(answer);
      };
      const onClose = () => finish(false);
      const wake = () => finish(true);
      const timer = ms === undefined ? undefined : setTimeout(wake, ms);
      this.#waiters.add(wake);
      res.on('close', onClose);
    });
  }
}
