import { useState } from 'react';
import { FirstPageSlot } from '../../../view/tab/first-page-slot';
import { TQTabView } from '../../../view/tab/tq-tab-view';
import { RiloApi } from '../api/rilo-api';
import type { RiloCenterBloc } from '../bloc/rilo-center-bloc';
import { RiloCenterRoomType } from '../bloc/rilo-center-event';
import type { RiloRoomModel } from '../model/rilo-room-model';
import { RiloRoomsParams } from '../model/rilo-request-params';
import { RiloCenterRoomList } from './rilo-center-room-list';

const ROOM_TABS = ['瑞洛团CP房', '瑞洛团开黑房'] as const;

/**
 * The club's rooms in two tabs; tab i lists room kind i + 1. A tab's page 1 is asked for on the tap
 * that builds it, and for the other tab as soon as the shown one has its first page, so a switch
 * finds its page on the way or in.
 */
export function RiloCenterRoom({ bloc }: { bloc: RiloCenterBloc }) {
  const [index, setIndex] = useState(0);
  const [firstPages] = useState(() => new FirstPageSlot<RiloRoomModel>());
  const ask = (i: number) =>
    firstPages.send(i, () => RiloApi.getRiloRooms(RiloRoomsParams.of(bloc.state.clubId, i + 1, 1)));
  const select = (next: number) => {
    if (next === index) return;
    setIndex(next);
    bloc.add(new RiloCenterRoomType(next + 1));
  };
  return (
    <TQTabView
      class="rilo-center-room"
      tabs={ROOM_TABS}
      selectedIndex={index}
      onChange={select}
      onBuildByTap={ask}
      label="瑞洛团房间"
      idPrefix="rilo-center-room"
      renderPage={(i) => (
        <RiloCenterRoomList
          bloc={bloc}
          kind={i + 1}
          active={i === index}
          firstPage={() => firstPages.take(i)}
          onFirstLoad={() => ask(ROOM_TABS.length - 1 - i)}
        />
      )}
    />
  );
}
