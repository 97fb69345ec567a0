import { useLayoutEffect, useState, type RefObject } from 'react';

const ARGB_PATTERN = /^#?([0-9a-f]{2})([0-9a-f]{6})$/i;

/**
 * Converts an ARGB text ("#AARRGGBB") to a CSS colour: "#rrggbb" when opaque, "#rrggbbaa" otherwise,
 * so the alpha byte survives exactly.
 */
export function argb(hex: string): string {
  const match = ARGB_PATTERN.exec(hex.trim());
  if (match === null) throw new Error(`not an ARGB colour (#AARRGGBB): "${hex}"`);
  const alpha = match[1]!.toLowerCase();
  const rgb = match[2]!.toLowerCase();
  return alpha === 'ff' ? `#${rgb}` : `#${rgb}${alpha}`;
}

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
export interface TQGradientStop {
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
export function diagonalAngle(width: number, height: number): number {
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
export function gradientColorAt(gradient: TQLinearGradient, t: number): string {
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

/** The module's colour table. Every value is a CSS colour. */
export const TQColors = Object.freeze({
  c0: 'transparent',
  c2: argb('#FFF34718'),
  c4: argb('#FF848E9C'),
  c5: argb('#FFFFFFFF'),
  c6: argb('#FFEAECEF'),
  bc1: argb('#FFF7F7FA'),
  bc2: argb('#FFFFFFFF'),
  FFFFFFFF: argb('#FFFFFFFF'),
  FF242424: argb('#FF242424'),
  FF25B8ED: argb('#FF25B8ED'),
  FF313131: argb('#FF313131'),
  FF59A9F8: argb('#FF59A9F8'),
  FF8EE1FF: argb('#FF8EE1FF'),
  FFF6F6F6: argb('#FFF6F6F6'),
  FFFF3348: argb('#FFFF3348'),
  FFFF7495: argb('#FFFF7495'),
  FFFF7D7D: argb('#FFFF7D7D'),
  FFFF94C7: argb('#FFFF94C7'),
  FFFFD233: argb('#FFFFD233'),
  ButtonColorGradient: brandGradient,
});

export type TQBoxSize = { width: number; height: number };

/**
 * The size of an element once laid out, kept current with a ResizeObserver. Until the first
 * measurement (or where nothing can be measured) it is 0 × 0.
 */
export function useBoxSize(ref: RefObject<Element | null>): TQBoxSize {
  const [size, setSize] = useState<TQBoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box !== undefined) update(box.inlineSize, box.blockSize);
      else {
        const r = element.getBoundingClientRect();
        update(r.width, r.height);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The gradient's CSS for a box whose size is known only after layout; drawn as for a square until measured. */
export function useBoxGradient(
  ref: RefObject<Element | null>,
  gradient: TQLinearGradient = brandGradient,
): string {
  const { width, height } = useBoxSize(ref);
  return gradient.css(width, height);
}
