import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { HybridContainer, RouteEntry } from './container';

/**
 * The handle of a route (page or overlay) that events carry to their handlers: they show
 * overlays on its container and check `mounted` before showing anything after a request.
 */
export class PageContext {
  mounted = true;

  constructor(
    readonly navigator: HybridContainer,
    readonly entry: RouteEntry,
  ) {}

  /** Closes this route itself, with a result for whoever opened it. */
  closeSelf(result?: unknown): boolean {
    if (this.navigator.isTop(this.entry) && this.navigator.entries.length === 1) {
      this.navigator.pop(result);
      return true;
    }
    return this.navigator.removeRoute(this.entry, result);
  }
}

export const PageContextReact = createContext<PageContext | null>(null);

export function usePageContext(): PageContext {
  const context = useContext(PageContextReact);
  if (context === null) throw new Error('usePageContext outside a container route');
  return context;
}
