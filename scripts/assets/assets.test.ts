// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

/**
 * The checks read the finished files under public/ and compare their real pixels and animation
 * data with what the screens need. Still pictures are decoded with sharp, while the two animations
 * are parsed as text or JSON. The path starts from this file's own folder, so the tests do not
 * depend on the directory they are run from.
 */
const PUBLIC = join(import.meta.dirname, '..', '..', 'public');

// Every picture the screens name, with the size they show it at (CSS pixels).
const PICTURES: [string, number, number][] = [
  ['icon_success_toast.png', 19, 19],
  ['icon_fail_toast.png', 19, 19],
  ['icon_empty.png', 100, 100],
  ['icon_back_white.png', 20, 20],
  ['icon_bill.png', 20, 20],
  ['icon_info_white.png', 18, 18],
  ['icon_img_remove_rilo.png', 26, 26],
  ['icon_add_rilo.png', 80, 80],
  ['icon_select_rilo.png', 26, 26],
  ['icon_unselect_rilo.png', 26, 26],
  ['icon_authentication.png', 280, 180],
  ['icon_check_success_rilo.png', 16, 16],
  ['icon_check_fail_rilo.png', 16, 16],
  ['icon_more.png', 20, 20],
  ['icon-rilo-right.png', 20, 20],
  ['icon_rilo_empty.png', 160, 116],
  ['icon_right_click_rilo.png', 24, 24],
  ['icon_female_bg_rilo.png', 35, 14],
  ['icon_male_bg_rilo.png', 35, 14],
  ['icon_famale_rilo.png', 12, 12],
  ['icon_male_rilo.png', 12, 12],
  ['icon_female.png', 12, 12],
  ['icon_male.png', 12, 12],
  ['icon_input_close_rilo.png', 16, 16],
];

describe('generated assets', () => {
  it.each(PICTURES)('images/%s is a transparent PNG at 3× %d × %d', async (name, w, h) => {
    const file = join(PUBLIC, 'images', name);
    expect(existsSync(file)).toBe(true);
    const meta = await sharp(file).metadata();
    // The table holds display sizes, and the files are three times as large: 280 × 180 in the
    // table means 840 × 540 pixels on disk.
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['png', w * 3, h * 3, true]);
    const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let drawn = 0;
    let clear = 0;
    // ensureAlpha gives four bytes per pixel with alpha last, so starting at 3 and stepping by 4
    // visits the alpha values only. A partly transparent pixel counts as drawn.
    for (let i = 3; i < data.length; i += 4) {
      if (data[i]! > 0) drawn++;
      else clear++;
    }
    expect(drawn).toBeGreaterThan(0);
    // Icons leave the page background showing around them; the pills alone fill their corners only.
    expect(clear).toBeGreaterThan(0);
  });

  it('animates/icon_loading.svg turns one transparent 3× frame in twelve steps, forever', async () => {
    const text = readFileSync(join(PUBLIC, 'animates', 'icon_loading.svg'), 'utf8');
    // Falling back to an empty string lets a missing element fail in the expectations below
    // instead of throwing here.
    const turn = /<animateTransform ([^>]+)\/>/.exec(text)?.[1] ?? '';
    expect(turn).toContain('type="rotate"');
    expect(turn).toContain('calcMode="discrete"');
    expect(turn).toContain('repeatCount="indefinite"');
    const steps = (/values="([^"]+)"/.exec(turn)?.[1] ?? '').split(';');
    // Each step starts with its angle, running 0, 30 and so on to 330. There is no 360, because it
    // would repeat the 0 frame and make the turn pause.
    expect(steps.map((step) => Number(step.split(' ')[0] ?? ''))).toEqual(
      Array.from({ length: 12 }, (_, i) => i * 30),
    );
    const embedded = /href="data:image\/webp;base64,([^"]+)"/.exec(text)?.[1];
    const frame = sharp(Buffer.from(embedded ?? '', 'base64'));
    const meta = await frame.metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual(['webp', 150, 150, true]);
    const pixels = await frame.raw().toBuffer();
    // The alpha check above ensures four channels, so byte 3 is the alpha of the top-left pixel:
    // the corner must be clear, while some other pixel must be fully opaque.
    expect(pixels[3]).toBe(0);
    expect(Math.max(...pixels.filter((_, i) => i % 4 === 3))).toBe(255);
  });

  it('animates/live.json is a looping JSON animation whose bars end where they start', () => {
    // The cast checks nothing at run time; it only names the fields that the expectations below go
    // on to test.
    const animation = JSON.parse(readFileSync(join(PUBLIC, 'animates', 'live.json'), 'utf8')) as {
      v: string;
      fr: number;
      ip: number;
      op: number;
      w: number;
      h: number;
      layers: {
        ty: number;
        ip: number;
        op: number;
        shapes: { it: { ty: string; s?: unknown; p?: unknown }[] }[];
      }[];
    };
    expect(animation.v).toMatch(/^5\./);
    expect(animation.fr).toBeGreaterThan(0);
    expect(animation.op).toBeGreaterThan(animation.ip);
    expect(animation.w).toBe(animation.h);
    expect(animation.layers).toHaveLength(3);
    for (const layer of animation.layers) {
      // A layer must cover the animation's whole range, or its bar would be absent for part of the
      // loop.
      expect([layer.ty, layer.ip, layer.op]).toEqual([4, animation.ip, animation.op]);
      const rect = layer.shapes[0]!.it.find((item) => item.ty === 'rc')!;
      for (const property of [rect.s, rect.p] as { a: number; k: { t: number; s: number[] }[] }[]) {
        // The flag is tested first because k is read as a list of keyframes only when the property
        // is animated.
        expect(property.a).toBe(1);
        const keys = property.k;
        expect(keys[0]!.t).toBe(animation.ip);
        expect(keys[keys.length - 1]!.t).toBe(animation.op);
        // The first key sits on the opening frame and the last on the closing one, so equal values
        // let the loop restart without a jump.
        expect(keys[keys.length - 1]!.s).toEqual(keys[0]!.s);
      }
    }
  });
});
