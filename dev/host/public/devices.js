// Phone presets: the frame in CSS pixels, the safe areas the host reports and the pixel ratio; a
// custom size, and any of them turned to landscape.

/**
 * @typedef {{ name: string, title: string, width: number, height: number, dpr: number, top: number,
 *   bottom: number, notch?: boolean, homeIndicator?: boolean, landscape?: boolean }} Device
 */

/** @type {Device[]} */
export const DEVICES = [
  { name: '320x568', title: '320 × 568 (small, status bar)', width: 320, height: 568, dpr: 2, top: 20, bottom: 0 },
  { name: '360x640', title: '360 × 640 (Android, status bar)', width: 360, height: 640, dpr: 3, top: 24, bottom: 0 },
  { name: '375x667', title: '375 × 667 (design size, status bar)', width: 375, height: 667, dpr: 2, top: 20, bottom: 0 },
  {
    name: '390x844',
    title: '390 × 844 (notch, home indicator)',
    width: 390,
    height: 844,
    dpr: 3,
    top: 47,
    bottom: 34,
    notch: true,
    homeIndicator: true,
  },
  {
    name: '414x896',
    title: '414 × 896 (notch, home indicator)',
    width: 414,
    height: 896,
    dpr: 2,
    top: 48,
    bottom: 34,
    notch: true,
    homeIndicator: true,
  },
];

export const DEFAULT_DEVICE = '375x667';
export const CUSTOM_DEVICE = 'custom';
/** Bounds of a custom size, in CSS pixels: from the smallest phone to a large tablet. */
export const CUSTOM_LIMITS = Object.freeze({ min: 240, max: 1366 });
/** The home indicator's strip when the phone lies on its side; a notched phone hides its status bar then. */
const LANDSCAPE_HOME_INDICATOR = 21;

export function deviceNamed(name) {
  return DEVICES.find((device) => device.name === name);
}

/** Whether `value` is a whole number of pixels a custom size may take. */
export function customSideOk(value) {
  return Number.isInteger(value) && value >= CUSTOM_LIMITS.min && value <= CUSTOM_LIMITS.max;
}

/** A custom size: a status bar at the top, no notch, pixel ratio 2. */
export function customDevice(width, height) {
  if (!customSideOk(width) || !customSideOk(height)) {
    throw new Error(
      `a custom size is ${CUSTOM_LIMITS.min} to ${CUSTOM_LIMITS.max} pixels each way, not ${width} × ${height}`,
    );
  }
  return { name: CUSTOM_DEVICE, title: `Custom ${width} × ${height}`, width, height, dpr: 2, top: 20, bottom: 0 };
}

/**
 * The device on its side: width and height swap; a notched phone hides its status bar and keeps a
 * thinner home indicator strip, a phone with a status bar keeps it.
 */
export function inLandscape(device) {
  if (device.landscape) return device;
  return {
    ...device,
    width: device.height,
    height: device.width,
    top: device.notch ? 0 : device.top,
    bottom: device.homeIndicator ? LANDSCAPE_HOME_INDICATOR : 0,
    landscape: true,
  };
}

/**
 * How to draw the frame so the page inside sees the device's pixel ratio: the frame is zoomed by the
 * ratio over the host page's own and scaled back, so it keeps its size on screen.
 */
export function frameZoom(device, pageRatio) {
  const zoom = device.dpr / (pageRatio > 0 ? pageRatio : 1);
  return { zoom, scale: 1 / zoom };
}
