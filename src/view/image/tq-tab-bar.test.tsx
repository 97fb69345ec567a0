/*
 * Checks the tab bar through roles and focus, and the gradient painter through the SVG it renders.
 * The bar keeps no selection of its own, so the interaction test wraps it in a small stateful
 * parent, while the style test passes a fixed index. The painter tests read the gradient's
 * coordinates and its link to the outline, then the case where nothing is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TQColors } from '../../common/tq-colors';
import { TQTabBar } from './tq-tab-bar';
import { RiloGradientPainter } from './rilo-gradient-painter';
import { flatGradient } from './rilo-gradient-indicator';

afterEach(cleanup);

/**
 * Stands in for the owner of the selection: without state fed back through `selectedIndex`, a tap
 * would call `onChange` and the selected tab would stay the same.
 */
function Tabs() {
  const [selected, setSelected] = useState(0);
  return (
    <TQTabBar
      tabs={['瑞洛币', '瑞洛豆', '其他']}
      selectedIndex={selected}
      onChange={setSelected}
      label="账单"
    />
  );
}

describe('TQTabBar', () => {
  it('selects by tap and by arrow keys, with the indicator under the selected tab only', async () => {
    render(<Tabs />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    await userEvent.click(tabs[1]!);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('瑞洛豆');
    expect(document.querySelectorAll('.tq-tab-indicator')).toHaveLength(1);
    expect(tabs[1]!.querySelector('.tq-tab-indicator')).not.toBeNull();

    // The key goes to the focused element, which is the second tab after the click; the move must
    // carry focus along, or the next key press would start from the wrong tab.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('其他');
    expect(document.activeElement).toBe(tabs[2]);
    // Moving right from the last tab wraps round: index 3 modulo 3 tabs is 0, the first one.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('瑞洛币');
    await userEvent.keyboard('{End}');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('其他');
    // Just the selected tab is in the Tab key order; the others are reached with the arrow keys.
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('weights the selected label 600 and the others 400 by default', () => {
    render(
      <TQTabBar
        tabs={['a', 'b']}
        selectedIndex={1}
        onChange={() => {}}
        indicator={flatGradient('#ffffff33')}
      />,
    );
    const [a, b] = screen.getAllByRole('tab');
    expect([a!.style.fontWeight, b!.style.fontWeight]).toEqual(['400', '600']);
    // The alpha byte 33 in hex is 51 of 255, which is the 0.2 expected here.
    expect((b!.querySelector('.tq-tab-indicator') as HTMLElement).style.backgroundImage).toMatch(
      /rgba\(255, 255, 255, 0\.2\)/,
    );
  });
});

describe('RiloGradientPainter', () => {
  it('strokes the outline with the gradient laid from lower left to upper right', () => {
    const { container } = render(
      <RiloGradientPainter width={100} height={44} strokeWidth={2} gradient={TQColors.ButtonColorGradient} />,
    );
    const gradient = container.querySelector('linearGradient') as SVGElement;
    // SVG's y axis points down, so (0, 44) is the lower left corner of the 100 × 44 box and (100,
    // 0) the upper right. With `userSpaceOnUse` these are drawing units, not fractions of the
    // shape.
    expect(['gradientUnits', 'x1', 'y1', 'x2', 'y2'].map((name) => gradient.getAttribute(name))).toEqual([
      'userSpaceOnUse',
      '0',
      '44',
      '100',
      '0',
    ]);
    const rect = container.querySelector('rect') as SVGElement;
    // No radius is passed, so 8 is the painter's default.
    expect([rect.getAttribute('rx'), rect.getAttribute('stroke-width')]).toEqual(['8', '2']);
    // The stroke finds its gradient by id, so both have to carry the same one.
    expect(rect.getAttribute('stroke')).toBe(`url(#${gradient.id})`);
    expect(container.querySelector('stop:last-child')?.getAttribute('stop-color')).toBe('#f64f77');
  });

  it('draws nothing with a transparent gradient', () => {
    const { container } = render(
      <RiloGradientPainter width={100} height={44} strokeWidth={2} gradient={flatGradient('transparent')} />,
    );
    expect(container.querySelector('svg')).toBeNull();
  });
});
