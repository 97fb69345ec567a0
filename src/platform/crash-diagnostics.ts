import type { CrashReporter } from './crash-reporter';

/**
 * Crash reports in full for a host that asked for diagnostics (`diagnostics=1`, the development
 * host's launches). The reporter is a chunk of its own, fetched only then: a production launch
 * neither loads nor sends any of it. Until it has loaded, what happens is not seen in full (the
 * `crash` message to the host still goes out).
 */

const DIAGNOSTICS_PARAMETER = 'diagnostics';

let reporter: Promise<CrashReporter | null> | null = null;

/** With diagnostics asked for, starts loading the reporter; without, does nothing. */
export function installCrashDiagnostics(target: Window, search = target.location.search): void {
  if (reporter !== null || new URLSearchParams(search).get(DIAGNOSTICS_PARAMETER) !== '1') return;
  reporter = import('./crash-reporter').then(
    (loaded) => loaded.install(target),
    // A reporter that does not load leaves the launch without full reports, nothing more.
    () => null,
  );
}

/** Resolves once the reporter is in place (at once without diagnostics), so that the first page's crash is seen in full. */
export function crashDiagnosticsReady(): Promise<void> {
  return reporter === null ? Promise.resolve() : reporter.then(() => undefined);
}

/** A page's boundary caught `error`, or the module did not start: in full, if diagnostics are on. */
export function reportCrash(where: 'page' | 'start', error: unknown, route: string | null): void {
  void reporter?.then((report) => report?.(where, error, route));
}
