import type { InlineConfig } from 'vite';

export interface DevHostOptions {
  /** 0 (default) takes a free port. */
  port?: number;
  /** Interface to listen on; 127.0.0.1 by default. */
  host?: string;
  /** A built module folder served at /module/. */
  moduleDir?: string;
  /** The development service; the host page reaches its /__dev/ API through /__service/. */
  serviceUrl?: string;
  /** Serve the module from a Vite dev server in middleware mode instead (true, or extra inline config). */
  vite?: boolean | InlineConfig;
  /** A gallery built with `buildGallery`, served at /gallery/ and left to the caller to remove. */
  galleryDir?: string;
}

export interface DevHost {
  /** Address of the host page, ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startDevHost(options?: DevHostOptions): Promise<DevHost>;

/** Builds the gallery page with the service as both API hosts into a new temporary folder. */
export function buildGallery(serviceUrl: string | undefined): Promise<string>;

export interface WatchedService {
  /** The service, without a trailing "/". */
  url: string;
  port: number;
  /** How many times the service was started again. */
  restarts(): number;
  /** Resolves once the restarts asked for so far are done. */
  settled(): Promise<void>;
  /** The process of the current run, if one is running. */
  pid(): number | undefined;
  close(): Promise<void>;
}

/** The development service in a child process, started again on the same port when a file of `dir` changes. */
export function startWatchedService(options?: {
  port?: number;
  host?: string;
  /** The service's folder (its server.mjs exports createApp); dev/service by default. */
  dir?: string;
  /** Where the restarts are told; the console by default. */
  log?: (line: string) => void;
}): Promise<WatchedService>;
