import { createContext, useContext } from 'react';
import type { HybridContainer, RouteEntry } from './container';

/**
 * The handle of a route (page or overlay) that events carry to their handlers, who show overlays on
 * its container. The alert kit shows nothing for a route that has left the stack.
 */
export class PageContext {
  /** The route's view is in the tree; cleared when it is taken out. */
  mounted = true;

  constructor(
    readonly navigator: HybridContainer,
    readonly entry: RouteEntry,
  ) {}

  /** Overlays may still be opened above this route: its view is mounted and it is on the stack. */
  get canShow(): boolean {
    return this.mounted && !this.entry.removed;
  }

  /** Closes this route itself, with a result for whoever opened it. */
  closeSelf(result?: unknown): boolean {
    if (this.navigator.isLastActive(this.entry)) {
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
