// What the screenshot scripts share: the module's Vite server and a phone-sized Chromium.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../../tests/e2e/chromium.mjs';

/**
 * Resolved from this file's own location, two folders up, so the scripts work from any current
 * directory.
 */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const out = join(root, 'screenshots');

/** Starts Vite on a free port and Chromium at 375 × 667; `close()` stops both. */
export async function openGallery(contextOptions = {}) {
  mkdirSync(out, { recursive: true });
  const found = findChromium();
  // Checked before the server starts, so a missing browser leaves nothing running.
  if (found.path === null) throw new Error(`${found.problem}. ${INSTALL_HINT}`);
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  // The chosen port is known only after listen(). Callers append their path directly, so the base
  // has to end in a slash.
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  const browser = await chromium.launch({ executablePath: found.path });
  // Scale 2 turns 375 × 667 into PNGs of 750 × 1334 pixels. The caller's options come last and
  // override these.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
    ...contextOptions,
  });
  return {
    base,
    context,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
