// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import { type PageContext, usePageContext } from '../../../platform/page-context';
import { mountPage, type MountedPage } from '../../../testing/mount-page';
import { withTestService } from '../../../testing/test-service';
import { bus } from '../../../utils/event-bus';
import { OperatorRiloItemParams } from '../model/rilo-request-params';
import { RILO_MEMBER_UPDATE } from '../rilo-bus-events';
import { TabMemberEnum } from '../members/tab-member-enum';
import { RiloMemberBloc, type RiloMemberQuery } from './rilo-member-bloc';
import { RiloMemberInitEvent, RiloMemberLoadMoreEvent, RiloMemberUpdateItemEvent } from './rilo-member-event';
import { FetchRiloGroupInfo, RiloGroupBloc } from './rilo-group-bloc';

const MEMBERS = 'GET /v1/club/members';
const OPERATE = 'POST /v1/club/operate';

/**
 * The id also makes the default nickname, so member(2) is called 成员2 and a row replaced by a
 * renamed member can be told from the old one.
 */
const member = (id: number, nickname = `成员${id}`) => ({
  clubId: '1001',
  user: { id, nickname },
  actions: [{ action: 'set_guest', title: '设为嘉宾' }],
});

let page: MountedPage;
let bloc: RiloMemberBloc;
const env = withTestService({ beforeAll, afterAll, beforeEach });

function makeBloc(query: RiloMemberQuery = { clubId: '1001' }): RiloMemberBloc {
  // beforeEach has already made a bloc for the default club, so a test that wants another query
  // closes that one here. After the first test this also closes a bloc that afterEach has closed,
  // so close() has to bear a second call.
  bloc?.close();
  bloc = new RiloMemberBloc(page.context, query);
  return bloc;
}

beforeEach(() => {
  page = mountPage(<div>blank page</div>, { host: env.host });
  makeBloc();
});

afterEach(() => {
  bloc.close();
  cleanup();
});

/** Refreshes (or loads the next page) as the list would, and waits until its answer is in. */
async function load(more = false): Promise<void> {
  // Counted anew on each call, so a test can load several times and still wait for just the one
  // request this call sends.
  const before = env.service.requestsTo('/v1/club/members').length;
  const controller = bloc.state.refreshController;
  // The indicator goes busy before the event is added, as a pull or a scroll to the end would do
  // it; the last wait below then sees that busy state end.
  if (more) controller.requestLoading();
  else controller.requestRefresh();
  bloc.add(new RiloMemberLoadMoreEvent(more));
  // The request is on record before its answer has been handled, so this wait alone would let a
  // test read the old rows.
  await waitFor(() => expect(env.service.requestsTo('/v1/club/members').length).toBe(before + 1));
  await waitFor(() =>
    expect(more ? controller.footerState : controller.headerState).not.toMatch(/^(loading|refreshing)$/),
  );
}

const shownIds = () => bloc.state.items.map((i) => i.user?.id);

function serveMembers(pages: Record<string, { hasMore?: boolean; items: object[] }>): void {
  // The handler picks the answer by the page in the query, which arrives as a string; numeric keys
  // in the record match it because object keys are strings too.
  env.service.on(MEMBERS, (request) => ({ code: 0, data: pages[request.query.page ?? '1'] }));
}

describe('RiloMemberBloc paging', () => {
  it.each(Object.entries(TabMemberEnum))(
    'the tab %s sends its filter, the club and the page, never "limit"',
    async (_key, tab) => {
      serveMembers({ 1: { items: [] } });
      makeBloc({ clubId: '1001', filter: tab.params });
      await load();
      // Strict equality fails on any extra key, so a "limit" in the query would show. Query values
      // travel as text, hence page 1 is expected as '1'.
      expect(env.service.requestsTo('/v1/club/members')[0]?.query).toStrictEqual(
        Object.fromEntries(
          Object.entries({ clubId: '1001', ...tab.params, page: 1 }).map(([k, v]) => [k, String(v)]),
        ),
      );
    },
  );

  it('the group page sends both ids', async () => {
    serveMembers({ 1: { items: [] } });
    makeBloc({ clubId: '1001', groupId: '2101' });
    await load();
    // No filter was given, and strict equality proves that nothing is sent in its place.
    expect(env.service.requestsTo('/v1/club/members')[0]?.query).toStrictEqual({
      clubId: '1001',
      groupId: '2101',
      page: '1',
    });
  });

  it('page 2 appends, no "hasMore" ends the footer, a refresh shows page 1 only', async () => {
    serveMembers({ 1: { hasMore: true, items: [member(1), member(2)] }, 2: { items: [member(3)] } });
    // The init event only turns the header to refreshing and sends no request itself: the three
    // loads below account for all three pages asked for at the end.
    bloc.add(new RiloMemberInitEvent());
    expect(bloc.state.refreshController.headerState).toBe('refreshing');
    await load();
    await load(true);
    expect(shownIds()).toEqual([1, 2, 3]);
    // Page 2 came without "hasMore", which the bloc reads as false, so there is no further page to
    // offer.
    expect(bloc.state.refreshController.footerState).toBe('noMore');
    await load();
    expect(shownIds()).toEqual([1, 2]);
    expect(env.service.requestsTo('/v1/club/members').map((r) => r.query.page)).toEqual(['1', '2', '1']);
  });

  it('an older refresh answering after a newer one is dropped', async () => {
    let release: (() => void) | undefined;
    let calls = 0;
    env.service.on(MEMBERS, () => {
      calls++;
      // The first request hangs until release() is called. As release is set inside the handler,
      // waiting for it to be defined also proves that the request has arrived.
      if (calls === 1)
        return new Promise((resolve) => (release = () => resolve({ code: 0, data: { items: [member(9)] } })));
      return { code: 0, data: { items: [member(1)] } };
    });
    bloc.add(new RiloMemberLoadMoreEvent(false));
    await waitFor(() => expect(release).toBeDefined());
    await load();
    release?.();
    // Gives the late answer time to be handled. Without the pause the check would run before
    // member 9 could have reached the list, and would pass whatever the bloc did.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownIds()).toEqual([1]);
  });

  it('a further page asked for before a refresh is dropped, and a member already shown is not added again', async () => {
    let release: (() => void) | undefined;
    env.service.on(MEMBERS, (request) => {
      if (request.query.page === '1')
        return { code: 0, data: { hasMore: true, items: [member(1), member(2)] } };
      // Page 2 repeats member 2 from page 1, as happens when rows shift on the service between two
      // requests.
      const answer = { code: 0, data: { hasMore: true, items: [member(2), member(3)] } };
      // Only the first request for page 2 is held back; a later one is answered at once, so the
      // last load of the test can finish.
      if (release !== undefined) return answer;
      return new Promise((resolve) => (release = () => resolve(answer)));
    });
    await load();
    // Done by hand because load() waits for the answer, which is being withheld here.
    bloc.state.refreshController.requestLoading();
    bloc.add(new RiloMemberLoadMoreEvent(true));
    await waitFor(() => expect(release).toBeDefined());
    await load();
    release?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The refresh made the pending page 2 stale, so member 3 from its answer must not appear.
    expect(shownIds()).toEqual([1, 2]);
    await load(true);
    // Member 2 moved down a page on the service: it stays where it was shown.
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  it.each<[string, boolean, string]>([
    ['a failed refresh ends the pull-down', false, 'headerState'],
    ['a failed load-more ends the footer with a retry', true, 'footerState'],
  ])('%s; the rows stay and the error shows', async (_label, more, indicator) => {
    // "hasMore" has to be true here, or the load-more case would have no next page to ask for.
    serveMembers({ 1: { hasMore: true, items: [member(1)] } });
    await load();
    // Takes the place of the earlier answer for every page, so the refresh and the load-more row
    // of the table fail alike.
    env.service.on(MEMBERS, { code: 50000, message: '成员加载失败' });
    await load(more);
    expect(await screen.findByText('成员加载失败')).toBeTruthy();
    const controller = bloc.state.refreshController;
    expect(controller[indicator as 'headerState' | 'footerState']).toBe('failed');
    expect(shownIds()).toEqual([1]);
  });
});

describe('RiloMemberBloc operations', () => {
  let sheet: PageContext | undefined;
  const sheetOpen = () => page.stack().includes('成员操作');
  // Stands in for the operation sheet and hands out its page context, which the bloc needs to pop
  // that sheet rather than the list's page.
  function Grab() {
    sheet = usePageContext();
    return <div>sheet</div>;
  }
  const operate = (targetUserId: number) =>
    bloc.add(
      new RiloMemberUpdateItemEvent(
        sheet!,
        new OperatorRiloItemParams({ action: 'set_guest', targetUserId, clubId: '1001' }),
      ),
    );

  // Runs after the outer beforeEach, so the page and the bloc exist already. Each test starts with
  // members 1 to 3 shown and the sheet open on top.
  beforeEach(async () => {
    serveMembers({ 1: { items: [member(1), member(2), member(3)] } });
    await load();
    sheet = undefined;
    act(() => {
      void page.container.pushRoute({
        kind: 'overlay',
        transition: 'none',
        label: '成员操作',
        build: () => <Grab />,
      });
    });
    // operate() reads the sheet's context without a check, so no test may start before the sheet
    // has rendered.
    await waitFor(() => expect(sheet).toBeDefined());
  });

  // Each row gives the label, the operated user id, what the result adds to the toast, then the
  // ids and names expected. For user 8 no index is found, so the result's member is not added
  // either.
  it.each<[string, number, object, number[], string[]]>([
    [
      'a result with a member replaces its row in place',
      2,
      { member: member(2, '新名字') },
      [1, 2, 3],
      ['成员1', '新名字', '成员3'],
    ],
    ['a result without a member removes the row', 2, {}, [1, 3], ['成员1', '成员3']],
    [
      'a row no longer in the list leaves the list as it is',
      8,
      { member: member(8) },
      [1, 2, 3],
      ['成员1', '成员2', '成员3'],
    ],
  ])('%s and tells the centre', async (_label, target, data, ids, names) => {
    env.service.on(OPERATE, { code: 0, data: { afterToast: '已设为嘉宾', ...data } });
    const told = vi.fn();
    bus.on(RILO_MEMBER_UPDATE, told);
    // The bus is shared by the whole module graph, so the listener is removed even when a check
    // fails; otherwise it would go on listening in later tests.
    try {
      operate(target);
      await waitFor(() => expect(told).toHaveBeenCalledWith(true));
    } finally {
      bus.off(RILO_MEMBER_UPDATE, told);
    }
    // Read without waiting: by the time the bus tells the centre, the sheet must be gone and the
    // row edited.
    expect(sheetOpen()).toBe(false);
    expect(shownIds()).toEqual(ids);
    expect(bloc.state.items.map((i) => i.user?.nickname)).toEqual(names);
    expect(await screen.findByText('已设为嘉宾')).toBeTruthy();
    // Unlike the query of a GET, the JSON body keeps the user id a number.
    expect(env.service.requestsTo('/v1/club/operate')[0]?.json).toStrictEqual({
      action: 'set_guest',
      targetUserId: target,
      clubId: '1001',
    });
  });

  it('shows "afterToast" and then opens "afterLink" at the host with its query as arguments', async () => {
    env.service.on(OPERATE, {
      code: 0,
      data: {
        afterToast: '已发送邀请',
        afterLink: 'openrilo://rilo.app/chatRoom/main?roomId=30001',
        member: member(1),
      },
    });
    operate(1);
    expect(await screen.findByText('已发送邀请')).toBeTruthy();
    await waitFor(() => expect(page.host.messages('push')).toHaveLength(1));
    // The link is split at the question mark: the part before it becomes the name, and
    // roomId=30001 becomes an argument whose value stays a string.
    expect(page.host.messages('push')[0]).toMatchObject({
      name: 'openrilo://rilo.app/chatRoom/main',
      args: { roomId: '30001' },
    });
  });

  it('a failed operation shows its message and changes nothing', async () => {
    env.service.on(OPERATE, { code: 21002, message: '你没有权限执行该操作' });
    const told = vi.fn();
    bus.on(RILO_MEMBER_UPDATE, told);
    operate(2);
    // Once the message shows, the failure has been handled, so the checks below need no wait.
    // Popping the sheet, editing the row and telling the bus all belong to the success path.
    expect(await screen.findByText('你没有权限执行该操作')).toBeTruthy();
    bus.off(RILO_MEMBER_UPDATE, told);
    expect(told).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    expect(bloc.state.items).toHaveLength(3);
  });
});

describe('RiloGroupBloc', () => {
  it('loads the group by its id; a failure shows the error and keeps the card', async () => {
    // afterEach closes only the member bloc, so each test here closes its own group bloc.
    const group = new RiloGroupBloc();
    env.service.on('GET /v1/club/group/profile', {
      code: 0,
      data: { group: { name: '一组', memberCount: 12 } },
    });
    group.add(new FetchRiloGroupInfo(page.context, '2101'));
    await waitFor(() => expect(group.state.group.name).toBe('一组'));
    // The group's id goes out under the name "id", not "groupId" as in the member list.
    expect(env.service.requestsTo('/v1/club/group/profile')[0]?.query).toStrictEqual({ id: '2101' });
    env.service.on('GET /v1/club/group/profile', { code: 20803, message: '小组不存在' });
    group.add(new FetchRiloGroupInfo(page.context, '2101'));
    expect(await screen.findByText('小组不存在')).toBeTruthy();
    expect(group.state.group.name).toBe('一组');
    group.close();
  });

  it('an older load answering after a newer one is dropped', async () => {
    const group = new RiloGroupBloc();
    let release: (() => void) | undefined;
    // The first load is held with the old name and any later one gets the new name at once, so the
    // answers come back in the reverse order of the requests.
    env.service.on('GET /v1/club/group/profile', () =>
      release === undefined
        ? new Promise((resolve) => (release = () => resolve({ code: 0, data: { group: { name: '旧名' } } })))
        : { code: 0, data: { group: { name: '新名' } } },
    );
    group.add(new FetchRiloGroupInfo(page.context, '2101'));
    await waitFor(() => expect(release).toBeDefined());
    group.add(new FetchRiloGroupInfo(page.context, '2101'));
    await waitFor(() => expect(group.state.group.name).toBe('新名'));
    const shown = group.state;
    release?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Compares the state object itself, so even an update that wrote equal values into a new state
    // would fail.
    expect(group.state).toBe(shown);
    group.close();
  });
});
