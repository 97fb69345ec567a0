// Phone presets: the frame in CSS pixels, the safe areas the host reports and the pixel ratio.

/** @typedef {{ name: string, title: string, width: number, height: number, dpr: number, top: number, bottom: number }} Device */

/** @type {Device[]} */
export const DEVICES = [
  { name: '320x568', title: '320 × 568 (small, status bar)', width: 320, height: 568, dpr: 2, top: 20, bottom: 0 },
  { name: '360x640', title: '360 × 640 (Android, status bar)', width: 360, height: 640, dpr: 3, top: 24, bottom: 0 },
  { name: '375x667', title: '375 × 667 (design size, status bar)', width: 375, height: 667, dpr: 2, top: 20, bottom: 0 },
  { name: '390x844', title: '390 × 844 (notch, home indicator)', width: 390, height: 844, dpr: 3, top: 47, bottom: 34 },
  { name: '414x896', title: '414 × 896 (notch, home indicator)', width: 414, height: 896, dpr: 2, top: 48, bottom: 34 },
];

export const DEFAULT_DEVICE = '375x667';

export function deviceNamed(name) {
  return DEVICES.find((device) => device.name === name);
}

/**
 * How to draw the frame so the page inside sees the device's pixel ratio: the frame is zoomed by the
 * ratio over the host page's own and scaled back, so it keeps its size on screen.
 */
export function frameZoom(device, pageRatio) {
  const zoom = device.dpr / (pageRatio > 0 ? pageRatio : 1);
  return { zoom, scale: 1 / zoom };
}
