import { useRef } from 'react';
import { useBoxGradient } from '../../../common/use-box-size';
import type * as ProfileModel from '../model/rilo-profile-model';
import './center.css';

function GradientAction({ title, onPress }: { title: string; onPress: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const gradient = useBoxGradient(ref);
  return (
    <button
      ref={ref}
      type="button"
      class="rilo-center-action"
      style={{ backgroundImage: gradient }}
      onClick={onPress}
    >
      {title}
    </button>
  );
}

/** The service's buttons over the bottom edge: the first with the brand gradient, the others faint. */
export function RiloCenterActionBar({
  actions,
  onPush,
}: {
  actions: readonly ProfileModel.Actions[];
  onPush: (link: string | undefined) => void;
}) {
  return (
    <nav class="rilo-center-action-bar" aria-label="瑞洛团操作">
      {actions.map((action, i) =>
        i === 0 ? (
          <GradientAction key={i} title={action.title ?? ''} onPress={() => onPush(action.link)} />
        ) : (
          <button
            key={i}
            type="button"
            class="rilo-center-action rilo-center-action-faint"
            onClick={() => onPush(action.link)}
          >
            {action.title ?? ''}
          </button>
        ),
      )}
    </nav>
  );
}
