import type { FrameLocator, Page } from 'playwright-core';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, waitForLog } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';

// The wallet through the dev host and the development service: pick, pay through the host, see the balance.

interface ServiceState {
  wallet: { diamond: number };
}

/**
 * Reads the balance the service holds, not the one drawn, so a test can tell a changed number on
 * the screen from a real credit.
 */
async function coinBalance(service: WorldService): Promise<number> {
  return (await service.state<ServiceState>()).wallet.diamond;
}

/**
 * Returns only once both the balance and the 60 coin tile are drawn. Later checks such as
 * `count()` don't wait, so on a half loaded page a check for absence would pass for the wrong
 * reason. A service that starts with another balance makes this time out.
 */
async function openWallet(page: Page, platform: 'android' | 'ios'): Promise<FrameLocator> {
  await page.evaluate((p) => window.devHost.launch('person/riloWallet', { source: '我的' }, p), platform);
  const phone = moduleFrame(page);
  await phone.getByText('1,280').waitFor();
  await phone.getByRole('button', { name: /^60瑞洛币，6元$/ }).waitFor();
  return phone;
}

/**
 * The locator looks the tile up anew at each use, so it stays valid when the list is drawn again.
 * Patterns start with `^` because the name begins with the amount: an unanchored 60 would also
 * match a larger amount ending in 60.
 */
function option(phone: FrameLocator, name: RegExp) {
  return phone.getByRole('list', { name: '充值金额' }).getByRole('button', { name });
}

describe('recharge', () => {
  it('on Android: choose an option and a method, pay, see "充值成功" and the new balance', async ({
    page,
    service,
  }) => {
    await page.evaluate(() => window.devHost.setAnswer('channel://pay', 'success'));
    const phone = await openWallet(page, 'android');
    expect(await option(phone, /^980瑞洛币/).getAttribute('aria-pressed')).toBe('true');
    await savePhoneScreenshot(page, 'wallet-coin-android');

    await option(phone, /^60瑞洛币/).click();
    await phone.getByRole('button', { name: '微信支付' }).click();
    await expect.poll(() => option(phone, /^60瑞洛币/).getAttribute('aria-pressed')).toBe('true');
    await phone.getByRole('button', { name: '立即充值' }).click();

    const pay = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://pay' });
    const args = (pay.data as { args: Record<string, unknown> }).args;
    // The sorted keys must match exactly, so an extra argument fails too. On Android the product
    // is named in the order's body, checked below, and not in this call.
    expect(Object.keys(args).sort()).toEqual(['payInfo', 'type']);
    expect(args.type).toBe('wechat');
    expect(args.payInfo).not.toBe('');

    await phone.getByText('充值成功').waitFor();
    await phone.getByText('1,340').waitFor();
    // 1280 + 60 = 1340, in the service as well as on the screen.
    expect(await coinBalance(service)).toBe(1340);
    // The reload after the payment goes back to the service's preselection.
    await expect.poll(() => option(phone, /^980瑞洛币/).getAttribute('aria-pressed')).toBe('true');

    const order = await waitForLog(page, { dir: 'service', path: '/v1/wallet/diamond/recharge' });
    expect((order.data as { body: unknown }).body).toEqual({
      payMethodId: 'wechat_app',
      productId: 'g60',
      num: 1,
      source: '我的',
    });
  });

  it('on iOS: no methods are offered and the store product is bought without an order', async ({ page }) => {
    await page.evaluate(() => window.devHost.setAnswer('channel://pay', 'success'));
    const phone = await openWallet(page, 'ios');
    expect(await phone.getByText('支付方式').count()).toBe(0);
    await savePhoneScreenshot(page, 'wallet-coin-ios');

    await option(phone, /^300瑞洛币/).click();
    await phone.getByRole('button', { name: '立即充值' }).click();
    const pay = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://pay' });
    // Here the call itself carries the store product and the gear, as no order is sent before it.
    expect((pay.data as { args: unknown }).args).toEqual({
      payMethodId: 'alipay_app',
      productId: 'com.rilo.app.coin300',
      gearId: 'g300',
      source: '我的',
    });
    await phone.getByText('充值成功').waitFor();
    await phone.getByText('1,580').waitFor();
    // The service's entries are synced into the log first; otherwise an empty result could just
    // mean that they had not arrived yet.
    await page.evaluate(() => window.devHost.syncServiceLog());
    expect(
      await page.evaluate(() => window.devHost.log({ dir: 'service', path: '/v1/wallet/diamond/recharge' })),
    ).toEqual([]);
  });

  it("a failed payment shows the host's message and leaves the balance", async ({ page, service }) => {
    await page.evaluate(() => window.devHost.setAnswer('channel://pay', 'failMessage'));
    const phone = await openWallet(page, 'android');
    const button = phone.getByRole('button', { name: '立即充值' });
    await button.click();
    await phone.getByText('支付已取消').waitFor();
    await savePhoneScreenshot(page, 'wallet-pay-failed');
    // The message can appear while the button is still busy, so the balance is read only after the
    // payment has ended.
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('false');
    expect(await coinBalance(service)).toBe(1280);
    expect(await phone.getByText('1,280').count()).toBe(1);
  });

  it('fast taps send one order', async ({ page }) => {
    // With this answer the payment stays pending, which keeps the button busy for the later tap.
    await page.evaluate(() => window.devHost.setAnswer('channel://pay', 'silent'));
    const phone = await openWallet(page, 'android');
    // While the payment runs the button reads "加载中" and still takes taps.
    const button = phone.getByRole('button', { name: /^(立即充值|加载中)$/ });
    // Three taps without a pause come before the busy state is checked and a fourth after it, so
    // both moments are covered.
    await button.click({ clickCount: 3, delay: 0 });
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true');
    await button.click();
    // The counts are taken only after the payment has reached the host; read earlier, they could
    // miss it.
    await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://pay' });
    await page.evaluate(() => window.devHost.syncServiceLog());
    const orders = await page.evaluate(() =>
      window.devHost.log({ dir: 'service', path: '/v1/wallet/diamond/recharge' }),
    );
    expect(orders).toHaveLength(1);
    expect(
      await page.evaluate(() => window.devHost.log({ dir: 'in', method: 'channel://pay' })),
    ).toHaveLength(1);
  });
});

describe('a first load that fails', () => {
  const COIN = '/v1/wallet/diamond';
  const FAILED = '加载失败，点击重试';

  // Each row is the kind of fault, the message shown to the person and the text expected in the
  // host's log. An empty third value skips the log check.
  it.for<['code' | 'http500' | 'notJson', string, string]>([
    ['code', '服务繁忙', ''],
    ['http500', '服务暂时不可用（500），请稍后再试', 'module: GET /v1/wallet/diamond: HTTP 500'],
    [
      'notJson',
      '服务返回的数据有误，请稍后再试',
      'module: GET /v1/wallet/diamond: -601 response body is not JSON',
    ],
  ])(
    'after a %s failure shows %j, a retry in place of the options and no recharge until they load',
    async ([kind, toast, note], { page, phone, console }) => {
      // Chromium itself reports a 500 answer on the console; the module adds nothing.
      console.allow(/status of 500/);
      // The fault has to be in place before the launch, or the first load would succeed.
      await page.evaluate((fault) => window.devHost.service.addFault(fault), { path: COIN, kind });
      await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
      await phone.getByRole('alert').getByText(toast).waitFor();
      const retry = phone.getByRole('button', { name: FAILED });
      await retry.waitFor();
      expect(await phone.getByRole('list', { name: '充值金额' }).count()).toBe(0);
      expect(await phone.getByText('支付方式').count()).toBe(0);
      const recharge = phone.getByRole('button', { name: '立即充值' });
      expect(await recharge.isDisabled()).toBe(true);
      // The technical side reaches the development host's log, never the person or the console.
      if (note !== '') expect((await waitForLog(page, { dir: 'note', text: note })).summary).toContain(note);
      if (kind === 'code') {
        // The picture waits until the toast has left the page, so it shows the failed state alone.
        // One kind is enough, as all would save under the same name.
        await phone.locator('.tq-toast').waitFor({ state: 'detached' });
        await savePhoneScreenshot(page, 'wallet-coin-load-failed');
      }

      // Cleared before the retry, so the second load can succeed.
      await page.evaluate((path) => window.devHost.service.clearFaults(path), COIN);
      await retry.click();
      await option(phone, /^980瑞洛币/).waitFor();
      expect(await option(phone, /^980瑞洛币/).getAttribute('aria-pressed')).toBe('true');
      expect(await phone.getByRole('button', { name: FAILED }).count()).toBe(0);
      expect(await recharge.isDisabled()).toBe(false);
    },
  );
});
