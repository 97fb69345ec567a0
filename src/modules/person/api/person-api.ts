/*
 * Turns typed calls for the wallet, reports, real-name data and the log-off into single HTTP
 * requests. A method builds a new TQQuery through `query`, then picks the verb (GET for reads,
 * POST for changes) and the name of the record its reply becomes. For the models, that name is the
 * one their own file registers with ConvertJson, which is why those files are also imported for
 * their side effects. Bodies are plain objects or a record's toJson(), so the record decides key
 * order and whether an absent value is null or left out. Nothing is kept between calls and no
 * failure is caught here, so callers handle the rejected promise.
 */
import { TQHostType } from '../../../net/tq-host-type';
import type { TQNetResult } from '../../../net/tq-net-result';
import { TQQuery } from '../../../net/tq-query';
import type { AccusationInfoModel, AccusationSubmitParamsModel } from '../model/accusation-models';
import type {
  PersonCodeSendParams,
  PersonOffSubmitParams,
  RiloDestroyConfirmModel,
} from '../model/logoff-models';
import type { RiloAuthenInfoParams } from '../model/rilo-authen-info-params';
import type { RiloBeanModel } from '../model/rilo-bean-model';
import type { RiloCoinModel } from '../model/rilo-coin-model';
import type { WalletBeanBillModel } from '../model/wallet-bean-bill-model';
import type { WalletRechargeModel } from '../model/wallet-recharge-model';
import { DIAMOND_STATEMENT_PATH, WALLET_COIN_PATH, statementParams } from './person-first-requests';
// The models register their conversion rows when loaded.
import '../model/accusation-models';
import '../model/logoff-models';
import '../model/rilo-bean-model';
import '../model/rilo-coin-model';
import '../model/wallet-bean-bill-model';
import '../model/wallet-recharge-model';

/**
 * Every method goes through here, so a change to `json` or `hostType` reaches all the endpoints at
 * once.
 */
function query(path: string, params?: Record<string, unknown>): TQQuery {
  return new TQQuery({ path, params, json: false, hostType: TQHostType.ktv });
}

/** The wallet's endpoints. The service calls coins "diamond" and beans "coin". */
export const PersonApi = {
  getWalletCoin(): Promise<RiloCoinModel> {
    // PersonFirstRequests.wallet uses the same path constant, so the request the shell sends ahead
    // and this one cannot drift apart.
    return query(WALLET_COIN_PATH).get('RiloCoinModel');
  },

  getWalletBean(): Promise<RiloBeanModel> {
    // The two wallet records are not interchangeable: `balance` is text in RiloBeanModel and an
    // integer in RiloCoinModel.
    return query('/v1/wallet/coin').get('RiloBeanModel');
  },

  rechargeRiloCoin(payMethodId: string, productId: string, source: string): Promise<WalletRechargeModel> {
    // `num` is fixed at 1, so what is bought depends on `productId` and never on a quantity from
    // the caller.
    return query('/v1/wallet/diamond/recharge', { payMethodId, productId, num: 1, source }).post(
      'WalletRechargeModel',
    );
  },

  exchangeRiloCoin(exchangeId: number): Promise<TQNetResult> {
    // Only the id goes out; the bean and coin amounts of the exchange are not part of the request.
    return query('/v1/wallet/coin/exchange', { exchangeId }).post('TQNetResult');
  },

  withDrawMoney(withdrawalId: number): Promise<TQNetResult> {
    return query('/v1/wallet/coin/withdrawal', { withdrawalId }).post('TQNetResult');
  },

  postBindAlipay(alipayAccount: string): Promise<TQNetResult> {
    return query('/v1/wallet/withdraw/bind_account', { alipayAccount }).post('TQNetResult');
  },

  /** Coin statement; an absent `lastId` is left out of the query. */
  getWalletDiamondBill(
    page: number,
    lastId: number | undefined,
    limit: number,
  ): Promise<WalletBeanBillModel> {
    // Called with page 1, BILL_FIRST_LAST_ID and BILL_PAGE_SIZE this gives { limit: 15, lastId: 0,
    // page: 1 }, the same query PersonFirstRequests.bill describes.
    return query(DIAMOND_STATEMENT_PATH, statementParams(page, lastId, limit)).get('WalletBeanBillModel');
  },

  /** Bean statement; an absent `lastId` is left out of the query. */
  getWalletBeanBill(page: number, lastId: number | undefined, limit: number): Promise<WalletBeanBillModel> {
    return query('/v1/wallet/coin/statement', statementParams(page, lastId, limit)).get(
      'WalletBeanBillModel',
    );
  },

  /** Report reasons offered for a kind of target. */
  getAccusationInfo(target: string): Promise<AccusationInfoModel> {
    return query('/v1/spam/report/preset', { target }).get('AccusationInfoModel');
  },

  submitAccusationInfo(params: AccusationSubmitParamsModel): Promise<TQNetResult> {
    // This record writes null for an absent value, while the one in postDestroy drops the key.
    return query('/v1/spam/report/submit', params.toJson()).post('TQNetResult');
  },

  operatorRiloAuthenInfo(params: RiloAuthenInfoParams): Promise<TQNetResult> {
    return query('/v1/user/identity/auth', params.toJson()).post('TQNetResult');
  },

  /** The log-off pre-check and the bound phone. */
  getDestroyConfirm(): Promise<RiloDestroyConfirmModel> {
    return query('/v1/user/destroy/info').get('RiloDestroyConfirmModel');
  },

  getLogoffCode(params: PersonCodeSendParams): Promise<TQNetResult> {
    // The path is not specific to the log-off; the `module` value in the body, 'destroy' when
    // built by forPhone, ties the code to it.
    return query('/v1/common/code_sms', params.toJson()).post('TQNetResult');
  },

  postDestroy(params: PersonOffSubmitParams): Promise<TQNetResult> {
    return query('/v1/user/destroy', params.toJson()).post('TQNetResult');
  },
};
