// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import { mountPage, type MountedPage } from '../../../testing/mount-page';
import { withTestService } from '../../../testing/test-service';
import { RiloCenterBloc, type RiloRoomList } from './rilo-center-bloc';
import { RiloCenterInit, RiloCenterRoomType } from './rilo-center-event';

const PROFILE = 'GET /v1/club/profile';
const MEMBERS = 'GET /v1/club/members';
const ROOMS = 'GET /v1/club/rooms';

const profile = {
  actions: [{ link: 'page:a', title: 'A' }],
  club: { id: '1001', name: '星河瑞洛团', memberCount: 48 },
};
const members = { hasMore: true, items: [{ user: { id: 7, nickname: '小明' } }] };
/**
 * Builds rows whose id and title tell where they came from: type 1, page 2, index 0 gives id 120
 * and title "1-2-0". A row that lands in the wrong list or page is therefore visible in the
 * titles.
 */
const rooms = (type: string, page: string, count = 2) =>
  Array.from({ length: count }, (_, i) => ({
    room: { id: Number(`${type}${page}${i}`), title: `${type}-${page}-${i}` },
  }));

let page: MountedPage;
let bloc: RiloCenterBloc;
const env = withTestService({ beforeAll, afterAll, beforeEach });

// The bloc is driven directly, without its own screen; the blank page supplies the context its
// events need and a place for toasts to be drawn.
beforeEach(() => {
  page = mountPage(<div>blank page</div>, { host: env.host });
  bloc = new RiloCenterBloc();
});

afterEach(() => {
  bloc.close();
  cleanup();
});

const titles = (list: RiloRoomList) => list.value.rows.map((r) => r.room?.title);

/** Refreshes `list`, or loads its next page, and waits until the answer is in. */
async function load(list: RiloRoomList, more = false): Promise<void> {
  // The controller is put into its requested state first, then the list's own load is awaited. No
  // room list is drawn on the blank page, and the request counts below show that the controller's
  // call alone sends nothing here.
  if (more) list.controller.requestLoading();
  else list.controller.requestRefresh();
  await (more ? list.loadMore() : list.refresh());
}

describe('RiloCenterBloc', () => {
  it('sets the club id at once and the card, bar and strip together when both requests end', async () => {
    env.service.on(PROFILE, { code: 0, data: profile });
    env.service.on(MEMBERS, { code: 0, data: members });
    // Every state change is recorded, so the exact list of two entries proves that no half-filled
    // state with just the card or just the strip was emitted in between.
    const states: unknown[] = [];
    bloc.subscribe((state) => states.push({ clubId: state.clubId, club: state.club?.name }));
    bloc.add(new RiloCenterInit(page.context, '1001'));
    // Checked without waiting: the id must be set synchronously when the event is added.
    expect(bloc.state.clubId).toBe('1001');
    await waitFor(() => expect(bloc.state.club?.name).toBe('星河瑞洛团'));
    expect(states).toEqual([
      { clubId: '1001', club: undefined },
      { clubId: '1001', club: '星河瑞洛团' },
    ]);
    expect(bloc.state.members?.[0]?.user?.nickname).toBe('小明');
    expect(bloc.state.actions?.map((a) => a.title)).toEqual(['A']);
    expect(bloc.state.profileLoaded).toBe(true);
    expect(env.service.requestsTo('/v1/club/members').map((r) => r.query)).toEqual([
      { clubId: '1001', limit: '10' },
    ]);
  });

  // The columns after the label are the failure code, the expected `profileLoaded` and the
  // expected `notMember` text; an undefined text means that the message belongs in a toast.
  it.each<[string, number, boolean, string | undefined]>([
    ['20802 hides the settings entry and says so in the page, not in a toast', 20802, false, '不在团内'],
    ['another code leaves it as it was and shows the message in a toast', 50000, true, undefined],
  ])('a failed profile after a good one: %s; the card is emptied', async (_label, code, loaded, outside) => {
    env.service.on(PROFILE, { code: 0, data: profile });
    env.service.on(MEMBERS, { code: 0, data: members });
    bloc.add(new RiloCenterInit(page.context, '1001'));
    await waitFor(() => expect(bloc.state.profileLoaded).toBe(true));
    env.service.on(PROFILE, { code, message: '不在团内' });
    // The state object is kept to compare identity: a change emits a new object, so `not.toBe`
    // notices the reload even before the card is emptied.
    const before = bloc.state;
    bloc.add(new RiloCenterInit(page.context, '1001'));
    await waitFor(() => expect(bloc.state).not.toBe(before));
    await waitFor(() => expect(bloc.state.club?.name).toBeUndefined());
    expect(bloc.state.profileLoaded).toBe(loaded);
    expect(bloc.state.actions).toEqual([]);
    // The strip's request still succeeds during the reload, so its one member stays although the
    // card and the actions are emptied.
    expect(bloc.state.members).toHaveLength(1);
    expect(bloc.state.notMember).toBe(outside);
    if (outside === undefined) expect(await screen.findByText('不在团内')).toBeTruthy();
    else expect(screen.queryByText('不在团内')).toBeNull();
  });

  // Each row lets one request be refused while the other succeeds. In the second row the profile
  // itself arrives properly, and `profileLoaded` must still end up false.
  it.each<[string, string, string]>([
    ['the profile', PROFILE, MEMBERS],
    ['the strip', MEMBERS, PROFILE],
  ])(
    '"not a member" from %s alone still makes the page say it, with the service message',
    async (_l, refused, other) => {
      env.service.on(refused, { code: 20802, message: '瑞洛团不存在或你已不在该瑞洛团' });
      env.service.on(other, { code: 0, data: other === PROFILE ? profile : members });
      bloc.add(new RiloCenterInit(page.context, '1001'));
      // Waiting for the end of the first load matters for the toast check below, which would also
      // pass if it ran before any answer was in.
      await waitFor(() => expect(bloc.state.firstLoadDone).toBe(true));
      expect(bloc.state.notMember).toBe('瑞洛团不存在或你已不在该瑞洛团');
      expect(bloc.state.profileLoaded).toBe(false);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a failed strip shows its message and empties the strip; the card still loads', async () => {
    env.service.on(PROFILE, { code: 0, data: profile });
    env.service.on(MEMBERS, { code: 50000, message: '成员加载失败' });
    bloc.add(new RiloCenterInit(page.context, '1001'));
    expect(await screen.findByText('成员加载失败')).toBeTruthy();
    await waitFor(() => expect(bloc.state.club?.name).toBe('星河瑞洛团'));
    expect(bloc.state.members).toEqual([]);
  });

  it('an overlapping reload that answers first is not overwritten by the older one', async () => {
    let release: (() => void) | undefined;
    let calls = 0;
    // The first profile request hangs until `release` is called, while later ones are answered at
    // once; this makes the older answer arrive last.
    env.service.on(PROFILE, () => {
      calls++;
      if (calls === 1)
        return new Promise(
          (resolve) => (release = () => resolve({ code: 0, data: { club: { name: '旧' } } })),
        );
      return { code: 0, data: { club: { name: '新' } } };
    });
    env.service.on(MEMBERS, { code: 0, data: members });
    bloc.add(new RiloCenterInit(page.context, '1001'));
    // `release` is set when the first request reaches the service. Without this wait the second
    // load could be counted as call 1 and the roles would be exchanged.
    await waitFor(() => expect(release).toBeDefined());
    bloc.add(new RiloCenterInit(page.context, '1001'));
    await waitFor(() => expect(bloc.state.club?.name).toBe('新'));
    release?.();
    // The late answer should change nothing, so there is no event to wait for; the pause gives it
    // time to do harm before the name is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.state.club?.name).toBe('新');
  });

  it('pages rooms: page 1 replaces, page 2 appends, an absent "hasMore" ends the list', async () => {
    // An undefined `hasMore` is dropped from the JSON, so page 2 arrives without the key. The
    // pages hold 2 rows against a limit of 15, yet page 1 leaves the footer idle: the flag decides
    // the end of the list, not the row count.
    env.service.on(ROOMS, (request) => ({
      code: 0,
      data: {
        hasMore: request.query.page === '1' ? true : undefined,
        items: rooms(request.query.type!, request.query.page!),
      },
    }));
    bloc.add(new RiloCenterInit(page.context, '12'));
    const list = bloc.openRooms(1, page.context);
    await load(list);
    expect(list.controller.footerState).toBe('idle');
    await load(list, true);
    expect(titles(list)).toEqual(['1-1-0', '1-1-1', '1-2-0', '1-2-1']);
    expect(list.controller.footerState).toBe('noMore');
    // A refresh after the end starts over: page 1 is requested again and its two rows replace the
    // four collected so far.
    await load(list);
    expect(titles(list)).toEqual(['1-1-0', '1-1-1']);
    expect(env.service.requestsTo('/v1/club/rooms').map((r) => r.query)).toEqual([
      { clubId: '12', status: '0', type: '1', page: '1', limit: '15' },
      { clubId: '12', status: '0', type: '1', page: '2', limit: '15' },
      { clubId: '12', status: '0', type: '1', page: '1', limit: '15' },
    ]);
    // Lists opened through `openRooms` are closed by the test itself; afterEach closes just the
    // bloc.
    list.close();
  });

  it('each kind keeps its own rooms: a CP page that answers after the switch lands in the CP list only', async () => {
    let releaseCp: (() => void) | undefined;
    // The type 1 answer is held back, and type 2 answers at once with three rows instead of two,
    // so the lists differ in length as well as in titles.
    env.service.on(ROOMS, (request) =>
      request.query.type === '1'
        ? new Promise((resolve) => (releaseCp = () => resolve({ code: 0, data: { items: rooms('1', '1') } })))
        : { code: 0, data: { hasMore: false, items: rooms('2', '1', 3) } },
    );
    bloc.add(new RiloCenterInit(page.context, '1001'));
    const cp = bloc.openRooms(1, page.context);
    // The promise is kept and not awaited yet, because it cannot settle before `releaseCp` is
    // called.
    const cpLoaded = load(cp);
    await waitFor(() => expect(releaseCp).toBeDefined());
    bloc.add(new RiloCenterRoomType(2));
    expect(bloc.state.roomType).toBe(2);
    const team = bloc.openRooms(2, page.context);
    await load(team);
    // Released once the type 2 list is complete, so a shared row store would show here as replaced
    // or mixed titles.
    releaseCp?.();
    await cpLoaded;
    expect(titles(team)).toEqual(['2-1-0', '2-1-1', '2-1-2']);
    expect(titles(cp)).toEqual(['1-1-0', '1-1-1']);
    cp.close();
    team.close();
  });

  it('a failed room page shows the error, keeps the rooms and offers that page again', async () => {
    // The handler reads this flag at each request, so setting it to false later lets the repeated
    // page 2 succeed without registering a new answer.
    let fail = true;
    env.service.on(ROOMS, (request) =>
      request.query.page === '1'
        ? { code: 0, data: { hasMore: true, items: rooms('1', '1') } }
        : fail
          ? { code: 50000, message: '房间加载失败' }
          : { code: 0, data: { hasMore: false, items: rooms('1', '2') } },
    );
    const list = bloc.openRooms(1, page.context);
    await load(list);
    await load(list, true);
    expect(await screen.findByText('房间加载失败')).toBeTruthy();
    expect(titles(list)).toEqual(['1-1-0', '1-1-1']);
    expect(list.controller.footerState).toBe('failed');
    fail = false;
    await load(list, true);
    expect(titles(list)).toHaveLength(4);
    // The pages 1, 2, 2 show that a failure does not advance the page number; otherwise the retry
    // would ask for page 3 and leave a gap.
    expect(env.service.requestsTo('/v1/club/rooms').map((r) => r.query.page)).toEqual(['1', '2', '2']);
    list.close();
  });

  it('a failed refresh keeps the cards shown and ends the pull-down', async () => {
    env.service.on(ROOMS, { code: 0, data: { hasMore: true, items: rooms('1', '1') } });
    const list = bloc.openRooms(1, page.context);
    await load(list);
    // Replaces the good answer between the two loads, so the second refresh fails while two rows
    // are already on show.
    env.service.on(ROOMS, { code: 50000, message: '房间加载失败' });
    await load(list);
    expect(await screen.findByText('房间加载失败')).toBeTruthy();
    expect(titles(list)).toEqual(['1-1-0', '1-1-1']);
    expect(list.controller.headerState).toBe('failed');
    list.close();
  });
});
