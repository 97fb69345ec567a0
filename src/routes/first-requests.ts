import { APP_CONFIG_PATH } from '../config/app-config-path';
import type { JsonMap } from '../json/json';
import { PersonFirstRequests } from '../modules/person/api/person-first-requests';
import { RiloFirstRequests } from '../modules/rilo/api/rilo-first-requests';
import type { TQFirstRequest } from '../net/tq-prefetch';
import { RiloCenterArguments } from '../route/route-arguments';

// The GETs a route's screen sends first, by route: read by the start, which sends them as soon as
// the host has named the environment, before the rest of the shell or the screen's code has run.

type FirstRequests = (args: JsonMap | null | undefined) => TQFirstRequest[];

const appConfig: TQFirstRequest = { path: APP_CONFIG_PATH };

export const FIRST_REQUESTS = {
  'person/riloWallet': () => [...PersonFirstRequests.wallet(), appConfig],
  'person/riloBill': PersonFirstRequests.bill,
  'rilo/riloCenter': (args) => {
    // Without a club the centre is the application page, which reads the configuration.
    const clubId = RiloCenterArguments.fromJson(args ?? {}).clubId ?? '';
    return clubId === '' ? [appConfig] : RiloFirstRequests.center(clubId);
  },
} satisfies Record<string, FirstRequests>;

/** The first requests of `route`, none for a route that sends none or does not exist. */
export function firstRequestsOf(route: string, args: JsonMap | null | undefined): TQFirstRequest[] {
  return Object.prototype.hasOwnProperty.call(FIRST_REQUESTS, route)
    ? FIRST_REQUESTS[route as keyof typeof FIRST_REQUESTS](args)
    : [];
}
