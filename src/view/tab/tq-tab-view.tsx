import type { ComponentChild, CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'react';
import type { TQLinearGradient } from '../../common/tq-gradient';
import { useAfterPaint } from '../../platform/use-after-paint';
import { TQTabBar } from './tq-tab-bar';
import { useTabSwipe } from './use-tab-swipe';
import './tab.css';

/** How long a page that slid out stays in the document: the length of the slide. */
const SLIDE_MS = 300;

interface TQTabViewProps {
  tabs: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  /**
   * A tap on a tab whose page is not built, before it is built: the moment to send what the page
   * will ask for first. A swipe builds its pages as they come into view and does not call it.
   */
  onBuildByTap?: (index: number) => void;
  /** Builds the page of tab i. Pages out of view are disposed and built again when they come back. */
  renderPage: (index: number) => ComponentChild;
  /** Accessible name of the tab list. */
  label: string;
  /** Unique on the page: tab i is `${idPrefix}-tab-${i}`, its page `${idPrefix}-panel-${i}`. */
  idPrefix: string;
  /** The indicator's gradient (the brand gradient by default); null for none. */
  indicator?: TQLinearGradient | null;
  scrollable?: boolean;
  /** Drawn at the end of the tab bar's row, e.g. an explanation button for the selected tab. */
  barEnd?: ComponentChild;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
  class?: string;
}

/**
 * A tab bar over swipeable pages. The pages follow a horizontal drag (touch or mouse) and the
 * indicator slides under the tabs in step; a tap on a tab slides the same way. A vertical drag is
 * the page's own scroll and never turns it.
 */
export function TQTabView({
  tabs,
  selectedIndex,
  onChange,
  onBuildByTap,
  renderPage,
  label,
  idPrefix,
  indicator,
  scrollable,
  barEnd,
  labelStyle,
  unselectedLabelStyle,
  class: className,
}: TQTabViewProps) {
  const count = tabs.length;
  const index = Math.min(Math.max(selectedIndex, 0), Math.max(count - 1, 0));
  const pagesRef = useRef<HTMLDivElement>(null);
  // Pages that are sliding out stay built until the slide has ended.
  const [lingering, setLingering] = useState<readonly number[]>([]);
  const dragged = useTabSwipe(pagesRef, {
    count,
    index,
    onTurn: onChange,
    onRelease: (at) => setLingering([Math.floor(at), Math.ceil(at)]),
  });
  const position = dragged ?? index;
  useEffect(() => {
    if (lingering.length === 0) return;
    const timer = setTimeout(() => setLingering([]), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [lingering]);
  // A page that a tap asks for is built after the tap's own frame: the tab shows as chosen and the
  // slide starts at once, and the page's first build does not hold that frame back.
  const [waiting, setWaiting] = useState<number | null>(null);
  useEffect(() => {
    if (waiting !== null) setWaiting(null);
  }, [waiting]);
  // The page that was shown turns inert a frame later too: that restyles its whole tree.
  const settled = useAfterPaint(index);
  const mounted = new Set<number>([index, ...lingering]);
  if (dragged !== null) {
    mounted.add(Math.floor(dragged));
    mounted.add(Math.ceil(dragged));
  }

  const select = (next: number) => {
    if (next !== index && !mounted.has(next)) {
      onBuildByTap?.(next);
      setWaiting(next);
    }
    setLingering([index]);
    onChange(next);
  };

  return (
    <div class={className === undefined ? 'tq-tab-view' : `tq-tab-view ${className}`}>
      <div class="tq-tab-view-bar">
        <TQTabBar
          tabs={tabs}
          selectedIndex={index}
          onChange={select}
          position={position}
          following={dragged !== null}
          indicator={indicator}
          scrollable={scrollable}
          label={label}
          idPrefix={idPrefix}
          labelStyle={labelStyle}
          unselectedLabelStyle={unselectedLabelStyle}
        />
        {barEnd}
      </div>
      <div ref={pagesRef} class="tq-tab-pages">
        <div
          class={dragged === null ? 'tq-tab-strip' : 'tq-tab-strip tq-following'}
          style={{ transform: `translateX(${-position * 100}%)` }}
        >
          {tabs.map((_, i) => {
            const active = i === index;
            return (
              // A page not built keeps its empty place in the strip, so the others stay where they belong.
              <div
                key={i}
                class="tq-tab-page"
                role="tabpanel"
                id={`${idPrefix}-panel-${i}`}
                aria-labelledby={`${idPrefix}-tab-${i}`}
                aria-hidden={active ? undefined : 'true'}
                inert={!active && i !== settled}
              >
                {mounted.has(i) && i !== waiting && renderPage(i)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
