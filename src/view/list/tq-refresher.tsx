import type { ComponentChildren } from 'preact';
import type { RefObject } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TQRefreshController } from './tq-refresh-controller';
import { REFRESH_COMPLETE_HOLD_MS, REFRESH_HEADER_HEIGHT, TQRefreshHeader } from './tq-refresh-header';
import { usePullGesture } from './use-pull-gesture';
import { REFRESH_FOOTER_HEIGHT, TQRefreshFooter, type TQFooterBuilder } from './tq-refresh-footer';
import './list.css';

interface TQRefresherProps {
  controller: TQRefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** Off for an empty list: its end is always in view and there is nothing to continue. */
  enableLoadMore?: boolean;
  /**
   * No rows: a load before anything was shown (the first, or one after a failure) is shown by the
   * content in their place, and the header stays shut for it.
   */
  empty?: boolean;
  footer?: TQFooterBuilder;
  /** The scroll container, for a virtualiser inside that needs it. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  children?: ComponentChildren;
  class?: string;
  /** Accessible name of the scroll area. */
  label?: string;
}

const defaultFooter = TQRefreshFooter.getRefreshFooter();
/** Frames to wait at most for the rows above the end to stop moving. */
const SETTLE_FRAMES = 20;
/**
 * How far below the scroll area the end counts as reached, as a share of the area's height: the
 * next page is asked for while a quarter of a screen of rows is still to come. Further ahead, more
 * pages land while a person is still scrolling, and each landing costs frames.
 */
const LOAD_AHEAD = 0.25;

/** Where the footer starts in the scroll area's content: the height of what stands above it. */
function endOffset(root: HTMLElement, footer: HTMLElement): number {
  return footer.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop;
}

/**
 * The footer, below content that has a height, overlaps the scroll area extended by `LOAD_AHEAD`
 * below, or touches its edge. The observer with a threshold of 0 counts a touching end as in view
 * and says so once, so this check counts it too: otherwise an end resting at the edge would be
 * refused and, scrolled further, never reported again.
 */
function endNear(root: HTMLElement, footer: HTMLElement, ahead: number): boolean {
  const view = root.getBoundingClientRect();
  const end = footer.getBoundingClientRect();
  if (end.height === 0 || endOffset(root, footer) <= 0) return false;
  return end.top <= view.bottom + ahead && end.bottom >= view.top;
}

/**
 * The reach below the scroll area, in whole pixels as the observer's margin takes it; taken once
 * with the observer, so that its observations and the check agree.
 */
function aheadOf(root: HTMLElement): number {
  return Math.round(root.clientHeight * LOAD_AHEAD);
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
  empty = false,
  footer = defaultFooter,
  scrollRef,
  children,
  class: className,
  label,
}: TQRefresherProps) {
  const {
    header,
    footer: footerState,
    content,
  } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const ownScrollRef = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownScrollRef;
  const headerRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const [pulled, setPulled] = useState(false);
  const callbacks = useRef({ onRefresh, onLoading, enableLoadMore });
  callbacks.current = { onRefresh, onLoading, enableLoadMore };

  const busy = header !== 'idle';
  // Kept from the start of a refresh to its end: a header opened over nothing would close over the
  // rows that land and move them.
  const shut = useRef(false);
  if (!busy) shut.current = false;
  else if (header === 'refreshing' && empty && content !== 'loaded') shut.current = true;
  const held = busy && !shut.current;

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

  const gesture = usePullGesture(scroller, controller, {
    applyOffset,
    held: busy,
    enableLoadMore,
  });

  // Callbacks run once per request, also for a refresh requested before the list was drawn.
  useEffect(() => {
    if (controller.takeRefreshRequest()) callbacks.current.onRefresh?.();
    if (controller.takeLoadRequest()) callbacks.current.onLoading?.();
  }, [controller, header, footerState]);

  // A refresh holds the header open; when it ends the header stays a moment, then closes.
  useEffect(() => {
    if (gesture.pullingTop()) return;
    applyOffset(held ? REFRESH_HEADER_HEIGHT : 0, true);
    if (header !== 'completed' && header !== 'failed') return;
    const timer = setTimeout(() => controller.settleHeader(), REFRESH_COMPLETE_HOLD_MS);
    return () => clearTimeout(timer);
    // applyOffset and the gesture only read refs and call a state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, header, held]);

  // Reaching the end asks for the next page, and again for a page that failed: a person who
  // scrolls rather than taps the footer is not stuck.
  const loadIfAllowed = () => {
    if (!callbacks.current.enableLoadMore || controller.headerState === 'refreshing') return;
    if (controller.footerState !== 'idle' && controller.footerState !== 'failed') return;
    controller.requestLoading();
    // Sent now rather than after the footer's redraw has been painted.
    if (controller.takeLoadRequest()) callbacks.current.onLoading?.();
  };
  // The failed footer's tap: the page that failed is asked for again.
  const retryLoad = () => {
    if (!callbacks.current.enableLoadMore || controller.headerState === 'refreshing') return;
    if (controller.footerState === 'failed') controller.requestLoading();
  };
  const loadRef = useRef(loadIfAllowed);
  loadRef.current = loadIfAllowed;

  // Load more once the footer comes near the view.
  const ahead = useRef(0);
  useEffect(() => {
    const root = scroller.current;
    const target = footerRef.current;
    if (root === null || target === null) return;
    ahead.current = aheadOf(root);
    if (typeof IntersectionObserver === 'undefined') {
      const onScroll = () => {
        const reach = root.scrollTop + root.clientHeight + ahead.current;
        if (reach >= root.scrollHeight - REFRESH_FOOTER_HEIGHT) loadRef.current();
      };
      root.addEventListener('scroll', onScroll, { passive: true });
      return () => root.removeEventListener('scroll', onScroll);
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) lookAtEnd.current(true);
      },
      { root, rootMargin: `0px 0px ${ahead.current}px 0px`, threshold: 0 },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [scroller]);

  // The end counts only once the rows above it have their size: new rows are drawn at an estimate
  // and measured a frame later, and an observation may arrive after the rows that moved the end
  // away. So wait until the end has stood still for a frame, then look where it is. An observation
  // that finds the end where the last such look left it (a scroll over rows that kept their size)
  // is decided at once.
  const lookAtEnd = useRef((_now?: boolean) => {});
  useEffect(() => {
    let frame = 0;
    let last: number | undefined;
    let frames = 0;
    /** Where the end stood still at the last look; undefined before one, or once it moved. */
    let still: number | undefined;
    const look = () => {
      const root = scroller.current;
      const target = footerRef.current;
      if (root === null || target === null) return;
      const top = endOffset(root, target);
      if (top !== last && frames < SETTLE_FRAMES) {
        last = top;
        frames++;
        frame = requestAnimationFrame(look);
        return;
      }
      still = frames < SETTLE_FRAMES ? top : undefined;
      if (endNear(root, target, ahead.current)) loadRef.current();
    };
    lookAtEnd.current = (now = false) => {
      cancelAnimationFrame(frame);
      last = undefined;
      frames = 0;
      const root = scroller.current;
      const target = footerRef.current;
      if (now && still !== undefined && root !== null && target !== null) {
        const top = endOffset(root, target);
        if (top === still) {
          if (endNear(root, target, ahead.current)) loadRef.current();
          return;
        }
        still = undefined;
        last = top;
        frames = 1;
      }
      frame = requestAnimationFrame(look);
    };
    return () => {
      cancelAnimationFrame(frame);
      lookAtEnd.current = () => {};
    };
  }, [scroller]);

  // A page that lands while the footer is still near the view changes no intersection, so the
  // observer stays quiet: look again, and continue if the end is still near. The same after a
  // first page or a refresh, which may leave the end within reach.
  const lastFooter = useRef(footerState);
  useEffect(() => {
    const was = lastFooter.current;
    lastFooter.current = footerState;
    if (was === 'loading' && footerState === 'idle') lookAtEnd.current();
  }, [footerState]);
  const lastHeader = useRef(header);
  useEffect(() => {
    const was = lastHeader.current;
    lastHeader.current = header;
    if (was === 'refreshing' && header === 'completed') lookAtEnd.current();
  }, [header]);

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
        {/* A list without rows says so with its empty view alone, not also "没有更多了~". */}
        <div ref={footerRef}>
          {footer(empty && footerState === 'noMore' ? 'idle' : footerState, retryLoad)}
        </div>
      </div>
    </div>
  );
}
