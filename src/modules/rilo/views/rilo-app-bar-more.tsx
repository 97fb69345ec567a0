import { TQImageUtil } from '../../../utils/tq-image-util';
import './views.css';

/** The "more" icon at the right of a club or group page's app bar; its style travels with it. */
export function RiloAppBarMore({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" class="rilo-app-bar-more" aria-label={label} onClick={onClick}>
      <img src={TQImageUtil.asset('icon_more.png')} alt="" width={20} height={20} />
    </button>
  );
}
