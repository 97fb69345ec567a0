import type { RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import { isPressClaimed, lockAxis, trackDrags, velocityX } from '../gesture/drag-tracker';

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
  axis: 'none' | 'x' | 'y';
  width: number;
  position: number;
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

    // The system took the touch (a call, a gesture of its own): the page goes back where it was.
    const cancel = () => {
      const ended = track;
      track = null;
      if (ended?.axis === 'x') latest.current.onRelease?.(ended.position);
      setPosition(null);
    };

    return trackDrags(
      el,
      {
        // A press the back swipe claimed at the screen's edge is the back swipe's.
        start: (_x, _y, event) => {
          track = isPressClaimed(event)
            ? null
            : { axis: 'none', width: el.clientWidth, position: latest.current.index };
          return track !== null;
        },
        /** Whether the move belongs to the swipe (so it should not scroll or select). */
        move: (drag) => {
          if (track === null) return false;
          const dx = drag.x - drag.startX || 0;
          const dy = drag.y - drag.startY || 0;
          if (track.axis === 'none') {
            track.axis = lockAxis(dx, dy, AXIS_RATIO) === 'x' && latest.current.count > 1 ? 'x' : 'y';
          }
          if (track.axis !== 'x') return false;
          const { index, count } = latest.current;
          track.position = dragPosition(index, dx, track.width, count);
          setPosition(track.position);
          return true;
        },
        end: (drag) => {
          const ended = track;
          track = null;
          if (ended === null || ended.axis !== 'x') return false;
          const { index, count, onTurn, onRelease } = latest.current;
          const target = turnTarget(index, drag.x - drag.startX, velocityX(drag.samples), ended.width, count);
          onRelease?.(ended.position);
          setPosition(null);
          if (target !== index) onTurn(target);
          return true;
        },
        cancel,
      },
      // A mouse drag is followed on the window so it may leave the pages; the click it ends with is eaten.
      { mouseOnWindow: true, cancelOnSecondTouch: true },
    );
  }, [element]);

  return position;
}
