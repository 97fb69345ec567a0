import type { BrowserContextOptions, CDPSession, FrameLocator, Page } from 'playwright-core';
import { moduleFrame } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';

// The bill page's tab view in Chromium with a touch screen: pages and indicator follow the finger.

type Point = { x: number; y: number };

/** The fixtures a touch host is opened with. */
interface HostFixtures {
  devHost: { url: string };
  service: WorldService;
  newPage(kind?: 'host' | 'phone', options?: BrowserContextOptions): Promise<Page>;
}

/** The dev host in a context with a touch screen, and the bills in its phone. */
class TouchBills {
  readonly phone: FrameLocator;

  private constructor(
    readonly page: Page,
    private readonly touch: CDPSession,
  ) {
    this.phone = moduleFrame(page);
  }

  /** Opens the dev host with touch, in the world the fixture's own page would have reset. */
  static async open({ devHost, service, newPage }: HostFixtures): Promise<TouchBills> {
    await service.reset();
    const page = await newPage('host', { hasTouch: true });
    await page.goto(devHost.url);
    await page.waitForFunction(() => window.devHost?.isReady === true);
    const bills = new TouchBills(page, await page.context().newCDPSession(page));
    await page.evaluate(() => window.devHost.launch('person/riloBill', null, 'android'));
    await bills.phone.locator('.tq-list-row').first().waitFor();
    await bills.settled();
    return bills;
  }

  async touchAt(type: 'touchStart' | 'touchMove', at: Point): Promise<void> {
    await this.touch.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: at.x, y: at.y }] });
  }

  async touchEnd(): Promise<void> {
    await this.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Moves a finger from one point to another in steps, leaving it down. */
  async dragTo(from: Point, to: Point, steps = 8): Promise<void> {
    await this.touchAt('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      await this.touchAt('touchMove', {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      // A finger moves once a frame.
      await this.page.waitForTimeout(16);
    }
  }

  /** Where the pages stand (translateX of the strip, in px) and the indicator's centre within the bar. */
  async positions(): Promise<{ strip: number; indicator: number; tabs: number[] }> {
    return this.phone.locator('.rilo-bill-body').evaluate((view) => {
      const strip = view.querySelector('.tq-tab-strip') as HTMLElement;
      const indicator = view.querySelector('.tq-tab-indicator') as HTMLElement;
      const bar = view.querySelector('.tq-tab-bar') as HTMLElement;
      const barLeft = bar.getBoundingClientRect().left;
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.left + r.width / 2 - barLeft;
      };
      return {
        strip: new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41,
        indicator: centre(indicator),
        tabs: [...bar.querySelectorAll('[role="tab"]')].map(centre),
      };
    });
  }

  async pagesBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await this.phone.locator('.tq-tab-pages').boundingBox();
    if (box === null) throw new Error('no tab pages');
    return box;
  }

  readonly selected = () => this.phone.getByRole('tab', { selected: true }).innerText();

  /** Waits until the strip and the indicator have come to rest, and a frame has been drawn at rest. */
  async settled(): Promise<void> {
    await this.phone.locator('body').evaluate(async () => {
      await Promise.allSettled(document.getAnimations().map((animation) => animation.finished));
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    });
  }

  /** The bean tab chosen by a tap, at rest. */
  async onBeans(): Promise<void> {
    await this.phone.getByRole('tab', { name: '瑞洛豆' }).click();
    await expect.poll(this.selected).toBe('瑞洛豆');
    await this.settled();
  }
}

describe('the bill tabs', () => {
  it('a touch drag moves the page and the indicator with the finger, and letting go turns the page', async ({
    devHost,
    service,
    newPage,
  }) => {
    const bills = await TouchBills.open({ devHost, service, newPage });
    const { page, phone } = bills;
    const box = await bills.pagesBox();
    const rest = await bills.positions();
    expect(rest.strip).toBe(0);
    expect(Math.abs(rest.indicator - rest.tabs[0]!)).toBeLessThan(1);

    const y = box.y + box.height / 2;
    await bills.dragTo({ x: box.x + box.width - 40, y }, { x: box.x + box.width - 40 - box.width / 2, y });
    const mid = await bills.positions();
    // Half a page to the left: the strip follows the finger, the indicator stands halfway between the tabs.
    expect(mid.strip).toBeLessThan(-box.width * 0.35);
    expect(mid.strip).toBeGreaterThan(-box.width * 0.65);
    const halfway = (rest.tabs[0]! + rest.tabs[1]!) / 2;
    expect(Math.abs(mid.indicator - halfway)).toBeLessThan((rest.tabs[1]! - rest.tabs[0]!) * 0.2);
    await expect.poll(() => phone.getByText('瑞洛豆兑换').count()).toBeGreaterThan(0);
    await savePhoneScreenshot(page, 'bill-swipe-halfway');
    await bills.touchEnd();

    await expect.poll(bills.selected).toBe('瑞洛豆');
    await bills.settled();
    const turned = await bills.positions();
    expect(Math.round(turned.strip)).toBe(-Math.round(box.width));
    expect(Math.abs(turned.indicator - turned.tabs[1]!)).toBeLessThan(1);
    expect(await phone.getByRole('tabpanel').getAttribute('id')).toBe('rilo-bill-panel-1');
  });

  it('a vertical drag scrolls the page and never turns it', async ({ devHost, service, newPage }) => {
    const bills = await TouchBills.open({ devHost, service, newPage });
    await bills.onBeans();
    const box = await bills.pagesBox();
    const x = box.x + box.width / 2;
    await bills.dragTo({ x, y: box.y + box.height - 60 }, { x: x - 30, y: box.y + 60 }, 10);
    await bills.touchEnd();
    await bills.settled();
    expect(await bills.selected()).toBe('瑞洛豆');
    expect((await bills.positions()).strip).toBe(-Math.round(box.width));
  });

  it('a mouse drag turns the page back, and a tap on a tab slides there the same way', async ({
    devHost,
    service,
    newPage,
  }) => {
    const bills = await TouchBills.open({ devHost, service, newPage });
    const { page, phone } = bills;
    await bills.onBeans();
    const box = await bills.pagesBox();
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 40 + (box.width * 0.6 * i) / 8, y);
    await page.mouse.up();
    await expect.poll(bills.selected).toBe('瑞洛币');
    await bills.settled();
    expect((await bills.positions()).strip).toBe(0);

    const strip = phone.locator('.tq-tab-strip');
    const indicator = phone.locator('.tq-tab-indicator');
    const slides = async () => [
      await strip.evaluate((el) => getComputedStyle(el).transitionProperty),
      await indicator.evaluate((el) => getComputedStyle(el).transitionProperty),
    ];
    expect(await slides()).toEqual(['transform', 'left']);
    await phone.getByRole('tab', { name: '瑞洛豆' }).click();
    await expect.poll(bills.selected).toBe('瑞洛豆');
    await bills.settled();
    const after = await bills.positions();
    expect(Math.round(after.strip)).toBe(-Math.round(box.width));
    expect(Math.abs(after.indicator - after.tabs[1]!)).toBeLessThan(1);
  });
});
