import type { FrameLocator, Locator, Page } from 'playwright-core';
import { serviceLog, type LogEntry } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';

// Every write a person can reach, fired 20 times by clicks in one task and 20 times by touch while
// its answer is held (a hold fault at the service, or a host answer left pending): exactly one request
// must go out. In the rows marked `long` the loading overlay removes itself while the request is still
// held (its time shortened to OVERLAY_MS), and the control is tapped once more. The test then releases
// the answer and sees that nothing was queued behind it.

/** The loading overlay's own removal in these tests, instead of 15 s; meant to outlast the burst. */
const OVERLAY_MS = 2_000;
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
  prepare?: (service: WorldService) => Promise<void>;
  /** From the launched route to the control; run again before the tap after the overlay has gone. */
  reach: (phone: FrameLocator, page: Page) => Promise<void>;
  control: (phone: FrameLocator) => Locator;
  endpoint: Endpoint;
  /** Tapped once more when the request has outlived the loading overlay's own removal. */
  long?: boolean;
  /**
   * False: the write puts up no loading overlay (its button reads "加载中" instead), so a `long` row
   * waits out the overlay's time from the burst on.
   */
  overlay?: false;
}

const button = (phone: FrameLocator, name: string | RegExp) => phone.getByRole('button', { name });
const dialogButton = (phone: FrameLocator, name: string) =>
  phone.getByRole('dialog').last().getByRole('button', { name, exact: true });

/** A request the service takes only with the host's headers, as the module sends them. */
async function asUser(service: WorldService, path: string, body: object): Promise<void> {
  const response = await service.fetch(path, {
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
    overlay: false,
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
    prepare: (service) =>
      asUser(service, '/v1/user/identity/auth', { identifyNumber: '11010519491231002X', name: '林晓雨' }),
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
    prepare: (service) =>
      asUser(service, '/v1/common/code_sms', { phone: '13812345678', module: 'destroy', expiresIn: 60 }),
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

/** Requests of the endpoint so far: the service's (waiting ones included) or the module's host calls. */
async function requests(page: Page, endpoint: Endpoint): Promise<{ outcome?: string }[]> {
  if ('path' in endpoint) {
    // Only how each ended, so that a failed count reads as a short list.
    const entries = await serviceLog<{ outcome?: string }>(page, endpoint.path);
    return entries.map(({ outcome }) => ({ outcome }));
  }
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
async function tap(page: Page, box: Box, times: number): Promise<void> {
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

/** Marks in the module's window whether the loading overlay came up, from now on. */
async function watchOverlay(control: Locator): Promise<void> {
  await control.evaluate((element) => {
    const view = element.ownerDocument.defaultView as Window & { overlaySeen?: boolean };
    view.overlaySeen = element.ownerDocument.querySelector('.tq-loading') !== null;
    new MutationObserver((_changes, observer) => {
      if (element.ownerDocument.querySelector('.tq-loading') === null) return;
      view.overlaySeen = true;
      observer.disconnect();
    }).observe(element.ownerDocument.body, { childList: true, subtree: true });
  });
}

const overlaySeen = (phone: FrameLocator) =>
  phone
    .locator('body')
    .evaluate((body) => (body.ownerDocument.defaultView as { overlaySeen?: boolean }).overlaySeen);

describe('a write fired again and again while its answer is held', () => {
  // Touch input needs a touch screen: the dev host opens in a context that has one.
  it.override('page', async ({ devHost, service, newPage }) => {
    await service.reset();
    const page = await newPage('host', { hasTouch: true });
    await page.goto(devHost.url);
    await page.waitForFunction(() => window.devHost?.isReady === true);
    return page;
  });

  it.for(ROWS.map((row) => [row.name, row] as const))(
    '%s: 20 clicks in one task and 20 taps send one request',
    async ([, row], { page, phone, service }) => {
      if (row.scenario !== undefined) {
        await page.evaluate((name) => window.devHost.service.useScenario(name), row.scenario);
      }
      await row.prepare?.(service);
      for (const [method, mode] of Object.entries(row.answers ?? {})) {
        await page.evaluate(([m, a]) => window.devHost.setAnswer(m!, a!), [method, mode]);
      }
      if (row.long === true) await page.evaluate((ms) => window.devHost.setOverlayTimeout(ms), OVERLAY_MS);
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
      await row.reach(phone, page);

      if ('path' in row.endpoint) {
        await service.dev('POST', '/__dev/faults', { path: row.endpoint.path, kind: 'hold' });
      }
      const control = row.control(phone);
      await control.waitFor();
      const box = await boxOf(control);
      if (row.long === true) await watchOverlay(control);
      await clickInOneTask(control, BURST);
      const burst = Date.now();
      await tap(page, box, BURST);
      await until(async () => (await requests(page, row.endpoint)).length).toBeGreaterThan(0);
      // The burst must have landed while the first request was still held, or it proves nothing.
      const held = await requests(page, row.endpoint);
      expect(held).toEqual([expect.objectContaining({ outcome: 'pending' })]);
      if ('path' in row.endpoint) {
        expect((await service.state<{ held: string[] }>()).held).toEqual([row.endpoint.path]);
      }

      if (row.long === true) {
        if (row.overlay === false) {
          expect(await overlaySeen(phone)).toBe(false);
          // The time is what is tested: the write is still refused after the overlay's time has run out.
          await page.waitForTimeout(Math.max(0, OVERLAY_MS - (Date.now() - burst)));
        } else {
          // The overlay came up and went away by itself; the request is still held.
          expect(await overlaySeen(phone)).toBe(true);
          await until(() => phone.locator('.tq-loading').count()).toBe(0);
        }
        await row.reach(phone, page);
        const again = row.control(phone);
        await again.waitFor();
        await tap(page, await boxOf(again), 1);
        expect(await requests(page, row.endpoint)).toEqual([expect.objectContaining({ outcome: 'pending' })]);
      }

      if ('path' in row.endpoint) {
        await service.dev('DELETE', `/__dev/faults?path=${encodeURIComponent(row.endpoint.path)}`);
      } else {
        const { hostMethod, answer } = row.endpoint;
        const call = (await page.evaluate(() => window.devHost.pending())).find(
          (c) => c.method === hostMethod,
        );
        await page.evaluate(([id, mode]) => window.devHost.answerPending(id, mode), [
          call!.id,
          answer,
        ] as const);
      }
      // Nothing queued behind the held request goes out once it has been answered.
      const ended = async () => (await requests(page, row.endpoint)).map((r) => r.outcome);
      await until(ended).toEqual(['answered']);
      // A request queued behind the answer would leave at once; this is the time it is given to.
      await page.waitForTimeout(500);
      expect(await ended()).toEqual(['answered']);
    },
  );
});
