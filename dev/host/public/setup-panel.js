// Keeps the host's setup in the page's address, restores it when the page opens, and copies the
// link to it.

import { byId } from './dom.js';
import { parseSetup, sameFaults, setupQuery } from './setup-address.js';

/**
 * @param {import('./module-host.js').ModuleHost} host
 * @param {{ launcher: any, scenarios: any, network: any, servicePanel: any }} panels
 */
export function setUpSetupAddress(host, { launcher, scenarios, network, servicePanel }) {
  const note = byId('setup-note');
  // Holds back write() until restore() has read the address; an event during start-up would
  // otherwise overwrite the setup still to be applied.
  let restoring = true;

  function currentSetup() {
    const { route, args, defaultArgs } = launcher.state();
    const device = host.device;
    // The device's sides are as currently turned, while the address stores them upright. A
    // landscape device of 844 × 390 is written as width 390, height 844, with landscape set beside
    // it.
    const upright = device.landscape ? { width: device.height, height: device.width } : device;
    return {
      setup: {
        route: route === '' ? undefined : route,
        args,
        platform: host.platform,
        device: { name: device.name, width: upright.width, height: upright.height, landscape: device.landscape === true },
        scenario: scenarios.current(),
        network: network.current(),
        faults: servicePanel.faults(),
        run: host.bridge.running && host.lastLaunch !== null && !host.lastLaunch.gallery,
      },
      defaults: { args: defaultArgs },
    };
  }

  function write() {
    if (restoring) return;
    const { setup, defaults } = currentSetup();
    const query = setupQuery(setup, defaults);
    // Replaces the current history entry, so changes in the panel add no steps to the Back button;
    // the fragment is kept.
    if (query !== location.search) history.replaceState(history.state, '', `${location.pathname}${query}${location.hash}`);
  }
  for (const topic of ['setup', 'device', 'platform', 'launch', 'status']) host.on(topic, write);

  /** Applies the address's setup; each value that cannot be used is named in the note. */
  async function restore() {
    // The scenario and network panels must have loaded their names by now, since a value not in
    // those lists is noted as unusable.
    const { setup, notes } = parseSetup(location.search, {
      scenarios: scenarios.names(),
      conditions: network.conditions(),
    });
    // Turns a failing step into a note, so the remaining parts of the setup are still applied.
    const tryStep = async (what, run) => {
      try {
        await run();
      } catch (error) {
        notes.push(`${what}: ${error?.message ?? error}`);
      }
    };
    if (setup.device !== undefined) {
      const { name, ...options } = setup.device;
      await tryStep('device', () => host.setDevice(name, options));
    }
    if (setup.platform !== undefined) host.setPlatform(setup.platform);
    // Comes before the faults because applying a scenario lists the service's faults again, and
    // the comparison below relies on that list.
    if (setup.scenario !== undefined && setup.scenario !== scenarios.current()) {
      await tryStep('scenario', () => scenarios.useScenario(setup.scenario));
    }
    if (setup.network !== undefined && setup.network !== network.current()) {
      await tryStep('network', () => network.setNetwork(setup.network));
    }
    if (setup.faults !== undefined && !sameFaults(setup.faults, servicePanel.faults())) {
      // The address describes the whole set, so existing faults are cleared before its own are
      // added one by one. These calls bypass the panel, hence the single redraw afterwards.
      await tryStep('faults', () => host.service.clearFaults());
      for (const fault of setup.faults) {
        await tryStep(`fault on ${fault.path}`, () => host.service.addFault(fault));
      }
      await servicePanel.renderFaults();
    }
    if (setup.route !== undefined) launcher.restore({ route: setup.route, args: setup.args });
    // Writing is allowed again before the launch, so the launch's own events can reach the
    // address.
    restoring = false;
    if (notes.length > 0) {
      note.textContent = `Some of the address could not be used: ${notes.join('; ')}.`;
      note.hidden = false;
      host.log.note(`address: ${notes.join('; ')}`, 'error');
    }
    if (setup.run && setup.route !== undefined && !launcher.launch()) {
      // Appends to a note that is already showing instead of replacing it.
      note.textContent = `${note.hidden ? '' : `${note.textContent} `}The module was not launched: see the launcher.`;
      note.hidden = false;
    }
    // Brings the address in line with what was really applied, dropping values that were refused.
    write();
    return notes;
  }

  const copyButton = byId('copy-link');
  const copyStatus = byId('copy-status');
  const linkField = byId('copy-link-field');
  copyButton.addEventListener('click', async () => {
    // Brings the address up to date first, because the link is taken from it.
    write();
    const link = location.href;
    try {
      await navigator.clipboard.writeText(link);
      linkField.hidden = true;
      copyStatus.textContent = 'Link copied';
    } catch {
      // Without clipboard access the link is offered to copy by hand.
      linkField.value = link;
      linkField.hidden = false;
      linkField.select();
      copyStatus.textContent = 'Could not copy: the link is selected in the field beside';
    }
  });

  return { restore, link: () => (write(), location.href) };
}
