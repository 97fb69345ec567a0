import { Subscribable } from '../../platform/subscribable';
/** The pull-down header's state. */
export type TQRefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
/** The load-more footer's state; `canLoading` while the end has been pulled far enough. */
export type TQRefreshFooterState = 'idle' | 'loading' | 'canLoading' | 'noMore' | 'failed';

/**
 * What the list's content came from: nothing yet, a load that succeeded, or one that failed. An
 * empty list tells "still loading", "nothing there" and "could not load" apart by it.
 */
export type TQRefreshContentState = 'unloaded' | 'loaded' | 'failed';

interface TQRefreshSnapshot {
  readonly header: TQRefreshHeaderState;
  readonly footer: TQRefreshFooterState;
  readonly content: TQRefreshContentState;
}

type Listener = () => void;

/**
 * Drives one refreshable list: the page or its state holder asks for a refresh and reports how
 * refreshes and loads ended; the list draws the header and footer from it and runs the callbacks.
 */
export class TQRefreshController {
  private snapshot: TQRefreshSnapshot = { header: 'idle', footer: 'idle', content: 'unloaded' };
  private readonly listeners = new Subscribable();
  private refreshPending = false;
  private loadPending = false;
  /** Where the footer goes back to when a pull at the end is let go short. */
  private footerBeforePull: TQRefreshFooterState = 'idle';

  get headerState(): TQRefreshHeaderState {
    return this.snapshot.header;
  }

  get footerState(): TQRefreshFooterState {
    return this.snapshot.footer;
  }

  get contentState(): TQRefreshContentState {
    return this.snapshot.content;
  }

  readonly subscribe: (listener: Listener) => () => void = this.listeners.subscribe;

  readonly getSnapshot = (): TQRefreshSnapshot => this.snapshot;

  private set(next: Partial<TQRefreshSnapshot>): void {
    const header = next.header ?? this.snapshot.header;
    const footer = next.footer ?? this.snapshot.footer;
    const content = next.content ?? this.snapshot.content;
    const old = this.snapshot;
    if (header === old.header && footer === old.footer && content === old.content) return;
    this.snapshot = { header, footer, content };
    this.listeners.notify();
  }

  /** Starts a pull-down refresh as if the user had pulled; the list then calls its refresh callback. */
  requestRefresh(): void {
    if (this.snapshot.header === 'refreshing') return;
    this.refreshPending = true;
    this.set({ header: 'refreshing' });
  }

  refreshCompleted(): void {
    if (this.snapshot.header === 'refreshing') this.set({ header: 'completed', content: 'loaded' });
    else this.set({ content: 'loaded' });
  }

  /** A refresh, or a load of a further page, failed: the content is what a failure left. */
  refreshFailed(): void {
    if (this.snapshot.header === 'refreshing') this.set({ header: 'failed', content: 'failed' });
    else this.set({ content: 'failed' });
  }

  /** Starts loading the next page; refused while loading or after the last page. */
  requestLoading(): void {
    const footer = this.snapshot.footer;
    if (footer === 'loading' || footer === 'noMore') return;
    this.loadPending = true;
    this.set({ footer: 'loading' });
  }

  loadComplete(): void {
    this.set({ footer: 'idle', content: 'loaded' });
  }

  loadNoData(): void {
    this.set({ footer: 'noMore', content: 'loaded' });
  }

  loadFailed(): void {
    this.set({ footer: 'failed' });
  }

  resetNoData(): void {
    if (this.snapshot.footer === 'noMore') this.set({ footer: 'idle' });
  }

  /** The list takes a requested refresh once, to call its refresh callback. */
  takeRefreshRequest(): boolean {
    const pending = this.refreshPending;
    this.refreshPending = false;
    return pending;
  }

  /** The list takes a requested load once, to call its load-more callback. */
  takeLoadRequest(): boolean {
    const pending = this.loadPending;
    this.loadPending = false;
    return pending;
  }

  /** The header has stayed its moment after the refresh ended and goes back to rest. */
  settleHeader(): void {
    const header = this.snapshot.header;
    if (header === 'completed' || header === 'failed') this.set({ header: 'idle' });
  }

  /** The end of the list is pulled past the threshold (true) or let go short of it (false). */
  setPulledAtEnd(ready: boolean): void {
    const footer = this.snapshot.footer;
    if (ready && (footer === 'idle' || footer === 'failed')) {
      this.footerBeforePull = footer;
      this.set({ footer: 'canLoading' });
    } else if (!ready && footer === 'canLoading') {
      this.set({ footer: this.footerBeforePull });
    }
  }
}
