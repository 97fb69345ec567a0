/**
 * How long an answer asked for ahead of its tab (the neighbour of a tab that has loaded) may stand
 * in for the tab's own first load once it has arrived; older, the tab asks again.
 */
export const FIRST_PAGE_KEEP_MS = 10_000;

interface Held<T> {
  readonly index: number;
  readonly answer: Promise<T>;
  /** When the answer arrived; null while on its way. */
  settledAt: number | null;
  failed: boolean;
}

/**
 * The first page of a tab's list, asked for before the tab's page is built: on the tap that builds
 * it, or ahead for a neighbour. The page built next takes it as its first load, whichever tab that
 * is, so an answer is never kept for a later build; one that failed or stood too long is not given.
 */
export class FirstPageSlot<T> {
  private held: Held<T> | null = null;

  constructor(
    private readonly keepMs = FIRST_PAGE_KEEP_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Asks for the first page of tab `index` unless an answer for it that may still be given is held
   * or on its way; replaces whatever was held for another tab.
   */
  send(index: number, request: () => Promise<T>): void {
    if (this.usable(index)) return;
    const held: Held<T> = { index, answer: request(), settledAt: null, failed: false };
    // A failure is for the list that takes it to report; one that no list takes is dropped quietly.
    held.answer.then(
      () => void (held.settledAt = this.now()),
      () => {
        held.settledAt = this.now();
        held.failed = true;
      },
    );
    this.held = held;
  }

  /** Taken as the page of tab `index` is built: the answer held for it, when it may be given. */
  take(index: number): Promise<T> | undefined {
    const usable = this.usable(index);
    const held = this.held;
    this.held = null;
    return usable ? held?.answer : undefined;
  }

  private usable(index: number): boolean {
    const held = this.held;
    if (held === null || held.index !== index || held.failed) return false;
    return held.settledAt === null || this.now() - held.settledAt <= this.keepMs;
  }
}

/**
 * A list's first load: `answer` (asked for before the list was built) the first time, nothing
 * after, so a refresh or a retry always sends a request of its own.
 */
export function firstLoadFrom<T>(answer: Promise<T> | undefined): () => Promise<T> | undefined {
  let left = answer;
  return () => {
    const taken = left;
    left = undefined;
    return taken;
  };
}
