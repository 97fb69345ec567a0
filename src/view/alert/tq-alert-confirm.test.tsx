/*
 * Exercises the confirmation dialog on a mounted page: it is shown through TQAlertView, pressed or
 * tapped, and judged mainly by the promise it returned and by the route stack. The promise settles
 * with the index of the pressed button, and the stack lists an open dialog under its title.
 * Several cases hold the onConfirm action pending, to look at the dialog before and after the
 * action finishes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { mountPage } from '../../testing/mount-page';
import { TQAlertView } from './tq-alert-view';
import { TQAlertConfirm } from './tq-alert-confirm';

afterEach(cleanup);

/**
 * A promise settled from outside. The Promise executor runs synchronously, so resolve is assigned
 * before the function returns it.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('TQAlertConfirm', () => {
  it('"取消" closes with 0 and never runs onConfirm', async () => {
    const host = mountPage();
    const onConfirm = vi.fn();
    let result!: Promise<unknown>;
    act(() => {
      result = TQAlertView.showWidget(
        <TQAlertConfirm
          title="提示"
          messageText="确定退出吗?"
          buttons={['取消', '确认']}
          onConfirm={onConfirm}
        />,
        host.context,
      );
    });
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // With two labels only index 1 is highlighted, so this button closes the route directly with
    // its own index, 0.
    await expect(result).resolves.toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(host.stack()).toEqual(['page']);
  });

  it('"确认" runs onConfirm first and closes with 1 once it completes', async () => {
    const host = mountPage();
    const order: string[] = [];
    const action = deferred();
    const onConfirm = vi.fn(() => {
      order.push('onConfirm');
      return action.promise;
    });
    let result!: Promise<unknown>;
    act(() => {
      result = TQAlertView.showWidget(
        <TQAlertConfirm title="提示" buttons={['取消', '确认']} onConfirm={onConfirm} />,
        host.context,
      );
    });
    // Logs the close into the same array as the action, so the final check proves their order and
    // not merely that both happened.
    void result.then((value) => order.push(`closed ${String(value)}`));
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(host.stack()).toEqual(['page', '提示']);
    await act(async () => {
      action.resolve();
      await result;
    });
    expect(order).toEqual(['onConfirm', 'closed 1']);
    expect(host.stack()).toEqual(['page']);
  });

  it('stays open when onConfirm fails or never completes, and runs it again on the next press', async () => {
    const host = mountPage();
    const never = new Promise<void>(() => undefined);
    // One outcome per press: the first rejects, the second never settles, the third succeeds.
    const onConfirm = vi
      .fn<() => Promise<void>>()
      .mockImplementationOnce(() => Promise.reject(new Error('绑定失败')))
      .mockReturnValueOnce(never)
      .mockResolvedValueOnce(undefined);
    let result!: Promise<unknown>;
    act(() => {
      result = TQAlertView.showWidget(
        <TQAlertConfirm title="绑定" buttons={['取消', '确认']} onConfirm={onConfirm} />,
        host.context,
      );
    });
    const confirm = screen.getByRole('button', { name: '确认' });
    await userEvent.click(confirm);
    await userEvent.click(confirm);
    expect(host.stack()).toEqual(['page', '绑定']);
    // The second press leaves the button busy, yet busy only sets aria-busy and does not disable
    // it, so this third press still reaches onConfirm.
    await userEvent.click(confirm);
    await expect(result).resolves.toBe(1);
    expect(onConfirm).toHaveBeenCalledTimes(3);
    expect(host.stack()).toEqual(['page']);
  });

  it.each<[string, 'resolve' | 'reject', string[]]>([
    ['completes: the dialog closes', 'resolve', ['page']],
    ['fails: the dialog stays, the button no longer busy', 'reject', ['page', '提示']],
  ])(
    'the highlighted button is busy while its action runs; when the action %s',
    async (_label, end, stack) => {
      const host = mountPage();
      let finish!: (how: 'resolve' | 'reject') => void;
      const onConfirm = () =>
        new Promise<void>((resolve, reject) => {
          finish = (how) => (how === 'resolve' ? resolve() : reject(new Error('failed')));
        });
      act(() => {
        void TQAlertView.showWidget(
          <TQAlertConfirm title="提示" buttons={['取消', '确认']} onConfirm={onConfirm} />,
          host.context,
        );
      });
      const confirm = screen.getByRole('button', { name: '确认' });
      // A button that is not busy carries no aria-busy attribute at all, because false is turned
      // into undefined.
      expect(confirm.getAttribute('aria-busy')).toBeNull();
      await userEvent.click(confirm);
      expect(confirm.getAttribute('aria-busy')).toBe('true');
      await act(async () => {
        finish(end);
        // Keeps act open beyond the synchronous settling, because the dialog closes or drops its
        // busy state in promise callbacks.
        await Promise.resolve();
      });
      expect(host.stack()).toEqual(stack);
      // Read only after a failure; on success the button has gone with its dialog.
      if (end === 'reject') expect(confirm.getAttribute('aria-busy')).toBeNull();
    },
  );

  it('one label closes with 0 through the gradient button', async () => {
    const host = mountPage();
    let result!: Promise<unknown>;
    act(() => {
      result = TQAlertView.showWidget(<TQAlertConfirm title="提示" buttons={['好的']} />, host.context);
    });
    const button = screen.getByRole('button', { name: '好的' });
    expect(button.classList.contains('tq-confirm-gradient')).toBe(true);
    await userEvent.click(button);
    // A single label is the highlighted button at index 0; without onConfirm it closes at once, so
    // 0 here does not mean a refusal.
    await expect(result).resolves.toBe(0);
  });

  it('draws the message, or the content only when there is no message', () => {
    const host = mountPage();
    act(() => {
      void TQAlertView.showWidget(
        <TQAlertConfirm title="A" messageText="正文" content={<b>附加</b>} buttons={['关闭']} />,
        host.context,
      );
      void TQAlertView.showWidget(
        <TQAlertConfirm title="B" content={<b>附加</b>} buttons={['关闭']} />,
        host.context,
      );
    });
    expect(screen.getByText('正文')).toBeTruthy();
    // Both dialogs are up together and both were given this content; one match means A left it out
    // in favour of its message.
    expect(screen.getAllByText('附加')).toHaveLength(1);
  });

  it('taps outside the content never close the dialog', async () => {
    const host = mountPage();
    act(
      () =>
        void TQAlertView.showWidget(<TQAlertConfirm title="提示" buttons={['取消', '确认']} />, host.context),
    );
    const layer = document.querySelector('.tq-alert-layer') as HTMLElement;
    await userEvent.click(layer);
    await userEvent.click(document.querySelector('.tq-alert-barrier') as HTMLElement);
    expect(host.stack()).toEqual(['page', '提示']);
  });
});
