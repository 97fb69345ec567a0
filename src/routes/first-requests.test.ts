/*
 * Checks the early requests against the route table, then against the exact paths and parameters
 * expected for given arguments. The rows go through `firstRequestsOf`, so they cover its own-key
 * test as well as the builders behind it.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_REQUESTS, firstRequestsOf } from './first-requests';
import { ROUTE_TABLE } from './route-table';

describe('the first requests by route', () => {
  it('names only routes the table holds', () => {
    expect(Object.keys(FIRST_REQUESTS).filter((route) => !(route in ROUTE_TABLE))).toEqual([]);
  });

  // The centre has two rows because its club id picks the branch: null arguments become an empty
  // map, the id falls back to '' and only the configuration is requested, while '1001' gives three
  // club requests without it.
  it.for<[string, Record<string, unknown> | null, { path: string; params?: object }[]]>([
    ['person/riloWallet', { source: '我的' }, [{ path: '/v1/wallet/diamond' }, { path: '/v1/config/app' }]],
    [
      'person/riloBill',
      null,
      [{ path: '/v1/wallet/diamond/statement', params: { limit: 15, lastId: 0, page: 1 } }],
    ],
    ['rilo/riloCenter', null, [{ path: '/v1/config/app' }]],
    [
      'rilo/riloCenter',
      { clubId: '1001' },
      [
        { path: '/v1/club/profile', params: { id: '1001' } },
        { path: '/v1/club/members', params: { clubId: '1001', limit: 10 } },
        {
          path: '/v1/club/rooms',
          params: { clubId: '1001', status: 0, type: 1, page: 1, limit: 15 },
        },
      ],
    ],
    // Nothing for a route that sends none, nor for a name the object inherits.
    ['person/logOff', null, []],
    ['toString', null, []],
    ['', null, []],
  ])('%s with %o sends %o', ([route, args, expected]) => {
    expect(firstRequestsOf(route, args)).toEqual(expected);
  });
});
