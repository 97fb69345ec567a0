import type { ComponentChild } from 'preact';
import { useMemo, useRef } from 'react';
import { Virtualizer } from 'virtua';
import { TQColors } from '../../common/tq-colors';
import type { TQRefreshController } from './tq-refresh-controller';
import { TQRefresher } from './tq-refresher';
import { TQEmptyView } from './tq-empty-view';
import './list.css';

interface TQListViewProps {
  itemBuilder: (index: number) => ComponentChild;
  itemCount: number;
  /** false for a pull-down refresh, true for load-more at the end. */
  onLoad: (isLoadMore: boolean) => void;
  refreshController: TQRefreshController;
  /** Drawn after row i, between rows only. */
  separatorBuilder?: (index: number) => ComponentChild;
  /** Accessible name of the list's scroll area. */
  label?: string;
  class?: string;
}

const EMPTY_TEXT_STYLE = { color: TQColors.c4, fontSize: 13, fontWeight: 700 } as const;

/**
 * A list with pull-down refresh, load-more at the end and an empty view. Rows are virtualised: only
 * those near the viewport are in the document, however many pages have been loaded.
 */
export function TQListView({
  itemBuilder,
  itemCount,
  onLoad,
  refreshController,
  separatorBuilder,
  label,
  class: className,
}: TQListViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = Math.max(0, Math.floor(itemCount));
  const data = useMemo(() => ({ length: count }), [count]);
  return (
    <TQRefresher
      class={className === undefined ? 'tq-list-view' : `tq-list-view ${className}`}
      controller={refreshController}
      onRefresh={() => onLoad(false)}
      onLoading={() => onLoad(true)}
      enableLoadMore={count > 0}
      scrollRef={scrollRef}
      label={label}
    >
      {count === 0 ? (
        <TQEmptyView textStyle={EMPTY_TEXT_STYLE} backgroundColor="transparent" minHeight={320} />
      ) : (
        <Virtualizer data={data} scrollRef={scrollRef}>
          {(_item: unknown, index: number) => (
            <div class="tq-list-row" data-index={index}>
              {itemBuilder(index)}
              {index < count - 1 && separatorBuilder?.(index)}
            </div>
          )}
        </Virtualizer>
      )}
    </TQRefresher>
  );
}
