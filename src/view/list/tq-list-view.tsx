import type { ComponentChild, VNode } from 'preact';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Virtualizer } from 'virtua';
import { TQColors } from '../../common/tq-colors';
import { PictureGateContext, ScrollPictureGate } from '../image/tq-image-loader';
import { TQ_IMAGE_FADE } from '../image/tq-fade-in-image';
import type {
  TQRefreshContentState,
  TQRefreshController,
  TQRefreshHeaderState,
} from './tq-refresh-controller';
import { TQRefresher } from './tq-refresher';
import { TQEmptyView, TQLoadFailedView } from './tq-empty-view';
import { TQRefreshView } from './tq-refresh-view';
import './list.css';

interface TQListViewProps {
  itemBuilder: (index: number) => ComponentChild;
  itemCount: number;
  /** false for a pull-down refresh, true for load-more at the end. */
  onLoad: (isLoadMore: boolean) => void;
  refreshController: TQRefreshController;
  /** Drawn after row i; after the last row it keeps its space but is not shown. */
  separatorBuilder?: (index: number) => ComponentChild;
  /** Accessible name of the list's scroll area. */
  label?: string;
  class?: string;
  /** The rows' shape (a `TQPlaceholder`), shown in their place while the first load runs. */
  placeholder?: ComponentChild;
  /**
   * The records the rows are built from, one a row. Given, a row is built again only when its
   * record changes, not each time the list is drawn with new builders (a page appended).
   */
  items?: readonly unknown[];
}

const EMPTY_TEXT_STYLE = { color: TQColors.c4, fontSize: 13, fontWeight: 700 } as const;
const EMPTY_MIN_HEIGHT = 320;
/**
 * A failed load stands near the top of the list, above the middle of the screen where its failure
 * toast is shown, so the toast never covers what to tap.
 */
const FAILED_MIN_HEIGHT = 150;

/** What a list without rows shows: its first load still running, nothing there, or a failed load. */
type TQEmptyListState = 'loading' | 'empty' | 'failed';

function emptyListState(header: TQRefreshHeaderState, content: TQRefreshContentState): TQEmptyListState {
  if (header === 'refreshing' && content !== 'loaded') return 'loading';
  return content === 'failed' ? 'failed' : 'empty';
}

function EmptyList({
  controller,
  placeholder,
}: {
  controller: TQRefreshController;
  placeholder?: ComponentChild;
}) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const state = emptyListState(snapshot.header, snapshot.content);
  if (state === 'loading' && placeholder !== undefined) {
    return <div class="tq-list-loading">{placeholder}</div>;
  }
  if (state === 'loading') {
    // In place of the rows, with the header's animation where the header shows it: it fills the list's
    // area, so the rows that land take its place and nothing below it comes into view and moves.
    return (
      <div class="tq-list-loading" aria-hidden="true">
        <div class="tq-refresh-header-content">
          <TQRefreshView />
        </div>
      </div>
    );
  }
  if (state === 'failed') {
    return (
      <TQLoadFailedView
        minHeight={FAILED_MIN_HEIGHT}
        align="top"
        onRetry={() => controller.requestRefresh()}
      />
    );
  }
  return (
    <TQEmptyView textStyle={EMPTY_TEXT_STYLE} backgroundColor="transparent" minHeight={EMPTY_MIN_HEIGHT} />
  );
}

interface RowProps {
  index: number;
  last: boolean;
  /** The row's record, where the list was given them: the row is built again when it changes. */
  item?: unknown;
  itemBuilder: (index: number) => ComponentChild;
  separatorBuilder?: (index: number) => ComponentChild;
}

/**
 * One row. The virtualiser draws its rows again on every scroll step; a row whose index, record and
 * builders are the same is not built again, so a step costs only the rows that come into view.
 */
const ListRow = memo(function ListRow({ index, last, itemBuilder, separatorBuilder }: RowProps) {
  // Every row has its separator, the last one's hidden: rows keep one height, so the virtualiser's
  // estimate for rows it has not measured holds and an appended page changes no row above it.
  return (
    <div class="tq-list-row" data-index={index} data-last={last ? '' : undefined}>
      {itemBuilder(index)}
      {separatorBuilder?.(index)}
    </div>
  );
});

/**
 * Pictures still fading in when the list starts to move fast are shown whole at once: a fade is not
 * seen on a row going by, and each one running costs the fling's frames.
 */
function finishFades(scroller: HTMLElement | null): void {
  if (scroller === null || typeof scroller.getAnimations !== 'function') return;
  for (const animation of scroller.getAnimations({ subtree: true }))
    if ((animation as Partial<CSSAnimation>).animationName === TQ_IMAGE_FADE) animation.finish();
}

/** Rows kept around the last one asked for; the others are let go. */
const KEPT_ROWS = 64;

/**
 * The row elements handed to the virtualiser, kept while their props hold. It draws every row it
 * shows again on each scroll step and on each row it measures; given the element it drew last
 * time, it passes the row by without building anything.
 */
class RowElements {
  private readonly kept = new Map<number, { props: RowProps; element: VNode }>();

  element(index: number, props: RowProps): VNode {
    const was = this.kept.get(index);
    if (was !== undefined && sameRowProps(was.props, props)) return was.element;
    const element = <ListRow key={index} {...props} />;
    this.kept.set(index, { props, element });
    if (this.kept.size > KEPT_ROWS * 2)
      for (const kept of this.kept.keys()) if (Math.abs(kept - index) > KEPT_ROWS) this.kept.delete(kept);
    return element;
  }
}

function sameRowProps(a: RowProps, b: RowProps): boolean {
  return (
    a.index === b.index &&
    a.last === b.last &&
    a.item === b.item &&
    a.itemBuilder === b.itemBuilder &&
    a.separatorBuilder === b.separatorBuilder
  );
}

/**
 * A list with pull-down refresh, load-more at the end and an empty view. Rows are virtualised: only
 * those near the viewport are in the document, however many pages have been loaded. Without rows it
 * shows the first load running, "暂无内容", or a failed load that a tap retries.
 */
export function TQListView({
  itemBuilder,
  itemCount,
  onLoad,
  refreshController,
  separatorBuilder,
  label,
  class: className,
  placeholder,
  items,
}: TQListViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = Math.max(0, Math.floor(itemCount));
  const data = useMemo(() => ({ length: count }), [count]);
  // With records, rows are built through the latest builders, which are no reason to build again.
  const builders = useRef({ itemBuilder, separatorBuilder });
  builders.current = { itemBuilder, separatorBuilder };
  const [stable] = useState(() => ({
    itemBuilder: (index: number) => builders.current.itemBuilder(index),
    separatorBuilder: (index: number) => builders.current.separatorBuilder?.(index),
  }));
  const rowItemBuilder = items === undefined ? itemBuilder : stable.itemBuilder;
  const rowSeparatorBuilder =
    items === undefined || separatorBuilder === undefined ? separatorBuilder : stable.separatorBuilder;

  const [rows] = useState(() => new RowElements());
  const [gate] = useState(() => new ScrollPictureGate(undefined, () => finishFades(scrollRef.current)));
  useEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    const onWheel = () => gate.nudged();
    scroller.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      scroller.removeEventListener('wheel', onWheel);
      gate.dispose();
    };
  }, [gate]);
  return (
    <PictureGateContext.Provider value={gate}>
      <TQRefresher
        class={className === undefined ? 'tq-list-view' : `tq-list-view ${className}`}
        controller={refreshController}
        onRefresh={() => onLoad(false)}
        onLoading={() => onLoad(true)}
        enableLoadMore={count > 0}
        empty={count === 0}
        scrollRef={scrollRef}
        label={label}
      >
        {count === 0 ? (
          <EmptyList controller={refreshController} placeholder={placeholder} />
        ) : (
          <Virtualizer
            data={data}
            scrollRef={scrollRef}
            // The offset the virtualiser has read already: the gate reads no layout of its own.
            onScroll={(offset) => gate.scrolled(offset, performance.now())}
          >
            {(_item: unknown, index: number) =>
              rows.element(index, {
                index,
                last: index === count - 1,
                item: items?.[index],
                itemBuilder: rowItemBuilder,
                separatorBuilder: rowSeparatorBuilder,
              })
            }
          </Virtualizer>
        )}
      </TQRefresher>
    </PictureGateContext.Provider>
  );
}
