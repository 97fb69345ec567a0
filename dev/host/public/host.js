// The development host page: plays the host application around the module in the phone frame.
// Each panel lives in its own file; this one wires them together and publishes the test API.

import { setUpAnswers } from './answers-panel.js';
import { setUpDevicePanel } from './device-panel.js';
import { setUpLauncher } from './launcher-panel.js';
import { setUpLaunchPanel } from './launch-panel.js';
import { MessageLog } from './log.js';
import { setUpLogPanel } from './log-panel.js';
import { ModuleHost } from './module-host.js';
import { setUpNetworkPanel } from './network-panel.js';
import { setUpPhoneButtons } from './phone-panel.js';
import { setUpScenarioPanel } from './scenario-panel.js';
import { ServiceClient } from './service.js';
import { setUpServicePanel } from './service-panel.js';
import { setUpSetupAddress } from './setup-panel.js';
import { testApi } from './test-api.js';

let resolveReady;
const devHost = { ready: new Promise((resolve) => (resolveReady = resolve)) };
window.devHost = devHost;

const config = await fetch('/__host/config')
  .then((response) => response.json())
  .catch(() => ({ moduleBase: '/module/', galleryPage: null, serviceUrl: null, serviceProxy: null }));

const log = new MessageLog();
const service = new ServiceClient(config.serviceProxy, log);
const host = new ModuleHost({ config, log, service });

const launcher = setUpLauncher(host);
setUpDevicePanel(host);
const answers = setUpAnswers(host);
setUpPhoneButtons(host);
const servicePanel = setUpServicePanel(host);
const network = setUpNetworkPanel(host);
const scenarios = setUpScenarioPanel(host, servicePanel);
servicePanel.onReset(async () => {
  await Promise.all([scenarios.load(), network.refresh()]);
});
const logPanel = setUpLogPanel(log);
const launchPanel = setUpLaunchPanel(host);

const address = setUpSetupAddress(host, { launcher, scenarios, network, servicePanel });

Object.assign(devHost, testApi(host, { answers, servicePanel, network, scenarios, logPanel, launchPanel, address }));

await Promise.all([
  servicePanel.loadSeeds(),
  service.sync({ skip: true }),
  servicePanel.renderFaults(),
  scenarios.load(),
  network.refresh(),
]);
// The address's setup is put in place once the service's state is known.
await address.restore();
setInterval(() => {
  if (document.visibilityState === 'visible') void service.sync();
}, 700);
devHost.isReady = true;
resolveReady();
