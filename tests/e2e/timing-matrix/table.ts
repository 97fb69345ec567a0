import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it, type ConsoleCheck, type WorldService } from '../helpers/fixture';
import { groupingProblems as tableGroupingProblems, groupKeys } from '../helpers/table-groups';
import type { FaultEndpoint } from '../helpers/fault-screens';

// Every asynchronous step of the screens that matter (first loads, further pages, writes, host calls)
// under every disturbance that can come while it runs: back pressed, the host opening another page,
// a pull to refresh, background and foreground, a newer request answering first, the host never
// answering. Each cell holds the step's answer (a `hold` fault at the service, or a host call left
// pending), disturbs, lets the answer come and checks that it landed only where it was asked, that
// nothing was sent for a page that left, that no indicator is left running and that the screen shows
// what the service and the host hold. One table; the files beside this one each run one group.

type Disturbance = 'back' | 'open' | 'pull' | 'background' | 'newer' | 'silent';

// The running cell's dev host page, its module and its world: bound before the cell starts.
let page: Page;
let phone: FrameLocator;
let service: WorldService;

/** The page every screen is opened above, so that back closes the screen and not the module. */
const BASE = 'person/personAuthentication';
/** The page the host opens during a step; it calls nothing. */
const OTHER = 'person/personAuthentication';
const EMPTY = '暂无内容';
const REPORT_ARGS = { target: 'user', target_ids: '200001,200002', source: '个人主页' };
const CLUB = '1001';
const BIG_CLUB = '1009';
const USER_HEADERS = { 'X-Rilo-Token': 'timing-matrix', 'X-Rilo-Uid': '100001' };

/** The page shown on top: a covered page is hidden from roles, so locators find the top page's. */
const top = () => phone.locator('.tq-page:not([aria-hidden="true"])');
const heading = (name: string) => top().getByRole('heading', { name }).waitFor();
const pageStack = () =>
  phone.locator('.tq-page').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.route ?? ''));
/** Every layer, pages and overlays, bottom first: for the messages of failed checks. */
const layers = () =>
  phone
    .locator('.tq-route')
    .evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).dataset.route ?? `overlay:${el.textContent?.slice(0, 12) ?? ''}`),
    );

/** System back until the top page has left (a loading overlay above it takes the first press). */
async function backOut(pages: number): Promise<void> {
  for (let presses = 0; (await pageStack()).length >= pages; presses++) {
    expect(presses, `back pressed ${presses} times: ${(await layers()).join(' | ')}`).toBeLessThan(3);
    const count = (await layers()).length;
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await expect.poll(async () => (await layers()).length).toBeLessThan(count);
  }
}

interface DevState {
  held: string[];
  wallet: { diamond: number; coin: number; alipayAccount: string };
  identity: { isIdentityAuth: boolean };
  destroy: { applied: boolean };
  reports: number;
  clubs: { id: number; name: string }[];
  sms: { sent: boolean };
}
const state = () => service.state<DevState>();

/** A figure as the module draws it, back to a number. */
const figure = (text: string | null) => Number((text ?? '').replace(/,/g, ''));
const balanceOf = (caption: RegExp) =>
  top().getByRole('region', { name: caption }).locator('.rilo-wallet-balance-amount');

async function balanceIsService(caption: RegExp, read: (s: DevState) => number): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await balanceOf(caption).textContent({ timeout: 5_000 });
      return figure(shown) === read(await state()) ? 'the service' : `shown ${shown}`;
    })
    .toBe('the service');
}
const coinBalanceIsService = () => balanceIsService(/瑞洛币余额/, (s) => s.wallet.diamond);
const beanBalanceIsService = () => balanceIsService(/^我的瑞洛豆$/, (s) => s.wallet.coin);

/** A statement or member list's length: the rows it holds, read at its last row. */
async function listLength(list = top().locator('.tq-refresh-scroll').first()): Promise<number> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const last = list.locator('.tq-list-row[data-last]');
  await last.waitFor();
  return Number(await last.getAttribute('data-index')) + 1;
}
/** Scrolls the list to its end, so that it asks for its next page. */
const scrollToEnd = (list = top().locator('.tq-refresh-scroll').first()) =>
  list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

/** A pull from the top of the list down past the refresh threshold. */
async function pull(list = top().locator('.tq-refresh-scroll').first()): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await top().locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
  const box = (await list.boundingBox())!;
  const frame = (await page.locator('#module-frame').boundingBox())!;
  const x = Math.max(box.x, frame.x) + box.width / 2;
  const y = Math.max(box.y, frame.y) + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 10 });
  await page.mouse.up();
}

/** The length of a statement at the service. */
async function statementLength(kind: 'diamond' | 'coin'): Promise<number> {
  let total = 0;
  for (let p = 1; ; p++) {
    const res = await service.fetch(`/v1/wallet/${kind}/statement?page=${p}&lastId=0&limit=50`, {
      headers: USER_HEADERS,
    });
    const { data } = (await res.json()) as { data: { items: unknown[]; hasMore?: boolean } };
    total += data.items.length;
    if (data.items.length < 50) return total;
  }
}

interface LoggedRequest {
  rid?: number;
  path?: string;
  method?: string;
  outcome?: string;
}

/** Every request the service saw in this world, oldest first. */
async function requests(): Promise<LoggedRequest[]> {
  const { requests: all } = await service.dev<{ requests: LoggedRequest[] }>('GET', '/__dev/requests');
  return all.filter((r) => r.method !== 'OPTIONS');
}

const tile = (label: '兑换' | '提现') =>
  top().getByRole('tabpanel').getByRole('button', { name: label }).first();
const confirmDialog = () => phone.getByRole('dialog').getByRole('button', { name: '确认' }).click();
const dndSwitch = () => top().getByRole('switch', { name: '瑞洛团群消息免打扰' });

interface Row {
  /** Names the row in its group. */
  id: string;
  what: string;
  /** The screen, opened above `BASE` by the host (`gallery` for the bean view). */
  route: string;
  args?: Record<string, unknown>;
  gallery?: true;
  scenario?: string;
  /** The screen is ready for the step: loaded, its form filled in. */
  ready?: () => Promise<void>;
  /** What the step waits on: a service path held by a `hold` fault, or a host method left pending. */
  held: { path: FaultEndpoint } | { method: string; answer: string };
  /** The tap that starts the step; none: opening the screen is the step (a first load). */
  start?: () => Promise<void>;
  /** The same step started again while the first is held: for `newer` (and `pull`, by a pull). */
  newer?: () => Promise<void>;
  /** The screen on top again shows what the service and the host hold once the step has answered. */
  truth: () => Promise<void>;
  /**
   * Paths and host methods a page that left may still reach after its step answered: what the
   * description asks for whatever became of the page (the quiet reload after a payment).
   */
  afterLeaving?: string[];
  /** What happens after the screen left and before its step answers: the next page of its kind opened. */
  whileLeft?: () => Promise<void>;
  /** What to check once the screen left during its step: the page beneath, the next page of its kind. */
  leftThen?: () => Promise<void>;
  /** A write whose success closes its own page (after its toast). */
  closes?: true;
  cells: Disturbance[];
}

const LOAD: Disturbance[] = ['back', 'open', 'background'];

const rowsOf = (rows: readonly Row[]) => rows;

const ROWS = rowsOf([
  // The wallet.
  {
    id: 'coin-load',
    what: 'coin wallet first load',
    route: 'person/riloWallet',
    args: { source: '我的' },
    held: { path: '/v1/wallet/diamond' },
    truth: coinBalanceIsService,
    cells: LOAD,
  },
  {
    id: 'recharge-order',
    what: 'recharge order ("立即充值", then the host pays)',
    route: 'person/riloWallet',
    args: { source: '我的' },
    ready: async () => {
      await top()
        .getByRole('button', { name: /^60瑞洛币，6元$/ })
        .click();
    },
    held: { path: '/v1/wallet/diamond/recharge' },
    start: () => top().getByRole('button', { name: '立即充值' }).click(),
    truth: async () => {
      await coinBalanceIsService();
      // The order went on to the payment, which the host took: the service credited it.
      expect((await state()).wallet.diamond).toBeGreaterThan(1280);
    },
    cells: ['back', 'open', 'background'],
  },
  {
    id: 'pay',
    what: 'payment at the host ("channel://pay")',
    route: 'person/riloWallet',
    args: { source: '我的' },
    ready: async () => {
      await top()
        .getByRole('button', { name: /^60瑞洛币，6元$/ })
        .click();
    },
    held: { method: 'channel://pay', answer: 'success' },
    start: () => top().getByRole('button', { name: '立即充值' }).click(),
    truth: coinBalanceIsService,
    // A payment answered after its page left still brings the wallet up to date, quietly.
    afterLeaving: ['/v1/wallet/diamond'],
    // No 'silent': the person may stay in the payment app as long as they like.
    cells: ['back', 'open', 'background'],
  },
  {
    id: 'bean-load',
    what: 'bean wallet first load',
    route: 'gallery/walletBean',
    gallery: true,
    held: { path: '/v1/wallet/coin' },
    truth: beanBalanceIsService,
    cells: LOAD,
  },
  {
    id: 'exchange',
    what: 'bean exchange',
    route: 'gallery/walletBean',
    gallery: true,
    ready: () => top().getByRole('tab', { name: '提现' }).waitFor(),
    held: { path: '/v1/wallet/coin/exchange' },
    start: async () => {
      await tile('兑换').click();
      await confirmDialog();
    },
    truth: async () => {
      await beanBalanceIsService();
      expect((await state()).wallet.coin).toBeLessThan(52_800);
    },
    cells: ['back', 'open', 'background'],
  },
  {
    id: 'withdrawal',
    what: 'bean withdrawal',
    route: 'gallery/walletBean',
    gallery: true,
    scenario: 'richUser',
    ready: async () => {
      await top().getByRole('tab', { name: '提现' }).click();
    },
    held: { path: '/v1/wallet/coin/withdrawal' },
    start: async () => {
      await tile('提现').click();
      await confirmDialog();
    },
    truth: beanBalanceIsService,
    cells: ['back', 'open'],
  },
  // The bills.
  {
    id: 'bills-load',
    what: 'coin statement first page',
    route: 'person/riloBill',
    held: { path: '/v1/wallet/diamond/statement' },
    // No 'newer': a coin list built again while its first page is out waits for that page.
    truth: async () => {
      await expect.poll(() => top().locator('.tq-list-row').count()).toBeGreaterThan(0);
      expect(await top().getByText(EMPTY).count()).toBe(0);
    },
    cells: LOAD,
  },
  {
    id: 'bills-more',
    what: 'coin statement further page',
    route: 'person/riloBill',
    ready: async () => {
      await top().locator('.tq-list-row').first().waitFor();
      await top().locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
    },
    held: { path: '/v1/wallet/diamond/statement' },
    start: () => scrollToEnd(),
    newer: () => pull(),
    truth: async () => {
      // Page 1 alone after the pull, the stale page 2 dropped: the end asks for page 2 again, and the
      // list then runs to the service's end with every row once.
      const path = '/v1/wallet/diamond/statement';
      const asked = (await traffic(path)).length;
      await scrollToEnd();
      await expect.poll(async () => (await traffic(path)).length).toBeGreaterThan(asked);
      expect((await traffic(path)).at(-1)).toContain('"page":"2"');
      const end = top().getByText('没有更多了~');
      await expect
        .poll(async () => (await scrollToEnd(), await end.isVisible()), { timeout: 10_000 })
        .toBe(true);
      expect(await listLength()).toBe(await statementLength('diamond'));
    },
    cells: ['back', 'pull'],
  },
  // The club.
  {
    id: 'centre-load',
    what: 'club centre card',
    route: 'rilo/riloCenter',
    args: { clubId: CLUB },
    held: { path: '/v1/club/profile' },
    truth: async () => {
      await top().getByRole('button', { name: '瑞洛团设置' }).waitFor();
      await top().locator('#rilo-center-room-panel-0 .rilo-room-card').first().waitFor();
    },
    cells: LOAD,
  },
  {
    id: 'rooms-load',
    what: 'club centre CP rooms first page',
    route: 'rilo/riloCenter',
    args: { clubId: CLUB },
    held: { path: '/v1/club/rooms' },
    newer: async () => {
      await top().getByRole('tab', { name: '瑞洛团开黑房' }).click();
      await top().getByRole('tab', { name: '瑞洛团CP房' }).click();
    },
    truth: async () => {
      const pane = top().locator('#rilo-center-room-panel-0');
      await expect
        .poll(
          async () => ((await pane.locator('.rilo-room-card').count()) > 0 ? 'rooms' : pane.innerText()),
          {
            timeout: 5_000,
          },
        )
        .toBe('rooms');
    },
    cells: ['background', 'newer'],
  },
  {
    id: 'members-load',
    what: 'member list first page',
    route: 'rilo/riloMember',
    args: { clubId: CLUB },
    held: { path: '/v1/club/members' },
    truth: async () => {
      await top().locator('.rilo-member-item-name').first().waitFor();
      expect(await top().getByText(EMPTY).count()).toBe(0);
    },
    cells: LOAD,
  },
  {
    id: 'members-more',
    what: 'member list further page',
    route: 'rilo/riloMember',
    args: { clubId: BIG_CLUB },
    ready: async () => {
      await top().locator('.rilo-member-item').first().waitFor();
      await top().locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
    },
    held: { path: '/v1/club/members' },
    start: () => scrollToEnd(top().locator('.tq-refresh-scroll[aria-label="全部成员"]')),
    newer: () => pull(top().locator('.tq-refresh-scroll[aria-label="全部成员"]')),
    truth: async () => {
      // Page 1 alone after the pull: the stale page 2 is not appended to it, so the end asks for page 2.
      const asked = (await traffic('/v1/club/members')).length;
      await scrollToEnd(top().locator('.tq-refresh-scroll[aria-label="全部成员"]'));
      await expect.poll(async () => (await traffic('/v1/club/members')).length).toBeGreaterThan(asked);
      expect((await traffic('/v1/club/members')).at(-1)).toContain('"page":"2"');
    },
    cells: ['back', 'pull'],
  },
  {
    id: 'group-load',
    what: 'group page',
    route: 'rilo/riloGroup',
    args: { clubId: CLUB, groupId: '2101' },
    held: { path: '/v1/club/group/profile' },
    truth: () => top().getByText('晚风小组').first().waitFor(),
    cells: LOAD,
  },
  {
    id: 'settings-load',
    what: 'club settings',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: CLUB },
    held: { path: '/v1/club/profile' },
    truth: async () => {
      const name = (await state()).clubs.find((c) => String(c.id) === CLUB)!.name;
      await top().locator('.rilo-setting-text').getByText(name, { exact: true }).waitFor();
    },
    cells: LOAD,
  },
  {
    id: 'club-name',
    what: 'club name save',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: CLUB },
    ready: async () => {
      await top().locator('.rilo-setting-text').first().filter({ hasText: /\S/ }).waitFor();
      await top().getByRole('button', { name: /^名称/ }).click();
      await top().getByRole('textbox', { name: '名称' }).fill('夜航星光团');
    },
    held: { path: '/v1/club/update' },
    closes: true,
    start: () => top().getByRole('button', { name: '保存' }).click(),
    truth: async () => {
      // The settings page shows the name the service now holds.
      expect((await state()).clubs.find((c) => String(c.id) === CLUB)!.name).toBe('夜航星光团');
      await heading('瑞洛团设置');
      await top().locator('.rilo-setting-text').getByText('夜航星光团', { exact: true }).waitFor();
    },
    // The settings page beneath reloads what the service now holds: it is still there.
    afterLeaving: ['/v1/club/profile'],
    leftThen: async () => {
      await top().locator('.rilo-setting-text').getByText('夜航星光团', { exact: true }).waitFor();
    },
    cells: ['back', 'open'],
  },
  {
    id: 'disturb',
    what: 'do-not-disturb switch ("channel://updateDisturb")',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: CLUB },
    ready: async () => {
      await top().locator('.rilo-setting-text').first().filter({ hasText: /\S/ }).waitFor();
      await expect.poll(() => dndSwitch().isDisabled()).toBe(false);
    },
    held: { method: 'channel://updateDisturb', answer: 'store' },
    start: () => dndSwitch().click(),
    truth: async () => {
      // The switch is free again and shows what the host holds.
      await expect.poll(() => dndSwitch().isDisabled(), { timeout: 15_000 }).toBe(false);
      const held = (await page.evaluate(() => window.devHost.disturb()))[CLUB] === '1';
      expect(await dndSwitch().getAttribute('aria-checked')).toBe(String(held));
    },
    cells: ['back', 'open', 'background', 'silent'],
  },
  {
    id: 'disturb-read',
    what: 'do-not-disturb read ("channel://riloConfigs")',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: CLUB },
    held: { method: 'channel://riloConfigs', answer: 'stored' },
    truth: async () => {
      await top().locator('.rilo-setting-text').first().filter({ hasText: /\S/ }).waitFor();
      await expect.poll(() => dndSwitch().isDisabled(), { timeout: 15_000 }).toBe(false);
    },
    cells: ['silent'],
  },
  // The account services.
  {
    id: 'report-load',
    what: 'report reasons',
    route: 'person/personAccusation',
    args: REPORT_ARGS,
    held: { path: '/v1/spam/report/preset' },
    truth: () => top().getByRole('checkbox', { name: '色情低俗' }).waitFor(),
    cells: LOAD,
  },
  {
    id: 'report-submit',
    what: 'report submission',
    route: 'person/personAccusation',
    args: REPORT_ARGS,
    ready: async () => {
      await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'first'));
      await top().getByRole('checkbox', { name: '色情低俗' }).click();
      await top().getByRole('button', { name: '添加图片' }).click();
      await top()
        .getByRole('button', { name: /^查看图片\d+$/ })
        .first()
        .waitFor();
      await top().getByRole('textbox', { name: '请输入举报理由' }).fill('房间里有人赌博');
    },
    held: { path: '/v1/spam/report/submit' },
    closes: true,
    start: () => top().getByRole('button', { name: '提交' }).click(),
    truth: async () => {
      expect((await state()).reports).toBeGreaterThan(0);
    },
    cells: ['back', 'open'],
  },
  {
    id: 'real-name',
    what: 'real-name authentication',
    route: 'person/personAuthenInfo',
    ready: async () => {
      await top().getByRole('textbox', { name: '姓名' }).fill('林晓雨');
      await top().getByRole('textbox', { name: '身份证号' }).fill('11010519491231002X');
    },
    held: { path: '/v1/user/identity/auth' },
    closes: true,
    // The host learns that the person is now authenticated, as the service holds, wherever the form went.
    afterLeaving: ['channel://notificationApp'],
    start: () => top().getByRole('button', { name: '下一步' }).click(),
    truth: async () => {
      expect((await state()).identity.isIdentityAuth).toBe(true);
    },
    cells: ['back', 'open'],
  },
  {
    id: 'log-off-load',
    what: 'log-off pre-check',
    route: 'person/logOff',
    held: { path: '/v1/user/destroy/info' },
    truth: () => top().getByRole('list', { name: '注销条件' }).getByRole('listitem').first().waitFor(),
    cells: LOAD,
  },
  {
    id: 'sms',
    what: 'log-off SMS code',
    route: 'person/logOffInput',
    args: { phone: '13812345678' },
    ready: () => top().getByRole('textbox', { name: '注销原因' }).fill('不再使用'),
    held: { path: '/v1/common/code_sms' },
    start: () => top().getByRole('button', { name: '获取验证码' }).click(),
    truth: () => top().getByRole('timer').waitFor(),
    whileLeft: async () => {
      await page.evaluate(() => window.devHost.warmOpen('person/logOffInput', { phone: '13812345678' }));
      await top().getByRole('button', { name: '获取验证码' }).waitFor();
    },
    leftThen: async () => {
      // The old answer started nothing on the next input page; its own request starts its countdown.
      expect(await top().getByRole('timer').count()).toBe(0);
      await top().getByRole('button', { name: '获取验证码' }).click();
      await top().getByRole('timer').waitFor({ timeout: 5_000 });
    },
    cells: ['back', 'background'],
  },
  {
    id: 'log-off-submit',
    what: 'log-off submission',
    route: 'person/logOffInput',
    args: { phone: '13812345678' },
    ready: async () => {
      await top().getByRole('textbox', { name: '注销原因' }).fill('不再使用');
      await top().getByRole('button', { name: '获取验证码' }).click();
      await top().getByRole('timer').waitFor();
      await top().getByRole('textbox', { name: '验证码' }).fill('123456');
    },
    held: { path: '/v1/user/destroy' },
    start: () => top().getByRole('button', { name: '确认注销' }).click(),
    truth: async () => {
      expect((await state()).destroy.applied).toBe(true);
      await expect
        .poll(() => page.evaluate(() => window.devHost.status().state), { timeout: 10_000 })
        .not.toBe('running');
    },
    cells: ['background'],
  },
]);

/** Which file runs which rows: `<group>.e2e.ts` beside this file runs its group's rows. */
const GROUPS = {
  wallet: ['coin-load', 'recharge-order', 'pay'],
  bean: ['bean-load', 'exchange', 'withdrawal'],
  lists: ['bills-load', 'bills-more', 'members-load', 'members-more'],
  club: ['centre-load', 'rooms-load', 'group-load'],
  settings: ['settings-load', 'club-name', 'disturb', 'disturb-read'],
  account: ['report-load', 'report-submit', 'real-name', 'log-off-load', 'sms', 'log-off-submit'],
} as const satisfies Record<string, readonly string[]>;

/** Every row run by exactly one group, each group in its file (see helpers/table-groups.ts). */
export function groupingProblems(): string[] {
  return tableGroupingProblems(
    import.meta.url,
    ROWS.map((row) => row.id),
    GROUPS,
  );
}

/** What a row's cells can be: a disturbance that cannot reach its step is no cell. */
export function cellProblems(): string[] {
  const problems: string[] = [];
  for (const row of ROWS) {
    const host = 'method' in row.held;
    for (const cell of row.cells) {
      if (cell === 'silent' && !host) problems.push(`${row.id}: only a host call can go unanswered`);
      if ((cell === 'newer' || cell === 'pull') && (row.newer === undefined || host))
        problems.push(`${row.id}: ${cell} needs a newer request of the same kind`);
    }
  }
  return problems;
}

/**
 * Every alert and toast the module drew, with the route on top when it came; runs in the module's
 * frame at each of its loads. A toast stays 2 s: this record does not miss one a look comes late for.
 */
function recordAlerts(): void {
  const seen: { text: string; top: string }[] = [];
  (window as unknown as { timingAlerts: typeof seen }).timingAlerts = seen;
  const shown = new WeakSet<Element>();
  const look = () => {
    for (const alert of document.querySelectorAll('[role="alert"], [role="status"]')) {
      const text = alert.textContent ?? '';
      if (text === '' || shown.has(alert) || alert.closest('.tq-refresh-footer') !== null) continue;
      shown.add(alert);
      const pages = [...document.querySelectorAll<HTMLElement>('.tq-page')];
      seen.push({ text, top: pages[pages.length - 1]?.dataset.route ?? '' });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}

async function alertsSeen(): Promise<{ text: string; top: string }[]> {
  const frame = await (await page.$('#module-frame'))?.contentFrame();
  if (frame == null) return [];
  return frame
    .evaluate(
      () => (window as unknown as { timingAlerts?: { text: string; top: string }[] }).timingAlerts ?? [],
    )
    .catch(() => []);
}

/** No indicator left running: no loading overlay, no busy area, no spinning header or footer. */
async function nothingRunning(): Promise<void> {
  await expect
    .poll(
      () =>
        phone
          .locator(
            '.tq-loading, .tq-page-loading, [aria-busy="true"], .tq-footer-spinner, .tq-refresh-header[data-state="refreshing"]',
          )
          .count(),
      { timeout: 10_000 },
    )
    .toBe(0);
}

/**
 * Room for what must not come: a message sent, a request made or a toast shown for a page that left
 * once its step answered. The wait is what is tested; nothing marks an event that never happens.
 */
const settle = () => page.waitForTimeout(500);

const pendingCall = (method: string) =>
  page.evaluate((m) => window.devHost.pending().find((call) => call.method === m), method);

/** Holds the row's answer: the fault before the step starts, or the host's answer left pending. */
async function hold(row: Row): Promise<void> {
  if ('path' in row.held) {
    const path = row.held.path;
    await page.evaluate((p) => window.devHost.service.addFault({ path: p, kind: 'hold' }), path);
  } else {
    await page.evaluate((m) => window.devHost.setAnswer(m, 'silent'), row.held.method);
  }
}

/** The step is under way and held. */
async function isHeld(row: Row): Promise<void> {
  if ('path' in row.held) {
    const path = row.held.path;
    await expect.poll(async () => (await state()).held, { timeout: 10_000 }).toContain(path);
  } else {
    const method = row.held.method;
    await expect.poll(() => pendingCall(method), { timeout: 10_000 }).toBeDefined();
  }
}

/** Lets the held answer come, and waits until it has come. */
async function release(row: Row): Promise<void> {
  if ('path' in row.held) {
    const path = row.held.path;
    await page.evaluate((p) => window.devHost.service.clearFaults(p), path);
    await expect.poll(async () => (await state()).held).not.toContain(path);
  } else {
    const { method, answer } = row.held;
    const call = (await pendingCall(method))!;
    // Later calls are answered as usual; the held one is answered now.
    await page.evaluate(([m, mode]) => window.devHost.setAnswer(m, mode), [method, answer] as const);
    await page.evaluate(([id, mode]) => window.devHost.answerPending(id, mode), [call.id, answer] as const);
  }
}

/** Newer requests to the held path are answered at once; the held one stays held until released. */
async function answerNewerAtOnce(path: string): Promise<void> {
  // A fault set later replaces the hold, but what the hold keeps waits until its path is cleared.
  await page.evaluate((p) => window.devHost.service.addFault({ path: p, kind: 'delay', delayMs: 0 }), path);
}

async function open(row: Row): Promise<void> {
  if (row.scenario !== undefined)
    await page.evaluate((s) => window.devHost.service.useScenario(s), row.scenario);
  if (row.gallery === true) await page.evaluate((r) => window.devHost.launchGallery(r, 'android'), BASE);
  else await page.evaluate((r) => window.devHost.launch(r, null, 'android'), BASE);
  await heading('实名认证');
  if (row.start === undefined) await hold(row);
  await page.evaluate(([r, a]) => window.devHost.warmOpen(r as string, (a ?? null) as never), [
    row.route,
    row.args,
  ] as const);
  await expect.poll(pageStack).toEqual([BASE, row.route]);
  if (row.start !== undefined) {
    await row.ready?.();
    await hold(row);
    await row.start();
  }
  await isHeld(row);
}

interface Mark {
  rid: number;
  hostSeq: number;
  alerts: number;
}

async function mark(): Promise<Mark> {
  const { requests: done, waiting } = await service.dev<{
    requests: LoggedRequest[];
    waiting: LoggedRequest[];
  }>('GET', '/__dev/requests');
  // The held request is still waiting: it came before the mark.
  const rids = [...done, ...waiting].map((r) => r.rid ?? 0);
  const seqs = await page.evaluate(() => window.devHost.log({ dir: 'in' }).map((entry) => entry.seq));
  return { rid: Math.max(0, ...rids), hostSeq: Math.max(0, ...seqs), alerts: (await alertsSeen()).length };
}

/** Since `since`: what the module asked of the service and the host, and what it showed. */
async function sentSince(since: Mark, allowed: string[] = []) {
  const service = (await requests())
    .filter((r) => (r.rid ?? 0) > since.rid && !allowed.includes(r.path ?? ''))
    .map((r) => `${r.method} ${r.path}`);
  const host = (await page.evaluate(() => window.devHost.log({ dir: 'in' })))
    // The headers of a request: the request itself is in the service's list.
    .filter(
      (entry) =>
        entry.seq > since.hostSeq &&
        entry.method !== 'channel://netConfigs' &&
        !allowed.includes(entry.method ?? ''),
    )
    .map((entry) => entry.summary);
  const alerts = (await alertsSeen()).slice(since.alerts).map((a) => `${a.text} (over ${a.top})`);
  return { service, host, alerts };
}

const CELLS: Record<Disturbance, (row: Row) => Promise<void>> = {
  // The screen left: its answer changes nothing, and nothing more is sent for it.
  async back(row) {
    const pages = await pageStack();
    await backOut(pages.length);
    expect(await pageStack()).toEqual(pages.slice(0, -1));
    await row.whileLeft?.();
    const left = await pageStack();
    const before = await mark();
    await release(row);
    await settle();
    expect(await sentSince(before, row.afterLeaving)).toEqual({ service: [], host: [], alerts: [] });
    expect(await pageStack()).toEqual(left);
    expect(await page.evaluate(() => window.devHost.status().state)).toBe('running');
    await nothingRunning();
    await row.leftThen?.();
  },
  // The host's page stays on top and keeps its own; the screen beneath takes the answer.
  async open(row) {
    const pages = await pageStack();
    expect(await page.evaluate((r) => window.devHost.warmOpen(r, null), OTHER)).toBe(true);
    await expect.poll(pageStack).toEqual([...pages, OTHER]);
    const before = await mark();
    await release(row);
    const beneath = row.closes === true ? pages.slice(0, -1) : pages;
    if (row.closes === true) {
      // The write closes its own page once its toast has gone, never the one above it.
      await expect
        .poll(pageStack, { timeout: 10_000, message: `layers: ${(await layers()).join(' | ')}` })
        .toEqual([...beneath, OTHER]);
    } else {
      await settle();
    }
    expect(await pageStack()).toEqual([...beneath, OTHER]);
    // A load shows nothing over the host's page; a write's own toast is its page's (it is still open).
    if (row.start === undefined) expect((await sentSince(before)).alerts).toEqual([]);
    await heading('实名认证');
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await expect.poll(pageStack).toEqual(beneath);
    await row.truth();
    await nothingRunning();
  },
  // The step goes on behind the host: its loading state stays, then the answer lands.
  async background(row) {
    await page.evaluate(() => window.devHost.background());
    await settle();
    expect(await top().getByText(EMPTY).count(), 'the empty view while the load still runs').toBe(0);
    await page.evaluate(() => window.devHost.foreground());
    await release(row);
    await row.truth();
    await nothingRunning();
  },
  // A pull while a further page is held: the fresh page 1 stands, the stale page is not appended.
  async pull(row) {
    await newerFirst(row);
  },
  // The newer request answers first; the older one answering later changes nothing.
  async newer(row) {
    await newerFirst(row);
  },
  // The host never answers: the control waiting on it is free again after its bound.
  async silent(row) {
    await row.truth();
    await nothingRunning();
  },
};

/** Every request to `path`, finished or waiting, as `rid outcome query`. */
async function traffic(path: string): Promise<string[]> {
  const { requests: done, waiting } = await service.dev<{
    requests: (LoggedRequest & { query?: unknown })[];
    waiting: (LoggedRequest & { query?: unknown })[];
  }>('GET', '/__dev/requests');
  return [...done, ...waiting]
    .filter((r) => r.path === path && r.method !== 'OPTIONS')
    .map((r) => `${r.rid} ${r.outcome} ${JSON.stringify(r.query)}`);
}

async function newerFirst(row: Row): Promise<void> {
  if (!('path' in row.held)) throw new Error(`${row.id}: a newer request needs a service path`);
  const path = row.held.path;
  const answered = async () => (await traffic(path)).filter((r) => r.includes(' answered ')).length;
  const before = await answered();
  await answerNewerAtOnce(path);
  await row.newer!();
  // The newer request has answered while the older one is still held.
  await expect
    .poll(answered, { timeout: 5_000, message: `${path}: ${(await traffic(path)).join(' | ')}` })
    .toBeGreaterThan(before);
  expect((await state()).held).toContain(path);
  await page.evaluate((p) => window.devHost.service.clearFaults(p), path);
  await expect.poll(async () => (await state()).held).not.toContain(path);
  await settle();
  await row.truth();
  await nothingRunning();
}

interface Cell {
  page: Page;
  phone: FrameLocator;
  service: WorldService;
  console: ConsoleCheck;
}

async function runCell(row: Row, disturbance: Disturbance, cell: Cell): Promise<void> {
  ({ page, phone, service } = cell);
  await page.addInitScript(recordAlerts);
  await open(row);
  await CELLS[disturbance](row);
}

/** Runs every cell of the rows of the group named by the calling file, `<group>.e2e.ts`. */
export function runGroup(fileUrl: string): void {
  const keys = groupKeys(fileUrl, GROUPS);
  const rows = ROWS.filter((row) => keys.includes(row.id));
  describe.each(rows.map((row) => [`${row.id} (${row.what})`, row] as const))('%s', (_title, row) => {
    it.for(row.cells)('%s', (disturbance, { page, phone, service, console }) =>
      runCell(row, disturbance, { page, phone, service, console }),
    );
  });
}
