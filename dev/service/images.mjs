// Pictures of the development service: small SVG drawings made on request, so that no binary asset
// has to be kept and every id gets a picture of its own.

const SIZES = /** @type {const} */ ({ small: 64, thumb: 120, medium: 160, big: 320, origin: 640 });

const TAGS = /** @type {Record<string, { text: string, from: string, to: string }>} */ ({
  leader: { text: '团长', from: '#FFB13B', to: '#FF6A3D' },
  groupLeader: { text: '小组长', from: '#7B6CFF', to: '#B46CFF' },
  host: { text: '主持人', from: '#25B8ED', to: '#6FD9FF' },
  guest: { text: '嘉宾', from: '#21C98A', to: '#7BE3B5' },
  cp: { text: 'CP', from: '#FF7495', to: '#FF94C7' },
});

const PAY = /** @type {Record<string, { text: string, color: string }>} */ ({
  alipay_app: { text: '支付宝', color: '#1677FF' },
  wechat_app: { text: '微信支付', color: '#07C160' },
  unionpay_app: { text: '云闪付', color: '#E60012' },
});

export const NAME_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

function hash(/** @type {string} */ text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function escapeXml(/** @type {string} */ text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {number} w
 * @param {number} h
 * @param {string} body
 * @param {{ width?: number, height?: number }} [out]
 */
function svg(w, h, body, out = {}) {
  const width = out.width ?? w;
  const height = out.height ?? h;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function gradient(
  /** @type {string} */ id,
  /** @type {string} */ from,
  /** @type {string} */ to,
  angle = 135,
) {
  const rad = (angle * Math.PI) / 180;
  const x = Math.round(50 + 50 * Math.cos(rad));
  const y = Math.round(50 + 50 * Math.sin(rad));
  return `<defs><linearGradient id="${id}" x1="${100 - x}%" y1="${100 - y}%" x2="${x}%" y2="${y}%"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

function hues(/** @type {string} */ seed) {
  const h = hash(seed);
  const a = h % 360;
  const b = (a + 40 + ((h >>> 9) % 80)) % 360;
  return { from: `hsl(${a},70%,62%)`, to: `hsl(${b},72%,48%)`, h };
}

function avatar(/** @type {string} */ name, /** @type {string} */ label, /** @type {number} */ size) {
  const { from, to } = hues(`avatar:${name}`);
  const body =
    gradient('g', from, to) +
    '<rect width="100" height="100" fill="url(#g)"/>' +
    '<circle cx="50" cy="40" r="18" fill="#FFFFFF" fill-opacity="0.85"/>' +
    '<path d="M16 100c4-22 18-32 34-32s30 10 34 32z" fill="#FFFFFF" fill-opacity="0.85"/>' +
    (label
      ? `<text x="50" y="47" font-size="18" text-anchor="middle" fill="${to}" font-family="sans-serif" font-weight="700">${escapeXml(label)}</text>`
      : '');
  return svg(100, 100, body, { width: size, height: size });
}

function badge(/** @type {string} */ seed, /** @type {string} */ label, /** @type {number} */ size) {
  const { from, to } = hues(seed);
  const body =
    gradient('g', from, to) +
    '<rect width="100" height="100" rx="22" fill="url(#g)"/>' +
    '<path d="M50 14l30 12v22c0 20-13 32-30 38-17-6-30-18-30-38V26z" fill="#FFFFFF" fill-opacity="0.25"/>' +
    `<text x="50" y="62" font-size="30" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif" font-weight="700">${escapeXml(label)}</text>`;
  return svg(100, 100, body, { width: size, height: size });
}

function roomBackground(/** @type {string} */ name, /** @type {boolean} */ card) {
  const { from, to, h } = hues(`room:${name}`);
  let dots = '';
  for (let i = 0; i < 7; i += 1) {
    const x = (h >>> i) % 300;
    const y = (h >>> (i + 5)) % 400;
    dots += `<circle cx="${x}" cy="${y}" r="${12 + ((h >>> (i + 2)) % 30)}" fill="#FFFFFF" fill-opacity="0.08"/>`;
  }
  const body =
    gradient('g', from, to, card ? 100 : 60) +
    '<rect width="300" height="400" fill="url(#g)"/>' +
    dots +
    '<rect y="260" width="300" height="140" fill="#000000" fill-opacity="0.25"/>';
  return svg(300, 400, body);
}

function payLogo(/** @type {string} */ name) {
  const pay = PAY[name] ?? { text: name, color: '#888888' };
  const body =
    `<rect width="260" height="112" rx="16" fill="#FFFFFF" fill-opacity="0.06"/>` +
    `<circle cx="62" cy="56" r="26" fill="${pay.color}"/>` +
    `<text x="62" y="66" font-size="28" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif" font-weight="700">${escapeXml(pay.text.slice(0, 1))}</text>` +
    `<text x="104" y="66" font-size="28" fill="#FFFFFF" font-family="sans-serif">${escapeXml(pay.text)}</text>`;
  return svg(260, 112, body);
}

function tag(/** @type {string} */ name) {
  const spec = TAGS[name];
  if (!spec) return undefined;
  const width = 14 + spec.text.length * 10;
  const body =
    gradient('g', spec.from, spec.to, 0) +
    `<rect width="${width}" height="14" rx="7" fill="url(#g)"/>` +
    `<text x="${width / 2}" y="10.5" font-size="9" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif" font-weight="600">${escapeXml(spec.text)}</text>`;
  return svg(width, 14, body, { width: width * 2, height: 28 });
}

function level(/** @type {string} */ name) {
  const n = Number(name);
  if (!Number.isInteger(n) || n < 0 || n > 999) return undefined;
  const { from, to } = hues(`level:${Math.floor(n / 10)}`);
  const body =
    gradient('g', from, to, 0) +
    '<rect width="44" height="16" rx="8" fill="url(#g)"/>' +
    `<text x="22" y="12" font-size="10" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif" font-weight="700">Lv.${n}</text>`;
  return svg(44, 16, body, { width: 88, height: 32 });
}

function uploaded(/** @type {string} */ name, /** @type {number} */ size) {
  const { from, to, h } = hues(`upload:${name}`);
  const body =
    gradient('g', from, to, h % 180) +
    '<rect width="100" height="100" fill="url(#g)"/>' +
    `<circle cx="${30 + (h % 40)}" cy="${30 + ((h >>> 6) % 40)}" r="16" fill="#FFFFFF" fill-opacity="0.5"/>` +
    '<path d="M0 100L35 60l20 22 15-14 30 32z" fill="#FFFFFF" fill-opacity="0.35"/>';
  return svg(100, 100, body, { width: size, height: size });
}

function picture(/** @type {string} */ name) {
  const { from, to } = hues(`pic:${name}`);
  const body =
    gradient('g', from, to) +
    '<rect width="100" height="100" fill="url(#g)"/>' +
    '<path d="M0 100L30 55l25 30 18-20 27 35z" fill="#FFFFFF" fill-opacity="0.35"/>';
  return svg(100, 100, body, { width: 400, height: 400 });
}

/**
 * Draws the picture at /__dev/img/<kind>/<name>.svg, or undefined when there is none.
 * @param {string} kind
 * @param {string} name
 * @param {string | null} sizeName
 * @param {(kind: string, name: string) => string} labelFor the letter drawn on avatars and badges
 */
export function renderImage(kind, name, sizeName, labelFor) {
  if (!NAME_PATTERN.test(name)) return undefined;
  const size = (sizeName && SIZES[/** @type {keyof typeof SIZES} */ (sizeName)]) || SIZES.medium;
  switch (kind) {
    case 'avatar':
      return avatar(name, labelFor(kind, name), size);
    case 'club':
    case 'group':
      return badge(`${kind}:${name}`, labelFor(kind, name), size);
    case 'room':
      return roomBackground(name, sizeName === 'card');
    case 'pay':
      return payLogo(name);
    case 'tag':
      return tag(name);
    case 'level':
      return level(name);
    case 'upload':
      return uploaded(name, size);
    case 'pic':
      return picture(name);
    default:
      return undefined;
  }
}

/** The picture name of an uploaded key: a hash, so the key itself never appears in a path. */
export function uploadName(/** @type {string} */ key) {
  return hash(key).toString(16).padStart(8, '0') + hash(`${key}#`).toString(16).padStart(8, '0');
}
