import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { TQRefreshController } from './tq-refresh-controller';
import { REFRESH_HEADER_HEIGHT } from './tq-refresh-header';
import { lockAxis, pastSlop, trackDrags } from '../gesture/drag-tracker';

/** Pull distance past which letting go starts a refresh (and, at the end, a load). */
const PULL_TRIGGER = REFRESH_HEADER_HEIGHT;
const PULL_MAX = 200;

/** The list follows the finger less and less the further it is pulled. */
export function pullResistance(distance: number): number {
  if (distance <= 0) return 0;
  return (PULL_MAX * distance) / (distance + PULL_MAX);
}

interface Pull {
  /** Pulling the top down (refresh) or the end up (load more); `across` is a sideways swipe, no pull. */
  mode: 'none' | 'top' | 'end' | 'across';
  offset: number;
}

function atTop(element: HTMLElement): boolean {
  return element.scrollTop <= 0;
}

function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

interface PullGestureOptions {
  /** Moves the list and the header by a pull offset, animated or following the finger. */
  applyOffset: (offset: number, animate: boolean) => void;
  /** A refresh holds the header open: no new pull from the top. */
  held: boolean;
  enableLoadMore: boolean;
}

interface PullGesture {
  /** True while the top is being pulled down, so the header is the finger's. */
  readonly pullingTop: () => boolean;
}

/**
 * Pull gestures on a scroll area: touch for fingers (so the move can be claimed before the page
 * scrolls), pointer for mice. Pulling the top past the trigger asks for a refresh; pulling the end
 * past it asks for a load.
 */
export function usePullGesture(
  scroller: RefObject<HTMLDivElement | null>,
  controller: TQRefreshController,
  options: PullGestureOptions,
): PullGesture {
  const pull = useRef<Pull>({ mode: 'none', offset: 0 });
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;

    return trackDrags(element, {
      start: () => {
        pull.current = { mode: 'none', offset: 0 };
        return true;
      },
      move: (drag) => {
        const state = pull.current;
        const distance = drag.y - drag.startY;
        const across = drag.x - drag.startX || 0;
        if (state.mode === 'across') return false;
        if (state.mode === 'none') {
          if (!pastSlop(across, distance)) return false;
          if (lockAxis(across, distance) === 'x') state.mode = 'across';
          else if (distance > 0 && atTop(element) && !latest.current.held) state.mode = 'top';
          else if (distance < 0 && atEnd(element) && latest.current.enableLoadMore) state.mode = 'end';
          else return false;
          if (state.mode === 'across') return false;
        }
        if (state.mode === 'top') {
          state.offset = pullResistance(distance);
          latest.current.applyOffset(state.offset, false);
          return true;
        }
        state.offset = pullResistance(-distance);
        controller.setPulledAtEnd(state.offset >= PULL_TRIGGER);
        return false;
      },
      end: () => {
        const state = pull.current;
        pull.current = { mode: 'none', offset: 0 };
        if (state.mode === 'top') {
          if (state.offset >= PULL_TRIGGER) controller.requestRefresh();
          latest.current.applyOffset(controller.headerState === 'idle' ? 0 : REFRESH_HEADER_HEIGHT, true);
        } else if (state.mode === 'end' && controller.footerState === 'canLoading') {
          controller.setPulledAtEnd(false);
          if (state.offset >= PULL_TRIGGER && controller.headerState !== 'refreshing')
            controller.requestLoading();
        }
        return false;
      },
    });
  }, [controller, scroller]);

  return { pullingTop: () => pull.current.mode === 'top' };
}
