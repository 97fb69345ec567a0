import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { closePage, launchChromium, watchConsole } from './helpers/browser';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, openDevHost, serviceLog } from './helpers/dev-host';

// A statement that cannot be loaded says so and loads again on a tap; a slow one shows its loading state.
// A list whose end comes to rest exactly at its edge loads on.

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

describe('the end of a list', () => {
  it('that comes to rest exactly at the edge loads the next page, also when scrolled on in small steps', async () => {
    await page.evaluate(() => window.devHost.launch('rilo/riloMember', { clubId: '1009' }, 'android'));
    const list = phone.locator('.tq-refresh-scroll[aria-label="全部成员"]');
    await list.locator('.rilo-member-item').first().waitFor();
    await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
    const pages = async () =>
      (await serviceLog<{ query: Record<string, string> }>(page, '/v1/club/members')).map(
        (r) => r.query.page,
      );
    expect(await pages()).toEqual(['1']);

    // Up to the edge a pixel or less at a time, then on past it in small steps, a few frames each.
    const atEdge = await list.evaluate(async (el) => {
      const footer = el.querySelector('.tq-refresh-footer') as HTMLElement;
      const gap = () => footer.getBoundingClientRect().top - el.getBoundingClientRect().bottom;
      const frames = async (n: number) => {
        for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
      };
      el.scrollTop += Math.max(0, Math.floor(gap()) - 20);
      await frames(3);
      while (gap() > 0) {
        el.scrollTop += Math.min(1, gap());
        await frames(3);
      }
      const atEdge = gap();
      await frames(10);
      for (let i = 0; i < 10; i++) {
        el.scrollTop += 3;
        await frames(3);
      }
      return atEdge;
    });
    // The end did rest exactly at the edge; the steps after it bring 30 px of it into view.
    expect(atEdge).toBe(0);
    await expect.poll(pages).toEqual(['1', '2']);
  });
});
