/*
 * Checks that the wallet records read and write the service's JSON without loss. Full samples go
 * through fromJson and toJson and must come back the same, key order included; empty input shows
 * which keys are still written. Wrong types must raise JsonConversionError with the path to the
 * bad value. A last group goes through ConvertJson to check how each model was registered, which
 * happens when its file is imported above.
 */
import { describe, expect, it } from 'vitest';
import { ConvertJson } from '../../../net/convert-json';
import { JsonConversionError } from '../../../json/json-record';
import { RiloBeanModel } from './rilo-bean-model';
import { RiloCoinModel } from './rilo-coin-model';
import { WalletBeanBillModel } from './wallet-bean-bill-model';
import { WalletRechargeModel } from './wallet-recharge-model';

/**
 * Keys stand in the order the record declares them, because the round trip compares the serialised
 * text. The 6.5 shows that `rmb` takes fractions here.
 */
const coinJson = {
  balance: 1280,
  formatBalance: '1,280',
  payMethods: [
    {
      channel: 'alipay',
      code: 'alipay_app',
      logo: 'http://x/l.svg',
      method: 'app',
      name: '支付宝',
      selected: true,
    },
  ],
  rechargeOptions: [{ appstoreId: 'com.coin60', diamond: 60, id: 'g60', rmb: 6.5, selected: false }],
};

/**
 * `balance` is text in this wallet, and `rmb` is an integer, unlike the `rmb` of a recharge
 * option.
 */
const beanJson = {
  balance: '5000',
  exchangeOptions: [{ coin: 100, diamond: 10, id: 1, selected: true }],
  formatBalance: '5,000',
  identityAuthLink: 'person/personAuthentication',
  isBindPayAccount: false,
  isIdentityAuth: true,
  openWithdrawal: true,
  withdrawalExplanation: '每日可提现一次',
  withdrawalOptions: [{ coin: 3000, id: 1, rmb: 30, selected: false }],
};

const billJson = {
  hasMore: true,
  items: [
    {
      action: 1,
      actionDisplay: '充值',
      createdAt: '2024-05-01 10:00',
      formatQuantity: '+60',
      id: 99,
      quantity: 60,
      status: 1,
      statusDisplay: '成功',
      transactionId: 'T99',
      userId: 10001,
    },
  ],
};

describe('wallet records', () => {
  it.each<[string, { fromJson(json: unknown): { toJson(): unknown } }, object]>([
    ['RiloCoinModel', RiloCoinModel, coinJson],
    ['RiloBeanModel', RiloBeanModel, beanJson],
    ['WalletRechargeModel', WalletRechargeModel, { sign: 'order-1', isFirstRecharge: true }],
    ['WalletBeanBillModel', WalletBeanBillModel, billJson],
  ])('%s writes back what it read, keys in the documented order', (_name, record, json) => {
    const written = record.fromJson(json).toJson();
    // This comparison comes first because its failure names the value that differs; the text
    // comparison after it adds the key order.
    expect(written).toEqual(json);
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  // Scalars and lists behave differently when absent: a scalar is written as null, while a list
  // leaves its key out.
  it.each<[string, { fromJson(json: unknown): { toJson(): unknown } }, object]>([
    ['RiloCoinModel', RiloCoinModel, { balance: null, formatBalance: null }],
    [
      'RiloBeanModel',
      RiloBeanModel,
      {
        balance: null,
        formatBalance: null,
        identityAuthLink: null,
        isBindPayAccount: null,
        isIdentityAuth: null,
        openWithdrawal: null,
        withdrawalExplanation: null,
      },
    ],
    ['WalletBeanBillModel', WalletBeanBillModel, { hasMore: null }],
  ])('%s from an empty object writes every scalar key as null and no list key', (_name, record, expected) => {
    // toStrictEqual is needed, since toEqual would also accept a list key present with the value
    // undefined.
    expect(record.fromJson({}).toJson()).toStrictEqual(expected);
  });

  it('an empty row writes its ten keys in order', () => {
    const bill = WalletBeanBillModel.fromJson({ items: [{}] });
    // The row is read from an empty object, so these keys come from the record's declaration and
    // not from the input.
    expect(Object.keys((bill.toJson().items as object[])[0]!)).toEqual([
      'action',
      'actionDisplay',
      'createdAt',
      'formatQuantity',
      'id',
      'quantity',
      'status',
      'statusDisplay',
      'transactionId',
      'userId',
    ]);
  });

  // Each read is wrapped in a function so that it throws inside expect. In the first case the
  // empty option at 0 is accepted and the text '60' at 1 is refused, which gives
  // `rechargeOptions.1.diamond`.
  it.each<[string, () => unknown, string]>([
    [
      'a text amount',
      () => RiloCoinModel.fromJson({ rechargeOptions: [{}, { diamond: '60' }] }),
      'rechargeOptions.1.diamond',
    ],
    ['a fractional row id', () => WalletBeanBillModel.fromJson({ items: [{ id: 1.5 }] }), 'items.0.id'],
    ['a numeric bean balance', () => RiloBeanModel.fromJson({ balance: 5000 }), 'balance'],
    ['options that are not a list', () => RiloBeanModel.fromJson({ exchangeOptions: {} }), 'exchangeOptions'],
  ])('%s fails the record and names the path', (_label, read, path) => {
    expect(read).toThrow(JsonConversionError);
    // The colon after the path makes sure the path ends there, so an error deeper inside the value
    // would not match.
    expect(read).toThrow(`at ${path}:`);
  });

  it.each(['RiloCoinModel', 'RiloBeanModel', 'WalletRechargeModel', 'WalletBeanBillModel'] as const)(
    '%s is registered: absent data fails, a list gives an empty record',
    (name) => {
      expect(() => ConvertJson.jsonToModel(name, null)).toThrow(JsonConversionError);
      // An array has none of the named keys, so it reads like an empty object: scalars become null
      // and list keys are left out, which is why checking for null alone is enough.
      const empty = ConvertJson.jsonToModel(name, [1, 2]);
      expect(Object.values(empty.toJson()).every((value) => value === null)).toBe(true);
    },
  );
});
