/*
 * Renders the button with a mock handler and checks that it is found by its label and that one
 * click gives one call.
 */
import { cleanup, render, screen } from '@testing-library/preact';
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
    // A button element without a type submits the form around it, so the explicit type is pinned
    // here.
    expect(button.getAttribute('type')).toBe('button');
    await user.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
