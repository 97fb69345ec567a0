import { createContext } from 'preact';
import { pictureAddressAllowed } from '../../utils/address-rules';

/** Loads one picture; rejects when the browser cannot fetch or decode it. */
type ImageLoad = (url: string) => Promise<void>;

function browserLoad(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('image failed to load'));
    image.src = url;
  });
}

const TQ_IMAGE_RETRIES = 3;
const TQ_IMAGE_RETRY_DELAY_MS = 100;

const loaded = new Set<string>();
const inFlight = new Map<string, Promise<void>>();

/** The network picture loader: an in-memory record of loaded addresses, and retries on failure. */
export const tqImageLoader = {
  /** One attempt; replaced in tests. */
  load: browserLoad as ImageLoad,

  isLoaded(url: string): boolean {
    return loaded.has(url);
  },

  /**
   * Loads `url`, retrying a failed attempt up to three times 100 ms apart. Views of the same address
   * share one download.
   */
  fetch(url: string): Promise<void> {
    if (!pictureAddressAllowed(url)) return Promise.reject(new Error('picture address refused'));
    if (loaded.has(url)) return Promise.resolve();
    const running = inFlight.get(url);
    if (running !== undefined) return running;
    const attempt = async (): Promise<void> => {
      for (let tries = 0; ; tries++) {
        try {
          await tqImageLoader.load(url);
          loaded.add(url);
          return;
        } catch (error) {
          if (tries >= TQ_IMAGE_RETRIES) throw error;
          await new Promise((resolve) => setTimeout(resolve, TQ_IMAGE_RETRY_DELAY_MS));
        }
      }
    };
    const pending = attempt().finally(() => inFlight.delete(url));
    inFlight.set(url, pending);
    return pending;
  },

  /** Forgets every loaded address (tests). */
  clear(): void {
    loaded.clear();
    inFlight.clear();
  },
};

/**
 * When network pictures may start loading. A list that moves fast holds back the pictures of the
 * rows passing by: each one costs a download and its decoding while the list is drawing frames,
 * and most of those rows are gone before their picture would arrive.
 */
interface PictureGate {
  isOpen(): boolean;
  /** Calls `start` once the gate opens; the returned function stops waiting. */
  whenOpen(start: () => void): () => void;
}

/** The gate of the nearest list; pictures outside any list load at once. */
export const PictureGateContext = createContext<PictureGate | null>(null);

/** Faster than this (px per ms between two scroll events) the list counts as moving fast. */
export const FAST_SCROLL_PX_PER_MS = 1;
/** After the last fast step, the list has to stay slow this long before pictures load again. */
export const SCROLL_REST_MS = 120;
/** Scroll events come at most once a frame: a shorter gap is counted as one frame. */
const FRAME_MS = 16;
/** Scroll events further apart than this belong to two moves with a rest between them. */
const MOVING_GAP_MS = 100;

/** The time (ms, on the clock of the times given to the gate) and the timers the gate waits with. */
export interface GateClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const browserClock: GateClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** A gate that a scrolling list drives with its scroll positions and their times. */
export class ScrollPictureGate implements PictureGate {
  /** Held until this time; a step re-arms no timer, the one timer looks again when it fires. */
  private heldUntil: number | undefined;
  private timer: unknown;
  private last: { top: number; at: number } | undefined;
  private readonly waiting = new Set<() => void>();

  /**
   * `onHold`: the list has just started to move fast (the gate was open until now).
   */
  constructor(
    private readonly clock: GateClock = browserClock,
    private readonly onHold: () => void = () => {},
  ) {}

  isOpen(): boolean {
    return this.heldUntil === undefined;
  }

  whenOpen(start: () => void): () => void {
    if (this.isOpen()) {
      start();
      return () => {};
    }
    const once = () => start();
    this.waiting.add(once);
    return () => void this.waiting.delete(once);
  }

  /** One scroll event: the list's offset and the event's time (ms). */
  scrolled(top: number, at: number): void {
    // A list seen scrolling for the first time stood at its top until then.
    const last = this.last ?? { top: 0, at: -Infinity };
    this.last = { top, at };
    // A list that stood still moved in the frame before this event, not across its whole rest:
    // the first step of a fling is as fast as the fling.
    const gap = at - last.at > MOVING_GAP_MS ? FRAME_MS : Math.max(FRAME_MS, at - last.at);
    const speed = Math.abs(top - last.top) / gap;
    if (speed > FAST_SCROLL_PX_PER_MS) this.hold();
  }

  /**
   * A wheel step. A list held by a fast scroll stays held while the wheel keeps turning, also
   * when it stands at the end of its rows waiting for the next page and so cannot move.
   */
  nudged(): void {
    if (!this.isOpen()) this.hold();
  }

  /** The list left: nothing waits any more. */
  dispose(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.clear();
    this.heldUntil = undefined;
  }

  /**
   * From now, not from the event's time: an event that waited behind a long task would
   * otherwise open the gate at once.
   */
  private hold(): void {
    const wasOpen = this.heldUntil === undefined;
    this.heldUntil = this.clock.now() + SCROLL_REST_MS;
    if (wasOpen) this.onHold();
    if (this.timer === undefined) this.wake(SCROLL_REST_MS);
  }

  private wake(ms: number): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      const left = (this.heldUntil ?? 0) - this.clock.now();
      if (left > 0) this.wake(left);
      else this.open();
    }, ms);
  }

  private open(): void {
    this.heldUntil = undefined;
    const starts = [...this.waiting];
    this.waiting.clear();
    for (const start of starts) start();
  }
}
