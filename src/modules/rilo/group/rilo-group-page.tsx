/*
 * Shows one group: a card, the member count and the list of its members. The route's arguments
 * pass from the page component to the body, which owns a bloc for the group record and hands both
 * ids on to the member list, which loads its rows through a bloc of its own. An info update on the
 * event bus makes the body fetch the group record again.
 */
import { useEffect } from 'react';
import { useBlocState, useOwnBloc } from '../../../bloc/bloc-react';
import { type PageContext, usePageContext } from '../../../platform/page-context';
import { type RiloGroupArguments, RiloSettingRouteParams } from '../../../route/route-arguments';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { bus } from '../../../utils/event-bus';
import { RiloAppBarMore } from '../views/rilo-app-bar-more';
import { CommonSimplePage } from '../../../view/page/common-simple-page';
import { FetchRiloGroupInfo, RiloGroupBloc } from '../bloc/rilo-group-bloc';
import { RiloMemberListView } from '../members/rilo-member-list-view';
import { RILO_INFO_UPDATE } from '../rilo-bus-events';
import { RiloTeamInfo } from '../views/rilo-team-info';
import '../members/members.css';

/**
 * Both ids are plain texts here: the page has already turned an absent one into ''.
 */
function RiloGroupBody({ clubId, groupId }: { clubId: string; groupId: string }) {
  const context = usePageContext();
  // The first fetch is queued while the bloc is being made, so the effect below only has to deal
  // with later updates.
  const groupInfoBloc = useOwnBloc((page: PageContext | null) => {
    const bloc = new RiloGroupBloc();
    bloc.add(new FetchRiloGroupInfo(page, groupId));
    return bloc;
  });
  // Any field of the group may be null, so texts fall back to '' and the count to 0.
  const { group } = useBlocState(groupInfoBloc);

  // The cleanup passes the same function object that was subscribed. A change of bloc, page or
  // group id swaps the subscription, so an update can't fetch an earlier group.
  useEffect(() => {
    // reloadPageData: the card and the count, not the member list.
    const reload = () => groupInfoBloc.add(new FetchRiloGroupInfo(context, groupId));
    bus.on(RILO_INFO_UPDATE, reload);
    return () => bus.off(RILO_INFO_UPDATE, reload);
  }, [groupInfoBloc, context, groupId]);

  return (
    <div class="rilo-group-page">
      <RiloTeamInfo
        name={group.name ?? ''}
        createdAt={group.createdAt ?? ''}
        announcement={group.announcement ?? ''}
        imageUrl={group.avatar?.thumb ?? ''}
        kind="小组"
      />
      <h2 class="rilo-group-count">
        小组成员<span>({group.memberCount ?? 0})</span>
      </h2>
      <div class="rilo-group-members">
        <RiloMemberListView clubId={clubId} groupId={groupId} label="小组成员列表" />
      </div>
    </div>
  );
}

/** A group of a club: its card, its member count and its members with their operations. */
export default function RiloGroupPage({ groupArguments }: { groupArguments: RiloGroupArguments }) {
  const context = usePageContext();
  const groupId = groupArguments.groupId ?? '';
  const more = (
    <RiloAppBarMore
      label="小组设置"
      onClick={() => void TQRouteGotoUtil.goRiloSetting(context, new RiloSettingRouteParams(true, groupId))}
    />
  );
  return (
    <CommonSimplePage title="小组" actions={more}>
      <RiloGroupBody clubId={groupArguments.clubId ?? ''} groupId={groupId} />
    </CommonSimplePage>
  );
}
