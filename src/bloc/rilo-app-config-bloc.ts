import { CommonQuery } from '../config/common-query';
import { RiloAppConfigModel } from '../config/rilo-app-config-model';
import type { PageContext } from '../platform/page-context';
import { TQAlertView } from '../view/alert/tq-alert-view';
import { BaseBloc, BaseEvent, BaseState } from './base-bloc';

class RiloAppConfigState extends BaseState {
  constructor(public model: RiloAppConfigModel = new RiloAppConfigModel()) {
    super();
  }
}

export class RiloAppConfigInit extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

/** The application configuration, loaded once per run on the first lookup and never reloaded. */
export class RiloAppConfigBloc extends BaseBloc<RiloAppConfigState> {
  constructor() {
    super(new RiloAppConfigState());
  }

  protected registerEvent(): void {
    this.on(RiloAppConfigInit, (event) => this._loadAppConfig(event.context));
  }

  _loadAppConfig(context: PageContext | null): void {
    CommonQuery.getAPPConfig().then(
      (model) => {
        this.state.model = model;
        this.emit(this.state.clone());
      },
      (error: unknown) => {
        void TQAlertView.showError(context, error);
      },
    );
  }
}
