import { Subscribable } from '../platform/subscribable';
import { TQRefreshController } from '../view/list/tq-refresh-controller';

/** One page as the service answered it. */
export interface PageOf<T> {
  readonly rows: readonly T[];
  readonly hasMore: boolean;
}

/** Where a paged list's pages come from. */
export interface PagedSource<T, C> {
  /** The cursor of the first page. */
  readonly first: C;
  /**
   * The cursor a refresh asks with, given `at`, the cursor of the page after the rows shown; `first`
   * when absent.
   */
  restart?(at: C): C;
  fetch(cursor: C): Promise<PageOf<T>>;
  /** The cursor of the page after `page`, which was fetched with `cursor`. */
  next(cursor: C, page: PageOf<T>): C;
  /**
   * What tells two rows apart: a row already shown is never shown twice. A row without one
   * (undefined) is always shown.
   */
  key(row: T): string | number | undefined;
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

interface PagedListOptions {
  controller?: TQRefreshController;
  onError?: (error: unknown, firstPage: boolean) => void;
  /**
   * A failed refresh leaves the rows shown, with their cursor, so a load-more goes on after them;
   * without it the list is emptied.
   */
  keepRowsWhenRefreshFails?: boolean;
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
  private readonly onError: (error: unknown, firstPage: boolean) => void;
  private readonly keepRows: boolean;

  constructor(
    private readonly source: PagedSource<T, C>,
    options: PagedListOptions = {},
  ) {
    this.controller = options.controller ?? new TQRefreshController();
    this.onError = options.onError ?? (() => undefined);
    this.keepRows = options.keepRowsWhenRefreshFails ?? false;
    this.cursor = source.first;
  }

  get value(): PagedRows<T> {
    return this.current;
  }

  readonly subscribe = this.changes.subscribe;

  /** Loads the first page again; whatever was asked for before is dropped when it answers. */
  refresh(): Promise<void> {
    const generation = ++this.generation;
    const before = this.current;
    // A further page on its way is dropped with its generation: its footer stops now.
    if (before.status === 'loadingMore') this.controller.loadComplete();
    this.set({ ...before, status: 'refreshing' });
    const cursor = this.source.restart?.(this.cursor) ?? this.source.first;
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
        // A load asked for while the refresh ran was refused; its footer stops.
        if (this.controller.footerState === 'loading') this.controller.loadComplete();
        // The controller learns of the failure before the emptied list is drawn, so the list says that
        // loading failed instead of flashing "暂无内容" first.
        this.controller.refreshFailed();
        const shown = this.current;
        if (this.keepRows && shown.rows.length > 0) {
          this.set({ ...shown, status: 'loaded' });
        } else {
          this.keys = new Set();
          this.set({ rows: [], hasMore: true, status: 'failed' });
        }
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
      // Refused with nothing on its way (no rows yet, or after a failed first page): the footer rests.
      else if (status === 'unloaded' || status === 'failed') this.settleFooter();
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

  /**
   * Changes the rows shown (an operation that replaced or removed one); the cursor stays. A row the
   * change took out may be shown again by a later page.
   */
  edit(change: (rows: readonly T[]) => readonly T[]): void {
    if (this.closed) return;
    const rows = change(this.current.rows);
    if (rows === this.current.rows) return;
    this.keys = new Set();
    this.set({ ...this.current, rows: this.fresh(rows) });
  }

  /** Drops every answer still to come. */
  close(): void {
    this.closed = true;
    this.generation += 1;
    this.changes.clear();
  }

  /** Stops a footer that asked for a page this list refused, keeping what the content came from. */
  private settleFooter(): void {
    if (this.controller.footerState !== 'loading') return;
    const content = this.controller.contentState;
    this.controller.loadComplete();
    if (content === 'failed') this.controller.refreshFailed();
  }

  private fresh(rows: readonly T[]): T[] {
    const added: T[] = [];
    for (const row of rows) {
      const key = this.source.key(row);
      if (key !== undefined) {
        if (this.keys.has(key)) continue;
        this.keys.add(key);
      }
      added.push(row);
    }
    return added;
  }

  private set(next: PagedRows<T>): void {
    this.current = next;
    this.changes.notify(next);
  }
}
