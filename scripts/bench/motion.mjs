// Page motion at 4× CPU: a push (the bills opened by the host over the authentication page), its pop
// (the host's back) and, on iOS, a back swipe driven by CDP touch events. Each is read from a trace of
// the compositor's frame reports (what was presented, vsync by vsync) from the first moving frame until
// its slot's transition ended.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { CPU_RATE, openPhone, until } from './phone.mjs';

const BASE = 'person/personAuthentication';
const FRAME_MS = 1000 / 60;

const url = (base, platform) => `${base}index.html?route=${encodeURIComponent(BASE)}&platform=${platform}`;

// The motion's window in the page's own clock, as user-timing marks the trace carries: `motion-act`
// when the motion is asked for, `motion-end` once a page slot's transform transition has ended and no
// page is leaving (the frame after it, so that the last moving frame is inside). Nothing else runs in
// the page's frames: a rAF loop of the bench's own would be a main-thread animation of every frame.
const RECORD = `(() => {
  const m = (window.__motion = { stop: false });
  const root = document.querySelector('.tq-container');
  const done = () => {
    if (document.querySelector('.tq-leaving-page, .tq-slot-offstage') !== null) return;
    if (document.getAnimations().some((a) => a.effect?.target?.classList?.contains('tq-page-slot'))) return;
    root.removeEventListener('transitionend', done);
    requestAnimationFrame(() => {
      performance.mark('motion-end');
      m.stop = true;
    });
  };
  root.addEventListener('transitionend', done);
})()`;

// The compositor's frame reporter: one report per frame pipeline and vsync, with whether what that
// vsync asked for was presented.
const TRACE_CATEGORIES = [
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'blink.animations',
];
// BENCH_MOTION_TRACE=<folder>: each motion's trace is written there with the timeline's categories
// too (open it in the browser's performance panel); its figures are then inflated by the tracing.
const TRACE_DIR = process.env.BENCH_MOTION_TRACE;
const TIMELINE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'cc', 'viz'];

async function traced(cdp, run, name) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: TRACE_DIR === undefined ? TRACE_CATEGORIES : [...TRACE_CATEGORIES, ...TIMELINE],
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  });
  try {
    await run();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  if (TRACE_DIR !== undefined) {
    await mkdir(TRACE_DIR, { recursive: true });
    await writeFile(path.join(TRACE_DIR, `${name}.json`), JSON.stringify({ traceEvents: events }));
  }
  return events;
}

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

/**
 * What a person sees, vsync by vsync, read from the compositor's frame reports from the first
 * presented frame that moved a page to the motion's end. A vsync is dropped when a motion was due in
 * it (its report says it affects smoothness) and no new frame was presented in it, or the frame
 * presented lacked the main thread's part of a motion: its answer to a dragging finger, or a step of
 * an animation the compositor could not run. A slide the compositor runs moved in a frame presented
 * without the main thread's part, so content that comes late then (the first rows) drops no frame. `strict` is Chrome's own smoothness rule, which also counts such a
 * frame when a rAF callback was waiting (the lists measure their rows in one): the same vsyncs, plus
 * those. `longest` is the longest time a frame stayed on screen while a new one was due (one vsync,
 * plus each dropped one in a row); `blank` the frames presented with part of a layer not yet
 * rastered; `start` the time from the ask to the first moving frame.
 */
export function presentedFrames(events, { fromAct = false } = {}) {
  const mark = (name) => events.find((e) => e.name === name && e.cat === 'blink.user_timing')?.ts;
  const act = mark('motion-act');
  const end = mark('motion-end');
  if (act === undefined || end === undefined) throw new Error('the trace holds no motion marks');
  // Animations the compositor could not run (a property it cannot animate): while one runs, a frame
  // presented without the main thread's part left it where it was.
  const mainThread = [];
  const failing = new Map();
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.name !== 'Animation' || e.cat?.includes('blink.animations') !== true) continue;
    const id = e.id2?.local ?? e.id;
    if (e.ph === 'n' && e.args?.data?.compositeFailed) failing.set(id, e.ts);
    if (e.ph === 'e' && failing.has(id)) {
      mainThread.push([failing.get(id), e.ts]);
      failing.delete(id);
    }
  }
  for (const from of failing.values()) mainThread.push([from, end]);
  const vsyncs = new Map();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b') continue;
    const r = e.args?.frame_reporter;
    if (r === undefined || e.ts < act || e.ts > end) continue;
    const v = vsyncs.get(r.frame_sequence) ?? {
      ts: e.ts,
      presented: false,
      due: false,
      late: false,
      lateMotion: false,
      moving: false,
      blank: false,
    };
    v.ts = Math.min(v.ts, e.ts);
    v.presented ||= PRESENTED.has(r.state);
    v.due ||= r.affects_smoothness && r.state === 'STATE_DROPPED';
    v.late ||= r.affects_smoothness && r.state === 'STATE_PRESENTED_PARTIAL';
    v.lateMotion ||=
      r.affects_smoothness &&
      r.state === 'STATE_PRESENTED_PARTIAL' &&
      (r.has_smooth_input_main || mainThread.some(([from, to]) => e.ts >= from && e.ts <= to));
    v.moving ||= r.has_compositor_animation || r.has_main_animation || r.has_smooth_input_main;
    // Presented with tiles not yet drawn: a person sees part of the page blank.
    v.blank ||=
      PRESENTED.has(r.state) &&
      (r.checkerboarded_needs_raster || r.checkerboarded_needs_record || r.has_missing_content);
    vsyncs.set(r.frame_sequence, v);
  }
  const ordered = [...vsyncs.values()].sort((a, b) => a.ts - b.ts);
  const seen = (v) => (v.due && !v.presented) || v.lateMotion;
  const chrome = (v) => (v.due && !v.presented) || v.late;
  const first = ordered.findIndex((v) => (fromAct || v.moving) && v.presented && !chrome(v));
  if (first < 0) throw new Error('no presented frame moved a page');
  const counted = ordered.slice(first + 1);
  let run = 0;
  let longestRun = 0;
  for (const v of counted) {
    if (seen(v)) longestRun = Math.max(longestRun, ++run);
    else if (v.presented) run = 0;
  }
  return {
    dropped: counted.filter(seen).length,
    strict: counted.filter(chrome).length,
    longest: (longestRun + 1) * FRAME_MS,
    blank: ordered.slice(first).filter((v) => v.blank).length,
    start: (ordered[first].ts - act) / 1000,
  };
}

/** `fromAct`: every frame from the ask counts (a swipe moves with the finger before any transition runs). */
async function measure(page, cdp, name, act, fromAct = false) {
  await page.evaluate(RECORD);
  const events = await traced(
    cdp,
    async () => {
      await page.evaluate(`performance.mark('motion-act')`);
      await act();
      await until(page, 'window.__motion.stop === true', 10_000);
    },
    name,
  );
  return presentedFrames(events, { fromAct });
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
      const push = await measure(page, cdp, `${platform}-push`, () =>
        send(page, { t: 'open', name: 'person/riloBill', args: null }),
      );
      await page.locator('.tq-list-row').first().waitFor();
      await atRest(page);
      const pop = await measure(page, cdp, `${platform}-pop`, () => send(page, { t: 'back' }));
      await atRest(page);
      const label = platform === 'ios' ? 'iOS' : 'Android';
      Object.assign(out, {
        [`Motion: ${label} push, time to the first moving frame (ms)`]: push.start,
        [`Motion: ${label} push, dropped frames`]: push.dropped,
        [`Motion: ${label} push, dropped frames by Chrome's smoothness rule`]: push.strict,
        [`Motion: ${label} push, longest frame (ms)`]: push.longest,
        [`Motion: ${label} push, frames shown with unrastered parts`]: push.blank,
        [`Motion: ${label} pop, dropped frames`]: pop.dropped,
        [`Motion: ${label} pop, dropped frames by Chrome's smoothness rule`]: pop.strict,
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
        cdp,
        'ios-swipe',
        async () => {
          await touch('touchStart', 6);
          // A finger that moves once a frame on its own clock, across 70 % of the width in 24 frames:
          // it does not wait for the page to follow, as a person's does not.
          const sent = [];
          const from = performance.now();
          for (let i = 1; i <= 24; i++) {
            await new Promise((resolve) =>
              setTimeout(resolve, Math.max(0, from + i * FRAME_MS - performance.now())),
            );
            sent.push(touch('touchMove', 6 + (i * 0.7 * 375) / 24));
          }
          sent.push(touch('touchEnd', 0));
          await Promise.all(sent);
        },
        true,
      );
      await atRest(page);
      if ((await page.locator('[data-route="person/riloBill"]').count()) !== 0)
        throw new Error('the swipe did not close the bills');
      out['Motion: iOS back swipe (drag and release), dropped frames'] = swipe.dropped;
      out["Motion: iOS back swipe (drag and release), dropped frames by Chrome's smoothness rule"] =
        swipe.strict;
      out['Motion: iOS back swipe (drag and release), longest frame (ms)'] = swipe.longest;
    } finally {
      await phone.close();
    }
  }
  return out;
}
