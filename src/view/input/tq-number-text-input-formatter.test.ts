/*
 * Feeds the amount formatter pairs of old and proposed values and compares both text and cursor of
 * the result. The helper tests below pin the two calculations behind it: counting places after the
 * point and reading the whole text as a number.
 */
import { describe, expect, it } from 'vitest';
import { collapsed, editingValue, type TextEditingValue } from './text-editing-controller';
import { TQNumberTextInputFormatter } from './tq-number-text-input-formatter';

const formatter = new TQNumberTextInputFormatter();

/** A value with the cursor at `cursor`, or at the end. */
function v(text: string, cursor = text.length): TextEditingValue {
  return { text, selection: collapsed(cursor) };
}

describe('TQNumberTextInputFormatter.formatEditUpdate', () => {
  // A refused edit returns the old text. "0.0010" is refused because it reads as 0.001, the number
  // that also marks unreadable text, and only the exact spelling "0.001" is exempt. For a lone
  // point the cursor is the proposed end plus one for the added zero: 1 gives 2, 0 gives 1.
  it.each([
    // case, old value, proposed value, expected value
    ['a lone point becomes "0."', v(''), v('.'), v('0.', 2)],
    ['a point typed before a cursor at 0 still gives "0."', v(''), v('.', 0), v('0.', 1)],
    ['"0." typed normally is kept', v('0'), v('0.'), v('0.')],
    ['nine digits after the point are refused', v('12.34567890'), v('12.345678901'), v('12.34567890')],
    ['eight digits after the point are accepted', v('12.3456789'), v('12.34567890'), v('12.34567890')],
    ['letters are refused', v('12'), v('12a'), v('12')],
    ['a letter alone is refused', v(''), v('a'), v('')],
    ['deleting everything is accepted', v('12.5'), v(''), v('')],
    ['"0.001" itself is accepted', v('0.00'), v('0.001'), v('0.001')],
    ['"0.0010" reads as 0.001 and is refused', v('0.001'), v('0.0010'), v('0.001')],
    ['".001" reads as 0.001 and is refused', v('.00'), v('.001'), v('.00')],
    ['a second point is refused', v('1.5'), v('1.5.'), v('1.5')],
    ['".5" is a number', v('.'), v('.5'), v('.5')],
    ['"5." is a number', v('5'), v('5.'), v('5.')],
    ['text around a number is refused', v('12'), v('12abc'), v('12')],
    ['a leading space is refused', v('1'), v(' 1', 1), v('1')],
  ])('%s', (_case, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });

  // Results carry a cursor, not a range: an accepted edit keeps the proposed end (1 to 3 becomes
  // 3), a refused one the old end.
  it.each([
    ['accepted: the cursor stays where the edit put it', v('125'), v('1.25', 2), v('1.25', 2)],
    ['refused: the previous cursor comes back', v('125', 1), v('1a25', 2), v('125', 1)],
    ['a selection collapses at its end', v('12'), editingValue('123', { start: 1, end: 3 }), v('123', 3)],
  ])('cursor — %s', (_case, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});

describe('TQNumberTextInputFormatter helpers', () => {
  // Counting starts after the first point, so "1.2.3" gives 5 - 1 - 1 = 3, the second point
  // included.
  it.each([
    ['12.345', 3],
    ['12.', 0],
    ['.5', 1],
    ['12', -1],
    ['', -1],
    ['1.2.3', 3],
  ])('getValueDigit(%j) = %d', (text, digits) => {
    expect(TQNumberTextInputFormatter.getValueDigit(text)).toBe(digits);
  });

  // Number alone would read "" as 0, " 1" as 1 and "0x10" as 16; the whole-text pattern is tested
  // first and turns them into 0.001.
  it.each([
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['1e3', 1000],
    ['0.0010', 0.001],
    ['12abc', 0.001],
    [' 1', 0.001],
    ['1 ', 0.001],
    ['.', 0.001],
    ['', 0.001],
    ['0x10', 0.001],
  ])('strToFloat(%j) = %d', (text, value) => {
    expect(formatter.strToFloat(text)).toBe(value);
  });
});
