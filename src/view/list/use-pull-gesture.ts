import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { TQRefreshController } from './tq-refresh-controller';
import { REFRESH_HEADER_HEIGHT } from './tq-refresh-header';

/** Pull distance past which letting go starts a refresh (and, at the end, a load). */
const PULL_TRIGGER = REFRESH_HEADER_HEIGHT;
const PULL_MAX = 200;

/** The list follows the finger less and less the further it is pulled. */
export function pullResistance(distance: number): number {
  if (distance <= 0) return 0;
  return (PULL_MAX * distance) / (distance + PULL_MAX);
}

/** Movement before a drag counts as a pull or as a sideways swipe. */
const SLOP = 8;

interface Drag {
  startX: number;
  startY: number;
  /** Pulling the top down (refresh) or the end up (load more); `across` is a sideways swipe, no pull. */
  mode: 'none' | 'top' | 'end' | 'across';
  offset: number;
  pointerId?: number;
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
  const drag = useRef<Drag>({ startX: 0, startY: 0, mode: 'none', offset: 0 });
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;

    const start = (x: number, y: number, pointerId?: number) => {
      drag.current = { startX: x, startY: y, mode: 'none', offset: 0, pointerId };
    };
    const move = (x: number, y: number, event: Event) => {
      const state = drag.current;
      const distance = y - state.startY;
      const across = x - state.startX || 0;
      if (state.mode === 'across') return;
      if (state.mode === 'none') {
        if (Math.max(Math.abs(distance), Math.abs(across)) < SLOP) return;
        if (Math.abs(across) > Math.abs(distance)) state.mode = 'across';
        else if (distance > 0 && atTop(element) && !latest.current.held) state.mode = 'top';
        else if (distance < 0 && atEnd(element) && latest.current.enableLoadMore) state.mode = 'end';
        else return;
        if (state.mode === 'across') return;
      }
      if (state.mode === 'top') {
        if (event.cancelable) event.preventDefault();
        state.offset = pullResistance(distance);
        latest.current.applyOffset(state.offset, false);
      } else {
        state.offset = pullResistance(-distance);
        controller.setPulledAtEnd(state.offset >= PULL_TRIGGER);
      }
    };
    const end = () => {
      const state = drag.current;
      drag.current = { startX: 0, startY: 0, mode: 'none', offset: 0 };
      if (state.mode === 'top') {
        if (state.offset >= PULL_TRIGGER) controller.requestRefresh();
        latest.current.applyOffset(controller.headerState === 'idle' ? 0 : REFRESH_HEADER_HEIGHT, true);
      } else if (state.mode === 'end' && controller.footerState === 'canLoading') {
        controller.setPulledAtEnd(false);
        if (state.offset >= PULL_TRIGGER && controller.headerState !== 'refreshing')
          controller.requestLoading();
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined && e.touches.length === 1) start(touch.clientX, touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined) move(touch.clientX, touch.clientY, e);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) start(e.clientX, e.clientY, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && drag.current.pointerId === e.pointerId) move(e.clientX, e.clientY, e);
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && drag.current.pointerId === e.pointerId) end();
    };

    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['touchstart', onTouchStart as EventListener, { passive: true }],
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['touchend', end],
      ['touchcancel', end],
      ['pointerdown', onPointerDown as EventListener],
      ['pointermove', onPointerMove as EventListener],
      ['pointerup', onPointerEnd as EventListener],
      ['pointercancel', onPointerEnd as EventListener],
    ];
    for (const [name, listener, opts] of listeners) element.addEventListener(name, listener, opts);
    return () => {
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
    };
  }, [controller, scroller]);

  return { pullingTop: () => drag.current.mode === 'top' };
}
