// The device under the phone: preset or custom size, upright or landscape, pixel ratio and safe
// areas; a change reloads the module in the new frame. The phone is scaled down to fit a short window.

import { byId, h } from './dom.js';
import { CUSTOM_DEVICE, customSideOk, CUSTOM_LIMITS, DEVICES, frameZoom } from './devices.js';

/**
 * CSS pixels around the screen on each side, so fitPhone counts them twice per direction: 375 ×
 * 667 takes up 411 × 703.
 */
const PHONE_PADDING = 18;

/** @param {import('./module-host.js').ModuleHost} host */
export function setUpDevicePanel(host) {
  const select = byId('device');
  select.replaceChildren(
    ...DEVICES.map((device) => h('option', { value: device.name }, device.title)),
    h('option', { value: CUSTOM_DEVICE }, 'Custom size…'),
  );
  const landscape = byId('device-landscape');
  const customForm = byId('custom-size');
  const customWidth = byId('custom-width');
  const customHeight = byId('custom-height');
  const customError = byId('custom-error');

  /** The custom size typed in, or null with the reason shown beside the fields. */
  function readCustom() {
    // An empty field turns into 0, which is below the minimum, so it is refused like any other bad
    // size.
    const width = Number(customWidth.value);
    const height = Number(customHeight.value);
    // The first bad field gets the focus, while the loop below marks each field on its own.
    const bad = [customWidth, customHeight].find((input) => !customSideOk(Number(input.value)));
    customError.textContent =
      bad === undefined ? '' : `Width and height are whole pixels from ${CUSTOM_LIMITS.min} to ${CUSTOM_LIMITS.max}.`;
    for (const input of [customWidth, customHeight]) {
      input.setAttribute('aria-invalid', String(!customSideOk(Number(input.value))));
    }
    if (bad !== undefined) {
      bad.focus();
      return null;
    }
    return { width, height };
  }

  // Hands the controls' state to the host. With a bad custom size it returns before the call, so
  // the current device stays. The typed width and height are passed as the upright size, with
  // landscape as a separate flag.
  function apply() {
    const options = { landscape: landscape.checked };
    if (select.value === CUSTOM_DEVICE) {
      const size = readCustom();
      if (size === null) return;
      Object.assign(options, size);
    }
    void host.setDevice(select.value, options);
  }
  select.addEventListener('change', () => {
    // The form has to be shown before the focus call, since a hidden field cannot take focus.
    // Choosing the custom entry also applies the numbers already in the fields.
    customForm.hidden = select.value !== CUSTOM_DEVICE;
    if (select.value === CUSTOM_DEVICE) customWidth.focus();
    apply();
  });
  landscape.addEventListener('change', apply);
  customForm.addEventListener('submit', (event) => {
    // Without this the browser would submit the form and leave the page.
    event.preventDefault();
    apply();
  });
  const ratio = byId('device-ratio');
  ratio.addEventListener('change', () => void host.setRatioEmulation(ratio.checked));

  const frame = byId('module-frame');
  const screen = byId('screen');
  const phone = byId('phone');
  const fit = byId('phone-fit');

  // Takes the tighter of the height and width ratios, held between 0.25 and 1, so the phone is
  // never enlarged. In a window 800 high, 375 × 667 has 570 of room for 703, so with a wide enough
  // column the scale is about 0.81.
  function fitPhone() {
    const { width, height } = host.device;
    const naturalWidth = width + PHONE_PADDING * 2;
    const naturalHeight = height + PHONE_PADDING * 2;
    // Room for the top bar and the controls under the phone, and the phone's column (a landscape or
    // custom size can be wider than it).
    const room = window.innerHeight - 230;
    const column = fit.parentElement?.clientWidth ?? naturalWidth;
    const scale = Math.min(1, Math.max(0.25, Math.min(room / naturalHeight, column / naturalWidth)));
    phone.style.transform = scale < 1 ? `scale(${scale})` : '';
    // A transform does not change the space an element takes in the layout, so the wrapper is
    // given the scaled size itself.
    fit.style.width = `${naturalWidth * scale}px`;
    fit.style.height = `${naturalHeight * scale}px`;
  }

  // Copies the host's device back into the controls and the frame, so a change made elsewhere
  // shows here too. Values set from script fire no change event, so this does not lead back into
  // apply.
  function drawDevice() {
    const device = host.device;
    select.value = device.name;
    customForm.hidden = device.name !== CUSTOM_DEVICE;
    if (device.name === CUSTOM_DEVICE) {
      // The fields hold the upright size; landscape swaps it.
      customWidth.value = String(device.landscape ? device.height : device.width);
      customHeight.value = String(device.landscape ? device.width : device.height);
    }
    landscape.checked = device.landscape === true;
    ratio.checked = host.emulateRatio;
    const notch = byId('notch');
    const home = byId('home-indicator');
    notch.hidden = device.notch !== true;
    home.hidden = device.homeIndicator !== true;
    notch.classList.toggle('landscape', device.landscape === true);
    home.classList.toggle('landscape', device.landscape === true);
    // With a device ratio of 2 on a page ratio of 1, zoom is 2 and scale 0.5; when both ratios are
    // equal, zoom is 1 and the two styles are cleared.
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
      `${device.width} × ${device.height} pt${device.landscape ? ' (landscape)' : ''}, pixel ratio ${host.emulateRatio ? device.dpr : `${window.devicePixelRatio} (the page's)`}, ` +
      `safe areas top ${device.top}, bottom ${device.bottom}`;
    fitPhone();
  }
  host.on('device', drawDevice);
  // A resized window only needs a new scale; the device is not set again.
  window.addEventListener('resize', fitPhone);
  drawDevice();
}
