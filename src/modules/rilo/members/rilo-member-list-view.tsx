/*
 * Shows members page by page and runs the operations offered on them. The list's bloc supplies the
 * rows and the refresh controller, and load requests go back to it as events. A row's arrow pushes
 * an overlay route with the action sheet; the chosen action then returns to the same bloc as an
 * update event, together with the sheet's page context.
 */
import { useBlocState, useOwnBloc } from '../../../bloc/bloc-react';
import { type PageContext, usePageContext } from '../../../platform/page-context';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { TQRouterUtil } from '../../../route/tq-router-util';
import { TQListView } from '../../../view/list/tq-list-view';
import { TQPlaceholder, TQPlaceholderBlock, TQPlaceholderRows } from '../../../view/list/tq-placeholder';
import { RiloMemberBloc, type RiloMemberQuery } from '../bloc/rilo-member-bloc';
import {
  type MemberFilter,
  RiloMemberInitEvent,
  RiloMemberLoadMoreEvent,
  RiloMemberUpdateItemEvent,
} from '../bloc/rilo-member-event';
import type * as MemberModel from '../model/rilo-member-model';
import { OperatorRiloItemParams } from '../model/rilo-request-params';
import { RiloMemberActionSheet } from './rilo-member-action-sheet';
import { RiloMemberItem } from './rilo-member-item';
import './members.css';

/**
 * The init event is added before the bloc is handed out, so no caller has to start the first load.
 */
function createMemberBloc(context: PageContext | null, query: RiloMemberQuery): RiloMemberBloc {
  const bloc = new RiloMemberBloc(context, query);
  bloc.add(new RiloMemberInitEvent());
  return bloc;
}

/** The sheet is a route of the container: the host's back closes it and focus stays inside. */
function SheetHost({
  item,
  onAction,
}: {
  item: MemberModel.Items;
  /**
   * Receives the sheet's context besides the action, because choosing an action does not call
   * close here.
   */
  onAction: (sheet: PageContext, action: MemberModel.Actions) => void;
}) {
  // Read inside the overlay's content, so that pop gets the context found here and not the one the
  // list holds.
  const sheet = usePageContext();
  const close = () => void TQRouterUtil.pop(sheet);
  return (
    <div class="rilo-member-sheet-layer">
      <div class="rilo-member-sheet-barrier" aria-hidden="true" onClick={close} />
      <RiloMemberActionSheet
        actions={item.actions ?? []}
        onAction={(action) => onAction(sheet, action)}
        onCancel={close}
      />
    </div>
  );
}

/** The members' shape while the first page loads: picture, name and tags, and the arrow. */
function MemberPlaceholder() {
  return (
    <TQPlaceholder>
      <TQPlaceholderRows
        count={8}
        row={(index) => (
          <div key={index} class="rilo-member-placeholder-row">
            <TQPlaceholderBlock width={62} height={62} round />
            <div class="rilo-member-placeholder-text">
              <TQPlaceholderBlock width="40%" height={16} />
              <TQPlaceholderBlock width="25%" height={14} />
            </div>
            <TQPlaceholderBlock width={24} height={24} radius={6} />
          </div>
        )}
      />
    </TQPlaceholder>
  );
}

/** One paged member list with pull-to-refresh; a row's arrow opens its operations. */
export function RiloMemberListView({
  clubId,
  groupId,
  filter,
  label,
  firstPage,
}: {
  clubId: string;
  groupId?: string;
  filter?: MemberFilter;
  label?: string;
  /** Taken as the list is built: page 1 when the tap that built it has asked for it already. */
  firstPage?: () => Promise<MemberModel.RiloMemberModel> | undefined;
}) {
  const context = usePageContext();
  // firstPage is called inside the creating function, not in the render body, so the page it takes
  // goes to the bloc being built.
  const bloc = useOwnBloc((page) =>
    createMemberBloc(page, { clubId, groupId, filter, firstPage: firstPage?.() }),
  );
  const state = useBlocState(bloc);
  const items = state.items;

  const onLoad = (isLoadMore: boolean) => bloc.add(new RiloMemberLoadMoreEvent(isLoadMore));

  // Binds the member first and leaves sheet and action for the tap, as the sheet reports only
  // those two.
  const runAction = (item: MemberModel.Items) => (sheet: PageContext, action: MemberModel.Actions) => {
    // The item's own ids win over the list's. An item without groupId in a list opened for group
    // '2201' sends '2201'; in a list without a group the key is left out of the request.
    const params = new OperatorRiloItemParams({
      action: action.action ?? '',
      targetUserId: item.user?.id ?? 0,
      clubId: item.clubId ?? clubId,
      groupId: item.groupId ?? groupId,
    });
    bloc.add(new RiloMemberUpdateItemEvent(sheet, params));
  };

  const openSheet = (item: MemberModel.Items) => {
    // Nothing is pushed once the page can no longer show a route.
    if (!context.canShow) return;
    void context.navigator.pushRoute({
      kind: 'overlay',
      transition: 'slide',
      placement: 'bottom',
      label: '成员操作',
      // Holds the tapped item itself, not its index, so a reload that reorders the rows can't
      // direct the operation at another member.
      build: () => <SheetHost item={item} onAction={runAction(item)} />,
    });
  };

  return (
    <TQListView
      class="rilo-member-list"
      itemCount={items.length}
      items={items}
      itemBuilder={(index) => {
        // An index with no item behind it draws nothing, so the row can rely on having an item.
        const item = items[index];
        return item === undefined ? null : (
          <RiloMemberItem
            item={item}
            onOpenPerson={(userId) => void TQRouteGotoUtil.goNativePersonPage(context, userId)}
            onMore={() => openSheet(item)}
          />
        );
      }}
      refreshController={state.refreshController}
      onLoad={onLoad}
      label={label}
      placeholder={<MemberPlaceholder />}
    />
  );
}
