import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { closePage, launchChromium } from './helpers/browser';
import { openRow, ROWS } from './helpers/screen-states';
import { savePhoneScreenshot } from './helpers/screenshots';
import { drawnFontSize, openZoomedDevHost, textZoomProblems, type ZoomProblem } from './helpers/text-zoom';

// Every route and its main states at 200 % text size, the WebView's text zoom: no control cut off,
// no text clipped or overlapping other text, nothing scrolling sideways.

/** Texts the design cuts on purpose with an ellipsis, by class, with the reason. */
const INTENDED_CUTS: Record<string, string> = {
  'rilo-center-strip-name': "a member's name under the picture, one line as wide as the picture",
  'rilo-room-card-place': "the room owner's city, one line beside the age",
  'rilo-setting-text': 'the name and announcement shown whole in their editors, one line in the row',
};

let browser: Browser;
let page: Page | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  if (page === undefined) return;
  await page.evaluate(() => window.devHost.service.clearFaults());
  await closePage(page);
  page = undefined;
});

async function zoomed(percent: number): Promise<Page> {
  page = await openZoomedDevHost(browser, inject('devHostUrl'), percent);
  await page.evaluate(() => window.devHost.service.reset());
  return page;
}

async function moduleFrameOf(host: Page): Promise<Frame> {
  const frame = await (await host.locator('#module-frame').elementHandle())?.contentFrame();
  if (frame == null) throw new Error('the dev host shows no module frame');
  return frame;
}

const intended = (p: ZoomProblem) =>
  p.kind === 'text cut by ellipsis' && p.classes.some((c) => c in INTENDED_CUTS);

describe('the zoom itself', () => {
  it('doubles text and line heights the module sets in px, while boxes sized in px stay', async () => {
    const host = await zoomed(200);
    await openRow(
      host,
      ROWS.find((r) => r.route === 'person/logOff' && r.state === 'loaded')!,
    );
    const frame = await moduleFrameOf(host);
    // The title's size is an inline style, the list's a stylesheet rule with a px line height.
    expect(await drawnFontSize(frame, '.tq-app-bar-title')).toEqual({ drawn: 34, asked: 17 });
    expect(await drawnFontSize(frame, '.rilo-logoff-consequences')).toEqual({ drawn: 26, asked: 13 });
    const lineHeight = await frame
      .locator('.rilo-logoff-consequences')
      .evaluate((el) => getComputedStyle(el).lineHeight);
    expect(lineHeight).toBe('40px');
    const bar = await frame.locator('.tq-app-bar').evaluate((el) => el.getBoundingClientRect().height);
    expect(bar).toBe(44);
  });
});

describe('every route and state at 200 %', () => {
  it.each(ROWS)('$route $state', async (row) => {
    const host = await zoomed(200);
    await openRow(host, row);
    const frame = await moduleFrameOf(host);
    const problems = (await textZoomProblems(frame)).filter((p) => !intended(p));
    await savePhoneScreenshot(host, `zoom-200-${row.route}-${row.state}`.replace(/[^A-Za-z0-9-]+/g, '-'));
    expect(problems.map((p) => `${p.kind}: ${p.element}: ${p.detail}`)).toEqual([]);
  });
});
