import { BaseState } from '../../../bloc/base-bloc';
import { TQRefreshController } from '../../../view/list/tq-refresh-controller';
import type * as MemberModel from '../model/rilo-member-model';

export class RiloMemberState extends BaseState {
  /** The members shown: page 1 and the pages after it, each member once, with operations applied. */
  readonly items: readonly MemberModel.Items[] = [];

  constructor(
    /** Shared by the list view and the paged list behind the holder. */
    readonly refreshController = new TQRefreshController(),
  ) {
    super();
  }
}
