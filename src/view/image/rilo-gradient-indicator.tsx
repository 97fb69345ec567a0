import { TQColors } from '../../common/tq-colors';
import { type TQLinearGradient } from '../../common/tq-gradient';
import './image.css';

export const INDICATOR_WIDTH = 16;
export const INDICATOR_HEIGHT = 3;

/** A gradient of one flat colour, e.g. white at alpha #33 for the bean tabs. */
export function flatGradient(color: string): TQLinearGradient {
  return Object.freeze({
    colors: [color, color],
    stops: [0, 1],
    css: () => `linear-gradient(${color}, ${color})`,
  });
}

/**
 * The tab indicator: a 16 × 3 bar with corner radius 1, centred, its bottom 4 above the tab's bottom.
 * Place it inside a positioned tab.
 */
export function RiloGradientIndicator({
  gradient = TQColors.ButtonColorGradient,
}: {
  gradient?: TQLinearGradient;
}) {
  return (
    <span
      class="tq-tab-indicator"
      aria-hidden="true"
      style={{ backgroundImage: gradient.css(INDICATOR_WIDTH, INDICATOR_HEIGHT) }}
    />
  );
}
