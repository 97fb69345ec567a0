/*
 * Pins how the loosely typed route map becomes editor arguments, including the group flag's two
 * true forms and the fallbacks for unusable entries.
 */
import { describe, expect, it } from 'vitest';
import { readEditorArguments } from './rilo-setting-editor-arguments';

describe('editor arguments', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['true', { isGroup: true }, true],
    ['"1"', { isGroup: '1' }, true],
    ['false', { isGroup: false }, false],
    ['"0"', { isGroup: '0' }, false],
    ['no map', null, false],
  ])('isGroup %s', (_name, map, isGroup) => {
    expect(readEditorArguments(map).isGroup).toBe(isGroup);
  });

  it('reads a number id as its text and absent entries as the empty text', () => {
    // The number 7 becomes '7', while the null desc and the absent announcement both become ''.
    expect(readEditorArguments({ id: 7, name: '团', desc: null })).toEqual({
      id: '7',
      name: '团',
      desc: '',
      announcement: '',
      isGroup: false,
    });
  });
});
