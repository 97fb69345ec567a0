/*
 * Pins the limits, trimming and messages of the two editor checks, comparing the whole result so
 * that the returned text counts as much as the verdict.
 */
import { describe, expect, it } from 'vitest';
import { checkName, checkNotice } from './rilo-setting-checks';

describe('editor checks', () => {
  // Length is tested before blanks are trimmed: a blank, 14 letters and a blank make 16 units and
  // fail, though the trimmed name would fit. Eight emoji are also 16 units, because each takes
  // two.
  it.each<[string, string, ReturnType<typeof checkName>]>([
    ['15 units', '一二三四五六七八九十一二三四五', { ok: true, text: '一二三四五六七八九十一二三四五' }],
    ['16 units', '一二三四五六七八九十一二三四五六', { ok: false, message: '名称不超过15个字' }],
    ['eight two-unit characters (16 units)', '😀'.repeat(8), { ok: false, message: '名称不超过15个字' }],
    ['seven two-unit characters (14 units)', '😀'.repeat(7), { ok: true, text: '😀'.repeat(7) }],
    ['blanks only', '   ', { ok: false, message: '请输入名称' }],
    ['empty', '', { ok: false, message: '请输入名称' }],
    ['leading and trailing blanks', '  星光团 ', { ok: true, text: '星光团' }],
    ['blanks counted before trimming', ` ${'a'.repeat(14)} `, { ok: false, message: '名称不超过15个字' }],
  ])('name: %s', (_name, text, expected) => {
    expect(checkName(text)).toEqual(expected);
  });

  // Here 76 emoji give 152 units, over the limit of 150, while a line break counts as blank and is
  // trimmed from both ends.
  it.each<[string, string, ReturnType<typeof checkNotice>]>([
    ['150 units', 'a'.repeat(150), { ok: true, text: 'a'.repeat(150) }],
    ['151 units', 'a'.repeat(151), { ok: false, message: '公告不超过150个字' }],
    ['76 two-unit characters', '😀'.repeat(76), { ok: false, message: '公告不超过150个字' }],
    ['blanks and a line break', ' \n ', { ok: false, message: '请输入公告' }],
    ['surrounding blanks', '\n 本周六活动 \n', { ok: true, text: '本周六活动' }],
  ])('notice: %s', (_name, text, expected) => {
    expect(checkNotice(text)).toEqual(expected);
  });
});
