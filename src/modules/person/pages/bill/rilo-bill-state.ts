import { BaseState } from '../../../../bloc/base-bloc';
import { TQRefreshController } from '../../../../view/list/tq-refresh-controller';
import type { Items } from '../../model/wallet-bean-bill-model';

export class RiloBillState extends BaseState {
  /** The rows shown, every page loaded since the last refresh, each row once. */
  readonly items: readonly Items[] = [];

  constructor(
    /** Shared by the list view and the paged list behind the holder. */
    readonly refreshController = new TQRefreshController(),
  ) {
    super();
  }
}
