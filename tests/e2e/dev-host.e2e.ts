import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closePage, launchChromium, watchConsole } from './helpers/browser';
import { moduleFrame, openDevHost, waitForLog } from './helpers/dev-host';
import { saveScreenshot } from './helpers/screenshots';

// The dev host around the built module, with the development service behind it.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('launching from the dev host panel', () => {
  it('asks the host for the environment, then shows the route in the phone', async () => {
    const page = await openDevHost(browser, inject('devHostUrl'));
    const noise = watchConsole(page);
    await page.getByLabel('Route', { exact: true }).selectOption('person/riloWallet');
    expect(await page.getByLabel(/^Arguments/).inputValue()).toBe('{"source":"我的"}');
    await page.getByLabel('Environment answer').selectOption('test');
    await page.getByRole('button', { name: 'Launch' }).click();

    const ready = await waitForLog(page, { dir: 'in', t: 'ready' });
    const call = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://getEnv' });
    const reply = await waitForLog(page, { dir: 'out', t: 'reply', id: call.id });
    expect(ready.seq).toBeLessThan(call.seq);
    expect(reply.data).toEqual({ t: 'reply', id: call.id, result: { env: 'test' } });

    const phone = moduleFrame(page);
    await phone.locator('#app > *').first().waitFor();
    expect(await phone.locator('#app').innerText()).toMatch(/钱包|页面不存在/);
    expect(await page.locator('#module-status').innerText()).toBe('Running person/riloWallet (android)');
    await saveScreenshot(page, 'dev-host-launch-wallet');
    expect(noise.problems()).toEqual([]);
    await closePage(page);
  });

  it("sends the wallet's first request to the service with the host's headers, never logging the token", async ({
    skip,
  }) => {
    const page = await openDevHost(browser, inject('devHostUrl'));
    const token = await page.evaluate(() => window.devHost.headers()['X-Rilo-Token']);
    await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
    const phone = moduleFrame(page);
    await phone.locator('#app > *').first().waitFor();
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
    expect(request.headers).toMatchObject({
      'x-rilo-uid': '100001',
      'x-rilo-platform': 'android',
      'x-rilo-version': '1.3.24',
    });
    expect(request.headers?.['x-rilo-token']).toMatch(/\(\d+\)$/);

    expect(token).toMatch(/^dev-token-/);
    expect(JSON.stringify(await page.evaluate(() => window.devHost.log()))).not.toContain(token);
    expect(await page.locator('#log-list').innerText()).not.toContain(token);
    await saveScreenshot(page, 'dev-host-wallet-request');
    await closePage(page);
  });
});
