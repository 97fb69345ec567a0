// Network conditions the service plays for the module: online, slow 4G, offline, stall.

import { byId, h } from './dom.js';

/**
 * Each pair holds the value exchanged with the service, which is also the radio's value, and the
 * label shown beside it.
 */
const CONDITIONS = [
  ['online', 'Online'],
  ['slow4g', 'Slow 4G (150 ms, 1.6 Mbit/s)'],
  ['offline', 'Offline (connections refused)'],
  ['stall', 'Stall (no answer until changed)'],
];

/** @param {import('./module-host.js').ModuleHost} host */
export function setUpNetworkPanel(host) {
  const { service } = host;
  const status = byId('network-status');
  const radios = CONDITIONS.map(([condition]) =>
    h('input', { type: 'radio', name: 'network', value: condition, checked: condition === 'online' }),
  );
  // Labels find their radio by index, which works because both lists are mapped from CONDITIONS in
  // the same order.
  byId('network').append(
    ...CONDITIONS.map(([, label], index) => h('label', {}, radios[index], ` ${label}`)),
  );

  let current = 'online';
  // Only mirrors a condition in the page. Setting `checked` from script fires no change event, so
  // this can't loop back into setNetwork.
  function show(condition) {
    current = condition;
    host.emit('setup');
    for (const radio of radios) radio.checked = radio.value === condition;
    byId('network-badge').textContent = condition === 'online' ? '' : `Network: ${condition}`;
  }

  async function setNetwork(condition) {
    if (!service.available) throw new Error('no development service configured');
    try {
      const answer = await service.setNetwork(condition);
      // Shows the condition the service answered with, not the one requested.
      show(answer.condition);
      status.textContent = `Network: ${answer.title}`;
      host.log.note(`network ${answer.condition}`);
      return answer;
    } catch (error) {
      status.textContent = `Network not changed: ${error.message}`;
      // Rethrown so that a caller of the returned setNetwork also learns of the failure.
      throw error;
    }
  }

  async function refresh() {
    if (!service.available) return;
    try {
      show((await service.network()).condition);
    } catch {
      // The service's reachability note says why.
    }
  }

  for (const radio of radios) {
    // The browser has already moved the mark by now, so after a failed change refresh puts it back
    // to what the service reports.
    radio.addEventListener('change', () => radio.checked && void setNetwork(radio.value).catch(() => refresh()));
  }
  return {
    setNetwork,
    refresh,
    current: () => current,
    conditions: () => CONDITIONS.map(([condition]) => condition),
  };
}
