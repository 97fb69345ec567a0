import {
  AccusationSubmitArgumentsPageModel,
  RiloCenterArguments,
  RiloGroupArguments,
  RiloMemberRouteArguments,
  RiloSettingRouteParams,
  RiloWalletArguments,
  RouteArgumentError,
  requiredText,
} from '../route/route-arguments';
import type { JsonMap } from '../json/json';
import { lazyRoute, type AnyRouteEntry, type RouteEntry, type RouteMaker } from './lazy-route';

// Every route the host can open. A screen is one entry here and one sample in route-samples.mjs;
// route-coverage.test.ts names every table that has not caught up. The GETs a screen sends first
// are in first-requests.ts, which the start reads without this table.

const mapOrEmpty = (args: JsonMap | null | undefined): JsonMap => args ?? {};

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A map the route cannot do without. */
function requiredMap(args: JsonMap | null | undefined, route: string): JsonMap {
  if (args == null) throw new RouteArgumentError(route, 'arguments');
  return args;
}

/** Ties the props the argument parser makes to the props the screen takes. */
const screen = <P,>(entry: RouteEntry<P>): RouteEntry<P> => entry;

const noProps = () => ({});

/** Route names and their screens; each screen is a chunk of its own. */
export const ROUTE_TABLE = {
  'person/riloWallet': screen({
    load: () => import('../modules/person/pages/wallet/rilo-wallet-page'),
    props: (args) => ({ walletArguments: RiloWalletArguments.fromJson(mapOrEmpty(args)) }),
  }),
  'person/riloBill': screen({
    load: () => import('../modules/person/pages/bill/rilo-bill-page'),
    props: noProps,
  }),
  'person/personAccusation': screen({
    load: () => import('../modules/person/pages/accusation/rilo-accusation-page'),
    props: (args) => ({
      accusationArguments: AccusationSubmitArgumentsPageModel.fromJson(
        requiredMap(args, 'person/personAccusation'),
      ),
    }),
  }),
  'person/personAuthentication': screen({
    load: () => import('../modules/person/pages/authentication/rilo-authentication-page'),
    props: noProps,
  }),
  'person/personAuthenInfo': screen({
    load: () => import('../modules/person/pages/authentication/rilo-authen-info-page'),
    props: noProps,
  }),
  'rilo/riloCenter': screen({
    load: () => import('../modules/rilo/center/rilo-center-page'),
    props: (args) => ({ centerArguments: RiloCenterArguments.fromJson(mapOrEmpty(args)) }),
  }),
  'rilo/riloGroup': screen({
    load: () => import('../modules/rilo/group/rilo-group-page'),
    props: (args) => ({ groupArguments: RiloGroupArguments.fromJson(mapOrEmpty(args)) }),
  }),
  'rilo/riloMember': screen({
    load: () => import('../modules/rilo/members/rilo-member-page'),
    props: (args) => ({
      memberArguments: new RiloMemberRouteArguments(
        requiredText(requiredMap(args, 'rilo/riloMember'), 'clubId', 'rilo/riloMember'),
      ),
    }),
  }),
  'rilo/riloApply': screen({
    load: () => import('../modules/rilo/apply/rilo-apply-page'),
    props: noProps,
  }),
  'rilo/riloSetting': screen({
    load: () => import('../modules/rilo/setting/rilo-setting-page'),
    props: (args) => ({ params: RiloSettingRouteParams.fromJson(mapOrEmpty(args)) }),
  }),
  'rilo/riloSettingName': screen({
    load: () => import('../modules/rilo/setting/rilo-setting-name'),
    props: (args) => ({ args: requiredMap(args, 'rilo/riloSettingName') }),
  }),
  'rilo/riloSettingNotice': screen({
    load: () => import('../modules/rilo/setting/rilo-setting-notice'),
    props: (args) => ({ args: requiredMap(args, 'rilo/riloSettingNotice') }),
  }),
  'rilo/picture': screen({
    load: () => import('../modules/rilo/preview/preview-picture-page'),
    props: (args) => ({ url: textOrEmpty(requiredMap(args, 'rilo/picture').url) }),
  }),
  'person/logOff': screen({
    load: () => import('../modules/person/pages/logoff/person-log-off-page'),
    props: noProps,
  }),
  'person/logOffInput': screen({
    load: () => import('../modules/person/pages/logoff/person-logoff-input-page'),
    props: (args) => ({ phone: requiredText(args, 'phone', 'person/logOffInput') }),
  }),
};

export type RouteName = keyof typeof ROUTE_TABLE;

let makers: Map<string, RouteMaker> | undefined;

export const TQRouterConfig = {
  /** Made once, on first use. */
  get routerMap(): ReadonlyMap<string, RouteMaker> {
    makers ??= new Map(
      Object.entries<AnyRouteEntry>(ROUTE_TABLE).map(([name, entry]) => [name, lazyRoute(entry)] as const),
    );
    return makers;
  },
  /** Starts fetching a route's screen code, e.g. the launch route's while the host is asked for the environment. */
  preload(name: string): void {
    TQRouterConfig.routerMap.get(name)?.preload();
  },
};
