import { BaseState } from '../../../../bloc/base-bloc';
import { TQRefreshController } from '../../../../view/list/tq-refresh-controller';
import type { Items } from '../../model/wallet-bean-bill-model';

const BILL_PAGE_SIZE = 15;

export class RiloBillState extends BaseState {
  items: Items[] = [];
  /** "id" of the last row received; absent after an empty page. */
  lastId: number | undefined = 0;
  readonly limit = BILL_PAGE_SIZE;
  /** Number of the last page loaded. */
  page = 1;
  refreshController = new TQRefreshController();
}
