/*
 * Shows the centre of one club, or the application page when the route brings no club id. The view
 * makes a bloc whose first event starts the load, and hands it to the team page, which draws from
 * its state. While mounted, the view also listens on the event bus and adds that same event again
 * when the club or its members change.
 */
import { useEffect } from 'react';
import { useBlocSelector, useOwnBloc } from '../../../bloc/bloc-react';
import type { PageContext } from '../../../platform/page-context';
import { usePageContext } from '../../../platform/page-context';
import { type RiloCenterArguments, RiloSettingRouteParams } from '../../../route/route-arguments';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { bus } from '../../../utils/event-bus';
import { RiloAppBarMore } from '../views/rilo-app-bar-more';
import { CommonSimplePage } from '../../../view/page/common-simple-page';
import { RiloApplyPage } from '../apply/rilo-apply-page';
import { RiloCenterBloc } from '../bloc/rilo-center-bloc';
import { RiloCenterInit } from '../bloc/rilo-center-event';
import { RILO_INFO_UPDATE, RILO_MEMBER_UPDATE } from '../rilo-bus-events';
import { RiloTeamPage } from './rilo-team-page';

function RiloCenterView({ clubId }: { clubId: string }) {
  const context = usePageContext();
  // The init event is added as the bloc is made, so the load does not wait for an effect.
  const bloc = useOwnBloc((page: PageContext | null) => {
    const created = new RiloCenterBloc();
    created.add(new RiloCenterInit(page, clubId));
    return created;
  });
  const profileLoaded = useBlocSelector(bloc, (state) => state.profileLoaded);

  useEffect(() => {
    // reloadPageData: the card and the strip, not the rooms.
    const reload = () => bloc.add(new RiloCenterInit(context, clubId));
    // Both names share one function, and the cleanup passes the same reference, without which the
    // listeners would outlive the page.
    bus.on(RILO_INFO_UPDATE, reload);
    bus.on(RILO_MEMBER_UPDATE, reload);
    return () => {
      bus.off(RILO_INFO_UPDATE, reload);
      bus.off(RILO_MEMBER_UPDATE, reload);
    };
  }, [bloc, context, clubId]);

  // The settings button appears only once the profile has loaded.
  const more = profileLoaded ? (
    <RiloAppBarMore
      label="瑞洛团设置"
      onClick={() => void TQRouteGotoUtil.goRiloSetting(context, new RiloSettingRouteParams(false, clubId))}
    />
  ) : undefined;
  return (
    <CommonSimplePage title="瑞洛团中心" actions={more}>
      <RiloTeamPage bloc={bloc} />
    </CommonSimplePage>
  );
}

/** The club centre; without a club id, the invitation to ask for a club. */
export default function RiloCenterPage({ centerArguments }: { centerArguments: RiloCenterArguments }) {
  const clubId = centerArguments.clubId ?? '';
  // Decided outside the view, so without an id no bloc is made and no listener added.
  if (clubId === '') return <RiloApplyPage />;
  return <RiloCenterView clubId={clubId} />;
}
