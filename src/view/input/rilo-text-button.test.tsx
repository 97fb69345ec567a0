/*
 * Renders the button idle and loading, and checks its accessible name, busy state and presses.
 * Loading replaces the label, so the name used to find the button changes with it.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RiloTextButton } from './rilo-text-button';

describe('RiloTextButton', () => {
  afterEach(cleanup);

  it('shows its label and is not busy', () => {
    render(<RiloTextButton label="兑换" onPressed={() => {}} height={28} radius={18} width={72} />);
    const button = screen.getByRole('button', { name: '兑换' });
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
    // `src` reads back as an absolute URL, so only the end of its path is compared, whatever the
    // base.
    expect(new URL(img.src).pathname).toMatch(/\/animates\/icon_loading\.svg$/);
    await user.click(button);
    await user.click(button);
    // Loading does not disable the button: both presses arrive, and a caller that wants one action
    // per load has to hold back repeats itself.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
