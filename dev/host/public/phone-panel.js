// The buttons under the phone: system back, foreground and background, insets, a raw message.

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
  byId('raw-form').addEventListener('submit', (event) => {
    event.preventDefault();
    host.bridge.send(byId('raw-text').value);
  });
}
