import { TQImageUtil } from '../../utils/tq-image-util';
import './person-off-check-item-view.css';

interface PersonOffCheckItemViewProps {
  info: string;
  passed: boolean;
}

/** One pre-check line: a success icon in blue when it passed, a fail icon in red otherwise. */
export function PersonOffCheckItemView({ info, passed }: PersonOffCheckItemViewProps) {
  return (
    <li class={passed ? 'person-off-check passed' : 'person-off-check failed'}>
      <img
        src={TQImageUtil.asset(passed ? 'icon_check_success_rilo.png' : 'icon_check_fail_rilo.png')}
        alt={passed ? '已通过' : '未通过'}
        width={16}
        height={16}
      />
      <span>{info}</span>
    </li>
  );
}
