import type { FrameLocator, Locator, Page } from 'playwright-core';
import { moduleFrame, serviceLog } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';

// Paged lists under real timing: a further page that answers after a pull to refresh, a page the
// service repeats, a further page that fails, and a room tab shown again within its slide.

const STATEMENT = '/v1/wallet/diamond/statement';
const ROOMS = '/v1/club/rooms';
const SEEDED_COIN_ROWS = 34;
const RETRY = '加载失败，点击重试';

interface StatementRow {
  actionDisplay: string;
  createdAt: string;
  formatQuantity: string;
}

/** The coin statement as the service holds it now, newest first. */
async function statementOnService(service: WorldService): Promise<string[]> {
  const response = await service.fetch(`${STATEMENT}?page=1&lastId=0&limit=100`, {
    headers: { 'X-Rilo-Token': 'e2e-paged', 'X-Rilo-Uid': '100001' },
  });
  const { data } = (await response.json()) as { data: { items: StatementRow[] } };
  return data.items.map((row) => `${row.actionDisplay}|${row.createdAt}|${row.formatQuantity}`);
}

/** One exchange adds a row at the top of the coin statement. */
async function exchangeOnce(service: WorldService): Promise<void> {
  const response = await service.fetch('/v1/wallet/coin/exchange', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Rilo-Token': 'e2e-paged', 'X-Rilo-Uid': '100001' },
    body: JSON.stringify({ exchangeId: 1 }),
  });
  const { code } = (await response.json()) as { code: number };
  if (code !== 0) throw new Error(`the exchange answered ${code}`);
}

/** The statement pages the module asked for (the test's own reads ask for 100 rows). */
async function statementQueries(page: Page): Promise<Record<string, string>[]> {
  return (await serviceLog<{ query: Record<string, string> }>(page, STATEMENT))
    .map((entry) => entry.query)
    .filter((query) => query.limit === '15');
}

async function held(service: WorldService): Promise<string[]> {
  return (await service.state<{ held: string[] }>()).held;
}

const billList = (phone: FrameLocator) => phone.locator('#rilo-bill-panel-0 .tq-refresh-scroll');
const billFooter = (phone: FrameLocator) => phone.locator('#rilo-bill-panel-0 .tq-refresh-footer');

async function openBills(page: Page): Promise<FrameLocator> {
  await page.evaluate(() => window.devHost.launch('person/riloBill', null, 'android'));
  const phone = moduleFrame(page);
  await phone.locator('#rilo-bill-panel-0 .tq-list-row').first().waitFor();
  await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });
  return phone;
}

/** Scrolls to the end and waits until the next page was asked for (or the list has ended). */
async function scrollToEnd(page: Page, phone: FrameLocator): Promise<void> {
  const before = (await statementQueries(page)).length;
  await billList(phone).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect
    .poll(
      async () =>
        (await billFooter(phone).getAttribute('data-state')) === 'noMore' ||
        (await statementQueries(page)).length > before,
    )
    .toBe(true);
}

/** Pages the list to its end, then reads every row from the top, as the rows are virtualised. */
async function allRows(page: Page, phone: FrameLocator): Promise<string[]> {
  for (let pages = 0; (await billFooter(phone).getAttribute('data-state')) !== 'noMore'; pages++) {
    expect(pages).toBeLessThan(10);
    await scrollToEnd(page, phone);
    await expect.poll(() => billFooter(phone).getAttribute('data-state')).not.toBe('loading');
  }
  return billList(phone).evaluate(async (el) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const seen = new Map<number, string>();
    for (let top = 0; ; top += el.clientHeight / 2) {
      el.scrollTo({ top });
      await frame();
      for (const row of el.querySelectorAll<HTMLElement>('.tq-list-row')) {
        const text = (selector: string) => row.querySelector(selector)?.textContent ?? '';
        seen.set(
          Number(row.dataset.index),
          `${text('.rilo-bill-row-action')}|${text('.rilo-bill-row-time')}|${text('.rilo-bill-row-quantity')}`,
        );
      }
      if (top + el.clientHeight >= el.scrollHeight) break;
    }
    return [...seen.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
  });
}

/** A mouse pull from the top of the list down past the refresh threshold. */
async function pullToRefresh(page: Page, phone: FrameLocator): Promise<void> {
  const list = billList(phone);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 12 });
  await page.mouse.up();
}

/** Two frames in the module, so an answer that has arrived has been drawn. */
const settled = (phone: FrameLocator) =>
  phone
    .locator('body')
    .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('the bills', () => {
  it('ask for the next page while a quarter of a screen of rows is still to come, one page at a time', async ({
    page,
    service,
  }) => {
    const phone = await openBills(page);
    expect((await statementQueries(page)).map((q) => q.page)).toEqual(['1']);
    await page.evaluate((p) => window.devHost.service.addFault({ path: p, kind: 'hold' }), STATEMENT);
    // The end an eighth of a screen below the view: out of sight, within reach.
    const below = await billList(phone).evaluate(async (el) => {
      const footer = el.querySelector('.tq-refresh-footer') as HTMLElement;
      el.scrollTop +=
        footer.getBoundingClientRect().top - el.getBoundingClientRect().bottom - el.clientHeight / 8;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return footer.getBoundingClientRect().top - el.getBoundingClientRect().bottom;
    });
    expect(below).toBeGreaterThan(0);
    await expect.poll(() => held(service)).toEqual([STATEMENT]);
    expect((await statementQueries(page)).map((q) => q.page)).toEqual(['1', '2']);
    // To the end and back and to the end again while page 2 is on its way: no second request.
    for (const to of ['end', 'up', 'end'] as const) {
      await billList(phone).evaluate((el, where) => {
        el.scrollTop = where === 'end' ? el.scrollHeight : el.scrollTop - el.clientHeight;
      }, to);
      await settled(phone);
    }
    expect((await statementQueries(page)).map((q) => q.page)).toEqual(['1', '2']);
    await page.evaluate((p) => window.devHost.service.clearFaults(p), STATEMENT);
    await expect.poll(() => billFooter(phone).getAttribute('data-state')).toBe('idle');
    // Page 2 is in after page 1, and the end it moved away asks for nothing more.
    await billList(phone).evaluate((el) => (el.scrollTop = el.scrollHeight - 2 * el.clientHeight));
    await settled(phone);
    expect(await phone.locator('#rilo-bill-panel-0 .tq-list-row[data-index="20"]').count()).toBe(1);
    expect((await statementQueries(page)).map((q) => q.page)).toEqual(['1', '2']);
  });

  it('drop a further page that answers after a pull to refresh: all 35 rows, none lost', async ({
    page,
    service,
  }) => {
    const phone = await openBills(page);
    await page.evaluate((p) => window.devHost.service.addFault({ path: p, kind: 'hold' }), STATEMENT);
    const topBefore = await phone
      .locator('#rilo-bill-panel-0 .tq-list-row[data-index="0"] .rilo-bill-row-time')
      .textContent();
    await scrollToEnd(page, phone);
    await expect.poll(() => held(service)).toEqual([STATEMENT]);
    // A new row arrives on the service while page 2 is on its way, so the old cursor is one row off.
    await exchangeOnce(service);

    // The refresh is answered at once; page 2 stays held (a new fault replaces the hold, not its wait).
    await page.evaluate(
      (p) => window.devHost.service.addFault({ path: p, kind: 'delay', delayMs: 0 }),
      STATEMENT,
    );
    await pullToRefresh(page, phone);
    const newest = phone.locator('#rilo-bill-panel-0 .tq-list-row[data-index="0"] .rilo-bill-row-time');
    await expect.poll(() => newest.textContent()).not.toBe(topBefore);
    await phone.locator('.tq-refresh-header[data-state="idle"]').waitFor({ state: 'attached' });

    const stale = page.waitForResponse((r) => r.url().includes(STATEMENT) && r.url().includes('page=2'));
    await page.evaluate((p) => window.devHost.service.clearFaults(p), STATEMENT);
    await (await stale).finished();
    await settled(phone);

    const expected = await statementOnService(service);
    expect(expected).toHaveLength(SEEDED_COIN_ROWS + 1);
    expect(await allRows(page, phone)).toEqual(expected);
    const pages = (await statementQueries(page)).map((q) => q.page);
    expect(pages).toEqual(['1', '2', '1', '2', '3']);
  });

  it('do not append a page the service repeats, and ask for no further page after it', async ({ page }) => {
    const phone = await openBills(page);
    await scrollToEnd(page, phone);
    await expect.poll(() => billFooter(phone).getAttribute('data-state')).toBe('idle');
    const [, second] = await statementQueries(page);
    expect(second).toMatchObject({ page: '2' });
    // The service answers page 3 with page 2 again.
    await page.route(
      (url) => url.pathname === STATEMENT && url.searchParams.get('page') === '3',
      (route) => {
        const url = new URL(route.request().url());
        url.searchParams.set('page', '2');
        url.searchParams.set('lastId', second!.lastId!);
        return route.continue({ url: url.toString() });
      },
    );
    // Asked as page 3, sent as page 2 again.
    const repeated = page.waitForResponse(
      (r) => r.url().includes(STATEMENT) && new URL(r.url()).searchParams.get('page') === '2',
    );
    await scrollToEnd(page, phone);
    await (await repeated).finished();
    await settled(phone);
    await expect.poll(() => billFooter(phone).getAttribute('data-state')).not.toBe('loading');

    // Read to the end and back: the repeated rows are not there, and the list asks for nothing more.
    const rows = await allRows(page, phone);
    expect(rows).toHaveLength(30);
    expect(new Set(rows).size).toBe(30);
    // The service saw the third request as page 2 again.
    expect((await statementQueries(page)).map((q) => q.page)).toEqual(['1', '2', '2']);
  });

  it('keep their rows when a further page fails, and a tap on the footer asks for that page again', async ({
    page,
    service,
  }) => {
    const phone = await openBills(page);
    await page.evaluate(
      (p) => window.devHost.service.addFault({ path: p, kind: 'code', message: '服务繁忙' }),
      STATEMENT,
    );
    await scrollToEnd(page, phone);
    const retry = phone.locator('#rilo-bill-panel-0 .tq-refresh-footer').getByRole('button', { name: RETRY });
    await retry.waitFor();
    await retry.scrollIntoViewIfNeeded();
    await savePhoneScreenshot(page, 'bill-further-page-failed');
    expect(await phone.getByText('没有更多了~').count()).toBe(0);
    expect(await phone.locator('#rilo-bill-panel-0 .tq-list-row').count()).toBeGreaterThan(0);
    await phone.getByText('服务繁忙').waitFor();
    await phone.locator('.tq-toast').waitFor({ state: 'detached' });

    await page.evaluate((p) => window.devHost.service.clearFaults(p), STATEMENT);
    await retry.click();
    await expect.poll(async () => (await statementQueries(page)).length).toBe(3);
    expect(await allRows(page, phone)).toEqual(await statementOnService(service));
    const [, failed, again] = await statementQueries(page);
    expect(again).toEqual(failed);
    expect(again).toMatchObject({ page: '2' });
  });
});

interface RoomWatch {
  /** The CP pane still had its list when the CP tab was chosen again. */
  stillMounted: boolean;
  /** The CP pane showed the empty view, with no load running, after it was chosen again. */
  emptyShown: boolean;
}

describe('the club centre rooms', () => {
  it('back to the CP tab within its slide shows the CP rooms, never "暂无内容"', async ({ page }) => {
    await page.evaluate(() => window.devHost.launch('rilo/riloCenter', { clubId: '1001' }, 'android'));
    const phone = moduleFrame(page);
    const cards = (tab: number): Locator =>
      phone.locator(`#rilo-center-room-panel-${tab} .rilo-room-card-title`);
    await cards(0).first().waitFor();
    await phone
      .locator('#rilo-center-room-panel-0 .tq-refresh-header[data-state="idle"]')
      .waitFor({ state: 'attached' });
    const cp = await cards(0).allTextContents();

    // In the page: choose the team-up tab; once its slide runs and its rooms are drawn, choose the CP
    // tab again, and watch the CP pane until the slide back has ended.
    const watch: RoomWatch = await phone.locator('.rilo-center-room').evaluate(
      (view) =>
        new Promise<RoomWatch>((done, fail) => {
          const tab = (name: string) =>
            [...view.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === name)!;
          const strip = view.querySelector<HTMLElement>('.tq-tab-strip')!;
          const panel = (i: number) => view.querySelector<HTMLElement>(`#rilo-center-room-panel-${i}`)!;
          const result: RoomWatch = { stillMounted: false, emptyShown: false };
          let sliding = false;
          let back = false;
          const look = () => {
            if (!back) {
              if (!sliding || panel(1).querySelector('.rilo-room-card') === null) return;
              back = true;
              result.stillMounted = panel(0).querySelector('.tq-refresher') !== null;
              tab('瑞洛团CP房').click();
              // The slide back, if any is left to run (one reversed at once has none), then the end.
              requestAnimationFrame(
                () =>
                  void Promise.all(strip.getAnimations().map((a) => a.finished.catch(() => undefined))).then(
                    finish,
                  ),
              );
              return;
            }
            const loading = panel(0).querySelector('[aria-busy="true"], .tq-list-loading') !== null;
            if (panel(0).querySelector('.tq-empty-view') !== null && !loading) result.emptyShown = true;
          };
          const observer = new MutationObserver(look);
          const guard = setTimeout(() => {
            observer.disconnect();
            fail(new Error(back ? 'the slide back never ended' : 'the team-up rooms never came'));
          }, 10_000);
          function finish() {
            look();
            observer.disconnect();
            clearTimeout(guard);
            done(result);
          }
          observer.observe(view, { subtree: true, childList: true, attributes: true });
          const onStart = (event: Event) => {
            if (event.target !== strip) return;
            strip.removeEventListener('transitionstart', onStart);
            sliding = true;
            look();
          };
          strip.addEventListener('transitionstart', onStart);
          tab('瑞洛团开黑房').click();
        }),
    );
    expect(watch.stillMounted).toBe(true);
    await expect.poll(() => cards(0).allTextContents()).toEqual(cp);
    expect(watch.emptyShown).toBe(false);
    expect(await phone.locator('#rilo-center-room-panel-0').getByText('暂无内容').count()).toBe(0);
    expect(await phone.getByRole('tab', { name: '瑞洛团CP房' }).getAttribute('aria-selected')).toBe('true');
    const kinds = (await serviceLog<{ query: Record<string, string> }>(page, ROOMS)).map((e) => e.query.type);
    expect(kinds.slice(0, 2)).toEqual(['1', '2']);
  });
});
