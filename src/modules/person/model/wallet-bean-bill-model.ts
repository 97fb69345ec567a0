import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';

/** One statement row; its "id" is the paging cursor. */
export class Items extends defineRecord({
  action: field.int,
  actionDisplay: field.text,
  createdAt: field.text,
  formatQuantity: field.text,
  id: field.int,
  quantity: field.int,
  status: field.int,
  statusDisplay: field.text,
  transactionId: field.text,
  userId: field.int,
}) {}

/** One statement page, the same record for coins and beans. */
export class WalletBeanBillModel extends defineRecord({
  hasMore: field.bool,
  items: field.list(field.record<Items>(Items)),
}) {}

ConvertJson.register('WalletBeanBillModel', WalletBeanBillModel, 'error');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    WalletBeanBillModel: WalletBeanBillModel;
  }
}
