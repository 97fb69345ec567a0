import type { CSSProperties } from 'preact';
import { useRef } from 'react';
import { TQColors } from '../../common/tq-colors';
import { useBoxGradient } from '../../common/use-box-size';
import { TQImageUtil } from '../../utils/tq-image-util';
import './tq-input.css';

interface RiloTextButtonProps {
  label: string;
  onPressed?: () => void;
  height: number;
  radius: number;
  isLoading?: boolean;
  textStyle?: CSSProperties;
  /** Width in CSS pixels; absent, the button takes the available width. */
  width?: number;
  /** Placement in the parent (margins, flex); the size comes from `width` and `height`. */
  style?: CSSProperties;
  /** Takes no presses, for assistive technology too, and is drawn at half opacity. */
  disabled?: boolean;
}

const LOADING_TEXT = '加载中';
const DEFAULT_TEXT: CSSProperties = { color: TQColors.FFFFFFFF, fontSize: 16, fontWeight: 700 };

/** The brand-gradient button with a loading state. Presses still arrive while it loads. */
export function RiloTextButton({
  label,
  onPressed,
  height,
  radius,
  isLoading = false,
  textStyle = DEFAULT_TEXT,
  width,
  style,
  disabled = false,
}: RiloTextButtonProps) {
  const ref = useRef<HTMLButtonElement | null>(null);
  const measured = useBoxGradient(ref);
  const gradient = width === undefined ? measured : TQColors.ButtonColorGradient.css(width, height);
  return (
    <button
      ref={ref}
      type="button"
      aria-busy={isLoading}
      disabled={disabled}
      onClick={onPressed}
      style={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: width ?? '100%',
        // At least this tall: a grown text makes it taller instead of spilling out.
        minHeight: height,
        margin: 0,
        padding: 0,
        border: 0,
        borderRadius: radius,
        backgroundImage: gradient,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : undefined,
        ...style,
      }}
    >
      {isLoading && (
        <img
          class="tq-gradient-loading"
          src={TQImageUtil.animate('icon_loading.svg')}
          alt=""
          aria-hidden="true"
          width={20}
          height={20}
          style={{ width: 20, height: 20, marginRight: 4, flex: 'none' }}
        />
      )}
      <span style={{ ...DEFAULT_TEXT, ...textStyle }}>{isLoading ? LOADING_TEXT : label}</span>
    </button>
  );
}
