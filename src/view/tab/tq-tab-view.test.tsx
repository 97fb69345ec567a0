/*
 * Mounts the tab view in jsdom with a stateful wrapper and drives it by synthetic touches, plain
 * clicks and the keyboard, then reads the outcome from tab and panel roles. The component cases
 * cover which pages are built, when a page is let go, and the order of frames after a tap. The
 * tables at the end call dragPosition and turnTarget directly, so thresholds and edges are checked
 * with exact numbers and no DOM. A drag needs the pages' width to be set before its touchStart,
 * because the swipe reads clientWidth once at that moment.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TQTabView } from './tq-tab-view';
import { dragPosition, turnTarget } from './use-tab-swipe';

// The pages and panels are looked up through the whole document, so a tree left mounted would put
// a second t-panel-0 in reach of the next test.
afterEach(cleanup);

const TABS = ['瑞洛币', '瑞洛豆', '其他'];

/**
 * TQTabView keeps no selection of its own; without this state a finished swipe would call onChange
 * and the selected tab would stay put.
 */
function Tabs({ start = 0 }: { start?: number }) {
  const [selected, setSelected] = useState(start);
  return (
    <TQTabView
      tabs={TABS}
      selectedIndex={selected}
      onChange={setSelected}
      label="账单类型"
      idPrefix="t"
      renderPage={(i) => <p>{`第${i}页`}</p>}
    />
  );
}

/** jsdom lays nothing out: the pages get the phone's width. */
function pagesOfWidth(width: number): HTMLElement {
  const pages = document.querySelector('.tq-tab-pages') as HTMLElement;
  Object.defineProperty(pages, 'clientWidth', { value: width, configurable: true });
  return pages;
}

/**
 * Moves in four equal steps, since the swipe settles its axis on a move and keeps it until
 * release. From [300, 100] to [200, 400] each step goes 25 px left and 75 px down, which is a
 * scroll.
 */
function touchDrag(target: HTMLElement, from: [number, number], to: [number, number]) {
  fireEvent.touchStart(target, { touches: [{ clientX: from[0], clientY: from[1] }] });
  const steps = 4;
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    fireEvent.touchMove(target, { touches: [{ clientX: x, clientY: y }] });
  }
  fireEvent.touchEnd(target, { touches: [], changedTouches: [{ clientX: to[0], clientY: to[1] }] });
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

describe('TQTabView', () => {
  it('shows the selected page as the tab panel named by its tab, and builds no other', () => {
    render(<Tabs start={1} />);
    // Three panels are in the document, but the two unselected ones carry aria-hidden and role
    // queries skip them, so exactly one matches.
    const panel = screen.getByRole('tabpanel');
    expect(panel.id).toBe('t-panel-1');
    expect(panel.getAttribute('aria-labelledby')).toBe('t-tab-1');
    expect(screen.getByRole('tab', { name: '瑞洛豆' }).getAttribute('aria-controls')).toBe('t-panel-1');
    expect(screen.getByText('第1页')).toBeTruthy();
    expect(screen.queryByText('第0页')).toBeNull();
    expect(screen.queryByText('第2页')).toBeNull();
  });

  // At 375 px a page turns past 112.5 px. The 200 px left drag passes that; the right drag would
  // land on page -1 and is clamped to 0; 15 px is also below the 24 px a flick needs, whatever
  // speed the events give.
  it.each<[string, string, [number, number], [number, number]]>([
    ['a drag to the left', '瑞洛豆', [300, 200], [100, 210]],
    ['a drag to the right from the first page', '瑞洛币', [100, 200], [300, 200]],
    ['a short slow drag', '瑞洛币', [200, 200], [185, 200]],
    ['a vertical scroll drifting sideways', '瑞洛币', [300, 100], [200, 400]],
  ])('%s leaves %s selected', (_name, expected, from, to) => {
    render(<Tabs />);
    const pages = pagesOfWidth(375);
    touchDrag(pages, from, to);
    expect(selectedTab()).toBe(expected);
  });

  it('builds the neighbour while a drag shows it, and lets the page that left go after its slide', async () => {
    render(<Tabs />);
    const pages = pagesOfWidth(375);
    fireEvent.touchStart(pages, { touches: [{ clientX: 300, clientY: 200 }] });
    // 100 px of 375 puts the strip at about 0.27, so pages 0 and 1 are both built while the
    // selection is still 0.
    fireEvent.touchMove(pages, { touches: [{ clientX: 200, clientY: 200 }] });
    expect(await screen.findByText('第1页')).toBeTruthy();
    expect(screen.getByRole('tabpanel').id).toBe('t-panel-0');
    fireEvent.touchMove(pages, { touches: [{ clientX: 80, clientY: 200 }] });
    // act flushes the release's state updates, so the selection can be read straight after it.
    act(() => {
      fireEvent.touchEnd(pages, { touches: [], changedTouches: [{ clientX: 80, clientY: 200 }] });
    });
    expect(selectedTab()).toBe('瑞洛豆');
    expect(screen.getByRole('tabpanel').id).toBe('t-panel-1');
    // The release at about 0.59 keeps pages 0 and 1 lingering; page 0 goes when the 300 ms timer
    // clears them.
    await waitFor(() => expect(screen.queryByText('第0页')).toBeNull());
    expect(screen.getByText('第1页')).toBeTruthy();
  });

  it('a tap shows its tab chosen in the same frame; the page is built, and the old one made inert, after it', async () => {
    render(<Tabs />);
    const frames: string[] = [];
    // A plain click outside act: the draw and the effects run when the browser would run them.
    screen.getByRole('tab', { name: '其他' }).click();
    // Preact queues its draw as a microtask, so one await lets the draw happen while the effects
    // that build page 2 are still pending.
    await Promise.resolve();
    const inert = (i: number) => document.getElementById(`t-panel-${i}`)!.hasAttribute('inert');
    frames.push(
      `${selectedTab()} ${screen.getByRole('tabpanel').id} ${screen.queryByText('第2页') !== null} ${inert(0)}`,
    );
    await waitFor(() => expect(screen.getByText('第2页')).toBeTruthy());
    // The page that was shown is hidden at once and inert from the next frame.
    await waitFor(() => expect(inert(0)).toBe(true));
    expect(frames).toEqual(['其他 t-panel-2 false false']);
    expect(screen.getByRole('tabpanel').id).toBe('t-panel-2');
  });

  // The click comes first because the arrow key goes to whichever element has focus.
  it('a tap or an arrow key changes the page', async () => {
    const user = userEvent.setup();
    render(<Tabs />);
    await user.click(screen.getByRole('tab', { name: '其他' }));
    expect(screen.getByRole('tabpanel').id).toBe('t-panel-2');
    await user.keyboard('{ArrowLeft}');
    expect(selectedTab()).toBe('瑞洛豆');
    expect(await screen.findByText('第1页')).toBeTruthy();
  });
});

describe('swipe arithmetic', () => {
  // Past either end only 0.3 of the drag counts: 100 px right from page 0 gives -0.267 * 0.3 =
  // -0.08. A width of 0 returns the index instead of dividing by it.
  it.each([
    // index, dx, width, count, position
    [0, -187.5, 375, 3, 0.5],
    [1, 375, 375, 3, 0],
    [0, 100, 375, 3, -0.08],
    [2, -375, 375, 3, 2.3],
    [1, -50, 0, 3, 1],
  ])('page %d dragged %d px over %d px of %d pages stands at %d', (index, dx, width, count, position) => {
    expect(dragPosition(index, dx, width, count)).toBeCloseTo(position, 5);
  });

  // Without speed, 120 px turns and 100 px does not. A 40 px drag turns only when its speed has
  // the same sign, and 10 px is too short even at 2 px/ms.
  it.each([
    // index, dx, speed px/ms, width, count, target
    [0, -120, 0, 375, 2, 1],
    [0, -100, 0, 375, 2, 0],
    [0, -40, -0.8, 375, 2, 1],
    [0, -40, 0.8, 375, 2, 0],
    [0, -10, -2, 375, 2, 0],
    [1, -200, 0, 375, 2, 1],
    [1, 200, 0, 375, 2, 0],
    [0, 200, 0, 375, 2, 0],
  ])(
    'page %d let go after %d px at %d px/ms (%d wide, %d pages) lands on %d',
    (index, dx, speed, width, count, target) => {
      expect(turnTarget(index, dx, speed, width, count)).toBe(target);
    },
  );
});
