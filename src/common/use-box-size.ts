import { useLayoutEffect, useState, type RefObject } from 'react';
import { brandGradient, type TQLinearGradient } from './tq-gradient';

type TQBoxSize = { width: number; height: number };

/**
 * The size of an element once laid out, kept current with a ResizeObserver. Until the first
 * measurement (or where nothing can be measured) it is 0 × 0.
 */
export function useBoxSize(ref: RefObject<Element | null>): TQBoxSize {
  const [size, setSize] = useState<TQBoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box !== undefined) update(box.inlineSize, box.blockSize);
      else {
        const r = element.getBoundingClientRect();
        update(r.width, r.height);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The gradient's CSS for a box whose size is known only after layout; drawn as for a square until measured. */
export function useBoxGradient(
  ref: RefObject<Element | null>,
  gradient: TQLinearGradient = brandGradient,
): string {
  const { width, height } = useBoxSize(ref);
  return gradient.css(width, height);
}
