import type { ComponentChildren } from 'preact';
import type { RefObject } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TQRefreshController } from './tq-refresh-controller';
import { REFRESH_COMPLETE_HOLD_MS, REFRESH_HEADER_HEIGHT, TQRefreshHeader } from './tq-refresh-header';
import { REFRESH_FOOTER_HEIGHT, TQRefreshFooter, type TQFooterBuilder } from './tq-refresh-footer';
import './list.css';

/** Pull distance past which letting go starts a refresh (and, at the end, a load). */
export const PULL_TRIGGER = REFRESH_HEADER_HEIGHT;
const PULL_MAX = 200;

/** The list follows the finger less and less the further it is pulled. */
export function pullResistance(distance: number): number {
  if (distance <= 0) return 0;
  return (PULL_MAX * distance) / (distance + PULL_MAX);
}

export interface TQRefresherProps {
  controller: TQRefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** Off for an empty list: its end is always in view and there is nothing to continue. */
  enableLoadMore?: boolean;
  footer?: TQFooterBuilder;
  /** The scroll container, for a virtualiser inside that needs it. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  children?: ComponentChildren;
  class?: string;
  /** Accessible name of the scroll area. */
  label?: string;
}

const defaultFooter = TQRefreshFooter.getRefreshFooter();

interface Drag {
  startY: number;
  /** Pulling the top down (refresh) or the end up (load more). */
  mode: 'none' | 'top' | 'end';
  offset: number;
  pointerId?: number;
}

function atTop(element: HTMLElement): boolean {
  return element.scrollTop <= 0;
}

function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * The pull-to-refresh container: pull the top down past 60 px to refresh, reach the end to load
 * more. The scroll area stops the WebView's own overscroll, so the pull does not fight its bounce.
 */
export function TQRefresher({
  controller,
  onRefresh,
  onLoading,
  enableLoadMore = true,
  footer = defaultFooter,
  scrollRef,
  children,
  class: className,
  label,
}: TQRefresherProps) {
  const { header, footer: footerState } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownScrollRef;
  const headerRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const [pulled, setPulled] = useState(false);
  const drag = useRef<Drag>({ startY: 0, mode: 'none', offset: 0 });
  const callbacks = useRef({ onRefresh, onLoading, enableLoadMore });
  callbacks.current = { onRefresh, onLoading, enableLoadMore };

  const held = header !== 'idle';
  const heldRef = useRef(held);
  heldRef.current = held;

  /** Moves the list and the header's reveal without a redraw; only the pulled flag redraws. */
  const applyOffset = (offset: number, animate: boolean) => {
    const list = scroller.current;
    const reveal = headerRef.current;
    if (list !== null) {
      list.style.transition = animate ? '' : 'none';
      list.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    }
    if (reveal !== null) {
      reveal.style.transition = animate ? '' : 'none';
      reveal.style.height = `${offset}px`;
    }
    setPulled(offset > 0);
  };

  // Callbacks run once per request, also for a refresh requested before the list was drawn.
  useEffect(() => {
    if (controller.takeRefreshRequest()) callbacks.current.onRefresh?.();
    if (controller.takeLoadRequest()) callbacks.current.onLoading?.();
  }, [controller, header, footerState]);

  // A refresh holds the header open; when it ends the header stays a moment, then closes.
  useEffect(() => {
    if (drag.current.mode === 'top') return;
    applyOffset(held ? REFRESH_HEADER_HEIGHT : 0, true);
    if (header !== 'completed' && header !== 'failed') return;
    const timer = setTimeout(() => controller.settleHeader(), REFRESH_COMPLETE_HOLD_MS);
    return () => clearTimeout(timer);
    // applyOffset only touches refs and a state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, header, held]);

  const loadIfAllowed = () => {
    if (!callbacks.current.enableLoadMore || controller.headerState === 'refreshing') return;
    if (controller.footerState !== 'idle') return;
    controller.requestLoading();
  };
  const loadRef = useRef(loadIfAllowed);
  loadRef.current = loadIfAllowed;

  // Load more once the footer comes into view.
  useEffect(() => {
    const root = scroller.current;
    const target = footerRef.current;
    if (root === null || target === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      const onScroll = () => {
        if (root.scrollTop + root.clientHeight >= root.scrollHeight - REFRESH_FOOTER_HEIGHT)
          loadRef.current();
      };
      root.addEventListener('scroll', onScroll, { passive: true });
      return () => root.removeEventListener('scroll', onScroll);
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) loadRef.current();
      },
      { root },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [scroller]);

  // Pull gestures: touch for fingers (so the move can be claimed before the page scrolls), pointer for mice.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;

    const start = (y: number, pointerId?: number) => {
      drag.current = { startY: y, mode: 'none', offset: 0, pointerId };
    };
    const move = (y: number, event: Event) => {
      const state = drag.current;
      const distance = y - state.startY;
      if (state.mode === 'none') {
        if (distance > 0 && atTop(element) && !heldRef.current) state.mode = 'top';
        else if (distance < 0 && atEnd(element) && callbacks.current.enableLoadMore) state.mode = 'end';
        else return;
      }
      if (state.mode === 'top') {
        if (event.cancelable) event.preventDefault();
        state.offset = pullResistance(distance);
        applyOffset(state.offset, false);
      } else {
        state.offset = pullResistance(-distance);
        controller.setPulledAtEnd(state.offset >= PULL_TRIGGER);
      }
    };
    const end = () => {
      const state = drag.current;
      drag.current = { startY: 0, mode: 'none', offset: 0 };
      if (state.mode === 'top') {
        if (state.offset >= PULL_TRIGGER) controller.requestRefresh();
        applyOffset(controller.headerState === 'idle' ? 0 : REFRESH_HEADER_HEIGHT, true);
      } else if (state.mode === 'end' && controller.footerState === 'canLoading') {
        controller.setPulledAtEnd(false);
        if (state.offset >= PULL_TRIGGER && controller.headerState !== 'refreshing')
          controller.requestLoading();
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined && e.touches.length === 1) start(touch.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch !== undefined) move(touch.clientY, e);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) start(e.clientY, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && drag.current.pointerId === e.pointerId) move(e.clientY, e);
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && drag.current.pointerId === e.pointerId) end();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerEnd);
    element.addEventListener('pointercancel', onPointerEnd);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerEnd);
      element.removeEventListener('pointercancel', onPointerEnd);
    };
    // applyOffset only touches refs and a state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, scroller]);

  return (
    <div class={className === undefined ? 'tq-refresher' : `tq-refresher ${className}`}>
      <div ref={headerRef} class="tq-refresh-header" data-state={header}>
        <TQRefreshHeader
          controller={controller}
          pulled={pulled || held}
          refreshing={header === 'refreshing'}
        />
      </div>
      <div
        ref={scroller}
        class="tq-refresh-scroll"
        aria-label={label}
        aria-busy={header === 'refreshing' || footerState === 'loading' ? 'true' : undefined}
        tabIndex={label === undefined ? undefined : 0}
      >
        {children}
        <div ref={footerRef}>{footer(footerState)}</div>
      </div>
    </div>
  );
}
