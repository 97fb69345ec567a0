// The announcement cut in the club centre's own page (its fonts and styles), at 4× CPU: the module's
// cut (canvas bisection, checked once against the page) beside the page's linear scan it replaced,
// on one set of announcements, at the width of the card on the screen.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import ts from 'typescript';
import { CPU_RATE, launchUrl, openPhone } from './phone.mjs';

/**
 * All three end up in one scope, so their top-level names must not clash.
 */
const FILES = ['announcement-cut.ts', 'text-measurer.ts', 'announcement-layout.ts'];

/** Short, long, CJK, Latin, emoji, line breaks, digits and a word wider than the line. */
const NOTICES = [
  ['short', '今晚8点团战'],
  ['about two lines', '欢迎来到星河瑞洛团！每晚8点团房准时开播，新人进团请先到公屏报到。'],
  [
    'long CJK',
    '欢迎来到星河瑞洛团！每晚8点团房准时开播，新人进团请先到公屏报到，和大家打个招呼～团内禁止刷屏、广告和人身攻击，违者移出。'.repeat(
      4,
    ),
  ],
  [
    'long Latin',
    'Welcome to the club! We meet every night at eight in the team room for games, songs and a lot of chatting with friends. '.repeat(
      3,
    ),
  ],
  ['emoji', '今晚🎉派对🎤不见不散😀😀😀👍🏻❤️🔥🔥 大家一起来玩吧🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮👨‍👩‍👧‍👦👨‍👩‍👧‍👦'],
  [
    'line breaks',
    '团规：\n1. 每晚8点团战，迟到请提前说\n2. 新人先到公屏报到\n3. 禁止刷屏、广告和人身攻击\n4. 有事找团长或小组长\n5. 周末有CP房派对',
  ],
  [
    'mixed',
    '每周五 20:00 CP 房 party，报名请找小组长 Alice 或 Bob（限 30 人），迟到的同学请提前说一声哦。'.repeat(2),
  ],
  ['digits', '1234567890 0987654321 12345678901234567890123456789012345678901234567890'.repeat(2)],
  [
    'one long word',
    'averyveryveryverylongwordwithoutanyspacesatallthatmustbebrokenanywhereinthecardaverylongwordagain 然后是中文',
  ],
  ['500 characters', '千人团公告：每晚9点团战，欢迎所有成员参加。'.repeat(23).slice(0, 500)],
];

/**
 * Turns the module's TypeScript into one script the page can evaluate. With the import lines and
 * the export keywords stripped, a name one file imported from another resolves to the declaration
 * beside it.
 */
async function cutScript(root) {
  const dir = path.join(root, 'src/modules/rilo/views');
  const sources = await Promise.all(FILES.map((file) => readFile(path.join(dir, file), 'utf8')));
  // The pattern removes single lines, so each import in these sources has to stand on one line;
  // the rest of a longer one would stay behind as broken code.
  const script = sources.map((s) => s.replace(/^import .*$/gm, '').replace(/^export /gm, '')).join('\n');
  // This strips the types without checking them, so a type error does not stop the benchmark.
  const js = ts.transpileModule(script, { compilerOptions: { target: ts.ScriptTarget.ES2022 } }).outputText;
  // The wrapping function keeps the declarations out of the page's globals; `__benchCut` is the
  // one way in.
  return `(() => {${js}\nwindow.__benchCut = { findCut, linearCutInPage };})();`;
}

/**
 * Opens the club centre, injects both cuts, times them on every notice inside the page and returns
 * figures keyed by their label in the table. Timing in the page leaves the round trip to Node out
 * of the numbers.
 */
export async function announcementCut(browser, base, root) {
  const phone = await openPhone(browser, { throttle: false });
  try {
    const { page } = phone;
    await page.goto(launchUrl(base, 'rilo/riloCenter', { clubId: '1001' }));
    await page.locator('.rilo-team-announcement-text').first().waitFor();
    // Line breaks depend on glyph widths, so the fonts have to be loaded before either cut
    // measures text.
    await page.evaluate(() => document.fonts.ready);
    // The page's policy refuses inline scripts; an evaluation from outside is not subject to it.
    await page.evaluate(await cutScript(root));
    // Set once the page, fonts and script are in place, just before the timed work.
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const rows = await page.evaluate((notices) => {
      const card = document.querySelector('.rilo-team-announcement');
      const style = getComputedStyle(card);
      // clientWidth includes the padding, so taking both sides off leaves the width the text has.
      const width = card.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      // A second element with the card's class, under the same parent, lets the probe pick up the
      // page's own styles while the real card stays untouched.
      const host = document.createElement('div');
      host.className = 'rilo-team-announcement';
      host.style.width = `${width}px`;
      const probe = document.createElement('div');
      probe.className = 'rilo-team-announcement-probe';
      host.append(probe);
      card.parentElement.append(host);
      const { findCut, linearCutInPage } = window.__benchCut;
      // The first calls pay for the canvas and the font once: not a card's cost.
      linearCutInPage(notices[2][1], probe);
      findCut(notices[2][1], width, probe);
      const out = notices.map(([label, text]) => {
        const t0 = performance.now();
        const linear = linearCutInPage(text, probe);
        const t1 = performance.now();
        const found = findCut(text, width, probe);
        const t2 = performance.now();
        return { label, width, linear, found, linearMs: t1 - t0, foundMs: t2 - t1 };
      });
      host.remove();
      return out;
    }, NOTICES);
    const mean = (pick) => rows.reduce((s, r) => s + pick(r), 0) / rows.length;
    // A difference does not fail the run: it is printed to stderr, away from the table on stdout,
    // and counted in the last figure.
    const differ = rows.filter((r) => r.linear.cut !== r.found.cut);
    for (const r of differ)
      console.error(
        `announcement cut differs on "${r.label}": linear ${r.linear.cut}, bisection ${r.found.cut}`,
      );
    // In each pair the linear scan comes first, the bisection second.
    if (process.env.BENCH_TRACE) {
      for (const r of rows)
        console.error(
          `cut ${r.label.padEnd(18)} width ${r.width} cut ${r.linear.cut}/${r.found.cut} layouts ${r.linear.layouts}/${r.found.layouts} ms ${r.linearMs.toFixed(1)}/${r.foundMs.toFixed(1)}`,
        );
    }
    const linearMs = mean((r) => r.linearMs);
    const foundMs = mean((r) => r.foundMs);
    const n = rows.length;
    // The time ratio divides the two means, so slow cards weigh more: 40 and 10 ms against 4 and 5
    // ms give 4.5 / 25 = 0.18, where averaging the two ratios would give 0.3.
    return {
      [`Cut: forced layouts per card, linear scan (mean of ${n})`]: mean((r) => r.linear.layouts),
      [`Cut: forced layouts per card, bisection (mean of ${n})`]: mean((r) => r.found.layouts),
      'Cut: time per card, linear scan (ms, 4× CPU)': linearMs,
      'Cut: time per card, bisection (ms, 4× CPU)': foundMs,
      'Cut: bisection ÷ linear scan, time': foundMs / linearMs,
      [`Cut: cards the bisection cut in one forced layout (of ${n})`]: rows.filter(
        (r) => r.found.layouts === 1,
      ).length,
      [`Cut: announcements where the cuts differ (of ${n})`]: differ.length,
    };
  } finally {
    await phone.close();
  }
}
