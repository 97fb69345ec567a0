/*
 * Drives the log-off pages in a browser and checks what the user sees against the request bodies
 * the development service logged. The tests launch a page through window.devHost, reach it through
 * the frame locator from moduleFrame, and read the requests back with serviceBodies. The first
 * test carries one clock and one growing request log from start to end, so its steps depend on
 * their order and its request counts are cumulative. The others start from their own launch and
 * cover a refusal or a limit, with faults or service data put in place before the page needs them.
 */
import type { ConsoleMessage, FrameLocator, Page } from 'playwright-core';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, waitForLog, serviceLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

/** Polls as `expect.poll` does, with room for a loaded machine. */
const until = <T>(read: () => T | Promise<T>, options: { timeout?: number } = {}) =>
  expect.poll(read, { timeout: 10_000, ...options });

// Account log-off through the dev host and the development service, from the pre-check to the
// return to the host's root page. The countdown runs on Playwright's clock, not on waiting.

const SMS_CODE = '123456';
const CODE_PATH = '/v1/common/code_sms';

/**
 * Returns only after a condition item is drawn, so callers can count the items or press the
 * agreement at once. A failed pre-check draws no item and this would time out; the test of that
 * case launches the page itself.
 */
async function openConfirmation(page: Page): Promise<FrameLocator> {
  await page.evaluate(() => window.devHost.launch('person/logOff', null, 'android'));
  const phone = moduleFrame(page);
  await phone.getByRole('list', { name: '注销条件' }).getByRole('listitem').first().waitFor();
  return phone;
}

/**
 * Bodies come back in log order and accumulate over the test: an expected length counts the
 * requests since the start, not since the last click.
 */
async function serviceBodies(page: Page, path: string): Promise<unknown[]> {
  return (await serviceLog<{ body: unknown }>(page, path)).map((entry) => entry.body);
}

const agree = (phone: FrameLocator) => phone.getByRole('button', { name: '我已阅读并同意以上信息' });
const codeButton = (phone: FrameLocator) => phone.getByRole('button', { name: '获取验证码' });
/**
 * The same control is looked for as a button while a code can be requested and as a timer while it
 * counts, so the role alone tells the two states apart.
 */
const countdown = (phone: FrameLocator) => phone.getByRole('timer');

/** The module's clock, which Playwright's clock drives. */
const moduleNow = (page: Page) => page.frame({ url: /\/module\// })!.evaluate(() => Date.now());

describe('log-off', () => {
  it('pre-check, code with countdown, resumed countdown, application, back to the root', async ({
    page,
    service,
  }) => {
    // Every line the page prints, to look for the phone number and the code in.
    const consoleLines: string[] = [];
    // Attached before the launch, so lines printed while the module starts are collected too.
    page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
    const seededPhone = (await page.evaluate(() => window.devHost.seeds())).phone;
    // Installed before the module is launched, so that its timers and Date start out on the
    // controlled clock. Time still flows by itself until pauseAt.
    await page.clock.install();
    const phone = await openConfirmation(page);
    const checks = phone.getByRole('list', { name: '注销条件' }).getByRole('listitem');
    expect(await checks.count()).toBe(3);
    // Statuses 1, 1, 2: the last one is shown as not passed but does not block.
    expect(await checks.nth(2).getByRole('img', { name: '未通过' }).count()).toBe(1);
    await savePhoneScreenshot(page, 'logoff-confirmation');

    await agree(phone).click();
    await phone.getByText('绑定手机号', { exact: true }).waitFor();
    const tracked = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://sensorTrack' });
    expect((tracked.data as { args: unknown }).args).toEqual({
      type: 'click',
      eventName: 'rilo-log-off',
      data: { 'log-off-click': 'person' },
    });
    // Characters 3 to 6 are masked: 13812345678 would read 138****5678. The next check makes sure
    // the full number is nowhere on the page.
    await phone.getByText(`${seededPhone.slice(0, 3)}****${seededPhone.slice(7)}`).waitFor();
    expect(await phone.getByText(seededPhone).count()).toBe(0);
    await savePhoneScreenshot(page, 'logoff-input');

    // From here on time moves only when the test says so.
    await page.clock.pauseAt((await moduleNow(page)) + 1000);
    // Twenty clicks without a pause must lead to one request. The poll passes as soon as the first
    // is logged; the length check after the countdown has ended would reveal a late second one.
    await codeButton(phone).click({ clickCount: 20, delay: 0 });
    await until(async () => (await serviceBodies(page, CODE_PATH)).length).toBe(1);
    // The log masks the phone; the service takes only the bound one, so the countdown below proves it.
    const [sms] = (await serviceBodies(page, CODE_PATH)) as Record<string, unknown>[];
    // The key order is compared here because the object comparison below ignores it.
    expect(Object.keys(sms!)).toEqual(['phone', 'module', 'expiresIn']);
    expect(sms).toEqual({ phone: `…(${seededPhone.length})`, module: 'destroy', expiresIn: 60 });
    // The overlay goes once the answer is handled. Running the clock earlier could shift the
    // countdown's start and with it the seconds expected below.
    await until(() => phone.getByRole('status').count()).toBe(0);
    // Still offered for the first second.
    expect(await codeButton(phone).count()).toBe(1);
    await page.clock.runFor(1000);
    await countdown(phone).getByText('获取验证码(59s)').waitFor();
    await savePhoneScreenshot(page, 'logoff-countdown');
    // Together with the first second this makes 15 s since the code was sent: 60 - 15 = 45.
    await page.clock.runFor(14_000);
    await countdown(phone).getByText('获取验证码(45s)').waitFor();

    // Back to the confirmation page at 45 s, forward again 10 s later: the countdown goes on at 35.
    // Half a second of slack lets the page finish leaving, which is when its countdown is handed over.
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await agree(phone).waitFor();
    // By the clock 25.5 s have passed since the code was sent, so 34.5 s are left and 35 is
    // expected. The 20 s that follow leave 14.5 s, expected as 15.
    await page.clock.runFor(10_500);
    await agree(phone).click();
    await countdown(phone).getByText('获取验证码(35s)').waitFor();
    await page.clock.runFor(20_000);
    await countdown(phone).getByText('获取验证码(15s)').waitFor();

    // Left at 15 s and opened again 50 s later: idle.
    expect(await page.evaluate(() => window.devHost.back())).toBe('module');
    await agree(phone).waitFor();
    await page.clock.runFor(50_500);
    await agree(phone).click();
    await codeButton(phone).waitFor();
    expect(await countdown(phone).count()).toBe(0);
    // Leaving and reopening the page twice sent no further code.
    expect(await serviceBodies(page, CODE_PATH)).toHaveLength(1);

    // A code again, then a wrong code, then the right one.
    await codeButton(phone).click();
    await until(async () => (await serviceBodies(page, CODE_PATH)).length).toBe(2);
    const code = phone.getByRole('textbox', { name: '验证码' });
    // A filled but wrong code gets past the form's own check and is refused by the service, so it
    // counts as the first of the two applications expected at the end.
    await code.fill('000000');
    await phone.getByRole('textbox', { name: '注销原因' }).fill('不再使用');
    await phone.getByRole('button', { name: '确认注销' }).click();
    await phone.getByText('验证码错误').waitFor();
    await savePhoneScreenshot(page, 'logoff-wrong-code');
    expect((await page.evaluate(() => window.devHost.status())).state).toBe('running');
    // The clock is still paused, so timers started along with the error message can fire only
    // while it is run here.
    await page.clock.runFor(2000);

    await code.focus();
    await code.fill(SMS_CODE);
    // Five quick clicks may add only one application to the refused one, which gives the length of
    // 2 below.
    await phone.getByRole('button', { name: '确认注销' }).click({ clickCount: 5, delay: 0 });
    // The polling runs in the test process, so the page's paused clock doesn't hold it up.
    await until(() => page.evaluate(() => window.devHost.status().state)).toBe('root');
    await waitForLog(page, { dir: 'in', t: 'popToRoot' });

    const applications = await serviceBodies(page, '/v1/user/destroy');
    expect(applications).toHaveLength(2);
    expect(Object.keys(applications[1] as object)).toEqual(['code', 'reason', 'op']);
    // The service's own state shows that the application took effect, not merely that a request
    // arrived.
    const state = await service.state<{ destroy: { applied: boolean; reason: string } }>();
    expect(state.destroy).toMatchObject({ applied: true, reason: '不再使用' });

    const frameUrls = page.frames().map((frame) => frame.url());
    for (const secret of [SMS_CODE, seededPhone]) {
      expect(consoleLines.join('\n')).not.toContain(secret);
      expect(frameUrls.join(' ')).not.toContain(secret);
    }
  });

  it('a failed pre-check blocks nothing; the agreement loads it again before opening the input page', async ({
    page,
  }) => {
    await page.evaluate(() =>
      window.devHost.service.addFault({ path: '/v1/user/destroy/info', kind: 'code', message: '服务繁忙' }),
    );
    // Launched directly because openConfirmation would wait for an item that this failure keeps
    // away.
    await page.evaluate(() => window.devHost.launch('person/logOff', null, 'android'));
    const phone = moduleFrame(page);
    await phone.getByText('服务繁忙').waitFor();
    await savePhoneScreenshot(page, 'logoff-precheck-failed');
    expect(await phone.getByRole('list', { name: '注销条件' }).getByRole('listitem').count()).toBe(0);

    await page.evaluate(() => window.devHost.service.clearFaults());
    await agree(phone).click();
    await phone.getByRole('list', { name: '注销条件' }).getByRole('listitem').first().waitFor();
    expect(await phone.getByText('绑定手机号', { exact: true }).count()).toBe(0);
    // The click that only reloaded the conditions must not be reported as a log-off click; the
    // first test shows that event when the input page opens.
    expect(await page.evaluate(() => window.devHost.log({ method: 'channel://sensorTrack' }))).toEqual([]);

    await agree(phone).click();
    await phone.getByText('绑定手机号', { exact: true }).waitFor();
  });

  it('a failing pre-check item blocks: the button is dimmed and says why', async ({ page, service }) => {
    // A withdrawal waiting for payout fails the second pre-check item.
    const send = async (path: string, body: object) => {
      const response = await service.fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Rilo-Token': 'e2e-logoff', 'X-Rilo-Uid': '100001' },
        body: JSON.stringify(body),
      });
      // Each step is checked by itself, so a refused preparation fails here and not later as a
      // puzzling pre-check result.
      expect(((await response.json()) as { code: number }).code).toBe(0);
    };
    await send('/v1/user/identity/auth', { identifyNumber: '11010519491231002X', name: '林晓雨' });
    await send('/v1/wallet/withdraw/bind_account', { alipayAccount: 'lin@example.com' });
    await send('/v1/wallet/coin/withdrawal', { withdrawalId: 1 });

    const phone = await openConfirmation(page);
    const checks = phone.getByRole('list', { name: '注销条件' }).getByRole('listitem');
    expect(await checks.nth(1).getByRole('img', { name: '未通过' }).count()).toBe(1);
    // The button is dimmed by style only. Playwright's click waits for an enabled element, so a
    // truly disabled button would never bring up the message below.
    expect(await agree(phone).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    await agree(phone).click();
    await phone.getByText('暂不可注销账号哦').waitFor();
    await savePhoneScreenshot(page, 'logoff-blocked');
    expect(await phone.getByText('绑定手机号', { exact: true }).count()).toBe(0);
  });

  // The reason is 52 characters long, over the limit of 50, yet the message expected is the one
  // about the missing code.
  it.for<[string, string, string, string]>([
    ['an empty code, even with a long reason', '', '很长'.repeat(26), '请输入验证码'],
  ])('checks %s before sending', async ([, codeText, reason, message], { page }) => {
    await page.evaluate(() =>
      window.devHost.launch('person/logOffInput', { phone: '13812345678' }, 'android'),
    );
    const phone = moduleFrame(page);
    if (codeText !== '') await phone.getByRole('textbox', { name: '验证码' }).fill(codeText);
    await phone.getByRole('textbox', { name: '注销原因' }).fill(reason);
    await phone.getByRole('button', { name: '确认注销' }).click();
    await phone.getByText(message).waitFor();
    expect(await serviceBodies(page, '/v1/user/destroy')).toEqual([]);
  });

  it('holds a reason of 26 emoji (52 UTF-16 units) to 50 units, which the check then accepts', async ({
    page,
  }) => {
    await page.evaluate(() =>
      window.devHost.launch('person/logOffInput', { phone: '13812345678' }, 'android'),
    );
    const phone = moduleFrame(page);
    await phone.getByRole('textbox', { name: '验证码' }).fill('000000');
    const reason = phone.getByRole('textbox', { name: '注销原因' });
    await reason.fill('😀'.repeat(26));
    // Each of these emoji takes two UTF-16 units, so 50 units hold 25 of them and the cut doesn't
    // split a pair. The counter shows 50/50 for the same reason.
    expect(await reason.inputValue()).toBe('😀'.repeat(25));
    await phone.getByText('50/50').waitFor();
    await phone.getByRole('button', { name: '确认注销' }).click();
    // The code needn't be the right one: a logged request already proves that the form accepted
    // the reason.
    await until(async () => (await serviceBodies(page, '/v1/user/destroy')).length).toBe(1);
    expect(await serviceBodies(page, '/v1/user/destroy')).toMatchObject([
      { reason: '😀'.repeat(25), op: 'open' },
    ]);
    expect(await phone.getByText('注销原因最大50字').count()).toBe(0);
  });

  it('the input page opened without a phone shows the missing-argument page', async ({ page }) => {
    await page.evaluate(() => window.devHost.launch('person/logOffInput', {}, 'ios'));
    await moduleFrame(page).getByText('缺少参数 phone').waitFor();
  });
});
