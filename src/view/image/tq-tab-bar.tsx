import type { CSSProperties } from 'preact';
import { useRef } from 'react';
import { TQColors } from '../../common/tq-colors';
import { type TQLinearGradient } from '../../common/tq-gradient';
import { RiloGradientIndicator } from './rilo-gradient-indicator';
import './image.css';

export interface TQTabBarProps {
  tabs: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  /** The selected tab's indicator gradient; null for none. The brand gradient by default. */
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

/** A row of tabs with the gradient indicator under the selected one; arrow keys move between tabs. */
export function TQTabBar({
  tabs,
  selectedIndex,
  onChange,
  indicator = TQColors.ButtonColorGradient,
  labelStyle = SELECTED,
  unselectedLabelStyle = UNSELECTED,
  scrollable = false,
  height = 44,
  label,
  idPrefix,
  style,
}: TQTabBarProps) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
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
  return (
    <div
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
            {selected && indicator !== null && <RiloGradientIndicator gradient={indicator} />}
          </button>
        );
      })}
    </div>
  );
}
