import type { CSSProperties, ComponentChildren } from 'preact';
import { TQColors } from '../../common/tq-colors';
import { TQRouterUtil } from '../../route/tq-router-util';
import './page.css';

interface CommonAppBarProps {
  /** URL of the 20 × 20 back icon. */
  leadingIconPath: string;
  title?: string;
  titleStyle?: CSSProperties;
  actions?: ComponentChildren;
  backgroundColor?: string;
}

/** The centred title bar: a back control at the left, the title on one line, actions at the right. */
export function CommonAppBar({
  leadingIconPath,
  title = '',
  titleStyle,
  actions,
  backgroundColor = TQColors.FF242424,
}: CommonAppBarProps) {
  return (
    <header class="tq-app-bar" style={{ background: backgroundColor }}>
      <div class="tq-app-bar-leading">
        <button
          type="button"
          class="tq-app-bar-back tq-hit-area"
          aria-label="返回"
          onClick={() => void TQRouterUtil.pop()}
        >
          <img src={leadingIconPath} alt="" aria-hidden="true" width={20} height={20} />
        </button>
      </div>
      <h1 class="tq-app-bar-title" style={titleStyle}>
        {title}
      </h1>
      <div class="tq-app-bar-actions">{actions}</div>
    </header>
  );
}
