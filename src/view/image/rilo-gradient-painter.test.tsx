/*
 * Renders the outline into a DOM and reads the SVG attributes back as strings, once for a visible
 * gradient and once for a transparent one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { TQColors } from '../../common/tq-colors';
import { RiloGradientPainter } from './rilo-gradient-painter';
import { flatGradient } from './rilo-gradient-indicator';

afterEach(cleanup);

describe('RiloGradientPainter', () => {
  it('strokes the outline with the gradient laid from lower left to upper right', () => {
    const { container } = render(
      <RiloGradientPainter width={100} height={44} strokeWidth={2} gradient={TQColors.ButtonColorGradient} />,
    );
    const gradient = container.querySelector('linearGradient') as SVGElement;
    // SVG's y axis points down, so lower left is (0, height) and upper right is (width, 0): here
    // 0,44 to 100,0.
    expect(['gradientUnits', 'x1', 'y1', 'x2', 'y2'].map((name) => gradient.getAttribute(name))).toEqual([
      'userSpaceOnUse',
      '0',
      '44',
      '100',
      '0',
    ]);
    const rect = container.querySelector('rect') as SVGElement;
    // No radius is passed, so 8 is the component's default.
    expect([rect.getAttribute('rx'), rect.getAttribute('stroke-width')]).toEqual(['8', '2']);
    expect(rect.getAttribute('stroke')).toBe(`url(#${gradient.id})`);
    expect(container.querySelector('stop:last-child')?.getAttribute('stop-color')).toBe('#f64f77');
  });

  it('draws nothing with a transparent gradient', () => {
    const { container } = render(
      <RiloGradientPainter width={100} height={44} strokeWidth={2} gradient={flatGradient('transparent')} />,
    );
    // Both colours of this flat gradient are `transparent`, so the component returns null before
    // it builds an svg.
    expect(container.querySelector('svg')).toBeNull();
  });
});
