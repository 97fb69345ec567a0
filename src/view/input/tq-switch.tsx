import { TQColors, argb } from '../../common/tq-colors';
import './tq-input.css';

interface TQSwitchProps {
  value: boolean;
  /** Receives the opposite of `value`; the switch shows whatever value it is given next. */
  onChanged: (value: boolean) => void;
  enabled?: boolean;
  /** The accessible name, e.g. the caption of the row the switch sits in. */
  ariaLabel?: string;
  /** Id of the element that names the switch, instead of `ariaLabel`. */
  ariaLabelledBy?: string;
}

const WIDTH = 43;
const HEIGHT = 23.5;
const INSET = 2;
const KNOB = HEIGHT - 2 * INSET;
const ON_COLOR = argb('#FFB763BC');

// Units written out: Preact adds "px" to bare numbers only where its React layer is loaded.
const px = (value: number) => `${value}px`;

/** The animated on/off switch. */
export function TQSwitch({ value, onChanged, enabled = true, ariaLabel, ariaLabelledBy }: TQSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      aria-labelledby={ariaLabelledBy}
      disabled={!enabled}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        flex: 'none',
        width: px(WIDTH),
        height: px(HEIGHT),
        padding: 0,
        margin: 0,
        border: 0,
        borderRadius: px(HEIGHT / 2),
        background: value ? ON_COLOR : TQColors.c6,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span
        class="tq-switch-knob"
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: px(INSET),
          left: px(INSET),
          width: px(KNOB),
          height: px(KNOB),
          borderRadius: '50%',
          background: TQColors.FFFFFFFF,
          transform: `translateX(${value ? WIDTH - 2 * INSET - KNOB : 0}px)`,
          transition: 'transform 200ms ease-in-out',
        }}
      />
    </button>
  );
}
