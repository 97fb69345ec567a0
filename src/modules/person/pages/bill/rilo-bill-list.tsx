import { useBlocState, useOwnBloc } from '../../../../bloc/bloc-react';
import type { PageContext } from '../../../../platform/page-context';
import { TQListView } from '../../../../view/list/tq-list-view';
import { RiloBillBloc } from './rilo-bill-bloc';
import { RiloBillInit, RiloBillLoadMore } from './rilo-bill-event';
import { RiloBillRow } from './rilo-bill-row';
import './bill.css';

function createBillBloc(context: PageContext | null, tabIndex: number): RiloBillBloc {
  const bloc = new RiloBillBloc(context, tabIndex);
  bloc.add(new RiloBillInit());
  return bloc;
}

const separator = () => <div class="rilo-bill-divider" role="presentation" />;

/** One statement (0 coins, 1 beans) as a pull-to-refresh list. */
export function RiloBillList({ tabIndex, label }: { tabIndex: number; label?: string }) {
  const bloc = useOwnBloc((context) => createBillBloc(context, tabIndex));
  const state = useBlocState(bloc);
  const onLoad = (isLoadMore: boolean) => bloc.add(new RiloBillLoadMore(isLoadMore));
  return (
    <TQListView
      itemCount={state.items.length}
      itemBuilder={(index) => {
        const item = state.items[index];
        return item === undefined ? null : <RiloBillRow item={item} />;
      }}
      separatorBuilder={separator}
      refreshController={state.refreshController}
      onLoad={onLoad}
      label={label}
    />
  );
}
