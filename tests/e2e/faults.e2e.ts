/*
 * Checks the built module in two ways. The first group reads the policy out of the built
 * index.html, recomputes the hash of each inline script and style and compares the lists, then
 * launches three screens and looks for refused loads and a refused string timer. The second makes
 * the statement request fail, so that a toast and a retry button are on the page together, and
 * asks the browser which element lies at the button's centre. Faults are set before the launch,
 * because the screen asks for its data as it opens.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { inject } from 'vitest';
import { describe, expect, it } from './helpers/fixture';

// The built module under its own Content-Security-Policy, and the page's layers under real hit-testing.

const STATEMENT = '/v1/wallet/diamond/statement';

/**
 * Finds the module's frame by its URL, so call it after `launch`; a missing frame throws here
 * instead of failing later on undefined.
 */
function moduleWindow(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/module/'));
  if (frame === undefined) throw new Error('the module frame is not there');
  return frame;
}

describe('the content security policy', () => {
  it('the built page carries a strict policy: own scripts and styles, inline ones only by their hashes, no eval', async ({
    service,
  }) => {
    // The quotes inside the attribute may be written as `&#39;`; unless they are turned back,
    // sources such as `'self'` would not match below.
    const html = (await readFile(join(inject('moduleDir'), 'index.html'), 'utf8')).replaceAll('&#39;', "'");
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    // Maps each directive's name to its sources in written order: `img-src 'self' data:` becomes
    // the key `img-src` with `["'self'", 'data:']`.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // A policy hash covers the exact text between the tags, whitespace included, so nothing is
    // trimmed before hashing.
    const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    const inline = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) =>
        hashOf(m[1] ?? ''),
      );
    // The shell travels inline: a stylesheet, the launch hints, the start and the rest of the shell.
    expect(inline('script')).toHaveLength(3);
    expect(inline('style')).toHaveLength(1);
    // An exact match: one source too many fails as surely as a missing hash, and the hashes must
    // stand in the order of their tags.
    expect(directives.get('script-src')).toEqual(["'self'", ...inline('script')]);
    expect(directives.get('style-src')).toEqual(["'self'", ...inline('style')]);
    expect(policy).not.toContain('unsafe-');
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https:', 'data:', 'blob:']));
    expect(directives.get('connect-src')).toContain(service.url);
    expect(html).not.toMatch(/<script[^>]*\bsrc=/);
  });

  it.for<[string, Record<string, unknown> | null, string]>([
    ['person/riloWallet', { source: '我的' }, '1,280'],
    ['person/riloBill', null, '我的账单明细'],
    ['rilo/riloCenter', { clubId: '1001' }, '瑞洛团中心'],
  ])(
    '%s runs under it without a refused load, and eval is refused',
    async ([route, args, text], { page, launch, console }) => {
      const phone = await launch(route, args, 'android');
      await phone.getByText(text).first().waitFor();
      const frame = moduleWindow(page);
      // The screen's pictures and its animations (drawn from a data file of their own) have loaded, or were refused.
      await frame.waitForFunction(
        () =>
          [...document.images].every((image) => image.complete) &&
          [...document.querySelectorAll('[data-testid="live-animation"]')].every((slot) =>
            slot.hasAttribute('data-drawn'),
          ),
      );
      // Read before the probe runs, since the probe causes a refusal of its own.
      expect(console.problems().filter((p) => /Content Security Policy|Refused to/i.test(p))).toEqual([]);
      // The probe below is refused on purpose, and the browser says so on the console.
      console.allow(
        /^error: Evaluating a string as JavaScript violates the following Content Security Policy/,
      );
      // Code run by the test harness itself is exempt; a timer given as text runs in the page's own terms.
      const evalResult = await frame.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const probe = window as unknown as { evalProbe?: string };
            // Listening starts before the timer is set, so the refusal cannot be missed.
            document.addEventListener(
              'securitypolicyviolation',
              (event) => resolve(event.violatedDirective),
              {
                once: true,
              },
            );
            setTimeout('window.evalProbe = "ran"' as unknown as () => void, 0);
            // Whichever comes first settles the promise. With no violation within 200 ms the
            // result is `ran` or `nothing ran`, and the check on `script-src` fails.
            setTimeout(() => resolve(probe.evalProbe ?? 'nothing ran'), 200);
          }),
      );
      expect(evalResult).toBe('script-src');
    },
  );
});

describe('a toast over the page', () => {
  it('lets a tap reach the retry beneath it', async ({ page, service, launch }) => {
    await service.dev('POST', '/__dev/faults', { path: STATEMENT, kind: 'code' });
    const phone = await launch('person/riloBill', null, 'android');
    const retry = phone.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // The toast must be up before the hit test, or there would be nothing over the page to let the
    // tap through.
    await phone.locator('.tq-toast').waitFor();
    const box = await retry.boundingBox();
    const frameBox = await page.locator('#module-frame').boundingBox();
    if (box === null || frameBox === null) throw new Error('no layout');
    // `boundingBox` measures from the main page, `elementFromPoint` from the frame's own viewport,
    // so the frame's offset is taken off. With the button at x 120, 80 wide, and the frame at x
    // 20, the point is 120 - 20 + 40 = 140.
    const hit = await moduleWindow(page).evaluate(
      ([x, y]) => {
        const target = document.elementFromPoint(x as number, y as number);
        return (
          target?.closest('button, [role="button"]')?.textContent ??
          target?.outerHTML.slice(0, 200) ??
          'nothing'
        );
      },
      [box.x - frameBox.x + box.width / 2, box.y - frameBox.y + box.height / 2],
    );
    // Still shown after the hit test, so the button was not reached merely because the toast had
    // gone.
    expect(await phone.locator('.tq-toast').count()).toBe(1);
    expect(hit).toContain('加载失败，点击重试');
  });
});
