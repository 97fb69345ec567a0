// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { mountRoute, type MountedPage } from '../../../testing/mount-page';
import { TEST_CONFIG, withTestService } from '../../../testing/test-service';
import { bus } from '../../../utils/event-bus';
import { TQAlertLoading } from '../../../view/alert/tq-alert-loading';
import { RILO_INFO_UPDATE } from '../rilo-bus-events';

/**
 * The same paths register the answers and count the requests; requestsTo takes them without the
 * method.
 */
const PROFILE = '/v1/club/profile';
const GROUP = '/v1/club/group/profile';
const UPDATE = '/v1/club/update';
const GROUP_UPDATE = '/v1/club/group/update';
const OPERATE = '/v1/club/operate';

/**
 * The confirmed case waits for afterToast before it counts the requests.
 */
const quit = {
  action: 'quit_club',
  doubleCheck: true,
  doubleCheckText: '确定退出吗？',
  afterLink: '',
  afterToast: '已退出瑞洛团',
  title: '退出瑞洛团',
};
/**
 * The spread replaces whole top-level keys and does not merge nested ones: a case that passes its
 * own club object loses the default avatar, and the announcement too unless it repeats it.
 */
const club = (extra: object = {}) => ({
  club: { id: 'c1', name: '星光团', announcement: '周六开黑', avatar: { origin: 'https://img/c1.png' } },
  isClubLeader: true,
  manageActions: [quit],
  ...extra,
});
/**
 * There are no manageActions here, so a group page built from this record draws no operation
 * button.
 */
const group = (extra: object = {}) => ({
  group: { id: 'g7', name: '一组', announcement: '', avatar: { origin: 'https://img/g7.png' } },
  isGroupLeader: true,
  ...extra,
});

const env = withTestService({ beforeAll, afterAll, beforeEach });
/**
 * Kept outside the cases so that afterEach can unmount the page even when a case fails halfway. A
 * case that unmounts by itself sets this to undefined.
 */
let app: MountedPage | undefined;

// These are the default answers. A case that needs another one calls on() for the same route
// before the request is made, and the later answer replaces this one.
beforeEach(() => {
  env.service.on('GET /v1/config/app', { code: 0, data: TEST_CONFIG });
  env.service.on(`GET ${PROFILE}`, { code: 0, data: club() });
  env.service.on(`GET ${GROUP}`, { code: 0, data: group() });
  env.service.on(`POST ${UPDATE}`, { code: 0, data: {} });
  env.service.on(`POST ${GROUP_UPDATE}`, { code: 0, data: {} });
  env.service.on(`POST ${OPERATE}`, { code: 0, data: {} });
  // The host sends disturb as text: '0' leaves the switch off, and '1' in a later reply turns it
  // on.
  env.host.answer('channel://riloConfigs', { reply: { disturb: '0', id: 'c1' } });
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  // The loading alert is closed through a static call of its own, so that one still showing does
  // not carry over to the next case.
  TQAlertLoading.dismiss();
  cleanup();
});

/**
 * Passes isGroup as '1' or '0' and returns once `wait` is on screen. For a loaded page that is the
 * record's name, so the profile is already drawn; a case with a failed load passes the failure
 * message instead.
 */
async function openSettings(isGroup: boolean, wait: string) {
  app = mountRoute('rilo/riloSetting', {
    args: { isGroup: isGroup ? '1' : '0', id: isGroup ? 'g7' : 'c1' },
    host: env.host,
  });
  await screen.findByText(wait);
}

/**
 * A function, not a stored number, so that each call counts the arrows drawn at that moment.
 */
const arrows = () => document.querySelectorAll('img.rilo-setting-arrow').length;

describe('the settings page', () => {
  it.each<[string, boolean, string, string[]]>([
    ['club', false, '瑞洛团设置', ['瑞洛团头像', '名称', '瑞洛团公告', '瑞洛团群消息免打扰']],
    ['group', true, '小组设置', ['小组头像', '小组名称', '小组公告', '小组消息免打扰']],
  ])('a leader of a %s sees its labels and an arrow on each row', async (_kind, isGroup, title, labels) => {
    await openSettings(isGroup, isGroup ? '一组' : '星光团');
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // Four labels but three arrows: avatar, name and notice open something, while the
    // do-not-disturb row has a switch.
    expect(arrows()).toBe(3);
    // This is the path of the other kind: a group page must not ask for the club profile, nor a
    // club page for the group's.
    expect(env.service.requestsTo(isGroup ? PROFILE : GROUP)).toHaveLength(0);
    expect(env.host.calls('channel://riloConfigs')[0]?.args).toEqual({ id: isGroup ? 'g7' : 'c1' });
  });

  it('a member sees no arrows; avatar and name do nothing; the notice opens read-only', async () => {
    env.service.on(`GET ${PROFILE}`, { code: 0, data: club({ isClubLeader: false }) });
    await openSettings(false, '星光团');
    expect(arrows()).toBe(0);
    // The rows are still drawn for a member, but not as buttons. queryByRole gives null for a
    // missing element where getByRole would throw.
    expect(screen.queryByRole('button', { name: /名称/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /瑞洛团头像/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /瑞洛团公告/ }));
    const dialog = await screen.findByRole('dialog', { name: '瑞洛团公告' });
    expect(dialog.textContent).toContain('周六开黑');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    // An open dialog is an entry on the stack beside the page, so 'page' alone shows that it has
    // closed.
    await waitFor(() => expect(app!.stack()).toEqual(['page']));
    expect(env.host.messages('event')).toHaveLength(0);
  });

  // The notice is two spaces rather than an empty text, so a check for '' alone would still open
  // the dialog.
  it('a member tapping a blank notice sees nothing', async () => {
    env.service.on(`GET ${PROFILE}`, {
      code: 0,
      data: club({ isClubLeader: false, club: { id: 'c1', name: '星光团', announcement: '  ' } }),
    });
    await openSettings(false, '星光团');
    await userEvent.click(screen.getByRole('button', { name: /瑞洛团公告/ }));
    expect(app!.stack()).toEqual(['page']);
  });

  it('until the profile has loaded there are no arrows and no operations', async () => {
    // A code other than 0 is a failed load. The page then draws the card from empty values, where
    // isLeader is false and actions is empty.
    env.service.on(`GET ${PROFILE}`, { code: 20802, message: '你不是该瑞洛团成员' });
    await openSettings(false, '你不是该瑞洛团成员');
    expect(arrows()).toBe(0);
    expect(screen.queryByRole('button', { name: '退出瑞洛团' })).toBeNull();
  });

  it('a profile without operations shows no operation button', async () => {
    // The explicit undefined overrides the default list in the spread; leaving the key out would
    // keep the quit operation.
    env.service.on(`GET ${PROFILE}`, { code: 0, data: club({ manageActions: undefined }) });
    await openSettings(false, '星光团');
    expect(screen.queryByRole('button', { name: '退出瑞洛团' })).toBeNull();
  });

  it('reloads the profile, not do-not-disturb, on an update announcement and stops when closed', async () => {
    await openSettings(false, '星光团');
    // The answer changes only after the first load, so 新星光 can come from nothing but a second
    // request.
    env.service.on(`GET ${PROFILE}`, { code: 0, data: club({ club: { id: 'c1', name: '新星光' } }) });
    bus.emit(RILO_INFO_UPDATE, true);
    await screen.findByText('新星光');
    expect(env.host.calls('channel://riloConfigs')).toHaveLength(1);
    app!.unmount();
    app = undefined;
    // The closed page has taken its listener off the bus, so this adds no request: the count stays
    // at two, the first load and one reload.
    bus.emit(RILO_INFO_UPDATE, true);
    expect(env.service.requestsTo(PROFILE)).toHaveLength(2);
  });

  it('the switch is busy and takes no taps until the host answers', async () => {
    // With 'silent' the call gets no reply, which holds the switch in its pending state until
    // deliver is called below.
    env.host.answer('channel://updateDisturb', 'silent');
    await openSettings(false, '星光团');
    const toggle = screen.getByRole('switch', { name: '瑞洛团群消息免打扰' });
    await userEvent.click(toggle);
    await userEvent.click(toggle);
    expect(env.host.calls('channel://updateDisturb')).toHaveLength(1);
    expect(toggle.closest('[aria-busy="true"]')).not.toBeNull();
    // The switch shows what the host last confirmed, not what was tapped, so it is still off here.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    const call = env.host.calls('channel://updateDisturb')[0];
    // The reply carries the id of the recorded call, which ties it to the change that is waiting.
    env.host.deliver({ t: 'reply', id: call?.id, result: { disturb: '1', id: 'c1' } });
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(toggle.closest('[aria-busy="true"]')).toBeNull();
  });

  it.each<[string, string, number]>([
    ['"取消" sends nothing', '取消', 0],
    ['"确定" runs the operation', '确定', 1],
  ])('a confirmed operation: %s', async (_name, button, sent) => {
    await openSettings(false, '星光团');
    await userEvent.click(screen.getByRole('button', { name: '退出瑞洛团' }));
    await screen.findByRole('dialog', { name: '确定退出吗？' });
    await userEvent.click(screen.getByRole('button', { name: button }));
    // A sent operation is awaited by its toast. After 取消 no toast will come, so the case waits for
    // the dialog to leave the stack before it counts the requests.
    if (sent) await screen.findByText('已退出瑞洛团');
    else await waitFor(() => expect(app!.stack()).toEqual(['page']));
    expect(env.service.requestsTo(OPERATE)).toHaveLength(sent);
  });

  it('an operation without a confirmation runs at once', async () => {
    // The entry keeps its doubleCheckText, so the case shows that the flag alone decides whether
    // to ask.
    env.service.on(`GET ${PROFILE}`, {
      code: 0,
      data: club({ manageActions: [{ ...quit, doubleCheck: false }] }),
    });
    await openSettings(false, '星光团');
    await userEvent.click(screen.getByRole('button', { name: '退出瑞洛团' }));
    await waitFor(() => expect(env.service.requestsTo(OPERATE)).toHaveLength(1));
  });

  it("the leader's name row opens the editor with the record's texts", async () => {
    await openSettings(true, '一组');
    await userEvent.click(screen.getByRole('button', { name: /小组名称/ }));
    // The editor opens on top of the settings page, which stays below it in the list.
    await waitFor(() => expect(app!.pageNames()).toEqual(['rilo/riloSetting', 'rilo/riloSettingName']));
    const field = await screen.findByRole('textbox', { name: '名称' });
    expect((field as HTMLInputElement).value).toBe('一组');
  });
});

describe('the editors', () => {
  // Mounts an editor directly, with no settings page below it. Here isGroup is a boolean, unlike
  // the '1' or '0' of the settings route.
  function openEditor(route: string, extra: object = {}) {
    app = mountRoute(route, {
      args: { id: 'c1', name: '星光团', desc: '', announcement: '周六开黑', isGroup: false, ...extra },
      host: env.host,
    });
  }

  // The long name has 16 characters, the first length over the limit of 15. The blank one is three
  // spaces: the field is not empty, yet nothing is left after trimming.
  it.each<[string, string, string]>([
    ['too long', '一二三四五六七八九十一二三四五六', '名称不超过15个字'],
    ['blank', '   ', '请输入名称'],
  ])('a name that is %s is a toast and stays', async (_name, text, toast) => {
    openEditor('rilo/riloSettingName');
    const field = await screen.findByRole('textbox', { name: '名称' });
    await userEvent.clear(field);
    await userEvent.type(field, text);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText(toast)).toBeTruthy();
    // The field keeps the text exactly as typed, blanks included, so the user can correct it.
    expect((field as HTMLInputElement).value).toBe(text);
    expect(env.service.requestsTo(UPDATE)).toHaveLength(0);
  });

  it.each<[string, boolean, string]>([
    ['club', false, UPDATE],
    ['group', true, GROUP_UPDATE],
  ])('a %s name save sends the trimmed text once, for any number of taps', async (_kind, isGroup, path) => {
    openEditor('rilo/riloSettingName', { isGroup });
    const field = await screen.findByRole('textbox', { name: '名称' });
    await userEvent.clear(field);
    await userEvent.type(field, '  新名字 ');
    const save = screen.getByRole('button', { name: '保存' });
    // These are native clicks with nothing awaited between them, so the second one comes before
    // the first save can have been answered.
    save.click();
    save.click();
    await waitFor(() => expect(env.service.requestsTo(path)).toHaveLength(1));
    // Only the id and the edited key are sent; the announcement given to the editor is not written
    // back with the name.
    expect(env.service.requestsTo(path)[0]?.json).toEqual({ id: 'c1', name: '新名字' });
  });

  it('the clear icon empties the name', async () => {
    openEditor('rilo/riloSettingName');
    const field = await screen.findByRole('textbox', { name: '名称' });
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect((field as HTMLInputElement).value).toBe('');
  });

  // Each case has either a toast or a body, never both: a failed check must send nothing, and a
  // passed one sends exactly one request.
  it.each<[string, string, string | null, object | null]>([
    ['blank', ' \n ', '请输入公告', null],
    ['with blanks around it', ' 本周六活动 ', null, { id: 'c1', announcement: '本周六活动' }],
  ])('a notice %s', async (_name, text, toast, body) => {
    openEditor('rilo/riloSettingNotice');
    const field = await screen.findByRole('textbox', { name: '公告' });
    expect((field as HTMLTextAreaElement).value).toBe('周六开黑');
    await userEvent.clear(field);
    await userEvent.type(field, text);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // Each branch waits for its own sign that the save was handled; without it the list below
    // could be read too early.
    if (toast !== null) expect(await screen.findByText(toast)).toBeTruthy();
    else await waitFor(() => expect(env.service.requestsTo(UPDATE)).toHaveLength(1));
    expect(env.service.requestsTo(UPDATE).map((r) => r.json)).toEqual(body === null ? [] : [body]);
  });

  it('"取消" sends nothing', async () => {
    openEditor('rilo/riloSettingNotice');
    await screen.findByRole('textbox', { name: '公告' });
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Filtering by method leaves out loads, which are GET requests; a save would be a POST.
    expect(env.service.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('routes opened by the host', () => {
  // With args null there is no map at all, and each of the three routes must show the error page
  // instead of failing while it draws.
  it.each(['rilo/riloSettingName', 'rilo/riloSettingNotice', 'rilo/picture'])(
    '%s without its map shows the missing-argument page',
    async (route) => {
      app = mountRoute(route, { args: null, host: env.host });
      expect(await screen.findByText('缺少参数 arguments')).toBeTruthy();
    },
  );

  it('the picture page without "url" still opens under its title', async () => {
    // An empty map is not a missing one: it passes the argument check even though it holds no url.
    app = mountRoute('rilo/picture', { args: {}, host: env.host });
    expect(await screen.findByRole('heading', { name: '瑞洛团中心' })).toBeTruthy();
  });
});
