import type { FrameLocator, Page } from 'playwright-core';
import { moduleFrame, waitForLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';
import { savePhoneScreenshot, saveScreenshot } from './helpers/screenshots';

// The development host in both modes: the module's own fetch, and the host carrying every request on
// its network, where the page sends nothing to the service, no preflight and no credentials.

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  status?: number;
}

async function openWallet(page: Page): Promise<FrameLocator> {
  await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
  const phone = moduleFrame(page);
  await phone.getByText('1,280').waitFor();
  await phone.getByRole('button', { name: /^60瑞洛币，6元$/ }).waitFor();
  return phone;
}

async function apiRequests(page: Page): Promise<LoggedRequest[]> {
  await page.evaluate(() => window.devHost.syncServiceLog());
  const entries = await page.evaluate(() => window.devHost.log({ dir: 'service' }));
  return entries
    .map((entry) => entry.data as LoggedRequest)
    .filter((request) => request.path.startsWith('/v1/'));
}

describe('over the host network', () => {
  it.override({ hostNetwork: true });

  it('the wallet loads with every request carried by the host: no Origin, no preflight, no netConfigs', async ({
    page,
  }) => {
    await openWallet(page);
    await savePhoneScreenshot(page, 'wallet-host-network');
    expect(await page.getByRole('checkbox', { name: /^Host network/ }).isChecked()).toBe(true);
    await page.locator('#host-network').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'dev-host-host-network');
    const carried = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://request' });
    expect(carried.summary).toMatch(/^call #\d+ host network GET \/v1\/wallet\//);
    await waitForLog(page, {
      dir: 'out',
      t: 'reply',
      method: 'channel://request',
      text: 'host network → 200',
    });

    await expect.poll(async () => (await apiRequests(page)).length).toBeGreaterThanOrEqual(2);
    const requests = await apiRequests(page);
    expect(requests.filter((request) => request.method === 'OPTIONS')).toEqual([]);
    expect(requests.filter((request) => 'origin' in request.headers)).toEqual([]);
    // The host's own token reached the service (masked in its log), though the page never asked for it.
    expect(requests.every((request) => /^dev…\(\d+\)$/.test(request.headers['x-rilo-token'] ?? ''))).toBe(
      true,
    );
    const calls = await page.evaluate(() => window.devHost.log({ dir: 'in', t: 'call' }));
    expect(calls.filter((entry) => entry.method === 'channel://netConfigs')).toEqual([]);
    expect(calls.filter((entry) => entry.method === 'channel://request').length).toBe(requests.length);
  });

  it.for([
    ['the service is offline', 'offline', '网络连接失败，请检查网络后再试'],
    ['the service stalls past the time-out', 'stall', '请求超时'],
  ] as const)(
    '%s: the same failure as over fetch, and the retry works',
    async ([, condition, text], { page, console }) => {
      // The dev host page stands for the native stack: its failed loads are its own.
      console.allow(/^error: Failed to load resource:.*\/__service\/__net\/v1\//);
      // Offline also drops the pictures the second wallet asks for again.
      console.allow(/^error: Failed to load resource: net::ERR_EMPTY_RESPONSE/);
      await page.evaluate(() => window.devHost.setRequestTimeout(1000));
      // The module's own files meet the condition too, so its code is loaded first.
      await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
      const phone = moduleFrame(page);
      await phone.getByText('1,280').waitFor();
      await page.evaluate((c) => window.devHost.service.setNetwork(c), condition);
      // A second wallet opened over the first: its code is in the page, its data is not.
      await page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' }));
      const top = phone.locator('.tq-slot-top');
      await phone.getByText(text).first().waitFor();
      await page.evaluate(() => window.devHost.service.setNetwork('online'));
      await top.getByRole('button', { name: '加载失败，点击重试' }).first().click();
      await top.getByText('1,280').waitFor();
    },
  );
});

describe('over the page fetch', () => {
  it('the wallet asks netConfigs and its requests carry the page origin', async ({ page }) => {
    await openWallet(page);
    await expect.poll(async () => (await apiRequests(page)).length).toBeGreaterThanOrEqual(2);
    const requests = await apiRequests(page);
    expect(
      requests.filter((request) => request.method !== 'OPTIONS').every((r) => 'origin' in r.headers),
    ).toBe(true);
    const calls = await page.evaluate(() => window.devHost.log({ dir: 'in', t: 'call' }));
    expect(calls.some((entry) => entry.method === 'channel://netConfigs')).toBe(true);
    expect(calls.filter((entry) => entry.method === 'channel://request')).toEqual([]);
  });
});
