/*
 * Checks that asset names become page-relative paths, and that the URL helpers resolve those paths
 * against the document's base address.
 */
import { describe, expect, it } from 'vitest';
import { TQImageUtil } from './tq-image-util';

describe('TQImageUtil', () => {
  it('names pictures relative to the page, so the module works from any path', () => {
    expect(TQImageUtil.imagePath('icon_back_white.png')).toBe('images/icon_back_white.png');
    expect(TQImageUtil.animatePath('live.json')).toBe('animates/live.json');
  });

  it('resolves asset URLs against the address the page was loaded from', () => {
    // The module under test read the same address when it was imported, so both sides resolve
    // alike.
    const base = document.baseURI;
    expect(TQImageUtil.asset('icon_empty.png')).toBe(new URL('images/icon_empty.png', base).href);
    expect(TQImageUtil.animate('icon_loading.webp')).toBe(new URL('animates/icon_loading.webp', base).href);
  });
});
