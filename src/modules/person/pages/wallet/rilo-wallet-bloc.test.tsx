// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import { hostPlatform } from '../../../../platform/launch';
import type { CallAnswer } from '../../../../testing/fake-host';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import type { Envelope } from '../../../../testing/recording-server';
import { PersonApi } from '../../api/person-api';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
import { TQError } from '../../../../net/tq-error';
import { PAY_TIMEOUT_MS } from '../../../../provider/rilo-channel-provider';
import { RiloBeanModel } from '../../model/rilo-bean-model';
import { RiloCoinModel } from '../../model/rilo-coin-model';
import { Completer } from './completer';
import { BIND_CLOSE_DELAY_MS, RiloWalletBloc } from './rilo-wallet-bloc';
import {
  BindAlipay,
  ExchangeRiloCoin,
  RechargeCoin,
  RiloBeanInfo,
  RiloCoinInfo,
  SetRechargeCoinId,
  SetRechargeMethodCode,
  WithDrawMoney,
} from './rilo-wallet-event';
import { loadingShown, mountPage, type MountedPage } from '../../../../testing/mount-page';
import { withTestService } from '../../../../testing/test-service';

/**
 * The paths run against the model names: RiloCoinInfo loads from the path ending in "diamond",
 * RiloBeanInfo from the one ending in "coin". Swapping them to match the names would feed both
 * loads the wrong record.
 */
const COIN = '/v1/wallet/diamond';
const BEAN = '/v1/wallet/coin';
const ORDER = '/v1/wallet/diamond/recharge';

/**
 * The two ids of an option differ on purpose of the checks: the Android order must carry "g300",
 * while the iOS host call must carry "store.300" as the product and "g300" as the gear.
 */
const options = [
  { appstoreId: 'store.60', diamond: 60, id: 'g60', rmb: 6 },
  { appstoreId: 'store.300', diamond: 300, id: 'g300', rmb: 30 },
];
/**
 * Code and channel differ for the same reason. The order names the method by code, "wechat_app",
 * and the Android host gets its channel, "wechat".
 */
const methods = [
  { channel: 'alipay', code: 'alipay_app', name: '支付宝' },
  { channel: 'wechat', code: 'wechat_app', name: '微信支付' },
];

/**
 * Marks the second entry of both lists, so a preselection that ignored the marks and took the
 * first entry would be noticed. The extra fields are spread last and replace the defaults, as with
 * { payMethods: [] }.
 */
function coinData(extra: object = {}) {
  return {
    balance: 100,
    formatBalance: '100',
    rechargeOptions: options.map((o) => ({ ...o, selected: o.id === 'g300' })),
    payMethods: methods.map((m) => ({ ...m, selected: m.code === 'wechat_app' })),
    ...extra,
  };
}

const ok = (data: unknown = {}): Envelope => ({ code: 0, message: 'ok', data });

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned. Tests use this to decide when, and in which order, answers arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A few turns of the event loop: enough for an answer already given to be taken in. */
async function turns(): Promise<void> {
  // Needed before a check that something did not happen. waitFor would accept such a check at
  // once, before a late answer had a chance to break it.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Both are replaced before every test and do not exist yet while the tables below are built. That
 * is why table rows wrap events in functions instead of creating them directly.
 */
let page: MountedPage;
let bloc: RiloWalletBloc;

const env = withTestService({ beforeAll, afterAll, beforeEach });

// Both wallet loads get a good answer by default, so a reload triggered by some other action
// succeeds unless the test registers its own answer for that path.
beforeEach(() => {
  hostPlatform.set('android');
  page = mountPage(<div>blank page</div>, { host: env.host });
  env.service.on(`GET ${COIN}`, ok(coinData()));
  env.service.on(`GET ${BEAN}`, ok({ balance: '500', formatBalance: '500' }));
  bloc = new RiloWalletBloc();
});

// The bloc is closed and the overlay dismissed while the page is still mounted, and cleanup
// follows. Real timers come back here because two tests install fake ones and would otherwise
// leave them to the next test.
afterEach(() => {
  bloc.close();
  TQAlertLoading.dismiss(page.context);
  cleanup();
  vi.useRealTimers();
});

/**
 * Waits for the end of the loading state, not for success, so it also returns after a failed load.
 * A test that needs the options must have a good answer registered first.
 */
async function loadCoins(): Promise<void> {
  bloc.add(new RiloCoinInfo(page.context));
  await waitFor(() => expect(bloc.state.coinLoad).not.toBe('loading'));
}

describe('loading the coin wallet', () => {
  it.each<[string, object, string, string]>([
    ['the marked option and method', coinData(), 'g300', 'wechat_app'],
    [
      'the first ones when none is marked',
      coinData({ rechargeOptions: options, payMethods: methods }),
      'g60',
      'alipay_app',
    ],
    ['nothing for empty lists', coinData({ rechargeOptions: [], payMethods: [] }), '', ''],
    ['nothing for absent lists', { balance: 5 }, '', ''],
  ])('preselects %s', async (_label, data, gearId, payMethodCode) => {
    // Replaces the default answer before the event is added. The rows cover the three rules in
    // turn: a marked entry wins, then the first entry, and an empty or absent list leaves ''.
    env.service.on(`GET ${COIN}`, ok(data));
    bloc.add(new RiloCoinInfo(page.context));
    // Checked with no await in between: the overlay has to be up by the time add returns, not only
    // when the request is under way.
    expect(loadingShown(page.container)).toBe(true);
    await waitFor(() => expect(bloc.state.coinLoad).toBe('loaded'));
    expect(bloc.state).toMatchObject({ gearId, payMethodCode, paying: false });
    expect(bloc.state.coinModel.balance).toBe((data as { balance: number }).balance);
    await waitFor(() => expect(loadingShown(page.container)).toBe(false));
  });

  it('a failed load closes the overlay, ends the loading and shows the error text', async () => {
    env.service.on(`GET ${COIN}`, { code: 50000, message: '服务繁忙' });
    bloc.add(new RiloCoinInfo(page.context));
    // The two checks after this one do not wait. By the time the error text can be read, the state
    // must already be 'failed' and the overlay gone.
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    expect(bloc.state.coinLoad).toBe('failed');
    expect(loadingShown(page.container)).toBe(false);
  });

  it.each<[string, Envelope[], 'reload' | 'retry', ('loading' | 'loaded' | 'failed')[]]>([
    [
      'a failed first load, then a retry that loads',
      [{ code: 50000 }, ok(coinData())],
      'retry',
      ['failed', 'loading', 'loaded'],
    ],
    [
      'a failed first load and a failed retry',
      [{ code: 50000 }, { code: 50000 }],
      'retry',
      ['failed', 'loading', 'failed'],
    ],
    // The reload after a payment that fails keeps the loaded record usable.
    ['a loaded wallet whose reload fails', [ok(coinData()), { code: 50000 }], 'reload', ['loaded']],
  ])('coin load state: %s', async (_label, replies, second, expected) => {
    // Each request uses up one prepared reply, so the first load and the second one can end
    // differently. Further requests would fail.
    env.service.on(`GET ${COIN}`, () => replies.shift() ?? { code: 50000 });
    const seen: string[] = [];
    let emitted = 0;
    bloc.subscribe((state) => {
      emitted += 1;
      // Records changes and not emissions: 'loading', 'loading', 'loaded' is kept as two entries.
      // The expected lists begin after the initial 'loading', so a first load that emitted it
      // again would fail the test.
      if (seen.at(-1) !== state.coinLoad) seen.push(state.coinLoad);
    });
    await loadCoins();
    // The first load has to be completely over before emissions are counted, or its last ones
    // would be taken for the retry's.
    await waitFor(() => expect(loadingShown(page.container)).toBe(false));
    const before = emitted;
    if (second === 'retry') bloc.add(new RiloCoinInfo(page.context));
    else bloc._getCoinInfo(null);
    // A retry's answer has been taken in once it emitted after its 'loading'; a failed reload of a
    // loaded wallet changes nothing, so it is over once answered.
    if (second === 'retry') await waitFor(() => expect(emitted).toBeGreaterThanOrEqual(before + 2));
    else {
      await waitFor(() => expect(env.service.requestsTo(COIN)).toHaveLength(2));
      await turns();
    }
    await waitFor(() => expect(seen).toEqual(expected));
    // The failed reload must leave the record of the first load in place, not merely the 'loaded'
    // label.
    if (second === 'reload') expect(bloc.state.coinModel.formatBalance).toBe('100');
  });

  it('a page that has gone shows nothing when the load fails', async () => {
    const answer = deferred<never>();
    // The API method is replaced instead of the service's answer, so the test can mark the page as
    // gone first and let the load fail afterwards.
    vi.spyOn(PersonApi, 'getWalletCoin').mockReturnValue(answer.promise);
    bloc.add(new RiloCoinInfo(page.context));
    page.context.mounted = false;
    answer.reject(new TQError(50000, '服务繁忙'));
    // Gives the rejection time to be handled. Without it the text would be missing simply because
    // nothing had run yet.
    await turns();
    expect(screen.queryByText('服务繁忙')).toBeNull();
    expect(loadingShown(page.container)).toBe(false);
  });

  it('choices are stored until the next load resets them to the preselection', async () => {
    await loadCoins();
    bloc.add(new SetRechargeCoinId('g60'));
    bloc.add(new SetRechargeMethodCode('alipay_app'));
    expect(bloc.state).toMatchObject({ gearId: 'g60', payMethodCode: 'alipay_app' });
    // Called with null in place of a page context, the same way the test above runs its quiet
    // reload. The default answer marks g300 and wechat_app, so both choices made here are
    // overwritten.
    bloc._getCoinInfo(null);
    await waitFor(() => expect(bloc.state.gearId).toBe('g300'));
    expect(bloc.state.payMethodCode).toBe('wechat_app');
  });
});

describe('recharge', () => {
  /**
   * Host answers, what the person reads and whether the outcome is certain. An uncertain one may
   * come after the host charged, so the service is credited first and the balance must end as its.
   */
  const paidAnswers: [string, string, 'paid' | 'declined' | 'unclear', CallAnswer][] = [
    ['code 0', '充值成功', 'paid', { reply: { code: 0, request: 'r1' } }],
    [
      'code 0 with an object "request"',
      '充值成功',
      'paid',
      { reply: { code: 0, request: { orderNo: 'RL1' } } },
    ],
    ['code 0 with a number "request"', '充值成功', 'paid', { reply: { code: 0, request: 12 } }],
    ['code 0 with extra fields', '充值成功', 'paid', { reply: { code: 0, msg: 'ok', orderNo: 'RL1' } }],
    ['another code with a message', '支付已取消', 'declined', { reply: { code: 1, msg: '支付已取消' } }],
    ['another code without a message', '充值失败', 'declined', { reply: { code: 2 } }],
    ['code "0" as text', '充值失败', 'unclear', { reply: { code: '0' } }],
    ['{}', '充值失败', 'unclear', { reply: {} }],
    ['a text', '充值失败', 'unclear', { reply: 'paid' }],
    ['no handler in the host', '充值失败', 'unclear', { missing: true }],
    ['a platform error', '充值失败', 'unclear', { error: { code: 'E_PAY', message: 'boom' } }],
  ];

  /** The service's coin balance: every reload reads it, a payment the host took adds 60. */
  function serviceBalance(): { value: number } {
    // The answer is a function, so the balance is read when a request comes in. Tests change the
    // returned object and the next reload sees it: 100 at first, 160 after one payment.
    const balance = { value: 100 };
    env.service.on(`GET ${COIN}`, () => ok(coinData({ balance: balance.value })));
    return balance;
  }

  // The credit happens before the host's answer goes out, and for unclear outcomes too. A bloc
  // that took an unreadable answer for a refusal and skipped the reload would keep showing 100
  // while the service holds 160.
  function hostPays(balance: { value: number }, answer: CallAnswer, outcome: string): void {
    env.host.answer('channel://pay', () => {
      if (outcome !== 'declined') balance.value += 60;
      return answer;
    });
  }

  it.each(paidAnswers)(
    'on Android, a host answer of %s shows "%s" (%s)',
    async (_label, text, outcome, answer) => {
      env.service.on(`POST ${ORDER}`, ok({ sign: 'signed-order-1', isFirstRecharge: false }));
      const balance = serviceBalance();
      hostPays(balance, answer, outcome);
      await loadCoins();
      bloc.add(new RechargeCoin(page.context, '我的'));
      // Read right after add, before any answer could arrive: the flag has to be raised
      // synchronously, since it is what marks a recharge as running.
      expect(bloc.state.paying).toBe(true);
      expect(await screen.findByText(text)).toBeTruthy();
      await waitFor(() => expect(bloc.state.paying).toBe(false));

      // The preselected entries end up here: g300 as the product and wechat_app as the method,
      // together with the source given to the event.
      expect(env.service.requestsTo(ORDER).map((r) => r.json)).toEqual([
        { payMethodId: 'wechat_app', productId: 'g300', num: 1, source: '我的' },
      ]);
      // The host gets the chosen method's channel instead of its code, and the order's sign
      // unchanged as payInfo.
      expect(env.host.calls('channel://pay').map((m) => m.args)).toEqual([
        { type: 'wechat', payInfo: 'signed-order-1' },
      ]);
      // A payment that went through, or may have, reloads the balance, and without an overlay.
      const reloads = outcome === 'declined' ? 1 : 2;
      // One of these requests is the load made by loadCoins, so a count of 1 means that no reload
      // followed.
      await waitFor(() => expect(env.service.requestsTo(COIN)).toHaveLength(reloads));
      // For a declined payment both sides are still 100. For the other outcomes the credited 160
      // has to arrive through the reload.
      await waitFor(() => expect(bloc.state.coinModel.balance).toBe(balance.value));
      expect(loadingShown(page.container)).toBe(false);
      // The opposite text must be absent as well. For a cancelled payment, which shows the host's
      // own message, this rules out a success text beside it.
      expect(screen.queryByText(text === '充值成功' ? '充值失败' : '充值成功')).toBeNull();
    },
  );

  it.each(paidAnswers)(
    'on iOS, a host answer of %s shows "%s" (%s) without calling the service',
    async (_l, text, outcome, answer) => {
      hostPlatform.set('ios');
      const balance = serviceBalance();
      hostPays(balance, answer, outcome);
      await loadCoins();
      bloc.add(new RechargeCoin(page.context, 'ios-src'));
      expect(await screen.findByText(text)).toBeTruthy();
      await waitFor(() => expect(bloc.state.paying).toBe(false));
      // On iOS the host receives the store's product id and the gear id side by side, and no
      // payInfo, because no order was made on the service beforehand.
      expect(env.host.calls('channel://pay').map((m) => m.args)).toEqual([
        { payMethodId: 'wechat_app', productId: 'store.300', gearId: 'g300', source: 'ios-src' },
      ]);
      expect(env.service.requestsTo(ORDER)).toHaveLength(0);
      await waitFor(() => expect(env.service.requestsTo(COIN)).toHaveLength(outcome === 'declined' ? 1 : 2));
      await waitFor(() => expect(bloc.state.coinModel.balance).toBe(balance.value));
      expect(loadingShown(page.container)).toBe(false);
    },
  );

  it('a host that never answers the payment: after the bound "充值失败", the balance reloads and the button is free', async () => {
    // Time still moves on by itself under these fake timers, so waitFor and the simulated service
    // keep working. The test then jumps over the payment bound instead of sitting through it.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    hostPlatform.set('ios');
    const balance = serviceBalance();
    env.host.answer('channel://pay', 'silent');
    await loadCoins();
    bloc.add(new RechargeCoin(page.context, ''));
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(1));
    // Credited once the host has been called but without any reply: the charge went through and
    // its answer got lost.
    balance.value += 60;
    await vi.advanceTimersByTimeAsync(PAY_TIMEOUT_MS);
    expect(await screen.findByText('充值失败')).toBeTruthy();
    await waitFor(() => expect(bloc.state.paying).toBe(false));
    await waitFor(() => expect(bloc.state.coinModel.balance).toBe(160));
    // Proves the gate is open by using it: a second call reaches the host, which a flag reading
    // false would not show on its own.
    bloc.add(new RechargeCoin(page.context, ''));
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(2));
  });

  it("a reload after an unclear payment keeps the person's choice; one after a payment resets it", async () => {
    hostPlatform.set('ios');
    // An empty reply has no code, so the outcome is unclear. The balance may have changed and is
    // reloaded, yet the person may want to try again with the same choice.
    env.host.answer('channel://pay', { reply: {} });
    await loadCoins();
    bloc.add(new SetRechargeCoinId('g60'));
    bloc.add(new SetRechargeMethodCode('alipay_app'));
    bloc.add(new RechargeCoin(page.context, ''));
    await screen.findByText('充值失败');
    await waitFor(() => expect(env.service.requestsTo(COIN)).toHaveLength(2));
    await waitFor(() => expect(bloc.state.paying).toBe(false));
    // The second request has been seen, but its answer may still be on the way. A reset would come
    // with that answer, so the check has to let it land first.
    await turns();
    expect(bloc.state).toMatchObject({ gearId: 'g60', payMethodCode: 'alipay_app' });

    env.host.answer('channel://pay', { reply: { code: 0 } });
    bloc.add(new RechargeCoin(page.context, ''));
    await screen.findByText('充值成功');
    // After a payment that surely went through, the reload applies the service's marks again: g60
    // goes back to g300 and alipay_app to wechat_app.
    await waitFor(() => expect(bloc.state.gearId).toBe('g300'));
    expect(bloc.state.payMethodCode).toBe('wechat_app');
  });

  it('the quiet reload after a payment leaves a loading overlay it did not put up', async () => {
    env.host.answer('channel://pay', { reply: { code: 0 } });
    hostPlatform.set('ios');
    await loadCoins();
    bloc.add(new RechargeCoin(page.context, ''));
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(1));
    // Another piece of the page shows its own overlay while the balance reloads.
    void TQAlertLoading.show(page.context);
    await waitFor(() => expect(env.service.requestsTo(COIN)).toHaveLength(2));
    await waitFor(() => expect(bloc.state.paying).toBe(false));
    // The reload put up no overlay and so must not close one. If it dismissed whatever is showing,
    // the other piece of the page would lose its cover halfway through.
    expect(loadingShown(page.container)).toBe(true);
  });

  it('sends an empty channel and product when the choice matches nothing', async () => {
    env.service.on(`POST ${ORDER}`, ok({}));
    env.host.answer('channel://pay', { reply: { code: 1 } });
    await loadCoins();
    // No method has this code, so there is no channel to look up, and the order's reply holds no
    // sign: both arguments fall back to ''. An unknown code does not stop the recharge, unlike the
    // empty code that an empty method list leaves behind.
    bloc.add(new SetRechargeMethodCode('gone'));
    bloc.add(new RechargeCoin(page.context, ''));
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(1));
    expect(env.host.calls('channel://pay')[0]!.args).toEqual({ type: '', payInfo: '' });
  });

  it('taps while a recharge runs send nothing more; the next one after it works', async () => {
    let release!: () => void;
    // Keeps the order unanswered until release is called, so the third tap is sure to fall while
    // the request is in flight. The second tap comes earlier still, in the same task as the first.
    const held = new Promise<void>((resolve) => (release = resolve));
    env.service.on(`POST ${ORDER}`, async () => {
      await held;
      return ok({ sign: 's' });
    });
    env.host.answer('channel://pay', { reply: { code: 1, msg: '支付已取消' } });
    await loadCoins();
    bloc.add(new RechargeCoin(page.context, 'a'));
    bloc.add(new RechargeCoin(page.context, 'a'));
    await waitFor(() => expect(env.service.requestsTo(ORDER)).toHaveLength(1));
    bloc.add(new RechargeCoin(page.context, 'a'));
    release();
    await screen.findByText('支付已取消');
    // Paying ends after the host's answer, so the counts below cover the whole run. A tap that had
    // been queued instead of dropped would show up as a second order.
    await waitFor(() => expect(bloc.state.paying).toBe(false));
    expect(env.service.requestsTo(ORDER)).toHaveLength(1);
    expect(env.host.calls('channel://pay')).toHaveLength(1);

    bloc.add(new RechargeCoin(page.context, 'a'));
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(2));
  });

  it.each(['android', 'ios'] as const)(
    'on %s without a method it says so and sends nothing',
    async (platform) => {
      hostPlatform.set(platform);
      // An empty list leaves the method code at ''. The recharge must stop on that before the
      // platforms part ways, so neither the order nor the host call may appear.
      env.service.on(`GET ${COIN}`, ok(coinData({ payMethods: [] })));
      await loadCoins();
      bloc.add(new RechargeCoin(page.context, ''));
      expect(await screen.findByText('请选择支付方式')).toBeTruthy();
      expect(bloc.state.paying).toBe(false);
      expect(env.service.requestsTo(ORDER)).toHaveLength(0);
      expect(env.host.calls('channel://pay')).toHaveLength(0);
    },
  );

  it('a failed order shows its text, ends paying and never reaches the host', async () => {
    env.service.on(`POST ${ORDER}`, { code: 40010, message: '下单失败' });
    await loadCoins();
    bloc.add(new RechargeCoin(page.context, ''));
    expect(await screen.findByText('下单失败')).toBeTruthy();
    // No wait here: once the error text is on screen the button must already be free for another
    // attempt.
    expect(bloc.state.paying).toBe(false);
    expect(env.host.calls('channel://pay')).toHaveLength(0);
  });

  it.each<[string, unknown, number]>([
    ['paid', { code: 0 }, 2],
    ['unclear', {}, 2],
    ['declined', { code: 1, msg: '支付已取消' }, 1],
  ])(
    'a payment that finishes (%s) after the page has gone shows nothing, lands nothing and reloads only when it may have been paid',
    async (_label, result, reloads) => {
      // On iOS the recharge goes to the host without an order, so the pending host call is the one
      // thing still open when the page leaves.
      hostPlatform.set('ios');
      env.host.answer('channel://pay', 'silent');
      await loadCoins();
      bloc.add(new RechargeCoin(page.context, ''));
      await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(1));
      page.context.mounted = false;
      // Keeps the record object itself, for a comparison by identity at the end.
      const shown = bloc.state.coinModel;
      const call = env.host.calls('channel://pay')[0]!;
      // The reply is matched to the waiting call by its id, so the test picks the moment of the
      // answer: after the page has gone.
      env.host.deliver({ t: 'reply', id: call.id, result });
      await waitFor(() => expect(bloc.state.paying).toBe(false));
      await waitFor(() => expect(env.service.requestsTo(COIN)).toHaveLength(reloads));
      await turns();
      // Counted again after a few turns. When one request is expected, the wait above passes at
      // once on the initial load, and a late reload would slip by.
      expect(env.service.requestsTo(COIN)).toHaveLength(reloads);
      // For the paid and unclear rows a reload does go out, but its answer must not replace the
      // record, because the page that asked for it is gone.
      expect(bloc.state.coinModel).toBe(shown);
      expect(screen.queryByText('支付已取消')).toBeNull();
      expect(screen.queryByText('充值成功')).toBeNull();
      expect(screen.queryByText('充值失败')).toBeNull();
    },
  );

  it.each<[string, () => void]>([
    ['its view left the tree', () => (page.context.mounted = false)],
    ['its route left the stack', () => void page.container.removeRoute(page.context.entry)],
  ])(
    'on Android, a page that left while its order was made (%s) sends nothing more, to the host or the service; the gate is free',
    async (_label, leave) => {
      const order = deferred<void>();
      // The order stays open until the page has left, which puts the departure between the two
      // steps of an Android recharge: the order is made, the host is not yet called.
      env.service.on(`POST ${ORDER}`, async () => {
        await order.promise;
        return ok({ sign: 's' });
      });
      env.host.answer('channel://pay', { reply: { code: 0 } });
      await loadCoins();
      bloc.add(new RechargeCoin(page.context, ''));
      await waitFor(() => expect(env.service.requestsTo(ORDER)).toHaveLength(1));
      leave();
      order.resolve();
      await waitFor(() => expect(bloc.state.paying).toBe(false));
      await turns();
      // Nothing was paid, and nobody would see a reload.
      expect(env.service.requestsTo(COIN)).toHaveLength(1);
      // The host would have answered with code 0, so calling it here would mean charging somebody
      // who had already left the page.
      expect(env.host.calls('channel://pay')).toHaveLength(0);
      expect(loadingShown(page.container)).toBe(false);
      expect(screen.queryByText('充值成功')).toBeNull();
      expect(screen.queryByText('充值失败')).toBeNull();
      // The gate is free again: the next recharge asks for an order (and, its page gone, stops there).
      bloc.add(new RechargeCoin(page.context, ''));
      // A second order shows that the early stop released the gate. With the gate still closed the
      // event would be dropped and the count would stay at 1.
      await waitFor(() => expect(env.service.requestsTo(ORDER)).toHaveLength(2));
      await waitFor(() => expect(bloc.state.paying).toBe(false));
      expect(env.host.calls('channel://pay')).toHaveLength(0);
    },
  );

  it('taps while the host is paying send nothing more; the next one after its answer pays again', async () => {
    hostPlatform.set('ios');
    env.host.answer('channel://pay', 'silent');
    await loadCoins();
    bloc.add(new RechargeCoin(page.context, ''));
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(1));
    // None of these may be kept for later either: after the turns the host has still been called
    // once.
    for (let i = 0; i < 5; i++) bloc.add(new RechargeCoin(page.context, ''));
    await turns();
    expect(env.host.calls('channel://pay')).toHaveLength(1);
    // The code is text and not a number, so the outcome is unclear. The gate has to open for such
    // an answer just as for a clean one.
    env.host.deliver({ t: 'reply', id: env.host.calls('channel://pay')[0]!.id, result: { code: '0' } });
    await screen.findByText('充值失败');
    await waitFor(() => expect(bloc.state.paying).toBe(false));
    bloc.add(new RechargeCoin(page.context, ''));
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(2));
  });
});

describe('exchange and withdrawal', () => {
  it.each([
    [
      'exchange',
      '/v1/wallet/coin/exchange',
      'exchangeId',
      (id: number) => new ExchangeRiloCoin(page.context, id),
      '兑换成功',
    ],
    [
      'withdrawal',
      '/v1/wallet/coin/withdrawal',
      'withdrawalId',
      (id: number) => new WithDrawMoney(page.context, id),
      '提现成功',
    ],
  ] as const)('a successful %s reloads the beans only and says so', async (_l, path, key, make, text) => {
    // The service sends no data with its success, so the new balance cannot come from this answer
    // and has to be loaded.
    env.service.on(`POST ${path}`, ok(null));
    bloc.add(make(7));
    expect(loadingShown(page.container)).toBe(true);
    expect(await screen.findByText(text)).toBeTruthy();
    // The body holds the id and nothing else, under a key that differs between the two writes: {
    // exchangeId: 7 } or { withdrawalId: 7 }.
    expect(env.service.requestsTo(path).map((r) => r.json)).toEqual([{ [key]: 7 }]);
    await waitFor(() => expect(bloc.state.beanModel.balance).toBe('500'));
    // Neither write touches the coin record in this bloc; a request to its path would mean that
    // the wrong wallet was reloaded.
    expect(env.service.requestsTo(COIN)).toHaveLength(0);
    expect(loadingShown(page.container)).toBe(false);
  });

  it.each([
    ['exchange', '/v1/wallet/coin/exchange', (id: number) => new ExchangeRiloCoin(page.context, id)],
    ['withdrawal', '/v1/wallet/coin/withdrawal', (id: number) => new WithDrawMoney(page.context, id)],
  ] as const)(
    'a failed %s closes the overlay, shows the text and reloads the beans quietly',
    async (_l, path, make) => {
      env.service.on(`POST ${path}`, { code: 30001, message: '余额不足' });
      bloc.add(make(1));
      expect(await screen.findByText('余额不足')).toBeTruthy();
      expect(loadingShown(page.container)).toBe(false);
      await waitFor(() => expect(bloc.state.beanModel.balance).toBe('500'));
      // No bean load came before the write in this test, so the single request is the reload that
      // follows the failure.
      expect(env.service.requestsTo(BEAN)).toHaveLength(1);
      expect(env.service.requestsTo(COIN)).toHaveLength(0);
      expect(loadingShown(page.container)).toBe(false);
    },
  );

  const writes = [
    ['exchange', '/v1/wallet/coin/exchange', (id: number) => new ExchangeRiloCoin(page.context, id)],
    ['withdrawal', '/v1/wallet/coin/withdrawal', (id: number) => new WithDrawMoney(page.context, id)],
  ] as const;
  /** How the write fails: what it does to the service's beans, and what it answers. */
  const failures: [string, (beans: { value: number }) => Envelope | { status: number }, string][] = [
    [
      'the service applied it and the answer was lost',
      (beans) => {
        // The beans go down from 5000 to 4400 although the caller gets a 502. The error says
        // nothing about whether the write took effect, which is why a failure reloads as well.
        beans.value -= 600;
        return { status: 502 };
      },
      '服务暂时不可用（502），请稍后再试',
    ],
    [
      'the balance was lowered on the service before it',
      (beans) => {
        // The service already holds less than the 5000 on screen when the write arrives. Without a
        // reload the person would read that there is too little and still see 5000.
        beans.value = 100;
        return { code: 20402, message: '余额不足' };
      },
      '余额不足',
    ],
  ];
  // Crosses the two writes with the two failures into four rows. The first two entries fill the
  // title; the rest are path, event maker, failure and expected text, in the order the test takes
  // them.
  const failureCases = writes.flatMap(([write, ...how]) =>
    failures.map(([failure, ...rest]) => [write, failure, ...how, ...rest] as const),
  );

  it.each(failureCases)(
    "a %s where %s ends showing the service's bean balance",
    async (_l, _f, path, make, fail, text) => {
      const beans = { value: 5000 };
      env.service.on(`GET ${BEAN}`, () =>
        ok({ balance: String(beans.value), formatBalance: String(beans.value) }),
      );
      env.service.on(`POST ${path}`, () => fail(beans));
      bloc.add(new RiloBeanInfo(page.context));
      await waitFor(() => expect(bloc.state.beanModel.balance).toBe('5000'));
      // Waits for the first load's overlay to close, so the last check speaks about the write and
      // its reload alone.
      await waitFor(() => expect(loadingShown(page.container)).toBe(false));
      bloc.add(make(2));
      expect(await screen.findByText(text)).toBeTruthy();
      // Ends at 4400 after the lost answer and at 100 after the refusal, read from the service and
      // not worked out from the option.
      await waitFor(() => expect(bloc.state.beanModel.balance).toBe(String(beans.value)));
      expect(bloc.state.beanModel.formatBalance).toBe(String(beans.value));
      expect(loadingShown(page.container)).toBe(false);
    },
  );

  it('a second exchange cannot be tapped while the overlay is up', async () => {
    env.service.on(`POST /v1/wallet/coin/exchange`, ok(null));
    bloc.add(new ExchangeRiloCoin(page.context, 1));
    const overlay = (await screen.findByText('加载中')).closest('[aria-modal="true"]');
    expect(overlay).not.toBeNull();
    // The keyboard is in the modal overlay at once; everything under it turns inert from the next
    // frame.
    expect(overlay!.contains(document.activeElement)).toBe(true);
    // Looks up the text of the mounted page and asks for an inert ancestor, since keyboard focus
    // and taps there have to be blocked while the exchange runs.
    await waitFor(() => expect(screen.getByText('blank page').closest('[inert]')).not.toBeNull());
    await screen.findByText('兑换成功');
  });
});

describe('asynchronous answers', () => {
  // These records are handed out directly by the replaced API methods, so the tests can tell by
  // identity which load reached the state.
  const coinA = RiloCoinModel.fromJson(coinData({ balance: 1, formatBalance: '1' }));
  const coinB = RiloCoinModel.fromJson(coinData({ balance: 2, formatBalance: '2' }));
  const beanA = RiloBeanModel.fromJson({ balance: '1' });
  const beanB = RiloBeanModel.fromJson({ balance: '2' });
  // Columns: label, API method to replace, event maker, older record, newer record, and a reader
  // of the current record. The reader is a function because the bloc is created anew for each
  // test.
  const kinds = [
    ['coin', 'getWalletCoin', () => new RiloCoinInfo(page.context), coinA, coinB, () => bloc.state.coinModel],
    ['bean', 'getWalletBean', () => new RiloBeanInfo(page.context), beanA, beanB, () => bloc.state.beanModel],
  ] as const;

  it.each(kinds)(
    'an older %s load that answers after a newer one changes nothing',
    async (_k, api, make, a, b, shown) => {
      const older = deferred<typeof a>();
      const newer = deferred<typeof b>();
      // The replies are used in call order: the first event waits on the older promise, the second
      // on the newer one. They are then answered the other way round.
      vi.spyOn(PersonApi, api)
        .mockReturnValueOnce(older.promise as never)
        .mockReturnValueOnce(newer.promise as never);
      bloc.add(make());
      bloc.add(make());
      newer.resolve(b);
      await turns();
      expect(shown()).toBe(b);
      older.resolve(a);
      await turns();
      // Without a rule that the latest load wins, the late answer would put the older record back
      // on screen here.
      expect(shown()).toBe(b);
    },
  );

  it.each(kinds)(
    'an older %s load that fails after a newer one loaded shows nothing',
    async (_k, api, make, _a, b, shown) => {
      const older = deferred<never>();
      const newer = deferred<typeof b>();
      vi.spyOn(PersonApi, api)
        .mockReturnValueOnce(older.promise)
        .mockReturnValueOnce(newer.promise as never);
      bloc.add(make());
      bloc.add(make());
      newer.resolve(b);
      await turns();
      // The failure belongs to a load that has been overtaken. Its text would tell the person
      // about a problem while good data is showing.
      older.reject(new TQError(50000, '旧的失败'));
      await turns();
      expect(shown()).toBe(b);
      expect(screen.queryByText('旧的失败')).toBeNull();
      // A late failure must not turn the state to 'failed' either, which would contradict the
      // record that has loaded.
      if (_k === 'coin') expect(bloc.state.coinLoad).toBe('loaded');
    },
  );

  it.each(kinds)(
    'a %s load that answers after its page left lands nothing',
    async (_k, api, make, a, _b, shown) => {
      const answer = deferred<typeof a>();
      vi.spyOn(PersonApi, api).mockReturnValueOnce(answer.promise as never);
      const before = shown();
      let emitted = 0;
      bloc.subscribe(() => (emitted += 1));
      bloc.add(make());
      // Starting a load may emit by itself, so the count is taken after that. Any emission beyond
      // it would come from the answer.
      const afterStart = emitted;
      page.context.mounted = false;
      answer.resolve(a);
      await turns();
      expect(shown()).toBe(before);
      expect(emitted).toBe(afterStart);
      // Dropping the answer must not mean skipping the end of the load: the overlay still has to
      // close.
      expect(loadingShown(page.container)).toBe(false);
    },
  );

  it('a state a view holds is left as it was by every change', async () => {
    // Views compare and keep state objects, so a change has to produce a new one. The test holds
    // on to a state before each kind of change and checks afterwards that it still reads as it
    // did.
    const first = bloc.state;
    const firstCoins = first.coinModel;
    await loadCoins();
    expect(first.coinModel).toBe(firstCoins);
    expect(first).toMatchObject({ gearId: '', payMethodCode: '', coinLoad: 'loading', paying: false });
    const loaded = bloc.state;
    bloc.add(new SetRechargeCoinId('g60'));
    expect(loaded.gearId).toBe('g300');
    hostPlatform.set('ios');
    // The host stays silent, so paying remains true in the current state while the one held from
    // before the tap must go on saying false.
    env.host.answer('channel://pay', 'silent');
    const chosen = bloc.state;
    bloc.add(new RechargeCoin(page.context, ''));
    expect(bloc.state.paying).toBe(true);
    expect(chosen.paying).toBe(false);
    const beansBefore = bloc.state;
    bloc.add(new RiloBeanInfo(page.context));
    await waitFor(() => expect(bloc.state.beanModel.balance).toBe('500'));
    // The held state dates from before the first bean load, when the record had no balance at all.
    expect(beansBefore.beanModel.balance).toBeUndefined();
  });
});

describe('the bean wallet', () => {
  it('loads under the overlay and keeps the old record when a reload fails', async () => {
    bloc.add(new RiloBeanInfo(page.context));
    expect(loadingShown(page.container)).toBe(true);
    await waitFor(() => expect(bloc.state.beanModel.balance).toBe('500'));
    // Swapped in after a good load, so the second event meets a filled record. The failure shows
    // its text and leaves the 500 in place.
    env.service.on(`GET ${BEAN}`, { code: 50000, message: '服务繁忙' });
    bloc.add(new RiloBeanInfo(page.context));
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    expect(bloc.state.beanModel.balance).toBe('500');
  });
});

describe('binding the withdrawal account', () => {
  const BIND = '/v1/wallet/withdraw/bind_account';

  // Follows the completer without awaiting it, so a test can also assert that it is still pending.
  // Handling the rejection here also keeps a failing completer from surfacing as an unhandled
  // rejection.
  function settled(completer: Completer): { state: 'pending' | 'done' | 'failed' } {
    const seen = { state: 'pending' as 'pending' | 'done' | 'failed' };
    completer.future.then(
      () => (seen.state = 'done'),
      () => (seen.state = 'failed'),
    );
    return seen;
  }

  it('an empty account asks for one, sends nothing and leaves the completer pending', async () => {
    const completer = new Completer();
    const seen = settled(completer);
    bloc.add(new BindAlipay(page.context, '', completer));
    expect(await screen.findByText('请输入支付宝账号')).toBeTruthy();
    expect(loadingShown(page.container)).toBe(false);
    expect(env.service.requestsTo(BIND)).toHaveLength(0);
    // Reactions to a promise run as microtasks. One turn lets a completer that had been settled by
    // mistake show up in seen before the check.
    await Promise.resolve();
    expect(seen.state).toBe('pending');
  });

  it('success shows "绑定成功", reloads the beans and completes two seconds later', async () => {
    // Lets the test step over the closing delay. Time moves on by itself meanwhile, so the pending
    // check below holds because the delay is much longer than the waits before it.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    env.service.on(`POST ${BIND}`, ok(null));
    const completer = new Completer();
    const seen = settled(completer);
    bloc.add(new BindAlipay(page.context, '13800000000', completer));
    expect(await screen.findByText('绑定成功')).toBeTruthy();
    expect(env.service.requestsTo(BIND).map((r) => r.json)).toEqual([{ alipayAccount: '13800000000' }]);
    await waitFor(() => expect(bloc.state.beanModel.balance).toBe('500'));
    // The beans are already fresh while the completer still waits: the reload does not depend on
    // the delay, and the success text can be read before the completer finishes.
    expect(seen.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(BIND_CLOSE_DELAY_MS);
    expect(seen.state).toBe('done');
  });

  it.each<[string, Envelope, string]>([
    ['the message', { code: 40020, message: '账号格式不正确' }, '账号格式不正确'],
    ['"绑定失败" without a message', { code: 40021 }, '绑定失败'],
    ['"绑定失败" for a blank message', { code: 40022, message: '  ' }, '绑定失败'],
  ])('a failure shows %s, fails the completer and reloads the beans quietly', async (_l, reply, text) => {
    // The blank message in the third row is two spaces, which is not empty as a string. It has to
    // count as no message, or the person would get a toast without words.
    env.service.on(`POST ${BIND}`, reply);
    const completer = new Completer();
    const seen = settled(completer);
    bloc.add(new BindAlipay(page.context, 'someone@example.com', completer));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(loadingShown(page.container)).toBe(false);
    // The completer fails instead of staying pending as it does for an empty account, because here
    // a request did go out and has ended.
    await waitFor(() => expect(seen.state).toBe('failed'));
    // A binding whose answer was lost may have gone through: the record says whether one is bound.
    await waitFor(() => expect(bloc.state.beanModel.balance).toBe('500'));
    expect(loadingShown(page.container)).toBe(false);
  });
});

describe('write requests', () => {
  const BIND = '/v1/wallet/withdraw/bind_account';
  const writes = [
    ['exchange', '/v1/wallet/coin/exchange', () => new ExchangeRiloCoin(page.context, 1), '兑换成功'],
    ['withdrawal', '/v1/wallet/coin/withdrawal', () => new WithDrawMoney(page.context, 1), '提现成功'],
    ['binding', BIND, () => new BindAlipay(page.context, 'a@example.com', new Completer()), '绑定成功'],
  ] as const;
  // The last entry tells whether the write failed: 0 expects the write's own success text, 1 the
  // service's message.
  const outcomes: [string, Envelope, number][] = [
    ['succeeds', ok(null), 0],
    ['fails', { code: 30001, message: '余额不足' }, 1],
  ];
  // Three writes times two outcomes give six rows, with the label and the outcome in front for the
  // title.
  const cases = writes.flatMap(([label, ...write]) =>
    outcomes.map(([outcome, ...rest]) => [label, outcome, ...write, ...rest] as const),
  );

  it.each(cases)(
    'twenty %s events in one task send one request; once it %s the next one is sent',
    async (_l, _o, path, make, successText, reply, failed) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      env.service.on(`POST ${path}`, async () => {
        await held;
        return reply;
      });
      // No await inside the loop, so all twenty events are added before any answer can come. The
      // gate must close synchronously with the first of them.
      for (let i = 0; i < 20; i++) bloc.add(make());
      await waitFor(() => expect(env.service.requestsTo(path)).toHaveLength(1));
      release();
      expect(await screen.findByText(failed ? '余额不足' : successText)).toBeTruthy();
      expect(env.service.requestsTo(path)).toHaveLength(1);
      // Sent as soon as the text is readable, with no further wait, and an event dropped now would
      // not be repeated. For a binding this means the gate opens without waiting for the delay
      // that holds back the completer.
      bloc.add(make());
      await waitFor(() => expect(env.service.requestsTo(path)).toHaveLength(2));
    },
  );

  it.each([
    [
      'an exchange reloads the beans before',
      '/v1/wallet/coin/exchange',
      () => new ExchangeRiloCoin(page.context, 1),
      ['reload', '兑换成功'],
    ],
    [
      'a withdrawal reloads the beans before',
      '/v1/wallet/coin/withdrawal',
      () => new WithDrawMoney(page.context, 1),
      ['reload', '提现成功'],
    ],
    [
      'a binding reloads the beans after',
      BIND,
      () => new BindAlipay(page.context, 'a@example.com', new Completer()),
      ['绑定成功', 'reload'],
    ],
  ] as const)('%s its success toast, with the overlay closed first', async (_l, path, make, order) => {
    env.service.on(`POST ${path}`, ok(null));
    const seen: string[] = [];
    // The original is kept from before the replacement, so the stub can record the call and still
    // perform the real load.
    const reload = PersonApi.getWalletBean;
    vi.spyOn(PersonApi, 'getWalletBean').mockImplementation(() => {
      // The overlay is looked at in the moment of the call. A reload that starts too early gets a
      // different entry, so it fails the comparison even when the order is right.
      seen.push(loadingShown(page.container) ? 'reload under the overlay' : 'reload');
      return reload.call(PersonApi);
    });
    const toast = TQAlertView.showToast;
    vi.spyOn(TQAlertView, 'showToast').mockImplementation((...args) => {
      // The second argument is the toast's text. Both stubs write to the same list, which makes
      // the order between toast and reload visible.
      seen.push(String(args[1]));
      return toast(...args);
    });
    bloc.add(make());
    // Both entries have to be there before they are compared, since the second may follow the
    // first by some time.
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual(order);
  });
});
