import { TQCheckItem } from '../../../../view/input/tq-check-item';
import { RenewIcon } from '../../../../view/list/tq-refresh-footer';
import { TQPlaceholder, TQPlaceholderBlock, TQPlaceholderRows } from '../../../../view/list/tq-placeholder';
import type { RiloAccusationListItem } from '../../model/accusation-models';

/** One row per offered reason: its label, dimmed, and its check mark at the right; the row ticks. */
export function AccusationReasonList({
  reasons,
  onToggle,
}: {
  reasons: readonly RiloAccusationListItem[];
  onToggle: (index: number) => void;
}) {
  return (
    <ul class="rilo-accusation-reasons">
      {reasons.map((reason, index) => (
        <li key={`${index}:${reason.value ?? ''}`}>
          <TQCheckItem
            class="rilo-accusation-reason"
            checked={reason.checked === true}
            label={reason.label ?? ''}
            onTap={() => onToggle(index)}
          >
            <span class="rilo-accusation-reason-label">{reason.label ?? ''}</span>
          </TQCheckItem>
        </li>
      ))}
    </ul>
  );
}

const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** The reasons' rows in outline, under the loading overlay of their first load. */
export function AccusationReasonPlaceholder() {
  return (
    <TQPlaceholder>
      <div>
        <TQPlaceholderRows
          count={5}
          row={(index) => (
            <div key={index} class="rilo-accusation-placeholder-reason">
              <TQPlaceholderBlock width={`${40 + ((index * 13) % 30)}%`} height={14} />
              <TQPlaceholderBlock width={26} height={26} round />
            </div>
          )}
        />
      </div>
    </TQPlaceholder>
  );
}

/** The reasons could not be loaded: a tap loads them again. */
export function AccusationReasonRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" class="rilo-accusation-retry" onClick={onRetry}>
      <RenewIcon size={18} class="rilo-accusation-retry-icon" />
      <span>{LOAD_FAILED_TEXT}</span>
    </button>
  );
}
