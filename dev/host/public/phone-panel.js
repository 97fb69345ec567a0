// The buttons under the phone: system back, foreground and background, insets, a raw message; and
// the module's depth, which tells a host whether the back gesture is its own.

import { byId } from './dom.js';

/** @param {import('./module-host.js').ModuleHost} host */
export function setUpPhoneButtons(host) {
  byId('sys-back').addEventListener('click', () => host.systemBack());
  byId('sys-foreground').addEventListener('click', () => host.foreground());
  byId('sys-background').addEventListener('click', () => host.background());
  byId('insets-form').addEventListener('submit', (event) => {
    event.preventDefault();
    host.sendInsets(byId('inset-top').value, byId('inset-bottom').value);
  });
  const renderDepth = () => {
    const depth = host.depth;
    byId('depth-indicator').textContent =
      depth === null
        ? 'Module depth: not reported'
        : `Module depth: ${depth.pages} page${depth.pages === 1 ? '' : 's'}${depth.modal ? ', a dialog open' : ''} · back gesture: ${
            depth.pages === 1 && !depth.modal ? 'host' : 'module'
          }`;
  };
  host.on('depth', renderDepth);
  renderDepth();
  byId('raw-form').addEventListener('submit', (event) => {
    event.preventDefault();
    host.bridge.send(byId('raw-text').value);
  });
}
