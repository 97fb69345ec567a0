import type { Frame, Page } from 'playwright-core';
import { describe, expect, it as base } from './helpers/fixture';
import { openRow, ROWS } from './helpers/screen-states';
import { savePhoneScreenshot } from './helpers/screenshots';
import {
  drawnFontSize,
  openZoomedDevHost,
  textZoomProblems,
  ZOOM_CONTEXT,
  type ZoomProblem,
} from './helpers/text-zoom';

// Every route and its main states at 200 % text size, the WebView's text zoom: no control cut off,
// no text clipped or overlapping other text, nothing scrolling sideways.

/** Texts the design cuts on purpose with an ellipsis, by class, with the reason. */
const INTENDED_CUTS: Record<string, string> = {
  'rilo-center-strip-name': "a member's name under the picture, one line as wide as the picture",
  'rilo-room-card-place': "the room owner's city, one line beside the age",
  'rilo-setting-text': 'the name and announcement shown whole in their editors, one line in the row',
};

/** The dev host zoomed to 200 %, in a phone browser's context, on this worker's freshly reset world. */
const it = base.extend<{ zoomed: Page }>({
  zoomed: async ({ devHost, service, newPage }, provide) => {
    await service.reset();
    const page = await newPage('host', ZOOM_CONTEXT);
    await provide(await openZoomedDevHost(page, devHost.url, 200));
  },
});

async function moduleFrameOf(host: Page): Promise<Frame> {
  const frame = await (await host.locator('#module-frame').elementHandle())?.contentFrame();
  if (frame == null) throw new Error('the dev host shows no module frame');
  return frame;
}

const intended = (p: ZoomProblem) =>
  p.kind === 'text cut by ellipsis' && p.classes.some((c) => c in INTENDED_CUTS);

describe('the zoom itself', () => {
  it('doubles text and line heights the module sets in px, while boxes sized in px stay', async ({
    zoomed,
    service,
  }) => {
    await openRow(
      zoomed,
      service,
      ROWS.find((r) => r.route === 'person/logOff' && r.state === 'loaded')!,
    );
    const frame = await moduleFrameOf(zoomed);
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
  it.for(ROWS)('$route $state', async (row, { zoomed, service, console }) => {
    // Chromium itself reports a failed load's answer on the console; the module adds nothing.
    if (row.state === 'failed') console.allow(/status of 500/);
    await openRow(zoomed, service, row);
    const frame = await moduleFrameOf(zoomed);
    const problems = (await textZoomProblems(frame)).filter((p) => !intended(p));
    await savePhoneScreenshot(zoomed, `zoom-200-${row.route}-${row.state}`.replace(/[^A-Za-z0-9-]+/g, '-'));
    expect(problems.map((p) => `${p.kind}: ${p.element}: ${p.detail}`)).toEqual([]);
  });
});
