import { useContext, useEffect } from 'react';
import type { HybridContainer, RouteEntry } from '../../platform/container';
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

/** Another module page stands above `entry` (or `entry` has left the stack). */
function coveredByPage(navigator: HybridContainer, entry: RouteEntry): boolean {
  const entries = navigator.entries;
  const index = entries.indexOf(entry);
  return index < 0 || entries.slice(index + 1).some((above) => above.route.kind === 'page');
}

/**
 * The pull-down header, revealed behind the list. A refresh that is still running when another page
 * covers this one is ended, so it does not stay open out of sight. The app going to the background
 * ends nothing: the load goes on, and on return the list shows it running until it answers.
 */
export function TQRefreshHeader({ controller, pulled, refreshing }: TQRefreshHeaderProps) {
  const context = useContext(PageContextReact);
  useEffect(() => {
    if (context === null) return;
    const { navigator, entry } = context;
    return navigator.addVisibilityObserver(entry, {
      onPageHide: () => {
        if (coveredByPage(navigator, entry)) controller.refreshCompleted();
      },
    });
  }, [context, controller]);

  return (
    <div class="tq-refresh-header-content" role={refreshing ? 'status' : undefined}>
      {pulled && <TQRefreshView />}
      {refreshing && <span class="tq-visually-hidden">正在刷新</span>}
    </div>
  );
}
