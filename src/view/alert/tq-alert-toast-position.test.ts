/*
 * Checks the shift that clears a toast from a focused field: positive is up, negative is down, and
 * 0 means they already stand 12 px apart.
 */
import { describe, expect, it } from 'vitest';
import { clearOfField } from './tq-alert-toast';

describe('a toast and the focused field', () => {
  // A toast bottom at 340 must rise to 310 − 12 = 298, hence 42.
  it.each([
    // toast top, bottom; field top, bottom; the toast moves up by
    ['far above the field stays', 100, 140, 300, 348, 0],
    ['far below the field stays', 400, 440, 300, 348, 0],
    ['over the field moves above it', 300, 340, 310, 358, 42],
    ['just touching the gap moves above it', 260, 300, 310, 358, 2],
    ['over a field at the top moves below it', 20, 60, 10, 58, -50],
  ])('%s', (_name, top, bottom, fieldTop, fieldBottom, up) => {
    expect(clearOfField({ top, bottom }, { top: fieldTop, bottom: fieldBottom })).toBe(up);
  });
});
