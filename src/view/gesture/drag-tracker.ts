/**
 * One drag primitive for every gesture of the kit (pull, tab swipe, back swipe): fingers through touch
 * events (so a move can be claimed before the page scrolls), mice through pointer events. The owner
 * decides what a drag means; this module follows it.
 */

/** Movement before a drag counts as one (and picks its axis). */
const DRAG_SLOP = 8;
/** Velocity is read over the moves of this last stretch of time. */
const VELOCITY_WINDOW_MS = 100;

export interface DragSample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** One drag, from the press to the release. */
export interface Drag {
  readonly startX: number;
  readonly startY: number;
  /** The latest position (the release point once it ends). */
  x: number;
  y: number;
  /** The pointer of a mouse drag; absent for a finger. */
  readonly pointerId?: number;
  /** Moves since the drag first went past the slop, the last stretch of time only. */
  readonly samples: DragSample[];
  /** The drag went past the slop once: its moves go to the owner from then on. */
  begun: boolean;
  /** When the release happened, on the samples' clock (0 until it ends). */
  endedAt: number;
}

/** True once a move is `slop` or more away from the start on either axis. */
export function pastSlop(dx: number, dy: number, slop = DRAG_SLOP): boolean {
  return Math.max(Math.abs(dx), Math.abs(dy)) >= slop;
}

/** The axis a drag locks to: across when it is more than `ratio` times as wide as it is tall. */
export function lockAxis(dx: number, dy: number, ratio = 1): 'x' | 'y' {
  return Math.abs(dx) > Math.abs(dy) * ratio ? 'x' : 'y';
}

/** Speed across (px per ms) over the samples kept: 0 with fewer than two, or no time between them. */
export function velocityX(samples: readonly DragSample[]): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (first === undefined || last === undefined || last.t <= first.t) return 0;
  return (last.x - first.x) / (last.t - first.t);
}

/** Speed across at the release: none once the pointer has rested longer than `restMs` since its last move. */
export function releaseVelocityX(samples: readonly DragSample[], releasedAt: number, restMs = 50): number {
  const last = samples[samples.length - 1];
  if (last === undefined || releasedAt - last.t > restMs) return 0;
  return velocityX(samples);
}

/** Keeps the samples of the last stretch of time, never fewer than two. */
export function addSample(samples: DragSample[], sample: DragSample, windowMs = VELOCITY_WINDOW_MS): void {
  samples.push(sample);
  while (samples.length > 2 && sample.t - samples[0]!.t > windowMs) samples.shift();
}

interface DragHandlers {
  /** A press: false refuses it as a drag. */
  start?(x: number, y: number, event: TouchEvent | PointerEvent): boolean;
  /** A move once the drag went past the slop; true when it is the gesture's own (no scroll, no selection). */
  move(drag: Drag, event: TouchEvent | PointerEvent): boolean;
  /** The release; true when it ended a gesture, so the click a mouse drag ends with is eaten. */
  end(drag: Drag): boolean;
  /** The system took the touch (a call, a gesture of its own), or a second finger came. */
  cancel?(drag: Drag): void;
}

interface DragOptions {
  slop?: number;
  /** A mouse drag is followed on the window, so it may leave the element, and its click is eaten. */
  mouseOnWindow?: boolean;
  /** A second finger ends the drag (cancelled) instead of being ignored. */
  cancelOnSecondTouch?: boolean;
  /** Listen in the capture phase: the gesture sees a press before the element's descendants. */
  capture?: boolean;
}

/** The event's own time, on the page clock; the handling time where an engine gives none. */
function eventTime(event: Event): number {
  return event.timeStamp > 0 ? event.timeStamp : performance.now();
}

/** Follows drags on the element; gives the function that stops following. */
export function trackDrags(
  element: HTMLElement,
  handlers: DragHandlers,
  options: DragOptions = {},
): () => void {
  const slop = options.slop ?? DRAG_SLOP;
  const capture = options.capture === true;
  let drag: Drag | null = null;

  const begin = (x: number, y: number, event: TouchEvent | PointerEvent, pointerId?: number): boolean => {
    if (handlers.start !== undefined && !handlers.start(x, y, event)) {
      drag = null;
      return false;
    }
    drag = { startX: x, startY: y, x, y, pointerId, samples: [], begun: false, endedAt: 0 };
    return true;
  };
  const moveTo = (x: number, y: number, event: TouchEvent | PointerEvent): boolean => {
    const current = drag;
    if (current === null) return false;
    current.x = x;
    current.y = y;
    if (!current.begun) {
      if (!pastSlop(x - current.startX || 0, y - current.startY || 0, slop)) return false;
      current.begun = true;
    }
    // When the finger moved, not when a busy page got round to it: a late handler must not turn a
    // flick into a rest.
    addSample(current.samples, { x, y, t: eventTime(event) });
    return handlers.move(current, event);
  };
  const finish = (x: number | null, y: number | null, event: Event): boolean => {
    const ended = drag;
    drag = null;
    if (ended === null) return false;
    ended.endedAt = eventTime(event);
    if (x !== null) ended.x = x;
    if (y !== null) ended.y = y;
    return handlers.end(ended);
  };
  const abandon = () => {
    const ended = drag;
    drag = null;
    if (ended !== null) (handlers.cancel ?? handlers.end)(ended);
  };

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch !== undefined && e.touches.length === 1) begin(touch.clientX, touch.clientY, e);
    else if (options.cancelOnSecondTouch === true) abandon();
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch !== undefined && moveTo(touch.clientX, touch.clientY, e) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    const touch = e.changedTouches[0];
    finish(touch?.clientX ?? null, touch?.clientY ?? null, e);
  };

  const swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const target: EventTarget = options.mouseOnWindow === true ? window : element;
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || drag?.pointerId !== e.pointerId) return;
    if (moveTo(e.clientX, e.clientY, e) && e.cancelable) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || drag?.pointerId !== e.pointerId) return;
    if (options.mouseOnWindow === true) stopWindow();
    if (e.type === 'pointercancel') abandon();
    else if (finish(e.clientX, e.clientY, e) && options.mouseOnWindow === true) {
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
  };
  const stopWindow = () => {
    target.removeEventListener('pointermove', onPointerMove as EventListener);
    target.removeEventListener('pointerup', onPointerUp as EventListener);
    target.removeEventListener('pointercancel', onPointerUp as EventListener);
  };
  const followPointer = () => {
    target.addEventListener('pointermove', onPointerMove as EventListener);
    target.addEventListener('pointerup', onPointerUp as EventListener);
    target.addEventListener('pointercancel', onPointerUp as EventListener);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    if (!begin(e.clientX, e.clientY, e, e.pointerId)) return;
    if (options.mouseOnWindow === true) {
      stopWindow();
      followPointer();
    }
  };

  element.addEventListener('touchstart', onTouchStart, { passive: true, capture });
  element.addEventListener('touchmove', onTouchMove, { passive: false, capture });
  element.addEventListener('touchend', onTouchEnd, { capture });
  element.addEventListener('touchcancel', abandon, { capture });
  element.addEventListener('pointerdown', onPointerDown, { capture });
  if (options.mouseOnWindow !== true) followPointer();
  return () => {
    element.removeEventListener('touchstart', onTouchStart, { capture });
    element.removeEventListener('touchmove', onTouchMove, { capture });
    element.removeEventListener('touchend', onTouchEnd, { capture });
    element.removeEventListener('touchcancel', abandon, { capture });
    element.removeEventListener('pointerdown', onPointerDown, { capture });
    stopWindow();
  };
}

/** Presses another gesture has claimed (the back swipe at the left edge): the rest leave them alone. */
const claimed = new WeakSet<Event>();

export function claimPress(event: Event): void {
  claimed.add(event);
}

export function isPressClaimed(event: Event): boolean {
  return claimed.has(event);
}
