/*
 * Table of screen states as data: a row names a route and carries small functions that prepare,
 * drive and confirm one state. `openRow` runs them in a fixed order: `before` on the host page and
 * its service world, the launch, `act` on the loaded module, then `shows`. The helpers at the top
 * are curried, so a call such as `fault('/v1/wallet/diamond')` touches no page while the table is
 * built and returns the function that `openRow` calls later. Nothing here undoes a `before`; the
 * `page` fixture's reset clears the service faults.
 */
import type { FrameLocator, Page } from 'playwright-core';
import type { RouteName } from '../../../src/routes/route-table';
import type { WorldService } from './fixture';

// The routes and their main states (loaded, empty, failed, a dialog or action sheet open, a toast
// shown), each launched through the dev host: the audit and the text-zoom tables read the same rows.

export interface Row {
  /** A route of the registry, the gallery's bean view or a name no route has. */
  route: RouteName | typeof BEAN | 'e2e/unknown-route';
  /** A view no route reaches, opened through the dev host's gallery. */
  gallery?: boolean;
  /**
   * A label that `openRow` doesn't read. Within `ROWS` the pair of route and state is unique, so
   * it identifies a row.
   */
  state: string;
  args?: Record<string, unknown>;
  /** Service faults and host answers set before the launch; `service` is the page's world. */
  before?: (page: Page, service: WorldService) => Promise<unknown>;
  /** Waits until the state is on screen (after `act`, when there is one). */
  shows: (phone: FrameLocator) => Promise<unknown>;
  /** Brings the loaded route into the state. */
  act?: (phone: FrameLocator, page: Page) => Promise<unknown>;
}

/**
 * Left without a type annotation so that `typeof BEAN` in `Row` is this exact text and not any
 * string.
 */
const BEAN = 'gallery/walletBean';

/**
 * A plain string matches as a part of an element's text, and `first()` keeps several matches from
 * failing Playwright's strict mode.
 */
const text = (value: string) => (phone: FrameLocator) => phone.getByText(value).first().waitFor();
/**
 * A string `name` also matches as a part, so "60瑞洛币" would accept a button starting "160瑞洛币"; the
 * rows that need the exact amount pass `/^60瑞洛币/`.
 */
export const role =
  (kind: Parameters<FrameLocator['getByRole']>[0], name: string | RegExp) => (phone: FrameLocator) =>
    phone.getByRole(kind, { name }).first().waitFor();
/**
 * With the default kind, `fault('/v1/wallet/diamond')` adds `{ path: '/v1/wallet/diamond', kind:
 * 'http500' }`. The cast lets `kind` be a plain string, so the compiler does not compare it with
 * the kinds `addFault` accepts.
 */
const fault =
  (path: string, kind = 'http500') =>
  (page: Page) =>
    page.evaluate((f) => window.devHost.service.addFault(f), { path, kind } as never);
export const answer = (method: string, mode: string) => (page: Page) =>
  page.evaluate(({ m, a }) => window.devHost.setAnswer(m, a), { m: method, a: mode });
/**
 * `click()` waits for the element to appear and accept input, so a row can press straight after
 * the launch.
 */
const press =
  (kind: Parameters<FrameLocator['getByRole']>[0], name: string | RegExp) => (phone: FrameLocator) =>
    phone.getByRole(kind, { name }).first().click();

const WALLET = { source: '我的' };
const REPORT = { target: 'user', target_ids: '200001,200002', source: '个人主页' };
const CLUB = { clubId: '1001' };
/**
 * `isGroup` is text here but a boolean in `EDITOR`. The two are not interchangeable under a plain
 * truth test, since '0' is truthy in JavaScript.
 */
const SETTING = { isGroup: '0', id: '1001' };
const EDITOR = { id: '1001', name: '星河瑞洛团', desc: '', announcement: '每晚八点开黑', isGroup: false };

/** Authenticates the host's user in the page's world, with the headers the host hands the module. */
async function authenticate(page: Page, service: WorldService): Promise<void> {
  const headers = await page.evaluate(() => window.devHost.headers());
  // Sent from Node; `service.fetch` adds the header naming the world, so the identity is stored
  // where the page's module will look.
  const response = await service.fetch('/v1/user/identity/auth', {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ identifyNumber: '11010519491231002X', name: '星野小满' }),
  });
  const { code, message } = (await response.json()) as { code: number; message: string };
  // The outcome is read from the body's `code`, where 0 is success, and not from the HTTP status.
  // Throwing stops the row before it launches a module without the identity.
  if (code !== 0) throw new Error(`identity auth answered ${code} ${message}`);
}

export const ROWS: Row[] = [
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
    // The amount button is awaited first, so payment is pressed only once the amounts are on
    // screen; the `pay` answer set in `before` then leads to the toast.
    act: async (phone) => {
      await role('button', /^60瑞洛币/)(phone);
      await press('button', '立即充值')(phone);
    },
    shows: text('充值失败'),
  },
  { route: BEAN, gallery: true, state: 'loaded', shows: text('52,800') },
  {
    route: BEAN,
    gallery: true,
    state: 'exchange check dialog',
    act: async (phone) => {
      await text('52,800')(phone);
      // `exact` rules out buttons whose names merely contain this word.
      await phone.getByRole('button', { name: '兑换', exact: true }).first().click();
    },
    // Any whole amount passes, such as "确认兑换60瑞洛币吗？", but one with a separator, such as "1,000",
    // would not. Without `first()`, two matches would be an error.
    shows: (phone) => phone.getByText(/^确认兑换\d+瑞洛币吗？$/).waitFor(),
  },
  {
    route: BEAN,
    gallery: true,
    state: 'binding dialog',
    before: authenticate,
    act: async (phone) => {
      await text('52,800')(phone);
      // The tab and the button below share a name, so the role tells them apart.
      await press('tab', '提现')(phone);
      await phone.getByRole('button', { name: '提现', exact: true }).first().click();
    },
    shows: role('dialog', '支付宝账号绑定'),
  },
  { route: 'person/riloBill', state: 'loaded', shows: text('瑞洛豆兑换') },
  {
    route: 'person/riloBill',
    state: 'loading',
    before: fault('/v1/wallet/diamond/statement', 'hold'),
    // The held statement request keeps the placeholder on screen, so this wait does not race the
    // answer.
    shows: (phone) => phone.locator('.tq-placeholder').first().waitFor(),
  },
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
      await role('button', /失败/)(phone);
      // The retry button alone is not enough: the wait ends only when the loading element has left
      // the document too, so callers see a settled screen.
      await phone.locator('.tq-loading').waitFor({ state: 'detached' });
    },
  },
  { route: 'person/personAuthentication', state: 'loaded', shows: role('button', '开始认证') },
  { route: 'person/personAuthenInfo', state: 'loaded', shows: role('textbox', '身份证号') },
  { route: 'person/logOff', state: 'loaded', shows: role('list', '注销条件') },
  {
    route: 'person/logOff',
    state: 'failed',
    // Written out because `fault` takes only a path and a kind. The message must stay the same as
    // the text `shows` waits for.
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
    state: 'not a member',
    args: CLUB,
    // `dev` throws on a refused request, so a failed scenario switch ends the row here and not as
    // a time-out in `shows`.
    before: (_page, service) => service.dev('POST', '/__dev/scenario', { name: 'groupMember' }),
    shows: role('button', '重新加载'),
  },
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
    // Takes the first item that has this control, which need not be the first member of the list.
    act: (phone) => phone.locator('.rilo-member-item-more').first().click(),
    shows: role('dialog', '成员操作'),
  },
  { route: 'rilo/riloApply', state: 'loaded', shows: role('button', '申请创建瑞洛团') },
  {
    route: 'rilo/riloSetting',
    state: 'loaded',
    args: SETTING,
    // The card's outline gives way to the club's name once the profile is in.
    shows: text('星河瑞洛团'),
  },
  {
    route: 'rilo/riloSetting',
    state: 'dialog',
    args: SETTING,
    act: async (phone) => {
      // Which operation comes first is left open, so `shows` accepts a dialog of any name.
      await phone.locator('.rilo-setting-operate').first().click();
    },
    shows: role('dialog', /.*/),
  },
  { route: 'rilo/riloSettingName', state: 'loaded', args: EDITOR, shows: role('textbox', '名称') },
  { route: 'rilo/riloSettingNotice', state: 'loaded', args: EDITOR, shows: role('textbox', '公告') },
  {
    route: 'rilo/picture',
    state: 'loaded',
    args: { url: 'images/icon_empty.png' },
    shows: role('img', '图片'),
  },
];
