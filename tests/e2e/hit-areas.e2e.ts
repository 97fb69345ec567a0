import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from './helpers/fixture';

// Every small control answers a tap over at least 44 × 44, while what it draws keeps its size.

interface HitArea {
  /** The extent around the control's centre over which a tap lands on it. */
  width: number;
  height: number;
  /** The control's own box, as drawn. */
  drawnWidth: number;
  drawnHeight: number;
  /** The pressed state differs from the resting one. */
  pressedOpacity: string;
}

/**
 * Probes the page with elementFromPoint from the control's centre outwards, one pixel at a time,
 * the way a tap is hit-tested.
 */
function measure(control: Element): Omit<HitArea, 'pressedOpacity'> {
  const box = control.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const hits = (x: number, y: number) => {
    const found = document.elementFromPoint(x, y);
    return found !== null && (found === control || control.contains(found));
  };
  const reach = (dx: number, dy: number) => {
    let n = 0;
    while (n < 200 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
    return n;
  };
  return {
    width: reach(-1, 0) + reach(1, 0) + 1,
    height: reach(0, -1) + reach(0, 1) + 1,
    drawnWidth: box.width,
    drawnHeight: box.height,
  };
}

async function hitArea(
  page: Page,
  phone: FrameLocator,
  name: string,
  role: 'button' | 'link',
): Promise<HitArea> {
  const control = phone.getByRole(role, { name, exact: true });
  await control.waitFor();
  const area = await control.evaluate(measure);
  await control.hover();
  await page.mouse.down();
  const pressedOpacity = await control.evaluate((el) => getComputedStyle(el).opacity);
  // Let go away from it, so the press is no tap.
  await page.mouse.move(5, 5);
  await page.mouse.up();
  return { ...area, pressedOpacity };
}

describe('touch targets', () => {
  it.for<[string, string, string, number, number]>([
    // route, control, drawn width, drawn height (at most)
    ['person/riloWallet', '返回', 'back', 41, 44],
    ['person/riloWallet', '账单', 'bill entry', 44, 44],
    ['person/riloWallet', '《用户充值协议》', 'agreement link', 90, 20],
    ['person/riloBill', '返回', 'back on the bills', 41, 44],
  ])(
    '%s: "%s" (%s) is tappable over 44 × 44 and drawn as before',
    async ([route, name, , drawnW, drawnH], { page, launch }) => {
      const phone = await launch(route, { source: '我的' }, 'android');
      await phone.getByRole('heading').first().waitFor();
      const area = await hitArea(page, phone, name, 'button');
      console.info(`${route} ${name}: ${JSON.stringify(area)}`);
      expect(area.width).toBeGreaterThanOrEqual(44);
      expect(area.height).toBeGreaterThanOrEqual(44);
      expect(area.drawnWidth).toBeLessThanOrEqual(drawnW);
      expect(area.drawnHeight).toBeLessThanOrEqual(drawnH);
      expect(Number(area.pressedOpacity)).toBeLessThan(1);
    },
  );
});
