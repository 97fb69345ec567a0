import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useBoxGradient, useBoxSize } from '../../../common/use-box-size';
import type * as ProfileModel from '../model/rilo-profile-model';
import './center.css';

/** A title this many characters long fits an equal share of the row, or the buttons stack. */
const FITTING_TITLE_CHARACTERS = 4;

function GradientAction({ title, onPress }: { title: string; onPress: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const gradient = useBoxGradient(ref);
  return (
    <button
      ref={ref}
      type="button"
      class="rilo-center-action"
      style={{ backgroundImage: gradient }}
      onClick={onPress}
    >
      {title}
    </button>
  );
}

/**
 * Whether the buttons stand one under the other: only when an equal share of the row cannot hold a
 * short title at the text size drawn, as under a large text zoom. A long title in a share that
 * holds short ones is cut with "…" instead.
 */
function useStacked(ref: RefObject<HTMLElement | null>, count: number): boolean {
  const { width } = useBoxSize(ref);
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const bar = ref.current;
    const button = bar?.querySelector<HTMLElement>('.rilo-center-action');
    if (bar == null || button == null || count < 2 || width === 0) {
      setStacked(false);
      return;
    }
    const px = (value: string) => parseFloat(value) || 0;
    const barStyle = getComputedStyle(bar);
    const buttonStyle = getComputedStyle(button);
    const row = bar.clientWidth - px(barStyle.paddingLeft) - px(barStyle.paddingRight);
    const share = (row - px(barStyle.columnGap) * (count - 1)) / count;
    const needed =
      FITTING_TITLE_CHARACTERS * px(buttonStyle.fontSize) +
      px(buttonStyle.paddingLeft) +
      px(buttonStyle.paddingRight);
    setStacked(share < needed);
  }, [ref, count, width]);
  return stacked;
}

/**
 * The service's buttons over the bottom edge, of equal width: the first with the brand gradient,
 * the others faint.
 */
export function RiloCenterActionBar({
  actions,
  onPush,
}: {
  actions: readonly ProfileModel.Actions[];
  onPush: (link: string | undefined) => void;
}) {
  const ref = useRef<HTMLElement>(null);
  const stacked = useStacked(ref, actions.length);
  return (
    <nav
      ref={ref}
      class="rilo-center-action-bar"
      aria-label="瑞洛团操作"
      data-stacked={stacked ? '' : undefined}
    >
      {actions.map((action, i) =>
        i === 0 ? (
          <GradientAction key={i} title={action.title ?? ''} onPress={() => onPush(action.link)} />
        ) : (
          <button
            key={i}
            type="button"
            class="rilo-center-action rilo-center-action-faint"
            onClick={() => onPush(action.link)}
          >
            {action.title ?? ''}
          </button>
        ),
      )}
    </nav>
  );
}
