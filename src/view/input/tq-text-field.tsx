import type { CSSProperties, ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TextEditingController } from './text-editing-controller';
import { lengthUnits, type TQTextInputFormatter } from './text-input-formatter';
import { TQEditorFoucsStyle, TQEditorStyle, keyboardOf, type TQKeyboard } from './tq-editor-style';
import { TQNumberTextInputFormatter } from './tq-number-text-input-formatter';
import { COUNTER_COLOR, fieldBoxStyle, fieldTextStyle, type TQHintStyle } from './tq-text-field-style';
import { useAutosize } from './use-autosize';
import { useFieldEditing, type Field } from './use-field-editing';
import './tq-input.css';

interface TQTextFieldProps {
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
  /** Maximum length in UTF-16 units, as the checks count; when set the field shows its counter. */
  maxLength?: number;
  /** Lines a multi-line field grows to before it scrolls. */
  maxLines?: number;
  onChanged?: (text: string) => void;
  /** Placed at the field's end, inside the border. */
  suffix?: ComponentChildren;
  /** The accessible name when it should differ from `hintText`. */
  ariaLabel?: string;
  autoFocus?: boolean;
  /**
   * False keeps the text out of the browser's autofill suggestions and store: personal data.
   * "one-time-code" offers only the code just received by SMS, and stores nothing.
   */
  autofill?: boolean | 'one-time-code';
  /** "characters" asks the soft keyboard for capitals; the text is kept as typed. */
  autoCapitalize?: 'characters';
  id?: string;
  class?: string;
  /**
   * Style of the field's outer box. A given `height` sizes the field (counter included) and lets a
   * multi-line field fill it instead of growing with its text.
   */
  style?: CSSProperties;
}

function _inputType(editorStyle: number): TQKeyboard {
  return keyboardOf(editorStyle);
}

function _inputFormatter(editorStyle: number): TQTextInputFormatter | null {
  return editorStyle === TQEditorStyle.capital ? new TQNumberTextInputFormatter() : null;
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
    onChanged,
    suffix,
    ariaLabel,
    autoFocus,
    autofill = true,
    autoCapitalize,
    id,
    class: className,
    style,
  } = props;
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const fieldRef = useRef<Field | null>(null);

  const keyboard = _inputType(editorStyle);
  const hidden = editorStyle === TQEditorStyle.password;
  const formatter = useMemo(() => _inputFormatter(editorStyle), [editorStyle]);
  // Hidden text gets no corrections, suggestions or capitals: each would reveal or alter it. Addresses
  // and amounts are not words either.
  const plainInput = hidden || editorStyle === TQEditorStyle.email || editorStyle === TQEditorStyle.capital;
  const sizedFromOutside = style?.height !== undefined;
  const counterId = useId();

  const value = useFieldEditing(fieldRef, controller, {
    hidden,
    formatter,
    maxLength,
    onChanged,
    multiline: keyboard.multiline,
  });
  useAutosize(fieldRef, value.text, maxLines, !sizedFromOutside);

  // Set as an attribute: a false property would be dropped where the element lacks it.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (el === null) return;
    if (plainInput) el.setAttribute('spellcheck', 'false');
    else el.removeAttribute('spellcheck');
  }, [plainInput, keyboard.multiline]);

  const boxStyle = fieldBoxStyle({
    fillColor,
    disableBorder,
    isBorderSide,
    multiline: keyboard.multiline,
    sizedFromOutside: sizedFromOutside || style?.minHeight !== undefined,
  });
  const common = {
    id,
    ref: (el: Field | null) => {
      fieldRef.current = el;
    },
    class: 'tq-text-field-input',
    style: fieldTextStyle(inputStyle, contentPadding, holderStyle, keyboard.multiline),
    placeholder: hintText,
    'aria-label': ariaLabel ?? (hintText !== undefined && hintText !== '' ? hintText : undefined),
    'aria-describedby': maxLength !== undefined ? counterId : undefined,
    inputMode: keyboard.inputMode,
    autoFocus,
    ...(plainInput ? { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'none' as const } : {}),
    ...(autofill === false ? { autoComplete: 'off' } : {}),
    ...(autofill === 'one-time-code' ? { autoComplete: 'one-time-code' } : {}),
    ...(autoCapitalize !== undefined ? { autoCapitalize } : {}),
    'data-foucs-style': props.foucsStyle ?? TQEditorFoucsStyle.bottom,
  };

  return (
    <div
      class={className === undefined ? 'tq-text-field' : `tq-text-field ${className}`}
      style={{ display: 'flex', flexDirection: 'column', ...style }}
    >
      <div class="tq-text-field-box" style={boxStyle}>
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
          {`${lengthUnits(value.text)}/${maxLength}`}
        </div>
      )}
    </div>
  );
}
