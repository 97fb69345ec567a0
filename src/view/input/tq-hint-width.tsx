import type { ComponentChildren } from 'preact';
import type { TQHintStyle } from './tq-text-field-style';
import './tq-hint-width.css';

/**
 * Holds a one-line field whose width in a wrapping row comes from its hint alone: the row puts the
 * field under its label only when the hint does not fit beside it (grown text), and what is typed
 * never moves the field, since the text scrolls inside it.
 */
export function TQHintWidth({
  hint,
  hintStyle,
  children,
}: {
  hint: string;
  hintStyle?: TQHintStyle;
  children: ComponentChildren;
}) {
  return (
    <div class="tq-hint-width">
      {/* The hint is drawn by the style sheet, so the page holds its text only in the field. */}
      <span
        class="tq-hint-width-probe"
        aria-hidden="true"
        data-hint={hint}
        style={{ fontSize: hintStyle?.fontSize, fontWeight: hintStyle?.fontWeight }}
      />
      {children}
    </div>
  );
}
