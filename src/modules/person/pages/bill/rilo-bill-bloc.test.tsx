// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import { mountPage, type MountedPage } from '../../../../testing/mount-page';
import { withTestService } from '../../../../testing/test-service';
import { RiloBillBloc } from './rilo-bill-bloc';
import { RiloBillInit, RiloBillLoadMore } from './rilo-bill-event';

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

let page: MountedPage;
let bloc: RiloBillBloc;

const env = withTestService({ beforeAll, afterAll, beforeEach });

beforeEach(() => {
  page = mountPage(<div>blank page</div>, { host: env.host });
  bloc = new RiloBillBloc();
});

afterEach(() => {
  bloc.close();
  cleanup();
});

/** Answers page 1 and page 2 of the coin statement. */
function servePages(first: object, second: object): void {
  env.service.on(`GET ${DIAMOND}`, (request) => ({
    code: 0,
    data: request.query.page === '1' ? first : second,
  }));
}

async function refresh(tabIndex = 0): Promise<void> {
  bloc.add(new RiloBillInit());
  expect(bloc.state.refreshController.headerState).toBe('refreshing');
  bloc.add(new RiloBillLoadMore(page.context, tabIndex, 1));
  await waitFor(() => expect(bloc.state.refreshController.headerState).not.toBe('refreshing'));
}

describe('statement paging', () => {
  it('15 rows and then 3 give 18 in order; the second request carries page 2 and the 15th id', async () => {
    servePages(
      { hasMore: true, items: statementRows(15, 100) },
      { hasMore: false, items: statementRows(3, 85) },
    );
    await refresh();
    expect(bloc.state.items).toHaveLength(15);
    expect(bloc.state).toMatchObject({ lastId: 86, page: 1 });
    expect(bloc.state.refreshController.footerState).toBe('idle');

    bloc.add(new RiloBillLoadMore(page.context, 0, bloc.state.page + 1));
    await waitFor(() => expect(bloc.state.items).toHaveLength(18));
    expect(bloc.state.items.map((row) => row.id)).toEqual(statementRows(18, 100).map((row) => row.id));
    expect(bloc.state).toMatchObject({ lastId: 83, page: 2 });
    expect(bloc.state.refreshController.footerState).toBe('noMore');
    expect(env.service.requestsTo(DIAMOND).map((r) => r.query)).toEqual([
      { limit: '15', lastId: '0', page: '1' },
      { limit: '15', lastId: '86', page: '2' },
    ]);
  });

  it('a pull-down asks for page 1 again and replaces the rows', async () => {
    servePages(
      { hasMore: true, items: statementRows(15, 100) },
      { hasMore: true, items: statementRows(15, 85) },
    );
    await refresh();
    bloc.add(new RiloBillLoadMore(page.context, 0, 2));
    await waitFor(() => expect(bloc.state.items).toHaveLength(30));
    await refresh();
    expect(bloc.state.items).toHaveLength(15);
    expect(bloc.state.page).toBe(1);
    expect(env.service.requestsTo(DIAMOND).at(-1)!.query).toMatchObject({ page: '1' });
  });

  it('the bean tab asks for the bean statement', async () => {
    env.service.on(`GET ${COIN}`, { code: 0, data: { hasMore: false, items: statementRows(2, 9) } });
    await refresh(1);
    expect(bloc.state.items).toHaveLength(2);
    expect(env.service.requestsTo(DIAMOND)).toHaveLength(0);
  });

  it('an empty first page shows no rows, forgets the cursor and ends loading', async () => {
    servePages({ hasMore: false, items: [] }, {});
    await refresh();
    expect(bloc.state.items).toEqual([]);
    expect(bloc.state.lastId).toBeUndefined();
    expect(bloc.state.refreshController.headerState).toBe('completed');
    expect(bloc.state.refreshController.footerState).toBe('failed');
  });

  it('an absent "hasMore" ends loading', async () => {
    servePages({ items: statementRows(15, 100) }, {});
    await refresh();
    expect(bloc.state.refreshController.footerState).toBe('noMore');
  });

  it('a failed load-more keeps the rows shown and says why', async () => {
    env.service.on(`GET ${DIAMOND}`, (request) =>
      request.query.page === '1'
        ? { code: 0, data: { hasMore: true, items: statementRows(15, 100) } }
        : { code: 50000, message: '服务繁忙' },
    );
    await refresh();
    bloc.add(new RiloBillLoadMore(page.context, 0, 2));
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    expect(bloc.state.items.map((item) => item.id)).toEqual(statementRows(15, 100).map((row) => row.id));
    expect(bloc.state.refreshController.footerState).toBe('failed');
  });

  it('a failed refresh marks the refresh failed', async () => {
    env.service.on(`GET ${DIAMOND}`, { code: 50000, message: '服务繁忙' });
    await refresh();
    expect(bloc.state.refreshController.headerState).toBe('failed');
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
  });
});
