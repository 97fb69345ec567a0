/*
 * Runs the ways of opening something above a page against pages that have gone, and against a
 * mounted one. Openers and departures are combined, so each opener meets each departure. A
 * departed page must get no new route and an answer of `undefined`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/preact';
import type { PageContext } from '../../platform/page-context';
import { TQError } from '../../net/tq-error';
import { mountPage, type MountedPage } from '../../testing/mount-page';
import { TQAlertConfirm } from './tq-alert-confirm';
import { TQAlertLoading } from './tq-alert-loading';
import { TQAlertView } from './tq-alert-view';

let host: MountedPage;

beforeEach(() => {
  host = mountPage();
});

afterEach(() => {
  // Whether the loading overlay is showing is read from `TQAlertLoading` itself, not from the
  // page, so it is dismissed before the next test.
  act(() => TQAlertLoading.dismiss());
  cleanup();
});

const openers: [string, (context: PageContext) => Promise<unknown>][] = [
  ['a dialog', (c) => TQAlertView.show(c, () => <p>dialog</p>)],
  ['a confirmation', (c) => TQAlertView.showWidget(<TQAlertConfirm title="确认" buttons={['好的']} />, c)],
  ['a toast', (c) => TQAlertView.showToast(c, '成功')],
  ['an error', (c) => TQAlertView.showError(c, new TQError(1, '失败'))],
  ['the loading overlay', (c) => TQAlertLoading.show(c)],
];

/**
 * A page can leave the stack before the tree catches up, or leave the tree while its entry
 * remains; both count as gone.
 */
const departures: [string, () => void][] = [
  ['removed from the stack, before the next render', () => host.container.removeRoute(host.context.entry)],
  ['removed from the stack and drawn', () => act(() => void host.container.removeRoute(host.context.entry))],
  ['taken out of the tree while still on the stack', () => host.unmount()],
];

describe('a page that is no longer mounted', () => {
  describe.each(departures)('(%s)', (_l, leave) => {
    it.each(openers)(
      'gets no %s, and the answer is that of a dialog closed without a value',
      async (_o, open) => {
        leave();
        // Counted after leaving, because some departures remove an entry themselves.
        const before = host.container.entries.length;
        const answer = open(host.context);
        expect(host.container.entries).toHaveLength(before);
        // Even a toast answers `undefined` here, not the -1 of its timer, since it never opened.
        expect(await answer).toBeUndefined();
        expect(TQAlertLoading.isShowing).toBe(false);
      },
    );
  });

  it.each(openers)('a mounted page does get %s', (_o, open) => {
    act(() => void open(host.context));
    // The page's own entry plus the opened one.
    expect(host.container.entries).toHaveLength(2);
  });
});
