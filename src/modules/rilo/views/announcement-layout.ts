import { candidateText, codePoints, cutBefore, firstOverflow, linearCut } from './announcement-cut';
import { canvasMeasure, countLines } from './text-measurer';

const MAX_LINES = 2;

interface CutResult {
  /** Code points shown before "...更多>"; null when the whole text fits. */
  cut: number | null;
  /** Forced page layouts it took. */
  layouts: number;
}

function probeLineHeight(probe: HTMLElement): number {
  const value = parseFloat(getComputedStyle(probe).lineHeight);
  return Number.isFinite(value) ? value : 16;
}

/** Lays all `texts` out in the probe at once and reads which fit: one forced layout for all of them. */
function fitInPage(probe: HTMLElement, texts: readonly string[]): boolean[] {
  const limit = probeLineHeight(probe) * MAX_LINES + 0.5;
  const rows = texts.map((text) => {
    const row = document.createElement('div');
    row.textContent = text;
    return row;
  });
  probe.replaceChildren(...rows);
  const fits = rows.map((row) => row.getBoundingClientRect().height <= limit);
  probe.replaceChildren();
  return fits;
}

/** The reference: every candidate laid out in the page in turn. */
function linearCutInPage(text: string, probe: HTMLElement): CutResult {
  let layouts = 1;
  if (fitInPage(probe, [text])[0] === true) return { cut: null, layouts };
  const cut = linearCut(codePoints(text), (candidate) => {
    layouts++;
    return fitInPage(probe, [candidate])[0] === true;
  });
  return { cut, layouts };
}

/**
 * The cut found with the canvas measurer by bisection, then checked once against the page (the
 * whole text, and the candidates either side of the boundary, in one layout). Where the page
 * disagrees (a font still loading, a break rule the measurer does not know) the page decides.
 */
export function findCut(text: string, width: number, probe: HTMLElement): CutResult {
  const measure = canvasMeasure(getComputedStyle(probe).font);
  if (measure === null) return linearCutInPage(text, probe);
  const fits = (s: string) => countLines(s, width, measure, MAX_LINES) <= MAX_LINES;
  const chars = codePoints(text);
  if (fits(text)) {
    if (fitInPage(probe, [text])[0] === true) return { cut: null, layouts: 1 };
  } else {
    const k = firstOverflow(chars, fits);
    const texts = [text];
    if (k > 1) texts.push(candidateText(chars, k - 1));
    if (k <= chars.length) texts.push(candidateText(chars, k));
    const [whole, ...rest] = fitInPage(probe, texts);
    const expected = [...(k > 1 ? [true] : []), ...(k <= chars.length ? [false] : [])];
    if (whole === false && rest.every((value, i) => value === expected[i])) {
      return { cut: cutBefore(k), layouts: 1 };
    }
  }
  const checked = linearCutInPage(text, probe);
  return { cut: checked.cut, layouts: checked.layouts + 1 };
}
