import { BaseEvent } from '../../../../bloc/base-bloc';
import type { PageContext } from '../../../../platform/page-context';

/** Starts a pull-down refresh, as if the member had pulled. */
export class RiloBillInit extends BaseEvent {}

export class RiloBillLoadMore extends BaseEvent {
  constructor(
    readonly context: PageContext | null,
    /** 0 coins, 1 beans. */
    readonly tabIndex: number,
    readonly page: number,
  ) {
    super();
  }
}
