import type { ComponentChild } from 'preact';

// A number range with its unit: "1-3个工作日", "3~5天", "10–20元". The unit runs to the next
// space or punctuation mark.
const RANGE = /\d+(?:\.\d+)?\s*[-~～–—至]\s*\d+(?:\.\d+)?[^\s，。；、：,;:！!？?（）()]*/g;

/** Splits a text so that each number range stays on one line; the rest wraps as usual. */
function keepRanges(text: string): ComponentChild[] {
  const parts: ComponentChild[] = [];
  let last = 0;
  for (const match of text.matchAll(RANGE)) {
    const start = match.index;
    if (start > last) parts.push(text.slice(last, start));
    parts.push(
      <span key={start} class="tq-nowrap">
        {match[0]}
      </span>,
    );
    last = start + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/** A text whose number ranges ("1-3个工作日") never break across lines. */
export function TQKeepRanges({ text }: { text: string }) {
  return <>{keepRanges(text)}</>;
}
