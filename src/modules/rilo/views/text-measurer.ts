// Line breaking as the page does it for the card's text: breaks after spaces and around CJK ideographs
// and emoji, none before closing or after opening punctuation, and a word wider than the line starts
// a new line and is broken anywhere (the announcement's `overflow-wrap: anywhere`).

const IDEOGRAPHIC =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Extended_Pictographic}\u3000-\u303f\uff00-\uffef]/u;
const NO_BREAK_BEFORE = /[，。、！？；：）》」』】〉,.!?:;)\]}%…·~\-—]/u;
// Joiners and variation selectors hold an emoji sequence together.
const JOINERS = new Set(['\u200d', '\ufe0f']);
const NO_BREAK_AFTER = /[（《「『【〈([{“‘]/u;
const SPACE = /\s/u;

/** Pieces between break opportunities, each with its trailing spaces. */
export function breakUnits(chars: readonly string[]): string[] {
  const units: string[] = [];
  let current = '';
  let previous = '';
  for (const c of chars) {
    if (current !== '' && canBreakBetween(previous, c)) {
      units.push(current);
      current = '';
    }
    current += c;
    previous = c;
  }
  if (current !== '') units.push(current);
  return units;
}

function canBreakBetween(before: string, after: string): boolean {
  if (JOINERS.has(after) || JOINERS.has(before) || SPACE.test(after)) return false;
  if (SPACE.test(before)) return true;
  if (NO_BREAK_BEFORE.test(after) || NO_BREAK_AFTER.test(before)) return false;
  return IDEOGRAPHIC.test(before) || IDEOGRAPHIC.test(after);
}

/**
 * Counts lines greedily; stops counting once past `maxLines`. A line break starts a new line, and a
 * break that ends the text adds none, as the card's `white-space: pre-wrap` lays it out.
 */
export function countLines(
  text: string,
  width: number,
  measure: (s: string) => number,
  maxLines: number,
): number {
  const paragraphs = text.split('\n');
  if (paragraphs.length > 1 && paragraphs[paragraphs.length - 1] === '') paragraphs.pop();
  let lines = 0;
  for (const paragraph of paragraphs) {
    lines += paragraphLines(paragraph, width, measure, maxLines - lines);
    if (lines > maxLines) return lines;
  }
  return lines;
}

function paragraphLines(
  text: string,
  width: number,
  measure: (s: string) => number,
  maxLines: number,
): number {
  let lines = 1;
  let x = 0;
  for (const unit of breakUnits(Array.from(text))) {
    const trimmed = unit.trimEnd();
    const w = measure(trimmed);
    if (x + w <= width) {
      x += measure(unit);
      continue;
    }
    if (x > 0) lines++;
    if (w <= width) {
      x = measure(unit);
    } else {
      const rest = wrapWord(Array.from(trimmed), width, measure);
      lines += rest.lines;
      x = measure(rest.tail + unit.slice(trimmed.length));
    }
    if (lines > maxLines) return lines;
  }
  return lines;
}

/**
 * A word wider than the line, from the start of a line: each line takes the longest run of it that
 * fits (at least one character), measured as one run, since its glyphs' widths do not add up to the
 * run's. Gives the lines it fills before its last and what is left for the last.
 */
function wrapWord(
  chars: string[],
  width: number,
  measure: (s: string) => number,
): { lines: number; tail: string } {
  let lines = 0;
  let rest = chars;
  while (rest.length > 1 && measure(rest.join('')) > width) {
    let lo = 1; // fits, or is the one character a line takes anyway
    let hi = rest.length; // does not fit
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (measure(rest.slice(0, mid).join('')) <= width) lo = mid;
      else hi = mid;
    }
    lines++;
    rest = rest.slice(lo);
  }
  return { lines, tail: rest.join('') };
}

let context: CanvasRenderingContext2D | null | undefined;

/** A measurer for `font` that never touches the page's layout; null where no canvas can measure. */
export function canvasMeasure(font: string): ((s: string) => number) | null {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  const ctx = context;
  if (ctx === null) return null;
  const widths = new Map<string, number>();
  return (s) => {
    let w = widths.get(s);
    if (w === undefined) {
      ctx.font = font;
      w = ctx.measureText(s).width;
      widths.set(s, w);
    }
    return w;
  };
}
