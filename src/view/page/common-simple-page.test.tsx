/*
 * Tests the page frame, the keyboard inset and the editor bar through what a user meets: roles,
 * labels, focus and the close messages sent to the host. Page tests fill the `GlobalStore`
 * singleton before mounting, because the frame and the debug dot read it while they are drawn. The
 * inset function gets a plain object as its window, while the hook gets stubbed globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { GlobalStore } from '../../utils/global-store';
import { mountPage } from '../../testing/mount-page';
import { CommonSimplePage } from './common-simple-page';
import { TQSaveAppBar } from './tq-save-app-bar';
import { keyboardInset, useKeyboardInset } from './keyboard-inset';
import { version } from '../../../package.json';

beforeEach(() => GlobalStore.resetForTest());
// Unmounting comes first, so pages drop their viewport listeners before the globals and the store
// are put back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  GlobalStore.resetForTest();
});

describe('CommonSimplePage', () => {
  it('shows no debug dot in the "online" environment', () => {
    GlobalStore.getInstance().env = 'online';
    mountPage(<CommonSimplePage title="钱包">内容</CommonSimplePage>);
    expect(screen.getByRole('heading', { name: '钱包' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '调试信息' })).toBeNull();
  });

  // Each row holds a rule, a host and the toast lines they must give. An undefined value prints as
  // nothing, so the rule line closes up to `-findProxy:---`.
  it.each([
    [
      'no proxy decision yet',
      undefined,
      undefined,
      ['-调试信息-', '-findProxy:---', '---findProxyIp:---', `-version: ${version}---`],
    ],
    [
      'a proxy in use',
      'PROXY 10.0.0.2:8888',
      '10.0.0.2',
      [
        '-调试信息-',
        '-findProxy:PROXY 10.0.0.2:8888---',
        '---findProxyIp:10.0.0.2---',
        `-version: ${version}---`,
      ],
    ],
  ])(
    'in the test environment the debug dot shows four lines with %s',
    async (_name, rule, proxyHost, lines) => {
      const store = GlobalStore.getInstance();
      store.env = 'test';
      store.proxyRule = rule;
      store.proxyHost = proxyHost;
      // The store must be filled by now: the toast's text is built when the dot is drawn, not when
      // it is tapped.
      const host = mountPage(<CommonSimplePage title="钱包" />);
      await userEvent.click(screen.getByRole('button', { name: '调试信息' }));
      expect(screen.getByRole('status').textContent).toBe(lines.join('\n'));
      expect(host.stack()).toEqual(['page', 'overlay']);
    },
  );

  it('the back control closes the page through the router', async () => {
    GlobalStore.getInstance().env = 'online';
    const host = mountPage(<CommonSimplePage title="钱包" leadingImageName="icon_back_black.png" />);
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.querySelector('img')?.getAttribute('src')).toMatch(/images\/icon_back_black\.png$/);
    await userEvent.click(back);
    // The first page: closing it closes the container.
    expect(host.host.messages('close')).toHaveLength(1);
  });

  it('a tap on the body outside a field releases the focused field; a tap on a field or a control keeps it', async () => {
    GlobalStore.getInstance().env = 'online';
    mountPage(
      <CommonSimplePage title="实名认证">
        <input aria-label="姓名" />
        <span role="button" tabIndex={-1} onMouseDown={(e) => e.preventDefault()}>
          清除
        </span>
        <p>请填写本人真实姓名</p>
      </CommonSimplePage>,
    );
    const field = screen.getByLabelText('姓名');
    await userEvent.click(field);
    expect(document.activeElement).toBe(field);
    await userEvent.click(field);
    expect(document.activeElement).toBe(field);
    // The span cancels its mousedown, so the press itself moves no focus. The click still bubbles
    // to the page body, where `closest` finds `role="button"` and the handler returns before
    // releasing the field.
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(document.activeElement).toBe(field);
    await userEvent.click(screen.getByText('请填写本人真实姓名'));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('keyboardInset', () => {
  // The inset is 667 minus the viewport's height and top offset: 667 − 407 = 260, and with the
  // viewport panned by 100, 667 − 507 = 160.
  it.each([
    ['no visual viewport', undefined, 0],
    ['keyboard closed', { height: 667, offsetTop: 0 }, 0],
    ['keyboard over 260 px', { height: 407, offsetTop: 0 }, 260],
    ['viewport panned up by the browser', { height: 407, offsetTop: 100 }, 160],
  ])('%s', (_name, viewport, inset) => {
    const win = { innerHeight: 667, visualViewport: viewport } as unknown as Window;
    expect(keyboardInset(win)).toBe(inset);
  });
});

describe('useKeyboardInset', () => {
  // The first expected 0 rests on module state: `lastInset` outlives pages and is not reset
  // between tests, so no earlier page may have read a covered viewport.
  it('reads the viewport once drawn, not while drawing, and a later page starts from that reading', () => {
    // The hook adds resize and scroll listeners, so the stub has to be an event target as well as
    // carry the two measures.
    const viewport = Object.assign(new EventTarget(), { height: 407, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 667);
    const drawn: number[][] = [[], []];
    function Page({ log }: { log: number[] }) {
      log.push(useKeyboardInset());
      return null;
    }
    render(<Page log={drawn[0] ?? []} />);
    // Drawn first without the reading, which would lay the page out before its first frame.
    expect(drawn[0]).toEqual([0, 260]);
    // The first page's effect left 260 in `lastInset`. This page starts there and its own effect
    // sets the same number, so it is drawn once.
    render(<Page log={drawn[1] ?? []} />);
    expect(drawn[1]).toEqual([260]);
  });
});

describe('TQSaveAppBar', () => {
  it('"保存" runs onSave and "取消" closes the page', async () => {
    GlobalStore.getInstance().env = 'online';
    const onSave = vi.fn();
    const host = mountPage(
      <TQSaveAppBar title="修改名称" onSave={onSave}>
        <input aria-label="名称" />
      </TQSaveAppBar>,
    );
    expect(screen.getByRole('heading', { name: '修改名称' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(host.host.messages('close')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(host.host.messages('close')).toHaveLength(1);
  });
});
