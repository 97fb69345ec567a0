import type { Browser, FrameLocator, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { HOST_VIEWPORT, closePage, launchChromium } from './helpers/browser';
import { moduleFrame, serviceLog, type LogEntry } from './helpers/dev-host';

// Every write a person can reach, fired 20 times by touch and 20 times by clicks in one task while
// the service holds its answer: the service must see exactly one request. In the rows marked `long`
// the answer comes after 20 s, so the loading overlay has removed itself (15 s) while the request
// still runs, and the control is tapped once more; the others are held for SHORT_DELAY_MS.

const LONG_DELAY_MS = 20_000;
const SHORT_DELAY_MS = 5_000;
/** Past the loading overlay's own 15-second removal. */
const OVERLAY_GONE_MS = 16_000;
const BURST = 20;

const until = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });

/** The counted request: a service path, or a host method the module calls. */
type Endpoint = { path: string } | { hostMethod: string; answer: string };

interface Row {
  name: string;
  route: string;
  args?: Record<string, unknown> | null;
  /** Opened in the dev host's gallery (views no route reaches). */
  gallery?: boolean;
  platform?: 'android' | 'ios';
  scenario?: string;
  /** Host answers set before the launch. */
  answers?: Record<string, string>;
  /** Service state beyond the scenario, set before the launch. */
  prepare?: () => Promise<void>;
  /** From the launched route to the control; run again before the tap after the overlay has gone. */
  reach: (phone: FrameLocator, page: Page) => Promise<void>;
  control: (phone: FrameLocator) => Locator;
  endpoint: Endpoint;
  long?: boolean;
}

const button = (phone: FrameLocator, name: string | RegExp) => phone.getByRole('button', { name });
const dialogButton = (phone: FrameLocator, name: string) =>
  phone.getByRole('dialog').last().getByRole('button', { name, exact: true });

/** A request the service takes only with the host's headers, as the module sends them. */
async function asUser(path: string, body: object): Promise<void> {
  const response = await fetch(`${inject('serviceUrl')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Rilo-Token': 'e2e-guards', 'X-Rilo-Uid': '100001' },
    body: JSON.stringify(body),
  });
  expect(((await response.json()) as { code: number }).code).toBe(0);
}

async function openEditor(phone: FrameLocator, entry: RegExp, field: string, text: string): Promise<void> {
  if ((await phone.getByRole('textbox', { name: field }).count()) === 0) {
    await button(phone, entry).click();
  }
  const box = phone.getByRole('textbox', { name: field });
  await box.focus();
  await box.fill(text);
}

async function openSettingsOperation(phone: FrameLocator, operation: string): Promise<void> {
  await button(phone, operation).click();
  await dialogButton(phone, '确定').waitFor();
}

async function openBeanTile(phone: FrameLocator, tab: string, tile: string): Promise<void> {
  await phone.getByText('52,800').or(phone.getByText('12,345,678')).first().waitFor();
  await phone.getByRole('tab', { name: tab }).click();
  await phone.getByRole('tabpanel').getByRole('button', { name: tile, exact: true }).first().click();
}

const firstManagedMember = (phone: FrameLocator) =>
  phone
    .locator('.rilo-member-item')
    .filter({ has: phone.locator('.rilo-member-item-more') })
    .first();

const ROWS: Row[] = [
  {
    name: 'recharge order',
    route: 'person/riloWallet',
    args: { source: '我的' },
    answers: { 'channel://pay': 'failNoMessage' },
    reach: async (phone) => {
      await phone.getByRole('button', { name: /^60瑞洛币，6元$/ }).waitFor();
    },
    control: (phone) => button(phone, /^(立即充值|加载中)$/),
    endpoint: { path: '/v1/wallet/diamond/recharge' },
    long: true,
  },
  {
    name: 'recharge on iOS',
    route: 'person/riloWallet',
    args: { source: '我的' },
    platform: 'ios',
    // No order on iOS: the host buys the product, and holds its answer here.
    answers: { 'channel://pay': 'silent' },
    reach: async (phone) => {
      await phone.getByRole('button', { name: /^60瑞洛币，6元$/ }).waitFor();
    },
    control: (phone) => button(phone, /^(立即充值|加载中)$/),
    endpoint: { hostMethod: 'channel://pay', answer: 'failNoMessage' },
  },
  {
    name: 'exchange',
    route: 'gallery/walletBean',
    gallery: true,
    reach: (phone) => openBeanTile(phone, '瑞洛币兑换', '兑换'),
    control: (phone) => dialogButton(phone, '确认'),
    endpoint: { path: '/v1/wallet/coin/exchange' },
    long: true,
  },
  {
    name: 'withdrawal',
    route: 'gallery/walletBean',
    gallery: true,
    scenario: 'richUser',
    reach: (phone) => openBeanTile(phone, '提现', '提现'),
    control: (phone) => dialogButton(phone, '确认'),
    endpoint: { path: '/v1/wallet/coin/withdrawal' },
    long: true,
  },
  {
    name: 'account binding',
    route: 'gallery/walletBean',
    gallery: true,
    prepare: () => asUser('/v1/user/identity/auth', { identifyNumber: '11010519491231002X', name: '林晓雨' }),
    reach: async (phone) => {
      if ((await phone.getByRole('dialog', { name: '支付宝账号绑定' }).count()) === 0) {
        await openBeanTile(phone, '提现', '提现');
      }
      await phone.getByRole('textbox', { name: '支付宝账号' }).fill('guards@example.com');
    },
    control: (phone) => dialogButton(phone, '确认'),
    endpoint: { path: '/v1/wallet/withdraw/bind_account' },
  },
  {
    name: 'report',
    route: 'person/personAccusation',
    args: { target: 'user', target_ids: '200001', source: '个人主页' },
    answers: { eventToNative: 'first' },
    reach: async (phone) => {
      const reason = phone.getByRole('checkbox', { name: '色情低俗' });
      if ((await reason.getAttribute('aria-checked')) !== 'true') await reason.click();
      if ((await phone.getByRole('button', { name: /^查看图片\d+$/ }).count()) === 0) {
        await button(phone, '添加图片').click();
        await phone.getByRole('button', { name: '查看图片1' }).waitFor();
      }
      await phone.getByRole('textbox', { name: '请输入举报理由' }).fill('发布骚扰广告');
    },
    control: (phone) => button(phone, '提交'),
    endpoint: { path: '/v1/spam/report/submit' },
  },
  {
    name: 'real-name authentication',
    route: 'person/personAuthenInfo',
    reach: async (phone) => {
      await phone.getByRole('textbox', { name: '姓名' }).fill('林晓雨');
      await phone.getByRole('textbox', { name: '身份证号' }).fill('11010519491231002X');
    },
    control: (phone) => button(phone, '下一步'),
    endpoint: { path: '/v1/user/identity/auth' },
  },
  {
    name: 'SMS code request',
    route: 'person/logOffInput',
    args: { phone: '13812345678' },
    reach: async (phone) => {
      await phone.getByText('绑定手机号', { exact: true }).waitFor();
    },
    control: (phone) => button(phone, '获取验证码'),
    endpoint: { path: '/v1/common/code_sms' },
  },
  {
    name: 'log-off application',
    route: 'person/logOffInput',
    args: { phone: '13812345678' },
    prepare: () => asUser('/v1/common/code_sms', { phone: '13812345678', module: 'destroy', expiresIn: 60 }),
    reach: async (phone) => {
      await phone.getByRole('textbox', { name: '验证码' }).fill('123456');
    },
    control: (phone) => button(phone, '确认注销'),
    endpoint: { path: '/v1/user/destroy' },
    long: true,
  },
  {
    name: 'member operation',
    route: 'rilo/riloMember',
    args: { clubId: '1001' },
    reach: async (phone) => {
      if ((await phone.getByRole('dialog', { name: '成员操作' }).count()) > 0) return;
      await firstManagedMember(phone).locator('.rilo-member-item-more').click();
      await phone.getByRole('dialog', { name: '成员操作' }).waitFor();
    },
    control: (phone) =>
      phone.getByRole('dialog', { name: '成员操作' }).getByRole('button', { name: '移出瑞洛团' }),
    endpoint: { path: '/v1/club/operate' },
    long: true,
  },
  {
    name: 'club name save',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: '1001' },
    reach: (phone) => openEditor(phone, /^名称/, '名称', '夜航星光团'),
    control: (phone) => button(phone, '保存'),
    endpoint: { path: '/v1/club/update' },
  },
  {
    name: 'club notice save',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: '1001' },
    reach: (phone) => openEditor(phone, /瑞洛团公告/, '公告', '周六晚九点团战'),
    control: (phone) => button(phone, '保存'),
    endpoint: { path: '/v1/club/update' },
  },
  {
    name: 'club avatar',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: '1001' },
    answers: { eventToNative: 'first' },
    reach: async (phone) => {
      await phone.getByRole('switch', { name: '瑞洛团群消息免打扰' }).waitFor();
    },
    control: (phone) => button(phone, /瑞洛团头像/),
    endpoint: { path: '/v1/club/update' },
  },
  {
    name: 'club do-not-disturb switch',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: '1001' },
    // The host holds its answer as the service holds the others.
    answers: { 'channel://updateDisturb': 'silent' },
    reach: async (phone) => {
      await phone.getByRole('switch', { name: '瑞洛团群消息免打扰' }).waitFor();
    },
    control: (phone) => phone.getByRole('switch', { name: '瑞洛团群消息免打扰' }),
    endpoint: { hostMethod: 'channel://updateDisturb', answer: 'store' },
  },
  {
    name: 'group name save',
    route: 'rilo/riloSetting',
    args: { isGroup: '1', id: '2101' },
    reach: (phone) => openEditor(phone, /^小组名称/, '名称', '晚风合唱组'),
    control: (phone) => button(phone, '保存'),
    endpoint: { path: '/v1/club/group/update' },
  },
  {
    name: 'group notice save',
    route: 'rilo/riloSetting',
    args: { isGroup: '1', id: '2101' },
    reach: (phone) => openEditor(phone, /小组公告/, '公告', '周日下午练歌'),
    control: (phone) => button(phone, '保存'),
    endpoint: { path: '/v1/club/group/update' },
  },
  {
    name: 'group avatar',
    route: 'rilo/riloSetting',
    args: { isGroup: '1', id: '2101' },
    answers: { eventToNative: 'first' },
    reach: async (phone) => {
      await phone.getByRole('switch', { name: '小组消息免打扰' }).waitFor();
    },
    control: (phone) => button(phone, /小组头像/),
    endpoint: { path: '/v1/club/group/update' },
  },
  {
    name: 'dissolving the club',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: '1001' },
    reach: (phone) => openSettingsOperation(phone, '解散瑞洛团'),
    control: (phone) => dialogButton(phone, '确定'),
    endpoint: { path: '/v1/club/operate' },
    // The dialog's one answer already stops the burst; asking again once the overlay is gone does not.
    long: true,
  },
  {
    name: 'leaving a club',
    route: 'rilo/riloSetting',
    args: { isGroup: '0', id: '1002' },
    scenario: 'richUser',
    reach: (phone) => openSettingsOperation(phone, '退出瑞洛团'),
    control: (phone) => dialogButton(phone, '确定'),
    endpoint: { path: '/v1/club/operate' },
  },
  {
    name: 'leaving a group',
    route: 'rilo/riloSetting',
    args: { isGroup: '1', id: '2202' },
    reach: (phone) => openSettingsOperation(phone, '退出小组'),
    control: (phone) => dialogButton(phone, '确定'),
    endpoint: { path: '/v1/club/operate' },
  },
];

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // Touch input needs a touch screen; the rest is what `openDevHost` does.
  const context = await browser.newContext({ viewport: HOST_VIEWPORT, locale: 'zh-CN', hasTouch: true });
  page = await context.newPage();
  await page.goto(inject('devHostUrl'));
  await page.waitForFunction(() => window.devHost?.isReady === true);
  await page.evaluate(() => window.devHost.service.reset());
});

afterEach(async () => {
  await page.evaluate(() => window.devHost.service.reset());
  await closePage(page);
});

/** Requests of the endpoint so far: the service's (waiting ones included) or the module's host calls. */
async function requests(endpoint: Endpoint): Promise<{ outcome?: string }[]> {
  if ('path' in endpoint) return serviceLog<{ outcome?: string }>(page, endpoint.path);
  const calls: LogEntry[] = await page.evaluate(
    (method) => window.devHost.log({ dir: 'in', t: 'call', method }),
    endpoint.hostMethod,
  );
  const waiting = new Set((await page.evaluate(() => window.devHost.pending())).map((call) => call.id));
  return calls.map((call) => ({ outcome: waiting.has(call.id!) ? 'pending' : 'answered' }));
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(control: Locator): Promise<Box> {
  const box = await control.boundingBox();
  if (box === null) throw new Error('the control is not on screen');
  return box;
}

/**
 * Real touches where the control is (or was, when the first press took it away), each its own input
 * event, as fast as they can be sent.
 */
async function tap(box: Box, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Clicks dispatched on the control one after another in a single task, before anything can redraw. */
async function clickInOneTask(control: Locator, times: number): Promise<void> {
  await control.evaluate((element, n) => {
    for (let i = 0; i < n; i += 1) (element as HTMLElement).click();
  }, times);
}

it.each(ROWS.map((row) => [row.name, row] as const))(
  '%s: 20 clicks in one task and 20 taps send one request',
  async (_name, row) => {
    if (row.scenario !== undefined) {
      await page.evaluate((name) => window.devHost.service.useScenario(name), row.scenario);
    }
    await row.prepare?.();
    for (const [method, mode] of Object.entries(row.answers ?? {})) {
      await page.evaluate(([m, a]) => window.devHost.setAnswer(m!, a!), [method, mode]);
    }
    await page.evaluate(
      ({ route, args, gallery, platform }) =>
        gallery
          ? window.devHost.launchGallery(route, platform)
          : window.devHost.launch(route, args, platform),
      {
        route: row.route,
        args: row.args ?? null,
        gallery: row.gallery === true,
        platform: row.platform ?? 'android',
      },
    );
    const phone = moduleFrame(page);
    await row.reach(phone, page);

    const delayMs = row.long === true ? LONG_DELAY_MS : SHORT_DELAY_MS;
    if ('path' in row.endpoint) {
      await page.evaluate((fault) => window.devHost.service.addFault(fault), {
        path: row.endpoint.path,
        kind: 'delay' as const,
        delayMs,
      });
    }
    const control = row.control(phone);
    await control.waitFor();
    const box = await boxOf(control);
    await clickInOneTask(control, BURST);
    const started = Date.now();
    await tap(box, BURST);
    await until(async () => (await requests(row.endpoint)).length).toBeGreaterThan(0);
    // The burst must have landed while the first request was still held, or it proves nothing.
    const held = await requests(row.endpoint);
    expect(held).toEqual([expect.objectContaining({ outcome: 'pending' })]);

    if (row.long === true) {
      await page.waitForTimeout(Math.max(0, OVERLAY_GONE_MS - (Date.now() - started)));
      await until(() => phone.locator('.tq-loading').count()).toBe(0);
      await row.reach(phone, page);
      const again = row.control(phone);
      await again.waitFor();
      await tap(await boxOf(again), 1);
      expect(await requests(row.endpoint)).toEqual([expect.objectContaining({ outcome: 'pending' })]);
    }

    if ('path' in row.endpoint) {
      await page.evaluate((path) => window.devHost.service.clearFaults(path), row.endpoint.path);
    } else {
      const { hostMethod, answer } = row.endpoint;
      const call = (await page.evaluate(() => window.devHost.pending())).find((c) => c.method === hostMethod);
      await page.evaluate(([id, mode]) => window.devHost.answerPending(id, mode), [
        call!.id,
        answer,
      ] as const);
    }
    // Nothing queued behind the held request goes out once it has been answered.
    const ended = async () => (await requests(row.endpoint)).map((r) => r.outcome);
    await until(ended, delayMs + 10_000).toEqual(['answered']);
    await page.waitForTimeout(500);
    expect(await ended()).toEqual(['answered']);
  },
  90_000,
);
