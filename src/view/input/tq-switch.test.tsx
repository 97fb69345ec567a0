import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TQSwitch } from './tq-switch';

function knob(): HTMLElement {
  return screen.getByRole('switch').firstElementChild as HTMLElement;
}

describe('TQSwitch', () => {
  afterEach(cleanup);

  it('a tap on a switch that is off asks for true and moves nothing until the page passes it', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { rerender } = render(<TQSwitch value={false} onChanged={onChanged} ariaLabel="消息免打扰" />);
    const offTransform = knob().style.transform;
    await user.click(screen.getByRole('switch', { name: '消息免打扰' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(knob().style.transform).toBe(offTransform);

    rerender(<TQSwitch value={true} onChanged={onChanged} ariaLabel="消息免打扰" />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(knob().style.transform).toBe('translateX(19.5px)');
    expect(knob().style.transition).toBe('transform 200ms ease-in-out');
  });

  it.each([
    [true, ' ', false],
    [false, '{Enter}', true],
  ])('when %s, the key %j asks for %s', async (value, key, expected) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<TQSwitch value={value} onChanged={onChanged} ariaLabel="开关" />);
    screen.getByRole('switch').focus();
    await user.keyboard(key);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it.each([
    [true, 'rgb(183, 99, 188)', 'translateX(19.5px)'],
    [false, 'rgb(234, 236, 239)', 'translateX(0px)'],
  ])('value %s: track %s, knob at %s', (value, track, transform) => {
    render(<TQSwitch value={value} onChanged={() => {}} ariaLabel="开关" />);
    const button = screen.getByRole('switch');
    expect(button.style.background).toBe(track);
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual([
      '43px',
      '23.5px',
      '11.75px',
    ]);
    expect([knob().style.width, knob().style.top, knob().style.left]).toEqual(['19.5px', '2px', '2px']);
    expect(knob().style.transform).toBe(transform);
  });
});
