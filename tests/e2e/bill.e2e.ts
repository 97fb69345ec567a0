/*
 * Scrolls the bill page's lists to their end and checks the pages requested, the rows kept in the
 * document and the colours of the amounts. The requests are read from the host's log through
 * statementRequests, while setup and expected bean values go straight to the service. The first
 * test lengthens the coin statement before the page is launched, because its page and row counts
 * rest on the final length. The second keeps the seeded length and makes the second page fail,
 * then follows the retry to the end of the list.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { savePhoneScreenshot } from './helpers/screenshots';
import { serviceLog } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';

// The statements through the dev host: a long coin statement paged to its end, then the bean tab;
// a further page that fails keeps what is shown.

const SEEDED_COIN_ROWS = 34;
const EXCHANGES = 120;
/**
 * 34 + 120 = 154 rows. At 15 to a page that makes 11 pages, the last one with 4 rows.
 */
const COIN_ROWS = SEEDED_COIN_ROWS + EXCHANGES;

/**
 * The path names don't match the tabs: "diamond" serves the coin statement (瑞洛币) and "coin" serves
 * the bean statement (瑞洛豆).
 */
const STATEMENT = '/v1/wallet/diamond/statement';
const USER = { 'X-Rilo-Token': 'e2e-bills', 'X-Rilo-Uid': '100001' };

/** Every exchange adds a row to the coin statement, so the list runs to many pages. */
async function lengthenCoinStatement(service: WorldService): Promise<void> {
  const headers = { 'content-type': 'application/json', ...USER };
  // The exchanges run one after another, and the first one refused stops the setup with its index,
  // so a shorter statement can't pass unnoticed into the page counts.
  for (let i = 0; i < EXCHANGES; i++) {
    const response = await service.fetch('/v1/wallet/coin/exchange', {
      method: 'POST',
      headers,
      body: JSON.stringify({ exchangeId: 1 }),
    });
    const { code } = (await response.json()) as { code: number };
    if (code !== 0) throw new Error(`exchange ${i} answered ${code}`);
  }
}

async function statementRequests(
  page: Page,
  kind: 'diamond' | 'coin',
): Promise<{ query: Record<string, string> }[]> {
  return serviceLog(page, `/v1/wallet/${kind}/statement`);
}

/**
 * Asks with the same page, lastId and limit as the bean tab's first request, so its first item can
 * be compared with the first row drawn.
 */
async function firstStatementPage(service: WorldService, kind: 'diamond' | 'coin') {
  const response = await service.fetch(`/v1/wallet/${kind}/statement?page=1&lastId=0&limit=15`, {
    headers: USER,
  });
  const { data } = (await response.json()) as {
    data: { items: { createdAt: string; formatQuantity: string }[] };
  };
  return data;
}

/** The refresh header has closed again after its moment on screen. */
const headerAtRest = (phone: FrameLocator) =>
  phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });

/**
 * Counts the rows present in the document, which can be far fewer than the rows loaded.
 */
const rowsInDocument = (phone: FrameLocator) => phone.locator('.tq-list-row').count();

// Only income is highlighted: the colour of a row's amount, by the amount's sign.
const AMOUNT_COLOURS: [string, RegExp, string][] = [
  ['income', /^\+/, 'rgb(255, 210, 51)'],
  ['spending', /^-/, 'rgb(255, 255, 255)'],
  ['nothing', /^0$/, 'rgb(255, 255, 255)'],
];

/** The amounts in the document, each with the kind its sign makes it and the colour it is drawn in. */
async function amountColours(phone: FrameLocator) {
  // Text and colour are read in one call inside the page, so a redraw can't pair one row's text
  // with another row's colour.
  const drawn = await phone
    .locator('.rilo-bill-row-quantity')
    .evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent ?? '', colour: getComputedStyle(el).color })),
    );
  return drawn.map(({ text, colour }) => {
    // An amount that fits no pattern gets an undefined kind and an undefined expected colour,
    // which differs from any real colour and so fails the comparison at the end of the test.
    const kind = AMOUNT_COLOURS.find(([, sign]) => sign.test(text));
    return { text, kind: kind?.[0], colour, expected: kind?.[2] };
  });
}

describe('the bill page', () => {
  it('pages the coin statement to its end with a bounded number of rows, then shows the beans', async ({
    page,
    service,
    launch,
  }) => {
    await lengthenCoinStatement(service);
    const phone = await launch('person/riloBill', null, 'android');
    await phone.getByRole('heading', { name: '我的账单明细' }).waitFor();
    await phone.getByText('瑞洛豆兑换').first().waitFor();
    expect(await phone.getByRole('tab', { name: '瑞洛币' }).getAttribute('aria-selected')).toBe('true');
    await headerAtRest(phone);
    await savePhoneScreenshot(page, 'bill-coin');
    const amounts = await amountColours(phone);

    const list = phone.locator('.tq-refresh-scroll');
    const footer = phone.getByText('没有更多了~');
    const rowCounts: number[] = [];
    // "pages" is the number of pages requested so far and starts at 1 because opening the page
    // loads the first. Each round scrolls to the end, then waits for a further request or the
    // footer. The limit of 20 lies well above the 11 pages needed and ends the loop if the footer
    // never comes.
    for (let pages = 1; !(await footer.isVisible()); pages++) {
      expect(pages).toBeLessThan(20);
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect
        .poll(
          async () => (await footer.isVisible()) || (await statementRequests(page, 'diamond')).length > pages,
        )
        .toBe(true);
      rowCounts.push(await rowsInDocument(phone));
    }
    const requests = await statementRequests(page, 'diamond');
    const pagesLoaded = Math.ceil(COIN_ROWS / 15);
    // The exact list "1" to "11" rules out a page skipped, repeated or requested out of order.
    expect(requests.map((r) => r.query.page)).toEqual(
      Array.from({ length: pagesLoaded }, (_, i) => String(i + 1)),
    );
    // From the second page on the request has to carry a real lastId, since "0" belongs to the
    // first page.
    expect(requests[1]!.query.lastId).not.toBe('0');
    // All the rows are loaded, but only those near the viewport are in the document.
    const finalRows = await rowsInDocument(phone);
    console.info(
      `coin statement: ${COIN_ROWS} rows in ${pagesLoaded} pages; rows in the DOM per page: ${rowCounts.join(', ')}`,
    );
    // The lower bound rules out an almost empty view that would satisfy the upper one. The upper
    // bound of 40 is far below the 154 rows loaded.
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
    // Exactly one divider may belong to a last row. Its visibility is hidden, which in CSS keeps
    // the space that removing it would give up.
    expect(dividers.filter(([last]) => last)).toEqual([[true, 'hidden']]);
    expect(dividers.filter(([last, shown]) => !last && shown !== 'visible')).toEqual([]);

    await phone.getByRole('tab', { name: '瑞洛豆' }).click();
    const beanPage = await firstStatementPage(service, 'coin');
    // Polled because rows of the coin list may still be drawn just after the tab is pressed.
    await expect
      .poll(() => phone.locator('.tq-list-row').first().innerText())
      .toContain(beanPage.items[0]!.createdAt);
    await expect
      .poll(() => phone.locator('.tq-list-row').first().innerText())
      .toContain(beanPage.items[0]!.formatQuantity);
    expect(await phone.getByRole('tab', { name: '瑞洛豆' }).getAttribute('aria-selected')).toBe('true');
    // The bean list starts its own paging and takes over neither the page number nor the lastId
    // the coin list had reached.
    expect((await statementRequests(page, 'coin'))[0]!.query).toEqual({
      limit: '15',
      lastId: '0',
      page: '1',
    });
    await headerAtRest(phone);
    await savePhoneScreenshot(page, 'bill-bean');
    amounts.push(...(await amountColours(phone)));
    // Both signs have to occur among the rows collected from the two tabs; otherwise the colour
    // check below could pass without having tested one of them.
    expect(new Set(amounts.map((a) => a.kind))).toEqual(new Set(['income', 'spending']));
    expect(amounts.filter((a) => a.colour !== a.expected)).toEqual([]);
  });

  it('a further page that fails keeps the rows shown; pulling the end up loads it again', async ({
    page,
    service,
    launch,
  }) => {
    const phone = await launch('person/riloBill', null, 'android');
    const list = phone.locator('.tq-refresh-scroll');
    const row = (index: number) => phone.locator(`.tq-list-row[data-index="${index}"]`);
    await row(0).waitFor();
    await headerAtRest(phone);
    const firstRow = await row(0).innerText();
    const pages = async () => (await statementRequests(page, 'diamond')).map((r) => r.query.page);
    expect(await pages()).toEqual(['1']);

    // Set only after the first page has loaded, so the fault meets the request for page 2.
    await service.dev('POST', '/__dev/faults', {
      path: STATEMENT,
      kind: 'code',
      code: 50000,
      message: '账单加载失败',
    });
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await phone.getByRole('alert').getByText('账单加载失败').waitFor();
    await phone.locator('.tq-refresh-footer[data-state="failed"]').waitFor({ state: 'attached' });
    expect(await pages()).toEqual(['1', '2']);
    // The first page's rows stay, up to its last one.
    expect(await phone.getByText('暂无内容').count()).toBe(0);
    expect(await phone.locator('.tq-list-row').count()).toBeGreaterThan(0);
    // Indices start at 0, so 14 is the last of the 15 rows on the first page.
    expect(await phone.locator('.tq-list-row[data-last]').getAttribute('data-index')).toBe('14');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    expect(await row(0).innerText()).toBe(firstRow);

    await service.dev('DELETE', '/__dev/faults');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Reaching the end may itself ask for the failed page again; the pull then asks for the next.
    await expect
      .poll(() => phone.locator('.tq-refresh-footer').getAttribute('data-state'))
      .not.toBe('loading');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await phone.locator('.tq-refresh-footer').waitFor();
    // The box is given in the coordinates of the main page even for an element inside a frame, so
    // page.mouse can use it directly.
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height - 40);
    await page.mouse.down();
    // A drag of 200 pixels upwards from near the lower edge, split into steps so that the list
    // receives a series of moves and not one jump.
    await page.mouse.move(x, box.y + box.height - 240, { steps: 10 });
    await page.mouse.up();
    // The failed page is requested again under its own number: the failure must not advance the
    // paging. Only the first three are compared because later pages may already have followed.
    await expect.poll(async () => (await pages()).slice(0, 3)).toEqual(['1', '2', '2']);
    const requests = await statementRequests(page, 'diamond');
    // The retry also repeats the old lastId, so no rows are left out between the first page and
    // the second.
    expect(requests[2]!.query.lastId).toBe(requests[1]!.query.lastId);

    // On to the end: every seeded row once, the first one where it was.
    const noMore = phone.locator('.tq-refresh-footer[data-state="noMore"]');
    await expect
      .poll(async () => {
        // Scrolling is repeated on each poll because every page that arrives moves the end further
        // down. The 34 seeded rows take three pages, and the last index is 33.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return noMore.count();
      })
      .toBe(1);
    await expect
      .poll(() => phone.locator('.tq-list-row[data-last]').getAttribute('data-index'))
      .toBe(String(SEEDED_COIN_ROWS - 1));
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    expect(await row(0).innerText()).toBe(firstRow);
  });
});
