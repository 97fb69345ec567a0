/*
 * Builds the settings screen of a club or a group around one bloc that the page owns. Creating the
 * bloc queues the profile load and the do-not-disturb read, and settingValues turns the resulting
 * state into plain values for the card and the operation buttons. Those parts get the same bloc to
 * send their events to. An update announced on the bus queues the profile load again.
 */
import { useEffect } from 'react';
import { useBlocState, useOwnBloc } from '../../../bloc/bloc-react';
import { usePageContext, type PageContext } from '../../../platform/page-context';
import type { RiloSettingRouteParams } from '../../../route/route-arguments';
import { bus } from '../../../utils/event-bus';
import { CommonSimplePage } from '../../../view/page/common-simple-page';
import { TQPlaceholder, TQPlaceholderBlock } from '../../../view/list/tq-placeholder';
import { RILO_INFO_UPDATE } from '../rilo-bus-events';
import { RiloSettingBloc } from './rilo-setting-bloc';
import { RiloDisTurbGetEvent, RiloGroupInfoInitEvent, RiloInfoInitEvent } from './rilo-setting-event';
import { RiloSettingInfoView } from './rilo-setting-info-view';
import { RiloSettingNoDisTurb } from './rilo-setting-no-disturb';
import { RiloSettingOperateBtn } from './rilo-setting-operate-btn';
import { settingValues } from './rilo-setting-values';
import './setting.css';

/**
 * Serves the first load and every reload, so both pick the same kind of event for the same params.
 */
function initEvent(context: PageContext | null, { isGroup, id }: RiloSettingRouteParams) {
  return isGroup ? new RiloGroupInfoInitEvent(context, id) : new RiloInfoInitEvent(context, id);
}

/** The card of avatar, name and notice in outline, while the club or group loads. */
function RiloSettingInfoPlaceholder() {
  return (
    <TQPlaceholder>
      <div class="rilo-setting-placeholder-card">
        {[70, 54, 54].map((height, index) => (
          <div key={index} class="rilo-setting-placeholder-row" style={{ minHeight: `${height}px` }}>
            <TQPlaceholderBlock width={72} height={15} />
            <span class="rilo-setting-placeholder-value">
              {index === 0 ? (
                <TQPlaceholderBlock width={48} height={48} radius={8} />
              ) : (
                <TQPlaceholderBlock width="45%" height={15} />
              )}
            </span>
          </div>
        ))}
      </div>
    </TQPlaceholder>
  );
}

/** Settings of a club or of a group: the info card, do-not-disturb and the operations. */
export default function RiloSettingPage({ params }: { params: RiloSettingRouteParams }) {
  const context = usePageContext();
  const { isGroup, id } = params;
  // Both events are queued before the bloc is returned, so the first load does not depend on the
  // effect below. The do-not-disturb read takes the id alone, for a club and a group alike.
  const bloc = useOwnBloc((page) => {
    const created = new RiloSettingBloc();
    created.add(initEvent(page, params));
    created.add(new RiloDisTurbGetEvent(page, id));
    return created;
  });
  const state = useBlocState(bloc);

  useEffect(() => {
    // refreshList: the profile again, not do-not-disturb.
    const refreshList = () => bloc.add(initEvent(context, params));
    // off must get the same function that on was given, hence the constant. When bloc, context or
    // params change, the cleanup removes the old listener first, so a reload cannot use an earlier
    // id.
    bus.on(RILO_INFO_UPDATE, refreshList);
    return () => bus.off(RILO_INFO_UPDATE, refreshList);
  }, [bloc, context, params]);

  // Until a record is loaded, this gives empty texts, isLeader false and an empty actions list, so
  // no operation button is drawn beside the placeholder.
  const values = settingValues(state, isGroup);
  return (
    <CommonSimplePage title={isGroup ? '小组设置' : '瑞洛团设置'}>
      <div class="rilo-setting-page">
        <div class="rilo-setting-top">
          {state.infoLoad === 'loading' ? (
            <RiloSettingInfoPlaceholder />
          ) : (
            <RiloSettingInfoView context={context} isGroup={isGroup} bloc={bloc} values={values} />
          )}
          <RiloSettingNoDisTurb context={context} isGroup={isGroup} bloc={bloc} id={id} />
        </div>
        <div class="rilo-setting-operations">
          {values.actions.map((entry, index) => (
            <RiloSettingOperateBtn
              key={`${entry.action ?? ''}-${index}`}
              context={context}
              entry={entry}
              bloc={bloc}
            />
          ))}
        </div>
      </div>
    </CommonSimplePage>
  );
}
