// What a person feels after the first screen, at 4× CPU and Slow 4G: the bills' next page, a second
// screen the host opens in the running page, the large club's member and room tabs from tap to rows,
// each cross-origin and again with the host carrying the requests; and the member list's frames
// under the wheel at 4× CPU.

import { BIG_CLUB_ID } from '../../dev/service/seed.mjs';
import { wheelFrames } from './lists.mjs';
import { armReady, CPU_RATE, launchUrl, openPhone, until } from './phone.mjs';

/** Time from the host's `open` to the opened screen's first data in the DOM and painted. */
async function secondScreen(browser, base, hostNetwork) {
  const phone = await openPhone(browser, { throttle: true, hostNetwork });
  try {
    await phone.page.goto(launchUrl(base, 'person/riloWallet', { source: '我的' }));
    await phone.page.getByText('1,280').waitFor({ timeout: 60_000 });
    await armReady(phone.page, `document.querySelector('.tq-list-row') !== null`);
    const sent = await phone.page.evaluate(() => {
      const t0 = performance.now();
      window.riloModule.receive(JSON.stringify({ t: 'open', name: 'person/riloBill', args: null }));
      return t0;
    });
    await until(phone.page, 'window.__bench.firstPaint !== null', 60_000);
    const b = await phone.page.evaluate('({ data: __bench.firstData, paint: __bench.firstPaint })');
    return { data: b.data - sent, paint: b.paint - sent };
  } finally {
    await phone.close();
  }
}

/** Scrolled to the end of the bills, until the list has grown by the next page. */
async function nextPage(browser, base, hostNetwork) {
  const phone = await openPhone(browser, { throttle: true, hostNetwork });
  try {
    const { page } = phone;
    let pages = 0;
    page.on('response', (r) => {
      if (/\/statement\?/.test(r.url()) && r.request().method() === 'GET') pages += 1;
    });
    // The host's requests are not the page's: counted as it answers them.
    phone.host?.onCarried((url) => {
      if (/\/statement\?/.test(url)) pages += 1;
    });
    await page.goto(launchUrl(base, 'person/riloBill', null));
    await page.locator('.tq-list-row').first().waitFor({ timeout: 60_000 });
    // Pages the list asks for on its own to fill the screen come first; the figure is the one a scroll asks for.
    let seen = -1;
    while (seen !== pages) {
      seen = pages;
      await page.waitForTimeout(1000);
    }
    return await page.evaluate(async () => {
      const scroller = document.querySelector('.tq-refresh-scroll');
      const height = scroller.scrollHeight;
      const t0 = performance.now();
      scroller.scrollTop = height;
      while (performance.now() - t0 < 30_000) {
        await new Promise((r) => requestAnimationFrame(r));
        if (scroller.scrollHeight > height) return performance.now() - t0;
        scroller.scrollTop = scroller.scrollHeight;
      }
      return null;
    });
  } finally {
    await phone.close();
  }
}

/** From the tap on `tab` (its event's time) until its panel holds a `rows` element. */
async function tapToRows(page, tab, rows) {
  const panel = await tab.getAttribute('aria-controls');
  await page.evaluate(
    ({ panel, rows }) => {
      const tap = (window.__benchTap = { t0: null, t1: null });
      document.addEventListener('click', (e) => void (tap.t0 ??= e.timeStamp), { capture: true, once: true });
      const check = () => {
        if (tap.t0 !== null && document.getElementById(panel)?.querySelector(rows)) {
          tap.t1 = performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { panel, rows },
  );
  await tab.click();
  await until(page, 'window.__benchTap.t1 !== null', 30_000);
  return page.evaluate('window.__benchTap.t1 - window.__benchTap.t0');
}

async function clubTabs(browser, base, hostNetwork, label) {
  const out = {};
  const centre = await openPhone(browser, { throttle: true, hostNetwork });
  try {
    const { page } = centre;
    await page.goto(launchUrl(base, 'rilo/riloCenter', { clubId: BIG_CLUB_ID }));
    await page.locator('.rilo-room-card').first().waitFor({ timeout: 60_000 });
    const tab = (name) => page.getByRole('tab', { name, exact: true });
    // To the team-up rooms (none in this club: its empty view) and back to the 300 CP rooms.
    const there = await tapToRows(page, tab('瑞洛团开黑房'), '.rilo-room-card, .tq-empty-view');
    const back = await tapToRows(page, tab('瑞洛团CP房'), '.rilo-room-card');
    out[label('Felt: club room tab, tap to rows, slower of there and back (ms)')] = Math.max(there, back);
  } finally {
    await centre.close();
  }
  const members = await openPhone(browser, { throttle: true, hostNetwork });
  try {
    const { page } = members;
    await page.goto(launchUrl(base, 'rilo/riloMember', { clubId: BIG_CLUB_ID }));
    await page.getByRole('button', { name: /^管理/ }).first().waitFor({ timeout: 60_000 });
    out[label('Felt: club member tab, tap to rows (ms)')] = await tapToRows(
      page,
      page.getByRole('tab', { name: '主持人', exact: true }),
      '.rilo-member-item-more',
    );
  } finally {
    await members.close();
  }
  return out;
}

/** The 2,000-member list under the wheel at 4× CPU on the local network. */
async function memberWheel(browser, base) {
  const phone = await openPhone(browser, { throttle: false });
  try {
    const { page, cdp } = phone;
    await page.goto(launchUrl(base, 'rilo/riloMember', { clubId: BIG_CLUB_ID }));
    await page.getByRole('button', { name: /^管理/ }).first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const row = page.locator('.rilo-member-item-more').first();
    const box = await row.boundingBox();
    await page.mouse.move(box.x - 100, box.y);
    const frames = await wheelFrames(page, 1, '#rilo-member-panel-0');
    return {
      'Felt: member list wheel frame time, median (ms, 4× CPU)': frames.median,
      'Felt: member list wheel frame time, p95 (ms)': frames.p95,
    };
  } finally {
    await phone.close();
  }
}

/**
 * `hostNetwork`: the service's address, for the host to carry every request to it (the figures say
 * so); the wheel, which sends none, is taken only without.
 */
export async function felt(browser, base, { hostNetwork = null } = {}) {
  const label = (name) => (hostNetwork === null ? name : name.replace(/ \(ms\)$/, ", host's network (ms)"));
  const open = await secondScreen(browser, base, hostNetwork);
  return {
    [label('Felt: second screen through open, to data (ms)')]: open.data,
    [label('Felt: second screen through open, to paint (ms)')]: open.paint,
    [label('Felt: bills next page (ms)')]: await nextPage(browser, base, hostNetwork),
    ...(await clubTabs(browser, base, hostNetwork, label)),
    ...(hostNetwork === null ? await memberWheel(browser, base) : {}),
  };
}
