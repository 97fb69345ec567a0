import type { ComponentChildren } from 'preact';
import { TQImageUtil } from '../../utils/tq-image-util';
import './tq-check-item.css';

interface TQCheckItemProps {
  checked: boolean;
  onTap?: () => void;
  /** What is ticked, for assistive technology. */
  label?: string;
  /**
   * Drawn before the mark inside the one control, which then spans its row: a tap anywhere on the
   * row, the mark included, runs the action once.
   */
  children?: ComponentChildren;
  class?: string;
}

/** A round 26 × 26 check mark; a tap runs the action, the caller redraws it with the new flag. */
export function TQCheckItem({ checked, onTap, label, children, class: className }: TQCheckItemProps) {
  const row = children !== undefined;
  const classes = ['tq-check-item', row ? 'tq-check-item-row' : '', className ?? ''].filter((c) => c !== '');
  return (
    <button
      type="button"
      class={classes.join(' ')}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
    >
      {children}
      <img
        class="tq-check-item-mark"
        src={TQImageUtil.asset(checked ? 'icon_select_rilo.png' : 'icon_unselect_rilo.png')}
        alt=""
        aria-hidden="true"
        width={26}
        height={26}
      />
    </button>
  );
}
