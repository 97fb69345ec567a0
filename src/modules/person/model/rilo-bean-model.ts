import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';

/** A withdrawal: "coin" beans spent for "rmb" money received. */
export class WithdrawalOptions extends defineRecord({
  coin: field.int,
  id: field.int,
  rmb: field.int,
  selected: field.bool,
}) {}

/** An exchange: "coin" beans spent for "diamond" coins received. */
export class ExchangeOptions extends defineRecord({
  coin: field.int,
  diamond: field.int,
  id: field.int,
  selected: field.bool,
}) {}

/** The bean wallet (瑞洛豆), which the service calls "coin". */
export class RiloBeanModel extends defineRecord({
  balance: field.text,
  exchangeOptions: field.list(field.record<ExchangeOptions>(ExchangeOptions)),
  formatBalance: field.text,
  identityAuthLink: field.text,
  isBindPayAccount: field.bool,
  isIdentityAuth: field.bool,
  openWithdrawal: field.bool,
  withdrawalExplanation: field.text,
  withdrawalOptions: field.list(field.record<WithdrawalOptions>(WithdrawalOptions)),
}) {}

ConvertJson.register('RiloBeanModel', RiloBeanModel, 'error');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    RiloBeanModel: RiloBeanModel;
  }
}
