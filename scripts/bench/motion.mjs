// Page motion at 4× CPU: a push (the bills opened by the host over the authentication page), its pop
// (the host's back) and, on iOS, a back swipe driven by CDP touch events. Each is read from
// requestAnimationFrame intervals from the start of the motion until its slot's transition ended.

import { CPU_RATE, openPhone, until } from './phone.mjs';

const BASE = 'person/personAuthentication';
const FRAME_MS = 1000 / 60;

const url = (base, platform) => `${base}index.html?route=${encodeURIComponent(BASE)}&platform=${platform}`;

// Records frame times until `window.__motion.stop` is set; the motion sets it once it has ended.
// `moving` is the first frame at which a page slot's transition runs: the frames before it are the
// time to draw the new page (latency, nothing on screen moves yet), the frames after it the motion.
const RECORD = `(() => {
  const m = (window.__motion = { times: [], moving: -1, stop: false });
  const slotMoving = () =>
    document.getAnimations().some((a) => a.effect?.target?.classList?.contains('tq-page-slot'));
  const tick = (t) => {
    m.times.push(t);
    if (m.moving < 0 && slotMoving()) m.moving = m.times.length - 1;
    if (!m.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // A page slot's transform transition ended and no page is leaving: the motion is over.
  const root = document.querySelector('.tq-container');
  const done = () => {
    if (document.querySelector('.tq-leaving-page, .tq-slot-offstage') !== null) return;
    if (document.getAnimations().some((a) => a.effect?.target?.classList?.contains('tq-page-slot'))) return;
    root.removeEventListener('transitionend', done);
    requestAnimationFrame(() => (m.stop = true));
  };
  root.addEventListener('transitionend', done);
})()`;

/**
 * Dropped frames (intervals past one frame, counted in frames) and the longest interval, from the
 * frame the motion started on; and the time from the first frame recorded to that one.
 */
function frames(times, moving) {
  const from = Math.max(moving, 1);
  let dropped = 0;
  let longest = 0;
  for (let i = from + 1; i < times.length; i++) {
    const delta = times[i] - times[i - 1];
    longest = Math.max(longest, delta);
    dropped += Math.max(0, Math.round(delta / FRAME_MS) - 1);
  }
  return { dropped, longest, start: times[from] - times[0], count: times.length - from };
}

/** `whole`: every frame counts (a swipe moves with the finger before any transition runs). */
async function measure(page, act, whole = false) {
  await page.evaluate(RECORD);
  await act();
  await until(page, 'window.__motion.stop === true', 10_000);
  const { times, moving } = await page.evaluate('window.__motion');
  if (moving < 0) throw new Error('no page slot moved');
  if (whole) return frames(times, 1);
  if (process.env.BENCH_TRACE)
    console.error(
      `motion frames (moving from ${moving})`,
      times.map((t, i) => (i ? (t - times[i - 1]).toFixed(1) : 0)).join(' '),
    );
  return frames(times, moving);
}

const send = (page, message) =>
  page.evaluate(`window.riloModule.receive(${JSON.stringify(JSON.stringify(message))})`);

async function atRest(page) {
  await until(
    page,
    `document.querySelector('.tq-leaving-page, .tq-slot-offstage') === null && document.getAnimations().length === 0`,
  );
}

export async function motion(browser, base) {
  const out = {};
  for (const platform of ['ios', 'android']) {
    const phone = await openPhone(browser, { throttle: false });
    try {
      const { page, cdp } = phone;
      await page.goto(url(base, platform));
      await page.getByRole('button', { name: '开始认证' }).waitFor();
      // The bills' code and first page once, so that the motion measured is the warm push.
      await send(page, { t: 'open', name: 'person/riloBill', args: null });
      await page.locator('.tq-list-row').first().waitFor();
      await send(page, { t: 'back' });
      await atRest(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      const push = await measure(page, () => send(page, { t: 'open', name: 'person/riloBill', args: null }));
      await page.locator('.tq-list-row').first().waitFor();
      await atRest(page);
      const pop = await measure(page, () => send(page, { t: 'back' }));
      await atRest(page);
      const label = platform === 'ios' ? 'iOS' : 'Android';
      Object.assign(out, {
        [`Motion: ${label} push, time to the first moving frame (ms)`]: push.start,
        [`Motion: ${label} push, dropped frames`]: push.dropped,
        [`Motion: ${label} push, longest frame (ms)`]: push.longest,
        [`Motion: ${label} pop, dropped frames`]: pop.dropped,
        [`Motion: ${label} pop, longest frame (ms)`]: pop.longest,
      });
      if (platform !== 'ios') continue;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await send(page, { t: 'open', name: 'person/riloBill', args: null });
      await page.locator('.tq-list-row').first().waitFor();
      await atRest(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      const touch = (type, x) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }],
        });
      const swipe = await measure(
        page,
        async () => {
          await touch('touchStart', 6);
          // A finger that moves once a frame, across 70 % of the width in 24 frames.
          for (let i = 1; i <= 24; i++) {
            await touch('touchMove', 6 + (i * 0.7 * 375) / 24);
            await page.evaluate('new Promise(requestAnimationFrame)');
          }
          await touch('touchEnd', 0);
        },
        true,
      );
      await atRest(page);
      if ((await page.locator('[data-route="person/riloBill"]').count()) !== 0)
        throw new Error('the swipe did not close the bills');
      out['Motion: iOS back swipe (drag and release), dropped frames'] = swipe.dropped;
      out['Motion: iOS back swipe (drag and release), longest frame (ms)'] = swipe.longest;
    } finally {
      await phone.close();
    }
  }
  return out;
}
