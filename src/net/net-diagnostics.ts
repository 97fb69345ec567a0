import { eventChannel } from '../platform/event-channel';

/**
 * The technical side of a failure, for the developer: the person reads a short Chinese sentence,
 * the development host's log gets this. Nothing is printed to the console.
 */
type DiagnosticSink = (text: string) => void;

/** The event that carries a diagnostic to the development host; a production host never gets it. */
export const DIAGNOSTIC_EVENT = 'moduleDiagnostic';
/** Launch parameter by which the development host asks for diagnostics. */
const DIAGNOSTICS_PARAMETER = 'diagnostics';

let sink: DiagnosticSink | null | undefined;

function launchSink(): DiagnosticSink | null {
  if (typeof location === 'undefined') return null;
  if (new URLSearchParams(location.search).get(DIAGNOSTICS_PARAMETER) !== '1') return null;
  return (text) => eventChannel.sendEvent(DIAGNOSTIC_EVENT, { text });
}

/** Replaces where diagnostics go (null: nowhere; undefined: decided again from the launch address). */
export function setDiagnosticSink(next: DiagnosticSink | null | undefined): void {
  sink = next;
}

export function reportDiagnostic(text: string): void {
  sink ??= launchSink();
  if (sink === null) return;
  try {
    sink(text);
  } catch {
    // A diagnostic that cannot be sent must not turn into a failure of its own.
  }
}
