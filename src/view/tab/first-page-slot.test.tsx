/*
 * Tests the slot that carries a tab's first answer from the tap to the page built for it. One
 * group drives a real tab view and compares the order of log entries; the other calls the slot
 * directly, with a hand-moved clock where age matters. In both, `send` comes before `take`, and a
 * take empties the slot.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAGE_KEEP_MS, FirstPageSlot, firstLoadFrom } from './first-page-slot';
import { TQTabView } from './tq-tab-view';

afterEach(cleanup);

const TABS = ['全部', '主持人', '嘉宾'];

/** A tab view whose pages take their first load as they are built, as the club's lists do. */
function Harness({ log }: { log: string[] }) {
  const [selected, setSelected] = useState(0);
  // Kept in state so that one slot lasts across redraws; a new one per draw would lose the answer
  // between the tap and the page's build.
  const [slot] = useState(() => new FirstPageSlot<string>());
  return (
    <TQTabView
      tabs={TABS}
      selectedIndex={selected}
      onChange={setSelected}
      onBuildByTap={(i) => {
        log.push(`sent ${i}`);
        slot.send(i, () => Promise.resolve(`answer ${i}`));
      }}
      label="成员分类"
      idPrefix="h"
      renderPage={(i) => <Page index={i} take={() => slot.take(i)} log={log} />}
    />
  );
}

function Page({
  index,
  take,
  log,
}: {
  index: number;
  take: () => Promise<string> | undefined;
  log: string[];
}) {
  // The initializer serves as a run-once step while the page is first drawn. In the plain body,
  // each redraw would take from the slot and log again.
  useState(() => {
    const first = firstLoadFrom(take());
    log.push(first() === undefined ? `page ${index} asked itself` : `page ${index} took the tap's answer`);
    // A second load of the same list (a pull, a retry) always asks for itself.
    log.push(first() === undefined ? `page ${index} then asked itself` : `page ${index} reused it`);
  });
  return <p>{`第${index}页`}</p>;
}

describe('a tab page asked for on the tap', () => {
  it('is sent before the tapped page is built, and taken by its first load only', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    fireEvent.click(screen.getByRole('tab', { name: '主持人' }));
    // Page 0 is built with an empty slot. The tap then logs its request before page 1 exists, so
    // that page's `take(1)` finds the promise waiting.
    expect(log).toEqual([
      'page 0 asked itself',
      'page 0 then asked itself',
      'sent 1',
      "page 1 took the tap's answer",
      'page 1 then asked itself',
    ]);
  });

  it('is not sent for a page still built while it slides out', () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    fireEvent.click(screen.getByRole('tab', { name: '主持人' }));
    log.length = 0;
    // Back at once: the first page has not been taken down yet and keeps its rows.
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(log).toEqual([]);
  });
});

describe('FirstPageSlot', () => {
  it.for([
    ['the tab it was sent for', 1, 'answer 1'],
    ['another tab', 2, undefined],
  ] as const)('hands the answer to %s', async ([, index, expected]) => {
    const slot = new FirstPageSlot<string>();
    slot.send(1, () => Promise.resolve('answer 1'));
    // Asking for tab 2 gives undefined, which `await` passes through, so one line serves both
    // rows.
    expect(await slot.take(index)).toBe(expected);
    // Taken or not, it is gone: a page built later asks for itself.
    expect(slot.take(1)).toBeUndefined();
  });

  // The age limit is inclusive: an answer that arrived at 1000 is still given at 11000, a
  // difference of exactly 10000, but not at 11001. One still on its way has no age.
  it.for([
    ['on its way', false, 0, true],
    ['arrived just now', true, 0, true],
    ['arrived as long ago as it may', true, FIRST_PAGE_KEEP_MS, true],
    ['arrived longer ago', true, FIRST_PAGE_KEEP_MS + 1, false],
  ] as const)('gives an answer %s: %s', async ([, arrives, age, given]) => {
    let now = 1000;
    const slot = new FirstPageSlot<string>(FIRST_PAGE_KEEP_MS, () => now);
    let answer = (_: string) => {};
    slot.send(0, () => new Promise<string>((resolve) => (answer = resolve)));
    if (arrives) {
      // The slot stamps the arrival in a promise callback. These awaits let it run while the clock
      // still reads 1000; moving the clock first would make the answer look fresh.
      answer('rows');
      await Promise.resolve();
      await Promise.resolve();
    }
    now += age;
    const request = vi.fn(() => Promise.resolve('again'));
    // A tap asks again only when the held answer may not be given.
    slot.send(0, request);
    expect(request).toHaveBeenCalledTimes(given ? 0 : 1);
    // In the row still on its way, the page takes the promise first and the answer arrives
    // afterwards, through that same promise.
    const taken = slot.take(0);
    if (!arrives) answer('rows');
    expect(await taken).toBe(given ? 'rows' : 'again');
  });

  it('does not give a failed answer: the tap asks again, and the page shows what that one brings', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const slot = new FirstPageSlot<string>();
      slot.send(1, () => Promise.reject(new Error('offline')));
      // A full timer turn gives the runtime time to report an unhandled rejection, so the check
      // below would see one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      // The failed answer is for the same tab, yet it does not block this request, which replaces
      // it.
      slot.send(1, () => Promise.resolve('answer 1'));
      await expect(slot.take(1)).resolves.toBe('answer 1');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('hands a failure still on its way to the page that takes it, to show with its retry', async () => {
    const slot = new FirstPageSlot<string>();
    let fail = (_: Error) => {};
    slot.send(0, () => new Promise<string>((_, reject) => (fail = reject)));
    // Taken before it fails, the promise still counts as usable, so the rejection reaches the
    // taker instead of being dropped.
    const taken = slot.take(0);
    fail(new Error('offline'));
    await expect(taken).rejects.toThrow('offline');
  });
});
