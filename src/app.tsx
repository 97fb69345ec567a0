import { useEffect, useState } from 'react';
import type { ComponentChildren } from 'preact';
import { ContainerView, type ContainerGestures } from './platform/container-view';
import { container, type PageRoute, type RouteSettings } from './platform/container';
import { lifecycleBinding } from './platform/lifecycle';
import { ob } from './route/route-observer';
import { notFoundRoute } from './routes/lazy-route';
import { TQRouterConfig } from './routes/route-table';
import { RiloAppConfigScope } from './bloc/rilo-app-config-scope';

/**
 * The back swipe, whose code comes with the screens' rather than in the page's shell: installed once
 * it has loaded, which it has by the time a first page can be swiped.
 */
const edgeBackSwipe: ContainerGestures = (root, stage) => {
  let removed = false;
  let remove: (() => void) | undefined;
  import('./view/gesture/edge-back-swipe').then(
    ({ installEdgeBackSwipe }) => {
      if (!removed) remove = installEdgeBackSwipe(root, stage);
    },
    // Without the screens' code there is no page to swipe.
    () => undefined,
  );
  return () => {
    removed = true;
    remove?.();
  };
};

/** Looks the name up in the route table; names it does not hold give no route. */
function routeFactory(settings: RouteSettings): PageRoute | undefined {
  const make = TQRouterConfig.routerMap.get(settings.name);
  return make?.(settings);
}

function appBuilder(home: ComponentChildren) {
  // The configuration scope sits above every page, so one holder serves the whole run.
  return <RiloAppConfigScope>{home}</RiloAppConfigScope>;
}

/** The root view: the container's pages inside the application configuration scope. */
export function TQApp() {
  const [hybrid] = useState(() => {
    const c = container();
    c.setRouteFactory(routeFactory, notFoundRoute);
    return c;
  });
  useEffect(() => {
    // Registered once for the whole run; never removed.
    lifecycleBinding.addObserver(ob);
  }, []);
  return appBuilder(<ContainerView container={hybrid} gestures={edgeBackSwipe} />);
}
