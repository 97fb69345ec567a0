import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';

/** A recharge order; on Android its "sign" is handed to the host's payment. */
export class WalletRechargeModel extends defineRecord({
  sign: field.text,
  isFirstRecharge: field.bool,
}) {}

ConvertJson.register('WalletRechargeModel', WalletRechargeModel, 'error');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    WalletRechargeModel: WalletRechargeModel;
  }
}
