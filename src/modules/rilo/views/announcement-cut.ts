/** What follows a cut announcement: the dots in the text's style, then the link. */
export const CUT_DOTS = '...';
export const CUT_LINK = '更多>';

/** Whether a text fits in the card's two lines. */
type Fits = (text: string) => boolean;

/** The text as code points, so that a cut never splits a character made of two UTF-16 units. */
export function codePoints(text: string): string[] {
  return Array.from(text);
}

function candidate(chars: readonly string[], k: number): string {
  return chars.slice(0, k).join('') + CUT_DOTS + CUT_LINK;
}

/**
 * The reference: lay out "first k characters...更多>" for k = 1, 2, … until one needs a third line;
 * the cut is one character fewer than the longest prefix that still fits (never below 0).
 */
export function linearCut(chars: readonly string[], fits: Fits): number {
  let k = 1;
  while (k <= chars.length && fits(candidate(chars, k))) k++;
  return cutBefore(k);
}

/**
 * The same cut by bisection: a longer prefix never needs fewer lines, so the first prefix that does
 * not fit is found in about log2(n) measurements.
 */
export function binaryCut(chars: readonly string[], fits: Fits): number {
  return cutBefore(firstOverflow(chars, fits));
}

/** The shortest prefix k whose candidate does not fit; n + 1 when every one fits. */
export function firstOverflow(chars: readonly string[], fits: Fits): number {
  let lo = 0; // the longest prefix known to fit (0: none measured yet)
  let hi = chars.length + 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(candidate(chars, mid))) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The cut for a first overflowing prefix k: one character fewer than the longest that fits. */
export function cutBefore(k: number): number {
  return Math.max(k - 2, 0);
}

/** The longest prefix that fits after a cut `n`: what a page check confirms. */
export function candidateText(chars: readonly string[], k: number): string {
  return candidate(chars, k);
}
