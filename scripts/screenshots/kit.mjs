// Screenshots of the UI kit gallery at 375 × 667, written to screenshots/kit-*.png, with a few
// measurements of sizes and behaviour taken in the same real browser.
// Usage: node scripts/screenshots/kit.mjs   (Chromium from PATH, or CHROME_PATH)
import { join } from 'node:path';
import { openGallery, out } from './gallery.mjs';

const SCENES = [
  'page',
  'toast-success',
  'toast-failure',
  'toast-short',
  'loading',
  'confirm',
  'confirm-one',
  'list',
  'list-footers',
  'empty',
  'empty-default',
  'save-bar',
  'controls',
];

const gallery = await openGallery({ hasTouch: false });
const { base, context } = gallery;

const problems = [];
const measured = {};
function check(name, ok, detail) {
  if (!ok) problems.push(`${name}: ${detail}`);
}

async function open(scene) {
  const page = await context.newPage();
  const requests = [];
  const errors = [];
  page.on('request', (r) => requests.push(r.url()));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${base}scripts/screenshots/kit-gallery.html?scene=${scene}`);
  await page.waitForFunction(() => window.kitGallery?.ready === true);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  return { page, requests, errors };
}

const rect = (page, selector) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
  });

try {
  for (const scene of SCENES) {
    const { page, requests, errors } = await open(scene);

    if (scene === 'page') {
      const bar = await rect(page, '.tq-app-bar');
      const dot = await rect(page, '.tq-info-widget');
      const body = await rect(page, '.tq-page-body');
      const back = await rect(page, '.tq-app-bar-back');
      const title = await page.$eval('.tq-app-bar-title', (el) => ({
        truncated: el.scrollWidth > el.clientWidth,
        font: getComputedStyle(el).font,
      }));
      measured.page = { bar, dot, back, title };
      check('app bar height', bar.height === 44, bar.height);
      check('back slot width', back.width === 41, back.width);
      check('debug dot size', dot.width === 20 && dot.height === 20, JSON.stringify(dot));
      check('debug dot top-right of body', dot.right === body.right && dot.y === body.y, JSON.stringify(dot));
      check('long title ellipsis', title.truncated, 'title not truncated');
      await page.click('.tq-info-widget');
      await page.waitForTimeout(100);
      const text = await page.$eval('.tq-toast-text', (el) => el.textContent);
      measured.debugText = text;
      check('debug lines', text.split('\n').length === 4, text);
    }

    if (scene.startsWith('toast-')) {
      const box = await rect(page, '.tq-toast');
      measured[scene] = box;
      check(`${scene} inside screen`, box.x >= 37.5 - 0.5 && box.right <= 375 - 37.5 + 0.5, JSON.stringify(box));
      check(`${scene} min width`, box.width >= 100, box.width);
      const icon = await rect(page, '.tq-toast-icon');
      check(`${scene} icon 19`, icon.width === 19 && icon.height === 19, JSON.stringify(icon));
    }

    if (scene === 'confirm' || scene === 'confirm-one') {
      const frame = await rect(page, '.tq-confirm');
      const gradient = await rect(page, '.tq-confirm-gradient');
      const slots = await page.$$eval('.tq-confirm-slot', (els) =>
        els.map((el) => ({ height: el.getBoundingClientRect().height, pad: getComputedStyle(el).paddingLeft })),
      );
      measured[scene] = { frame, gradient, slots };
      check(`${scene} frame width`, Math.abs(frame.width - 300) < 0.5, frame.width);
      check(`${scene} gradient height`, gradient.height === 36, gradient.height);
      check(`${scene} slots`, slots.every((s) => s.height === 38), JSON.stringify(slots));
    }

    if (scene === 'loading') {
      const icon = await rect(page, '.tq-loading-icon');
      check('loading icon 50', icon.width === 50 && icon.height === 50, JSON.stringify(icon));
    }

    if (scene === 'controls') {
      const failed = requests.filter((u) => u.endsWith('/images/does-not-exist.png')).length;
      const pageLoads = requests.filter((u) => u.includes('kit-gallery.html')).length;
      measured.imageRequests = { failedAttempts: failed, galleryPageRequests: pageLoads };
      check('empty image address makes no request', pageLoads === 1, `${pageLoads} requests of the page`);
      const indicator = await rect(page, '.tq-tab[aria-selected="true"] .tq-tab-indicator');
      const tab = await rect(page, '.tq-tab[aria-selected="true"]');
      check(
        'indicator 16×3, 4 above the tab bottom',
        indicator.width === 16 && indicator.height === 3 && Math.abs(tab.bottom - indicator.bottom - 4) < 0.5,
        JSON.stringify({ indicator, tab }),
      );
    }

    await page.screenshot({ path: join(out, `kit-${scene}.png`) });

    if (scene === 'list') {
      // Pull down with the mouse (pointer events) and let go past the threshold.
      await page.mouse.move(187, 200);
      await page.mouse.down();
      for (let y = 210; y <= 420; y += 15) await page.mouse.move(187, y);
      await page.waitForTimeout(50);
      await page.screenshot({ path: join(out, 'kit-list-pulled.png') });
      await page.mouse.up();
      await page.waitForTimeout(60);
      await page.screenshot({ path: join(out, 'kit-list-refreshing.png') });
      await page.waitForTimeout(1200);
      const refreshes = await page.evaluate(() => window.kitGallery.refreshes);
      check('pull to refresh', refreshes === 1, `${refreshes} refreshes`);
      // Scroll to the end, page by page, until the last page.
      for (let i = 0; i < 6; i++) {
        await page.$eval('.tq-refresh-scroll', (el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(400);
      }
      const loads = await page.evaluate(() => window.kitGallery.loads);
      const footer = await page.$eval('.tq-refresh-footer', (el) => el.textContent);
      measured.list = { refreshes, loads, footer };
      check('load more twice, then no more', loads.length === 2 && footer === '没有更多了~', JSON.stringify(loads));
      await page.screenshot({ path: join(out, 'kit-list-end.png') });
    }

    if (scene === 'empty') {
      await page.mouse.move(187, 200);
      await page.mouse.down();
      for (let y = 210; y <= 420; y += 15) await page.mouse.move(187, y);
      await page.mouse.up();
      await page.waitForTimeout(100);
      const refreshes = await page.evaluate(() => window.kitGallery.refreshes);
      check('empty list pull to refresh', refreshes === 1, `${refreshes} refreshes`);
    }

    check(`${scene} console`, errors.length === 0, errors.join(' | '));
    await page.close();
  }

  // A long list keeps a bounded number of rows in the document wherever it is scrolled.
  {
    const { page } = await open('list-long');
    const counts = [];
    for (const at of [0, 0.5, 1]) {
      await page.$eval('.tq-refresh-scroll', (el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), at);
      await page.waitForTimeout(200);
      counts.push(await page.$$eval('.tq-list-row', (rows) => rows.length));
    }
    const last = await page.$$eval('.tq-list-row', (rows) => rows.at(-1)?.textContent ?? '');
    measured.longList = { rows: 6000, inDocument: counts, last };
    check('virtualised rows', counts.every((n) => n > 0 && n < 60), JSON.stringify(counts));
    await page.close();
  }
} finally {
  await gallery.close();
}

console.log(JSON.stringify(measured, null, 2));
if (problems.length > 0) {
  console.error(`\n${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
  process.exitCode = 1;
} else {
  console.log(`\nall checks held; screenshots in ${out}`);
}
