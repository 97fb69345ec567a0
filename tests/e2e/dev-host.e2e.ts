/*
 * Launches the wallet from the dev host and follows the exchange between module, host and service
 * through the log. One test goes through the panel's form and checks the start-up order; the other
 * launches through the fixture and checks the headers from the host's reply to the service
 * request. Replies are matched to their calls by `id`, and order is judged by `seq`.
 */
import { waitForLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';
import { saveScreenshot } from './helpers/screenshots';

// The dev host around the built module, with the development service behind it.

describe('launching from the dev host panel', () => {
  it('asks the host for the environment, then shows the route in the phone', async ({ page, phone }) => {
    await page.getByLabel('Route', { exact: true }).selectOption('person/riloWallet');
    expect(await page.getByLabel(/^Arguments/).inputValue()).toBe('{"source":"我的"}');
    // Set before the launch, because the module asks for the environment while it starts.
    await page.getByLabel('Environment answer').selectOption('test');
    await page.getByRole('button', { name: 'Launch' }).click();

    const ready = await waitForLog(page, { dir: 'in', t: 'ready' });
    const call = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://getEnv' });
    const reply = await waitForLog(page, { dir: 'out', t: 'reply', id: call.id });
    expect(ready.seq).toBeLessThan(call.seq);
    expect(reply.data).toEqual({ t: 'reply', id: call.id, result: { env: 'test' } });

    await phone.locator('#app > *').first().waitFor();
    // Either page passes: this test is about the launch, not about whether the module knows the
    // route.
    expect(await phone.locator('#app').innerText()).toMatch(/钱包|页面不存在/);
    expect(await page.locator('#module-status').innerText()).toBe('Running person/riloWallet (android)');
    await saveScreenshot(page, 'dev-host-launch-wallet');
  });

  it("sends the wallet's first request to the service with the host's headers, never logging the token", async ({
    page,
    launch,
    skip,
  }) => {
    const token = await page.evaluate(() => window.devHost.headers()['X-Rilo-Token']);
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    await phone.locator('#app > *').first().waitFor();
    // A module without this route sends no wallet request, so the waits below would time out
    // instead of skipping.
    if ((await phone.locator('#app').innerText()).includes('页面不存在')) {
      skip('the module does not route "person/riloWallet" yet');
    }

    const headersCall = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://netConfigs' });
    const headersReply = await waitForLog(page, { dir: 'out', t: 'reply', id: headersCall.id });
    expect(headersReply.data).toMatchObject({
      result: { 'X-Rilo-Uid': '100001', 'X-Rilo-Platform': 'android', 'X-Rilo-Version': '1.3.24' },
    });

    const request = await waitForLog(page, { dir: 'service', path: '/v1/wallet/diamond' });
    expect(request.method).toBe('GET');
    // The values from the host's reply again, now under lower-case header names.
    expect(request.headers).toMatchObject({
      'x-rilo-uid': '100001',
      'x-rilo-platform': 'android',
      'x-rilo-version': '1.3.24',
    });
    // The logged token ends in a number in parentheses, for example `(24)`.
    expect(request.headers?.['x-rilo-token']).toMatch(/\(\d+\)$/);

    // Makes sure a real token was read; otherwise the absence checks below would prove nothing.
    expect(token).toMatch(/^dev-token-/);
    expect(JSON.stringify(await page.evaluate(() => window.devHost.log()))).not.toContain(token);
    expect(await page.locator('#log-list').innerText()).not.toContain(token);
    await saveScreenshot(page, 'dev-host-wallet-request');
  });
});
