/*
 * Checks, end to end, the messages that pass between the module and the dev host around a launch:
 * its ready message, its depth, the bound on the environment question and its crash messages. Each
 * test launches a route, drives the host through `window.devHost` inside the page, and takes the
 * host's log as the evidence. Because messages arrive while the page runs, a test first waits for
 * a log entry or a drawn element and then compares exact values. Each test ends by holding the
 * logged traffic against the protocol's schema, so a malformed message fails a test that was about
 * something else.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { DEFAULT_SEEDS, ROUTE_SAMPLES } from '../../src/routes/route-samples.mjs';
import { hostMessageProblems, moduleMessageProblems } from '../../src/testing/protocol-schema';
import { waitForLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';

// What the module tells the host beside its calls (who it is, how deep it is, that it failed), the
// bound on the environment's answer, and every message of a run against the protocol's schema.

const PACKAGE_VERSION = (
  JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')) as {
    version: string;
  }
).version;
const CLUB = DEFAULT_SEEDS.clubId;
/**
 * Reads again until the matcher passes or 10 s are over. It must be awaited, or the test goes on
 * without the check.
 */
const until = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** Every message of the log in clear, each direction against its schema; returns how many were read. */
async function expectTrafficValid(page: Page): Promise<number> {
  await page.evaluate(() => window.devHost.setClearValues(true));
  const entries = await page.evaluate(() =>
    window.devHost.log().filter((entry) => entry.dir === 'in' || entry.dir === 'out'),
  );
  // Switched back before the assertion below, so a failed check does not leave the log in clear.
  await page.evaluate(() => window.devHost.setClearValues(false));
  const wrong = entries.flatMap((entry) => {
    const message = entry.data;
    // The host's raw texts (junk on purpose) are not messages.
    if (message === null || typeof message !== 'object') return [];
    // Directions are seen from the host: "in" is what the module sent, "out" what the host sent.
    const problems = entry.dir === 'in' ? moduleMessageProblems(message) : hostMessageProblems(message);
    return problems.length === 0 ? [] : [`${entry.dir} ${JSON.stringify(message)}: ${problems.join('; ')}`];
  });
  expect(wrong).toEqual([]);
  // An empty log passes the check above with 0, so a caller that needs proof of traffic compares
  // this count. Raw texts skipped above are counted too.
  return entries.length;
}

/**
 * The whole history in log order, one pair per message, so a repeated or extra report shows up: a
 * dialog opened and closed over one page reads [1, false], [1, true], [1, false].
 */
const depths = (page: Page) =>
  page.evaluate(() =>
    window.devHost.log({ dir: 'in', t: 'depth' }).map((entry) => {
      const { pages, modal } = entry.data as { pages: number; modal: boolean };
      return [pages, modal] as const;
    }),
  );

describe('ready', () => {
  it("names the protocol, package.json's version and the build id of the package's manifest", async ({
    page,
    launch,
  }) => {
    const manifest = JSON.parse(readFileSync(path.join(inject('moduleDir'), 'manifest.json'), 'utf8')) as {
      build: string;
      version: string;
      v: number;
    };
    await launch('person/riloWallet', { source: '我的' });
    const ready = await waitForLog(page, { dir: 'in', t: 'ready' });
    // The version comes from package.json and the build from the manifest, so a package built
    // before a version change fails here. An additional field in the message fails as well.
    expect(ready.data).toEqual({
      t: 'ready',
      v: manifest.v,
      version: PACKAGE_VERSION,
      build: manifest.build,
    });
    expect(manifest.version).toBe(PACKAGE_VERSION);
    // The "v1" is written out, while the data above takes `v` from the manifest: a new protocol
    // number needs this text changed too.
    expect(ready.summary).toBe(`ready v1 · ${PACKAGE_VERSION} · build ${manifest.build}`);
    await expectTrafficValid(page);
  });
});

describe('depth', () => {
  it('follows pages and dialogs, not the loading overlay or toasts; the dev host shows whose back it is', async ({
    page,
    launch,
  }) => {
    const indicator = page.locator('#depth-indicator');
    expect(await indicator.innerText()).toBe('Module depth: not reported');
    const phone = await launch('rilo/riloSetting', { isGroup: '0', id: CLUB });
    // Waits for the first text to be more than blanks, so the page's loading is behind it when the
    // history is compared with a single entry.
    await phone.locator('.rilo-setting-text').first().filter({ hasText: /\S/ }).waitFor();
    await until(() => depths(page)).toEqual([[1, false]]);
    expect(await indicator.innerText()).toBe('Module depth: 1 page · back gesture: host');

    await phone.getByRole('button', { name: '解散瑞洛团' }).click();
    await phone.getByRole('dialog').waitFor();
    await until(() => page.evaluate(() => window.devHost.depth())).toEqual({ pages: 1, modal: true });
    expect(await indicator.innerText()).toBe('Module depth: 1 page, a dialog open · back gesture: module');
    await savePhoneScreenshot(page, 'depth-dialog-open');
    // This back is spent on the dialog: the page under it stays, and the depth goes from [1, true]
    // to [1, false].
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await phone.getByRole('dialog').waitFor({ state: 'detached' });

    expect(await page.evaluate(() => window.devHost.warmOpen('person/riloBill', null))).toBe(true);
    await phone.getByRole('tab').first().waitFor();
    await until(() => page.evaluate(() => window.devHost.depth())).toEqual({ pages: 2, modal: false });
    expect(await indicator.innerText()).toBe('Module depth: 2 pages · back gesture: module');
    await page.screenshot({
      path: path.resolve(import.meta.dirname, '../../screenshots/depth-dev-host.png'),
    });
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    // The fifth report has to be in before the history is read below, or the list would end at [2,
    // false].
    await until(() => page.evaluate(() => window.devHost.depth())).toEqual({ pages: 1, modal: false });

    // The settings' and the bills' loading overlays and toasts came and went in between: none counted.
    expect(await depths(page)).toEqual([
      [1, false],
      [1, true],
      [1, false],
      [2, false],
      [1, false],
    ]);
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await until(() => page.evaluate(() => window.devHost.status().state)).toBe('closed');
    expect(await indicator.innerText()).toBe('Module depth: not reported');
    await expectTrafficValid(page);
  });
});

describe('the environment asked at start', () => {
  it('a host that never answers: the module starts as "online" after the bound and ignores the late answer', async ({
    page,
    launch,
  }) => {
    // The control: answered "test", the page shows its debug dot.
    await page.evaluate(() => window.devHost.setAnswer('channel://getEnv', 'test'));
    let phone = await launch('person/riloWallet', { source: '我的' });
    await phone.getByRole('button', { name: '调试信息' }).waitFor();

    await page.evaluate(() => window.devHost.setAnswer('channel://getEnv', 'silent'));
    // Drops the first launch's question, so that the wait below finds this launch's call and the
    // count at the end can be exactly 1.
    await page.evaluate(() => window.devHost.clearLog());
    phone = await launch('person/riloWallet', { source: '我的' });
    const call = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://getEnv' });
    // Nothing is drawn while the question is open.
    expect(await phone.locator('#app').evaluate((app) => app.childElementCount)).toBe(0);
    // The bound itself is what is waited for here (3 s).
    await phone.getByText('1,280').waitFor();
    const drawnAfter = Date.now() - call.time;
    // Leaves 100 ms of tolerance under the 3 s bound: drawn 2950 ms after the call passes, 2850 ms
    // fails.
    expect(drawnAfter).toBeGreaterThanOrEqual(2900);
    await waitForLog(page, { dir: 'note', text: `#${call.id} channel://getEnv unanswered for 3 s` });
    // `count()` does not wait, so the absence means something only because the wallet's balance is
    // already drawn.
    expect(await phone.getByRole('button', { name: '调试信息' }).count()).toBe(0);

    // "test" is the answer that brought up the debug button in the first launch, so a module that
    // still took it would show the button again.
    await page.evaluate((id) => window.devHost.answerPending(id, 'test'), call.id ?? -1);
    await waitForLog(page, { dir: 'out', t: 'reply', id: call.id });
    expect(await page.evaluate(() => window.devHost.warmOpen('person/riloBill', null))).toBe(true);
    await phone.getByRole('tab').first().waitFor();
    // The environment was chosen when the bound passed: still production, and not asked again.
    expect(await phone.getByRole('button', { name: '调试信息' }).count()).toBe(0);
    expect(
      await page.evaluate(() => window.devHost.log({ dir: 'in', method: 'channel://getEnv' })),
    ).toHaveLength(1);
    await expectTrafficValid(page);
  });
});

describe('crash', () => {
  it("a page whose code does not load: the host's log names the route and the error, nothing of its arguments", async ({
    page,
    launch,
    console,
  }) => {
    // Both errors are provoked below, so they are announced before they can occur.
    console.allow(/Failed to load resource: net::ERR_FAILED/);
    console.allow(/page failed: ScreenLoadError: screen code failed to load \(/);
    const phone = await launch('person/riloWallet', { source: '我的' });
    await phone.getByText('1,280').waitFor();
    // Set before the picture page is first opened: code that had already loaded would not be
    // requested again, and nothing would fail.
    await page.route('**/assets/preview-picture-page-*.js', (route) => route.abort('failed'));
    // The phone argument is there to be searched for in the crash message below.
    await page.evaluate(() => window.devHost.warmOpen('rilo/picture', { url: '', phone: '13812345678' }));
    await phone.getByRole('heading', { name: '页面加载失败' }).waitFor();
    const crash = await waitForLog(page, { dir: 'in', t: 'crash' });
    expect(crash.data).toEqual({
      t: 'crash',
      where: 'page',
      route: 'rilo/picture',
      error: 'ScreenLoadError',
      message: 'screen code failed to load',
    });
    expect(JSON.stringify(crash.data)).not.toContain('13812345678');
    const note = await waitForLog(page, { dir: 'note', text: 'module crash' });
    expect(note).toMatchObject({
      level: 'error',
      summary: 'module crash (page rilo/picture): ScreenLoadError: screen code failed to load',
    });
    await savePhoneScreenshot(page, 'crash-page-load');

    // The failure stays in its page: the code loads on a retry, and back still reaches the wallet.
    await page.unroute('**/assets/preview-picture-page-*.js');
    await phone.getByRole('button', { name: '重试' }).click();
    await phone.getByRole('heading', { name: '页面加载失败' }).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await phone.getByText('1,280').waitFor();
    // Still the one crash from before: neither the retry nor the way back added another.
    expect(await page.evaluate(() => window.devHost.log({ dir: 'in', t: 'crash' }))).toHaveLength(1);
    await expectTrafficValid(page);
  });

  it('a start that fails: one crash of the launch route, its message masked', async ({
    page,
    launch,
    console,
  }) => {
    console.allow(/module start failed: Error: the page has no root # \(/);
    // Inside the module's frame only: finding the page's root fails once the environment is known.
    await page.addInitScript(() => {
      // An init script runs in every frame, and the dev host's own page has to keep its lookups.
      if (window.top === window) return;
      const find = Document.prototype.getElementById;
      Document.prototype.getElementById = function (id: string) {
        if (id === 'app') throw new Error('the page has no root 13812345678');
        // Other ids still reach the real lookup, so the start fails at the root and not earlier.
        return find.call(this, id);
      };
    });
    await launch('person/riloWallet', { source: '我的' });
    const crash = await waitForLog(page, { dir: 'in', t: 'crash' });
    // The thrown text ends in a run of digits, and the message carries a single # in its place.
    expect(crash.data).toEqual({
      t: 'crash',
      where: 'start',
      route: 'person/riloWallet',
      error: 'Error',
      message: 'the page has no root #',
    });
    await waitForLog(page, { dir: 'note', text: 'module crash (start person/riloWallet)' });
    await expectTrafficValid(page);
  });
});

describe('the protocol schema over a run', () => {
  it('takes every message both ways while each route starts and draws', async ({ page, launch, phone }) => {
    for (const sample of ROUTE_SAMPLES) {
      await launch(sample.name, sample.args(DEFAULT_SEEDS));
      // Waits until the route has drawn something, so the next launch does not replace it before
      // its messages are sent.
      await phone.locator('#app > *').first().waitFor();
      await page.evaluate(() => window.devHost.syncServiceLog());
    }
    // Guards against a run that passes for want of messages: with 10 samples, at least 31 entries
    // must have been read.
    expect(await expectTrafficValid(page)).toBeGreaterThan(ROUTE_SAMPLES.length * 3);
  });
});
