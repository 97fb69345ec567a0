/*
 * Feeds the picture gate scroll events on a hand-moved clock and checks when waiting pictures
 * start. A fast step holds the gate, and it opens once the rest time has passed since the last
 * step that held it. Events and clock must agree, so cases move time on before they report a
 * scroll at that time.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAST_SCROLL_PX_PER_MS, type GateClock, SCROLL_REST_MS, ScrollPictureGate } from './tq-image-loader';

/** A clock whose timers run when the test moves time on. */
function fakeClock() {
  // The timer object doubles as its handle, so clearing compares by identity, and clearing one
  // that has already run does nothing.
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const clock: GateClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer) => void (timers = timers.filter((t) => t !== timer)),
  };
  // Runs due timers in order of time, with `now` set to each one's own moment, so a callback reads
  // the time it was due and not `to`. The list is searched again each round because a callback may
  // add a timer that is due as well.
  const advanceTo = (to: number) => {
    for (;;) {
      const next = timers.filter((t) => t.at <= to).sort((a, b) => a.at - b.at)[0];
      if (next === undefined) break;
      timers = timers.filter((t) => t !== next);
      now = next.at;
      next.run();
    }
    now = to;
  };
  return { clock, advanceTo, pending: () => timers.length };
}

/** Scroll events `every` ms apart, `step` px each, from time `from`. */
function scroll(
  gate: ScrollPictureGate,
  at: (t: number) => void,
  steps: number,
  step: number,
  every: number,
  from = 0,
) {
  // Sends `steps` + 1 events, the first at position 0. Time moves before each event, so a timer
  // due earlier fires first, as it would in a page.
  for (let i = 0; i <= steps; i++) {
    at(from + i * every);
    gate.scrolled(i * step, from + i * every);
  }
}

describe('ScrollPictureGate', () => {
  // Speeds here are 10/16 = 0.625, 100/40 = 2.5 and 60/16 = 3.75 px per ms; exactly the limit
  // still counts as slow. The last row would be 10 px per ms over its 1 ms, but over one frame it
  // is slow.
  it.for<[string, number, number, boolean]>([
    ['a slow drag, 10 px a frame', 10, 16, true],
    ['at the limit, 16 px a frame', FAST_SCROLL_PX_PER_MS * 16, 16, true],
    ['a fast wheel, 100 px every 40 ms', 100, 40, false],
    ['a fling, 60 px a frame', 60, 16, false],
    // Two events in one frame count as one frame apart, not as an infinite speed.
    ['two events 1 ms apart, 10 px', 10, 1, true],
  ])('%s: pictures load as they come (%s px per %s ms, open %s)', ([, step, every, open]) => {
    const { clock, advanceTo } = fakeClock();
    const gate = new ScrollPictureGate(clock);
    scroll(gate, advanceTo, 5, step, every);
    const start = vi.fn();
    gate.whenOpen(start);
    expect(gate.isOpen()).toBe(open);
    // An open gate runs the start within `whenOpen` itself; a held one keeps it for later.
    expect(start).toHaveBeenCalledTimes(open ? 1 : 0);
  });

  // Averaged over the rest, 100 px in 300 ms would be a slow 0.33 px per ms, yet it is a jump, so
  // the step is judged as if it took one frame.
  it.for<[string, number, number, boolean]>([
    ['a list that first moves 100 px from its top holds', 100, 0, false],
    ['a list that first moves 10 px from its top holds nothing', 10, 0, true],
    ['a jump of 100 px after 300 ms at rest holds', 100, 300, false],
    ['a step of 10 px after 300 ms at rest holds nothing', 10, 300, true],
    ['a jump of 100 px after 2 s at rest holds', 100, 2000, false],
  ])('the first step of a move counts at the speed of one frame: %s', ([, step, rest, open]) => {
    const { clock, advanceTo } = fakeClock();
    const gate = new ScrollPictureGate(clock);
    if (rest > 0) {
      // The list was moved slowly once and then stood still.
      gate.scrolled(5, 0);
      advanceTo(rest);
    }
    const from = rest > 0 ? 5 : 0;
    gate.scrolled(from + step, rest);
    const start = vi.fn();
    gate.whenOpen(start);
    expect(gate.isOpen()).toBe(open);
    // By now both kinds have started exactly once: the open ones at the call, the held ones at the
    // end of the rest time.
    advanceTo(rest + SCROLL_REST_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('tells its list once each time a fast move starts, not on every fast step', () => {
    const { clock, advanceTo } = fakeClock();
    const held = vi.fn();
    const gate = new ScrollPictureGate(clock, held);
    scroll(gate, advanceTo, 10, 100, 40);
    expect(held).toHaveBeenCalledTimes(1);
    // The first run ends at 400 ms, so the gate opens here; only then can the run from 1000 ms
    // count as a new move.
    advanceTo(400 + SCROLL_REST_MS);
    scroll(gate, advanceTo, 5, 100, 40, 1000);
    expect(held).toHaveBeenCalledTimes(2);
  });

  it('a wheel notch every 300 ms holds pictures for the rest time after each notch only', () => {
    const { clock, advanceTo } = fakeClock();
    const gate = new ScrollPictureGate(clock);
    const started: number[] = [];
    for (let notch = 1; notch <= 3; notch++) {
      advanceTo(notch * 300);
      gate.scrolled(notch * 100, notch * 300);
      gate.whenOpen(() => started.push(clock.now()));
    }
    // One long advance still records exact times, because the clock stands at each timer's due
    // time while it runs. The gate has opened again before each next notch, so the holds do not
    // add up.
    advanceTo(2000);
    expect(started).toEqual([300 + SCROLL_REST_MS, 600 + SCROLL_REST_MS, 900 + SCROLL_REST_MS]);
  });

  it('a fast scroll holds pictures until the list has been slow for the rest time, then starts each once', () => {
    const { clock, advanceTo } = fakeClock();
    const gate = new ScrollPictureGate(clock);
    scroll(gate, advanceTo, 10, 100, 40);
    const last = 400;
    const first = vi.fn();
    const second = vi.fn();
    gate.whenOpen(first);
    gate.whenOpen(second);
    // Slow steps after the fast ones neither open the gate early nor hold it longer.
    advanceTo(last + 60);
    // 5 px in 60 ms is slow, so the opening stays at `last` plus the rest time.
    gate.scrolled(1005, last + 60);
    advanceTo(last + SCROLL_REST_MS - 1);
    expect(first).not.toHaveBeenCalled();
    advanceTo(last + SCROLL_REST_MS);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(gate.isOpen()).toBe(true);
    advanceTo(last + 10_000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('each fast step pushes the opening back; one timer waits, however many steps there are', () => {
    const { clock, advanceTo, pending } = fakeClock();
    const gate = new ScrollPictureGate(clock);
    const start = vi.fn();
    scroll(gate, advanceTo, 1, 100, 40);
    gate.whenOpen(start);
    scroll(gate, advanceTo, 20, 100, 40, 40);
    expect(pending()).toBe(1);
    // The second run starts at 40 ms and has 20 steps of 40 ms, so its last step is at 840 ms.
    const lastStep = 40 + 20 * 40;
    advanceTo(lastStep + SCROLL_REST_MS - 1);
    expect(start).not.toHaveBeenCalled();
    advanceTo(lastStep + SCROLL_REST_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('the wheel turning at the end of the rows, where the list cannot move, keeps the gate held', () => {
    const { clock, advanceTo } = fakeClock();
    const gate = new ScrollPictureGate(clock);
    scroll(gate, advanceTo, 5, 100, 40);
    const start = vi.fn();
    // The last scroll event was at 200 ms; from 240 on only nudges arrive, each soon enough to
    // renew the hold before it runs out.
    gate.whenOpen(start);
    // No more scroll events: the list waits for its next page while the wheel goes on for 1 s.
    for (let t = 240; t <= 1240; t += 40) {
      advanceTo(t);
      gate.nudged();
    }
    expect(start).not.toHaveBeenCalled();
    advanceTo(1240 + SCROLL_REST_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('a wheel step on an open gate holds nothing', () => {
    const { clock } = fakeClock();
    const gate = new ScrollPictureGate(clock);
    // A nudge can prolong a hold but not begin one.
    gate.nudged();
    expect(gate.isOpen()).toBe(true);
  });

  it('a picture that stops waiting, or a list that leaves, starts nothing', () => {
    const { clock, advanceTo, pending } = fakeClock();
    const gate = new ScrollPictureGate(clock);
    scroll(gate, advanceTo, 3, 100, 40);
    const gone = vi.fn();
    const stop = gate.whenOpen(gone);
    // One waiter is withdrawn by its own stop function, the other dropped by `dispose`, which also
    // clears the gate's timer.
    stop();
    const left = vi.fn();
    gate.whenOpen(left);
    gate.dispose();
    expect(pending()).toBe(0);
    advanceTo(10_000);
    expect(gone).not.toHaveBeenCalled();
    expect(left).not.toHaveBeenCalled();
  });
});
