import { describe, expect, it, vi } from 'vitest';
import { PagedList, type PageOf } from './paged-list';

interface Row {
  id: number;
}
type Cursor = { page: number; lastId: number };

/** A source whose every fetch the test answers by hand, in any order. */
function handSource() {
  const asked: { cursor: Cursor; answer(page: PageOf<Row>): void; fail(error: unknown): void }[] = [];
  const source = {
    first: { page: 1, lastId: 0 },
    fetch: (cursor: Cursor) =>
      new Promise<PageOf<Row>>((answer, fail) => asked.push({ cursor, answer, fail })),
    next: (cursor: Cursor, page: PageOf<Row>) => ({
      page: cursor.page + 1,
      lastId: page.rows[page.rows.length - 1]?.id ?? cursor.lastId,
    }),
    key: (row: Row) => row.id,
  };
  return { source, asked };
}

const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const ids = (list: PagedList<Row, Cursor>) => list.value.rows.map((row) => row.id);

describe('PagedList', () => {
  it('appends further pages from the cursor of the rows shown, one page at a time', async () => {
    const { source, asked } = handSource();
    const list = new PagedList(source);
    const first = list.refresh();
    asked[0]!.answer({ rows: rows(1, 3), hasMore: true });
    await first;
    const more = list.loadMore();
    void list.loadMore();
    expect(asked).toHaveLength(2);
    expect(asked[1]!.cursor).toEqual({ page: 2, lastId: 3 });
    asked[1]!.answer({ rows: rows(4, 5), hasMore: false });
    await more;
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    expect(list.value).toMatchObject({ hasMore: false, status: 'loaded' });
    expect(list.controller.footerState).toBe('noMore');
    await list.loadMore();
    expect(asked).toHaveLength(2);
  });

  it('drops a further page that answers after a refresh started, and keeps the fresh cursor', async () => {
    const { source, asked } = handSource();
    const list = new PagedList(source);
    const first = list.refresh();
    asked[0]!.answer({ rows: rows(1, 15), hasMore: true });
    await first;
    const stale = list.loadMore();
    const again = list.refresh();
    asked[2]!.answer({ rows: rows(1, 15), hasMore: true });
    await again;
    asked[1]!.answer({ rows: rows(16, 30), hasMore: true });
    await stale;
    expect(ids(list)).toEqual(rows(1, 15).map((row) => row.id));
    const more = list.loadMore();
    expect(asked[3]!.cursor).toEqual({ page: 2, lastId: 15 });
    asked[3]!.answer({ rows: rows(16, 20), hasMore: false });
    await more;
    expect(ids(list)).toHaveLength(20);
  });

  it('shows a row once, and a page that repeats what is shown ends the list', async () => {
    const { source, asked } = handSource();
    const list = new PagedList(source);
    const first = list.refresh();
    asked[0]!.answer({ rows: rows(1, 3), hasMore: true });
    await first;
    const overlap = list.loadMore();
    asked[1]!.answer({ rows: rows(3, 5), hasMore: true });
    await overlap;
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    const repeat = list.loadMore();
    asked[2]!.answer({ rows: rows(4, 5), hasMore: true });
    await repeat;
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    expect(list.value.hasMore).toBe(false);
  });

  it('keeps the rows after a failed further page and asks for that page again on the next load', async () => {
    const { source, asked } = handSource();
    const onError = vi.fn();
    const list = new PagedList(source, { onError });
    const first = list.refresh();
    asked[0]!.answer({ rows: rows(1, 3), hasMore: true });
    await first;
    const failed = list.loadMore();
    asked[1]!.fail(new Error('cut'));
    await failed;
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.value.status).toBe('moreFailed');
    expect(list.controller.footerState).toBe('failed');
    expect(onError).toHaveBeenCalledWith(expect.any(Error), false);
    const retry = list.loadMore();
    expect(asked[2]!.cursor).toEqual(asked[1]!.cursor);
    asked[2]!.answer({ rows: rows(4, 4), hasMore: false });
    await retry;
    expect(ids(list)).toEqual([1, 2, 3, 4]);
  });

  it('a failed first page shows no rows and says so before the empty list is drawn', async () => {
    const { source, asked } = handSource();
    const list = new PagedList(source, { onError: () => undefined });
    list.controller.requestRefresh();
    const seen: string[] = [];
    list.subscribe((value) => seen.push(`${value.status} ${list.controller.contentState}`));
    const first = list.refresh();
    asked[0]!.fail(new Error('500'));
    await first;
    expect(seen).toEqual(['refreshing unloaded', 'failed failed']);
  });

  it('every change is a new value, and a closed list takes no answer', async () => {
    const { source, asked } = handSource();
    const list = new PagedList(source);
    const before = list.value;
    const first = list.refresh();
    expect(list.value).not.toBe(before);
    expect(before.status).toBe('unloaded');
    list.close();
    asked[0]!.answer({ rows: rows(1, 2), hasMore: false });
    await first;
    expect(list.value.rows).toEqual([]);
  });
});
