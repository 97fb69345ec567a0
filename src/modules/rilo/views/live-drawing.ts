/*
 * The "live" animation's data read into what the page draws itself: rounded bars whose size and place
 * change over one loop. Only what that animation uses is read (shape layers of one rectangle with a
 * plain fill, eased keyframes, no layer motion); anything else is refused rather than drawn wrong.
 */

interface LiveFrame {
  /** 0 to 1 along the loop. */
  offset: number;
  /**
   * Upper edge in the drawing's units, with y growing downwards, so top + height is the lower
   * edge.
   */
  top: number;
  height: number;
  /** Easing from this frame to the next one. */
  easing: string;
}

interface LiveBar {
  left: number;
  width: number;
  radius: number;
  color: string;
  /**
   * In rising order of offset: barAt searches them from the front and does not sort.
   */
  frames: LiveFrame[];
}

export interface LiveDrawing {
  width: number;
  height: number;
  durationMs: number;
  /**
   * In painting order, the rearmost first.
   */
  bars: LiveBar[];
}

type Json = Record<string, unknown>;

class UnsupportedAnimation extends Error {
  constructor(what: string) {
    super(`the live animation uses what this drawing does not read: ${what}`);
    this.name = 'UnsupportedAnimation';
  }
}

/**
 * Arrays and null are also of type "object", so both are ruled out by hand before the cast.
 */
function map(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new UnsupportedAnimation(what);
  return value as Json;
}

/**
 * JSON text can still yield Infinity, for example from 1e999, and such a value would spread
 * through all later arithmetic.
 */
function num(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnsupportedAnimation(what);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new UnsupportedAnimation(what);
  return value;
}

/**
 * An empty array passes; callers that destructure the result give defaults for missing entries.
 */
function vector(value: unknown, what: string): number[] {
  return list(value, what).map((entry) => num(entry, what));
}

/** A property that does not move: its value, or a refusal when it is animated. */
function fixed(property: unknown, what: string): unknown {
  const p = map(property, what);
  // A missing `a` counts as not animated.
  if (p.a !== 0 && p.a !== undefined) throw new UnsupportedAnimation(`${what} animated`);
  return p.k;
}

/**
 * One keyframe: `t` counts in the file's frames, not in milliseconds, and `easing` leads from this
 * key to the next.
 */
interface Key {
  t: number;
  value: number[];
  easing: string;
}

/** A property's keyframes (one, when it does not move). */
function keys(property: unknown, what: string): Key[] {
  const p = map(property, what);
  if (p.a !== 1) return [{ t: 0, value: vector(p.k, what), easing: 'linear' }];
  const frames = list(p.k, what).map((entry) => map(entry, what));
  return frames.map((frame, i) => {
    if (frame.h === 1) throw new UnsupportedAnimation(`${what} held keyframe`);
    // Nothing follows the last key, so its easing handles are not read and may be absent.
    const last = i === frames.length - 1;
    let easing = 'linear';
    if (!last) {
      // Both handles of a stretch sit on its earlier key: `o` leaves this key, `i` arrives at the
      // next. Only the first entry of each is used, so one curve serves all dimensions.
      const out = map(frame.o, `${what} easing`);
      const into = map(frame.i, `${what} easing`);
      const x1 = num(vector(out.x, what)[0], what);
      const y1 = num(vector(out.y, what)[0], what);
      const x2 = num(vector(into.x, what)[0], what);
      const y2 = num(vector(into.y, what)[0], what);
      // easingFunction parses this text back with BEZIER, so the commas and single spaces must
      // stay as they are; a text that does not match would run linearly.
      easing = `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
    }
    return { t: num(frame.t, what), value: vector(frame.s, what), easing };
  });
}

/**
 * Refuses a transform that would change the picture. Absent properties count as unchanged, and
 * position is left to the caller, since a layer may have one and a group may not.
 */
function identity(transform: Json, what: string): void {
  const same = (property: unknown, value: number[]) => {
    const v = fixed(property, what);
    const got = typeof v === 'number' ? [v] : vector(v, what);
    // Entries beyond the expected ones are compared with the first, so a scale of [100, 100, 100]
    // passes against [100, 100].
    if (got.some((x, i) => x !== (value[i] ?? value[0]))) throw new UnsupportedAnimation(`${what} moved`);
  };
  if (transform.a !== undefined) same(transform.a, [0, 0]);
  if (transform.s !== undefined) same(transform.s, [100, 100]);
  if (transform.r !== undefined) same(transform.r, [0]);
  if (transform.o !== undefined) same(transform.o, [100]);
  if (transform.sk !== undefined) same(transform.sk, [0]);
}

/**
 * Turns one layer into one bar, refusing whatever a single filled rectangle cannot show; `start`
 * and `length` are the loop's, in frames.
 */
function readBar(layer: Json, start: number, length: number): LiveBar {
  if (layer.ty !== 4) throw new UnsupportedAnimation('a layer that is not a shape layer');
  // The layer has to cover the whole loop: for a loop from 0 to 30, a layer ending at 10 is
  // refused.
  if (num(layer.ip, 'layer start') > start || num(layer.op, 'layer end') < start + length)
    throw new UnsupportedAnimation('a layer shown for part of the loop');
  const transform = map(layer.ks, 'layer transform');
  identity(transform, 'layer transform');
  const [x = 0, y = 0] = vector(fixed(transform.p, 'layer position'), 'layer position');
  const shapes = list(layer.shapes, 'shapes');
  if (shapes.length !== 1) throw new UnsupportedAnimation('more than one shape in a layer');
  const group = map(shapes[0], 'shape group');
  if (group.ty !== 'gr') throw new UnsupportedAnimation('a shape outside a group');
  const items = list(group.it, 'group items').map((item) => map(item, 'group item'));
  const rect = items.find((item) => item.ty === 'rc');
  const fill = items.find((item) => item.ty === 'fl');
  const groupTransform = items.find((item) => item.ty === 'tr');
  // With the three kinds found, the count rules out everything else, such as a stroke or a second
  // rectangle.
  if (rect === undefined || fill === undefined || items.length !== (groupTransform ? 3 : 2))
    throw new UnsupportedAnimation('a group that is not one filled rectangle');
  if (groupTransform !== undefined) {
    identity(groupTransform, 'group transform');
    const offset = vector(fixed(groupTransform.p, 'group position'), 'group position');
    if (offset.some((v) => v !== 0)) throw new UnsupportedAnimation('group position moved');
  }
  const [r = 0, g = 0, b = 0, a = 1] = vector(fixed(fill.c, 'fill colour'), 'fill colour');
  // Opacity is a percentage on top of the colour's own alpha: alpha 0.5 at opacity 50 gives 0.25.
  const alpha = a * (num(fixed(fill.o, 'fill opacity'), 'fill opacity') / 100);
  const color = `rgba(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)}, ${alpha})`;
  const radius = num(fixed(rect.r, 'corner radius'), 'corner radius');
  const sizes = keys(rect.s, 'rectangle size');
  const places = keys(rect.p, 'rectangle position');
  // Size and place move together or one stands still: frames are taken at the size's times.
  if (sizes.length > 1 && places.length > 1) {
    // Equal times and easings let the frames below pair size and position by index.
    const same =
      sizes.length === places.length &&
      sizes.every((key, i) => key.t === places[i]?.t && key.easing === places[i]?.easing);
    if (!same) throw new UnsupportedAnimation('size and position keyed at different times');
  }
  // The property with more keys sets the times; the other then has a single key, used for every
  // frame.
  const driver = sizes.length >= places.length ? sizes : places;
  const width = sizes[0]?.value[0] ?? 0;
  if (sizes.some((key) => key.value[0] !== width)) throw new UnsupportedAnimation('a width that changes');
  // The rectangle's position is its centre, so half the height comes off to get the top. A height
  // of 14 centred at 41 starts at 34, and a height of 36 centred at 30 starts at 12: both end at
  // 48. Offsets of keys outside the loop are clamped to its ends.
  const frames = driver.map((key, i) => {
    const height = (sizes.length > 1 ? sizes[i] : sizes[0])?.value[1] ?? 0;
    const place = (places.length > 1 ? places[i] : places[0])?.value ?? [0, 0];
    return {
      offset: Math.min(1, Math.max(0, (key.t - start) / length)),
      top: y + (place[1] ?? 0) - height / 2,
      height,
      easing: key.easing,
    };
  });
  const centreX = x + (places[0]?.value[0] ?? 0);
  if (places.some((key) => (key.value[0] ?? 0) !== (places[0]?.value[0] ?? 0)))
    throw new UnsupportedAnimation('a bar that moves sideways');
  // A centre at 14 with a width of 8 gives a left edge of 10.
  return { left: centreX - width / 2, width, radius, color, frames };
}

/** Reads the animation's data; throws when it uses anything the drawing does not read. */
export function readLiveDrawing(json: unknown): LiveDrawing {
  const root = map(json, 'the animation');
  const rate = num(root.fr, 'frame rate');
  const start = num(root.ip, 'first frame');
  const end = num(root.op, 'last frame');
  // Also keeps the divisions by the loop's length and by the rate away from zero.
  if (rate <= 0 || end <= start) throw new UnsupportedAnimation('an empty loop');
  if (root.ddd === 1) throw new UnsupportedAnimation('3D layers');
  if (Array.isArray(root.assets) && root.assets.length > 0) throw new UnsupportedAnimation('assets');
  const bars = list(root.layers, 'layers').map((layer) => readBar(map(layer, 'layer'), start, end - start));
  return {
    width: num(root.w, 'width'),
    height: num(root.h, 'height'),
    durationMs: ((end - start) / rate) * 1000,
    // The first layer is drawn on top: later layers go first.
    bars: bars.reverse(),
  };
}

/** `cubic-bezier(x1, y1, x2, y2)` as a function of progress, solved for x by bisection. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // One coordinate of the curve at parameter t, with end points fixed at 0 and 1; it serves x and
  // y alike.
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let t = x;
    // Bisection needs x to grow with t, which holds while x1 and x2 lie in 0 to 1. Thirty halvings
    // leave an interval of about 1e-9, though most inputs stop earlier at the tolerance. For
    // (0.55, 0, 0.45, 1) and x = 0.5 the first guess already fits, and y is 0.5.
    for (let i = 0; i < 30; i++) {
      const got = at(x1, x2, t);
      if (Math.abs(got - x) < 1e-6) break;
      if (got < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

const BEZIER = /^cubic-bezier\(([^,]+), ([^,]+), ([^,]+), ([^)]+)\)$/;

/**
 * Any text that is not a cubic-bezier, "linear" included, gives progress back unchanged.
 */
function easingFunction(easing: string): (x: number) => number {
  const match = BEZIER.exec(easing);
  if (match === null) return (x) => x;
  const [x1, y1, x2, y2] = match.slice(1).map(Number) as [number, number, number, number];
  return cubicBezier(x1, y1, x2, y2);
}

/** A bar's top and height at `progress` (0 to 1) of the loop, eased between its frames. */
export function barAt(bar: LiveBar, progress: number): { top: number; height: number } {
  const frames = bar.frames;
  const first = frames[0];
  if (first === undefined) return { top: 0, height: 0 };
  let i = 0;
  // Stops at the last but one frame, so that a next one exists even at progress 1. With offsets 0,
  // 8/30, 18/30 and 1, progress 13/30 stops at index 1.
  while (i < frames.length - 2 && (frames[i + 1]?.offset ?? 1) <= progress) i++;
  const from = frames[i] ?? first;
  const to = frames[i + 1];
  // A single frame, or two at the same offset, stands still; this also avoids dividing by zero
  // below.
  if (to === undefined || to.offset <= from.offset) return { top: from.top, height: from.height };
  // Progress 13/30 between 8/30 and 18/30 gives 0.5. Clamping holds the bar at its end frames when
  // progress falls outside them.
  const local = Math.min(1, Math.max(0, (progress - from.offset) / (to.offset - from.offset)));
  const eased = easingFunction(from.easing)(local);
  return {
    top: from.top + (to.top - from.top) * eased,
    height: from.height + (to.height - from.height) * eased,
  };
}
