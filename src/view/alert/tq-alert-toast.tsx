import { useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { PageContextReact } from '../../platform/page-context';
import { TQImageUtil } from '../../utils/tq-image-util';
import { TQAlertToastStyle } from './tq-alert-types';

interface TQAlertToastProps {
  text: string;
  style?: TQAlertToastStyle;
  /** Display time in milliseconds. */
  duration?: number;
}

/** Font of the toast text; the measurement must use the same one to predict the wrap. */
const TOAST_FONT_WEIGHT = 700;
const TOAST_FONT_SIZE = 13;
/** Screen edge insets, the box's inner space, the icon and its gap: what the text cannot use. */
const TOAST_RESERVED_WIDTH = 32 + 24 + 65;

/** Measures a text's natural one-line width in CSS pixels, or gives nothing where it cannot. */
export type TextMeasurer = (text: string, font: string) => number | undefined;

let context2d: { measureText(text: string): { width: number }; font: string } | null | undefined;

const canvasMeasurer: TextMeasurer = (text, font) => {
  if (context2d === undefined) {
    context2d = null;
    if (typeof OffscreenCanvas !== 'undefined') context2d = new OffscreenCanvas(1, 1).getContext('2d');
    else if (typeof CanvasRenderingContext2D !== 'undefined' && typeof document !== 'undefined')
      context2d = document.createElement('canvas').getContext('2d');
  }
  if (context2d === null) return undefined;
  context2d.font = font;
  return context2d.measureText(text).width;
};

let measurer: TextMeasurer = canvasMeasurer;

/** Replaces the text measurer (tests, or a platform with its own). Gives back the previous one. */
export function setTextMeasurer(next: TextMeasurer): TextMeasurer {
  const previous = measurer;
  measurer = next;
  return previous;
}

function toastFont(): string {
  const family =
    typeof document === 'undefined'
      ? 'sans-serif'
      : getComputedStyle(document.body).fontFamily || 'sans-serif';
  return `${TOAST_FONT_WEIGHT} ${TOAST_FONT_SIZE}px ${family}`;
}

/**
 * The text's natural width, rounded up to a whole pixel, capped at `maxWidth`; each line of a
 * multi-line text is measured on its own. Nothing when the platform cannot measure.
 */
export function _calculateTextWidth(text: string, maxWidth: number): number | undefined {
  const font = toastFont();
  let widest = 0;
  for (const line of text.split('\n')) {
    const width = measurer(line, font);
    if (width === undefined) return undefined;
    widest = Math.max(widest, width);
  }
  return Math.min(Math.ceil(widest), Math.ceil(maxWidth));
}

type ToastTextLayout = { kind: 'natural'; width: number } | { kind: 'fill' };

/**
 * The width rule: the text keeps its natural width while that leaves at least 1 px of the available
 * width W (screen width less the reserved 121); otherwise it takes the rest of the row and wraps.
 */
export function toastTextLayout(screenWidth: number, textWidth: number): ToastTextLayout {
  const available = screenWidth - TOAST_RESERVED_WIDTH;
  return available >= textWidth + 1 ? { kind: 'natural', width: textWidth } : { kind: 'fill' };
}

/** Toasts on screen by container, keyed by style and text, with the future of each. */
const showing = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * Opens a toast with `open` unless the same text in the same style is already up in that container
 * (two requests failing together give one toast); a twin gets the shown toast's future.
 */
export function showToastOnce(
  container: object,
  text: string,
  style: TQAlertToastStyle,
  open: () => Promise<unknown>,
): Promise<unknown> {
  let shown = showing.get(container);
  if (shown === undefined) {
    shown = new Map();
    showing.set(container, shown);
  }
  const key = `${style}\n${text}`;
  const existing = shown.get(key);
  if (existing !== undefined) return existing;
  const future = open();
  const table = shown;
  table.set(key, future);
  const forget = () => {
    if (table.get(key) === future) table.delete(key);
  };
  future.then(forget, forget);
  return future;
}

function iconOf(style: TQAlertToastStyle): string {
  return TQImageUtil.asset(
    style === TQAlertToastStyle.success ? 'icon_success_toast.png' : 'icon_fail_toast.png',
  );
}

/** Space kept between the toast and a focused field. */
const FIELD_GAP = 12;
/** The toast never moves closer than this to the top of the screen. */
const TOP_MARGIN = 8;

function focusedField(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
}

/**
 * How far the toast moves up (positive) or down (negative) to clear the focused field: above it when
 * there is room, below it otherwise. The layer already keeps the toast above the keyboard.
 */
export function clearOfField(
  toast: { top: number; bottom: number },
  field: { top: number; bottom: number },
): number {
  if (toast.bottom + FIELD_GAP <= field.top || toast.top - FIELD_GAP >= field.bottom) return 0;
  const up = toast.bottom - (field.top - FIELD_GAP);
  if (toast.top - up >= TOP_MARGIN) return up;
  return -(field.bottom + FIELD_GAP - toast.top);
}

/** Keeps the toast clear of the field being typed in, as the keyboard and the focus move. */
function useClearOfFocusedField(ref: RefObject<HTMLElement | null>): number {
  const [shift, setShift] = useState(0);
  const shiftRef = useRef(0);
  useLayoutEffect(() => {
    const update = () => {
      const box = ref.current;
      const field = focusedField();
      let next = 0;
      if (box !== null && field !== null) {
        const rect = box.getBoundingClientRect();
        // Measured where it would stand unmoved.
        const natural = { top: rect.top + shiftRef.current, bottom: rect.bottom + shiftRef.current };
        next = clearOfField(natural, field.getBoundingClientRect());
      }
      if (next !== shiftRef.current) {
        shiftRef.current = next;
        setShift(next);
      }
    };
    update();
    const viewport = window.visualViewport;
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    window.addEventListener('resize', update);
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    return () => {
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
      window.removeEventListener('resize', update);
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
    };
  }, [ref]);
  return shift;
}

/**
 * The short-lived success or failure message. It closes its own route after `duration`, whatever has
 * been opened above it since.
 */
export function TQAlertToast({
  text,
  style = TQAlertToastStyle.success,
  duration = 2000,
}: TQAlertToastProps) {
  const context = useContext(PageContextReact);
  const [layout, setLayout] = useState<ToastTextLayout | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const shift = useClearOfFocusedField(box);

  useEffect(() => {
    if (context === null) return;
    const timer = setTimeout(() => context.navigator.removeRoute(context.entry, -1), duration);
    return () => clearTimeout(timer);
  }, [context, duration]);

  // Sized before the first paint so a long message never flashes at its one-line width.
  useLayoutEffect(() => {
    const screenWidth = window.innerWidth;
    const measured = _calculateTextWidth(text, screenWidth - TOAST_RESERVED_WIDTH);
    setLayout(measured === undefined ? undefined : toastTextLayout(screenWidth, measured));
  }, [text]);

  return (
    // A failure is announced at once, a success when the reader is free; neither takes focus.
    <div
      ref={box}
      class="tq-toast"
      role={style === TQAlertToastStyle.failure ? 'alert' : 'status'}
      data-layout={layout?.kind}
      // A margin on one side moves the centred box by half of it, and inside its layer, which clips.
      style={
        shift === 0
          ? undefined
          : shift > 0
            ? { marginBottom: `${2 * shift}px` }
            : { marginTop: `${-2 * shift}px` }
      }
    >
      <img class="tq-toast-icon" src={iconOf(style)} alt="" aria-hidden="true" width={19} height={19} />
      <span
        class="tq-toast-text"
        style={layout?.kind === 'natural' ? { width: `${layout.width}px` } : undefined}
      >
        {text}
      </span>
    </div>
  );
}
