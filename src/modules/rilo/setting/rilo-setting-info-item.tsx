import type { ComponentChildren } from 'preact';
import { TQImageUtil } from '../../../utils/tq-image-util';

interface RiloSettingInfoItemProps {
  height: number;
  label: string;
  value: ComponentChildren;
  onTap: () => void;
  /** Shows the arrow and takes taps. */
  editable: boolean;
  /** Takes taps without the arrow. */
  alwaysTappable?: boolean;
}

/** One row of the info card: the label on the left, the value on the right, the arrow when editable. */
export function RiloSettingInfoItem({
  height,
  label,
  value,
  onTap,
  editable,
  alwaysTappable = false,
}: RiloSettingInfoItemProps) {
  const tappable = editable || alwaysTappable;
  const body = (
    <>
      <span class="rilo-setting-label">{label}</span>
      <span class="rilo-setting-value">{value}</span>
      {editable && (
        <img class="rilo-setting-arrow" src={TQImageUtil.asset('icon-rilo-right.png')} alt="" width={16} />
      )}
    </>
  );
  if (!tappable) {
    return (
      <div class="rilo-setting-row" style={{ minHeight: `${height}px` }}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" class="rilo-setting-row" style={{ minHeight: `${height}px` }} onClick={onTap}>
      {body}
    </button>
  );
}
