import type { CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TQColors } from '../../common/tq-colors';
import type { TQLinearGradient } from '../../common/tq-gradient';
import { INDICATOR_WIDTH, RiloGradientIndicator } from '../image/rilo-gradient-indicator';
import './tab.css';

interface TQTabBarProps {
  tabs: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  /**
   * Where the indicator stands, in tabs: 1.4 is 40 % of the way from the second tab to the third.
   * The selected tab when absent; a swipe gives the page's position here.
   */
  position?: number;
  /** The indicator follows `position` as it is (a finger drags it) instead of sliding there. */
  following?: boolean;
  /** The indicator's gradient; null for none. The brand gradient by default. */
  indicator?: TQLinearGradient | null;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  /** Tabs keep their own width and the bar scrolls, instead of sharing the width. */
  scrollable?: boolean;
  height?: number;
  /** Accessible name of the tab list. */
  label?: string;
  /** With a prefix, tab i is `${idPrefix}-tab-${i}` and controls `${idPrefix}-panel-${i}`. */
  idPrefix?: string;
  style?: CSSProperties;
}

const SELECTED: CSSProperties = { color: TQColors.FFFFFFFF, fontSize: 14, fontWeight: 600 };
const UNSELECTED: CSSProperties = { color: 'rgba(255, 255, 255, 0.6)', fontSize: 14, fontWeight: 400 };

/** The horizontal centre of each tab within the bar's content, once laid out. */
function useTabCentres(
  bar: { current: HTMLDivElement | null },
  tabs: { current: (HTMLButtonElement | null)[] },
  count: number,
): number[] {
  const [centres, setCentres] = useState<number[]>([]);
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const measure = () => {
      const next = tabs.current
        .slice(0, count)
        .map((tab) => (tab === null ? 0 : tab.offsetLeft + tab.offsetWidth / 2));
      setCentres((old) => (old.length === next.length && old.every((v, i) => v === next[i]) ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const tab of tabs.current.slice(0, count)) if (tab !== null) observer.observe(tab);
    return () => observer.disconnect();
  }, [bar, tabs, count]);
  return centres;
}

/** The indicator's centre for a fractional position between two laid-out tabs. */
function centreAt(centres: readonly number[], position: number): number | null {
  if (centres.length === 0 || centres.every((c) => c === 0)) return null;
  const last = centres.length - 1;
  const p = Math.min(Math.max(position, 0), last);
  const from = Math.floor(p);
  const to = Math.min(from + 1, last);
  const a = centres[from]!;
  return a + (centres[to]! - a) * (p - from);
}

/**
 * A row of tabs with the gradient indicator under the selected one; arrow keys, Home and End move
 * between tabs. The indicator slides from tab to tab, or follows `position` while a page is dragged.
 */
export function TQTabBar({
  tabs,
  selectedIndex,
  onChange,
  position = selectedIndex,
  following = false,
  indicator = TQColors.ButtonColorGradient,
  labelStyle = SELECTED,
  unselectedLabelStyle = UNSELECTED,
  scrollable = false,
  height = 44,
  label,
  idPrefix,
  style,
}: TQTabBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const centres = useTabCentres(barRef, refs, tabs.length);
  const select = (index: number) => {
    if (tabs.length === 0) return;
    const next = (index + tabs.length) % tabs.length;
    refs.current[next]?.focus();
    if (next !== selectedIndex) onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const moves: Record<string, number> = {
      ArrowRight: index + 1,
      ArrowLeft: index - 1,
      Home: 0,
      End: tabs.length - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    select(target);
  };
  const centre = centreAt(centres, position);
  // The indicator slides only once it has stood where the laid-out tabs put it: its first placement
  // (from the estimate below to the measured centre) is no move, and a main-thread one would stall
  // while the page it is on slides in and draws its first rows.
  const [placed, setPlaced] = useState(false);
  const measured = centre !== null;
  useEffect(() => {
    if (measured) setPlaced(true);
  }, [measured]);
  // Until the tabs are laid out, shared-width tabs put it by fraction of the bar.
  const indicatorLeft =
    centre !== null
      ? `${centre - INDICATOR_WIDTH / 2}px`
      : `calc(${((position + 0.5) / Math.max(tabs.length, 1)) * 100}% - ${INDICATOR_WIDTH / 2}px)`;
  return (
    <div
      ref={barRef}
      role="tablist"
      aria-label={label}
      class={scrollable ? 'tq-tab-bar tq-tab-bar-scrollable' : 'tq-tab-bar'}
      style={{ height, ...style }}
    >
      {tabs.map((text, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            ref={(element) => {
              refs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={idPrefix === undefined ? undefined : `${idPrefix}-tab-${index}`}
            aria-controls={idPrefix === undefined ? undefined : `${idPrefix}-panel-${index}`}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            class="tq-tab"
            style={selected ? labelStyle : unselectedLabelStyle}
            onClick={() => select(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
          >
            {text}
          </button>
        );
      })}
      {indicator !== null && tabs.length > 0 && (
        <RiloGradientIndicator
          gradient={indicator}
          class={following || !placed ? 'tq-tab-indicator-sliding tq-following' : 'tq-tab-indicator-sliding'}
          left={indicatorLeft}
        />
      )}
    </div>
  );
}
