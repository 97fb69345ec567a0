import { Suspense, lazy, type ComponentType } from 'react';
import type { PageRoute, RouteSettings } from '../platform/container';
import { APP_CONFIG_PATH } from '../config/common-query';
import { TQPrefetch, type TQFirstRequest } from '../net/tq-prefetch';
import { PersonFirstRequests } from '../modules/person/api/person-first-requests';
import { RiloFirstRequests } from '../modules/rilo/api/rilo-first-requests';
import { ScreenLoadError } from '../platform/page-boundary';
import {
  AccusationSubmitArgumentsPageModel,
  RiloCenterArguments,
  RiloGroupArguments,
  RiloMemberRouteArguments,
  RiloSettingRouteParams,
  RiloWalletArguments,
  RouteArgumentError,
  requiredText,
} from './route-arguments';
import { RouteProblemPage } from './route-problem-page';
import type { JsonMap } from '../json/json';

interface RouteMaker {
  (settings: RouteSettings): PageRoute;
  /** Starts fetching the screen's code without building it. */
  preload?(): void;
  /** The GETs the screen sends first for these arguments. */
  firstRequests?(args: JsonMap | null | undefined): TQFirstRequest[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProps = any;

/**
 * A table entry whose screen is its own chunk: the screen's code is fetched when the route is
 * preloaded or first built, once. `props` reads the route's argument map; it throws for a missing argument.
 */
export function lazyRoute<P>(
  load: () => Promise<{ default: ComponentType<P> }>,
  props: (args: JsonMap | null | undefined) => P,
  firstRequests?: RouteMaker['firstRequests'],
): RouteMaker {
  let Screen: ComponentType<AnyProps> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // A failed fetch is forgotten, with the screen made from it, so building the route later tries again.
  const loadOnce = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      Screen = undefined;
      throw new ScreenLoadError(error);
    }));
  const make: RouteMaker = (settings) => ({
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
  make.preload = () => void loadOnce().catch(() => undefined);
  make.firstRequests = firstRequests;
  return make;
}

const mapOrEmpty = (args: JsonMap | null | undefined): JsonMap => args ?? {};

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A map the route cannot do without. */
function requiredMap(args: JsonMap | null | undefined, route: string): JsonMap {
  if (args == null) throw new RouteArgumentError(route, 'arguments');
  return args;
}

const appConfig: TQFirstRequest = { path: APP_CONFIG_PATH };

/** Route names and their screens; each screen is a chunk of its own. */
function makeTable(): Map<string, RouteMaker> {
  return new Map<string, RouteMaker>([
    [
      'person/riloWallet',
      lazyRoute(
        () => import('../modules/person/pages/wallet/rilo-wallet-page'),
        (args) => ({ walletArguments: RiloWalletArguments.fromJson(mapOrEmpty(args)) }),
        () => [...PersonFirstRequests.wallet(), appConfig],
      ),
    ],
    [
      'person/riloBill',
      lazyRoute(
        () => import('../modules/person/pages/bill/rilo-bill-page'),
        () => ({}),
        PersonFirstRequests.bill,
      ),
    ],
    [
      'person/personAccusation',
      lazyRoute(
        () => import('../modules/person/pages/accusation/rilo-accusation-page'),
        (args) => ({
          accusationArguments: AccusationSubmitArgumentsPageModel.fromJson(
            requiredMap(args, 'person/personAccusation'),
          ),
        }),
      ),
    ],
    [
      'person/personAuthentication',
      lazyRoute(
        () => import('../modules/person/pages/authentication/rilo-authentication-page'),
        () => ({}),
      ),
    ],
    [
      'person/personAuthenInfo',
      lazyRoute(
        () => import('../modules/person/pages/authentication/rilo-authen-info-page'),
        () => ({}),
      ),
    ],
    [
      'rilo/riloCenter',
      lazyRoute(
        () => import('../modules/rilo/center/rilo-center-page'),
        (args) => ({ centerArguments: RiloCenterArguments.fromJson(mapOrEmpty(args)) }),
        (args) => {
          // Without a club the centre is the application page, which reads the configuration.
          const clubId = RiloCenterArguments.fromJson(mapOrEmpty(args)).clubId ?? '';
          return clubId === '' ? [appConfig] : RiloFirstRequests.center(clubId);
        },
      ),
    ],
    [
      'rilo/riloGroup',
      lazyRoute(
        () => import('../modules/rilo/group/rilo-group-page'),
        (args) => ({ groupArguments: RiloGroupArguments.fromJson(mapOrEmpty(args)) }),
      ),
    ],
    [
      'rilo/riloMember',
      lazyRoute(
        () => import('../modules/rilo/members/rilo-member-page'),
        (args) => ({
          memberArguments: new RiloMemberRouteArguments(
            requiredText(requiredMap(args, 'rilo/riloMember'), 'clubId', 'rilo/riloMember'),
          ),
        }),
      ),
    ],
    [
      'rilo/riloApply',
      lazyRoute(
        () => import('../modules/rilo/apply/rilo-apply-page'),
        () => ({}),
      ),
    ],
    [
      'rilo/riloSetting',
      lazyRoute(
        () => import('../modules/rilo/setting/rilo-setting-page'),
        (args) => ({ params: RiloSettingRouteParams.fromJson(mapOrEmpty(args)) }),
      ),
    ],
    [
      'rilo/riloSettingName',
      lazyRoute(
        () => import('../modules/rilo/setting/rilo-setting-name'),
        (args) => ({ args: requiredMap(args, 'rilo/riloSettingName') }),
      ),
    ],
    [
      'rilo/riloSettingNotice',
      lazyRoute(
        () => import('../modules/rilo/setting/rilo-setting-notice'),
        (args) => ({ args: requiredMap(args, 'rilo/riloSettingNotice') }),
      ),
    ],
    [
      'rilo/picture',
      lazyRoute(
        () => import('../modules/rilo/preview/preview-picture-page'),
        (args) => ({ url: textOrEmpty(requiredMap(args, 'rilo/picture').url) }),
      ),
    ],
    [
      'person/logOff',
      lazyRoute(
        () => import('../modules/person/pages/logoff/person-log-off-page'),
        () => ({}),
      ),
    ],
    [
      'person/logOffInput',
      lazyRoute(
        () => import('../modules/person/pages/logoff/person-logoff-input-page'),
        (args) => ({ phone: requiredText(args, 'phone', 'person/logOffInput') }),
      ),
    ],
  ]);
}

let table: Map<string, RouteMaker> | undefined;

export const TQRouterConfig = {
  /** Made once, on first use. */
  get routerMap(): ReadonlyMap<string, RouteMaker> {
    table ??= makeTable();
    return table;
  },
  /** Starts fetching a route's screen code, e.g. the launch route's while the host is asked for the environment. */
  preload(name: string): void {
    TQRouterConfig.routerMap.get(name)?.preload?.();
  },
  /**
   * Sends the launch route's first requests while its code loads; the screen's queries take the answers.
   * Needs the environment, since the agent picks its base address by it.
   */
  prefetch(name: string, args: JsonMap | null | undefined): void {
    for (const request of TQRouterConfig.routerMap.get(name)?.firstRequests?.(args) ?? []) {
      TQPrefetch.get(request.path, request.params);
    }
  },
};

export function notFoundRoute(settings: RouteSettings): PageRoute {
  return {
    kind: 'page',
    settings,
    build: () => <RouteProblemPage name={settings.name} problem="页面不存在" />,
  };
}
