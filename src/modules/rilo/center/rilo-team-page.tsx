/*
 * Lays out the body of the club centre from the bloc's state. A not-member message replaces the
 * whole body; otherwise the top part is an outline until the first load is done, while the rooms
 * and the action bar are drawn from the start. Taps go out through the route helpers, and a retry
 * goes back to the bloc as an init event.
 */
import { useBlocState } from '../../../bloc/bloc-react';
import { usePageContext } from '../../../platform/page-context';
import { RiloMemberRouteArguments } from '../../../route/route-arguments';
import { TQRouteGotoUtil } from '../../../route/tq-route-goto-util';
import { TQRouterUtil } from '../../../route/tq-router-util';
import { TQImageUtil } from '../../../utils/tq-image-util';
import type { RiloCenterBloc } from '../bloc/rilo-center-bloc';
import { RiloCenterInit } from '../bloc/rilo-center-event';
import { RiloTeamInfo } from '../views/rilo-team-info';
import { RiloCenterActionBar } from './rilo-center-action-bar';
import { RiloCenterMemberList } from './rilo-center-member-list';
import { RiloCenterNotMember } from './rilo-center-not-member';
import { RiloCenterTopPlaceholder } from './rilo-center-placeholder';
import { RiloCenterRoom } from './rilo-center-room';
import './center.css';

/** The centre's body: club card, member header and strip, room tabs, and the action bar. */
export function RiloTeamPage({ bloc }: { bloc: RiloCenterBloc }) {
  const context = usePageContext();
  const state = useBlocState(bloc);
  const club = state.club;
  // The loaded club's id, not the route's.
  const goToMemberPage = () =>
    void TQRouteGotoUtil.goRiloMember(context, new RiloMemberRouteArguments(club?.id ?? ''));
  // Tested against undefined, so an empty message still counts. Returning here also unmounts the
  // room tabs, and each room list closes as it goes.
  if (state.notMember !== undefined) {
    // The retry uses the id kept in the state, because the club itself may not have loaded.
    return (
      <RiloCenterNotMember
        message={state.notMember}
        onRetry={() => bloc.add(new RiloCenterInit(context, state.clubId))}
        onBack={() => void TQRouterUtil.pop(context)}
      />
    );
  }
  // The rooms stand outside the first-load switch: their first page is asked for without waiting
  // for the card, and the tabs are not rebuilt when the outline gives way. The header's arrow and
  // a drag past the strip's end both lead to the member page.
  return (
    <div class="rilo-team-page">
      {state.firstLoadDone ? (
        <>
          <RiloTeamInfo
            name={club?.name ?? ''}
            createdAt={club?.createdAt ?? ''}
            announcement={club?.announcement ?? ''}
            imageUrl={club?.avatar?.origin ?? ''}
            kind="瑞洛团"
          />
          <div class="rilo-center-member-header">
            <h2>
              瑞洛团成员<span>({club?.memberCount ?? 0})</span>
            </h2>
            <button type="button" aria-label="查看全部成员" onClick={goToMemberPage}>
              <img src={TQImageUtil.asset('icon-rilo-right.png')} alt="" width={20} height={20} />
            </button>
          </div>
          <RiloCenterMemberList
            members={state.members ?? []}
            onOpenPerson={(userId) => void TQRouteGotoUtil.goNativePersonPage(context, userId)}
            onPastEnd={goToMemberPage}
          />
        </>
      ) : (
        <RiloCenterTopPlaceholder />
      )}
      <div class="rilo-center-rooms">
        <RiloCenterRoom bloc={bloc} />
      </div>
      <RiloCenterActionBar
        actions={state.actions ?? []}
        onPush={(link) => void TQRouterUtil.push(context, link)}
      />
    </div>
  );
}
