// The host's end of the wire protocol, speaking to the module in the phone frame.

import { maskText } from './redact.js';

/**
 * Owns the module frame: loads a launch address, accepts messages only from that frame and this
 * origin, logs both directions, with the time each call waited for its answer, and hands each
 * understood message to `handlers[t]`.
 */
export class ModuleBridge {
  #frame;
  #log;
  #handlers;
  #origin;
  #calls = new Map();
  #callTimes = new Map();
  #pending = new Map();
  #readyWaiters = [];
  #listeners = new Set();
  state = 'idle';

  constructor(frame, log, handlers, origin = location.origin) {
    this.#frame = frame;
    this.#log = log;
    this.#handlers = handlers;
    this.#origin = origin;
    window.addEventListener('message', (event) => this.#onMessage(event));
  }

  /** Loads the module at `url`; resolves once it has sent `ready`. */
  load(url) {
    this.#pending.clear();
    this.#calls.clear();
    this.#callTimes.clear();
    this.#setState('loading');
    const ready = new Promise((resolve) => this.#readyWaiters.push(resolve));
    this.#frame.src = url;
    return ready;
  }

  unload(state) {
    this.#pending.clear();
    this.#frame.src = 'about:blank';
    this.#setState(state);
  }

  get running() {
    return this.state === 'running' || this.state === 'loading';
  }

  /** Sends a message object, or a text as it stands. */
  send(message) {
    const target = this.#frame.contentWindow;
    if (target === null || !this.running) {
      this.#log.note(`not sent, no module running: ${typeof message === 'string' ? message : message.t}`, 'error');
      return false;
    }
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    let parsed = message;
    if (typeof message === 'string') {
      try {
        parsed = JSON.parse(message);
      } catch {
        parsed = undefined;
      }
    }
    const id = typeof parsed?.id === 'number' ? parsed.id : undefined;
    const method = id === undefined ? undefined : this.#calls.get(id);
    if (parsed && typeof parsed === 'object') {
      const answers = ['reply', 'error', 'missing'].includes(parsed.t) && this.#callTimes.has(id);
      const ms = answers ? performance.now() - this.#callTimes.get(id) : undefined;
      if (answers) this.#callTimes.delete(id);
      this.#log.message('out', parsed, method, { ms });
    } else {
      const summary = `raw text ${JSON.stringify(text)}`;
      this.#log.add({ dir: 'out', summary: maskText(summary), data: maskText(text), clear: { summary, data: text } });
    }
    target.postMessage(text, this.#origin);
    return true;
  }

  /** Answers call `id` with an answer from `answerCall` (reply, error or missing). */
  answer(id, answer) {
    if (!this.#pending.delete(id)) return false;
    this.#notify();
    return this.send({ ...answer, id });
  }

  /** Replies to a push once the host page closes. */
  replyToPush(id, result) {
    return this.send({ t: 'reply', id, result });
  }

  /** Calls still waiting for the host, oldest first. */
  pending() {
    return [...this.#pending.values()];
  }

  subscribe(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #setState(state) {
    this.state = state;
    this.#notify();
  }

  #notify() {
    for (const listener of [...this.#listeners]) listener();
  }

  #onMessage(event) {
    // Only the phone frame of this page may speak for the module.
    if (event.source !== this.#frame.contentWindow || event.origin !== this.#origin) return;
    if (!this.running) return;
    let message;
    try {
      message = typeof event.data === 'string' ? JSON.parse(event.data) : undefined;
    } catch {
      message = undefined;
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      this.#log.note(`unreadable message from the module: ${String(event.data).slice(0, 120)}`, 'error');
      return;
    }
    if ((message.t === 'push' || message.t === 'call') && typeof message.id === 'number') {
      this.#callTimes.set(message.id, performance.now());
    }
    if (message.t === 'push' && typeof message.id === 'number') this.#calls.set(message.id, `push ${message.name}`);
    if (message.t === 'call' && typeof message.id === 'number') {
      this.#calls.set(message.id, message.method);
      this.#pending.set(message.id, { id: message.id, method: message.method, args: message.args ?? null });
      this.#notify();
    }
    this.#log.message('in', message);
    if (message.t === 'ready') {
      this.#setState('running');
      for (const resolve of this.#readyWaiters.splice(0)) resolve();
    }
    const handler = this.#handlers[message.t];
    if (handler === undefined) {
      this.#log.note(`no host handler for "${message.t}"`, 'error');
      return;
    }
    handler(message);
  }
}
