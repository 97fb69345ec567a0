import type { CSSProperties, ComponentChildren } from 'preact';
import { useState } from 'react';

/** Where a button's icon would go; recorded, no icon is drawn. */
const TQButtonIconPosition = Object.freeze({ right: 'right' });
type TQButtonIconPosition = (typeof TQButtonIconPosition)[keyof typeof TQButtonIconPosition];

interface TQButtonProps {
  label: string;
  labelStyle?: CSSProperties;
  iconPosition?: TQButtonIconPosition;
  backgroundColor?: string;
  /** Inner spacing as CSS padding. */
  padding?: string | number;
  onPressed?: () => void;
  /** Layout of the button in its parent (size, flex, margins). */
  style?: CSSProperties;
  class?: string;
}

// #848E9C at alpha 18 of 255, laid over the background while pressed.
const PRESS_HIGHLIGHT = 'rgba(132, 142, 156, 0.0706)';

function _content(label: string, labelStyle: CSSProperties | undefined): ComponentChildren {
  return <span style={labelStyle}>{label}</span>;
}

/** The plain rounded text button. */
export function TQButton({
  label,
  labelStyle,
  iconPosition = TQButtonIconPosition.right,
  backgroundColor,
  padding,
  onPressed,
  style,
  class: className,
}: TQButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      class={className}
      data-icon-position={iconPosition}
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 1,
        minHeight: 1,
        margin: 0,
        border: 0,
        borderRadius: 18,
        padding: padding ?? 0,
        backgroundColor: backgroundColor ?? 'transparent',
        backgroundImage: pressed ? `linear-gradient(${PRESS_HIGHLIGHT}, ${PRESS_HIGHLIGHT})` : 'none',
        cursor: 'pointer',
        ...style,
      }}
    >
      {_content(label, labelStyle)}
    </button>
  );
}
