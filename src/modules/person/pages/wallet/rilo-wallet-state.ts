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
  /**
   * Whether a coin record has arrived: until one has, a failed load stays 'failed' (the view offers
   * a retry) and a retry is 'loading'; a failed reload after that keeps 'loaded' and the old record.
   */
  coinLoad: 'loading' | 'loaded' | 'failed' = 'loading';
  /** A recharge is running. */
  paying = false;
}
