export interface PageVisibilityObserver {
  onPageShow?(): void;
  onPageHide?(): void;
}

/**
 * Tells pages when they are covered and shown again: a page is shown while it is the top page and
 * the host shows the container. Observers hear only changes.
 */
export class PageVisibilityService<Page> {
  private readonly observers = new Map<Page, Set<PageVisibilityObserver>>();
  private readonly visibleState = new Map<Page, boolean>();
  private hostVisible = true;

  constructor(private readonly topPage: () => Page | undefined) {}

  setHostVisible(visible: boolean): void {
    if (this.hostVisible === visible) return;
    this.hostVisible = visible;
    this.update();
  }

  isPageVisible(page: Page): boolean {
    return this.hostVisible && this.topPage() === page;
  }

  addObserver(page: Page, observer: PageVisibilityObserver): () => void {
    let set = this.observers.get(page);
    if (set === undefined) {
      set = new Set();
      this.observers.set(page, set);
    }
    set.add(observer);
    if (!this.visibleState.has(page)) this.visibleState.set(page, this.isPageVisible(page));
    return () => {
      this.observers.get(page)?.delete(observer);
    };
  }

  /** The page has left the stack: its observers are dropped unheard. */
  forget(page: Page): void {
    this.observers.delete(page);
    this.visibleState.delete(page);
  }

  /** The stack changed: pages whose visibility changed tell their observers. */
  update(): void {
    for (const [page, observers] of this.observers) {
      const now = this.isPageVisible(page);
      if (this.visibleState.get(page) === now) continue;
      this.visibleState.set(page, now);
      for (const observer of [...observers]) {
        if (now) observer.onPageShow?.();
        else observer.onPageHide?.();
      }
    }
  }
}
