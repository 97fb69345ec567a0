/*
 * Pins the arithmetic of dragging with plain numbers: when a move counts, which axis it takes, how
 * fast it goes, and whether a back swipe closes the page. Times are in milliseconds and speeds in
 * px/ms, positive to the right.
 */
import { describe, expect, it } from 'vitest';
import { addSample, lockAxis, pastSlop, releaseVelocityX, velocityX, type DragSample } from './drag-tracker';
import { swipeCompletes, swipeDrawing, swipeProgress } from './edge-back-swipe';

const at = (x: number, t: number): DragSample => ({ x, y: 0, t });

describe('the drag maths', () => {
  // The axes are judged separately: (-7.9, 7.9) is over 11 px long diagonally yet within the slop.
  // Exactly 8 is past it.
  it.for([
    [7, 0, false],
    [-7.9, 7.9, false],
    [8, 0, true],
    [0, -8, true],
    [Number.NaN, 0, false],
  ] as const)('a move of (%s, %s) is past the slop: %s', ([dx, dy, past]) => {
    expect(pastSlop(dx, dy)).toBe(past);
  });

  // Horizontal must win strictly: 12 against 10 × 1.2 is a tie and goes to `y`. Signs are ignored.
  it.for([
    [10, 9, 1, 'x'],
    [10, 10, 1, 'y'],
    [12, 10, 1.2, 'y'],
    [12.1, 10, 1.2, 'x'],
    [-30, 5, 1.2, 'x'],
  ] as const)('a drag of (%s, %s) at ratio %s locks to %s', ([dx, dy, ratio, axis]) => {
    expect(lockAxis(dx, dy, ratio)).toBe(axis);
  });

  // Samples without elapsed time must give 0, not a division by zero.
  it.for([
    { what: 'no samples', samples: [], speed: 0 },
    { what: 'one sample', samples: [at(10, 5)], speed: 0 },
    { what: 'two at the same time', samples: [at(0, 5), at(40, 5)], speed: 0 },
    { what: 'steady to the right', samples: [at(0, 0), at(20, 10), at(40, 20)], speed: 2 },
    { what: 'to the left', samples: [at(100, 0), at(50, 100)], speed: -0.5 },
  ])('velocity over $what is $speed px/ms', ({ samples, speed }) => {
    expect(velocityX(samples)).toBe(speed);
  });

  it.for([
    { what: 'at once after the last move', releasedAt: 30, speed: 2 },
    { what: '50 ms after it', releasedAt: 70, speed: 2 },
    { what: 'after a rest', releasedAt: 71, speed: 0 },
  ])('let go $what, the speed is $speed', ({ releasedAt, speed }) => {
    // The last sample is at 20, so 70 is exactly 50 ms later and keeps the speed; 71 counts as a
    // rest.
    expect(releaseVelocityX([at(0, 0), at(40, 20)], releasedAt)).toBe(speed);
  });

  it('keeps the samples of the last 100 ms, never fewer than two', () => {
    const samples: DragSample[] = [];
    for (const [x, t] of [
      [0, 0],
      [10, 50],
      [20, 90],
      [30, 160],
      [40, 400],
    ] as const)
      addSample(samples, at(x, t));
    // The sample at 160 is 240 ms old but stays, as dropping it would leave one. The next sample
    // lets it go.
    expect(samples.map((s) => s.t)).toEqual([160, 400]);
    addSample(samples, at(50, 420));
    expect(samples.map((s) => s.t)).toEqual([400, 420]);
  });
});

describe('the back swipe maths', () => {
  // Progress is clamped to 0 and 1, and a zero width gives 0.
  it.for([
    [0, 375, 0],
    [-20, 375, 0],
    [187.5, 375, 0.5],
    [500, 375, 1],
    [10, 0, 0],
  ] as const)('a drag of %s px over %s px is progress %s', ([dx, width, progress]) => {
    expect(swipeProgress(dx, width)).toBe(progress);
  });

  // The page beneath starts 30% of the width to the left, 112.5 of 375. `toEqual` tells -0 from 0,
  // hence the sign.
  it.for([
    [0, { top: 0, under: -112.5, shade: 1 }],
    [0.5, { top: 187.5, under: -56.25, shade: 0.5 }],
    [1, { top: 375, under: -0, shade: 0 }],
  ] as const)('at progress %s the pages stand at %o', ([progress, drawing]) => {
    expect(swipeDrawing(progress, 375)).toEqual(drawing);
  });

  // Half of 375 is 187.5, so a slow 180 stays and 190 closes; a fast enough flick overrides the
  // distance in either direction.
  it.for([
    { what: 'slow, short of half', dx: 180, speed: 0.1, closes: false },
    { what: 'slow, past half', dx: 190, speed: 0.1, closes: true },
    { what: 'a flick to the right early', dx: 60, speed: 0.5, closes: true },
    { what: 'a flick too short to count', dx: 20, speed: 1, closes: false },
    { what: 'a flick back to the left past half', dx: 250, speed: -0.5, closes: false },
    { what: 'resting past half', dx: 300, speed: 0, closes: true },
  ])('let go $what: closes $closes', ({ dx, speed, closes }) => {
    expect(swipeCompletes(dx, speed, 375)).toBe(closes);
  });
});
