import type { CSSProperties } from 'preact';
import { TQColors, argb } from '../../common/tq-colors';

/** The style of the hint text. */
export interface TQHintStyle {
  color?: string;
  fontSize?: number | string;
  fontWeight?: number | string;
}

const DEFAULT_HINT: Required<TQHintStyle> = { color: TQColors.FFFFFFFF, fontSize: 16, fontWeight: 500 };
export const COUNTER_COLOR = argb('#7FFFFFFF');

function px(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

function _holderStyle(holderStyle: TQHintStyle | undefined): Required<TQHintStyle> {
  return { ...DEFAULT_HINT, ...holderStyle };
}

interface FieldBoxLook {
  fillColor: string | undefined;
  disableBorder: boolean;
  isBorderSide: boolean;
  multiline: boolean;
  /** The caller set a height or a minimum height of its own. */
  sizedFromOutside: boolean;
}

/** The field's box: fill, rounded outline and its focused colour (drawn by tq-input.css). */
export function fieldBoxStyle(look: FieldBoxLook): CSSProperties {
  const withLine = !look.disableBorder && look.isBorderSide;
  return {
    display: 'flex',
    flexDirection: 'row',
    alignItems: look.multiline ? 'stretch' : 'center',
    flex: '1 1 auto',
    minHeight: look.sizedFromOutside ? 0 : 48,
    overflow: 'hidden',
    background: look.fillColor ?? 'transparent',
    borderRadius: look.disableBorder ? 0 : 16,
    '--tq-field-border-width': withLine ? '0.5px' : '0',
    '--tq-field-border-color': withLine ? TQColors.c6 : 'transparent',
    '--tq-field-focus-color': withLine ? TQColors.c2 : 'transparent',
  };
}

/** The typed text: the caller's style, its colour also the cursor's, the hint through CSS variables. */
export function fieldTextStyle(
  inputStyle: CSSProperties | undefined,
  contentPadding: string | number | undefined,
  holderStyle: TQHintStyle | undefined,
  multiline: boolean,
): CSSProperties {
  const hint = _holderStyle(holderStyle);
  return {
    padding: contentPadding ?? '0 0 0 11px',
    lineHeight: multiline ? 1.4 : undefined,
    ...inputStyle,
    caretColor: typeof inputStyle?.color === 'string' ? inputStyle.color : undefined,
    '--tq-hint-color': hint.color,
    '--tq-hint-size': px(hint.fontSize),
    '--tq-hint-weight': String(hint.fontWeight),
  };
}
