/*
 * Tables of edits for the three steps behind a text field: reading an edit through a mask,
 * locating what changed, and holding the result to a length. Each row gives the text before and
 * after with the cursor, since the cursor settles where the text alone is ambiguous.
 */
import { describe, expect, it } from 'vitest';
import { collapsed, type TextEditingValue } from './text-editing-controller';
import { diffEdit, limitLength, unmaskEdit } from './text-edit';

function v(text: string, cursor = text.length): TextEditingValue {
  return { text, selection: collapsed(cursor) };
}

describe('unmaskEdit', () => {
  // Text after the cursor is matched to the old tail, and the earlier selection start bounds the
  // head. For `*X*` with cursor 2 and start 1, one character is kept on each side and `aXd`
  // results. Backspace (start 2) and forward delete (start 1) both turn `abc` into `ac`. A real
  // asterisk in the old text survives.
  it.each([
    // old text, what the masked field shows after the edit, cursor after, selection start before, real text
    ['abc', '***d', 4, 3, 'abcd'],
    ['abc', 'x***', 1, 0, 'xabc'],
    ['abc', '**', 1, 2, 'ac'],
    ['abc', '**', 1, 1, 'ac'],
    ['abc', '**', 2, undefined, 'ab'],
    ['abcd', '*X*', 2, 1, 'aXd'],
    ['abc', 'x', 1, 0, 'x'],
    ['a*c', '***', 3, undefined, 'a*c'],
  ])('%j shown as %j (cursor %d, was at %s) is %j', (oldText, shown, cursor, before, text) => {
    expect(unmaskEdit(oldText, shown, cursor, before)).toBe(text);
  });
});

describe('diffEdit', () => {
  // In `aa` → `aaa` the common head is 2 long, but the cursor at 1 cuts it to 1, so the new letter
  // is placed before the cursor instead of at the end.
  it.each([
    ['abc', 'abXc', 3, { prefix: 2, suffix: 1, inserted: 'X' }],
    ['aa', 'aaa', 1, { prefix: 1, suffix: 1, inserted: 'a' }],
    ['abc', 'ac', 1, { prefix: 1, suffix: 1, inserted: '' }],
    ['teh', 'the ', 4, { prefix: 1, suffix: 0, inserted: 'he ' }],
  ])('%j → %j with the cursor at %d', (oldText, newText, cursor, edit) => {
    expect(diffEdit(oldText, newText, cursor)).toEqual(edit);
  });
});

describe('limitLength', () => {
  // For the paste into `ab` with limit 4, head `a` and tail `b` leave room for two units, so `XY`
  // is kept and the cursor lands at 3. A text already over the limit may shrink while still too
  // long, but may not grow.
  it.each([
    ['within the limit', v('ab'), v('abc'), 3, v('abc')],
    ['one past the limit when full', v('abc', 1), v('abXc', 2), 3, v('abc', 1)],
    ['a paste keeps what fits, at its place', v('ab', 1), v('aXYZb', 4), 4, v('aXYb', 3)],
    ['a text longer than the limit can be shortened', v('abcdef'), v('abcde'), 3, v('abcde')],
    ['a text longer than the limit takes nothing more', v('abcd'), v('abcde'), 3, v('abcd')],
    ['an emoji with its modifier counts its four units', v('👍🏽'), v('👍🏽a'), 4, v('👍🏽')],
    [
      'an emoji that does not fit whole is refused',
      v('a'.repeat(49)),
      v('a'.repeat(49) + '😀'),
      50,
      v('a'.repeat(49)),
    ],
    ['a paste of emoji is cut at a whole one', v(''), v('😀😀😀'), 5, v('😀😀')],
    [
      'combining marks count one unit each',
      v(''),
      v('a' + '\u0301'.repeat(3000)),
      200,
      v('a' + '\u0301'.repeat(199)),
    ],
  ])('%s', (_case, oldValue, newValue, max, expected) => {
    expect(limitLength(oldValue, newValue, max)).toEqual(expected);
  });
});
