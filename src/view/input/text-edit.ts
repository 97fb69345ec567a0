import type { TextEditingValue, TextSelection } from './text-editing-controller';
import { collapsed } from './text-editing-controller';
import { headWithin, lengthUnits, type TQTextInputFormatter } from './text-input-formatter';

/** Where an edit happened: the untouched head and tail of the old text, and what came between. */
interface TextEdit {
  readonly prefix: number;
  readonly suffix: number;
  readonly inserted: string;
}

function commonPrefix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function commonSuffix(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  while (i < limit && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++;
  return i;
}

/**
 * Finds the edit that turned `oldText` into `newText`. The cursor after the edit bounds it: the
 * inserted text ends at the cursor, so equal characters around it are attributed the natural way.
 */
export function diffEdit(oldText: string, newText: string, cursor: number): TextEdit {
  const caret = Math.min(Math.max(0, cursor), newText.length);
  const prefix = Math.min(commonPrefix(oldText, newText), caret);
  const suffix = Math.min(commonSuffix(oldText, newText), newText.length - caret, oldText.length - prefix);
  return { prefix, suffix, inserted: newText.slice(prefix, newText.length - suffix) };
}

/**
 * Reads an edit made in a field that shows every character of `oldText` as a mask. The masks carry
 * no information, so positions come from the cursor after the edit and the selection start before it.
 */
export function unmaskEdit(
  oldText: string,
  shown: string,
  cursor: number,
  selectionStartBefore: number | undefined,
): string {
  const caret = Math.min(Math.max(0, cursor), shown.length);
  const suffix = Math.min(shown.length - caret, oldText.length);
  const prefix = Math.max(0, Math.min(selectionStartBefore ?? caret, caret, oldText.length - suffix));
  return oldText.slice(0, prefix) + shown.slice(prefix, caret) + oldText.slice(oldText.length - suffix);
}

/**
 * Holds a text to `maxLength` UTF-16 units, the unit the checks on submit count: an edit that would
 * pass the limit keeps only as many whole code points of its inserted text as fit, and one that
 * finds no room left is refused.
 */
export function limitLength(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  maxLength: number,
): TextEditingValue {
  const count = lengthUnits(newValue.text);
  // A text set longer than the limit from outside can still be shortened.
  if (count <= maxLength || count < lengthUnits(oldValue.text)) return newValue;
  const edit = diffEdit(oldValue.text, newValue.text, newValue.selection.end);
  const head = oldValue.text.slice(0, edit.prefix);
  const tail = newValue.text.slice(newValue.text.length - edit.suffix);
  const room = maxLength - lengthUnits(head) - lengthUnits(tail);
  const kept = headWithin(edit.inserted, room);
  if (kept === '') return { text: oldValue.text, selection: collapsed(oldValue.selection.end) };
  return { text: head + kept + tail, selection: collapsed(head.length + kept.length) };
}

/** What the field knew when the browser changed its element. */
interface FieldEdit {
  /** The value before the edit. */
  readonly before: TextEditingValue;
  /** The selection as it was when the edit began, when it was seen. */
  readonly selectionBefore: TextSelection | null;
  /** The element's text after the browser's edit (masks in a hidden field). */
  readonly shown: string;
  /** The cursor after the browser's edit. */
  readonly caret: number;
  readonly hidden: boolean;
  readonly formatter: TQTextInputFormatter | null;
  readonly maxLength: number | undefined;
}

/**
 * The editing pipeline: reads the browser's edit (through the mask when hidden), lets the formatter
 * decide, then holds the text to `maxLength`. The result is what the field shows and owns.
 */
export function fieldEditValue(edit: FieldEdit): TextEditingValue {
  const { before, selectionBefore, shown, caret, hidden, formatter, maxLength } = edit;
  const text = hidden ? unmaskEdit(before.text, shown, caret, selectionBefore?.start) : shown;
  const oldValue: TextEditingValue = { text: before.text, selection: selectionBefore ?? before.selection };
  let next: TextEditingValue = { text, selection: collapsed(caret) };
  if (formatter !== null) next = formatter.formatEditUpdate(oldValue, next);
  if (maxLength !== undefined) next = limitLength(oldValue, next, maxLength);
  return next;
}

const MASK = '*';

/** What the element shows for a text: every character masked when hidden. */
export function shownText(text: string, hidden: boolean): string {
  return hidden ? MASK.repeat(text.length) : text;
}
