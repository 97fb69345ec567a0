/*
 * Shows one wallet statement as a list that can be pulled to refresh and loaded further. The bloc
 * and the list view share one refresh controller: the init event sets it to refreshing, the view
 * answers by calling onLoad, and the event added there makes the bloc fetch. New rows come back
 * through the bloc's state and are drawn again from there.
 */
import { useBlocState, useOwnBloc } from '../../../../bloc/bloc-react';
import type { PageContext } from '../../../../platform/page-context';
import { TQListView } from '../../../../view/list/tq-list-view';
import { TQPlaceholder, TQPlaceholderBlock, TQPlaceholderRows } from '../../../../view/list/tq-placeholder';
import { RiloBillBloc } from './rilo-bill-bloc';
import { RiloBillInit, RiloBillLoadMore } from './rilo-bill-event';
import { RiloBillRow } from './rilo-bill-row';
import './bill.css';

function createBillBloc(context: PageContext | null, tabIndex: number): RiloBillBloc {
  const bloc = new RiloBillBloc(context, tabIndex);
  // Starts the first load as soon as the bloc exists, so the list fills without a pull by the
  // member.
  bloc.add(new RiloBillInit());
  return bloc;
}

/**
 * Kept outside the component, so the list view gets the same function on every render.
 */
const separator = () => <div class="rilo-bill-divider" role="presentation" />;

/** The statement's shape while its first page loads: rows of what, when and how much. */
function BillPlaceholder() {
  return (
    <TQPlaceholder>
      <TQPlaceholderRows
        count={8}
        row={(index) => (
          <div key={index}>
            <div class="rilo-bill-placeholder-row">
              <div class="rilo-bill-placeholder-main">
                <TQPlaceholderBlock width="45%" height={17} style={{ margin: '3px 0' }} />
                <TQPlaceholderBlock width="35%" height={13} style={{ marginTop: 8 }} />
              </div>
              <TQPlaceholderBlock width={56} height={20} style={{ marginTop: 2 }} />
            </div>
            <div class="rilo-bill-placeholder-divider" />
          </div>
        )}
      />
    </TQPlaceholder>
  );
}

/** One statement (0 coins, 1 beans) as a pull-to-refresh list. */
export function RiloBillList({ tabIndex, label }: { tabIndex: number; label?: string }) {
  // The hook hands its factory only the page context, so the closure adds the tab that decides
  // which statement is fetched.
  const bloc = useOwnBloc((context) => createBillBloc(context, tabIndex));
  const state = useBlocState(bloc);
  // True asks for the page after the rows shown, false for page 1 again.
  const onLoad = (isLoadMore: boolean) => bloc.add(new RiloBillLoadMore(isLoadMore));
  return (
    <TQListView
      itemCount={state.items.length}
      itemBuilder={(index) => {
        const item = state.items[index];
        // An index past the last row, such as 15 with 15 rows, draws nothing instead of passing
        // undefined to the row.
        return item === undefined ? null : <RiloBillRow item={item} />;
      }}
      separatorBuilder={separator}
      refreshController={state.refreshController}
      onLoad={onLoad}
      label={label}
      placeholder={<BillPlaceholder />}
    />
  );
}
