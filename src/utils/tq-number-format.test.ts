/*
 * Checks the fixed decimal pattern on sample values, and that its text for 0.001 passes unchanged
 * through the amount input formatter as an edit of "0.00".
 */
import { describe, expect, it } from 'vitest';
import { TQNumberTextInputFormatter } from '../view/input/tq-number-text-input-formatter';
import { TQNumberFormat } from './tq-number-format';

describe('TQNumberFormat', () => {
  it('numFormate writes 0.001 as "0.001", the text the amount formatter lets through', () => {
    const text = TQNumberFormat.numFormate();
    expect(text).toBe('0.001');
    const formatter = new TQNumberTextInputFormatter();
    const accepted = formatter.formatEditUpdate(
      { text: '0.00', selection: { start: 4, end: 4 } },
      { text, selection: { start: 5, end: 5 } },
    );
    expect(accepted.text).toBe(text);
  });

  // 0.123456789 has nine decimals, so the last 9 rounds the eighth from 8 up to 9; 5 is padded to
  // two places.
  it.each([
    [5, '5.00'],
    [0.5, '0.50'],
    [1234567.125, '1234567.125'],
    [0.123456789, '0.12345679'],
    [-2, '-2.00'],
    [0, '0.00'],
  ])('format(%d) = %j: at least 2 and at most 8 places, no grouping', (value, text) => {
    expect(TQNumberFormat.format(value)).toBe(text);
  });
});
