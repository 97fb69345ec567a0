import { TQColors } from '../../common/tq-colors';
import type { TQLinearGradient } from '../../common/tq-gradient';
import './image.css';

export const INDICATOR_WIDTH = 16;
const INDICATOR_HEIGHT = 3;

/** A gradient of one flat colour, e.g. white at alpha #33 for the bean tabs. */
export function flatGradient(color: string): TQLinearGradient {
  return Object.freeze({
    colors: [color, color],
    stops: [0, 1],
    css: () => `linear-gradient(${color}, ${color})`,
  });
}

/**
 * The tab indicator: a 16 × 3 bar with corner radius 1, its bottom 4 above the tab's bottom; centred
 * in a positioned tab, or placed at `left` within the tab bar.
 */
export function RiloGradientIndicator({
  gradient = TQColors.ButtonColorGradient,
  class: className,
  left,
}: {
  gradient?: TQLinearGradient;
  class?: string;
  left?: string;
}) {
  return (
    <span
      class={className === undefined ? 'tq-tab-indicator' : `tq-tab-indicator ${className}`}
      aria-hidden="true"
      style={{
        backgroundImage: gradient.css(INDICATOR_WIDTH, INDICATOR_HEIGHT),
        ...(left === undefined ? {} : { left, marginLeft: 0 }),
      }}
    />
  );
}
