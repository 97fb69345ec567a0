// Pictures of the development host for docs/dev-host.md: the panels at 1,024 and 1,440 px wide with
// the wallet in the phone, and the log with a service answer unfolded. Writes docs/dev-host-*.png.
// Usage: node dev/host/screenshots.mjs   (Chromium from PATH, or CHROME_PATH)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium, INSTALL_HINT } from '../../tests/e2e/chromium.mjs';
import { startService } from '../service/server.mjs';
import { startDevHost } from './server.mjs';

/**
 * Resolved from this script's own location, so the pictures land in the repository's docs folder
 * whatever directory the command runs in.
 */
const DOCS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs');

const found = findChromium();
if (found.path === null) throw new Error(`${found.problem}. ${INSTALL_HINT}`);

const service = await startService({ port: 0 });
// Both names are set before startDevHost, which creates the Vite server; a value set later would
// come after the module's settings have loaded.
process.env.RILO_API_HOST_PRODUCTION = service.url;
process.env.RILO_API_HOST_TEST = service.url;
const host = await startDevHost({ port: 0, serviceUrl: service.url, vite: { logLevel: 'error' } });
const browser = await chromium.launch({ executablePath: found.path });
/**
 * Uncaught page errors gather here instead of stopping the run, so the pictures are still written
 * and the errors decide the exit code at the end.
 */
const problems = [];

async function save(page, name) {
  const picture = await page.screenshot();
  // A palette keeps the pictures small enough to commit.
  await sharp(picture).png({ palette: true, quality: 80, compressionLevel: 9 }).toFile(path.join(DOCS, name));
  console.log(`docs/${name}`);
}

async function open(width, height) {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'zh-CN' });
  const page = await context.newPage();
  // Attached before goto, so errors thrown while the page loads are caught too.
  page.on('pageerror', (error) => problems.push(String(error)));
  await page.goto(host.url);
  await page.waitForFunction(() => window.devHost?.isReady === true);
  return page;
}

async function showWallet(page) {
  await page.evaluate(() => window.devHost.launch('person/riloWallet', { source: '我的' }));
  // The balance inside the module's frame shows that the wallet has rendered its data. The long
  // limit leaves room for Vite to transform the sources on first use.
  await page.frameLocator('#module-frame').getByText('1,280').first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.devHost.syncServiceLog());
  await page.waitForTimeout(500);
}

try {
  const narrow = await open(1024, 768);
  await showWallet(narrow);
  await save(narrow, 'dev-host-1024.png');

  const wide = await open(1440, 900);
  await wide.evaluate(() => window.devHost.setRatioEmulation(true));
  await wide.evaluate(() => window.devHost.setDevice('390x844'));
  await showWallet(wide);
  await wide.getByLabel('Filter').fill('formatBalance');
  await wide.waitForTimeout(300);
  await wide.evaluate(() => document.querySelector('#log-list')?.scrollTo(0, 0));
  await save(wide, 'dev-host-1440.png');
} finally {
  // Stopped in the reverse order of starting, so neither the browser nor the host outlives what it
  // depends on. Being in finally, this also runs when a step above throws.
  await browser.close();
  await host.close();
  await service.close();
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exitCode = 1;
}
