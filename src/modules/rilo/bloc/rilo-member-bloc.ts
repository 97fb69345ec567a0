import { BaseBloc } from '../../../bloc/base-bloc';
import { PagedList } from '../../../bloc/paged-list';
import { RequestGate, sendWrite } from '../../../bloc/send-write';
import type { PageContext } from '../../../platform/page-context';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { TQRouterUtil } from '../../../route/tq-router-util';
import { bus } from '../../../utils/event-bus';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { firstLoadFrom } from '../../../view/tab/first-page-slot';
import { RiloApi } from '../api/rilo-api';
import type * as MemberModel from '../model/rilo-member-model';
import type { OperatorRiloModel } from '../model/rilo-member-model';
import { type OperatorRiloItemParams, RiloMeberParamsModel } from '../model/rilo-request-params';
import { RILO_MEMBER_UPDATE } from '../rilo-bus-events';
import {
  type MemberFilter,
  RiloMemberInitEvent,
  RiloMemberLoadMoreEvent,
  RiloMemberUpdateItemEvent,
} from './rilo-member-event';
import { RiloMemberState } from './rilo-member-state';

/** Whose members a list shows: a club's, or one group's, with a tab's filter. */
export interface RiloMemberQuery {
  readonly clubId: string;
  readonly groupId?: string;
  readonly filter?: MemberFilter;
  /** Page 1, already asked for on the tap that built the list: taken as its first load. */
  readonly firstPage?: Promise<MemberModel.RiloMemberModel>;
}

function memberList(
  { clubId, groupId, filter, firstPage }: RiloMemberQuery,
  context: PageContext | null,
): PagedList<MemberModel.Items, number> {
  const first = firstLoadFrom(firstPage);
  return new PagedList(
    {
      first: 1,
      fetch: (page) =>
        (first() ?? RiloApi.getMemberList(RiloMeberParamsModel.of({ clubId, groupId, filter }, page))).then(
          (record) => ({ rows: record.items ?? [], hasMore: record.hasMore ?? false }),
        ),
      next: (page) => page + 1,
      key: (item) => item.user?.id,
    },
    {
      // A failed page leaves the members shown; only the error is told.
      keepRowsWhenRefreshFails: true,
      onError: (error) => void TQAlertView.showError(context, error),
    },
  );
}

/** One member list: pages of members and the operations run on them. */
export class RiloMemberBloc extends BaseBloc<RiloMemberState> {
  private readonly gate = new RequestGate();
  private readonly list: PagedList<MemberModel.Items, number>;

  /** `context` is the list's page: toasts after an operation show there, once the sheet has gone. */
  constructor(
    private readonly context: PageContext | null,
    query: RiloMemberQuery,
  ) {
    const list = memberList(query, context);
    super(new RiloMemberState(list.controller));
    this.list = list;
    list.subscribe((value) => this.update({ items: value.rows }));
  }

  protected registerEvent(): void {
    this.on(RiloMemberInitEvent, () => this.state.refreshController.requestRefresh());
    this.on(
      RiloMemberLoadMoreEvent,
      (event) => void (event.more ? this.list.loadMore() : this.list.refresh()),
    );
    this.on(RiloMemberUpdateItemEvent, (event) => this._updateItem(event.sheetContext, event.params));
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
        bus.emit(RILO_MEMBER_UPDATE, true);
      },
    });
  }

  /** Replaces the operated row, or removes it when the result has no member; a row gone already stays gone. */
  _applyOperation(params: OperatorRiloItemParams, result: OperatorRiloModel): void {
    this.list.edit((items) => {
      const index = items.findIndex((item) => item.user?.id === params.targetUserId);
      if (index < 0) return items;
      const next = [...items];
      if (result.member === undefined) next.splice(index, 1);
      else next[index] = result.member;
      return next;
    });
  }

  override close(): void {
    this.list.close();
    super.close();
  }
}
