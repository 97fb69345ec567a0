import type { TextEditingValue } from './text-editing-controller';

/** Decides what a field shows after an edit: the proposal, a changed one, or the old value. */
export interface TQTextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// Made on first use: building one costs tens of milliseconds on a slow phone, and most screens never count.
let made: Segmenter | null | undefined;

function graphemeSegmenter(): Segmenter | null {
  if (made !== undefined) return made;
  const ctor = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
  made = ctor === undefined ? null : new ctor(undefined, { granularity: 'grapheme' });
  return made;
}

/** The characters a reader sees: an emoji with its modifiers counts once. */
export function characters(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  return characters(text).length;
}
