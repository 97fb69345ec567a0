/*
 * Checks the check mark as a controlled control: it draws the flag it is given and a tap only
 * calls the handler. The first group covers the bare mark, the second the form with children,
 * where the whole row is one button.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TQCheckItem } from './tq-check-item';

describe('TQCheckItem', () => {
  afterEach(cleanup);

  it.each([
    [true, 'icon_select_rilo.png'],
    [false, 'icon_unselect_rilo.png'],
  ])('ticked %s shows %s and a tap only asks', async (checked, icon) => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const { container } = render(<TQCheckItem checked={checked} label="诈骗" onTap={onTap} />);
    const box = screen.getByRole('checkbox', { name: '诈骗', checked });
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`images/${icon}$`));
    await user.click(box);
    expect(onTap).toHaveBeenCalledOnce();
    // The mock handler passes no new flag back, so the same element must still report the old
    // state after the tap.
    expect(screen.getByRole('checkbox', { checked })).toBe(box);
  });
});

describe('TQCheckItem spanning its row', () => {
  afterEach(cleanup);

  // Text and mark lie inside the button, so a click on either bubbles up to its one handler.
  it.each([
    ['the text', (row: HTMLElement) => row.querySelector('span')!],
    ['the mark', (row: HTMLElement) => row.querySelector('img')!],
    ['the row itself', (row: HTMLElement) => row],
  ])('a tap on %s asks once, through the one checkbox of the row', async (_, target) => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <TQCheckItem checked={false} label="诈骗" onTap={onTap}>
        <span>诈骗</span>
      </TQCheckItem>,
    );
    const row = screen.getByRole('checkbox', { name: '诈骗', checked: false });
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    await user.click(target(row));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
