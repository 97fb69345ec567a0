import type { RefObject } from 'react';
import { useLayoutEffect } from 'react';

/**
 * A text area grows with its text, up to `maxLines` lines (then it scrolls). Off when the caller
 * gives the field a height of its own.
 */
export function useAutosize(
  ref: RefObject<Element | null>,
  text: string,
  maxLines: number | undefined,
  enabled: boolean,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!(el instanceof HTMLTextAreaElement) || !enabled) return;
    el.style.height = 'auto';
    const content = el.scrollHeight;
    if (content === 0) {
      el.style.height = '';
      return;
    }
    const computed = getComputedStyle(el);
    const lineHeight = parseFloat(computed.lineHeight) || parseFloat(computed.fontSize) * 1.4;
    const padding = parseFloat(computed.paddingTop) + parseFloat(computed.paddingBottom) || 0;
    const cap = maxLines !== undefined && maxLines > 0 ? maxLines * lineHeight + padding : Infinity;
    el.style.height = `${Math.min(content, cap)}px`;
  }, [ref, text, maxLines, enabled]);
}
