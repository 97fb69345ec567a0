import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { closePage, launchChromium, watchConsole } from './helpers/browser';
import { moduleFrame, openDevHost } from './helpers/dev-host';

// The built module under its own Content-Security-Policy, and the page's layers under real hit-testing.

const STATEMENT = '/v1/wallet/diamond/statement';

let browser: Browser;
let page: Page;
let phone: FrameLocator;

function moduleWindow(): Frame {
  const frame = page.frames().find((f) => f.url().includes('/module/'));
  if (frame === undefined) throw new Error('the module frame is not there');
  return frame;
}

async function launch(route: string, args: Record<string, unknown> | null): Promise<void> {
  await page.evaluate(([r, a]) => window.devHost.launch(r as string, a as never, 'android'), [route, args]);
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await openDevHost(browser, inject('devHostUrl'));
  phone = moduleFrame(page);
});

beforeEach(async () => {
  await page.evaluate(() => window.devHost.service.reset());
  await page.evaluate(() => window.devHost.service.clearFaults());
});

afterAll(async () => {
  if (page !== undefined) {
    await page.evaluate(() => window.devHost.service.clearFaults());
    await closePage(page);
  }
  await browser?.close();
});

describe('the content security policy', () => {
  it('the built page carries a strict policy: own scripts and styles, no inline script, no eval', async () => {
    const html = (await readFile(join(inject('moduleDir'), 'index.html'), 'utf8')).replaceAll('&#39;', "'");
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https:', 'data:', 'blob:']));
    expect(directives.get('connect-src')).toContain(inject('serviceUrl'));
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['person/riloWallet', { source: '我的' }, '1,280'],
    ['person/riloBill', null, '我的账单明细'],
    ['rilo/riloCenter', { clubId: '1001' }, '瑞洛团中心'],
  ])('%s runs under it without a refused load, and eval is refused', async (route, args, text) => {
    const noise = watchConsole(page);
    await launch(route, args);
    await phone.getByText(text).first().waitFor();
    // Let the screen's pictures and animation player load before reading the console.
    await page.waitForTimeout(500);
    expect(noise.problems().filter((p) => /Content Security Policy|Refused to/i.test(p))).toEqual([]);
    const frame = moduleWindow();
    // Code run by the test harness itself is exempt; a timer given as text runs in the page's own terms.
    const evalResult = await frame.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const probe = window as unknown as { evalProbe?: string };
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), {
            once: true,
          });
          setTimeout('window.evalProbe = "ran"' as unknown as () => void, 0);
          setTimeout(() => resolve(probe.evalProbe ?? 'nothing ran'), 200);
        }),
    );
    expect(evalResult).toBe('script-src');
  });
});

describe('a toast over the page', () => {
  it('lets a tap reach the retry beneath it', async () => {
    await page.evaluate((p) => window.devHost.service.addFault({ path: p, kind: 'code' }), STATEMENT);
    await launch('person/riloBill', null);
    const retry = phone.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await phone.locator('.tq-toast').waitFor();
    const box = await retry.boundingBox();
    const frameBox = await page.locator('#module-frame').boundingBox();
    if (box === null || frameBox === null) throw new Error('no layout');
    const hit = await moduleWindow().evaluate(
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
    expect(await phone.locator('.tq-toast').count()).toBe(1);
    expect(hit).toContain('加载失败，点击重试');
  });
});
