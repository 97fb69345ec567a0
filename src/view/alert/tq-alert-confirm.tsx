import type { ComponentChild } from 'preact';
import { useContext, useRef, useState } from 'react';
import { TQColors, argb } from '../../common/tq-colors';
import { useBoxGradient } from '../../common/use-box-size';
import { PageContextReact, type PageContext } from '../../platform/page-context';
import { TQButton } from '../input/tq-button';
import { TQAlertTitleStyle } from './tq-alert-types';

interface TQAlertConfirmProps {
  titleStyle?: TQAlertTitleStyle;
  title: string;
  messageText?: string | null;
  /** Shown only when there is no `messageText`. */
  content?: ComponentChild;
  /** At least one label; the dialog closes with the index of the pressed one. */
  buttons: readonly string[];
  /** Runs before the highlighted button closes the dialog. */
  onConfirm?: (() => unknown) | null;
}

const LABEL_STYLE = { color: TQColors.FFFFFFFF, fontSize: 16, fontWeight: 700 } as const;
const FIRST_BUTTON_BACKGROUND = argb('#19FFFFFF');

/** The highlighted button: the only one, or the second of two. */
function highlightedIndex(count: number): number | undefined {
  if (count === 1) return 0;
  if (count === 2) return 1;
  return undefined;
}

function closeWith(context: PageContext | null, index: number): void {
  if (context === null) return;
  context.navigator.removeRoute(context.entry, index);
}

function GradientButton({ label, onPress, busy }: { label: string; onPress: () => void; busy: boolean }) {
  const ref = useRef<HTMLButtonElement | null>(null);
  const gradient = useBoxGradient(ref, TQColors.ButtonColorGradient);
  return (
    <button
      ref={ref}
      type="button"
      class="tq-confirm-gradient"
      style={{ backgroundImage: gradient }}
      aria-busy={busy || undefined}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** The confirmation dialog; show it with `TQAlertView.showWidget`. */
export function TQAlertConfirm({ title, messageText, content, buttons, onConfirm }: TQAlertConfirmProps) {
  const context = useContext(PageContextReact);
  const [confirming, setConfirming] = useState(false);
  const highlighted = highlightedIndex(buttons.length);
  const inset = buttons.length === 1 ? 66 : 6;

  const pressHighlighted = (index: number) => {
    if (onConfirm == null) {
      if (context === null || context.mounted) closeWith(context, index);
      return;
    }
    // The dialog closes when the action completes. One that fails or never completes leaves it
    // open, so the member can correct the input and press again (the binding dialog relies on it);
    // actions that send a request put up the modal loading overlay, which takes the next taps.
    setConfirming(true);
    const settle = () => {
      if (context !== null && context.mounted) setConfirming(false);
    };
    Promise.resolve()
      .then(onConfirm)
      .then(() => {
        settle();
        closeWith(context, index);
      }, settle);
  };

  return (
    <div class="tq-confirm">
      <h2 class="tq-confirm-title">{title}</h2>
      {messageText != null ? (
        <p class="tq-confirm-message">{messageText}</p>
      ) : content != null ? (
        <div class="tq-confirm-content">{content}</div>
      ) : null}
      <div class="tq-confirm-buttons">
        {buttons.map((label, index) => (
          <div key={index} class="tq-confirm-slot" style={{ paddingLeft: inset, paddingRight: inset }}>
            {index === highlighted ? (
              <GradientButton label={label} busy={confirming} onPress={() => pressHighlighted(index)} />
            ) : (
              <TQButton
                label={label}
                labelStyle={LABEL_STYLE}
                backgroundColor={index === 0 ? FIRST_BUTTON_BACKGROUND : TQColors.FFF6F6F6}
                padding={0}
                style={{ width: '100%', alignSelf: 'stretch' }}
                onPressed={() => closeWith(context, index)}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
