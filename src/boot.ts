import type { JsonMap } from './json/json';
import { installHostPrefetch, TQPrefetch } from './net/tq-prefetch';
import { describeCrash, hostLink, installHostReceiver } from './platform/host-link';
import { hostPlatform, readLaunchParams, type LaunchParams } from './platform/launch';
import { firstRequestsOf } from './routes/first-requests';
import { GlobalStore } from './utils/global-store';

// The start of the module. The built page runs it as a classic script while the page is parsed,
// before the rest of the shell is compiled: the bridge is up and the launch route's first GETs leave
// from here, so the first answer waits for nothing else of the page. The rest of the shell
// (rendering, the container, the screens) takes over from what it leaves.

/** A start that failed tells the host's crash reporter; the console gets the same secret-free line. */
export function tellStartFailure(error: unknown, route: string | null): void {
  const report = describeCrash('start', error, route);
  console.error('module start failed:', `${report.error}: ${report.message}`);
  hostLink().crash(report);
}

/** The first requests of a screen `name`, sent now; the screen's queries take their answers. */
function sendFirstRequests(name: string, args: JsonMap | null | undefined): void {
  for (const request of firstRequestsOf(name, args)) TQPrefetch.get(request.path, request.params);
}

export interface ModuleStart {
  launch: LaunchParams;
  /** Settles once the host has named the environment (or failed to), when the first requests have left. */
  env: Promise<void>;
  /** Whether `env` has settled: requests sent before could go to the other service. */
  envKnown: boolean;
}

function start(): ModuleStart {
  const launch = readLaunchParams(location.search, navigator.userAgent);
  hostPlatform.set(launch.platform);
  const link = hostLink();
  // The host may send insets, visibility or an `open` as soon as it hears `ready`: kept until the
  // rest of the shell listens.
  link.hold();
  installHostPrefetch(link);
  installHostReceiver(window, link);
  const state: ModuleStart = { launch, env: Promise.resolve(), envKnown: false };
  // The agent picks its base address by the environment, so the first requests wait for it.
  state.env = GlobalStore.getInstance()
    .getEnvIsPro()
    .then(() => {
      state.envKnown = true;
      sendFirstRequests(launch.route, launch.args);
    });
  return state;
}

function startOrReport(): ModuleStart | null {
  try {
    return start();
  } catch (error) {
    tellStartFailure(error, null);
    return null;
  }
}

/** What the start left for the rest of the shell; null when it failed (and told the host). */
export const moduleStart: ModuleStart | null = startOrReport();
