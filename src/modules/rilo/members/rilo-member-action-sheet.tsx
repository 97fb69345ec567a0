/*
 * Draws a member's operations as buttons in one panel and the cancel button in a second. It keeps
 * no state and closes nothing itself; both kinds of tap go to the caller.
 */
import type * as MemberModel from '../model/rilo-member-model';
import './members.css';

/** The operations offered on one member, above "取消". */
export function RiloMemberActionSheet({
  actions,
  onAction,
  onCancel,
}: {
  /**
   * With an empty array the cancel button still shows.
   */
  actions: readonly MemberModel.Actions[];
  /**
   * Gets the whole record, since the caller needs its code, not its title.
   */
  onAction: (action: MemberModel.Actions) => void;
  onCancel: () => void;
}) {
  return (
    <div class="rilo-member-sheet">
      <div class="rilo-member-sheet-panel">
        {actions.map((action, i) => (
          <button
            key={i}
            type="button"
            class="rilo-member-sheet-button rilo-member-sheet-line"
            onClick={() => onAction(action)}
          >
            {action.title ?? ''}
          </button>
        ))}
      </div>
      <div class="rilo-member-sheet-panel">
        <button type="button" class="rilo-member-sheet-button" onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}
