import type { HostLink, LifecycleName } from './host-link';

export type AppLifecycleState = LifecycleName;

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/**
 * The application's lifecycle as the toolkit states. Two sources feed it: the host's
 * `lifecycle` message and the page's own visibility changes.
 */
export class LifecycleBinding {
  private readonly observers: LifecycleObserver[] = [];
  private current: AppLifecycleState = 'resumed';

  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: LifecycleObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  handle(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }

  /** Wires the host's messages and the document's visibility into this binding. */
  install(doc: Document, link: HostLink): () => void {
    const removeHost = link.on('lifecycle', (state) => this.handle(state));
    const onVisibility = (): void => {
      if (doc.visibilityState === 'hidden') {
        // A page going to the background passes through inactive, as the toolkit does.
        this.handle('inactive');
        this.handle('paused');
      } else {
        this.handle('resumed');
      }
    };
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      removeHost();
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  }
}

export const lifecycleBinding = new LifecycleBinding();
