import { TQImageUtil } from '../../utils/tq-image-util';
import './tq-check-item.css';

interface TQCheckItemProps {
  checked: boolean;
  onTap?: () => void;
  /** What is ticked, for assistive technology. */
  label?: string;
}

/** A round 26 × 26 check mark; a tap runs the action, the caller redraws it with the new flag. */
export function TQCheckItem({ checked, onTap, label }: TQCheckItemProps) {
  return (
    <button
      type="button"
      class="tq-check-item"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
    >
      <img
        src={TQImageUtil.asset(checked ? 'icon_select_rilo.png' : 'icon_unselect_rilo.png')}
        alt=""
        aria-hidden="true"
        width={26}
        height={26}
      />
    </button>
  );
}
