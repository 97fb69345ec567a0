import type { RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';

/** Movement before a drag counts as horizontal or vertical. */
const SLOP = 8;
/** A horizontal drag must be this much more across than down, so a slanted scroll stays a scroll. */
const AXIS_RATIO = 1.2;
/** Letting go past this share of the page width turns the page. */
const TURN_SHARE = 0.3;
/** A quick flick turns it too (px per ms over the last moves), once it has moved this far. */
const FLICK_SPEED = 0.35;
const FLICK_DISTANCE = 24;
/** Beyond the first and last page the page follows the finger only this much. */
const EDGE_RESISTANCE = 0.3;

interface TabSwipeOptions {
  count: number;
  index: number;
  /** A swipe ended on another page. */
  onTurn: (index: number) => void;
  /** A horizontal drag was let go with the pages at this position (before any turn). */
  onRelease?: (position: number) => void;
}

interface Track {
  startX: number;
  startY: number;
  axis: 'none' | 'x' | 'y';
  width: number;
  samples: { x: number; t: number }[];
  position: number;
  pointerId?: number;
}

/** Where the pages stand, in pages, for a drag of `dx` pixels from page `index`. */
export function dragPosition(index: number, dx: number, width: number, count: number): number {
  if (width <= 0) return index;
  const raw = index - dx / width;
  const last = Math.max(count - 1, 0);
  if (raw < 0) return raw * EDGE_RESISTANCE;
  if (raw > last) return last + (raw - last) * EDGE_RESISTANCE;
  return raw;
}

/** The page a drag lands on: the next one past a share of the width or after a flick, else the same. */
export function turnTarget(index: number, dx: number, speed: number, width: number, count: number): number {
  const far = Math.abs(dx) > width * TURN_SHARE;
  const flick =
    Math.abs(speed) > FLICK_SPEED && Math.abs(dx) > FLICK_DISTANCE && Math.sign(speed) === Math.sign(dx);
  if (!far && !flick) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(Math.max(next, 0), Math.max(count - 1, 0));
}

/**
 * Horizontal drags on the pages of a tab view, by touch or mouse. Returns the pages' position while a
 * drag follows the finger, null otherwise. A drag that starts vertically is left to the page's own
 * scrolling and never turns it.
 */
export function useTabSwipe(element: RefObject<HTMLElement | null>, options: TabSwipeOptions): number | null {
  const [position, setPosition] = useState<number | null>(null);
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const el = element.current;
    if (el === null) return;
    let track: Track | null = null;

    const start = (x: number, y: number, pointerId?: number) => {
      track = {
        startX: x,
        startY: y,
        axis: 'none',
        width: el.clientWidth,
        samples: [],
        position: latest.current.index,
        pointerId,
      };
    };
    /** Returns whether the move belongs to the swipe (so it should not scroll or select). */
    const move = (x: number, y: number): boolean => {
      if (track === null) return false;
      const dx = x - track.startX || 0;
      const dy = y - track.startY || 0;
      if (track.axis === 'none') {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return false;
        track.axis = Math.abs(dx) > Math.abs(dy) * AXIS_RATIO && latest.current.count > 1 ? 'x' : 'y';
      }
      if (track.axis !== 'x') return false;
      const t = performance.now();
      track.samples.push({ x, t });
      while (track.samples.length > 2 && t - track.samples[0]!.t > 100) track.samples.shift();
      const { index, count } = latest.current;
      track.position = dragPosition(index, dx, track.width, count);
      setPosition(track.position);
      return true;
    };
    const end = (x: number | null): boolean => {
      const ended = track;
      track = null;
      if (ended === null || ended.axis !== 'x') return false;
      const last = ended.samples[ended.samples.length - 1];
      const endX = x ?? last?.x ?? ended.startX;
      const first = ended.samples[0];
      const speed =
        first !== undefined && last !== undefined && last.t > first.t
          ? (last.x - first.x) / (last.t - first.t)
          : 0;
      const { index, count, onTurn, onRelease } = latest.current;
      const target = turnTarget(index, endX - ended.startX, speed, ended.width, count);
      onRelease?.(ended.position);
      setPosition(null);
      if (target !== index) onTurn(target);
      return true;
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined && e.touches.length === 1) start(touch.clientX, touch.clientY);
      else track = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined && move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      end(e.changedTouches[0]?.clientX ?? null);
    };
    // The system took the touch (a call, a gesture of its own): the page goes back where it was.
    const cancel = () => {
      const ended = track;
      track = null;
      if (ended?.axis === 'x') latest.current.onRelease?.(ended.position);
      setPosition(null);
    };

    // A mouse drag: followed on the window so it may leave the pages; the click it ends with is eaten.
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onPointerMove = (e: PointerEvent) => {
      if (track?.pointerId === e.pointerId && move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (track?.pointerId !== e.pointerId) return;
      stopWindow();
      if (e.type === 'pointercancel') cancel();
      else if (end(e.clientX)) {
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const stopWindow = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      start(e.clientX, e.clientY, e.pointerId);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', cancel);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', cancel);
      el.removeEventListener('pointerdown', onPointerDown);
      stopWindow();
    };
  }, [element]);

  return position;
}
