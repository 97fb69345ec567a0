import type { ComponentChild } from 'preact';
import type { TQRefreshFooterState } from './tq-refresh-controller';

export const REFRESH_FOOTER_HEIGHT = 60;
const NO_MORE_TEXT = '没有更多了~';
const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** Draws the footer in `state`; `retry` asks again for the page that failed. */
export type TQFooterBuilder = (state: TQRefreshFooterState, retry?: () => void) => ComponentChild;

export function RenewIcon({
  size = 24,
  class: className = 'tq-footer-renew',
}: {
  size?: number;
  class?: string;
}) {
  return (
    <svg class={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 6v3l4-4-4-4v3a8 8 0 0 0-6.76 12.26l1.46-1.46A5.9 5.9 0 0 1 6 12a6 6 0 0 1 6-6zm6.76 1.74-1.46 1.46A5.9 5.9 0 0 1 18 12a6 6 0 0 1-6 6v-3l-4 4 4 4v-3a8 8 0 0 0 6.76-12.26z"
      />
    </svg>
  );
}

function footerContent(state: TQRefreshFooterState, onRetry?: () => void): ComponentChild {
  switch (state) {
    case 'idle':
      return null;
    case 'loading':
      return <span class="tq-footer-spinner" role="status" aria-label="加载中" />;
    case 'canLoading':
      return <RenewIcon />;
    case 'noMore':
      return <span class="tq-footer-text">{NO_MORE_TEXT}</span>;
    case 'failed':
      // A further page failed: the rows stay, and a tap (or reaching the end again) asks for that
      // page again.
      return (
        <button type="button" class="tq-footer-text tq-footer-retry" onClick={onRetry}>
          <RenewIcon size={16} class="tq-footer-retry-icon" />
          <span>{LOAD_FAILED_TEXT}</span>
        </button>
      );
  }
}

/** The footer of every refreshable list: 60 high, its content centred in a 55-high box. */
export function TQRefreshFooterView({
  state,
  onRetry,
}: {
  state: TQRefreshFooterState;
  onRetry?: () => void;
}) {
  return (
    <div class="tq-refresh-footer" data-state={state}>
      <div class="tq-refresh-footer-box">{footerContent(state, onRetry)}</div>
    </div>
  );
}

export const TQRefreshFooter = Object.freeze({
  getRefreshFooter(): TQFooterBuilder {
    return (state, retry) => <TQRefreshFooterView state={state} onRetry={retry} />;
  },
});
