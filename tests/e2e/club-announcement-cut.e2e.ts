import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import ts from 'typescript';
import { moduleFrame } from './helpers/dev-host';
import { describe, expect, it, type WorldService } from './helpers/fixture';
import { savePhoneScreenshot } from './helpers/screenshots';

// The announcement cut measured in Chromium, in the module's own page with its fonts and styles:
// the canvas bisection (checked once against the page) gives the cut of the page's linear scan.
// Then the group card itself with notices that hold line breaks.

const VIEWS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/modules/rilo/views');
const FILES = ['announcement-cut.ts', 'text-measurer.ts', 'announcement-layout.ts'];

const base = [
  '欢迎来到星河瑞洛团！每晚8点团房准时开播，新人进团请先到公屏报到，和大家打个招呼～团内禁止刷屏、广告和人身攻击，违者移出。',
  'Welcome to the club! We meet every night at eight in the team room for games, songs and a lot of chatting with friends.',
  '1234567890 0987654321 12345678901234567890123456789012345678901234567890',
  '今晚🎉派对🎤不见不散😀😀😀👍🏻❤️🔥🔥 大家一起来玩吧🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮',
  '每周五 20:00 CP 房 party，报名请找小组长 Alice 或 Bob（限 30 人），迟到的同学请提前说一声哦。',
  'averyveryveryverylongwordwithoutanyspacesatallthatmustbebrokenanywhereinthecard 然后是中文',
  '团规：\n1. 每晚8点团战，迟到请提前说\n2. 新人先到公屏报到\n\n3. 禁止刷屏、广告和人身攻击\n',
  '今晚 averyveryveryverylongwordwithoutanyspacesatallthatmustbebrokenanywhereinthecard 好',
];
/** Texts the canvas measurer must lay out as the page does, so that the page's check confirms it. */
const MEASURED_AS_THE_PAGE = /\n|averyvery/;

/** Lengths 1 to 500 of each kind of text. */
const NOTICES = base.flatMap((text) =>
  [1, 7, 30, 60, 90, 150, 500].map((length) => {
    const chars = Array.from(text.repeat(Math.ceil(500 / Array.from(text).length)));
    return chars.slice(0, length).join('');
  }),
);
/** The card's text column at 375 and at 430 CSS pixels of screen. */
const WIDTHS = [243, 298];

/** The cut's sources as one script, compiled once for every page that runs it. */
let cutScript: Promise<string> | undefined;
function compiledCut(): Promise<string> {
  cutScript ??= Promise.all(FILES.map((file) => readFile(path.join(VIEWS, file), 'utf8'))).then((sources) => {
    const script = sources
      .map((source) => source.replace(/^import .*$/gm, '').replace(/^export /gm, ''))
      .join('\n');
    return ts.transpileModule(script, { compilerOptions: { target: ts.ScriptTarget.ES2022 } }).outputText;
  });
  return cutScript;
}

/** The group page in the phone, with the module's cut functions on its window as `__cut`. */
async function groupFrameWithCut(page: Page): Promise<Frame> {
  await page.evaluate(() =>
    window.devHost.launch('rilo/riloGroup', { clubId: '1001', groupId: '2101' }, 'android'),
  );
  await moduleFrame(page).getByRole('heading', { name: '小组', exact: true }).waitFor();
  const frame = page.frames().find((f) => f.url().includes('/module/'))!;
  const js = await compiledCut();
  // The module's policy refuses inline scripts; the test's own evaluation is not subject to it.
  await frame.evaluate(`(() => {${js}\nwindow.__cut = { findCut, linearCutInPage };})();`);
  return frame;
}

describe('the announcement cut in Chromium', () => {
  it.for(WIDTHS)(
    'equals the linear scan for every notice of the table at width %i',
    async (width, { page }) => {
      const frame = await groupFrameWithCut(page);
      const outcome = await frame.evaluate(
        ({ notices, width }) => {
          type Cut = { cut: number | null; layouts: number };
          const api = (window as unknown as { __cut: Record<string, (...a: unknown[]) => Cut> }).__cut;
          const host = document.createElement('div');
          host.className = 'rilo-team-announcement';
          host.style.width = `${width}px`;
          const probe = document.createElement('div');
          probe.className = 'rilo-team-announcement-probe';
          host.append(probe);
          document.body.append(host);
          const rows = notices.map((text) => {
            const t0 = performance.now();
            const reference = api.linearCutInPage!(text, probe);
            const t1 = performance.now();
            const found = api.findCut!(text, width, probe);
            const t2 = performance.now();
            return { text, reference, found, linearMs: t1 - t0, cutMs: t2 - t1 };
          });
          host.remove();
          return rows;
        },
        { notices: NOTICES, width },
      );
      const mismatches = outcome.filter((row) => row.found.cut !== row.reference.cut);
      expect(mismatches.map((row) => [row.text.slice(0, 20), row.reference.cut, row.found.cut])).toEqual([]);
      const checkedOnce = outcome.filter((row) => row.found.layouts === 1).length;
      const secondLook = outcome.filter(
        (row) => MEASURED_AS_THE_PAGE.test(row.text) && row.found.layouts > 1,
      );
      expect(secondLook.map((row) => [row.text.slice(0, 20), row.found.layouts])).toEqual([]);
      const sum = (pick: (row: (typeof outcome)[number]) => number) =>
        outcome.reduce((s, row) => s + pick(row), 0);
      console.info(
        `width ${width}: ${outcome.length} notices; layouts ${sum((r) => r.reference.layouts)} linear, ` +
          `${sum((r) => r.found.layouts)} bisection (${checkedOnce} with one layout); ` +
          `${sum((r) => r.linearMs).toFixed(1)} ms linear, ${sum((r) => r.cutMs).toFixed(1)} ms bisection`,
      );
      expect(checkedOnce).toBeGreaterThan(outcome.length / 2);
    },
  );
});

describe('a group notice with line breaks on the card', () => {
  async function openGroupWith(page: Page, service: WorldService, notice: string) {
    const response = await service.fetch('/v1/club/group/update', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Rilo-Token': 'e2e-club', 'X-Rilo-Uid': '100001' },
      body: JSON.stringify({ id: '2101', announcement: notice }),
    });
    expect(((await response.json()) as { code: number }).code).toBe(0);
    await page.evaluate(() =>
      window.devHost.launch('rilo/riloGroup', { clubId: '1001', groupId: '2101' }, 'android'),
    );
    const phone = moduleFrame(page);
    const text = phone.locator('.rilo-team-announcement-text');
    await phone.getByText(notice.split('\n')[0]!, { exact: false }).waitFor();
    return { phone, text };
  }

  /** Lines the element takes, by its height in its own line height (untransformed: the dialog scales in). */
  const linesOf = (element: HTMLElement) =>
    Math.round(element.offsetHeight / parseFloat(getComputedStyle(element).lineHeight));

  it('shows a notice of two short lines whole, on two lines', async ({ page, service }) => {
    const { phone, text } = await openGroupWith(page, service, '今晚8点团战\n周六CP房派对');
    await expect(text.evaluate((el: HTMLElement) => el.innerText)).resolves.toBe('今晚8点团战\n周六CP房派对');
    await expect(text.evaluate(linesOf)).resolves.toBe(2);
    expect(await phone.getByRole('button', { name: '更多>' }).count()).toBe(0);
  });

  it('cuts three short lines before "...更多>" within two lines; the dialog shows all three', async ({
    page,
    service,
  }) => {
    const notice = '今晚8点团战\n周六CP房派对\n周日休息';
    const { phone, text } = await openGroupWith(page, service, notice);
    const more = phone.getByRole('button', { name: '更多>' });
    await more.waitFor();
    // The longest prefix with "...更多>" in two lines ends at "对"; the cut is one character shorter.
    await expect(text.evaluate((el: HTMLElement) => el.innerText)).resolves.toBe(
      '今晚8点团战\n周六CP房派...更多>',
    );
    await expect(text.evaluate(linesOf)).resolves.toBe(2);
    await savePhoneScreenshot(page, 'club-group-notice-lines-cut');
    await more.click();
    const whole = phone.getByRole('dialog', { name: '小组公告' }).locator('.rilo-team-announcement-whole');
    await expect(whole.evaluate((el: HTMLElement) => el.innerText)).resolves.toBe(notice);
    await expect(whole.evaluate(linesOf)).resolves.toBe(3);
    await savePhoneScreenshot(page, 'club-group-notice-lines-dialog');
  });
});
