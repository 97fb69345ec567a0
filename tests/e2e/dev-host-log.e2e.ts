/*
 * Drives the dev host's page in a browser and compares what `window.devHost` returns with what the
 * page draws and what its save buttons download. A test launches a module into a frame, waits for
 * text that shows the launch has drawn, and often polls until the service's answer is logged,
 * because the drawing says nothing about the log. Entries then lead to the rest: `seq` finds an
 * entry's drawn line, and `preflight` is matched with its row in the waterfall and its entry in
 * the HAR. A network condition under test is set before the launch, so that it covers the module's
 * files as well as its requests.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { moduleFrame, waitForLog, type LogEntry, type WaterfallRow } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';
import { saveScreenshot } from './helpers/screenshots';

// What costs time in one launch, as the dev host shows it: preflights folded under their request,
// the waterfall, the network condition on the module's own files, and the launch saved as HAR or JSON.

const WALLET = 'person/riloWallet';
/**
 * Eleven digits, which is why the saved files are expected to show `•••(11)` in its place. It is
 * passed as a launch argument, so the tests can search a whole file for it.
 */
const PHONE = '13900000000';

type Entry = LogEntry;
type Row = WaterfallRow;

/**
 * Returns once the balance is on the screen. That does not mean the service's entries are in the
 * host's log, so tests that read those call `answered` next.
 */
async function openWallet(page: Page): Promise<void> {
  await page.evaluate((route) => window.devHost.launch(route, { source: '我的' }), WALLET);
  await moduleFrame(page).getByText('1,280').first().waitFor();
}

/** The service's answered entry for `path`, once it is in the host's log. */
async function answered(page: Page, path: string): Promise<Entry> {
  // The predicate's result is what the wait resolves to: `undefined` means another try 200 ms
  // later, and an entry ends the wait. If no answer comes, Playwright's timeout fails the test.
  const handle = await page.waitForFunction(
    async (p) => {
      // Awaited before the log is read, so each try looks at the log after a sync rather than at
      // an older state.
      await window.devHost.syncServiceLog();
      // `find` takes the first answered entry for the path. A request still waiting for its answer
      // is passed over, so callers can rely on its status and preflight being settled.
      return window.devHost.log({ dir: 'service', path: p }).find((e) => e.outcome === 'answered');
    },
    path,
    { polling: 200 },
  );
  return (await handle.jsonValue()) as Entry;
}

/**
 * The rows come back as a serialised copy. A test can keep the rows of one launch and compare them
 * after the next one has started.
 */
async function waterfall(page: Page): Promise<Row[]> {
  return page.evaluate(() => window.devHost.waterfall());
}

describe('preflights in the log', () => {
  it('a request carries the preflight that cleared it, folded under its line with its time', async ({
    page,
  }) => {
    // Has to come before the launch: the preflight goes out while the wallet loads, and the 150 ms
    // checks below need it to have been held.
    await page.evaluate(() => window.devHost.service.setNetwork('slow4g'));
    await openWallet(page);
    const entry = await answered(page, '/v1/wallet/diamond');
    const preflight = entry.preflight;
    expect(preflight).toMatchObject({ method: 'OPTIONS', status: 204 });
    expect(preflight?.asked['access-control-request-method']).toBe('GET');
    expect(preflight?.asked['access-control-request-headers']).toMatch(/x-rilo-token/);
    // Slow 4G holds the preflight too: its latency is part of what the request cost.
    expect(preflight?.ms).toBeGreaterThanOrEqual(150);
    // The preflight's time is a date string and the entry's is a number of milliseconds, hence the
    // parse. A missing preflight gives NaN, which fails the comparison instead of passing it.
    expect(Date.parse(preflight?.time ?? '')).toBeLessThanOrEqual(entry.time);

    // Not a line of its own: the request is listed once.
    const lines = await page.evaluate(() =>
      window.devHost.log({ dir: 'service', path: '/v1/wallet/diamond' }),
    );
    // Comparing the whole list catches both a separate OPTIONS line and a request that is listed
    // twice.
    expect(lines.map((line) => line.method)).toEqual(['GET']);

    const item = page.locator(`#log-list li[data-seq="${entry.seq}"]`);
    const fold = item.locator('summary', { hasText: /^preflight OPTIONS → 204 · \d+ ms$/ });
    await fold.waitFor();
    // Reads the number out of the drawn text: "preflight OPTIONS → 204 · 163 ms" gives 163.
    // Without a match the value is NaN and the check fails.
    expect(Number((await fold.innerText()).match(/(\d+) ms/)?.[1])).toBeGreaterThanOrEqual(150);
    // Opened from the keyboard.
    await fold.focus();
    // Enter on a focused `summary` toggles its `details`. The waits that follow need visible text,
    // so they pass once the fold is really open.
    await page.keyboard.press('Enter');
    await item.getByText('access-control-request-method: GET').waitFor();
    await item.getByText(/answered 204 after \d+ ms/).waitFor();
    await saveScreenshot(page, 'dev-host-log-preflight');
  });

  it('no secret header value reaches the log, folded or not', async ({ page }) => {
    await openWallet(page);
    const entry = await answered(page, '/v1/wallet/diamond');
    const token = (await page.evaluate(() => window.devHost.headers()))['X-Rilo-Token'] ?? '';
    // Guards the checks below: every text contains the empty string, so a missing header would
    // make them fail without showing the cause.
    expect(token).not.toBe('');
    const item = page.locator(`#log-list li[data-seq="${entry.seq}"]`);
    // `innerText` gives text as it is drawn, so both folds are opened first to bring their header
    // values into the search.
    for (const name of ['preflight OPTIONS', 'other headers']) {
      await item.locator('summary', { hasText: name }).click();
    }
    const text = await page.locator('#log-list').innerText();
    expect(text).toContain('x-rilo-token: dev…(');
    expect(text).not.toContain(token);
    // A mask that kept the token's end would pass the check for the whole token, so its last eight
    // characters are searched for as well.
    expect(text).not.toContain(token.slice(-8));
  });
});

describe('the waterfall of one launch', () => {
  it('draws the page, its files, the bridge calls, preflights, requests and the first paint from the launch', async ({
    page,
  }) => {
    await openWallet(page);
    await answered(page, '/v1/wallet/diamond');
    // The paint row can arrive after the balance is visible. Waiting for it first lets one
    // snapshot of the rows serve the checks that follow.
    await expect
      .poll(async () => (await waterfall(page)).some((row) => row.label === 'first contentful paint'))
      .toBe(true);
    const rows = await waterfall(page);
    const kinds = new Set(rows.map((row) => row.kind));
    for (const kind of ['page', 'script', 'bridge', 'preflight', 'request', 'ready', 'paint']) {
      expect(kinds, kind).toContain(kind);
    }
    // Finds the first row of a kind by exact label or by pattern. The `expect` throws when there
    // is none, naming what was sought, so the cast after it holds.
    const one = (kind: string, label: string | RegExp) => {
      const found = rows.find(
        (row) =>
          row.kind === kind && (typeof label === 'string' ? row.label === label : label.test(row.label)),
      );
      expect(found, `${kind} ${String(label)}`).toBeDefined();
      return found as Row;
    };
    const html = one('page', 'index.html');
    const getEnv = one('bridge', 'getEnv');
    const netConfigs = one('bridge', 'netConfigs');
    const request = one('request', 'GET /v1/wallet/diamond');
    const preflight = one('preflight', 'OPTIONS /v1/wallet/diamond');
    const paint = one('paint', 'first contentful paint');
    const ready = one('ready', 'ready');
    expect(getEnv.detail).toMatch(/^reply in \d+ ms$/);
    expect(netConfigs.detail).toMatch(/^reply in \d+ ms$/);
    // The order of a launch: the page, then the module speaks, asks, and its requests go out.
    expect(html.start).toBeGreaterThanOrEqual(0);
    // The comparisons allow equal times, since two steps can fall on the same millisecond. The
    // paint check further down is strict: nothing of the module can be painted before its page has
    // arrived.
    expect(html.end).toBeLessThanOrEqual(ready.start);
    expect(ready.start).toBeLessThanOrEqual(getEnv.start);
    expect(preflight.start).toBeLessThanOrEqual(request.start);
    expect(preflight.end).toBeGreaterThanOrEqual(preflight.start);
    expect(request.detail).toMatch(/^200 code 0 · \d+ ms/);
    expect(paint.start).toBeGreaterThan(html.end);
    // Every row is a step of this launch, none of an earlier one.
    expect(rows.every((row) => row.start >= 0 && row.end >= row.start)).toBe(true);

    await page.setViewportSize({ width: 1440, height: 900 });
    await page.getByText('Waterfall of the latest launch').click();
    const table = page.locator('#waterfall-rows');
    await table.locator('tr', { hasText: 'first contentful paint' }).waitFor();
    // At least as many, not exactly as many: the module may have taken further steps between the
    // snapshot and the drawing of the table.
    expect(await table.locator('tr').count()).toBeGreaterThanOrEqual(rows.length);
    await expect
      .poll(() => page.locator('#waterfall-caption').innerText())
      .toMatch(/^person\/riloWallet \(android\) · \d+ steps · .* · first contentful paint at \d+ ms$/);
    await saveScreenshot(page, 'dev-host-waterfall-1440');
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.locator('#waterfall-panel').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'dev-host-waterfall-1024');
    // The table and the log below it stay inside the log's box, and the page keeps its width.
    const inside = await page.evaluate(() => {
      // The three boxes are measured in one evaluation, so scrolling or redrawing cannot shift
      // them between readings. A missing element gives `undefined` and makes the result false.
      const log = document.querySelector('.log')?.getBoundingClientRect();
      const list = document.querySelector('#log-list')?.getBoundingClientRect();
      const table = document.querySelector('#waterfall-panel')?.getBoundingClientRect();
      return (
        log !== undefined &&
        list !== undefined &&
        table !== undefined &&
        table.bottom <= list.top &&
        list.bottom <= log.bottom
      );
    });
    expect(inside).toBe(true);
    // A positive difference would mean that the content is wider than the window and the page
    // scrolls sideways. This is measured at 1024 pixels, the narrower of the two sizes.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBeLessThanOrEqual(
      0,
    );
    for (const column of ['Step', 'Name', 'Start + time']) {
      expect(await page.getByRole('columnheader', { name: column }).isVisible()).toBe(true);
    }
  });

  it("starts again with the next launch and keeps the closed module's steps", async ({ page }) => {
    await openWallet(page);
    await answered(page, '/v1/wallet/diamond');
    await expect.poll(async () => (await waterfall(page)).some((row) => row.kind === 'paint')).toBe(true);
    const first = await waterfall(page);
    await page.evaluate(() => window.devHost.launch('person/riloBill', null));
    await moduleFrame(page).getByRole('heading', { name: '我的账单明细' }).waitFor();
    await expect
      .poll(async () =>
        (await waterfall(page)).some((row) => row.label.startsWith('GET /v1/wallet/diamond/statement')),
      )
      .toBe(true);
    const second = await waterfall(page);
    // Compared by equality because the statement's label starts with the same text; a prefix test
    // would find it and fail. The next line shows that the first launch had the row, so its
    // absence here means something.
    expect(second.some((row) => row.label === 'GET /v1/wallet/diamond')).toBe(false);
    expect(first.some((row) => row.label === 'GET /v1/wallet/diamond')).toBe(true);
    // The module closes itself: what it loaded stays drawn.
    await page.evaluate(() => window.devHost.send({ t: 'back' }));
    // Closing takes effect some time after the message is sent. Reading the rows earlier would
    // compare the open module with itself.
    await expect.poll(() => page.evaluate(() => window.devHost.status().state)).toBe('closed');
    const closed = await waterfall(page);
    expect(closed.filter((row) => row.kind === 'script').length).toBe(
      second.filter((row) => row.kind === 'script').length,
    );
  });
});

/**
 * The part of a Resource Timing entry the tests use. Times are milliseconds on the frame's own
 * clock, so differences within one entry are what count; the body size is in bytes as sent, before
 * any decompression.
 */
interface FileTiming {
  name: string;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  encodedBodySize: number;
}

/** The module's own files the frame loaded (its page first), with their Resource Timing. */
async function moduleFiles(page: Page): Promise<FileTiming[]> {
  // The timings belong to the frame's document, not to the host page, so the code has to run
  // inside the frame.
  const frame = page.frame({ name: 'module' });
  if (frame === null) throw new Error('no module frame');
  // The navigation entry is put first, which is what lets tests take `files[0]` as the page. The
  // origin filter drops requests to other origins, and `pathname` drops the launch's query, so
  // names compare as plain paths.
  return frame.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => new URL(entry.name).origin === location.origin)
      .map(({ name, requestStart, responseStart, responseEnd, encodedBodySize }) => ({
        name: new URL(name).pathname,
        requestStart,
        responseStart,
        responseEnd,
        encodedBodySize,
      })),
  );
}

describe("network conditions on the module's own files", () => {
  it('slow 4G holds each of the page, its scripts and styles for the latency and paces their bodies', async ({
    page,
  }) => {
    await page.evaluate(() => window.devHost.service.setNetwork('slow4g'));
    await openWallet(page);
    const files = await moduleFiles(page);
    expect(files.some((file) => file.name.endsWith('.js'))).toBe(true);
    expect(files.some((file) => file.name.endsWith('.css'))).toBe(true);
    expect(files[0]?.name).toBe('/module/index.html');
    for (const file of files) {
      // 150 ms before the first byte; then 10 kB every 50 ms (1.6 Mbit/s).
      expect(file.responseStart - file.requestStart, file.name).toBeGreaterThanOrEqual(150);
      // The first 10,000 bytes need no pause and each further block adds 50 ms. 25,000 bytes give
      // floor(24,999 / 10,000) = 2, so 100 ms; exactly 10,000 bytes give 0, which is what the `-
      // 1` is for.
      const paced = Math.floor((file.encodedBodySize - 1) / 10_000) * 50;
      // The 5 ms allow for timers and clock rounding. For a file of one block or less the bound is
      // negative, so the check asks nothing of it.
      expect(file.responseEnd - file.responseStart, file.name).toBeGreaterThanOrEqual(paced - 5);
    }
    // The largest file is large enough for the pacing to show.
    expect(Math.max(...files.map((file) => file.encodedBodySize))).toBeGreaterThan(20_000);
  });

  it('online leaves them at once', async ({ page }) => {
    await openWallet(page);
    const files = await moduleFiles(page);
    // Without this an empty list would pass the next check, which looks for files that were held
    // too long.
    expect(files.length).toBeGreaterThan(1);
    expect(files.filter((file) => file.responseStart - file.requestStart >= 150)).toEqual([]);
  });

  it("offline: the page comes, its files do not, and the launch shows the module's own load failure", async ({
    page,
    console,
  }) => {
    // Chromium reports each dropped connection on the console itself.
    console.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/);
    // The module's own report of the screen it could not load.
    console.allow(/page failed: ScreenLoadError: screen code failed to load/);
    await page.evaluate(() => window.devHost.service.setNetwork('offline'));
    // Launches directly instead of through `openWallet`, which would wait for a balance that
    // cannot arrive while offline.
    await page.evaluate((route) => window.devHost.launch(route, { source: '我的' }), WALLET);
    const phone = moduleFrame(page);
    await phone.getByRole('heading', { name: '页面加载失败' }).waitFor();
    expect(await phone.getByText('1,280').count()).toBe(0);
    await waitForLog(page, { dir: 'note', text: 'ScreenLoadError' });
    // The page itself was answered: the failure is the module's, not the browser's error page.
    expect((await moduleFiles(page))[0]?.name).toBe('/module/index.html');
    await saveScreenshot(page, 'dev-host-offline-files');
    await page.evaluate(() => window.devHost.service.setNetwork('online'));
    // The same launch again, now online: the balance appearing shows that the failed load does not
    // stick.
    await page.evaluate(() => window.devHost.relaunch());
    await phone.getByText('1,280').first().waitFor();
  });
});

interface HarEntry {
  pageref: string;
  startedDateTime: string;
  time: number;
  request: {
    method: string;
    url: string;
    httpVersion: string;
    headers: { name: string; value: string }[];
    queryString: { name: string; value: string }[];
    cookies: unknown[];
    headersSize: number;
    bodySize: number;
  };
  response: {
    status: number;
    statusText: string;
    httpVersion: string;
    headers: unknown[];
    cookies: unknown[];
    content: { size: number; mimeType: string; text?: string };
    redirectURL: string;
    headersSize: number;
    bodySize: number;
  };
  cache: object;
  /**
   * HAR uses -1 for a phase that does not apply, so the values cannot simply be added up.
   */
  timings: Record<string, number>;
  /**
   * HAR leaves names with a leading underscore to the program that writes the file. The value
   * `preflight` is what separates those entries from the requests they cleared.
   */
  _resourceType?: string;
}

interface Har {
  log: {
    version: string;
    creator: { name: string; version: string };
    pages: { id: string; title: string; startedDateTime: string; pageTimings: Record<string, number> }[];
    entries: HarEntry[];
  };
}

/** Clicks a save button and reads the file it downloads. */
async function saved(page: Page, button: string): Promise<{ name: string; text: string }> {
  // The wait for the download starts before the click. Clicking first could let the event pass
  // before anyone listens for it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // `path()` resolves when the download has finished, so the file read next is complete.
  const file = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(file, 'utf8') };
}

describe('a launch saved as HAR or JSON', () => {
  it('HAR 1.2: one entry per request with its timings, each preflight its own, nothing in clear', async ({
    page,
  }) => {
    // `evaluate` passes a single argument to the page, so route and phone travel as a pair; `as
    // const` keeps their types as a tuple.
    await page.evaluate(([route, phone]) => window.devHost.launch(route, { source: '我的', phone }), [
      WALLET,
      PHONE,
    ] as const);
    await moduleFrame(page).getByText('1,280').first().waitFor();
    await answered(page, '/v1/wallet/diamond');
    await answered(page, '/v1/config/app');
    const token = (await page.evaluate(() => window.devHost.headers()))['X-Rilo-Token'] ?? '';
    // The log and the file list are read before saving and serve as the reference for the HAR's
    // entries. The two `answered` waits above keep those requests from still being open at this
    // point.
    const requests = (await page.evaluate(() => window.devHost.log({ dir: 'service' }))) as Entry[];
    const files = await moduleFiles(page);

    const { name, text } = await saved(page, 'Save HAR');
    expect(name).toMatch(/^launch-person-riloWallet-.*\.har$/);
    expect(text).not.toContain(token);
    expect(text).not.toContain(PHONE);
    const har = JSON.parse(text) as Har;
    expect(har.log.version).toBe('1.2');
    expect(har.log.creator.name).toBe('Rilo development host');
    expect(har.log.pages).toMatchObject([{ id: 'launch', title: 'person/riloWallet (android)' }]);
    expect(Number.isNaN(Date.parse(har.log.pages[0]?.startedDateTime ?? ''))).toBe(false);
    for (const entry of har.log.entries) {
      expect(entry.pageref).toBe('launch');
      expect(Number.isNaN(Date.parse(entry.startedDateTime))).toBe(false);
      expect(entry.request).toMatchObject({ httpVersion: 'HTTP/1.1', cookies: [], headersSize: -1 });
      expect(Array.isArray(entry.request.headers) && Array.isArray(entry.request.queryString)).toBe(true);
      expect(entry.response).toMatchObject({ httpVersion: 'HTTP/1.1', cookies: [], redirectURL: '' });
      expect(typeof entry.response.content.size).toBe('number');
      expect(entry.cache).toEqual({});
      for (const phase of ['send', 'wait', 'receive']) expect(entry.timings[phase]).toBeGreaterThanOrEqual(0);
      // Adds up the phases, counting a negative or missing one as 0. With blocked -1, send 0, wait
      // 160 and receive 2.5 the sum is 162.5, where plain addition would give 161.5.
      const phases = ['blocked', 'send', 'wait', 'receive'].reduce(
        (sum, key) => sum + Math.max(0, entry.timings[key] ?? 0),
        0,
      );
      expect(entry.time).toBeCloseTo(phases, 2);
    }

    // Method and path without the query, the form in which the log's requests and the module's
    // files can be compared with the HAR's full URLs.
    const key = (method: string, url: string) => `${method} ${new URL(url).pathname}`;
    // Counts repeats, so a path requested twice must also appear twice: `['a', 'a', 'b']` becomes
    // a → 2, b → 1. `Map.set` returns the map, which carries it through the `reduce`.
    const count = (list: string[]) =>
      list.reduce((map, k) => map.set(k, (map.get(k) ?? 0) + 1), new Map<string, number>());
    const inHar = count(
      har.log.entries
        .filter((e) => e._resourceType !== 'preflight')
        .map((e) => key(e.request.method, e.request.url)),
    );
    // Each API request the service saw, once.
    for (const [request, times] of count(requests.map((r) => `${r.method} ${r.path}`))) {
      expect(inHar.get(request), request).toBe(times);
    }
    // Each of the module's files, once, with the status the browser saw.
    for (const [file, times] of count(files.map((f) => `GET ${f.name}`)))
      expect(inHar.get(file), file).toBe(times);
    // Each preflight as an entry of its own, beside its request.
    const preflights = har.log.entries.filter((e) => e._resourceType === 'preflight');
    // Both lists are sorted because the order of entries is not what is tested. Repeated paths
    // stay in, so the number of preflights has to agree too.
    expect(preflights.map((e) => new URL(e.request.url).pathname).sort()).toEqual(
      requests
        .filter((r) => r.preflight !== undefined)
        .map((r) => r.path)
        .sort(),
    );
    expect(preflights.length).toBeGreaterThan(0);
    for (const entry of preflights) {
      expect(entry.request.method).toBe('OPTIONS');
      expect(entry.response.status).toBe(204);
      expect(entry.request.headers.map((h) => h.name)).toContain('access-control-request-method');
    }
    const diamond = har.log.entries.find(
      (e) => key(e.request.method, e.request.url) === 'GET /v1/wallet/diamond',
    );
    expect(diamond?.response.status).toBe(200);
    expect(JSON.parse(diamond?.response.content.text ?? 'null')).toMatchObject({ code: 0 });
    expect(diamond?.request.headers.find((h) => h.name === 'x-rilo-token')?.value).toMatch(/^dev…\(\d+\)$/);
    const html = har.log.entries.find((e) => new URL(e.request.url).pathname === '/module/index.html');
    expect(html?.response.status).toBe(200);
    // The launch arguments sit in the page's URL as JSON, so the URL needs masking as much as the
    // headers do. The source stays readable, while the phone is reduced to a mark with its length.
    expect(JSON.parse(new URL(html?.request.url ?? '').searchParams.get('args') ?? '')).toEqual({
      source: '我的',
      phone: '•••(11)',
    });
  });

  it("JSON: the log's own entries of the launch, masked", async ({ page }) => {
    // An earlier launch of another page, there so that the file has something to leave out. Its
    // heading is awaited so that it has really run before the wallet replaces it.
    await page.evaluate(() => window.devHost.launch('person/riloBill', null));
    await moduleFrame(page).getByRole('heading', { name: '我的账单明细' }).waitFor();
    await page.evaluate(([route, phone]) => window.devHost.launch(route, { source: '我的', phone }), [
      WALLET,
      PHONE,
    ] as const);
    await moduleFrame(page).getByText('1,280').first().waitFor();
    await answered(page, '/v1/wallet/diamond');
    const token = (await page.evaluate(() => window.devHost.headers()))['X-Rilo-Token'] ?? '';
    // Even with clear values on the screen, the file is masked.
    await page.getByLabel('Show clear values (this panel only)').check();
    const { name, text } = await saved(page, 'Save JSON');
    expect(name).toMatch(/^launch-person-riloWallet-.*\.json$/);
    expect(text).not.toContain(token);
    expect(text).not.toContain(PHONE);
    const file = JSON.parse(text) as {
      launch: { route: string; platform: string; args: Record<string, string> };
      timings: { resources: unknown[] };
      entries: Entry[];
    };
    expect(file.launch).toMatchObject({
      route: WALLET,
      platform: 'android',
      args: { source: '我的', phone: '•••(11)' },
    });
    expect(file.timings.resources.length).toBeGreaterThan(0);
    // The latest launch only: from its note on, none of the bills' launch.
    expect(file.entries[0]?.summary).toMatch(/^launch person\/riloWallet \(android\)/);
    expect(file.entries.some((e) => e.path === '/v1/wallet/diamond/statement')).toBe(false);
    // The direction is part of the search, so that the entry found is the service's record, the
    // kind that carries outcome, status and preflight.
    const diamond = file.entries.find((e) => e.dir === 'service' && e.path === '/v1/wallet/diamond');
    expect(diamond).toMatchObject({ method: 'GET', outcome: 'answered', status: 200 });
    expect(diamond?.preflight).toMatchObject({ method: 'OPTIONS', status: 204 });
    const reply = file.entries.find((e) => e.dir === 'out' && e.method === 'channel://netConfigs');
    // In this reply the token is masked down to its length, with no leading characters, unlike the
    // `dev…(n)` form that the request's header has in the HAR.
    expect((reply?.data as { result: Record<string, string> }).result['X-Rilo-Token']).toMatch(
      /^•••\(\d+\)$/,
    );
  });
});
