import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { savePhoneScreenshot } from './helpers/screenshots';
import { describe, expect, it } from './helpers/fixture';

// The chosen recharge tile is outlined by the stylesheet alone: a 1 px ring in the brand gradient,
// cyan at the lower left, pink at the upper right, there on the first drawing and nowhere else.

type Rgb = [number, number, number];

/** The tile's box and 2 px around it, as pixels of the page at its device scale. */
async function pixels(page: Page, tile: Locator) {
  const box = (await tile.boundingBox())!;
  const clip = { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 };
  const png = await page.screenshot({ clip });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / clip.width;
  /** The colour at (x, y) in CSS pixels from the tile's top-left corner. */
  const at = (x: number, y: number): Rgb => {
    const px = Math.round((x + 2) * scale);
    const py = Math.round((y + 2) * scale);
    const i = (py * info.width + px) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  /** The colours across an edge: from 1.5 px outside to 1.5 px inside, since the tile may sit between pixels. */
  const across = (x: number, y: number, horizontal: boolean): Rgb[] =>
    [-1.5, -1, -0.5, 0, 0.5, 1, 1.5].map((d) => (horizontal ? at(x + d, y) : at(x, y + d)));
  return {
    at,
    width: box.width,
    height: box.height,
    /** The left edge, 12 px above the bottom. */
    lowerLeft: () => across(0, box.height - 12, true),
    /** The top edge, 12 px left of the right. */
    upperRight: () => across(box.width - 12, 0, false),
  };
}

const cyanish = ([r, g, b]: Rgb) => g > 150 && b > 150 && r < 150;
const pinkish = ([r, g, b]: Rgb) => r > 150 && g < 150 && b > 60;
const grey = ([r, g, b]: Rgb) => Math.max(r, g, b) - Math.min(r, g, b) < 12;

describe('the recharge tiles', () => {
  it('outline the chosen one in the gradient on its edge, and move the outline with the choice', async ({
    page,
    launch,
  }) => {
    const phone = await launch('person/riloWallet', { source: '我的' }, 'android');
    const grid = phone.getByRole('list', { name: '充值金额' });
    const first = grid.getByRole('button', { name: /^980瑞洛币/ });
    const other = grid.getByRole('button', { name: /^300瑞洛币/ });
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true');
    await savePhoneScreenshot(page, 'wallet-outline');

    const chosen = await pixels(page, first);
    // Left edge near the bottom, top edge near the right, both on the ring; the middle of the top edge is between.
    expect(chosen.lowerLeft().some(cyanish), 'lower left').toBe(true);
    expect(chosen.upperRight().some(pinkish), 'upper right').toBe(true);
    // Inside the ring the tile is as the others are: no fill.
    expect(grey(chosen.at(chosen.width / 2, chosen.height / 2 + 3)), 'inside').toBe(true);
    const plain = await pixels(page, other);
    expect(plain.lowerLeft().every(grey), 'an unchosen tile').toBe(true);
    expect(plain.upperRight().every(grey), 'an unchosen tile').toBe(true);

    await other.click();
    await expect.poll(() => other.getAttribute('aria-pressed')).toBe('true');
    // Read once the tap's press feedback has settled.
    await expect.poll(async () => (await pixels(page, other)).lowerLeft().some(cyanish)).toBe(true);
    expect((await pixels(page, first)).lowerLeft().every(grey)).toBe(true);
  });
});
