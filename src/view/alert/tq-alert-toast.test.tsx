/*
 * Exercises toasts from the call that opens them to the close of their route, on a mounted test
 * page with a fake clock and a text measurer of fixed character width. Opening calls run inside
 * `act` so the toast is drawn, then the clock is advanced to reach the close. The cases cover
 * calls with nothing to show, text and icon, the sharing of one toast by identical messages, and
 * the choice between natural and wrapped width. The measurer is module state of the toast code, so
 * it is swapped before a test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/preact';
import { TQAgent } from '../../net/tq-agent';
import { JsonConversionError } from '../../json/json-record';
import { TQError } from '../../net/tq-error';
import { TQFailureText } from '../../net/tq-failure-text';
import { TQQuery } from '../../net/tq-query';
import { mountPage } from '../../testing/mount-page';
import { GlobalStore } from '../../utils/global-store';
import { TQAlertView } from './tq-alert-view';
import { TQAlertToastStyle } from './tq-alert-types';
import { TQAlertConfirm } from './tq-alert-confirm';
import { _calculateTextWidth, setTextMeasurer, toastTextLayout, type TextMeasurer } from './tq-alert-toast';

/** A monospace stand-in: 10 px per character. */
const tenPerChar: TextMeasurer = (text) => text.length * 10;
let previousMeasurer: TextMeasurer;

beforeEach(() => {
  vi.useFakeTimers();
  previousMeasurer = setTextMeasurer(tenPerChar);
});

// Unmounting comes first, while the timers are still fake, so a toast's effect clears its timeout
// on the clock that created it.
afterEach(() => {
  cleanup();
  setTextMeasurer(previousMeasurer);
  vi.useRealTimers();
});

/**
 * Advances the fake clock by `ms` and tells whether the promise has resolved by then. The async
 * advance also lets promise callbacks run. Time adds up over calls: 990 and then 20 puts the clock
 * at 1010.
 */
async function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  return settled;
}

describe('showToast and showError without anything to show', () => {
  it.each([
    ['no context', () => TQAlertView.showToast(null, '充值成功')],
    ['an empty text', (page: Parameters<typeof TQAlertView.showToast>[0]) => TQAlertView.showToast(page, '')],
    [
      'an error given as an empty text',
      (page: Parameters<typeof TQAlertView.showError>[0]) => TQAlertView.showError(page, ''),
    ],
    [
      'an error value that is no failure',
      (page: Parameters<typeof TQAlertView.showError>[0]) => TQAlertView.showError(page, undefined),
    ],
  ])('with %s pushes no route and settles after about a second', async (_name, open) => {
    const host = mountPage();
    const result = open(host.context);
    expect(host.stack()).toEqual(['page']);
    // The two checks bracket the 1000 ms wait: still open at 990, settled at 1010.
    expect(await settledWithin(result, 990)).toBe(false);
    expect(await settledWithin(result, 20)).toBe(true);
    expect(host.stack()).toEqual(['page']);
  });
});

describe('toast', () => {
  it.each([
    ['a TQError shows its message', new TQError(-603, '请求超时'), '请求超时'],
    ['a TQError without message shows its code', new TQError(50000, ''), '请求失败（50000），请稍后再试'],
    [
      'a record that failed to convert',
      new JsonConversionError('items.0.id', 'an integer'),
      TQFailureText.badBody,
    ],
    ['a text shows itself', '余额不足', '余额不足'],
  ])('showError: %s with the failure icon', (_name, error, text) => {
    const host = mountPage();
    // `void` keeps the toast's promise from `act`, which would otherwise turn asynchronous; that
    // promise settles only once the toast closes.
    act(() => void TQAlertView.showError(host.context, error));
    const toast = screen.getByRole('alert');
    expect(toast.textContent).toBe(text);
    expect(toast.querySelector('img')?.getAttribute('src')).toMatch(/images\/icon_fail_toast\.png$/);
  });

  it('shows the success icon by default', () => {
    const host = mountPage();
    act(() => void TQAlertView.showToast(host.context, '充值成功'));
    expect(screen.getByRole('status').querySelector('img')?.getAttribute('src')).toMatch(
      /images\/icon_success_toast\.png$/,
    );
  });

  it('closes its own route with -1 after 2 s; the page and a dialog opened above it stay', async () => {
    const host = mountPage();
    const toast = TQAlertView.showToast(host.context, '保存成功');
    act(
      () =>
        void TQAlertView.showWidget(<TQAlertConfirm title="确认退出?" buttons={['好的']} />, host.context),
    );
    // The toast's route carries no label and is listed as `overlay`; the confirmation is listed by
    // its title, which `showWidget` takes as the label.
    expect(host.stack()).toEqual(['page', 'overlay', '确认退出?']);
    let value: unknown = 'open';
    void toast.then((v) => (value = v));
    // Stopping at 1999 ms and then adding 1 ms pins the close to exactly 2000 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(value).toBe('open');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(value).toBe(-1);
    // The toast removes its own entry, not the top one, so the dialog opened later remains.
    expect(host.stack()).toEqual(['page', '确认退出?']);
    expect(host.host.messages('close')).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A toast's route is passive: opening it must neither move focus nor put the page under an
  // `inert` ancestor.
  it('leaves the focused field focused and the page usable', () => {
    const host = mountPage(<input aria-label="名称" />);
    const field = screen.getByLabelText('名称');
    field.focus();
    act(() => void TQAlertView.showToast(host.context, '请输入名称'));
    expect(document.activeElement).toBe(field);
    expect(field.closest('[inert]')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('请输入名称');
  });
});

describe('twin toasts', () => {
  // Failures are alerts, successes statuses; in the order they are drawn.
  const drawnToasts = () =>
    [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')].sort((a, b) =>
      a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
  const failure = TQAlertToastStyle.failure;
  const success = TQAlertToastStyle.success;

  it('two requests failing together for one reason put up one toast', async () => {
    // The store and the agent are shared by the whole module, so both are reset before the
    // environment is set.
    GlobalStore.resetForTest();
    TQAgent.resetForTest();
    GlobalStore.getInstance().env = 'online';
    // The test page's host has no handler for the header call, so both requests fail before sending.
    const host = mountPage();
    const show = (error: unknown) => TQAlertView.showError(host.context, error);
    // Each `catch` returns the toast's future, so `wallet` and `config` settle only when the
    // shared toast closes.
    const wallet = new TQQuery({ path: '/v1/wallet/diamond', json: false }).get('RiloCoinModel').catch(show);
    const config = new TQQuery({ path: '/v1/config/app', json: false }).get('RiloAppConfigModel').catch(show);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(drawnToasts().map((toast) => toast.textContent)).toEqual([TQFailureText.noHeaders]);
    // Two header calls prove that both requests ran and failed on their own; the single toast
    // comes from the twin check, not from merged requests.
    expect(host.host.calls('channel://netConfigs')).toHaveLength(2);
    await act(async () => {
      // The clock has to move before the await, since both promises wait for the toast's 2000 ms
      // timer.
      await vi.advanceTimersByTimeAsync(2000);
      await Promise.all([wallet, config]);
    });
    expect(drawnToasts()).toEqual([]);
  });

  it.each<[string, [string, TQAlertToastStyle][], string[]]>([
    [
      'the same text and style',
      [
        ['余额不足~', failure],
        ['余额不足~', failure],
      ],
      ['余额不足~'],
    ],
    [
      'the same text in another style',
      [
        ['已保存', success],
        ['已保存', failure],
      ],
      ['已保存', '已保存'],
    ],
    [
      'another text',
      [
        ['兑换成功', success],
        ['提现成功', success],
      ],
      ['兑换成功', '提现成功'],
    ],
  ])('while a toast is up, %s', (_label, toasts, shown) => {
    const host = mountPage();
    act(() => {
      // Both toasts open in one `act`, before anything is drawn. The second still finds the first,
      // because the future is recorded as soon as the route is pushed, under a key of style and
      // text.
      for (const [text, style] of toasts) void TQAlertView.showToast(host.context, text, { style });
    });
    expect(drawnToasts().map((toast) => toast.textContent)).toEqual(shown);
  });

  it("a twin shares the shown toast's close, and the text shows again once that one has gone", async () => {
    const host = mountPage();
    const first = TQAlertView.showToast(host.context, '请输入支付宝账号');
    let twin!: Promise<unknown>;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
      // The twin arrives 1500 ms into the first toast's life and does not extend it: another 500
      // ms closes both.
      twin = TQAlertView.showToast(host.context, '请输入支付宝账号');
    });
    // The very same promise comes back, not merely one with an equal result.
    expect(twin).toBe(first);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    await expect(twin).resolves.toBe(-1);
    expect(drawnToasts()).toEqual([]);
    // The close has dropped the entry for this text, so the same call opens a new toast instead of
    // returning the settled future.
    act(() => void TQAlertView.showToast(host.context, '请输入支付宝账号'));
    expect(drawnToasts()).toHaveLength(1);
  });
});

describe('toast width rule', () => {
  it.each([
    // screen width, measured text width, expected layout; the available width is screen − 121
    [375, 100, { kind: 'natural', width: 100 }],
    [375, 253, { kind: 'natural', width: 253 }],
    [375, 254, { kind: 'fill' }],
    [360, 239, { kind: 'fill' }],
    [430, 300, { kind: 'natural', width: 300 }],
  ])('screen %i, text %i px → %o', (screenWidth, textWidth, expected) => {
    // At 375 px the available width is 254, and natural width needs one spare pixel: 253 fits, 254
    // already fills the row.
    expect(toastTextLayout(screenWidth, textWidth)).toEqual(expected);
  });

  it('measures the widest line, rounded up and capped at the available width', () => {
    setTextMeasurer((text) => text.length * 6.3);
    // The longest line has 8 characters: 8 × 6.3 = 50.4, rounded up to 51. Adding the lines
    // together would give far more.
    expect(_calculateTextWidth('abc\nabcdefgh\nab', 254)).toBe(51);
    // 100 × 6.3 = 630, cut to the cap of 254.
    expect(_calculateTextWidth('x'.repeat(100), 254)).toBe(254);
  });

  it('gives nothing when the platform cannot measure, so the text keeps its CSS width', () => {
    setTextMeasurer(() => undefined);
    expect(_calculateTextWidth('abc', 254)).toBeUndefined();
  });

  it('a long message wraps inside a 375 px screen; a short one keeps its one-line width', () => {
    // The original property descriptor is kept so that the window width can be restored for later
    // tests; `onTestFinished` runs even when an expectation fails.
    const width = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
    onTestFinished(() => {
      if (width !== undefined) Object.defineProperty(window, 'innerWidth', width);
    });
    const host = mountPage();
    // 57 characters measure 570 px, capped at 254, which leaves no spare pixel and gives `fill`.
    // The single character below measures 10 px and stays `natural`.
    act(() => void TQAlertView.showToast(host.context, '网络连接失败，请检查网络设置后再试一次'.repeat(3)));
    act(() => void TQAlertView.showToast(host.context, '好'));
    // The query returns elements in document order, so the toast opened first comes first.
    const [long, short] = screen.getAllByRole('status');
    expect(long?.dataset.layout).toBe('fill');
    expect(short?.dataset.layout).toBe('natural');
  });
});
