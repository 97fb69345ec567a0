import { BaseState } from '../../../../bloc/base-bloc';
import { RiloBeanModel } from '../../model/rilo-bean-model';
import { RiloCoinModel } from '../../model/rilo-coin-model';

export class RiloWalletState extends BaseState {
  coinModel = new RiloCoinModel();
  beanModel = new RiloBeanModel();
  /** `id` of the chosen recharge option. */
  gearId = '';
  /** `code` of the chosen payment method. */
  payMethodCode = '';
  /** The first load has not finished. */
  pageLoading = true;
  /** A recharge is running. */
  paying = false;
}
