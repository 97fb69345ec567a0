/*
 * Checks the reader and the interpolation of the bars against the JSON asset itself: what is read
 * from it, what is refused once one thing in it is changed, and where the bars stand at given
 * frames. Each test parses the asset anew, so a change made to one copy does not reach another.
 * The path is relative, so the tests have to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { barAt, readLiveDrawing } from './live-drawing';

const asset = () => JSON.parse(readFileSync('public/animates/live.json', 'utf8')) as Record<string, unknown>;

type Layer = { shapes: { it: Record<string, unknown>[] }[]; ks: Record<string, unknown> };
const layersOf = (data: Record<string, unknown>) => data.layers as Layer[];

describe('the live animation drawn from its data', () => {
  it('reads the shipped animation: three bars standing on one line, looping once a second', () => {
    const drawing = readLiveDrawing(asset());
    expect(drawing).toMatchObject({ width: 60, height: 60, durationMs: 1000 });
    // The default sort compares the rows as text, which frees the expectation from the order in
    // which the reader gives the bars.
    expect(drawing.bars.map((bar) => [bar.left, bar.width, bar.radius, bar.color]).sort()).toEqual([
      [10, 8, 4, 'rgba(255, 255, 255, 1)'],
      [26, 8, 4, 'rgba(255, 255, 255, 1)'],
      [42, 8, 4, 'rgba(255, 255, 255, 1)'],
    ]);
    for (const bar of drawing.bars) {
      // Each bar grows from the same baseline, and its loop ends where it began.
      for (const frame of bar.frames) expect(frame.top + frame.height).toBe(48);
      expect(bar.frames[0]?.offset).toBe(0);
      // A last frame at 1 with the first one's height lets the loop wrap without a jump.
      expect(bar.frames.at(-1)?.offset).toBe(1);
      expect(bar.frames.at(-1)?.height).toBe(bar.frames[0]?.height);
      expect(bar.frames[0]?.easing).toBe('cubic-bezier(0.55, 0, 0.45, 1)');
    }
    const left = drawing.bars.find((bar) => bar.left === 10)!;
    // Offsets are fractions of a 30-frame loop: 8/30 times 30 gives frame 8 again, and rounding
    // drops the floating-point remainder.
    expect(left.frames.map((frame) => [Math.round(frame.offset * 30), frame.height])).toEqual([
      [0, 14],
      [8, 36],
      [18, 20],
      [30, 14],
    ]);
  });

  it.for<[string, (data: Record<string, unknown>) => void]>([
    ['a layer that moves', (d) => void (layersOf(d)[0]!.ks.p = { a: 1, k: [{ t: 0, s: [0, 0] }] })],
    ['a second shape', (d) => void layersOf(d)[0]!.shapes.push(layersOf(d)[0]!.shapes[0]!)],
    [
      'a held keyframe',
      (d) => void ((layersOf(d)[0]!.shapes[0]!.it[0]!.s as { k: { h?: number }[] }).k[0]!.h = 1),
    ],
    ['a stroke instead of a fill', (d) => void (layersOf(d)[0]!.shapes[0]!.it[1]!.ty = 'st')],
    ['a picture asset', (d) => void (d.assets = [{ id: 'image_0', p: 'a.png' }])],
    [
      'a layer shown for part of the loop',
      (d) => void ((layersOf(d)[0] as unknown as { op: number }).op = 10),
    ],
  ])('refuses data with %s rather than draw it wrong', ([, change]) => {
    const data = asset();
    change(data);
    // The pattern matches the reader's own refusal, so a stray TypeError from a badly changed copy
    // would not pass.
    expect(() => readLiveDrawing(data)).toThrow(/does not read/);
  });

  // Heights of the left, middle and right bar (60-unit box) that the animation's former player drew
  // at these frames, read from its rendering in Chromium.
  it.for([
    [0, [14, 34, 22]],
    [3, [19.45, 31.15, 23.3]],
    [8, [36, 15.1, 33.4]],
    [13, [28, 16.05, 35.7]],
    [18, [20, 31.9, 19]],
    [25, [15.95, 35.5, 14.5]],
  ] as const)('at frame %i the bars stand as the former player drew them', ([frame, heights]) => {
    const bars = [...readLiveDrawing(asset()).bars].sort((a, b) => a.left - b.left);
    bars.forEach((bar, i) => {
      const { top, height } = barAt(bar, frame / 30);
      // A precision of 0.5 allows a difference of about 0.16 units. Frame 13 lies halfway between
      // the left bar's keys at 8 (height 36) and 18 (height 20), hence 28.
      expect(height).toBeCloseTo(heights[i]!, 0.5);
      expect(top + height).toBeCloseTo(48, 6);
    });
  });
});
