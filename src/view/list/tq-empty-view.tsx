import type { ComponentChild, CSSProperties } from 'preact';
import { TQColors } from '../../common/tq-colors';
import { TQImageUtil } from '../../utils/tq-image-util';
import { RenewIcon } from './tq-refresh-footer';
import './list.css';

interface TQEmptyViewProps {
  textStyle?: CSSProperties;
  /** Drawn above the text in place of the empty picture. */
  image?: ComponentChild;
  backgroundColor?: string;
  emptyText?: string;
  onTap?: () => void;
  minHeight?: number;
  /** Where the picture and text stand in the view's height: the middle (default) or near the top. */
  align?: 'center' | 'top';
}

const DEFAULT_TEXT_STYLE: CSSProperties = { color: 'rgba(255, 255, 255, 0.6)' };

/** The picture and text shown where a list or a page has nothing yet. */
export function TQEmptyView({
  textStyle = DEFAULT_TEXT_STYLE,
  image,
  backgroundColor = 'transparent',
  emptyText = '暂无内容',
  onTap,
  minHeight = 320,
  align = 'center',
}: TQEmptyViewProps) {
  const interactive = onTap !== undefined;
  return (
    <div
      class="tq-empty-view"
      data-align={align === 'top' ? 'top' : undefined}
      style={{ minHeight, background: backgroundColor, cursor: interactive ? 'pointer' : undefined }}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      onClick={onTap}
      onKeyDown={
        interactive
          ? (event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onTap();
              }
            }
          : undefined
      }
    >
      {image ?? (
        <img
          class="tq-empty-image"
          src={TQImageUtil.asset('icon_empty.png')}
          alt=""
          aria-hidden="true"
          draggable={false}
          width={100}
          height={100}
        />
      )}
      <p class="tq-empty-text" style={textStyle}>
        {emptyText}
      </p>
    </div>
  );
}

const LOAD_FAILED_TEXT = '加载失败，点击重试';
const FAILED_TEXT_STYLE: CSSProperties = { color: TQColors.c4, fontSize: 13, fontWeight: 700 };

/** A load that failed, in place of what it would have shown: says so, and a tap tries again. */
export function TQLoadFailedView({
  onRetry,
  minHeight = 320,
  align = 'center',
}: {
  onRetry: () => void;
  minHeight?: number;
  align?: 'center' | 'top';
}) {
  return (
    <TQEmptyView
      textStyle={FAILED_TEXT_STYLE}
      minHeight={minHeight}
      align={align}
      emptyText={LOAD_FAILED_TEXT}
      image={<RenewIcon size={48} class="tq-empty-retry" />}
      onTap={onRetry}
    />
  );
}
