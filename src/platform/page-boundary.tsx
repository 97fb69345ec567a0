import { Component, type ComponentChildren } from 'preact';
import { reportCrash } from './crash-diagnostics';
import { describeCrash, hostLink } from './host-link';
import { PageContextReact, type PageContext } from './page-context';

/** A screen's code that could not be fetched; a later attempt may succeed. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super('screen code failed to load', { cause });
    this.name = 'ScreenLoadError';
  }
}

interface PageBoundaryProps {
  /** Builds the page's content; called again on a retry. */
  render(): ComponentChildren;
  /** Takes this page off the stack. */
  onBack(): void;
}

interface PageBoundaryState {
  failure: 'render' | 'load' | null;
  attempt: number;
}

/** Keeps a failing screen inside its own page: the rest of the container goes on working. */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failure: null, attempt: 0 };

  static override getDerivedStateFromError(error: unknown): Partial<PageBoundaryState> {
    return { failure: error instanceof ScreenLoadError ? 'load' : 'render' };
  }

  static override contextType = PageContextReact;
  declare context: PageContext | null;

  override componentDidCatch(error: unknown): void {
    // The name and message only, as the host's crash reporter gets them: a stack, a cause or the
    // page's arguments may carry request data.
    const route = this.context?.entry.route.kind === 'page' ? this.context.entry.route.settings.name : null;
    const report = describeCrash('page', error, route);
    console.error('page failed:', `${report.error}: ${report.message}`);
    hostLink().crash(report);
    // The whole error with its components, for a host that asked for diagnostics only.
    reportCrash('page', error, route);
  }

  private readonly retry = (): void => {
    this.setState(({ attempt }) => ({ failure: null, attempt: attempt + 1 }));
  };

  override render() {
    const { failure, attempt } = this.state;
    if (failure === null) return <PageAttempt key={attempt} render={this.props.render} />;
    return (
      <main class="tq-problem-page" aria-labelledby="tq-page-failure">
        <h1 id="tq-page-failure">{failure === 'load' ? '页面加载失败' : '页面出错了'}</h1>
        {failure === 'load' && (
          <button type="button" class="tq-problem-back" onClick={this.retry}>
            重试
          </button>
        )}
        <button type="button" class="tq-problem-back" onClick={this.props.onBack}>
          返回
        </button>
      </main>
    );
  }
}

function PageAttempt({ render }: { render: () => ComponentChildren }) {
  return <>{render()}</>;
}
