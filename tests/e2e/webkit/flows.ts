import { By } from 'selenium-webdriver';
import { expect } from 'vitest';
import type { WorldService } from '../helpers/fixture';
import { callAsUser, firstStatementPage, serviceRequests, type ServiceState } from './service';
import type { WebKitPhone } from './webkit';

// The main flow of each route in WebKit, run after the route has been drawn (see routes.ts).

/** A flow reads and checks the service in the native host's world. */
export type Flow = (phone: WebKitPhone, service: WorldService) => Promise<void>;

const serviceState = (service: WorldService) => service.state<ServiceState>();

/** The bridge after start-up: junk is ignored, and system back on the only page closes the container. */
export const bridgeFlow: Flow = async (phone) => {
  const before = (await phone.host()).sent.length;
  for (const junk of ['not json', '[1,2]', '{"t":"nonsense"}', JSON.stringify({ t: 'reply', id: 9999 })]) {
    await phone.hostSends(junk);
  }
  await phone.text('页面不存在');
  expect((await phone.host()).sent.slice(before)).toEqual([]);

  await phone.hostSends({ t: 'back' });
  const close = await phone.until(
    async () => (await phone.host()).sent.find((m) => m.t === 'close'),
    'close',
  );
  expect(close).toEqual({ t: 'close', result: {} });
};

const COIN_OPTIONS = '充值金额';

/** iOS top-up: no payment methods, the store product bought through the app, no order at the service. */
export const walletIosPayFlow: Flow = async (phone, service) => {
  await phone.role('button', /^60瑞洛币，6元$/);
  expect(await phone.findAllByText('支付方式')).toEqual([]);
  const options = await phone.role('list', COIN_OPTIONS);
  expect(await (await phone.role('button', /^980瑞洛币/, options)).getAttribute('aria-pressed')).toBe('true');

  await (await phone.role('button', /^300瑞洛币/, options)).click();
  await phone.until(
    async () =>
      (await (await phone.role('button', /^300瑞洛币/, options)).getAttribute('aria-pressed')) === 'true',
    'the 300 option pressed',
  );
  await (await phone.role('button', '立即充值')).click();
  const pay = await phone.call('channel://pay');
  expect(pay.args).toEqual({
    payMethodId: 'alipay_app',
    productId: 'com.rilo.app.coin300',
    gearId: 'g300',
    source: '我的',
  });
  await phone.text('充值成功');
  await phone.text('1,580');
  expect((await serviceState(service)).wallet.diamond).toBe(1580);
  expect(await serviceRequests(service, '/v1/wallet/diamond/recharge')).toEqual([]);

  // The app's headers reached the service with the balance request.
  const [balance] = await serviceRequests(service, '/v1/wallet/diamond');
  expect(balance?.headers).toMatchObject({ 'x-rilo-uid': '10001', 'x-rilo-platform': 'ios' });
};

const SEEDED_COIN_ROWS = 34;
/** Exchanges the bill row makes before it opens, so the coin statement runs to many pages. */
export const BILL_EXCHANGES = 120;

/** The coin statement paged to its end with a bounded number of rows in the document, then the beans. */
export const billPagingFlow: Flow = async (phone, service) => {
  const coinRows = SEEDED_COIN_ROWS + BILL_EXCHANGES;
  const pagesLoaded = Math.ceil(coinRows / 15);
  expect(await (await phone.role('tab', '瑞洛币')).getAttribute('aria-selected')).toBe('true');

  const footerShown = async () => (await phone.findAllByText('没有更多了~')).length > 0;
  const statementPages = async () => (await serviceRequests(service, '/v1/wallet/diamond/statement')).length;
  const rowsInDocument = () =>
    phone.driver.executeScript<number>('return document.querySelectorAll(".tq-list-row").length;');
  const rowCounts: number[] = [];
  for (let pages = 1; !(await footerShown()); pages++) {
    expect(pages).toBeLessThan(20);
    // Like a user: scroll on only once the rows that came in have pushed the end out of view and
    // the page has drawn that, so the end's observer sees it come back into view.
    await phone.until(
      async () => {
        await phone.driver.executeAsyncScript(
          'const done = arguments[arguments.length - 1];' +
            'const list = document.querySelector(".tq-refresh-scroll");' +
            'const outOfView = () => list.lastElementChild.getBoundingClientRect().top >= list.getBoundingClientRect().bottom;' +
            'if (!outOfView()) { done(); return; }' +
            'requestAnimationFrame(() => requestAnimationFrame(() => {' +
            '  if (outOfView()) list.scrollTo({ top: list.scrollHeight });' +
            '  done();' +
            '}));',
        );
        return (await footerShown()) || (await statementPages()) > pages;
      },
      `statement page ${pages + 1} or its end`,
    );
    rowCounts.push(await rowsInDocument());
  }
  const requests = await serviceRequests(service, '/v1/wallet/diamond/statement');
  expect(requests.map((r) => r.query.page)).toEqual(
    Array.from({ length: pagesLoaded }, (_, i) => String(i + 1)),
  );
  expect(requests[1]?.query.lastId).not.toBe('0');
  const finalRows = await rowsInDocument();
  expect(finalRows).toBeGreaterThan(5);
  expect(Math.max(...rowCounts, finalRows)).toBeLessThan(40);
  await phone.screenshot('bill-coin-end-webkit');

  await (await phone.role('tab', '瑞洛豆')).click();
  const beans = (await firstStatementPage(service, 'coin')).items[0];
  const firstRow = () =>
    phone.driver.executeScript<string>('return document.querySelector(".tq-list-row")?.innerText ?? "";');
  await phone.until(async () => {
    const text = await firstRow();
    return text.includes(beans?.createdAt ?? '?') && text.includes(beans?.formatQuantity ?? '?');
  }, 'the first bean row');
  expect(await (await phone.role('tab', '瑞洛豆')).getAttribute('aria-selected')).toBe('true');
  expect((await serviceRequests(service, '/v1/wallet/coin/statement'))[0]?.query).toEqual({
    limit: '15',
    lastId: '0',
    page: '1',
  });
  await phone.screenshot('bill-bean-webkit');
};

/** Waits until the host has seen a message of kind `t`, and returns it. */
const hostMessage = (phone: WebKitPhone, t: string) =>
  phone.until(async () => (await phone.host()).sent.find((m) => m.t === t), `a "${t}" message`);

/** Types into the field named `name` after scrolling it clear of the bottom bar and a tap on it. */
async function typeInto(phone: WebKitPhone, name: string, text: string): Promise<void> {
  const field = await phone.role('textbox', name);
  await phone.driver.executeScript('arguments[0].scrollIntoView({ block: "center" });', field);
  await field.click();
  await field.sendKeys(text);
  await phone.until(async () => (await field.getAttribute('value')) === text || null, `"${text}" in ${name}`);
}

export const REPORT_ARGS = { target: 'user', target_ids: '200001,200002', source: '个人主页' };

/** A report: a reason ticked, pictures picked, a reason typed, sent; the service gets it, the container closes. */
export const reportFlow: Flow = async (phone, service) => {
  const submit = await phone.role('button', '提交');
  expect(await submit.isEnabled()).toBe(false);
  await (await phone.role('checkbox', '色情低俗')).click();
  await phone.until(
    async () => (await (await phone.role('checkbox', '色情低俗')).getAttribute('aria-checked')) === 'true',
    'the reason ticked',
  );
  await (await phone.role('button', '添加图片')).click();
  await phone.role('button', '查看图片1');
  await typeInto(phone, '请输入举报理由', '  他发了骚扰广告  ');
  await phone.until(() => submit.isEnabled(), 'submit enabled');
  await submit.click();
  await phone.text('已成功举报~');
  expect(await hostMessage(phone, 'close')).toEqual({ t: 'close', result: {} });
  expect((await serviceRequests(service, '/v1/spam/report/submit')).map((r) => r.body)).toEqual([
    {
      target: 'user',
      target_ids: ['200001', '200002'],
      reason: ['porn'],
      pics: Array.from({ length: 9 }, (_, i) => `dev/inform_picture/sample-${i + 1}.svg`),
      content: '他发了骚扰广告',
      source: '个人主页',
    },
  ]);
};

/** Real-name authentication: introduction, form, accepted data, the app told. */
export const authenticationFlow: Flow = async (phone) => {
  await (await phone.role('button', '开始认证')).click();
  await phone.role('button', '下一步');
  await typeInto(phone, '姓名', '林晓雨');
  await typeInto(phone, '身份证号', '11010519491231002X');
  await (await phone.role('button', '下一步')).click();
  await phone.text('实名认证成功~');
  expect((await phone.call('channel://notificationApp')).args).toEqual({ name: 'AuthSuccess' });
};

/** Log-off: agreed, a code asked for and typed with a reason, applied, back to the app's root. */
export const logOffFlow: Flow = async (phone, service) => {
  const { user } = await serviceState(service);
  const bound = user?.phone ?? '';
  await (await phone.role('button', '我已阅读并同意以上信息')).click();
  await phone.text(`${bound.slice(0, 3)}****${bound.slice(7)}`);
  expect(await phone.findAllByText(bound)).toEqual([]);
  await (await phone.role('button', '获取验证码')).click();
  await phone.until(
    async () => (await serviceRequests(service, '/v1/common/code_sms')).length === 1 || null,
    'a code sent',
  );
  await typeInto(phone, '验证码', '123456');
  await typeInto(phone, '注销原因', '不再使用');
  await (await phone.role('button', '确认注销')).click();
  expect(await hostMessage(phone, 'popToRoot')).toEqual({ t: 'popToRoot' });
  expect((await serviceState(service)).destroy).toMatchObject({ applied: true, reason: '不再使用' });
};

const cardTitles = (phone: WebKitPhone, tab: number) =>
  phone.driver.executeScript<string[]>(
    'return [...document.querySelectorAll(`#rilo-center-room-panel-${arguments[0]} .rilo-room-card-title`)].map((e) => e.textContent);',
    tab,
  );

/** The club centre: the other room tab shows only its rooms, and a card opens its room at the app. */
export const clubCentreFlow: Flow = async (phone) => {
  // WebKit's line clamp draws a "…" after a text that ends in the link, even when it fits.
  const announcement = await phone.driver.findElement(By.css('.rilo-team-announcement-text'));
  expect(await announcement.getText()).toMatch(/\.\.\.更多>$/);
  expect(await announcement.getCssValue('display')).not.toBe('-webkit-box');

  const cp = await phone.until(async () => {
    const titles = await cardTitles(phone, 0);
    return titles.length > 0 ? titles : null;
  }, 'the CP room cards');
  await (await phone.role('tab', '瑞洛团开黑房')).click();
  const team = await phone.until(async () => {
    const titles = await cardTitles(phone, 1);
    return titles.length > 0 ? titles : null;
  }, 'the team room cards');
  expect(team.some((title) => cp.includes(title))).toBe(false);
  await phone.screenshot('club-centre-team-webkit');

  await phone.driver.findElement(By.css('#rilo-center-room-panel-1 .rilo-room-card')).click();
  const push = (await hostMessage(phone, 'push')) as { name: string; args: { roomId: unknown } };
  expect(push.name).toBe('openrilo://rilo.app/chatRoom/main');
  expect(Number.isInteger(push.args.roomId)).toBe(true);
};

/** The member page: each tab asks the service with its own filter. */
export const membersFlow: Flow = async (phone, service) => {
  for (const tab of ['小组长', '无小组', '有CP']) {
    await (await phone.role('tab', tab)).click();
    await phone.until(
      async () =>
        (await phone.driver.findElements(By.css('[role="tabpanel"]:not([aria-hidden]) .rilo-member-item')))
          .length > 0,
      `the members under ${tab}`,
    );
  }
  expect((await serviceRequests(service, '/v1/club/members')).map((r) => r.query)).toEqual([
    { clubId: '1001', page: '1' },
    { clubId: '1001', role: '2048', page: '1' },
    { clubId: '1001', hasGroup: '2', page: '1' },
    { clubId: '1001', couple: '1', page: '1' },
  ]);
};

const LONG_GROUP_NOTICE = '小组公告：'.concat(
  '本周三晚八点语音例会，请大家准时签到，缺席三次将移出小组。'.repeat(4),
);

/** A group notice too long for its card, so the page cuts it before "更多>". */
export const lengthenGroupNotice = (service: WorldService) =>
  callAsUser(service, '/v1/club/group/update', { id: '2101', announcement: LONG_GROUP_NOTICE });

/** The group page: its cut notice drawn once, and "更多>" opening it whole. */
export const groupFlow: Flow = async (phone) => {
  const announcement = await phone.driver.findElement(By.css('.rilo-team-announcement-text'));
  expect(await announcement.getText()).toMatch(/\.\.\.更多>$/);
  expect(await announcement.getCssValue('display')).not.toBe('-webkit-box');
  await (await phone.role('button', '更多>')).click();
  const dialog = await phone.role('dialog', '小组公告');
  await phone.text(LONG_GROUP_NOTICE, dialog);
  // Once it has come in: a tap while the dialog still grows lands beside its moving button.
  await phone.screenshot('club-group-notice-webkit');
  await (await phone.role('button', '关闭', dialog)).click();
  await phone.until(
    async () => (await phone.findAllByRole('dialog', '小组公告')).length === 0,
    'the notice closed',
  );
};
