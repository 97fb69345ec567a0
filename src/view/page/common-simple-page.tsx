import type { ComponentChild, ComponentChildren, CSSProperties } from 'preact';
import { TQColors } from '../../common/tq-colors';
import { GlobalStore } from '../../utils/global-store';
import { TQImageUtil } from '../../utils/tq-image-util';
import { CommonAppBar } from './common-app-bar';
import { useKeyboardInset } from './keyboard-inset';
import { TqInfoWidget } from './tq-info-widget';
import './page.css';

interface CommonSimplePageProps {
  title?: string;
  children?: ComponentChildren;
  /** Builds the body when no children are given. */
  bodyBuilder?: () => ComponentChild;
  actions?: ComponentChildren;
  appBarColor?: string;
  backgroundColor?: string;
  /** Replaces the standard title bar. */
  dAppBar?: ComponentChild;
  /** File name of the back icon under images/; the white chevron by default. */
  leadingImageName?: string;
  /** Shrink the page for the on-screen keyboard. */
  resizeToAvoidBottomInset?: boolean;
  titleColor?: string;
}

const EDITABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
// Controls take their own taps (a field's clear button must not close its keyboard).
const TAKES_TAPS = `${EDITABLE}, button, a[href], label, [role="button"], [role="switch"], [role="tab"]`;

function _getCommonContentStyle(): CSSProperties {
  return { color: TQColors.FFFFFFFF };
}

function _getCommonTitleStyle(color?: string): CSSProperties {
  return { color: color ?? TQColors.FFFFFFFF, fontSize: 17, fontWeight: 700 };
}

function _getCommonLeadingIconPath(name?: string): string {
  return TQImageUtil.asset(name === undefined || name === '' ? 'icon_back_white.png' : name);
}

function isEditable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.matches(EDITABLE);
}

/** Closes the on-screen keyboard by releasing the focused text field, if one has focus. */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (isEditable(active)) active.blur();
}

/** The dark page frame: status bar area, centred title bar, body, and the debug dot outside production. */
export function CommonSimplePage({
  title = '',
  children,
  bodyBuilder,
  actions,
  appBarColor = TQColors.FF242424,
  backgroundColor = TQColors.FF242424,
  dAppBar,
  leadingImageName,
  resizeToAvoidBottomInset = true,
  titleColor,
}: CommonSimplePageProps) {
  const keyboard = useKeyboardInset(resizeToAvoidBottomInset);
  const showDebug = GlobalStore.getInstance().env !== 'online';
  const onBodyClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(TAKES_TAPS) != null) return;
    hideKeyboard();
  };
  return (
    <div class="tq-simple-page" style={{ background: backgroundColor, paddingBottom: `${keyboard}px` }}>
      <div class="tq-status-bar" style={{ background: appBarColor }} />
      {dAppBar ?? (
        <CommonAppBar
          leadingIconPath={_getCommonLeadingIconPath(leadingImageName)}
          title={title}
          titleStyle={_getCommonTitleStyle(titleColor)}
          actions={actions}
          backgroundColor={appBarColor}
        />
      )}
      <main class="tq-page-body" style={_getCommonContentStyle()} onClick={onBodyClick}>
        {children ?? bodyBuilder?.()}
        {showDebug && <TqInfoWidget />}
      </main>
    </div>
  );
}
