import { brandGradient } from './tq-gradient';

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
