/*
 * Checks that the switch holds no state of its own: a tap or key reports the opposite of the given
 * value, and the picture changes only when the page passes a new one.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TQSwitch } from './tq-switch';

describe('TQSwitch', () => {
  afterEach(cleanup);

  it('a tap on a switch that is off asks for true and stays off until the page passes it', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { rerender } = render(<TQSwitch value={false} onChanged={onChanged} ariaLabel="消息免打扰" />);
    await user.click(screen.getByRole('switch', { name: '消息免打扰' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
    // The mock does not feed true back, so the switch must still read as off; the rerender below
    // plays the page's part.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');

    rerender(<TQSwitch value={true} onChanged={onChanged} ariaLabel="消息免打扰" />);
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
  });

  // A focused native button turns Space and Enter into a click, so both keys take the same path as
  // a tap.
  it.each([
    [true, ' ', false],
    [false, '{Enter}', true],
  ])('when %s, the key %j asks for %s', async (value, key, expected) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<TQSwitch value={value} onChanged={onChanged} ariaLabel="开关" />);
    // Keyboard input goes to the focused element, so without this the key would miss the switch.
    screen.getByRole('switch').focus();
    await user.keyboard(key);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('a disabled switch keeps its state and asks for nothing', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<TQSwitch value={true} enabled={false} onChanged={onChanged} ariaLabel="开关" />);
    const button = screen.getByRole('switch', { name: '开关', checked: true });
    expect(button).toHaveProperty('disabled', true);
    await user.click(button);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
