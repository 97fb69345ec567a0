import { describe, expect, it } from 'vitest';
import { TQColors } from './tq-colors';
import { brandGradientCss, gradientStopsInBox, transparentGradient } from './tq-gradient';

type Rgb = [number, number, number];

function hexRgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Evaluates a CSS `linear-gradient(<angle>rad, <#rrggbb> <p>%, ...)` at pixel (x, y) of a w × h box the
 * way the CSS Images spec draws it: the gradient line passes through the centre at the given angle and
 * is |w sin a| + |h cos a| long; the colour of a point is that of its projection onto the line.
 */
function colorAt(css: string, w: number, h: number, x: number, y: number): Rgb {
  const match = /^linear-gradient\(([-\d.]+)rad, (.*)\)$/.exec(css);
  if (match === null) throw new Error(`unexpected gradient ${css}`);
  const angle = Number(match[1]);
  const stops = match[2]!.split(', ').map((part) => {
    const [color, position] = part.split(' ');
    return { rgb: hexRgb(color!), t: Number(position!.replace('%', '')) / 100 };
  });
  const sin = Math.sin(angle);
  const cos = Math.cos(angle);
  const length = Math.abs(w * sin) + Math.abs(h * cos);
  const t = ((x - w / 2) * sin - (y - h / 2) * cos) / length + 0.5;
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  if (t <= first.t) return first.rgb;
  if (t >= last.t) return last.rgb;
  const i = stops.findIndex((s) => s.t >= t);
  const a = stops[i - 1]!;
  const b = stops[i]!;
  const f = (t - a.t) / (b.t - a.t);
  return a.rgb.map((v, k) => Math.round(v + (b.rgb[k]! - v) * f)) as Rgb;
}

const CYAN: Rgb = [0x3d, 0xe8, 0xf3];
const PINK: Rgb = [0xf6, 0x4f, 0x77];
// The lower-left corner lies at 0 on the diagonal, 0.042 past the cyan stop towards violet.
const AT_LOWER_LEFT: Rgb = [77, 206, 244];
// The centre lies at 0.5, three quarters of the way from violet (0.1461) to pink (0.6168).
const AT_CENTRE: Rgb = [218, 88, 150];

function expectNear(actual: Rgb, expected: Rgb) {
  actual.forEach((v, k) => expect(Math.abs(v - expected[k]!)).toBeLessThanOrEqual(1));
}

function distance(a: Rgb, b: Rgb) {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

describe('ButtonColorGradient', () => {
  it.each([
    [100, 36],
    [340, 52],
    [72, 28],
    [16, 3],
    [50, 50],
    [36, 100],
  ])(
    'a %d × %d box: cyan at the lower left, pink over the upper right, equal colours across the diagonal',
    (w, h) => {
      const css = TQColors.ButtonColorGradient.css(w, h);
      expectNear(colorAt(css, w, h, 0, h), AT_LOWER_LEFT);
      expect(distance(colorAt(css, w, h, 0, h), CYAN)).toBeLessThan(
        distance(colorAt(css, w, h, 0, h), PINK) / 3,
      );
      expectNear(colorAt(css, w, h, w, 0), PINK);
      expectNear(colorAt(css, w, h, 0.75 * w, 0.25 * h), PINK);
      expectNear(colorAt(css, w, h, w / 2, h / 2), AT_CENTRE);
      // Lines of equal colour are perpendicular to the diagonal in pixels: moving along (h, w) from
      // the centre keeps the colour.
      const step = 0.2 / Math.hypot(w, h);
      expectNear(colorAt(css, w, h, w / 2 + step * h * w, h / 2 + step * w * w), AT_CENTRE);
    },
  );

  it('draws a box that has no size yet as a square', () => {
    expect(brandGradientCss(0, 0)).toBe(brandGradientCss(20, 20));
    expect(brandGradientCss(Number.NaN, -5)).toBe(brandGradientCss(1, 1));
  });

  it('gives SVG-ready stops inside the box with the colours found at its ends', () => {
    expect(gradientStopsInBox(TQColors.ButtonColorGradient)).toEqual([
      { offset: 0, color: '#4dcef4' },
      { offset: 0.1461, color: '#8573f6' },
      { offset: 0.6168, color: '#f64f77' },
      { offset: 1, color: '#f64f77' },
    ]);
    expect(transparentGradient.css(10, 10)).toBe('linear-gradient(transparent, transparent)');
  });
});
