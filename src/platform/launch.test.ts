import { describe, expect, it } from 'vitest';
import { readLaunchParams } from './launch';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

describe('launch parameters', () => {
  it.each([
    [
      'route and JSON arguments',
      `?route=person%2FriloWallet&args=${encodeURIComponent('{"source":"我的"}')}`,
      ANDROID_UA,
      { route: 'person/riloWallet', args: { source: '我的' }, platform: 'android' },
    ],
    [
      'arguments that are a list',
      `?route=a&args=${encodeURIComponent('[1]')}`,
      ANDROID_UA,
      { route: 'a', args: null, platform: 'android' },
    ],
    [
      'arguments that are not JSON',
      '?route=a&args=%7Bnope',
      ANDROID_UA,
      { route: 'a', args: null, platform: 'android' },
    ],
    ['nothing at all on an iPhone', '', IPHONE_UA, { route: '', args: null, platform: 'ios' }],
    [
      'a given platform over the user agent',
      '?platform=android',
      IPHONE_UA,
      { route: '', args: null, platform: 'android' },
    ],
    ['an unknown platform', '?platform=web', IPHONE_UA, { route: '', args: null, platform: 'ios' }],
  ])('reads %s', (_label, search, userAgent, expected) => {
    expect(readLaunchParams(search, userAgent)).toEqual(expected);
  });
});
