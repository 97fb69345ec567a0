// The module and the protocol: what the host does around the module in the phone frame, shared by
// every panel and the test API.

import { answerCall, defaultAnswers, GET_ENV_BOUND_MS, HOST_REQUEST, pickLimit, pickReply } from './answers.js';
import { ModuleBridge } from './bridge.js';
import { CUSTOM_DEVICE, customDevice, DEFAULT_DEVICE, deviceNamed, DEVICES, inLandscape } from './devices.js';
import { byId, isMap } from './dom.js';
import { keepFrameEntries, readFrameTimings } from './launch-timings.js';
import { HostPages, ImagePicker, ImagePreview } from './overlays.js';
import { samplePictures } from './pictures.js';
import { defaultSeeds } from './routes.js';

function randomHex(bytes) {
  return [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function defaultHeaders(forPlatform, userId = defaultSeeds.userId) {
  return {
    'X-Rilo-Token': `dev-token-${randomHex(8)}`,
    'X-Rilo-Uid': userId,
    'X-Rilo-Platform': forPlatform,
    'X-Rilo-Version': '1.3.24',
  };
}

/** Arguments as text for the address: an object as JSON, a text as it stands, nothing as null. */
function argsAsText(args) {
  if (args === undefined || args === null) return null;
  return typeof args === 'string' ? args : JSON.stringify(args);
}

/**
 * The host around the module: launches, answers calls, draws its own pages and keeps the state the
 * panels show. `on(topic, listener)` tells a panel when `platform`, `headers`, `status`, `pending`,
 * `disturb`, `answers` or `seeds` changed.
 */
export class ModuleHost {
  answers = defaultAnswers();
  disturb = new Map();
  seeds = { ...defaultSeeds };
  platform = 'android';
  headers = defaultHeaders('android');
  lastLaunch = null;
  current = null;
  device = deviceNamed(DEFAULT_DEVICE);
  /**
   * The frame takes the device's pixel ratio by a CSS zoom. Input driven by coordinates (browser
   * automation) does not follow that zoom, so under automation it is off until asked for.
   */
  emulateRatio = !navigator.webdriver;
  /** The host carries the module's requests (getEnv names `network` "host"), from the next launch on. */
  hostNetwork = false;
  /** The module's last `depth` message since its launch: `{ pages, modal }`, or null before one. */
  depth = null;
  /** The latest launch: `{ route, args, platform, gallery, at }` (`at` in epoch ms), or null before one. */
  latestLaunch = null;
  /** The frame's timings of the latest launch, as last read while its page was in the frame. */
  #launchTimings = null;
  #listeners = new Map();

  constructor({ config, log, service }) {
    this.config = config;
    this.log = log;
    /** Shortens the module's request time-outs from the next launch on (browser tests); null: the usual 30 s. */
    this.requestTimeoutMs = null;
    /** Shortens the loading overlay's own removal from the next launch on (browser tests); null: the usual 15 s. */
    this.overlayTimeoutMs = null;
    /** Shortens the bounds on host calls the module waits on (do-not-disturb, picking) from the next launch on; null: theirs. */
    this.hostTimeoutMs = null;
    this.service = service;
    this.hostPages = new HostPages((page, result) => {
      this.bridge.replyToPush(page.id, result);
      if (this.hostPages.size === 0) this.bridge.send({ t: 'visibility', visible: true });
    });
    this.picker = new ImagePicker((pictures) => this.bridge.send(pickReply(pictures)));
    this.preview = new ImagePreview();
    this.bridge = new ModuleBridge(byId('module-frame'), log, {
      ready: () => {
        // The waterfall reads every file the page loads, more than the browser keeps by default.
        keepFrameEntries(byId('module-frame'));
        // A host reports the safe areas as soon as the page speaks.
        this.sendInsets(this.device.top, this.device.bottom);
        this.emit('status');
      },
      call: (message) => void this.#handleCall(message),
      push: (message) => {
        if (typeof message.id !== 'number' || typeof message.name !== 'string') return;
        this.hostPages.open(message);
        if (this.hostPages.size === 1) this.bridge.send({ t: 'visibility', visible: false });
      },
      close: (message) => this.closeModule('closed', message.result),
      popToRoot: () => this.closeModule('root'),
      event: (message) => this.#handleEvent(message),
      depth: ({ pages, modal }) => {
        this.depth = { pages, modal };
        this.emit('depth');
      },
      // What a host hands to its crash reporter; here it stands out in the log.
      crash: ({ where, route, error, message }) =>
        this.log.note(`module crash (${where}${route ? ` ${route}` : ''}): ${error}${message ? `: ${message}` : ''}`, 'error'),
    });
    this.bridge.subscribe(() => {
      this.emit('status');
      this.emit('pending');
    });
  }

  on(topic, listener) {
    const set = this.#listeners.get(topic) ?? new Set();
    set.add(listener);
    this.#listeners.set(topic, set);
  }

  emit(topic) {
    for (const listener of [...(this.#listeners.get(topic) ?? [])]) listener();
  }

  #answerContext = {
    headers: () => this.headers,
    hostNetwork: () => this.hostNetwork,
    disturb: this.disturb,
    credit: (payload) => this.service.pay(payload),
    showPreview: (urls) => this.preview.show(urls),
    note: (text, level) => this.log.note(text, level),
  };

  async answer(id, method, args, mode) {
    const reply = await answerCall(method, args, mode, this.#answerContext);
    this.emit('disturb');
    if (reply === null) {
      this.log.note(`#${id} ${method} left pending`);
      if (method === 'channel://getEnv') this.#noteEnvBound(id);
      return;
    }
    this.bridge.answer(id, reply);
  }

  /** Says when the module stopped waiting for the environment; the call of a later load is another. */
  #noteEnvBound(id) {
    const call = this.bridge.pending().find((entry) => entry.id === id);
    setTimeout(() => {
      if (call === undefined || !this.bridge.pending().includes(call)) return;
      this.log.note(
        `#${id} channel://getEnv unanswered for ${GET_ENV_BOUND_MS / 1000} s: the module goes on as "online" and ignores a later answer`,
      );
    }, GET_ENV_BOUND_MS);
  }

  #handleCall({ id, method, args }) {
    if (typeof id !== 'number') return;
    if (method === HOST_REQUEST && this.hostNetwork) return this.#carry(id, args);
    return this.answer(id, method, args, this.answers[method] ?? 'missing');
  }

  /**
   * The host's network: sends the module's request on through this host's server, with the host's
   * own headers and the bound the module gave. Only the service's own address is carried, since the
   * host's credentials go with it.
   */
  async #carry(id, args) {
    const request = isMap(args) ? args : {};
    let target;
    try {
      target = new URL(String(request.url));
    } catch {
      target = null;
    }
    const service = this.config.serviceUrl === null ? null : new URL(this.config.serviceUrl);
    if (target === null || service === null || target.origin !== service.origin || this.config.serviceProxy === null) {
      this.bridge.answer(id, { t: 'error', code: 'request', message: 'not an address of the service', details: null });
      return;
    }
    const timeoutMs = Number.isSafeInteger(request.timeoutMs) && request.timeoutMs > 0 ? request.timeoutMs : 30_000;
    const signal = AbortSignal.timeout(timeoutMs);
    const path = `${this.config.serviceProxy}__net${target.pathname}${target.search}`;
    try {
      const response = await fetch(path, {
        method: String(request.method),
        headers: { ...(isMap(request.headers) ? request.headers : {}), ...this.headers },
        body: typeof request.body === 'string' ? request.body : undefined,
        signal,
      });
      const body = await response.text();
      const type = response.headers.get('content-type');
      this.bridge.answer(id, {
        t: 'reply',
        result: { status: response.status, headers: type === null ? {} : { 'Content-Type': type }, body },
      });
    } catch (error) {
      const code = signal.aborted ? 'timeout' : 'connection';
      this.bridge.answer(id, { t: 'error', code, message: error?.message ?? String(error), details: null });
    }
  }

  #handleEvent({ name, args }) {
    // The module's failure details, sent only because this host launches it with diagnostics=1.
    if (name === 'moduleDiagnostic') {
      if (isMap(args) && isMap(args.crash)) {
        this.log.crash(args.crash);
        return;
      }
      this.log.note(`module: ${isMap(args) && typeof args.text === 'string' ? args.text : JSON.stringify(args)}`, 'error');
      return;
    }
    if (name !== 'eventToNative' || !isMap(args) || args.riloAction !== 'selectImage') {
      this.log.note(`event "${name}" has no host handler`);
      return;
    }
    const pictures = samplePictures(args.module);
    const limit = pickLimit(args);
    switch (this.answers.eventToNative) {
      case 'cancel':
        this.bridge.send(pickReply(null));
        return;
      case 'first':
        this.bridge.send(pickReply(pictures.slice(0, limit)));
        return;
      case 'silent':
        this.log.note('image pick left without an answer');
        return;
      default:
        this.picker.open({ pictures, limit, purpose: args.module });
    }
  }

  dismissOverlays() {
    this.hostPages.clear();
    this.picker.dismiss();
    this.preview.close();
  }

  /**
   * The latest launch's frame timings: read again while its page is in the frame, else the last
   * reading (the module closed, or nothing loaded yet: null).
   */
  launchTimings() {
    if (this.latestLaunch === null) return null;
    const timings = readFrameTimings(byId('module-frame'), this.latestLaunch);
    if (timings !== null) this.#launchTimings = timings;
    return this.#launchTimings;
  }

  closeModule(state, result) {
    this.launchTimings();
    this.dismissOverlays();
    this.bridge.unload(state);
    this.depth = null;
    this.emit('depth');
    byId('closed-title').textContent = state === 'root' ? 'Host root (/)' : 'module closed';
    byId('closed-detail').textContent =
      state === 'root'
        ? 'popToRoot: every page above the host page "/" was closed.'
        : `close, result ${JSON.stringify(result ?? {})}`;
    byId('closed-view').hidden = false;
    byId('relaunch').focus();
  }

  /** The module's page, or the gallery's for a view no route opens directly. */
  launchUrl(route, argsText, forPlatform, gallery = false) {
    let query = `route=${encodeURIComponent(route)}`;
    if (argsText !== null) query += `&args=${encodeURIComponent(argsText)}`;
    // The module sends its failure details to a host that asks for them (diagnostics=1).
    query += `&platform=${encodeURIComponent(forPlatform)}&diagnostics=1`;
    if (this.requestTimeoutMs !== null) query += `&timeoutMs=${this.requestTimeoutMs}`;
    if (this.overlayTimeoutMs !== null) query += `&overlayTimeoutMs=${this.overlayTimeoutMs}`;
    if (this.hostTimeoutMs !== null) query += `&hostTimeoutMs=${this.hostTimeoutMs}`;
    const page = gallery ? this.config.galleryPage : `${this.config.moduleBase}index.html`;
    return `${page}?${query}`;
  }

  launch(route, args = null, forPlatform = this.platform, { gallery = false } = {}) {
    if (forPlatform !== 'android' && forPlatform !== 'ios') throw new Error('platform is "android" or "ios"');
    if (gallery && !this.config.galleryPage) throw new Error('this development host serves no gallery');
    this.setPlatform(forPlatform);
    this.dismissOverlays();
    byId('closed-view').hidden = true;
    const argsText = argsAsText(args);
    this.lastLaunch = { route, args, platform: forPlatform, gallery };
    this.latestLaunch = { route, args, platform: forPlatform, gallery, at: Date.now() };
    this.#launchTimings = null;
    this.current = { route, platform: forPlatform };
    this.depth = null;
    this.emit('depth');
    this.log.note(`launch ${gallery ? 'gallery ' : ''}${route} (${forPlatform}) args ${argsText ?? 'none'}`);
    this.emit('launch');
    return this.bridge.load(this.launchUrl(route, argsText, forPlatform, gallery));
  }

  relaunch() {
    if (this.lastLaunch === null) return Promise.resolve();
    const { route, args, platform, gallery } = this.lastLaunch;
    return this.launch(route, args, platform, { gallery });
  }

  warmOpen(route, args = null) {
    return this.bridge.send({ t: 'open', name: route, args: isMap(args) ? args : null });
  }

  systemBack() {
    if (this.picker.cancel()) return 'picker';
    if (this.preview.close()) return 'preview';
    if (this.hostPages.closeTop()) return 'hostPage';
    this.bridge.send({ t: 'back' });
    return 'module';
  }

  foreground() {
    this.bridge.send({ t: 'lifecycle', state: 'resumed' });
    this.bridge.send({ t: 'visibility', visible: true });
  }

  background() {
    this.bridge.send({ t: 'lifecycle', state: 'paused' });
    this.bridge.send({ t: 'visibility', visible: false });
  }

  sendInsets(top, bottom) {
    return this.bridge.send({ t: 'insets', top: Number(top), bottom: Number(bottom) });
  }

  setPlatform(next) {
    if (this.headers['X-Rilo-Platform'] === this.platform && next !== this.platform) {
      this.headers = { ...this.headers, 'X-Rilo-Platform': next };
      this.emit('headers');
    }
    this.platform = next;
    this.emit('platform');
  }

  setHostNetwork(on) {
    this.hostNetwork = Boolean(on);
    this.emit('hostNetwork');
  }

  setHeaders(map, { quiet = false } = {}) {
    if (!isMap(map)) throw new Error('headers are a JSON object');
    this.headers = { ...map };
    if (!quiet) this.emit('headers');
  }

  /**
   * Puts the phone in another device (a preset, or `custom` with `width` and `height`), upright or on
   * its side; a running module reloads in the new frame.
   */
  setDevice(name, { width, height, landscape = false } = {}) {
    let device;
    if (name === CUSTOM_DEVICE) device = customDevice(width, height);
    else device = deviceNamed(name);
    if (device === undefined) {
      throw new Error(
        `unknown device "${name}"; one of: ${[...DEVICES.map((d) => d.name), CUSTOM_DEVICE].join(', ')}`,
      );
    }
    this.device = landscape ? inLandscape(device) : device;
    this.emit('device');
    return this.bridge.running ? this.relaunch() : Promise.resolve();
  }

  /** Another platform for the next launches; a running module relaunches as that platform. */
  switchPlatform(next) {
    if (next !== 'android' && next !== 'ios') throw new Error('platform is "android" or "ios"');
    if (next === this.platform) return Promise.resolve();
    this.setPlatform(next);
    if (this.lastLaunch !== null) this.lastLaunch = { ...this.lastLaunch, platform: next };
    return this.bridge.running ? this.relaunch() : Promise.resolve();
  }

  /** New seeded identifiers; the user id header follows the seed unless it was changed by hand. */
  setRatioEmulation(on) {
    this.emulateRatio = Boolean(on);
    this.emit('device');
    return this.bridge.running ? this.relaunch() : Promise.resolve();
  }

  setSeeds(seeds) {
    if (this.headers['X-Rilo-Uid'] === this.seeds.userId && seeds.userId !== this.seeds.userId) {
      this.setHeaders({ ...this.headers, 'X-Rilo-Uid': seeds.userId });
    }
    this.seeds = seeds;
    this.emit('seeds');
  }
}
