// Lists: the bills with 10,000 statement rows served by the development service. DOM elements after
// 20 pages and with every row loaded, main-thread time per appended page, frame times under the wheel.

import { makeRow, STATEMENT_ACTION, STATEMENT_STATUS } from '../../dev/service/seed.mjs';
import { CPU_RATE, launchUrl, openPhone, until } from './phone.mjs';

const LONG_BILLS = 10_000;
const PAGES = 20;

/**
 * Makes the seeded coin statement `total` rows long: older rows below the seeded ones, with ids
 * below theirs, so that the service's `lastId` cursor pages through all of them.
 * @param {{ statements: { diamond: object[] } }} state
 */
function lengthenBills(state, total) {
  const rows = state.statements.diamond;
  const kinds = [STATEMENT_ACTION.GIFT_SENT, STATEMENT_ACTION.REWARD, STATEMENT_ACTION.FROM_BEANS];
  let id = Math.min(...rows.map((row) => row.id)) - 1;
  let at = Date.parse('2024-12-31T23:00:00+08:00');
  for (let i = rows.length; i < total; i++, id--) {
    const kind = kinds[i % kinds.length];
    const quantity = kind === STATEMENT_ACTION.GIFT_SENT ? -((i % 97) + 1) : (i % 61) + 1;
    rows.push(makeRow(id, kind, quantity, STATEMENT_STATUS.DONE, at));
    at -= 37 * 60 * 1000;
  }
}

const elements = (page) => page.evaluate(() => document.getElementsByTagName('*').length);

const scrollToEnd = (page) =>
  page.evaluate(() => {
    const scroller = document.querySelector('.tq-refresh-scroll');
    scroller.scrollTop = scroller.scrollHeight;
  });

async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const pick = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: pick('TaskDuration'), script: pick('ScriptDuration') };
}

/** Frame durations (requestAnimationFrame deltas) while 60 wheel steps of 100 px scroll the list. */
export async function wheelFrames(page, direction, scroller = '.tq-refresh-scroll') {
  const box = await page.locator(scroller).first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const frames = (window.__benchFrames = { deltas: [], on: true });
    let last = performance.now();
    const tick = (t) => {
      frames.deltas.push(t - last);
      last = t;
      if (frames.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, direction * 100);
    await page.waitForTimeout(16);
  }
  // Up to the frame that shows the last step: idle frames after it would dilute the figures.
  const deltas = await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          window.__benchFrames.on = false;
          resolve(window.__benchFrames.deltas.slice(1));
        }),
      ),
  );
  if (process.env.BENCH_TRACE)
    console.error(
      `wheel: ${deltas.length} frames, the list at`,
      await page.evaluate((sel) => document.querySelector(sel)?.scrollTop, scroller),
    );
  const sorted = deltas.sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? null;
  // Frames over 20 ms: a finer reading than the p95, which moves in whole frames.
  return { median: at(0.5), p95: at(0.95), frames: sorted.length, long: sorted.filter((d) => d > 20).length };
}

/** `service` is the in-process development service, whose seeded statement the bench lengthens. */
export async function lists(browser, base, service) {
  service.reset();
  lengthenBills(service.app.state, LONG_BILLS);
  const out = {};
  const phone = await openPhone(browser, { throttle: false });
  const { page, cdp } = phone;
  try {
    let pages = 0;
    page.on('response', (r) => {
      if (/\/statement\?/.test(r.url()) && r.request().method() === 'GET') pages += 1;
    });
    await page.goto(launchUrl(base, 'person/riloBill', null));
    await page.locator('.tq-list-row').first().waitFor();
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const perAppend = [];
    while (pages < PAGES) {
      const had = pages;
      const before = await mainThreadMs(cdp);
      await scrollToEnd(page);
      const end = Date.now() + 20_000;
      while (pages === had && Date.now() < end) await page.waitForTimeout(10);
      if (pages === had) throw new Error(`bills: page ${had + 1} did not load within 20 s`);
      // The page's rows are in and painted once two frames have passed after the answer.
      await page.evaluate(
        () =>
          new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))),
      );
      const after = await mainThreadMs(cdp);
      perAppend.push({ task: after.task - before.task, script: after.script - before.script });
    }
    await page.waitForTimeout(500);
    if (process.env.BENCH_TRACE) {
      const idle = await mainThreadMs(cdp);
      await page.waitForTimeout(300);
      console.error(
        'per append',
        JSON.stringify(perAppend.map((x) => Math.round(x.task))),
        'idle 300 ms:',
        (await mainThreadMs(cdp)).task - idle.task,
      );
    }
    const sorted = (pick) => perAppend.map(pick).sort((a, b) => a - b);
    const median = (v) => v[v.length >> 1];
    out[`Lists: bills DOM elements after ${PAGES} pages`] = await elements(page);
    out['Lists: main-thread time per append, median (ms, 4× CPU)'] = median(sorted((x) => x.task));
    out['Lists: main-thread time per append, slowest (ms)'] = sorted((x) => x.task).at(-1);
    out['Lists: script time per append, median (ms)'] = median(sorted((x) => x.script));

    await page.evaluate(() => {
      document.querySelector('.tq-refresh-scroll').scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const frames = await wheelFrames(page, 1);
    out[`Lists: wheel frame time, ${PAGES} pages, median (ms)`] = frames.median;
    out[`Lists: wheel frame time, ${PAGES} pages, p95 (ms)`] = frames.p95;

    // Every row loaded at full speed: the figures read are the DOM's and the frames', not the time.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const loadAll = Date.now() + 240_000;
    while (Date.now() < loadAll) {
      const state = await page.evaluate(() => {
        const scroller = document.querySelector('.tq-refresh-scroll');
        scroller.scrollTop = scroller.scrollHeight;
        return document.querySelector('.tq-refresh-footer')?.dataset.state;
      });
      if (state === 'noMore') break;
      await page.waitForTimeout(20);
    }
    await until(page, `document.querySelector('.tq-refresh-footer')?.dataset.state === 'noMore'`, 1000).catch(
      () => {
        throw new Error(`bills: not every one of ${LONG_BILLS} rows loaded within 240 s (${pages} pages)`);
      },
    );
    await page.waitForTimeout(500);
    if (process.env.BENCH_TRACE) console.error('pages loaded', pages);
    out[`Lists: bills DOM elements with ${LONG_BILLS.toLocaleString('en')} rows`] = await elements(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const deep = await wheelFrames(page, -1);
    out[`Lists: wheel frame time, ${LONG_BILLS.toLocaleString('en')} rows, median (ms)`] = deep.median;
    out[`Lists: wheel frame time, ${LONG_BILLS.toLocaleString('en')} rows, p95 (ms)`] = deep.p95;
  } finally {
    await phone.close();
    service.reset();
  }
  return out;
}
