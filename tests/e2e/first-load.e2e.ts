import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { closePage, launchChromium, watchConsole } from './helpers/browser';
import { moduleFrame, openDevHost, serviceLog } from './helpers/dev-host';

// The launch screen's first requests leave from the shell while the screen's code loads, and the
// screen takes their answers: each reaches the service once. What comes later sends its own.

const STATEMENT = '/v1/wallet/diamond/statement';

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
  await page.evaluate(() => window.devHost.clearLog());
});

afterAll(async () => {
  if (page !== undefined) {
    await page.evaluate(() => window.devHost.service.clearFaults());
    await closePage(page);
  }
  await browser?.close();
});

/** The GETs the service saw for `path`, by their query. */
async function gets(path: string): Promise<Record<string, string>[]> {
  const entries = await serviceLog<{ method: string; query: Record<string, string> }>(page, path);
  return entries.filter((entry) => entry.method === 'GET').map((entry) => entry.query);
}

/** Room for a request the screen would have sent on its own when it was built. */
const settle = () => page.waitForTimeout(500);

async function launch(route: string, args: Record<string, unknown> | null): Promise<void> {
  await page.evaluate(([r, a]) => window.devHost.launch(r, a, 'android'), [route, args] as const);
}

const walletShown = () => phone.getByText('1,280').waitFor();
const billsShown = () => phone.locator('.tq-list-row').first().waitFor();

describe('a launch', () => {
  it.each<[string, string, Record<string, unknown> | null, () => Promise<unknown>, [string, object][]]>([
    [
      'the wallet',
      'person/riloWallet',
      { source: '我的' },
      () => phone.getByRole('button', { name: /^60瑞洛币/ }).waitFor(),
      [
        ['/v1/wallet/diamond', {}],
        ['/v1/config/app', {}],
      ],
    ],
    [
      'the bills',
      'person/riloBill',
      null,
      billsShown,
      [[STATEMENT, { limit: '15', lastId: '0', page: '1' }]],
    ],
    [
      'the club centre without a club',
      'rilo/riloCenter',
      null,
      () => phone.getByRole('heading', { name: '瑞洛团中心' }).waitFor(),
      [['/v1/config/app', {}]],
    ],
  ])('of %s sends each first request once', async (_name, route, args, shown, expected) => {
    const noise = watchConsole(page);
    await launch(route, args);
    await shown();
    await settle();
    for (const [path, query] of expected) expect(await gets(path), path).toEqual([query]);
    expect(noise.problems()).toEqual([]);
  });
});

describe('after the launch, requests are sent again', () => {
  it('for the launch route opened by the host later', async () => {
    await launch('person/riloWallet', { source: '我的' });
    await walletShown();
    expect(await page.evaluate(() => window.devHost.warmOpen('person/riloWallet', { source: '我的' }))).toBe(
      true,
    );
    await expect.poll(async () => (await gets('/v1/wallet/diamond')).length).toBe(2);
    await settle();
    // Loaded once per run.
    expect(await gets('/v1/config/app')).toHaveLength(1);
  });

  it('for the same first page when its list is built again', async () => {
    await launch('person/riloBill', null);
    await billsShown();
    await phone.getByRole('tab', { name: '瑞洛豆' }).click();
    await expect.poll(async () => (await gets('/v1/wallet/coin/statement')).length).toBe(1);
    // Gone once its slide out has ended.
    await phone.locator('#rilo-bill-panel-0 .tq-refresher').waitFor({ state: 'detached' });
    await phone.getByRole('tab', { name: '瑞洛币' }).click();
    await expect
      .poll(() => gets(STATEMENT))
      .toEqual([
        { limit: '15', lastId: '0', page: '1' },
        { limit: '15', lastId: '0', page: '1' },
      ]);
  });

  it('for a pull to refresh', async () => {
    await launch('person/riloBill', null);
    await billsShown();
    await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
    const box = (await phone.locator('.tq-refresh-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 });
    await page.mouse.up();
    await expect.poll(async () => (await gets(STATEMENT)).length).toBe(2);
    expect((await gets(STATEMENT))[1]).toMatchObject({ page: '1' });
  });
});

describe('the first page of the bills', () => {
  it('lands where the loading state was, and neither it nor the end of the list moves', async () => {
    await page.evaluate(
      (p) => window.devHost.service.addFault({ path: p, kind: 'delay', delayMs: 1500 }),
      STATEMENT,
    );
    await launch('person/riloBill', null);
    const scroll = phone.locator('.tq-refresh-scroll');
    const loading = phone.locator('.tq-list-loading');
    await loading.locator('.tq-refresh-view').waitFor();
    const area = (await scroll.boundingBox())!;
    const spinnerTop = (await loading.boundingBox())!.y;
    // The end of the list stays out of view, so nothing there is moved when the rows arrive.
    const end = (await scroll.evaluate((el) => el.lastElementChild!.getBoundingClientRect().top)) + area.y;
    expect(end).toBeGreaterThanOrEqual(area.y + area.height);
    expect(await scroll.evaluate((el) => getComputedStyle(el).transform)).toBe('none');

    const first = phone.locator('.tq-list-row').first();
    await first.waitFor();
    const landed = (await first.boundingBox())!.y;
    expect(landed).toBe(spinnerTop);
    await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
    // Longer than the header's hold and close would take.
    await page.waitForTimeout(1000);
    expect((await first.boundingBox())!.y).toBe(landed);
  });
});

describe('a prefetched request that fails', () => {
  it('shows the same message as one the screen sent itself', async () => {
    await page.evaluate(
      (p) => window.devHost.service.addFault({ path: p, kind: 'code', code: 20001, message: '账单暂不可用' }),
      STATEMENT,
    );
    const toast = phone.locator('.tq-toast');
    await launch('person/riloBill', null);
    await toast.waitFor();
    const launched = await toast.innerText();
    await phone.getByRole('button', { name: '加载失败，点击重试' }).waitFor();
    await toast.waitFor({ state: 'detached' });

    await page.evaluate(() => window.devHost.warmOpen('person/riloBill'));
    await toast.waitFor();
    expect(await toast.innerText()).toBe(launched);
    expect(launched).toContain('账单暂不可用');
    expect(await gets(STATEMENT)).toHaveLength(2);
  });
});
