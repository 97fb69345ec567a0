// Draws every picture and animation the module ships: PNGs under public/images/, the loading
// animation (one drawn frame that an SVG turns) and the live equaliser (a JSON animation) under public/animates/.
// The files are committed; run `node scripts/assets/generate.mjs` after changing a drawing here.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMAGES = join(ROOT, 'public', 'images');
const ANIMATES = join(ROOT, 'public', 'animates');

/** Pictures are drawn in CSS pixels and rendered at this many device pixels per CSS pixel. */
export const SCALE = 3;

const WHITE = '#ffffff';
// The brand gradient's stops clamped to 0..1 (SVG refuses offsets below 0): the colour at 0 is the
// one the gradient has there, 4.2 % past cyan towards violet.
const BRAND_STOPS = [
  [0, '#4dcef4'],
  [0.1461, '#8573f6'],
  [0.6168, '#f64f77'],
  [1, '#f64f77'],
];

/** The brand gradient from the lower-left to the upper-right corner of a w × h area at (x, y). */
function brandGradient(id, w, h, x = 0, y = 0) {
  const stops = BRAND_STOPS.map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`).join(
    '',
  );
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x}" y1="${y + h}" x2="${x + w}" y2="${y}">` +
    `${stops}</linearGradient>`
  );
}

function horizontalGradient(id, from, to) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

function svg(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * SCALE}" height="${h * SCALE}" viewBox="0 0 ${w} ${h}">` +
    (defs === '' ? '' : `<defs>${defs}</defs>`) +
    body +
    '</svg>'
  );
}

const line = (stroke, width, extra = '') =>
  `fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}`;

// Male and female signs in a 12 × 12 box.
const MALE_SIGN = `<circle cx="5" cy="7" r="3.3" ${line(WHITE, 1.4)}/><path d="M7.4 4.6 10.4 1.6M7.6 1.6h2.8v2.8" ${line(WHITE, 1.4)}/>`;
const FEMALE_SIGN = `<circle cx="6" cy="4.6" r="3.3" ${line(WHITE, 1.4)}/><path d="M6 7.9v3.4M4 9.8h4" ${line(WHITE, 1.4)}/>`;

/** Every picture: file name, size in CSS pixels, SVG body (and gradient definitions). */
export const PICTURES = [
  {
    // Toast, success: a check in a ring.
    name: 'icon_success_toast.png',
    w: 19,
    h: 19,
    body: `<circle cx="9.5" cy="9.5" r="8.5" ${line(WHITE, 1.5)}/><path d="M5.6 9.8 8.3 12.4 13.5 7" ${line(WHITE, 1.7)}/>`,
  },
  {
    // Toast, failure: a cross in a ring.
    name: 'icon_fail_toast.png',
    w: 19,
    h: 19,
    body: `<circle cx="9.5" cy="9.5" r="8.5" ${line(WHITE, 1.5)}/><path d="M6.7 6.7 12.3 12.3M12.3 6.7 6.7 12.3" ${line(WHITE, 1.7)}/>`,
  },
  {
    // Empty lists: a blank sheet under a magnifying glass.
    name: 'icon_empty.png',
    w: 100,
    h: 100,
    defs: brandGradient('g', 34, 34, 50, 52),
    body:
      '<circle cx="50" cy="52" r="42" fill="#ffffff" fill-opacity="0.04"/>' +
      '<rect x="34" y="14" width="40" height="52" rx="5" fill="#ffffff" fill-opacity="0.08" transform="rotate(8 54 40)"/>' +
      '<path d="M29 18a5 5 0 0 1 5-5h22l12 12v41a5 5 0 0 1-5 5H34a5 5 0 0 1-5-5z" fill="#4a4a4a"/>' +
      '<path d="M56 13v8a4 4 0 0 0 4 4h8z" fill="#626262"/>' +
      '<rect x="36" y="32" width="24" height="4" rx="2" fill="#5f5f5f"/>' +
      '<rect x="36" y="41" width="18" height="4" rx="2" fill="#5f5f5f"/>' +
      '<rect x="36" y="50" width="12" height="4" rx="2" fill="#5f5f5f"/>' +
      '<circle cx="64" cy="66" r="11" fill="#242424" fill-opacity="0.7" stroke="url(#g)" stroke-width="4"/>' +
      '<path d="M72.5 74.5 80 82" fill="none" stroke="url(#g)" stroke-width="5" stroke-linecap="round"/>',
  },
  {
    name: 'icon_back_white.png',
    w: 20,
    h: 20,
    body: `<path d="M12.6 3.8 6.4 10l6.2 6.2" ${line(WHITE, 2)}/>`,
  },
  {
    // Wallet bar action: a statement sheet.
    name: 'icon_bill.png',
    w: 20,
    h: 20,
    body:
      `<rect x="4" y="2.5" width="12" height="15" rx="2.2" ${line(WHITE, 1.5)}/>` +
      `<path d="M7 7h6M7 10h6M7 13h3.5" ${line(WHITE, 1.5)}/>`,
  },
  {
    name: 'icon_info_white.png',
    w: 18,
    h: 18,
    body:
      `<circle cx="9" cy="9" r="7.6" ${line(WHITE, 1.4)}/>` +
      '<circle cx="9" cy="5.6" r="1.05" fill="#ffffff"/>' +
      `<path d="M9 8.3v4.6" ${line(WHITE, 1.6)}/>`,
  },
  {
    // On the corner of an attached picture: a cross on a dark disc.
    name: 'icon_img_remove_rilo.png',
    w: 26,
    h: 26,
    body:
      '<circle cx="13" cy="13" r="9" fill="#000000" fill-opacity="0.55"/>' +
      '<circle cx="13" cy="13" r="8.5" fill="none" stroke="#ffffff" stroke-opacity="0.35"/>' +
      `<path d="M10 10l6 6M16 10l-6 6" ${line(WHITE, 1.6)}/>`,
  },
  {
    // The add tile of the report pictures, same size as a picture tile.
    name: 'icon_add_rilo.png',
    w: 80,
    h: 80,
    body:
      '<rect x="0.75" y="0.75" width="78.5" height="78.5" rx="8" fill="#ffffff" fill-opacity="0.06" stroke="#ffffff" stroke-opacity="0.22" stroke-width="1.5" stroke-dasharray="5 4"/>' +
      `<path d="M40 28v24M28 40h24" ${line(WHITE, 2.5, 'stroke-opacity="0.75"')}/>`,
  },
  {
    name: 'icon_select_rilo.png',
    w: 26,
    h: 26,
    defs: brandGradient('g', 22, 22, 2, 2),
    body: `<circle cx="13" cy="13" r="11" fill="url(#g)"/><path d="M8.2 13.2 11.6 16.4 17.8 9.8" ${line(WHITE, 2)}/>`,
  },
  {
    name: 'icon_unselect_rilo.png',
    w: 26,
    h: 26,
    body: '<circle cx="13" cy="13" r="10.25" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="1.5"/>',
  },
  {
    // Real-name authentication: an identity card with a protecting shield.
    name: 'icon_authentication.png',
    w: 280,
    h: 180,
    defs: brandGradient('g', 220, 132, 30, 20) + brandGradient('s', 44, 52, 208, 112),
    body:
      '<ellipse cx="140" cy="166" rx="110" ry="7" fill="#000000" fill-opacity="0.25"/>' +
      '<rect x="30" y="20" width="220" height="132" rx="14" fill="#313131" stroke="#ffffff" stroke-opacity="0.12"/>' +
      '<path d="M44 20h192a14 14 0 0 1 14 14v4H30v-4a14 14 0 0 1 14-14z" fill="url(#g)"/>' +
      '<circle cx="86" cy="92" r="30" fill="#414141"/>' +
      '<circle cx="86" cy="84" r="10" fill="#6a6a6a"/>' +
      '<path d="M66 112a20 16 0 0 1 40 0z" fill="#6a6a6a"/>' +
      '<rect x="132" y="66" width="92" height="8" rx="4" fill="#4a4a4a"/>' +
      '<rect x="132" y="86" width="70" height="8" rx="4" fill="#4a4a4a"/>' +
      '<rect x="132" y="106" width="56" height="8" rx="4" fill="#4a4a4a"/>' +
      '<path d="M230 112l22 8v14c0 14-9.5 24-22 30-12.5-6-22-16-22-30v-14z" fill="url(#s)" stroke="#242424" stroke-width="3"/>' +
      `<path d="M220.5 137.5l6.5 6.5 12.5-13" ${line(WHITE, 3.2)}/>`,
  },
  {
    name: 'icon_check_success_rilo.png',
    w: 16,
    h: 16,
    body: `<circle cx="8" cy="8" r="8" fill="#59a9f8"/><path d="M4.6 8.2 7 10.5 11.4 5.9" ${line(WHITE, 1.6)}/>`,
  },
  {
    name: 'icon_check_fail_rilo.png',
    w: 16,
    h: 16,
    body: `<circle cx="8" cy="8" r="8" fill="#ff3348"/><path d="M5.5 5.5l5 5M10.5 5.5l-5 5" ${line(WHITE, 1.6)}/>`,
  },
  {
    name: 'icon_more.png',
    w: 20,
    h: 20,
    body: '<circle cx="4" cy="10" r="1.7" fill="#ffffff"/><circle cx="10" cy="10" r="1.7" fill="#ffffff"/><circle cx="16" cy="10" r="1.7" fill="#ffffff"/>',
  },
  {
    name: 'icon-rilo-right.png',
    w: 20,
    h: 20,
    body: `<path d="M8 4.8 13.2 10 8 15.2" ${line(WHITE, 1.7, 'stroke-opacity="0.6"')}/>`,
  },
  {
    // The club centre for someone in no club: three members, the middle one in the brand colours.
    name: 'icon_rilo_empty.png',
    w: 160,
    h: 116,
    defs: brandGradient('g', 60, 72, 50, 24),
    body:
      '<ellipse cx="80" cy="104" rx="64" ry="8" fill="#ffffff" fill-opacity="0.05"/>' +
      '<circle cx="42" cy="52" r="12" fill="#4a4a4a"/>' +
      '<path d="M20 96c0-15 9.8-26 22-26s22 11 22 26z" fill="#4a4a4a"/>' +
      '<circle cx="118" cy="52" r="12" fill="#4a4a4a"/>' +
      '<path d="M96 96c0-15 9.8-26 22-26s22 11 22 26z" fill="#4a4a4a"/>' +
      '<circle cx="80" cy="40" r="16" fill="url(#g)" stroke="#242424" stroke-width="3"/>' +
      '<path d="M50 100c0-20 13.4-35 30-35s30 15 30 35z" fill="url(#g)" stroke="#242424" stroke-width="3"/>',
  },
  {
    // The operations button of a member row.
    name: 'icon_right_click_rilo.png',
    w: 24,
    h: 24,
    body:
      '<rect x="1" y="5" width="22" height="14" rx="7" fill="#ffffff" fill-opacity="0.1"/>' +
      '<circle cx="7" cy="12" r="1.5" fill="#ffffff"/><circle cx="12" cy="12" r="1.5" fill="#ffffff"/><circle cx="17" cy="12" r="1.5" fill="#ffffff"/>',
  },
  {
    name: 'icon_female_bg_rilo.png',
    w: 35,
    h: 14,
    defs: horizontalGradient('g', '#ff7495', '#ff94c7'),
    body: '<rect width="35" height="14" rx="7" fill="url(#g)"/>',
  },
  {
    name: 'icon_male_bg_rilo.png',
    w: 35,
    h: 14,
    defs: horizontalGradient('g', '#25b8ed', '#8ee1ff'),
    body: '<rect width="35" height="14" rx="7" fill="url(#g)"/>',
  },
  { name: 'icon_famale_rilo.png', w: 12, h: 12, body: FEMALE_SIGN },
  { name: 'icon_male_rilo.png', w: 12, h: 12, body: MALE_SIGN },
  { name: 'icon_female.png', w: 12, h: 12, body: FEMALE_SIGN },
  { name: 'icon_male.png', w: 12, h: 12, body: MALE_SIGN },
  {
    // Clears a field; drawn for up to 16 CSS pixels although the editor shows it 8 high.
    name: 'icon_input_close_rilo.png',
    w: 16,
    h: 16,
    body:
      '<circle cx="8" cy="8" r="8" fill="#ffffff" fill-opacity="0.35"/>' +
      `<path d="M5.5 5.5l5 5M10.5 5.5l-5 5" ${line('#242424', 1.5)}/>`,
  },
];

// The loading animation: a comet-like arc in the brand colours that turns once a second.
const LOADING_SIZE = 50;
const LOADING_FRAMES = 12;
const LOADING_DELAY_MS = 80;

function mix(a, b, f) {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return (
    '#' +
    pa
      .map((v, i) =>
        Math.round(v + (pb[i] - v) * f)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

function brandAt(t) {
  for (let i = 1; i < BRAND_STOPS.length; i++) {
    const [end, to] = BRAND_STOPS[i];
    const [start, from] = BRAND_STOPS[i - 1];
    if (t <= end) return mix(from, to, end === start ? 1 : (t - start) / (end - start));
  }
  return BRAND_STOPS[BRAND_STOPS.length - 1][1];
}

function rgbOf(hex) {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/**
 * One frame of the loading ring as raw RGBA pixels: an arc of 300° whose colour runs along the brand
 * gradient from a faint cyan tail to a solid pink head with a round cap. Drawn per pixel (4 × 4
 * samples each) because SVG has no gradient that follows a circle.
 */
function loadingFrame(index) {
  const size = LOADING_SIZE * SCALE;
  const c = size / 2;
  const r = 18 * SCALE;
  const half = 2.25 * SCALE;
  const sweep = 300;
  const turn = (index * 360) / LOADING_FRAMES;
  const headAngle = ((turn + sweep - 90) * Math.PI) / 180;
  const head = [c + r * Math.cos(headAngle), c + r * Math.sin(headAngle)];
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  const paint = (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const along = ((((Math.atan2(dx, -dy) * 180) / Math.PI - turn) % 360) + 360) % 360;
    if (along <= sweep && Math.abs(Math.hypot(dx, dy) - r) <= half) return along / sweep;
    if (Math.hypot(x - head[0], y - head[1]) <= half) return 1;
    return -1;
  };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let alpha = 0;
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const t = paint(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          if (t < 0) continue;
          const a = 0.18 + 0.82 * t;
          const rgb = rgbOf(brandAt(t));
          alpha += a;
          for (let k = 0; k < 3; k++) sum[k] += rgb[k] * a;
        }
      }
      if (alpha === 0) continue;
      const o = (py * size + px) * 4;
      for (let k = 0; k < 3; k++) pixels[o + k] = Math.round(sum[k] / alpha);
      pixels[o + 3] = Math.round((alpha / (samples * samples)) * 255);
    }
  }
  return sharp(pixels, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer();
}

/**
 * The loading animation as one drawn frame turned in LOADING_FRAMES steps by the SVG itself: every
 * frame is the first one turned, so one picture (WebP inside the SVG) gives the same look for a
 * fraction of the bytes of an animated picture of every frame.
 */
export async function loadingSvg() {
  const frame = await sharp(await loadingFrame(0))
    .webp({ quality: 85, alphaQuality: 90, effort: 6 })
    .toBuffer();
  const c = LOADING_SIZE / 2;
  const turns = Array.from({ length: LOADING_FRAMES }, (_, i) => `${(i * 360) / LOADING_FRAMES} ${c} ${c}`);
  const seconds = (LOADING_FRAMES * LOADING_DELAY_MS) / 1000;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOADING_SIZE}" height="${LOADING_SIZE}" viewBox="0 0 ${LOADING_SIZE} ${LOADING_SIZE}">` +
    `<g><animateTransform attributeName="transform" type="rotate" calcMode="discrete" dur="${seconds}s" repeatCount="indefinite" values="${turns.join(';')}"/>` +
    `<image width="${LOADING_SIZE}" height="${LOADING_SIZE}" href="data:image/webp;base64,${frame.toString('base64')}"/></g></svg>\n`
  );
}

// The live equaliser: three white bars bouncing out of step, one second per loop.
function liveAnimation() {
  const size = 60;
  const bottom = 48;
  const width = 8;
  const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
  const bars = [
    {
      x: 14,
      keys: [
        [0, 14],
        [8, 36],
        [18, 20],
        [30, 14],
      ],
    },
    {
      x: 30,
      keys: [
        [0, 34],
        [10, 14],
        [22, 36],
        [30, 34],
      ],
    },
    {
      x: 46,
      keys: [
        [0, 22],
        [12, 36],
        [22, 12],
        [30, 22],
      ],
    },
  ];
  const animated = (keys, value) => ({
    a: 1,
    k: keys.map(([t, h], i) => ({ t, s: value(h), ...(i < keys.length - 1 ? ease : {}) })),
  });
  const layers = bars.map((bar, i) => ({
    ddd: 0,
    ind: i + 1,
    ty: 4,
    nm: `bar ${i + 1}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [bar.x, bottom, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'bar',
        it: [
          {
            ty: 'rc',
            nm: 'rect',
            d: 1,
            // The rectangle is centred on its position: lifting it by half its height keeps its foot still.
            s: animated(bar.keys, (h) => [width, h]),
            p: animated(bar.keys, (h) => [0, -h / 2]),
            r: { a: 0, k: width / 2 },
          },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
            sk: { a: 0, k: 0 },
            sa: { a: 0, k: 0 },
          },
        ],
      },
    ],
    ip: 0,
    op: 30,
    st: 0,
    bm: 0,
  }));
  return { v: '5.7.4', fr: 30, ip: 0, op: 30, w: size, h: size, nm: 'live', ddd: 0, assets: [], layers };
}

async function main() {
  await mkdir(IMAGES, { recursive: true });
  await mkdir(ANIMATES, { recursive: true });
  for (const picture of PICTURES) {
    const png = await sharp(Buffer.from(svg(picture.w, picture.h, picture.body, picture.defs ?? '')))
      .png({ compressionLevel: 9, adaptiveFiltering: true })
      .toBuffer();
    await writeFile(join(IMAGES, picture.name), png);
  }

  await writeFile(join(ANIMATES, 'icon_loading.svg'), await loadingSvg());
  await writeFile(join(ANIMATES, 'live.json'), JSON.stringify(liveAnimation()) + '\n');
  console.log(`wrote ${PICTURES.length} pictures, icon_loading.svg, live.json`);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
