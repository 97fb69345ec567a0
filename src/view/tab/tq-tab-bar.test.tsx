/*
 * Drives the tab bar by tap and keyboard inside a small parent that holds the selected index,
 * since the bar only reports changes. The steps build on one another: each key press starts from
 * the tab focused by the step before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TQTabBar } from './tq-tab-bar';

afterEach(cleanup);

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

    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('其他');
    expect(document.activeElement).toBe(tabs[2]);
    // From the last tab the index wraps: (3 + 3) % 3 = 0.
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('瑞洛币');
    await userEvent.keyboard('{End}');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('其他');
    // Only the selected tab is in the page's Tab order; the others are reached with the arrow
    // keys.
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
  });
});
