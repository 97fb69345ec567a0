import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { closePage, launchChromium, watchConsole } from './helpers/browser';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, openDevHost } from './helpers/dev-host';

// A statement that cannot be loaded says so and loads again on a tap; a slow one shows its loading state.

const STATEMENT = '/v1/wallet/diamond/statement';
const FAILED = '加载失败，点击重试';

let browser: Browser;
let page: Page;
let phone: FrameLocator;

beforeAll(async () => {
  browser = await launchChromium();
  page = await openDevHost(browser, inject('devHostUrl'));
  phone = moduleFrame(page);
});

beforeEach(async () => {
  await page.evaluate(() => window.devHost.service.reset());
  await page.evaluate(() => window.devHost.service.clearFaults());
});

afterAll(async () => {
  if (page !== undefined) {
    await page.evaluate(() => window.devHost.service.clearFaults());
    await closePage(page);
  }
  await browser?.close();
});

async function openBills(): Promise<void> {
  await page.evaluate(() => window.devHost.launch('person/riloBill', null, 'android'));
  await phone.getByRole('heading', { name: '我的账单明细' }).waitFor();
}

describe('the statement list', () => {
  it.each<['code' | 'http500' | 'notJson']>([['code'], ['http500'], ['notJson']])(
    'after a %s failure says that loading failed, and a tap loads it again',
    async (kind) => {
      const noise = watchConsole(page);
      await page.evaluate(
        (k) => window.devHost.service.addFault({ path: '/v1/wallet/diamond/statement', kind: k }),
        kind,
      );
      await openBills();
      const retry = phone.getByRole('button', { name: FAILED });
      await retry.waitFor();
      expect(await phone.getByText('暂无内容').count()).toBe(0);
      await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
      await phone.locator('.tq-toast').waitFor({ state: 'detached' });
      await savePhoneScreenshot(page, `bill-load-failed-${kind}`);

      await page.evaluate((p) => window.devHost.service.clearFaults(p), STATEMENT);
      await retry.click();
      await phone.locator('.tq-list-row').first().waitFor();
      expect(await phone.getByRole('button', { name: FAILED }).count()).toBe(0);
      // Chromium itself reports a 500 answer on the console; the module adds nothing.
      const ownProblems = noise
        .problems()
        .filter((p) => !p.includes('the server responded with a status of 500'));
      expect(ownProblems).toEqual([]);
    },
  );

  it('while the first page is on its way shows the loading state, never the empty view', async () => {
    await page.evaluate(
      (p) => window.devHost.service.addFault({ path: p, kind: 'delay', delayMs: 2500 }),
      STATEMENT,
    );
    await openBills();
    await phone.locator('.tq-refresh-header[data-state="refreshing"]').waitFor({ state: 'attached' });
    await phone.locator('.tq-list-loading').waitFor();
    expect(await phone.getByText('暂无内容').count()).toBe(0);
    expect(await phone.getByText(FAILED).count()).toBe(0);
    await savePhoneScreenshot(page, 'bill-loading');
    await phone.locator('.tq-list-row').first().waitFor({ timeout: 10_000 });
  });
});
