// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import { BRIDGE_REPLY_EVENT } from '../../../native-bridge-api/native-bridge-api';
import type { CallAnswer } from '../../../testing/fake-host';
import { mountPage, type MountedPage } from '../../../testing/mount-page';
import type { Envelope } from '../../../testing/recording-server';
import { withTestService } from '../../../testing/test-service';
import { bus } from '../../../utils/event-bus';
import { TQAlertLoading } from '../../../view/alert/tq-alert-loading';
import { TQAlertView } from '../../../view/alert/tq-alert-view';
import { usePageContext } from '../../../platform/page-context';
import { ManageActions } from '../model/manage-actions';
import { LOW_BALANCE_CODE, RiloSettingBloc } from './rilo-setting-bloc';
import { RILO_INFO_UPDATE } from '../rilo-bus-events';
import {
  RiloDisTurbGetEvent,
  RiloGroupInfoInitEvent,
  RiloInfoInitEvent,
  RiloSettingChangeDisturbEvent,
  RiloSettingExit,
  RiloSettingGroupInfoUpdate,
  RiloSettingInfoUpdate,
  RiloSettingSelectImg,
} from './rilo-setting-event';
import { RiloSettingUpdateParams } from './rilo-setting-update-params';

const PROFILE = '/v1/club/profile';
const GROUP = '/v1/club/group/profile';
const UPDATE = '/v1/club/update';
const GROUP_UPDATE = '/v1/club/group/update';
const OPERATE = '/v1/club/operate';

/**
 * Code 0 marks success; the tests that play a refusal register an envelope with another code, such
 * as 21002.
 */
const ok = (data: unknown = {}): Envelope => ({ code: 0, message: 'ok', data });
const club = { id: 'c1', name: '星光团', announcement: '欢迎', avatar: { origin: 'https://img/c1.png' } };
const group = { id: 'g7', name: '一组', announcement: '', avatar: { origin: 'https://img/g7.png' } };

/**
 * The helper receives the vitest hooks for its own set-up. The call stands above this file's
 * beforeEach, which already relies on env.host and env.service.
 */
const env = withTestService({ beforeAll, afterAll, beforeEach });
let page: MountedPage;
let bloc: RiloSettingBloc;
let announced: unknown[];
/**
 * Kept as one named function because bus.off has to be given the same reference that bus.on
 * received.
 */
const listener = (value?: unknown) => announced.push(value);

beforeEach(() => {
  page = mountPage(<div>settings page</div>, { host: env.host });
  // Default answers for the routes used here. A test that needs another outcome registers the same
  // route again before it adds its event.
  env.service.on(`GET ${PROFILE}`, ok({ club, isClubLeader: true, manageActions: [] }));
  env.service.on(`GET ${GROUP}`, ok({ group, isGroupLeader: false }));
  env.service.on(`POST ${UPDATE}`, ok());
  env.service.on(`POST ${GROUP_UPDATE}`, ok());
  env.service.on(`POST ${OPERATE}`, ok({ afterLink: '', afterToast: '' }));
  // A new bloc for each test, so do-not-disturb starts off, nothing is pending and no record is
  // loaded.
  bloc = new RiloSettingBloc();
  announced = [];
  bus.on(RILO_INFO_UPDATE, listener);
});

afterEach(() => {
  // The bus is imported and outlives a test; a listener left on it would go on recording into the
  // next test's list.
  bus.off(RILO_INFO_UPDATE, listener);
  bloc.close();
  // A test may end with a request still open, so a loading layer is dismissed while its page is
  // still mounted; cleanup then unmounts the page.
  TQAlertLoading.dismiss(page.context);
  cleanup();
});

/**
 * Lets replies already on their way reach the bloc. It serves checks that something did not
 * happen: waitFor would pass on its first try there and prove nothing.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 20));

async function loadClub(): Promise<void> {
  bloc.add(new RiloInfoInitEvent(page.context, 'c1'));
  // Waits for the record in the state, not for the request, because later steps such as an
  // operation take the club id from that state.
  await waitFor(() => expect(bloc.state.profile?.club?.id).toBe('c1'));
}

async function loadGroup(): Promise<void> {
  bloc.add(new RiloGroupInfoInitEvent(page.context, 'g7'));
  await waitFor(() => expect(bloc.state.groupInfo?.group?.id).toBe('g7'));
}

describe('loading', () => {
  it('a club load asks the club profile with the id and keeps the record', async () => {
    await loadClub();
    // Comparing the whole list of queries proves both that one request went out and that it
    // carried no parameter besides the id.
    expect(env.service.requestsTo(PROFILE).map((r) => r.query)).toEqual([{ id: 'c1' }]);
    expect(env.service.requestsTo(GROUP)).toHaveLength(0);
    expect(bloc.state.groupInfo).toBeUndefined();
  });

  it('a group load asks the group profile and keeps the record', async () => {
    await loadGroup();
    expect(env.service.requestsTo(GROUP).map((r) => r.query)).toEqual([{ id: 'g7' }]);
    expect(bloc.state.groupInfo?.isGroupLeader).toBe(false);
  });

  it('a failed load shows the message and keeps the loaded record', async () => {
    await loadClub();
    // Replaces the default answer after the first load has succeeded, so a record is there to be
    // lost when the second load fails.
    env.service.on(`GET ${PROFILE}`, { code: 20802, message: '你不是该瑞洛团成员' });
    bloc.add(new RiloInfoInitEvent(page.context, 'c1'));
    expect(await screen.findByText('你不是该瑞洛团成员')).toBeTruthy();
    expect(bloc.state.profile?.club?.name).toBe('星光团');
  });

  // The host may send the flag as text or as a number: "1" and 1 both read as on. A platform error
  // leaves the switch at its initial off.
  it.each<[string, CallAnswer, boolean]>([
    ['"1"', { reply: { disturb: '1', id: 'c1' } }, true],
    ['"0"', { reply: { disturb: '0', id: 'c1' } }, false],
    ['the number 1', { reply: { disturb: 1, id: 'c1' } }, true],
    ['a platform error', { error: { code: 'UNAVAILABLE' } }, false],
  ])('the first read of do-not-disturb with %s', async (_name, answer, on) => {
    env.host.answer('channel://riloConfigs', answer);
    bloc.add(new RiloDisTurbGetEvent(page.context, 'c1'));
    await waitFor(() => expect(env.host.calls('channel://riloConfigs')).toHaveLength(1));
    // The recorded call shows just that the read was sent. In the rows expecting false the state
    // does not change, so there is nothing to wait for and a short pause gives the reply time to
    // land.
    await turn();
    expect(env.host.calls('channel://riloConfigs')[0]?.args).toEqual({ id: 'c1' });
    expect(bloc.state.disturb).toBe(on);
  });
});

describe('do-not-disturb toggle', () => {
  // A reply confirms the switch by carrying an id, not by its disturb value: "1" without an id
  // leaves it off. The text "null" counts as no id, and a blank message falls back to the general
  // failure text just as a missing one does.
  it.each<[string, CallAnswer, boolean, string]>([
    ['on, with id', { reply: { disturb: '1', id: 'c1' } }, true, '消息免打扰已开启'],
    ['off, with id', { reply: { disturb: '0', id: 'c1' } }, false, '消息免打扰已关闭'],
    ['no id, with message', { reply: { disturb: '1', message: '操作太频繁' } }, false, '操作太频繁'],
    ['no id, no message', { reply: { disturb: '1' } }, false, '设置失败，请稍后再试'],
    ['no id, a blank message', { reply: { disturb: '1', message: ' ' } }, false, '设置失败，请稍后再试'],
    ['the text "null" as id', { reply: { disturb: '1', id: 'null', message: '失败了' } }, false, '失败了'],
    ['a platform error', { error: { code: 'UNAVAILABLE', message: 'gone' } }, false, '设置失败，请稍后再试'],
  ])('from off, a reply %s', async (_name, answer, on, toast) => {
    env.host.answer('channel://updateDisturb', answer);
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    // Read straight after the add, without waiting: the pending flag has to be up at once for the
    // page to hold back further taps.
    expect(bloc.state.disturbPending).toBe(true);
    await waitFor(() => expect(bloc.state.disturbPending).toBe(false));
    // The request carries the wanted value, the opposite of the current one, as text: from off it
    // sends "1".
    expect(env.host.calls('channel://updateDisturb')[0]?.args).toEqual({ id: 'c1', disturb: '1' });
    expect(bloc.state.disturb).toBe(on);
    expect(await screen.findByText(toast)).toBeTruthy();
  });

  it('from on, sends "0"; the value does not move before the reply', async () => {
    // The bloc starts off, so a read that answers "1" is used to bring it to on first.
    env.host.answer('channel://riloConfigs', { reply: { disturb: '1', id: 'c1' } });
    bloc.add(new RiloDisTurbGetEvent(page.context, 'c1'));
    await waitFor(() => expect(bloc.state.disturb).toBe(true));
    // A silent host leaves the call open, which makes the time between request and reply
    // observable.
    env.host.answer('channel://updateDisturb', 'silent');
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    expect(env.host.calls('channel://updateDisturb')[0]?.args).toEqual({ id: 'c1', disturb: '0' });
    await turn();
    expect(bloc.state.disturb).toBe(true);
  });

  it('taps while the host has not answered send nothing more', async () => {
    env.host.answer('channel://updateDisturb', 'silent');
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    // Three taps are added in a row with no reply between them, so the second and third meet the
    // pending flag set by the first.
    const calls = env.host.calls('channel://updateDisturb');
    expect(calls).toHaveLength(1);
    // Answers the recorded call by its id, which is how the host side matches a reply to its
    // request.
    env.host.deliver({ t: 'reply', id: calls[0]?.id, result: { disturb: '1', id: 'c1' } });
    await waitFor(() => expect(bloc.state.disturb).toBe(true));
    // Free again once answered: the next tap asks for the opposite.
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    expect(env.host.calls('channel://updateDisturb')[1]?.args).toEqual({ id: 'c1', disturb: '0' });
  });

  it('shows no toast once the page has gone', async () => {
    env.host.answer('channel://updateDisturb', { reply: { disturb: '1', id: 'c1' } });
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    // The page is marked as gone after the call was sent but before its reply is handled. The
    // state still takes the confirmed value; just the toast is held back, so the stack shows the
    // page alone.
    page.context.mounted = false;
    await waitFor(() => expect(bloc.state.disturb).toBe(true));
    expect(page.stack()).toEqual(['page']);
  });
});

describe('reads and writes of the same value', () => {
  /** Answers the one call of `method` left unanswered. */
  function answerLate(method: string, result: unknown): void {
    // Takes the latest call of the method, so a test should have asked before it answers; with no
    // call the id would be undefined and the reply would match nothing.
    const call = env.host.calls(method).at(-1);
    env.host.deliver({ t: 'reply', id: call?.id, result });
  }

  // Row one: the write confirms "1", the older read then brings "0", and the switch stays on. Row
  // two: the host's reply to the write says "0", the late read says "1", and the switch stays off.
  // The confirmed value comes from the reply, not from what was sent.
  it.each<[string, string, string, boolean]>([
    ['on, then the earlier read says off', '1', '0', true],
    ['off, then the earlier read says on', '0', '1', false],
  ])('a confirmed switch %s: the late read is stale', async (_name, confirmedValue, readValue, on) => {
    env.host.answer('channel://riloConfigs', 'silent');
    // From the value the read would have brought, so the write changes it.
    env.host.answer('channel://updateDisturb', { reply: { disturb: confirmedValue, id: 'c1' } });
    // The order matters: the read goes out first and stays open, the write is confirmed, and the
    // read is answered last.
    bloc.add(new RiloDisTurbGetEvent(page.context, 'c1'));
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    await waitFor(() => expect(bloc.state.disturbPending).toBe(false));
    expect(bloc.state.disturb).toBe(on);
    answerLate('channel://riloConfigs', { disturb: readValue, id: 'c1' });
    await turn();
    expect(bloc.state.disturb).toBe(on);
  });

  // Here the read starts after the write, so the order of asking cannot tell that it is stale.
  // What counts is that a confirmation arrived between its request and its answer.
  it('a read asked while the write waits and answered after its confirmation is stale too', async () => {
    env.host.answer('channel://riloConfigs', 'silent');
    env.host.answer('channel://updateDisturb', 'silent');
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    bloc.add(new RiloDisTurbGetEvent(page.context, 'c1'));
    answerLate('channel://updateDisturb', { disturb: '1', id: 'c1' });
    await waitFor(() => expect(bloc.state.disturb).toBe(true));
    answerLate('channel://riloConfigs', { disturb: '0', id: 'c1' });
    await turn();
    expect(bloc.state.disturb).toBe(true);
  });

  it('a read that answers while the write waits does not move the switch the write then confirms', async () => {
    env.host.answer('channel://riloConfigs', 'silent');
    env.host.answer('channel://updateDisturb', 'silent');
    bloc.add(new RiloDisTurbGetEvent(page.context, 'c1'));
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    answerLate('channel://riloConfigs', { disturb: '1', id: 'c1' });
    await turn();
    // Both replies say "1", so this check in between is what shows that the read's answer did not
    // move the switch; the change to on comes from the write's confirmation below.
    expect(bloc.state.disturb).toBe(false);
    answerLate('channel://updateDisturb', { disturb: '1', id: 'c1' });
    await waitFor(() => expect(bloc.state.disturb).toBe(true));
  });

  // After a refusal the bloc does not know what the host holds, so it asks again. The write is
  // refused, the new read answers "1", and the switch ends on.
  it.each<[string, CallAnswer, string]>([
    ['a refusal without an id', { reply: { disturb: '1', message: '操作太频繁' } }, '操作太频繁'],
    ['a call the host does not take', { missing: true }, '设置失败，请稍后再试'],
  ])('after %s the host is read again and the switch shows what it holds', async (_name, answer, toast) => {
    env.host.answer('channel://updateDisturb', answer);
    env.host.answer('channel://riloConfigs', { reply: { disturb: '1', id: 'c1' } });
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(bloc.state.disturb).toBe(true));
    // The test adds no read event itself, so this one call must have been made by the bloc after
    // the failed write.
    expect(env.host.calls('channel://riloConfigs').map((call) => call.args)).toEqual([{ id: 'c1' }]);
  });

  // Events and state reads are wrapped in functions because the table is built while tests are
  // collected, before beforeEach has assigned page and bloc.
  it.each<[string, string, () => RiloInfoInitEvent | RiloGroupInfoInitEvent, () => string | undefined]>([
    ['club', PROFILE, () => new RiloInfoInitEvent(page.context, 'c1'), () => bloc.state.profile?.club?.name],
    [
      'group',
      GROUP,
      () => new RiloGroupInfoInitEvent(page.context, 'g7'),
      () => bloc.state.groupInfo?.group?.name,
    ],
  ])(
    'a %s profile load answered after a newer one leaves the newer record',
    async (_kind, path, load, name) => {
      // The promise executor runs at once and replaces this placeholder; the initial function is
      // there so that TypeScript sees a value assigned before use.
      let releaseFirst: () => void = () => undefined;
      const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
      let asked = 0;
      let answered = 0;
      env.service.on(`GET ${path}`, async () => {
        asked += 1;
        // Decided before the await: when the held request resumes, asked is already 2 and the
        // comparison would give the wrong answer.
        const old = asked === 1;
        if (old) await firstHeld;
        // Counted after the hold, so it reaches 2 when the old request has been released as well.
        answered += 1;
        // One object serves both rows. The group's fields are spread over the club's, so the id is
        // the group's; the test compares just the name.
        const record = { ...club, ...group, name: old ? '旧名字' : '新名字' };
        return ok(path === PROFILE ? { club: record } : { group: record });
      });
      bloc.add(load());
      // Makes sure the first load is the one being held; if both were added at once, the requests
      // could not be told apart with certainty.
      await waitFor(() => expect(asked).toBe(1));
      bloc.add(load());
      await waitFor(() => expect(name()).toBe('新名字'));
      releaseFirst();
      await waitFor(() => expect(answered).toBe(2));
      // The server has answered, but the bloc may not have handled it yet; without this pause the
      // last check could pass before the old record arrives.
      await turn();
      expect(name()).toBe('新名字');
    },
  );
});

describe('host calls a control waits on have a bound', () => {
  // Restores the real clock even when a test fails, so that later tests do not run on fake timers.
  afterEach(() => vi.useRealTimers());

  it('a host that never answers the switch: after 10 s the switch is free again and says so', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the short pauses
    // built on setTimeout still end. Just these two timer functions are replaced.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    env.host.answer('channel://updateDisturb', 'silent');
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    // 9,900 ms plus the 20 ms pause stays under the 10 s bound, so the switch must still be
    // pending. The next 200 ms bring the clock to at least 10,120 ms, past the bound.
    vi.advanceTimersByTime(9_900);
    await turn();
    expect(bloc.state.disturbPending).toBe(true);
    vi.advanceTimersByTime(200);
    await waitFor(() => expect(bloc.state.disturbPending).toBe(false));
    expect(bloc.state.disturb).toBe(false);
    expect(await screen.findByText('设置失败，请稍后再试')).toBeTruthy();
    // A late confirmation of the abandoned call moves nothing; the next tap sends again.
    const first = env.host.calls('channel://updateDisturb')[0];
    // Uses the id of the call that was given up, with a reply that would have turned the switch on
    // had it come in time.
    env.host.deliver({ t: 'reply', id: first?.id, result: { disturb: '1', id: 'c1' } });
    await turn();
    expect(bloc.state.disturb).toBe(false);
    bloc.add(new RiloSettingChangeDisturbEvent(page.context, 'c1'));
    expect(env.host.calls('channel://updateDisturb')).toHaveLength(2);
  });

  it('a host that never answers the first read: its answer after 10 s is not taken', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    env.host.answer('channel://riloConfigs', 'silent');
    bloc.add(new RiloDisTurbGetEvent(page.context, 'c1'));
    // A read that runs out of time shows nothing on the page, so the test proves the bound
    // indirectly: it goes past 10 s and then delivers "1", which must not be taken.
    vi.advanceTimersByTime(10_100);
    await turn();
    const read = env.host.calls('channel://riloConfigs')[0];
    env.host.deliver({ t: 'reply', id: read?.id, result: { disturb: '1', id: 'c1' } });
    await turn();
    expect(bloc.state.disturb).toBe(false);
  });
});

/**
 * Held outside the tests because the table of saves below builds its events in closures that read
 * this variable when called, after the editor has been opened.
 */
let editor: { context: MountedPage['context'] };

/** Pushes a second test page and hands back its context. */
async function openEditor(): Promise<{ context: MountedPage['context'] }> {
  let captured: MountedPage['context'] | undefined;
  function Editor() {
    // The context can be had just from inside a rendered component, so the editor hands it out
    // through the outer variable.
    captured = usePageContext();
    return <div>editor</div>;
  }
  page.container.setRouteFactory((settings) =>
    settings.name === 'test/editor' ? { kind: 'page', settings, build: () => <Editor /> } : undefined,
  );
  // The push is not awaited; the wait below looks for the first render instead, which is the
  // moment the context becomes available.
  void page.container.push('test/editor', {}, false);
  await waitFor(() => expect(captured).toBeDefined());
  return { context: captured! };
}

describe('name and notice saves', () => {
  it.each<[string, RiloSettingUpdateParams, object]>([
    ['a name', new RiloSettingUpdateParams({ id: 'c1', name: '新名字' }), { id: 'c1', name: '新名字' }],
    [
      'a notice',
      new RiloSettingUpdateParams({ id: 'c1', announcement: '公告' }),
      { id: 'c1', announcement: '公告' },
    ],
    ['an avatar', new RiloSettingUpdateParams({ id: 'c1', avatar: 'k/1' }), { id: 'c1', avatar: 'k/1' }],
  ])('the body of %s holds only its keys', (_name, params, body) => {
    // Compared as text because toEqual ignores keys whose value is undefined and the order of
    // keys; the text shows what would really be sent.
    expect(JSON.stringify(params.toJson())).toBe(JSON.stringify(body));
  });

  it.each<[string, (p: RiloSettingUpdateParams) => RiloSettingInfoUpdate, string]>([
    ['club', (p) => new RiloSettingInfoUpdate(editor.context, p), UPDATE],
    ['group', (p) => new RiloSettingGroupInfoUpdate(editor.context, p), GROUP_UPDATE],
  ])('a %s save posts, closes the editor and announces the update', async (_kind, make, path) => {
    const params = new RiloSettingUpdateParams({ id: 'x1', name: '新名字' });
    editor = await openEditor();
    bloc.add(make(params));
    // A second save added while the first is running must be dropped: the checks below expect one
    // request and one announcement.
    bloc.add(make(params));
    // The remaining page name shows that the editor was closed and that the page under it was not
    // popped along with it.
    await waitFor(() => expect(page.pageNames()).toEqual(['test/page']));
    expect(env.service.requestsTo(path).map((r) => r.json)).toEqual([{ id: 'x1', name: '新名字' }]);
    expect(announced).toEqual([true]);
  });

  it('a failed save shows the message, keeps the editor open and announces nothing', async () => {
    env.service.on(`POST ${UPDATE}`, { code: 21002, message: '只有团长可以修改瑞洛团资料' });
    editor = await openEditor();
    bloc.add(new RiloSettingInfoUpdate(editor.context, new RiloSettingUpdateParams({ id: 'c1', name: 'n' })));
    expect(await screen.findByText('只有团长可以修改瑞洛团资料')).toBeTruthy();
    // Checked after the message is on screen, so the failure has been handled by then and the
    // editor is still there with the person's input.
    expect(page.pageNames()).toEqual(['test/page', 'test/editor']);
    expect(announced).toEqual([]);
  });

  it('a toast still showing above the editor does not stop the editor from closing', async () => {
    editor = await openEditor();
    void TQAlertView.showError(editor.context, '名称不超过15个字');
    // The save must start with the toast really lying above the editor; otherwise the test would
    // not cover the case it names.
    await screen.findByText('名称不超过15个字');
    bloc.add(new RiloSettingInfoUpdate(editor.context, new RiloSettingUpdateParams({ id: 'c1', name: 'n' })));
    // Closing just the topmost layer would remove the toast and leave the editor, so the page
    // names have to show the editor itself gone.
    await waitFor(() => expect(page.pageNames()).toEqual(['test/page']));
  });
});

describe('avatar pick', () => {
  function pickReply(args: Record<string, unknown>): void {
    // The picked picture comes back as a named event, not as a reply tied to a call id, so nothing
    // in it says which request it belongs to.
    env.host.deliver({ t: 'event', name: BRIDGE_REPLY_EVENT, args });
  }

  // The group flag decides two things together: the module named to the host and the endpoint that
  // saves the key.
  it.each<[string, boolean, string, string]>([
    ['club', false, 'club_avatar', UPDATE],
    ['group', true, 'club_group_avatar', GROUP_UPDATE],
  ])('a %s pick asks one picture and saves its key', async (_kind, isGroup, module, path) => {
    bloc.add(new RiloSettingSelectImg(page.context, isGroup, 'x1'));
    // A second tap while the picker is open is dropped; the next line expects a single message to
    // the host.
    bloc.add(new RiloSettingSelectImg(page.context, isGroup, 'x1'));
    expect(env.host.messages('event').map((m) => m.args)).toEqual([{ riloAction: 'selectImage', module }]);
    // The reply spells its key riloAtion while the request uses riloAction. Of the picture, the
    // key is what gets saved; the url is not sent.
    pickReply({ riloAtion: 'selectImage', data: [{ key: 'up/1.png', url: 'https://img/1.png' }] });
    await waitFor(() => expect(announced).toEqual([true]));
    expect(env.service.requestsTo(path).map((r) => r.json)).toEqual([{ id: 'x1', avatar: 'up/1.png' }]);
    // With the save finished, no loading layer may be left above the page.
    expect(page.stack()).toEqual(['page']);
  });

  // These replies hold no picture at all and count as a cancelled pick, unlike a list whose
  // picture lacks a usable key, which counts as a failure.
  it.each<[string, Record<string, unknown>]>([
    ['no "data"', { riloAtion: 'selectImage' }],
    ['an empty list', { riloAtion: 'selectImage', data: [] }],
    ['"data" that is not a list', { riloAtion: 'selectImage', data: 'k' }],
  ])('a cancelled pick (%s) sends nothing', async (_name, reply) => {
    bloc.add(new RiloSettingSelectImg(page.context, false, 'c1'));
    pickReply(reply);
    await turn();
    expect(env.service.requestsTo(UPDATE)).toHaveLength(0);
    // The pick is free again.
    bloc.add(new RiloSettingSelectImg(page.context, false, 'c1'));
    // The second message proves that a cancelled pick releases the lock that would otherwise drop
    // this tap.
    expect(env.host.messages('event')).toHaveLength(2);
  });

  // The list has an entry, so something was picked, but there is no key to save. Posting it would
  // send an update without a valid avatar, hence the message instead.
  it.each<[string, Record<string, unknown>[]]>([
    ['without a key', [{ url: 'https://img/1.png' }]],
    ['with an empty key', [{ key: '', url: 'https://img/1.png' }]],
  ])('a picture %s is a failed pick: nothing is sent and the person is told', async (_name, data) => {
    bloc.add(new RiloSettingSelectImg(page.context, false, 'c1'));
    pickReply({ riloAtion: 'selectImage', data });
    expect(await screen.findByText('图片选择失败，请稍后再试')).toBeTruthy();
    expect(env.service.requestsTo(UPDATE)).toHaveLength(0);
    expect(announced).toEqual([]);
  });

  it('a pick answered after the settings page has left sends nothing', async () => {
    bloc.add(new RiloSettingSelectImg(page.context, false, 'c1'));
    // Set between request and reply: the picture itself is valid, so the missing page is the sole
    // reason for sending nothing.
    page.context.mounted = false;
    pickReply({ data: [{ key: 'up/1.png', url: 'u' }] });
    await turn();
    expect(env.service.requestsTo(UPDATE)).toHaveLength(0);
  });

  it('a failed save of the avatar shows the message', async () => {
    env.service.on(`POST ${UPDATE}`, { code: 21002, message: '只有团长可以修改瑞洛团资料' });
    bloc.add(new RiloSettingSelectImg(page.context, false, 'c1'));
    // This reply carries no action name and is still taken, since the save it starts is what
    // produces the message below.
    pickReply({ data: [{ key: 'up/1.png', url: 'u' }] });
    expect(await screen.findByText('只有团长可以修改瑞洛团资料')).toBeTruthy();
    expect(announced).toEqual([]);
  });
});

describe('operations', () => {
  // The extra fields are spread last, so a test can add to the entry or override its defaults.
  const entry = (extra: object = {}) =>
    new ManageActions({ action: 'quit_club', doubleCheck: true, title: '退出瑞洛团', ...extra });

  // The ids come from the loaded records. On a group page clubId is still sent, but empty, and
  // groupId is added; on a club page the groupId key is left out altogether.
  it.each<[string, () => Promise<void>, object]>([
    ['a club page', loadClub, { action: 'quit_club', clubId: 'c1' }],
    ['a group page', loadGroup, { action: 'quit_club', clubId: '', groupId: 'g7' }],
    ['nothing loaded', () => Promise.resolve(), { action: 'quit_club', clubId: '' }],
  ])('the body on %s', async (_name, load, body) => {
    await load();
    bloc.add(new RiloSettingExit(page.context, entry()));
    // Repeats the same operation before the first has been answered, as a double tap would; one
    // request is expected.
    bloc.add(new RiloSettingExit(page.context, entry()));
    await waitFor(() => expect(env.service.requestsTo(OPERATE)).toHaveLength(1));
    // Comparing the text also fixes the order of the keys and would reveal an extra one.
    expect(JSON.stringify(env.service.requestsTo(OPERATE)[0]?.json)).toBe(JSON.stringify(body));
  });

  it('an entry without an action sends the empty text', async () => {
    // Unlike an absent group id, an absent action does not drop its key from the body.
    bloc.add(new RiloSettingExit(page.context, new ManageActions({ title: 't' })));
    await waitFor(() => expect(env.service.requestsTo(OPERATE)).toHaveLength(1));
    expect(env.service.requestsTo(OPERATE)[0]?.json).toEqual({ action: '', clubId: '' });
  });

  // Toast and link are independent: either may come without the other. A null toast in a row means
  // that none is expected.
  it.each<[string, object, string | null, boolean]>([
    [
      'toast and link',
      { afterToast: '已退出瑞洛团', afterLink: 'openrilo://rilo.app/me/p?userId=1' },
      '已退出瑞洛团',
      true,
    ],
    ['toast only', { afterToast: '已退出瑞洛团', afterLink: '' }, '已退出瑞洛团', false],
    ['link only', { afterToast: '', afterLink: 'openrilo://rilo.app/me/p?userId=1' }, null, true],
    ['neither', { afterToast: '', afterLink: '' }, null, false],
  ])('after success with %s', async (_name, after, toast, link) => {
    await loadClub();
    bloc.add(new RiloSettingExit(page.context, entry(after)));
    await waitFor(() => expect(env.service.requestsTo(OPERATE)).toHaveLength(1));
    if (toast !== null) expect(await screen.findByText(toast)).toBeTruthy();
    if (link) {
      await waitFor(() => expect(env.host.messages('push')).toHaveLength(1));
      // The link's query is split off: the page name goes out without it, and its parameters
      // become text arguments, so userId is "1" and not a number.
      expect(env.host.messages('push')[0]).toMatchObject({
        name: 'openrilo://rilo.app/me/p',
        args: { userId: '1' },
      });
    } else {
      await turn();
      expect(env.host.messages('push')).toHaveLength(0);
    }
    // Checked just for rows without a toast, as a showing toast would be a further layer on the
    // stack.
    if (toast === null) expect(page.stack()).toEqual(['page']);
  });

  // Low balance is the special code: its message gets a trailing wave mark and a recharge dialog
  // follows. Other refusals, here 21002, show the service's message unchanged and open nothing.
  it.each<[number, string, string, boolean]>([
    [LOW_BALANCE_CODE, '账户余额不足', '账户余额不足～', true],
    [21002, '你没有权限执行该操作', '你没有权限执行该操作', false],
  ])('error code %i shows "%s" as "%s"', async (code, message, shown, recharge) => {
    env.service.on(`POST ${OPERATE}`, { code, message });
    await loadClub();
    bloc.add(new RiloSettingExit(page.context, entry()));
    expect(await screen.findByText(shown)).toBeTruthy();
    if (recharge) {
      // At the moment the message appears the dialog must not have been opened yet; it follows
      // afterwards, so the wait below is allowed 4 s instead of waitFor's default of one second.
      expect(env.host.messages('push')).toHaveLength(0);
      await waitFor(() => expect(env.host.messages('push')).toHaveLength(1), { timeout: 4000 });
      expect(env.host.messages('push')[0]).toMatchObject({
        name: 'openrilo://rilo.app/pay/rechargeDialogPage',
        args: { source: '瑞洛团-设置', scene: '瑞洛团-退出' },
      });
    } else {
      // Waits until the toast has left the stack before checking, since a push following the toast
      // would not be seen earlier.
      await waitFor(() => expect(page.stack()).toEqual(['page']), { timeout: 4000 });
      expect(env.host.messages('push')).toHaveLength(0);
    }
  });

  it('21101 after the page has gone opens no recharge dialog', async () => {
    env.service.on(`POST ${OPERATE}`, { code: LOW_BALANCE_CODE, message: '账户余额不足' });
    bloc.add(new RiloSettingExit(page.context, entry()));
    await waitFor(() => expect(env.service.requestsTo(OPERATE)).toHaveLength(1));
    page.context.mounted = false;
    // A missing push gives waitFor nothing to wait for, and the dialog comes some time after the
    // message, so a fixed pause much longer than the usual 20 ms is used.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(env.host.messages('push')).toHaveLength(0);
  });
});
