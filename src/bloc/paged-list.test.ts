/*
 * Tests the paged list against a source whose answers are given by hand, so that pages can land
 * late, out of order or as failures. A test starts `refresh` or `loadMore`, answers or fails the
 * matching entry of `asked`, awaits the returned promise and then reads the list's value and its
 * controller. The value carries rows, status and `hasMore`; the controller carries what the
 * header, footer and content show. Several tests call the controller's request methods first, as
 * the load that follows has to bring that header or footer to its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedList, type PageOf, type PagedSource } from './paged-list';

interface Row {
  id: number;
}
type Cursor = { page: number; lastId: number };

/** A source whose every fetch the test answers by hand, in any order. */
function handSource(extra: Partial<PagedSource<Row, Cursor>> = {}) {
  // One entry per fetch in the order of the calls, so `asked[1]` is the second fetch and the
  // length tells whether a load was sent at all.
  const asked: { cursor: Cursor; answer(page: PageOf<Row>): void; fail(error: unknown): void }[] = [];
  const source = {
    first: { page: 1, lastId: 0 },
    fetch: (cursor: Cursor) =>
      new Promise<PageOf<Row>>((answer, fail) => asked.push({ cursor, answer, fail })),
    // From page 1 with lastId 0, an answer of rows 1 to 3 gives page 2 with lastId 3. A page
    // without rows moves the number on but keeps the old lastId.
    next: (cursor: Cursor, page: PageOf<Row>) => ({
      page: cursor.page + 1,
      lastId: page.rows[page.rows.length - 1]?.id ?? cursor.lastId,
    }),
    // The type allows undefined so that a test can put in a `key` that gives some rows none;
    // `extra` is spread last and replaces what stands above it.
    key: (row: Row): string | number | undefined => row.id,
    ...extra,
  };
  return { source, asked };
}

/**
 * Both ends are included: `rows(4, 5)` gives ids 4 and 5.
 */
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
    // Asked while the page before it is still on its way. The 2 fetches counted next are the
    // refresh and one further page.
    void list.loadMore();
    expect(asked).toHaveLength(2);
    expect(asked[1]!.cursor).toEqual({ page: 2, lastId: 3 });
    asked[1]!.answer({ rows: rows(4, 5), hasMore: false });
    await more;
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    expect(list.value).toMatchObject({ hasMore: false, status: 'loaded' });
    expect(list.controller.footerState).toBe('noMore');
    // The last page said `hasMore: false`, so this load resolves without a fetch and the count
    // stays at 2.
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
    // Entry 2 is the refresh and entry 1 the older further page; they are answered in reverse so
    // that the stale rows land last.
    asked[2]!.answer({ rows: rows(1, 15), hasMore: true });
    await again;
    asked[1]!.answer({ rows: rows(16, 30), hasMore: true });
    await stale;
    expect(ids(list)).toEqual(rows(1, 15).map((row) => row.id));
    const more = list.loadMore();
    // Had the dropped page moved the cursor, this would be page 3 with lastId 30.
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
    // Row 3 comes in both pages and is shown once, so 3 rows and 3 rows make 5.
    asked[1]!.answer({ rows: rows(3, 5), hasMore: true });
    await overlap;
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    const repeat = list.loadMore();
    asked[2]!.answer({ rows: rows(4, 5), hasMore: true });
    await repeat;
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    // The source still claimed more, but its page added no new row. Without this rule such a
    // source would be asked for pages without end.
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
    // A failed load resolves rather than rejects; the error goes to `onError`, whose second
    // argument is false for a further page and true for a refresh.
    await failed;
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.value.status).toBe('moreFailed');
    expect(list.controller.footerState).toBe('failed');
    expect(onError).toHaveBeenCalledWith(expect.any(Error), false);
    const retry = list.loadMore();
    // The cursor moves on only with a page that arrived, so the retry asks for page 2 after row 3
    // again.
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
    // The controller is read inside the listener, so this checks the order: by the time the status
    // turns to failed, the content state already says so. Set the other way round, a view would
    // draw an empty list first.
    expect(seen).toEqual(['refreshing unloaded', 'failed failed']);
  });

  it('every change is a new value, and a closed list takes no answer', async () => {
    const { source, asked } = handSource();
    const list = new PagedList(source);
    const before = list.value;
    const first = list.refresh();
    // The value is replaced as soon as the refresh starts, before any answer, and the one taken
    // earlier keeps its status.
    expect(list.value).not.toBe(before);
    expect(before.status).toBe('unloaded');
    list.close();
    asked[0]!.answer({ rows: rows(1, 2), hasMore: false });
    await first;
    expect(list.value.rows).toEqual([]);
  });

  it('a refresh asks with the cursor its source makes from where the list stands', async () => {
    // Goes back to page 1 but keeps the lastId reached. After rows 1 to 6 the refresh therefore
    // asks with page 1 and lastId 6, where the first one asked with 0.
    const { source, asked } = handSource({ restart: (at) => ({ page: 1, lastId: at.lastId }) });
    const list = new PagedList(source);
    const first = list.refresh();
    expect(asked[0]!.cursor).toEqual({ page: 1, lastId: 0 });
    asked[0]!.answer({ rows: rows(1, 3), hasMore: true });
    await first;
    const more = list.loadMore();
    asked[1]!.answer({ rows: rows(4, 6), hasMore: true });
    await more;
    void list.refresh();
    expect(asked[2]!.cursor).toEqual({ page: 1, lastId: 6 });
  });

  it('a refresh during a further page stops its footer at once, and the dropped page leaves it alone', async () => {
    const { source, asked } = handSource();
    const list = new PagedList(source);
    const first = list.refresh();
    asked[0]!.answer({ rows: rows(1, 3), hasMore: true });
    await first;
    list.controller.requestLoading();
    const stale = list.loadMore();
    expect(list.controller.footerState).toBe('loading');
    list.controller.requestRefresh();
    const again = list.refresh();
    // Read before anything is answered: the refresh itself stops the footer, without waiting for
    // the further page it replaced.
    expect(list.controller.footerState).toBe('idle');
    // The replaced page fails late. Its failure must turn neither the footer to failed nor the
    // status away from refreshing.
    asked[1]!.fail(new Error('cut'));
    await stale;
    expect(list.controller.footerState).toBe('idle');
    expect(list.value.status).toBe('refreshing');
    asked[2]!.fail(new Error('500'));
    await again;
    // The refresh's own failure shows in the header and leaves the footer idle.
    expect(list.controller).toMatchObject({ footerState: 'idle', headerState: 'failed' });
  });

  it.each<[string, boolean, number[], string]>([
    ['empties the list', false, [], 'failed'],
    ['keeps the rows, and load-more goes on after them', true, [1, 2, 3], 'loaded'],
  ])('a failed refresh %s', async (_label, keep, shown, status) => {
    const { source, asked } = handSource();
    const onError = vi.fn();
    const list = new PagedList(source, { keepRowsWhenRefreshFails: keep, onError });
    const first = list.refresh();
    asked[0]!.answer({ rows: rows(1, 3), hasMore: true });
    await first;
    list.controller.requestRefresh();
    const again = list.refresh();
    asked[1]!.fail(new Error('500'));
    await again;
    expect(ids(list)).toEqual(shown);
    expect(list.value.status).toBe(status);
    expect(list.controller.headerState).toBe('failed');
    expect(onError).toHaveBeenCalledWith(expect.any(Error), true);
    void list.loadMore();
    // With the rows kept, load-more sends a third fetch, from page 2 after row 3. With the list
    // emptied there is nothing to go on from, and the count stays at 2.
    expect(asked).toHaveLength(keep ? 3 : 2);
    if (keep) expect(asked[2]!.cursor).toEqual({ page: 2, lastId: 3 });
  });

  it('a load asked for while nothing is shown is refused and leaves no footer running', async () => {
    const { source, asked } = handSource();
    const list = new PagedList(source, { onError: () => undefined });
    const first = list.refresh();
    asked[0]!.fail(new Error('500'));
    await first;
    // Sets the footer going as a view would; the refused load must bring it back to idle, or it
    // would go on showing a load that was never sent.
    list.controller.requestLoading();
    await list.loadMore();
    expect(asked).toHaveLength(1);
    expect(list.controller).toMatchObject({ footerState: 'idle', contentState: 'failed' });
  });

  it('rows without a key are always shown, and a page of them does not end the list', async () => {
    // Negative ids play the rows without a key.
    const { source, asked } = handSource({ key: (row) => (row.id < 0 ? undefined : row.id) });
    const list = new PagedList(source);
    const first = list.refresh();
    asked[0]!.answer({ rows: [{ id: -1 }, { id: 1 }], hasMore: true });
    await first;
    const more = list.loadMore();
    asked[1]!.answer({ rows: [{ id: -1 }, { id: 1 }], hasMore: true });
    await more;
    // From the second page, row 1 is left out as already shown, while the row without a key is
    // added again. As that page added something, `hasMore` stays true.
    expect(ids(list)).toEqual([-1, 1, -1]);
    expect(list.value.hasMore).toBe(true);
  });

  it('an edit changes the rows shown into a new value and keeps the cursor', async () => {
    const { source, asked } = handSource();
    const list = new PagedList(source);
    const first = list.refresh();
    asked[0]!.answer({ rows: rows(1, 3), hasMore: true });
    await first;
    const before = list.value;
    list.edit((shown) => shown.filter((row) => row.id !== 2));
    expect(ids(list)).toEqual([1, 3]);
    // The edit works on a new list of rows, so a view still holding the earlier value sees all
    // three.
    expect(before.rows.map((row) => row.id)).toEqual([1, 2, 3]);
    const more = list.loadMore();
    expect(asked[1]!.cursor).toEqual({ page: 2, lastId: 3 });
    // The row the edit took out may come again with a later page.
    asked[1]!.answer({ rows: [{ id: 2 }, { id: 4 }], hasMore: false });
    await more;
    // Rows stand in the order they arrived, so 2 follows 3. It is not taken for a repeat, because
    // what counts is the rows shown now, not all that were ever loaded.
    expect(ids(list)).toEqual([1, 3, 2, 4]);
  });
});
