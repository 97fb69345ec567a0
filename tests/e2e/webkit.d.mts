/**
 * Checking `driver` against null tells found paths from a `problem` text.
 */
export type WebKitLookup =
  | { driver: string; miniBrowser: string; xvfbRun: string; problem?: undefined }
  | { driver: null; problem: string };

export function findWebKit(env?: NodeJS.ProcessEnv): WebKitLookup;
export const WEBKIT_INSTALL_HINT: string;
