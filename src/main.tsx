import { render } from 'preact';
import './styles.css';
import { TQApp } from './app';
import { moduleStart, tellStartFailure, type ModuleStart } from './boot';
import { APP_CONFIG_PATH } from './config/app-config-path';
import type { JsonMap } from './json/json';
import { TQPrefetch } from './net/tq-prefetch';
import { TQRouterConfig } from './routes/route-table';
import { firstRequestsOf } from './routes/first-requests';
import { container, type RouteSettings } from './platform/container';
import { crashDiagnosticsReady, installCrashDiagnostics, reportCrash } from './platform/crash-diagnostics';
import { watchDepth } from './platform/depth-report';
import { hostLink } from './platform/host-link';
import { lifecycleBinding } from './platform/lifecycle';

// The rest of the shell: the start (boot.ts) has put the bridge up and sent the launch route's first
// requests; this renders the container and its first page.

function installSafeAreaInsets(): void {
  hostLink().on('insets', ({ top, bottom }) => {
    const root = document.documentElement.style;
    root.setProperty('--tq-safe-top', `${top}px`);
    root.setProperty('--tq-safe-bottom', `${bottom}px`);
  });
}

/** Shows nothing until the host has named the environment; any failure means "online". */
async function buildApp(start: ModuleStart): Promise<void> {
  const { launch } = start;
  // The route is known from the address: its screen's code loads while the host is asked.
  TQRouterConfig.preload(launch.route);
  // With diagnostics, the crash reporter's chunk loads beside the host's answer.
  await Promise.all([start.env, crashDiagnosticsReady()]);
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
  for (const request of firstRequestsOf(name, args)) {
    if (request.path !== APP_CONFIG_PATH) TQPrefetch.get(request.path, request.params);
  }
}

/** A start that failed tells the host's crash reporter, and in full a host that asked for diagnostics. */
function reportStartFailure(error: unknown, route: string | null): void {
  tellStartFailure(error, route);
  reportCrash('start', error, route);
}

function main(start: ModuleStart): void {
  // First, so that a crash of the rest of the start is seen by a host that asked for diagnostics.
  installCrashDiagnostics(window);
  const link = hostLink();
  lifecycleBinding.install(document, link);
  link.on('visibility', (visible) => container().setHostVisible(visible));
  link.on('back', () => container().pop());
  // A screen the host opens before the first page stands (the host may open one the moment it hears
  // `ready`) goes on top of the first page once it does, rather than being lost.
  let opensWaiting: RouteSettings[] | null = [];
  link.on('open', ({ name, args }) => {
    // As at launch, the screen's code and its first requests leave together rather than one after the other.
    TQRouterConfig.preload(name);
    if (start.envKnown) prefetchOnOpen(name, args);
    if (opensWaiting === null) void container().start({ name, arguments: args });
    else opensWaiting.push({ name, arguments: args });
  });
  installSafeAreaInsets();
  watchDepth(container(), ({ pages, modal }) => link.depth(pages, modal));
  document.addEventListener('visibilitychange', () =>
    container().setHostVisible(document.visibilityState !== 'hidden'),
  );
  // Everything listens now: what the host sent since `ready` is handed over.
  link.release();
  buildApp(start).then(
    () => {
      const opens = opensWaiting ?? [];
      opensWaiting = null;
      for (const settings of opens) void container().start(settings);
    },
    (error: unknown) => reportStartFailure(error, start.launch.route),
  );
}

// A start that failed has told the host already.
if (moduleStart !== null) {
  try {
    main(moduleStart);
  } catch (error) {
    reportStartFailure(error, moduleStart.launch.route);
  }
}
