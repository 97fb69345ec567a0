import { BaseBloc } from '../../../../bloc/base-bloc';
import type { PageContext } from '../../../../platform/page-context';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { PersonApi } from '../../api/person-api';
import type { WalletBeanBillModel } from '../../model/wallet-bean-bill-model';
import { RiloBillInit, RiloBillLoadMore } from './rilo-bill-event';
import { RiloBillState } from './rilo-bill-state';

/** One statement list (coins or beans), paged by page number and the id of the last row. */
export class RiloBillBloc extends BaseBloc<RiloBillState> {
  constructor() {
    super(new RiloBillState());
  }

  protected registerEvent(): void {
    this.on(RiloBillInit, () => this.state.refreshController.requestRefresh());
    this.on(RiloBillLoadMore, (event) => this._loadList(event.context, event.tabIndex, event.page));
  }

  _loadList(context: PageContext | null, tabIndex: number, page: number): void {
    const { lastId, limit } = this.state;
    const request: Promise<WalletBeanBillModel> =
      tabIndex === 1
        ? PersonApi.getWalletBeanBill(page, lastId, limit)
        : PersonApi.getWalletDiamondBill(page, lastId, limit);
    request.then(
      (model) => {
        const rows = model.items ?? [];
        const state = this.state;
        state.items = state.lastId === undefined || page === 1 ? rows : [...state.items, ...rows];
        if (rows.length === 0) {
          this._refreshEmpty();
          return;
        }
        state.lastId = rows[rows.length - 1]?.id ?? 0;
        state.page = page;
        this._refreshSuccess(model.hasMore ?? false);
      },
      (error: unknown) => this._refreshError(context, error, page),
    );
  }

  _refreshEmpty(): void {
    const controller = this.state.refreshController;
    this.state.lastId = undefined;
    controller.refreshCompleted();
    controller.loadFailed();
    this.emit(this.state.clone());
  }

  _refreshSuccess(hasMore: boolean): void {
    const controller = this.state.refreshController;
    controller.refreshCompleted();
    controller.loadComplete();
    if (!hasMore) controller.loadNoData();
    this.emit(this.state.clone());
  }

  _refreshError(context: PageContext | null, error: unknown, page: number): void {
    const controller = this.state.refreshController;
    if (page > 1) {
      // A further page that failed leaves the rows already shown; its footer stops spinning.
      controller.loadFailed();
    } else {
      // The controller learns of the failure before the emptied list is drawn, so the list says that
      // loading failed instead of flashing "暂无内容" first.
      controller.refreshFailed();
      this.state.items = [];
    }
    this.emit(this.state.clone());
    void TQAlertView.showError(context, error);
  }
}
