// What a person feels after the first screen, at 4× CPU and Slow 4G: the bills' next page, a second
// screen the host opens in the running page, the large club's member and room tabs from tap to rows,
// each cross-origin and again with the host carrying the requests; and the member list's frames
// under the wheel at 4× CPU.

import { BIG_CLUB_ID } from '../../dev/service/seed.mjs';
import { wheelFrames } from './lists.mjs';
import { armReady, CPU_RATE, launchUrl, openPhone, until } from './phone.mjs';

/**
 * With BENCH_TRACE, the page's own timeline of one figure: when each carried request left the page
 * and when its answer came in, from `t0` (page clock). Only with the host's network: its messages
 * pass through the stub's binding, which is looked up on each call.
 */
async function traceExchanges(page) {
  if (!process.env.BENCH_TRACE) return;
  await page.evaluate(() => {
    window.__benchExchanges = [];
    const log = (entry) => window.__benchExchanges.push(entry);
    const host = window.__benchHost;
    if (typeof host !== 'function' || host.__traced) return;
    const wrapped = (text) => {
      try {
        const m = JSON.parse(text);
        if (m.method === 'channel://request') log([performance.now(), `> ${m.id} ${m.args?.url ?? ''}`]);
      } catch {
        /* not one of ours */
      }
      host(text);
    };
    wrapped.__traced = true;
    window.__benchHost = wrapped;
    const receive = window.riloModule.receive;
    window.riloModule.receive = (text) => {
      const m = JSON.parse(text);
      if (m.t === 'reply' || m.t === 'error') log([performance.now(), `< ${m.id} in`]);
      receive(text);
      if (m.t === 'reply' || m.t === 'error') log([performance.now(), `< ${m.id} handled`]);
    };
  });
}

/** With BENCH_PROFILE: where the main thread spent a figure's time, by function (self time). */
function printProfile(what, profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const f = node.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  const top = [...self]
    .filter(([k]) => !/^\(idle\)/.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25);
  console.error(
    `profile ${what}:\n${top.map(([k, ms]) => `  ${ms.toFixed(1).padStart(6)} ${k}`).join('\n')}`,
  );
}

async function printExchanges(page, what, t0) {
  if (!process.env.BENCH_TRACE) return;
  // Marks a build under study may set (performance.mark) join the timeline.
  const log = await page.evaluate(
    '[...(window.__benchExchanges ?? []), ...performance.getEntriesByType("mark").map((m) => [m.startTime, m.name])].sort((a, b) => a[0] - b[0])',
  );
  const start = typeof t0 === 'number' ? t0 : await page.evaluate(t0);
  console.error(
    `${what}: ${log
      .filter(([t]) => t >= start - 100)
      .map(([t, m]) => `${(t - start).toFixed(0)} ${m.slice(0, 70)}`)
      .join(' | ')}`,
  );
}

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
    await traceExchanges(page);
    const took = await page.evaluate(async () => {
      const scroller = document.querySelector('.tq-refresh-scroll');
      const height = scroller.scrollHeight;
      const t0 = (window.__benchT0 = performance.now());
      scroller.scrollTop = height;
      while (performance.now() - t0 < 30_000) {
        await new Promise((r) => requestAnimationFrame(r));
        if (scroller.scrollHeight > height) return performance.now() - t0;
        scroller.scrollTop = scroller.scrollHeight;
      }
      return null;
    });
    await printExchanges(page, `next page ${took?.toFixed(0)} ms`, 'window.__benchT0');
    return took;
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
          tap.rows = document.getElementById(panel).querySelectorAll('.tq-list-row').length;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              tap.rowsLater = document.getElementById(panel).querySelectorAll('.tq-list-row').length;
            }),
          );
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { panel, rows },
  );
  await traceExchanges(page);
  const profiler = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
  if (profiler !== null) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  await tab.click();
  await until(page, 'window.__benchTap.t1 !== null', 30_000);
  if (profiler !== null) printProfile(panel, (await profiler.send('Profiler.stop')).profile);
  const took = await page.evaluate('window.__benchTap.t1 - window.__benchTap.t0');
  const rowsDrawn = await page.evaluate(
    '`rows ${window.__benchTap.rows}, then ${window.__benchTap.rowsLater}`',
  );
  await printExchanges(page, `tap ${panel} ${took.toFixed(0)} ms, ${rowsDrawn}`, 'window.__benchTap.t0');
  return took;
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
    // Back once the CP page that slid out has been taken down, as a person who looked at the other
    // tab comes back to it: a tap within the slide finds its page still built.
    const cp = await tab('瑞洛团CP房').getAttribute('aria-controls');
    await until(page, `document.getElementById(${JSON.stringify(cp)}).childElementCount === 0`, 5000);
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
