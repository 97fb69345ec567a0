/**
 * Types for the Chromium lookup: a null `path` comes with a `problem` giving the reason.
 */
export interface ChromiumLookup {
  path: string | null;
  problem?: string;
}

export function findChromium(env?: NodeJS.ProcessEnv): ChromiumLookup;
export const INSTALL_HINT: string;
