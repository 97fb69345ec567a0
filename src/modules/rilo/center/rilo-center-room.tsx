import { useState } from 'react';
import { TQTabView } from '../../../view/tab/tq-tab-view';
import type { RiloCenterBloc } from '../bloc/rilo-center-bloc';
import { RiloCenterRoomType } from '../bloc/rilo-center-event';
import { RiloCenterRoomList } from './rilo-center-room-list';

const ROOM_TABS = ['瑞洛团CP房', '瑞洛团开黑房'] as const;

/** The club's rooms in two tabs; tab i lists room kind i + 1. */
export function RiloCenterRoom({ bloc }: { bloc: RiloCenterBloc }) {
  const [index, setIndex] = useState(0);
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
      label="瑞洛团房间"
      idPrefix="rilo-center-room"
      renderPage={(i) => <RiloCenterRoomList bloc={bloc} kind={i + 1} active={i === index} />}
    />
  );
}
