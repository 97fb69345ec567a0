// The device under the phone: preset, frame size, pixel ratio and safe areas; a change reloads the
// module in the new frame. The phone is scaled down to fit a short window.

import { byId, h } from './dom.js';
import { DEVICES, frameZoom } from './devices.js';

const PHONE_PADDING = 18;

/** @param {import('./module-host.js').ModuleHost} host */
export function setUpDevicePanel(host) {
  const select = byId('device');
  select.replaceChildren(...DEVICES.map((device) => h('option', { value: device.name }, device.title)));
  select.addEventListener('change', () => void host.setDevice(select.value));
  const ratio = byId('device-ratio');
  ratio.addEventListener('change', () => void host.setRatioEmulation(ratio.checked));

  const frame = byId('module-frame');
  const screen = byId('screen');
  const phone = byId('phone');
  const fit = byId('phone-fit');

  function fitPhone() {
    const { width, height } = host.device;
    const naturalWidth = width + PHONE_PADDING * 2;
    const naturalHeight = height + PHONE_PADDING * 2;
    // Room for the top bar and the controls under the phone.
    const room = window.innerHeight - 230;
    const scale = Math.min(1, Math.max(0.5, room / naturalHeight));
    phone.style.transform = scale < 1 ? `scale(${scale})` : '';
    fit.style.width = `${naturalWidth * scale}px`;
    fit.style.height = `${naturalHeight * scale}px`;
  }

  function drawDevice() {
    const device = host.device;
    select.value = device.name;
    ratio.checked = host.emulateRatio;
    const { zoom, scale } = host.emulateRatio ? frameZoom(device, window.devicePixelRatio) : { zoom: 1, scale: 1 };
    screen.style.width = `${device.width}px`;
    screen.style.height = `${device.height}px`;
    Object.assign(frame.style, {
      width: `${device.width}px`,
      height: `${device.height}px`,
      zoom: zoom === 1 ? '' : String(zoom),
      transform: zoom === 1 ? '' : `scale(${scale})`,
    });
    byId('inset-top').value = String(device.top);
    byId('inset-bottom').value = String(device.bottom);
    byId('device-detail').textContent =
      `${device.width} × ${device.height} pt, pixel ratio ${host.emulateRatio ? device.dpr : `${window.devicePixelRatio} (the page's)`}, ` +
      `safe areas top ${device.top}, bottom ${device.bottom}`;
    fitPhone();
  }
  host.on('device', drawDevice);
  window.addEventListener('resize', fitPhone);
  drawDevice();
}
