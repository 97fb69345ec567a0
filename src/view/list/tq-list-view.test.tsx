/*
 * Drives the paged list through simulated touches, scrolls and clicks, and through direct calls on
 * its controller, then compares the drawn texts, the controller's states and the arguments given
 * to `onLoad`. That callback receives false for a refresh and true for a further page, and it is a
 * mock that loads nothing. Each test therefore ends a load itself by calling the controller, as a
 * screen would once its data arrives. Timers are fake, so waiting is done by advancing the clock,
 * and changes made outside an event are wrapped in `act` so that the redraw is finished before the
 * checks. Later groups test the footer and the controller on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { mountPage } from '../../testing/mount-page';
import { TQListView } from './tq-list-view';
import { TQRefreshController, type TQRefreshFooterState } from './tq-refresh-controller';
import { TQRefreshFooterView } from './tq-refresh-footer';
import { pullResistance } from './use-pull-gesture';
import { phoneViewportObserver } from '../../testing/viewport-observer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cancelled while unmounting are
  // cancelled on the fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

function scrollArea(): HTMLElement {
  return document.querySelector('.tq-refresh-scroll') as HTMLElement;
}

/** The state the refresh header draws: idle, pulling, refreshing or completed. */
function headerShows(): string | undefined {
  // Throws when no header is drawn, so a missing header fails the test instead of reading as a
  // state.
  return (document.querySelector('.tq-refresh-header') as HTMLElement).dataset.state;
}

/** A finger drag over the list from one height to another. */
function drag(fromY: number, toY: number) {
  // The move is split in two so the list sees a direction before the full distance: `drag(100,
  // 300)` touches at 100, 200 and 300, a pull of 200 px. The final event carries no touches
  // because the finger has left the screen.
  const target = scrollArea();
  fireEvent.touchStart(target, { touches: [{ clientY: fromY }] });
  fireEvent.touchMove(target, { touches: [{ clientY: (fromY + toY) / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: toY }] });
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * Redraws reuse the same mock and controller, so calls and states carry over from one item count
 * to the next. The builders, however, are new functions on each draw.
 */
function renderList(itemCount: number, controller = new TQRefreshController()) {
  const onLoad = vi.fn();
  const view = (count: number) => (
    <TQListView
      itemCount={count}
      itemBuilder={(i) => <span>row {i}</span>}
      separatorBuilder={() => <hr />}
      onLoad={onLoad}
      refreshController={controller}
    />
  );
  const result = render(view(itemCount));
  return { onLoad, controller, rerender: (count: number) => result.rerender(view(count)) };
}

describe('TQListView', () => {
  it('an empty list shows the empty view and can still be pulled to refresh', async () => {
    const { onLoad, controller } = renderList(0);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(document.querySelector('.tq-empty-image')?.getAttribute('src')).toMatch(
      /images\/icon_empty\.png$/,
    );

    // Resistance makes the list move less than the finger, so 60 px of travel falls short and the
    // header goes back to idle. The 200 px drag below goes far enough to refresh.
    drag(100, 160);
    expect(onLoad).not.toHaveBeenCalled();
    expect(controller.headerState).toBe('idle');

    drag(100, 300);
    expect(onLoad.mock.calls).toEqual([[false]]);
    expect(controller.headerState).toBe('refreshing');
    expect(headerShows()).toBe('refreshing');
    expect(screen.getByRole('status').textContent).toBe('正在刷新');

    act(() => controller.refreshCompleted());
    expect(controller.headerState).toBe('completed');
    await act(async () => {
      // The completed header stays for 600 ms. Stopping at 599 and then adding 1 checks both sides
      // of that limit.
      await vi.advanceTimersByTimeAsync(599);
    });
    expect(headerShows()).toBe('completed');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(controller.headerState).toBe('idle');
    expect(headerShows()).toBe('idle');
  });

  it('a sideways swipe at the top is no pull, even when it drifts down', () => {
    const { onLoad, controller } = renderList(0);
    const target = scrollArea();
    // The first move goes 100 px sideways and 30 px down, which marks the gesture as horizontal.
    // By the last move it has also gone 200 px down, as far as a pull that refreshes, so the early
    // direction has to keep holding.
    fireEvent.touchStart(target, { touches: [{ clientX: 300, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 200, clientY: 130 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 300 }] });
    // A pull would show the pull animation by now.
    expect(document.querySelector('.tq-refresh-view')).toBeNull();
    fireEvent.touchEnd(target, { touches: [] });
    expect(onLoad).not.toHaveBeenCalled();
    expect(controller.headerState).toBe('idle');
  });

  type Step = (c: TQRefreshController) => void;
  const start: Step = (c) => c.requestRefresh();
  const done: Step = (c) => c.refreshCompleted();
  const fail: Step = (c) => c.refreshFailed();
  // Puts the header to rest at once, in place of waiting out the time it shows its result.
  const rest: Step = (c) => c.settleHeader();
  // Each row gives the controller calls in order and the one text expected afterwards; null means
  // neither text. What shows depends on the history, not just the last call: a refresh running
  // after a success keeps the empty text, while a retry running after a failure shows neither. In
  // the further-page row, the failure arrives with the header already at rest and still replaces
  // the empty text.
  it.each<[string, Step[], string | null]>([
    ['the first load running', [start], null],
    ['a first load that found nothing', [start, done], '暂无内容'],
    ['a first load that failed', [start, fail], '加载失败，点击重试'],
    ['a retry running after a failure', [start, fail, rest, start], null],
    ['a load of a further page that failed', [start, done, rest, fail], '加载失败，点击重试'],
    ['a refresh of a list known to be empty', [start, done, rest, start], '暂无内容'],
    ['a success after a failure', [start, fail, rest, start, done], '暂无内容'],
  ])('without rows, %s shows %j', (_name, steps, text) => {
    const controller = new TQRefreshController();
    renderList(0, controller);
    act(() => steps.forEach((step) => step(controller)));
    // Collects whichever of the two texts are present, so the comparison also fails if both are
    // drawn together.
    const shown = ['暂无内容', '加载失败，点击重试'].filter((t) => screen.queryByText(t) !== null);
    expect(shown).toEqual(text === null ? [] : [text]);
  });

  it('a tap on the failure retries, and a pull still refreshes', () => {
    const { onLoad, controller } = renderList(0);
    act(() => {
      controller.requestRefresh();
      controller.refreshFailed();
      controller.settleHeader();
    });
    // The refresh requested above has already called `onLoad`; clearing it leaves just the tap's
    // call to be counted.
    onLoad.mockClear();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(onLoad.mock.calls).toEqual([[false]]);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();

    // The tap started a new refresh, so it is ended and the header settled before the pull is
    // tried.
    act(() => {
      controller.refreshFailed();
      controller.settleHeader();
    });
    onLoad.mockClear();
    drag(100, 300);
    expect(onLoad.mock.calls).toEqual([[false]]);
  });

  it('an empty list never asks for more', () => {
    const { onLoad } = renderList(0);
    fireEvent.scroll(scrollArea());
    // An upward drag of 300 px, which would pull at the list's end if there were rows.
    drag(300, 0);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('reaching the end loads more once at a time, and not at all after the last page', () => {
    const { onLoad, controller } = renderList(20);
    // jsdom reports zero for scroll positions and sizes, so a bare scroll event already counts as
    // being at the end. The second one arrives while the first load is still running and must add
    // no call.
    fireEvent.scroll(scrollArea());
    fireEvent.scroll(scrollArea());
    expect(onLoad.mock.calls).toEqual([[true]]);
    expect(controller.footerState).toBe('loading');
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();

    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多了~')).toBeTruthy();
    fireEvent.scroll(scrollArea());
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('does not load more while a refresh runs', () => {
    const { onLoad, controller } = renderList(5);
    act(() => controller.requestRefresh());
    fireEvent.scroll(scrollArea());
    expect(onLoad.mock.calls).toEqual([[false]]);
  });

  it('after a failed load, pulling the end up past 60 px tries again', () => {
    const { onLoad, controller } = renderList(5);
    act(() => controller.loadFailed());
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
    expect(screen.queryByText('没有更多了~')).toBeNull();
    const target = scrollArea();
    // Pulls the end up by 200 px and keeps the finger down. The footer changes to its ready state
    // during the pull, but the load starts when the finger lifts.
    fireEvent.touchStart(target, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 200 }] });
    expect(controller.footerState).toBe('canLoading');
    expect(document.querySelector('.tq-footer-renew')).not.toBeNull();
    fireEvent.touchEnd(target, { touches: [] });
    expect(onLoad.mock.calls).toEqual([[true]]);
    expect(controller.footerState).toBe('loading');
  });

  it('after a failed load, a tap on the footer asks again, once; not while a refresh runs', () => {
    const { onLoad, controller } = renderList(5);
    act(() => controller.loadFailed());
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' });
    // With a refresh running, the tap on the footer is ignored, so the only call so far is the
    // refresh's own false. Once the refresh has ended, the same tap asks for a further page and
    // adds true.
    act(() => controller.requestRefresh());
    fireEvent.click(retry);
    expect(onLoad.mock.calls).toEqual([[false]]);
    act(() => controller.refreshFailed());
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(onLoad.mock.calls).toEqual([[false], [true]]);
    expect(controller.footerState).toBe('loading');
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
  });

  it('a refresh requested before the list is drawn runs once it is', () => {
    const controller = new TQRefreshController();
    // No list is attached yet, so the controller has to hold the request until one is drawn.
    controller.requestRefresh();
    const { onLoad } = renderList(0, controller);
    expect(onLoad.mock.calls).toEqual([[false]]);
  });

  describe('with a 600 px viewport', () => {
    // jsdom lays nothing out: report a viewport for the scroll area, as a browser would.
    beforeEach(() => {
      vi.stubGlobal('ResizeObserver', phoneViewportObserver(600));
    });
    afterEach(() => vi.unstubAllGlobals());

    it('gives every row its separator and marks only the last row, whose separator is not shown', async () => {
      const { rerender } = renderList(3);
      // Advancing by 0 ms runs work queued without a delay, so the rows are in the document before
      // they are read.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText('row 0')).toBeTruthy();
      expect(screen.getByText('row 2')).toBeTruthy();
      // Reads the document anew on each call, so it also serves after the redraw. The last row
      // still contains its HR element; what sets it apart here is the `data-last` attribute.
      const lastMarks = () =>
        [...document.querySelectorAll('.tq-list-row')].map((row) => [
          row.textContent,
          row.lastElementChild?.tagName,
          row.hasAttribute('data-last'),
        ]);
      expect(lastMarks()).toEqual([
        ['row 0', 'HR', false],
        ['row 1', 'HR', false],
        ['row 2', 'HR', true],
      ]);
      rerender(4);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(lastMarks().map(([text, , last]) => [text, last])).toEqual([
        ['row 0', false],
        ['row 1', false],
        ['row 2', false],
        ['row 3', true],
      ]);
    });

    // `it.for` passes the whole tuple as one argument, where `it.each` would spread it, hence the
    // destructuring in the callback.
    it.for<[string, boolean]>([
      ['given their records, rows are built again only for a changed record', true],
      ['without records, every row is built again with new builders', false],
    ])('%s', async ([, withItems]) => {
      const controller = new TQRefreshController();
      const built: number[] = [];
      const view = (items: readonly { name: string }[]) => (
        <TQListView
          itemCount={items.length}
          items={withItems ? items : undefined}
          // A new builder on every draw, as a screen that builds it inline hands over.
          itemBuilder={(i) => {
            built.push(i);
            return <span>{items[i]?.name}</span>;
          }}
          onLoad={() => undefined}
          refreshController={controller}
        />
      );
      const first = [{ name: 'a' }, { name: 'b' }, { name: 'c' }];
      const result = render(view(first));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      // Drops the indexes recorded by the first draw. From here on, `built` tells which rows the
      // second draw built; with records given, row 0 must be absent because its object is the same
      // one.
      built.length = 0;
      // The second record replaced, the others the same objects; one more row appended.
      const second = [first[0]!, { name: 'B' }, first[2]!, { name: 'd' }];
      result.rerender(view(second));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect([...document.querySelectorAll('.tq-list-row')].map((row) => row.textContent)).toEqual([
        'a',
        'B',
        'c',
        'd',
      ]);
      // The old last row is built again too: it is no longer the last.
      expect([...new Set(built)].sort()).toEqual(withItems ? [1, 2, 3] : [0, 1, 2, 3]);
    });

    it('keeps a bounded number of rows in the document however many are loaded', async () => {
      const { rerender } = renderList(15);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      const firstPage = document.querySelectorAll('.tq-list-row').length;
      // Grows the list from 15 to 6000 rows; the document must still hold fewer than 100 of them.
      rerender(15 * 400);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      const rows = document.querySelectorAll('.tq-list-row').length;
      expect(firstPage).toBeGreaterThan(0);
      expect(rows).toBeGreaterThan(0);
      expect(rows).toBeLessThan(100);
    });
  });
});

describe('TQRefreshHeader', () => {
  it('ends a running refresh when another page covers its page', () => {
    const controller = new TQRefreshController();
    const onLoad = vi.fn();
    const host = mountPage(
      <TQListView itemCount={0} itemBuilder={() => null} onLoad={onLoad} refreshController={controller} />,
    );
    act(() => controller.requestRefresh());
    expect(onLoad.mock.calls).toEqual([[false]]);
    // Any pushed name becomes a full page with no content, enough to cover the list's page.
    host.container.setRouteFactory((settings) => ({ kind: 'page', settings, build: () => null }));
    // `void` discards what `push` returns, so `act` is not handed a result to wait for.
    act(() => void host.container.push('test/other'));
    // No load has answered here; being covered is what ended the refresh.
    expect(controller.headerState).toBe('completed');
  });

  it.each<[string, number]>([
    ['a first load', 0],
    ['a refresh over rows', 3],
  ])('leaves %s running while the app is in the background and back', (_label, rows) => {
    const controller = new TQRefreshController();
    const onLoad = vi.fn();
    const list = (count: number) => (
      <TQListView
        itemCount={count}
        itemBuilder={(i) => <span>row {i}</span>}
        onLoad={onLoad}
        refreshController={controller}
      />
    );
    // Does nothing until `Page` renders and puts its state setter here, which lets the test change
    // the row count from outside the component.
    let setRows = (_count: number) => {};
    function Page() {
      const [count, set] = useState(rows);
      setRows = set;
      return list(count);
    }
    const host = mountPage(<Page />);
    act(() => controller.requestRefresh());
    // Hiding the app differs from covering the page: the refresh must survive it, and coming back
    // must not start a second one.
    act(() => host.container.setHostVisible(false));
    act(() => host.container.setHostVisible(true));
    expect(controller.headerState).toBe('refreshing');
    expect(screen.queryByText('暂无内容')).toBeNull();
    // Without rows, a loading state stands where the list would be; with rows, the header shows
    // the refresh.
    if (rows === 0) expect(document.querySelector('.tq-list-loading')).not.toBeNull();
    else expect(headerShows()).toBe('refreshing');

    // The load answers: the list draws its rows, not the loading state or the empty view.
    act(() => {
      // The rows are set together with the completion, so no draw falls between them showing a
      // finished refresh with no rows.
      setRows(5);
      controller.refreshCompleted();
    });
    expect(controller.headerState).toBe('completed');
    expect(document.querySelector('.tq-list-loading')).toBeNull();
    expect(screen.queryByText('暂无内容')).toBeNull();
    expect(onLoad.mock.calls).toEqual([[false]]);
  });
});

describe('refresh footer', () => {
  it.each<[TQRefreshFooterState, string | null, string]>([
    ['idle', null, ''],
    ['loading', '.tq-footer-spinner', ''],
    ['canLoading', '.tq-footer-renew', ''],
    ['noMore', 'span.tq-footer-text', '没有更多了~'],
    ['failed', 'button.tq-footer-retry', '加载失败，点击重试'],
  ])('%s', (state, selector, text) => {
    const { container } = render(<TQRefreshFooterView state={state} />);
    const box = container.querySelector('.tq-refresh-footer-box') as HTMLElement;
    // The idle footer keeps its box but puts no element in it.
    if (selector === null) expect(box.childElementCount).toBe(0);
    else expect(box.querySelector(selector)).not.toBeNull();
    expect(box.textContent).toBe(text);
  });

  it('the failed footer is a button that runs the retry it was given', () => {
    const retry = vi.fn();
    render(<TQRefreshFooterView state="failed" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('TQRefreshController', () => {
  it('refuses loads while loading or after the last page, and ends only a running refresh', () => {
    const c = new TQRefreshController();
    // With no refresh running, a completion changes nothing.
    c.refreshCompleted();
    expect(c.headerState).toBe('idle');
    c.requestLoading();
    // Taking the request consumes it and leaves the footer loading, so the next request is refused
    // and the second take gives false.
    expect(c.takeLoadRequest()).toBe(true);
    c.requestLoading();
    expect(c.takeLoadRequest()).toBe(false);
    c.loadNoData();
    c.requestLoading();
    expect(c.footerState).toBe('noMore');
    // The last-page state refuses further loads until it is reset explicitly.
    c.resetNoData();
    expect(c.footerState).toBe('idle');
    c.requestRefresh();
    c.refreshFailed();
    expect(c.headerState).toBe('failed');
    c.settleHeader();
    expect(c.headerState).toBe('idle');
  });

  it('pull resistance: more pull, less motion; 60 px needs a longer drag', () => {
    // A pull in the wrong direction gives no motion. 60 px of travel gives less than 60 and 100 px
    // gives at least 60, while even 10,000 px stays below 200.
    expect(pullResistance(-10)).toBe(0);
    expect(pullResistance(60)).toBeLessThan(60);
    expect(pullResistance(100)).toBeGreaterThanOrEqual(60);
    expect(pullResistance(10_000)).toBeLessThan(200);
  });
});
