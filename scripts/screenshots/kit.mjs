// Screenshots of the UI kit gallery at 375 × 667, written to screenshots/kit-*.png. What the pieces
// measure is checked in the browser tests (tests/e2e/kit-sizes.e2e.ts), on the same scenes.
// Usage: node scripts/screenshots/kit.mjs   (Chromium from PATH, or CHROME_PATH)
import { join } from 'node:path';
import { openGallery, out } from './gallery.mjs';

const SCENES = [
  'page',
  'toast-success',
  'toast-failure',
  'toast-short',
  'toast-field',
  'toast-dialog',
  'loading',
  'confirm',
  'confirm-one',
  'list',
  'list-footers',
  'empty',
  'list-failed',
  'list-loading',
  'empty-default',
  'save-bar',
  'controls',
  'fields',
];

const gallery = await openGallery({ hasTouch: false });
const { base, context } = gallery;
const shot = (page, name) => page.screenshot({ path: join(out, `kit-${name}.png`) });

async function open(scene) {
  const page = await context.newPage();
  await page.goto(`${base}scripts/screenshots/kit-gallery.html?scene=${scene}`);
  await page.waitForFunction(() => window.kitGallery?.ready === true);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  return page;
}

try {
  for (const scene of SCENES) {
    const page = await open(scene);
    if (scene === 'fields') await page.getByRole('textbox', { name: '细线边框' }).focus();
    await shot(page, scene);

    if (scene === 'list') {
      // Pulled down with the mouse past the threshold, let go, and scrolled to the last page.
      await page.mouse.move(187, 200);
      await page.mouse.down();
      for (let y = 210; y <= 420; y += 15) await page.mouse.move(187, y);
      await page.waitForTimeout(50);
      await shot(page, 'list-pulled');
      await page.mouse.up();
      await page.waitForTimeout(60);
      await shot(page, 'list-refreshing');
      await page.waitForTimeout(1200);
      for (let i = 0; i < 6; i++) {
        await page.$eval('.tq-refresh-scroll', (el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(400);
      }
      await shot(page, 'list-end');
    }
    if (scene === 'toast-field') await shot(page, 'toast-field-shown');
    if (scene === 'list-failed') {
      await page.getByRole('button', { name: '加载失败，点击重试' }).waitFor();
      await page.waitForTimeout(700);
      await shot(page, 'list-load-failed');
    }
    await page.close();
  }
} finally {
  await gallery.close();
}
console.log(`screenshots in ${out}`);
