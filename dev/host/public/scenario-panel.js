// Named data states of the development service; applying one reloads the running module.

import { byId, h } from './dom.js';

/**
 * @param {import('./module-host.js').ModuleHost} host
 * @param {{ loadSeeds: () => Promise<void>, renderFaults: () => Promise<void>, reset: () => Promise<void> }} servicePanel
 */
export function setUpScenarioPanel(host, servicePanel) {
  const { loadSeeds, renderFaults } = servicePanel;
  const { service } = host;
  const select = byId('scenario');
  const status = byId('scenario-status');
  let names = [];
  let currentName = 'default';

  async function load() {
    if (!service.available) return;
    try {
      const { current, scenarios } = await service.scenarios();
      names = scenarios.map((s) => s.name);
      select.replaceChildren(...scenarios.map(({ name, title }) => h('option', { value: name }, `${name}: ${title}`)));
      select.value = current;
      currentName = current;
      host.emit('setup');
      byId('scenario-badge').textContent = current === 'default' ? '' : `Scenario: ${current}`;
    } catch {
      // The service's reachability note says why.
    }
  }

  async function afterChange(text) {
    status.textContent = text;
    await Promise.all([load(), loadSeeds(), renderFaults()]);
    if (host.bridge.running) await host.relaunch();
  }

  async function useScenario(name) {
    if (!service.available) throw new Error('no development service configured');
    try {
      await service.useScenario(name);
    } catch (error) {
      status.textContent = `Scenario not applied: ${error.message}`;
      throw error;
    }
    host.log.note(`scenario ${name}`);
    await afterChange(`Scenario ${name} applied`);
  }

  /** Back to the seed, faults cleared and the network online; the running module reloads. */
  async function reset() {
    await servicePanel.reset();
    host.log.note('service reset to the default');
    status.textContent = 'Service reset to the default';
    if (host.bridge.running) await host.relaunch();
  }

  byId('scenario-form').addEventListener('submit', (event) => {
    event.preventDefault();
    void useScenario(select.value).catch(() => {});
  });
  byId('scenario-reset').addEventListener('click', () => void reset().catch((e) => (status.textContent = e.message)));

  return { useScenario, reset, load, names: () => [...names], current: () => currentName };
}
