import type { TextEditingValue } from './text-editing-controller';

/** Decides what a field shows after an edit: the proposal, a changed one, or the old value. */
export interface TQTextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const segmenter: Segmenter | null = (() => {
  const ctor = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
  return ctor === undefined ? null : new ctor(undefined, { granularity: 'grapheme' });
})();

/** The characters a reader sees: an emoji with its modifiers counts once. */
export function characters(text: string): string[] {
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  return characters(text).length;
}
