import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { auditModule, type Finding } from './helpers/a11y';
import { closePage, launchChromium } from './helpers/browser';
import { moduleFrame, openDevHost } from './helpers/dev-host';

// Every route and its main states audited with axe-core inside the module's frame, as a person with
// a screen reader meets it: nothing "serious" or "critical", and each "moderate" finding written down.

interface Row {
  route: string;
  state: string;
  args?: Record<string, unknown>;
  /** Service faults and host answers set before the launch. */
  before?: (page: Page) => Promise<unknown>;
  /** Waits until the state is on screen (after `act`, when there is one). */
  shows: (phone: FrameLocator) => Promise<unknown>;
  /** Brings the loaded route into the state. */
  act?: (phone: FrameLocator, page: Page) => Promise<unknown>;
}

/** Moderate findings that stand, by rule id, with the reason. */
const ALLOWED_MODERATE: Record<string, string> = {};

const text = (value: string) => (phone: FrameLocator) => phone.getByText(value).first().waitFor();
const role =
  (kind: Parameters<FrameLocator['getByRole']>[0], name: string | RegExp) => (phone: FrameLocator) =>
    phone.getByRole(kind, { name }).first().waitFor();
const fault =
  (path: string, kind = 'http500') =>
  (page: Page) =>
    page.evaluate((f) => window.devHost.service.addFault(f), { path, kind } as never);
const answer = (method: string, mode: string) => (page: Page) =>
  page.evaluate(({ m, a }) => window.devHost.setAnswer(m, a), { m: method, a: mode });
const press =
  (kind: Parameters<FrameLocator['getByRole']>[0], name: string | RegExp) => (phone: FrameLocator) =>
    phone.getByRole(kind, { name }).first().click();

const WALLET = { source: '我的' };
const REPORT = { target: 'user', target_ids: '200001,200002', source: '个人主页' };
const CLUB = { clubId: '1001' };
const SETTING = { isGroup: '0', id: '1001' };
const EDITOR = { id: '1001', name: '星河瑞洛团', desc: '', announcement: '每晚八点开黑', isGroup: false };

const ROWS: Row[] = [
  { route: 'e2e/unknown-route', state: 'loaded', shows: text('页面不存在') },
  { route: 'person/riloWallet', state: 'loaded', args: WALLET, shows: role('button', /^60瑞洛币/) },
  {
    route: 'person/riloWallet',
    state: 'failed',
    args: WALLET,
    before: fault('/v1/wallet/diamond'),
    shows: role('button', /失败/),
  },
  {
    route: 'person/riloWallet',
    state: 'toast',
    args: WALLET,
    before: answer('channel://pay', 'failNoMessage'),
    act: async (phone) => {
      await role('button', /^60瑞洛币/)(phone);
      await press('button', '立即充值')(phone);
    },
    shows: text('充值失败'),
  },
  { route: 'person/riloBill', state: 'loaded', shows: text('瑞洛豆兑换') },
  {
    route: 'person/riloBill',
    state: 'failed',
    before: fault('/v1/wallet/diamond/statement'),
    shows: role('button', /失败/),
  },
  {
    route: 'person/personAccusation',
    state: 'loaded',
    args: REPORT,
    shows: role('checkbox', '广告骚扰'),
  },
  {
    route: 'person/personAccusation',
    state: 'failed',
    args: REPORT,
    before: fault('/v1/spam/report/preset'),
    shows: async (phone) => {
      await text('选择举报原因（可多选）')(phone);
      await phone.locator('.tq-loading').waitFor({ state: 'detached' });
    },
  },
  { route: 'person/personAuthentication', state: 'loaded', shows: role('button', '开始认证') },
  { route: 'person/personAuthenInfo', state: 'loaded', shows: role('textbox', '身份证号') },
  { route: 'person/logOff', state: 'loaded', shows: role('list', '注销条件') },
  {
    route: 'person/logOff',
    state: 'failed',
    before: (page) =>
      page.evaluate(() =>
        window.devHost.service.addFault({
          path: '/v1/user/destroy/info',
          kind: 'code',
          code: 1,
          message: '服务繁忙',
        }),
      ),
    shows: text('服务繁忙'),
  },
  {
    route: 'person/logOffInput',
    state: 'loaded',
    args: { phone: '13812345678' },
    shows: role('button', '获取验证码'),
  },
  { route: 'rilo/riloCenter', state: 'loaded', args: CLUB, shows: role('heading', '星河瑞洛团') },
  {
    route: 'rilo/riloCenter',
    state: 'dialog',
    args: CLUB,
    act: press('button', '更多>'),
    shows: role('dialog', '瑞洛团公告'),
  },
  {
    route: 'rilo/riloCenter',
    state: 'empty',
    args: { clubId: '1002' },
    act: press('tab', '瑞洛团开黑房'),
    shows: text('暂无内容'),
  },
  {
    route: 'rilo/riloGroup',
    state: 'loaded',
    args: { clubId: '1001', groupId: '2101' },
    shows: (phone) => phone.locator('.rilo-member-item').first().waitFor(),
  },
  {
    route: 'rilo/riloMember',
    state: 'loaded',
    args: CLUB,
    shows: (phone) => phone.locator('.rilo-member-item').first().waitFor(),
  },
  {
    route: 'rilo/riloMember',
    state: 'action sheet',
    args: CLUB,
    act: (phone) => phone.locator('.rilo-member-item-more').first().click(),
    shows: role('dialog', '成员操作'),
  },
  { route: 'rilo/riloApply', state: 'loaded', shows: role('button', '申请创建瑞洛团') },
  { route: 'rilo/riloSetting', state: 'loaded', args: SETTING, shows: role('heading', '瑞洛团设置') },
  {
    route: 'rilo/riloSetting',
    state: 'dialog',
    args: SETTING,
    act: async (phone) => {
      await phone.locator('.rilo-setting-operate').first().click();
    },
    shows: role('dialog', /.*/),
  },
  { route: 'rilo/riloSettingName', state: 'loaded', args: EDITOR, shows: role('textbox', '名称') },
  { route: 'rilo/riloSettingNotice', state: 'loaded', args: EDITOR, shows: role('textbox', '公告') },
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
  page = await openDevHost(browser, inject('devHostUrl'));
  await page.evaluate(() => window.devHost.service.reset());
});

afterEach(async () => {
  await page.evaluate(() => window.devHost.service.clearFaults());
  await closePage(page);
});

function summary(findings: Finding[]): string[] {
  return findings.map((f) => `${f.impact} ${f.id}: ${f.help} at ${f.targets.join(', ')} (${f.detail})`);
}

describe('the audit of every route and state', () => {
  it.each(ROWS)('$route $state', async ({ route, args, before, act, shows }) => {
    await before?.(page);
    await page.evaluate(
      ([r, a]) => window.devHost.launch(r as string, a as never, 'android'),
      [route, args ?? null],
    );
    const phone = moduleFrame(page);
    await act?.(phone, page);
    await shows(phone);
    const findings = await auditModule(page);
    const blocking = findings.filter(
      (f) =>
        f.impact === 'serious' ||
        f.impact === 'critical' ||
        (f.impact === 'moderate' && !(f.id in ALLOWED_MODERATE)),
    );
    expect(summary(blocking)).toEqual([]);
  });
});

/** What has focus in the module: its route layer, role and name, as a screen reader would say it. */
function focused(phone: FrameLocator): Promise<string> {
  return phone.locator('body').evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return 'nothing';
    const layer =
      el.closest('[data-route]')?.getAttribute('data-route') ??
      el.closest('[role="dialog"]')?.getAttribute('aria-label');
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `${layer ?? '?'} ${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}`.trim();
  });
}

describe('live regions', () => {
  it('a failure toast is an alert and leaves the focus where it was', async () => {
    await answer('channel://pay', 'failNoMessage')(page);
    await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
    const phone = moduleFrame(page);
    const pay = phone.getByRole('button', { name: '立即充值' });
    await role('button', /^60瑞洛币/)(phone);
    await pay.click();
    await phone.getByRole('alert').filter({ hasText: '充值失败' }).waitFor();
    expect(await focused(phone)).toBe('person/riloWallet button 立即充值');
  });

  it('a success toast is a status', async () => {
    await answer('channel://pay', 'success')(page);
    await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
    const phone = moduleFrame(page);
    await role('button', /^60瑞洛币/)(phone);
    await phone.getByRole('button', { name: '立即充值' }).click();
    await phone.getByRole('status').filter({ hasText: '充值成功' }).waitFor();
  });

  it('the loading overlay marks the page it covers busy until the data is in', async () => {
    await page.evaluate(() =>
      window.devHost.service.addFault({ path: '/v1/wallet/diamond', kind: 'delay', delayMs: 2000 }),
    );
    await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
    const phone = moduleFrame(page);
    await phone.getByRole('dialog', { name: '加载中' }).waitFor();
    expect(await phone.locator('[data-route="person/riloWallet"]').getAttribute('aria-busy')).toBe('true');
    await role('button', /^60瑞洛币/)(phone);
    await phone.getByRole('dialog', { name: '加载中' }).waitFor({ state: 'detached' });
    expect(await phone.locator('[data-route="person/riloWallet"]').getAttribute('aria-busy')).toBeNull();
  });
});

describe('focus', () => {
  it("a page, then a dialog over it, take focus; the host's back closes them in order and gives it back", async () => {
    await page.evaluate(() => window.devHost.launch('rilo/riloCenter', { clubId: '1001' }, 'android'));
    const phone = moduleFrame(page);
    await role('heading', '星河瑞洛团')(phone);
    await phone.getByRole('button', { name: '瑞洛团设置' }).click();
    await role('heading', '瑞洛团设置')(phone);
    await expect.poll(() => focused(phone)).toMatch(/^rilo\/riloSetting div/);

    const operation = phone.locator('.rilo-setting-operate').first();
    const operationName = (await operation.textContent())!.trim();
    await operation.click();
    const dialog = phone.getByRole('dialog').filter({ has: phone.getByRole('button', { name: '取消' }) });
    await dialog.waitFor();
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Nothing the keyboard can reach lies outside the dialog.
    expect(
      await dialog.evaluate((layer) =>
        [...document.querySelectorAll<HTMLElement>('button, input, textarea, a[href], [tabindex]')]
          .filter((el) => el.closest('[inert]') === null && !layer.contains(el))
          .map((el) => el.outerHTML.slice(0, 80)),
      ),
    ).toEqual([]);

    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focused(phone)).toBe(`rilo/riloSetting button ${operationName}`);
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await phone.getByRole('heading', { name: '瑞洛团设置' }).waitFor({ state: 'detached' });
    await expect.poll(() => focused(phone)).toBe('rilo/riloCenter button 瑞洛团设置');
  });
});
