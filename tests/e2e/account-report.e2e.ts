/*
 * Fills in the report form as a user would and compares the body the service logged with what was
 * ticked, picked and typed. openReport brings the form to the point where its reasons are loaded,
 * and submitBodies reads the submissions back. Pictures arrive in one of two ways: addPictures
 * checks the request to the host and picks by index, or setAnswer makes the host answer by itself.
 * Such answers and the service faults have to be set before the step that meets them.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { savePhoneScreenshot } from './helpers/screenshots';
import { moduleFrame, waitForLog, serviceLog } from './helpers/dev-host';
import { describe, expect, it } from './helpers/fixture';

/** Polls as `expect.poll` does, with room for a loaded machine. */
const until = <T>(read: () => T | Promise<T>, options: { timeout?: number } = {}) =>
  expect.poll(read, { timeout: 10_000, ...options });

// The report through the dev host and the development service: reasons, pictures from the host's
// picker, a description, and the body the service receives.

const REPORT_ARGS = { target: 'user', target_ids: '200001,200002', source: '个人主页' };
const SUBMIT = '/v1/spam/report/submit';

/**
 * The wait for one known reason means that the reason list has loaded. When that load is made to
 * fail, no checkbox appears, so that test launches the form itself.
 */
async function openReport(
  page: Page,
  args: Record<string, unknown> = REPORT_ARGS,
  platform: 'android' | 'ios' = 'android',
): Promise<FrameLocator> {
  // evaluate passes a single argument to the page, so both values travel as one tuple; "as const"
  // keeps their separate types.
  await page.evaluate(([a, p]) => window.devHost.launch('person/personAccusation', a, p), [
    args,
    platform,
  ] as const);
  const phone = moduleFrame(page);
  await phone.getByRole('checkbox', { name: '色情低俗' }).waitFor();
  return phone;
}

/** Opens the add tile, checks how many pictures the host was offered, and picks `indices`. */
async function addPictures(
  page: Page,
  phone: FrameLocator,
  offered: string,
  indices: number[],
): Promise<void> {
  // Without this a second call in the same test would find the event of the first pick and check
  // the wrong number.
  await page.evaluate(() => window.devHost.clearLog());
  await phone.getByRole('button', { name: '添加图片' }).click();
  const pick = await waitForLog(page, { dir: 'in', t: 'event', name: 'eventToNative' });
  expect((pick.data as { args: unknown }).args).toEqual({
    riloAction: 'selectImage',
    multiple: offered,
    module: 'inform_picture',
  });
  // The logged event doesn't yet mean that the picker is open, so its limit is polled before
  // picking. The event carries the number as text, the picker as a number.
  await until(() => page.evaluate(() => window.devHost.picker().limit)).toBe(Number(offered));
  expect(await page.evaluate((i) => window.devHost.pick(i), indices)).toBe(true);
}

/**
 * The pattern is tied to the start of the name, which leaves out the remove buttons, so the count
 * equals the number of pictures held.
 */
function pictureTiles(phone: FrameLocator) {
  return phone.getByRole('button', { name: /^查看图片\d+$/ });
}

async function submitBodies(page: Page): Promise<unknown[]> {
  return (await serviceLog<{ body: unknown }>(page, SUBMIT)).map((entry) => entry.body);
}

describe('report', () => {
  it('sends the ticked reasons, the kept pictures and the trimmed text, toasts, then closes', async ({
    page,
  }) => {
    const phone = await openReport(page);
    const submit = phone.getByRole('button', { name: '提交' });
    expect(await submit.isDisabled()).toBe(true);
    await savePhoneScreenshot(page, 'report-empty');

    await phone.getByRole('checkbox', { name: '色情低俗' }).click();
    await phone.getByRole('checkbox', { name: '广告骚扰' }).click();
    expect(await phone.getByRole('checkbox', { name: '广告骚扰' }).getAttribute('aria-checked')).toBe('true');

    await addPictures(page, phone, '9', [0, 1, 2]);
    await until(() => pictureTiles(phone).count()).toBe(3);
    // Nine pictures are allowed in all and three are held, so the host is offered 9 - 3 = 6.
    await addPictures(page, phone, '6', [3]);
    await until(() => pictureTiles(phone).count()).toBe(4);

    // The remove icon takes away the picture it sits on.
    await phone.getByRole('button', { name: '删除图片2' }).click();
    // The labels count from 1 and the picks from 0: tile 2 held index 1, which is sample-2.
    // Samples 1, 3 and 4 remain and are expected in the body in that order.
    await until(() => pictureTiles(phone).count()).toBe(3);

    await phone.getByRole('button', { name: '查看图片1' }).click();
    const preview = await waitForLog(page, { dir: 'in', t: 'call', method: 'channel://previewImage' });
    const urls = (preview.data as { args: { urls: string[] } }).args.urls;
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/^data:image\/svg\+xml/);
    expect(await page.evaluate(() => window.devHost.closePreview())).toBe(true);

    const field = phone.getByRole('textbox', { name: '请输入举报理由' });
    // Reasons and pictures are already there, so this shows that the text is required as well and
    // that blanks don't count as text.
    await field.fill('   ');
    expect(await submit.isDisabled()).toBe(true);
    await field.fill('  他发了骚扰广告  ');
    await until(() => submit.isDisabled()).toBe(false);
    await savePhoneScreenshot(page, 'report-filled');

    await submit.click({ clickCount: 5, delay: 0 });
    await phone.getByText('已成功举报~').waitFor();
    // The module has to be still open while the toast is shown; the poll below then waits for it
    // to close by itself.
    expect((await page.evaluate(() => window.devHost.status())).state).toBe('running');
    await savePhoneScreenshot(page, 'report-success-toast');
    await until(() => page.evaluate(() => window.devHost.status().state)).toBe('closed');

    const bodies = await submitBodies(page);
    // Five quick clicks on the button must end in one submission.
    expect(bodies).toHaveLength(1);
    const body = bodies[0] as Record<string, unknown>;
    // This fixes the order of the keys, which the object comparison after it doesn't look at.
    expect(Object.keys(body)).toEqual(['target', 'target_ids', 'reason', 'pics', 'content', 'source']);
    // The ids given as "200001,200002" are sent as an array, the reasons as their codes and not
    // their labels, and the text without its outer blanks.
    expect(body).toEqual({
      target: 'user',
      target_ids: ['200001', '200002'],
      reason: ['porn', 'ad'],
      pics: [
        'dev/inform_picture/sample-1.svg',
        'dev/inform_picture/sample-3.svg',
        'dev/inform_picture/sample-4.svg',
      ],
      content: '他发了骚扰广告',
      source: '个人主页',
    });
  });

  it.for(['android', 'ios'] as const)(
    'on %s nine pictures take the add tile away; removing one brings it back',
    async (platform, { page }) => {
      // With this answer the host fills a request without a call to pick, so a single press of the
      // add tile is enough to reach nine pictures.
      await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'first'));
      const phone = await openReport(page, REPORT_ARGS, platform);
      await phone.getByRole('button', { name: '添加图片' }).click();
      await until(() => pictureTiles(phone).count()).toBe(9);
      expect(await phone.getByRole('button', { name: '添加图片' }).count()).toBe(0);
      await savePhoneScreenshot(page, `report-nine-pictures-${platform}`);
      await phone.getByRole('button', { name: '删除图片9' }).click();
      await phone.getByRole('button', { name: '添加图片' }).waitFor();
    },
  );

  it('a cancelled pick adds nothing', async ({ page }) => {
    await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'cancel'));
    const phone = await openReport(page);
    await phone.getByRole('button', { name: '添加图片' }).click();
    // The host's reply has to be out before the count is read; otherwise zero pictures would only
    // mean that no answer had come yet.
    await waitForLog(page, { dir: 'out', t: 'event', name: 'eventToModule' });
    expect(await pictureTiles(phone).count()).toBe(0);
  });

  it("a failed submission shows the service's message and keeps every input", async ({ page }) => {
    await page.evaluate(() => window.devHost.setAnswer('eventToNative', 'first'));
    const phone = await openReport(page, { target: 'room', target_ids: '9001' });
    await phone.getByRole('checkbox', { name: '赌博诈骗' }).click();
    await phone.getByRole('button', { name: '添加图片' }).click();
    await until(() => pictureTiles(phone).count()).toBe(9);
    await phone.getByRole('textbox', { name: '请输入举报理由' }).fill('房间里有人赌博');
    // Added once the form is loaded and filled, and only for the submit path, so the reasons and
    // the pictures aren't affected.
    await page.evaluate(() =>
      window.devHost.service.addFault({
        path: '/v1/spam/report/submit',
        kind: 'code',
        code: 50001,
        message: '举报太频繁',
      }),
    );
    await phone.getByRole('button', { name: '提交' }).click();
    await phone.getByText('举报太频繁').waitFor();
    await savePhoneScreenshot(page, 'report-failed');
    expect((await page.evaluate(() => window.devHost.status())).state).toBe('running');
    expect(await phone.getByRole('checkbox', { name: '赌博诈骗' }).getAttribute('aria-checked')).toBe('true');
    expect(await pictureTiles(phone).count()).toBe(9);
    expect(await phone.getByRole('textbox', { name: '请输入举报理由' }).inputValue()).toBe('房间里有人赌博');
    await page.evaluate(() => window.devHost.service.clearFaults());

    // Nothing is entered again before this second attempt, so its body also proves that the inputs
    // survived the failure.
    await phone.getByRole('button', { name: '提交' }).click();
    await phone.getByText('已成功举报~').waitFor();
    // The refused attempt may be in the log too, so only the last body is looked at.
    const [body] = (await submitBodies(page)).slice(-1) as Record<string, unknown>[];
    // Without "source" the key is still sent, as null.
    expect(body).toMatchObject({ target: 'room', target_ids: ['9001'], reason: ['gamble'], source: null });
  });

  it('a failed reason load leaves the list empty and "提交" disabled', async ({ page, console }) => {
    // Chromium itself reports a 500 answer on the console; the module adds nothing.
    console.allow(/status of 500/);
    await page.evaluate(() =>
      window.devHost.service.addFault({ path: '/v1/spam/report/preset', kind: 'http500' }),
    );
    await page.evaluate((a) => window.devHost.launch('person/personAccusation', a, 'android'), REPORT_ARGS);
    const phone = moduleFrame(page);
    await phone.getByText('选择举报原因（可多选）').waitFor();
    await waitForLog(page, { dir: 'service', path: '/v1/spam/report/preset' });
    // Both waits are needed: the request must have reached the service and the loading overlay
    // must be gone. Before that, an empty list could simply mean that loading goes on.
    await until(() => phone.getByRole('status').count()).toBe(0);
    expect(await phone.getByRole('checkbox').count()).toBe(0);
    expect(await phone.getByRole('button', { name: '提交' }).isDisabled()).toBe(true);
  });

  it('opened without its argument map shows the missing-argument page', async ({ page }) => {
    await page.evaluate(() => window.devHost.launch('person/personAccusation', null, 'android'));
    await moduleFrame(page).getByText('缺少参数 arguments').waitFor();
  });
});
