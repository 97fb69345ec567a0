import { container } from '../platform/container';
import type { JsonMap } from '../json/json';

const WEB_VIEW_LINK = 'openrilo://webView/web/page?url=';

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
    if (url.startsWith('http://') || url.startsWith('https://') || url.startsWith(WEB_VIEW_LINK)) {
      return TQRouterUtil.push2WebView(url);
    }
    return container().push(url, map, replacement);
  },

  push2WebView(url: string): Promise<unknown> {
    if (url === '') return nothingOpened();
    // The address is appended as it stands: the host's web view reads everything after "url=".
    const target = url.startsWith('http://') || url.startsWith('https://') ? WEB_VIEW_LINK + url : url;
    return container().push(target, {}, false);
  },

  /** Closes the topmost route: a page, or a dialog or sheet above one. */
  pop(_context?: unknown, result?: unknown): Promise<void> {
    container().pop(result);
    return Promise.resolve();
  },

  popTop(): Promise<boolean> {
    container().popToRoot();
    return Promise.resolve(true);
  },
};
