import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandGradientCss } from '../../common/tq-gradient';
import { RiloTextButton } from './rilo-text-button';

/** A CSS value as the style object writes it back. */
function normalised(backgroundImage: string): string {
  const probe = document.createElement('div');
  probe.style.backgroundImage = backgroundImage;
  return probe.style.backgroundImage;
}

describe('RiloTextButton', () => {
  afterEach(cleanup);

  it('shows its label on the brand gradient for its size', () => {
    render(<RiloTextButton label="兑换" onPressed={() => {}} height={28} radius={18} width={72} />);
    const button = screen.getByRole('button', { name: '兑换' });
    expect(button.style.backgroundImage).toBe(normalised(brandGradientCss(72, 28)));
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual([
      '72px',
      '28px',
      '18px',
    ]);
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('while loading shows the animation and "加载中" instead of the label, and still takes presses', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    const { container } = render(
      <RiloTextButton label="立即充值" onPressed={onPressed} height={44} radius={8} isLoading />,
    );
    const button = screen.getByRole('button', { name: '加载中' });
    expect(screen.queryByText('立即充值')).toBeNull();
    expect(button.getAttribute('aria-busy')).toBe('true');
    const img = container.querySelector('img')!;
    expect(new URL(img.src).pathname).toMatch(/\/animates\/icon_loading\.webp$/);
    expect([img.style.width, img.style.height, img.style.marginRight]).toEqual(['20px', '20px', '4px']);
    expect(button.style.width).toBe('100%');
    await user.click(button);
    await user.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('writes the label in white 16 bold unless told otherwise', () => {
    render(
      <>
        <RiloTextButton label="a" height={44} radius={8} />
        <RiloTextButton label="b" height={28} radius={18} textStyle={{ fontSize: 13, fontWeight: 500 }} />
      </>,
    );
    const style = (text: string) => {
      const s = screen.getByText(text).style;
      return [s.color, s.fontSize, s.fontWeight];
    };
    expect(style('a')).toEqual(['rgb(255, 255, 255)', '16px', '700']);
    expect(style('b')).toEqual(['rgb(255, 255, 255)', '13px', '500']);
  });
});
