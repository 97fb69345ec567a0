/*
 * Edits running copies of the module sources and of the service, then checks what an already open
 * host page shows. One copy host is shared by the whole file through a fixture, so an edit made
 * through it stays for later tests, while each test that asks for the page fixture gets its own
 * page. The service test sets up its own pair, a watched service in a temporary directory and a
 * host given that service's address. The production check opens no page and searches the built
 * files as text.
 */
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { startWatchedService, type WatchedService } from '../../dev/host/server.mjs';
import { moduleFrame } from './helpers/dev-host';
import { describe, expect, it as base } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';
import { startCopyHost, type CopyHost } from './helpers/source-copy';

// Fast refresh under the dev server and the service started again on a change, on copies of the
// sources and of the service that the tests edit.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const COIN_SCREEN = 'src/modules/person/pages/wallet/rilo-wallet-coin.tsx';

const it = base.extend<{ $file: { copyHost: CopyHost }; $test: { page: Page } }>({
  copyHost: [
    // Vitest reads the fixtures a set-up needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const host = await startCopyHost();
      try {
        await provide(host);
      } finally {
        await host.close();
      }
    },
    { scope: 'file' },
  ],
  // Asking for page also starts the copy host. The page is handed over only once the host reports
  // ready, so tests can use window.devHost straight away.
  page: async ({ copyHost, newPage }, provide) => {
    const page = await newPage('host');
    await page.goto(copyHost.url);
    await page.waitForFunction(() => window.devHost?.isReady === true);
    await provide(page);
  },
});

/**
 * Callers anchor the pattern with ^, which keeps a longer amount ending in the same digits from
 * matching.
 */
function option(page: Page, name: RegExp) {
  return moduleFrame(page).getByRole('list', { name: '充值金额' }).getByRole('button', { name });
}

describe('fast refresh under the dev server', () => {
  it('shows an edited label in place and keeps the recharge option picked before', async ({
    page,
    copyHost,
  }) => {
    await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
    const phone = moduleFrame(page);
    await option(page, /^60瑞洛币/).click();
    // The pick has to be in the DOM before the source is edited, or the later check could not tell
    // a kept choice from one still arriving.
    await expect.poll(() => option(page, /^60瑞洛币/).getAttribute('aria-pressed')).toBe('true');
    // A full reload would bring back the preselected option; a marker on the page's window shows
    // whether the page itself was loaded again.
    await phone.locator('body').evaluate(() => {
      (window as unknown as { refreshMarker: boolean }).refreshMarker = true;
    });

    // The closing tag in the search text ties the edit to the heading rather than to any other use
    // of the same words.
    await copyHost.edit(COIN_SCREEN, '瑞洛币充值</h2>', '瑞洛币充值（改）</h2>');

    // The new heading shows that the update has arrived. The attribute reads below do not retry,
    // so they must come after it.
    await phone.getByRole('heading', { name: '瑞洛币充值（改）' }).waitFor();
    expect(await option(page, /^60瑞洛币/).getAttribute('aria-pressed')).toBe('true');
    expect(await option(page, /^980瑞洛币/).getAttribute('aria-pressed')).toBe('false');
    expect(
      await phone
        .locator('body')
        .evaluate(() => (window as unknown as { refreshMarker?: boolean }).refreshMarker),
    ).toBe(true);
    await savePhoneScreenshot(page, 'dev-host-refresh-wallet');
  });
});

describe('the production build', () => {
  it('carries no refresh runtime and no dev server client', async () => {
    const dir = inject('moduleDir');
    const files = (await readdir(dir, { recursive: true })).filter((file) => /\.(js|html)$/.test(file));
    // Without a script among the files the loop would find nothing and the test would pass on an
    // empty build.
    expect(files.some((file) => file.endsWith('.js'))).toBe(true);
    const found: string[] = [];
    for (const file of files) {
      const text = await readFile(path.join(dir, file), 'utf8');
      for (const marker of ['__PREFRESH__', '$RefreshReg$', '$RefreshSig$', '@prefresh', '/@vite/client']) {
        if (text.includes(marker)) found.push(`${file}: ${marker}`);
      }
    }
    expect(found).toEqual([]);
  });
});

describe('the development service started again on a change', () => {
  let serviceDir: string;
  let watched: WatchedService;
  let host: CopyHost;
  beforeAll(async () => {
    serviceDir = await mkdtemp(path.join(tmpdir(), 'rilo-service-copy-'));
    await cp(path.join(ROOT, 'dev', 'service'), serviceDir, { recursive: true });
    // The service comes first because the host is started with its address.
    watched = await startWatchedService({ dir: serviceDir, log: () => {} });
    host = await startCopyHost(watched.url);
  });
  // The optional calls let the clean-up run when the set-up failed before the host or the service
  // existed.
  afterAll(async () => {
    await host?.close();
    await watched?.close();
    await rm(serviceDir, { recursive: true, force: true });
  });

  it("shows the copy's new seed data on the next launch, from the same port", async ({ newPage }) => {
    const page = await newPage('host');
    await page.goto(host.url);
    await page.waitForFunction(() => window.devHost?.isReady === true);
    const phone = moduleFrame(page);
    const launch = () =>
      page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }, 'android'));
    await launch();
    await phone.getByText('1,280').waitFor();
    const port = watched.port;

    const seed = path.join(serviceDir, 'seed.mjs');
    // A string pattern replaces the first match only. If it matched nothing, the file would be
    // rewritten unchanged and the wait for 7,777 would fail.
    await writeFile(seed, (await readFile(seed, 'utf8')).replace('diamond: 1280,', 'diamond: 7777,'));
    // The count shows that the write was noticed before settled is awaited. Exactly 1 also means
    // that one write must not cause two restarts.
    await expect.poll(() => watched.restarts()).toBe(1);
    await watched.settled();

    await launch();
    await phone.getByText('7,777').waitFor();
    expect(watched.port).toBe(port);
    // The host page's own line to the service still answers through the same address.
    await expect
      .poll(() => page.locator('#service-status').innerText())
      .toBe(`Service: ${watched.url} (reachable)`);
  });
});
