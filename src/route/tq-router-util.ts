import { container } from '../platform/container';
import { PageContext } from '../platform/page-context';
import type { JsonMap } from '../json/json';
import { webAddressAllowed } from '../utils/address-rules';

const DEEP_LINK_SCHEME = 'openrilo://';
const WEB_VIEW_LINK = `${DEEP_LINK_SCHEME}webView/web/page?url=`;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** Module routes (no scheme) and the host's own deep links; any other scheme is never handed on. */
function isOpenable(url: string): boolean {
  return !SCHEME.test(url) || url.startsWith(DEEP_LINK_SCHEME);
}

/** Resolves in a later turn of the event loop with no result. */
function nothingOpened(): Promise<unknown> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), 0));
}

/** Navigation through the hybrid container: module screens stay here, anything else goes to the host. */
export const TQRouterUtil = {
  push(
    _context: unknown,
    url: string | null | undefined,
    options: { arguments?: JsonMap | null; replacement?: boolean } = {},
  ): Promise<unknown> {
    if (url == null || url === '') return nothingOpened();
    return TQRouterUtil.pushByNativeContainer(
      options.arguments ?? undefined,
      options.replacement ?? false,
      url,
    );
  },

  pushByNativeContainer(args: JsonMap | undefined, replacement: boolean, url: string): Promise<unknown> {
    const map = args ?? {};
    if (isWebAddress(url) || url.startsWith(WEB_VIEW_LINK)) return TQRouterUtil.push2WebView(url);
    if (!isOpenable(url)) return nothingOpened();
    return container().push(url, map, replacement);
  },

  push2WebView(url: string): Promise<unknown> {
    if (url === '') return nothingOpened();
    if (isWebAddress(url)) {
      if (!webAddressAllowed(url)) return nothingOpened();
      // Encoded once and whole, so nothing in the address can add a parameter to the host's link.
      return container().push(WEB_VIEW_LINK + encodeURIComponent(url), {}, false);
    }
    if (!isOpenable(url)) return nothingOpened();
    return container().push(url, {}, false);
  },

  /**
   * Closes the route of `context` (a page, or a dialog or sheet above one), wherever it is in the
   * stack and whatever was opened above it since; without a context, the topmost route. A route that
   * has already left closes nothing.
   */
  pop(context?: PageContext | null, result?: unknown): Promise<void> {
    if (context instanceof PageContext) context.closeSelf(result);
    else container().pop(result);
    return Promise.resolve();
  },

  popTop(): Promise<boolean> {
    container().popToRoot();
    return Promise.resolve(true);
  },
};
