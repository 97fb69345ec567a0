// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/preact';
import { hostPlatform } from '../../../../platform/launch';
import type { CallAnswer } from '../../../../testing/fake-host';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import type { Envelope } from '../../../../testing/recording-server';
import { PersonApi } from '../../api/person-api';
import { TQAlertView } from '../../../../view/alert/tq-alert-view';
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

const COIN = '/v1/wallet/diamond';
const BEAN = '/v1/wallet/coin';
const ORDER = '/v1/wallet/diamond/recharge';

const options = [
  { appstoreId: 'store.60', diamond: 60, id: 'g60', rmb: 6 },
  { appstoreId: 'store.300', diamond: 300, id: 'g300', rmb: 30 },
];
const methods = [
  { channel: 'alipay', code: 'alipay_app', name: '支付宝' },
  { channel: 'wechat', code: 'wechat_app', name: '微信支付' },
];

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

let page: MountedPage;
let bloc: RiloWalletBloc;

const env = withTestService({ beforeAll, afterAll, beforeEach });

beforeEach(() => {
  hostPlatform.set('android');
  page = mountPage(<div>blank page</div>, { host: env.host });
  env.service.on(`GET ${COIN}`, ok(coinData()));
  env.service.on(`GET ${BEAN}`, ok({ balance: '500', formatBalance: '500' }));
  bloc = new RiloWalletBloc();
});

afterEach(() => {
  bloc.close();
  TQAlertLoading.dismiss(page.context);
  cleanup();
  vi.useRealTimers();
});

async function loadCoins(): Promise<void> {
  bloc.add(new RiloCoinInfo(page.context));
  await waitFor(() => expect(bloc.state.pageLoading).toBe(false));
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
    env.service.on(`GET ${COIN}`, ok(data));
    bloc.add(new RiloCoinInfo(page.context));
    expect(loadingShown(page.container)).toBe(true);
    await waitFor(() => expect(bloc.state.pageLoading).toBe(false));
    expect(bloc.state).toMatchObject({ gearId, payMethodCode, paying: false });
    expect(bloc.state.coinModel.balance).toBe((data as { balance: number }).balance);
    await waitFor(() => expect(loadingShown(page.container)).toBe(false));
  });

  it('a failed load closes the overlay, ends page loading and shows the error text', async () => {
    env.service.on(`GET ${COIN}`, { code: 50000, message: '服务繁忙' });
    bloc.add(new RiloCoinInfo(page.context));
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    expect(bloc.state.pageLoading).toBe(false);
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
    env.service.on(`GET ${COIN}`, () => replies.shift() ?? { code: 50000 });
    const seen: string[] = [];
    let emitted = 0;
    bloc.subscribe((state) => {
      emitted += 1;
      if (seen.at(-1) !== state.coinLoad) seen.push(state.coinLoad);
    });
    await loadCoins();
    await waitFor(() => expect(loadingShown(page.container)).toBe(false));
    const before = emitted;
    if (second === 'retry') bloc.add(new RiloCoinInfo(page.context));
    else bloc._getCoinInfo(null);
    // The second answer has been taken in once it emitted (a retry emits its 'loading' first).
    const answered = before + (second === 'retry' ? 2 : 1);
    await waitFor(() => expect(emitted).toBeGreaterThanOrEqual(answered));
    await waitFor(() => expect(seen).toEqual(expected));
    if (second === 'reload') expect(bloc.state.coinModel.formatBalance).toBe('100');
  });

  it('a page that has gone shows nothing when the load fails', async () => {
    env.service.on(`GET ${COIN}`, { code: 50000, message: '服务繁忙' });
    bloc.add(new RiloCoinInfo(page.context));
    page.context.mounted = false;
    await waitFor(() => expect(bloc.state.pageLoading).toBe(false));
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  it('choices are stored until the next load resets them to the preselection', async () => {
    await loadCoins();
    bloc.add(new SetRechargeCoinId('g60'));
    bloc.add(new SetRechargeMethodCode('alipay_app'));
    expect(bloc.state).toMatchObject({ gearId: 'g60', payMethodCode: 'alipay_app' });
    bloc._getCoinInfo(null);
    await waitFor(() => expect(bloc.state.gearId).toBe('g300'));
    expect(bloc.state.payMethodCode).toBe('wechat_app');
  });
});

describe('recharge', () => {
  const paidAnswers: [string, CallAnswer, string][] = [
    ['code 0', { reply: { code: 0, request: 'r1' } }, '充值成功'],
    ['another code with a message', { reply: { code: 1, msg: '支付已取消' } }, '支付已取消'],
    ['another code without a message', { reply: { code: 2 } }, '充值失败'],
    ['no handler in the host', { missing: true }, '充值失败'],
    ['a platform error', { error: { code: 'E_PAY', message: 'boom' } }, '充值失败'],
  ];

  it.each(paidAnswers)('on Android, a host answer of %s shows "%s"', async (_label, answer, text) => {
    env.service.on(`POST ${ORDER}`, ok({ sign: 'signed-order-1', isFirstRecharge: false }));
    env.host.answer('channel://pay', answer);
    await loadCoins();
    bloc.add(new RechargeCoin(page.context, '我的'));
    expect(bloc.state.paying).toBe(true);
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(bloc.state.paying).toBe(false));

    expect(env.service.requestsTo(ORDER).map((r) => r.json)).toEqual([
      { payMethodId: 'wechat_app', productId: 'g300', num: 1, source: '我的' },
    ]);
    expect(env.host.calls('channel://pay').map((m) => m.args)).toEqual([
      { type: 'wechat', payInfo: 'signed-order-1' },
    ]);
    // Only a payment that went through reloads the balance, and without an overlay.
    const reloads = text === '充值成功' ? 2 : 1;
    await waitFor(() => expect(env.service.requestsTo(COIN)).toHaveLength(reloads));
    expect(loadingShown(page.container)).toBe(false);
  });

  it.each(paidAnswers)(
    'on iOS, a host answer of %s shows "%s" without calling the service',
    async (_l, answer, text) => {
      hostPlatform.set('ios');
      env.host.answer('channel://pay', answer);
      await loadCoins();
      bloc.add(new RechargeCoin(page.context, 'ios-src'));
      expect(await screen.findByText(text)).toBeTruthy();
      await waitFor(() => expect(bloc.state.paying).toBe(false));
      expect(env.host.calls('channel://pay').map((m) => m.args)).toEqual([
        { payMethodId: 'wechat_app', productId: 'store.300', gearId: 'g300', source: 'ios-src' },
      ]);
      expect(env.service.requestsTo(ORDER)).toHaveLength(0);
    },
  );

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
    expect(loadingShown(page.container)).toBe(true);
  });

  it('sends an empty channel and product when the choice matches nothing', async () => {
    env.service.on(`POST ${ORDER}`, ok({}));
    env.host.answer('channel://pay', { reply: { code: 1 } });
    await loadCoins();
    bloc.add(new SetRechargeMethodCode('gone'));
    bloc.add(new RechargeCoin(page.context, ''));
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(1));
    expect(env.host.calls('channel://pay')[0]!.args).toEqual({ type: '', payInfo: '' });
  });

  it('taps while a recharge runs send nothing more; the next one after it works', async () => {
    let release!: () => void;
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
    expect(bloc.state.paying).toBe(false);
    expect(env.host.calls('channel://pay')).toHaveLength(0);
  });

  it('a payment that finishes after the page has gone reloads quietly', async () => {
    hostPlatform.set('ios');
    env.host.answer('channel://pay', 'silent');
    await loadCoins();
    bloc.add(new RechargeCoin(page.context, ''));
    await waitFor(() => expect(env.host.calls('channel://pay')).toHaveLength(1));
    page.context.mounted = false;
    const call = env.host.calls('channel://pay')[0]!;
    env.host.deliver({ t: 'reply', id: call.id, result: { code: 1, msg: '支付已取消' } });
    await waitFor(() => expect(env.service.requestsTo(COIN)).toHaveLength(2));
    expect(screen.queryByText('支付已取消')).toBeNull();
    expect(screen.queryByText('充值成功')).toBeNull();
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
    env.service.on(`POST ${path}`, ok(null));
    bloc.add(make(7));
    expect(loadingShown(page.container)).toBe(true);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(env.service.requestsTo(path).map((r) => r.json)).toEqual([{ [key]: 7 }]);
    await waitFor(() => expect(bloc.state.beanModel.balance).toBe('500'));
    expect(env.service.requestsTo(COIN)).toHaveLength(0);
    expect(loadingShown(page.container)).toBe(false);
  });

  it.each([
    ['exchange', '/v1/wallet/coin/exchange', (id: number) => new ExchangeRiloCoin(page.context, id)],
    ['withdrawal', '/v1/wallet/coin/withdrawal', (id: number) => new WithDrawMoney(page.context, id)],
  ] as const)(
    'a failed %s closes the overlay, shows the text and keeps the records',
    async (_l, path, make) => {
      env.service.on(`POST ${path}`, { code: 30001, message: '余额不足' });
      bloc.add(make(1));
      expect(await screen.findByText('余额不足')).toBeTruthy();
      expect(loadingShown(page.container)).toBe(false);
      expect(env.service.requestsTo(BEAN)).toHaveLength(0);
      expect(bloc.state.beanModel.balance).toBeUndefined();
    },
  );

  it('a second exchange cannot be tapped while the overlay is up', async () => {
    env.service.on(`POST /v1/wallet/coin/exchange`, ok(null));
    bloc.add(new ExchangeRiloCoin(page.context, 1));
    const overlay = (await screen.findByText('加载中')).closest('[aria-modal="true"]');
    expect(overlay).not.toBeNull();
    // Everything under the modal overlay is inert.
    expect(screen.getByText('blank page').closest('[inert]')).not.toBeNull();
    await screen.findByText('兑换成功');
  });
});

describe('the bean wallet', () => {
  it('loads under the overlay and keeps the old record when a reload fails', async () => {
    bloc.add(new RiloBeanInfo(page.context));
    expect(loadingShown(page.container)).toBe(true);
    await waitFor(() => expect(bloc.state.beanModel.balance).toBe('500'));
    expect(bloc.state.pageLoading).toBe(false);
    env.service.on(`GET ${BEAN}`, { code: 50000, message: '服务繁忙' });
    bloc.add(new RiloBeanInfo(page.context));
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    expect(bloc.state.beanModel.balance).toBe('500');
  });
});

describe('binding the withdrawal account', () => {
  const BIND = '/v1/wallet/withdraw/bind_account';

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
    await Promise.resolve();
    expect(seen.state).toBe('pending');
  });

  it('success shows "绑定成功", reloads the beans and completes two seconds later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    env.service.on(`POST ${BIND}`, ok(null));
    const completer = new Completer();
    const seen = settled(completer);
    bloc.add(new BindAlipay(page.context, '13800000000', completer));
    expect(await screen.findByText('绑定成功')).toBeTruthy();
    expect(env.service.requestsTo(BIND).map((r) => r.json)).toEqual([{ alipayAccount: '13800000000' }]);
    await waitFor(() => expect(bloc.state.beanModel.balance).toBe('500'));
    expect(seen.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(BIND_CLOSE_DELAY_MS);
    expect(seen.state).toBe('done');
  });

  it.each<[string, Envelope, string]>([
    ['the message', { code: 40020, message: '账号格式不正确' }, '账号格式不正确'],
    ['"绑定失败" without a message', { code: 40021 }, '绑定失败'],
    ['"绑定失败" for a blank message', { code: 40022, message: '  ' }, '绑定失败'],
  ])('a failure shows %s and fails the completer', async (_l, reply, text) => {
    env.service.on(`POST ${BIND}`, reply);
    const completer = new Completer();
    const seen = settled(completer);
    bloc.add(new BindAlipay(page.context, 'someone@example.com', completer));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(loadingShown(page.container)).toBe(false);
    await waitFor(() => expect(seen.state).toBe('failed'));
  });
});

describe('write requests', () => {
  const BIND = '/v1/wallet/withdraw/bind_account';
  const writes = [
    ['exchange', '/v1/wallet/coin/exchange', () => new ExchangeRiloCoin(page.context, 1), '兑换成功'],
    ['withdrawal', '/v1/wallet/coin/withdrawal', () => new WithDrawMoney(page.context, 1), '提现成功'],
    ['binding', BIND, () => new BindAlipay(page.context, 'a@example.com', new Completer()), '绑定成功'],
  ] as const;
  const outcomes: [string, Envelope, number][] = [
    ['succeeds', ok(null), 0],
    ['fails', { code: 30001, message: '余额不足' }, 1],
  ];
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
      for (let i = 0; i < 20; i++) bloc.add(make());
      await waitFor(() => expect(env.service.requestsTo(path)).toHaveLength(1));
      release();
      expect(await screen.findByText(failed ? '余额不足' : successText)).toBeTruthy();
      expect(env.service.requestsTo(path)).toHaveLength(1);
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
    const reload = PersonApi.getWalletBean;
    vi.spyOn(PersonApi, 'getWalletBean').mockImplementation(() => {
      seen.push(loadingShown(page.container) ? 'reload under the overlay' : 'reload');
      return reload.call(PersonApi);
    });
    const toast = TQAlertView.showToast;
    vi.spyOn(TQAlertView, 'showToast').mockImplementation((...args) => {
      seen.push(String(args[1]));
      return toast(...args);
    });
    bloc.add(make());
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual(order);
  });
});
