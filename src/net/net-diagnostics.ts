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

/** Launch parameter by which the development host shortens the request time-outs, with diagnostics only. */
const TIMEOUT_PARAMETER = 'timeoutMs';
const SHORTEST_TIMEOUT_MS = 500;
const PRODUCTION_TIMEOUT_MS = 30_000;

let sink: DiagnosticSink | null | undefined;

/**
 * The request time-out the development host asked for (`diagnostics=1&timeoutMs=N`), so that its
 * browser tests need not wait 30 s for each time-out. It can only shorten the time-out, never lengthen
 * it; without diagnostics, or out of range, the answer is undefined and the usual time-out holds.
 */
export function developmentTimeoutMs(
  search: string | undefined = globalThis.location?.search,
): number | undefined {
  if (search === undefined) return undefined;
  const params = new URLSearchParams(search);
  if (params.get(DIAGNOSTICS_PARAMETER) !== '1') return undefined;
  const text = params.get(TIMEOUT_PARAMETER) ?? '';
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const ms = Number(text);
  return ms >= SHORTEST_TIMEOUT_MS && ms < PRODUCTION_TIMEOUT_MS ? ms : undefined;
}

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
