import type { Browser, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { closePage, launchChromium, watchConsole } from './helpers/browser';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, openDevHost, serviceLog } from './helpers/dev-host';

// The statements through the dev host: a long coin statement paged to its end, then the bean tab.

const SEEDED_COIN_ROWS = 34;
const EXCHANGES = 120;
const COIN_ROWS = SEEDED_COIN_ROWS + EXCHANGES;

let browser: Browser;
let page: Page;

/** Every exchange adds a row to the coin statement, so the list runs to many pages. */
async function lengthenCoinStatement(): Promise<void> {
  const service = inject('serviceUrl');
  const headers = { 'content-type': 'application/json', 'X-Rilo-Token': 'e2e-bills', 'X-Rilo-Uid': '100001' };
  for (let i = 0; i < EXCHANGES; i++) {
    const response = await fetch(`${service}/v1/wallet/coin/exchange`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ exchangeId: 1 }),
    });
    const { code } = (await response.json()) as { code: number };
    if (code !== 0) throw new Error(`exchange ${i} answered ${code}`);
  }
}

async function statementRequests(kind: 'diamond' | 'coin'): Promise<{ query: Record<string, string> }[]> {
  return serviceLog(page, `/v1/wallet/${kind}/statement`);
}

async function firstStatementPage(kind: 'diamond' | 'coin') {
  const response = await fetch(
    `${inject('serviceUrl')}/v1/wallet/${kind}/statement?page=1&lastId=0&limit=15`,
    {
      headers: { 'X-Rilo-Token': 'e2e-bills', 'X-Rilo-Uid': '100001' },
    },
  );
  const { data } = (await response.json()) as {
    data: { items: { createdAt: string; formatQuantity: string }[] };
  };
  return data;
}

/** The refresh header has closed again after its moment on screen. */
const headerAtRest = (phone: FrameLocator) =>
  phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });

const rowsInDocument = (phone: FrameLocator) => phone.locator('.tq-list-row').count();

// Only income is highlighted: the colour of a row's amount, by the amount's sign.
const AMOUNT_COLOURS: [string, RegExp, string][] = [
  ['income', /^\+/, 'rgb(255, 210, 51)'],
  ['spending', /^-/, 'rgb(255, 255, 255)'],
  ['nothing', /^0$/, 'rgb(255, 255, 255)'],
];

/** The amounts in the document, each with the kind its sign makes it and the colour it is drawn in. */
async function amountColours(phone: FrameLocator) {
  const drawn = await phone
    .locator('.rilo-bill-row-quantity')
    .evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent ?? '', colour: getComputedStyle(el).color })),
    );
  return drawn.map(({ text, colour }) => {
    const kind = AMOUNT_COLOURS.find(([, sign]) => sign.test(text));
    return { text, kind: kind?.[0], colour, expected: kind?.[2] };
  });
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await openDevHost(browser, inject('devHostUrl'));
  await page.evaluate(() => window.devHost.service.reset());
  await lengthenCoinStatement();
});

afterAll(async () => {
  if (page !== undefined) await closePage(page);
  await browser?.close();
});

describe('the bill page', () => {
  it('pages the coin statement to its end with a bounded number of rows, then shows the beans', async () => {
    const noise = watchConsole(page);
    await page.evaluate(() => window.devHost.launch('person/riloBill', null, 'android'));
    const phone = moduleFrame(page);
    await phone.getByRole('heading', { name: '我的账单明细' }).waitFor();
    await phone.getByText('瑞洛豆兑换').first().waitFor();
    expect(await phone.getByRole('tab', { name: '瑞洛币' }).getAttribute('aria-selected')).toBe('true');
    await headerAtRest(phone);
    await savePhoneScreenshot(page, 'bill-coin');
    const amounts = await amountColours(phone);

    const list = phone.locator('.tq-refresh-scroll');
    const footer = phone.getByText('没有更多了~');
    const rowCounts: number[] = [];
    for (let pages = 1; !(await footer.isVisible()); pages++) {
      expect(pages).toBeLessThan(20);
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect
        .poll(async () => (await footer.isVisible()) || (await statementRequests('diamond')).length > pages)
        .toBe(true);
      rowCounts.push(await rowsInDocument(phone));
    }
    const requests = await statementRequests('diamond');
    const pagesLoaded = Math.ceil(COIN_ROWS / 15);
    expect(requests.map((r) => r.query.page)).toEqual(
      Array.from({ length: pagesLoaded }, (_, i) => String(i + 1)),
    );
    expect(requests[1]!.query.lastId).not.toBe('0');
    // All the rows are loaded, but only those near the viewport are in the document.
    const finalRows = await rowsInDocument(phone);
    console.info(
      `coin statement: ${COIN_ROWS} rows in ${pagesLoaded} pages; rows in the DOM per page: ${rowCounts.join(', ')}`,
    );
    expect(finalRows).toBeGreaterThan(5);
    expect(Math.max(...rowCounts, finalRows)).toBeLessThan(40);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await footer.waitFor();
    await savePhoneScreenshot(page, 'bill-coin-end');
    // Every row keeps its divider's space; the last row's is not shown.
    const dividers = await phone
      .locator('.rilo-bill-divider')
      .evaluateAll((els) =>
        els.map((el) => [
          el.closest('.tq-list-row')?.hasAttribute('data-last'),
          getComputedStyle(el).visibility,
        ]),
      );
    expect(dividers.filter(([last]) => last)).toEqual([[true, 'hidden']]);
    expect(dividers.filter(([last, shown]) => !last && shown !== 'visible')).toEqual([]);

    await phone.getByRole('tab', { name: '瑞洛豆' }).click();
    const beanPage = await firstStatementPage('coin');
    await expect
      .poll(() => phone.locator('.tq-list-row').first().innerText())
      .toContain(beanPage.items[0]!.createdAt);
    await expect
      .poll(() => phone.locator('.tq-list-row').first().innerText())
      .toContain(beanPage.items[0]!.formatQuantity);
    expect(await phone.getByRole('tab', { name: '瑞洛豆' }).getAttribute('aria-selected')).toBe('true');
    expect((await statementRequests('coin'))[0]!.query).toEqual({ limit: '15', lastId: '0', page: '1' });
    await headerAtRest(phone);
    await savePhoneScreenshot(page, 'bill-bean');
    amounts.push(...(await amountColours(phone)));
    expect(new Set(amounts.map((a) => a.kind))).toEqual(new Set(['income', 'spending']));
    expect(amounts.filter((a) => a.colour !== a.expected)).toEqual([]);
    expect(noise.problems()).toEqual([]);
  });
});
