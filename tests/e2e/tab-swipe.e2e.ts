import type { Browser, CDPSession, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { HOST_VIEWPORT, closePage, launchChromium, watchConsole } from './helpers/browser';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame } from './helpers/dev-host';

// The bill page's tab view in Chromium with a touch screen: pages and indicator follow the finger.

let browser: Browser;
let page: Page;
let touch: CDPSession;
let phone: FrameLocator;

type Point = { x: number; y: number };

async function touchAt(type: 'touchStart' | 'touchMove', at: Point): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: at.x, y: at.y }] });
}

async function touchEnd(): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Moves a finger from one point to another in steps, leaving it down. */
async function dragTo(from: Point, to: Point, steps = 8): Promise<void> {
  await touchAt('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touchAt('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await page.waitForTimeout(16);
  }
}

/** Where the pages stand (translateX of the strip, in px) and the indicator's centre within the bar. */
async function positions(): Promise<{ strip: number; indicator: number; tabs: number[] }> {
  return phone.locator('.rilo-bill-body').evaluate((view) => {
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

async function pagesBox(): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await phone.locator('.tq-tab-pages').boundingBox();
  if (box === null) throw new Error('no tab pages');
  return box;
}

const selected = () => phone.getByRole('tab', { selected: true }).innerText();

/** Waits until the strip and the indicator have come to rest. */
async function settled(): Promise<void> {
  await phone
    .locator('body')
    .evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)));
  await page.waitForTimeout(50);
}

beforeAll(async () => {
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: HOST_VIEWPORT, locale: 'zh-CN', hasTouch: true });
  page = await context.newPage();
  await page.goto(inject('devHostUrl'));
  await page.waitForFunction(() => window.devHost?.isReady === true);
  await page.evaluate(() => window.devHost.service.reset());
  touch = await context.newCDPSession(page);
  phone = moduleFrame(page);
});

afterAll(async () => {
  if (page !== undefined) await closePage(page);
  await browser?.close();
});

describe('the bill tabs', () => {
  it('a touch drag moves the page and the indicator with the finger, and letting go turns the page', async () => {
    const noise = watchConsole(page);
    await page.evaluate(() => window.devHost.launch('person/riloBill', null, 'android'));
    await phone.locator('.tq-list-row').first().waitFor();
    await settled();
    const box = await pagesBox();
    const rest = await positions();
    expect(rest.strip).toBe(0);
    expect(Math.abs(rest.indicator - rest.tabs[0]!)).toBeLessThan(1);

    const y = box.y + box.height / 2;
    await dragTo({ x: box.x + box.width - 40, y }, { x: box.x + box.width - 40 - box.width / 2, y });
    const mid = await positions();
    // Half a page to the left: the strip follows the finger, the indicator stands halfway between the tabs.
    expect(mid.strip).toBeLessThan(-box.width * 0.35);
    expect(mid.strip).toBeGreaterThan(-box.width * 0.65);
    const halfway = (rest.tabs[0]! + rest.tabs[1]!) / 2;
    expect(Math.abs(mid.indicator - halfway)).toBeLessThan((rest.tabs[1]! - rest.tabs[0]!) * 0.2);
    await expect.poll(() => phone.getByText('瑞洛豆兑换').count()).toBeGreaterThan(0);
    await savePhoneScreenshot(page, 'bill-swipe-halfway');
    await touchEnd();

    await expect.poll(selected).toBe('瑞洛豆');
    await settled();
    const turned = await positions();
    expect(Math.round(turned.strip)).toBe(-Math.round(box.width));
    expect(Math.abs(turned.indicator - turned.tabs[1]!)).toBeLessThan(1);
    expect(await phone.getByRole('tabpanel').getAttribute('id')).toBe('rilo-bill-panel-1');
    expect(noise.problems()).toEqual([]);
  });

  it('a vertical drag scrolls the page and never turns it', async () => {
    const box = await pagesBox();
    const x = box.x + box.width / 2;
    await dragTo({ x, y: box.y + box.height - 60 }, { x: x - 30, y: box.y + 60 }, 10);
    await touchEnd();
    await settled();
    expect(await selected()).toBe('瑞洛豆');
    expect((await positions()).strip).toBe(-Math.round(box.width));
  });

  it('a mouse drag turns the page back, and a tap on a tab slides there the same way', async () => {
    const box = await pagesBox();
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 40 + (box.width * 0.6 * i) / 8, y);
    await page.mouse.up();
    await expect.poll(selected).toBe('瑞洛币');
    await settled();
    expect((await positions()).strip).toBe(0);

    const strip = phone.locator('.tq-tab-strip');
    const indicator = phone.locator('.tq-tab-indicator');
    const slides = async () => [
      await strip.evaluate((el) => getComputedStyle(el).transitionProperty),
      await indicator.evaluate((el) => getComputedStyle(el).transitionProperty),
    ];
    expect(await slides()).toEqual(['transform', 'left']);
    await phone.getByRole('tab', { name: '瑞洛豆' }).click();
    await expect.poll(selected).toBe('瑞洛豆');
    await settled();
    const after = await positions();
    expect(Math.round(after.strip)).toBe(-Math.round(box.width));
    expect(Math.abs(after.indicator - after.tabs[1]!)).toBeLessThan(1);
  });
});
