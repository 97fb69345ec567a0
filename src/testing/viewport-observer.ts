/**
 * A `ResizeObserver` for jsdom, which lays nothing out: a list's scroll area reports a phone-sized
 * viewport, as a browser would, and nothing else is observed.
 */
export function phoneViewportObserver(height = 560): typeof ResizeObserver {
  class ViewportObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      if (!target.classList.contains('tq-refresh-scroll')) return;
      const entry = { target, contentRect: { width: 375, height } } as unknown as ResizeObserverEntry;
      queueMicrotask(() => this.callback([entry], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  }
  return ViewportObserver as unknown as typeof ResizeObserver;
}
