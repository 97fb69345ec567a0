// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { hostPlatform } from '../../../../platform/launch';
import { bus } from '../../../../utils/event-bus';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import { AUTH_UPDATE_EVENT } from '../../person-bus-events';
import { mountRoute, type MountedPage } from '../../../../testing/mount-page';
import { TEST_CONFIG, withTestService } from '../../../../testing/test-service';

/**
 * COIN is the diamond path, whose record the coin view shows; '/v1/wallet/coin', used further
 * down, belongs to the bean wallet, so the two are easily swapped.
 */
const COIN = '/v1/wallet/diamond';
const ORDER = '/v1/wallet/diamond/recharge';

/**
 * The second gear and the second method carry `selected`, so a payment without any tap uses g300
 * and wechat_app. `g-bare` has nothing but an id, which makes the page draw an option whose
 * numbers are absent.
 */
const coin = {
  balance: 1280,
  formatBalance: '1,280',
  rechargeOptions: [
    { appstoreId: 'store.60', diamond: 60, id: 'g60', rmb: 6 },
    { appstoreId: 'store.300', diamond: 300, id: 'g300', rmb: 30, selected: true },
    { id: 'g-bare' },
  ],
  payMethods: [
    { channel: 'alipay', code: 'alipay_app', name: '支付宝', logo: '' },
    { channel: 'wechat', code: 'wechat_app', name: '微信支付', logo: '', selected: true },
  ],
};

/**
 * Held outside the tests so that afterEach can unmount whichever page a test opened, even when an
 * assertion failed halfway.
 */
let app: MountedPage | undefined;

const env = withTestService({ beforeAll, afterAll, beforeEach });

// These answers are defaults: a test that registers the same route again replaces them, as the
// empty-record and failure tests do. They need `env.service`, which is why `withTestService` gets
// its hooks in before this one.
beforeEach(() => {
  // The platform is shared by the whole module, and the iOS test changes it, so each test starts
  // again from android.
  hostPlatform.set('android');
  env.service.on('GET /v1/config/app', { code: 0, data: TEST_CONFIG });
  env.service.on(`GET ${COIN}`, { code: 0, data: coin });
  env.service.on('GET /v1/wallet/coin', { code: 0, data: { balance: '10' } });
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  // The loading overlay's state is static and does not belong to a mounted page, so it is
  // dismissed separately; otherwise `isShowing` could still be true in the next test.
  TQAlertLoading.dismiss();
  cleanup();
});

/**
 * The default applies to an omitted argument, not to null, so `openWallet(null)` really opens the
 * page without arguments.
 */
async function openWallet(args: Record<string, unknown> | null = { source: '我的' }) {
  app = mountRoute('person/riloWallet', { args, host: env.host });
  await screen.findByText('1,280');
  // The coin record holds no unit words, so waiting for the balance alone could return before
  // labels such as 300钻石，30元 are complete, and `option` would not find them.
  await screen.findAllByText('钻石');
}

/**
 * The search stays inside the amounts list, so a payment method or the recharge button cannot
 * match. `getByRole` throws on no match and on several, so the pattern has to fit exactly one
 * option.
 */
function option(name: RegExp) {
  return within(screen.getByRole('list', { name: '充值金额' })).getByRole('button', { name });
}

describe('the coin view', () => {
  it('shows the balance, the options with their units and the preselected choices', async () => {
    await openWallet();
    expect(screen.getByRole('heading', { name: '钱包' })).toBeTruthy();
    expect(screen.getByText('我的瑞洛币余额')).toBeTruthy();
    expect(option(/^300钻石，30元$/).getAttribute('aria-pressed')).toBe('true');
    expect(option(/^60钻石，6元$/).getAttribute('aria-pressed')).toBe('false');
    // An option without numbers shows 0 and no price.
    expect(option(/^0钻石，元$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '微信支付' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a tap on an option and a method changes the choice that is paid', async () => {
    env.service.on(`POST ${ORDER}`, { code: 0, data: { sign: 'signed' } });
    // The host ends the payment with code 1, and its message becomes visible text. Waiting for
    // that text means that both the order and the host call have been made before they are
    // checked.
    env.host.answer('channel://pay', { reply: { code: 1, msg: '支付已取消' } });
    await openWallet();
    await userEvent.click(option(/^60钻石/));
    await userEvent.click(screen.getByRole('button', { name: '支付宝' }));
    // Both taps have to reach the page's state before paying, so the pressed state is awaited
    // first; without it the order might be sent with the preselected g300.
    await waitFor(() => expect(option(/^60钻石/).getAttribute('aria-pressed')).toBe('true'));
    await userEvent.click(screen.getByRole('button', { name: '立即充值' }));
    expect(await screen.findByText('支付已取消')).toBeTruthy();
    // The order names the method by its `code`, alipay_app, while the host call below takes its
    // `channel`, alipay, together with the `sign` that the order answered.
    expect(env.service.requestsTo(ORDER).map((r) => r.json)).toEqual([
      { payMethodId: 'alipay_app', productId: 'g60', num: 1, source: '我的' },
    ]);
    expect(env.host.calls('channel://pay')[0]!.args).toEqual({ type: 'alipay', payInfo: 'signed' });
  });

  it('opened without arguments recharges with the source ""', async () => {
    // The refused order ends the recharge before the host is involved, so no answer for the pay
    // channel is needed to look at what was sent.
    env.service.on(`POST ${ORDER}`, { code: 40010, message: '下单失败' });
    await openWallet(null);
    await userEvent.click(screen.getByRole('button', { name: '立即充值' }));
    await screen.findByText('下单失败');
    expect(env.service.requestsTo(ORDER)[0]!.json).toMatchObject({ source: '' });
  });

  it('the button shows the loading state while a payment runs and sends one order however often it is tapped', async () => {
    env.service.on(`POST ${ORDER}`, { code: 0, data: { sign: 'signed' } });
    // A silent host leaves the pay call unanswered, which keeps the payment running while the
    // button is examined.
    env.host.answer('channel://pay', 'silent');
    await openWallet();
    const button = screen.getByRole('button', { name: '立即充值' });
    // The three quick taps may come before the busy state is drawn, and the later single tap comes
    // after it. The guard against a second order must therefore hold in both situations, not just
    // once the button looks busy.
    await userEvent.tripleClick(button);
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    expect(button.textContent).toBe('加载中');
    await userEvent.click(button);
    // The pay call follows the order, so once it has arrived the number of orders can be counted.
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(1));
    expect(env.service.requestsTo(ORDER)).toHaveLength(1);
  });

  it('on iOS hides the methods and still pays with the preselected one', async () => {
    // Set before the page is mounted, so that the first render already sees iOS.
    hostPlatform.set('ios');
    env.host.answer('channel://pay', { reply: { code: 0 } });
    await openWallet();
    expect(screen.queryByRole('list', { name: '支付方式' })).toBeNull();
    expect(screen.queryByText('支付方式')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '立即充值' }));
    expect(await screen.findByText('充值成功')).toBeTruthy();
    // On iOS the host receives ids instead of a signed order: `productId` is the option's
    // appstoreId, store.300, and `gearId` its own id, g300. The method still comes from the
    // preselected record although no list shows it.
    expect(env.host.calls('channel://pay')[0]!.args).toEqual({
      payMethodId: 'wechat_app',
      productId: 'store.300',
      gearId: 'g300',
      source: '我的',
    });
  });

  it('a record without options or methods shows empty grids and asks for a method', async () => {
    // Replaces the default record with one that lacks both lists, so nothing can be preselected.
    env.service.on(`GET ${COIN}`, { code: 0, data: { balance: 0, formatBalance: '0' } });
    app = mountRoute('person/riloWallet', { host: env.host });
    await screen.findByText('0');
    expect(within(screen.getByRole('list', { name: '充值金额' })).queryAllByRole('button')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: '立即充值' }));
    // Neither an option nor a method is chosen here, and the message is about the method: that is
    // the one reported when both are absent. The recharge stops there, before an order is sent.
    expect(await screen.findByText('请选择支付方式')).toBeTruthy();
    expect(env.service.requestsTo(ORDER)).toHaveLength(0);
  });

  it('the agreement opens the configured link in the host web view', async () => {
    await openWallet();
    await userEvent.click(screen.getByRole('button', { name: '《用户充值协议》' }));
    await waitFor(() => expect(env.host.messages('push')).toHaveLength(1));
    // The link travels as a query value inside another URL, so its colon and slashes must be
    // encoded or the host would read a different address.
    expect(env.host.messages('push')[0]).toMatchObject({
      name: `openrilo://webView/web/page?url=${encodeURIComponent('https://rilo.example/recharge-protocol')}`,
    });
  });

  it('the bill entry opens the bill page in this container', async () => {
    env.service.on('GET /v1/wallet/diamond/statement', { code: 0, data: { hasMore: false, items: [] } });
    await openWallet();
    await userEvent.click(screen.getByRole('button', { name: '账单' }));
    // Both names are expected in stack order: the wallet stays below the bill page instead of
    // being replaced by it.
    await waitFor(() => expect(app!.pageNames()).toEqual(['person/riloWallet', 'person/riloBill']));
    expect(await screen.findByRole('heading', { name: '我的账单明细' })).toBeTruthy();
  });

  it('reloads the bean wallet on an authentication update, until the view is gone', async () => {
    await openWallet();
    bus.emit(AUTH_UPDATE_EVENT);
    // Exactly one request also shows that opening the wallet did not load the bean record; had it
    // done so, the update would make it two.
    await waitFor(() => expect(env.service.requestsTo('/v1/wallet/coin')).toHaveLength(1));
    // The first reload has to be over before the page goes, so that a request counted later can
    // come from the second event alone.
    await waitFor(() => expect(TQAlertLoading.isShowing).toBe(false));
    app!.unmount();
    app = undefined;
    bus.emit(AUTH_UPDATE_EVENT);
    // A request that must not happen cannot be awaited, so a fixed pause gives a wrongly sent one
    // time to arrive; the count then has to be still 1.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(env.service.requestsTo('/v1/wallet/coin')).toHaveLength(1);
  });
});

describe('a failed wallet request always says something', () => {
  // Each row holds a label, the service's answer and the text expected on screen; the coin load
  // and the recharge order both run through it. When the service gives no words of its own, the
  // text carries the number instead, 50000 for the business code or 500 for the HTTP status.
  const failures: [string, Parameters<typeof env.service.on>[1], string][] = [
    ['code 0 without the record', { code: 0, data: null }, '服务返回的数据有误，请稍后再试'],
    ['a business error with an empty message', { code: 50000, message: '' }, '请求失败（50000），请稍后再试'],
    [
      'HTTP 500 with an empty reason phrase',
      { status: 500, statusText: '' },
      '服务暂时不可用（500），请稍后再试',
    ],
  ];

  it.each(failures)(
    'the coin load after %s says so, offers a retry and leaves no overlay',
    async (_l, reply, text) => {
      env.service.on(`GET ${COIN}`, reply);
      // Mounted directly, because `openWallet` waits for a balance that never appears when the
      // load fails.
      app = mountRoute('person/riloWallet', { host: env.host });
      expect((await screen.findByRole('alert')).textContent).toBe(text);
      expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
      await waitFor(() => expect(TQAlertLoading.isShowing).toBe(false));
    },
  );

  it.each(failures)('the recharge order after %s says so and the button is back', async (_l, reply, text) => {
    env.service.on(`POST ${ORDER}`, reply);
    // The coin load still gets its good default answer, so the failure under test is that of the
    // order alone.
    await openWallet();
    await userEvent.click(screen.getByRole('button', { name: '立即充值' }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '立即充值' }).getAttribute('aria-busy')).not.toBe('true'),
    );
    expect(env.host.calls('channel://pay')).toHaveLength(0);
  });
});
