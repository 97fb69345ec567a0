import type { HybridContainer, RouteEntry } from './container';

/** What the host needs to decide whether its own back gesture may close the container. */
interface Depth {
  /** Module pages on the stack. */
  pages: number;
  /** A dialog or sheet is open: back closes it first, whatever the pages. */
  modal: boolean;
}

/**
 * The module's depth. Toasts let back pass, and the loading overlay goes by itself within seconds:
 * neither makes `modal`, so a request does not flip the host's back gesture.
 */
function moduleDepth(entries: readonly RouteEntry[]): Depth {
  let pages = 0;
  let modal = false;
  for (const { route } of entries) {
    if (route.kind === 'page') pages += 1;
    else if (route.passive !== true && route.busy !== true) modal = true;
  }
  return { pages, modal };
}

/** Calls `send` each time the container's stack changes the depth; returns the remover. */
export function watchDepth(target: HybridContainer, send: (depth: Depth) => void): () => void {
  let last = moduleDepth(target.entries);
  return target.subscribe(() => {
    const depth = moduleDepth(target.entries);
    if (depth.pages === last.pages && depth.modal === last.modal) return;
    last = depth;
    send(depth);
  });
}
