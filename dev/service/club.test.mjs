// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useService } from './test-client.mjs';

/**
 * The tests count on starting from seeded state: one of them leaves club 1002, and the next reads
 * that club's profile again. The vitest hooks are handed over so that the helper can arrange this;
 * `env.api` and `env.service` are read inside functions, once the hooks have run.
 */
const env = useService({ beforeAll, afterAll, beforeEach });

/** Every item of a paged list, following "page" until "hasMore" ends. */
async function allPages(path, query) {
  const items = [];
  let page = 1;
  for (;;) {
    // `page` comes after the spread, so the counter wins over a `page` in the caller's query.
    const { code, data } = await env.api.get(path, { ...query, page });
    // Checked before the rows are touched: a refusal carries null data, and reading `data.items`
    // would then hide the code behind a TypeError.
    expect(code).toBe(0);
    items.push(...data.items);
    // The first request is made before `hasMore` is known, so an empty list still counts as one
    // page; the rooms table below relies on this with 0 rooms over 1 page.
    if (!data.hasMore) return { items, pages: page };
    page += 1;
  }
}

/**
 * Reads a single page of 50, which is enough for the 48 members of club 1001; a seed with more
 * than 50 would need `allPages`. Answers undefined for a user who is not in the list, which the
 * kick test uses as its proof of removal.
 */
const memberOf = async (clubId, userId) =>
  (await env.api.get('/v1/club/members', { clubId, limit: 50 })).data.items.find(
    (item) => item.user.id === userId,
  );

describe('profiles', () => {
  it('shows the club to its leader with the bar actions and the leader operation', async () => {
    const { code, data } = await env.api.get('/v1/club/profile', { id: '1001' });
    expect(code).toBe(0);
    expect(data).toMatchObject({ isClubLeader: true, isGroupLeader: true, inGroupId: '2101' });
    expect(data.actions).toHaveLength(3);
    expect(data.manageActions.map((a) => a.action)).toEqual(['dissolve_club']);
    expect(data.club).toMatchObject({
      id: '1001',
      name: '星河瑞洛团',
      memberCount: 48,
      leader: { id: 100001 },
    });
    // The pattern has no end anchor, because `imageUrl` may append a `?size=` query after ".svg".
    expect(data.club.avatar.origin).toMatch(new RegExp(`^${env.service.url}/__dev/img/club/1001\\.svg`));
  });

  it('shows another club to a plain member, with the paid quit operation', async () => {
    const { data } = await env.api.get('/v1/club/profile', { id: '1002' });
    expect(data).toMatchObject({ isClubLeader: false, isGroupLeader: false, inGroupId: '2202' });
    // `toEqual` on the array demands exactly one operation, while `objectContaining` leaves its
    // remaining fields open.
    expect(data.manageActions).toEqual([expect.objectContaining({ action: 'quit_club', doubleCheck: true })]);
  });

  // An unknown club answers 20802 whether it is named by `id` or by `clubId`; an unknown group has
  // a code of its own, 20803.
  it.each([
    ['/v1/club/profile', { id: '9999' }, 20802],
    ['/v1/club/group/profile', { id: '9999' }, 20803],
    ['/v1/club/members', { clubId: '9999' }, 20802],
    ['/v1/club/rooms', { clubId: '9999', type: 1 }, 20802],
  ])('%s of an unknown id %j answers %i', async (path, query, code) => {
    expect(await env.api.get(path, query)).toMatchObject({ code, data: null });
  });

  it('gives a group with its leader in full and the operations of the viewer', async () => {
    const own = (await env.api.get('/v1/club/group/profile', { id: '2101' })).data;
    expect(own).toMatchObject({
      isGroupLeader: true,
      manageActions: [],
      group: { id: '2101', memberCount: 14 },
    });
    expect(own.group.leader).toMatchObject({
      id: 100001,
      clubId: '1001',
      groupId: '2101',
      role: expect.any(Number),
    });
    const other = (await env.api.get('/v1/club/group/profile', { id: '2202' })).data;
    // The viewer belongs to group 2202 without leading it, so leaving is the one operation
    // offered. In group 2101, which the viewer leads, the list above is empty.
    expect(other.isGroupLeader).toBe(false);
    expect(other.manageActions.map((a) => a.action)).toEqual(['quit_group']);
  });
});

describe('members', () => {
  // No `limit` is sent, so the page counts follow from the default of 20: 48 members make 20 + 20
  // + 8, hence 3 pages, and 32 make 2. The two `couple` values split the club without a remainder:
  // 16 + 32 = 48.
  it.each([
    [{}, 48, 3],
    [{ couple: 1 }, 16, 1],
    [{ couple: 2 }, 32, 2],
    [{ role: 2048 }, 3, 1],
    [{ role: 256 }, 7, 1],
    [{ role: 32 }, 9, 1],
    [{ hasGroup: 2 }, 8, 1],
    [{ groupId: '2101' }, 14, 1],
  ])('club 1001 filtered by %j has %i members over %i pages of 20', async (filter, total, pages) => {
    const result = await allPages('/v1/club/members', { clubId: '1001', ...filter });
    expect(result.items).toHaveLength(total);
    expect(result.pages).toBe(pages);
    // Guards against overlapping pages: a member repeated on page 2 would keep the length right
    // but make the set of ids smaller than the total.
    expect(new Set(result.items.map((i) => i.user.id)).size).toBe(total);
    if (filter.groupId) expect(result.items.every((i) => i.groupId === filter.groupId)).toBe(true);
    // `hasGroup: 2` selects the members outside a group, whose `groupId` is an empty string rather
    // than null. The role filters have no such check on their rows and are tested by count alone.
    if (filter.hasGroup) expect(result.items.every((i) => i.groupId === '')).toBe(true);
    if (filter.couple === 1)
      expect(result.items.every((i) => i.tags.some((t) => t.title === 'CP'))).toBe(true);
  });

  it('lists the leader first and offers operations on others, none on oneself', async () => {
    const { data } = await env.api.get('/v1/club/members', { clubId: '1001', limit: 10 });
    expect(data.items).toHaveLength(10);
    // User 100001 is the viewer as well as the leader here, so this row shows the phone number in
    // full and offers no operations.
    expect(data.items[0]).toMatchObject({ user: { id: 100001, phone: '13812345678' }, actions: [] });
    expect(data.items[1].actions.length).toBeGreaterThan(0);
    // Other members' numbers keep the first three and last four digits around four asterisks, in
    // the form 138****5678.
    expect(data.items[1].user.phone).toMatch(/^\d{3}\*{4}\d{4}$/);
    // A plain member is offered nothing in club 1002.
    const plain = await allPages('/v1/club/members', { clubId: '1002' });
    expect(plain.items.every((i) => i.actions.length === 0)).toBe(true);
  });
});

describe('rooms', () => {
  // With a limit of 15, 38 rooms make 15 + 15 + 8, hence 3 pages, and 22 make 2. Club 1002 has no
  // rooms of kind 2, which covers the empty list.
  it.each([
    ['1001', 1, 38, 3],
    ['1001', 2, 22, 2],
    ['1002', 1, 7, 1],
    ['1002', 2, 0, 1],
  ])('club %s kind %i has %i rooms over %i pages of 15', async (clubId, type, total, pages) => {
    const result = await allPages('/v1/club/rooms', { clubId, status: 0, type, limit: 15 });
    expect(result.items).toHaveLength(total);
    expect(result.pages).toBe(pages);
    // `every` is true for an empty list, so for the row with 0 rooms the length check above is
    // what counts.
    expect(result.items.every((item) => item.room.type === type)).toBe(true);
    for (const { room } of result.items.slice(0, 3)) {
      expect(room).toMatchObject({
        id: expect.any(Number),
        majorUser: { id: expect.any(Number) },
        tags: expect.any(Array),
      });
    }
  });

  it('refuses a room kind other than 1 or 2', async () => {
    expect(await env.api.get('/v1/club/rooms', { clubId: '1001', type: 3 })).toMatchObject({ code: 10400 });
  });
});

describe('operations', () => {
  const run = (body) => env.api.post('/v1/club/operate', body);

  it('changes a member and answers the updated membership', async () => {
    const before = await memberOf('1001', 100005);
    // A precondition: `set_host` is offered while the member is not yet a host, so a seed that
    // already made 100005 one fails here and not further down.
    expect(before.actions.map((a) => a.action)).toContain('set_host');
    const result = await run({
      action: 'set_host',
      targetUserId: 100005,
      clubId: '1001',
      groupId: before.groupId,
    });
    expect(result).toMatchObject({
      code: 0,
      data: { afterToast: '已设为主持人', member: { user: { id: 100005 } } },
    });
    expect(result.data.member.actions.map((a) => a.action)).toContain('unset_host');
    expect(result.data.member.tags.map((t) => t.title)).toContain('主持人');
    // A fresh read must equal the member in the answer, which shows both that the change was
    // stored and that the operation and the list describe a member alike.
    expect(await memberOf('1001', 100005)).toEqual(result.data.member);
  });

  it('moves the group leadership and removes a kicked member', async () => {
    // Sent without a `groupId`; the read of group 2102 below shows that the target's own group was
    // the one changed.
    await run({ action: 'set_group_leader', targetUserId: 100005, clubId: '1001' });
    const group = (await env.api.get('/v1/club/group/profile', { id: '2102' })).data.group;
    expect(group.leader.id).toBe(100005);
    // A group has one leader, so 100002 must lose the tag when 100005 takes over.
    expect((await memberOf('1001', 100002)).tags.map((t) => t.title)).not.toContain('小组长');

    const kicked = await run({ action: 'kick', targetUserId: 100005, clubId: '1001' });
    expect(kicked.code).toBe(0);
    // The key has to be absent, not null: after a kick there is no membership left to describe.
    expect(kicked.data).not.toHaveProperty('member');
    expect(await memberOf('1001', 100005)).toBeUndefined();
    // 48 seeded members less the one kicked.
    expect((await env.api.get('/v1/club/profile', { id: '1001' })).data.club.memberCount).toBe(47);
  });

  // 21002 covers an operation on oneself (100001) as well as leader's operations tried in club
  // 1002, where the viewer is a plain member. 10400 covers a missing target and a target sent as
  // text: JSON bodies keep their types, so '100005' is not taken for a number.
  it.each([
    [{ action: 'fly', targetUserId: 100005, clubId: '1001' }, 21001],
    [{ action: 'set_host', clubId: '1001' }, 10400],
    [{ action: 'set_host', targetUserId: 100069, clubId: '1001' }, 21003],
    [{ action: 'set_host', targetUserId: 100001, clubId: '1001' }, 21002],
    [{ action: 'kick', targetUserId: 100052, clubId: '1002' }, 21002],
    [{ action: 'dissolve_club', clubId: '1002' }, 21002],
    [{ action: 'set_host', targetUserId: '100005', clubId: '1001' }, 10400],
  ])('refuses %j with %i', async (body, code) => {
    expect(await run(body)).toMatchObject({ code, data: null });
  });

  it('leaving a club costs coins: 21101 until the balance is enough', async () => {
    // The seeded balance of 1280 is below the price of 3000. The refusal must leave the membership
    // in place, or the second attempt could not succeed.
    expect(await run({ action: 'quit_club', clubId: '1002' })).toMatchObject({ code: 21101 });
    // Paying by `gearId` credits one unit of the option without an order having been placed first.
    await env.api.dev('POST', '/__dev/pay', { gearId: 'g1980' });
    const quit = await run({ action: 'quit_club', clubId: '1002' });
    expect(quit).toMatchObject({ code: 0, data: { afterToast: '已退出瑞洛团' } });
    // 1280 + 1980 = 3260, and 260 remains after the price of 3000. The sum also shows that this
    // first recharge adds no bonus.
    expect((await env.api.get('/v1/wallet/diamond')).data.balance).toBe(1280 + 1980 - 3000);
    // A club the viewer has left answers the same code as an unknown id.
    expect(await env.api.get('/v1/club/profile', { id: '1002' })).toMatchObject({ code: 20802 });
  });

  it('leaving a group from the group page sends an empty club id', async () => {
    // The empty `clubId` must pass the parameter check; the group id alone says what to leave.
    expect(await run({ action: 'quit_group', clubId: '', groupId: '2202' })).toMatchObject({ code: 0 });
    // The viewer is still in club 1002, so the profile answers, now with an empty group id.
    expect((await env.api.get('/v1/club/profile', { id: '1002' })).data.inGroupId).toBe('');
    expect((await env.api.get('/v1/club/group/profile', { id: '2202' })).data.manageActions).toEqual([]);
  });

  it('dissolving the club makes it unknown until the next reset', async () => {
    expect(await run({ action: 'dissolve_club', clubId: '1001' })).toMatchObject({ code: 0 });
    expect(await env.api.get('/v1/club/profile', { id: '1001' })).toMatchObject({ code: 20802 });
    // Called on the service object directly, not through `/__dev/reset`.
    env.service.reset();
    expect(await env.api.get('/v1/club/profile', { id: '1001' })).toMatchObject({ code: 0 });
  });
});

describe('settings updates', () => {
  it('saves club name, notice and avatar, and the next profile read returns them', async () => {
    // Each update carries one field. The single read after the three shows that a later update
    // does not wipe out what an earlier one saved.
    expect(await env.api.post('/v1/club/update', { id: '1001', name: '新名字' })).toMatchObject({ code: 0 });
    expect(await env.api.post('/v1/club/update', { id: '1001', announcement: '今晚八点见' })).toMatchObject({
      code: 0,
    });
    expect(
      await env.api.post('/v1/club/update', { id: '1001', avatar: 'upload/club/abc.jpg' }),
    ).toMatchObject({
      code: 0,
    });
    const { club } = (await env.api.get('/v1/club/profile', { id: '1001' })).data;
    expect(club).toMatchObject({ name: '新名字', announcement: '今晚八点见' });
    // The upload key does not appear in the address: `uploadName` turns it into two hashes of 8
    // hex digits each, hence the 16.
    expect(club.avatar.origin).toMatch(/\/__dev\/img\/upload\/[0-9a-f]{16}\.svg/);
    expect((await fetch(club.avatar.origin)).status).toBe(200);
  });

  it('saves a group name for its leader', async () => {
    expect(await env.api.post('/v1/club/group/update', { id: '2101', name: '晚风新组' })).toMatchObject({
      code: 0,
    });
    expect((await env.api.get('/v1/club/group/profile', { id: '2101' })).data.group.name).toBe('晚风新组');
  });

  // The first name has 16 characters, one more than the longest accepted below. A name of spaces,
  // an empty avatar and an update with nothing but an id are refused as well. 21002 is for a
  // viewer who does not lead the club or group.
  it.each([
    ['/v1/club/update', { id: '1001', name: '一二三四五六七八九十一二三四五六' }, 10400],
    ['/v1/club/update', { id: '1001', name: '   ' }, 10400],
    ['/v1/club/update', { id: '1001', announcement: 'x'.repeat(151) }, 10400],
    ['/v1/club/update', { id: '1001' }, 10400],
    ['/v1/club/update', { id: '1002', name: '不是团长' }, 21002],
    ['/v1/club/group/update', { id: '2202', name: '不是组长' }, 21002],
    ['/v1/club/group/update', { id: '2101', avatar: '' }, 10400],
  ])('%s refuses %j with %i and changes nothing', async (path, body, code) => {
    // Reads the profile that matches the endpoint under test, so that the comparison at the end
    // covers the very record a faulty write would alter.
    const before = await env.api.get(path.includes('group') ? '/v1/club/group/profile' : '/v1/club/profile', {
      id: body.id,
    });
    expect(await env.api.post(path, body)).toMatchObject({ code });
    const after = await env.api.get(path.includes('group') ? '/v1/club/group/profile' : '/v1/club/profile', {
      id: body.id,
    });
    expect(after).toEqual(before);
  });

  it('accepts a name of exactly 15 characters', async () => {
    // The upper edge of the allowed length. These 15 characters take 45 bytes in UTF-8, so the
    // limit is on characters and not on bytes.
    const name = '一二三四五六七八九十一二三四五';
    expect(await env.api.post('/v1/club/update', { id: '1001', name })).toMatchObject({ code: 0 });
  });
});
