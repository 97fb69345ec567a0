// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useService } from './test-client.mjs';

/**
 * Shared by every test below. The listing test expects the default scenario although earlier tests
 * switched it, so no test may count on what another left behind; each one selects its own scenario
 * or starts from the default.
 */
const env = useService({ beforeAll, afterAll, beforeEach });

/**
 * Well formed, so it gets past the 20601 answer that '123' receives and reaches the scenario's own
 * refusal, 20604.
 */
const VALID_ID = '11010519491231002X';
const NOT_MEMBER = 20802;

const use = (name) => env.api.dev('POST', '/__dev/scenario', { name });
/**
 * Returns the whole envelope: callers read code when membership is refused and data when it is
 * granted.
 */
const club = (id) => env.api.get('/v1/club/profile', { id });

describe('scenarios', () => {
  it.each([
    [
      'newUser',
      async () => {
        // toBe is strict about type: the diamond balance is a number, the coin balance a string.
        expect((await env.api.get('/v1/wallet/diamond')).data.balance).toBe(0);
        expect((await env.api.get('/v1/wallet/coin')).data.balance).toBe('0');
        for (const path of ['/v1/wallet/diamond/statement', '/v1/wallet/coin/statement']) {
          expect((await env.api.get(path)).data).toMatchObject({ items: [], hasMore: false });
        }
        expect((await club('1001')).code).toBe(NOT_MEMBER);
        expect((await club('1002')).code).toBe(NOT_MEMBER);
      },
    ],
    [
      'richUser',
      async () => {
        expect((await env.api.get('/v1/wallet/diamond')).data).toMatchObject({
          balance: 8888888,
          formatBalance: '8,888,888',
        });
        expect((await env.api.get('/v1/wallet/coin')).data).toMatchObject({
          formatBalance: '12,345,678',
          isIdentityAuth: true,
          isBindPayAccount: true,
        });
      },
    ],
    [
      'noClub',
      async () => {
        expect((await club('1001')).code).toBe(NOT_MEMBER);
        expect((await club('1002')).code).toBe(NOT_MEMBER);
        const state = (await env.api.dev('GET', '/__dev/state')).json;
        // Each count is the seeded one less the signed-in user: 48 - 1 = 47, 16 - 1 = 15 and 2000
        // - 1 = 1999. Leaving a club must therefore drop the membership itself, not just a flag.
        expect(state.clubs.map((c) => [c.id, c.isMember, c.memberCount])).toEqual([
          ['1001', false, 47],
          ['1002', false, 15],
          ['1009', false, 1999],
        ]);
      },
    ],
    [
      'clubLeader',
      async () => {
        expect((await club('1001')).data).toMatchObject({ isClubLeader: true, inGroupId: '2101' });
        expect((await club('1002')).code).toBe(NOT_MEMBER);
      },
    ],
    [
      'groupMember',
      async () => {
        expect((await club('1002')).data).toMatchObject({ isClubLeader: false, inGroupId: '2202' });
        expect((await club('1001')).code).toBe(NOT_MEMBER);
        const group = (await env.api.get('/v1/club/group/profile', { id: '2202' })).data;
        expect(group.manageActions.map((a) => a.action)).toEqual(['quit_group']);
      },
    ],
    [
      'bigClub',
      async () => {
        const profile = (await club('1009')).data;
        expect(profile).toMatchObject({ isClubLeader: true, club: { memberCount: 2000 } });
        // 2000 members at 50 a page make exactly 40 pages, so the last page is full and hasMore
        // must still be false.
        const last = await env.api.get('/v1/club/members', { clubId: '1009', page: 40, limit: 50 });
        expect(last.data.items).toHaveLength(50);
        expect(last.data.hasMore).toBe(false);
        // A set drops repeated ids, so 50 distinct ones prove that no member is listed twice on
        // this page.
        expect(new Set(last.data.items.map((item) => item.user.id)).size).toBe(50);
        expect((await env.api.dev('GET', '/__dev/state')).json.focus).toEqual({
          clubId: '1009',
          groupId: '',
        });
      },
    ],
    [
      'logOffBlocked',
      async () => {
        const { data } = await env.api.get('/v1/user/destroy/info');
        expect(data.confirmInfo[1].status).toBe(0);
        // The code is requested for the phone the service just reported, and the one sent below
        // equals DEV_SMS_CODE, so 20705 comes from the blocked account and not from a wrong code.
        await env.api.post('/v1/common/code_sms', { phone: data.phone, module: 'destroy', expiresIn: 60 });
        expect(
          (await env.api.post('/v1/user/destroy', { code: '123456', reason: '', op: 'open' })).code,
        ).toBe(20705);
      },
    ],
    [
      'realNameFailure',
      async () => {
        const refused = await env.api.post('/v1/user/identity/auth', {
          identifyNumber: VALID_ID,
          name: '张三',
        });
        expect(refused).toMatchObject({ code: 20604, message: '姓名与身份证号不一致，认证未通过' });
        const malformed = await env.api.post('/v1/user/identity/auth', {
          identifyNumber: '123',
          name: '张三',
        });
        expect(malformed.code).toBe(20601);
        // Neither refused attempt may leave the user verified.
        expect((await env.api.get('/v1/wallet/coin')).data.isIdentityAuth).toBe(false);
      },
    ],
  ])('%s puts the service in its state', async (name, check) => {
    // The switch is confirmed before check runs, since the checks only read the state and assume
    // the scenario is in place.
    expect(await use(name)).toEqual({ status: 200, json: { ok: true, scenario: name } });
    expect((await env.api.dev('GET', '/__dev/state')).json.scenario).toBe(name);
    await check();
  });

  it('lists every scenario with a title, the default first', async () => {
    const { json } = await env.api.dev('GET', '/__dev/scenarios');
    expect(json.current).toBe('default');
    // toEqual also compares order, so a new scenario has to be added here at its position.
    expect(json.scenarios.map((s) => s.name)).toEqual([
      'default',
      'newUser',
      'richUser',
      'noClub',
      'clubLeader',
      'groupMember',
      'bigClub',
      'logOffBlocked',
      'realNameFailure',
    ]);
    for (const scenario of json.scenarios) expect(scenario.title).not.toBe('');
  });

  it('starts each scenario from a fresh seed, and a reset returns to the default', async () => {
    expect((await env.api.post('/v1/wallet/coin/exchange', { exchangeId: 2 })).code).toBe(0);
    // Exchange 2 adds 60 diamonds to the seeded 1280.
    expect((await env.api.get('/v1/wallet/diamond')).data.balance).toBe(1340);
    await use('clubLeader');
    // useScenario builds a new seedState, so the 60 exchanged diamonds are gone again.
    expect((await env.api.get('/v1/wallet/diamond')).data.balance).toBe(1280);
    await use('newUser');
    expect((await env.api.get('/v1/wallet/coin')).data.balance).toBe('0');
    expect((await club('1009')).code).toBe(NOT_MEMBER);
    await env.api.dev('POST', '/__dev/reset');
    const state = (await env.api.dev('GET', '/__dev/state')).json;
    expect(state).toMatchObject({ scenario: 'default', wallet: { diamond: 1280, coin: 52800 } });
    expect((await club('1001')).data.isClubLeader).toBe(true);
  });

  it('keeps faults across a change of scenario', async () => {
    // useScenario replaces only the records and the scenario name; reset is what clears faults
    // along with them.
    await env.api.dev('POST', '/__dev/faults', { path: '/v1/wallet/diamond', kind: 'http500' });
    await use('richUser');
    expect((await env.api.dev('GET', '/__dev/faults')).json.faults).toHaveLength(1);
  });

  it.each([[{ name: 'nobody' }], [{}], [{ name: 3 }]])('refuses %j and keeps the state', async (body) => {
    // A scenario other than the default, so that a refusal which fell back to the default would be
    // noticed.
    await use('newUser');
    const { status, json } = await env.api.dev('POST', '/__dev/scenario', body);
    expect(status).toBe(400);
    expect(json.error).toMatch(/^scenario must be one of default, newUser/);
    // useScenario applies the name to a fresh state before assigning it to the world, so a throw
    // leaves the old records and name in place.
    expect((await env.api.dev('GET', '/__dev/state')).json.scenario).toBe('newUser');
  });
});

// Empty ids let the host open the first club the user is in; bigClub has no groupId because the
// user joins 1009 without a group.
describe('where the host opens a club', () => {
  it.each([
    ['default', { clubId: '', groupId: '' }],
    ['clubLeader', { clubId: '1001', groupId: '2101' }],
    ['groupMember', { clubId: '1002', groupId: '2202' }],
    ['bigClub', { clubId: '1009', groupId: '' }],
  ])('%s names %j', async (name, focus) => {
    await use(name);
    expect((await env.api.dev('GET', '/__dev/state')).json.focus).toEqual(focus);
  });
});
