import { Subscribable } from '../platform/subscribable';
import { TQRefreshController } from '../view/list/tq-refresh-controller';

/** One page as the service answered it. */
export interface PageOf<T> {
  readonly rows: readonly T[];
  readonly hasMore: boolean;
}

/** Where a paged list's pages come from. */
interface PagedSource<T, C> {
  /** The cursor of the first page. */
  readonly first: C;
  fetch(cursor: C): Promise<PageOf<T>>;
  /** The cursor of the page after `page`, which was fetched with `cursor`. */
  next(cursor: C, page: PageOf<T>): C;
  /** What tells two rows apart: a row already shown is never shown twice. */
  key(row: T): string | number;
}

/**
 * What a paged list shows: its rows, whether more follow, and where it stands. `moreFailed`: a
 * further page failed; the rows stay and the next load-more asks for that page again.
 */
type PagedStatus = 'unloaded' | 'refreshing' | 'loaded' | 'failed' | 'loadingMore' | 'moreFailed';

interface PagedRows<T> {
  readonly rows: readonly T[];
  readonly hasMore: boolean;
  readonly status: PagedStatus;
}

/**
 * One paged list: a refresh starts a new generation, and an answer of an older generation (a further
 * page asked for before the refresh) is dropped; one further page is asked for at a time, from the
 * cursor of the rows shown; rows already shown are not added again, and a page that brings only
 * such rows ends the list. Every change is a new `PagedRows`, told to the subscribers and drawn by
 * the refresh controller's header and footer.
 */
export class PagedList<T, C> {
  readonly controller: TQRefreshController;
  private readonly changes = new Subscribable<[PagedRows<T>]>();
  private current: PagedRows<T> = { rows: [], hasMore: true, status: 'unloaded' };
  private generation = 0;
  private cursor: C;
  private keys = new Set<string | number>();
  private closed = false;

  constructor(
    private readonly source: PagedSource<T, C>,
    options: {
      controller?: TQRefreshController;
      onError?: (error: unknown, firstPage: boolean) => void;
    } = {},
  ) {
    this.controller = options.controller ?? new TQRefreshController();
    this.onError = options.onError ?? (() => undefined);
    this.cursor = source.first;
  }

  private readonly onError: (error: unknown, firstPage: boolean) => void;

  get value(): PagedRows<T> {
    return this.current;
  }

  readonly subscribe = this.changes.subscribe;

  /** Loads the first page again; whatever was asked for before is dropped when it answers. */
  refresh(): Promise<void> {
    const generation = ++this.generation;
    this.set({ ...this.current, status: 'refreshing' });
    const cursor = this.source.first;
    return this.source.fetch(cursor).then(
      (page) => {
        if (generation !== this.generation || this.closed) return;
        this.keys = new Set();
        const rows = this.fresh(page.rows);
        this.cursor = this.source.next(cursor, page);
        const hasMore = page.hasMore && rows.length > 0;
        this.set({ rows, hasMore, status: 'loaded' });
        this.controller.refreshCompleted();
        if (hasMore) this.controller.loadComplete();
        else this.controller.loadNoData();
      },
      (error: unknown) => {
        if (generation !== this.generation || this.closed) return;
        // The controller learns of the failure before the emptied list is drawn, so the list says that
        // loading failed instead of flashing "暂无内容" first.
        this.controller.refreshFailed();
        this.keys = new Set();
        this.set({ rows: [], hasMore: true, status: 'failed' });
        this.onError(error, true);
      },
    );
  }

  /**
   * Asks for the page after the rows shown; nothing while a page is on its way, before the first page
   * or after the last. After a failed further page it asks for that page again.
   */
  loadMore(): Promise<void> {
    const { status, hasMore } = this.current;
    if (!hasMore || (status !== 'loaded' && status !== 'moreFailed')) {
      if (!hasMore) this.controller.loadNoData();
      return Promise.resolve();
    }
    const generation = this.generation;
    const cursor = this.cursor;
    this.set({ ...this.current, status: 'loadingMore' });
    return this.source.fetch(cursor).then(
      (page) => {
        if (generation !== this.generation || this.closed) return;
        const added = this.fresh(page.rows);
        this.cursor = this.source.next(cursor, page);
        // A page of rows already shown (the service repeating itself) ends the list.
        const hasMore = page.hasMore && added.length > 0;
        this.set({ rows: [...this.current.rows, ...added], hasMore, status: 'loaded' });
        if (hasMore) this.controller.loadComplete();
        else this.controller.loadNoData();
      },
      (error: unknown) => {
        if (generation !== this.generation || this.closed) return;
        this.set({ ...this.current, status: 'moreFailed' });
        this.controller.loadFailed();
        this.onError(error, false);
      },
    );
  }

  /** Drops every answer still to come. */
  close(): void {
    this.closed = true;
    this.generation += 1;
    this.changes.clear();
  }

  private fresh(rows: readonly T[]): T[] {
    const added: T[] = [];
    for (const row of rows) {
      const key = this.source.key(row);
      if (this.keys.has(key)) continue;
      this.keys.add(key);
      added.push(row);
    }
    return added;
  }

  private set(next: PagedRows<T>): void {
    this.current = next;
    this.changes.notify(next);
  }
}
