// Sample pictures the host "picks": small drawings made here, handed over as data addresses.

const COLOURS = ['#ff7a59', '#4f8cff', '#34c38f', '#f7b731', '#a55eea', '#26c6da', '#ef5777', '#778ca3', '#20bf6b'];

function svg(index, colour) {
  const n = index + 1;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" rx="24" fill="${colour}"/>` +
    `<circle cx="176" cy="64" r="28" fill="#fff" fill-opacity="0.55"/>` +
    `<path d="M0 200 L80 110 L140 170 L180 130 L240 190 L240 240 L0 240 Z" fill="#000" fill-opacity="0.22"/>` +
    `<text x="24" y="88" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">${n}</text>` +
    `</svg>`
  );
}

/**
 * Nine sample pictures. `key` names the upload the way a host files it (by the picture's purpose);
 * `url` is what the module displays.
 */
export function samplePictures(purpose = 'sample') {
  const folder = String(purpose).replace(/[^A-Za-z0-9_-]/g, '_') || 'sample';
  return COLOURS.map((colour, index) => ({
    key: `dev/${folder}/sample-${index + 1}.svg`,
    url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg(index, colour))}`,
  }));
}
