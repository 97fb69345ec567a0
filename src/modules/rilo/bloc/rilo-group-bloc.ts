/*
 * Loads one group's record by its id and holds it as the bloc's only state. A FetchRiloGroupInfo
 * event leads to _loadGroupInfo, which takes a ticket, asks the service, and lets the answer or
 * the error through only while that ticket is current.
 */
import { BaseBloc, BaseEvent, BaseState } from '../../../bloc/base-bloc';
import type { PageContext } from '../../../platform/page-context';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { RiloApi } from '../api/rilo-api';
import { Group } from '../model/rilo-group-info-model';

class RiloGroupState extends BaseState {
  readonly group: Group = new Group();
}

export class FetchRiloGroupInfo extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly groupId: string,
  ) {
    super();
  }
}

/** The group page's card and count. */
export class RiloGroupBloc extends BaseBloc<RiloGroupState> {
  constructor() {
    super(new RiloGroupState());
  }

  protected registerEvent(): void {
    this.on(FetchRiloGroupInfo, (event) => this._loadGroupInfo(event.context, event.groupId));
  }

  /** An overlapping reload: the latest request decides, whichever answers last. */
  _loadGroupInfo(context: PageContext | null, groupId: string): void {
    const ticket = this.begin('group', context);
    RiloApi.getRiloGroupInfo(groupId).then(
      (record) => {
        // An answer without a group puts an empty Group in place, so readers of the state need no
        // undefined check.
        if (ticket.current) this.update({ group: record.group ?? new Group() });
      },
      (error: unknown) => {
        // The state is not touched here, so the group loaded before stays shown.
        if (ticket.current) void TQAlertView.showError(context, error);
      },
    );
  }
}
