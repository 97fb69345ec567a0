/*
 * Checks which addresses the picture component requests, what it draws in each phase, and how a
 * scroll gate delays it. Most cases replace the shared loader's `load` with a stub and count its
 * calls, while the component itself goes through the loader's `fetch`. Time is fake, so retries
 * and the gate's rest pass only when a case calls `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/preact';
import { TQFadeInImage } from './tq-fade-in-image';
import { PictureGateContext, SCROLL_REST_MS, ScrollPictureGate, tqImageLoader } from './tq-image-loader';

// The loader is one object for all the cases, and several use the same address; one loaded earlier
// would show at once and skip its request.
beforeEach(() => {
  vi.useFakeTimers();
  tqImageLoader.clear();
});
// Unmounting comes first, while the fake clock is still in place, so effect cleanups run against
// the timers they were started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, so settled promises and the state they set are drawn before
 * the next check. With 0 ms it still lets pending promises settle.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('TQFadeInImage', () => {
  it.each([[''], [null], [undefined]])('address %o draws an empty box and makes no request', (url) => {
    const load = vi.spyOn(tqImageLoader, 'load');
    const { container } = render(<TQFadeInImage imageUrl={url} width={44} height={30} radius={8} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.classList.contains('tq-image-placeholder')).toBe(true);
    expect(container.querySelector('img')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  // The component turns a refused address into an empty string before its effect runs, so these
  // follow the same path as no address. An address without a scheme is refused as well.
  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['ftp://cdn.example/a.png'],
    ['//cdn.example/a.png'],
    ['data:text/html,<b>x</b>'],
  ])('address %s draws the empty box and is never requested', (url) => {
    const load = vi.spyOn(tqImageLoader, 'load');
    const { container } = render(<TQFadeInImage imageUrl={url} width={44} height={30} />);
    expect(container.querySelector('.tq-image-placeholder')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it.each([['https://cdn.example/a.png'], ['data:image/png;base64,AAAA'], ['blob:https://m.example/1']])(
    'address %s is loaded',
    async (url) => {
      const load = vi.spyOn(tqImageLoader, 'load').mockResolvedValue(undefined);
      const { container } = render(<TQFadeInImage imageUrl={url} width={44} height={30} />);
      await flush();
      expect(load).toHaveBeenCalledWith(url);
      expect(container.querySelector('img')?.getAttribute('src')).toBe(url);
    },
  );

  it('draws nothing while loading, then the picture; a second view of the address shows at once', async () => {
    let finish!: () => void;
    // The promise's resolver is kept in `finish`, so the case decides when the download ends and
    // can look at the loading phase first.
    const load = vi.spyOn(tqImageLoader, 'load').mockImplementation(() => new Promise((r) => (finish = r)));
    const first = render(
      <TQFadeInImage imageUrl="https://cdn.example/a.png" width={40} height={40} shape="circle" />,
    );
    expect(first.container.querySelector('img')).toBeNull();
    // The loading phase draws a span of its own class, which is neither the picture nor the empty
    // box.
    expect(first.container.querySelector('.tq-image-placeholder')).toBeNull();
    finish();
    await flush();
    const img = first.container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(img.getAttribute('alt')).toBe('');

    // No flush here: the first state already asks `isLoaded`, so the second view has its img in
    // the first draw and `load` stays at one call.
    const second = render(
      <TQFadeInImage imageUrl="https://cdn.example/a.png" width={40} height={40} alt="头像" />,
    );
    expect(second.container.querySelector('img')?.getAttribute('alt')).toBe('头像');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['succeeds on the third retry', 3, true],
    ['gives up after three retries and draws the empty box', 4, false],
  ])('%s', async (_name, failures, shown) => {
    // Calls up to `failures` reject. With 3 the fourth call succeeds; with 4 the first try and all
    // three retries fail.
    let calls = 0;
    const load = vi.spyOn(tqImageLoader, 'load').mockImplementation(() => {
      calls++;
      return calls <= failures ? Promise.reject(new Error('404')) : Promise.resolve();
    });
    const { container } = render(
      <TQFadeInImage imageUrl="https://cdn.example/b.png" width={20} height={20} />,
    );
    await flush(0);
    expect(load).toHaveBeenCalledTimes(1);
    // The first retry is due at exactly 100 ms: nothing at 99, the second call one millisecond
    // later. The other two retries both fall within the next 300 ms.
    await flush(99);
    expect(load).toHaveBeenCalledTimes(1);
    await flush(1);
    expect(load).toHaveBeenCalledTimes(2);
    await flush(300);
    expect(load).toHaveBeenCalledTimes(4);
    expect(container.querySelector('img') !== null).toBe(shown);
    expect(container.querySelector('.tq-image-placeholder') !== null).toBe(!shown);
  });

  describe('in a list that moves fast', () => {
    /** A gate held by a fast scroll (100 px every 40 ms) ending at `now`. */
    function heldGate() {
      // The loop feeds positions 0, 100 … 500 at times from 200 ms ago up to now, which is 2.5 px
      // per ms. The last step falls on the present, so the rest time is counted from here.
      const gate = new ScrollPictureGate();
      const now = performance.now();
      for (let i = 5; i >= 0; i--) gate.scrolled((5 - i) * 100, now - i * 40);
      return gate;
    }
    const inList = (gate: ScrollPictureGate, url: string) => (
      <PictureGateContext.Provider value={gate}>
        <TQFadeInImage imageUrl={url} width={60} height={60} shape="circle" />
      </PictureGateContext.Provider>
    );

    it('a picture waits for the list to slow down, then loads and shows', async () => {
      const load = vi.spyOn(tqImageLoader, 'load').mockResolvedValue(undefined);
      const gate = heldGate();
      const { container } = render(inList(gate, 'https://cdn.example/c.png'));
      // Stops 20 ms short of the rest time, then goes past it, to show that the gate and not the
      // loader held the request.
      await flush(SCROLL_REST_MS - 20);
      expect(load).not.toHaveBeenCalled();
      expect(container.querySelector('img')).toBeNull();
      await flush(SCROLL_REST_MS);
      expect(load).toHaveBeenCalledWith('https://cdn.example/c.png');
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/c.png');
    });

    it('a row that leaves before the list slows down never asks for its picture', async () => {
      const load = vi.spyOn(tqImageLoader, 'load').mockResolvedValue(undefined);
      const gate = heldGate();
      const view = render(inList(gate, 'https://cdn.example/d.png'));
      await flush(10);
      // Unmounting runs the effect's cleanup, which takes the waiting start off the gate; the long
      // wait after it would otherwise reach the opening and load.
      view.unmount();
      await flush(SCROLL_REST_MS * 3);
      expect(load).not.toHaveBeenCalled();
    });

    it('a picture loaded before shows at once, also while the list moves', () => {
      // With the address reported as loaded, the effect returns before it looks at the gate, so a
      // held gate makes no difference.
      vi.spyOn(tqImageLoader, 'isLoaded').mockReturnValue(true);
      const load = vi.spyOn(tqImageLoader, 'load');
      const { container } = render(inList(heldGate(), 'https://cdn.example/e.png'));
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/e.png');
      expect(load).not.toHaveBeenCalled();
    });
  });
});
