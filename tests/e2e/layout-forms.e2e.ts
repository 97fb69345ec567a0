import type { FrameLocator, Page } from 'playwright-core';
import { moduleFrame } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';
import { openZoomedDevHost, ZOOM_CONTEXT } from './helpers/text-zoom';

// Forms that hold their layout while a person types: the label keeps its column, the field the rest
// of its row with the text scrolling inside it, and nothing below moves. At 200 % text zoom too,
// where the field may stand under its label from the start, but still never moves as text comes.

type Rect = { x: number; y: number; width: number; height: number };

/** The boxes of what `selectors` name in the module's frame, in order, rounded to a tenth. */
async function boxes(phone: FrameLocator, selectors: readonly string[]): Promise<Record<string, Rect>> {
  const out: Record<string, Rect> = {};
  for (const selector of selectors) {
    out[selector] = await phone.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const round = (v: number) => Math.round(v * 10) / 10;
      return { x: round(r.x), y: round(r.y), width: round(r.width), height: round(r.height) };
    });
  }
  return out;
}

/** The dev host in `page`, or a fresh one at 200 % text zoom. */
async function hostAt(zoom: 100 | 200, page: Page, newPage: () => Promise<Page>, url: string) {
  if (zoom === 100) return page;
  return openZoomedDevHost(await newPage(), url, zoom);
}

/** The typed text runs past the field's box, so it scrolls inside it rather than growing it. */
const scrollsInside = (phone: FrameLocator, selector: string) =>
  phone.locator(selector).evaluate((el) => el.scrollWidth > el.clientWidth);

const NAME_16_CJK = '欧阳诸葛司马上官慕容皇甫东方西门';
const LATIN_NAME = 'Maximilian Alexander Wolfeschlegelsteinhausenbergerdorff von Habsburg';
const AUTH = [
  '.rilo-authen-info-row:nth-of-type(1) label',
  'input[aria-label="姓名"]',
  '.rilo-authen-info-row:nth-of-type(3) label',
  'input[aria-label="身份证号"]',
  '.rilo-authen-info > button',
] as const;

const LOGOFF = [
  '.rilo-logoff-card .rilo-logoff-row:nth-of-type(3) .rilo-logoff-label',
  'input[aria-label="验证码"]',
  '.rilo-logoff-code',
  'textarea[aria-label="注销原因"]',
  '.rilo-logoff-button',
] as const;

describe('the real-name form while typing', () => {
  it.for<{ what: string; zoom: 100 | 200; name: string }>([
    { what: '16 Chinese characters', zoom: 100, name: NAME_16_CJK },
    { what: 'a long Latin name', zoom: 100, name: LATIN_NAME },
    { what: '16 Chinese characters', zoom: 200, name: NAME_16_CJK },
    { what: 'a long Latin name', zoom: 200, name: LATIN_NAME },
  ])(
    '$what at $zoom %: the fields and "下一步" stay where they were',
    async ({ zoom, name }, { page, newPage, devHost }) => {
      const host = await hostAt(zoom, page, () => newPage('host', ZOOM_CONTEXT), devHost.url);
      await host.evaluate(() => window.devHost.launch('person/personAuthenInfo', null, 'android'));
      const phone = moduleFrame(host);
      await phone.getByRole('button', { name: '下一步' }).waitFor();
      const before = await boxes(phone, AUTH);

      await phone.getByRole('textbox', { name: '姓名' }).pressSequentially(name);
      await phone
        .getByRole('textbox', { name: '身份证号' })
        .pressSequentially('11010519491231002X'.repeat(3));
      expect(await phone.getByRole('textbox', { name: '姓名' }).inputValue()).toBe(name);
      expect(await scrollsInside(phone, 'input[aria-label="姓名"]')).toBe(true);
      expect(await scrollsInside(phone, 'input[aria-label="身份证号"]')).toBe(true);
      expect(await boxes(phone, AUTH)).toEqual(before);
      if (zoom === 100) {
        // The label's column and the field beside it on one line.
        const row = before['input[aria-label="姓名"]']!;
        const label = before[AUTH[0]]!;
        expect(row.x).toBeGreaterThanOrEqual(label.x + label.width);
        expect(Math.abs(row.y + row.height / 2 - (label.y + label.height / 2))).toBeLessThan(2);
      }
      await savePhoneScreenshot(host, `layout-authen-typed-${zoom}-${name === LATIN_NAME ? 'latin' : 'cjk'}`);
    },
  );
});

describe('the log-off input while typing', () => {
  it.for<{ zoom: 100 | 200 }>([{ zoom: 100 }, { zoom: 200 }])(
    'at $zoom %: a long code moves neither its field, the code button nor the reason below',
    async ({ zoom }, { page, newPage, devHost }) => {
      const host = await hostAt(zoom, page, () => newPage('host', ZOOM_CONTEXT), devHost.url);
      await host.evaluate(() =>
        window.devHost.launch('person/logOffInput', { phone: '13812345678' }, 'android'),
      );
      const phone = moduleFrame(host);
      await phone.getByRole('button', { name: '获取验证码' }).waitFor();
      const before = await boxes(phone, LOGOFF);

      await phone.getByRole('textbox', { name: '验证码' }).pressSequentially('1234567890'.repeat(5));
      expect(await scrollsInside(phone, 'input[aria-label="验证码"]')).toBe(true);
      expect(await boxes(phone, LOGOFF)).toEqual(before);
      await savePhoneScreenshot(host, `layout-logoff-typed-${zoom}`);
    },
  );
});
