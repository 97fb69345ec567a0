/**
 * Checking `python` for null narrows the lookup to usable paths or a `problem`.
 */
export type NativeAppLookup =
  { python: string; xvfbRun: string; problem?: undefined } | { python: null; problem: string };

export function findNativeApp(env?: NodeJS.ProcessEnv): NativeAppLookup;
export const NATIVE_APP_INSTALL_HINT: string;
