// The development host page: plays the host application around the module in the phone frame.

import { ANSWER_MODES, answerCall, defaultAnswers, isMode, pickLimit, pickReply } from './answers.js';
import { ModuleBridge } from './bridge.js';
import { byId, clock, h, json } from './dom.js';
import { DIRECTIONS, MessageLog } from './log.js';
import { HostPages, ImagePicker, ImagePreview } from './overlays.js';
import { samplePictures } from './pictures.js';
import { defaultSeeds, ENDPOINTS, ROUTES, seedsFromState } from './routes.js';
import { ServiceClient } from './service.js';

let resolveReady;
const devHost = { ready: new Promise((resolve) => (resolveReady = resolve)) };
window.devHost = devHost;

const config = await fetch('/__host/config')
  .then((response) => response.json())
  .catch(() => ({ moduleBase: '/module/', serviceUrl: null, serviceProxy: null }));

const log = new MessageLog();
const service = new ServiceClient(config.serviceProxy, log);
const answers = defaultAnswers();
const disturb = new Map();
let seeds = { ...defaultSeeds };
let platform = 'android';
let headers = defaultHeaders(platform);
let lastLaunch = null;
let current = null;

function randomHex(bytes) {
  return [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function defaultHeaders(forPlatform) {
  return {
    'X-Rilo-Token': `dev-token-${randomHex(8)}`,
    'X-Rilo-Uid': '10001',
    'X-Rilo-Platform': forPlatform,
    'X-Rilo-Version': '1.3.24',
  };
}

const isMap = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

// ---- the module and the protocol ------------------------------------------------------------

const hostPages = new HostPages((page, result) => {
  bridge.replyToPush(page.id, result);
  if (hostPages.size === 0) bridge.send({ t: 'visibility', visible: true });
});
const picker = new ImagePicker((pictures) => bridge.send(pickReply(pictures)));
const preview = new ImagePreview();

const bridge = new ModuleBridge(byId('module-frame'), log, {
  ready: () => renderStatus(),
  call: (message) => void handleCall(message),
  push: (message) => {
    if (typeof message.id !== 'number' || typeof message.name !== 'string') return;
    hostPages.open(message);
    if (hostPages.size === 1) bridge.send({ t: 'visibility', visible: false });
  },
  close: (message) => closeModule('closed', message.result),
  popToRoot: () => closeModule('root'),
  event: (message) => handleEvent(message),
});
bridge.subscribe(() => {
  renderStatus();
  renderPending();
});

const answerContext = {
  headers: () => headers,
  disturb,
  credit: (payload) => service.pay(payload),
  showPreview: (urls) => preview.show(urls),
  note: (text, level) => log.note(text, level),
};

async function answer(id, method, args, mode) {
  const reply = await answerCall(method, args, mode, answerContext);
  renderDisturb();
  if (reply === null) {
    log.note(`#${id} ${method} left pending`);
    return;
  }
  bridge.answer(id, reply);
}

function handleCall({ id, method, args }) {
  if (typeof id !== 'number') return;
  return answer(id, method, args, answers[method] ?? 'missing');
}

function handleEvent({ name, args }) {
  if (name !== 'eventToNative' || !isMap(args) || args.riloAction !== 'selectImage') {
    log.note(`event "${name}" has no host handler`);
    return;
  }
  const pictures = samplePictures(args.module);
  const limit = pickLimit(args);
  switch (answers.eventToNative) {
    case 'cancel':
      bridge.send(pickReply(null));
      return;
    case 'first':
      bridge.send(pickReply(pictures.slice(0, limit)));
      return;
    case 'silent':
      log.note('image pick left without an answer');
      return;
    default:
      picker.open({ pictures, limit, purpose: args.module });
  }
}

function dismissOverlays() {
  hostPages.clear();
  picker.dismiss();
  preview.close();
}

function closeModule(state, result) {
  dismissOverlays();
  bridge.unload(state);
  byId('closed-title').textContent = state === 'root' ? 'Host root (/)' : 'module closed';
  byId('closed-detail').textContent =
    state === 'root'
      ? 'popToRoot: every page above the host page "/" was closed.'
      : `close, result ${JSON.stringify(result ?? {})}`;
  byId('closed-view').hidden = false;
  byId('relaunch').focus();
}

function launchUrl(route, argsText, forPlatform) {
  let query = `route=${encodeURIComponent(route)}`;
  if (argsText !== null) query += `&args=${encodeURIComponent(argsText)}`;
  query += `&platform=${encodeURIComponent(forPlatform)}`;
  return `${config.moduleBase}index.html?${query}`;
}

/** Arguments as text for the address: an object as JSON, a text as it stands, nothing as null. */
function argsAsText(args) {
  if (args === undefined || args === null) return null;
  return typeof args === 'string' ? args : JSON.stringify(args);
}

function launch(route, args = null, forPlatform = platform) {
  if (forPlatform !== 'android' && forPlatform !== 'ios') throw new Error('platform is "android" or "ios"');
  setPlatform(forPlatform);
  dismissOverlays();
  byId('closed-view').hidden = true;
  const argsText = argsAsText(args);
  lastLaunch = { route, args, platform: forPlatform };
  current = { route, platform: forPlatform };
  log.note(`launch ${route} (${forPlatform}) args ${argsText ?? 'none'}`);
  return bridge.load(launchUrl(route, argsText, forPlatform));
}

function warmOpen(route, args = null) {
  return bridge.send({ t: 'open', name: route, args: isMap(args) ? args : null });
}

function systemBack() {
  if (picker.cancel()) return 'picker';
  if (preview.close()) return 'preview';
  if (hostPages.closeTop()) return 'hostPage';
  bridge.send({ t: 'back' });
  return 'module';
}

function foreground() {
  bridge.send({ t: 'lifecycle', state: 'resumed' });
  bridge.send({ t: 'visibility', visible: true });
}

function background() {
  bridge.send({ t: 'lifecycle', state: 'paused' });
  bridge.send({ t: 'visibility', visible: false });
}

function sendInsets(top, bottom) {
  return bridge.send({ t: 'insets', top: Number(top), bottom: Number(bottom) });
}

// ---- panel: launcher ------------------------------------------------------------------------

const routeSelect = byId('route');
const otherRoute = byId('route-other');
const argsInput = byId('args');
const headersInput = byId('headers');
const OTHER = '';

routeSelect.replaceChildren(
  ...ROUTES.map(({ name }) => h('option', { value: name }, name)),
  h('option', { value: OTHER }, 'other…'),
);

function selectedRoute() {
  return routeSelect.value === OTHER ? otherRoute.value.trim() : routeSelect.value;
}

function defaultArgsText(route) {
  const entry = ROUTES.find(({ name }) => name === route);
  const args = entry?.args(seeds) ?? null;
  return args === null ? '' : JSON.stringify(args);
}

let argsFromDefault = true;
function fillDefaultArgs() {
  argsInput.value = defaultArgsText(selectedRoute());
  argsFromDefault = true;
  byId('args-error').textContent = '';
}

routeSelect.value = 'person/riloWallet';
fillDefaultArgs();
routeSelect.addEventListener('change', () => {
  otherRoute.disabled = routeSelect.value !== OTHER;
  if (!otherRoute.disabled) otherRoute.focus();
  fillDefaultArgs();
});
argsInput.addEventListener('input', () => {
  argsFromDefault = false;
});

function setPlatform(next) {
  if (headers['X-Rilo-Platform'] === platform && next !== platform) {
    headers = { ...headers, 'X-Rilo-Platform': next };
    headersInput.value = json(headers);
  }
  platform = next;
  for (const radio of document.querySelectorAll('input[name="platform"]')) radio.checked = radio.value === next;
}
for (const radio of document.querySelectorAll('input[name="platform"]')) {
  radio.addEventListener('change', () => radio.checked && setPlatform(radio.value));
}

function setHeaders(map) {
  if (!isMap(map)) throw new Error('headers are a JSON object');
  headers = { ...map };
  headersInput.value = json(headers);
  byId('headers-error').textContent = '';
}
headersInput.value = json(headers);
headersInput.addEventListener('input', () => {
  try {
    const parsed = JSON.parse(headersInput.value);
    if (!isMap(parsed)) throw new Error();
    headers = parsed;
    byId('headers-error').textContent = '';
  } catch {
    byId('headers-error').textContent = 'Headers must be a JSON object; the last valid map is still answered.';
  }
});

/** Reads the launcher's arguments; an error message when they cannot be used. */
function readArgs() {
  const text = argsInput.value.trim();
  if (text === '') return { args: null };
  if (byId('raw-args').checked) return { args: argsInput.value };
  try {
    const parsed = JSON.parse(text);
    if (!isMap(parsed)) return { error: 'Arguments must be a JSON object (or empty for none).' };
    return { args: parsed };
  } catch {
    return { error: 'Arguments are not valid JSON.' };
  }
}

function launcherInput() {
  const route = selectedRoute();
  const { args, error } = route === '' ? { error: 'Name the route to open.' } : readArgs();
  byId('args-error').textContent = error ?? '';
  if (error !== undefined) {
    (route === '' ? otherRoute : argsInput).focus();
    return null;
  }
  return { route, args };
}

byId('launcher').addEventListener('submit', (event) => {
  event.preventDefault();
  const input = launcherInput();
  if (input !== null) void launch(input.route, input.args, platform);
});
byId('warm-open').addEventListener('click', () => {
  const input = launcherInput();
  if (input !== null) warmOpen(input.route, typeof input.args === 'string' ? null : input.args);
});
byId('relaunch').addEventListener('click', () => {
  if (lastLaunch !== null) void launch(lastLaunch.route, lastLaunch.args, lastLaunch.platform);
});

function renderStatus() {
  const where = current === null ? '' : ` ${current.route} (${current.platform})`;
  const text = {
    idle: 'No module running',
    loading: `Loading${where}…`,
    running: `Running${where}`,
    closed: 'Module closed',
    root: 'Back at the host root',
  }[bridge.state];
  byId('module-status').textContent = text;
}

// ---- panel: answers, pending calls, do-not-disturb --------------------------------------------

const answerSelects = new Map();

function modeSelect(method, id) {
  const select = h(
    'select',
    { id, onchange: (event) => setAnswer(method, event.target.value) },
    ANSWER_MODES[method].map(([mode, label]) => h('option', { value: mode }, `${mode}: ${label}`)),
  );
  answerSelects.set(method, [...(answerSelects.get(method) ?? []), select]);
  return select;
}

const envSelect = byId('env-answer');
envSelect.replaceChildren(
  ...ANSWER_MODES['channel://getEnv'].map(([mode, label]) => h('option', { value: mode }, `${mode}: ${label}`)),
);
answerSelects.set('channel://getEnv', [envSelect]);
envSelect.addEventListener('change', () => setAnswer('channel://getEnv', envSelect.value));

byId('answers').replaceChildren(
  ...Object.keys(ANSWER_MODES)
    .filter((method) => method !== 'channel://getEnv')
    .map((method) => {
      const id = `answer-${method.replace(/\W+/g, '-')}`;
      const title = method === 'eventToNative' ? 'Image picking (eventToNative)' : method;
      return h('div', { className: 'field' }, h('label', { for: id }, title), modeSelect(method, id));
    }),
);

function setAnswer(method, mode) {
  if (!isMode(method, mode)) {
    const known = (ANSWER_MODES[method] ?? []).map(([name]) => name).join(', ');
    throw new Error(`unknown mode "${mode}" for ${method}; one of: ${known || '(unknown method)'}`);
  }
  answers[method] = mode;
  for (const select of answerSelects.get(method) ?? []) select.value = mode;
}

function renderPending() {
  byId('pending').replaceChildren(
    ...bridge.pending().map(({ id, method, args }) => {
      const modes = (ANSWER_MODES[method] ?? [['missing', 'missing']]).filter(([mode]) => mode !== 'silent');
      const selectId = `pending-mode-${id}`;
      const select = h('select', { id: selectId }, modes.map(([mode]) => h('option', { value: mode }, mode)));
      return h(
        'li',
        {},
        h('code', {}, `#${id} ${method}`),
        h('label', { for: selectId, className: 'hint' }, 'answer'),
        select,
        h('button', { type: 'button', onclick: () => void answer(id, method, args, select.value) }, 'Answer now'),
      );
    }),
  );
}

function renderDisturb() {
  byId('disturb-list').replaceChildren(
    ...[...disturb.entries()].map(([id, value]) =>
      h(
        'li',
        {},
        h('code', {}, `${id} → ${value}`),
        h('button', { type: 'button', onclick: () => (disturb.delete(id), renderDisturb()) }, `Forget ${id}`),
      ),
    ),
  );
}

byId('disturb-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const id = byId('disturb-id').value.trim();
  if (id === '') return;
  disturb.set(id, byId('disturb-value').value);
  renderDisturb();
});

// ---- phone buttons ----------------------------------------------------------------------------

byId('sys-back').addEventListener('click', systemBack);
byId('sys-foreground').addEventListener('click', foreground);
byId('sys-background').addEventListener('click', background);
byId('insets-form').addEventListener('submit', (event) => {
  event.preventDefault();
  sendInsets(byId('inset-top').value, byId('inset-bottom').value);
});
byId('raw-form').addEventListener('submit', (event) => {
  event.preventDefault();
  bridge.send(byId('raw-text').value);
});

// ---- service: faults, state -------------------------------------------------------------------

const faultStatus = byId('fault-status');
byId('fault-path').replaceChildren(...ENDPOINTS.map((path) => h('option', { value: path }, path)));

function syncFaultFields() {
  const kind = byId('fault-kind').value;
  byId('fault-code').disabled = kind !== 'code';
  byId('fault-message').disabled = kind !== 'code';
  byId('fault-delay').disabled = kind !== 'delay';
}
byId('fault-kind').addEventListener('change', syncFaultFields);
syncFaultFields();

async function serviceAction(run, done) {
  try {
    const result = await run();
    if (done) faultStatus.textContent = done;
    return result;
  } catch (error) {
    faultStatus.textContent = `Service: ${error.message}`;
    throw error;
  } finally {
    void renderFaults();
  }
}

async function renderFaults() {
  if (!service.available) return;
  let faults;
  try {
    faults = await service.faults();
  } catch {
    return;
  }
  byId('fault-list').replaceChildren(
    ...faults.map((fault) =>
      h(
        'li',
        {},
        h('code', {}, JSON.stringify(fault)),
        h(
          'button',
          {
            type: 'button',
            onclick: () => void serviceAction(() => service.clearFaults(fault.path), `Cleared ${fault.path}`).catch(() => {}),
          },
          `Clear ${fault.path}`,
        ),
      ),
    ),
  );
}

function faultFromForm() {
  const fault = { path: byId('fault-path').value, kind: byId('fault-kind').value };
  if (fault.kind === 'code') {
    const code = Number.parseInt(byId('fault-code').value, 10);
    if (!Number.isInteger(code)) throw new Error('the code must be an integer');
    fault.code = code;
    fault.message = byId('fault-message').value;
  }
  if (fault.kind === 'delay') {
    const delay = Number.parseInt(byId('fault-delay').value, 10);
    if (!Number.isInteger(delay) || delay < 0) throw new Error('the delay is a whole number of milliseconds');
    fault.delayMs = delay;
  }
  return fault;
}

byId('fault-form').addEventListener('submit', (event) => {
  event.preventDefault();
  let fault;
  try {
    fault = faultFromForm();
  } catch (error) {
    faultStatus.textContent = error.message;
    return;
  }
  void serviceAction(() => service.addFault(fault), `Fault set on ${fault.path}`).catch(() => {});
});
byId('fault-clear').addEventListener('click', () => {
  void serviceAction(() => service.clearFaults(), 'All faults cleared').catch(() => {});
});
byId('service-reset').addEventListener('click', () => {
  void serviceAction(() => service.reset(), 'Service reset').then(loadSeeds, () => {});
});
byId('service-state').addEventListener('click', () => {
  void serviceAction(() => service.state()).then(
    (state) => {
      const view = byId('state-view');
      view.textContent = json(state);
      view.hidden = false;
    },
    () => {},
  );
});

async function loadSeeds() {
  if (!service.available) return;
  try {
    seeds = seedsFromState(await service.state());
  } catch {
    return;
  }
  if (argsFromDefault) fillDefaultArgs();
}

service.onReachability = (reachable) => {
  byId('service-status').textContent = `Service: ${config.serviceUrl} (${reachable ? 'reachable' : 'unreachable'})`;
};
byId('service-status').textContent = service.available ? `Service: ${config.serviceUrl}` : 'Service: none';

// ---- the log ----------------------------------------------------------------------------------

const shownDirs = new Set(Object.keys(DIRECTIONS));
byId('log-dirs').append(
  ...Object.entries(DIRECTIONS).map(([dir, label]) =>
    h(
      'label',
      {},
      h('input', {
        type: 'checkbox',
        checked: true,
        onchange: (event) => {
          if (event.target.checked) shownDirs.add(dir);
          else shownDirs.delete(dir);
          scheduleLog();
        },
      }),
      ` ${label}`,
    ),
  ),
);
byId('log-filter').addEventListener('input', () => scheduleLog());
byId('log-clear').addEventListener('click', () => log.clear());

const KEY_HEADER = /^(x-rilo-|content-type$|authorization$)/i;

function headerLines(map, keep) {
  if (!isMap(map)) return '';
  return Object.entries(map)
    .filter(([name]) => keep(name))
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');
}

function logItem(entry) {
  const item = h(
    'li',
    { className: `dir-${entry.dir} level-${entry.level}`, 'data-seq': entry.seq },
    h('time', {}, clock(entry.time)),
    h('span', { className: 'dir' }, DIRECTIONS[entry.dir]),
    h('span', { className: 'summary' }, entry.summary),
  );
  if (entry.dir === 'service') {
    item.append(h('pre', { className: 'headers' }, headerLines(entry.data.headers, (name) => KEY_HEADER.test(name))));
    if (entry.data.body !== undefined && entry.data.body !== null) {
      item.append(h('pre', {}, `body ${JSON.stringify(entry.data.body)}`));
    }
    const others = headerLines(entry.data.headers, (name) => !KEY_HEADER.test(name));
    if (others !== '') item.append(h('details', {}, h('summary', {}, 'other headers'), h('pre', {}, others)));
  } else if (entry.data !== null && entry.data !== undefined) {
    item.append(h('details', {}, h('summary', {}, 'JSON'), h('pre', {}, json(entry.data))));
  }
  return item;
}

let logScheduled = false;
function scheduleLog() {
  if (logScheduled) return;
  logScheduled = true;
  requestAnimationFrame(() => {
    logScheduled = false;
    const list = byId('log-list');
    const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight < 40;
    list.replaceChildren(...log.list({ text: byId('log-filter').value, dirs: shownDirs }).map(logItem));
    if (atBottom) list.scrollTop = list.scrollHeight;
  });
}
log.subscribe(scheduleLog);

// ---- the test API -----------------------------------------------------------------------------

function matches(entry, filter) {
  return Object.entries(filter).every(([key, value]) =>
    key === 'text' ? entry.summary.includes(value) : entry[key] === value,
  );
}

Object.assign(devHost, {
  launch: (route, args = null, forPlatform = 'android') => launch(route, args, forPlatform),
  relaunch: () => (lastLaunch === null ? Promise.resolve() : launch(lastLaunch.route, lastLaunch.args, lastLaunch.platform)),
  warmOpen,
  status: () => ({ state: bridge.state, route: current?.route ?? null, platform: current?.platform ?? null }),
  setAnswer,
  answers: () => ({ ...answers }),
  modes: (method) => (ANSWER_MODES[method] ?? []).map(([mode]) => mode),
  setHeaders,
  headers: () => ({ ...headers }),
  log: (filter = {}) => log.list().filter((entry) => matches(entry, filter)),
  clearLog: () => log.clear(),
  syncServiceLog: () => service.sync(),
  send: (message) => bridge.send(message),
  pending: () => bridge.pending(),
  answerPending: (id, mode) => {
    const call = bridge.pending().find((entry) => entry.id === id);
    if (call === undefined) throw new Error(`no pending call #${id}`);
    return answer(id, call.method, call.args, mode);
  },
  back: systemBack,
  foreground,
  background,
  insets: sendInsets,
  hostPages: () => hostPages.list(),
  closeHostPage: (result) => hostPages.closeTop(result),
  picker: () => picker.state,
  pick: (indices) => picker.pick(indices),
  cancelPick: () => picker.cancel(),
  preview: () => preview.urls,
  closePreview: () => preview.close(),
  disturb: () => Object.fromEntries(disturb),
  setDisturb: (id, value) => {
    disturb.set(String(id), String(value));
    renderDisturb();
  },
  seeds: () => ({ ...seeds }),
  service: {
    state: () => service.state(),
    faults: () => service.faults(),
    addFault: (fault) => serviceAction(() => service.addFault(fault)),
    clearFaults: (path) => serviceAction(() => service.clearFaults(path)),
    reset: () => serviceAction(() => service.reset()),
  },
});

renderStatus();
await Promise.all([loadSeeds(), service.sync({ skip: true }), renderFaults()]);
setInterval(() => {
  if (document.visibilityState === 'visible') void service.sync();
}, 700);
devHost.isReady = true;
resolveReady();
