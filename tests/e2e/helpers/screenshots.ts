import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { moduleFrame } from './dev-host';

const DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'screenshots');

/** Writes screenshots/<name>.png (the folder is ignored by git) and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '') || 'screenshot';
  await mkdir(DIR, { recursive: true });
  const file = path.join(DIR, `${safe}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Writes screenshots/<name>.png of the development host's phone alone (375 × 667), once the
 * module's overlays have finished coming in.
 */
export async function savePhoneScreenshot(page: Page, name: string): Promise<string> {
  await moduleFrame(page)
    .locator('body')
    .evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)));
  await mkdir(DIR, { recursive: true });
  const file = path.join(DIR, `${name}.png`);
  await page.locator('#module-frame').screenshot({ path: file });
  return file;
}
