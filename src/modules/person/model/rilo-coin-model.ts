import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';

/** One recharge amount offered; "diamond" is the number of coins bought. */
export class RechargeOptions extends defineRecord({
  appstoreId: field.text,
  diamond: field.int,
  id: field.text,
  rmb: field.num,
  selected: field.bool,
}) {}

/** One payment method; "channel" is what the Android host pays through. */
export class PayMethods extends defineRecord({
  channel: field.text,
  code: field.text,
  logo: field.text,
  method: field.text,
  name: field.text,
  selected: field.bool,
}) {}

/** The coin wallet (瑞洛币), which the service calls "diamond". */
export class RiloCoinModel extends defineRecord({
  balance: field.int,
  formatBalance: field.text,
  payMethods: field.list(field.record<PayMethods>(PayMethods)),
  rechargeOptions: field.list(field.record<RechargeOptions>(RechargeOptions)),
}) {}

ConvertJson.register('RiloCoinModel', RiloCoinModel, 'error');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    RiloCoinModel: RiloCoinModel;
  }
}
