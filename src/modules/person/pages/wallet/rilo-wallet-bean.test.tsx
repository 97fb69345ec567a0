// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { TQAlertLoading } from '../../../../view/alert/tq-alert-loading';
import type { Envelope } from '../../../../testing/recording-server';
import { BIND_TITLE } from './alipay-binding-dialog';
import { BIND_CLOSE_DELAY_MS } from './rilo-wallet-bloc';
import { RiloWalletBean } from './rilo-wallet-bean';
import { readBeanBalance } from './wallet-bean-checks';
import { mountPage, type MountedPage } from '../../../../testing/mount-page';
import { TEST_CONFIG, withTestService } from '../../../../testing/test-service';

const BEAN = '/v1/wallet/coin';
const EXCHANGE = '/v1/wallet/coin/exchange';
const WITHDRAW = '/v1/wallet/coin/withdrawal';
const BIND = '/v1/wallet/withdraw/bind_account';
const AUTH_LINK = 'https://rilo.example/identity';

/**
 * The defaults pass each check: 5000 beans cover both the 100 of the exchange and the 3000 of the
 * withdrawal, and both account flags are true. A test then breaks only what it is about. `extra`
 * is spread last, so even an explicit undefined replaces a default, and JSON leaves such a key
 * out, which is how a test makes a field absent.
 */
function bean(extra: object = {}) {
  return {
    balance: '5000',
    formatBalance: '5,000',
    exchangeOptions: [{ coin: 100, diamond: 10, id: 1 }],
    withdrawalOptions: [{ coin: 3000, rmb: 30, id: 4 }],
    identityAuthLink: AUTH_LINK,
    isIdentityAuth: true,
    isBindPayAccount: true,
    openWithdrawal: true,
    withdrawalExplanation: '每日可提现一次\n三个工作日内到账',
    ...extra,
  };
}

let app: MountedPage | undefined;

const env = withTestService({ beforeAll, afterAll, beforeEach });

// The app config must be answerable before openBean mounts the view, so it is set up for every
// test here.
beforeEach(() => {
  env.service.on('GET /v1/config/app', { code: 0, data: TEST_CONFIG });
});

// Some tests mount no page, hence the optional unmount. The loading overlay is reached through a
// static class rather than the page, so it is dismissed separately, and the real timers come back
// even when the test with fake ones fails halfway.
afterEach(() => {
  app?.unmount();
  app = undefined;
  TQAlertLoading.dismiss();
  cleanup();
  vi.useRealTimers();
});

/**
 * The answer is registered before mounting because the view asks for it on its own. The two waits
 * cover the balance and then a text with 钻石 or 元, so a test does not go on before the options are
 * drawn. Data without a formatted balance falls back to waiting for the caption.
 */
async function openBean(data: object) {
  env.service.on(`GET ${BEAN}`, { code: 0, data });
  app = mountPage(<RiloWalletBean />, { host: env.host });
  await screen.findByText((data as { formatBalance?: string }).formatBalance ?? '我的瑞洛豆');
  await screen.findAllByText(/钻石|元/);
}

async function openWithdrawTab() {
  await userEvent.click(await screen.findByRole('tab', { name: '提现' }));
}

/**
 * getByRole throws unless exactly one button matches, which works because bean() gives each tab a
 * single option. A second option there would need a narrower query.
 */
function tileButton(label: '兑换' | '提现') {
  return within(screen.getByRole('tabpanel')).getByRole('button', { name: label });
}

/**
 * Uses the query form, which gives null when there is no such dialog, so that tests can also
 * assert its absence.
 */
function dialog(name: string) {
  return screen.queryByRole('dialog', { name });
}

describe('the bean view', () => {
  it.each([
    ['absent', undefined],
    ['false', false],
  ])('with "openWithdrawal" %s shows only the exchange tab and no info icon', async (_l, open) => {
    // The test environment sends undefined as a missing key, so both rows must end the same way:
    // withdrawal has to be switched on explicitly.
    await openBean(bean({ openWithdrawal: open }));
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['瑞洛币兑换']);
    expect(screen.queryByRole('button', { name: '提现说明' })).toBeNull();
    expect(within(screen.getByRole('tabpanel')).getByText('10')).toBeTruthy();
    expect(within(screen.getByRole('tabpanel')).getByText('100豆')).toBeTruthy();
  });

  it('offers withdrawal when the service does, with the rules behind the info icon', async () => {
    await openBean(bean());
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['瑞洛币兑换', '提现']);
    // The info icon belongs to the withdrawal tab: it is missing while the exchange tab is open,
    // even though the service offers withdrawal.
    expect(screen.queryByRole('button', { name: '提现说明' })).toBeNull();
    await openWithdrawTab();
    expect(within(screen.getByRole('tabpanel')).getByText('3000豆')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '提现说明' }));
    const rules = await screen.findByRole('dialog', { name: '提现说明' });
    // Compares the whole text, line break included, so the rules must stay in one element with
    // their lines intact.
    expect(within(rules).getByText(/每日可提现一次/).textContent).toBe('每日可提现一次\n三个工作日内到账');
    await userEvent.click(within(rules).getByRole('button', { name: '好的' }));
    await waitFor(() => expect(dialog('提现说明')).toBeNull());
  });
});

describe('the exchange check', () => {
  it('a balance below the option says "余额不足~" and asks nothing', async () => {
    // One bean short of the 100 the option costs. The formatted balance still says 5,000, so the
    // refusal also shows that the check reads `balance` and not the displayed text.
    await openBean(bean({ balance: '99' }));
    await userEvent.click(tileButton('兑换'));
    expect(await screen.findByText('余额不足~')).toBeTruthy();
    expect(dialog('确认兑换10钻石吗？')).toBeNull();
  });

  it('asks first; "取消" sends nothing and "确认" exchanges and reloads the beans', async () => {
    env.service.on(`POST ${EXCHANGE}`, { code: 0, data: null });
    await openBean(bean());
    await userEvent.click(tileButton('兑换'));
    const ask = await screen.findByRole('dialog', { name: '确认兑换10钻石吗？' });
    await userEvent.click(within(ask).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(dialog('确认兑换10钻石吗？')).toBeNull());
    // Checked before the second press, so the single request found later can only come from "确认".
    expect(env.service.requestsTo(EXCHANGE)).toHaveLength(0);

    await userEvent.click(tileButton('兑换'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('兑换成功')).toBeTruthy();
    expect(env.service.requestsTo(EXCHANGE).map((r) => r.json)).toEqual([{ exchangeId: 1 }]);
    // The first request is the one made on opening, the second the reload after the exchange.
    await waitFor(() => expect(env.service.requestsTo(BEAN)).toHaveLength(2));
  });
});

describe('the withdrawal checks, in order', () => {
  it('an unauthenticated member is sent to authentication even with too low a balance', async () => {
    // All three conditions fail at once here, so what happens shows which check comes first:
    // identity, ahead of the binding and the balance.
    await openBean(bean({ isIdentityAuth: false, isBindPayAccount: false, balance: '1' }));
    await openWithdrawTab();
    await userEvent.click(tileButton('提现'));
    await waitFor(() => expect(env.host.messages('push')).toHaveLength(1));
    // The link travels as a query value inside another address, so it has to be encoded; its '://'
    // arrives as '%3A%2F%2F'.
    expect(env.host.messages('push')[0]).toMatchObject({
      name: `openrilo://webView/web/page?url=${encodeURIComponent(AUTH_LINK)}`,
    });
    expect(dialog(BIND_TITLE)).toBeNull();
    expect(screen.queryByText('余额不足~')).toBeNull();
  });

  it('without a bound account the binding dialog opens, even with too low a balance', async () => {
    // Identity is in order now while the other two conditions fail, which puts the binding check
    // ahead of the balance.
    await openBean(bean({ isBindPayAccount: false, balance: '1' }));
    await openWithdrawTab();
    await userEvent.click(tileButton('提现'));
    expect(await screen.findByRole('dialog', { name: BIND_TITLE })).toBeTruthy();
    expect(screen.queryByText('余额不足~')).toBeNull();
  });

  it('absent flags do not stop it; the balance does', async () => {
    // Only an explicit false stops a withdrawal at the first two checks; absent flags let it
    // through to the balance, which is one short of 3000.
    await openBean(bean({ isIdentityAuth: undefined, isBindPayAccount: undefined, balance: '2999' }));
    await openWithdrawTab();
    await userEvent.click(tileButton('提现'));
    expect(await screen.findByText('余额不足~')).toBeTruthy();
    expect(env.host.messages('push')).toHaveLength(0);
  });

  it('with everything in place it asks, then withdraws', async () => {
    env.service.on(`POST ${WITHDRAW}`, { code: 0, data: null });
    await openBean(bean());
    await openWithdrawTab();
    await userEvent.click(tileButton('提现'));
    const ask = await screen.findByRole('dialog', { name: '确认提现30元吗？' });
    await userEvent.click(within(ask).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('提现成功')).toBeTruthy();
    // The request names the option by its id, 4, and carries neither the beans nor the 30 yuan
    // shown in the question.
    expect(env.service.requestsTo(WITHDRAW).map((r) => r.json)).toEqual([{ withdrawalId: 4 }]);
  });

  // Only whole numbers count, with a sign and surrounding spaces allowed. Grouped, decimal and
  // empty texts give undefined, which keeps an unreadable balance apart from a real 0.
  it.each<[string, number | undefined]>([
    ['5000', 5000],
    [' 12 ', 12],
    ['-3', -3],
    ['1,000', undefined],
    ['12.5', undefined],
    ['', undefined],
  ])('reads the balance %j as %s', (text, value) => {
    expect(readBeanBalance(text)).toBe(value);
  });
});

describe('the binding dialog', () => {
  async function openBinding() {
    await openBean(bean({ isBindPayAccount: false }));
    await openWithdrawTab();
    await userEvent.click(tileButton('提现'));
    return screen.findByRole('dialog', { name: BIND_TITLE });
  }

  it('stays open after "确认" with an empty field, asks for the account and does not look busy', async () => {
    const binding = await openBinding();
    expect(within(binding).getByText('相同').tagName).toBe('EM');
    const confirm = within(binding).getByRole('button', { name: '确认' });
    await userEvent.click(confirm);
    expect(await screen.findByText('请输入支付宝账号')).toBeTruthy();
    expect(dialog(BIND_TITLE)).not.toBeNull();
    // The button is released only after the rejected confirmation has reached the dialog, so this
    // has to wait rather than check at once.
    await waitFor(() => expect(confirm.getAttribute('aria-busy')).toBeNull());
    expect(env.service.requestsTo(BIND)).toHaveLength(0);
  });

  it('a failure keeps it open for another try; success closes it two seconds later', async () => {
    // Only the timeout functions are faked, so the closing delay can be skipped. shouldAdvanceTime
    // keeps the fake clock moving along with real time; without it, waits inside the page or the
    // test library that rely on timeouts could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    // Each request takes the next answer from the queue: the first attempt fails, the second
    // succeeds.
    const replies: Envelope[] = [{ code: 40020, message: '账号格式不正确' }, { code: 0 }];
    env.service.on(`POST ${BIND}`, () => replies.shift() ?? { code: 0 });
    const binding = await openBinding();
    await userEvent.type(within(binding).getByRole('textbox', { name: '支付宝账号' }), 'rilo@example.com');
    await userEvent.click(within(binding).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('账号格式不正确')).toBeTruthy();
    // The second press waits until the loading overlay is gone and the button is released, since
    // the first attempt must be over before another can start.
    await waitFor(() => expect(TQAlertLoading.isShowing).toBe(false));
    expect(dialog(BIND_TITLE)).not.toBeNull();
    const confirm = within(binding).getByRole('button', { name: '确认' });
    await waitFor(() => expect(confirm.getAttribute('aria-busy')).toBeNull());

    await userEvent.click(confirm);
    expect(await screen.findByText('绑定成功')).toBeTruthy();
    // Until the dialog closes the binding is still under way.
    expect(confirm.getAttribute('aria-busy')).toBe('true');
    // The account is typed once but sent twice, so the text entered must survive the failure.
    expect(env.service.requestsTo(BIND).map((r) => r.json)).toEqual([
      { alipayAccount: 'rilo@example.com' },
      { alipayAccount: 'rilo@example.com' },
    ]);
    expect(dialog(BIND_TITLE)).not.toBeNull();
    // The async form lets promise callbacks run as the delay elapses, and act applies the
    // resulting redraw before the dialog is looked for again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(BIND_CLOSE_DELAY_MS);
    });
    await waitFor(() => expect(dialog(BIND_TITLE)).toBeNull());
  });

  it('"取消" closes it without sending', async () => {
    const binding = await openBinding();
    await userEvent.click(within(binding).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(dialog(BIND_TITLE)).toBeNull());
    expect(env.service.requestsTo(BIND)).toHaveLength(0);
  });
});
