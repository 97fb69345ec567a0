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
const PRODUCTION_TIMEOUT_MS = 30_000;
/** Launch parameter by which the development host shortens the loading overlay's own removal, likewise. */
const OVERLAY_TIMEOUT_PARAMETER = 'overlayTimeoutMs';
/** The loading overlay's own removal in production (`LOADING_SAFETY_MS` in view/alert/tq-alert-loading.tsx). */
const PRODUCTION_OVERLAY_TIMEOUT_MS = 15_000;
/**
 * Launch parameter by which the development host shortens the bounds on host calls a control waits
 * on (do-not-disturb, image picking), likewise.
 */
const HOST_TIMEOUT_PARAMETER = 'hostTimeoutMs';
/** No development host may shorten any of them below this: nothing would load or be seen. */
const SHORTEST_MS = 500;

let sink: DiagnosticSink | null | undefined;

/**
 * A time the development host shortened by the launch parameter `parameter`, beside `diagnostics=1`:
 * whole milliseconds from SHORTEST_MS up to, not including, the production time. Anything else
 * (no diagnostics, no number, out of range) gives undefined, so the production time holds.
 */
function shortenedMs(
  search: string | undefined,
  parameter: string,
  productionMs: number,
): number | undefined {
  if (search === undefined) return undefined;
  const params = new URLSearchParams(search);
  if (params.get(DIAGNOSTICS_PARAMETER) !== '1') return undefined;
  const text = params.get(parameter) ?? '';
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const ms = Number(text);
  return ms >= SHORTEST_MS && ms < productionMs ? ms : undefined;
}

/**
 * The request time-out the development host asked for (`diagnostics=1&timeoutMs=N`), so that its
 * browser tests need not wait 30 s for each time-out. It can only shorten the time-out, never lengthen
 * it; without diagnostics, or out of range, the answer is undefined and the usual time-out holds.
 */
export function developmentTimeoutMs(
  search: string | undefined = globalThis.location?.search,
): number | undefined {
  return shortenedMs(search, TIMEOUT_PARAMETER, PRODUCTION_TIMEOUT_MS);
}

/**
 * The loading overlay's own removal the development host asked for
 * (`diagnostics=1&overlayTimeoutMs=N`), so that its browser tests need not wait 15 s to see a request
 * outlive the overlay. Only shorter than 15 s, with diagnostics; otherwise undefined.
 */
export function developmentOverlayTimeoutMs(
  search: string | undefined = globalThis.location?.search,
): number | undefined {
  return shortenedMs(search, OVERLAY_TIMEOUT_PARAMETER, PRODUCTION_OVERLAY_TIMEOUT_MS);
}

/**
 * The bound on a host call that a control waits on: `productionMs`, or the shorter one the
 * development host asked for (`diagnostics=1&hostTimeoutMs=N`, under the same rules as `timeoutMs`).
 */
export function hostCallBoundMs(
  productionMs: number,
  search: string | undefined = globalThis.location?.search,
): number {
  return shortenedMs(search, HOST_TIMEOUT_PARAMETER, productionMs) ?? productionMs;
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
