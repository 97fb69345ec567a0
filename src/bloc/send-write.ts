import type { PageContext } from '../platform/page-context';
import { TQAlertLoading } from '../view/alert/tq-alert-loading';
import { TQAlertView } from '../view/alert/tq-alert-view';

/**
 * One request in flight per action of a holder. It does not rely on the loading overlay, which takes
 * itself down after a while even when the request has not come back.
 */
export class RequestGate {
  private readonly taken = new Set<string>();

  isBusy(action: string): boolean {
    return this.taken.has(action);
  }

  /** Takes `action`; the returned function frees it (again calls do nothing). Null while it is taken. */
  take(action: string): (() => void) | null {
    if (this.taken.has(action)) return null;
    this.taken.add(action);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.taken.delete(action);
    };
  }
}

/** The page that asked for a write has left before a step that needs it (a host payment, say). */
class PageLeftError extends Error {
  constructor() {
    super('the page that asked for this write has left');
    this.name = 'PageLeftError';
  }
}

/** What a write's steps may ask of the helper. */
interface WriteSteps {
  /** Throws a PageLeftError once the page that asked has left: call it before every host step. */
  stillThere(): void;
}

/** With both: while this action is in flight on the gate, a further send of it sends nothing. */
type GateOptions = { gate: RequestGate; action: string } | { gate?: undefined; action?: undefined };

type SendWriteOptions<T> = GateOptions & {
  /** The success toast: a text, or one made from the result (nothing or "" shows none). */
  success?: string | ((result: T) => string | null | undefined);
  /** Runs after the overlay has closed and before the success toast (a reload that must start first). */
  beforeSuccessToast?: (result: T) => void;
  /** Runs after the success toast. */
  onSuccess?: (result: T) => void;
  /** The failure toast's text in place of the error's own (an empty text shows none). */
  errorText?: (error: unknown) => string;
  /** Runs after the failure toast. */
  onError?: (error: unknown) => void;
  /**
   * Reloads what the write may have changed, after any failure: a refusal may mean the service's
   * figures moved, and a cut connection or a time-out leaves unknown whether the write was applied.
   */
  reconcile?: (error: unknown) => void;
};

/**
 * The one shape of a write request: the loading overlay (when there is a page), the request, the
 * overlay closed, then the success toast or the failure toast and the reconcile step. Settles with
 * true when the request succeeded, false when it failed, was refused by the gate or its page left
 * before a host step (then quietly); it never rejects for a failed request.
 */
export function sendWrite<T>(
  context: PageContext | null,
  send: (steps: WriteSteps) => Promise<T>,
  options: SendWriteOptions<T> = {},
): Promise<boolean> {
  let release: (() => void) | null = null;
  if (options.gate !== undefined) {
    release = options.gate.take(options.action);
    if (release === null) return Promise.resolve(false);
  }
  if (context !== null) void TQAlertLoading.show(context);
  const steps: WriteSteps = {
    stillThere() {
      if (context !== null && !context.canShow) throw new PageLeftError();
    },
  };
  // A send that throws before it returns a promise fails like one that rejects.
  const request = new Promise<T>((resolve) => resolve(send(steps)));
  return request.then(
    (result) => {
      release?.();
      if (context !== null) TQAlertLoading.dismiss(context);
      options.beforeSuccessToast?.(result);
      const text = typeof options.success === 'function' ? options.success(result) : options.success;
      if (text != null && text !== '') void TQAlertView.showToast(context, text);
      options.onSuccess?.(result);
      return true;
    },
    (error: unknown) => {
      release?.();
      if (context !== null) TQAlertLoading.dismiss(context);
      if (!(error instanceof PageLeftError)) {
        const shown = options.errorText === undefined ? error : options.errorText(error);
        if (shown !== '') void TQAlertView.showError(context, shown);
        options.onError?.(error);
      }
      options.reconcile?.(error);
      return false;
    },
  );
}
