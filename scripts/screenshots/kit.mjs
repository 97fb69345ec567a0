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

const moreThanOne = (n) => n > 1;

// Sizes, colours and states of the kit pieces as Chromium draws them; the unit tests check only
// behaviour. [scene, what, element, reading, expected]. A reading is a computed style property,
// '::placeholder <property>', the box's 'width' or 'height', its 'left' or 'top' inside the parent's
// box, 'share' (its width over the parent's content width) or 'lines' (line boxes of its text).
// Expected: a number (to 0.01), a text, a pattern, or a test.
const DRAWN = [
  ['controls', 'switch track width', (p) => p.getByRole('switch', { name: '消息免打扰' }), 'width', 43],
  ['controls', 'switch track height', (p) => p.getByRole('switch', { name: '消息免打扰' }), 'height', 23.5],
  ['controls', 'switch track radius', (p) => p.getByRole('switch', { name: '消息免打扰' }), 'border-radius', '11.75px'],
  ['controls', 'switch on colour', (p) => p.getByRole('switch', { name: '消息免打扰' }), 'background-color', 'rgb(183, 99, 188)'],
  ['controls', 'switch off colour', (p) => p.getByRole('switch', { name: '关' }), 'background-color', 'rgb(234, 236, 239)'],
  ['controls', 'knob width', (p) => p.getByRole('switch', { name: '消息免打扰' }).locator('.tq-switch-knob'), 'width', 19.5],
  ['controls', 'knob height', (p) => p.getByRole('switch', { name: '消息免打扰' }).locator('.tq-switch-knob'), 'height', 19.5],
  ['controls', 'knob inset', (p) => p.getByRole('switch', { name: '消息免打扰' }).locator('.tq-switch-knob'), 'top', 2],
  ['controls', 'knob on the right when on', (p) => p.getByRole('switch', { name: '消息免打扰' }).locator('.tq-switch-knob'), 'left', 21.5],
  ['controls', 'knob on the left when off', (p) => p.getByRole('switch', { name: '关' }).locator('.tq-switch-knob'), 'left', 2],
  ['controls', 'knob still under reduced motion', (p) => p.locator('.tq-switch-knob'), 'transition-property', 'none'],
  ['controls', 'text button width', (p) => p.getByRole('button', { name: '立即充值' }), 'width', 160],
  ['controls', 'text button height', (p) => p.getByRole('button', { name: '立即充值' }), 'height', 44],
  ['controls', 'text button radius', (p) => p.getByRole('button', { name: '立即充值' }), 'border-radius', '22px'],
  ['controls', 'text button gradient', (p) => p.getByRole('button', { name: '立即充值' }), 'background-image', /^linear-gradient/],
  ['controls', 'text button label colour', (p) => p.getByText('立即充值'), 'color', 'rgb(255, 255, 255)'],
  ['controls', 'text button label size', (p) => p.getByText('立即充值'), 'font-size', '16px'],
  ['controls', 'text button label weight', (p) => p.getByText('立即充值'), 'font-weight', '700'],
  ['controls', 'small text button width', (p) => p.getByRole('button', { name: '兑换', exact: true }), 'width', 72],
  ['controls', 'small text button height', (p) => p.getByRole('button', { name: '兑换', exact: true }), 'height', 28],
  ['controls', 'small text button radius', (p) => p.getByRole('button', { name: '兑换', exact: true }), 'border-radius', '18px'],
  ['controls', 'text style size', (p) => p.getByText('兑换', { exact: true }), 'font-size', '13px'],
  ['controls', 'text style weight', (p) => p.getByText('兑换', { exact: true }), 'font-weight', '500'],
  ['controls', 'text style keeps white', (p) => p.getByText('兑换', { exact: true }), 'color', 'rgb(255, 255, 255)'],
  ['controls', 'loading button without width fills its row', (p) => p.getByRole('button', { name: '加载中' }), 'share', 1],
  ['controls', 'loading animation width', (p) => p.getByRole('button', { name: '加载中' }).locator('img'), 'width', 20],
  ['controls', 'loading animation height', (p) => p.getByRole('button', { name: '加载中' }).locator('img'), 'height', 20],
  ['controls', 'loading animation gap', (p) => p.getByRole('button', { name: '加载中' }).locator('img'), 'margin-right', '4px'],
  ['controls', 'button label style size', (p) => p.getByText('取消'), 'font-size', '16px'],
  ['controls', 'button radius', (p) => p.getByRole('button', { name: '取消' }), 'border-radius', '18px'],
  ['controls', 'button unpressed', (p) => p.getByRole('button', { name: '取消' }), 'background-image', 'none'],
  ['controls', 'selected tab weight', (p) => p.getByRole('tab', { name: '瑞洛币', exact: true }), 'font-weight', '600'],
  ['controls', 'other tab weight', (p) => p.getByRole('tab', { name: '瑞洛豆' }), 'font-weight', '400'],
  ['controls', 'indicator colour given', (p) => p.getByRole('tablist').nth(1).locator('.tq-tab-indicator'), 'background-image', /rgba\(255, 255, 255, 0\.2\)/],
  ['controls', 'empty address box width', (p) => p.locator('.tq-image-placeholder'), 'width', 40],
  ['controls', 'empty address box height', (p) => p.locator('.tq-image-placeholder'), 'height', 40],
  ['controls', 'round picture', (p) => p.locator('img.tq-image'), 'border-radius', '50%'],
  ['controls', 'round picture width', (p) => p.locator('img.tq-image'), 'width', 40],
  ['fields', 'thin line', (p) => p.getByRole('textbox', { name: '细线边框' }).locator('..'), 'box-shadow', 'rgb(234, 236, 239) 0px 0px 0px 0.5px inset'],
  ['fields', 'rounded box', (p) => p.getByRole('textbox', { name: '细线边框' }).locator('..'), 'border-radius', '16px'],
  ['fields', 'no line when isBorderSide is false', (p) => p.getByRole('textbox', { name: '无线条' }).locator('..'), 'box-shadow', 'rgba(0, 0, 0, 0) 0px 0px 0px 0px inset'],
  ['fields', 'still rounded without the line', (p) => p.getByRole('textbox', { name: '无线条' }).locator('..'), 'border-radius', '16px'],
  ['fields', 'no line when the border is off', (p) => p.getByRole('textbox', { name: '无边框' }).locator('..'), 'box-shadow', 'rgba(0, 0, 0, 0) 0px 0px 0px 0px inset'],
  ['fields', 'square when the border is off', (p) => p.getByRole('textbox', { name: '无边框' }).locator('..'), 'border-radius', '0px'],
  ['fields', 'hint colour', (p) => p.getByRole('textbox', { name: '细线边框' }), '::placeholder color', 'rgb(255, 255, 255)'],
  ['fields', 'hint size', (p) => p.getByRole('textbox', { name: '细线边框' }), '::placeholder font-size', '16px'],
  ['fields', 'hint weight', (p) => p.getByRole('textbox', { name: '细线边框' }), '::placeholder font-weight', '500'],
  ['fields', 'hint colour given', (p) => p.getByRole('textbox', { name: '灰色提示' }), '::placeholder color', 'rgb(132, 142, 156)'],
  ['fields', 'hint size given', (p) => p.getByRole('textbox', { name: '灰色提示' }), '::placeholder font-size', '14px'],
  ['fields', 'hint weight kept', (p) => p.getByRole('textbox', { name: '灰色提示' }), '::placeholder font-weight', '500'],
  ['confirm-one', 'one button wide inset', (p) => p.locator('.tq-confirm-slot'), 'padding-left', '66px'],
  ['confirm-one', 'one button gradient', (p) => p.getByRole('button', { name: '好的' }), 'background-image', /^linear-gradient/],
  ['toast-short', 'short toast on one line', (p) => p.locator('.tq-toast-text'), 'lines', 1],
  ['toast-short', 'short toast keeps its width', (p) => p.locator('.tq-toast'), 'data-layout', 'natural'],
  ['toast-success', 'long toast wraps', (p) => p.locator('.tq-toast-text'), 'lines', moreThanOne],
  ['toast-success', 'long toast fills the row', (p) => p.locator('.tq-toast'), 'data-layout', 'fill'],
];

/** Reads one value of the first element `locator` finds. */
function reading(locator, what) {
  return locator.first().evaluate((el, what) => {
    const box = el.getBoundingClientRect();
    const parent = el.parentElement;
    if (what === 'width' || what === 'height') return box[what];
    if (what === 'left' || what === 'top') return box[what] - parent.getBoundingClientRect()[what];
    if (what === 'share') {
      const style = getComputedStyle(parent);
      return box.width / (parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    }
    if (what === 'lines') {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }
    if (what.startsWith('data-')) return el.getAttribute(what);
    const [pseudo, property] = what.startsWith('::') ? what.split(' ') : [null, what];
    return getComputedStyle(el, pseudo).getPropertyValue(property);
  }, what);
}

function holds(value, expected) {
  if (typeof expected === 'number') return typeof value === 'number' && Math.abs(value - expected) < 0.01;
  if (expected instanceof RegExp) return expected.test(String(value));
  if (typeof expected === 'function') return expected(value);
  return value === expected;
}

async function checkDrawn(scene, page) {
  for (const [rowScene, what, element, read, expected] of DRAWN) {
    if (rowScene !== scene) continue;
    const value = await reading(element(page), read);
    measured.drawn ??= {};
    measured.drawn[`${scene}: ${what}`] = value;
    check(`${scene} ${what}`, holds(value, expected), `${read} is ${JSON.stringify(value)}`);
  }
}

const gallery = await openGallery({ hasTouch: false });
const { base, context } = gallery;

const problems = [];
const measured = {};
function check(name, ok, detail) {
  if (!ok) problems.push(`${name}: ${detail}`);
}

async function open(scene, { query = '', init } = {}) {
  const page = await context.newPage();
  if (init !== undefined) await page.addInitScript(init);
  const requests = [];
  const errors = [];
  page.on('request', (r) => requests.push(r.url()));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${base}scripts/screenshots/kit-gallery.html?scene=${scene}${query}`);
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
    await checkDrawn(scene, page);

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
      const indicator = await rect(page, '.tq-tab-bar .tq-tab-indicator');
      const tab = await rect(page, '.tq-tab-bar .tq-tab[aria-selected="true"]');
      check(
        'indicator 16×3, 4 above the tab bottom, under the selected tab',
        indicator.width === 16 &&
          indicator.height === 3 &&
          Math.abs(tab.bottom - indicator.bottom - 4) < 0.5 &&
          Math.abs(indicator.x + 8 - (tab.x + tab.width / 2)) < 0.5,
        JSON.stringify({ indicator, tab }),
      );
      // The press highlight lies over the background only while the pointer is down.
      const cancel = page.getByRole('button', { name: '取消' });
      const background = await reading(cancel, 'background-color');
      await cancel.hover();
      await page.mouse.down();
      const pressed = await reading(cancel, 'background-image');
      const pressedBackground = await reading(cancel, 'background-color');
      await page.mouse.up();
      const released = await reading(cancel, 'background-image');
      measured.press = { pressed, released };
      check('press highlight', /^linear-gradient\(rgba\(132, 142, 156, 0\.07/.test(pressed), pressed);
      check('press keeps the background', pressedBackground === background, pressedBackground);
      check('highlight gone on release', released === 'none', released);
    }

    if (scene === 'fields') {
      const box = page.getByRole('textbox', { name: '细线边框' }).locator('..');
      await page.getByRole('textbox', { name: '细线边框' }).focus();
      const focused = await reading(box, 'box-shadow');
      measured.focusedField = focused;
      check('focused line colour', focused === 'rgb(243, 71, 24) 0px 0px 0px 0.5px inset', focused);
      await page.getByRole('textbox', { name: '无线条' }).focus();
      const plain = await reading(page.getByRole('textbox', { name: '无线条' }).locator('..'), 'box-shadow');
      check('no focus line without the line', plain === 'rgba(0, 0, 0, 0) 0px 0px 0px 0px inset', plain);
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
      const held = await reading(page.locator('.tq-refresh-scroll'), 'transform');
      await page.waitForTimeout(1200);
      const rest = await reading(page.locator('.tq-refresh-scroll'), 'transform');
      measured.refreshHold = { held, rest };
      check('list held 60 below while refreshing', held === 'matrix(1, 0, 0, 1, 0, 60)', held);
      check('list back in place after refreshing', rest === 'none', rest);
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

    if (scene === 'toast-field' || scene === 'toast-dialog') {
      const toast = await rect(page, '.tq-toast');
      const blur = await page.$eval('.tq-toast', (el) => getComputedStyle(el).backdropFilter);
      check(`${scene} blur behind the toast`, blur === 'blur(12px)', blur);
      if (scene === 'toast-field') {
        const field = await rect(page, '.tq-text-field-box');
        measured.toastOverField = { toast, field };
        check(
          'toast clear of the focused field',
          toast.bottom <= field.y || toast.y >= field.bottom,
          JSON.stringify({ toast, field }),
        );
        // The layer around the toast clips: a toast moved out of it would be measured but not seen.
        const layer = await rect(page, '.tq-alert-content');
        check(
          'moved toast inside its layer',
          toast.y >= layer.y && toast.bottom <= layer.bottom,
          JSON.stringify({ toast, layer }),
        );
        await page.screenshot({ path: join(out, 'kit-toast-field-shown.png') });
        check('field still focused', await page.$eval('input', (el) => el === document.activeElement), 'blurred');
      }
    }

    if (scene === 'list-failed') {
      const retry = page.getByRole('button', { name: '加载失败，点击重试' });
      await retry.waitFor();
      check('failed list has no empty text', (await page.getByText('暂无内容').count()) === 0, 'shows 暂无内容');
      await page.waitForTimeout(700);
      await page.screenshot({ path: join(out, 'kit-list-load-failed.png') });
      await retry.click();
      await page.getByText('瑞洛币充值 #1', { exact: true }).waitFor();
      const refreshes = await page.evaluate(() => window.kitGallery.refreshes);
      check('tap on the failure retries', refreshes === 2, `${refreshes} refreshes`);
    }

    if (scene === 'list-loading') {
      check('loading list has no empty text', (await page.getByText('暂无内容').count()) === 0, 'shows 暂无内容');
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

  // With motion allowed the knob slides.
  {
    const { page } = await open('controls');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const knob = page.getByRole('switch', { name: '消息免打扰' }).locator('.tq-switch-knob');
    const motion = {
      property: await reading(knob, 'transition-property'),
      duration: await reading(knob, 'transition-duration'),
      timing: await reading(knob, 'transition-timing-function'),
    };
    measured.knobMotion = motion;
    check(
      'knob slides 200 ms ease-in-out',
      motion.property === 'transform' && motion.duration === '0.2s' && motion.timing === 'ease-in-out',
      JSON.stringify(motion),
    );
    await page.close();
  }

  // The keyboard, played by a visual viewport 300 shorter than the window.
  {
    const keyboard = () => {
      const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
      window.visualViewport = viewport;
      window.closeKeyboard = () => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      };
    };
    const padding = (page) => reading(page.locator('.tq-simple-page'), 'padding-bottom');
    const { page: resizing } = await open('keyboard', { init: keyboard });
    const open_ = await padding(resizing);
    await resizing.evaluate(() => window.closeKeyboard());
    const closed = await padding(resizing);
    await resizing.close();
    const { page: fixed } = await open('keyboard', { query: '&resize=0', init: keyboard });
    const covered = await padding(fixed);
    await fixed.close();
    measured.keyboard = { open: open_, closed, covered };
    check('page padded by the keyboard', open_ === '300px', open_);
    check('padding gone when the keyboard closes', closed === '0px', closed);
    check('no padding when the page lets the keyboard cover it', covered === '0px', covered);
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
