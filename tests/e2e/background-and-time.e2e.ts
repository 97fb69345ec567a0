import type { Frame, FrameLocator, Page } from 'playwright-core';
import { moduleFrame, waitForLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

// The app sent to the background and back, and time that passes while the page's timers do not run.

/** The module's own frame, to watch its document and messages from inside. */
function moduleWindow(page: Page): Frame {
  const frame = page.frame({ url: /\/module\// });
  if (frame === null) throw new Error('the module is not loaded');
  return frame;
}

interface Watch {
  /** Visibility messages the module has handled. */
  visibility: number;
  /** "暂无内容" was drawn at some moment. */
  sawEmpty: boolean;
}

/**
 * From now on, counts the host's visibility messages once the module's own listener has run (it was
 * added first) and notes whether the empty view is ever drawn, however briefly.
 */
async function watchModule(page: Page): Promise<() => Promise<Watch>> {
  const frame = moduleWindow(page);
  await frame.evaluate(() => {
    const watch = { visibility: 0, sawEmpty: false };
    (window as unknown as { __watch: Watch }).__watch = watch;
    addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.includes('"visibility"')) watch.visibility += 1;
    });
    const look = () => {
      if (document.body.textContent?.includes('暂无内容') === true) watch.sawEmpty = true;
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
  });
  return () => frame.evaluate(() => ({ ...(window as unknown as { __watch: Watch }).__watch }));
}

/** Two frames of the module drawn: what it handled has reached the document. */
const nextFrames = (page: Page) =>
  moduleWindow(page).evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
  });

describe('background and foreground during a first load', () => {
  it.for<[string, string, Record<string, unknown> | null, string, string]>([
    ['the bills', 'person/riloBill', null, '/v1/wallet/diamond/statement', '.tq-list-row'],
    ['the member list', 'rilo/riloMember', { clubId: '1001' }, '/v1/club/members', '.rilo-member-item'],
    ['the club rooms', 'rilo/riloCenter', { clubId: '1001' }, '/v1/club/rooms', '.rilo-room-row'],
  ])(
    'of %s keep its loading state, then show the rows',
    async ([, route, args, path, row], { page, service, launch }) => {
      await service.dev('POST', '/__dev/faults', { path, kind: 'hold' });
      const phone: FrameLocator = await launch(route, args, 'android');
      await phone.locator('.tq-list-loading').waitFor();
      await expect.poll(async () => (await service.state<{ held: string[] }>()).held).toEqual([path]);
      const seen = await watchModule(page);

      await page.evaluate(() => window.devHost.background());
      await page.evaluate(() => window.devHost.foreground());
      await expect.poll(async () => (await seen()).visibility).toBe(2);
      await nextFrames(page);
      expect(await phone.locator('.tq-list-loading').count()).toBe(1);
      expect(await phone.getByText('暂无内容').count()).toBe(0);

      await service.dev('DELETE', `/__dev/faults?path=${encodeURIComponent(path)}`);
      await phone.locator(row).first().waitFor();
      expect(await phone.locator('.tq-list-loading').count()).toBe(0);
      expect(await seen()).toEqual({ visibility: 2, sawEmpty: false });
    },
  );
});

describe('the log-off countdown', () => {
  // Playwright's clock drives the module's timers and its clock; `setSystemTime` moves the clock
  // without running a timer, as a WebView in the background does.
  it('counts the time that passed while the page was in the background, also across a closed page', async ({
    page,
  }) => {
    const phoneNumber = (await page.evaluate(() => window.devHost.seeds())).phone;
    await page.clock.install();
    await page.evaluate(() => window.devHost.launch('person/logOff', null, 'android'));
    const phone = moduleFrame(page);
    const agree = phone.getByRole('button', { name: '我已阅读并同意以上信息' });
    await phone.getByRole('list', { name: '注销条件' }).getByRole('listitem').first().waitFor();
    await agree.click();
    await phone.getByText(`${phoneNumber.slice(0, 3)}****${phoneNumber.slice(7)}`).waitFor();

    const moduleNow = () => moduleWindow(page).evaluate(() => Date.now());
    await page.clock.pauseAt((await moduleNow()) + 1000);
    await phone.getByRole('button', { name: '获取验证码' }).click();
    await waitForLog(page, { dir: 'service', path: '/v1/common/code_sms' });
    // The request's overlay goes down once its answer has been handled.
    await expect.poll(() => phone.getByRole('status').count()).toBe(0);
    await page.clock.runFor(1000);
    await phone.getByRole('timer').getByText('获取验证码(59s)').waitFor();

    // 16 s in the background: the next tick shows the time left by the clock.
    await page.evaluate(() => window.devHost.background());
    await page.clock.setSystemTime((await moduleNow()) + 16_000);
    await page.evaluate(() => window.devHost.foreground());
    await page.clock.runFor(1000);
    await phone.getByRole('timer').getByText('获取验证码(42s)').waitFor();

    // 16 s more, then the page is closed before a tick ran: the next input page goes on from the clock.
    await page.evaluate(() => window.devHost.background());
    await page.clock.setSystemTime((await moduleNow()) + 16_000);
    await page.evaluate(() => window.devHost.foreground());
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await agree.click();
    await phone.getByRole('timer').getByText('获取验证码(26s)').waitFor();
  });
});
