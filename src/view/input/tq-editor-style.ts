/**
 * The kind of input. A value's position selects the keyboard: 0 text, 1 telephone, 2 decimal
 * without sign, 3 e-mail, 4 text, 5 integer, 6 text, 7 multi-line text; any other position text.
 */
export const TQEditorStyle = Object.freeze({
  normal: 0,
  phone: 1,
  /** An amount: decimal keyboard and the amount formatter. */
  capital: 2,
  email: 3,
  /** Hidden text, every character shown as "*". */
  password: 4,
  integer: 5,
  plain: 6,
  multiline: 7,
});
export type TQEditorStyle = (typeof TQEditorStyle)[keyof typeof TQEditorStyle];

/** Recorded by every field; it does not change the drawing. */
export const TQEditorFoucsStyle = Object.freeze({ bottom: 'bottom' });
export type TQEditorFoucsStyle = (typeof TQEditorFoucsStyle)[keyof typeof TQEditorFoucsStyle];

type TQInputMode = 'text' | 'tel' | 'decimal' | 'email' | 'numeric';

/** What the web field needs for a keyboard kind. */
export interface TQKeyboard {
  readonly multiline: boolean;
  /** The `type` of an `<input>`; e-mail stays "text" so the field can keep setting its cursor. */
  readonly type: 'text' | 'tel';
  readonly inputMode: TQInputMode;
}

const TEXT: TQKeyboard = { multiline: false, type: 'text', inputMode: 'text' };

const KEYBOARDS: readonly TQKeyboard[] = [
  TEXT,
  { multiline: false, type: 'tel', inputMode: 'tel' },
  { multiline: false, type: 'text', inputMode: 'decimal' },
  { multiline: false, type: 'text', inputMode: 'email' },
  TEXT,
  { multiline: false, type: 'text', inputMode: 'numeric' },
  TEXT,
  { multiline: true, type: 'text', inputMode: 'text' },
];

export function keyboardOf(position: number): TQKeyboard {
  return KEYBOARDS[position] ?? TEXT;
}
