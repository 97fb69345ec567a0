import { BaseBloc } from '../../../bloc/base-bloc';
import { RequestGate, sendWrite } from '../../../bloc/send-write';
import type { PageContext } from '../../../platform/page-context';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { TQRouterUtil } from '../../../route/tq-router-util';
import { bus } from '../../../utils/event-bus';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { RiloApi } from '../api/rilo-api';
import { RiloMemberModel, type OperatorRiloModel } from '../model/rilo-member-model';
import { type OperatorRiloItemParams, RiloMeberParamsModel } from '../model/rilo-request-params';
import { RILO_MEMBER_UPDATE } from '../rilo-bus-events';
import {
  type MemberFilter,
  RiloMemberInitEvent,
  RiloMemberLoadMoreEvent,
  RiloMemberUpdateItemEvent,
} from './rilo-member-event';
import { RiloMemberState } from './rilo-member-state';

/** One member list: pages of members and the operations run on them. */
export class RiloMemberBloc extends BaseBloc<RiloMemberState> {
  private readonly gate = new RequestGate();
  // A page-1 result replaces the list only when it answers the latest refresh, and a later page
  // appends only to the list of the refresh it was asked after.
  private refreshSeq = 0;

  /** `context` is the list's page: toasts after an operation show there, once the sheet has gone. */
  constructor(private readonly context: PageContext | null = null) {
    super(new RiloMemberState());
  }

  protected registerEvent(): void {
    this.on(RiloMemberInitEvent, () => this.state.refreshController.requestRefresh());
    this.on(RiloMemberLoadMoreEvent, (event) =>
      this._loadMore(event.context, event.clubId, event.groupId, event.page, event.filter),
    );
    this.on(RiloMemberUpdateItemEvent, (event) => this._updateItem(event.sheetContext, event.params));
  }

  _loadMore(
    context: PageContext | null,
    clubId: string,
    groupId: string | undefined,
    page: number,
    filter: MemberFilter | undefined,
  ): void {
    if (page <= 1) this.refreshSeq++;
    const seq = this.refreshSeq;
    const params = new RiloMeberParamsModel({
      clubId,
      groupId,
      role: filter?.role,
      hasGroup: filter?.hasGroup,
      couple: filter?.couple,
      page,
    });
    RiloApi.getMemberList(params).then(
      (record) => {
        if (seq !== this.refreshSeq) return;
        const state = this.state;
        if (page <= 1) {
          state.model = record;
        } else if (state.model?.items !== undefined) {
          const items = [...state.model.items, ...(record.items ?? [])];
          state.model = new RiloMemberModel({ hasMore: record.hasMore, items });
        }
        state.page = page;
        state.hasMore = record.hasMore ?? false;
        this._refreshState();
        this.emit(state.clone());
      },
      (error: unknown) => {
        if (seq !== this.refreshSeq) return;
        // The indicators end, so a spinner never runs on; the rows stay and a new pull works.
        const controller = this.state.refreshController;
        if (page <= 1) controller.refreshFailed();
        else controller.loadFailed();
        void TQAlertView.showError(context, error);
      },
    );
  }

  _refreshState(): void {
    const controller = this.state.refreshController;
    controller.refreshCompleted();
    controller.loadComplete();
    if (!this.state.hasMore) controller.loadNoData();
  }

  _updateItem(sheetContext: PageContext | null, params: OperatorRiloItemParams): void {
    void sendWrite(this.context ?? sheetContext, () => RiloApi.operatorRiloItem(params), {
      gate: this.gate,
      action: 'operate',
      beforeSuccessToast: (result) => {
        void TQRouterUtil.pop(sheetContext);
        this._applyOperation(params, result);
      },
      success: (result) => result.afterToast,
      onSuccess: (result) => {
        const link = result.afterLink ?? '';
        if (link !== '') void TQRouteGotoUtil.goNativeFromDynamicPath(this.context, link);
        this.emit(this.state.clone());
        bus.emit(RILO_MEMBER_UPDATE, true);
      },
    });
  }

  /** Replaces the operated row, or removes it when the result has no member; a row gone already stays gone. */
  _applyOperation(params: OperatorRiloItemParams, result: OperatorRiloModel): void {
    const model = this.state.model;
    const items = model?.items;
    if (model === undefined || items === undefined) return;
    const index = items.findIndex((item) => item.user?.id === params.targetUserId);
    if (index < 0) return;
    const next = [...items];
    if (result.member === undefined) next.splice(index, 1);
    else next[index] = result.member;
    // A new record, so that views holding the old one see the change.
    this.state.model = new RiloMemberModel({ hasMore: model.hasMore, items: next });
  }
}
