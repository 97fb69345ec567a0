// The launcher: route, arguments, platform and headers, launch and warm open.

import { byId, h, isMap, json } from './dom.js';
import { GALLERY, ROUTES } from './routes.js';

/**
 * Compared with the select's value to tell whether the route comes from the list or from the text
 * field beside it.
 */
const OTHER = '';

/** @param {import('./module-host.js').ModuleHost} host */
export function setUpLauncher(host) {
  const routeSelect = byId('route');
  const otherRoute = byId('route-other');
  const argsInput = byId('args');
  const headersInput = byId('headers');

  routeSelect.replaceChildren(
    ...ROUTES.map(({ name }) => h('option', { value: name }, name)),
    h('option', { value: OTHER }, 'other…'),
  );

  // Read afresh on each call, so no copy of the route can fall behind the two fields. Only the
  // typed name is trimmed.
  const selectedRoute = () => (routeSelect.value === OTHER ? otherRoute.value.trim() : routeSelect.value);

  // A route that is not in ROUTES has no entry, and a listed one may yield null; both give an
  // empty arguments field.
  function defaultArgsText(route) {
    const entry = ROUTES.find(({ name }) => name === route);
    const args = entry?.args(host.seeds) ?? null;
    return args === null ? '' : JSON.stringify(args);
  }

  // True while the field holds a route's sample and not text someone typed. The `seeds` listener
  // relies on it to leave typed arguments alone.
  let argsFromDefault = true;
  function fillDefaultArgs() {
    argsInput.value = defaultArgsText(selectedRoute());
    argsFromDefault = true;
    byId('args-error').textContent = '';
  }

  // Setting the select from code fires no `change` event, so the sample has to be filled in by the
  // next call.
  routeSelect.value = 'person/riloWallet';
  fillDefaultArgs();
  // Picking another route replaces the arguments even if they were typed, since they belonged to
  // the route before.
  routeSelect.addEventListener('change', () => {
    otherRoute.disabled = routeSelect.value !== OTHER;
    if (!otherRoute.disabled) otherRoute.focus();
    fillDefaultArgs();
    host.emit('setup');
  });
  // Typing a name only announces the change; the arguments stay as they are.
  otherRoute.addEventListener('input', () => host.emit('setup'));
  argsInput.addEventListener('input', () => {
    argsFromDefault = false;
    host.emit('setup');
  });
  // New seeds can change the sample, so it is made again, but only while the field still holds
  // one.
  host.on('seeds', () => {
    if (argsFromDefault) fillDefaultArgs();
    host.emit('setup');
  });

  const radios = [...document.querySelectorAll('input[name="platform"]')];
  for (const radio of radios) {
    radio.addEventListener('change', () => radio.checked && void host.switchPlatform(radio.value));
  }
  // Setting `checked` from code fires no `change`, so following the host here does not call
  // `switchPlatform` again.
  host.on('platform', () => {
    for (const radio of radios) radio.checked = radio.value === host.platform;
  });

  const hostNetwork = byId('host-network');
  hostNetwork.addEventListener('change', () => host.setHostNetwork(hostNetwork.checked));
  host.on('hostNetwork', () => {
    hostNetwork.checked = host.hostNetwork;
  });

  const showHeaders = () => {
    headersInput.value = json(host.headers);
    byId('headers-error').textContent = '';
  };
  showHeaders();
  host.on('headers', showHeaders);
  // Each keystroke that leaves a valid map reaches the host at once. Half-typed text such as
  // `{"a":` throws in the parse before `setHeaders` is called.
  headersInput.addEventListener('input', () => {
    try {
      const parsed = JSON.parse(headersInput.value);
      // Valid JSON that is not a map joins the parse failures in the catch below and shows the
      // same message.
      if (!isMap(parsed)) throw new Error();
      host.setHeaders(parsed, { quiet: true });
      byId('headers-error').textContent = '';
    } catch {
      byId('headers-error').textContent = 'Headers must be a JSON object; the last valid map is still answered.';
    }
  });

  /** Reads the launcher's arguments; an error message when they cannot be used. */
  function readArgs() {
    const text = argsInput.value.trim();
    // Comes before the raw switch, so a blank field means no arguments in either mode.
    if (text === '') return { args: null };
    // Raw text is passed on as typed, untrimmed and unparsed, so text that is not JSON can be sent
    // too.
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
    // The route is checked first: without one the arguments are not read, and the focus below goes
    // to the route's field.
    const { args, error } = route === '' ? { error: 'Name the route to open.' } : readArgs();
    byId('args-error').textContent = error ?? '';
    if (error !== undefined) {
      (route === '' ? otherRoute : argsInput).focus();
      return null;
    }
    return { route, args };
  }

  /** Launches what the launcher holds; false, with the reason shown, when it cannot. */
  function launch() {
    const input = launcherInput();
    if (input === null) return false;
    // Not waited on: a module that never says ready must not hold up the caller.
    void host.launch(input.route, input.args, host.platform);
    return true;
  }
  byId('launcher').addEventListener('submit', (event) => {
    event.preventDefault();
    launch();
  });
  byId('warm-open').addEventListener('click', () => {
    const input = launcherInput();
    // `warmOpen` gets a parsed map or null; raw text, which is a string here, becomes null.
    if (input !== null) host.warmOpen(input.route, typeof input.args === 'string' ? null : input.args);
  });
  byId('relaunch').addEventListener('click', () => void host.relaunch());

  byId('gallery').replaceChildren(
    ...GALLERY.map(({ route, title }) =>
      h(
        'li',
        {},
        h(
          'button',
          {
            type: 'button',
            disabled: !host.config.galleryPage,
            onclick: () => void host.launch(route, null, host.platform, { gallery: true }),
          },
          `Open ${title}`,
        ),
        h('code', {}, route),
      ),
    ),
  );

  // The kit catalogue is a page of the module's sources, so only the module's Vite server has it.
  const kitLink = byId('kit-link');
  // Without a gallery page the optional call gives undefined, which takes the else branch and
  // hides the link.
  if (host.config.galleryPage?.startsWith(host.config.moduleBase)) {
    kitLink.href = `${host.config.moduleBase}scripts/screenshots/kit-gallery.html?scene=catalogue`;
  } else {
    kitLink.removeAttribute('href');
    kitLink.hidden = true;
    byId('kit-hint').textContent = 'The UI kit catalogue is served under npm start (the module from its sources).';
  }

  function renderStatus() {
    const where = host.current === null ? '' : ` ${host.current.route} (${host.current.platform})`;
    byId('module-status').textContent = {
      idle: 'No module running',
      loading: `Loading${where}…`,
      running: `Running${where}`,
      closed: 'Module closed',
      root: 'Back at the host root',
    }[host.bridge.state];
  }
  host.on('status', renderStatus);
  renderStatus();

  return {
    launch,
    /** What the launcher would open, with the sample text its route starts from. */
    state: () => ({ route: selectedRoute(), args: argsInput.value, defaultArgs: defaultArgsText(selectedRoute()) }),
    /** Puts a route and its arguments in the launcher; without arguments, the route's sample. */
    restore({ route, args }) {
      // A route that is not listed goes into the text field under "other…". Both fields must be
      // set before the sample is filled in, because `selectedRoute` reads them.
      const listed = ROUTES.some(({ name }) => name === route);
      routeSelect.value = listed ? route : OTHER;
      otherRoute.disabled = listed;
      otherRoute.value = listed ? '' : route;
      fillDefaultArgs();
      // Runs after the fill, which would overwrite these arguments and set the flag back to true.
      // An empty string counts as given, so it stays empty when seeds arrive.
      if (args !== undefined) {
        argsInput.value = args;
        argsFromDefault = false;
      }
    },
  };
}
