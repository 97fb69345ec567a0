import { useEffect, useState } from 'react';

/**
 * How much of the layout viewport's bottom the on-screen keyboard covers. WebViews that resize
 * their layout for the keyboard report 0 here, since the fixed layers shrink with it already.
 */
export function keyboardInset(win: Window = window): number {
  const viewport = win.visualViewport;
  if (viewport == null) return 0;
  const covered = win.innerHeight - (viewport.height + viewport.offsetTop);
  return covered > 0 ? Math.round(covered) : 0;
}

/**
 * The inset last read by any page. A page starts from it rather than reading the viewport while it
 * is drawn, which would lay the whole page out before its first frame; its effect reads it then.
 */
let lastInset = 0;

/** The keyboard inset, kept current while the keyboard opens, closes or the viewport pans. */
export function useKeyboardInset(enabled = true): number {
  const [inset, setInset] = useState(() => (enabled ? lastInset : 0));
  useEffect(() => {
    if (!enabled) {
      setInset(0);
      return;
    }
    const viewport = window.visualViewport;
    const update = () => {
      lastInset = keyboardInset();
      setInset(lastInset);
    };
    update();
    if (viewport == null) return;
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [enabled]);
  return inset;
}
