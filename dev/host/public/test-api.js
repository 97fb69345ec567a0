// window.devHost: what the browser tests drive instead of the panel's controls.

import { ANSWER_MODES } from './answers.js';
import { DEVICES } from './devices.js';

/**
 * An entry must meet every condition in the filter: "text" looks for a substring of the summary,
 * other keys need strict equality. An empty filter matches every entry.
 */
function matches(entry, filter) {
  return Object.entries(filter).every(([key, value]) =>
    key === 'text' ? entry.summary.includes(value) : entry[key] === value,
  );
}

/** @param {import('./module-host.js').ModuleHost} host */
export function testApi(host, { answers, servicePanel, network, scenarios, logPanel, launchPanel, address }) {
  const { bridge, log, service } = host;
  // Fault changes go through the panel's wrapper, so the page shows their outcome and refreshes
  // its list while the test still receives the result or the error.
  const { serviceAction } = servicePanel;
  return {
    launch: (route, args = null, forPlatform = 'android') => host.launch(route, args, forPlatform),
    launchGallery: (route, forPlatform = 'android') => host.launch(route, null, forPlatform, { gallery: true }),
    relaunch: () => host.relaunch(),
    setRequestTimeout: (ms) => {
      // Null is let through as a value of its own; 1.5 or the text "500" throws and leaves the
      // earlier setting in place.
      if (ms !== null && !Number.isSafeInteger(ms)) throw new Error('the time-out is whole milliseconds, or null');
      host.requestTimeoutMs = ms;
    },
    setOverlayTimeout: (ms) => {
      if (ms !== null && !Number.isSafeInteger(ms)) throw new Error('the time-out is whole milliseconds, or null');
      host.overlayTimeoutMs = ms;
    },
    setHostTimeout: (ms) => {
      if (ms !== null && !Number.isSafeInteger(ms)) throw new Error('the time-out is whole milliseconds, or null');
      host.hostTimeoutMs = ms;
    },
    warmOpen: (route, args) => host.warmOpen(route, args),
    // Route and platform are null while the host has no current launch.
    status: () => ({ state: bridge.state, route: host.current?.route ?? null, platform: host.current?.platform ?? null }),
    setAnswer: answers.setAnswer,
    answers: () => ({ ...host.answers }),
    // Gives just the mode names, the first item of each pair, and an empty list for a method
    // without answer modes.
    modes: (method) => (ANSWER_MODES[method] ?? []).map(([mode]) => mode),
    setHostNetwork: (on) => host.setHostNetwork(on),
    hostNetwork: () => host.hostNetwork,
    setHeaders: (map) => host.setHeaders(map),
    headers: () => ({ ...host.headers }),
    // Entries follow the panel's clear-values setting, so a text filter searches the summaries in
    // the form that setting selects.
    log: (filter = {}) =>
      log.list({ clear: logPanel.clearValues() }).filter((entry) => matches(entry, filter)),
    clearLog: () => log.clear(),
    /** The latest launch's waterfall rows: `{ kind, label, start, end, detail }`, ms from the launch. */
    waterfall: () => launchPanel.rows(),
    /** The latest launch as HAR 1.2, as **Save HAR** writes it. */
    har: () => launchPanel.har(),
    setClearValues: (on) => logPanel.setClearValues(on),
    syncServiceLog: () => service.sync(),
    send: (message) => bridge.send(message),
    pending: () => bridge.pending(),
    // Answers a waiting call by its id, taking the method and arguments from the call itself. The
    // id is compared strictly, so "3" does not find call 3, and an unknown id throws.
    answerPending: (id, mode) => {
      const call = bridge.pending().find((entry) => entry.id === id);
      if (call === undefined) throw new Error(`no pending call #${id}`);
      return host.answer(id, call.method, call.args, mode);
    },
    back: () => host.systemBack(),
    // Null when the host has no depth to report, otherwise a copy the test may keep.
    depth: () => (host.depth === null ? null : { ...host.depth }),
    foreground: () => host.foreground(),
    background: () => host.background(),
    insets: (top, bottom) => host.sendInsets(top, bottom),
    devices: () => DEVICES.map((device) => ({ ...device })),
    device: () => ({ ...host.device }),
    // Being async, it turns an error thrown at once by the host into a rejected promise.
    setDevice: async (name, options) => host.setDevice(name, options),
    setPlatform: (platform) => host.switchPlatform(platform),
    platform: () => host.platform,
    setRatioEmulation: (on) => host.setRatioEmulation(on),
    hostPages: () => host.hostPages.list(),
    closeHostPage: (result) => host.hostPages.closeTop(result),
    picker: () => host.picker.state,
    pick: (indices) => host.picker.pick(indices),
    cancelPick: () => host.picker.cancel(),
    preview: () => host.preview.urls,
    closePreview: () => host.preview.close(),
    // The host keeps these in a Map, which is turned into a plain object for the test.
    disturb: () => Object.fromEntries(host.disturb),
    setDisturb: (id, value) => {
      // Key and value are stored as text, so 5 and "5" name the same entry. Changing the Map
      // notifies nobody, hence the event that follows.
      host.disturb.set(String(id), String(value));
      host.emit('disturb');
    },
    seeds: () => ({ ...host.seeds }),
    /** The address that opens this setup. */
    link: () => address.link(),
    service: {
      state: () => service.state(),
      faults: () => service.faults(),
      addFault: (fault) => serviceAction(() => service.addFault(fault)),
      clearFaults: (path) => serviceAction(() => service.clearFaults(path)),
      // Goes through the panel, which also reloads the seeds and runs the callback registered for
      // resets; the client's own reset would do neither.
      reset: () => servicePanel.reset(),
      network: () => service.network(),
      setNetwork: (condition) => network.setNetwork(condition),
      scenarios: () => service.scenarios(),
      // Also refreshes the panel's list, seeds and faults, and relaunches the module if one is
      // running, before the promise resolves.
      useScenario: (name) => scenarios.useScenario(name),
      resetScenario: () => scenarios.reset(),
    },
  };
}
