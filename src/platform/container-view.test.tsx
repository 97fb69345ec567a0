import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HybridContainer, setContainer, type PageRoute } from './container';
import { ContainerView } from './container-view';
import { FakeHost } from '../testing/fake-host';

afterEach(() => cleanup());

/** A page that counts its own drawings and can redraw itself. */
function counted(name: string, draws: Map<string, number>): PageRoute {
  function Counted() {
    const [taps, setTaps] = useState(0);
    draws.set(name, (draws.get(name) ?? 0) + 1);
    return (
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {name} {taps}
      </button>
    );
  }
  return { kind: 'page', settings: { name }, build: () => <Counted /> };
}

/** A drawn container with the counted page "first" in it. */
function firstPageShown() {
  new FakeHost();
  const container = new HybridContainer();
  setContainer(container);
  const draws = new Map<string, number>();
  render(<ContainerView container={container} />);
  act(() => void container.pushRoute(counted('first', draws)));
  return { container, draws };
}

describe('the container view', () => {
  it.for([
    {
      change: 'a page pushed above',
      act: (c: HybridContainer, d: Map<string, number>) => c.pushRoute(counted('second', d)),
    },
    {
      change: 'an overlay opened and closed above',
      act: (c: HybridContainer) => {
        const { entry } = c.pushEntry({
          kind: 'overlay',
          transition: 'none',
          label: 'sheet',
          build: () => <p>sheet</p>,
        });
        c.removeRoute(entry);
      },
    },
  ])('$change redraws the slots, not the first page’s own tree', ({ act: change }) => {
    const { container, draws } = firstPageShown();
    expect(draws.get('first')).toBe(1);
    act(() => void change(container, draws));
    act(() => container.pop());
    expect(draws.get('first')).toBe(1);
    // Its own state still draws it.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'first 0' })));
    expect(screen.getByRole('button', { name: 'first 1' })).toBeTruthy();
    expect(draws.get('first')).toBe(2);
  });
});

describe('a layer covered by an overlay', () => {
  it('turns inert in the frame after the overlay is first drawn, and stops being inert at once', async () => {
    const { container } = firstPageShown();
    const page = () => document.querySelector<HTMLElement>('[data-route="first"]')!;
    const button = screen.getByRole('button', { name: 'first 0' });
    button.focus();
    // Outside act: the draw and the effects run when the browser would run them.
    const { entry } = container.pushEntry({
      kind: 'overlay',
      transition: 'none',
      label: 'sheet',
      build: () => <p>sheet</p>,
    });
    await Promise.resolve();
    // The overlay's first frame: drawn over the page, which is already hidden from assistive
    // technology but not yet restyled as inert.
    expect([
      screen.getByText('sheet') !== null,
      page().getAttribute('aria-hidden'),
      page().hasAttribute('inert'),
    ]).toEqual([true, 'true', false]);
    // The keyboard is in the overlay from its first frame: nothing reaches the page meanwhile.
    expect(document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label')).toBe('sheet');
    await vi.waitFor(() => expect(page().hasAttribute('inert')).toBe(true));
    container.removeRoute(entry);
    await Promise.resolve();
    expect([page().getAttribute('aria-hidden'), page().hasAttribute('inert')]).toEqual([null, false]);
    await vi.waitFor(() => expect(document.activeElement).toBe(button));
  });
});
