import { BaseBloc } from '../../../../bloc/base-bloc';
import { PagedList, type PagedSource } from '../../../../bloc/paged-list';
import type { PageContext } from '../../../../platform/page-context';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { PersonApi } from '../../api/person-api';
import { BILL_FIRST_LAST_ID, BILL_PAGE_SIZE } from '../../api/person-first-requests';
import type { Items } from '../../model/wallet-bean-bill-model';
import { RiloBillInit, RiloBillLoadMore } from './rilo-bill-event';
import { RiloBillState } from './rilo-bill-state';

/** Where a statement stands: the number of the page to ask for and the "id" of the last row received. */
interface BillCursor {
  readonly page: number;
  /** Absent after an empty page: the next request leaves it out. */
  readonly lastId: number | undefined;
}

/** 0 coins, 1 beans. */
function statementSource(tabIndex: number): PagedSource<Items, BillCursor> {
  return {
    first: { page: 1, lastId: BILL_FIRST_LAST_ID },
    // A pull-down asks for page 1 with the cursor the list stands at, as it always has.
    restart: (at) => ({ page: 1, lastId: at.lastId }),
    fetch: ({ page, lastId }) =>
      (tabIndex === 1
        ? PersonApi.getWalletBeanBill(page, lastId, BILL_PAGE_SIZE)
        : PersonApi.getWalletDiamondBill(page, lastId, BILL_PAGE_SIZE)
      ).then((model) => ({ rows: model.items ?? [], hasMore: model.hasMore ?? false })),
    next: (cursor, page) =>
      page.rows.length === 0
        ? { page: cursor.page, lastId: undefined }
        : { page: cursor.page + 1, lastId: page.rows[page.rows.length - 1]?.id ?? 0 },
    key: (row) => row.id,
  };
}

/**
 * One statement list (coins or beans), paged by page number and the id of the last row. A further
 * page asked for before a pull-down is dropped when it answers, a row already shown is not shown
 * again, and a failed further page keeps the rows for a retry.
 */
export class RiloBillBloc extends BaseBloc<RiloBillState> {
  private readonly list: PagedList<Items, BillCursor>;

  /** `context`: the list's page, where its failures are told; `tabIndex`: 0 coins, 1 beans. */
  constructor(context: PageContext | null = null, tabIndex = 0) {
    const list = new PagedList(statementSource(tabIndex), {
      onError: (error) => void TQAlertView.showError(context, error),
    });
    super(new RiloBillState(list.controller));
    this.list = list;
    list.subscribe((value) => this.update({ items: value.rows }));
  }

  protected registerEvent(): void {
    this.on(RiloBillInit, () => this.state.refreshController.requestRefresh());
    this.on(RiloBillLoadMore, (event) => void (event.more ? this.list.loadMore() : this.list.refresh()));
  }

  override close(): void {
    this.list.close();
    super.close();
  }
}
