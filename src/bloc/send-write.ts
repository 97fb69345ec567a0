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
};

/**
 * The one shape of a write request: the loading overlay (when there is a page), the request, the
 * overlay closed, then the success toast or the failure toast. Settles with true when the request
 * succeeded, false when it failed or was refused by the gate; it never rejects for a failed request.
 */
export function sendWrite<T>(
  context: PageContext | null,
  send: () => Promise<T>,
  options: SendWriteOptions<T> = {},
): Promise<boolean> {
  let release: (() => void) | null = null;
  if (options.gate !== undefined) {
    release = options.gate.take(options.action);
    if (release === null) return Promise.resolve(false);
  }
  if (context !== null) void TQAlertLoading.show(context);
  // A send that throws before it returns a promise fails like one that rejects.
  const request = new Promise<T>((resolve) => resolve(send()));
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
      const shown = options.errorText === undefined ? error : options.errorText(error);
      if (shown !== '') void TQAlertView.showError(context, shown);
      options.onError?.(error);
      return false;
    },
  );
}
