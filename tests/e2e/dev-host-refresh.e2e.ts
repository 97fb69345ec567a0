import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { startDevHost, type DevHost } from '../../dev/host/server.mjs';
import { moduleFrame } from './helpers/dev-host';
import { describe, expect, it as base } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';

// The module under Vite, as `npm start` serves it, but from a copy of its page and sources: the test
// edits the copy, never the working tree. The copy sits inside the repository (ignored by git) so
// that its imports find the repository's node_modules.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const COPIES = path.join(ROOT, '.dev-copies');
const COIN_SCREEN = 'src/modules/person/pages/wallet/rilo-wallet-coin.tsx';
const API_HOSTS = ['RILO_API_HOST_PRODUCTION', 'RILO_API_HOST_TEST'] as const;

interface CopyHost extends DevHost {
  /** The copy's root: its index.html and src/. */
  dir: string;
  /** Rewrites a file of the copy (a path below its root) by replacing `from` with `to`, once. */
  edit(file: string, from: string, to: string): Promise<void>;
}

const it = base.extend<{ $file: { copyHost: CopyHost }; $test: { page: Page } }>({
  copyHost: [
    // Vitest reads the fixtures a set-up needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      await mkdir(COPIES, { recursive: true });
      const dir = await mkdtemp(path.join(COPIES, 'refresh-'));
      await cp(path.join(ROOT, 'src'), path.join(dir, 'src'), { recursive: true });
      await cp(path.join(ROOT, 'index.html'), path.join(dir, 'index.html'));
      // The module's API hosts are read from the environment when Vite starts, as under `npm start`.
      const saved = API_HOSTS.map((name) => process.env[name]);
      for (const name of API_HOSTS) process.env[name] = inject('serviceUrl');
      let host: DevHost | undefined;
      try {
        host = await startDevHost({
          serviceUrl: inject('serviceUrl'),
          vite: { root: dir, publicDir: path.join(ROOT, 'public'), envDir: ROOT, logLevel: 'error' },
        });
        await provide({
          ...host,
          dir,
          edit: async (file, from, to) => {
            const target = path.join(dir, file);
            const text = await readFile(target, 'utf8');
            if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
            await writeFile(target, text.replace(from, to));
          },
        });
      } finally {
        await host?.close();
        API_HOSTS.forEach((name, index) => {
          const value = saved[index];
          if (value === undefined) delete process.env[name];
          else process.env[name] = value;
        });
        await rm(dir, { recursive: true, force: true });
      }
    },
    { scope: 'file' },
  ],
  page: async ({ copyHost, newPage }, provide) => {
    const page = await newPage('host');
    await page.goto(copyHost.url);
    await page.waitForFunction(() => window.devHost?.isReady === true);
    await provide(page);
  },
});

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
    await expect.poll(() => option(page, /^60瑞洛币/).getAttribute('aria-pressed')).toBe('true');
    // A full reload would bring back the preselected option; a marker on the page's window shows
    // whether the page itself was loaded again.
    await phone.locator('body').evaluate(() => {
      (window as unknown as { refreshMarker: boolean }).refreshMarker = true;
    });

    await copyHost.edit(COIN_SCREEN, '瑞洛币充值</h2>', '瑞洛币充值（改）</h2>');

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
