import { BaseEvent } from '../../../../bloc/base-bloc';
import type { PageContext } from '../../../../platform/page-context';
import type { AccusationImgListAction, AccusationSubmitParamsModel } from '../../model/accusation-models';

/** Loads the reasons offered for the target. */
export class AccusationInitEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly target: string,
  ) {
    super();
  }
}

/** Ticks or unticks the reason at `index`. */
export class AccusationSelectChangeEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly index: number,
  ) {
    super();
  }
}

/** The description changed. */
export class AccusationReasonTextChangeEvent extends BaseEvent {
  constructor(readonly context: PageContext | null) {
    super();
  }
}

/** `add` picks pictures from the host; `subtract` removes the picture at `index` (the last one without). */
export class AccusationImgListChangeEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly action: AccusationImgListAction,
    readonly index?: number,
  ) {
    super();
  }
}

export class AccusationReasonSubmitEvent extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    readonly params: AccusationSubmitParamsModel,
  ) {
    super();
  }
}
