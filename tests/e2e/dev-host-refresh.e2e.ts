import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { moduleFrame } from './helpers/dev-host';
import { describe, expect, it as base } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';
import { startCopyHost, type CopyHost } from './helpers/source-copy';

// Fast refresh under the dev server, on a copy of the sources that the test edits.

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
