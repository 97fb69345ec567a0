/*
 * Pins the order in which failureText chooses its words: the service's own message first, then the
 * code in a sentence, then a fixed sentence of the module. Each row hands one value to failureText
 * and compares the exact text it returns. The code sentences are written out in full, so a changed
 * wording in TQFailureText.serviceCode fails here too.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError } from '../json/json-record';
import { TQError } from './tq-error';
import { TQFailureText, failureText } from './tq-failure-text';

describe('failureText', () => {
  // A message of nothing but white space counts as absent, so ' \n' with code 50000 falls through
  // to the code sentence.
  it.each<[string, unknown, string]>([
    ['the service message', new TQError(20402, '余额不足'), '余额不足'],
    ['the module message of a time-out', new TQError(-603, '请求超时'), '请求超时'],
    ['the code of an empty message', new TQError(50000, ''), '请求失败（50000），请稍后再试'],
    ['the code of a blank message', new TQError(50000, ' \n'), '请求失败（50000），请稍后再试'],
    ['the code of an absent message', new TQError(21101, undefined), '请求失败（21101），请稍后再试'],
    ['a sentence for neither code nor message', new TQError(undefined, ''), TQFailureText.other],
    [
      'the conversion sentence for a mistyped record',
      new JsonConversionError('items.3.id', 'an integer'),
      TQFailureText.badBody,
    ],
    [
      'the conversion sentence for a missing record',
      new JsonConversionError('', 'an object'),
      TQFailureText.badBody,
    ],
    ['a sentence for any other error', new TypeError('x is undefined'), TQFailureText.other],
    ['a text as it is', '请选择支付方式', '请选择支付方式'],
    ['nothing for an empty text', '', ''],
    ['nothing for a value that is no failure', undefined, ''],
  ])('gives %s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
