import { BaseState } from '../../../bloc/base-bloc';
import { TQRefreshController } from '../../../view/list/tq-refresh-controller';
import type { RiloMemberModel } from '../model/rilo-member-model';

export class RiloMemberState extends BaseState {
  /** The first page's record, with the items of later pages appended. */
  model: RiloMemberModel | undefined;
  refreshController = new TQRefreshController();
  hasMore = true;
  page = 0;
}
