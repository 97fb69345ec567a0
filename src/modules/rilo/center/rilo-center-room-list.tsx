import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { usePageContext } from '../../../platform/page-context';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { TQListView } from '../../../view/list/tq-list-view';
import type { RiloCenterBloc } from '../bloc/rilo-center-bloc';
import type { RiloRoomModel } from '../model/rilo-room-model';
import { RiloRoomsPlaceholder } from './rilo-center-placeholder';
import { RiloRoomCard } from './rilo-room-card';
import './center.css';

/**
 * The rooms of one kind as a two-column grid, virtualised by rows of two. The page owns its rooms: a
 * page still sliding out, chosen again, shows its own kind's rooms. It loads page 1 when its tab is
 * first shown (from its first frame when it is shown at once).
 */
export function RiloCenterRoomList({
  bloc,
  kind,
  active,
  firstPage,
  onFirstLoad,
}: {
  bloc: RiloCenterBloc;
  kind: number;
  active: boolean;
  /** Taken as the page is built: page 1 when the tap that built it has asked for it already. */
  firstPage?: () => Promise<RiloRoomModel> | undefined;
  /** Once, when its first page is shown while it is the selected tab. */
  onFirstLoad?: () => void;
}) {
  const context = usePageContext();
  // The selected tab's first load is asked for as the list is made, so its first frame shows the
  // load running rather than "暂无内容"; the list sends it once it is drawn.
  const [list] = useState(() => {
    const made = bloc.openRooms(kind, context, firstPage?.());
    if (active) made.controller.requestRefresh();
    return made;
  });
  useEffect(() => () => list.close(), [list]);
  const { rows: rooms, status } = useSyncExternalStore(list.subscribe, () => list.value);
  const [started, setStarted] = useState(active);
  const firstLoadTold = useRef(false);
  useEffect(() => {
    if (firstLoadTold.current || !active || status !== 'loaded') return;
    firstLoadTold.current = true;
    onFirstLoad?.();
    // Told once; a later callback is the same request for the same tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, status]);

  useEffect(() => {
    // A page built only because a swipe passes over it loads nothing until it is the selected tab.
    if (!active || started) return;
    setStarted(true);
    list.controller.requestRefresh();
  }, [active, started, list]);

  const onLoad = (isLoadMore: boolean) => void (isLoadMore ? list.loadMore() : list.refresh());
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
      refreshController={list.controller}
      onLoad={onLoad}
      placeholder={<RiloRoomsPlaceholder />}
      label={kind === 1 ? '瑞洛团CP房列表' : '瑞洛团开黑房列表'}
    />
  );
}
