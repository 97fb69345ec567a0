import { useEffect, useState } from 'react';
import { useBlocState } from '../../../bloc/bloc-react';
import { usePageContext } from '../../../platform/page-context';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { TQListView } from '../../../view/list/tq-list-view';
import { TQRefreshController } from '../../../view/list/tq-refresh-controller';
import type { RiloCenterBloc } from '../bloc/rilo-center-bloc';
import { RiloCenterLoadRooms } from '../bloc/rilo-center-event';
import { RiloRoomCard } from './rilo-room-card';
import './center.css';

/**
 * The rooms of one kind as a two-column grid, virtualised by rows of two. It loads page 1 when its tab
 * is first shown (from its first frame when it is shown at once), and shows the holder's rooms only
 * while they are of its own kind.
 */
export function RiloCenterRoomList({
  bloc,
  kind,
  active,
}: {
  bloc: RiloCenterBloc;
  kind: number;
  active: boolean;
}) {
  const context = usePageContext();
  const state = useBlocState(bloc);
  // The selected tab's first load is asked for as the list is made, so its first frame shows the
  // load running rather than "暂无内容"; the list sends it once it is drawn.
  const [controller] = useState(() => {
    const made = new TQRefreshController();
    if (active) made.requestRefresh();
    return made;
  });
  const [started, setStarted] = useState(active);

  useEffect(() => {
    // A page built only because a swipe passes over it loads nothing until it is the selected tab.
    if (!active || started) return;
    setStarted(true);
    controller.requestRefresh();
  }, [active, started, controller]);

  const _refreshState = (hasMore: boolean, failed = false) => {
    if (failed) {
      // Both indicators end; the cards stay, and an empty grid says the load failed and offers a retry.
      controller.refreshFailed();
      controller.loadFailed();
      return;
    }
    controller.refreshCompleted();
    controller.loadComplete();
    if (!hasMore) controller.loadNoData();
  };
  const onLoad = (isLoadMore: boolean) =>
    bloc.add(new RiloCenterLoadRooms(context, isLoadMore ? bloc.state.page + 1 : 1, _refreshState));

  const rooms = state.roomsKind === kind ? (state.rooms ?? []) : [];
  const openRoom = (roomId: number) => void TQRouteGotoUtil.goNativeVoiceRoomPage(context, roomId);
  return (
    <TQListView
      class="rilo-center-room-list"
      itemCount={Math.ceil(rooms.length / 2)}
      itemBuilder={(row) => (
        <div class="rilo-room-row">
          {rooms.slice(row * 2, row * 2 + 2).map((item, i) => (
            <RiloRoomCard key={row * 2 + i} item={item} onOpen={openRoom} />
          ))}
        </div>
      )}
      refreshController={controller}
      onLoad={onLoad}
      label={kind === 1 ? '瑞洛团CP房列表' : '瑞洛团开黑房列表'}
    />
  );
}
