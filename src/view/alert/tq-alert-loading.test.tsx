/*
 * Covers the life of the process-wide loading overlay: showing it once, dismissing it, its
 * automatic timeout and what happens when its route closes some other way. Fake timers move the
 * clock to just before and exactly onto a deadline, and the page's route stack tells which
 * overlays and dialogs remain. The overlay's state lives in module variables, so whatever a case
 * leaves showing is dismissed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/preact';
import { mountPage, type MountedPage } from '../../testing/mount-page';
import { TQAlertView } from './tq-alert-view';
import { TQAlertConfirm } from './tq-alert-confirm';
import { TQAlertLoading } from './tq-alert-loading';

let host: MountedPage;

beforeEach(() => {
  vi.useFakeTimers();
  host = mountPage();
});

afterEach(() => {
  // Must come before real timers return: it clears the shared overlay record and its pending
  // safety timer, which would otherwise carry over to the next case.
  act(() => TQAlertLoading.dismiss());
  cleanup();
  vi.useRealTimers();
  // Drops the query string that the diagnostics cases put in the address, since it can shorten the
  // timeout.
  history.replaceState(null, '', '/');
});

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function openConfirm(title: string): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = TQAlertView.showWidget(<TQAlertConfirm title={title} buttons={['好的']} />, host.context);
  });
  return result;
}

describe('TQAlertLoading', () => {
  it('two shows push one overlay; one dismiss closes it; a second dismiss closes nothing', async () => {
    act(() => void TQAlertLoading.show(host.context));
    let second!: Promise<unknown>;
    act(() => {
      second = TQAlertLoading.show(host.context);
    });
    await expect(second).resolves.toBe(false);
    expect(host.stack()).toEqual(['page', '加载中']);
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(TQAlertLoading.isShowing).toBe(true);

    act(() => TQAlertLoading.dismiss(host.context));
    expect(host.stack()).toEqual(['page']);
    expect(TQAlertLoading.isShowing).toBe(false);

    void openConfirm('提示');
    // Nothing is recorded as showing, so this must not fall back to closing the top route, which
    // is now the confirmation.
    act(() => TQAlertLoading.dismiss(host.context));
    expect(host.stack()).toEqual(['page', '提示']);
    expect(host.host.messages('close')).toEqual([]);
  });

  it('goes away by itself after 15 s', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = TQAlertLoading.show(host.context);
    });
    await advance(14_999);
    expect(host.stack()).toEqual(['page', '加载中']);
    await advance(1);
    expect(host.stack()).toEqual(['page']);
    await expect(result).resolves.toBeUndefined();
    expect(TQAlertLoading.isShowing).toBe(false);
  });

  // The requested time counts only with diagnostics on and only when it is shorter: 1000 ms is
  // honoured, while 60000 ms leaves the limit at 15 s.
  it.each<[string, string, number]>([
    ['a development host with diagnostics', '?route=r&diagnostics=1&overlayTimeoutMs=1000', 1000],
    ['a host without diagnostics', '?route=r&overlayTimeoutMs=1000', 15_000],
    ['a development host asking for longer', '?route=r&diagnostics=1&overlayTimeoutMs=60000', 15_000],
  ])('launched by %s (%s) goes away by itself after %i ms', async (_label, search, ms) => {
    history.replaceState(null, '', `/${search}`);
    act(() => void TQAlertLoading.show(host.context));
    await advance(ms - 1);
    expect(host.stack()).toEqual(['page', '加载中']);
    await advance(1);
    expect(host.stack()).toEqual(['page']);
  });

  it('a stale safety timer of a dismissed overlay closes neither a newer overlay nor a confirmation', async () => {
    act(() => void TQAlertLoading.show(host.context));
    act(() => TQAlertLoading.dismiss(host.context));
    // The second overlay goes up at 10 s, so the first timer would have been due at 15 s and the
    // second is due at 25 s.
    await advance(10_000);
    act(() => void TQAlertLoading.show(host.context));
    void openConfirm('提示');
    // 15 s after the first show: its timer must be gone.
    await advance(5_000);
    expect(host.stack()).toEqual(['page', '加载中', '提示']);
    expect(TQAlertLoading.isShowing).toBe(true);
    // 15 s after the second show: only that overlay goes, the confirmation above it stays.
    await advance(10_000);
    expect(host.stack()).toEqual(['page', '提示']);
  });

  it('dismiss removes the loading overlay even when a dialog was opened above it', () => {
    act(() => void TQAlertLoading.show(host.context));
    void openConfirm('提示');
    // Removal goes by the overlay's own route entry, not by the top of the stack.
    act(() => TQAlertLoading.dismiss(host.context));
    expect(host.stack()).toEqual(['page', '提示']);
  });

  it('can be shown again after its route was closed some other way', async () => {
    act(() => void TQAlertLoading.show(host.context));
    act(() => host.container.pop());
    // Lets the handler on the overlay's result run; it clears the record and timer that the pop
    // left behind.
    await advance(0);
    expect(TQAlertLoading.isShowing).toBe(false);
    act(() => void TQAlertLoading.show(host.context));
    expect(host.stack()).toEqual(['page', '加载中']);
  });
});
