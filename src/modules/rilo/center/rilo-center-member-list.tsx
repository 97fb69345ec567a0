import { useEffect, useRef } from 'react';
import { TQFadeInImage } from '../../../view/image/tq-fade-in-image';
import type * as MemberModel from '../model/rilo-member-model';
import './center.css';

/** How far past the end a drag must go before it counts. */
const PULL_PAST_END = 24;

function atEnd(strip: HTMLElement): boolean {
  return strip.scrollLeft >= strip.scrollWidth - strip.clientWidth - 1;
}

/**
 * Runs `onPastEnd` once per gesture when the strip, already at its end, is dragged further on: by
 * touch, by a mouse drag (which also scrolls the strip) or by a sideways wheel or trackpad swipe.
 */
function usePastEndGesture(ref: { current: HTMLElement | null }, onPastEnd: () => void): void {
  const callback = useRef(onPastEnd);
  callback.current = onPastEnd;
  useEffect(() => {
    const strip = ref.current;
    if (strip === null) return;
    let startX: number | null = null;
    let fired = false;
    const begin = (x: number) => {
      startX = x;
      fired = false;
    };
    const move = (x: number) => {
      if (startX === null || fired) return;
      // Measured from where the strip reached its end, so scrolling there first does not count.
      if (!atEnd(strip)) {
        startX = x;
        return;
      }
      if (startX - x > PULL_PAST_END) {
        fired = true;
        callback.current();
      }
    };
    const end = () => {
      startX = null;
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientX ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientX ?? 0);

    let mouseLast: number | null = null;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      mouseLast = event.clientX;
      begin(event.clientX);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (mouseLast === null) return;
      strip.scrollLeft += mouseLast - event.clientX;
      mouseLast = event.clientX;
      move(event.clientX);
    };
    const onPointerUp = () => {
      mouseLast = null;
      end();
    };

    let wheelPast = 0;
    let wheelIdle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      clearTimeout(wheelIdle);
      // One swipe is one gesture: the count starts again once the wheel has rested.
      wheelIdle = setTimeout(() => {
        wheelPast = 0;
        fired = false;
      }, 250);
      if (!atEnd(strip) || event.deltaX <= 0) {
        wheelPast = 0;
        return;
      }
      wheelPast += event.deltaX;
      if (!fired && wheelPast > PULL_PAST_END) {
        fired = true;
        callback.current();
      }
    };

    strip.addEventListener('touchstart', onTouchStart, { passive: true });
    strip.addEventListener('touchmove', onTouchMove, { passive: true });
    strip.addEventListener('touchend', end);
    strip.addEventListener('touchcancel', end);
    strip.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    strip.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelIdle);
      strip.removeEventListener('touchstart', onTouchStart);
      strip.removeEventListener('touchmove', onTouchMove);
      strip.removeEventListener('touchend', end);
      strip.removeEventListener('touchcancel', end);
      strip.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      strip.removeEventListener('wheel', onWheel);
    };
  }, [ref]);
}

/** Movement past which a press on the strip is a drag, not a tap. */
const TAP_SLOP = 8;

/**
 * A press that moved beyond the slop is a drag: the click it ends in opens nothing. A mouse drag
 * scrolls the strip with the pointer, so it would otherwise end on the picture it started on.
 */
function useDragIsNoTap(ref: { current: HTMLElement | null }): void {
  useEffect(() => {
    const strip = ref.current;
    if (strip === null) return;
    let origin: { x: number; y: number } | null = null;
    let dragged = false;
    const begin = (x: number, y: number) => {
      origin = { x, y };
      dragged = false;
    };
    const move = (x: number, y: number) => {
      if (origin !== null && Math.hypot(x - origin.x, y - origin.y) > TAP_SLOP) dragged = true;
    };
    const onPointerDown = (event: PointerEvent) => begin(event.clientX, event.clientY);
    const onPointerMove = (event: PointerEvent) => move(event.clientX, event.clientY);
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined) begin(touch.clientX, touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined) move(touch.clientX, touch.clientY);
    };
    const onClick = (event: MouseEvent) => {
      // A click from the keyboard has no pointer behind it (detail 0) and always counts.
      if (dragged && event.detail > 0) {
        event.preventDefault();
        event.stopPropagation();
      }
      origin = null;
      dragged = false;
    };
    strip.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    strip.addEventListener('touchstart', onTouchStart, { passive: true });
    strip.addEventListener('touchmove', onTouchMove, { passive: true });
    strip.addEventListener('click', onClick, true);
    return () => {
      strip.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      strip.removeEventListener('touchstart', onTouchStart);
      strip.removeEventListener('touchmove', onTouchMove);
      strip.removeEventListener('click', onClick, true);
    };
  }, [ref]);
}

/** The first members of the club in a sideways strip; dragging on past its end opens the member list. */
export function RiloCenterMemberList({
  members,
  onOpenPerson,
  onPastEnd,
}: {
  members: readonly MemberModel.Items[];
  onOpenPerson: (userId: unknown) => void;
  onPastEnd: () => void;
}) {
  const ref = useRef<HTMLUListElement>(null);
  usePastEndGesture(ref, onPastEnd);
  useDragIsNoTap(ref);
  return (
    <ul ref={ref} class="rilo-center-strip" aria-label="瑞洛团成员列表">
      {members.map((item, index) => {
        const user = item.user;
        const badge = item.tags?.[0]?.icon;
        const name = user?.nickname ?? '';
        return (
          <li key={user?.id ?? `i${index}`} class="rilo-center-strip-item">
            <button
              type="button"
              class="rilo-center-strip-picture"
              aria-label={`${name}的主页`}
              onClick={() => onOpenPerson(user?.id ?? '')}
            >
              <TQFadeInImage imageUrl={user?.avatar?.small ?? ''} width={58} height={58} shape="circle" />
              {badge !== undefined && (
                <span class="rilo-center-strip-badge">
                  <TQFadeInImage imageUrl={badge} height={14} fit="fitHeight" />
                </span>
              )}
            </button>
            <span class="rilo-center-strip-name">{name}</span>
          </li>
        );
      })}
    </ul>
  );
}
