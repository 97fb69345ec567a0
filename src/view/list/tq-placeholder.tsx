import type { ComponentChild, ComponentChildren, CSSProperties } from 'preact';
import './list.css';

interface TQPlaceholderProps {
  children?: ComponentChildren;
  class?: string;
  /** What a screen reader says while the shape stands in for the content. */
  label?: string;
}

/**
 * The shape of a screen's content while its first load runs: grey blocks where the card and the
 * rows will be, no text. Busy for assistive technology; the page around it stays live.
 */
export function TQPlaceholder({ children, class: className, label = '加载中' }: TQPlaceholderProps) {
  return (
    <div
      class={className === undefined ? 'tq-placeholder' : `tq-placeholder ${className}`}
      role="status"
      aria-busy="true"
      aria-label={label}
    >
      {children}
    </div>
  );
}

interface TQPlaceholderBlockProps {
  /** A number is CSS pixels; a text is any CSS length ("40%"). Absent: the width of its box. */
  width?: number | string;
  height: number | string;
  /** Corner radius; `round` makes a circle or a pill. */
  radius?: number;
  round?: boolean;
  class?: string;
  style?: CSSProperties;
}

/** One grey block of a placeholder. */
export function TQPlaceholderBlock({
  width,
  height,
  radius = 4,
  round = false,
  class: className,
  style,
}: TQPlaceholderBlockProps) {
  return (
    <span
      class={className === undefined ? 'tq-placeholder-block' : `tq-placeholder-block ${className}`}
      aria-hidden="true"
      style={{
        width: width ?? '100%',
        height,
        borderRadius: round ? 9999 : radius,
        ...style,
      }}
    />
  );
}

/** `count` copies of a row's shape, one after the other. */
export function TQPlaceholderRows({ count, row }: { count: number; row: (index: number) => ComponentChild }) {
  return <>{Array.from({ length: count }, (_, index) => row(index))}</>;
}
