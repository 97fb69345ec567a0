import { useEffect, useState } from 'react';
import type { ComponentChildren } from 'preact';
import { ContainerView } from './platform/container-view';
import { installEdgeBackSwipe } from './view/gesture/edge-back-swipe';
import { container, type PageRoute, type RouteSettings } from './platform/container';
import { lifecycleBinding } from './platform/lifecycle';
import { ob } from './route/route-observer';
import { notFoundRoute } from './routes/lazy-route';
import { TQRouterConfig } from './routes/route-table';
import { RiloAppConfigScope } from './bloc/rilo-app-config-scope';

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
  return appBuilder(<ContainerView container={hybrid} gestures={installEdgeBackSwipe} />);
}
