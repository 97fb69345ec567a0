/*
 * Shows the club's members under tabs, each with a list for its own filter. A tap on a tab sends
 * the request for page 1 at once and puts it in a slot under the tab's index; the list built for
 * that tab takes it from there, so the same page is not asked for twice.
 */
import { useState } from 'react';
import { RiloApi } from '../api/rilo-api';
import type { RiloMemberModel } from '../model/rilo-member-model';
import { RiloMeberParamsModel } from '../model/rilo-request-params';
import { FirstPageSlot } from '../../../view/tab/first-page-slot';
import type { RiloMemberRouteArguments } from '../../../route/route-arguments';
import { CommonSimplePage } from '../../../view/page/common-simple-page';
import { TQTabView } from '../../../view/tab/tq-tab-view';
import { RiloMemberListView } from './rilo-member-list-view';
import { MEMBER_TABS } from './tab-member-enum';
import './members.css';

/**
 * Same order as MEMBER_TABS, so one index finds both caption and filter: 5 is "主持人" with role 256.
 */
const LABELS = MEMBER_TABS.map((tab) => tab.label);
/** The selected tab: white, bold, 14; the others keep the bar's own look. */
const SELECTED_TAB = { color: '#ffffff', fontSize: 14, fontWeight: 700 } as const;

/** The club's members in seven filtered tabs. */
export default function RiloMemberPage({ memberArguments }: { memberArguments: RiloMemberRouteArguments }) {
  const [tabInnerIndex, setTabInnerIndex] = useState(0);
  // Made once through the state initializer: a new slot on each render would lose the request
  // between tap and take.
  const [firstPages] = useState(() => new FirstPageSlot<RiloMemberModel>());
  // Must name the same club and filter as the list's props below, or the list would start with
  // another query's rows.
  const query = (i: number) => ({ clubId: memberArguments.clubId, filter: MEMBER_TABS[i]?.params });
  return (
    <CommonSimplePage title="瑞洛团成员">
      <TQTabView
        class="rilo-member-page"
        tabs={LABELS}
        selectedIndex={tabInnerIndex}
        onChange={setTabInnerIndex}
        onBuildByTap={(i) =>
          firstPages.send(i, () => RiloApi.getMemberList(RiloMeberParamsModel.of(query(i), 1)))
        }
        scrollable
        labelStyle={SELECTED_TAB}
        label="成员分类"
        idPrefix="rilo-member"
        // A list that comes back into view starts again from page 1 with its own holder.
        renderPage={(i) => (
          <RiloMemberListView
            clubId={memberArguments.clubId}
            filter={MEMBER_TABS[i]?.params}
            label={`${LABELS[i] ?? ''}成员`}
            firstPage={() => firstPages.take(i)}
          />
        )}
      />
    </CommonSimplePage>
  );
}
