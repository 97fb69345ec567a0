import type { PageContext } from '../../platform/page-context';
import { TQAlertView } from './tq-alert-view';

// A chunk of its own, which the shell loads only to show a failure: the dialog layer itself is in
// the screens' shared code, and the shell stays without it.

/** Shows `error`'s text on `context`'s page, as `TQAlertView.showError` does. */
export function showError(context: PageContext | null, error: unknown): Promise<unknown> {
  return TQAlertView.showError(context, error);
}
