/*
 * Compares the bisected cut of a notice with the one found by trying prefixes in turn. The cut
 * cases count every code point as one unit wide, so the expected numbers can be worked out by
 * hand. The remaining cases check the line counting and the break units below it.
 */
import { describe, expect, it } from 'vitest';
import { binaryCut, codePoints, linearCut } from './announcement-cut';
import { breakUnits, countLines } from './text-measurer';

/** A fake measurer: every code point is one unit wide, lines `width` units, two lines. */
function fitsIn(width: number) {
  // Array.from counts an emoji as one unit, where the length of the string would give two.
  return (text: string) => countLines(text, width, (s) => Array.from(s).length, 2) <= 2;
}

const notices = [
  '',
  '短',
  '瑞洛团公告：欢迎新成员加入，每晚八点团房集合，一起开黑一起唱歌！',
  'Welcome to the club, we meet every night at eight in the team room for games and songs.',
  '1234567890123456789012345678901234567890',
  '今晚🎉🎉派对🎤🎤不见不散😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀',
  '每周五 20:00 CP 房 party，报名请找小组长 Alice 或 Bob（限 30 人）。',
  'x'.repeat(500),
  '团'.repeat(500),
  'averyveryveryverylongwordwithoutanyspacesatallthatmustbebrokenanywhere 然后是中文',
  '团规：\n1. 每晚8点团战\n2. 新人先到公屏报到\n3. 禁止刷屏\n\n4. 有事找团长',
];

describe('announcement cut', () => {
  it.each(
    notices.flatMap((notice) => [12, 20, 33].map((width) => [notice.slice(0, 24), width, notice] as const)),
  )('bisection finds the linear scan\'s cut for "%s…" at width %i', (_label, width, notice) => {
    const chars = codePoints(notice);
    const fits = fitsIn(width);
    // When every prefix fits, both report n + 1 as the first overflow, so the cut is n - 1, or 0
    // for an empty text.
    expect(binaryCut(chars, fits)).toBe(linearCut(chars, fits));
  });

  it('bisection measures about log2(n) candidates where the scan measures about the cut', () => {
    const chars = codePoints('团'.repeat(400));
    let linear = 0;
    let binary = 0;
    const fits = fitsIn(20);
    linearCut(chars, (text) => (linear++, fits(text)));
    binaryCut(chars, (text) => (binary++, fits(text)));
    // 34 characters and the six of "...更多>" fill 40 units: the 35th candidate is the first too long.
    expect(linear).toBe(35);
    // The search gap starts at 401 and is halved until it is 1, which takes at most 9
    // measurements.
    expect(binary).toBeLessThanOrEqual(10);
  });

  // At width 10 two lines hold 20 units: 14 characters plus the six of "...更多>" fit and 15 do not,
  // so the cut is 15 - 2 = 13. At width 1 the first candidate already overflows, and 1 - 2 is
  // raised to 0.
  it.each<[string, number, number]>([
    ['一个字也放不下时为 0', 1, 0],
    ['放得下两行时少一个字', 10, 13],
  ])('%s', (_label, width, cut) => {
    const chars = codePoints('团'.repeat(100));
    expect(linearCut(chars, fitsIn(width))).toBe(cut);
  });

  it('a cut never splits an emoji: it counts code points', () => {
    const chars = codePoints('😀'.repeat(30));
    const n = binaryCut(chars, fitsIn(10));
    expect(chars.slice(0, n).join('')).toBe('😀'.repeat(n));
    expect(n).toBe(linearCut(chars, fitsIn(10)));
  });

  // The 12 characters before the break in the seventh case wrap into two lines of 10, and the text
  // after it makes the third.
  it.each<[string, number]>([
    ['一\n二\n三', 3],
    ['一\n\n三', 3],
    ['\n\n三', 3],
    ['一行\n', 1],
    ['一行\n\n', 2],
    ['\n', 1],
    ['一二三四五六七八九十十一\n二', 3],
    ['short\r\nlines', 2],
  ])('a line break starts a new line, one that ends the text adds none: %j in %i lines', (text, lines) => {
    expect(countLines(text, 10, (s) => Array.from(s).length, 9)).toBe(lines);
  });

  it('a word wider than the line breaks where its run, measured whole, fills the line', () => {
    // Each glyph is 1 wide alone and 0.1 narrower beside the one before: 11 in a row are 10 wide.
    const run = (s: string) => Math.max(0, Array.from(s).length * 0.9 + 0.1);
    // Adding up single glyph widths would allow only 10 on a line, and 22 would then need three
    // lines.
    expect(countLines('x'.repeat(22), 10, run, 9)).toBe(2);
    expect(countLines('x'.repeat(23), 10, run, 9)).toBe(3);
    expect(countLines('ab ' + 'x'.repeat(22), 10, run, 9)).toBe(3);
  });

  // A comma or closing bracket stays with the character before it, an opening bracket with the one
  // after it, and a space with the word it follows. Joined again, the units give the whole text.
  it.each<[string, string[]]>([
    ['中文逐字', ['中', '文', '逐', '字']],
    ['hello world', ['hello ', 'world']],
    ['你好，世界', ['你', '好，', '世', '界']],
    ['团...更多>', ['团...', '更', '多', '>']],
    ['（注）ok', ['（注）', 'ok']],
  ])('break units of "%s"', (text, units) => {
    expect(breakUnits(codePoints(text))).toEqual(units);
  });
});
