import { Subscribable } from '../../platform/subscribable';
/** A selection in UTF-16 offsets; collapsed (a cursor) when `start === end`. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text of a field together with its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset };
}

export function editingValue(
  text: string,
  selection: TextSelection = collapsed(text.length),
): TextEditingValue {
  return { text, selection };
}

function clampSelection(text: string, selection: TextSelection): TextSelection {
  const limit = (n: number) => Math.min(Math.max(0, Math.trunc(n) || 0), text.length);
  const start = limit(selection.start);
  const end = limit(selection.end);
  return start <= end ? { start, end } : { start: end, end: start };
}

type TextEditingListener = (value: TextEditingValue) => void;

/**
 * Owns the text of one field. The page or its state holder keeps it; the field reads it and writes
 * every accepted edit back, so code outside the field can read or replace the text at any time.
 */
export class TextEditingController {
  private _value: TextEditingValue;
  private readonly _listeners = new Subscribable<[TextEditingValue]>();

  constructor(text = '') {
    this._value = editingValue(text);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    const selection = clampSelection(next.text, next.selection);
    const old = this._value;
    if (
      old.text === next.text &&
      old.selection.start === selection.start &&
      old.selection.end === selection.end
    ) {
      return;
    }
    this._value = { text: next.text, selection };
    // A copy lets a listener unsubscribe itself while being notified.
    this._listeners.notify(this._value);
  }

  get text(): string {
    return this._value.text;
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  /** Replaces the text and puts the cursor at its end. */
  setText(text: string): void {
    this.value = editingValue(text);
  }

  clear(): void {
    this.setText('');
  }

  /** One function for the controller's life, so that a field keeps its subscription across redraws. */
  readonly subscribe: (listener: TextEditingListener) => () => void = this._listeners.subscribe;
}
