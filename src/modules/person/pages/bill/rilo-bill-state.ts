import { BaseState } from '../../../../bloc/base-bloc';
import { TQRefreshController } from '../../../../view/list/tq-refresh-controller';
import { BILL_FIRST_LAST_ID, BILL_PAGE_SIZE } from '../../api/person-first-requests';
import type { Items } from '../../model/wallet-bean-bill-model';

export class RiloBillState extends BaseState {
  items: Items[] = [];
  /** "id" of the last row received; absent after an empty page. */
  lastId: number | undefined = BILL_FIRST_LAST_ID;
  readonly limit = BILL_PAGE_SIZE;
  /** Number of the last page loaded. */
  page = 1;
  refreshController = new TQRefreshController();
}
