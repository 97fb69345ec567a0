import { TQCheckItem } from '../../../../view/input/tq-check-item';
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
