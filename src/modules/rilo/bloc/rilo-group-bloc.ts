import { BaseBloc, BaseEvent, BaseState } from '../../../bloc/base-bloc';
import type { PageContext } from '../../../platform/page-context';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { RiloApi } from '../api/rilo-api';
import { Group } from '../model/rilo-group-info-model';

class RiloGroupState extends BaseState {
  group = new Group();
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
  // An overlapping reload: the latest request decides, whichever answers last.
  private seq = 0;

  constructor() {
    super(new RiloGroupState());
  }

  protected registerEvent(): void {
    this.on(FetchRiloGroupInfo, (event) => this._loadGroupInfo(event.context, event.groupId));
  }

  _loadGroupInfo(context: PageContext | null, groupId: string): void {
    const seq = ++this.seq;
    RiloApi.getRiloGroupInfo(groupId).then(
      (record) => {
        if (seq !== this.seq) return;
        this.state.group = record.group ?? new Group();
        this.emit(this.state.clone());
      },
      (error: unknown) => {
        if (seq !== this.seq) return;
        void TQAlertView.showError(context, error);
      },
    );
  }
}
