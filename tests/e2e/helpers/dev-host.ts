import type { FrameLocator, Page } from 'playwright-core';

type Direction = 'in' | 'out' | 'service' | 'note';

/** One log line: `in` module → host, `out` host → module, `service` a request the service saw. */
export interface LogEntry {
  seq: number;
  time: number;
  dir: Direction;
  summary: string;
  level: 'info' | 'error';
  /** The message (masked), or the service request `{ method, path, query, headers, body }` (masked). */
  data: unknown;
  t?: string;
  id?: number;
  method?: string;
  name?: string;
  path?: string;
  headers?: Record<string, string>;
  /** A reply's time since the call it answers, or a service request's latency, in milliseconds. */
  ms?: number;
  /** Service requests: the arrival number, and how the request ended. */
  rid?: number;
  outcome?: 'pending' | 'answered' | 'refused' | 'aborted' | 'unknown';
  status?: number;
  code?: number | null;
  /** Service requests: the CORS preflight that cleared it, folded under it in the panel. */
  preflight?: {
    method: 'OPTIONS';
    path: string;
    time: string;
    ms: number;
    status: number;
    origin: string;
    /** Its `Access-Control-Request-*` headers, masked. */
    asked: Record<string, string>;
  };
}

/** One bar of the waterfall, in milliseconds from the launch (a moment has `end` equal to `start`). */
export interface WaterfallRow {
  kind:
    'page' | 'script' | 'style' | 'picture' | 'file' | 'request' | 'preflight' | 'bridge' | 'ready' | 'paint';
  label: string;
  start: number;
  end: number;
  detail: string;
}

type NetworkCondition = 'online' | 'slow4g' | 'offline' | 'stall';

interface Device {
  name: string;
  title: string;
  width: number;
  height: number;
  dpr: number;
  top: number;
  bottom: number;
  notch?: boolean;
  homeIndicator?: boolean;
  landscape?: boolean;
}

type LogFilter = Partial<Pick<LogEntry, 'dir' | 't' | 'id' | 'method' | 'name' | 'path'>> & {
  /** Part of the summary line. */
  text?: string;
};

interface HostPageInfo {
  id: number;
  name: string;
  args: Record<string, unknown>;
  replace: boolean;
  title: string;
  kind: 'deeplink' | 'web' | 'unknown';
}

interface PendingCall {
  id: number;
  method: string;
  args: unknown;
}

/** `window.devHost` on the dev host page. */
interface DevHostApi {
  ready: Promise<void>;
  isReady?: boolean;
  /** Loads the module with `?route=&args=&platform=`; resolves when it sent `ready`. A text `args` goes as typed. */
  launch(
    route: string,
    args?: Record<string, unknown> | string | null,
    platform?: 'android' | 'ios',
  ): Promise<void>;
  /** Loads the gallery page, which opens views no route reaches (e.g. "gallery/walletBean"). */
  launchGallery(route: string, platform?: 'android' | 'ios'): Promise<void>;
  relaunch(): Promise<void>;
  /** The module's request time-out from the next launch on (500 to 29,999 ms); null: the usual 30 s. */
  setRequestTimeout(ms: number | null): void;
  /** The loading overlay's own removal from the next launch on (500 to 14,999 ms); null: the usual 15 s. */
  setOverlayTimeout(ms: number | null): void;
  /**
   * The bounds on host calls the module waits on (do-not-disturb 10 s, image picking 2 min) from the
   * next launch on, from 500 ms up to each bound; null: the usual ones.
   */
  setHostTimeout(ms: number | null): void;
  /** Sends `open` to the running page (warm WebView). */
  warmOpen(route: string, args?: Record<string, unknown> | null): boolean;
  status(): {
    state: 'idle' | 'loading' | 'running' | 'closed' | 'root';
    route: string | null;
    platform: string | null;
  };
  /** Mode per method ("channel://getEnv", ..., "eventToNative"); `modes(method)` lists them. */
  setAnswer(method: string, mode: string): void;
  answers(): Record<string, string>;
  modes(method: string): string[];
  /** The host carries the module's requests (getEnv names `network` "host"), from the next launch on. */
  setHostNetwork(on: boolean): void;
  hostNetwork(): boolean;
  setHeaders(headers: Record<string, string>): void;
  headers(): Record<string, string>;
  log(filter?: LogFilter): LogEntry[];
  clearLog(): void;
  /** The latest launch's waterfall: one row per step, in time order. */
  waterfall(): WaterfallRow[];
  /** The latest launch as HAR 1.2, as **Save HAR** writes it; null before a launch. */
  har(): unknown;
  /** The panel's switch: log entries (and `log()`) in clear instead of masked. */
  setClearValues(on: boolean): void;
  /** Pulls the service's request log in now instead of waiting for the next poll. */
  syncServiceLog(): Promise<void>;
  /** Sends a message object, or a text exactly as given. */
  send(message: Record<string, unknown> | string): boolean;
  pending(): PendingCall[];
  /** Answers a pending call by a mode's name, or with `{ reply }` exactly as given. */
  answerPending(id: number, mode: string | { reply: unknown }): Promise<void>;
  /** The module's last `depth` message since its launch, or null before one. */
  depth(): { pages: number; modal: boolean } | null;
  /** System back: closes the picker, the preview or the top host page first, else sends `back`. */
  back(): 'picker' | 'preview' | 'hostPage' | 'module';
  foreground(): void;
  background(): void;
  insets(top: number, bottom: number): boolean;
  devices(): Device[];
  device(): Device;
  /**
   * Resizes the phone (a preset, or "custom" with `width` and `height`), upright or landscape; a
   * running module reloads in the new frame and receives the device's insets.
   */
  setDevice(name: string, options?: { width?: number; height?: number; landscape?: boolean }): Promise<void>;
  /** The platform of the next launches; a running module relaunches as it. */
  setPlatform(platform: 'android' | 'ios'): Promise<void>;
  platform(): 'android' | 'ios';
  /** The address that opens the host's current setup. */
  link(): string;
  /**
   * The frame at the device's pixel ratio (a CSS zoom). Off under automation, since clicks and touches
   * by coordinates do not follow the zoom; a running module reloads.
   */
  setRatioEmulation(on: boolean): Promise<void>;
  hostPages(): HostPageInfo[];
  /** Closes the top host page and replies to its push with `result` (default: the page's result field). */
  closeHostPage(result?: unknown): boolean;
  picker(): { open: boolean; limit?: number; purpose?: string; selected?: number[] };
  pick(indices: number[]): boolean;
  cancelPick(): boolean;
  preview(): string[] | null;
  closePreview(): boolean;
  disturb(): Record<string, string>;
  setDisturb(id: string, value: string): void;
  seeds(): {
    inClub: boolean;
    clubId: string;
    groupId: string;
    phone: string;
    userId: string;
    otherUserId: string;
  };
  service: {
    state(): Promise<unknown>;
    faults(): Promise<unknown[]>;
    addFault(fault: {
      path: string;
      kind:
        | 'code'
        | 'http500'
        | 'delay'
        | 'hold'
        | 'notJson'
        | 'nullData'
        | 'reset'
        | 'badRow'
        | 'applyThenReset';
      code?: number;
      message?: string | null;
      reason?: string;
      delayMs?: number;
    }): Promise<unknown>;
    clearFaults(path?: string): Promise<unknown>;
    /** Reseeds, clears faults, brings the network online. */
    reset(): Promise<unknown>;
    network(): Promise<{
      condition: NetworkCondition;
      title: string;
      latencyMs: number;
      bytesPerSecond: number;
    }>;
    setNetwork(condition: NetworkCondition): Promise<unknown>;
    scenarios(): Promise<{ current: string; scenarios: { name: string; title: string }[] }>;
    /** Applies a scenario; a running module reloads. */
    useScenario(name: string): Promise<void>;
    /** Back to the default scenario (a reset); a running module reloads. */
    resetScenario(): Promise<void>;
  };
}

declare global {
  interface Window {
    devHost: DevHostApi;
  }
}

/** The module inside the phone. */
export function moduleFrame(page: Page): FrameLocator {
  return page.frameLocator('#module-frame');
}

/** Waits until the host log holds an entry matching `filter`, and returns the first. */
export async function waitForLog(page: Page, filter: LogFilter): Promise<LogEntry> {
  const handle = await page.waitForFunction((f) => window.devHost.log(f)[0], filter);
  return (await handle.jsonValue()) as LogEntry;
}

/** The service requests to `path` so far, as the host log records them (pulled in first). */
export async function serviceLog<T = Record<string, unknown>>(page: Page, path: string): Promise<T[]> {
  await page.evaluate(() => window.devHost.syncServiceLog());
  const entries = await page.evaluate((p) => window.devHost.log({ dir: 'service', path: p }), path);
  return entries.map((entry) => entry.data as T);
}
