import { isValidElement, type ComponentChild, type ComponentChildren } from 'preact';
import type { PageContext } from '../../platform/page-context';
import { usePageContext } from '../../platform/page-context';
import { failureText } from '../../net/tq-failure-text';
import { useKeyboardInset } from '../page/keyboard-inset';
import { TQAlertToast, showToastOnce } from './tq-alert-toast';
import { TQAlertConfirm } from './tq-alert-confirm';
import { TQAlertToastStyle, TQTransitionType } from './tq-alert-types';
import './alert.css';

type TQDialogBuilder = (dialogContext: PageContext) => ComponentChild;

interface TQAlertShowOptions {
  /** Accessible name of the dialog. */
  label?: string;
  /** A status message: takes no focus and leaves the page beneath usable (toasts). */
  passive?: boolean;
}

interface TQAlertViewProps {
  children?: ComponentChildren;
  /** Colour laid over the page beneath; transparent for toasts and the loading overlay. */
  barrierColor?: string;
}

const DIM_BARRIER = 'rgba(0, 0, 0, 0.5)';

/** A short wait standing in for a message that had nothing to show. */
function afterOneSecond(): Promise<unknown> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), 1000));
}

function BuilderHost({ builder }: { builder: TQDialogBuilder }) {
  return <>{builder(usePageContext())}</>;
}

function labelOf(view: ComponentChild): string | undefined {
  if (isValidElement(view) && view.type === TQAlertConfirm) {
    const title = (view.props as { title?: unknown }).title;
    return typeof title === 'string' ? title : undefined;
  }
  return undefined;
}

/**
 * The dialog layer: a full-screen surface that follows the on-screen keyboard and centres its child
 * 37.5 px inside every edge. Taps beside the child are absorbed; dialogs close only through their own
 * controls and timers.
 */
export function TQAlertView({ children, barrierColor = DIM_BARRIER }: TQAlertViewProps) {
  const keyboard = useKeyboardInset();
  return (
    <div class="tq-alert-view" onClick={absorb} onPointerDown={absorb}>
      <div class="tq-alert-barrier" style={{ background: barrierColor }} />
      <div class="tq-alert-layer" style={{ bottom: `${keyboard}px` }}>
        <div class="tq-alert-content">{children}</div>
      </div>
    </div>
  );
}

function absorb(event: Event): void {
  event.stopPropagation();
}

/**
 * Opens a dialog route above the page; settles with the value the dialog is closed with. A page that
 * has left the stack gets nothing, and the answer is that of a dialog closed without a value.
 */
TQAlertView.show = function show(
  context: PageContext,
  builder: TQDialogBuilder,
  transitionType: TQTransitionType = TQTransitionType.scale,
  options: TQAlertShowOptions = {},
): Promise<unknown> {
  if (!context.canShow) return Promise.resolve(undefined);
  return context.navigator.pushRoute({
    kind: 'overlay',
    transition: transitionType === TQTransitionType.scale ? 'scale' : 'slide',
    label: options.label,
    passive: options.passive,
    build: () => <BuilderHost builder={builder} />,
  });
};

/** Shows a view inside a dialog layer with the scale entrance. */
TQAlertView.showWidget = function showWidget(
  view: ComponentChild,
  context: PageContext,
  options: TQAlertShowOptions & { barrierColor?: string } = {},
): Promise<unknown> {
  const { barrierColor, ...showOptions } = options;
  return TQAlertView.show(
    context,
    () => <TQAlertView barrierColor={barrierColor}>{view}</TQAlertView>,
    TQTransitionType.scale,
    { label: labelOf(view), ...showOptions },
  );
};

/** A two-second message; nothing is shown without a context or a text. */
TQAlertView.showToast = function showToast(
  context: PageContext | null | undefined,
  text: string | null | undefined,
  { style = TQAlertToastStyle.success }: { style?: TQAlertToastStyle } = {},
): Promise<unknown> {
  if (context == null || text == null || text === '') return afterOneSecond();
  return showToastOnce(context.navigator, text, style, () =>
    TQAlertView.showWidget(<TQAlertToast text={text} style={style} duration={2000} />, context, {
      barrierColor: 'transparent',
      passive: true,
    }),
  );
};

/**
 * Shows an error's text as a failure toast: every failed request has one (`failureText`); a text is
 * shown as it is, so a caller that passes "" shows nothing.
 */
TQAlertView.showError = function showError(
  context: PageContext | null | undefined,
  error: unknown,
): Promise<unknown> {
  const text = failureText(error);
  if (text === '') return afterOneSecond();
  return TQAlertView.showToast(context, text, { style: TQAlertToastStyle.failure });
};
