import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TQButton } from './tq-button';

describe('TQButton', () => {
  afterEach(cleanup);

  it('shows its label in the label style and reports presses', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(
      <TQButton
        label="取消"
        labelStyle={{ color: '#848e9c', fontSize: 15 }}
        backgroundColor="#313131"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: '取消' });
    expect(button.getAttribute('type')).toBe('button');
    expect(screen.getByText('取消').style.fontSize).toBe('15px');
    expect(button.style.borderRadius).toBe('18px');
    await user.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('lays the press highlight over its background only while pressed', () => {
    render(<TQButton label="确认" backgroundColor="#313131" />);
    const button = screen.getByRole('button', { name: '确认' });
    expect(button.style.backgroundImage).toBe('none');
    fireEvent.pointerDown(button);
    expect(button.style.backgroundImage).toMatch(/^linear-gradient\(rgba\(132, 142, 156, 0\.07\d*\)/);
    expect(button.style.backgroundColor).toBe('rgb(49, 49, 49)');
    fireEvent.pointerUp(button);
    expect(button.style.backgroundImage).toBe('none');
  });
});
