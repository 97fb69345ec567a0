import type { FrameLocator, Page } from 'playwright-core';
import { moduleFrame, serviceLog, waitForLog } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';

// The money table: every shape of the host's payment answer on both platforms, and every way an
// exchange or a withdrawal can fail after the service carried it out. Whatever happened, the
// balances on screen end as the service holds them and nothing is left loading.

type Platform = 'android' | 'ios';

interface ServiceState {
  wallet: { diamond: number; coin: number; orders: { sign: string; paid: boolean }[] };
  held: string[];
}

interface ModuleRequest {
  outcome: string;
  headers: Record<string, string>;
}

interface PendingCall {
  id: number;
  method: string;
  args: Record<string, unknown> | null;
}

const ORDER = '/v1/wallet/diamond/recharge';
const COINS = '/v1/wallet/diamond';
const EXCHANGE = '/v1/wallet/coin/exchange';
const WITHDRAWAL = '/v1/wallet/coin/withdrawal';
/** Chromium's own line for an answer cut off (the connection fault); the module adds none. */
const CUT_ANSWER = /Failed to load resource: net::ERR_EMPTY_RESPONSE/;

const amount = (n: number) => n.toLocaleString('en-US');

async function state(service: WorldService): Promise<ServiceState> {
  return service.state<ServiceState>();
}

/** A request to the service as the signed-in person, for state a test needs around the module's. */
async function asPerson(service: WorldService, path: string, body: Record<string, unknown>): Promise<void> {
  const response = await service.fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Rilo-Token': 'money-token', 'X-Rilo-Uid': '100001' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { code: number };
  if (reply.code !== 0) throw new Error(`${path} answered ${JSON.stringify(reply)}`);
}

const balance = (phone: FrameLocator, caption: string) =>
  phone.getByRole('region', { name: caption }).locator('.rilo-wallet-balance-amount');

/** Nothing is loading: no overlay, and the recharge button (when there is one) is not busy. */
async function nothingLoading(phone: FrameLocator): Promise<void> {
  await expect.poll(() => phone.locator('.tq-loading').count()).toBe(0);
  const pay = phone.locator('button[aria-busy]').filter({ hasText: /^(立即充值|加载中)$/ });
  if ((await pay.count()) > 0) await expect.poll(() => pay.getAttribute('aria-busy')).toBe('false');
}

async function pendingPay(page: Page): Promise<PendingCall> {
  const handle = await page.waitForFunction(() =>
    window.devHost.pending().find((call) => call.method === 'channel://pay'),
  );
  return (await handle.jsonValue()) as PendingCall;
}

/** What the dev service needs to credit the payment a pending call asks for. */
function creditOf(call: PendingCall): { sign: string } | { gearId: string } {
  const args = call.args ?? {};
  return 'payInfo' in args ? { sign: String(args.payInfo) } : { gearId: String(args.gearId) };
}

const option = (phone: FrameLocator, name: RegExp) =>
  phone.getByRole('list', { name: '充值金额' }).getByRole('button', { name });

async function openWallet(page: Page, platform: Platform): Promise<FrameLocator> {
  await page.evaluate(() => window.devHost.setAnswer('channel://pay', 'silent'));
  await page.evaluate((p) => window.devHost.launch('person/riloWallet', { source: '我的' }, p), platform);
  const phone = moduleFrame(page);
  await option(phone, /^60瑞洛币，6元$/).waitFor();
  await expect.poll(() => balance(phone, '我的瑞洛币余额').innerText()).toBe('1,280');
  return phone;
}

/** How the host answers, whether it took the money before, what the person reads, and the outcome. */
interface PayRow {
  shape: string;
  answer: string | { reply: unknown };
  charged: boolean;
  text: string;
  /** Paid: the choice goes back to the preselection; otherwise the person's choice stays. */
  paid: boolean;
  /** The app goes to the background and back while the host pays, and a further tap is made. */
  late?: boolean;
}

const PAY_ROWS: PayRow[] = [
  { shape: '{"code":0}', answer: { reply: { code: 0 } }, charged: true, text: '充值成功', paid: true },
  {
    shape: '{"code":0,"request":{…}}',
    answer: { reply: { code: 0, request: { orderNo: 'RL1', channel: 'alipay' } } },
    charged: true,
    text: '充值成功',
    paid: true,
  },
  {
    shape: '{"code":0,"request":12}',
    answer: { reply: { code: 0, request: 12 } },
    charged: true,
    text: '充值成功',
    paid: true,
  },
  { shape: '{"code":"0"}', answer: { reply: { code: '0' } }, charged: true, text: '充值失败', paid: false },
  { shape: '{}', answer: { reply: {} }, charged: true, text: '充值失败', paid: false },
  { shape: 'a text', answer: { reply: 'success' }, charged: true, text: '充值失败', paid: false },
  {
    shape: '{"code":1,"msg":"支付已取消"}',
    answer: 'failMessage',
    charged: false,
    text: '支付已取消',
    paid: false,
  },
  { shape: 'a platform error', answer: 'platformError', charged: true, text: '充值失败', paid: false },
  { shape: 'missing', answer: 'missing', charged: false, text: '充值失败', paid: false },
  {
    shape: 'silent, then late {"code":0}',
    answer: { reply: { code: 0 } },
    charged: true,
    text: '充值成功',
    paid: true,
    late: true,
  },
];

const PAY_CELLS = (['android', 'ios'] as const).flatMap((platform) =>
  PAY_ROWS.map((row) => [platform, row.shape, row] as const),
);

describe('the money table: the host answers a payment', () => {
  it.for(PAY_CELLS)(
    'on %s, %s: the balance shown is the service’s',
    async ([platform, , row], { page, service }) => {
      const phone = await openWallet(page, platform);
      await option(phone, /^60瑞洛币/).click();
      await expect.poll(() => option(phone, /^60瑞洛币/).getAttribute('aria-pressed')).toBe('true');
      const button = phone.getByRole('button', { name: /^(立即充值|加载中)$/ });
      await button.click();
      const call = await pendingPay(page);
      // A second tap while the host pays pays nothing more.
      await button.click();
      if (row.late === true) {
        await page.evaluate(() => window.devHost.background());
        await page.evaluate(() => window.devHost.foreground());
        await button.click();
      }
      expect(await button.getAttribute('aria-busy')).toBe('true');
      if (row.charged) await service.dev('POST', '/__dev/pay', creditOf(call));
      await page.evaluate(([id, answer]) => window.devHost.answerPending(id, answer), [
        call.id,
        row.answer,
      ] as const);

      await phone.getByText(row.text).waitFor();
      const { wallet } = await state(service);
      expect(wallet.diamond).toBe(row.charged ? 1280 + 60 : 1280);
      await expect.poll(() => balance(phone, '我的瑞洛币余额').innerText()).toBe(amount(wallet.diamond));
      await nothingLoading(phone);
      // After a payment the choice is the service's preselection again; otherwise it stays for a retry.
      const chosen = row.paid ? /^980瑞洛币/ : /^60瑞洛币/;
      await expect.poll(() => option(phone, chosen).getAttribute('aria-pressed')).toBe('true');
      expect(
        await page.evaluate(() => window.devHost.log({ dir: 'in', method: 'channel://pay' })),
      ).toHaveLength(1);
      expect(await serviceLog(page, ORDER)).toHaveLength(platform === 'android' ? 1 : 0);
      const other = row.text === '充值成功' ? '充值失败' : '充值成功';
      expect(await phone.getByText(other).count()).toBe(0);
    },
  );
});

describe('a recharge whose page has left', () => {
  /** The wallet opened by the host above the bills, so that closing it leaves the module running. */
  async function walletAboveBills(page: Page): Promise<FrameLocator> {
    await page.evaluate(() => window.devHost.launch('person/riloBill', null, 'android'));
    const phone = moduleFrame(page);
    await phone.getByRole('tab', { name: '瑞洛豆' }).waitFor();
    await page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' }));
    await option(phone, /^60瑞洛币，6元$/).waitFor();
    return phone;
  }

  it('on Android, back while the order is made: the order comes back and nothing is sent to the host', async ({
    page,
    service,
  }) => {
    await page.evaluate(() => window.devHost.setAnswer('channel://pay', 'success'));
    await page.evaluate((path) => window.devHost.service.addFault({ path, kind: 'hold' }), ORDER);
    const phone = await walletAboveBills(page);
    await phone.getByRole('button', { name: '立即充值' }).click();
    await expect.poll(async () => (await state(service)).held).toEqual([ORDER]);
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await phone.getByRole('button', { name: /^(立即充值|加载中)$/ }).waitFor({ state: 'detached' });
    const loadsBefore = (await serviceLog(page, COINS)).length;

    await page.evaluate((path) => window.devHost.service.clearFaults(path), ORDER);
    await expect
      .poll(async () => (await serviceLog<{ outcome: string }>(page, ORDER)).map((r) => r.outcome))
      .toEqual(['answered']);
    // What is checked is that nothing follows the answer, and a message not sent has no event: the
    // wait is the behaviour under test.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.devHost.log({ dir: 'in', method: 'channel://pay' }))).toEqual([]);
    // Nothing was paid, so nothing is reloaded for the page that left.
    expect((await serviceLog(page, COINS)).length).toBe(loadsBefore);
    const { wallet } = await state(service);
    expect(wallet.diamond).toBe(1280);
    expect(wallet.orders.map((order) => order.paid)).toEqual([false]);
    expect(await page.evaluate(() => window.devHost.status().state)).toBe('running');
    await nothingLoading(phone);
    expect(await phone.getByText('充值成功').count()).toBe(0);
  });

  it('a payment answered after its page left shows nothing; the wallet opened again shows the service’s balance', async ({
    page,
    service,
  }) => {
    const phone = await walletAboveBills(page);
    await page.evaluate(() => window.devHost.setAnswer('channel://pay', 'silent'));
    await phone.getByRole('button', { name: '立即充值' }).click();
    const call = await pendingPay(page);
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await phone.getByRole('button', { name: /^(立即充值|加载中)$/ }).waitFor({ state: 'detached' });
    await service.dev('POST', '/__dev/pay', creditOf(call));
    await page.evaluate((id) => window.devHost.answerPending(id, { reply: { code: 0 } }), call.id);
    await waitForLog(page, { dir: 'out', t: 'reply', id: call.id });

    await page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' }));
    const { wallet } = await state(service);
    await expect.poll(() => balance(phone, '我的瑞洛币余额').innerText()).toBe(amount(wallet.diamond));
    expect(wallet.diamond).toBe(1280 + 980);
    await nothingLoading(phone);
    expect(await phone.getByText(/^充值(成功|失败)$/).count()).toBe(0);
    expect(
      await page.evaluate(() => window.devHost.log({ dir: 'in', method: 'channel://pay' })),
    ).toHaveLength(1);
  });
});

/** A write on the bean view, how it fails after or around the service, and what the person reads. */
interface WriteRow {
  write: 'exchange' | 'withdrawal';
  how: string;
  /** Identity and account in place before the view loads (the withdrawal checks read them). */
  verified: boolean;
  /** Runs after the view has loaded and before the tap. */
  before: (page: Page, service: WorldService) => Promise<void>;
  /** Which tile of the tab: 0 the first. */
  tile: number;
  text: string;
  /** The service's beans afterwards, from the module's requests to the write's path as the service saw them. */
  beansAfter: (requests: { outcome: string }[]) => number;
}

/**
 * Chromium sends a POST again when its connection closes before any byte of the answer (here twice
 * more), and the service carries out each one: every cut request took its beans.
 */
const eachCut = (cost: number) => (requests: { outcome: string }[]) => {
  const cut = requests.filter((request) => request.outcome === 'aborted').length;
  expect(cut).toBeGreaterThan(0);
  expect(cut).toBe(requests.length);
  return 52_800 - cost * cut;
};

/** One refused request, which changed nothing. */
const refusedOnce = (beans: number) => (requests: { outcome: string }[]) => {
  expect(requests.map((request) => request.outcome)).toEqual(['answered']);
  return beans;
};

const applyThenReset = (path: string) => async (page: Page) => {
  await page.evaluate((p) => window.devHost.service.addFault({ path: p, kind: 'applyThenReset' }), path);
};

/** Five exchanges of 9,800 beans on the service: 52,800 becomes 3,800. */
const lowerByExchanges = async (_page: Page, service: WorldService) => {
  for (let i = 0; i < 5; i++) await asPerson(service, EXCHANGE, { exchangeId: 4 });
};

/** A withdrawal of 50,000 beans on the service: 52,800 becomes 2,800. */
const lowerByWithdrawal = async (_page: Page, service: WorldService) => {
  await asPerson(service, WITHDRAWAL, { withdrawalId: 3 });
};

const WRITE_ROWS: WriteRow[] = [
  {
    write: 'exchange',
    how: 'the service applies it, then the connection is cut',
    verified: false,
    before: applyThenReset(EXCHANGE),
    tile: 0,
    text: '网络连接失败，请检查网络后再试',
    beansAfter: eachCut(100),
  },
  {
    write: 'exchange',
    how: 'the balance was lowered on the service before it',
    verified: false,
    before: lowerByExchanges,
    tile: 3,
    text: '余额不足',
    beansAfter: refusedOnce(3_800),
  },
  {
    write: 'withdrawal',
    how: 'the service applies it, then the connection is cut',
    verified: true,
    before: applyThenReset(WITHDRAWAL),
    tile: 0,
    text: '网络连接失败，请检查网络后再试',
    beansAfter: eachCut(3_000),
  },
  {
    write: 'withdrawal',
    how: 'the balance was lowered on the service before it',
    verified: true,
    before: lowerByWithdrawal,
    tile: 0,
    text: '余额不足',
    beansAfter: refusedOnce(2_800),
  },
];

describe('the money table: a write that fails after the service', () => {
  it.for(WRITE_ROWS.map((row) => [row.write, row.how, row] as const))(
    'a %s where %s: the bean balance shown is the service’s',
    async ([, , row], { page, service, console }) => {
      console.allow(CUT_ANSWER);
      if (row.verified) {
        await asPerson(service, '/v1/user/identity/auth', {
          identifyNumber: '11010519491231002X',
          name: '林晓雨',
        });
        await asPerson(service, '/v1/wallet/withdraw/bind_account', { alipayAccount: 'money@example.com' });
      }
      await page.evaluate(() => window.devHost.launchGallery('gallery/walletBean', 'android'));
      const phone = moduleFrame(page);
      await expect.poll(() => balance(phone, '我的瑞洛豆').innerText()).toBe('52,800');
      await nothingLoading(phone);
      await row.before(page, service);

      const tab = row.write === 'exchange' ? '瑞洛币兑换' : '提现';
      const label = row.write === 'exchange' ? '兑换' : '提现';
      await phone.getByRole('tab', { name: tab }).click();
      await phone
        .getByRole('tabpanel')
        .getByRole('button', { name: label, exact: true })
        .nth(row.tile)
        .click();
      await phone.getByRole('dialog').last().getByRole('button', { name: '确认', exact: true }).click();

      await phone.getByText(row.text).waitFor();
      const { wallet } = await state(service);
      // The module's requests carry its page's origin; the test's own ones from Node carry none.
      const seen = await serviceLog<ModuleRequest>(page, row.write === 'exchange' ? EXCHANGE : WITHDRAWAL);
      expect(wallet.coin).toBe(
        row.beansAfter(seen.filter((request) => request.headers.origin !== undefined)),
      );
      await expect.poll(() => balance(phone, '我的瑞洛豆').innerText()).toBe(amount(wallet.coin));
      await nothingLoading(phone);
      expect(await phone.getByRole('dialog').count()).toBe(0);
    },
  );
});
