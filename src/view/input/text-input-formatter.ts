import type { TextEditingValue } from './text-editing-controller';

/** Decides what a field shows after an edit: the proposal, a changed one, or the old value. */
export interface TQTextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A field's length as the service and the checks count it: UTF-16 code units. */
export function lengthUnits(text: string): number {
  return text.length;
}

/** The longest head of `text` within `units` code units that does not end inside a surrogate pair. */
export function headWithin(text: string, units: number): string {
  if (units <= 0) return '';
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? units - 1 : units);
}
