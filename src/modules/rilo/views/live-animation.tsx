import { useEffect, useRef } from 'react';
import { TQImageUtil } from '../../../utils/tq-image-util';
import { barAt, type LiveDrawing, readLiveDrawing } from './live-drawing';

let drawing: Promise<LiveDrawing> | undefined;

/** The animation's data, fetched and read once, when the first card asks for it. */
function load(): Promise<LiveDrawing> {
  drawing ??= fetch(TQImageUtil.animate('live.json'))
    .then((response) => response.json() as Promise<unknown>)
    .then(readLiveDrawing);
  return drawing.catch((error: unknown) => {
    // A failed fetch is tried again by the next card.
    drawing = undefined;
    throw error;
  });
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The bars of one card, drawn in the animation's own units and set to a moment of the loop. Their
 * size changes inside the drawing, so a frame lays out nothing of the page around it.
 */
class Bars {
  private readonly rects: SVGRectElement[];

  constructor(
    element: HTMLElement,
    private readonly data: LiveDrawing,
    size: number,
  ) {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', `0 0 ${data.width} ${data.height}`);
    svg.setAttribute('width', String(size));
    svg.setAttribute('height', String(size));
    this.rects = data.bars.map((bar) => {
      const rect = document.createElementNS(SVG, 'rect');
      rect.setAttribute('class', 'live-animation-bar');
      rect.setAttribute('x', String(bar.left));
      rect.setAttribute('width', String(bar.width));
      rect.setAttribute('rx', String(bar.radius));
      rect.setAttribute('fill', bar.color);
      return rect;
    });
    svg.append(...this.rects);
    element.replaceChildren(svg);
    this.show(0);
  }

  /** Sets every bar to `ms` into the loop. */
  show(ms: number): void {
    const progress = (ms % this.data.durationMs) / this.data.durationMs;
    this.data.bars.forEach((bar, i) => {
      const { top, height } = barAt(bar, progress);
      const rect = this.rects[i];
      if (rect === undefined) return;
      rect.setAttribute('y', top.toFixed(2));
      rect.setAttribute('height', height.toFixed(2));
    });
  }
}

/**
 * The looping "live" animation of a room card, drawn from its data by the page, a frame at a time.
 * It plays only while its card is on screen, and stands still on its first frame when the person
 * asks for reduced motion.
 */
export function LiveAnimation({ size = 20, class: className }: { size?: number; class?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let bars: Bars | undefined;
    let visible = true;
    let live = true;
    let frame = 0;
    // Where the loop stands: it goes on from there when the card comes back into view.
    let elapsed = 0;
    let last: number | undefined;
    const still = prefersReducedMotion();
    const tick = (now: number) => {
      if (last !== undefined) elapsed += now - last;
      last = now;
      bars?.show(elapsed);
      frame = requestAnimationFrame(tick);
    };
    const apply = () => {
      const run = bars !== undefined && visible && !still;
      if (run && frame === 0) frame = requestAnimationFrame(tick);
      if (!run && frame !== 0) {
        cancelAnimationFrame(frame);
        frame = 0;
        last = undefined;
      }
    };
    load().then(
      (data) => {
        if (!live) return;
        bars = new Bars(element, data, size);
        element.dataset.drawn = '';
        apply();
      },
      () => undefined,
    );
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver((entries) => {
        visible = entries[entries.length - 1]?.isIntersecting ?? visible;
        apply();
      });
      observer.observe(element);
    }
    return () => {
      live = false;
      observer?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [size]);
  return (
    <span
      ref={ref}
      class={className}
      data-testid="live-animation"
      aria-hidden="true"
      style={{ display: 'inline-block', width: size, height: size }}
    />
  );
}
