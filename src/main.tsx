import { render } from 'preact';
import './styles.css';
import { TQApp } from './app';
import { APP_CONFIG_PATH } from './config/common-query';
import type { JsonMap } from './json/json';
import { TQPrefetch } from './net/tq-prefetch';
import { TQRouterConfig } from './routes/route-table';
import { container } from './platform/container';
import { crashDiagnosticsReady, installCrashDiagnostics, reportCrash } from './platform/crash-diagnostics';
import { watchDepth } from './platform/depth-report';
import { describeCrash, hostLink, installHostReceiver } from './platform/host-link';
import { hostPlatform, readLaunchParams, type LaunchParams } from './platform/launch';
import { lifecycleBinding } from './platform/lifecycle';
import { GlobalStore } from './utils/global-store';
import { installHostPrefetch } from './net/tq-prefetch';

function installSafeAreaInsets(): void {
  hostLink().on('insets', ({ top, bottom }) => {
    const root = document.documentElement.style;
    root.setProperty('--tq-safe-top', `${top}px`);
    root.setProperty('--tq-safe-bottom', `${bottom}px`);
  });
}

// The agent picks its base address by the environment: requests sent before the host has named it
// could go to the other service.
let envKnown = false;

/** Shows nothing until the host has named the environment; any failure means "online". */
async function buildApp(launch: LaunchParams): Promise<void> {
  // The route is known from the address: its screen's code loads while the host is asked.
  TQRouterConfig.preload(launch.route);
  // With diagnostics, the crash reporter's chunk loads beside the host's answer.
  await Promise.all([GlobalStore.getInstance().getEnvIsPro(), crashDiagnosticsReady()]);
  envKnown = true;
  TQRouterConfig.prefetch(launch.route, launch.args);
  const root = document.getElementById('app');
  if (root === null) return;
  render(<TQApp />, root);
  void container().start({ name: launch.route, arguments: launch.args });
}

/**
 * The first requests of a screen the host opens in the running page, less the configuration: its
 * holder asks for it once per engine, so a second request would have no taker.
 */
function prefetchOnOpen(name: string, args: JsonMap | null | undefined): void {
  for (const request of TQRouterConfig.routerMap.get(name)?.firstRequests?.(args) ?? []) {
    if (request.path !== APP_CONFIG_PATH) TQPrefetch.get(request.path, request.params);
  }
}

/** A start that failed tells the host's crash reporter; the console gets the same secret-free line. */
function reportStartFailure(error: unknown, route: string | null): void {
  const report = describeCrash('start', error, route);
  console.error('module start failed:', `${report.error}: ${report.message}`);
  hostLink().crash(report);
  reportCrash('start', error, route);
}

function main(): void {
  // First, so that a crash of the start itself is seen by a host that asked for diagnostics.
  installCrashDiagnostics(window);
  const launch = readLaunchParams(location.search, navigator.userAgent);
  hostPlatform.set(launch.platform);
  const link = hostLink();
  lifecycleBinding.install(document, link);
  link.on('visibility', (visible) => container().setHostVisible(visible));
  link.on('back', () => container().pop());
  link.on('open', ({ name, args }) => {
    // As at launch, the screen's code and its first requests leave together rather than one after the other.
    TQRouterConfig.preload(name);
    if (envKnown) prefetchOnOpen(name, args);
    void container().start({ name, arguments: args });
  });
  installSafeAreaInsets();
  watchDepth(container(), ({ pages, modal }) => link.depth(pages, modal));
  document.addEventListener('visibilitychange', () =>
    container().setHostVisible(document.visibilityState !== 'hidden'),
  );
  installHostPrefetch(link);
  installHostReceiver(window, link);
  buildApp(launch).catch((error: unknown) => reportStartFailure(error, launch.route));
}

try {
  main();
} catch (error) {
  reportStartFailure(error, null);
}
