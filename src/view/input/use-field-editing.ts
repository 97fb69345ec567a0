import type { RefObject } from 'react';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { TextEditingController, TextEditingValue, TextSelection } from './text-editing-controller';
import { fieldEditValue, shownText } from './text-edit';
import type { TQTextInputFormatter } from './text-input-formatter';

export type Field = HTMLInputElement | HTMLTextAreaElement;

interface FieldEditingOptions {
  hidden: boolean;
  formatter: TQTextInputFormatter | null;
  maxLength: number | undefined;
  onChanged: ((text: string) => void) | undefined;
  /** The element is a different one when this changes (a text area instead of an input). */
  multiline: boolean;
}

function domSelection(el: Field): TextSelection {
  const end = el.selectionEnd ?? el.value.length;
  return { start: el.selectionStart ?? end, end };
}

/** Puts the text and cursor the field decided on into the element, whatever the browser made of the edit. */
function showValue(el: Field, next: TextEditingValue, hidden: boolean, withSelection = true): void {
  const shown = shownText(next.text, hidden);
  if (el.value !== shown) el.value = shown;
  if (withSelection && el.ownerDocument.activeElement === el) {
    const { start, end } = next.selection;
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }
}

/**
 * Binds an input element to a controller: every browser edit goes through the editing pipeline and
 * the result is written back to both; selection moves are read into the controller. Returns the value.
 */
export function useFieldEditing(
  fieldRef: RefObject<Field | null>,
  controller: TextEditingController,
  options: FieldEditingOptions,
): TextEditingValue {
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const composing = useRef(false);
  // The selection as it was when the edit began: the refused-edit cursor and the masked-edit anchor.
  const selectionBefore = useRef<TextSelection | null>(null);
  const latest = useRef(options);
  latest.current = options;
  // The last value whose selection was read from the element: the element already shows it, or a
  // newer one (Chromium reports a collapsed selection in `focus` and applies a select-all just after).
  const readFromField = useRef<TextEditingValue | null>(null);

  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (el === null) return;
    const applyEdit = () => {
      const { hidden, formatter, maxLength, onChanged } = latest.current;
      const before = controller.value;
      const next = fieldEditValue({
        before,
        selectionBefore: selectionBefore.current,
        shown: el.value,
        caret: el.selectionEnd ?? el.value.length,
        hidden,
        formatter,
        maxLength,
      });
      selectionBefore.current = null;
      controller.value = next;
      showValue(el, controller.value, hidden);
      if (next.text !== before.text) onChanged?.(next.text);
    };
    const remember = () => {
      if (!composing.current) selectionBefore.current = domSelection(el);
    };
    const readSelection = () => {
      if (composing.current) return;
      controller.value = { text: controller.value.text, selection: domSelection(el) };
      readFromField.current = controller.value;
    };
    const onInput = (event: Event) => {
      if (composing.current || (event as InputEvent).isComposing === true) return;
      applyEdit();
    };
    const onCompositionStart = () => {
      remember();
      composing.current = true;
    };
    const onCompositionEnd = () => {
      composing.current = false;
      applyEdit();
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
  }, [fieldRef, controller, options.multiline]);

  // The element's value is written only here and after an edit, never as a rendered prop: a redraw of
  // the page while an input method composes would otherwise wipe the composition.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (el === null || composing.current) return;
    showValue(el, value, options.hidden, value !== readFromField.current);
  }, [fieldRef, value, options.hidden]);

  return value;
}
