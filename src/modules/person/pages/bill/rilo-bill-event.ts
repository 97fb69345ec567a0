import { BaseEvent } from '../../../../bloc/base-bloc';

/** Starts a pull-down refresh, as if the member had pulled. */
export class RiloBillInit extends BaseEvent {}

/** Loads the page after the rows shown (`more`), or page 1 again. */
export class RiloBillLoadMore extends BaseEvent {
  constructor(readonly more: boolean) {
    super();
  }
}
