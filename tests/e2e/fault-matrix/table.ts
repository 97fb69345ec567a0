import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it, type ConsoleCheck, type WorldService } from '../helpers/fixture';
import { groupingProblems as tableGroupingProblems, groupKeys } from '../helpers/table-groups';
import type { FaultEndpoint } from '../helpers/fault-screens';
import { savePhoneScreenshot } from '../helpers/screenshots';

// Every endpoint a screen calls, under every way a request can fail: each failure shows a message,
// leaves no loading state behind, keeps what the person typed or chose, and once the service is well
// again the same tap (or a new launch) works. One row per endpoint; the cells are rows × faults. The
// rows are one table; the files beside this one each run the rows of one group of `GROUPS`.

type Fault = Parameters<Window['devHost']['service']['addFault']>[0];
type FaultName =
  'message' | 'emptyMessage' | 'http500' | 'timeout' | 'notJson' | 'nullData' | 'reset' | 'badRow';

const BAD_BODY = '服务返回的数据有误，请稍后再试';
/**
 * The module's time-out in the time-out cells, through the development host's launch; the other cells
 * and production keep 30 s. The faulted request is held unanswered, so any time-out tells the states
 * apart; it only has to outlast every other answer of the cell (the screen's other loads, the retry),
 * which stay under 0.1 s on a loaded machine: 1 s leaves room for a run with many workers.
 */
const TIMEOUT_MS = 1000;

const FAULTS: Record<FaultName, { fault: Omit<Fault, 'path'>; text: string }> = {
  message: { fault: { kind: 'code', code: 50000, message: '服务繁忙，请稍候' }, text: '服务繁忙，请稍候' },
  emptyMessage: { fault: { kind: 'code', code: 50000, message: '' }, text: '请求失败（50000），请稍后再试' },
  http500: { fault: { kind: 'http500', reason: '' }, text: '服务暂时不可用（500），请稍后再试' },
  timeout: { fault: { kind: 'hold' }, text: '请求超时' },
  notJson: { fault: { kind: 'notJson' }, text: BAD_BODY },
  nullData: { fault: { kind: 'nullData' }, text: BAD_BODY },
  reset: { fault: { kind: 'reset' }, text: '网络连接失败，请检查网络后再试' },
  badRow: { fault: { kind: 'badRow' }, text: BAD_BODY },
};

// The running cell's dev host page, its module and its world: the cell runner binds them before the
// cell starts, and the rows below read them.
let page: Page;
let phone: FrameLocator;
let service: WorldService;

const LOAD_FAILED = '加载失败，点击重试';
const REPORT_ARGS = { target: 'user', target_ids: '200001,200002', source: '个人主页' };
const HOST_HEADERS = {
  'X-Rilo-Token': 'matrix-token',
  'X-Rilo-Uid': '100001',
  'Content-Type': 'application/json',
};

async function launch(route: string, args: Record<string, unknown> | null = null): Promise<void> {
  await page.evaluate(([r, a]) => window.devHost.launch(r as string, a as never, 'android'), [route, args]);
}

const launchGallery = () =>
  page.evaluate(() => window.devHost.launchGallery('gallery/walletBean', 'android'));

async function launchBean(): Promise<void> {
  await launchGallery();
  await phone.getByRole('tab', { name: '提现' }).waitFor();
}

/** A request straight to the service, as the signed-in user; for state a row needs beforehand. */
async function serviceCall(path: string, body: Record<string, unknown>): Promise<void> {
  const res = await service.fetch(path, {
    method: 'POST',
    headers: HOST_HEADERS,
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number };
  if (reply.code !== 0) throw new Error(`${path} answered ${JSON.stringify(reply)}`);
}

const tapRetry = (within: FrameLocator | Locator = phone) =>
  within.getByRole('button', { name: LOAD_FAILED }).click();
const visible = (locator: Locator) => locator.first().waitFor();
const pressed = async (locator: Locator) => expect(await locator.getAttribute('aria-pressed')).toBe('true');
const valueOf = async (locator: Locator, text: string) => expect(await locator.inputValue()).toBe(text);

interface Row {
  /** The endpoint: one that a screen of helpers/fault-screens.ts calls. */
  path: FaultEndpoint;
  /** The screen and what it does there. */
  what: string;
  scenario?: string;
  /** State the service needs first (the fault is not set yet). */
  prepare?: () => Promise<void>;
  /**
   * A load: the screen is launched with the fault already set. A write: the screen is opened and
   * filled in before the fault is set, and `send` taps the control that sends the request.
   */
  open: () => Promise<void>;
  send?: () => Promise<void>;
  /** After the fault is cleared: the same tap, the failed view's retry, or the launch again. */
  retry: () => Promise<void>;
  /** What the screen shows once the request went through. */
  works: () => Promise<void>;
  /** What the person typed or chose, still there after the failure. */
  kept?: () => Promise<void>;
  /** A time-out cell too: each costs the time-out, so a representative row of each kind has one. */
  timeout?: true;
  /** The faults that are failures for this endpoint (see `faultsOf`). */
  record: 'required' | 'optional' | 'envelope';
  list?: boolean;
  /** The message where the screen words a failure itself. */
  texts?: Partial<Record<FaultName, string>>;
}

const wallet = () => launch('person/riloWallet', { source: '我的' });
const optionButton = (label: RegExp) => phone.getByRole('button', { name: label });
/** The first option's button of the shown tab. */
const tile = (label: '兑换' | '提现') =>
  phone.getByRole('tabpanel').getByRole('button', { name: label }).first();
const nameField = () => phone.getByRole('textbox', { name: '名称' });

async function openBinding(): Promise<void> {
  await launchBean();
  await phone.getByRole('tab', { name: '提现' }).click();
  await tile('提现').click();
  await phone.getByRole('textbox', { name: '支付宝账号' }).fill('rilo@example.com');
}

async function openLogOffInput(): Promise<void> {
  const phoneNumber = (await page.evaluate(() => window.devHost.seeds())).phone;
  await launch('person/logOffInput', { phone: phoneNumber });
  await phone.getByRole('textbox', { name: '注销原因' }).fill('不再使用');
}

async function openMemberSheet(): Promise<void> {
  const sheet = phone.getByRole('dialog', { name: '成员操作' });
  if ((await sheet.count()) === 0) {
    await phone.locator('.rilo-member-item-more').first().click();
  }
  await sheet.getByRole('button', { name: '移出瑞洛团' }).waitFor();
}

/** The rows as written, keeping which endpoints they name for the check below. */
const rowsOf = <P extends FaultEndpoint>(rows: readonly (Row & { path: P })[]) => rows;

const ROWS = rowsOf([
  // The wallet.
  {
    path: '/v1/wallet/diamond',
    timeout: true,
    what: 'coin wallet load',
    record: 'required',
    open: wallet,
    retry: () => tapRetry(),
    works: () => visible(optionButton(/^60瑞洛币，6元$/)),
  },
  {
    path: '/v1/wallet/coin',
    what: 'bean wallet load',
    record: 'required',
    open: launchGallery,
    retry: launchBean,
    works: () => visible(phone.getByText('52,800')),
  },
  {
    path: '/v1/wallet/diamond/recharge',
    timeout: true,
    what: 'recharge order ("立即充值")',
    record: 'required',
    open: async () => {
      await wallet();
      await optionButton(/^60瑞洛币，6元$/).click();
    },
    send: () => phone.getByRole('button', { name: '立即充值' }).click(),
    retry: () => phone.getByRole('button', { name: '立即充值' }).click(),
    works: () => visible(phone.getByText('充值成功')),
    kept: () => pressed(optionButton(/^60瑞洛币，6元$/)),
  },
  {
    path: '/v1/wallet/coin/exchange',
    what: 'bean exchange',
    record: 'envelope',
    open: launchBean,
    send: async () => {
      await tile('兑换').click();
      await phone.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    },
    retry: async () => {
      await tile('兑换').click();
      await phone.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    },
    works: () => visible(phone.getByText('兑换成功')),
  },
  {
    path: '/v1/wallet/coin/withdrawal',
    what: 'bean withdrawal',
    record: 'envelope',
    scenario: 'richUser',
    open: async () => {
      await launchBean();
      await phone.getByRole('tab', { name: '提现' }).click();
    },
    send: async () => {
      await tile('提现').click();
      await phone.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    },
    retry: async () => {
      await tile('提现').click();
      await phone.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    },
    works: () => visible(phone.getByText('提现成功')),
  },
  {
    path: '/v1/wallet/withdraw/bind_account',
    what: 'Alipay binding',
    record: 'envelope',
    prepare: () =>
      serviceCall('/v1/user/identity/auth', { identifyNumber: '11010519491231002X', name: '林晓雨' }),
    open: openBinding,
    send: () => phone.getByRole('dialog').getByRole('button', { name: '确认' }).click(),
    retry: () => phone.getByRole('dialog').getByRole('button', { name: '确认' }).click(),
    works: () => visible(phone.getByText('绑定成功')),
    kept: () => valueOf(phone.getByRole('textbox', { name: '支付宝账号' }), 'rilo@example.com'),
    // The binding words a failure without a message of its own.
    texts: { emptyMessage: '绑定失败' },
  },
  {
    path: '/v1/wallet/diamond/statement',
    timeout: true,
    what: 'coin statement',
    record: 'required',
    list: true,
    open: () => launch('person/riloBill'),
    retry: () => tapRetry(),
    works: () => visible(phone.locator('.rilo-bill-row')),
  },
  {
    path: '/v1/wallet/coin/statement',
    what: 'bean statement',
    record: 'required',
    list: true,
    open: async () => {
      await launch('person/riloBill');
      await visible(phone.locator('.rilo-bill-row'));
    },
    send: () => phone.getByRole('tab', { name: '瑞洛豆' }).click(),
    retry: () => tapRetry(),
    works: () => visible(phone.getByText('兑换瑞洛币')),
  },
  // The account services.
  {
    path: '/v1/config/app',
    what: 'application configuration (the club application page)',
    record: 'required',
    open: () => launch('rilo/riloApply'),
    retry: () => launch('rilo/riloApply'),
    works: async () => {
      await phone.getByRole('button', { name: '申请创建瑞洛团' }).click();
      await expect.poll(() => page.evaluate(() => window.devHost.hostPages().length)).toBe(1);
    },
  },
  {
    path: '/v1/spam/report/preset',
    what: 'report reasons',
    record: 'required',
    open: () => launch('person/personAccusation', REPORT_ARGS),
    retry: () => launch('person/personAccusation', REPORT_ARGS),
    works: () => visible(phone.getByRole('checkbox', { name: '色情低俗' })),
  },
  {
    path: '/v1/spam/report/submit',
    timeout: true,
    what: 'report submission',
    record: 'envelope',
    open: async () => {
      await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'first'));
      await launch('person/personAccusation', REPORT_ARGS);
      await phone.getByRole('checkbox', { name: '色情低俗' }).click();
      await phone.getByRole('button', { name: '添加图片' }).click();
      await visible(phone.getByRole('button', { name: /^查看图片\d+$/ }));
      await phone.getByRole('textbox', { name: '请输入举报理由' }).fill('房间里有人赌博');
    },
    send: () => phone.getByRole('button', { name: '提交' }).click(),
    retry: () => phone.getByRole('button', { name: '提交' }).click(),
    works: () => visible(phone.getByText('已成功举报~')),
    kept: async () => {
      expect(await phone.getByRole('checkbox', { name: '色情低俗' }).getAttribute('aria-checked')).toBe(
        'true',
      );
      expect(await phone.getByRole('button', { name: /^查看图片\d+$/ }).count()).toBeGreaterThan(0);
      await valueOf(phone.getByRole('textbox', { name: '请输入举报理由' }), '房间里有人赌博');
    },
  },
  {
    path: '/v1/user/identity/auth',
    what: 'real-name authentication',
    record: 'envelope',
    open: async () => {
      await launch('person/personAuthenInfo');
      await phone.getByRole('textbox', { name: '姓名' }).fill('林晓雨');
      await phone.getByRole('textbox', { name: '身份证号' }).fill('11010519491231002X');
    },
    send: () => phone.getByRole('button', { name: '下一步' }).click(),
    retry: () => phone.getByRole('button', { name: '下一步' }).click(),
    works: () => visible(phone.getByText('实名认证成功~')),
    kept: async () => {
      await valueOf(phone.getByRole('textbox', { name: '姓名' }), '林晓雨');
      await valueOf(phone.getByRole('textbox', { name: '身份证号' }), '11010519491231002X');
    },
  },
  {
    path: '/v1/user/destroy/info',
    what: 'log-off pre-check',
    record: 'required',
    open: () => launch('person/logOff'),
    retry: () => launch('person/logOff'),
    works: () => visible(phone.getByRole('list', { name: '注销条件' }).getByRole('listitem')),
  },
  {
    path: '/v1/common/code_sms',
    what: 'log-off SMS code',
    record: 'envelope',
    open: openLogOffInput,
    send: () => phone.getByRole('button', { name: '获取验证码' }).click(),
    retry: () => phone.getByRole('button', { name: '获取验证码' }).click(),
    works: () => visible(phone.getByRole('timer')),
    kept: () => valueOf(phone.getByRole('textbox', { name: '注销原因' }), '不再使用'),
  },
  {
    path: '/v1/user/destroy',
    what: 'log-off submission',
    record: 'envelope',
    open: async () => {
      await openLogOffInput();
      await phone.getByRole('button', { name: '获取验证码' }).click();
      await visible(phone.getByRole('timer'));
      await phone.getByRole('textbox', { name: '验证码' }).fill('123456');
    },
    send: () => phone.getByRole('button', { name: '确认注销' }).click(),
    retry: () => phone.getByRole('button', { name: '确认注销' }).click(),
    works: () =>
      expect
        .poll(() => page.evaluate(() => window.devHost.status().state), { timeout: 10_000 })
        .not.toBe('running'),
    kept: async () => {
      await valueOf(phone.getByRole('textbox', { name: '验证码' }), '123456');
      await valueOf(phone.getByRole('textbox', { name: '注销原因' }), '不再使用');
    },
  },
  // The club.
  {
    path: '/v1/club/profile',
    what: 'club centre card',
    record: 'required',
    open: () => launch('rilo/riloCenter', { clubId: '1001' }),
    retry: () => launch('rilo/riloCenter', { clubId: '1001' }),
    works: () => visible(phone.getByRole('button', { name: '瑞洛团设置' })),
  },
  {
    path: '/v1/club/rooms',
    what: 'club centre rooms',
    record: 'required',
    list: true,
    open: () => launch('rilo/riloCenter', { clubId: '1001' }),
    retry: () => tapRetry(phone.locator('#rilo-center-room-panel-0')),
    works: () => visible(phone.locator('#rilo-center-room-panel-0 .rilo-room-card')),
  },
  {
    path: '/v1/club/members',
    timeout: true,
    what: 'member list',
    record: 'optional',
    list: true,
    open: () => launch('rilo/riloMember', { clubId: '1001' }),
    retry: () => tapRetry(),
    works: () => visible(phone.locator('.rilo-member-item-name')),
  },
  {
    path: '/v1/club/operate',
    what: 'member operation ("移出瑞洛团")',
    record: 'optional',
    open: async () => {
      await launch('rilo/riloMember', { clubId: '1001' });
      await openMemberSheet();
    },
    send: () =>
      phone.getByRole('dialog', { name: '成员操作' }).getByRole('button', { name: '移出瑞洛团' }).click(),
    retry: async () => {
      await openMemberSheet();
      await phone
        .getByRole('dialog', { name: '成员操作' })
        .getByRole('button', { name: '移出瑞洛团' })
        .click();
    },
    works: () => visible(phone.getByText('已将TA移出瑞洛团')),
  },
  {
    path: '/v1/club/group/profile',
    what: 'group page',
    record: 'required',
    open: () => launch('rilo/riloGroup', { clubId: '1001', groupId: '2101' }),
    retry: () => launch('rilo/riloGroup', { clubId: '1001', groupId: '2101' }),
    works: () => visible(phone.getByText('晚风小组')),
  },
  {
    path: '/v1/club/update',
    timeout: true,
    what: 'club name save',
    record: 'envelope',
    open: async () => {
      await launch('rilo/riloSetting', { isGroup: '0', id: '1001' });
      await phone.locator('.rilo-setting-text').first().filter({ hasText: /\S/ }).waitFor();
      await phone.getByRole('button', { name: /^名称/ }).click();
      await nameField().fill('夜航星光团');
    },
    send: () => phone.getByRole('button', { name: '保存' }).click(),
    retry: () => phone.getByRole('button', { name: '保存' }).click(),
    works: () => visible(phone.getByRole('heading', { name: '瑞洛团设置' })),
    kept: () => valueOf(nameField(), '夜航星光团'),
  },
  {
    path: '/v1/club/group/update',
    what: 'group notice save',
    record: 'envelope',
    open: async () => {
      await launch('rilo/riloSetting', { isGroup: '1', id: '2101' });
      await phone.locator('.rilo-setting-text').first().filter({ hasText: /\S/ }).waitFor();
      await phone.getByRole('button', { name: /小组公告/ }).click();
      await phone.getByRole('textbox', { name: '公告' }).fill('周五晚上八点开黑');
    },
    send: () => phone.getByRole('button', { name: '保存' }).click(),
    retry: () => phone.getByRole('button', { name: '保存' }).click(),
    works: () => visible(phone.getByRole('heading', { name: '小组设置' })),
    kept: () => valueOf(phone.getByRole('textbox', { name: '公告' }), '周五晚上八点开黑'),
  },
]);

/** An endpoint some screen calls that has no row here fails the typecheck, naming the endpoint. */
type NoneLeft<Missing extends never> = Missing;
type _EveryEndpointHasARow = NoneLeft<Exclude<FaultEndpoint, (typeof ROWS)[number]['path']>>;

/**
 * The faults that fail this endpoint. `data: null` fails only a record the screen cannot do without
 * (an envelope or an optional record takes it as success); a mistyped row needs a list; the time-out
 * runs on the rows that ask for it.
 */
function faultsOf(row: Row): FaultName[] {
  const names: FaultName[] = ['message', 'emptyMessage', 'http500', 'notJson', 'reset'];
  if (row.timeout === true) names.push('timeout');
  if (row.record === 'required') names.push('nullData');
  if (row.list === true) names.push('badRow');
  return names;
}

/** Which file runs which rows, by endpoint: `<group>.e2e.ts` beside this file runs its group's rows. */
const GROUPS = {
  'coin-wallet': ['/v1/wallet/diamond', '/v1/wallet/diamond/recharge'],
  'bean-wallet': ['/v1/wallet/coin', '/v1/wallet/coin/exchange'],
  'bean-withdrawal': ['/v1/wallet/coin/withdrawal', '/v1/wallet/withdraw/bind_account'],
  bills: ['/v1/wallet/diamond/statement', '/v1/wallet/coin/statement'],
  account: ['/v1/config/app', '/v1/user/identity/auth'],
  report: ['/v1/spam/report/preset', '/v1/spam/report/submit'],
  'log-off': ['/v1/user/destroy/info', '/v1/common/code_sms', '/v1/user/destroy'],
  'club-centre': ['/v1/club/profile', '/v1/club/rooms'],
  members: ['/v1/club/members', '/v1/club/operate'],
  'group-settings': ['/v1/club/group/profile', '/v1/club/update', '/v1/club/group/update'],
} as const satisfies Record<string, readonly string[]>;

/** Every row run by exactly one group, each group in its file (see helpers/table-groups.ts). */
export function groupingProblems(): string[] {
  return tableGroupingProblems(
    import.meta.url,
    ROWS.map((row) => row.path),
    GROUPS,
  );
}

async function setFault(path: string, name: FaultName): Promise<void> {
  await page.evaluate((fault) => window.devHost.service.addFault(fault as Fault), {
    path,
    ...FAULTS[name].fault,
  });
}

/**
 * Every alert the module's page has drawn since it loaded. A toast stays 2 s; on a busy machine a
 * look at the page can come too late for it, while this record does not.
 */
function recordAlerts(): void {
  const seen: string[] = [];
  (window as unknown as { matrixAlerts: string[] }).matrixAlerts = seen;
  const look = () => {
    for (const alert of document.querySelectorAll('[role="alert"]')) {
      const text = alert.textContent ?? '';
      if (text !== '' && !seen.includes(text)) seen.push(text);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}

async function alertsSeen(): Promise<string[]> {
  const frame = await (await page.$('#module-frame'))?.contentFrame();
  if (frame == null) return [];
  return frame
    .evaluate(() => (window as unknown as { matrixAlerts?: string[] }).matrixAlerts ?? [])
    .catch(() => []);
}

/** Nothing still loading: no loading overlay, no busy control or area. */
async function nothingLoading(): Promise<void> {
  await expect
    .poll(() => phone.locator('.tq-loading, .tq-page-loading, [aria-busy="true"]').count(), {
      timeout: 10_000,
    })
    .toBe(0);
}

interface LoggedRequest {
  method: string;
  path: string;
  outcome: 'answered' | 'refused' | 'aborted';
}

/** The held request went unanswered until the module gave it up: the service saw it dropped, holds nothing. */
async function givenUp(path: string): Promise<void> {
  await expect
    .poll(async () => {
      const { requests } = await service.dev<{ requests: LoggedRequest[] }>('GET', '/__dev/requests');
      return requests.filter((r) => r.path === path && r.method !== 'OPTIONS').map((r) => r.outcome);
    })
    .toContain('aborted');
  expect((await service.state<{ held: string[] }>()).held).toEqual([]);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Cell {
  page: Page;
  phone: FrameLocator;
  service: WorldService;
  console: ConsoleCheck;
}

async function runCell(row: Row, name: FaultName, cell: Cell): Promise<void> {
  ({ page, phone, service } = cell);
  // Chromium itself logs each failed exchange with the service; anything else is the module's.
  cell.console.allow(new RegExp(`^error: Failed to load resource:.*\\(${escaped(service.url)}/v1/`));
  // Over the host's network the dev host page stands for the native stack: its failed loads are its own.
  cell.console.allow(/^error: Failed to load resource:.*\/__service\/__net\/v1\//);
  // Runs in the module's frame at each of its loads, before the module's own scripts.
  await page.addInitScript(recordAlerts);
  if (name === 'timeout') await page.evaluate((ms) => window.devHost.setRequestTimeout(ms), TIMEOUT_MS);
  if (row.scenario !== undefined)
    await page.evaluate((s) => window.devHost.service.useScenario(s), row.scenario);
  await row.prepare?.();
  if (row.send === undefined) {
    await setFault(row.path, name);
    await row.open();
  } else {
    await row.open();
    await setFault(row.path, name);
    await row.send();
  }
  const text = row.texts?.[name] ?? FAULTS[name].text;
  await expect.poll(alertsSeen, { timeout: TIMEOUT_MS + 10_000 }).toContain(text);
  if (name === 'timeout') await givenUp(row.path);
  // One picture per endpoint of the failure as the person sees it.
  if (name === 'emptyMessage')
    await savePhoneScreenshot(page, `fault-${row.path.slice(4).replaceAll('/', '-')}`);
  await nothingLoading();
  await row.kept?.();

  await page.evaluate(() => window.devHost.service.clearFaults());
  await row.retry();
  await row.works();
  await nothingLoading();
}

/**
 * Runs every cell of the rows of the group named by the calling file, `<group>.e2e.ts`; with
 * `hostNetwork`, through the host's network.
 */
export function runGroup(fileUrl: string, { hostNetwork = false } = {}): void {
  const keys = groupKeys(fileUrl, GROUPS);
  const rows = ROWS.filter((row) => keys.includes(row.path));
  describe.each(rows.map((row) => [`${row.path} (${row.what})`, row] as const))('%s', (_title, row) => {
    // The same cells with the dev host carrying every request on its own network.
    if (hostNetwork) it.override({ hostNetwork: true });
    it.for(faultsOf(row))(
      '%s: a message, nothing left loading, the input kept; the retry works',
      (name, { page, phone, service, console }) => runCell(row, name, { page, phone, service, console }),
    );
  });
}
