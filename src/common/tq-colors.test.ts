import { describe, expect, it } from 'vitest';
import { TQColors, argb } from './tq-colors';

describe('argb', () => {
  it.each([
    ['#FFF34718', '#f34718'],
    ['#7FFFFFFF', '#ffffff7f'],
    ['#0AFFFFFF', '#ffffff0a'],
    ['#00000000', '#00000000'],
    ['ffeaecef', '#eaecef'],
  ])('%s → %s', (input, css) => {
    expect(argb(input)).toBe(css);
  });

  it.each(['#FFF', '#GGFFFFFF', '', '#FF242424FF'])('refuses %j with a message naming it', (input) => {
    expect(() => argb(input)).toThrow(`"${input}"`);
  });
});

describe('TQColors', () => {
  it('holds the table as CSS colours', () => {
    expect(TQColors).toMatchObject({
      c0: 'transparent',
      c2: '#f34718',
      c4: '#848e9c',
      c5: '#ffffff',
      c6: '#eaecef',
      bc1: '#f7f7fa',
      bc2: '#ffffff',
      FFFFFFFF: '#ffffff',
      FF242424: '#242424',
      FF313131: '#313131',
      FF59A9F8: '#59a9f8',
      FFFF7D7D: '#ff7d7d',
    });
    expect(Object.isFrozen(TQColors)).toBe(true);
  });
});
