import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'screenshots');

/** Writes screenshots/<name>.png (the folder is ignored by git) and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-+|-+$/g, '') || 'screenshot';
  await mkdir(DIR, { recursive: true });
  const file = path.join(DIR, `${safe}.png`);
  await page.screenshot({ path: file });
  return file;
}
