import type { CSSProperties, ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { TQColors, argb } from '../../common/tq-colors';
import {
  collapsed,
  TextEditingController,
  type TextEditingValue,
  type TextSelection,
} from './text-editing-controller';
import { limitLength, unmaskEdit } from './text-edit';
import { characterCount, type TQTextInputFormatter } from './text-input-formatter';
import { TQEditorFoucsStyle, TQEditorStyle, keyboardOf, type TQKeyboard } from './tq-editor-style';
import { TQNumberTextInputFormatter } from './tq-number-text-input-formatter';
import './tq-input.css';

/** The style of the hint text. */
export interface TQHintStyle {
  color?: string;
  fontSize?: number | string;
  fontWeight?: number | string;
}

export interface TQTextFieldProps {
  /** Owns the text; without one the field keeps its own. */
  controller?: TextEditingController;
  fillColor?: string;
  hintText?: string;
  /** Style of the typed text; its colour is also the cursor's. */
  inputStyle?: CSSProperties;
  /** Inner spacing of the text as CSS padding; 11 px on the left, 0 elsewhere when absent. */
  contentPadding?: string | number;
  disableBorder?: boolean;
  editorStyle?: TQEditorStyle | number;
  foucsStyle?: TQEditorFoucsStyle;
  holderStyle?: TQHintStyle;
  isBorderSide?: boolean;
  /** Maximum number of characters; when set the field shows its counter. */
  maxLength?: number;
  /** Lines a multi-line field grows to before it scrolls. */
  maxLines?: number;
  onChanged?: (text: string) => void;
  /** Placed at the field's end, inside the border. */
  suffix?: ComponentChildren;
  /** The accessible name when it should differ from `hintText`. */
  ariaLabel?: string;
  autoFocus?: boolean;
  id?: string;
  className?: string;
  /**
   * Style of the field's outer box. A given `height` sizes the field (counter included) and lets a
   * multi-line field fill it instead of growing with its text.
   */
  style?: CSSProperties;
}

const DEFAULT_HINT: Required<TQHintStyle> = { color: TQColors.FFFFFFFF, fontSize: 16, fontWeight: 500 };
const COUNTER_COLOR = argb('#7FFFFFFF');
const MASK = '*';

function px(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

function _holderStyle(holderStyle: TQHintStyle | undefined): Required<TQHintStyle> {
  return { ...DEFAULT_HINT, ...holderStyle };
}

function _inputType(editorStyle: number): TQKeyboard {
  return keyboardOf(editorStyle);
}

function _inputFormatter(editorStyle: number): TQTextInputFormatter | null {
  return editorStyle === TQEditorStyle.capital ? new TQNumberTextInputFormatter() : null;
}

function shownText(text: string, hidden: boolean): string {
  return hidden ? MASK.repeat(text.length) : text;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

function domSelection(el: Field): TextSelection {
  const end = el.selectionEnd ?? el.value.length;
  return { start: el.selectionStart ?? end, end };
}

/** The module's one text input. The text lives in `controller`; every change is reported to `onChanged`. */
export function TQTextField(props: TQTextFieldProps) {
  const {
    fillColor,
    hintText,
    inputStyle,
    contentPadding,
    disableBorder = false,
    editorStyle = TQEditorStyle.normal,
    holderStyle,
    isBorderSide = true,
    maxLength,
    maxLines,
    suffix,
    ariaLabel,
    autoFocus,
    id,
    className,
    style,
  } = props;
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const value = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.value,
  );

  const fieldRef = useRef<Field | null>(null);
  const composing = useRef(false);
  // The selection as it was when the edit began: the refused-edit cursor and the masked-edit anchor.
  const selectionBefore = useRef<TextSelection | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const keyboard = _inputType(editorStyle);
  const hidden = editorStyle === TQEditorStyle.password;
  const formatter = useMemo(() => _inputFormatter(editorStyle), [editorStyle]);
  // Hidden text gets no corrections, suggestions or capitals: each would reveal or alter it. Addresses
  // and amounts are not words either.
  const plainInput = hidden || editorStyle === TQEditorStyle.email || editorStyle === TQEditorStyle.capital;
  const sizedFromOutside = style?.height !== undefined;
  const counterId = useId();

  // Puts the text and cursor the field decided on into the element, whatever the browser made of the edit.
  const showValue = (el: Field, next: TextEditingValue) => {
    const shown = shownText(next.text, hidden);
    if (el.value !== shown) el.value = shown;
    if (el.ownerDocument.activeElement === el) {
      const { start, end } = next.selection;
      if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
    }
  };

  const applyEdit = (el: Field) => {
    const before = controller.value;
    const caret = el.selectionEnd ?? el.value.length;
    const text = hidden ? unmaskEdit(before.text, el.value, caret, selectionBefore.current?.start) : el.value;
    const oldValue: TextEditingValue = {
      text: before.text,
      selection: selectionBefore.current ?? before.selection,
    };
    selectionBefore.current = null;
    let next: TextEditingValue = { text, selection: collapsed(caret) };
    if (formatter !== null) next = formatter.formatEditUpdate(oldValue, next);
    const limit = latest.current.maxLength;
    if (limit !== undefined) next = limitLength(oldValue, next, limit);
    controller.value = next;
    showValue(el, controller.value);
    if (next.text !== before.text) latest.current.onChanged?.(next.text);
  };

  const handlers = useRef({ applyEdit, showValue });
  handlers.current = { applyEdit, showValue };

  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (el === null) return;
    const remember = () => {
      if (!composing.current) selectionBefore.current = domSelection(el);
    };
    const readSelection = () => {
      if (composing.current) return;
      const current = controller.value;
      controller.value = { text: current.text, selection: domSelection(el) };
    };
    const onInput = (event: Event) => {
      if (composing.current || (event as InputEvent).isComposing === true) return;
      handlers.current.applyEdit(el);
    };
    const onCompositionStart = () => {
      remember();
      composing.current = true;
    };
    const onCompositionEnd = () => {
      composing.current = false;
      handlers.current.applyEdit(el);
    };
    const listeners: [string, EventListener][] = [
      ['keydown', remember],
      ['beforeinput', remember],
      ['paste', remember],
      ['cut', remember],
      ['input', onInput],
      ['compositionstart', onCompositionStart],
      ['compositionend', onCompositionEnd],
      ['keyup', readSelection],
      ['pointerup', readSelection],
      ['select', readSelection],
      ['focus', readSelection],
    ];
    // Caret handles dragged on a touch screen move the selection without any event on the field.
    const onSelectionChange = () => {
      if (el.ownerDocument.activeElement === el) readSelection();
    };
    for (const [name, listener] of listeners) el.addEventListener(name, listener);
    el.ownerDocument.addEventListener('selectionchange', onSelectionChange);
    return () => {
      for (const [name, listener] of listeners) el.removeEventListener(name, listener);
      el.ownerDocument.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [controller, keyboard.multiline]);

  // The element's value is written only here and after an edit, never as a rendered prop: a redraw of
  // the page while an input method composes would otherwise wipe the composition.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (el === null || composing.current) return;
    handlers.current.showValue(el, value);
  }, [value, hidden]);

  // Set as an attribute: a false property would be dropped where the element lacks it.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (el === null) return;
    if (plainInput) el.setAttribute('spellcheck', 'false');
    else el.removeAttribute('spellcheck');
  }, [plainInput, keyboard.multiline]);

  // A multi-line field grows with its text, up to `maxLines` lines, unless the caller sized it.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!(el instanceof HTMLTextAreaElement) || sizedFromOutside) return;
    el.style.height = 'auto';
    const content = el.scrollHeight;
    if (content === 0) {
      el.style.height = '';
      return;
    }
    const computed = getComputedStyle(el);
    const lineHeight = parseFloat(computed.lineHeight) || parseFloat(computed.fontSize) * 1.4;
    const padding = parseFloat(computed.paddingTop) + parseFloat(computed.paddingBottom) || 0;
    const cap = maxLines !== undefined && maxLines > 0 ? maxLines * lineHeight + padding : Infinity;
    el.style.height = `${Math.min(content, cap)}px`;
  }, [value.text, maxLines, sizedFromOutside]);

  const hint = _holderStyle(holderStyle);
  const withLine = !disableBorder && isBorderSide;
  const boxStyle: CSSProperties = {
    display: 'flex',
    flexDirection: 'row',
    alignItems: keyboard.multiline ? 'stretch' : 'center',
    flex: '1 1 auto',
    minHeight: sizedFromOutside || style?.minHeight !== undefined ? 0 : 48,
    overflow: 'hidden',
    background: fillColor ?? 'transparent',
    borderRadius: disableBorder ? 0 : 16,
    '--tq-field-border-width': withLine ? '0.5px' : '0',
    '--tq-field-border-color': withLine ? TQColors.c6 : 'transparent',
    '--tq-field-focus-color': withLine ? TQColors.c2 : 'transparent',
  };
  const textStyle: CSSProperties = {
    padding: contentPadding ?? '0 0 0 11px',
    lineHeight: keyboard.multiline ? 1.4 : undefined,
    ...inputStyle,
    caretColor: typeof inputStyle?.color === 'string' ? inputStyle.color : undefined,
    '--tq-hint-color': hint.color,
    '--tq-hint-size': px(hint.fontSize),
    '--tq-hint-weight': String(hint.fontWeight),
  };
  const common = {
    id,
    ref: (el: Field | null) => {
      fieldRef.current = el;
    },
    className: 'tq-text-field-input',
    style: textStyle,
    placeholder: hintText,
    'aria-label': ariaLabel ?? (hintText !== undefined && hintText !== '' ? hintText : undefined),
    'aria-describedby': maxLength !== undefined ? counterId : undefined,
    inputMode: keyboard.inputMode,
    autoFocus,
    ...(plainInput ? { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'none' as const } : {}),
    'data-foucs-style': props.foucsStyle ?? TQEditorFoucsStyle.bottom,
  };

  return (
    <div
      className={className === undefined ? 'tq-text-field' : `tq-text-field ${className}`}
      style={{ display: 'flex', flexDirection: 'column', ...style }}
    >
      <div className="tq-text-field-box" style={boxStyle}>
        {keyboard.multiline ? (
          <textarea {...common} rows={1} />
        ) : keyboard.type === 'tel' ? (
          <input {...common} type="tel" />
        ) : (
          <input {...common} type="text" />
        )}
        {suffix}
      </div>
      {maxLength !== undefined && (
        <div id={counterId} style={{ color: COUNTER_COLOR, fontSize: 13, textAlign: 'right', paddingTop: 4 }}>
          {`${characterCount(value.text)}/${maxLength}`}
        </div>
      )}
    </div>
  );
}
