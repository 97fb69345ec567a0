/*
 * Draws grey outlines in the shape of the content that will replace them: one for the top of the
 * centre, one for a room tab. Neither holds state; the team page and the room list decide when
 * they are shown.
 */
import { TQPlaceholder, TQPlaceholderBlock, TQPlaceholderRows } from '../../../view/list/tq-placeholder';
import './center.css';

/** The club card, the member header and the strip in outline, while their first answers are out. */
export function RiloCenterTopPlaceholder() {
  // The circles are 58 wide, the size of the pictures in the member strip, so the pictures keep
  // their size when the members arrive.
  return (
    <TQPlaceholder>
      <div class="rilo-center-placeholder-card">
        <TQPlaceholderBlock width={88} height={88} radius={16} />
        <div class="rilo-center-placeholder-lines">
          <TQPlaceholderBlock width="55%" height={18} />
          <TQPlaceholderBlock width="40%" height={10} />
          <TQPlaceholderBlock width="90%" height={12} />
          <TQPlaceholderBlock width="70%" height={12} />
        </div>
      </div>
      <div class="rilo-center-placeholder-header">
        <TQPlaceholderBlock width={96} height={16} />
      </div>
      <div class="rilo-center-placeholder-strip">
        <TQPlaceholderRows
          count={5}
          row={(index) => (
            <div key={index} class="rilo-center-placeholder-member">
              <TQPlaceholderBlock width={58} height={58} round />
              <TQPlaceholderBlock width={44} height={10} style={{ marginTop: 8 }} />
            </div>
          )}
        />
      </div>
    </TQPlaceholder>
  );
}

/** Two rows of room cards in outline, while a room tab's first page is out. */
export function RiloRoomsPlaceholder() {
  // Two rows of two match the two-column grid. Each block takes its height from its width: at 0.7,
  // a card 140 wide stands 200 tall.
  return (
    <TQPlaceholder>
      <TQPlaceholderRows
        count={2}
        row={(index) => (
          <div key={index} class="rilo-room-placeholder-row">
            <TQPlaceholderBlock height="auto" radius={16} style={{ aspectRatio: '0.7' }} />
            <TQPlaceholderBlock height="auto" radius={16} style={{ aspectRatio: '0.7' }} />
          </div>
        )}
      />
    </TQPlaceholder>
  );
}
