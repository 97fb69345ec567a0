import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { waitForLog, type LogEntry } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';
import { saveScreenshot } from './helpers/screenshots';
import { startCopyHost, type CopyHost } from './helpers/source-copy';
import { startStaticServer, type StaticServer } from './helpers/static-server';

// Crashes in the dev host's log: the module launched with diagnostics sends each one in full (message,
// component stack, stack); launched without, it sends the short crash message only.

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const BALANCE = 'src/modules/person/pages/wallet/rilo-wallet-balance.tsx';

interface CrashData {
  message: string | null;
  componentStack: string | null;
  stack: string | null;
}

function crashes(page: Page): Promise<LogEntry[]> {
  return page.evaluate(() => window.devHost.log({ dir: 'note', name: 'crash' }));
}

describe('a page that fails to draw, under the dev server', () => {
  let copy: CopyHost;
  beforeAll(async () => {
    copy = await startCopyHost();
    // The balance card throws while drawing; the phone number shows that the log masks it.
    await copy.edit(
      BALANCE,
      '  return (\n    <section class="rilo-wallet-balance"',
      "  if (caption !== '') throw new TypeError('balance card broke at 13812345678');\n  return (\n    <section class=\"rilo-wallet-balance\"",
    );
  });
  afterAll(async () => {
    await copy?.close();
  });

  it('logs the message and the components it was drawn in, beside the crash message', async ({
    newPage,
    console,
  }) => {
    console.allow(/page failed: TypeError: balance card broke at #/);
    const page = await newPage('host');
    await page.goto(copy.url);
    await page.waitForFunction(() => window.devHost?.isReady === true);
    await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));

    const phone = page.frameLocator('#module-frame');
    await phone.getByRole('heading', { name: '页面出错了' }).waitFor();
    const entry = await waitForLog(page, { dir: 'note', name: 'crash' });
    expect(entry).toMatchObject({
      level: 'error',
      summary: 'module: page failed (person/riloWallet): TypeError: balance card broke at #',
    });
    const data = entry.data as CrashData;
    expect(data.message).toBe('balance card broke at #');
    // Innermost first: the card, the wallet view that draws it, the page's boundary further out.
    const names = (data.componentStack ?? '').split('\n').map((line) => line.trim());
    expect(names[0]).toBe('in RiloWalletBalance');
    expect(names).toContain('in RiloWalletCoin');
    expect(names.indexOf('in PageBoundary')).toBeGreaterThan(names.indexOf('in RiloWalletCoin'));
    expect(data.stack).toMatch(/rilo-wallet-balance\.tsx/);
    // The host's crash reporter gets the short message, as before.
    await waitForLog(page, { dir: 'in', t: 'crash' });
    expect(await crashes(page)).toHaveLength(1);
    // Not even in clear: the module sends the number masked.
    await page.evaluate(() => window.devHost.setClearValues(true));
    expect(JSON.stringify(await page.evaluate(() => window.devHost.log()))).not.toContain('13812345678');
    await page.evaluate(() => window.devHost.setClearValues(false));
    // The fold under the line holds the message, the component stack and the stack.
    const fold = page.locator(`#log-list [data-seq="${entry.seq}"] details`);
    await fold.locator('summary').click();
    await expect.poll(() => fold.locator('pre').innerText()).toContain('in RiloWalletBalance');
    // The log's lines are drawn again as entries come in: one step in the page, not a held element.
    await page.evaluate((seq) => {
      document.querySelector(`#log-list [data-seq="${seq}"]`)?.scrollIntoView({ block: 'center' });
    }, entry.seq);
    await saveScreenshot(page, 'dev-host-crash-page');
  });
});

/** Throws, rejects or logs inside the module's page, as its own code would. */
type Trigger = 'rejection' | 'error' | 'console';

async function trigger(frame: Frame, what: Trigger): Promise<void> {
  // Run in the page as its own code would (an evaluation is not held by the page's script policy).
  await frame.evaluate((kind) => {
    if (kind === 'rejection') void Promise.reject(new RangeError('late answer for 13812345678 lost'));
    else if (kind === 'error')
      setTimeout(() => {
        throw new Error('timer went off at 13812345678');
      });
    else console.error('unexpected state', { phone: '13812345678', step: 2 });
  }, what);
}

describe('unhandled rejections, uncaught errors and console errors', () => {
  it.for([
    ['rejection', 'module: unhandled rejection: RangeError: late answer for # lost', /RangeError/],
    ['error', 'module: uncaught error: Error: timer went off at #', /Error: timer went off/],
    ['console', 'module: console.error: unexpected state {"phone":"#","step":2}', null],
  ] as const)(
    '%s reaches the log with its message and stack',
    async ([what, summary, stack], { page, launch, console }) => {
      console.allow(/late answer for|timer went off at|unexpected state/);
      const phone = await launch('person/riloWallet', { source: '我的' });
      await phone.getByText('1,280').waitFor();
      const frame = page.frame({ name: 'module' });
      if (frame === null) throw new Error('no module frame');
      await trigger(frame, what);

      const entry = await waitForLog(page, { dir: 'note', name: 'crash' });
      expect(entry).toMatchObject({ level: 'error', summary });
      const data = entry.data as CrashData;
      if (stack === null) expect(data.stack).toBeNull();
      else expect(data.stack).toMatch(stack);
      expect(data.componentStack).toBeNull();
      expect(await crashes(page)).toHaveLength(1);
      await page.evaluate(() => window.devHost.setClearValues(true));
      expect(JSON.stringify(await crashes(page))).not.toContain('13812345678');
    },
  );
});

describe('a launch without diagnostics', () => {
  let host: StaticServer;
  beforeAll(async () => {
    host = await startStaticServer(
      { '/module/': inject('moduleDir') },
      { dir: FIXTURES, file: 'frame-host.html' },
    );
  });
  afterAll(async () => {
    await host?.close();
  });

  it.for([
    ['with diagnostics', 3, '&diagnostics=1'],
    ['as in production', 0, ''],
  ] as const)('%s sends %i full crash reports', async ([, count, query], { newPage, console }) => {
    console.allow(/late answer for|timer went off at|unexpected state/);
    const page = await newPage('phone');
    await page.goto(host.url);
    await page.evaluate(
      (src) => (window as unknown as { openModule(src: string): void }).openModule(src),
      `/module/index.html?route=e2e%2Funknown-route&platform=android${query}`,
    );
    const handle = await page.waitForSelector('#module');
    const module = await handle.contentFrame();
    if (module === null) throw new Error('no module frame');
    const sent = () =>
      page.evaluate(() =>
        (window as unknown as { received: { from: string; text: string }[] }).received
          .filter((entry) => entry.from === 'module')
          .map(
            (entry) => JSON.parse(entry.text) as { t: string; id?: number; method?: string; name?: string },
          ),
      );
    await expect.poll(async () => (await sent()).some((m) => m.method === 'channel://getEnv')).toBe(true);
    const env = (await sent()).find((m) => m.method === 'channel://getEnv');
    await page.evaluate((m) => (window as unknown as { sendToModule(m: unknown): void }).sendToModule(m), {
      t: 'reply',
      id: env?.id,
      result: { env: 'test' },
    });
    await module.getByText('页面不存在').waitFor();

    for (const what of ['rejection', 'error', 'console'] as const) await trigger(module, what);
    // Back at the only page closes the module: its last message, after anything the three sent.
    await page.evaluate(() =>
      (window as unknown as { sendToModule(m: unknown): void }).sendToModule({ t: 'back' }),
    );
    await expect.poll(async () => (await sent()).some((m) => m.t === 'close')).toBe(true);

    const reports = (await sent()).filter((m) => m.t === 'event' && m.name === 'moduleDiagnostic');
    expect(reports).toHaveLength(count);
    // The reporter's code is fetched only when asked for.
    const fetched = await module.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/crash-reporter-[^/]*\.js$/.test(entry.name)),
    );
    expect(fetched).toBe(count > 0);
  });
});
