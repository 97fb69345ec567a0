/*
 * Calls the endpoints of `RiloApi` against a test service and checks both directions: the method,
 * path and parameters that arrive there, and the type of the record that comes back. One table
 * drives the same assertions for all seven endpoints, and two further tests cover a refused
 * request and an answer without data. The service and its request log are shared through `env`, so
 * each test registers its answer before it makes the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TQError } from '../../../net/tq-error';
import { TQNetResult } from '../../../net/tq-net-result';
import { withTestService } from '../../../testing/test-service';
import { RiloGroupInfoModel } from '../model/rilo-group-info-model';
import { OperatorRiloModel, RiloMemberModel } from '../model/rilo-member-model';
import { RiloProfileModel } from '../model/rilo-profile-model';
import { OperatorRiloItemParams, RiloMeberParamsModel, RiloRoomsParams } from '../model/rilo-request-params';
import { RiloRoomModel } from '../model/rilo-room-model';
import { RiloApi } from './rilo-api';

const env = withTestService({ beforeAll, afterAll, beforeEach });

/**
 * The update methods need nothing but `toJson`, so a plain object can replace the settings'
 * record.
 */
const update = { toJson: () => ({ id: '1001', name: '新名字' }) };

describe('RiloApi', () => {
  // A row holds the label, the call, the HTTP method, the path, the parameters expected at the
  // service, the data it answers and the expected result type. The calls are wrapped in functions
  // because the table is built before the service has started. GET parameters arrive as text, so
  // role 2048 is expected as '2048', while a JSON body keeps `targetUserId` as the number 7.
  it.each<[string, () => Promise<unknown>, string, string, object, unknown, unknown]>([
    [
      'getRiloProfile',
      () => RiloApi.getRiloProfile('1001'),
      'GET',
      '/v1/club/profile',
      { id: '1001' },
      {},
      RiloProfileModel,
    ],
    [
      'getRiloGroupInfo',
      () => RiloApi.getRiloGroupInfo('2201'),
      'GET',
      '/v1/club/group/profile',
      { id: '2201' },
      {},
      RiloGroupInfoModel,
    ],
    [
      'getMemberList',
      () => RiloApi.getMemberList(new RiloMeberParamsModel({ clubId: '1001', role: 2048, page: 1 })),
      'GET',
      '/v1/club/members',
      { clubId: '1001', role: '2048', page: '1' },
      {},
      RiloMemberModel,
    ],
    [
      'getRiloRooms',
      () => RiloApi.getRiloRooms(RiloRoomsParams.of('12', 2, 3)),
      'GET',
      '/v1/club/rooms',
      { clubId: '12', status: '0', type: '2', page: '3', limit: '15' },
      {},
      RiloRoomModel,
    ],
    [
      'operatorRiloItem',
      () =>
        RiloApi.operatorRiloItem(
          new OperatorRiloItemParams({ action: 'kick', targetUserId: 7, clubId: '1001' }),
        ),
      'POST',
      '/v1/club/operate',
      { action: 'kick', targetUserId: 7, clubId: '1001' },
      {},
      OperatorRiloModel,
    ],
    [
      'updateRiloInfo',
      () => RiloApi.updateRiloInfo(update),
      'POST',
      '/v1/club/update',
      { id: '1001', name: '新名字' },
      null,
      TQNetResult,
    ],
    [
      'updateRiloGroupInfo',
      () => RiloApi.updateRiloGroupInfo(update),
      'POST',
      '/v1/club/group/update',
      { id: '1001', name: '新名字' },
      null,
      TQNetResult,
    ],
  ])(
    '%s sends its parameters and answers its record',
    async (_name, call, method, path, sent, data, type) => {
      env.service.on(`${method} ${path}`, { code: 0, data });
      const result = await call();
      expect(result).toBeInstanceOf(type as new () => unknown);
      const [request] = env.service.requestsTo(path);
      expect(request?.method).toBe(method);
      // The comparison is strict in both directions: an additional parameter fails it just as a
      // missing one does.
      if (method === 'GET') expect(request?.query).toStrictEqual(sent);
      else expect(request?.json).toStrictEqual(sent);
    },
  );

  it('a service failure reaches the caller as a TQError with its code and message', async () => {
    env.service.on('GET /v1/club/profile', { code: 20802, message: '瑞洛团不存在或你已不在该瑞洛团' });
    // The catch turns the rejection into a value; if the call succeeded, the record would land in
    // `error` and fail the type check.
    const error = await RiloApi.getRiloProfile('1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TQError);
    expect(error).toMatchObject({ code: 20802, message: '瑞洛团不存在或你已不在该瑞洛团' });
  });

  it('an operation answering no data gives an empty result, not an error', async () => {
    // The answer has no `data` key at all, unlike the table's row for this endpoint, which answers
    // an empty object.
    env.service.on('POST /v1/club/operate', { code: 0 });
    const result = await RiloApi.operatorRiloItem(
      new OperatorRiloItemParams({ action: 'kick', clubId: '1' }),
    );
    expect(result.member).toBeUndefined();
  });
});
