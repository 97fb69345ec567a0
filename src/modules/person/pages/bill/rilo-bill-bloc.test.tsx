// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import { mountPage, type MountedPage } from '../../../../testing/mount-page';
import { withTestService } from '../../../../testing/test-service';
import type { Envelope } from '../../../../testing/recording-server';
import { RiloBillBloc } from './rilo-bill-bloc';
import { RiloBillInit, RiloBillLoadMore } from './rilo-bill-event';

/**
 * Paths and tabs go by different names: the diamond path serves tab 0, called coins in these
 * tests, and the coin path serves tab 1, the beans.
 */
const DIAMOND = '/v1/wallet/diamond/statement';
const COIN = '/v1/wallet/coin/statement';

/** Rows with descending ids, newest first, as the service pages them. */
function statementRows(count: number, firstId: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId - i,
    actionDisplay: `充值 ${firstId - i}`,
    createdAt: '2024-05-01 10:00',
    formatQuantity: '+60',
    quantity: 60,
  }));
}

/**
 * The ids such a page holds, for example ids(100, 3) gives 100, 99 and 98.
 */
const ids = (from: number, count: number) => statementRows(count, from).map((row) => row.id);

let page: MountedPage;
let bloc: RiloBillBloc;

const env = withTestService({ beforeAll, afterAll, beforeEach });

function makeBloc(tabIndex = 0): RiloBillBloc {
  // On the very first call there is no bloc yet, hence the optional call. Later calls close the
  // old one, such as the tab 0 bloc from beforeEach when a test asks for tab 1.
  bloc?.close();
  bloc = new RiloBillBloc(page.context, tabIndex);
  return bloc;
}

beforeEach(() => {
  page = mountPage(<div>blank page</div>, { host: env.host });
  makeBloc();
});

afterEach(() => {
  bloc.close();
  cleanup();
});

/** Answers page 1 and page 2 of the coin statement. */
function servePages(first: object, second: object): void {
  // Query values arrive as text, so the page is compared with '1'; a request for any other page
  // gets the second answer.
  env.service.on(`GET ${DIAMOND}`, (request) => ({
    code: 0,
    data: request.query.page === '1' ? first : second,
  }));
}

async function refresh(): Promise<void> {
  // The init event only puts the controller into refreshing and fetches nothing. No list view is
  // mounted here to react to that, so the test adds the load event itself.
  bloc.add(new RiloBillInit());
  expect(bloc.state.refreshController.headerState).toBe('refreshing');
  bloc.add(new RiloBillLoadMore(false));
  await waitFor(() => expect(bloc.state.refreshController.headerState).not.toBe('refreshing'));
}

async function loadMore(): Promise<void> {
  // The count is taken before the load and must grow by one before the footer is looked at. A load
  // that sends nothing would therefore time out in this helper.
  const asked = env.service.requests.length;
  bloc.state.refreshController.requestLoading();
  bloc.add(new RiloBillLoadMore(true));
  await waitFor(() => expect(env.service.requests.length).toBe(asked + 1));
  await waitFor(() => expect(bloc.state.refreshController.footerState).not.toBe('loading'));
}

const shownIds = () => bloc.state.items.map((row) => row.id);
const queries = () => env.service.requestsTo(DIAMOND).map((r) => r.query);

describe('statement paging', () => {
  it('15 rows and then 3 give 18 in order; the second request carries page 2 and the 15th id', async () => {
    servePages(
      { hasMore: true, items: statementRows(15, 100) },
      { hasMore: false, items: statementRows(3, 85) },
    );
    await refresh();
    expect(bloc.state.items).toHaveLength(15);
    expect(bloc.state.refreshController.footerState).toBe('idle');

    await loadMore();
    expect(shownIds()).toEqual(ids(100, 18));
    expect(bloc.state.refreshController.footerState).toBe('noMore');
    // The first page holds ids 100 down to 86, so 86 is the cursor for page 2; the three further
    // rows, 85 to 83, make it 18.
    expect(queries()).toEqual([
      { limit: '15', lastId: '0', page: '1' },
      { limit: '15', lastId: '86', page: '2' },
    ]);
  });

  it('a pull-down asks for page 1 with the cursor the list stands at and replaces the rows', async () => {
    servePages(
      { hasMore: true, items: statementRows(15, 100) },
      { hasMore: true, items: statementRows(15, 85) },
    );
    await refresh();
    await loadMore();
    expect(bloc.state.items).toHaveLength(30);
    await refresh();
    expect(shownIds()).toEqual(ids(100, 15));
    // Two pages reach from 100 down to 71. The pull-down resets the page to 1 but keeps 71 as
    // lastId; its answer ends at 86 again, which the next load then carries.
    expect(queries().at(-1)).toEqual({ limit: '15', lastId: '71', page: '1' });
    await loadMore();
    expect(queries().at(-1)).toEqual({ limit: '15', lastId: '86', page: '2' });
  });

  it('the bean tab asks for the bean statement', async () => {
    // Closes the tab 0 bloc and puts one for tab 1 in its place; the diamond path must then see no
    // request at all.
    makeBloc(1);
    env.service.on(`GET ${COIN}`, { code: 0, data: { hasMore: false, items: statementRows(2, 9) } });
    await refresh();
    expect(bloc.state.items).toHaveLength(2);
    expect(env.service.requestsTo(DIAMOND)).toHaveLength(0);
  });

  it('an empty first page shows no rows, ends loading, and the next pull-down leaves "lastId" out', async () => {
    servePages({ hasMore: false, items: [] }, {});
    await refresh();
    expect(bloc.state.items).toEqual([]);
    expect(bloc.state.refreshController.headerState).toBe('completed');
    expect(bloc.state.refreshController.footerState).toBe('noMore');
    await refresh();
    // The first request carries the starting cursor, 0. The empty answer leaves no last row, so
    // the cursor's id becomes undefined and the pull-down drops the parameter instead of going
    // back to 0.
    expect(queries()).toEqual([
      { limit: '15', lastId: '0', page: '1' },
      { limit: '15', page: '1' },
    ]);
  });

  it('an absent "hasMore" ends loading', async () => {
    // The page is full with 15 rows, yet a missing flag is read as false, so the row count alone
    // does not keep paging alive.
    servePages({ items: statementRows(15, 100) }, {});
    await refresh();
    expect(bloc.state.refreshController.footerState).toBe('noMore');
  });

  it('a failed load-more keeps the rows shown, says why, and the next load asks for that page again', async () => {
    let fail = true;
    env.service.on(`GET ${DIAMOND}`, (request) =>
      request.query.page === '1'
        ? { code: 0, data: { hasMore: true, items: statementRows(15, 100) } }
        : fail
          ? { code: 50000, message: '服务繁忙' }
          : { code: 0, data: { hasMore: false, items: statementRows(2, 85) } },
    );
    await refresh();
    await loadMore();
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    expect(shownIds()).toEqual(ids(100, 15));
    // The failure is marked on the footer and the cursor stays where it was, which is what lets
    // the retry below ask for the same page.
    expect(bloc.state.refreshController.footerState).toBe('failed');

    fail = false;
    await loadMore();
    expect(shownIds()).toEqual(ids(100, 17));
    // The slice leaves out the request for page 1; the failed try and the retry must be identical,
    // both with page 2 and id 86.
    expect(queries().slice(1)).toEqual([
      { limit: '15', lastId: '86', page: '2' },
      { limit: '15', lastId: '86', page: '2' },
    ]);
  });

  it('a failed refresh empties the list and marks the refresh failed', async () => {
    servePages({ hasMore: true, items: statementRows(15, 100) }, {});
    // Fills the list first, so that the emptying by the failed refresh can be seen.
    await refresh();
    env.service.on(`GET ${DIAMOND}`, { code: 50000, message: '服务繁忙' });
    await refresh();
    expect(bloc.state.refreshController.headerState).toBe('failed');
    expect(bloc.state.items).toEqual([]);
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
  });
});

describe('statement paging under timing', () => {
  /** Page 2 waits until the test lets it answer; every other page answers from `pages`. */
  function holdPageTwo(pages: () => Record<string, object>) {
    let release: (() => void) | undefined;
    env.service.on(`GET ${DIAMOND}`, (request) => {
      // The answer is built when the request comes in, not when it is released, so a held page
      // still shows the rows as they were before the new one arrived.
      const answer: Envelope = { code: 0, data: pages()[request.query.page ?? '1'] };
      // Only the first request for page 2 is held. Once release is set, later ones are answered at
      // once, so the loads at the end of the test do not hang.
      if (request.query.page !== '2' || release !== undefined) return answer;
      return new Promise<Envelope>((resolve) => (release = () => resolve(answer)));
    });
    return {
      held: () => release !== undefined,
      release: () => release?.(),
    };
  }

  it('a further page that answers after a pull-down is dropped, and paging goes on from the fresh page', async () => {
    // 34 rows, ids 134 down to 101; a new row (135) arrives while page 2 is on its way.
    let newest = 134;
    const pages = () => {
      // With newest at 134 this gives 34 rows: pages 1 and 2 have more after them (15 and 30 are
      // below 34), page 3 does not.
      const all = statementRows(newest - 100, newest);
      return Object.fromEntries(
        [1, 2, 3].map((n) => [n, { hasMore: n * 15 < all.length, items: all.slice((n - 1) * 15, n * 15) }]),
      );
    };
    const server = holdPageTwo(pages);
    await refresh();
    bloc.state.refreshController.requestLoading();
    bloc.add(new RiloBillLoadMore(true));
    await waitFor(() => expect(server.held()).toBe(true));
    newest = 135;
    await refresh();
    // The fresh page runs from 135 to 121. The held page 2 begins at 119, so appending it would
    // leave out row 120.
    expect(shownIds()).toEqual(ids(135, 15));

    const before = bloc.state;
    server.release();
    await waitFor(() => expect(queries()).toHaveLength(3));
    // A dropped answer leaves nothing to wait for, so a fixed pause gives it time to arrive and do
    // harm if it were not dropped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Compares the object itself: any update would have emitted a new state, even one with equal
    // rows.
    expect(bloc.state).toBe(before);
    expect(shownIds()).toEqual(ids(135, 15));
    // The dropped load had set the footer to loading; it has to be free again, or the list could
    // not page on.
    expect(bloc.state.refreshController.footerState).toBe('idle');

    await loadMore();
    await loadMore();
    expect(shownIds()).toEqual(ids(135, 35));
    expect(bloc.state.refreshController.footerState).toBe('noMore');
    // Skips page 1, the held page 2 and the second page 1. Paging goes on from 121, then 106, and
    // the last five rows make 35.
    expect(queries().slice(3)).toEqual([
      { limit: '15', lastId: '121', page: '2' },
      { limit: '15', lastId: '106', page: '3' },
    ]);
  });

  it('a page the service repeats is not appended again, and the list ends there', async () => {
    env.service.on(`GET ${DIAMOND}`, (request) => ({
      code: 0,
      data: {
        hasMore: true,
        items: request.query.page === '1' ? statementRows(15, 100) : statementRows(15, 85),
      },
    }));
    await refresh();
    await loadMore();
    await loadMore();
    // The request for page 3 brings 85 to 71 once more. All of these ids are already shown, so
    // nothing is added and the list ends although hasMore is true.
    expect(shownIds()).toEqual(ids(100, 30));
    expect(bloc.state.refreshController.footerState).toBe('noMore');
    // Added directly and not through loadMore, which would wait for a request that must not come;
    // the three requests are those for pages 1, 2 and 3.
    bloc.add(new RiloBillLoadMore(true));
    expect(queries()).toHaveLength(3);
  });
});
