import type { TextEditingValue } from './text-editing-controller';
import { collapsed } from './text-editing-controller';
import type { TQTextInputFormatter } from './text-input-formatter';

// A whole-text decimal: optional sign, digits with an optional point (".5" and "5." included), an
// optional exponent, or the words Infinity and NaN. Anything else around it, spaces included, makes
// the text unreadable.
const DECIMAL = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/** The value that stands for "cannot be read"; the text "0.001" itself is still allowed. */
const UNREADABLE = 0.001;

/** Keeps an amount field to a decimal number with at most `digit` places after the point. */
export class TQNumberTextInputFormatter implements TQTextInputFormatter {
  readonly digit = 8;

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '.') {
      return { text: '0.', selection: collapsed(newValue.selection.end + 1) };
    }
    const refused = { text: oldValue.text, selection: collapsed(oldValue.selection.end) };
    if (text !== '' && text !== '0.001' && TQNumberTextInputFormatter.strToFloat(text) === UNREADABLE) {
      return refused;
    }
    if (text.split('.').some((part, i) => i > 0 && part.length > this.digit)) {
      return refused;
    }
    return { text, selection: collapsed(newValue.selection.end) };
  }

  /** Characters after the first point, or -1 without a point. */
  static getValueDigit(text: string): number {
    const point = text.indexOf('.');
    return point < 0 ? -1 : text.length - point - 1;
  }

  /** The text as a number, or 0.001 when it is not a decimal number as a whole. */
  static strToFloat(text: string): number {
    return DECIMAL.test(text) ? Number(text) : UNREADABLE;
  }

  getValueDigit(text: string): number {
    return TQNumberTextInputFormatter.getValueDigit(text);
  }

  strToFloat(text: string): number {
    return TQNumberTextInputFormatter.strToFloat(text);
  }
}
