import type { HybridContainer, RouteEntry } from '../../platform/container';
import type { PageContext } from '../../platform/page-context';
import { developmentOverlayTimeoutMs } from '../../net/net-diagnostics';
import { TQImageUtil } from '../../utils/tq-image-util';
import { TQAlertView } from './tq-alert-view';
import { TQTransitionType } from './tq-alert-types';

const LOADING_CAPTION = '加载中';
/**
 * A loading overlay that nobody dismisses goes away on its own after this long; only a development
 * host that asked for diagnostics may shorten it (`overlayTimeoutMs`).
 */
const LOADING_SAFETY_MS = 15_000;

function TQAlertLoadingView() {
  return (
    <div class="tq-loading" role="status" aria-live="polite">
      <img
        class="tq-loading-icon"
        src={TQImageUtil.animate('icon_loading.svg')}
        alt=""
        aria-hidden="true"
        width={50}
        height={50}
      />
      <span class="tq-loading-caption">{LOADING_CAPTION}</span>
    </div>
  );
}

/** One shown loading overlay: its own route entry and its own safety timer. */
interface Shown {
  navigator: HybridContainer;
  entry: RouteEntry;
  timer: ReturnType<typeof setTimeout>;
}

let shown: Shown | undefined;
let instance: ReturnType<typeof TQAlertLoadingView> | undefined;

function _getInstance() {
  instance ??= <TQAlertLoadingView />;
  return instance;
}

/** Takes down exactly this overlay; anything opened since (dialogs, toasts, pages) stays. */
function hide(target: Shown): void {
  clearTimeout(target.timer);
  if (shown === target) shown = undefined;
  target.navigator.removeRoute(target.entry);
}

/** The process-wide loading overlay: one at a time, above the page that asked for it. */
export const TQAlertLoading = {
  /** True while the overlay is on screen, until it is dismissed or its route is closed some other way. */
  get isShowing(): boolean {
    return shown !== undefined && !shown.entry.removed;
  },

  /**
   * Settles when the overlay goes away; a second call while it is up settles at once with false, and
   * one for a page that has left the stack at once with nothing.
   */
  show(context: PageContext): Promise<unknown> {
    if (!context.canShow) return Promise.resolve(undefined);
    if (TQAlertLoading.isShowing) return Promise.resolve(false);
    if (shown !== undefined) hide(shown);
    const navigator = context.navigator;
    const { entry, result } = navigator.pushEntry({
      kind: 'overlay',
      transition: TQTransitionType.scale,
      label: LOADING_CAPTION,
      busy: true,
      build: () => <TQAlertView barrierColor="transparent">{_getInstance()}</TQAlertView>,
    });
    const safetyMs = developmentOverlayTimeoutMs() ?? LOADING_SAFETY_MS;
    const own: Shown = { navigator, entry, timer: setTimeout(() => hide(own), safetyMs) };
    shown = own;
    // Closed by other means (the host's back gesture): the next show must not be refused.
    void result.then(() => {
      if (shown === own) hide(own);
    });
    return result;
  },

  /** Closes the overlay if one is up; otherwise nothing. */
  dismiss(_context?: PageContext | null): void {
    if (shown === undefined) return;
    hide(shown);
  },
};
