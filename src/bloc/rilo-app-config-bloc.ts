import { CommonQuery } from '../config/common-query';
import { RiloAppConfigModel } from '../config/rilo-app-config-model';
import type { PageContext } from '../platform/page-context';
import { BaseBloc, BaseEvent, BaseState } from './base-bloc';

const LOAD = 'load';

class RiloAppConfigState extends BaseState {
  /** The service's configuration; empty until a load succeeded. */
  model = new RiloAppConfigModel();
  /** A load succeeded: the configuration is not asked for again. */
  loaded = false;
}

/** A page looked the configuration up; `context` is where a failed load is shown. */
export class RiloAppConfigInit extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

/**
 * The application configuration, loaded on the first lookup and kept for the engine's life once it
 * arrived. A failed load is not kept: the next lookup asks again, so units and links come back.
 */
export class RiloAppConfigBloc extends BaseBloc<RiloAppConfigState> {
  private loading = false;
  /** Pages that have looked the configuration up: each asks at most once, however fast a failure comes. */
  private readonly askedBy = new WeakSet<PageContext>();

  constructor() {
    super(new RiloAppConfigState());
  }

  protected registerEvent(): void {
    this.on(RiloAppConfigInit, (event) => this._loadAppConfig(event.context));
  }

  /** Asks the service unless the configuration is here, on its way, or this page asked already. */
  _loadAppConfig(context: PageContext | null): void {
    if (context !== null) {
      if (this.askedBy.has(context)) return;
      this.askedBy.add(context);
    }
    if (this.state.loaded || this.loading) return;
    this.loading = true;
    const ticket = this.begin(LOAD);
    CommonQuery.getAPPConfig().then(
      (model) => {
        this.loading = false;
        if (ticket.current) this.update({ model, loaded: true });
      },
      (error: unknown) => {
        this.loading = false;
        if (!ticket.current) return;
        // The dialog layer comes with the screens' code, not the page's shell, which stays small.
        import('../view/alert/show-error').then(
          ({ showError }) => {
            if (ticket.current) void showError(context, error);
          },
          // Without the screens' code no page is up to show it on.
          () => undefined,
        );
      },
    );
  }
}
