// The host's setup in the page's address: route, arguments, device, platform, scenario, faults and
// network condition. A reload or a shared link opens the same setup; a value that cannot be used is
// named in a note and its default is kept.

import { CUSTOM_DEVICE, customSideOk, DEFAULT_DEVICE, deviceNamed, DEVICES } from './devices.js';

const PLATFORMS = ['android', 'ios'];
const KEYS = ['route', 'args', 'platform', 'device', 'w', 'h', 'landscape', 'scenario', 'network', 'faults', 'run'];

/**
 * @typedef {{ route?: string, args?: string, platform?: string, device?: { name: string, width?: number,
 *   height?: number, landscape: boolean }, scenario?: string, network?: string,
 *   faults?: Record<string, unknown>[], run: boolean }} Setup
 */

/**
 * Reads a setup out of an address's query. `known` lists what the host can use: `scenarios` and
 * `conditions` (names). Answers only the values given and usable, and a note for each one that is not.
 * @returns {{ setup: Setup, notes: string[] }}
 */
export function parseSetup(search, known) {
  const query = new URLSearchParams(search);
  /** @type {Setup} */
  const setup = { run: false };
  const notes = [];
  const has = (key) => query.has(key);
  const text = (key) => query.get(key) ?? '';

  if (has('route')) {
    const route = text('route').trim();
    if (route === '') notes.push('route is empty; the launcher keeps its own');
    else setup.route = route;
  }
  if (has('args')) setup.args = text('args');
  if (has('platform')) {
    if (PLATFORMS.includes(text('platform'))) setup.platform = text('platform');
    else notes.push(`platform "${text('platform')}" is not android or ios; android is used`);
  }
  const landscape = text('landscape') === '1';
  if (has('landscape') && !['0', '1'].includes(text('landscape'))) {
    notes.push(`landscape "${text('landscape')}" is not 0 or 1; the phone stays upright`);
  }
  if (has('device')) {
    const name = text('device');
    if (name === CUSTOM_DEVICE) {
      const width = Number(text('w'));
      const height = Number(text('h'));
      if (has('w') && has('h') && customSideOk(width) && customSideOk(height)) {
        setup.device = { name, width, height, landscape };
      } else {
        notes.push(`custom size "${text('w')} × ${text('h')}" cannot be used; the device stays ${DEFAULT_DEVICE}`);
      }
    } else if (deviceNamed(name) !== undefined) {
      setup.device = { name, landscape };
    } else {
      notes.push(
        `device "${name}" is not one of ${[...DEVICES.map((d) => d.name), CUSTOM_DEVICE].join(', ')}; ${DEFAULT_DEVICE} is used`,
      );
    }
  } else if (landscape) {
    setup.device = { name: DEFAULT_DEVICE, landscape };
  }
  if (has('scenario')) {
    if (known.scenarios.includes(text('scenario'))) setup.scenario = text('scenario');
    else notes.push(`scenario "${text('scenario')}" is not one the service has; the current one stays`);
  }
  if (has('network')) {
    if (known.conditions.includes(text('network'))) setup.network = text('network');
    else notes.push(`network "${text('network')}" is not one of ${known.conditions.join(', ')}; online is used`);
  }
  if (has('faults')) {
    let faults;
    try {
      faults = JSON.parse(text('faults'));
    } catch {
      faults = undefined;
    }
    const wellFormed = (fault) =>
      fault !== null && typeof fault === 'object' && typeof fault.path === 'string' && typeof fault.kind === 'string';
    if (Array.isArray(faults) && faults.every(wellFormed)) setup.faults = faults;
    else notes.push('faults are not a JSON list of { path, kind, … }; no faults are set');
  }
  setup.run = text('run') === '1';
  const unknown = [...new Set(query.keys())].filter((key) => !KEYS.includes(key));
  if (unknown.length > 0) notes.push(`${unknown.join(', ')}: not part of a setup, left alone`);
  return { setup, notes };
}

/**
 * The address query of a setup; what is at its default is left out, so a link names only what
 * differs. `defaults.args` is the launcher's sample text for the route.
 */
export function setupQuery(setup, defaults) {
  const query = new URLSearchParams();
  if (setup.route !== undefined) query.set('route', setup.route);
  if (setup.args !== undefined && setup.args !== defaults.args) query.set('args', setup.args);
  if (setup.platform !== undefined && setup.platform !== 'android') query.set('platform', setup.platform);
  const device = setup.device;
  if (device !== undefined) {
    if (device.name !== DEFAULT_DEVICE || device.landscape) query.set('device', device.name);
    if (device.name === CUSTOM_DEVICE) {
      query.set('w', String(device.width));
      query.set('h', String(device.height));
    }
    if (device.landscape) query.set('landscape', '1');
  }
  if (setup.scenario !== undefined && setup.scenario !== 'default') query.set('scenario', setup.scenario);
  if (setup.network !== undefined && setup.network !== 'online') query.set('network', setup.network);
  if (setup.faults !== undefined && setup.faults.length > 0) query.set('faults', JSON.stringify(setup.faults));
  if (setup.run) query.set('run', '1');
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * Whether the service's faults are the ones the address asks for: one per path, each with the
 * fields the address gives (the service fills in the rest).
 */
export function sameFaults(wanted, listed) {
  if (wanted.length !== listed.length) return false;
  return wanted.every((fault) => {
    const there = listed.find((other) => other.path === fault.path);
    return there !== undefined && Object.entries(fault).every(([key, value]) => there[key] === value);
  });
}
