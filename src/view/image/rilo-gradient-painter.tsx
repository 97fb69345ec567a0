/*
 * Draws a rounded SVG outline whose stroke is a gradient defined in the same svg, or nothing when
 * no colour would show or the box has no area.
 */
import { useId } from 'react';
import { gradientStopsInBox, type TQLinearGradient } from '../../common/tq-gradient';
import './image.css';

interface RiloGradientPainterProps {
  width: number;
  height: number;
  strokeWidth: number;
  gradient: TQLinearGradient;
  radius?: number;
}

/**
 * Only the word `transparent` and eight-digit hex ending in 00 count as invisible, so #FFFFFF00
 * does and #ffffff33 does not. An empty colour list draws nothing too.
 */
function drawsNothing(gradient: TQLinearGradient): boolean {
  return gradient.colors.every((color) => color === 'transparent' || /^#[0-9a-f]{6}00$/i.test(color));
}

/**
 * The outline of a selected tile: a rounded rectangle of the given size, centred in its positioned
 * parent, stroked with the gradient laid from its lower-left to its upper-right corner.
 */
export function RiloGradientPainter({
  width,
  height,
  strokeWidth,
  gradient,
  radius = 8,
}: RiloGradientPainterProps) {
  // The id is used inside `url(#…)`, so other characters of the hook's value are dropped. The hook
  // stays above the early return because hooks must run in every render.
  const id = `tq-outline-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  if (drawsNothing(gradient) || width <= 0 || height <= 0) return null;
  return (
    <svg
      class="tq-gradient-outline"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ marginLeft: -width / 2, marginTop: -height / 2 }}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={height} x2={width} y2={0}>
          {gradientStopsInBox(gradient).map((stop, i) => (
            <stop key={i} offset={stop.offset} stop-color={stop.color} />
          ))}
        </linearGradient>
      </defs>
      <rect
        x={0}
        y={0}
        width={width}
        height={height}
        rx={radius}
        ry={radius}
        fill="none"
        stroke={`url(#${id})`}
        stroke-width={strokeWidth}
      />
    </svg>
  );
}
