import type { BackSwipeSlots, BackSwipeStage, ContainerGestures } from '../../platform/container-view';
import { hostPlatform } from '../../platform/launch';
import { claimPress, lockAxis, releaseVelocityX, trackDrags, type Drag } from './drag-tracker';

/** A press this close to the left edge may start a back swipe. */
const EDGE_STRIP = 20;
/** How far the page beneath sits to the left, as a share of the width (the stack's style says the same). */
const UNDER_SHIFT = 0.3;
/** A drag this much more across than down is a swipe, as for the tab view. */
const AXIS_RATIO = 1.2;
/** A flick (px per ms over the last moves) decides by its direction, once the page has moved this far. */
const FLICK_SPEED = 0.35;
const FLICK_DISTANCE = 24;

/** The share of the width the top page has moved, from 0 (in place) to 1 (gone). */
export function swipeProgress(dx: number, width: number): number {
  if (width <= 0) return 0;
  return Math.min(Math.max(dx / width, 0), 1);
}

/** Where the pages stand for a progress: the top page's offset, the page beneath's, and the shade. */
export function swipeDrawing(progress: number, width: number): { top: number; under: number; shade: number } {
  return { top: progress * width, under: -UNDER_SHIFT * width * (1 - progress), shade: 1 - progress };
}

/** Letting go closes the page past half the width, or after a flick to the right; a flick back keeps it. */
export function swipeCompletes(dx: number, speed: number, width: number): boolean {
  if (Math.abs(speed) > FLICK_SPEED && dx > FLICK_DISTANCE) return speed > 0;
  return dx > width / 2;
}

function draw(slots: BackSwipeSlots, drag: Drag): void {
  const { top, under, shade } = swipeDrawing(swipeProgress(drag.x - drag.startX, slots.width), slots.width);
  slots.top.style.transform = `translate3d(${top}px, 0, 0)`;
  if (slots.under !== null) slots.under.style.transform = `translate3d(${under}px, 0, 0)`;
  if (slots.shade !== null) slots.shade.style.opacity = String(shade);
}

/** The slots follow the finger, not their transitions, while the swipe lasts. */
function hold(slots: BackSwipeSlots, held: boolean): void {
  for (const element of [slots.top, slots.under, slots.shade]) {
    if (element === null) continue;
    element.style.transition = held ? 'none' : '';
    element.style.willChange = held ? 'transform, opacity' : '';
    if (!held) {
      element.style.transform = '';
      element.style.opacity = '';
    }
  }
}

/**
 * The iOS back swipe: a drag from the left edge moves the top page with the finger and brings the page
 * beneath back in proportion; let go far enough (or flicked) it closes the page, else the page springs
 * back. On the container's first page the host's own controller has the edge, so nothing happens here.
 */
export const installEdgeBackSwipe: ContainerGestures = (root: HTMLElement, stage: BackSwipeStage) => {
  let axis: 'none' | 'x' | 'y' = 'none';
  let slots: BackSwipeSlots | null = null;
  const release = (complete: boolean) => {
    const held = slots;
    slots = null;
    axis = 'none';
    if (held === null) {
      stage.unprepare();
      return false;
    }
    hold(held, false);
    stage.end(complete);
    return true;
  };
  return trackDrags(
    root,
    {
      start: (x, _y, event) => {
        axis = 'none';
        slots = null;
        // The page beneath is drawn from the press on: the first move of a swipe then paints nothing.
        if (!hostPlatform.isIOS || x > EDGE_STRIP || !stage.prepare()) return false;
        // Within the strip the back swipe wins over the tab view's swipe.
        claimPress(event);
        return true;
      },
      move: (drag) => {
        if (axis === 'none') {
          axis = lockAxis(drag.x - drag.startX, drag.y - drag.startY, AXIS_RATIO);
          if (axis === 'x') {
            slots = stage.begin();
            if (slots === null) axis = 'y';
            else hold(slots, true);
          }
          if (axis === 'y') stage.unprepare();
        }
        if (axis !== 'x' || slots === null) return false;
        draw(slots, drag);
        return true;
      },
      end: (drag) => {
        const width = slots?.width ?? 0;
        const speed = releaseVelocityX(drag.samples, drag.endedAt);
        return release(swipeCompletes(drag.x - drag.startX, speed, width));
      },
      cancel: () => void release(false),
    },
    { capture: true, mouseOnWindow: true },
  );
};
