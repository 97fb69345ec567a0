/*
 * Types the plain-JavaScript route module for TypeScript callers: lists and default seeds are
 * declared read-only, while service state and page arguments come in as unknown because the
 * functions check their shape themselves.
 */
import type { RouteSample, Seeds } from '../../../src/routes/route-samples.mjs';

/** The routes the launcher lists, with their arguments for the seeded identifiers. */
export declare const ROUTES: readonly RouteSample[];
export declare const defaultSeeds: Readonly<Seeds>;
export declare const ENDPOINTS: readonly string[];
export declare const GALLERY: readonly { route: string; title: string }[];
export declare function seedsFromState(state: unknown): Seeds;
export declare function describeHostPage(
  name: string,
  args: unknown,
): { kind: 'web' | 'deeplink' | 'unknown'; title: string; detail: string; url?: string };
export declare function isWebAddress(url: string): boolean;
