import { useContext, useEffect } from 'react';
import { PageContextReact } from '../../platform/page-context';
import type { TQRefreshController } from './tq-refresh-controller';
import { TQRefreshView } from './tq-refresh-view';

export const REFRESH_HEADER_HEIGHT = 60;
/** The header stays open this long after a refresh ends. */
export const REFRESH_COMPLETE_HOLD_MS = 600;

interface TQRefreshHeaderProps {
  controller: TQRefreshController;
  /** True while the list is pulled down or held open by a refresh. */
  pulled: boolean;
  refreshing: boolean;
}

/**
 * The pull-down header, revealed behind the list. A refresh that is still running when another page
 * covers this one is ended, so it does not stay open out of sight.
 */
export function TQRefreshHeader({ controller, pulled, refreshing }: TQRefreshHeaderProps) {
  const context = useContext(PageContextReact);
  useEffect(() => {
    if (context === null) return;
    return context.navigator.addVisibilityObserver(context.entry, {
      onPageHide: () => controller.refreshCompleted(),
    });
  }, [context, controller]);

  return (
    <div class="tq-refresh-header-content" role={refreshing ? 'status' : undefined}>
      {pulled && <TQRefreshView />}
      {refreshing && <span class="tq-visually-hidden">正在刷新</span>}
    </div>
  );
}
