import { Suspense, lazy, type ComponentType } from 'react';
import type { PageRoute, RouteSettings } from '../platform/container';
import { ScreenLoadError } from '../platform/page-boundary';
import { RouteArgumentError } from '../route/route-arguments';
import { RouteProblemPage } from '../route/route-problem-page';
import type { JsonMap } from '../json/json';

/** One screen of the route table. */
export interface RouteEntry<P> {
  /** The screen's code, a chunk of its own. */
  load: () => Promise<{ default: ComponentType<P> }>;
  /** Reads the route's argument map into the screen's props; throws for a missing argument. */
  props: (args: JsonMap | null | undefined) => P;
}

export interface RouteMaker {
  (settings: RouteSettings): PageRoute;
  /** Starts fetching the screen's code without building it. */
  preload(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

/** An entry of the table, whatever its screen's props. */
export type AnyRouteEntry = RouteEntry<AnyProps>;

/**
 * A route whose screen is its own chunk: the screen's code is fetched when the route is preloaded or
 * first built, once. A missing argument shows the problem page instead of the screen.
 */
export function lazyRoute<P>({ load, props }: RouteEntry<P>): RouteMaker {
  let Screen: ComponentType<AnyProps> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // A failed fetch is forgotten, with the screen made from it, so building the route later tries again.
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      Screen = undefined;
      throw new ScreenLoadError(error);
    }));
  const make = (settings: RouteSettings): PageRoute => ({
    kind: 'page',
    settings,
    build() {
      let screenProps: P;
      try {
        screenProps = props(settings.arguments);
      } catch (error) {
        if (error instanceof RouteArgumentError) {
          return <RouteProblemPage name={settings.name} problem={`缺少参数 ${error.key}`} />;
        }
        throw error;
      }
      Screen ??= lazy(loadOnce);
      return (
        <Suspense fallback={<div class="tq-page-loading" aria-busy="true" />}>
          <Screen {...(screenProps as AnyProps)} />
        </Suspense>
      );
    },
  });
  const preload = () => void loadOnce().catch(() => undefined);
  return Object.assign(make, { preload });
}

export function notFoundRoute(settings: RouteSettings): PageRoute {
  return {
    kind: 'page',
    settings,
    build: () => <RouteProblemPage name={settings.name} problem="页面不存在" />,
  };
}
