/** A linear gradient that knows how to draw itself over a box of a given pixel size. */
export interface TQLinearGradient {
  /** CSS colours, one per stop. */
  readonly colors: readonly string[];
  /** Stop positions as fractions of the gradient line; values outside 0..1 are allowed. */
  readonly stops: readonly number[];
  /** A CSS `linear-gradient(...)` for a box of `width` × `height` CSS pixels. */
  css(width: number, height: number): string;
}

/** One colour stop inside the box (offset 0..1), e.g. for an SVG `<linearGradient>`, which clamps offsets. */
interface TQGradientStop {
  readonly offset: number;
  readonly color: string;
}

const BRAND_COLORS = ['#3de8f3', '#8573f6', '#f64f77'] as const;
const BRAND_STOPS = [-0.042, 0.1461, 0.6168] as const;

function finiteSize(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The CSS angle of a gradient that runs from the box's lower-left corner to its upper-right corner.
 * For that angle the CSS gradient line is exactly the box diagonal, so the stops fall at the same
 * fractions of the diagonal as they would when painted in pixels; a box with no size yet is treated
 * as a square.
 */
function diagonalAngle(width: number, height: number): number {
  const w = finiteSize(width);
  const h = finiteSize(height);
  if (w === 0 && h === 0) return Math.PI / 4;
  return Math.atan2(w, h);
}

function percent(stop: number): string {
  return `${Number((stop * 100).toFixed(4))}%`;
}

function gradientCss(colors: readonly string[], stops: readonly number[], width: number, height: number) {
  const angle = Number(diagonalAngle(width, height).toFixed(6));
  const parts = colors.map((color, i) => `${color} ${percent(stops[i] ?? 0)}`);
  return `linear-gradient(${angle}rad, ${parts.join(', ')})`;
}

/** The brand gradient as CSS for a box of `width` × `height`: cyan at the lower left, pink at the upper right. */
export function brandGradientCss(width: number, height: number): string {
  return gradientCss(BRAND_COLORS, BRAND_STOPS, width, height);
}

export const brandGradient: TQLinearGradient = Object.freeze({
  colors: BRAND_COLORS,
  stops: BRAND_STOPS,
  css: brandGradientCss,
});

/** The "not selected" outline: the same geometry, nothing painted. */
export const transparentGradient: TQLinearGradient = Object.freeze({
  colors: ['transparent', 'transparent'],
  stops: [0, 1],
  css: () => 'linear-gradient(transparent, transparent)',
});

function parseRgb(color: string): [number, number, number, number] | null {
  if (color === 'transparent') return [0, 0, 0, 0];
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (match === null) return null;
  const n = parseInt(match[1]!, 16);
  const a = match[2] === undefined ? 255 : parseInt(match[2], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

function toHex(rgba: readonly number[]): string {
  const [r, g, b, a] = rgba.map((v) => Math.round(v).toString(16).padStart(2, '0'));
  return a === 'ff' ? `#${r}${g}${b}` : `#${r}${g}${b}${a}`;
}

/** The gradient's colour at fraction `t` of its line, end colours continuing beyond the stops. */
function gradientColorAt(gradient: TQLinearGradient, t: number): string {
  const { colors, stops } = gradient;
  const last = colors.length - 1;
  if (last < 0) return 'transparent';
  if (t <= (stops[0] ?? 0)) return colors[0]!;
  if (t >= (stops[last] ?? 1)) return colors[last]!;
  for (let i = 1; i <= last; i++) {
    const end = stops[i]!;
    if (t <= end) {
      const start = stops[i - 1]!;
      const from = parseRgb(colors[i - 1]!);
      const to = parseRgb(colors[i]!);
      if (from === null || to === null) return t - start < end - t ? colors[i - 1]! : colors[i]!;
      const f = end === start ? 1 : (t - start) / (end - start);
      return toHex(from.map((v, k) => v + (to[k]! - v) * f));
    }
  }
  return colors[last]!;
}

/**
 * The stops clamped to the box (0..1), with the colours the gradient has at both ends: SVG gradient
 * stops cannot lie outside 0..1, so a stop at -4.2 % has to become the colour found at 0.
 */
export function gradientStopsInBox(gradient: TQLinearGradient): TQGradientStop[] {
  const inside: TQGradientStop[] = [{ offset: 0, color: gradientColorAt(gradient, 0) }];
  gradient.stops.forEach((stop, i) => {
    if (stop > 0 && stop < 1) inside.push({ offset: stop, color: gradient.colors[i]! });
  });
  inside.push({ offset: 1, color: gradientColorAt(gradient, 1) });
  return inside;
}
