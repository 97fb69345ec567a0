/**
 * A set of listeners told of every change in the order they came. A listener may unsubscribe itself,
 * or add another, while being told: each notice goes to the listeners present when it started.
 */
export class Subscribable<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Listeners registered now; what a leak check reads. */
  get size(): number {
    return this.listeners.size;
  }

  /** One function for the owner's life, so that a view hook keeps its subscription across redraws. */
  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  clear(): void {
    this.listeners.clear();
  }
}
